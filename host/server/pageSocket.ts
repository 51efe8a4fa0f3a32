import type { WebSocket } from 'ws';
import type { HostLogger } from '../log';
import type { ChannelRouter, CallContext } from '../contract/router';
import type { WindowManager, PageSocket } from '../shell/windowManager';
import { collectSoon, LARGE_SEND_BYTES } from './heapRelief';
import { listBytes, parseWithBytes, stringifyWithBytes, tableChunks, withTableJson, type HostToPageFrame, type TableChunks } from '../bridge/wire';

export interface SocketDeps {
  router: ChannelRouter;
  windows: WindowManager;
  log: HostLogger;
}

const HELLO_TIMEOUT_MS = 10_000;
/**
 * Requests of one socket being answered at once; the rest wait their turn. A request counts until
 * its answer was handed to the network, so a page that asks faster than it reads cannot make the
 * host hold its answers.
 */
export const MAX_IN_FLIGHT = 8;
/** Past this many waiting requests the socket is not read until the queue shortens. */
export const MAX_WAITING = 256;
const fromBase64 = (text: string) => Buffer.from(text, 'base64');
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/**
 * One page's socket. The first frame names the window; after it come requests, one-way sends and
 * state reports. A malformed frame is logged and answered falsy when it carried a request id.
 */
export function attachPageSocket(ws: WebSocket, deps: SocketDeps): void {
  let call: CallContext | null = null;
  let warnedMalformed = false;

  /**
   * Sends a frame (or, with `last`, the last fragment of one) and answers once it was handed to the
   * network; `large`: what went out was large, and its buffers are to be collected soon after.
   */
  const sendNow = (text: string, last = false, large = false) =>
    new Promise<void>((resolve) => {
      if (ws.readyState !== ws.OPEN) return resolve();
      const sent = () => {
        if (large) collectSoon();
        resolve();
      };
      try {
        if (last) ws.send(text, { fin: true }, sent);
        else ws.send(text, sent);
      } catch {
        resolve();
      }
    });
  /*
   * A list read in chunks goes as a frame per chunk, each sent as soon as it is read, so that the
   * page reads the first while the host reads the next, and no text of the whole list is made. The
   * chunks are read and sent in one go: nothing is sent between them, so a push made after the list
   * was read reaches the page after it. Each frame goes as three fragments of one message (the
   * frame's start, the rows as they came from the database, the end): the page receives the same
   * text, and the host never copies a chunk's rows into a string of the frame. Answers how large
   * the rows sent were (bytes, or characters of rows given as text).
   */
  function sendChunks(chunks: TableChunks, open: string): number {
    let size = 0;
    for (const [head, rows, tail] of chunks.pieces()) {
      if (ws.readyState !== ws.OPEN) break;
      ws.send(open + head, { fin: false });
      ws.send(rows, { binary: false, fin: false });
      ws.send(`${tail}}`, { fin: true });
      size += typeof rows === 'string' ? rows.length : rows.byteLength;
    }
    return size;
  }

  let nextPushId = 1;
  const page: PageSocket = {
    send(frame: HostToPageFrame) {
      if (ws.readyState !== ws.OPEN) return;
      // A push of a long list goes as the answers do: its chunks first, then the push naming them.
      const args = 'push' in frame && Array.isArray(frame.args) ? frame.args : [];
      const at = args.findIndex((a) => tableChunks(a));
      let large = false;
      if (at >= 0) {
        const chunks = tableChunks(args[at])!;
        const pushId = nextPushId++;
        try {
          large = sendChunks(chunks, `{"pushId":${pushId},"part":`) > LARGE_SEND_BYTES;
        } catch (err) {
          // The list could not be read to its end (the catalogue was closed): the page drops what came.
          deps.log.error({ push: 'push' in frame ? frame.push : undefined, err: (err as Error).message }, 'a push could not be written');
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ pushId, dropped: true }));
          return;
        }
        frame = { ...frame, args: args.map((a, i) => (i === at ? withTableJson(chunks.empty) : a)), parts: { id: pushId, arg: at } } as HostToPageFrame;
      }
      // A push of a value that cannot be encoded is dropped, never thrown into whoever pushed it.
      let text: string;
      try {
        text = stringifyWithBytes(frame, toBase64);
      } catch (err) {
        deps.log.error({ push: 'push' in frame ? frame.push : undefined, err: (err as Error).message }, 'a push could not be written');
        return;
      }
      if (large || text.length > LARGE_SEND_BYTES) ws.send(text, () => collectSoon());
      else ws.send(text);
    },
    close: () => ws.close(),
  };

  const helloTimer = setTimeout(() => ws.close(4000, 'no hello'), HELLO_TIMEOUT_MS);

  let inFlight = 0;
  const waiting: Array<() => void> = [];
  // Answers of one channel leave in the order their requests came.
  const answerTails = new Map<string, Promise<void>>();

  function startNext(): void {
    while (inFlight < MAX_IN_FLIGHT && waiting.length) waiting.shift()!();
    if (ws.isPaused && waiting.length < MAX_WAITING / 2) ws.resume();
  }

  /** Writes one answer; an answer that cannot be written (nested too deep to encode) goes as the channel's falsy value. */
  function writeAnswer(id: number, channel: string, result: unknown): Promise<void> {
    if (ws.readyState !== ws.OPEN) return Promise.resolve();
    const chunks = tableChunks(result);
    if (chunks) {
      let size: number;
      try {
        size = sendChunks(chunks, `{"id":${id},"part":`);
      } catch (err) {
        // Read as it is sent, a list can fail halfway (the catalogue was closed): the page drops the parts it got.
        deps.log.error({ channel, err: (err as Error).message }, 'an answer could not be written');
        return sendNow(JSON.stringify({ id, result: deps.router.fallbackOf(channel), dropParts: true }));
      }
      return sendNow(`{"id":${id},"result":${chunks.empty}}`, false, size > LARGE_SEND_BYTES);
    }
    // A list the database wrote as bytes goes as they are, between the frame's start and end.
    const bytes = listBytes(result);
    if (bytes) {
      ws.send(`{"id":${id},"result":`, { fin: false });
      ws.send(bytes, { binary: false, fin: false });
      return sendNow('}', true, bytes.byteLength > LARGE_SEND_BYTES);
    }
    let text: string;
    try {
      text = stringifyWithBytes({ id, result: result ?? null }, toBase64);
    } catch (err) {
      deps.log.error({ channel, err: (err as Error).message }, 'an answer could not be written');
      text = JSON.stringify({ id, result: deps.router.fallbackOf(channel) });
    }
    return sendNow(text, false, text.length > LARGE_SEND_BYTES);
  }

  function request(id: number, channel: string, payload: unknown, current: CallContext): void {
    const run = () => {
      inFlight++;
      const answer = deps.router.dispatch(channel, payload, current).catch((err) => {
        deps.log.error({ channel, err }, 'request failed');
        return deps.router.fallbackOf(channel);
      });
      const before = answerTails.get(channel) ?? Promise.resolve();
      const tail = Promise.all([answer, before])
        .then(([result]) => writeAnswer(id, channel, result))
        .catch((err) => void deps.log.error({ channel, err }, 'an answer could not be written'))
        .finally(() => {
          if (answerTails.get(channel) === tail) answerTails.delete(channel);
          inFlight--;
          startNext();
        });
      answerTails.set(channel, tail);
    };
    if (inFlight < MAX_IN_FLIGHT) return run();
    waiting.push(run);
    if (waiting.length >= MAX_WAITING && !ws.isPaused) ws.pause();
  }

  ws.on('message', (data, isBinary) => {
    let frame: any;
    try {
      if (isBinary) throw new Error('binary frame');
      frame = parseWithBytes(String(data), fromBase64);
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) throw new Error('not an object');
    } catch (err) {
      if (!warnedMalformed) deps.log.warn({ err: (err as Error).message }, 'malformed frame');
      warnedMalformed = true;
      return;
    }
    // Whatever a frame holds, a fault in handling it ends neither the socket nor the host.
    try {
      handleFrame(frame);
    } catch (err) {
      deps.log.error({ err }, 'a frame could not be handled');
    }
  });

  function handleFrame(frame: any): void {
    if (!call) {
      const hello = frame.hello;
      if (!hello || typeof hello !== 'object') return;
      const requested = typeof hello.windowId === 'string' && hello.windowId.length <= 64 ? hello.windowId : null;
      const secret = typeof hello.secret === 'string' && hello.secret.length <= 128 ? hello.secret : null;
      const route = typeof hello.route === 'string' ? hello.route.slice(0, 512) : '/';
      const attached = deps.windows.attach(requested, secret, route, hello.frame === true, page);
      if (!attached) return void ws.close(4001, 'unknown window');
      clearTimeout(helloTimer);
      call = { windowId: attached.windowId, isFrame: hello.frame === true };
      ws.send(JSON.stringify({ welcome: attached }));
      return;
    }

    const current = call;
    if (typeof frame.id === 'number' && typeof frame.channel === 'string') {
      request(frame.id, frame.channel, frame.payload, current);
    } else if (typeof frame.send === 'string') {
      deps.router.dispatchSend(frame.send, frame.payload, current);
    } else if (!current.isFrame && frame.ready === true) {
      deps.windows.markReady(current.windowId);
    } else if (!current.isFrame && typeof frame.focus === 'boolean') {
      deps.windows.setFocused(current.windowId, frame.focus);
    } else if (frame.controlReport === 'openFailed' && typeof frame.windowId === 'string') {
      deps.log.warn({ windowId: frame.windowId }, 'the browser refused to open a window');
      deps.windows.drop(frame.windowId);
    } else if (typeof frame.id === 'number') {
      ws.send(JSON.stringify({ id: frame.id, result: null }));
    }
  }

  ws.on('close', () => {
    clearTimeout(helloTimer);
    // Nobody is left to answer.
    waiting.length = 0;
    if (call) deps.windows.detach(call.windowId, page);
  });
  ws.on('error', (err) => deps.log.warn({ err: err.message }, 'socket error'));
}
