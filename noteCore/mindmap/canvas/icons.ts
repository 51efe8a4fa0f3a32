// The icon set of the map: the regular drawings of the free set, plus the few
// glyphs the canvas itself uses. Drawings come from the icon package, never
// from the document: a topic only names an icon, and an unknown name draws nothing.

import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { far } from '@fortawesome/free-regular-svg-icons';
import { faEllipsis, faSquareUpRight, faXmark } from '@fortawesome/free-solid-svg-icons';

const extra: Record<string, IconDefinition> = {
  'square-up-right': faSquareUpRight,
  xmark: faXmark,
  ellipsis: faEllipsis,
};

const byName = new Map<string, IconDefinition>();
for (const def of Object.values(far) as IconDefinition[]) {
  byName.set(def.iconName, def);
  const aliases = def.icon[2];
  for (const alias of aliases) if (typeof alias === 'string') byName.set(alias, def);
}
for (const [name, def] of Object.entries(extra)) if (!byName.has(name)) byName.set(name, def);

const cache = new Map<string, string>();

/** Markup of one icon by name ("" for a name the set lacks). */
export function iconHtml(name: string): string {
  const known = cache.get(name);
  if (known !== undefined) return known;
  const def = byName.get(name.replace(/^fa-/, ''));
  let html = '';
  if (def) {
    const [width, height, , , path] = def.icon;
    const paths = Array.isArray(path) ? path : [path];
    html = `<svg class="mm-icon-svg" viewBox="0 0 ${width} ${height}" aria-hidden="true">${paths.map((d) => `<path fill="currentColor" d="${d}"></path>`).join('')}</svg>`;
  }
  cache.set(name, html);
  return html;
}
