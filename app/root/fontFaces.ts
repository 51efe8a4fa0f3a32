import type { FontInfo } from '../../host/contract/records';

/** A font-face weight the way CSS takes it: a number or a keyword, nothing else. */
function weightOf(value: unknown): string {
  const text = String(value ?? '').trim();
  return /^[0-9]{1,4}$|^(normal|bold|lighter|bolder)$/i.test(text) ? text : 'normal';
}

/**
 * Adds a style element with the font-face rules of each downloaded font the page lacks. A font is
 * added once per page (its element carries "data-fontFamily"); one not downloaded or without faces
 * is skipped. Local paths are loaded through the host's file route (`toUrl`). Answers the families
 * added.
 */
export function injectFonts(fonts: unknown, toUrl: (localPath: string) => string, doc: Document = document): string[] {
  if (!Array.isArray(fonts)) return [];
  const added: string[] = [];
  const present = new Set([...doc.head.querySelectorAll('style[data-fontFamily]')].map((el) => el.getAttribute('data-fontFamily')));
  for (const font of fonts as FontInfo[]) {
    if (!font || typeof font.family !== 'string' || !font.family || !font.downloaded) continue;
    const faces = Array.isArray(font.metas) ? font.metas.filter((m) => m && typeof m.src === 'string' && m.src) : [];
    if (!faces.length || present.has(font.family)) continue;
    // JSON text is a valid CSS string: quotes and backslashes in names and paths stay inside it.
    const rules = faces.map(
      (face) => `@font-face { font-family: ${JSON.stringify(font.family)}; src: url(${JSON.stringify(toUrl(face.src))}); font-weight: ${weightOf(face.fontWeight)}; font-display: swap; }`,
    );
    const style = doc.createElement('style');
    style.setAttribute('data-fontFamily', font.family);
    style.textContent = rules.join('\n');
    doc.head.appendChild(style);
    present.add(font.family);
    added.push(font.family);
  }
  return added;
}
