/**
 * Records that cross the boundary between the main window and the note core page, and that the host
 * reads when it indexes or exports notes. Types only (DOM-free).
 */

/** One operation of a rich-text delta: a text or embed insert with its attributes. */
export interface DeltaOp {
  insert?: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
  retain?: number | Record<string, unknown>;
  delete?: number;
}

export interface DeltaContents {
  ops: DeltaOp[];
}

/** The JSON text behind a note's content asset. */
export interface NoteContent {
  title?: string;
  contents?: DeltaContents | { html: string };
  /** Remark texts by "remark-card-" + remark id. */
  remarks?: Record<string, string>;
  rainbowName?: string;
  bgName?: string;
  fontName?: string;
  hasBanner?: boolean;
  /** Tag titles, added by `init` before the content reaches the editor; never stored. */
  tags?: string[];
  /** "html" for the web-clip form whose `contents` holds markup to convert. */
  type?: string;
  [field: string]: unknown;
}

/** Options with which a note is opened in the note core page. */
export interface EditorOptions {
  type: string;
  readOnly: boolean;
  isApp: boolean;
  fontSize: string;
  fontStyle: string;
  align: string;
  isIndent: boolean;
  title: string;
  page: number;
  currentPage: number;
  tags: string[];
  defaultFontName: string;
  themeName: string;
  textIndent: boolean;
  showBottomRemarks: boolean;
  dragModule: boolean;
  codeAutoBreak: boolean;
  codeDefaultType: string;
  codeDefaultStyle: string;
  enableMarkdown: boolean;
  lineHeight: number;
  /** 0 suitable width, 1 full width; taken out of the options by the page before the editor sees them. */
  documentWidthType?: number;
}

export interface SelectionBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the note core page reports about the selection. */
export interface EditorData {
  bounds: SelectionBounds | Record<string, never>;
  format: Record<string, unknown>;
  selectionText: string;
  target: string;
  rainbowName: string;
  bgName: string;
  fontNames: string[];
  showBanner: boolean;
  type: 'page';
  id: string;
  [field: string]: unknown;
}

/** One remark link of a note, in document order. */
export interface Remark {
  id: string;
  title: string;
  text: string;
}

/** One heading of a note's outline. */
export interface OutlineItem {
  id: string;
  value: string;
  children: OutlineItem[];
}

/** What the note core page gives for export. */
export interface HtmlObject {
  id: string;
  title: string;
  html: string;
  mindMaps: Array<{ id: string; html: string }>;
  remarks: Remark[];
  headers: OutlineItem[];
}
