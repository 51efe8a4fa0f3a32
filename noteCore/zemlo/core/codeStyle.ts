/** Highlighting style sheets, loaded on demand by name ("default", "github", "monokai", ...). */
const STYLES = import.meta.glob<string>('/node_modules/highlight.js/styles/*.min.css', { query: '?url', import: 'default' });

export const CODE_STYLES: string[] = Object.keys(STYLES)
  .map((k) => k.replace(/^.*\/([^/]+)\.min\.css$/, '$1'))
  .sort();

/** Shows code blocks in the named style; "default" follows the theme (a light and a dark sheet). */
export function applyCodeStyle(doc: Document, name: unknown, night: boolean): void {
  let style = typeof name === 'string' && CODE_STYLES.includes(name) ? name : 'default';
  if (style === 'default' && night) style = 'github-dark';
  const key = `/node_modules/highlight.js/styles/${style}.min.css`;
  const load = STYLES[key];
  if (!load) return;
  let link = doc.head.querySelector<HTMLLinkElement>('link[data-code-style]');
  if (link?.dataset.codeStyle === style) return;
  void load().then((url) => {
    link ??= doc.head.appendChild(doc.createElement('link'));
    link.rel = 'stylesheet';
    link.dataset.codeStyle = style;
    link.href = url;
  });
}
