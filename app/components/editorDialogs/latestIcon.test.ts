// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ICON_NAMES, LATEST_ICON_KEY, iconEntry, readLatestIcons, rememberIcon, storeLatestIcons } from './latestIcon';

// The store tests share one localStorage; without this a list saved by one would still be there
// for the next.
beforeEach(() => localStorage.clear());

describe('icon names', () => {
  // readLatestIcons matches names exactly, so changing the case of a single letter here would drop
  // that icon from lists already stored.
  it('are the 64 icons, each once, with exclamation5 in lower case', () => {
    expect(ICON_NAMES).toHaveLength(64);
    expect(new Set(ICON_NAMES).size).toBe(64);
    expect(ICON_NAMES.slice(0, 9)).toEqual(['no1', 'no2', 'no3', 'no4', 'no5', 'no6', 'no7', 'no8', 'star1']);
    expect(ICON_NAMES.slice(32, 42)).toEqual(['start', 'Exclamation1', 'Exclamation2', 'Exclamation3', 'Exclamation4', 'exclamation5', 'Exclamation6', 'Exclamation7', 'Exclamation8', 'Progress1']);
    expect(ICON_NAMES.at(-1)).toBe('grinSquintTears');
  });
});

describe('recent icons', () => {
  // Folds the picks from left to right, so the last one ends in front: no1, no2, no1 goes [no1],
  // [no2, no1], [no1, no2].
  const pick = (names: string[]) => names.reduce((list, name) => rememberIcon(list, iconEntry(name)), [] as ReturnType<typeof rememberIcon>);

  // In the last case the old no3 is dropped before the cut to eight, so no1 survives. Cutting
  // first would lose no1 and leave seven.
  it.each<[string, string[], string[]]>([
    ['one pick', ['no1'], ['no1']],
    ['the same icon again stays once, in front', ['no1', 'no2', 'no1'], ['no1', 'no2']],
    ['nine distinct picks keep the last eight', ICON_NAMES.slice(0, 9), ICON_NAMES.slice(1, 9).reverse()],
    ['a repeat inside a full list keeps eight', [...ICON_NAMES.slice(0, 8), 'no3'], ['no3', 'no8', 'no7', 'no6', 'no5', 'no4', 'no2', 'no1']],
  ])('%s', (_name, picks, expected) => {
    expect(pick(picks).map((e) => e.name)).toEqual(expected);
  });

  it('are kept under "latestIcon" and read back', () => {
    storeLatestIcons(pick(['check', 'up']));
    // Checks the raw item as well, which pins the key and the plain JSON array apart from what the
    // reader accepts.
    expect(JSON.parse(localStorage.getItem(LATEST_ICON_KEY)!).map((e: { name: string }) => e.name)).toEqual(['up', 'check']);
    expect(readLatestIcons().map((e) => e.name)).toEqual(['up', 'check']);
  });

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not a list', '"x"'],
    ['unknown names and junk', JSON.stringify([{ name: 'up' }, { name: '<img>' }, null, 5, { name: 'up' }])],
  ])('a damaged store (%s) reads as what it still holds', (_name, text) => {
    localStorage.setItem(LATEST_ICON_KEY, text);
    expect(readLatestIcons().map((e) => e.name)).toEqual(text.includes('up') ? ['up'] : []);
  });
});
