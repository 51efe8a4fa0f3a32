/*
 * Checks the back and forward steps over the visited pages, and when the two history buttons are
 * enabled. Page ids are single letters here, so a whole history fits in a string such as 'AXB' and
 * is split before use. A fake catalogue decides which pages exist and which open, and it records
 * what it was asked to open.
 */
import { describe, expect, it } from 'vitest';
import { canGoBack, canGoForward, stepHistory, type HistoryDirection } from './pageHistory';

/** A catalogue of the ids given; `broken` pages exist but fail to open. */
function catalogue(ids: string, broken = '') {
  const live = new Set(ids.split(''));
  const failing = new Set(broken.split(''));
  // Shared with the caller, so a test can read it after the step has run.
  const opened: string[] = [];
  return {
    opened,
    deps: {
      hasPage: (id: string) => live.has(id),
      openPage: async (id: string) => {
        // Recorded before the answer, so an attempt that fails shows up too.
        opened.push(id);
        return !failing.has(id);
      },
    },
  };
}

describe('stepHistory', () => {
  // `live` lists the pages that still exist; `result` and `at` are the history and index after the
  // step. In 'AXBC' at index 2, going back drops X, which moves the index to 1, and then opens A
  // at 0.
  const cases: Array<{ name: string; history: string; index: number; dir: HistoryDirection; live: string; broken?: string; result: string; at: number; opened: string | null }> = [
    { name: 'back one page', history: 'ABC', index: 2, dir: 'prev', live: 'ABC', result: 'ABC', at: 1, opened: 'B' },
    { name: 'forward one page', history: 'ABC', index: 0, dir: 'next', live: 'ABC', result: 'ABC', at: 1, opened: 'B' },
    { name: 'back at the start does nothing', history: 'ABC', index: 0, dir: 'prev', live: 'ABC', result: 'ABC', at: 0, opened: null },
    { name: 'forward at the end does nothing', history: 'ABC', index: 2, dir: 'next', live: 'ABC', result: 'ABC', at: 2, opened: null },
    { name: 'back over one deleted page', history: 'AXB', index: 2, dir: 'prev', live: 'AB', result: 'AB', at: 0, opened: 'A' },
    { name: 'back over several deleted pages', history: 'AXYZB', index: 4, dir: 'prev', live: 'AB', result: 'AB', at: 0, opened: 'A' },
    { name: 'back from the middle over a deleted page', history: 'AXBC', index: 2, dir: 'prev', live: 'ABC', result: 'ABC', at: 0, opened: 'A' },
    { name: 'forward over deleted pages', history: 'AXYB', index: 0, dir: 'next', live: 'AB', result: 'AB', at: 1, opened: 'B' },
    { name: 'back with only deleted pages before', history: 'XYA', index: 2, dir: 'prev', live: 'A', result: 'A', at: 0, opened: null },
    { name: 'forward with only deleted pages after', history: 'AXY', index: 0, dir: 'next', live: 'A', result: 'A', at: 0, opened: null },
    { name: 'a page that fails to open counts as gone', history: 'ABC', index: 2, dir: 'prev', live: 'ABC', broken: 'B', result: 'AC', at: 0, opened: 'A' },
    { name: 'a position beyond the end steps back to the last entry', history: 'AB', index: 5, dir: 'prev', live: 'AB', result: 'AB', at: 1, opened: 'B' },
  ];
  it.each(cases)('$name', async ({ history, index, dir, live, broken, result, at, opened }) => {
    const { deps } = catalogue(live, broken);
    const before = history.split('');
    const step = await stepHistory({ history: before, index }, dir, deps);
    expect(step.history.join('')).toBe(result);
    expect(step.index).toBe(at);
    expect(step.openedId).toBe(opened);
    // The step works on a copy, so the caller's list must still read as it did before.
    expect(before.join('')).toBe(history);
  });

  // X is dropped on the `hasPage` answer alone and never reaches `openPage`.
  it('asks to open only pages the catalogue still holds', async () => {
    const { deps, opened } = catalogue('AB');
    await stepHistory({ history: ['A', 'X', 'B'], index: 2 }, 'prev', deps);
    expect(opened).toEqual(['A']);
  });
});

describe('history buttons', () => {
  // The buttons look at the position alone, not at whether the neighbouring pages still exist.
  // Index 4 in a list of two is past the end: back stays possible, forward does not.
  it.each([
    { history: [], index: 0, back: false, forward: false },
    { history: ['A'], index: 0, back: false, forward: false },
    { history: ['A', 'B'], index: 0, back: false, forward: true },
    { history: ['A', 'B'], index: 1, back: true, forward: false },
    { history: ['A', 'B', 'C'], index: 1, back: true, forward: true },
    { history: ['A', 'B'], index: 4, back: true, forward: false },
  ])('$history at $index', ({ history, index, back, forward }) => {
    expect(canGoBack({ history, index })).toBe(back);
    expect(canGoForward({ history, index })).toBe(forward);
  });
});
