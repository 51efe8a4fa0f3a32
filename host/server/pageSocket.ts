import type { WebSocket } from 'ws';
import type { HostLogger } from '../log';
import type { ChannelRouter, CallContext } from '../contract/router';
import type { WindowManager, PageSocket } from '../shell/windowManager';
import { parseWithBytes, stringifyWithBytes, type HostToPageFrame } from '../bridge/wire';

export interface SocketDeps {
  router: ChannelRouter;
  windows: WindowManager;
  log: HostLogger;
}

const HELLO_TIMEOUT_MS = 10_000;
const fromBase64 = (text: string) => Buffer.from(text, 'base64');
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/**
 * One page's socket. The first frame names the window; after it come requests, one-way sends and
 * state reports. A malformed frame is logged and answered falsy when it carried a request id.
 */
export function attachPageSocket(ws: WebSocket, deps: SocketDeps): void {
  let call: CallContext | null = null;
  let warnedMalformed = false;
  const page: PageSocket = {
    send(frame: HostToPageFrame) {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(stringifyWithBytes(frame, toBase64));
    },
    close: () => ws.close(),
  };

  const helloTimer = setTimeout(() => ws.close(4000, 'no hello'), HELLO_TIMEOUT_MS);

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
      const payload = frame.payload;
      void deps.router.dispatch(frame.channel, payload, current).then((result) => {
        if (ws.readyState === ws.OPEN) ws.send(stringifyWithBytes({ id: frame.id, result: result ?? null }, toBase64));
      });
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
  });

  ws.on('close', () => {
    clearTimeout(helloTimer);
    if (call) deps.windows.detach(call.windowId, page);
  });
  ws.on('error', (err) => deps.log.warn({ err: err.message }, 'socket error'));
}
