/**
 * The main window's side of the channel to the note core page: whether its web view is ready, the two
 * primitives that drive it (evaluate a script, send a message) and `coreInit`, which loads a note.
 */
import { deffered } from '../utils/deffered';
import { mainWindowEditorOptions, type EditorSettings } from './editorOptions';
import { callScript } from './scriptText';
import type { WebViewHandle } from '../components/webview/webViewHandle';
import type { Page, Tag } from '../../host/contract/records';

export const webviewReadyHandle = deffered<void>();
export let coreWebview: WebViewHandle | null = null;

/** Evaluates code in the note core page; no value before ready or when the evaluation fails. */
export async function webviewExecuteJavaScript(code: string, userGesture = false): Promise<unknown> {
  if (!coreWebview) return undefined;
  try {
    return await coreWebview.executeJavaScript(code, userGesture);
  } catch (err) {
    console.error('executeJavaScript err', code.length > 500 ? `${code.slice(0, 500)}…` : code, err);
    return undefined;
  }
}

/** Sends a named message into the note core page; nothing before ready. */
export function webviewSend(channel: string, ...args: unknown[]): void {
  coreWebview?.send(channel, ...args);
}

const readyListeners: Array<() => void> = [];

/** Runs `listener` once the web view is ready (at once when it is). */
export function onWebviewReady(listener: () => void): void {
  if (coreWebview) listener();
  else readyListeners.push(listener);
}

/** Called once the note core page's document is ready. */
export async function webviewReady(webview: WebViewHandle): Promise<void> {
  const first = !coreWebview;
  coreWebview = webview;
  (window as unknown as { webviewExecuteJavaScript: typeof webviewExecuteJavaScript }).webviewExecuteJavaScript = webviewExecuteJavaScript;
  webviewReadyHandle.resolve();
  if (first) for (const listener of readyListeners.splice(0)) listener();
  const fonts = await window.hostBridge.ipc.invoke('loadFonts');
  webviewSend('loadFonts', Array.isArray(fonts) ? fonts : []);
}

export function whenWebviewReady(): Promise<void> {
  return webviewReadyHandle;
}

export interface CoreInitContext {
  selPage: Page | null;
  tags: Array<Tag & { pageIdArr?: string[] }>;
  settings: EditorSettings;
}

/** Titles of the tags that hold the page. */
export function tagTitlesOf(pageId: string, tags: CoreInitContext['tags']): string[] {
  return tags.filter((t) => (t.pageIdArr ?? String(t.pageIds ?? '').split(',')).includes(pageId)).map((t) => t.title);
}

/**
 * Opens the selected page's content (a NoteContent JSON text) in the note core page, or an empty note.
 * With `keepEdits` the page keeps a note it shows with unsaved edits (and answers false).
 */
export async function initNoteCore(content: string, ctx: CoreInitContext, keepEdits = false): Promise<unknown> {
  const page = ctx.selPage;
  const options = mainWindowEditorOptions(ctx.settings, page);
  // The content goes in as a string literal; the page parses it and refuses to save over what it cannot read.
  const tags = page ? tagTitlesOf(page.id, ctx.tags) : [];
  const script = page ? (keepEdits ? callScript('init', page.id, content, options, tags, true) : callScript('init', page.id, content, options, tags)) : callScript('init', '', '{}', options, []);
  return webviewExecuteJavaScript(script);
}
