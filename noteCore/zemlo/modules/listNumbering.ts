import type Quill from 'quill/core';

/** The mark on a list whose numbers go on from the list before it. */
export const LIST_CONTINUES = 'data-zm-continues';

/**
 * The mark on a numbered item's marker: the number drawn there. The items are numbered here, not by the
 * stylesheet's counters: with any counter in the note, every list put in or taken out (a list line
 * split, a list mark taken off) had the browser recount the counters through the whole note.
 */
export const LIST_NUMBER = 'data-zm-n';

/** Indent levels a list item can have, each with its own count. */
const LEVELS = 10;

const RESTARTS = 'p, h1, h2, h3, h4, h5, h6';

/**
 * Numbered lists start again after a paragraph or a heading and go on across any other block (a code
 * block, a quote). Each list that goes on from the list before it is marked: the blocks between that
 * one and the one before hold no paragraph or heading.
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

const levelOf = (li: Element): number => {
  const indent = /(?:^|\s)ql-indent-(\d+)(?:\s|$)/.exec(li.className);
  return indent ? Math.min(LEVELS - 1, Number(indent[1])) : 0;
};

/** "a" to "z", then "aa": a lower-alpha list's numbering. */
function alpha(n: number): string {
  let out = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) out = String.fromCharCode(97 + ((k - 1) % 26)) + out;
  return out;
}

const ROMAN: Array<[number, string]> = [
  [1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'], [50, 'l'], [40, 'xl'], [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i'],
];

/** A lower-roman list's numbering; past 3999, which it cannot write, the number itself. */
function roman(n: number): string {
  if (n > 3999) return String(n);
  let out = '';
  let rest = n;
  for (const [value, digits] of ROMAN) for (; rest >= value; rest -= value) out += digits;
  return out;
}

/** The number of the `n`th item at indent `level`: decimal, lower-alpha and lower-roman by turns. */
export function itemLabel(n: number, level: number): string {
  return level % 3 === 1 ? alpha(n) : level % 3 === 2 ? roman(n) : String(n);
}

/** The first list of the run of lists that `ol` goes on from (itself when it starts again). */
function runStart(ol: Element): Element {
  let start = ol;
  for (let el = ol.previousElementSibling; el && start.hasAttribute(LIST_CONTINUES); el = el.previousElementSibling) if (el.tagName === 'OL') start = el;
  return start;
}

/**
 * Numbers the items of the list `start` and of the lists that go on from it: each numbered item counts
 * at its indent, and every item starts the deeper counts again.
 */
function numberRun(start: Element): void {
  const counts = new Array<number>(LEVELS).fill(0);
  for (let el: Element | null = start; el; el = el.nextElementSibling) {
    if (el.tagName === 'OL') {
      if (el !== start && !el.hasAttribute(LIST_CONTINUES)) return;
      for (const li of el.children) {
        const level = levelOf(li);
        const kind = li.getAttribute('data-list');
        // On the item's marker, whose drawn number reads it.
        const marker = li.firstElementChild?.classList.contains('ql-ui') ? li.firstElementChild : null;
        if (kind === 'ordered') {
          const label = itemLabel(++counts[level], level);
          if (marker && marker.getAttribute(LIST_NUMBER) !== label) marker.setAttribute(LIST_NUMBER, label);
        } else if (marker?.hasAttribute(LIST_NUMBER)) marker.removeAttribute(LIST_NUMBER);
        if (kind !== null) counts.fill(0, level + 1);
      }
    } else if (restarts(el)) return;
  }
}

/** Numbers every list of the note. */
export function numberAllLists(root: HTMLElement): void {
  for (const el of root.children) if (el.tagName === 'OL' && !el.hasAttribute(LIST_CONTINUES)) numberRun(el);
}

/**
 * Adds the first lists of the runs that a change next to block `at` can have renumbered: the run
 * going on into `at` and the run of the first list from `at` on, short of a paragraph or heading
 * (past one, nothing depends on the change).
 */
function runsAround(at: Element, starts: Set<Element>): void {
  for (let el: Element | null = at; el; el = el.previousElementSibling) {
    if (el.tagName === 'OL') {
      starts.add(runStart(el));
      break;
    }
    if (restarts(el)) break;
  }
  for (let el: Element | null = at; el; el = el.nextElementSibling) {
    if (el.tagName === 'OL') {
      starts.add(runStart(el));
      break;
    }
    if (restarts(el)) break;
  }
}

/**
 * Numbers the items again after `records` (of the note's blocks, of its lists' items, and of its
 * items' kind and indent), once the lists' marks are right.
 */
export function numberAfterChanges(root: HTMLElement, records: MutationRecord[]): void {
  const starts = new Set<Element>();
  const inNote = (node: Node | null): node is Element => node instanceof Element && node.parentNode === root;
  for (const record of records) {
    const target = record.target as Element;
    if (target === root) {
      const before = inNote(record.previousSibling) ? record.previousSibling : null;
      const after = inNote(record.nextSibling) ? record.nextSibling : null;
      // The whole note put in or taken out, or a change whose neighbours have left the note since.
      if (!before && !after) {
        numberAllLists(root);
        return;
      }
      if (before) runsAround(before, starts);
      else if (root.firstElementChild) runsAround(root.firstElementChild, starts);
      if (after) runsAround(after, starts);
      // A list put in that starts a run of its own; one that goes on is in the run before it.
      for (const node of record.addedNodes) if (inNote(node) && node.tagName === 'OL' && !node.hasAttribute(LIST_CONTINUES)) starts.add(node);
      continue;
    }
    const list = record.type === 'childList' ? target : target.parentElement;
    if (list?.tagName === 'OL' && list.parentNode === root) starts.add(runStart(list));
  }
  for (const start of starts) if (start.parentNode === root) numberRun(start);
}

/** Keeps the marks and numbers right from now on: after every change of the note's blocks and items, before the frame is drawn. */
export function keepListNumbering(quill: Quill): void {
  const root = quill.root;
  let seen: MutationRecord[] = [];
  // Of the subtree's records, those of the note's blocks, of a list's items and of an item's kind or
  // indent (not the many of text and marks inside blocks, kept only until the next pass).
  const keep = (records: MutationRecord[]) => {
    for (const record of records) {
      const target = record.target as Element;
      if (target === root || (record.type === 'childList' ? target.tagName === 'OL' : target.tagName === 'LI')) seen.push(record);
    }
  };
  let due = false;
  const watch = new MutationObserver((records) => {
    keep(records);
    if (due || !seen.length) return;
    due = true;
    queueMicrotask(() => {
      keep(watch.takeRecords());
      const records = seen;
      seen = [];
      due = false;
      markAroundChanges(root, records.filter((record) => record.target === root));
      numberAfterChanges(root, records);
      // Its own marks are no change to look at again.
      watch.takeRecords();
    });
  });
  // The note's blocks, its lists' items (children of a list) and its items' kind and indent; the
  // items' own text and marks are of no interest, but a subtree watch is what reaches the items.
  watch.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-list', 'class'] });
  markContinuingLists(root);
  numberAllLists(root);
}
