/*
 * Exercises the socket text format from both ends: payloads are written with `stringifyWithBytes`,
 * read back with `parseWithBytes` and compared with what went in. The record table cases also
 * check when work happens, since a list made from table text must stay unbuilt until it is read,
 * and chunks must be pulled from their source only once. Malformed tables must pass through
 * unchanged rather than fail. The path helpers are tested at the end, with both separators.
 */
import { describe, expect, it, vi } from 'vitest';
import { expandRecordTable, parseWithBytes, stringifyWithBytes, tableChunks, withTableChunks, withTableJson } from './wire';
import { createPathHelpers } from './pathHelpers';

const toB64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
/**
 * Copying out of the Buffer gives a plain `Uint8Array`, the type the expected values use.
 */
const fromB64 = (t: string) => new Uint8Array(Buffer.from(t, 'base64'));

describe('byte payloads', () => {
  it('round-trip buffers nested anywhere in a payload', () => {
    const payload = { name: 'a.pdf', data: new Uint8Array([1, 2, 255]), list: [new Uint8Array([7]).buffer, 'x'] };
    const text = stringifyWithBytes(payload, toB64);
    // The bytes 01 02 FF split into the 6-bit groups 0, 16, 11 and 63, which base64 writes as
    // "AQL/".
    expect(JSON.parse(text).data).toEqual({ $bytes: 'AQL/' });
    // The marker does not record which kind of buffer was sent, so the `ArrayBuffer` in the list
    // comes back as a `Uint8Array`.
    expect(parseWithBytes(text, fromB64)).toEqual({ name: 'a.pdf', data: new Uint8Array([1, 2, 255]), list: [new Uint8Array([7]), 'x'] });
  });

  it('survive the one-pass writer and reader, Node buffers and dates included', () => {
    // The date has no marker and stays the ISO string its `toJSON` gives; the note holds the
    // marker's name only inside a string, which the reader does not treat as bytes.
    const payload = { file: Buffer.from([1, 2, 255]), at: new Date(0), nested: [{ raw: new Uint8Array([7]).buffer }], note: '"$bytes" in text' };
    const text = stringifyWithBytes({ id: 1, result: payload }, toB64);
    expect(JSON.parse(text).result.file).toEqual({ $bytes: 'AQL/' });
    expect(parseWithBytes(text, fromB64)).toEqual({ id: 1, result: { file: new Uint8Array([1, 2, 255]), at: '1970-01-01T00:00:00.000Z', nested: [{ raw: new Uint8Array([7]) }], note: '"$bytes" in text' } });
    // Only an object whose sole key is `$bytes` is decoded; the second key `b` makes this one
    // ordinary data.
    expect(parseWithBytes('{"a":{"$bytes":"AQ","b":1}}', fromB64)).toEqual({ a: { $bytes: 'AQ', b: 1 } });
  });

  it('leaves ordinary records alone', () => {
    expect(parseWithBytes('{"$bytes":"AQ","other":1}', fromB64)).toEqual({ $bytes: 'AQ', other: 1 });
  });
});

describe('record tables', () => {
  const table = (rows: unknown[][], keys: unknown[] = ['id', 'title', 'n']) => JSON.stringify({ $records: { keys, rows } });
  const text = table([['a', 'A "quoted" \u2028 title', 1], ['b', '', 0]]);
  const records = [{ id: 'a', title: 'A "quoted" \u2028 title', n: 1 }, { id: 'b', title: '', n: 0 }];

  it('go out as the text they were read from and come back as the same records, in results and pushes', () => {
    const list = withTableJson<{ id: string }>(text);
    const result = stringifyWithBytes({ id: 7, result: list }, toB64);
    // The comparison is on exact text: the table must be spliced into the frame as it stands, not
    // parsed and written again.
    expect(result).toBe(`{"id":7,"result":${text}}`);
    expect(parseWithBytes(result, fromB64)).toEqual({ id: 7, result: records });
    // A table among the args makes the writer join them one by one, so it must itself write
    // `undefined` as null, as `JSON.stringify` does in arrays, and still encode the bytes beside
    // it.
    const push = stringifyWithBytes({ push: 'setPages', args: [list, undefined, { file: new Uint8Array([1]) }] }, toB64);
    expect(parseWithBytes(push, fromB64)).toEqual({ push: 'setPages', args: [records, null, { file: new Uint8Array([1]) }] });
  });

  it('are not built to be passed along or awaited, only to be read', async () => {
    // Building a list is what calls `JSON.parse`, so the spy's count shows whether and how often
    // the list was built.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const list = withTableJson(text);
      // Resolving a promise looks up `then` on the value; the list answers that one key without
      // building itself.
      const answered = await Promise.resolve(list);
      expect(stringifyWithBytes({ id: 1, result: await answered }, toB64)).toContain(text);
      expect(parse).not.toHaveBeenCalled();
      // Reading `length` is the first real look, and it builds the whole list with a single parse.
      expect(answered).toHaveLength(2);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
  });

  it('read in the host are a plain, frozen list of the records', () => {
    const list = withTableJson<{ id: string; title: string }>(text);
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual(records);
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
    expect([...list]).toHaveLength(2);
    // The list refuses writes through its proxy, and its records are frozen, so the assignment
    // below throws as well in strict module code.
    expect(() => list.push({ id: 'c', title: '' })).toThrow();
    expect(() => {
      list[0].title = 'changed';
    }).toThrow();
    // Even after being built, the list goes out as its source text.
    expect(JSON.parse(stringifyWithBytes({ id: 1, result: list }, toB64)).result).toEqual(JSON.parse(text));
  });

  it('rebuild the split form of comma-joined lists instead of carrying it', () => {
    // Splitting "p1,p2,,p3" leaves an empty item, which the reader drops, giving three ids; an
    // empty string gives an empty list, not one empty id.
    const folders = JSON.stringify({ $records: { keys: ['id', 'pageIds'], rows: [['f', 'p1,p2,,p3'], ['g', '']], split: { pageIdArr: 'pageIds' } } });
    expect(parseWithBytes(`{"id":1,"result":${folders}}`, fromB64)).toEqual({
      id: 1,
      result: [
        { id: 'f', pageIds: 'p1,p2,,p3', pageIdArr: ['p1', 'p2', 'p3'] },
        { id: 'g', pageIds: '', pageIdArr: [] },
      ],
    });
  });

  it('read in chunks go out as a table per chunk, or as one table where one frame carries them, with the fields they share', () => {
    const around = (rows: string) => `{"$records":{"keys":["id","n"],"same":{"tableName":"pages","isDeleted":0},"rows":${rows}}}`;
    // The empty chunk in the middle still gets its own table as a part, but must leave no stray
    // comma when the chunks are joined into one array.
    const chunks = ['[["a",1],["b",2]]', '[]', '[["c",3]]'];
    const all = ['a', 'b', 'c'].map((id, i) => ({ id, n: i + 1, tableName: 'pages', isDeleted: 0 }));
    const parts = [...tableChunks(withTableChunks(around, chunks))!.parts()];
    expect(parts).toEqual(chunks.map(around));
    expect(parts.flatMap((part) => (parseWithBytes(`{"id":1,"part":${part}}`, fromB64) as { part: unknown[] }).part)).toEqual(all);
    const list = withTableChunks<{ id: string }>(around, chunks);
    expect(parseWithBytes(stringifyWithBytes({ push: 'setPages', args: [list] }, toB64), fromB64)).toEqual({ push: 'setPages', args: [all] });
    expect(list).toEqual(all);
    expect([...tableChunks(withTableChunks(around, []))!.parts()]).toEqual([]);
    // A list without chunks yields no parts, yet it still has a table of no rows to close the
    // answer with.
    expect(tableChunks(withTableChunks(around, []))!.empty).toBe(around('[]'));
    expect(tableChunks(all)).toBeUndefined();
    expect(tableChunks(withTableJson(around('[]')))).toBeUndefined();
  });

  it.each<[string, (rows: string) => string | Uint8Array]>([
    ['text', (rows) => rows],
    ['UTF-8 bytes', (rows) => new TextEncoder().encode(rows)],
  ])('read as %s come in pieces that make each chunk\'s table, and build the same records', (_, as) => {
    const around = (rows: string) => `{"$records":{"keys":["id","t"],"same":{"tableName":"pages"},"rows":${rows}}}`;
    // Multi-byte characters and an escaped quote would show any wrong decoding of the byte chunks.
    const texts = ['[["a","日本語"],["b","😀"]]', '[["c","naïve \\" quote"]]'];
    const text = (rows: string | Uint8Array) => (typeof rows === 'string' ? rows : new TextDecoder().decode(rows));
    const pieces = [...tableChunks(withTableChunks(around, texts.map(as)))!.pieces()];
    expect(pieces.map(([head, rows, tail]) => head + text(rows) + tail)).toEqual(texts.map(around));
    // Head and tail are the same for each chunk, so splitting the table around a marker character
    // gives the expected pair.
    expect(pieces.map(([head, , tail]) => [head, tail])).toEqual(texts.map(() => around('\u0001').split('\u0001')));
    expect(withTableChunks(around, texts.map(as)).map((r) => r)).toEqual(withTableChunks(around, texts).map((r) => r));
    expect(withTableChunks<{ t: string }>(around, texts.map(as)).map((r) => r.t)).toEqual(['日本語', '😀', 'naïve " quote']);
    // A table that holds its rows other than once goes as one piece.
    const twice = (rows: string) => `{"$records":{"keys":["id","t"],"rows":${rows}},"again":${rows}}`;
    // Here the text around the rows splits into three, not two, so the full table travels in the
    // middle piece with an empty head and tail.
    expect([...tableChunks(withTableChunks(twice, texts.map(as)))!.pieces()]).toEqual(texts.map((t) => ['', twice(t), '']));
  });

  it('read lazily are read in one go once the first chunk is, and kept for the next reader', async () => {
    const reads: string[] = [];
    const chunks = function* () {
      // Each pull logs its chunk before yielding it, so `reads` shows how far the source has been
      // consumed.
      for (const rows of ['[["a"]]', '[["b"]]', '[["c"]]']) yield (reads.push(rows), rows);
    };
    const around = (rows: string) => `{"$records":{"keys":["id"],"rows":${rows}}}`;
    const list = withTableChunks<{ id: string }>(around, chunks());
    expect(reads).toHaveLength(0);
    // Taking one part reads one chunk and queues a microtask that reads the rest.
    const first = tableChunks(list)!.parts()[Symbol.iterator]().next().value;
    expect(first).toBe(around('[["a"]]'));
    expect(reads).toHaveLength(1);
    // A reader that stopped after the first: the rest are read before anything else runs.
    await Promise.resolve();
    expect(reads).toHaveLength(3);
    expect([...tableChunks(list)!.parts()]).toHaveLength(3);
    expect(list.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // Later readers use the kept chunks; the generator could not be run through a second time.
    expect(reads).toHaveLength(3);
  });

  it.each([
    ['a shared field that is also a column', JSON.stringify({ $records: { keys: ['id'], rows: [['a']], same: { id: 'b' } } })],
    ['a shared field that is not a plain value', JSON.stringify({ $records: { keys: ['id'], rows: [['a']], same: { t: { x: 1 } } } })],
    ['shared fields that are a list', JSON.stringify({ $records: { keys: ['id'], rows: [['a']], same: ['t'] } })],
    ['a shared field that would set the prototype', '{"$records":{"keys":["id"],"rows":[["a"]],"same":{"__proto__":1}}}'],
    ['a split from a column that is not there', JSON.stringify({ $records: { keys: ['id'], rows: [['a']], split: { idArr: 'ids' } } })],
    ['a split over a sent column', JSON.stringify({ $records: { keys: ['id', 'ids'], rows: [['a', '']], split: { id: 'ids' } } })],
    ['a split that would set the prototype', JSON.stringify({ $records: { keys: ['ids'], rows: [['']], split: { ['__proto__']: 'ids' } } })],
    ['a row of the wrong width', table([['a', 'A']])],
    ['a key that is not a string', table([['a', 'A', 1]], ['id', 2, 'n'])],
    ['a key that would set the prototype', table([['a', 'A', {}]], ['id', 'title', '__proto__'])],
    ['a table beside other fields', JSON.stringify({ $records: { keys: [], rows: [] }, extra: 1 })],
  ])('are left as they came when malformed: %s', (_name, bad) => {
    expect(expandRecordTable(JSON.parse(bad))).toBeUndefined();
    // The reader must hand over the parsed table itself, without throwing or building part of a
    // list.
    expect(parseWithBytes(`{"id":1,"result":${bad}}`, fromB64)).toEqual({ id: 1, result: JSON.parse(bad) });
  });

  it('are expanded only where a frame carries a list', () => {
    // The table sits one level below `result`, where the reader does not look for one.
    const nested = `{"id":1,"result":{"page":${text}}}`;
    expect(parseWithBytes(nested, fromB64)).toEqual(JSON.parse(nested));
  });
});

describe('path helpers', () => {
  // The separator is an argument, so Windows rules can be tested on any host.
  const posix = createPathHelpers('/');
  const win = createPathHelpers('\\');
  it.each([
    [posix.join('/data', 'assets', '../fonts', 'a.ttf'), '/data/fonts/a.ttf'],
    [posix.join('a', '', 'b'), 'a/b'],
    [posix.extname('/x/notes.MD'), '.MD'],
    [posix.extname('/x/.hidden'), ''],
    [posix.extname('/x/archive.tar.gz'), '.gz'],
    [posix.basename('/x/notes.md'), 'notes.md'],
    [posix.basename('/x/notes.md', '.md'), 'notes'],
    [posix.basename('/x/dir/'), 'dir'],
    [win.join('C:\\Users', 'me', 'a.txt'), 'C:\\Users\\me\\a.txt'],
    [win.basename('C:\\Users\\me\\a.txt'), 'a.txt'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));
});
