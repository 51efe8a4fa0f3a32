import { hostBridge } from '../hostBridge';
import { acceptLanguage } from '../i18n';
import { signOut } from './pageKit';
import { describeForLog } from './redact';

/** The account server's answer: the core sets `success` itself, so callers test it, then read `data`. */
export interface ApiReply<T = any> {
  success: boolean;
  code?: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

export interface RequestOptions {
  /** HTTP method, "get" by default. */
  type?: string;
  url: string;
  /** The body: a plain value is sent as JSON, a FormData as multipart. */
  data?: unknown;
  /** Query fields; null and undefined ones are left out. */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
}

/** How the core treats a rejection; the account calls made while signed out opt out of the sign-out. */
export interface RequestBehaviour {
  signOutOnReject?: boolean;
  /** A failure is the caller's to report (or not): nothing goes to the log. */
  quiet?: boolean;
}

export interface SendResult<T = any> {
  reply: ApiReply<T>;
  /** Whether the account server itself answered (false: network down, time-out, server unavailable). */
  answered: boolean;
  status?: number;
}

/** Token no longer valid. */
export const CODE_TOKEN_INVALID = 20001;
/** No account for this identity. */
export const CODE_NO_SUCH_ACCOUNT = 20006;
const DEFAULT_TIMEOUT = 15_000;
/** The host marks answers it made itself because the account server was not reached. */
const UPSTREAM_HEADER = 'x-velmora-upstream';

interface StoredUser {
  token?: string;
  tokenHead?: string;
}

/** The account server's base address, read on every call (the development override wins). */
export function baseAddress(): string {
  const page = globalThis as { isDev?: unknown; devRequestUrl?: unknown };
  if (page.isDev && typeof page.devRequestUrl === 'string' && page.devRequestUrl) return page.devRequestUrl;
  return hostBridge.config.requestUrl;
}

function pageHref(): string {
  return (globalThis as { location?: { href?: string } }).location?.href ?? 'http://127.0.0.1/';
}

/** True when `address` lies under the account server's base address (same origin and base path). */
export function isAccountAddress(address: string, base = baseAddress()): boolean {
  let target: URL;
  let root: URL;
  try {
    root = new URL(base, pageHref());
    target = new URL(address, pageHref());
  } catch {
    return false;
  }
  if (target.origin !== root.origin) return false;
  const basePath = root.pathname.replace(/\/+$/, '');
  return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`);
}

function buildUrl(base: string, url: string, params?: Record<string, unknown>): string {
  let full = url.startsWith('/') ? base.replace(/\/+$/, '') + url : url;
  if (params) {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue;
      query.append(key, String(value));
    }
    const text = query.toString();
    if (text) full += (full.includes('?') ? '&' : '?') + text;
  }
  return full;
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    data instanceof URLSearchParams ||
    (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream)
  );
}

async function storedUser(): Promise<StoredUser | null> {
  const user = (await hostBridge.ipc.invoke('getUserInfo')) as StoredUser | null;
  return user && typeof user === 'object' ? user : null;
}

async function readBody(res: Response, responseType: RequestOptions['responseType']): Promise<unknown> {
  if (responseType === 'blob') return res.blob();
  if (responseType === 'arraybuffer') return res.arrayBuffer();
  const text = await res.text();
  if (responseType === 'text') return text;
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function asReply(body: unknown, success: boolean): ApiReply {
  if (body && typeof body === 'object' && !Array.isArray(body) && !(body instanceof Blob) && !(body instanceof ArrayBuffer)) {
    return { ...(body as Record<string, unknown>), success };
  }
  return body === undefined ? { success } : { success, data: body };
}

function logError(...args: unknown[]): void {
  try {
    hostBridge.hostLog.error(...args);
  } catch {
    /* the host log is gone with the host; nothing else to tell */
  }
}

/**
 * Sends one request and tells whether the server answered. Never rejects: every failure becomes a
 * reply with `success` false. The stored token travels only to the account server, and a rejection
 * signs out only the user whose token was sent.
 */
export async function sendRequest<T = any>(options: RequestOptions, behaviour: RequestBehaviour = {}): Promise<SendResult<T>> {
  const base = baseAddress();
  const method = (options.type || 'get').toUpperCase();
  const headers: Record<string, string> = options.headers ? { ...options.headers } : { 'content-type': 'application/json' };
  const url = buildUrl(base, options.url, options.params);

  let sentToken: string | undefined;
  let user: StoredUser | null = null;
  try {
    user = await storedUser();
  } catch {
    user = null;
  }
  if (user?.token && user.tokenHead && isAccountAddress(url, base) && !findHeader(headers, user.tokenHead)) {
    headers[user.tokenHead] = user.token;
    sentToken = user.token;
  }
  if (!findHeader(headers, 'accept-language')) headers['Accept-Language'] = acceptLanguage();

  let body: BodyInit | undefined;
  if (options.data !== undefined && method !== 'GET' && method !== 'HEAD') {
    if (options.data instanceof FormData) {
      // The browser writes the multipart content type itself, with the boundary it chose.
      const typeKey = findHeader(headers, 'content-type');
      if (typeKey) delete headers[typeKey];
      body = options.data;
    } else if (isRawBody(options.data)) {
      body = options.data;
    } else {
      if (!findHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
      body = JSON.stringify(options.data);
    }
  }

  const limit = Number(hostBridge.config.timeoutLimit) > 0 ? Number(hostBridge.config.timeoutLimit) : DEFAULT_TIMEOUT;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);

  const rejected = async () => {
    if (behaviour.signOutOnReject === false || !sentToken) return;
    const current = await storedUser().catch(() => null);
    // The caller gets its reply at once; the notice stays up until the user answers it.
    if (current?.token === sentToken) void signOut(true);
  };
  const failed = (message: string, errno: string): SendResult<T> => {
    if (!behaviour.quiet) logError('main request error ' + message, errno);
    return { reply: { success: false }, answered: false };
  };

  let res: Response;
  let payload: unknown;
  try {
    res = await fetch(url, { method, headers, body, signal: controller.signal, credentials: 'same-origin' });
    if ((res.status === 502 || res.status === 504) && res.headers.get(UPSTREAM_HEADER)) {
      clearTimeout(timer);
      return res.headers.get(UPSTREAM_HEADER) === 'timeout' ? failed(`timeout of ${limit}ms exceeded`, 'ECONNABORTED') : failed('Network Error', 'ERR_NETWORK');
    }
    payload = await readBody(res, res.ok ? options.responseType : 'json');
  } catch (err) {
    clearTimeout(timer);
    if (timedOut) return failed(`timeout of ${limit}ms exceeded`, 'ECONNABORTED');
    return failed(err instanceof Error ? err.message : String(err), 'ERR_NETWORK');
  }
  clearTimeout(timer);

  const code = payload && typeof payload === 'object' ? Number((payload as { code?: unknown }).code) : NaN;
  if (res.ok) {
    // A 200 that carries the server's own failure (its flag, or the invalid-token code) is no success.
    const success = res.status === 200 && (payload as { success?: unknown } | undefined)?.success !== false && code !== CODE_TOKEN_INVALID;
    const reply = asReply(payload, success) as ApiReply<T>;
    if (res.status !== 200 && !behaviour.quiet) logError('render request error ' + url, describeForLog(reply));
    if (code === CODE_TOKEN_INVALID) await rejected();
    return { reply, answered: true, status: res.status };
  }

  if (!behaviour.quiet) logError('main request error ' + `Request failed with status code ${res.status}`, res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST');
  if (res.status === 401 || code === 401 || code === CODE_TOKEN_INVALID) await rejected();
  return { reply: asReply(payload, false) as ApiReply<T>, answered: res.status < 500, status: res.status };
}

/** The request core of every account call: resolves to the reply, never rejects. */
export async function requestApi<T = any>(options: RequestOptions, behaviour: RequestBehaviour = {}): Promise<ApiReply<T>> {
  return (await sendRequest<T>(options, behaviour)).reply;
}
