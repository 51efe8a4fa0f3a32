// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostBridge, type ConnectionState } from './bridge';
import type { BridgeBoot } from './wire';

/** A socket the test plays the host for: it sees what the page sends and answers or drops it. */
class FakeSocket {
  /**
   * The bridge compares readyState with WebSocket.OPEN, and this class stands in for WebSocket, so
   * the constant has to exist here.
   */
  static readonly OPEN = 1;
  /**
   * Sockets in the order the bridge opened them; a growing length is how the tests notice a
   * reconnect.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: any[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    this.drop();
  }
  /** The host takes the socket and welcomes the page. */
  accept() {
    // The state changes before the welcome, because the bridge checks it when it sends its ready
    // and focus frames while handling that welcome.
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
    this.reply({ welcome: { windowId: 'w1' } });
  }
  reply(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /** The host goes away (or never answered the connection). */
  drop() {
    // 3 is the standard CLOSED state. The bridge's onclose then settles open requests and, unless
    // the window was closed, schedules the next try.
    this.readyState = 3;
    this.onclose?.();
  }
  /**
   * Requests carry both an id and a channel, which leaves out the hello, ready and focus frames
   * that are also in sent.
   */
  invokes() {
    return this.sent.filter((f) => 'id' in f && 'channel' in f);
  }
}

/**
 * Each channels entry is the answer that channel falls back to when the host is away: a list, null
 * or false.
 */
const boot = {
  platform: 'linux',
  arch: 'x64',
  sep: '/',
  staticPath: '/static',
  preloadPath: '',
  noteCorePath: '',
  pdfCorePath: '',
  iconsDir: '',
  config: { requestUrl: '/account', timeoutLimit: 1000, staticPath: '/static' },
  channels: { getPageList: [], getPageById: null, updatePage: false },
} as BridgeBoot;

/**
 * A function, not a value, since every reconnect makes a new socket.
 */
const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
const settled = async <T>(promise: Promise<T>) => Promise.race([promise.then((value) => ({ value })), new Promise((r) => setTimeout(() => r('open'), 0))]);

beforeEach(() => {
  // Only the timeouts are faked, so promises still settle by themselves while reconnect delays
  // wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  FakeSocket.all = [];
  // Must be in place before a bridge is created, because creating one connects at once.
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('bridge without its host', () => {
  it('requests open when the socket closes settle with each channel\'s falsy answer', async () => {
    const bridge = createHostBridge(boot, window);
    latest().accept();
    // The last channel is missing from boot.channels, so it falls back to null like getPageById.
    const answers = ['getPageList', 'getPageById', 'updatePage', 'noSuchChannel'].map((c) => bridge.ipc.invoke(c, 'x'));
    expect(latest().invokes()).toHaveLength(4);
    latest().drop();
    expect(await Promise.all(answers)).toEqual([[], null, false, null]);
  });

  it('requests queued before the first welcome settle too when the host never comes', async () => {
    const bridge = createHostBridge(boot, window);
    // Before the first welcome the request waits in the outbox, yet it is already pending, so the
    // close settles it as well.
    const answer = bridge.ipc.invoke('getPageList');
    latest().drop();
    expect(await answer).toEqual([]);
  });

  it('keeps trying with growing delays for as long as it takes, answering falsy meanwhile, then uses the host that came back', async () => {
    const bridge = createHostBridge(boot, window);
    const states: ConnectionState[] = [];
    bridge.onConnectionChange((s) => states.push(s));
    latest().accept();
    latest().drop();
    expect(bridge.connection).toBe('reconnecting');
    const delays: number[] = [];
    // Ten failed tries: more than any fixed count would allow.
    for (let i = 0; i < 10; i++) {
      const before = FakeSocket.all.length;
      let waited = 0;
      while (FakeSocket.all.length === before) {
        // Steps of 50 ms measure each delay: 250, 500, 1000, 2000 and 4000, then 5000 for the
        // remaining tries.
        vi.advanceTimersByTime(50);
        waited += 50;
      }
      delays.push(waited);
      // The new socket is not welcomed yet, so the state is still reconnecting and the request is
      // answered without being sent.
      expect(await settled(bridge.ipc.invoke('getPageList'))).toEqual({ value: [] });
      latest().drop();
    }
    expect(delays[1]).toBeGreaterThan(delays[0]);
    expect(Math.max(...delays)).toBeLessThanOrEqual(5000);
    // The last failed try left a timer at the longest delay, so this is just enough to open the
    // next socket.
    vi.advanceTimersByTime(5000);
    latest().accept();
    expect(bridge.connection).toBe('connected');
    // Eleven drops give a single reconnecting entry, because listeners hear only real changes of
    // state.
    expect(states).toEqual(['connected', 'reconnecting', 'connected']);
    const answer = bridge.ipc.invoke('getPageById', 'p1');
    const request = latest().invokes().at(-1);
    expect(request).toMatchObject({ channel: 'getPageById', payload: 'p1' });
    latest().reply({ id: request.id, result: { id: 'p1' } });
    expect(await answer).toEqual({ id: 'p1' });
  });

  it('a window the host closed does not come back, and answers falsy', async () => {
    const bridge = createHostBridge(boot, window);
    // Mocked so that the bridge's close call does not reach the test window itself.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    latest().accept();
    latest().reply({ control: 'close' });
    latest().drop();
    const sockets = FakeSocket.all.length;
    // Twelve times the longest delay, so any scheduled retry would have shown up as a new socket.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(sockets);
    expect([bridge.connection, await bridge.ipc.invoke('getPageList')]).toEqual(['closed', []]);
    expect(close).toHaveBeenCalled();
  });

  it('tells whether the host serves a channel', () => {
    const bridge = createHostBridge(boot, window);
    // The name constructor is inherited by every plain object, so it shows that only a channel's
    // own entry counts.
    expect([bridge.hasChannel('getPageList'), bridge.hasChannel('showOpenDialog'), bridge.hasChannel('constructor')]).toEqual([true, false, false]);
  });
});

describe('bridge reading a long list', () => {
  it('takes the parts of an answer as they come and answers with every record once the last is in', async () => {
    const bridge = createHostBridge(boot, window);
    latest().accept();
    let done = false;
    const answer = bridge.ipc.invoke('getPageList', 0).then((value) => ((done = true), value));
    const other = bridge.ipc.invoke('getPageById', 'x');
    const [list, single] = latest().invokes();
    // Builds the compact form of a list: keys names the columns, same holds fields shared by every
    // row. The row ['a'] is read back as { id: 'a', tableName: 'pages' }.
    const table = (ids: string[]) => ({ $records: { keys: ['id'], same: { tableName: 'pages' }, rows: ids.map((id) => [id]) } });
    latest().reply({ id: list.id, part: table(['a', 'b']) });
    latest().reply({ id: list.id, part: table([]) });
    // An answer to another request arrives between the parts; parts are kept per request id, so it
    // settles alone and the list stays open.
    latest().reply({ id: single.id, result: { id: 'x' } });
    expect(await other).toEqual({ id: 'x' });
    expect(done).toBe(false);
    latest().reply({ id: list.id, part: table(['c']) });
    latest().reply({ id: list.id, result: table(['d']) });
    expect(await answer).toEqual(['a', 'b', 'c', 'd'].map((id) => ({ id, tableName: 'pages' })));
    // One that failed halfway answers its falsy value alone.
    const failed = bridge.ipc.invoke('getPageList', 0);
    const again = latest().invokes().at(-1);
    latest().reply({ id: again.id, part: table(['a']) });
    // Without dropParts the empty result would be joined to the part already received and answer
    // with record a.
    latest().reply({ id: again.id, result: [], dropParts: true });
    expect(await failed).toEqual([]);
  });

  it('puts a pushed list together from the parts before it', () => {
    const bridge = createHostBridge(boot, window);
    latest().accept();
    const heard: unknown[][] = [];
    bridge.ipc.on('setPages', (_event, ...args) => heard.push(args));
    const table = (ids: string[]) => ({ $records: { keys: ['id'], rows: ids.map((id) => [id]) } });
    // Parts name only the push id, not the channel, so no listener can hear them until the push
    // itself arrives.
    latest().reply({ pushId: 4, part: table(['a']) });
    latest().reply({ pushId: 4, part: table(['b', 'c']) });
    expect(heard).toEqual([]);
    // arg 1 points at the second argument: the stored a, b and c go in front of its d, and 'first'
    // stays as it is.
    latest().reply({ push: 'setPages', args: ['first', table(['d'])], parts: { id: 4, arg: 1 } });
    // A push without parts brings only its own list, which shows that the earlier chunks were not
    // carried over.
    latest().reply({ push: 'setPages', args: ['again', table(['e'])] });
    expect(heard).toEqual([
      ['first', ['a', 'b', 'c', 'd'].map((id) => ({ id }))],
      ['again', [{ id: 'e' }]],
    ]);
  });
});
