// Look tables of mind maps: themes, line colours, highlights, backgrounds,
// font styles. The stylesheet of the page carries the same values; the
// tables are here for code that needs a colour without a stylesheet (line
// colours, exported pictures, tests).

export const themeNames = ['defaultTheme', 'pressTheme', 'nightTheme', 'classicTheme'] as const;
export type ThemeName = (typeof themeNames)[number];

/** The many-coloured line set (12-class Paired scheme); new documents carry it. */
export const defaultLineColors: readonly string[] = Object.freeze([
  '#a6cee3', '#1f78b4', '#b2df8a', '#33a02c', '#fb9a99', '#e31a1c',
  '#fdbf6f', '#ff7f00', '#cab2d6', '#6a3d9a', '#ffff99', '#b15928',
]);

/** Line colour of documents made from FreeMind, XMind and outlines. */
export const conversionLineColor = '#343a40';

/** Line colours by name; "rainbow" is a colour set, not a theme. */
export const themeLineColors: Readonly<Record<ThemeName | 'rainbow', readonly string[]>> = Object.freeze({
  rainbow: defaultLineColors,
  defaultTheme: Object.freeze(['#efeff4']),
  pressTheme: Object.freeze(['#f7f7f7']),
  nightTheme: Object.freeze(['#2a2a2a']),
  classicTheme: Object.freeze(['#f7f7f7']),
});

export function isThemeLineColorName(name: string): name is ThemeName | 'rainbow' {
  return Object.prototype.hasOwnProperty.call(themeLineColors, name);
}

/** The only highlight values a topic takes; "" means none. */
export const highlightKeys = ['yellow', 'green', 'blue', 'gray', 'black', 'cyan', 'red', ''] as const;
export type HighlightKey = (typeof highlightKeys)[number];

export function isHighlightKey(key: unknown): key is HighlightKey {
  return typeof key === 'string' && (highlightKeys as readonly string[]).includes(key);
}

/** Line colour of a highlighted topic's incoming link. */
export const highlightFills: Readonly<Record<Exclude<HighlightKey, ''>, string>> = Object.freeze({
  yellow: '#ffeeba',
  green: '#c3e6cb',
  blue: '#b8daff',
  gray: '#eaeaea',
  black: '#3a3a3a',
  cyan: '#bee5eb',
  red: '#f5c6cb',
});

export interface HighlightBoxStyle {
  background: string;
  border: string;
  /** Undefined: the theme's text colour. */
  text?: string;
}

/** Box colours of highlighted topics (class "highlight-" + key); they win over the theme's. */
export const highlightBoxStyles: Readonly<Record<Exclude<HighlightKey, ''>, HighlightBoxStyle>> = Object.freeze({
  yellow: { background: '#fff3cd', border: '#ffeeba', text: '#856404' },
  green: { background: '#d4edda', border: '#c3e6cb', text: '#155724' },
  blue: { background: '#cce5ff', border: '#b8daff', text: '#004085' },
  cyan: { background: '#d1ecf1', border: '#bee5eb', text: '#0c5460' },
  red: { background: '#f8d7da', border: '#f5c6cb', text: '#721c24' },
  gray: { background: '#eaeaea', border: '#eaeaea' },
  black: { background: '#3a3a3a', border: '#3a3a3a', text: '#fafafa' },
});

export interface ThemeStyle {
  fullScreenCanvas: string;
  topicBox: string;
  dropTargetOutline: string;
  selectedOutline: string;
  editingOutline: string;
  /** Text of the root and the first level. */
  mainText: string;
  /** Text of deeper topics, chips and card fronts. */
  deeperText: string;
  chipBackground: string;
  cardBackground: string;
  cardBorder: string;
}

/** Colours of each theme's stylesheet rules (scoped to the canvas carrying the theme class). */
export const themeStyles: Readonly<Record<ThemeName, ThemeStyle>> = Object.freeze({
  defaultTheme: {
    fullScreenCanvas: '#fafafa',
    topicBox: '#fff',
    dropTargetOutline: '#007aff',
    selectedOutline: 'rgba(0,122,255,.3)',
    editingOutline: 'rgba(0,122,255,.1)',
    mainText: '#111',
    deeperText: 'rgba(51,51,51,.902)',
    chipBackground: 'rgba(0,0,0,.05)',
    cardBackground: '#fff',
    cardBorder: 'rgba(0,0,0,.1)',
  },
  classicTheme: {
    fullScreenCanvas: '#f1f1f1',
    topicBox: '#f5f5f5',
    dropTargetOutline: '#7f0019',
    selectedOutline: 'rgba(127,0,25,.3)',
    editingOutline: 'rgba(127,0,25,.1)',
    mainText: '#666',
    deeperText: 'hsla(0,0%,40%,.902)',
    chipBackground: 'rgba(0,0,0,.05)',
    cardBackground: '#f5f5f5',
    cardBorder: 'rgba(0,0,0,.2)',
  },
  pressTheme: {
    fullScreenCanvas: '#fff',
    topicBox: '#fff',
    dropTargetOutline: '#dc3545',
    selectedOutline: 'rgba(220,53,69,.3)',
    editingOutline: 'rgba(220,53,69,.1)',
    mainText: '#151515',
    deeperText: 'rgba(51,51,51,.902)',
    chipBackground: 'rgba(0,0,0,.05)',
    cardBackground: '#fff',
    cardBorder: 'rgba(0,0,0,.1)',
  },
  nightTheme: {
    fullScreenCanvas: '#121212',
    topicBox: '#242424',
    dropTargetOutline: '#f57c01',
    selectedOutline: 'rgba(245,124,1,.3)',
    editingOutline: 'rgba(245,124,1,.1)',
    mainText: '#ebebeb',
    deeperText: 'hsla(0,0%,92.2%,.902)',
    chipBackground: 'rgba(0,0,0,.1)',
    cardBackground: '#242424',
    cardBorder: 'rgba(0,0,0,.07)',
  },
});

/** Stylesheet values when the canvas carries no theme class. */
export const baseThemeStyle = Object.freeze({
  canvas: '#fafafa',
  topicBox: '#fff',
  topicBoxRadius: 6,
  dropTargetOutline: '#007bff',
  selectedOutline: 'rgba(0,123,255,.3)',
  editingOutline: 'rgba(0,123,255,.1)',
  text: '#343a40',
  outlineWidth: 3,
});

/** Canvas colour while editing is enabled (class "singleton"); other themes stay transparent. */
export const editingCanvasColors: Readonly<Partial<Record<ThemeName, string>>> = Object.freeze({
  defaultTheme: '#fafafa',
  nightTheme: '#222',
});

export interface BackgroundInfo {
  /** "fit": one picture scaled to fit and centred; "repeat": tiled. */
  fill: 'fit' | 'repeat';
  /** Pixel densities the picture is given for. */
  densities: readonly number[];
}

/** Background classes (`bgName`); "" is none. */
export const backgrounds: Readonly<Record<string, BackgroundInfo>> = Object.freeze({
  heart: { fill: 'fit', densities: [1] },
  texture1: { fill: 'repeat', densities: [1] },
  texture2: { fill: 'fit', densities: [1] },
  texture3: { fill: 'fit', densities: [1] },
  whiteGrid: { fill: 'repeat', densities: [1, 2, 3] },
  blackGrid: { fill: 'repeat', densities: [1, 2, 3] },
  blackTexture1: { fill: 'repeat', densities: [1, 2, 3] },
});

export const fontStyles = ['light', 'regular'] as const;
export type FontStyleName = (typeof fontStyles)[number];
export const defaultFontStyle: FontStyleName = 'light';

/** Family measured with when neither the document nor the configuration names one. */
export const defaultMeasureFontFamily = '江城圆体';
/** The exported viewer's family when none is named. */
export const viewerDefaultFontFamily = 'PingFang SC';

/** Colour of a topic's incoming line when it has neither highlight nor branch colour. */
export const fallbackLineColor = 'white';
