/*
 * Checks the bundled font list against the real resources folder, then drives the font channels
 * through a test host. Each channel test asks for its own host, calls channels by name as a window
 * would, and compares the answers with the files that end up in that host's data directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useSettingsTestHosts } from '../store/userDataTestHost';
import { readBundledFonts } from './fonts';
import { projectRoot } from '../appPaths';
import type { FontInfo } from './records';

const host = useSettingsTestHosts(afterEach);

describe('fonts', () => {
  it('ships every face its list names, each with its licence', () => {
    const resources = path.join(projectRoot(), 'resources');
    const fonts = readBundledFonts(resources);
    expect(fonts.map((f) => f.family)).toContain('JiangChengYuanTi');
    for (const font of fonts) {
      // The file name is passed as the assertion's message, so a failure names the missing face
      // instead of only reporting false.
      for (const face of font.faces) expect(fs.existsSync(path.join(resources, 'fonts', font.dir, face.file)), face.file).toBe(true);
      expect(fs.existsSync(path.join(resources, 'fonts', font.dir, 'OFL.txt')), font.dir).toBe(true);
    }
  });

  it('offers the bundled fonts, installs one into the data directory and tells every window', async () => {
    const h = host();
    const main = h.open('/');
    const settings = h.open('/Setting');
    const list: FontInfo[] = await h.call('getFontList', undefined, settings);
    const rounded = list.find((f) => f.family === 'JiangChengYuanTi')!;
    expect(rounded).toMatchObject({ downloaded: false, metas: [] });
    expect(await h.call('loadFonts', undefined, main)).toEqual([]);

    expect(await h.call('downloadFont', 'JiangChengYuanTi', settings)).toBe(true);
    const loaded: FontInfo[] = await h.call('loadFonts', undefined, main);
    expect(loaded.map((f) => f.family)).toEqual(['JiangChengYuanTi']);
    for (const meta of loaded[0].metas) {
      // The trailing separator matters: without it a sibling folder such as `fonts-old` would pass
      // the prefix check too.
      expect(meta.src.startsWith(path.join(h.dataDir, 'fonts') + path.sep)).toBe(true);
      expect(fs.existsSync(meta.src)).toBe(true);
    }
    // `pushes` holds one argument list per push, so this expects exactly one push whose single
    // argument is the whole font list.
    for (const w of [main, settings]) expect(w.pushes('loadFonts')).toEqual([[loaded]]);
    // Staging folders start with a dot; none may remain once the install is done.
    expect(fs.readdirSync(path.join(h.dataDir, 'fonts')).filter((n) => n.startsWith('.'))).toEqual([]);
    expect(((await h.call('getFontList', undefined, settings)) as FontInfo[]).find((f) => f.family === 'JiangChengYuanTi')!.downloaded).toBe(true);
  });

  it('refuses a family it does not offer, and any download before a data directory exists', async () => {
    const h = host();
    // The name is only compared with known families and is not used to build a path.
    expect(await h.call('downloadFont', '../../etc')).toBe(false);
    expect(await host({ firstRun: true }).call('downloadFont', 'Quicksand')).toBe(false);
  });

  it('treats a font whose files went missing as not downloaded', async () => {
    const h = host();
    await h.call('downloadFont', 'Quicksand');
    const [font] = (await h.call('loadFonts')) as FontInfo[];
    // Losing one face is enough, because `installedFont` wants every face on disk.
    fs.rmSync(font.metas[0].src);
    expect(await h.call('loadFonts')).toEqual([]);
  });
});
