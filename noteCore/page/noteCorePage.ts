import { Zemlo } from '../zemlo/core/zemlo';
import { revealFarBlock } from '../zemlo/core/farBlocks';
import { catalogueTitle, defaultEditorOptions } from '../formats/editorOptions';
import { readNoteContent } from '../formats/noteContent';
import type { EditorOptions, NoteContent } from '../formats/records';
import { buildEditorData, collectRemarks, safeOutline } from './refreshMessages';
import { classifyContextTarget } from './contextTarget';
import { injectFonts } from '../../app/root/fontFaces';
import { startEmbeds } from './embedPage';
import { debugLog } from '../../app/utils/debugLog';
import { installPageEvents, boundaryHandle, type PageEvents } from './pageEvents';
import { argumentsFit, pageMessageHandlers, pageTargets, scrollToRemark } from './pageMessages';
import { pageWordCounts } from './pageWordCount';
import { jumpToSearch, replaceFoundRanges } from './findReplace';
import { checkLoaded, getPrintPagesSize, loadMindMapForPrint, prepareForPrint, type PrintContext } from './printCopy';
import { defineTableGlobals, tableMenuRequest } from './tablePage';
import { changeImage, reloadAssetPictures } from './imageChange';
import { fileLoader } from '../zemlo/formats/embeds/fileLoader';

const bridge = window.hostBridge;
const REFRESH_MS = 300;
const CARET_MARGIN = 36;

/** The page's own state: the note shown and how it is shown. */
export const state = {
  pageId: '',
  options: defaultEditorOptions() as EditorOptions,
  isMac: /macintosh|mac os x/i.test(navigator.userAgent),
  documentWidthType: 0,
  title: '',
  content: {} as NoteContent,
  isContextmenu: false,
  textChangeTimer: null as ReturnType<typeof setTimeout> | null,
};

let zemlo: Zemlo;
let events: PageEvents | null = null;

function sendToHost(channel: string, payload?: unknown): void {
  bridge.ipc.sendToHost(channel, payload);
}

/** The state messages; after a load the editor's markup is the content, heading ids included. */
function sendRefresh(): void {
  sendToHost('editorData', buildEditorData(zemlo, state.pageId, state.content));
  sendToHost('setRemarks', collectRemarks(zemlo.quill.root, zemlo.getRemarks()));
  sendToHost('setOutlineJson', safeOutline(() => zemlo.getOutlineJson()));
  events?.refreshed();
}

function applyDocumentWidth(): void {
  document.body.classList.toggle('zm-full-width', state.documentWidthType === 1);
}

/**
 * Loads a note; the same id again rebuilds the note from scratch. With `keepEdits` (a reload of the note
 * shown, because it was saved elsewhere), a note with edits not yet saved stays as it is and the answer
 * is false: the check and the load happen in one turn, so nothing typed can fall between them.
 */
export async function init(pageId: unknown = '', contents: unknown = {}, options: Partial<EditorOptions> = state.options, tagTitles: unknown = [], keepEdits: unknown = false): Promise<boolean> {
  // A trace line only when asked for (local storage "velmoraDebug" = "1"), as in the main page.
  // Never the note itself: the log may be sent with feedback.
  debugLog('init', pageId, typeof contents === 'string' ? `${contents.length} chars` : typeof contents);
  const id = typeof pageId === 'string' ? pageId : '';
  if (keepEdits === true && id === state.pageId && zemlo.getModified()) return false;
  const opts = { ...defaultEditorOptions(), ...(options ?? {}) } as EditorOptions;
  state.options = opts;
  if (id === state.pageId) {
    zemlo.init({}, opts);
    await new Promise((r) => setTimeout(r, 0));
  } else state.pageId = id;

  const reading = readNoteContent(contents ?? {});
  const content: NoteContent = reading.ok ? { ...reading.note } : {};
  content.tags = Array.isArray(tagTitles) ? tagTitles.filter((t): t is string => typeof t === 'string') : [];
  if (typeof opts.documentWidthType === 'number') {
    state.documentWidthType = opts.documentWidthType;
    delete opts.documentWidthType;
  }
  applyDocumentWidth();
  if (opts.title) content.title = opts.title;
  // To the top while the old note is still laid out: after the new one is in, that would cost a layout.
  document.scrollingElement?.scrollTo({ top: 0, behavior: 'auto' });
  // Content that cannot be read is shown as nothing, read-only, so no save can overwrite what is stored.
  zemlo.init(reading.ok ? content : { tags: content.tags }, reading.ok ? opts : { ...opts, readOnly: true });
  if (!reading.ok && id) sendToHost('showMessage', 'noteContentUnreadable');
  state.content = content;
  state.title = typeof content.title === 'string' ? content.title : '';
  // A note never saved yet (just made) takes what is typed first in its title.
  if (reading.ok && id && content.contents == null && !opts.readOnly) zemlo.focusTitle();
  await Promise.resolve();
  sendRefresh();
  return true;
}

function onTextChange(ops: unknown): void {
  // Right after a right-click the selection moves under the menu; that alone is no reason to report.
  // An edit is, menu or not: the outline and the toolbar must show it.
  const isEdit = Array.isArray(ops);
  if (state.isContextmenu && !isEdit) return;
  if (state.textChangeTimer) clearTimeout(state.textChangeTimer);
  state.textChangeTimer = setTimeout(() => {
    state.textChangeTimer = null;
    sendRefresh();
  }, REFRESH_MS);
  if (Array.isArray(ops) && ops.length) keepCaretInView();
}

let caretFrame = 0;

/** Once a frame, when the browser lays it out anyway: a check after every change would force a layout each. */
function keepCaretInView(): void {
  if (!caretFrame) caretFrame = requestAnimationFrame(scrollCaretIntoView);
}

function scrollCaretIntoView(): void {
  caretFrame = 0;
  const bounds = zemlo.getCaretBounds();
  if (!('top' in bounds)) return;
  const scroller = document.scrollingElement ?? document.documentElement;
  const view = window.innerHeight;
  if (bounds.height > view) return;
  if (bounds.top < 0) scroller.scrollBy({ top: bounds.top - CARET_MARGIN });
  else if (view - (bounds.top + bounds.height) < CARET_MARGIN) scroller.scrollBy({ top: bounds.top + bounds.height + CARET_MARGIN - view });
}

function onTitleBlur(): void {
  const title = catalogueTitle(zemlo.getTitle());
  if (title === state.title) return;
  state.title = title;
  zemlo.changeTitle(title);
  sendToHost('titleChange', title);
}

function onContextMenu(event: MouseEvent): void {
  event.preventDefault();
  state.isContextmenu = true;
  setTimeout(() => (state.isContextmenu = false), 200);
  setTimeout(() => {
    const table = tableMenuRequest(zemlo, event.target);
    const found = classifyContextTarget(event.target, buildEditorData(zemlo, state.pageId, state.content), {
      tableMergeState: () => table as { canMerge?: boolean; canUnMerge?: boolean; hasToolCellDom?: boolean } | null,
    });
    // The table's own state for its menu; an embed clicked inside a cell keeps its own menu.
    if (table && (table.type === 'tool' || found.editorData.target === 'table')) Object.assign(found.editorData, table);
    // The host's answers to the menu ("deleteImage", "clearRemark"...) act on these.
    pageTargets.lastDom = found.lastDom;
    if (found.editorData.target === 'table') pageTargets.toolCellDom = found.toolCellDom;
    sendToHost('contextmenu', { x: event.clientX, y: event.clientY, editorData: found.editorData });
  }, 0);
}

/** Fonts the user downloaded, as font faces of this page. */
function loadFonts(fonts: unknown): void {
  injectFonts(fonts, (p) => bridge.toFileUrl(p));
}

/*
 * Blocks the reader has not been near yet are left unrendered, with estimated sizes. Two things need
 * them rendered: a scroll position in pixels (a tab coming back), which only lands where it was once
 * every block above it has its real size, and finding in the page, whose count reads the page's
 * rendered text.
 */
let finding = false;

function renderAllBlocks(on: boolean): void {
  document.querySelector('.zemlo')?.classList.toggle('zm-measure-all', on);
}

function scrollTo(top: number): void {
  zemlo.dropCaretScroll();
  // The top of a long note is there from its first part on; a place further down may not be yet.
  if (top > 0) zemlo.finishLoad();
  if (top > 0 && !finding) {
    renderAllBlocks(true);
    // The sizes are kept at the next rendering; after it the far blocks may rest again.
    requestAnimationFrame(() => setTimeout(() => renderAllBlocks(finding), 0));
  }
  (document.scrollingElement ?? document.documentElement).scrollTo({ top, behavior: 'instant' as ScrollBehavior });
}

/** Called by the web view around a find in the page: from the first search until it stops. */
function renderAllForFind(on: unknown): void {
  finding = Boolean(on);
  renderAllBlocks(finding);
}

/** The functions the host page evaluates in this page. */
function defineGlobals(): void {
  const globals: Record<string, unknown> = {
    init,
    getTitle: () => zemlo.getTitle(),
    getContents: () => zemlo.getContents(),
    getModified: () => zemlo.getModified(),
    setModified: (flag: unknown, mark?: unknown) => zemlo.setModified(Boolean(flag), typeof mark === 'number' ? mark : undefined),
    // A save takes all it needs in one turn, so no edit can fall between the reads and the mark; the
    // contents taken then are written out in steps.
    readForSave: async () => {
      const contents = zemlo.getContentsInSteps();
      const read = { pageId: state.pageId, modified: zemlo.getModified(), title: zemlo.getTitle(), mark: zemlo.getChangeMark() };
      return { ...read, contents: await contents };
    },
    getFormat: () => zemlo.getFormat(),
    getBounds: () => zemlo.getBounds(),
    getSelectionText: () => zemlo.getSelectionText(),
    getOutlineJson: (content?: unknown) => safeOutline(() => zemlo.getOutlineJson(content)),
    changeTitle: (title: unknown) => zemlo.changeTitle(title),
    getThemeName: () => zemlo.getThemeName(),
    getFontName: () => zemlo.getFontName(),
    setTheme: (name: unknown) => zemlo.setTheme(name),
    setFontName: (name: unknown) => zemlo.setFontName(name),
    execCommand: (verb: unknown, ...args: unknown[]) => zemlo.execCommand(verb, ...args),
    undo: () => zemlo.execCommand('undo'),
    redo: () => zemlo.execCommand('redo'),
    setTags: (titles: unknown) => zemlo.setTags(Array.isArray(titles) ? titles : []),
    foldAll: (flag: unknown) => zemlo.foldAll(Boolean(flag)),
    setFontSize: (size: unknown) => zemlo.setOptions({ fontSize: String(size) }),
    setTitleAlign: (align: unknown) => zemlo.setOptions({ align: String(align) }),
    setShowFootnote: (flag: unknown) => zemlo.setOptions({ showBottomRemarks: Boolean(flag) }),
    setCodeStyle: (style: unknown) => zemlo.setOptions({ codeDefaultStyle: String(style) }),
    setCodeType: (language: unknown) => zemlo.quill.format('code-block', String(language).toLowerCase(), 'user'),
    setEnableMarkdown: (flag: unknown) => zemlo.setOptions({ enableMarkdown: Boolean(flag) }),
    setLineHeight: (value: unknown) => zemlo.setOptions({ lineHeight: Number(value) }),
    setCodeAutoBreak: (flag: unknown) => zemlo.setOptions({ codeAutoBreak: Boolean(flag) }),
    renderAllForFind,
    scrollToTop: () => scrollTo(0),
    scrollToBottom: () => scrollTo(document.body.scrollHeight),
    getWebViewScrollTop: () => (document.scrollingElement ?? document.documentElement).scrollTop,
    setWebViewScrollTo: (top: unknown) => scrollTo(Number(top) || 0),
    findInPageRoot: () => zemlo.quill.root,
    replaceFoundRanges: (ranges: unknown, text: unknown) => replaceFoundRanges(zemlo.quill, ranges, text),
    jumpToSearch: (word: unknown, index: unknown) => jumpToSearch(zemlo.quill, word, index),
    currentPageId: () => state.pageId,
    boundaryHandle: () => boundaryHandle(zemlo.quill.root),
    prepareForPrint: (widthMm: unknown) => prepareForPrint(printContext(), widthMm),
    getPrintPagesSize: () => getPrintPagesSize(),
    loadMindMapForPrint: () => loadMindMapForPrint(printContext()),
    checkLoaded: () => checkLoaded(),
    jumpToRemark: (id: unknown) => scrollToRemark(id),
    wordsCounter: () => pageWordCounts(zemlo.quill.getText()),
    jumpToBookmark: (id: unknown) => {
      const el = typeof id === 'string' && id ? document.getElementById(id) ?? document.querySelector(`[data-id="${CSS.escape(id)}"]`) : null;
      revealFarBlock(el);
      el?.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
    },
    jumpToHeader: (id: unknown) => {
      const el = typeof id === 'string' ? document.getElementById(id) : null;
      revealFarBlock(el);
      el?.scrollIntoView({ block: 'start' });
    },
  };
  // A long note's last blocks come in while the page is idle after it opens; what the host asks for
  // may read or reach the whole note, so it gets it built first. Questions about the title, the caret
  // and the look need none of it.
  for (const [name, fn] of Object.entries(globals)) {
    if (name === 'init' || SHOWN_PART_ENOUGH.has(name) || typeof fn !== 'function') continue;
    globals[name] = (...args: unknown[]) => {
      zemlo.finishLoad();
      return (fn as (...a: unknown[]) => unknown)(...args);
    };
  }
  Object.assign(window, globals);
}

/** Page functions that read nothing of the note's body beyond the caret. */
const SHOWN_PART_ENOUGH = new Set(['getTitle', 'getModified', 'setModified', 'getFormat', 'getBounds', 'getSelectionText', 'changeTitle', 'getThemeName', 'getFontName', 'setTheme', 'setFontName', 'setTags', 'currentPageId', 'getWebViewScrollTop', 'scrollToTop', 'setWebViewScrollTo']);

function printContext(): PrintContext {
  return {
    editor: zemlo.element,
    themeName: () => zemlo.getThemeName(),
    fontName: () => zemlo.getFontName(),
    invoke: (channel, payload) => bridge.ipc.invoke(channel, payload),
    toFileUrl: (path) => bridge.toFileUrl(path),
  };
}

/** Messages the host page sends into this page; each is traced by its channel name only. */
function listen(): void {
  const on = (channel: string, handler: (...args: unknown[]) => void) =>
    bridge.ipc.on(channel, (_event: unknown, ...args: unknown[]) => {
      debugLog('note page message', channel);
      zemlo.finishLoad();
      handler(...args);
    });
  on('setDocumentWidthType', (value) => {
    state.documentWidthType = Number(value) === 1 ? 1 : 0;
    applyDocumentWidth();
  });
  const handlers = pageMessageHandlers({
    quill: zemlo.quill,
    setTheme: (name) => zemlo.setTheme(name),
    setFontName: (name) => zemlo.setFontName(name),
    toFileUrl: (path) => bridge.toFileUrl(path),
    execCommand: (verb, ...args) => zemlo.execCommand(verb, ...args),
  });
  for (const [channel, handler] of Object.entries(handlers)) {
    on(channel, (...args) => {
      if (argumentsFit(channel, args, handler.args)) handler.run(...args);
    });
  }
  defineTableGlobals(zemlo, on);
  on('changeImage', (payload) => changeImage(zemlo.quill, payload, reloadAssetPictures(zemlo.quill.root, (id) => fileLoader.forget(id), (a) => bridge.toFileUrl(a))));
}

export async function startNoteCorePage(host: HTMLElement): Promise<void> {
  if (!state.isMac) document.documentElement.classList.add('styled-scrollbars');
  zemlo = new Zemlo(host, state.options);
  zemlo.on('text-change', onTextChange);
  zemlo.on('selection-change', () => onTextChange(null));
  zemlo.on('titleBlur', onTitleBlur);
  // The outline and the counts sent at the open covered the note's first part.
  zemlo.on('built', () => sendRefresh());
  zemlo.on('clickTag', (title) => sendToHost('openTagPageModal', { selTagTitle: title }));
  zemlo.on('codeSelectClick', (container) => {
    const el = container as HTMLElement;
    const box = el.getBoundingClientRect();
    sendToHost('codeSelectClick', { x: window.innerWidth - (box.left + window.scrollX) - 220, y: box.top + window.scrollY });
  });
  host.addEventListener('contextmenu', onContextMenu);
  events = installPageEvents(host, { isMac: state.isMac, sendToHost, remarks: () => state.content.remarks });
  defineGlobals();
  listen();
  startEmbeds(zemlo, state, sendToHost);
  (window as unknown as { zemlo: Zemlo }).zemlo = zemlo;
  loadFonts(await bridge.ipc.invoke('loadFonts'));
}
