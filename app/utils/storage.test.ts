// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from './storage';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('storage', () => {
  it.each<[string, string | null, unknown, unknown]>([
    ['nothing stored', null, 480, 480],
    ['an empty text', '', 480, 480],
    ['broken JSON', '{"width": 4', 480, 480],
    ['a bare word', 'undefined', 'x', 'x'],
    ['"0"', '0', 480, 0],
    ['"false"', 'false', true, false],
    ['"null"', 'null', 480, null],
    ['a stored object', '{"a":[1,2]}', null, { a: [1, 2] }],
    ['a stored text', '"p-1"', null, 'p-1'],
  ])('get of %s', (_name, stored, orNot, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (stored !== null) localStorage.setItem('key', stored);
    expect(storage.get('key', orNot)).toEqual(expected);
  });

  it('the default is null when none is given; broken JSON is logged, not thrown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(storage.get('missing')).toBeNull();
    localStorage.setItem('bad', '[1,');
    expect(storage.get('bad')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('set keeps JSON text, remove and clear take it away', () => {
    storage.set('tabList', [{ id: 'a', title: 'A', scrollTop: 0 }]);
    storage.set('leftSidebarWidth', 0);
    expect(localStorage.getItem('tabList')).toBe('[{"id":"a","title":"A","scrollTop":0}]');
    expect(storage.get('leftSidebarWidth', 480)).toBe(0);
    storage.remove('tabList');
    expect(storage.get('tabList', [])).toEqual([]);
    storage.clear();
    expect(localStorage.length).toBe(0);
  });

  it('a full storage answers false and leaves the old value in place', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.set('lastPageId', 'old');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(storage.set('lastPageId', 'new')).toBe(false);
    expect(storage.get('lastPageId')).toBe('old');
  });
});
