/*
 * Keeps a window's settings and layout in one Pinia store. State starts from built-in defaults,
 * apart from isMac and the sidebar widths, which are worked out when the store is created. The
 * read actions then replace defaults with the host's values: most go through readSetting, which
 * answers null for "keep what you have", and convert the untyped value before storing it. The font
 * and theme actions also change the page itself, so field and look move together. Getters turn the
 * sidebar fields into CSS widths, and the width setters write to the same storage keys that the
 * initial state reads.
 */
import { defineStore } from 'pinia';
import type { Tag } from '../../host/contract/records';
import { storage } from '../utils/storage';
import { isMac } from '../utils/isMac';
import { useTheme, type ThemeName } from '../utils/useTheme';

/** The setting "JiangChengYuanTi" names our pairing of a Latin face with it; the store keeps that pairing's name. */
const PAIRED_FONT = 'JiangChengYuanTi';
/**
 * Only the stored field gets this name. getDefaultFont compares and applies the setting under
 * PAIRED_FONT first, because bodyFontFor recognises the pairing by that value alone.
 */
const PAIRED_FONT_NAME = 'RiradodArov-JiangChengYuanTi';
/**
 * In pixels. Two getters share it, so the space taken from the main content equals the width of
 * the sidebar.
 */
const RIGHT_SIDEBAR_WIDTH = 300;

export type FontSize = 's' | 'm' | 'l' | 'xl';
export type LeftSidebarTab = 'catalogue' | 'tag' | 'search';

/** One item of a running sync, as the host reports it. */
export interface SyncItem {
  id: string;
  type: string;
  icon?: string;
  showName?: string;
  /**
   * Extra fields are let through as unknown, so a reader has to narrow them before use.
   */
  [field: string]: unknown;
}

/** The body font for a default-font setting; the UI stack stays behind it for faces that are missing. */
export function bodyFontFor(value: string): string {
  // The paired setting becomes two families, with the Latin face first so that it supplies the
  // glyphs it has and the second face fills in the rest.
  const families = value === PAIRED_FONT ? ['RiradodArov', PAIRED_FONT] : [value];
  // JSON.stringify adds the quotes that family names with spaces or digits need: "Noto Sans" gives
  // "Noto Sans", var(--font-ui). An empty setting is filtered out and leaves var(--font-ui) alone.
  return [...families.filter(Boolean).map((f) => JSON.stringify(f)), 'var(--font-ui)'].join(', ');
}

/** Sets the page's body font from a default-font setting. */
export function applyDefaultFont(value: string): void {
  // Without a document or a body there is nothing to style, so the call does nothing and the font
  // is not applied later by itself.
  if (typeof document === 'undefined' || !document.body) return;
  document.body.style.fontFamily = bodyFontFor(value);
}

/** A width kept in local storage, or the default when none (or no number) is kept. */
function storedWidth(key: string, orNot: number): number {
  const value = storage.get<unknown>(key, orNot);
  // A kept 0 is a valid width. A string such as "480", NaN, an infinite or a negative number falls
  // back to the default.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : orNot;
}

/**
 * Looked up on each call, so this module can be imported before window.hostBridge is set.
 */
function ipc() {
  return window.hostBridge.ipc;
}

/** A failed host read answers null: the store then keeps what it has. */
async function readSetting<T>(key: string, orNot: T): Promise<T | null> {
  const value = await ipc().invoke('getUserData', { key, orNot });
  // Only null and undefined count as no answer; false, 0 and '' are real values and pass through.
  // The cast checks nothing at run time, which is why the callers convert with Boolean, String or
  // Number.
  return value === null || value === undefined ? null : (value as T);
}

export const useAppStore = defineStore('app', {
  state: () => ({
    isMac: isMac(),
    isMas: false,
    syncing: false,
    useSync: false,
    syncData: [] as SyncItem[],
    openRightSidebar: false,
    openLeftSidebar: true,
    leftSidebarSelTab: 'catalogue' as LeftSidebarTab,
    leftSidebarSelTags: [] as Tag[],
    leftSidebarDragging: false,
    leftSidebarWidth: storedWidth('leftSidebarWidth', 480),
    leftSidebarTagListWidth: storedWidth('leftSidebarTagListWidth', 240),
    leftSidebarFolderListWidth: storedWidth('leftSidebarFolderListWidth', 240),
    contextmenuShowing: false,
    defaultCodeLanguage: 'javascript',
    codeBlockStyle: 'default',
    autoWrap: false,
    statisticsWhenSelected: true,
    showFootnote: false,
    showNumberOfPages: true,
    defaultFont: PAIRED_FONT,
    fontSize: 's' as FontSize | string,
    documentWidthType: 0 as 0 | 1 | number,
    titleAlignment: 'left' as 'left' | 'center' | string,
    enableMarkdown: true,
    lineHeight: 1.75,
    useLock: false,
    lockPassword: '',
    clientTheme: 'defaultTheme' as ThemeName,
    isFirstWin: false,
  }),

  getters: {
    /** The left sidebar exists only in the first main window. */
    leftSidebarShownWidth(state): number {
      // isFirstWin starts false, so the width is 0 until getIsFirstWin has answered, even though
      // openLeftSidebar starts true.
      return state.openLeftSidebar && state.isFirstWin ? state.leftSidebarWidth : 0;
    },
    leftSidebarWidthGetter(): string {
      return `${this.leftSidebarShownWidth}px`;
    },
    rightSidebarWidthGetter(state): string {
      return state.openRightSidebar ? `${RIGHT_SIDEBAR_WIDTH}px` : '0px';
    },
    mainContentWidthGetter(state): string {
      const right = state.openRightSidebar ? RIGHT_SIDEBAR_WIDTH : 0;
      // With a 480 px left sidebar shown and the right one open, 480 + 300 gives calc(100vw -
      // 780px).
      return `calc(100vw - ${this.leftSidebarShownWidth + right}px)`;
    },
  },

  actions: {
    async getIsMas() {
      this.isMas = Boolean(await ipc().invoke('isMas'));
    },
    async getClientTheme() {
      const theme = await ipc().invoke('getClientTheme');
      // Any other answer, null included, leaves both the field and the body class alone.
      if (theme === 'defaultTheme' || theme === 'nightTheme') this.setClientTheme(theme);
    },
    /** The theme field and the body class together (also the `setClientTheme` push). */
    setClientTheme(theme: ThemeName) {
      this.clientTheme = theme;
      useTheme(theme);
    },
    /** `answer`: the answer of a request made already. */
    async getIsFirstWin(answer?: Promise<unknown>) {
      // A passed promise is awaited instead of sending a second request. A null answer counts as
      // false.
      this.isFirstWin = Boolean(await (answer ?? ipc().invoke('isFirstWin')));
    },
    async getUseSync() {
      const value = await readSetting('useSync', false);
      // Compared with null and not tested for truth, so that a stored false can switch the setting
      // off. The other boolean reads depend on the same test.
      if (value !== null) this.useSync = Boolean(value);
    },
    async getUseLock() {
      const value = await readSetting('useLock', false);
      if (value !== null) this.useLock = Boolean(value);
    },
    async getLockPassword() {
      const value = await readSetting('lockPassword', '');
      if (value !== null) this.lockPassword = String(value);
    },
    async getDefaultCodeLanguage() {
      const value = await readSetting('defaultCodeLanguage', 'JavaScript');
      if (value !== null) this.defaultCodeLanguage = String(value);
    },
    async getStatisticsWhenSelected() {
      const value = await readSetting('statisticsWhenSelected', true);
      if (value !== null) this.statisticsWhenSelected = Boolean(value);
    },
    async getShowFootnote() {
      const value = await readSetting('showFootnote', false);
      if (value !== null) this.showFootnote = Boolean(value);
    },
    async getShowNumberOfPages() {
      const value = await readSetting('showNumberOfPages', true);
      if (value !== null) this.showNumberOfPages = Boolean(value);
    },
    async getDefaultFont() {
      const value = await readSetting('defaultFont', PAIRED_FONT);
      if (value === null) return;
      const font = String(value);
      applyDefaultFont(font);
      // The page was styled from the raw setting above; the field takes the pairing's name only
      // for the paired setting.
      this.defaultFont = font === PAIRED_FONT ? PAIRED_FONT_NAME : font;
    },
    async getCodeBlockStyle() {
      const value = await readSetting('codeBlockStyle', 'default');
      if (value !== null) this.codeBlockStyle = String(value);
    },
    async getAutoWrap() {
      const value = await readSetting('autoWrap', false);
      if (value !== null) this.autoWrap = Boolean(value);
    },
    async getFontSize() {
      const value = await readSetting('fontSize', 's');
      if (value !== null) this.fontSize = String(value);
    },
    async getDocumentWidth() {
      const value = await readSetting('documentWidthType', 0);
      // Narrows to the two known types: 1 or "1" gives 1, anything else gives 0.
      if (value !== null) this.documentWidthType = Number(value) === 1 ? 1 : 0;
    },
    async getTitleAlignment() {
      const value = await readSetting('titleAlignment', 'left');
      if (value !== null) this.titleAlignment = String(value);
    },
    async getEnableMarkdown() {
      const value = await readSetting('enableMarkdown', true);
      if (value !== null) this.enableMarkdown = Boolean(value);
    },
    async getLineHeight() {
      const value = await readSetting('lineHeight', 1.75);
      // "1.5" is stored as 1.5, while "wide" converts to NaN and the present line height stays.
      if (value !== null && Number.isFinite(Number(value))) this.lineHeight = Number(value);
    },

    /** Sidebar widths follow the user's drags and are kept for the next start. */
    setLeftSidebarWidth(px: number) {
      // The field changes first, so the getters follow the drag at once. The key must stay the one
      // given to storedWidth, or the width is lost at the next start.
      this.leftSidebarWidth = px;
      storage.set('leftSidebarWidth', px);
    },
    setLeftSidebarTagListWidth(px: number) {
      this.leftSidebarTagListWidth = px;
      storage.set('leftSidebarTagListWidth', px);
    },
    setLeftSidebarFolderListWidth(px: number) {
      this.leftSidebarFolderListWidth = px;
      storage.set('leftSidebarFolderListWidth', px);
    },
  },
});
