/**
 * The page-side host bridge. Loaded as a classic script before every page of ours (iframes included),
 * it defines `window.hostBridge`. Requests and pushes travel over one WebSocket per page.
 */
import { createPathHelpers } from './pathHelpers';
import { fileRouteAddress } from './fileAddress';
import { parseWithBytes, stringifyWithBytes, type BridgeBoot, type HostToPageFrame } from './wire';

type Listener = (event: unknown, ...args: unknown[]) => void;

declare global {
  interface Window {
    __velmoraBoot?: BridgeBoot;
    hostBridge: HostBridge;
  }
}

export type HostBridge = ReturnType<typeof createHostBridge>;

/**
 * How the page stands with the host: before the first welcome, welcomed, cut off and retrying, or
 * closed by the host (which asked the window to close: it is not to come back).
 */
export type ConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'closed';

/** Reconnect delays grow from the first to the last and stay there: a host that comes back is found. */
const RECONNECT_FIRST_MS = 250;
const RECONNECT_LAST_MS = 5000;

const toBase64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createHostBridge(boot: BridgeBoot, win: Window = window) {
  const isFrame = win.parent !== win && hasSameOriginParent(win);
  const listeners = new Map<string, Set<Listener>>();
  const pending = new Map<number, { channel: string; resolve: (value: unknown) => void; parts?: unknown[][] }>();
  /** The leading chunks of pushed lists, by the push's id, until the push itself comes. */
  const pushParts = new Map<number, unknown[][]>();
  const outbox: string[] = [];
  const connectionListeners = new Set<(state: ConnectionState) => void>();
  let nextId = 1;
  let socket: WebSocket | null = null;
  let welcomed = false;
  let reconnects = 0;
  let connection: ConnectionState = 'connecting';
  let windowId: string | null = isFrame ? parentBridge(win)?.windowId ?? null : new URL(win.location.href).searchParams.get('w');
  let windowSecret: string | null = isFrame ? parentBridge(win)?.__windowSecret ?? null : initialWindowSecret(win, windowId);

  function connect(): void {
    const ws = new WebSocket(`${win.location.protocol === 'https:' ? 'wss' : 'ws'}://${win.location.host}/socket`);
    socket = ws;
    ws.onopen = () => {
      if (isFrame) windowSecret = parentBridge(win)?.__windowSecret ?? windowSecret;
      ws.send(JSON.stringify({ hello: { windowId, secret: windowSecret, frame: isFrame, route: win.location.hash.slice(1) || '/' } }));
    };
    ws.onmessage = (ev) => handleFrame(String(ev.data));
    ws.onclose = () => {
      if (socket !== ws) return;
      welcomed = false;
      socket = null;
      // The host cannot be reached: every open request settles with its channel's falsy answer
      // rather than hanging, and so does every request made until it is back.
      settleAllFalsy();
      outbox.length = 0;
      // A frame goes with its page: when the host closed the page, the frame does not come back either.
      if (isFrame && parentBridge(win)?.connection === 'closed') setConnection('closed');
      if (connection === 'closed') return;
      setConnection('reconnecting');
      const delay = Math.min(RECONNECT_FIRST_MS * 2 ** reconnects++, RECONNECT_LAST_MS);
      win.setTimeout(() => {
        if (isFrame && parentBridge(win)?.connection === 'closed') setConnection('closed');
        else connect();
      }, delay);
    };
  }

  /** The answer a channel gives when it fails: [] for list channels, false or null for the others. */
  function fallbackOf(channel: string): unknown {
    const fallback = boot.channels?.[channel];
    return Array.isArray(fallback) ? [] : fallback === false ? false : null;
  }

  function settleAllFalsy(): void {
    const open = [...pending.values()];
    pending.clear();
    for (const request of open) request.resolve(fallbackOf(request.channel));
  }

  function setConnection(next: ConnectionState): void {
    if (connection === next) return;
    connection = next;
    for (const listener of [...connectionListeners]) {
      try {
        listener(next);
      } catch (err) {
        console.error('connection listener failed', err);
      }
    }
  }

  function handleFrame(text: string): void {
    let frame: HostToPageFrame;
    try {
      frame = parseWithBytes(text, fromBase64) as HostToPageFrame;
    } catch {
      return;
    }
    if ('welcome' in frame) {
      welcomed = true;
      reconnects = 0;
      setConnection('connected');
      windowId = frame.welcome.windowId;
      windowSecret = frame.welcome.secret;
      if (!isFrame) rememberWindow(windowId, windowSecret);
      while (outbox.length) socket!.send(outbox.shift()!);
      if (win.document.readyState === 'complete') transmit({ ready: true });
      if (win.document.hasFocus()) transmit({ focus: true });
    } else if ('id' in frame && 'part' in frame) {
      // A leading chunk of a long list, read as it comes; the result frame brings the last one.
      const request = pending.get(frame.id);
      if (request && Array.isArray(frame.part)) (request.parts ??= []).push(frame.part);
    } else if ('id' in frame && 'result' in frame) {
      const request = pending.get(frame.id);
      pending.delete(frame.id);
      // An answer that failed after some of its parts were sent says so: those parts are not the list.
      if (request?.parts && Array.isArray(frame.result) && !frame.dropParts) request.resolve(request.parts.concat([frame.result]).flat());
      else request?.resolve(frame.result);
    } else if ('pushId' in frame) {
      if (Array.isArray(frame.part)) pushParts.set(frame.pushId, [...(pushParts.get(frame.pushId) ?? []), frame.part]);
      else pushParts.delete(frame.pushId);
    } else if ('push' in frame) {
      const args = Array.isArray(frame.args) ? frame.args : [];
      const parts = frame.parts && pushParts.get(frame.parts.id);
      if (frame.parts) pushParts.delete(frame.parts.id);
      const at = frame.parts?.arg;
      if (parts && typeof at === 'number' && Array.isArray(args[at])) args[at] = parts.concat([args[at] as unknown[]]).flat();
      deliver(frame.push, args);
    } else if ('control' in frame) {
      if (frame.control === 'open') {
        const opened = win.open(frame.url, '_blank', 'popup');
        if (!opened) transmit({ controlReport: 'openFailed', windowId: frame.windowId });
      } else if (frame.control === 'focus') win.focus();
      else if (frame.control === 'close') {
        // A window the host closed (a browser tab may stay open) does not reconnect.
        setConnection('closed');
        win.close();
      }
    }
  }

  /** The id stays in the address (a reload keeps it); the secret only in this tab's session storage. */
  function rememberWindow(id: string, secret: string): void {
    try {
      win.sessionStorage.setItem(WINDOW_SECRET_KEY, JSON.stringify({ id, secret }));
    } catch {
      /* storage refused: a reload then becomes a new window */
    }
    const url = new URL(win.location.href);
    if (url.searchParams.get('w') === id && !url.searchParams.has('k')) return;
    url.searchParams.set('w', id);
    url.searchParams.delete('k');
    win.history.replaceState(win.history.state, '', url.toString());
  }

  function transmit(frame: unknown): void {
    const text = stringifyWithBytes(frame, toBase64);
    if (socket && welcomed && socket.readyState === WebSocket.OPEN) socket.send(text);
    else outbox.push(text);
  }

  function deliver(channel: string, args: unknown[]): void {
    const set = listeners.get(channel);
    if (!set) return;
    const event = { sender: 'host', channel };
    for (const listener of [...set]) {
      try {
        listener(event, ...args);
      } catch (err) {
        console.error(`listener of ${channel} failed`, err);
      }
    }
  }

  function on(channel: string, listener: Listener): () => void {
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => removeListener(channel, listener);
  }

  function removeListener(channel: string, listener: Listener): void {
    const set = listeners.get(channel);
    if (!set) return;
    set.delete(listener);
    for (const wrapped of [...set]) if ((wrapped as { original?: Listener }).original === listener) set.delete(wrapped);
  }

  const ipc = {
    /** Exactly one payload value travels: extra arguments are dropped on purpose. */
    invoke(channel: string, payload?: unknown): Promise<any> {
      // Cut off from the host: the falsy answer at once; requests wait only for the first welcome.
      if (connection === 'reconnecting' || connection === 'closed') return Promise.resolve(fallbackOf(channel));
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, { channel, resolve });
        transmit({ id, channel, payload });
      });
    },
    send(channel: string, payload?: unknown): void {
      transmit({ send: channel, payload });
    },
    on,
    once(channel: string, listener: Listener): void {
      const wrapped: Listener & { original?: Listener } = (event, ...args) => {
        removeListener(channel, wrapped);
        listener(event, ...args);
      };
      wrapped.original = listener;
      on(channel, wrapped);
    },
    removeListener,
    removeAllListeners(channel: string): void {
      listeners.delete(channel);
    },
    /** From a page inside a web view to the page that embeds it. */
    sendToHost(channel: string, payload?: unknown): void {
      const frameElement = win.frameElement;
      if (!frameElement) return;
      frameElement.dispatchEvent(new CustomEvent('ipc-message', { detail: { channel, args: [payload] } }));
    },
  };

  const path = createPathHelpers(boot.sep);

  /** Maps a local path to the host's file route; pages never load file:// addresses. */
  function toFileUrl(localPath: string): string {
    return fileRouteAddress(localPath, boot.staticPath, boot.sep);
  }

  const bridge = {
    ipc,
    path,
    shell: {
      openExternal: (url: string) => ipc.invoke('bridgeOpenExternal', url),
      openPath: (filePath: string) => ipc.invoke('bridgeOpenPath', filePath),
    },
    clipboard: {
      writeText: (text: string, _type?: string) => win.navigator.clipboard.writeText(String(text ?? '')).catch(() => undefined),
      readText: () => win.navigator.clipboard.readText().catch(() => ''),
      async readHTML(): Promise<string> {
        try {
          for (const item of await win.navigator.clipboard.read()) {
            if (item.types.includes('text/html')) return await (await item.getType('text/html')).text();
          }
        } catch {
          /* no permission or nothing there */
        }
        return '';
      },
      write: (data: { text?: string; html?: string }) => {
        const parts: Record<string, Blob> = {};
        if (data.text != null) parts['text/plain'] = new Blob([data.text], { type: 'text/plain' });
        if (data.html != null) parts['text/html'] = new Blob([data.html], { type: 'text/html' });
        return win.navigator.clipboard.write([new ClipboardItem(parts)]).catch(() => undefined);
      },
      clear: (_type?: string) => win.navigator.clipboard.writeText('').catch(() => undefined),
      /**
       * Puts one picture (a local path) on the clipboard as PNG, the one picture type browsers
       * write; false when it cannot be read or the browser refuses. The picture is handed over as
       * a promise, so the write starts at once and keeps the click that asked for it.
       */
      async writeImage(filePath: string): Promise<boolean> {
        try {
          const png = win
            .fetch(toFileUrl(filePath), { credentials: 'same-origin' })
            .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`picture not readable (${res.status})`))))
            .then((blob) => (blob.type === 'image/png' ? blob : toPng(blob)));
          await win.navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
          return true;
        } catch {
          return false;
        }
      },
    },
    config: { ...boot.config },
    platform: boot.platform,
    arch: boot.arch,
    hostLog: {
      info: (...args: unknown[]) => ipc.send('bridgeHostLog', { level: 'info', args: args.map(describe) }),
      error: (...args: unknown[]) => ipc.send('bridgeHostLog', { level: 'error', args: args.map(describe) }),
      log: (...args: unknown[]) => ipc.send('bridgeHostLog', { level: 'info', args: args.map(describe) }),
    },
    getPreloadPath: boot.preloadPath,
    getNoteCorePath: boot.noteCorePath,
    getPdfCorePath: boot.pdfCorePath,
    getIconsDir: boot.iconsDir,
    staticPath: boot.staticPath,
    toFileUrl,
    /** Bytes of a local file, or null when it cannot be read. Never rejects. */
    async readFile(filePath: string): Promise<Uint8Array | null> {
      // No path is no file: an empty address would fetch the page itself.
      const address = toFileUrl(filePath);
      if (!address) return null;
      try {
        const res = await win.fetch(address, { credentials: 'same-origin' });
        if (!res.ok) return null;
        return new Uint8Array(await res.arrayBuffer());
      } catch {
        return null;
      }
    },
    get windowId(): string | null {
      return windowId;
    },
    /** Whether the host serves a channel (a channel it does not answers null); true when it did not say. */
    hasChannel(channel: string): boolean {
      return !boot.channels || Object.prototype.hasOwnProperty.call(boot.channels, channel);
    },
    get connection(): ConnectionState {
      return connection;
    },
    /** Follows the connection state; answers a function that stops following. */
    onConnectionChange(listener: (state: ConnectionState) => void): () => void {
      connectionListeners.add(listener);
      return () => void connectionListeners.delete(listener);
    },
    /** For this window's web views, which join it with the same secret. */
    get __windowSecret(): string | null {
      return windowSecret;
    },
    get isFrame(): boolean {
      return isFrame;
    },
    /** Used by the embedding page to send a message into this web view. */
    __deliver: deliver,
  };

  win.addEventListener('load', () => transmit({ ready: true }));
  win.addEventListener('focus', () => transmit({ focus: true }));
  // Focus moving into one of the page's own frames blurs the page but keeps the window focused.
  win.addEventListener('blur', () => setTimeout(() => win.document.hasFocus() || transmit({ focus: false }), 0));
  connect();
  return bridge;
}

/** A picture of another type drawn again as PNG. */
async function toPng(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

const WINDOW_SECRET_KEY = 'velmora.window';

/** The secret the host put in the window's address, or the one this tab kept from before a reload. */
function initialWindowSecret(win: Window, windowId: string | null): string | null {
  const given = new URL(win.location.href).searchParams.get('k');
  if (given) return given;
  try {
    const kept = JSON.parse(win.sessionStorage.getItem(WINDOW_SECRET_KEY) ?? 'null');
    return kept && kept.id === windowId && typeof kept.secret === 'string' ? kept.secret : null;
  } catch {
    return null;
  }
}

function hasSameOriginParent(win: Window): boolean {
  try {
    return Boolean(win.parent.location.href);
  } catch {
    return false;
  }
}

function parentBridge(win: Window): HostBridge | undefined {
  try {
    return (win.parent as Window).hostBridge;
  } catch {
    return undefined;
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

if (typeof window !== 'undefined' && window.__velmoraBoot && !window.hostBridge) {
  window.hostBridge = createHostBridge(window.__velmoraBoot);
}
