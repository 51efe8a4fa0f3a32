/*
 * Exercises the early requests of the main window's start against a host whose replies are held
 * back until a test releases them. That makes visible which requests go out, in what order, and
 * what a waiting start depends on. The early answers live in module state, so each test leaves it
 * empty for the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askFirstAnswers, firstAnswersIn, firstIsFirstWin, firstLocalDir, isMainWindowRoute, resetFirstAnswers, takeFirstLists } from './firstAnswers';

/** A host whose answers the test releases by hand, recording the requests in order. */
function heldHost() {
  const calls: Array<[string, unknown]> = [];
  const release = new Map<string, (value: unknown) => void>();
  const ipc = {
    invoke: vi.fn((channel: string, payload?: unknown) => {
      calls.push([channel, payload]);
      // The promise stays pending until answer is called for its channel. A second request on the
      // same channel replaces the first one's resolver, so only the latest could be answered.
      return new Promise((resolve) => release.set(channel, resolve));
    }),
  };
  return { ipc, calls, answer: (channel: string, value: unknown) => release.get(channel)!(value) };
}

afterEach(() => {
  resetFirstAnswers();
  vi.useRealTimers();
});

describe('first answers of the main window', () => {
  // For '#/?from=tray' the hash sign and then the query are cut off, which leaves '/', a main
  // window.
  it.each([
    ['', true],
    ['#/', true],
    ['#/?from=tray', true],
    ['#/Setting', false],
    ['#/RecycleBin', false],
  ])('route %j is a main window: %s', (hash, main) => {
    expect(isMainWindowRoute(hash)).toBe(main);
  });

  it('asks the lists before the small answers, and each early answer serves the start only', async () => {
    const host = heldHost();
    askFirstAnswers(host.ipc);
    // The order is part of the check: the lists must be requested ahead of the small answers.
    expect(host.calls).toEqual([
      ['getFolderList', 0],
      ['getPageList', 0],
      ['getTagList', 0],
      ['isFirstWin', undefined],
      ['getAppData', { key: 'localDir' }],
    ]);
    // Both start-up readers of the directory share the one request.
    const dirs = [firstLocalDir(host.ipc), firstLocalDir(host.ipc)];
    const first = firstIsFirstWin(host.ipc);
    // Still the five early requests: the readers above were handed promises already under way.
    expect(host.ipc.invoke).toHaveBeenCalledTimes(5);
    host.answer('getAppData', '/data');
    host.answer('isFirstWin', true);
    await expect(Promise.all(dirs)).resolves.toEqual(['/data', '/data']);
    await expect(first).resolves.toBe(true);

    // Taken while the reply is still out; the caller gets the pending promise, which settles with
    // the host's answer.
    const lists = takeFirstLists();
    host.answer('getFolderList', [{ id: 'f' }]);
    await expect(lists!.folders).resolves.toEqual([{ id: 'f' }]);
    // A later catalogue load (a directory chosen afterwards) asks again.
    expect(takeFirstLists()).toBeNull();
  });

  it('without early answers every reader asks the host itself', async () => {
    const host = heldHost();
    void firstLocalDir(host.ipc);
    void firstIsFirstWin(host.ipc);
    expect(host.calls).toEqual([
      ['getAppData', { key: 'localDir' }],
      ['isFirstWin', undefined],
    ]);
    expect(takeFirstLists()).toBeNull();
    // With nothing asked there is nothing to wait for, so this resolves at once and no timer of 10
    // ms is set.
    await expect(firstAnswersIn(10)).resolves.toBeUndefined();
  });

  it('waits for the small answers only, and no longer than its cap', async () => {
    vi.useFakeTimers();
    const host = heldHost();
    askFirstAnswers(host.ipc);
    let done = false;
    void firstAnswersIn(250).then(() => (done = true));
    host.answer('isFirstWin', false);
    host.answer('getAppData', '/data');
    // Advancing by 0 ms only lets settled promises run their callbacks; the cap of 250 ms is still
    // far off.
    await vi.advanceTimersByTimeAsync(0);
    // The lists are still out: the window is built without waiting for them.
    expect(done).toBe(true);

    // Starts over with a host that never replies, so that only the cap can end the wait: still
    // open at 249 ms, done at 250.
    resetFirstAnswers();
    const slow = heldHost();
    askFirstAnswers(slow.ipc);
    done = false;
    void firstAnswersIn(250).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(249);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('waits for the work given beside the answers', async () => {
    vi.useFakeTimers();
    const host = heldHost();
    askFirstAnswers(host.ipc);
    // The promise constructor runs its callback synchronously, so finish is set before it is used;
    // the exclamation mark tells the type checker so.
    let finish!: () => void;
    const storing = new Promise<void>((resolve) => (finish = resolve));
    let done = false;
    void firstAnswersIn(250, storing).then(() => (done = true));
    host.answer('isFirstWin', true);
    host.answer('getAppData', '/data');
    await vi.advanceTimersByTimeAsync(10);
    // Both small answers are in and 10 of the 250 ms have passed, so only the extra work is
    // holding the wait open.
    expect(done).toBe(false);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
