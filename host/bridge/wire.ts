/**
 * The frames that travel over a page's socket. Shared by the host and the page-side bridge, so it
 * holds types and pure helpers only.
 */

export interface HelloFrame { hello: { windowId: string | null; secret: string | null; frame: boolean; route: string } }
export interface WelcomeFrame { welcome: { windowId: string; secret: string } }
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

/**
 * A long list of records of one shape (the whole page list) travels as a record table,
 * `{"$records": {"keys": [...], "rows": [[...], ...], "split"?: {...}}}`: each key is written once instead of once
 * per record, which halves the text and the reader's work. The host reads such a list from its
 * database as this text at once; `withTableJson` keeps that text beside the list built from it, and
 * the frame writer sends the text as it stands. A table stands only as a result frame's `result` or
 * as one of a push frame's `args`, and the reader expands it there only.
 */
const TABLE_KEY = '$records';
const tableJson = new WeakMap<object, string>();

/**
 * A table's `split` names fields that are the comma-joined list of another field, split (a folder's
 * `pageIdArr` of its `pageIds`): they are not sent but rebuilt by the reader, which halves a folder
 * list. Answers [field, index of its source column] pairs, or null when malformed.
 */
function splitFields(split: unknown, keys: readonly string[]): Array<[string, number]> | null {
  if (split === undefined) return [];
  if (!split || typeof split !== 'object' || Array.isArray(split)) return null;
  const pairs: Array<[string, number]> = [];
  for (const [target, source] of Object.entries(split)) {
    const at = keys.indexOf(source as string);
    if (target === '__proto__' || keys.includes(target) || at < 0) return null;
    pairs.push([target, at]);
  }
  return pairs;
}

/** Builds the records of a record table; anything else (or a malformed table) comes back undefined. */
export function expandRecordTable(value: unknown): Array<Record<string, unknown>> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const outer = value as Record<string, unknown>;
  const table = outer[TABLE_KEY] as { keys?: unknown; rows?: unknown; split?: unknown } | undefined;
  if (!table || typeof table !== 'object' || Object.keys(outer).length !== 1) return undefined;
  const { keys, rows } = table;
  if (!Array.isArray(keys) || !Array.isArray(rows)) return undefined;
  // A key like "__proto__" would set the record's prototype instead of a field.
  const isFieldName = (k: unknown): k is string => typeof k === 'string' && k !== '__proto__';
  if (!keys.every(isFieldName)) return undefined;
  const split = splitFields(table.split, keys);
  if (!split) return undefined;
  const width = keys.length;
  // Every record starts as a copy of one with all the keys, so that all share one shape.
  const shape: Record<string, unknown> = {};
  for (const key of keys) shape[key] = null;
  for (const [target] of split) shape[target] = null;
  const records: Array<Record<string, unknown>> = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row) || row.length !== width) return undefined;
    const record = { ...shape };
    for (let k = 0; k < width; k++) record[keys[k]] = row[k];
    for (const [target, source] of split) record[target] = typeof row[source] === 'string' && row[source] ? (row[source] as string).split(',').filter(Boolean) : [];
    records[i] = record;
  }
  return records;
}

/**
 * The records of a record table's JSON text, as a list that builds them on first use: a list that
 * only goes out over a socket is never built, since the frame writer sends the text it came from.
 * The list and its records are frozen, so that they can never drift from that text. Not a table:
 * an empty list.
 */
export function withTableJson<T extends object>(json: string): T[] {
  const records: T[] = [];
  let built = false;
  const build = (): T[] => {
    if (built) return records;
    built = true;
    for (const record of expandRecordTable(JSON.parse(json)) ?? []) records.push(Object.freeze(record) as T);
    return Object.freeze(records) as T[];
  };
  // Every look at the list builds it first; then it answers as the frozen array it wraps. Only
  // `then` is answered at once (an array has none): awaiting or resolving with the list asks for it.
  const list = new Proxy(records, {
    get: (_target, key) => (key === 'then' ? undefined : Reflect.get(build(), key)),
    has: (_target, key) => Reflect.has(build(), key),
    ownKeys: () => Reflect.ownKeys(build()),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(build(), key),
    isExtensible: () => Reflect.isExtensible(build()),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  tableJson.set(list, json);
  return list;
}

const knownJson = (value: unknown): string | undefined => (value && typeof value === 'object' ? tableJson.get(value) : undefined);

/**
 * `JSON.stringify` with byte buffers written as `{"$bytes": base64}`, in one pass: big answers
 * (a whole page list) are not copied first. The replacer looks at the holder's own value, since
 * a Buffer's `toJSON` runs before the replacer sees it. A frame's `result` or push `args` that has
 * its record table text already is written as that text.
 */
export function stringifyWithBytes(value: unknown, toBase64: (bytes: Uint8Array) => string): string {
  const known = knownJson(value);
  if (known !== undefined) return known;
  if (value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const frame = value as Record<string, unknown>;
    const args = Array.isArray(frame.args) ? frame.args : null;
    if (knownJson(frame.result) !== undefined || args?.some((a) => knownJson(a) !== undefined)) {
      const members: string[] = [];
      for (const [key, member] of Object.entries(frame)) {
        if (member === undefined || typeof member === 'function') continue;
        const text =
          key === 'args' && args
            ? `[${args.map((a) => (a === undefined || typeof a === 'function' ? 'null' : stringifyWithBytes(a, toBase64))).join(',')}]`
            : stringifyWithBytes(member, toBase64);
        members.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
  }
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, converted: unknown) {
    const raw = this[key];
    if (raw instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(raw)) };
    if (ArrayBuffer.isView(raw)) return { [BYTES_KEY]: toBase64(new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength)) };
    return converted;
  });
}

/** Expands the record tables a frame may carry (its `result`, its push `args`). */
function expandFrameTables(frame: unknown): unknown {
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return frame;
  const rec = frame as Record<string, unknown>;
  if ('result' in rec) {
    const records = expandRecordTable(rec.result);
    if (records) rec.result = records;
  }
  if (Array.isArray(rec.args)) rec.args = rec.args.map((a) => expandRecordTable(a) ?? a);
  return frame;
}

/** `JSON.parse` turning `{"$bytes": base64}` back into bytes and a frame's record tables into records. */
export function parseWithBytes<B>(text: string, fromBase64: (text: string) => B): unknown {
  if (!text.includes(`"${BYTES_KEY}"`)) return expandFrameTables(JSON.parse(text));
  return expandFrameTables(
    JSON.parse(text, (_key, value: unknown) => {
      if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
      const rec = value as Record<string, unknown>;
      const keys = Object.keys(rec);
      return keys.length === 1 && keys[0] === BYTES_KEY && typeof rec[BYTES_KEY] === 'string' ? fromBase64(rec[BYTES_KEY] as string) : value;
    }),
  );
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
  /** Every request channel with the falsy answer it gives on failure ([] for list channels). */
  channels?: Record<string, null | false | never[]>;
  /**
   * Present when the host's copy of the pages' view state was taken under another origin (or
   * there is none yet): the entries to take over when this origin's local storage has none.
   */
  carriedStorage?: Record<string, string>;
}
