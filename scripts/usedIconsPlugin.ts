import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:used-icons';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const PACKAGES: Record<string, string> = {
  fas: '@fortawesome/free-solid-svg-icons',
  far: '@fortawesome/free-regular-svg-icons',
  fab: '@fortawesome/free-brands-svg-icons',
  // The free set has no light or duotone drawings: those names get the solid one.
  fal: '@fortawesome/free-solid-svg-icons',
  fad: '@fortawesome/free-solid-svg-icons',
};
/** `['fas', 'xmark']` or `"fas fa-xmark"` in templates and scripts. */
const PAIR = /\[\s*['"](fa[srbld])['"]\s*,\s*['"]([a-z0-9-]+)['"]\s*\]/g;
const CLASS = /\b(fa[srbld])\s+fa-([a-z0-9-]+)\b/g;

const camel = (name: string) => 'fa' + name.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase());

/**
 * Bundles only the icons the sources name, instead of every icon of every style. Sources that build an
 * icon name at run time list it in `app/iconsExtra.ts` the same way.
 */
export function usedIconsPlugin(sourceDirs: string[]): Plugin {
  const require = createRequire(import.meta.url);
  function scan(): Map<string, Set<string>> {
    const found = new Map<string, Set<string>>();
    const visit = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'node_modules' && entry.name !== 'dist') visit(full);
        } else if (/\.(vue|ts|js)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
          const text = fs.readFileSync(full, 'utf8');
          for (const re of [PAIR, CLASS]) {
            for (const m of text.matchAll(re)) {
              if (!found.has(m[1])) found.set(m[1], new Set());
              found.get(m[1])!.add(m[2]);
            }
          }
        }
      }
    };
    for (const dir of sourceDirs) if (fs.existsSync(dir)) visit(dir);
    return found;
  }

  return {
    name: 'velmora-used-icons',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return;
      // The drawings go in as data, not as imports of the icon packages: a package module imported
      // whole elsewhere (the mind map takes every regular icon) would otherwise come along entire.
      const entries: string[] = [];
      const unknown: string[] = [];
      for (const [prefix, names] of scan()) {
        const pkg = PACKAGES[prefix];
        const exported = require(pkg) as Record<string, { prefix: string } | undefined>;
        for (const name of [...names].sort()) {
          const definition = exported[camel(name)];
          if (!definition) {
            unknown.push(`${prefix} ${name}`);
            continue;
          }
          entries.push(JSON.stringify(prefix === 'fal' || prefix === 'fad' ? { ...definition, prefix } : definition));
        }
      }
      if (unknown.length) this.warn(`icons not in the free set (they render empty): ${unknown.join(', ')}`);
      return `export default [\n${entries.join(',\n')}\n];\n`;
    },
  };
}
