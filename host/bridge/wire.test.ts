import { describe, expect, it } from 'vitest';
import { decodeBytes, encodeBytes, parseWithBytes, stringifyWithBytes } from './wire';
import { createPathHelpers } from './pathHelpers';

const toB64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const fromB64 = (t: string) => new Uint8Array(Buffer.from(t, 'base64'));

describe('byte payloads', () => {
  it('round-trip buffers nested anywhere in a payload', () => {
    const payload = { name: 'a.pdf', data: new Uint8Array([1, 2, 255]), list: [new Uint8Array([7]).buffer, 'x'] };
    const wire = JSON.parse(JSON.stringify(encodeBytes(payload, toB64)));
    expect(wire.data).toEqual({ $bytes: 'AQL/' });
    expect(decodeBytes(wire, fromB64)).toEqual({ name: 'a.pdf', data: new Uint8Array([1, 2, 255]), list: [new Uint8Array([7]), 'x'] });
  });

  it('survive the one-pass writer and reader, Node buffers and dates included', () => {
    const payload = { file: Buffer.from([1, 2, 255]), at: new Date(0), nested: [{ raw: new Uint8Array([7]).buffer }], note: '"$bytes" in text' };
    const text = stringifyWithBytes({ id: 1, result: payload }, toB64);
    expect(JSON.parse(text).result.file).toEqual({ $bytes: 'AQL/' });
    expect(parseWithBytes(text, fromB64)).toEqual({ id: 1, result: { file: new Uint8Array([1, 2, 255]), at: '1970-01-01T00:00:00.000Z', nested: [{ raw: new Uint8Array([7]) }], note: '"$bytes" in text' } });
    expect(parseWithBytes('{"a":{"$bytes":"AQ","b":1}}', fromB64)).toEqual({ a: { $bytes: 'AQ', b: 1 } });
  });

  it('leaves ordinary records alone', () => {
    expect(decodeBytes({ $bytes: 'AQ', other: 1 }, fromB64)).toEqual({ $bytes: 'AQ', other: 1 });
  });
});

describe('path helpers', () => {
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
