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
  optimize(mutations?: MutationRecord[], context?: unknown): void;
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

/** The load whose normalising pass is still to run, per editor; a newer load supersedes it. */
const pendingTidy = new WeakMap<ScrollInternals, MutationRecord[]>();

/** Idle time the normalising pass of a long note wants, so that it does not hold up a frame. */
const TIDY_IDLE_MS = 30;

/** At the latest this long after it is asked for, the pass runs even without such a stretch. */
const TIDY_LATEST_MS = 500;

/** Runs `fn` once the page has a stretch of idle time (no frame due soon), or half a second on. */
function whenLongIdle(fn: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(fn, 50);
    return;
  }
  const latest = performance.now() + TIDY_LATEST_MS;
  const wait = (deadline: IdleDeadline) => {
    const left = latest - performance.now();
    if (left <= 0 || deadline.didTimeout || deadline.timeRemaining() >= TIDY_IDLE_MS) fn();
    else requestIdleCallback(wait, { timeout: left });
  };
  requestIdleCallback(wait, { timeout: TIDY_LATEST_MS });
}

/**
 * The caret of someone already typing, taken before the pass moves nodes about and put back after it.
 * Joining marks moves the text nodes themselves, so the caret goes back into the very node it was in;
 * a node the pass merged away leaves only the position in the text to go back to.
 */
function keptCaret(quill: Quill): { restore(): void } | null {
  const root = quill.root;
  const sel = root.ownerDocument.getSelection();
  if (!quill.hasFocus() || !sel || !sel.rangeCount || !sel.anchorNode || !sel.focusNode) return null;
  const { anchorNode, anchorOffset, focusNode, focusOffset } = sel;
  const selection = (quill as unknown as { selection: { getRange(): [{ index: number; length: number } | null, unknown]; update(source?: string): void } }).selection;
  const [range] = selection.getRange();
  return {
    restore() {
      if (root.contains(anchorNode) && root.contains(focusNode) && anchorOffset <= nodeLength(anchorNode) && focusOffset <= nodeLength(focusNode)) {
        sel.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
        selection.update('silent');
      } else if (range) quill.setSelection(range, 'silent');
    },
  };
}

function nodeLength(node: Node): number {
  return node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
}

/**
 * The editor's normalising pass over a note just adopted. The markup is written as the editor would
 * write it, so the pass changes no contents (at most it joins neighbouring marks of the same format)
 * and it can wait until the page is idle after the note is shown. The contents are read again after
 * it, as the editor keeps them read from its final structure.
 */
function tidyWhenIdle(quill: Quill, scroll: ScrollInternals, records: MutationRecord[]): void {
  pendingTidy.set(scroll, records);
  const tidy = (): void => {
    if (pendingTidy.get(scroll) !== records) return;
    // Mid-composition the editor holds its structure back; the pass waits for the next idle stretch.
    if ((quill as unknown as { selection: { composing: boolean } }).selection.composing) return whenLongIdle(tidy);
    pendingTidy.delete(scroll);
    const caret = keptCaret(quill);
    scroll.optimize(records);
    caret?.restore();
    const editor = (quill as unknown as { editor: { delta: unknown } }).editor;
    editor.delta = readDelta(quill);
  };
  whenLongIdle(tidy);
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
  } finally {
    holder?.insertBefore(root, next);
  }
  // The markup is the content: nothing in it is an edit to replay, only the pass that tidies it.
  tidyWhenIdle(quill, scroll, scroll.observer.takeRecords());
  const editor = (quill as unknown as { editor: { delta: unknown } }).editor;
  editor.delta = readDelta(quill);
  quill.history.clear();
}
