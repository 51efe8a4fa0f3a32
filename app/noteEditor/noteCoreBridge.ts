/**
 * The main window's side of the channel to the note core page: whether its web view is ready, the two
 * primitives that drive it (evaluate a script, send a message) and `coreInit`, which loads a note.
 */
import { shallowRef } from 'vue';
import { deffered } from '../utils/deffered';
import { mainWindowEditorOptions, type EditorSettings } from './editorOptions';
import { callScript } from './scriptText';
import type { WebViewHandle } from '../components/webview/webViewHandle';
import type { Page, Tag } from '../../host/contract/records';

export const webviewReadyHandle = deffered<void>();
export let coreWebview: WebViewHandle | null = null;

/**
 * Whether the window should create its note core page now. It is a second document with the whole
 * editor to load, which competed with the window's own start; so an empty window paints its catalogue
 * first and creates it at idle, or as soon as a note is opened, waited for or driven.
 */
export const noteFrameWanted = shallowRef(false);
/** Set by the window that hosts the note core page, so opening a note there waits for it. */
let noteFrameHosted = false;

export function hostNoteFrame(): void {
  noteFrameHosted = true;
  exposeExecuteJavaScript();
}

/** The window's hook into its note core page (for page scripts that drive the note, tests among them). */
function exposeExecuteJavaScript(): void {
  (window as unknown as { webviewExecuteJavaScript: typeof webviewExecuteJavaScript }).webviewExecuteJavaScript = webviewExecuteJavaScript;
}

export function wantNoteFrame(): void {
  noteFrameWanted.value = true;
}

/**
 * Evaluates code in the note core page; no value when the evaluation fails, or when this window has
 * no note core page. In the window that holds one, a call made before it is ready creates it and waits.
 */
export async function webviewExecuteJavaScript(code: string, userGesture = false): Promise<unknown> {
  if (!coreWebview && noteFrameHosted) {
    wantNoteFrame();
    await webviewReadyHandle;
  }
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
  exposeExecuteJavaScript();
  webviewReadyHandle.resolve();
  if (first) for (const listener of readyListeners.splice(0)) listener();
  const fonts = await window.hostBridge.ipc.invoke('loadFonts');
  webviewSend('loadFonts', Array.isArray(fonts) ? fonts : []);
}

export function whenWebviewReady(): Promise<void> {
  wantNoteFrame();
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
