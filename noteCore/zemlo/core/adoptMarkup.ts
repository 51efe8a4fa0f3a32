import type Quill from 'quill/core';
import { renderEditorMarkup } from '../../formats/editorMarkup';
import type { DeltaOp } from '../../formats/records';

interface ScrollInternals {
  domNode: HTMLElement;
  observer: MutationObserver;
  build(): void;
  optimize(context?: unknown): void;
}

interface EditorInternals {
  delta: unknown;
  getDelta(): unknown;
}

/**
 * Loads a stored delta by writing the editor's markup for it in one pass and letting the editor build
 * its blots from that markup, instead of inserting the delta op by op. Undo history starts afresh.
 */
export function adoptMarkup(quill: Quill, ops: DeltaOp[]): void {
  const markup = renderEditorMarkup(ops);
  const scroll = quill.scroll as unknown as ScrollInternals;
  scroll.domNode.innerHTML = markup.html;
  scroll.build();
  scroll.optimize();
  // The markup is the content: nothing in it is an edit to replay.
  scroll.observer.takeRecords();
  const editor = (quill as unknown as { editor: EditorInternals }).editor;
  editor.delta = editor.getDelta();
  quill.history.clear();
}
