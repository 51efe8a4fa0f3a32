/*
 * Draws a small picture of a code block for each highlighter style, as SVG text or as a data URL.
 * One fixed sample program is split into tokens, and each token takes its colour from the chosen
 * style's palette. The URL form only wraps the SVG form, so both show the same picture.
 */
import { CODE_STYLES } from './codeLanguages';

/**
 * Derived from the list itself, so a style added there without a palette below fails the type
 * check.
 */
type StyleName = (typeof CODE_STYLES)[number];

/** The colours each style gives a code block: background, plain text, keyword, string, number, comment, name. */
interface Palette {
  /**
   * Fills the whole picture; the other colours are picked by a token's kind.
   */
  bg: string;
  text: string;
  keyword: string;
  string: string;
  number: string;
  comment: string;
  title: string;
}

const PALETTES: Record<StyleName, Palette> = {
  default: { bg: '#f3f3f3', text: '#444444', keyword: '#444444', string: '#880000', number: '#880000', comment: '#697070', title: '#880000' },
  'atom-one-dark': { bg: '#282c34', text: '#abb2bf', keyword: '#c678dd', string: '#98c379', number: '#d19a66', comment: '#5c6370', title: '#61aeee' },
  'atom-one-light': { bg: '#fafafa', text: '#383a42', keyword: '#a626a4', string: '#50a14f', number: '#986801', comment: '#a0a1a7', title: '#4078f2' },
  vs: { bg: '#ffffff', text: '#000000', keyword: '#0000ff', string: '#a31515', number: '#000000', comment: '#008000', title: '#000000' },
  androidstudio: { bg: '#282b2e', text: '#a9b7c6', keyword: '#cc7832', string: '#6a8759', number: '#6897bb', comment: '#808080', title: '#ffc66d' },
  github: { bg: '#ffffff', text: '#24292e', keyword: '#d73a49', string: '#032f62', number: '#005cc5', comment: '#6a737d', title: '#6f42c1' },
  'solarized-light': { bg: '#fdf6e3', text: '#657b83', keyword: '#859900', string: '#2aa198', number: '#2aa198', comment: '#93a1a1', title: '#268bd2' },
  'mono-blue': { bg: '#eaeef3', text: '#00193a', keyword: '#0048ab', string: '#0048ab', number: '#0048ab', comment: '#738191', title: '#0048ab' },
  'solarized-dark': { bg: '#002b36', text: '#839496', keyword: '#859900', string: '#2aa198', number: '#2aa198', comment: '#586e75', title: '#268bd2' },
  'monokai-sublime': { bg: '#23241f', text: '#f8f8f2', keyword: '#f92672', string: '#e6db74', number: '#ae81ff', comment: '#75715e', title: '#a6e22e' },
};

/**
 * The kind doubles as the palette key, so no separate mapping from token to colour is needed.
 */
type Token = [keyof Palette, string];

// The same small program in every picture, so the styles can be compared side by side.
const SAMPLE: Token[][] = [
  [['comment', '// count the words of a note']],
  [['keyword', 'function '], ['title', 'countWords'], ['text', '(text) {']],
  [['keyword', '  const '], ['text', 'words = text.split('], ['string', "' '"], ['text', ');']],
  [['keyword', '  if '], ['text', '(words.length > '], ['number', '100'], ['text', ') {']],
  [['text', '    console.log('], ['string', "'long note'"], ['text', ');']],
  [['text', '  }']],
  [['keyword', '  return '], ['text', 'words.length;']],
  [['text', '}']],
];

/**
 * The ampersand has to be replaced first: otherwise the "&lt;" made from "<" would be escaped
 * again into "&amp;lt;".
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;').replace(/"/g, '&quot;');

/** The preview picture of a style, an SVG drawn from its palette; the default style's for an unknown name. */
export function codeStylePreviewSvg(style: string): string {
  // The cast only satisfies the compiler; a name without a palette gives undefined here and takes
  // the default one.
  const palette = PALETTES[style as StyleName] ?? PALETTES.default;
  const lineHeight = 22;
  const lines = SAMPLE.map((tokens, i) => {
    const spans = tokens.map(([kind, text]) => `<tspan fill="${palette[kind]}"${kind === 'keyword' ? ' font-weight="bold"' : ''}>${escapeXml(text)}</tspan>`).join('');
    // Baselines start at 32 and step by 22, so the second line sits at 54. Without xml:space the
    // leading spaces that indent the sample would collapse.
    return `<text x="20" y="${32 + i * lineHeight}" xml:space="preserve">${spans}</text>`;
  }).join('');
  // Eight lines give 32 + 8 * 22 = 208. The last baseline is at 186, which leaves 22 below it.
  const height = 32 + SAMPLE.length * lineHeight;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="${height}" viewBox="0 0 480 ${height}" font-family="'Source Code Pro', monospace" font-size="14"><rect width="480" height="${height}" fill="${palette.bg}"/>${lines}</svg>`;
}

export function codeStylePreviewUrl(style: string): string {
  // The colours contain "#", which would start a fragment and cut the URL short if it were not
  // encoded.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(codeStylePreviewSvg(style))}`;
}
