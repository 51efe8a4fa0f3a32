/**
 * The frames that travel over a page's socket. Shared by the host and the page-side bridge, so it
 * holds types and pure helpers only.
 */

export interface HelloFrame { hello: { windowId: string | null; secret: string | null; frame: boolean; route: string } }
export interface WelcomeFrame { welcome: { windowId: string; secret: string } }
export interface InvokeFrame { id: number; channel: string; payload?: unknown }
export interface SendFrame { send: string; payload?: unknown }
/** `dropParts`: the answer failed after some of its parts were sent; the result stands alone. */
export interface ResultFrame { id: number; result: unknown; dropParts?: boolean }
/** A leading part of a long list's answer: the parts' records and then the result's make the list. */
export interface PartFrame { id: number; part: unknown }
/**
 * A push; one that carries a long list names, in `parts`, the `PushPartFrame`s that came before it
 * with the leading chunks of its argument `arg`.
 */
export interface PushFrame { push: string; args: unknown[]; parts?: { id: number; arg: number } }
/** `dropped`: the push failed after some of its parts were sent, and does not come. */
export interface PushPartFrame { pushId: number; part?: unknown; dropped?: boolean }
export interface StateFrame { ready?: boolean; focus?: boolean }
export type ControlFrame =
  | { control: 'open'; url: string; windowId: string }
  | { control: 'focus' }
  | { control: 'close' };
export interface ControlReportFrame { controlReport: 'openFailed'; windowId: string }

export type PageToHostFrame = HelloFrame | InvokeFrame | SendFrame | StateFrame | ControlReportFrame;
export type HostToPageFrame = WelcomeFrame | ResultFrame | PartFrame | PushFrame | PushPartFrame | ControlFrame;

const BYTES_KEY = '$bytes';

/**
 * A long list of records of one shape (the whole page list) travels as a record table,
 * `{"$records": {"keys": [...], "rows": [[...], ...], "same"?: {...}, "split"?: {...}}}`: each key is
 * written once instead of once per record, which halves the text and the reader's work, and a field
 * equal in every record (`same`) is written once for the table. The host reads such a list from its
 * database as text at once, in chunks of rows; `withTableChunks` keeps those texts beside the list
 * built from them, and the frame writer sends them as they stand: an answer as one frame per chunk
 * (`PartFrame`s, then the result), a push as one table. A table stands only as a result frame's
 * `result`, a part frame's `part` or one of a push frame's `args`, and the reader expands it there only.
 */
const TABLE_KEY = '$records';
interface TableSource {
  /** The whole list as one table's text. */
  whole(): string;
  /** For a list read in chunks: its tables of consecutive rows, in order, each read as it is reached. */
  chunks?: TableChunks;
  /** For a list of plain values (`withJsonList`): its text is a JSON array, not a table. */
  plain?: true;
  /** The UTF-8 bytes of `whole()`, when it came as bytes. */
  bytes?: Uint8Array;
}
export interface TableChunks {
  /** The tables of the chunks; one pass, in one go (see `withTableChunks`). */
  parts(): Iterable<string>;
  /**
   * The same tables, each as the text before its rows, its rows as they were read (UTF-8 bytes or
   * text) and the text after them: a writer that sends the three pieces one after another never
   * makes a chunk's table as one string.
   */
  pieces(): Iterable<TablePieces>;
  /** A table of no rows, to close the list. */
  empty: string;
}
export type TablePieces = [head: string, rows: string | Uint8Array, tail: string];
const utf8 = new TextDecoder();
/** A chunk's rows as text; bytes are UTF-8. */
const rowsText = (rows: string | Uint8Array): string => (typeof rows === 'string' ? rows : utf8.decode(rows));
/** Stands for the rows while a table's text around them is taken apart: a raw NUL is in no JSON text. */
const ROWS_MARK = '\u0000';
const tableSources = new WeakMap<object, TableSource>();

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

/** A table's `same` fields (plain values, no key of a column or a split field), or null when malformed. */
function sameFields(same: unknown, keys: readonly string[], split: Array<[string, number]>): Record<string, unknown> | null {
  if (same === undefined) return {};
  if (!same || typeof same !== 'object' || Array.isArray(same)) return null;
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(same)) {
    if (key === '__proto__' || keys.includes(key) || split.some(([target]) => target === key)) return null;
    if (value !== null && typeof value === 'object') return null;
    fields[key] = value;
  }
  return fields;
}

/** Builds the records of a record table; anything else (or a malformed table) comes back undefined. */
export function expandRecordTable(value: unknown): Array<Record<string, unknown>> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const outer = value as Record<string, unknown>;
  const table = outer[TABLE_KEY] as { keys?: unknown; rows?: unknown; same?: unknown; split?: unknown } | undefined;
  if (!table || typeof table !== 'object' || Object.keys(outer).length !== 1) return undefined;
  const { keys, rows } = table;
  if (!Array.isArray(keys) || !Array.isArray(rows)) return undefined;
  // A key like "__proto__" would set the record's prototype instead of a field.
  const isFieldName = (k: unknown): k is string => typeof k === 'string' && k !== '__proto__';
  if (!keys.every(isFieldName)) return undefined;
  const split = splitFields(table.split, keys);
  if (!split) return undefined;
  const same = sameFields(table.same, keys, split);
  if (!same) return undefined;
  const width = keys.length;
  // Every record starts as a copy of one with all the keys, so that all share one shape.
  const shape: Record<string, unknown> = {};
  for (const key of keys) shape[key] = null;
  for (const [target] of split) shape[target] = null;
  Object.assign(shape, same);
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
 * The records of a record table, given as the text of its rows in chunks (each a JSON array of
 * rows) and the table around them, as a list that builds them on first use: a list that only goes
 * out over a socket is never built, since the frame writer sends the texts it came from. The list
 * and its records are frozen, so that they can never drift from those texts. Not a table: an
 * empty list.
 *
 * The chunks may be read lazily (an iterator over a database): the socket then sends each chunk as
 * soon as it is read, while the next one is read. All of them are read in one run of the event
 * loop, so that together they are one state of the store: once the first is read, the rest are read
 * before anything else can change it, whoever asked for them. They are kept once read, for the next
 * reader of the same list. A chunk may come as the UTF-8 bytes of its text, which the socket sends
 * as they are, so that the rows never become a string in the host at all.
 */
export function withTableChunks<T extends object>(table: (rows: string) => string, chunks: Iterable<string | Uint8Array>): T[] {
  const read: Array<string | Uint8Array> = [];
  const source = chunks[Symbol.iterator]();
  let finished = false;
  const reach = (i: number): boolean => {
    if (!read.length && !finished) queueMicrotask(() => reach(Infinity));
    while (read.length <= i && !finished) {
      const next = source.next();
      if (next.done) finished = true;
      else read.push(next.value);
    }
    return i < read.length;
  };
  const around = table(ROWS_MARK).split(ROWS_MARK);
  return tableList<T>({
    whole: () => (reach(Infinity), table(joinRows(read.map(rowsText)))),
    chunks: {
      *parts() {
        for (let i = 0; reach(i); i++) yield table(rowsText(read[i]));
      },
      *pieces() {
        for (let i = 0; reach(i); i++) yield around.length === 2 ? [around[0], read[i], around[1]] : ['', table(rowsText(read[i])), ''];
      },
      empty: table('[]'),
    },
  });
}

/** A list of one table's whole text (see `withTableChunks`). */
export function withTableJson<T extends object>(json: string): T[] {
  return tableList<T>({ whole: () => json });
}

/** Chunks of rows (JSON arrays) as one array's text. */
function joinRows(chunks: readonly string[]): string {
  const inner = chunks.map((c) => c.trim().slice(1, -1)).filter((c) => c.trim() !== '');
  return `[${inner.join(',')}]`;
}

/**
 * A list of plain JSON values (ids), given as its JSON text or that text's UTF-8 bytes, built only
 * when read in the host: the socket sends the text as it stands (bytes as they are), so a long list
 * made by the database never becomes values or a string in the host.
 */
export function withJsonList<T>(json: string | Uint8Array): T[] {
  return tableList<T & object>({ whole: () => rowsText(json), plain: true, bytes: typeof json === 'string' ? undefined : json });
}

/** The UTF-8 bytes of a list's whole text, when the list came as bytes (`withJsonList`); undefined for any other value. */
export function listBytes(value: unknown): Uint8Array | undefined {
  return value && typeof value === 'object' ? tableSources.get(value)?.bytes : undefined;
}

function tableList<T extends object>(source: TableSource): T[] {
  const records: T[] = [];
  let built = false;
  const build = (): T[] => {
    if (built) return records;
    built = true;
    if (source.plain) {
      for (const value of JSON.parse(source.whole()) as unknown[]) records.push(Object.freeze(value) as T);
      return Object.freeze(records) as T[];
    }
    for (const part of source.chunks?.parts() ?? [source.whole()]) for (const record of expandRecordTable(JSON.parse(part)) ?? []) records.push(Object.freeze(record) as T);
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
  tableSources.set(list, source);
  return list;
}

/** The chunks of a list read as a record table in chunks, to be sent as an answer's parts; undefined for any other value. */
export function tableChunks(value: unknown): TableChunks | undefined {
  return value && typeof value === 'object' ? tableSources.get(value)?.chunks : undefined;
}

const isTable = (value: unknown): boolean => Boolean(value && typeof value === 'object' && tableSources.has(value));
const knownJson = (value: unknown): string | undefined => (value && typeof value === 'object' ? tableSources.get(value)?.whole() : undefined);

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
    if (isTable(frame.result) || args?.some(isTable)) {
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
  for (const key of ['result', 'part']) {
    if (!(key in rec)) continue;
    const records = expandRecordTable(rec[key]);
    if (records) rec[key] = records;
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
