/*
 * Runs page sockets end to end: a real HTTP server on a loopback port, a `ws` client playing the
 * page, and the channels of a settings test host behind them. `serve` starts the server and
 * returns a function that opens a page; a test then calls channels, or pushes through the host's
 * window manager, and looks at the frames that arrive. The client parses frames as plain JSON and
 * does not join the parts of a list, so the order and shape on the wire stay visible. Servers,
 * sockets and hosts collect in shared arrays that are emptied after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { createHttpServer } from './httpServer';
import { LoopbackAuth } from './auth';
import { MAX_IN_FLIGHT } from './pageSocket';
import { collectSoon, collectionsRun } from './heapRelief';
import { withJsonList, withTableChunks } from '../bridge/wire';
import { makeSettingsTestHost, type SettingsTestHost } from '../store/userDataTestHost';

/** A page's socket on a real server over the real channels of a settings test host. */
interface TestPage {
  /**
   * Resolves with the `result` of the frame that carries its id and never rejects, so a missing
   * answer shows as a test that times out. For a list sent in chunks this is the empty closing
   * table; the rows are in `frames`.
   */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /**
   * In order of arrival, which may differ from the order in which the promises of `invoke` were
   * made.
   */
  answers: Array<{ id: number; result: unknown }>;
  /** Every frame after the welcome, as it came. */
  frames: Array<Record<string, unknown>>;
  /** How many messages came as binary rather than text. */
  binary: () => number;
  sendRaw(frame: unknown): void;
}

const servers: FastifyInstance[] = [];
const sockets: WebSocket[] = [];
const hosts: SettingsTestHost[] = [];
// Pages go first, then servers, and hosts last, because a server works on its host's router and
// windows until it is closed. `splice(0)` empties the arrays, so nothing is torn down twice.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  for (const app of servers.splice(0)) await app.close();
  for (const h of hosts.splice(0)) h.dispose();
});

async function serve(h: SettingsTestHost): Promise<() => Promise<TestPage>> {
  hosts.push(h);
  const auth = new LoopbackAuth();
  const { ctx } = h;
  const app = await createHttpServer({ auth, files: ctx.files, log: ctx.log, router: ctx.router, windows: ctx.windows, staticRoot: h.base, bridgeScript: path.join(h.base, 'none.js'), boot: () => ({}) as never });
  servers.push(app);
  // Port 0 lets the system choose a free port. `auth` has to learn it before a page connects, as
  // the address and origin used below are taken from `auth`.
  await app.listen({ host: '127.0.0.1', port: 0 });
  auth.setPort((app.server.address() as { port: number }).port);
  return async () => {
    // A request's cookie header holds just the name and value, so the attributes after the first
    // semicolon are cut off.
    const ws = new WebSocket(`ws://127.0.0.1:${auth.hostHeader.split(':')[1]}/socket`, { headers: { cookie: auth.sessionCookieHeader().split(';')[0], origin: auth.origin } });
    sockets.push(ws);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const answers: TestPage['answers'] = [];
    const frames: TestPage['frames'] = [];
    const waiters = new Map<number, (value: unknown) => void>();
    // The promise's callback runs at once, so `welcomed` is set before a message can arrive; the
    // `!` tells the compiler so.
    let welcomed!: () => void;
    const welcome = new Promise<void>((resolve) => (welcomed = resolve));
    let binary = 0;
    ws.on('message', (data, isBinary) => {
      if (isBinary) binary++;
      const frame = JSON.parse(String(data));
      if (frame.welcome) return welcomed();
      frames.push(frame);
      // Frames with a `part` carry the id too but no `result`: they are recorded above and leave
      // the waiter pending until the closing frame.
      if (typeof frame.id === 'number' && 'result' in frame) {
        answers.push(frame);
        waiters.get(frame.id)?.(frame.result);
      }
    });
    ws.send(JSON.stringify({ hello: { windowId: null, frame: false, route: '/' } }));
    await welcome;
    // The page has loaded: pushes go out at once.
    ws.send(JSON.stringify({ ready: true }));
    // Ids count from 1 for each page, so a test can pick out the frames of its first request by
    // `id === 1`.
    let nextId = 1;
    return {
      answers,
      frames,
      // A function, because a plain property would keep the count from the moment the page was
      // opened.
      binary: () => binary,
      sendRaw: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
      invoke(channel, payload) {
        const id = nextId++;
        return new Promise((resolve) => {
          waiters.set(id, resolve);
          ws.send(JSON.stringify({ id, channel, payload }));
        });
      },
    };
  };
}

/** `[[[…1…]]]`, `depth` lists deep. */
function nested(depth: number): unknown {
  // Built from the inside out in a loop, so even thousands of levels need no recursion here: depth
  // 2 gives `[[1]]`.
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('a page socket', () => {
  it('refuses payloads nested too deeply and goes on answering', async () => {
    const page = await (await serve(makeSettingsTestHost()))();
    const deep = nested(3000);
    // Nothing is stored under the key yet, so a read that went through would answer `orNot`. The
    // null is the channel's falsy value; the two writes below answer false in the same way.
    expect(await page.invoke('getUserData', { key: 'someKey', orNot: deep })).toBeNull();
    expect(await page.invoke('getAppData', { key: 'someKey', orNot: deep })).toBeNull();
    expect(await page.invoke('setUserData', { key: 'someKey', value: deep })).toBe(false);
    expect(await page.invoke('setAppData', { key: 'someKey', value: deep })).toBe(false);
    expect(await page.invoke('setUserData', { key: 'someKey', value: nested(20) })).toBe(true);
    expect(await page.invoke('getUserData', { key: 'someKey' })).toEqual(nested(20));
  });

  it('answers a stored value that cannot be sent with the falsy value, at every read', async () => {
    // This host is never served; it provides the data directory. It is therefore registered for
    // disposal by hand, and the host that answers is made on the same base once the file is
    // written.
    const first = makeSettingsTestHost();
    hosts.push(first);
    // A value stored before payloads were checked, or written into the file by hand.
    fs.writeFileSync(path.join(first.dataDir, 'settings.json'), `{"deep":${JSON.stringify(nested(3000))},"plain":"kept"}`);
    const page = await (await serve(makeSettingsTestHost({ base: first.base })))();
    expect(await page.invoke('getUserData', { key: 'deep' })).toBeNull();
    // Asked again because the first failed read must not change what the next one gets.
    expect(await page.invoke('getUserData', { key: 'deep' })).toBeNull();
    expect(await page.invoke('getUserData', { key: 'plain' })).toBe('kept');
  });

  it('drops a push it cannot encode and goes on', async () => {
    const h = makeSettingsTestHost();
    const page = await (await serve(h))();
    // The host does not answer the `ready` frame, so the window list is polled until the page is
    // marked ready.
    await vi.waitFor(() => expect(h.ctx.windows.list().every((w) => w.ready)).toBe(true));
    expect(() => h.ctx.windows.pushToAll('setTags', nested(3000))).not.toThrow();
    expect(await page.invoke('getUserData', { key: 'plain', orNot: 'still here' })).toBe('still here');
  });

  it('runs a bounded number of requests at once and answers each channel in order', async () => {
    const h = makeSettingsTestHost();
    let running = 0;
    let most = 0;
    h.ctx.router.handle('slowEcho', async (n: number) => {
      running++;
      most = Math.max(most, running);
      // Later requests finish sooner: their answers must still wait for the earlier ones.
      await new Promise((resolve) => setTimeout(resolve, 40 - n));
      running--;
      return n;
    });
    const page = await (await serve(h))();
    const asked = Array.from({ length: 40 }, (_, n) => n);
    // Of the first eight, request 7 sleeps 33 ms and request 0 sleeps 40 ms, so 7 is done first
    // but its answer is held until those before it have gone.
    const answers = await Promise.all(asked.map((n) => page.invoke('slowEcho', n)));
    expect(answers).toEqual(asked);
    // `Promise.all` returns results in the order asked, whatever order they came in. The order on
    // the wire can be seen only in `page.answers`.
    expect(page.answers.map((a) => a.result)).toEqual(asked);
    // Equality checks both sides: the limit is not exceeded, and 40 requests do fill it.
    expect(most).toBe(MAX_IN_FLIGHT);
  });

  it('sends a list read in chunks as a frame per chunk, each as it is read, and what is pushed meanwhile after its last', async () => {
    const h = makeSettingsTestHost();
    const around = (rows: string) => `{"$records":{"keys":["id","text"],"rows":${rows}}}`;
    // Chunks large enough to fill the socket's buffers.
    const long = 'x'.repeat(1_000_000);
    // Four chunks of three rows with running ids: chunk 2, row 1 is `p7`. Each chunk is about 3 MB
    // of text.
    const chunks = Array.from({ length: 4 }, (_, c) => JSON.stringify(Array.from({ length: 3 }, (_, i) => [`p${c * 3 + i}`, long])));
    h.ctx.router.handleList('chunkedList', () => {
      // Pushed while the chunks are on their way: it tells of a later state than the answer.
      setImmediate(() => h.ctx.windows.pushToAll('setTags', ['later']));
      return withTableChunks(around, chunks);
    });
    const page = await (await serve(h))();
    await vi.waitFor(() => expect(h.ctx.windows.list().every((w) => w.ready)).toBe(true));
    await page.invoke('chunkedList');
    await vi.waitFor(() => expect(page.frames.some((f) => f.push)).toBe(true));
    // Reduces a frame to its telling key: `{id, part}` gives `part`, `{id, result}` gives
    // `result`, and `{push, args}` gives `push`.
    expect(page.frames.map((f) => Object.keys(f).filter((k) => k !== 'id' && k !== 'args')[0])).toEqual(['part', 'part', 'part', 'part', 'result', 'push']);
    // The closing result holds an empty table and the push holds neither key, so both add no rows.
    const rows = page.frames.flatMap((f) => ((f.part ?? f.result) as { $records?: { rows: string[][] } } | undefined)?.$records?.rows ?? []);
    expect(rows.map(([id]) => id)).toEqual(Array.from({ length: 12 }, (_, i) => `p${i}`));
    expect(await page.invoke('getUserData', { key: 'plain', orNot: 'still answering' })).toBe('still answering');
  });

  it('sends rows read as UTF-8 bytes as text frames that hold the same text, in any script', async () => {
    const h = makeSettingsTestHost();
    const around = (rows: string) => `{"$records":{"keys":["id","title"],"same":{"tableName":"pages"},"rows":${rows}}}`;
    const titles = ['日本語のノート', '😀 and 👩‍👩‍👧', 'naïve café', 'quote " and \\ backslash', 'tab\tand\nnewline', 'Ελληνικά ǅ', ''];
    // Four titles go in the first chunk and three in the second, as encoded bytes rather than
    // strings.
    const chunks = [titles.slice(0, 4), titles.slice(4)].map((part, c) => Buffer.from(JSON.stringify(part.map((t, i) => [`p${c}${i}`, t]))));
    h.ctx.router.handleList('byteList', () => withTableChunks(around, chunks));
    const page = await (await serve(h))();
    await vi.waitFor(() => expect(h.ctx.windows.list().every((w) => w.ready)).toBe(true));
    await page.invoke('byteList');
    // The chunks are an array, so they can be walked again for the push; a generator would be used
    // up by the answer.
    h.ctx.windows.pushToAll('setPages', withTableChunks(around, chunks));
    await vi.waitFor(() => expect(page.frames.some((f) => f.push)).toBe(true));
    const partsOf = (frames: Array<Record<string, unknown>>) => frames.flatMap((f) => (f.part as { $records: { rows: string[][]; same: unknown } }).$records.rows.map(([, t]) => t));
    expect(partsOf(page.frames.filter((f) => f.id === 1 && 'part' in f))).toEqual(titles);
    // Only the part frames have a `pushId` at the top level; the push that follows refers to it
    // under `parts`.
    expect(partsOf(page.frames.filter((f) => 'pushId' in f))).toEqual(titles);
    // Two chunks for the answer and two for the push. Each part is a table of its own, so it
    // repeats `same`.
    expect(page.frames.filter((f) => 'part' in f).map((f) => (f.part as { $records: { same: unknown } }).$records.same)).toEqual([{ tableName: 'pages' }, { tableName: 'pages' }, { tableName: 'pages' }, { tableName: 'pages' }]);
    // `ws` sends a Buffer as a binary message unless told otherwise, so this fails if the socket
    // stops passing `binary: false`.
    expect(page.binary()).toBe(0);
    // A message sent in fragments leaves no fragment open: the next answer reads as its own frame.
    expect(await page.invoke('getUserData', { key: 'plain', orNot: 'still answering' })).toBe('still answering');
  });

  it('answers a list given as the bytes of its JSON text with that text, and goes on answering', async () => {
    const h = makeSettingsTestHost();
    const ids = ['p1', '日本語', '😀', 'quote " \\'];
    h.ctx.router.handleList('idBytes', () => withJsonList<string>(Buffer.from(JSON.stringify(ids))));
    h.ctx.router.handleList('idText', () => withJsonList<string>(JSON.stringify(ids)));
    const page = await (await serve(h))();
    // Unlike a table in chunks, these bytes travel inside the single `result` frame, so `invoke`
    // itself yields the whole list.
    expect(await page.invoke('idBytes')).toEqual(ids);
    expect(await page.invoke('idText')).toEqual(ids);
    expect(page.binary()).toBe(0);
    expect(await page.invoke('getUserData', { key: 'plain', orNot: 'still answering' })).toBe('still answering');
  });

  it('frees the buffers of large lists soon after they went out, and runs no collection for small ones', async () => {
    const h = makeSettingsTestHost();
    const around = (rows: string) => `{"$records":{"keys":["id","text"],"rows":${rows}}}`;
    // Made as they are read, as the database makes them: nothing but the list holds them.
    const rows = (count: number, size: number) =>
      (function* () {
        for (let c = 0; c < count; c++) yield Buffer.from(JSON.stringify([[`p${c}`, 'x'.repeat(size)]]));
      })();
    // The generator is made inside the handler because it can be walked once, and each request
    // needs its own. One list is 4 chunks of 4 MB, 16 MB in all.
    h.ctx.router.handleList('bigList', () => withTableChunks(around, rows(4, 4_000_000)));
    h.ctx.router.handleList('smallList', () => withTableChunks(around, rows(3, 100)));
    const page = await (await serve(h))();
    // Leaves time for a collection that was asked for to run before counts or memory are read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 400));
    await page.invoke('smallList');
    await settle();
    // Counted after a first small list and a pause, so that a collection still due from earlier
    // work is not blamed on the next list.
    const runs = collectionsRun();
    await page.invoke('smallList');
    await settle();
    expect(collectionsRun()).toBe(runs);
    const before = process.memoryUsage().arrayBuffers;
    await Promise.all([page.invoke('bigList'), page.invoke('bigList'), page.invoke('bigList')]);
    await settle();
    expect(collectionsRun() - runs).toBeGreaterThanOrEqual(1);
    // Each large answer asks for a collection once, after its closing frame, and requests close
    // together may share one: three lists give one to three runs.
    expect(collectionsRun() - runs).toBeLessThanOrEqual(3);
    // Three big lists of 4 chunks make 12 parts, and two small ones of 3 chunks make 6.
    expect(page.frames.filter((f) => 'part' in f)).toHaveLength(12 + 6);
    // 48 MB went out and came in. The page reading them lives in this process too, and on a busy
    // machine it may still have been reading when the host's collection ran: once everything has
    // arrived, one more collection of the host's leaves well under one list.
    collectSoon();
    await settle();
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4_000_000);
  });

  it('pushes a list read in chunks as its chunks, then the push naming them', async () => {
    const h = makeSettingsTestHost();
    const page = await (await serve(h))();
    await vi.waitFor(() => expect(h.ctx.windows.list().every((w) => w.ready)).toBe(true));
    const around = (rows: string) => `{"$records":{"keys":["id"],"rows":${rows}}}`;
    h.ctx.windows.pushToAll('setPages', withTableChunks(around, ['[["a"],["b"]]', '[["c"]]']));
    h.ctx.windows.pushToAll('setTags', ['next']);
    await vi.waitFor(() => expect(page.frames.filter((f) => f.push)).toHaveLength(2));
    // Nothing else was asked of this page, so these four frames are all it got: two parts, the
    // push they belong to, and the later push, which must not overtake them.
    const [first, second, list, next] = page.frames;
    expect([first, second].map((f) => [f.pushId, (f.part as { $records: { rows: unknown } }).$records.rows])).toEqual([
      [first.pushId, [['a'], ['b']]],
      [first.pushId, [['c']]],
    ]);
    // The argument is an empty table standing where the rows belong; `parts` gives the id of the
    // parts and the argument's index, 0.
    expect(list).toEqual({ push: 'setPages', args: [{ $records: { keys: ['id'], rows: [] } }], parts: { id: first.pushId, arg: 0 } });
    expect(next).toEqual({ push: 'setTags', args: [['next']] });
  });

  it('answers a list that fails halfway with its falsy value, telling the page to drop the parts it got', async () => {
    const h = makeSettingsTestHost();
    const around = (rows: string) => `{"$records":{"keys":["id"],"rows":${rows}}}`;
    h.ctx.router.handleList('failingList', () =>
      withTableChunks(
        around,
        (function* () {
          // The first chunk is sent before the second is asked for, and the error is raised only
          // then, when the page already holds a part.
          yield '[["a"]]';
          throw new Error('The database connection is not open');
        })(),
      ),
    );
    const page = await (await serve(h))();
    expect(await page.invoke('failingList')).toEqual([]);
    // The fallback comes under the same id, so the request still settles; `dropParts` marks the
    // row `a` sent earlier as void.
    expect(page.frames.at(-1)).toEqual({ id: 1, result: [], dropParts: true });
    expect(await page.invoke('getUserData', { key: 'plain', orNot: 'still answering' })).toBe('still answering');
  });
});
