// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import Quill from 'quill/core';
import { Zemlo } from './zemlo';
import { isBuilding } from './adoptMarkup';
import type { NoteTable } from '../modules/table/noteTable';
import { firstRowsOf } from '../modules/table/tableMarkup';
import { mergeCells, setCellColour, writeTable, type Table } from '../modules/table/tableModel';
import type { DeltaOp } from '../../formats/records';

// Editors left on the page would go on with their deferred passes after the test environment is gone.
afterEach(() => document.body.replaceChildren());

/**
 * Names a cell by table, row and column, as in `a r2 c3`, so that a search in the note's text
 * finds one cell. The tables here have ten columns at most, so the column is a single digit and no
 * cell's text is the start of another's.
 */
const text = (t: string, r: number, c: number) => `${t} r${r} c${c}`;

/**
 * The ops of a table `t` of `cols` columns and three times the rows it opens with: a cell merged over
 * the last row it opens with and the two after it, coloured cells, bold runs and cells of two lines,
 * so that cells of every kind lie on both sides of the cut.
 */
function tableOps(t: string, cols: number): DeltaOp[] {
  const rows = 3 * firstRowsOf(cols);
  // Column 1 holds two lines in rows 0, 7, 14 and so on; the other cells hold one, bold in rows 0,
  // 5, 10. The bold rule is not reached for a two-line cell, so row 0 is bold except in column 1.
  let table: Table = {
    cols: Array.from({ length: cols }, () => 100),
    rows: Array.from({ length: rows }, (_, r) => ({
      id: `${t}-row-${r}`,
      cells: Array.from({ length: cols }, (_, c) => ({
        id: `${t}-cell-${r}-${c}`,
        rowspan: 1,
        colspan: 1,
        color: '',
        lines:
          c === 1 && r % 7 === 0
            ? [{ ops: [{ insert: text(t, r, c) }], attrs: {} }, { ops: [{ insert: 'second line' }], attrs: {} }]
            : [{ ops: r % 5 === 0 ? [{ insert: text(t, r, c), attributes: { bold: true } }] : [{ insert: text(t, r, c) }], attrs: {} }],
      })),
    })),
  };
  // Index of the last row the table opens with. If `firstRowsOf` gave 20, `cut` would be 19 and
  // the merge would join rows 19, 20 and 21 of column 0: one row built at the opening, two built
  // later. Those two rows then have no cell of their own in column 0, which the row and text
  // checks below count on.
  const cut = firstRowsOf(cols) - 1;
  table = mergeCells(table, [`${t}-cell-${cut}-0`, `${t}-cell-${cut + 1}-0`, `${t}-cell-${cut + 2}-0`]) ?? table;
  table = setCellColour(table, [`${t}-cell-2-2`, `${t}-cell-${rows - 1}-2`, `${t}-cell-${cut + 1}-1`], 'yellow') ?? table;
  return writeTable(table);
}

/**
 * Numbers run on from `from`: `paragraphs(40, 400)` ends with `paragraph 439`, the text that shape
 * looks for as its last.
 */
const paragraphs = (from: number, count: number): DeltaOp[] => Array.from({ length: count }, (_, i) => ({ insert: `paragraph ${from + i}\n` }));
const noteOf = (ops: DeltaOp[]) => JSON.stringify({ title: 'Tables', contents: { ops }, extra: { kept: true } });

/** The table alone: ten columns, so it opens with the fewest rows a table opens with. */
const COLS = 10;
/**
 * Both the number of rows at the opening and, as rows count from 0, the index of the first row
 * still to come; `FIRST - 1` is thus the last row built.
 */
const FIRST = firstRowsOf(COLS);
const ROWS = 3 * FIRST;
const LAST = COLS - 1;

/** Notes with long tables: alone, among enough blocks to be built in stretches anyway, past the first part, and two in a row. */
const shapes: Array<[string, string, string, number]> = [
  ['a table alone', noteOf([{ insert: 'Before\n' }, ...tableOps('a', COLS)]), text('a', ROWS - 1, LAST), FIRST],
  ['a table among many blocks', noteOf([...paragraphs(0, 40), ...tableOps('b', 3), ...paragraphs(40, 400)]), 'paragraph 439', firstRowsOf(3)],
  ['a table past the first part', noteOf([...paragraphs(0, 400), ...tableOps('c', 3), ...paragraphs(400, 5)]), 'paragraph 404', firstRowsOf(3)],
  ['two long tables one after another', noteOf([{ insert: 'Before\n' }, ...tableOps('d', 3), ...tableOps('e', 2), { insert: 'After\n' }]), 'After', firstRowsOf(3)],
];

/**
 * Returns right after `init`, without `finishLoad`, so a long note is still being built and the
 * caller can act in the middle of it. The host stays on the page until `afterEach` clears it.
 */
function open(note: string): Zemlo {
  const host = document.createElement('div');
  document.body.append(host);
  const zemlo = new Zemlo(host);
  zemlo.init(note);
  return zemlo;
}

const opsOf = (zemlo: Zemlo) => (zemlo.quill.getContents() as unknown as { ops: unknown[] }).ops;

/** The same note built all at once: what every way of reading it must give. */
function whole(note: string) {
  const zemlo = open(note);
  zemlo.finishLoad();
  const read = { ops: opsOf(zemlo), contents: zemlo.getContents(), delta: JSON.stringify(zemlo.getDelta()), length: zemlo.quill.getLength(), html: zemlo.quill.root.innerHTML };
  zemlo.element.remove();
  return read;
}

async function built(zemlo: Zemlo): Promise<void> {
  // Each turn yields to the timers for 20 ms so the build can go on; 400 turns bound the wait to
  // about 8 seconds, after which the check below fails instead of looping forever.
  for (let i = 0; i < 400 && isBuilding(zemlo.quill); i++) await new Promise((r) => setTimeout(r, 20));
  expect(isBuilding(zemlo.quill)).toBe(false);
}

/** The index at the end of the text of a cell's first line. */
function endOfCell(zemlo: Zemlo, cell: string): number {
  // The first `p` of the cell is taken, which matters for cells of two lines. A line's length
  // counts its newline, so 1 comes off: `a r0 c0` has 7 characters and length 8, and the result is
  // 7 past the line's start.
  const line = Quill.find(zemlo.quill.root.querySelector(`p[data-cell="${cell}"]`)!) as unknown as { length(): number };
  return zemlo.quill.getIndex(line as never) + line.length() - 1;
}

describe('a long table built a stretch of rows at a time', () => {
  it.each(shapes)('%s: shows its first rows at once and ends as the note built at once', async (_name, note, last, first) => {
    const expected = whole(note);
    const zemlo = open(note);
    expect(isBuilding(zemlo.quill)).toBe(true);
    const firstTable = zemlo.quill.root.querySelector('table');
    // The shape with 400 paragraphs ahead of its table may not have reached the table yet, so rows
    // are counted only where one exists.
    if (firstTable) expect(firstTable.querySelectorAll('tr').length).toBeLessThanOrEqual(first);
    expect(zemlo.quill.root.textContent).not.toContain(last);
    await built(zemlo);
    expect(opsOf(zemlo)).toEqual(expected.ops);
    expect(zemlo.quill.getLength()).toBe(expected.length);
    expect(zemlo.getContents()).toBe(expected.contents);
    expect(zemlo.quill.root.textContent).toContain(last);
    expect(zemlo.getModified()).toBe(false);
    // Once the idle tidying has run too, the markup is the note's built at once.
    await new Promise((r) => setTimeout(r, 700));
    expect(zemlo.quill.root.innerHTML).toBe(expected.html);
  });

  const [, alone] = shapes[0];
  // Worked out while the tests are being collected and shared by the tests below, which open the
  // same note.
  const expected = whole(alone);
  const keyDown = (zemlo: Zemlo, key: string, ctrlKey = false) => zemlo.quill.root.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey, bubbles: true, cancelable: true }));

  it.each<[string, (zemlo: Zemlo) => Promise<string> | string]>([
    ['getContents', (z) => z.getContents()],
    ['a save (getContentsInSteps)', (z) => z.getContentsInSteps()],
    ['getDelta', (z) => JSON.stringify(z.getDelta())],
    ['Ctrl+A', (z) => (keyDown(z, 'a', true), z.getContents())],
    ['Ctrl+End', (z) => (keyDown(z, 'End', true), z.getContents())],
    ['PageDown', (z) => (keyDown(z, 'PageDown'), z.getContents())],
  ])('%s during the build builds every row first', async (name, act) => {
    const zemlo = open(alone);
    expect(isBuilding(zemlo.quill)).toBe(true);
    const answer = await act(zemlo);
    expect(isBuilding(zemlo.quill)).toBe(false);
    expect(answer).toBe(name === 'getDelta' ? expected.delta : expected.contents);
  });

  it.each<[string, number, boolean]>([
    ['a scroll near the end of the rows built', 2500, false],
    ['a scroll far from it', 20000, true],
  ])('%s: building %#', (_name, scrollHeight, stillBuilding) => {
    const zemlo = open(alone);
    const view = document.documentElement;
    // happy-dom does no layout, so the sizes are set by hand: 2500 - 1000 - 0 leaves 1500 px below
    // the view, 20000 leaves 19000. Own properties on the element hide the inherited ones.
    for (const [name, value] of [['scrollHeight', scrollHeight], ['clientHeight', 1000], ['scrollTop', 0]] as const) Object.defineProperty(view, name, { value, configurable: true });
    try {
      window.dispatchEvent(new Event('scroll'));
      // Read without waiting, so a scroll near the end has to finish the build inside its event.
      expect(isBuilding(zemlo.quill)).toBe(stillBuilding);
    } finally {
      for (const name of ['scrollHeight', 'clientHeight', 'scrollTop']) delete (view as unknown as Record<string, unknown>)[name];
    }
  });

  it('keeps an edit typed in the last cell built as an edit: in the contents, modified, and undone exactly', async () => {
    const zemlo = open(alone);
    const at = endOfCell(zemlo, `a-cell-${FIRST - 1}-${LAST}`);
    zemlo.quill.insertText(at, ' typed', 'user');
    expect(zemlo.getModified()).toBe(true);
    await built(zemlo);
    // Row `FIRST` lies under the merged cell and has no text for column 0, so the text after the
    // typed cell is that of column 1.
    expect(zemlo.quill.getText()).toContain(`${text('a', FIRST - 1, LAST)} typed\n${text('a', FIRST, 1)}\n`);
    expect(zemlo.quill.getText()).toContain(text('a', ROWS - 1, LAST));
    expect(zemlo.quill.getLength()).toBe(expected.length + ' typed'.length);
    // One undo has to take out the six typed characters and leave the rows built since, so those
    // rows must not be steps of the history.
    (zemlo.quill.history as unknown as { undo(): void }).undo();
    expect(opsOf(zemlo)).toEqual(expected.ops);
  });

  it('gives a table command every row: a column put in during the build reaches the last row', () => {
    const zemlo = open(alone);
    zemlo.quill.setSelection(endOfCell(zemlo, 'a-cell-0-0'), 0, 'user');
    expect((zemlo.quill.getModule('noteTable') as NoteTable).insertColumns('after', 1)).toBe(true);
    expect(isBuilding(zemlo.quill)).toBe(false);
    const rows = Array.from(zemlo.quill.root.querySelectorAll('tr'));
    // An ordinary row goes from 10 cells to 11, a row under the merged cell from 9 to 10.
    expect(rows).toHaveLength(ROWS);
    // Rows under the merged cell hold one cell fewer.
    for (const [i, row] of rows.entries()) expect(row.children).toHaveLength(i === FIRST || i === FIRST + 1 ? COLS : COLS + 1);
    expect(zemlo.quill.root.querySelectorAll('col')).toHaveLength(COLS + 1);
  });

  it('moves Tab from the last cell built into the next row to come, not into a new row', () => {
    const zemlo = open(alone);
    zemlo.quill.focus();
    zemlo.quill.setSelection(endOfCell(zemlo, `a-cell-${FIRST - 1}-${LAST}`), 0, 'user');
    keyDown(zemlo, 'Tab');
    const [line] = zemlo.quill.getLine(zemlo.quill.getSelection()!.index);
    // Column 0 is covered by the merge here too, so the next cell is in column 1. The row count
    // below equals `ROWS`, which rules out an added row.
    expect((line as unknown as { domNode: HTMLElement }).domNode.getAttribute('data-cell')).toBe(`a-cell-${FIRST}-1`);
    expect(zemlo.quill.root.querySelectorAll('tr')).toHaveLength(ROWS);
    expect(zemlo.getModified()).toBe(false);
  });

  it.each<[string, (zemlo: Zemlo) => void]>([
    ['Backspace', (z) => keyDown(z, 'Backspace')],
    ['a cut', (z) => z.quill.root.dispatchEvent(new Event('cut', { bubbles: true, cancelable: true }))],
  ])('builds every row before %s over a selection that holds the table, so undo brings the whole table back', async (_name, act) => {
    const zemlo = open(alone);
    zemlo.quill.focus();
    zemlo.quill.setSelection(0, zemlo.quill.getLength() - 1, 'user');
    act(zemlo);
    expect(isBuilding(zemlo.quill)).toBe(false);
    // The length is read anew: the one used for the selection covered only the rows built by then.
    zemlo.quill.deleteText(0, zemlo.quill.getLength() - 1, 'user');
    expect(zemlo.quill.root.querySelectorAll('table')).toHaveLength(0);
    (zemlo.quill.history as unknown as { undo(): void }).undo();
    expect(opsOf(zemlo)).toEqual(expected.ops);
  });

  it('puts the rows still to come into a table of their own when an edit took the table out', async () => {
    const zemlo = open(alone);
    const table = Quill.find(zemlo.quill.root.querySelector('table')!) as unknown as { length(): number };
    // Only the rows built so far are in this table, so the deletion leaves the later ones to the
    // build.
    zemlo.quill.deleteText(zemlo.quill.getIndex(table as never), table.length(), 'user');
    await built(zemlo);
    const body = zemlo.quill.getText();
    expect(body).not.toContain(text('a', 0, 0));
    expect(body).toContain(`${text('a', FIRST, 1)}\n`);
    expect(body).toContain(text('a', ROWS - 1, LAST));
    expect(zemlo.quill.root.querySelectorAll('table')).toHaveLength(1);
    expect(zemlo.quill.root.querySelectorAll('tr')).toHaveLength(ROWS - FIRST);
  });

  it('leaves nothing of a table still being built in the next note loaded', async () => {
    const zemlo = open(alone);
    zemlo.init(JSON.stringify({ title: 'Short', contents: { ops: [{ insert: 'only this\n' }] } }));
    // Gives steps left over from the first note's build the time to run, which would show up as
    // extra blocks.
    await new Promise((r) => setTimeout(r, 300));
    expect(zemlo.quill.getText()).toBe('only this\n');
    expect(zemlo.quill.root.childElementCount).toBe(1);
    expect(isBuilding(zemlo.quill)).toBe(false);
  });
});
