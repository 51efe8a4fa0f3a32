/**
 * The operations the main window's toolbar, menus and panels call on the open note. Each evaluates a
 * page function of the note core page (every argument written as a JSON literal), sends it a message,
 * or asks the user first. Almost all of them do nothing while no page is selected.
 */
import { getI18nText } from '../i18n';
import { InputModal } from '../components/modal/dialogs';
import { openLink } from '../utils/openLink';
import { webviewExecuteJavaScript, webviewSend } from './noteCoreBridge';
import { projectState } from './projectLink';
import { callScript } from './scriptText';
import type { EditorData } from '../../noteCore/formats/records';

const ipc = () => window.hostBridge.ipc;
const selPage = () => projectState()?.selPage ?? null;

/** Evaluates a page function while a page is selected; no value otherwise. */
function onPage(fn: string, ...args: unknown[]): Promise<unknown> {
  if (!selPage()) return Promise.resolve(undefined);
  return webviewExecuteJavaScript(callScript(fn, ...args));
}

function sendOnPage(channel: string, ...args: unknown[]): void {
  if (selPage()) webviewSend(channel, ...args);
}

// The operations that ask the user through an insert dialog first live with those dialogs.
export { createLink, editLink, openRemark, selectTag } from './insertTools';

export const undo = () => onPage('undo');
export const redo = () => onPage('redo');

/** An editor command by its verb, with its arguments. */
export function execCommand(verb: string, ...args: unknown[]): Promise<unknown> {
  if (typeof verb !== 'string' || !verb) return Promise.resolve(undefined);
  return onPage('execCommand', verb, ...args);
}

export const setHighlight = (key: string) => execCommand('highlight', key);

/** An outline box with its title, made and titled in one evaluation. */
export function insertBoundary(title: string): Promise<unknown> {
  if (!selPage()) return Promise.resolve(undefined);
  return webviewExecuteJavaScript(`${callScript('execCommand', 'boundary')}; ${callScript('changeBoundaryTitle', String(title ?? ''))}`);
}

/** Asks for a title and puts an outline box around the selection. */
export async function addOutline(): Promise<void> {
  if (!selPage()) return;
  const title = await InputModal({ title: '添加外框', placeholder: '请输入外框标题', nullable: true });
  if (title === undefined) return;
  await insertBoundary(title);
}

/** Renames the outline box the menu was opened on; an empty answer changes nothing. */
export async function editOutline(data: { format?: Record<string, unknown> } | null | undefined): Promise<void> {
  const start = data?.format?.['boundary-start'] as { title?: unknown } | undefined;
  const text = await InputModal({ title: '修改外框标题', placeholder: '请输入外框标题', text: typeof start?.title === 'string' ? start.title : '' });
  if (!text) return;
  await onPage('changeBoundaryTitle', text);
}

export const deleteOutline = () => onPage('deleteBoundary');
export const changeBoundaryColor = (colour: string) => onPage('changeBoundaryColor', colour);
export const deleteFormula = () => onPage('deleteFormula');

export const insertRowAbove = (n: number) => onPage('insertRowAbove', Number(n) || 1);
export const insertRowBelow = (n: number) => onPage('insertRowBelow', Number(n) || 1);
export const deleteRow = () => onPage('deleteRow');
export const deleteTableByToolCell = () => onPage('deleteTableByToolCell');
export const clearCellContent = () => onPage('clearCellContent');
export const mergeCells = () => onPage('mergeCells');
export const unmergeCells = () => onPage('unmergeCells');
export const setBetterTableCellColor = (key: string) => onPage('setBetterTableCellColor', key);

const isToolBar = (data?: Partial<EditorData> | null) => (data as { type?: unknown } | null | undefined)?.type === 'tool';

/** Column operations: on the column tool bar they act on its cell, by message. */
export function insertColumnLeft(n = 1, data: Partial<EditorData> | null = null): Promise<unknown> | void {
  if (isToolBar(data)) return sendOnPage('insertColumnLeftByToolCell', Number(n) || 1);
  return onPage('insertColumnLeft', Number(n) || 1);
}
export function insertColumnRight(n = 1, data: Partial<EditorData> | null = null): Promise<unknown> | void {
  if (isToolBar(data)) return sendOnPage('insertColumnRightByToolCell', Number(n) || 1);
  return onPage('insertColumnRight', Number(n) || 1);
}
export function deleteColumn(data: Partial<EditorData> | null = null): Promise<unknown> | void {
  if (isToolBar(data)) return sendOnPage('deleteColumnByToolCell');
  return onPage('deleteColumn');
}

export const deleteFile = () => onPage('deleteFileByLastDom');
export const showInsertPage = () => onPage('_showInsertPage');

export const jumpToSearch = (word: string, index: number) => onPage('jumpToSearch', String(word ?? ''), Number.isInteger(index) ? index : 0);
export const jumpToBookmark = (id: string) => onPage('jumpToBookmark', id);
export const jumpToRemark = (id: string) => onPage('jumpToRemark', id);
export const jumpToHeader = (id: string) => onPage('jumpToHeader', id);

export const getWordsCounter = () => onPage('wordsCounter');

export async function getSelectionText(): Promise<string> {
  const text = await onPage('getSelectionText');
  return typeof text === 'string' ? text.trim() : '';
}

export const foldHeader = () => onPage('foldHeader');
export const foldAll = (flag: boolean) => onPage('foldAll', Boolean(flag));

export const setFontSize = (size: string) => onPage('setFontSize', size);
export const setTitleAlign = (align: string) => onPage('setTitleAlign', align);
export const setShowFootnote = (flag: boolean) => onPage('setShowFootnote', Boolean(flag));
export const setCodeType = (language: string) => onPage('setCodeType', language);
export const setCodeStyle = (style: string) => onPage('setCodeStyle', style);
export const setEnableMarkdown = (flag: boolean) => onPage('setEnableMarkdown', Boolean(flag));
export const setLineHeight = (value: number) => onPage('setLineHeight', Number(value));
export const setAutoWrap = (flag: boolean) => onPage('setCodeAutoBreak', Boolean(flag));

/** The document's own clipboard command, run in the note. */
const documentCommand = (name: 'paste' | 'copy' | 'cut') => () => (selPage() ? webviewExecuteJavaScript(`document.execCommand(${JSON.stringify(name)})`) : Promise.resolve(undefined));
export const paste = documentCommand('paste');
export const copy = documentCommand('copy');
export const cut = documentCommand('cut');

/**
 * Pastes the clipboard's text without its formatting: the clipboard holds the text alone for the
 * paste, then gets its text and markup back.
 */
export async function pastePureText(clipboard: Clipboard = navigator.clipboard): Promise<void> {
  if (!selPage()) return;
  let text = '';
  let html = '';
  try {
    for (const item of await clipboard.read()) {
      if (item.types.includes('text/plain')) text = await (await item.getType('text/plain')).text();
      if (item.types.includes('text/html')) html = await (await item.getType('text/html')).text();
    }
  } catch {
    text = await clipboard.readText().catch(() => '');
  }
  await clipboard.writeText('');
  await clipboard.writeText(text);
  await paste();
  const back: Record<string, Blob> = { 'text/plain': new Blob([text], { type: 'text/plain' }) };
  if (html) back['text/html'] = new Blob([html], { type: 'text/html' });
  if (typeof ClipboardItem === 'function') await clipboard.write([new ClipboardItem(back)]).catch(() => clipboard.writeText(text));
  else await clipboard.writeText(text);
}

export const scrollToTop = () => onPage('scrollToTop');
export const scrollToBottom = () => onPage('scrollToBottom');

/** A stored note's content converted by the page (`getMarkdown`, `getText`), the note shown left as it is. */
async function convertStored(fn: 'getMarkdown' | 'getText', contentId: string): Promise<string | undefined> {
  const stored = await ipc().invoke('getStringByAssetId', contentId);
  if (typeof stored !== 'string') return undefined;
  let content: unknown;
  try {
    content = JSON.parse(stored);
  } catch {
    return undefined;
  }
  const answer = await webviewExecuteJavaScript(callScript(fn, content));
  return typeof answer === 'string' ? answer : undefined;
}

export const getMarkdownByContentId = (contentId: string) => convertStored('getMarkdown', contentId);
export const getTextByContentId = (contentId: string) => convertStored('getText', contentId);
export const getHtmlObject = () => webviewExecuteJavaScript('getHtmlObject()');
export const getFreemind = () => webviewExecuteJavaScript('getFreemind()');

/** Delta operations of URI-encoded Markdown (for the host process too, as a window global). */
export function mdToContents(encoded: string): Promise<unknown> {
  return webviewExecuteJavaScript(`markdownToDelta(decodeURIComponent(${JSON.stringify(String(encoded ?? ''))}))`);
}

/** A picture the user picks, stored with the note and put at the caret. */
export async function insertImage(): Promise<void> {
  const page = selPage();
  if (!page) return;
  const saved = (await ipc().invoke('saveFromDialog', {
    pageId: page.id,
    parentId: page.id,
    parentType: 'page',
    options: { title: getI18nText('selectImage'), filters: [{ name: 'Images', extensions: ['jpg', 'png', 'gif', 'svg', 'jpeg'] }] },
  })) as { asset?: { id?: string; url?: string } } | null;
  const asset = saved?.asset;
  if (!asset?.id || !asset.url) return;
  await execCommand('img', `${window.hostBridge.toFileUrl(asset.url)}?t=${Date.now()}`, null, null, asset.id);
}

/** A file the user picks, stored with the note and put at the caret as an attachment. */
export async function insertEnclosure(): Promise<void> {
  const page = selPage();
  if (!page) return;
  const saved = (await ipc().invoke('saveFromDialog', {
    pageId: page.id,
    parentId: page.id,
    parentType: 'page',
    options: { title: getI18nText('selectAttachment') },
  })) as { asset?: { id?: string }; title?: string } | null;
  if (!saved?.asset?.id) return;
  const title = String(saved.title ?? '');
  await execCommand('file', saved.asset.id, title, title);
}

export const insertCode = () => execCommand('code');
export const insertGripLines = () => execCommand('hr');

/** Opens a page in a new main window. */
export async function newWindowOpens(pageId: string): Promise<unknown> {
  if (typeof pageId !== 'string' || !pageId) return null;
  localStorage.setItem('lastPageId', JSON.stringify(pageId));
  return ipc().invoke('openMainWindow');
}

/**
 * Follows a link from the note: a web link opens in the system's browser (web and mail addresses
 * only); a page or bookmark link opens that page here, in the history and the tab, then scrolls.
 */
export async function jumpTo(payload: { format?: Record<string, unknown> } | null | undefined): Promise<void> {
  const format = payload?.format;
  if (!format || typeof format !== 'object') return;
  if (typeof format.link === 'string') {
    await openLink(format.link);
    return;
  }
  const id = typeof format.id === 'string' ? format.id : '';
  if (id.split('-')[0] === 'ln') {
    const value = typeof format.value === 'string' ? format.value.trim() : '';
    await openLink(/^http/i.test(value) ? value : `https://${value}`);
    return;
  }
  const pageId = typeof format.pageId === 'string' ? format.pageId : '';
  const project = projectState();
  if (!pageId || !project?.selectPage) return;
  const page = project.pages?.find((p) => p.id === pageId);
  if (!page) return;
  if (!(await project.selectPage(page))) return;
  project.addPageHistory?.(page.id);
  (window as unknown as { replaceTab?: (tab: unknown) => void }).replaceTab?.({ id: page.id, title: page.title, scrollTop: 0 });
  if (typeof format.bookmarkId === 'string' && format.bookmarkId) await jumpToBookmark(format.bookmarkId);
}

/** Resolves once the note core page shows `pageId` (at most a few seconds). */
export async function whenNoteOpened(pageId: string, timeoutMs = 5000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await webviewExecuteJavaScript('currentPageId()')) === pageId) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}
