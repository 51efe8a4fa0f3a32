/*
 * Checks how a font list is cut into batches and which families a search query keeps.
 */
import { describe, expect, it } from 'vitest';
import { fontBatches, fontMatcher } from './fontList';

describe('fontBatches', () => {
  // An exact multiple ends in an empty batch: 20 fonts give floor(20 / 20) + 1 = 2 slices, of 20
  // and 0.
  it.each([
    [0, [0]],
    [19, [19]],
    [20, [20, 0]],
    [45, [20, 20, 5]],
  ])('%i fonts', (n, sizes) => {
    expect(fontBatches(Array.from({ length: n }, (_v, i) => i)).map((b) => b.length)).toEqual(sizes);
  });
});

describe('fontMatcher', () => {
  const families = ['JiangChengYuanTi', 'LXGW WenKai', 'Noto Serif (SC)', 'a+b'];
  const keep = (query: string) => {
    const match = fontMatcher(query);
    // A blank query yields null instead of a matcher, which means that everything stays.
    return match ? families.filter(match) : families;
  };
  it.each([
    ['', families],
    ['   ', families],
    [' WENKAI ', ['LXGW WenKai']],
    ['^noto|yuan', ['JiangChengYuanTi', 'Noto Serif (SC)']],
    // Not valid patterns: they match literally instead of throwing.
    ['(sc', ['Noto Serif (SC)']],
    ['a+b[', []],
    ['+b', ['a+b']],
    ['江城', []],
  ])('%j', (query, expected) => expect(keep(query)).toEqual(expected));
});
