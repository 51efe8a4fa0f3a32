// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Zemlo } from '../zemlo/core/zemlo';
import { findRanges } from '../../app/components/webview/findInFrame';
import { replaceFoundRanges } from './findReplace';

function noteWith(ops: unknown[]): Zemlo {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const zemlo = new Zemlo(host);
  zemlo.init(JSON.stringify({ title: 'T', contents: { ops } }));
  return zemlo;
}

const opsOf = (zemlo: Zemlo) => JSON.parse(zemlo.getContents()).contents.ops;

describe('replaceFoundRanges', () => {
  it.each([
    ['every match, whatever its case', [{ insert: 'cat Cat cat\n' }], 'cat', 'dog', [{ insert: 'dog dog dog\n' }]],
    ['a replacement holding the word is not replaced again', [{ insert: 'a b a\n' }], 'a', 'ab', [{ insert: 'ab b ab\n' }]],
    ['an empty replacement deletes', [{ insert: 'x-y-z\n' }], '-', '', [{ insert: 'xyz\n' }]],
    [
      'each replacement keeps the formats of what it replaces',
      [{ insert: 'cat', attributes: { bold: true } }, { insert: ' and cat\n' }],
      'cat',
      'dog',
      [{ insert: 'dog', attributes: { bold: true } }, { insert: ' and dog\n' }],
    ],
    [
      'a match across formats takes the formats of its first letter',
      [{ insert: 'ca' }, { insert: 't', attributes: { bold: true } }, { insert: ' cat\n' }],
      'cat',
      'dog',
      [{ insert: 'dog dog\n' }],
    ],
    [
      'matches over several lines and a heading',
      [{ insert: 'one cat' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'two cats\n' }],
      'cat',
      'dog',
      [{ insert: 'one dog' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'two dogs\n' }],
    ],
  ])('%s', (_name, ops, word, replacement, expected) => {
    const zemlo = noteWith(ops);
    const ranges = findRanges(zemlo.quill.root, word);
    expect(replaceFoundRanges(zemlo.quill, ranges, replacement)).toBe(ranges.length);
    expect(opsOf(zemlo)).toMatchObject(expected);
    expect(zemlo.getModified()).toBe(true);
  });

  it('is one step of the undo history', () => {
    const zemlo = noteWith([{ insert: 'cat Cat cat\n' }]);
    replaceFoundRanges(zemlo.quill, findRanges(zemlo.quill.root, 'cat'), 'dog');
    zemlo.execCommand('undo');
    expect(opsOf(zemlo)).toEqual([{ insert: 'cat Cat cat\n' }]);
  });

  it('replaces nothing outside the note text, nor from bad arguments', () => {
    const zemlo = noteWith([{ insert: 'cat\n' }]);
    const outside = document.createElement('p');
    outside.textContent = 'cat';
    document.body.append(outside);
    expect(replaceFoundRanges(zemlo.quill, findRanges(outside, 'cat'), 'dog')).toBe(0);
    expect(replaceFoundRanges(zemlo.quill, 'not ranges', 'dog')).toBe(0);
    expect(replaceFoundRanges(zemlo.quill, findRanges(zemlo.quill.root, 'cat'), 5)).toBe(0);
    expect(opsOf(zemlo)).toEqual([{ insert: 'cat\n' }]);
  });
});
