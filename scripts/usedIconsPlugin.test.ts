/*
 * Runs the icon plugin on a temporary source folder and loads the module it generates, so the
 * checks see the icons as the application would receive them. They cover both ways of naming an
 * icon in the sources, the replacement style for light icons, and names without a drawing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { usedIconsPlugin } from './usedIconsPlugin';

/** The virtual module built for a source folder holding `files`, and what it exports. */
async function usedIconsOf(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-icons-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  const plugin = usedIconsPlugin([dir]) as unknown as { resolveId(id: string): string; load(this: unknown, id: string): string };
  const warn = vi.fn();
  // The plugin reports through this.warn, so the call supplies an object with only that method.
  // The id goes through resolveId first because load ignores any other id.
  const code = plugin.load.call({ warn }, plugin.resolveId('virtual:used-icons'));
  // A data address can be imported without writing a file, and it works because the generated code
  // has no imports to resolve.
  const icons = (await import(`data:text/javascript,${encodeURIComponent(code)}`)).default as Array<{ prefix: string; iconName: string; icon: unknown[] }>;
  return { code, icons, warn };
}

describe('the icons the sources name', () => {
  it('come as their drawings, without importing any icon package, each in the style named', async () => {
    const { code, icons, warn } = await usedIconsOf({
      'a.vue': `<font-awesome-icon :icon="['far', 'folder']" /><i class="fas fa-xmark"></i>`,
      'b.ts': `const light = ['fal', 'star'];`,
    });
    expect(code).not.toMatch(/\bimport\b|@fortawesome/);
    expect(icons.map((i) => [i.prefix, i.iconName])).toEqual([
      ['far', 'folder'],
      ['fas', 'xmark'],
      ['fal', 'star'],
    ]);
    // The drawing itself: width, height and a path.
    expect(icons[0].icon[0]).toBe(512);
    expect(String(icons[0].icon[4])).toMatch(/^M/);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warn about a name the free set lacks and leave it out', async () => {
    const { icons, warn } = await usedIconsOf({ 'c.ts': `['fas', 'no-such-icon'], ['fas', 'file']` });
    expect(icons.map((i) => i.iconName)).toEqual(['file']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('fas no-such-icon'));
  });
});
