/*
 * Checks the plain functions behind the editor dialogs without mounting a component: table counts,
 * tag choice, page link candidates and popover placement. The candidate tests run linkCandidates
 * first, which merges pages and bookmarks in order of time, and pass its result to
 * filterCandidates, which searches it and limits its length.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TABLE_COLUMNS, MAX_TABLE_ROWS, tableCount } from './tableSize';
import { addChosenTag, filterTags, toggleChosenTag } from './tagChoice';
import { filterCandidates, linkCandidates, pickerPlacement, CANDIDATES_SHOWN } from './pageCandidates';
import { chipCenterX, wordCounterPlacement } from './wordCounterPlacement';

describe('tableCount', () => {
  // A count ends up as a whole number from 1 to the maximum: '2.7' loses its fraction and '101' is
  // cut to 100. Infinity gives 1 and not 30, so it is handled like text that is no number.
  it.each<[unknown, number, number]>([
    ['3', MAX_TABLE_ROWS, 3],
    ['', MAX_TABLE_ROWS, 1],
    ['0', MAX_TABLE_ROWS, 1],
    ['-4', MAX_TABLE_ROWS, 1],
    ['abc', MAX_TABLE_ROWS, 1],
    ['2.7', MAX_TABLE_ROWS, 2],
    [7, MAX_TABLE_COLUMNS, 7],
    ['100', MAX_TABLE_ROWS, 100],
    ['101', MAX_TABLE_ROWS, 100],
    ['100000', MAX_TABLE_ROWS, 100],
    ['31', MAX_TABLE_COLUMNS, 30],
    [Number.POSITIVE_INFINITY, MAX_TABLE_COLUMNS, 1],
  ])('%j (max %i) gives %i', (raw, max, expected) => {
    expect(tableCount(raw, max)).toBe(expected);
  });
});

describe('tag choice', () => {
  // The text is trimmed before it is compared, so ' work ' becomes 'work' and blank text adds
  // nothing. Letter case counts, which is why 'work' can stand beside 'Work'.
  it.each<[string[], string, string[]]>([
    [[], ' work ', ['work']],
    [['work'], 'work', ['work']],
    [['work'], '   ', ['work']],
    [['Work'], 'work', ['Work', 'work']],
  ])('adding to %j the text %j gives %j', (chosen, typed, expected) => {
    expect(addChosenTag(chosen, typed)).toEqual(expected);
  });

  it('toggles a listed tag in and out', () => {
    expect(toggleChosenTag(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleChosenTag(['a', 'b'], 'a')).toEqual(['b']);
  });

  it.each<[string, string[]]>([
    ['', ['c++', 'C#', '(draft)', 'a.b', 'abc']],
    ['+', ['c++']],
    ['(', ['(draft)']],
    ['.', ['a.b']],
    ['c', ['c++', 'abc']],
    ['[', []],
  ])('filter %j matches literally and by case', (typed, expected) => {
    expect(filterTags(['c++', 'C#', '(draft)', 'a.b', 'abc'], typed)).toEqual(expected);
  });
});

describe('page link candidates', () => {
  const pages = [
    { id: 'p1', title: 'Alpha', modifiedTime: 10 },
    { id: 'p2', title: 'beta (draft)', modifiedTime: 30 },
  ];
  // The time 20 lies between the pages' 10 and 30, so the expected order has to mix both kinds of
  // record.
  const bookmarks = [{ kernelId: 'k1', pageId: 'p1', title: 'ALPHA mark', modifiedTime: 20 }, { kernelId: 'k2', pageId: 'p1', title: 'no time' }];

  it('lists pages and bookmarks newest first, a record without a time last', () => {
    expect(linkCandidates(pages, bookmarks).map((c) => [c.tableName, c.title])).toEqual([
      ['pages', 'beta (draft)'],
      ['bookmarks', 'ALPHA mark'],
      ['pages', 'Alpha'],
      ['bookmarks', 'no time'],
    ]);
  });

  it.each<[string, string[]]>([
    ['', ['beta (draft)', 'ALPHA mark', 'Alpha', 'no time']],
    ['alpha', ['ALPHA mark', 'Alpha']],
    ['(dr', ['beta (draft)']],
    ['.*', []],
  ])('search %j ignores case and matches literally', (search, titles) => {
    expect(filterCandidates(linkCandidates(pages, bookmarks), search).map((c) => c.title)).toEqual(titles);
  });

  it('shows at most thirty', () => {
    // Times rise with the index, so the newest page is the last one built. It comes out first only
    // if sorting happens before the list is cut to its limit.
    const many = Array.from({ length: 50 }, (_, i) => ({ id: `p${i}`, title: `page ${i}`, modifiedTime: i }));
    const shown = filterCandidates(linkCandidates(many, []), 'page');
    expect(shown).toHaveLength(CANDIDATES_SHOWN);
    expect(shown[0].title).toBe('page 49');
  });

  // Left stops at 700. Top stays as given up to 579, but 580 moves up to 569, so the box jumps and
  // is not simply held at the limit.
  it.each<[number, number, { left: number; top: number }]>([
    [100, 100, { left: 100, top: 100 }],
    [750, 100, { left: 700, top: 100 }],
    [700, 579, { left: 700, top: 579 }],
    [100, 580, { left: 100, top: 569 }],
  ])('the box for (%i, %i) in a 1000 x 1000 window', (x, y, expected) => {
    expect(pickerPlacement(x, y, 1000, 1000)).toEqual(expected);
  });
});

describe('selection popover placement', () => {
  it.each<[string, number, string, { right: number; arrowRight: number }]>([
    ['a 60 px chip, sidebar closed', 60, '0px', { right: 10, arrowRight: 40 }],
    ['a 60 px chip, sidebar open', 60, '300px', { right: 200, arrowRight: 150 }],
  ])('%s', (_name, chip, sidebar, expected) => {
    // With the sidebar open the centre is 350, split into 200 + 150. Closed, it is 50: right stops
    // at 10 and the arrow takes the other 40.
    const centerX = chipCenterX(chip, sidebar);
    const placement = wordCounterPlacement(centerX);
    expect(placement).toEqual(expected);
    // The arrow points at centerX whether or not the box was clamped.
    expect(placement.right + placement.arrowRight).toBe(centerX);
  });
});
