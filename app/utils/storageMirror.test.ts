// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from './storage';
import { createStorageMirror, MIRROR_VALUE_CHARS, restoreViewState, startStorageMirror, viewStateSnapshot, type StorageMirror } from './storageMirror';

let started: StorageMirror[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const mirror of started) mirror.stop();
  started = [];
  localStorage.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('viewStateSnapshot', () => {
  it('holds the view-state keys alone, as stored, leaving out texts that are not JSON or too large', () => {
    localStorage.setItem('lastPageId', '"p-1"');
    localStorage.setItem('tabList', '[{"id":"p-1"}]');
    localStorage.setItem('leftSidebarWidth', 'not json');
    localStorage.setItem('latestIcon', JSON.stringify('x'.repeat(MIRROR_VALUE_CHARS)));
    localStorage.setItem('mindMapJSON', '{"root":{}}');
    localStorage.setItem('velmoraDebug', '1');
    expect(viewStateSnapshot(localStorage)).toEqual({ lastPageId: '"p-1"', tabList: '[{"id":"p-1"}]' });
  });
});

describe('restoreViewState', () => {
  it.each<[string, Record<string, string>, unknown, Record<string, string>, boolean]>([
    ['empty storage takes the carried entries', {}, { lastFolderId: '"f-1"', tabList: '[]' }, { lastFolderId: '"f-1"', tabList: '[]' }, true],
    ['storage with view state of its own keeps it', { lastPageId: '"mine"' }, { lastPageId: '"carried"', lastFolderId: '"f-1"' }, { lastPageId: '"mine"' }, false],
    ['other keys do not count as view state', { mindMapId: '"m"' }, { lastPageId: '"p"' }, { mindMapId: '"m"', lastPageId: '"p"' }, true],
    ['unknown keys, non-texts and broken JSON are not written', {}, { secret: '"x"', lastPageId: 4, lastFolderId: '{', tabList: '[1]' }, { tabList: '[1]' }, true],
    ['a carried list is no record', {}, ['"p"'], {}, false],
    ['nothing carried', {}, undefined, {}, false],
  ])('%s', (_name, before, carried, after, written) => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
    expect(restoreViewState(localStorage, carried)).toBe(written);
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))).toEqual(after);
  });
});

describe('createStorageMirror', () => {
  it('sends a burst of changes once, after the quiet delay, and not again while nothing changed', () => {
    const sent: Array<Record<string, string>> = [];
    const mirror = createStorageMirror({ snapshot: () => viewStateSnapshot(localStorage), send: (e) => sent.push(e), delayMs: 500 });
    for (const width of [300, 310, 320]) {
      localStorage.setItem('leftSidebarWidth', String(width));
      mirror.schedule();
    }
    vi.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ leftSidebarWidth: '320' }]);
    mirror.schedule();
    vi.advanceTimersByTime(500);
    mirror.flush();
    expect(sent).toHaveLength(1);
    localStorage.removeItem('leftSidebarWidth');
    mirror.flush();
    expect(sent).toEqual([{ leftSidebarWidth: '320' }, {}]);
  });
});

describe('startStorageMirror', () => {
  it('takes over the carried state before anything reads it and tells the host at once', () => {
    const send = vi.fn();
    started.push(startStorageMirror({ carried: { lastPageId: '"p-9"', tabList: '[{"id":"p-9"}]' }, area: localStorage, send }));
    expect(storage.get('lastPageId')).toBe('p-9');
    expect(send).toHaveBeenCalledWith({ lastPageId: '"p-9"', tabList: '[{"id":"p-9"}]' });
  });

  it('without carried entries sends only after view-state changes made through storage', () => {
    const send = vi.fn();
    started.push(startStorageMirror({ carried: undefined, area: localStorage, send, delayMs: 100 }));
    storage.set('mindMapId', 'm-1');
    vi.advanceTimersByTime(200);
    expect(send).not.toHaveBeenCalled();
    storage.set('lastFolderId', 'f-2');
    storage.set('folderExpandedKeys', ['f-1']);
    vi.advanceTimersByTime(100);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenLastCalledWith({ lastFolderId: '"f-2"', folderExpandedKeys: '["f-1"]' });
    storage.clear();
    vi.advanceTimersByTime(100);
    expect(send).toHaveBeenLastCalledWith({});
  });
});
