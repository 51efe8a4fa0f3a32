// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest';
import { Zemlo } from '../zemlo/core/zemlo';
import { findRanges } from '../../app/components/webview/findInFrame';
import { replaceFoundRanges } from './findReplace';

/**
 * Mounts the editor in the document and replaces whatever the body held, so an earlier test's note
 * or stray paragraph is gone. The ops go in under `contents`, the same place `opsOf` reads them
 * back from.
 */
function noteWith(ops: unknown[]): Zemlo {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const zemlo = new Zemlo(host);
  zemlo.init(JSON.stringify({ title: 'T', contents: { ops } }));
  return zemlo;
}

// An opened note tidies its markup on a timer; the page must still be there when it runs.
afterAll(() => new Promise((done) => setTimeout(done, 300)));

/**
 * Parsed anew on each call, so a result kept from before an edit stays as it was and can be
 * compared later.
 */
const opsOf = (zemlo: Zemlo) => JSON.parse(zemlo.getContents()).contents.ops;

describe('replaceFoundRanges', () => {
  // With "a b a" and "ab", both ranges are found before the first edit, giving "ab b ab";
  // searching again after each edit would meet the "a" just inserted.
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
    // A partial match: the heading rows list only `header`, and the id a heading gets on loading
    // may be there too. The number of ops must still agree.
    expect(opsOf(zemlo)).toMatchObject(expected);
    expect(zemlo.getModified()).toBe(true);
  });

  it.each([
    ['plain text', [{ insert: 'cat Cat cat\n' }], 'dog'],
    ['formats and lines', [{ insert: 'ca' }, { insert: 't', attributes: { bold: true } }, { insert: ' x\n' }, { insert: 'cat', attributes: { italic: true } }, { insert: '\n', attributes: { header: 2 } }], 'dog'],
    ['a replacement holding the word', [{ insert: 'a b a\n' }], 'ab'],
    ['an empty replacement', [{ insert: 'cat-cat\n' }], ''],
  ])('with %s, one undo takes it all back and a redo does it again', (_name, ops, replacement) => {
    const zemlo = noteWith(ops);
    // Rows carry no search word, so it is read from the ops: the second row splits one "cat" into
    // "ca" and "t" but holds another whole, which gives "cat"; "a b a" gives "a".
    const word = JSON.stringify(ops).includes('cat') ? 'cat' : 'a';
    // As loaded: a heading gets its id then.
    const original = opsOf(zemlo);
    replaceFoundRanges(zemlo.quill, findRanges(zemlo.quill.root, word), replacement);
    const replaced = opsOf(zemlo);
    // Without this, a replacement that changed nothing would pass every undo check below.
    expect(replaced).not.toEqual(original);
    // Each row has at least two matches, so a single undo restores the original only if all
    // replacements form one history step.
    zemlo.execCommand('undo');
    expect(opsOf(zemlo)).toEqual(original);
    zemlo.execCommand('redo');
    expect(opsOf(zemlo)).toEqual(replaced);
    zemlo.execCommand('undo');
    expect(opsOf(zemlo)).toEqual(original);
  });

  it('leaves an embed between the letters of a match alone', () => {
    const zemlo = noteWith([{ insert: 'ca' }, { insert: { hr: true } }, { insert: 't cat\n' }]);
    const ranges = findRanges(zemlo.quill.root, 'cat');
    replaceFoundRanges(zemlo.quill, ranges, 'dog');
    // The separate "cat" after the embed is enough for this, whether or not the split letters
    // count as a match.
    expect(JSON.stringify(opsOf(zemlo))).toContain('dog');
    expect(JSON.stringify(opsOf(zemlo))).toContain('"hr"');
  });

  it('replaces nothing outside the note text, nor from bad arguments', () => {
    const zemlo = noteWith([{ insert: 'cat\n' }]);
    const outside = document.createElement('p');
    outside.textContent = 'cat';
    document.body.append(outside);
    // These ranges are real, but lie beside the editor's root.
    expect(replaceFoundRanges(zemlo.quill, findRanges(outside, 'cat'), 'dog')).toBe(0);
    expect(replaceFoundRanges(zemlo.quill, 'not ranges', 'dog')).toBe(0);
    expect(replaceFoundRanges(zemlo.quill, findRanges(zemlo.quill.root, 'cat'), 5)).toBe(0);
    // Checked once, after all three calls on the same note.
    expect(opsOf(zemlo)).toEqual([{ insert: 'cat\n' }]);
  });
});
