/*
 * Tests the pure functions that decide which rows of one outline level are open. Small trees are
 * turned into sets of open ids, flipped by an arrow or carried over an edit, and compared as
 * sorted lists. The last test covers the cleaning of outline data before those functions would use
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { OutlineItem } from '../../../noteCore/formats/records';
import { cleanOutline, openSetFor, openableIds, toggleOpen, withNewlyOpenable } from './outlineOpenSets';

const h = (id: string, ...children: OutlineItem[]): OutlineItem => ({ id, value: id.toUpperCase(), children });
/**
 * A Set keeps insertion order, so closing and reopening a gives c, a; sorting leaves only
 * membership to compare.
 */
const sorted = (set: Set<string>) => [...set].sort();

describe('the outline levels', () => {
  const level = [h('a', h('a1', h('a1a'))), h('b'), h('c', h('c1'))];

  it('open all opens the items with children only; closed opens none', () => {
    // Only direct items count: b has no children, and a1 has some but belongs to the level below.
    expect(openableIds(level)).toEqual(['a', 'c']);
    expect(sorted(openSetFor(level, true))).toEqual(['a', 'c']);
    expect(sorted(openSetFor(level, false))).toEqual([]);
  });

  it('an arrow flips one item and leaves the others', () => {
    const open = openSetFor(level, true);
    const closed = toggleOpen(open, 'a');
    expect(sorted(closed)).toEqual(['c']);
    expect(sorted(toggleOpen(closed, 'a'))).toEqual(['a', 'c']);
    // The first set is still whole because toggleOpen flips the id in a copy.
    expect(sorted(open)).toEqual(['a', 'c']);
  });

  it.each([
    ['an item the reader closed stays closed after an edit', [h('a', h('a1')), h('c', h('c1'))], new Set(['c']), true, ['c']],
    ['a heading that gained sub-headings opens while all are open', [h('a', h('a1')), h('b', h('b1')), h('c', h('c1'))], new Set(['c']), true, ['b', 'c']],
    ['it stays closed after collapse all', [h('a', h('a1')), h('b', h('b1')), h('c', h('c1'))], new Set<string>(), false, []],
    ['a heading gone is dropped', [h('c', h('c1'))], new Set(['a', 'c']), true, ['c']],
  ])('%s', (_name, items, open, openAll, expected) => {
    // These ids could open before the edit. In the first case a is in this set but not in the open
    // one, so it was closed by hand and stays closed; b in the second case is in neither, so
    // open-all opens it.
    const before = new Set(['a', 'c']);
    const next = withNewlyOpenable(open, before, items, openAll);
    expect(sorted(next.open)).toEqual(expected);
    expect(sorted(next.openable)).toEqual(openableIds(items).sort());
  });

  it('draws only well-formed items', () => {
    // Items without a string id go, at any depth, while a value of 5 becomes text and missing
    // children become an empty list.
    expect(cleanOutline([null, 'x', { id: 1 }, { id: 'a', value: 5, children: [{ id: 'b', value: 'B' }, {}] }])).toEqual([{ id: 'a', value: '5', children: [{ id: 'b', value: 'B', children: [] }] }]);
    expect(cleanOutline('nope')).toEqual([]);
  });
});
