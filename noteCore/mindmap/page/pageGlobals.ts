// The page's window globals, and the moment the canvas publishes itself.

import type { MindMapEditor, MindMapHistoryView, MindMapPageGlobals } from './ravoApi';

export const pageGlobals = window as unknown as MindMapPageGlobals;

const readyListeners = new Set<(editor: MindMapEditor) => void>();

/**
 * Answers the function that unsubscribes. An editor published earlier is not replayed to a new
 * listener.
 */
export function onEditorReady(listener: (editor: MindMapEditor) => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

/**
 * The globals are set first, so a listener can already use them. Looping over a copy keeps
 * listeners added meanwhile out of this round.
 */
export function publishEditor(editor: MindMapEditor, history: MindMapHistoryView): void {
  pageGlobals.mmEditor = editor;
  pageGlobals.mmHistory = history;
  for (const listener of [...readyListeners]) listener(editor);
}
