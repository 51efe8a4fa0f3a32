/*
 * Checks how the host's progress list becomes the header's state, and how clicks on the sync
 * button turn into requests. The list reader is a pure function, tested by table. The click tests
 * run on fake timers, so the 500 ms delay is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSyncCheck, readSyncList } from './syncState';

describe('readSyncList', () => {
  // `shown` can be empty while `syncing` is true: hidden folders still count as work. The id
  // 'x-unknown-folder' is hidden because the folder name only has to occur within the id.
  it.each([
    { name: 'empty list', list: [], shown: [], syncing: false, status: 0 },
    { name: 'not a list', list: null, shown: [], syncing: false, status: 0 },
    { name: 'an upload in work', list: [{ id: 'p1', type: 'uploading' }], shown: ['p1'], syncing: true, status: 1 },
    { name: 'only failed uploads: status on, no spinning', list: [{ id: 'p1', type: 'uploadFailed' }, { id: 'p2', type: 'uploadFailed' }], shown: ['p1', 'p2'], syncing: false, status: 1 },
    { name: 'pseudo-folders hidden but counted', list: [{ id: 'root-folder', type: 'uploading' }, { id: 'x-unknown-folder', type: 'waitDownload' }], shown: [], syncing: true, status: 1 },
    { name: 'a failed and a waiting item', list: [{ id: 'a', type: 'uploadFailed' }, { id: 'b', type: 'waitDownload' }], shown: ['a', 'b'], syncing: true, status: 1 },
  ])('$name', ({ list, shown, syncing, status }) => {
    const state = readSyncList(list);
    expect(state.syncData.map((i) => i.id)).toEqual(shown);
    expect(state.syncing).toBe(syncing);
    expect(state.syncStatus).toBe(status);
  });
});

describe('createSyncCheck', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The clicks fall at 0, 200 and 400 ms, and each one restarts the delay. The request is
  // therefore due at 900: nothing at 899, one call a millisecond later.
  it('three clicks within the delay ask once, the delay after the last click', () => {
    const request = vi.fn();
    const check = createSyncCheck(request, () => false);
    check.click();
    vi.advanceTimersByTime(200);
    check.click();
    vi.advanceTimersByTime(200);
    check.click();
    vi.advanceTimersByTime(499);
    expect(request).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('clicks far apart ask each time', () => {
    const request = vi.fn();
    const check = createSyncCheck(request, () => false);
    check.click();
    vi.advanceTimersByTime(600);
    check.click();
    vi.advanceTimersByTime(600);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while a sync runs', () => {
    const request = vi.fn();
    // Read through the closure at each click, so the test can end the sync later.
    let syncing = true;
    const check = createSyncCheck(request, () => syncing);
    check.click();
    check.click();
    vi.advanceTimersByTime(1000);
    expect(request).not.toHaveBeenCalled();
    // The two earlier clicks were dropped, not queued: only the new click leads to a request.
    syncing = false;
    check.click();
    vi.advanceTimersByTime(500);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
