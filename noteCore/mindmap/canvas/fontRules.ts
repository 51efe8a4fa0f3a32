// Style rules that make a font the family of topic text. A font name is
// document data: as a class it goes through CSS.escape, as a family it is quoted.

import { cssFamily } from './textMeasure';

/** Class of a font on the canvas element: blanks become "-". */
export function fontClassName(name: string): string {
  return name.replace(/\s/g, '-');
}

export function fontRulesText(name: string): string {
  const scope = `#mindmap.${CSS.escape(fontClassName(name))}`;
  const family = cssFamily(name);
  return [
    `${scope} .depth_0 > foreignObject .mm-topic-text, ${scope} .depth_1 > foreignObject .mm-topic-text { font-family: ${family}; }`,
    `${scope} .mm-topic-text, ${scope} page, ${scope} link { font-family: ${family}; }`,
    `${scope} page, ${scope} link, ${scope} foreignObject.bold .mm-topic-text, .anki-card-front { font-weight: bold; }`,
  ].join('\n');
}

/** Adds the rules of a font once per page; `cache` holds the classes already written. */
export function ensureFontRules(name: string, cache: Set<string>): void {
  const className = fontClassName(name);
  if (cache.has(className)) return;
  cache.add(className);
  const style = document.createElement('style');
  style.setAttribute('data-mindmap-font', className);
  style.textContent = fontRulesText(name);
  document.head.appendChild(style);
}
