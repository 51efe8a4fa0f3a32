import type Quill from 'quill/core';

/** The mark on a list whose numbers go on from the list before it. */
export const LIST_CONTINUES = 'data-zm-continues';

const RESTARTS = 'p, h1, h2, h3, h4, h5, h6';

/**
 * Numbered lists start again after a paragraph or a heading and go on across any other block (a code
 * block, a quote). The editor's stylesheet does that by setting the list counters on every paragraph
 * and heading, and then every line put in or taken out has the browser recount the counters through
 * the whole note. Here the lists set the counters themselves, except those that go on from the list
 * before them: the blocks between that one and the one before hold no paragraph or heading.
 */
export function markContinuingLists(root: HTMLElement): void {
  markFrom(root.firstElementChild, false, null);
}

const restarts = (el: Element): boolean => el.matches(RESTARTS) || el.querySelector(RESTARTS) !== null;

/**
 * Sets the marks from `start` on, given whether a list goes on into it. With `until` (a block after the
 * blocks that changed), stops at the first list or restarting block from there: past either, the
 * marks do not depend on anything before.
 */
function markFrom(start: Element | null, continuing: boolean, until: Element | null): void {
  let afterList = continuing;
  let past = false;
  for (let child = start; child; child = child.nextElementSibling) {
    if (child === until) past = true;
    if (child.tagName === 'OL') {
      if (child.hasAttribute(LIST_CONTINUES) !== afterList) child.toggleAttribute(LIST_CONTINUES, afterList);
      afterList = true;
      if (past) return;
    } else if (restarts(child)) {
      afterList = false;
      if (past) return;
    }
  }
}

/** Whether a list goes on into the block after `el`: a list before it, with no restarting block between. */
function listGoesOnAfter(el: Element | null): boolean {
  for (let prev = el; prev; prev = prev.previousElementSibling) {
    if (prev.tagName === 'OL') return true;
    if (restarts(prev)) return false;
  }
  return false;
}

/**
 * The marks around the top blocks that a change of the top block list put in or took out: from the
 * block before them to the first list or restarting block after them. A record whose neighbours have
 * left the note since has every mark set again.
 */
export function markAroundChanges(root: HTMLElement, records: MutationRecord[]): void {
  for (const record of records) {
    const before = record.previousSibling;
    const after = record.nextSibling;
    const inNote = (node: Node | null): node is Element => node === null || (node instanceof Element && node.parentNode === root);
    if (record.target !== root || !inNote(before) || !inNote(after)) {
      markContinuingLists(root);
      return;
    }
    const start = before ? before.nextElementSibling : root.firstElementChild;
    markFrom(start, listGoesOnAfter(before), after);
  }
}

/** Keeps the marks right from now on: after every change of the note's top blocks, before the frame is drawn. */
export function keepListNumbering(quill: Quill): void {
  const root = quill.root;
  let seen: MutationRecord[] = [];
  const watch = new MutationObserver((records) => {
    const due = seen.length === 0;
    seen.push(...records, ...watch.takeRecords());
    if (!due) return;
    queueMicrotask(() => {
      const records = seen.concat(watch.takeRecords());
      seen = [];
      markAroundChanges(root, records);
      // Its own marks are no change to look at again.
      watch.takeRecords();
    });
  });
  watch.observe(root, { childList: true });
  markContinuingLists(root);
}
