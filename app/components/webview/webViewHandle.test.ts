/*
 * Holds jsonCopy to the result of a real JSON round trip, whichever of its two paths a value
 * takes. The table uses JSON itself as the yardstick, with node:vm contexts supplying values whose
 * prototypes belong to another global, as a frame's do. A spy then shows that a flat record is
 * copied without being serialized, and the last case that JSON's own errors reach the caller.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { jsonCopy } from './webViewHandle';

describe('jsonCopy', () => {
  // JSON.parse creates "__proto__" as an own key, which an object literal written this way would
  // not.
  const withProto = JSON.parse('{"__proto__": "x", "a": 1}') as unknown;
  // Every value comes back as writing it out as JSON and reading it back gives it.
  it.each<[string, unknown]>([
    ['a long string', `{"ops":[${'"\\u2028 \uD83D\uDE00 \uD800 quote\\""'.repeat(50)}]}`],
    ['numbers', { a: 1.5, b: -0, c: NaN, d: Infinity, e: -Infinity }],
    ['null, booleans and dropped values', { a: null, b: true, c: false, d: undefined, e: () => 1, f: Symbol('s') }],
    ['a save answer', { pageId: 'p1', modified: true, title: 'T', mark: 4, contents: '{"title":"T"}' }],
    ['a save answer made in a frame', vm.runInNewContext('({ pageId: "p1", modified: false, mark: -0, contents: "{}", gone: undefined })')],
    ['a record without a prototype', Object.assign(Object.create(null) as object, { a: 1, b: 'two' })],
    ['a frame\'s array', vm.runInNewContext('[1, undefined, NaN]')],
    ['a nested record', { a: { b: [1, undefined, () => 2] }, c: new Date(0) }],
    ['an array', [1, 'two', null, undefined]],
    ['a record with a "__proto__" key', withProto],
    ['a record with a toJSON of its own', { a: 1, toJSON: () => ({ b: 2 }) }],
    ['a class instance', new (class { x = 1; y = NaN })()],
    ['a lone number', -0],
    ['a function', () => 1],
    ['null', null],
  ])('%s', (_name, value) => {
    const text = JSON.stringify(value);
    const copied = jsonCopy(value);
    // toStrictEqual tells -0 from 0 and a missing key from an undefined one, which toEqual would
    // partly let pass.
    expect(copied).toStrictEqual(text === undefined ? undefined : JSON.parse(text));
    // The copy must belong to this global even when its source came from another one.
    if (copied && typeof copied === 'object') expect(Object.getPrototypeOf(copied)).toBe(Object.getPrototypeOf(JSON.parse(text!)));
  });

  it('copies a save answer from a frame without writing the note out as JSON', () => {
    // Serialized before the spy is set, so this call is not counted.
    const contents = JSON.stringify({ ops: [{ insert: 'x'.repeat(10_000) }] });
    const answer = vm.runInNewContext('({ pageId: "p1", modified: true, title: "T", mark: 3 })') as Record<string, unknown>;
    answer.contents = contents;
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      expect(jsonCopy(answer)).toStrictEqual({ pageId: 'p1', modified: true, title: 'T', mark: 3, contents });
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      stringify.mockRestore();
    }
  });

  it('throws for what JSON cannot write', () => {
    // A BigInt is not a plain value, so the flat copy gives up and JSON.stringify throws.
    expect(() => jsonCopy({ a: 1n })).toThrow(TypeError);
  });
});
