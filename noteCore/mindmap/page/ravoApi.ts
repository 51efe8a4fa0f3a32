// The shape of `ravo`, the mind map page's one API object, for the page
// itself, its hosts and the tests. Types only.

import type { MindMapDocument, MindMapNode, MindMapSlot, OutlineTopic, SlotEntry, SlotType, TopicStyleName, UndoHistory } from '../model';

export interface RavoConfig {
  /** Editing allowed (default true on the mind map page). */
  enable?: boolean;
  /** Read-only presentation, whatever `enable` says. */
  preview?: boolean;
  /** Shows the More button at the top right. */
  moreBtn?: boolean;
  /** Font when the document names none. */
  defaultFontName?: string;
  /** "light" or "regular". */
  fontStyle?: string;
  /** Wins over the document's theme name at start. */
  themeName?: string;
  [key: string]: unknown;
}

export interface RavoFileLoader {
  /** Next request id; loads and saves share it. */
  id: number;
  callbacks: Map<number, (value: unknown) => void>;
  genId(): number;
  /** A picture address for an asset id; never rejects, may stay pending. */
  loadAsset(assetId: string): Promise<unknown>;
  /** A picture as a data URL (with its file name) or as a pasted file; desktop hosts answer `{id, src}`. */
  saveAsset(picture: string | Blob, fileName?: string): Promise<unknown>;
  loadAssetCallback(successedId: number, value: unknown): void;
  saveAssetCallback(successedId: number, value: unknown): void;
}

/** Members a host sets to hear about the map; each is called only when set. */
export interface RavoHooks {
  clickCanvas?: () => void;
  dblClickCanvas?: () => void;
  contextmenuSvg?: (event: MouseEvent) => void;
  hideContextmenuSvg?: () => void;
  contextmenu?: (topic: MindMapNode) => void;
  contextMenuImage?: (entry: SlotEntry) => void;
  contextMenuPage?: (entry: SlotEntry) => void;
  contextMenuLink?: (entry: SlotEntry) => void;
  contextMenuFormula?: (entry: SlotEntry) => void;
  contextMenuAnki?: (entry: SlotEntry) => void;
  clickImage?: (entry: SlotEntry) => void;
  clickPage?: (entry: SlotEntry) => void;
  clickLink?: (entry: SlotEntry) => void;
  clickFormula?: (entry: SlotEntry) => void;
  clickAnki?: (entry: SlotEntry) => void;
  zoomChanged?: (scale: number) => void;
  exFullScreen?: (isFull: boolean) => void;
  moreClick?: () => void;
}

export type RavoHookName = keyof RavoHooks;

export const ravoHookNames: readonly RavoHookName[] = [
  'clickCanvas', 'dblClickCanvas', 'contextmenuSvg', 'hideContextmenuSvg', 'contextmenu',
  'contextMenuImage', 'contextMenuPage', 'contextMenuLink', 'contextMenuFormula', 'contextMenuAnki',
  'clickImage', 'clickPage', 'clickLink', 'clickFormula', 'clickAnki',
  'zoomChanged', 'exFullScreen', 'moreClick',
];

export type MindMapInput = MindMapDocument | string | null | undefined;

/** Members the page's own parts set for a phone host's pushes. */
export interface RavoNativeHandlers {
  /** A picture picked from the phone's album, added to the selected topic. */
  uploadImageFromAlbumCallback?: (id: string, src: string) => void;
  showKeyboardHandler?: (height: number) => void;
  hideKeyboardHandler?: () => void;
}

/**
 * The page API object `ravo`, one shape for the page, its hosts, the note core
 * page's embedded maps and the tests. Operations other than `init`, `config`,
 * `fileLoader` and `setThemeName` reach the canvas and do nothing before it has
 * mounted; none throws into a host for an unknown topic or a wrong argument
 * (the conversions report a document they cannot read).
 */
export interface RavoApi extends RavoHooks, RavoNativeHandlers {
  config: RavoConfig;
  fileLoader: RavoFileLoader;
  /** Starts (or restarts) the page with a document; a text that does not parse throws and changes nothing. */
  init(doc?: MindMapInput, config?: RavoConfig, uriEncoded?: boolean): void;
  getContents(force?: boolean): MindMapDocument | undefined;
  getContentsStr(force?: boolean): string | undefined;
  resetModified(): void;
  reload(): void;
  addImage(id: string, src?: string): void;
  addPage(title: string, pageId: string, bookmarkId?: string): void;
  addLink(title: string, href: string): void;
  addFormula(tex: string): void;
  addAnki(ankiType: string, ankiId: string, front: string, back: string): void;
  removeImage(): void;
  removePage(): void;
  removeLink(): void;
  removeFormula(): void;
  removeAnki(): void;
  editImage(id: string, src?: string): void;
  editPage(title: string, pageId: string, bookmarkId?: string): void;
  editLink(title: string, href: string): void;
  editFormula(tex: string): void;
  editAnki(ankiType: string, ankiId: string, front: string, back: string): void;
  highlight(key: string): void;
  topicStyle(style: TopicStyleName): void;
  addBrother(): void;
  addChild(): void;
  edit(): void;
  delete(topics?: MindMapNode | MindMapNode[]): void;
  collapse(topics?: MindMapNode | MindMapNode[]): void;
  collapseAll(): void;
  isCollapseAll(): boolean | undefined;
  scaleTo(scale: number, notify?: boolean): void;
  getScale(): number | undefined;
  center(): void;
  fullScreen(): void;
  setLayout(layout: string): void;
  rainbowLine(on: boolean): void;
  setThemeName(name: string): void;
  setBgName(name: string): void;
  setFontName(name: string): void;
  getFontName(): string;
  setFontStyle(style: string): void;
  enable(on: boolean, silent?: boolean): void;
  getEnableStatus(): boolean;
  toFreeMind(): string | undefined;
  fromXMindStr(text: string): string;
  fromFreeMind(text: string): string;
  svgToPng(): void;
  exportPng(): void;
  undo(): void;
  redo(): void;
}

/** What the canvas offers the page API (the page global `mmEditor`). */
export interface MindMapEditor {
  readonly model: { readonly data: MindMapNode } | null;
  isModified: boolean;
  contextMenuTarget: MindMapNode | MindMapNode[] | null;
  getContents(force?: boolean): MindMapDocument | undefined;
  resetModified(): void;
  updateMindmap(): void;
  collapseToggle(topics?: MindMapNode | MindMapNode[]): void;
  toggleNode(topics?: MindMapNode | MindMapNode[]): void;
  clickMenu(name: string): void;
  collapseAll(): void;
  isCollapseAll(): boolean;
  scaleTo(scale: number, point?: [number, number], notify?: boolean): void;
  getScale(): number;
  makeCenter(startEdge?: boolean): Promise<void>;
  fitContent(): Promise<void>;
  fullScreen(): void;
  setLayout(layout: string): void;
  setLineColors(name: string, record?: boolean): void;
  setThemeName(name: string): void;
  setBgName(name: string): void;
  setFontName(name: string): void;
  getFontName(): string;
  setFontStyle(style: string): void;
  enable(on: boolean, silent?: boolean): void;
  undo(): void;
  redo(): void;
  del(topics: MindMapNode | readonly MindMapNode[]): void;
  addSlot(slot: MindMapSlot): void;
  removeSlot(type: SlotType, index: number): void;
  editSlot(type: SlotType, entry: SlotEntry, index: number): void;
  _getSelectedIndexByType(kind: 'img' | 'page' | 'link' | 'formula' | 'anki'): number | undefined;
  _removeSelectedDom(): void;
  highlight(key: string): void;
  topicStyle(style: TopicStyleName): void;
  addChild(): void;
  addBrother(): void;
  edit(): void;
  foldKeyboard(): void;
  getSelectDatas(): MindMapNode[] | undefined;
  getSelectedTopic(): MindMapNode | undefined;
  /** Removes the canvas's page-wide listeners before a new canvas takes over. */
  destroy(): void;
}

export interface MindMapHistoryView {
  readonly history: UndoHistory;
  canUndo(): boolean;
  canRedo(): boolean;
}

/** Globals of the mind map page's window. */
export interface MindMapPageGlobals {
  ravo: RavoApi;
  mmdata?: MindMapDocument;
  appComp?: unknown;
  mmEditor?: MindMapEditor;
  mmHistory?: MindMapHistoryView;
  markdownParseToData: (text: string) => OutlineTopic;
  /** Set by the page's own context menu, title bar and bottom toolbar when they mount. */
  initContextmenu?: (...args: unknown[]) => void;
  showMore?: () => void;
  Toast?: (toast: { message: string; time?: number }) => void;
  katex?: unknown;
}
