/**
 * The note editor host of a main window: saving and autosave of the open note, the messages the note
 * core page sends back, and the host's pushes that concern the note.
 */
import { Message } from '../components/modal/message';
import { getI18nText } from '../i18n';
import { useAppStore } from '../stores/app';
import { debugLog } from '../utils/debugLog';
import { initNoteCore, coreWebview, onWebviewReady, webviewExecuteJavaScript, webviewSend } from './noteCoreBridge';
import { injectedFontName, type EditorSettings } from './editorOptions';
import { createNoteSaver } from './noteSaver';
import { projectState } from './projectLink';
import { callScript } from './scriptText';
import { insertToolMessage, registerInsertTools } from './insertTools';
import { onMenuCommand } from '../root/menuCommands';
import { exposeImageEdit } from '../components/imageEdit';
import type { EditorData, OutlineItem, Remark } from '../../noteCore/formats/records';

import { handleNoteMessage, registerNotePushes } from './noteMessages';
import { mdToContents } from './noteEditorOps';

export { webviewReady, whenWebviewReady, webviewExecuteJavaScript, webviewSend, webviewReadyHandle } from './noteCoreBridge';
export * from './noteEditorOps';
export { findInPage, stopFindInPage, replace, toggleSearchBar } from './findInNote';

const ipc = () => window.hostBridge.ipc;

function toast(key: string): void {
  Message(getI18nText(key));
}

const saver = createNoteSaver({
  selectedPage: () => projectState()?.selPage ?? null,
  setSelectedTitle: (title) => {
    const page = projectState()?.selPage;
    if (page) page.title = title;
  },
  evaluate: (code) => webviewExecuteJavaScript(code),
  isPageReady: () => coreWebview !== null,
  invoke: (channel, payload) => ipc().invoke(channel, payload),
  showFailure: toast,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

export const pageSave = saver.pageSave;
export const pageSaveTimer = saver.pageSaveTimer;
/** For the host process, which saves the open note before it closes a window. */
export const saveHandle = pageSave;

function editorSettings(): EditorSettings {
  const app = useAppStore();
  return {
    fontSize: String(app.fontSize),
    titleAlignment: String(app.titleAlignment),
    defaultFont: String(app.defaultFont),
    clientTheme: String(app.clientTheme),
    showFootnote: Boolean(app.showFootnote),
    autoWrap: Boolean(app.autoWrap),
    defaultCodeLanguage: String(app.defaultCodeLanguage),
    codeBlockStyle: String(app.codeBlockStyle),
    enableMarkdown: Boolean(app.enableMarkdown),
    lineHeight: Number(app.lineHeight),
    documentWidthType: Number(app.documentWidthType) === 1 ? 1 : 0,
  };
}

/** Opens the selected note's content in the note core page with the user's settings ("{}" for an empty note). */
export function coreInit(content: string = '{}', how?: { keepEdits?: boolean }): Promise<unknown> {
  const project = projectState();
  return initNoteCore(content, { selPage: project?.selPage ?? null, tags: project?.tags ?? [], settings: editorSettings() }, how?.keepEdits === true);
}

/** Messages of the note core page, other than its context menus. */
export async function messageHandle(message: { channel: string; args: unknown[] }): Promise<void> {
  const project = projectState();
  const [first] = message.args ?? [];
  switch (message.channel) {
    case 'titleChange':
      await pageSave();
      await ipc().invoke('getPageListToMains');
      return;
    case 'setRemarks':
      if (project) project.remarks = Array.isArray(first) ? (first as Remark[]) : [];
      return;
    case 'setOutlineJson':
      if (project) project.outlineJson = Array.isArray(first) ? (first as OutlineItem[]) : [];
      return;
    case 'editorData':
      if (project && first && typeof first === 'object') project.editorData = first as EditorData;
      return;
    case 'showMessage':
      if (typeof first === 'string') toast(first);
      return;
    default:
      if (insertToolMessage(message)) return;
      if (!(await handleNoteMessage(message.channel, message.args ?? []))) debugLog('note core message', message.channel);
  }
}

/** Tag titles shown on the note's tag line. */
export function setTags(titles: string[]): Promise<unknown> {
  return webviewExecuteJavaScript(callScript('setTags', Array.isArray(titles) ? titles : []));
}

/** The note view's scroll position, kept by the tabs. */
export async function getWebViewScrollTop(): Promise<number | undefined> {
  const top = await webviewExecuteJavaScript('getWebViewScrollTop()');
  return typeof top === 'number' ? top : undefined;
}

export function setWebViewScrollTo(top: number): Promise<unknown> {
  return webviewExecuteJavaScript(callScript('setWebViewScrollTo', Number(top) || 0));
}

/** Runs a page function only while a page is selected. */
function withPage(fn: string, ...args: unknown[]): void {
  if (projectState()?.selPage) void webviewExecuteJavaScript(callScript(fn, ...args));
}

let pushesRegistered = false;

/** The host's pushes that reach the open note: save, and the settings that change how it is shown. */
export function registerNoteEditorPushes(): void {
  if (pushesRegistered) return;
  pushesRegistered = true;
  registerInsertTools();
  const on = (channel: string, handler: (value: unknown) => void) => ipc().on(channel, (_event: unknown, value: unknown) => handler(value));
  onMenuCommand('save', () => void pageSave());
  on('setFontSize', (v) => withPage('setFontSize', v));
  on('setTitleAlignment', (v) => withPage('setTitleAlign', v));
  on('setLineHeight', (v) => withPage('setLineHeight', v));
  on('setEnableMarkdown', (v) => withPage('setEnableMarkdown', v));
  on('setAutoWrap', (v) => withPage('setCodeAutoBreak', v));
  on('setCodeBlockStyle', (v) => withPage('setCodeStyle', v));
  on('setShowFootnote', (v) => withPage('setShowFootnote', v));
  on('setClientTheme', (v) => webviewSend('setThemeName', v));
  on('setDefaultFont', (v) => webviewSend('setFontName', injectedFontName(String(v ?? ''))));
  on('setDocumentWidthType', (v) => webviewSend('setDocumentWidthType', Number(v) === 1 ? 1 : 0));
  onMenuCommand('execCommand', (_event: unknown, ...args: unknown[]) => withPage('execCommand', ...args));
  // Another window saved the page shown here: show its stored state. Edits typed here and not yet
  // saved are saved first, so neither side is lost: the other window's text stays in the page history.
  // Edits the host would not take stay on screen; so does anything typed while the reload is under way.
  on('freshPageById', async (id) => {
    const project = projectState();
    if (!project?.selPage || project.selPage.id !== id) return;
    if ((await pageSave()) === false) return;
    if (project.selPage?.id !== id) return;
    // The store's current record: a rename pushed with the new list is what the note shows.
    const page = project.pages?.find((p) => p.id === id) ?? project.selPage;
    void project.selectPage?.(page, false);
  });
  // A page leaving, hiding or losing the focus to another application is a chance to keep what was
  // typed since the last save (focus moving into the note frame is not a loss of focus).
  const saveWhenUnfocused = () => setTimeout(() => !document.hasFocus() && void pageSave(), 0);
  window.addEventListener('blur', saveWhenUnfocused);
  coreWebview?.element.contentWindow?.addEventListener('blur', saveWhenUnfocused);
  window.addEventListener('pagehide', () => void pageSave());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void pageSave();
  });
  (window as unknown as { saveHandle: typeof saveHandle }).saveHandle = saveHandle;
  (window as unknown as { mdToContents: typeof mdToContents }).mdToContents = mdToContents;
  registerNotePushes();
  exposeImageEdit();
}

onWebviewReady(registerNoteEditorPushes);
