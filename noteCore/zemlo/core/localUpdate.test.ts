// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import Quill, { Delta } from 'quill';
import { changeBetween, checkChangesLocally, composeLocally, sliceOps, touchedSpan } from './localUpdate';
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
    // In the first row the retain moves to 5, the insert covers 5 to 6, and one character more on
    // each side gives 4 to 7. A delete has no width in the new contents, so at 5 it gives 4 to 6.
    // The result is kept within the contents: an insert at 8 of 9 ends at 9, not 10.
    expect(touchedSpan(change, length)).toEqual(span);
  });
});

/**
 * The contents are set before checkChangesLocally replaces the editor's update, so the note is
 * built by Quill's own path and the edits made afterwards go through the local one.
 */
function editor(ops: unknown[]): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents(new Delta(ops as never), 'silent');
  checkChangesLocally(quill);
  return quill;
}

describe('checkChangesLocally', () => {
  // For the indexes below: the heading's line end is at 10, the bold text at 18 to 21, the second
  // line's end at 28; `item one` starts at 29, `nested` at 38, the code line at 45, and the final
  // line end is at 67.
  const note = [
    { insert: 'first line' },
    { insert: '\n', attributes: { header: 1 } },
    { insert: 'second ' },
    { insert: 'bold', attributes: { bold: true } },
    { insert: ' words\n' },
    { insert: 'item one' },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'nested' },
    { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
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
    // Backspace at a list item's start: the editor asks for `false` and "-1", the blots drop the format.
    ['a list mark taken off', (q) => q.formatLine(30, 1, 'list', false, 'user')],
    ['an indent taken back', (q) => q.formatLine(39, 1, 'indent', '-1', 'user')],
    ['a list mark taken off an indented item', (q) => q.formatLine(40, 1, 'list', false, 'user')],
    ['a stretch across lines deleted', (q) => q.deleteText(5, 30, 'user')],
    ['text put at the very end', (q) => q.insertText(q.getLength() - 1, ' more', 'user')],
  ])('%s', (_name, edit) => {
    const quill = editor(note);
    const changes: Delta[] = [];
    quill.on('text-change', (delta: Delta) => changes.push(delta));
    // Quill cuts this copy with slice, which gives a plain Delta: composing on it further down
    // uses the library's own compose, so the check does not lean on composeLocally.
    const before = quill.getContents();
    edit(quill);
    const read = readDelta(quill);
    expect(quill.getContents().ops).toEqual(read.ops);
    // What the editor reports as the change takes the old contents to the new ones.
    expect(changes).toHaveLength(1);
    expect(before.compose(changes[0]).ops).toEqual(read.ops);
  });

  it('reports changes the blots normalised in a note of many alike lines', () => {
    const ops: unknown[] = [];
    for (let i = 0; i < 40; i++) ops.push({ insert: 'same' }, { insert: '\n', attributes: { list: 'bullet' } });
    const quill = editor(ops);
    const changes: Delta[] = [];
    quill.on('text-change', (delta: Delta) => changes.push(delta));
    for (const index of [0, 25, 100, 195]) {
      const before = quill.getContents();
      quill.formatLine(index, 1, 'list', false, 'user');
      const read = readDelta(quill);
      expect(quill.getContents().ops).toEqual(read.ops);
      expect(before.compose(changes[changes.length - 1]).ops).toEqual(read.ops);
    }
    expect(changes).toHaveLength(4);
  });

  it('compares only the stretch a normalised change reached, not the whole note', () => {
    const ops: unknown[] = [];
    for (let i = 0; i < 2000; i++) ops.push({ insert: `line ${i}` }, { insert: '\n', attributes: i % 2 ? { list: 'bullet' } : { header: 2 } });
    const quill = editor(ops);
    const diff = vi.spyOn(Delta.prototype, 'diff');
    try {
      quill.formatLine(quill.getText().indexOf('line 1001'), 1, 'list', false, 'user');
      quill.formatLine(quill.getText().indexOf('line 1003'), 1, 'indent', '-1', 'user');
      const diffed = diff.mock.contexts.map((delta) => (delta as Delta).length());
      expect(Math.max(0, ...diffed)).toBeLessThan(100);
    } finally {
      diff.mockRestore();
    }
  });
});

describe('line formats the blots take otherwise', () => {
  // Each number is worked out from the last, so the same seed makes the same edits and a failure
  // can be repeated. Seed 1 first gives 1103527590, which 11 divides, so run 1 starts with the
  // first of the eleven edits.
  const random = (seed: number) => (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };

  // Outdents, list marks taken off and put on, headings, quotes and code lines over a mixed note: the
  // contents kept after each step are what a full reading of the blots gives, and each reported change
  // takes the contents before it to those after.
  it.each([1, 2, 3, 4])('keeps the contents of a full reading over random edits (run %i)', (seed) => {
    const ops: unknown[] = [];
    const formats = [{ list: 'bullet' }, { list: 'ordered' }, { list: 'bullet', indent: 1 }, { list: 'checked' }, {}, { header: 2 }, { blockquote: true }, { 'code-block': 'plain' }];
    for (let i = 0; i < 60; i++) ops.push({ insert: `line ${i}` }, { insert: '\n', attributes: formats[i % formats.length] });
    const quill = editor(ops);
    const changes: Delta[] = [];
    quill.on('text-change', (delta: Delta) => changes.push(delta));
    const pick = random(seed);
    // Some edits draw from the same `pick` as the loop, so adding or reordering one changes what
    // each seed does.
    const edits: ((q: Quill, at: number) => void)[] = [
      (q, at) => q.formatLine(at, 1, 'list', false, 'user'),
      (q, at) => q.formatLine(at, 1, 'indent', '-1', 'user'),
      (q, at) => (q.setSelection(at, 0, 'silent'), q.format(pick(2) ? 'list' : 'indent', pick(2) ? false : '-1', 'user')),
      (q, at) => (q.setSelection(at, 0, 'silent'), q.format('indent', '+1', 'user')),
      (q, at) => q.formatLine(at, 1, 'indent', '+1', 'user'),
      (q, at) => q.formatLine(at, 1, 'list', ['bullet', 'ordered', 'unchecked'][pick(3)], 'user'),
      (q, at) => q.formatLine(at, 1 + pick(30), 'header', pick(2) ? 1 : false, 'user'),
      (q, at) => q.formatLine(at, 1, 'blockquote', pick(2) ? true : false, 'user'),
      (q, at) => q.formatLine(at, 1, 'code-block', pick(2) ? 'plain' : false, 'user'),
      (q, at) => q.insertText(at, '\n', 'user'),
      (q, at) => q.deleteText(Math.max(0, at - 1), 1, 'user'),
    ];
    for (let step = 0; step < 120; step++) {
      const before = quill.getContents();
      // Emptied in place, as the listener pushes to this very array.
      changes.length = 0;
      // The largest index drawn is the length less two, so no edit is aimed at the final line end.
      // The note starts at 470 characters and a step deletes at most one, so there is always an
      // index to draw.
      edits[pick(edits.length)](quill, pick(quill.getLength() - 1));
      const read = readDelta(quill);
      expect(quill.getContents().ops).toEqual(read.ops);
      // Composing in order copes with an edit that reports no change or several; with none, the
      // old contents must already equal the reading.
      expect(changes.reduce((contents, change) => contents.compose(change), before).ops).toEqual(read.ops);
    }
  });

  it.each<[string, (q: Quill, at: number) => void]>([
    ['a list mark taken off', (q, at) => q.formatLine(at, 1, 'list', false, 'user')],
    // Backspace and Shift+Tab at the caret: a line format of no length.
    ['a list mark taken off at the caret', (q, at) => (q.setSelection(at, 0, 'silent'), q.format('list', false, 'user'))],
    ['an indent taken back at the caret', (q, at) => (q.setSelection(at, 0, 'silent'), q.format('indent', '-1', 'user'))],
    ['an indent put on at the caret', (q, at) => (q.setSelection(at - 7, 0, 'silent'), q.format('indent', '+1', 'user'))],
    ['an indent taken back', (q, at) => q.formatLine(at, 1, 'indent', '-1', 'user')],
    ['an indent taken back where there is none', (q, at) => q.formatLine(at - 7, 1, 'indent', '-1', 'user')],
  ])('does not read the whole note again for %s', (_name, edit) => {
    const ops: unknown[] = [];
    for (let i = 0; i < 300; i++) ops.push({ insert: `line ${i}` }, { insert: '\n', attributes: i % 2 ? { list: 'bullet', indent: 1 } : { list: 'bullet' } });
    const quill = editor(ops);
    quill.update();
    const whole = vi.spyOn((quill as unknown as { editor: { getDelta(): Delta } }).editor, 'getDelta');
    const before = quill.getContents();
    const changes: Delta[] = [];
    quill.on('text-change', (delta: Delta) => changes.push(delta));
    edit(quill, quill.getText().indexOf('line 151'));
    // Checked ahead of the readDelta calls, so that nothing they do can count against the edit.
    expect(whole).not.toHaveBeenCalled();
    expect(quill.getContents().ops).toEqual(readDelta(quill).ops);
    expect(before.compose(changes[0]).ops).toEqual(readDelta(quill).ops);
  });

});

describe('changeBetween', () => {
  const line = (text: string, attributes?: Record<string, unknown>) => [{ insert: text }, { insert: '\n', ...(attributes ? { attributes } : {}) }];
  // Pushing op by op lets Delta join neighbours with equal formats, so an unformatted line ends up
  // as one op. compose joins its ops too, which is why the ops can be compared exactly.
  const doc = (...parts: unknown[][]) => {
    const delta = new Delta();
    for (const op of parts.flat()) delta.push(op as never);
    return delta;
  };
  const a = line('alike', { list: 'bullet' });
  // Pairs of contents: what it gives takes the first to the second.
  it.each<[string, Delta, Delta]>([
    ['the same contents', doc(a, a, line('x')), doc(a, a, line('x'))],
    ['a line format dropped between alike lines', doc(a, a, a, a), doc(a, line('alike'), a, a)],
    ['an alike line gone', doc(a, a, a), doc(a, a)],
    ['an alike line added', doc(a, a), doc(a, a, a)],
    ['text changed inside an op', doc(line('one two'), a), doc(line('one three'), a)],
    ['an embed swapped', doc(a, [{ insert: { image: 'a.png' } }], a), doc(a, [{ insert: { image: 'b.png' } }], a)],
    ['everything different', doc(line('abc')), doc(line('xyz', { header: 1 }))],
  ])('%s', (_name, before, after) => {
    // With an alike line gone, all four ops of the new contents match the start of the old, 12
    // characters. Only the third line is left to diff, so the change is a retain of 12 and a
    // delete of 6.
    const change = changeBetween(before, after);
    expect(before.compose(change).ops).toEqual(after.ops);
  });
});

describe('undo over the contents kept', () => {
  it('brings back what deletes and formats took, marks and embeds included', () => {
    const ops = [{ insert: 'first ' }, { insert: 'bold', attributes: { bold: true } }, { insert: ' line\n' }, { insert: { image: 'a.png' } }, { insert: 'second line\nthird\n' }];
    const quill = editor(ops);
    quill.history.clear();
    // Takes `st ` and `bol`, cutting into the mark from outside it.
    quill.deleteText(3, 6, 'user');
    // The history joins changes made close together into one step; the cutoff keeps each edit its
    // own, to match the three undos.
    quill.history.cutoff();
    quill.formatText(2, 12, 'italic', true, 'user');
    quill.history.cutoff();
    // Index 8 is now the `e` of `line`: this takes that letter, the line end, the image and
    // `secon`, part of it italic.
    quill.deleteText(8, 8, 'user');
    for (let i = 0; i < 3; i++) quill.history.undo();
    expect(quill.getContents().ops).toEqual(ops);
    expect(readDelta(quill).ops).toEqual(ops);
  });
});

describe('typed text', () => {
  it('is composed into the contents as a full reading of the blots gives them', () => {
    const quill = editor([{ insert: 'first line\nsecond ' }, { insert: 'bold', attributes: { bold: true } }, { insert: ' words\nlast line\n' }]);
    const bold = quill.root.querySelector('strong')!.firstChild as Text;
    // As the browser types: the text node changes, then the editor reads the change.
    bold.data = 'boXld';
    // One update for each text node: a single characterData record is left to the editor's own
    // reading, while two records at once would have the whole note read again.
    quill.update('user');
    const text = quill.root.querySelector('p:last-child')!.firstChild as Text;
    text.data = 'last lineY';
    quill.update('user');
    expect(quill.getContents().ops).toEqual(readDelta(quill).ops);
    expect(quill.getText()).toBe('first line\nsecond boXld words\nlast lineY\n');
  });
});

describe('composeLocally', () => {
  const base = new Delta([
    { insert: 'first line' },
    { insert: '\n', attributes: { header: 1 } },
    { insert: 'second ' },
    { insert: 'bold', attributes: { bold: true } },
    { insert: ' words\n' },
    { insert: { image: 'a.png' } },
    { insert: 'item one' },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'last line\n' },
  ] as never);
  const length = base.length();

  // Each change as the editor makes them: its result must be what composing the whole contents gives.
  it.each<[string, Delta]>([
    ['a line split', new Delta().retain(14).insert('\n')],
    ['text at the very start', new Delta().insert('ab')],
    ['text at the very end', new Delta().retain(length).insert('x')],
    ['text joining the plain op before it', new Delta().retain(18).insert('x')],
    ['bold text next to bold text', new Delta().retain(22).insert('x', { bold: true })],
    ['the mark deleted, its neighbours joining', new Delta().retain(18).delete(4)],
    ['lines joined', new Delta().retain(10).delete(1)],
    ['a format over a stretch', new Delta().retain(3).retain(20, { italic: true })],
    ['a format taken off', new Delta().retain(18).retain(4, { bold: null })],
    ['an embed deleted', new Delta().retain(29).delete(1)],
    ['an embed formatted', new Delta().retain(29).retain(1, { width: '40' })],
    ['a trailing retain', new Delta().retain(5).insert('y').retain(10)],
    ['everything deleted', new Delta().delete(length)],
    ['a retain past the end', new Delta().retain(length + 3, { bold: true })],
  ])('%s', (_name, change) => {
    // With the mark deleted, the window is the ops from `second ` to ` words\n`, starting at 11,
    // and the change becomes a retain of 7 and a delete of 4. The two plain texts join inside it
    // and the other ops are taken over. The retain past the end reaches 52 of 49 characters, so it
    // goes to the library's compose.
    expect(composeLocally(base, change).ops).toEqual(base.compose(change).ops);
  });

  it('matches a full compose over a run of random edits, each on the last result', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let local = base;
    let full = base;
    for (let i = 0; i < 300; i++) {
      const size = full.length();
      const at = random(size);
      // Kept as functions so that only the chosen kind draws its numbers. `size - at` stops
      // deletes and formats at the end of the contents, and a bold of `null` takes the mark off.
      const kinds = [
        () => new Delta().retain(at).insert(random(3) ? 'ab' : '\n', random(2) ? { bold: true } : undefined),
        () => new Delta().retain(at).delete(Math.min(1 + random(4), size - at)),
        () => new Delta().retain(at).retain(Math.min(1 + random(6), size - at), { bold: random(2) ? true : null }),
      ];
      const change = kinds[random(kinds.length)]();
      // Each side goes on from its own last result, so a slip would carry into later steps.
      // composeLocally also records the length of its result and relies on it in the next call,
      // which a single change would not try out.
      local = composeLocally(local, change);
      full = full.compose(change);
      expect(local.ops).toEqual(full.ops);
    }
  });
});

describe('sliceOps', () => {
  // `abc` is at 0 to 2, the bold `def` at 3 to 5, the image at 6 and the rest at 7 to 9. So 1 to 5
  // cuts into two ops, 4 to 4 is empty, and 12 to 20 lies past the end and gives no ops.
  const ops = new Delta().insert('abc').insert('def', { bold: true }).insert({ image: 'x' }).insert('gh\n').ops;
  it.each([
    [0, 3],
    [1, 5],
    [3, 6],
    [5, 8],
    [6, 7],
    [0, 10],
    [9, 10],
    [4, 4],
    [0, Infinity],
    [5, Infinity],
    [12, 20],
  ])('from %i to %i as Delta.slice cuts', (from, to) => {
    expect(sliceOps(ops, from, to)).toEqual(new Delta(ops).slice(from, to).ops);
  });
});
