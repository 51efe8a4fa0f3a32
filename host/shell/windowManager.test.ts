/*
 * Runs WindowManager against fake page sockets that record the frames they are given, so
 * deliveries can be compared as plain lists. Each test builds its own manager; a helper attaches a
 * window and marks it ready in one go, while the first test takes those steps apart to see the
 * queue. Tests that detach a socket switch to fake timers beforehand, because the closing timer
 * starts inside that call, and go back to real timers at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowManager, type PageSocket } from './windowManager';

function fakeSocket() {
  // The same array is captured by `send` and exposed on the socket, so a test reads the frames as
  // they arrive.
  const frames: unknown[] = [];
  const socket: PageSocket & { frames: unknown[] } = { frames, send: (f) => void frames.push(f), close: vi.fn() };
  return socket;
}

function setup() {
  const windows = new WindowManager({ warn: vi.fn(), error: vi.fn(), info: vi.fn() } as any);
  const open = (route = '/') => {
    const socket = fakeSocket();
    // With no id and no secret `attach` makes a new window, so each `open` call adds one, even for
    // a route already shown.
    const { windowId: id, secret } = windows.attach(null, null, route, false, socket)!;
    windows.markReady(id);
    return { id, secret, socket };
  };
  return { windows, open };
}

/**
 * Keeps the push frames only and flattens each to its channel followed by its arguments, so `{
 * push: 'setTags', args: [[]] }` reads `['setTags', []]`.
 */
const pushes = (s: { frames: unknown[] }) => s.frames.filter((f: any) => 'push' in f).map((f: any) => [f.push, ...f.args]);

describe('WindowManager', () => {
  it('holds pushes until the page is ready, then delivers them in order', () => {
    const { windows } = setup();
    const socket = fakeSocket();
    const id = windows.attach(null, null, '/', false, socket)!.windowId;
    windows.pushTo(id, 'setPages', []);
    windows.pushTo(id, 'freshPageById', 'p1');
    expect(socket.frames).toEqual([]);
    windows.markReady(id);
    expect(pushes(socket)).toEqual([['setPages', []], ['freshPageById', 'p1']]);
  });

  it('delivers to mains, to other mains and to all', () => {
    const { windows, open } = setup();
    const a = open('/');
    const b = open('/');
    const settings = open('/Setting');
    windows.pushToMains('setTags', []);
    windows.pushToOtherMains(a.id, 'freshPageById', 'x');
    windows.pushToAll('setLanguage', 'en');
    expect(pushes(a.socket)).toEqual([['setTags', []], ['setLanguage', 'en']]);
    expect(pushes(b.socket)).toEqual([['setTags', []], ['freshPageById', 'x'], ['setLanguage', 'en']]);
    expect(pushes(settings.socket)).toEqual([['setLanguage', 'en']]);
    // Windows opened in the same millisecond still sort by opening order, since `openedAt` gains a
    // thousandth for each window already kept: +0 for `a`, +0.001 for `b`.
    expect(windows.mains().map((w) => w.id)).toEqual([a.id, b.id]);
    expect(windows.firstMain()?.id).toBe(a.id);
  });

  it('re-attaches a reloaded page to its window, and gives a second tab of one address a new window', () => {
    vi.useFakeTimers();
    const { windows, open } = setup();
    const a = open('/');
    windows.detach(a.id, a.socket);
    const reloaded = fakeSocket();
    expect(windows.attach(a.id, a.secret, '/', false, reloaded)?.windowId).toBe(a.id);
    const twin = windows.attach(a.id, a.secret, '/', false, fakeSocket());
    expect(twin?.windowId).not.toBe(a.id);
    // Well past the 2500 ms grace period. Both windows remain only if the re-attachment cancelled
    // the timer that `detach` had started.
    vi.advanceTimersByTime(10_000);
    expect(windows.list()).toHaveLength(2);
    vi.useRealTimers();
  });

  it('counts a window closed once its socket stays away', () => {
    vi.useFakeTimers();
    const { windows, open } = setup();
    const a = open('/');
    const closed = vi.fn();
    windows.on('closed', closed);
    windows.detach(a.id, a.socket);
    vi.advanceTimersByTime(5_000);
    expect(closed).toHaveBeenCalledOnce();
    expect(windows.list()).toEqual([]);
    vi.useRealTimers();
  });

  it('lets a socket join a window only with that window\'s secret', () => {
    vi.useFakeTimers();
    const { windows, open } = setup();
    const a = open('/');
    const other = open('/Setting');
    // A web view of another window joining as a frame of `a` is refused without the secret.
    expect(windows.attach(a.id, null, '/', true, fakeSocket())).toBeNull();
    // This secret is a real one, but it belongs to the settings window.
    expect(windows.attach(a.id, other.secret, '/', true, fakeSocket())).toBeNull();
    expect(windows.attach(a.id, a.secret, '/', true, fakeSocket())?.windowId).toBe(a.id);
    // While `a` reloads, a page naming it with a wrong secret becomes a window of its own.
    windows.detach(a.id, a.socket);
    // The id is still taken by `a`, so the new window gets a random one.
    const impostor = windows.attach(a.id, 'guess', '/', false, fakeSocket());
    expect(impostor?.windowId).not.toBe(a.id);
    expect(impostor?.secret).not.toBe(a.secret);
    // No fake time has passed since the detach, so `a` is still waiting and its own page can
    // return.
    expect(windows.attach(a.id, a.secret, '/', false, fakeSocket())?.windowId).toBe(a.id);
    vi.useRealTimers();
  });

  it('hands the first main window\'s role to the next main window when it is gone', () => {
    vi.useFakeTimers();
    const { windows, open } = setup();
    const a = open('/');
    // A secondary window between the two mains, which the handover has to skip.
    open('/Setting');
    const b = open('/');
    windows.detach(a.id, a.socket);
    vi.advanceTimersByTime(5_000);
    expect(windows.firstMain()?.id).toBe(b.id);
    expect(pushes(b.socket)).toEqual([['isFirstWin', true]]);
    vi.useRealTimers();
  });

  it('matches single-window routes without regard to case', () => {
    const { windows, open } = setup();
    const s = open('/Setting');
    expect(windows.findByRoute('/setting')?.id).toBe(s.id);
  });
});
