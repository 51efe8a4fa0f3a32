// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Quill, { Delta } from 'quill';
import { checkChangesLocally, touchedSpan } from './localUpdate';
import { readDelta } from './readDelta';

describe('touchedSpan', () => {
  it.each([
    ['an insert after a retain', new Delta().retain(5).insert('\n'), 20, { from: 4, to: 7 }],
    ['a delete', new Delta().retain(5).delete(2), 20, { from: 4, to: 6 }],
    ['a format over a stretch', new Delta().retain(3).retain(4, { bold: true }), 20, { from: 2, to: 8 }],
    ['a change at the very start', new Delta().insert('ab'), 10, { from: 0, to: 3 }],
    ['a change at the very end', new Delta().retain(8).insert('x'), 9, { from: 7, to: 9 }],
    ['a plain retain changes nothing', new Delta().retain(5), 20, null],
  ])('%s', (_name, change, length, span) => {
    expect(touchedSpan(change, length)).toEqual(span);
  });
});

function editor(ops: unknown[]): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents(new Delta(ops as never), 'silent');
  checkChangesLocally(quill);
  return quill;
}

describe('checkChangesLocally', () => {
  const note = [
    { insert: 'first line' },
    { insert: '\n', attributes: { header: 1 } },
    { insert: 'second ' },
    { insert: 'bold', attributes: { bold: true } },
    { insert: ' words\n' },
    { insert: 'item one' },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'const a = 1;' },
    { insert: '\n', attributes: { 'code-block': 'plain' } },
    { insert: 'last line\n' },
  ];

  // Each edit leaves the editor's contents as a full reading of its blots gives them, whether the
  // blots took the change as it was asked for or normalised it (a format a code line cannot carry).
  it.each<[string, (q: Quill) => void]>([
    ['a line split in the middle of a line', (q) => q.insertText(14, '\n', 'user')],
    ['a line split at the end of a heading', (q) => q.insertText(10, '\n', 'user')],
    ['lines joined by deleting a line end', (q) => q.deleteText(10, 1, 'user')],
    ['a character deleted inside a mark', (q) => q.deleteText(19, 1, 'user')],
    ['a line format set', (q) => q.formatLine(22, 1, 'blockquote', true, 'user')],
    ['a list item split', (q) => q.insertText(25, '\n', { list: 'bullet' }, 'user')],
    ['bold asked for inside a code line', (q) => q.insertText(36, 'x', { bold: true }, 'user')],
    ['a stretch across lines deleted', (q) => q.deleteText(5, 30, 'user')],
    ['text put at the very end', (q) => q.insertText(q.getLength() - 1, ' more', 'user')],
  ])('%s', (_name, edit) => {
    const quill = editor(note);
    const changes: Delta[] = [];
    quill.on('text-change', (delta: Delta) => changes.push(delta));
    const before = quill.getContents();
    edit(quill);
    const read = readDelta(quill);
    expect(quill.getContents().ops).toEqual(read.ops);
    // What the editor reports as the change takes the old contents to the new ones.
    expect(changes).toHaveLength(1);
    expect(before.compose(changes[0]).ops).toEqual(read.ops);
  });
});
