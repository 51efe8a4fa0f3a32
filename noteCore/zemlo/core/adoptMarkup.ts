import type Quill from 'quill/core';
import { renderEditorMarkup } from '../../formats/editorMarkup';
import type { DeltaOp } from '../../formats/records';
import { readDelta } from './readDelta';

interface Linked {
  prev: Linked | null;
  next: Linked | null;
  parent: unknown;
  attach(): void;
}

interface LinkedList {
  head: Linked | null;
  tail: Linked | null;
  length: number;
}

interface ScrollInternals {
  domNode: HTMLElement;
  observer: MutationObserver;
  children: LinkedList;
  create(node: Node): Linked;
  build(): void;
  optimize(context?: unknown): void;
}

/**
 * Gives the editor root one blot per child element, in order. The editor's own build inserts each
 * child through a list insert that first searches the whole list, which grows with the square of a
 * note's length; a list built fresh in order needs no search.
 */
function buildChildrenInOrder(scroll: ScrollInternals): void {
  const list = new (scroll.children.constructor as new () => LinkedList)();
  for (const node of Array.from(scroll.domNode.childNodes)) {
    const blot = scroll.create(node);
    blot.parent = scroll;
    blot.prev = list.tail;
    blot.next = null;
    if (list.tail) list.tail.next = blot;
    else list.head = blot;
    list.tail = blot;
    list.length += 1;
  }
  scroll.children = list;
  for (let blot = list.head; blot; blot = blot.next) blot.attach();
}

/**
 * Loads a stored delta by writing the editor's markup for it in one pass and letting the editor build
 * its blots from that markup, instead of inserting the delta op by op. Undo history starts afresh.
 */
export function adoptMarkup(quill: Quill, ops: DeltaOp[]): void {
  const markup = renderEditorMarkup(ops);
  const scroll = quill.scroll as unknown as ScrollInternals;
  // Built off the document: nothing is styled or laid out until the whole note is in place.
  const root = scroll.domNode;
  const holder = root.parentNode;
  const next = root.nextSibling;
  holder?.removeChild(root);
  try {
    root.innerHTML = markup.html;
    buildChildrenInOrder(scroll);
    scroll.optimize();
  } finally {
    holder?.insertBefore(root, next);
  }
  // The markup is the content: nothing in it is an edit to replay.
  scroll.observer.takeRecords();
  const editor = (quill as unknown as { editor: { delta: unknown } }).editor;
  editor.delta = readDelta(quill);
  quill.history.clear();
}
