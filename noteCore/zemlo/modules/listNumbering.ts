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
  let afterList = false;
  for (let child = root.firstElementChild; child; child = child.nextElementSibling) {
    if (child.tagName === 'OL') {
      const continues = afterList;
      if (child.hasAttribute(LIST_CONTINUES) !== continues) child.toggleAttribute(LIST_CONTINUES, continues);
      afterList = true;
    } else if (child.matches(RESTARTS) || child.querySelector(RESTARTS)) afterList = false;
  }
}

/** Keeps the marks right from now on: after every change of the note's top blocks, before the frame is drawn. */
export function keepListNumbering(quill: Quill): void {
  const root = quill.root;
  let due = false;
  const watch = new MutationObserver(() => {
    watch.takeRecords();
    if (due) return;
    due = true;
    queueMicrotask(() => {
      due = false;
      markContinuingLists(root);
      // Its own marks are no change to look at again.
      watch.takeRecords();
    });
  });
  watch.observe(root, { childList: true });
  markContinuingLists(root);
}
