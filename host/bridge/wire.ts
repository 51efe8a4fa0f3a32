/**
 * The frames that travel over a page's socket. Shared by the host and the page-side bridge, so it
 * holds types and pure helpers only.
 */

export interface HelloFrame { hello: { windowId: string | null; frame: boolean; route: string } }
export interface WelcomeFrame { welcome: { windowId: string } }
export interface InvokeFrame { id: number; channel: string; payload?: unknown }
export interface SendFrame { send: string; payload?: unknown }
export interface ResultFrame { id: number; result: unknown }
export interface PushFrame { push: string; args: unknown[] }
export interface StateFrame { ready?: boolean; focus?: boolean }
export type ControlFrame =
  | { control: 'open'; url: string; windowId: string }
  | { control: 'focus' }
  | { control: 'close' };
export interface ControlReportFrame { controlReport: 'openFailed'; windowId: string }

export type PageToHostFrame = HelloFrame | InvokeFrame | SendFrame | StateFrame | ControlReportFrame;
export type HostToPageFrame = WelcomeFrame | ResultFrame | PushFrame | ControlFrame;

const BYTES_KEY = '$bytes';

/** Replaces byte buffers anywhere in a value by `{"$bytes": base64}` so the value survives JSON. */
export function encodeBytes(value: unknown, toBase64: (bytes: Uint8Array) => string): unknown {
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(value)) };
  if (ArrayBuffer.isView(value)) return { [BYTES_KEY]: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  if (Array.isArray(value)) return value.map((v) => encodeBytes(v, toBase64));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeBytes(v, toBase64);
    return out;
  }
  return value;
}

/** The inverse of `encodeBytes`. */
export function decodeBytes<B>(value: unknown, fromBase64: (text: string) => B): unknown {
  if (Array.isArray(value)) return value.map((v) => decodeBytes(v, fromBase64));
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec);
    if (keys.length === 1 && keys[0] === BYTES_KEY && typeof rec[BYTES_KEY] === 'string') return fromBase64(rec[BYTES_KEY] as string);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(rec)) out[k] = decodeBytes(v, fromBase64);
    return out;
  }
  return value;
}

/**
 * `JSON.stringify` with byte buffers written as `{"$bytes": base64}`, in one pass: big answers
 * (a whole page list) are not copied first. The replacer looks at the holder's own value, since
 * a Buffer's `toJSON` runs before the replacer sees it.
 */
export function stringifyWithBytes(value: unknown, toBase64: (bytes: Uint8Array) => string): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, converted: unknown) {
    const raw = this[key];
    if (raw instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(raw)) };
    if (ArrayBuffer.isView(raw)) return { [BYTES_KEY]: toBase64(new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)) };
    return converted;
  });
}

/** `JSON.parse` turning `{"$bytes": base64}` back into bytes; text without any is parsed plainly. */
export function parseWithBytes<B>(text: string, fromBase64: (text: string) => B): unknown {
  if (!text.includes(`"${BYTES_KEY}"`)) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec);
    return keys.length === 1 && keys[0] === BYTES_KEY && typeof rec[BYTES_KEY] === 'string' ? fromBase64(rec[BYTES_KEY] as string) : value;
  });
}

/** Values the page's bridge learns from the host before any page script runs. */
export interface BridgeBoot {
  platform: string;
  arch: string;
  sep: string;
  staticPath: string;
  preloadPath: string;
  noteCorePath: string;
  pdfCorePath: string;
  iconsDir: string;
  config: { requestUrl: string; timeoutLimit: number; staticPath: string };
}
