// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import Quill, { Delta } from 'quill/core';
import Block, { blockDelta } from 'quill/blots/block';
import { Zemlo } from '../../core/zemlo';
import type { NoteTable } from './noteTable';
import { TableBody, TableCell, TableCellLine, TableContainer, TableRow } from './tableBlots';

// Editors left on the page would go on with their deferred passes after the test environment is gone.
afterEach(() => document.body.replaceChildren());

/**
 * The steps below name cells by literal ids up to `cell-3-2`, the last cell of a 4 by 3 table, so
 * a smaller table would leave them looking up cells that do not exist.
 */
const ROWS = 4;
const COLS = 3;

/**
 * Each cell's text is four characters, as in `r0c0`, and its line end makes five; the step
 * deleting the whole table counts on this: 3 column lines + 4 * 3 * 5 = 63. Ten or more rows or
 * columns would break that sum.
 */
function tableNote(): string {
  const ops: unknown[] = [{ insert: 'Before\n' }];
  for (let c = 0; c < COLS; c++) ops.push({ insert: '\n', attributes: { 'table-col': { width: '100' } } });
  for (let r = 0; r < ROWS; r++) {
    for (let c = 0; c < COLS; c++) {
      const value = { rowspan: '1', colspan: '1', row: `row-${r}`, cell: `cell-${r}-${c}` };
      // The bold middle column puts its text inside a `strong` element, which a later step looks
      // up, and gives those lines a text run with formats of its own.
      ops.push({ insert: `r${r}c${c}`, attributes: c === 1 ? { bold: true } : undefined }, { insert: '\n', attributes: { 'table-cell-line': value, row: value.row, rowspan: '1', colspan: '1' } });
    }
  }
  ops.push({ insert: 'After\n' });
  return JSON.stringify({ title: 'Table', contents: { ops } });
}

function open(): { quill: Quill; table: NoteTable } {
  const host = document.createElement('div');
  document.body.append(host);
  const zemlo = new Zemlo(host);
  zemlo.init(tableNote());
  return { quill: zemlo.quill, table: zemlo.quill.getModule('noteTable') as NoteTable };
}

/**
 * Looked up afresh on each call, since edits may replace blots. When a cell holds several lines
 * with the same id, the first one is found.
 */
const lineIn = (quill: Quill, cell: string): TableCellLine => Quill.find(quill.root.querySelector(`p[data-cell="${cell}"]`)!) as TableCellLine;
const indexIn = (quill: Quill, cell: string): number => quill.getIndex(lineIn(quill, cell));

/**
 * What the kept lengths and readings must agree with: each part's length is the sum of its lines',
 * each line's place the sum of the lines before it, each line read as the editor itself reads it, and
 * the editor's contents as read afresh from its lines.
 */
function expectConsistent(quill: Quill): void {
  // Takes in text changed directly in the page, so that blots and markup agree before anything is
  // compared; `silent` keeps it from emitting change events.
  quill.update('silent');
  const lines = quill.scroll.descendants(Block) as Block[];
  let at = 0;
  for (const line of lines) {
    // The index is found through the lengths of the parts before the line, so a stale length of an
    // earlier row or cell shows here as a shift.
    expect(quill.getIndex(line)).toBe(at);
    at += line.length();
    if (line instanceof TableCellLine) expect(line.delta()).toEqual(blockDelta(line));
  }
  expect(quill.getLength()).toBe(at);
  for (const part of [TableContainer, TableBody, TableRow, TableCell]) {
    for (const blot of quill.scroll.descendants(part as never) as unknown as Array<{ length(): number; descendants(t: unknown): Block[] }>) {
      expect(blot.length()).toBe(blot.descendants(Block).reduce((sum, line) => sum + line.length(), 0));
    }
  }
  const fresh = new Delta();
  // Pushing op by op joins neighbours with equal formats: the three column lines of equal width
  // become one insert of three line ends.
  for (const line of lines) for (const op of blockDelta(line).ops) fresh.push(op);
  expect(quill.getContents()).toEqual(fresh);
  // Finds a line by index past the whole table. In the untouched note, 76 long, index 73 falls in
  // `After`, which starts at 70, giving offset 3.
  const [found, offset] = quill.getLine(at - 3);
  expect(found).toBe(lines[lines.length - 1]);
  expect(offset).toBe(lines[lines.length - 1].length() - 3);
}

describe('table parts keep their lengths and readings right through edits', () => {
  type Step = (quill: Quill, table: NoteTable) => void;
  it.each<[string, Step[]]>([
    ['text typed and deleted in cells', [(q) => q.insertText(indexIn(q, 'cell-3-2') + 2, 'typed', 'user'), (q) => q.deleteText(indexIn(q, 'cell-0-0'), 2, 'user')]],
    [
      'one edit that types into several cells, places found between its parts',
      [
        (q) => {
          const [a, b, c] = [indexIn(q, 'cell-0-0'), indexIn(q, 'cell-2-1'), indexIn(q, 'cell-3-2')];
          // Retains and deletes count characters of the old contents, inserts do not. With a = 10,
          // b = 45 and c = 65, the last retain is 65 - 45 - 2 = 18, as the delete has already
          // passed two.
          q.updateContents(new Delta().retain(a).insert('one').retain(b - a).delete(2).insert('two').retain(c - b - 2).insert('three'), 'user');
          expect([lineIn(q, 'cell-0-0'), lineIn(q, 'cell-2-1'), lineIn(q, 'cell-3-2')].map((line) => (line.domNode as HTMLElement).textContent)).toEqual(['oner0c0', 'twoc1', 'threer3c2']);
        },
      ],
    ],
    ['a new line in a cell, then joined again', [(q) => q.insertText(indexIn(q, 'cell-1-1') + 1, '\n', 'user'), (q) => q.deleteText(indexIn(q, 'cell-1-1') + 1, 1, 'user')]],
    [
      'text the browser changed itself, taken in by the next pass',
      [
        (q) => {
          const text = q.root.querySelector('p[data-cell="cell-2-0"]')!.firstChild as Text;
          text.data += ' more';
          // Read before the editor takes the change in: what is read then is of the blots as they were.
          void q.getLength();
        },
        (q) => {
          const text = q.root.querySelector('p[data-cell="cell-3-1"] strong')!.firstChild as Text;
          text.data = 'x';
          void q.getLength();
        },
      ],
    ],
    [
      'rows and columns added and removed, cells merged',
      [
        (q, t) => {
          q.setSelection(indexIn(q, 'cell-1-1'), 0, 'silent');
          t.insertRows('after', 2);
        },
        (q, t) => {
          q.setSelection(indexIn(q, 'cell-0-2'), 0, 'silent');
          t.deleteColumn();
        },
        (q, t) => {
          t.selectBlock(Quill.find(q.root.querySelector('table')!) as TableContainer, 'cell-2-0', 'cell-3-1');
          t.mergeCells();
        },
      ],
    ],
    [
      'edits undone and redone',
      [
        (q) => q.insertText(indexIn(q, 'cell-3-2'), 'abc', 'user'),
        (q, t) => {
          q.setSelection(indexIn(q, 'cell-0-0'), 0, 'silent');
          t.deleteRow();
        },
        (q) => q.history.undo(),
        (q) => q.history.undo(),
        (q) => q.history.redo(),
      ],
    ],
    ['the whole table deleted and the deletion undone', [(q) => q.deleteText(q.getIndex(Quill.find(q.root.querySelector('table')!) as never), 3 + ROWS * COLS * 5, 'user'), (q) => q.history.undo()]],
  ])('%s', (_name, steps) => {
    const { quill, table } = open();
    // Besides checking the opened note, this reads every length once, so the first step starts
    // with lengths already kept and could leave one stale.
    expectConsistent(quill);
    for (const step of steps) {
      // Without the cutoff, edits made in quick succession would join into one history entry, and
      // a single undo could take back several steps.
      quill.history.cutoff();
      step(quill, table);
      expectConsistent(quill);
    }
  });
});
