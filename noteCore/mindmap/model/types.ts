// Types of the stored mind map document and of its topics, shared by the
// mind map page, the host and the exported viewer.

/** The two layouts; stored documents may carry any text, which lays out top-down. */
export type MindMapLayoutName = 'leftToRight' | 'upToDown';

export interface MindMapTheme {
  themeName?: string;
  bgName?: string;
  fontName?: string;
  lineColors?: string[];
  /** Keys written by other versions are carried through unchanged. */
  [key: string]: unknown;
}

/** Text style of one topic; each key is either set to its one value or absent. */
export interface TopicTextStyle {
  fontWeight?: 'bold';
  fontStyle?: 'italic';
  textDecoration?: 'underline' | 'line-through';
  [key: string]: unknown;
}

export interface ImageEntry {
  /** Asset id of the picture. */
  id: string;
  /** URL of the picture. */
  src: string;
  [key: string]: unknown;
}

export interface PageEntry {
  title: string;
  pageId: string;
  /** "" when the link points at the page as a whole. */
  bookmarkId: string;
  [key: string]: unknown;
}

export interface LinkEntry {
  title: string;
  href: string;
  [key: string]: unknown;
}

export interface FormulaEntry {
  /** TeX source. */
  title: string;
  [key: string]: unknown;
}

export interface AnkiEntry {
  /** "embed": the front on one line; "card": front and back. */
  ankiType: 'embed' | 'card' | (string & {});
  ankiId: string;
  front: string;
  back: string;
  [key: string]: unknown;
}

export interface ImageSlot { type: 'image'; images: ImageEntry[]; [key: string]: unknown }
export interface PageSlot { type: 'page'; pages: PageEntry[]; [key: string]: unknown }
export interface LinkSlot { type: 'link'; links: LinkEntry[]; [key: string]: unknown }
export interface FormulaSlot { type: 'formula'; formulas: FormulaEntry[]; [key: string]: unknown }
export interface AnkiSlot { type: 'anki'; ankies: AnkiEntry[]; [key: string]: unknown }

export type MindMapSlot = ImageSlot | PageSlot | LinkSlot | FormulaSlot | AnkiSlot;
export type SlotType = MindMapSlot['type'];

/** Name of the entry list of each slot type. */
export const slotListKeys = {
  image: 'images',
  page: 'pages',
  link: 'links',
  formula: 'formulas',
  anki: 'ankies',
} as const satisfies Record<SlotType, string>;

export type SlotEntry = ImageEntry | PageEntry | LinkEntry | FormulaEntry | AnkiEntry;

/**
 * Placement extent of a topic: for leftToRight [height, width + spacing],
 * for upToDown [width, height + spacing]; always [breadth, depth].
 */
export type TopicSize = [number, number];

/** A topic. The saved fields come first; `id`, `gKey`, `color` and `size` exist at run time only. */
export interface MindMapNode {
  name: string;
  left?: boolean;
  children?: MindMapNode[];
  _children?: MindMapNode[];
  slots?: MindMapSlot[];
  highlight?: string;
  theme?: TopicTextStyle;
  leftIcons?: string[];
  rightIcons?: string[];
  /** Tree path: "0" for the root, parent id + "-" + index below. */
  id?: string;
  /** Render key the drawing joins elements by. */
  gKey?: number;
  /** Branch colour. */
  color?: string;
  size?: TopicSize;
  [key: string]: unknown;
}

export interface MindMapDocument {
  layout: MindMapLayoutName | (string & {});
  theme: MindMapTheme;
  data: MindMapNode;
  /** Carried through unchanged; a new document has true. */
  enable?: boolean;
  [key: string]: unknown;
}

/** Which page a module serves: the mind map page (editor) or the older page in exported folders (viewer). */
export type MindMapBuild = 'editor' | 'viewer';

/** Measures a topic for placement (see `TopicSize`). */
export type MeasureTopic = (topic: MindMapNode, isRoot: boolean) => TopicSize;
