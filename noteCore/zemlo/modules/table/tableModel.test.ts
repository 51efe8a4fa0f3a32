/*
 * Checks the table model through a small text notation: one helper builds stored delta ops from
 * strings like "a|b", the model reads them into a table, an operation runs on it, and another
 * helper draws the result back as strings to compare. A third helper checks the geometry that a
 * drawing cannot show, namely gaps and overlaps. Stored tables with faults are expected to come
 * out repaired, while an edit that cannot be carried out is expected to answer null. Tables are
 * built inside the tests, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { DeltaOp } from '../../../formats/records';
import {
  clearCells,
  coerceCount,
  deleteColumns,
  deleteRows,
  insertColumns,
  insertColumnsByCell,
  insertRows,
  mergeCells,
  newTable,
  normaliseTables,
  placesOf,
  readTable,
  setCellColour,
  setColumnWidth,
  splitLines,
  unmergeCell,
  writeTable,
  type Table,
} from './tableModel';

/** A cell line of a stored note. */
const cell = (text: string, row: string, id: string, spans: { rowspan?: number; colspan?: number; cellColor?: string } = {}): DeltaOp[] => {
  // Spans are stored as strings and repeated beside the cell value on the line end. The round trip
  // tests compare whole ops, so this shape has to match what writeTable emits.
  const value: Record<string, unknown> = { rowspan: String(spans.rowspan ?? 1), colspan: String(spans.colspan ?? 1), row, cell: id };
  // An uncoloured cell has no cellColor key at all; an empty string here would make the round trip
  // comparison fail.
  if (spans.cellColor) value.cellColor = spans.cellColor;
  // With empty text the line end is the only op, so index 0 of the result is the newline op. The
  // test of a cell with several lines takes its attributes that way.
  return [...(text ? [{ insert: text }] : []), { insert: '\n', attributes: { 'table-cell-line': value, row, rowspan: value.rowspan, colspan: value.colspan } }];
};
/**
 * The default of 150 must equal the width readTable gives columns it has to add, because one test
 * expects these ops for a table stored without column lines.
 */
const col = (width = 150): DeltaOp => ({ insert: '\n', attributes: { 'table-col': { width: String(width) } } });

/** A table from a picture: one string per row, cells split by "|", each cell's text its name. */
function grid(...rows: string[]): Table {
  const ops: DeltaOp[] = [];
  const ncols = rows[0].split('|').length;
  for (let c = 0; c < ncols; c++) ops.push(col());
  // Names must differ within a grid, as they become the ids: "a|b" gives cell-a and cell-b in
  // row-0. Neighbouring lines with one id would be read as a single cell.
  rows.forEach((row, r) => row.split('|').forEach((name) => ops.push(...cell(name, `row-${r}`, `cell-${name}`))));
  return readTable(splitLines(ops))!;
}

/** The table drawn back as text: each row's cells as "name" plus spans when merged. */
function picture(table: Table): string[] {
  return table.rows.map((row) =>
    row.cells
      .map((c) => {
        // Ops of one line are run together and lines are joined by "/", so a merged cell shows the
        // texts it took in; a cell with no text shows as ".".
        const text = c.lines.map((l) => l.ops.map((op) => op.insert).join('')).join('/') || '.';
        // Rows come before columns: "a/c(3x1)" is three rows high and one column wide.
        return c.rowspan > 1 || c.colspan > 1 ? `${text}(${c.rowspan}x${c.colspan})` : text;
      })
      .join('|'),
  );
}

/** Every row covers exactly the table's columns, and no slot is taken twice. */
function expectWellFormed(table: Table): void {
  const slots = table.rows.map(() => Array.from({ length: table.cols.length }, () => 0));
  // Each cell adds one to every slot it covers, so 0 is a gap and 2 an overlap. A span past the
  // right edge leaves NaN, which fails the check too, and one past the last row throws.
  for (const p of placesOf(table)) for (let r = p.row; r < p.row + p.cell.rowspan; r++) for (let c = p.col; c < p.col + p.cell.colspan; c++) slots[r][c]++;
  expect(slots.flat().every((n) => n === 1)).toBe(true);
  // Needed besides the slot count: a row wholly covered by merges from above has every slot at 1
  // and yet no cell of its own.
  for (const row of table.rows) expect(row.cells.length).toBeGreaterThan(0);
}

/**
 * Looks only at the first op of the first line, so a merged "a/c" is found as "a" and empty cells
 * are passed over. A name that is not there throws.
 */
const idOf = (table: Table, name: string) => table.rows.flatMap((r) => r.cells).find((c) => c.lines[0].ops[0]?.insert === name)!.id;

describe('coerceCount', () => {
  // The second argument is the ceiling. Fractions are cut and low numbers raised to 1, but
  // Infinity gives null, not 100. The empty string and null also give null, although Number()
  // would turn both into 0.
  it.each([
    [3, 3],
    ['4', 4],
    [2.9, 2],
    [0, 1],
    [-5, 1],
    [1e9, 100],
    ['x', null],
    [NaN, null],
    [null, null],
    ['', null],
    [Infinity, null],
  ])('%j gives %j', (value, expected) => expect(coerceCount(value, 100)).toBe(expected));
});

describe('newTable', () => {
  it('writes the columns first, then one line per cell, rows in order', () => {
    const table = newTable(2, 3)!;
    const ops = writeTable(table);
    expect(ops.filter((op) => op.attributes?.['table-col'])).toHaveLength(3);
    const lines = ops.filter((op) => op.attributes?.['table-cell-line']);
    expect(lines).toHaveLength(6);
    expect(new Set(lines.map((op) => (op.attributes!['table-cell-line'] as { cell: string }).cell)).size).toBe(6);
    expect(new Set(lines.map((op) => op.attributes!.row)).size).toBe(2);
  });

  // Rows and columns have separate ceilings, 1000 and 100, and the same floor of 1.
  it.each([
    [0, 0, [1, 1]],
    ['2', 2.5, [2, 2]],
    [5000, 500, [1000, 100]],
  ])('counts %j x %j become %j', (rows, cols, [r, c]) => {
    const table = newTable(rows, cols)!;
    expect([table.rows.length, table.cols.length]).toEqual([r, c]);
  });

  it('makes no table of counts that are no numbers', () => expect(newTable('a', 2)).toBeNull());
});

describe('reading stored tables', () => {
  it('gives back a well-formed table unchanged', () => {
    // The second row holds one cell of colspan 2, which fills both columns, so the reader has
    // nothing to pad and the ops must come back equal.
    const ops = [col(100), col(200), ...cell('a', 'r1', 'c1'), ...cell('b', 'r1', 'c2', { cellColor: 'blue' }), ...cell('c', 'r2', 'c3', { colspan: 2 })];
    expect(writeTable(readTable(splitLines(ops))!)).toEqual(ops);
  });

  // Each case gives the stored ops, the repaired drawing and the column count. Short rows are
  // padded, spans are cut to the table (colspan 5 over two columns becomes 2), extra cells add
  // columns, and unusable spans count as 1.
  it.each<[string, DeltaOp[], string[], number]>([
    ['a row shorter than the others', [...cell('a', 'r1', 'c1'), ...cell('b', 'r1', 'c2'), ...cell('c', 'r2', 'c3')], ['a|b', 'c|.'], 2],
    ['a merge running past the right edge', [col(), col(), ...cell('a', 'r1', 'c1', { colspan: 5 }), ...cell('b', 'r2', 'c2'), ...cell('c', 'r2', 'c3')], ['a(1x2)', 'b|c'], 2],
    ['a merge running past the last row', [...cell('a', 'r1', 'c1', { rowspan: 4 }), ...cell('b', 'r1', 'c2'), ...cell('c', 'r2', 'c3')], ['a(2x1)|b', 'c'], 2],
    ['more cells than columns', [col(), ...cell('a', 'r1', 'c1'), ...cell('b', 'r1', 'c2')], ['a|b'], 2],
    ['cells without ids', [{ insert: 'a' }, { insert: '\n', attributes: { 'table-cell-line': {} } }, { insert: 'b' }, { insert: '\n', attributes: { 'table-cell-line': 'odd' } }], ['a|b'], 2],
    ['spans that are no numbers', [...cell('a', 'r1', 'c1'), { insert: 'b' }, { insert: '\n', attributes: { 'table-cell-line': { row: 'r1', cell: 'c2', rowspan: 'x', colspan: -3 } } }], ['a|b'], 2],
    ['a cell id used in two rows', [...cell('a', 'r1', 'c1'), ...cell('b', 'r2', 'c1')], ['a', 'b'], 1],
  ])('%s opens well formed with every text', (_name, ops, expected, ncols) => {
    const table = readTable(splitLines(ops))!;
    expectWellFormed(table);
    expect(picture(table)).toEqual(expected);
    expect(table.cols).toHaveLength(ncols);
    // Ids must be unique across the whole table, not just within a row, since the edits name a
    // cell by its id alone.
    const ids = table.rows.flatMap((r) => r.cells.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps a cell of several lines together, with their line formats', () => {
    const ops = [...cell('one', 'r1', 'c1'), { insert: 'two' }, { insert: '\n', attributes: { ...cell('', 'r1', 'c1')[0].attributes, align: 'center' } }, ...cell('x', 'r1', 'c2')];
    const table = readTable(splitLines(ops))!;
    expect(picture(table)).toEqual(['one/two|x']);
    // Only the line's own formats stay in attrs; the table's keys are taken out on reading and put
    // back by writeTable.
    expect(table.rows[0].cells[0].lines[1].attrs).toEqual({ align: 'center' });
    expect(writeTable(table)).toEqual([col(), col(), ...ops]);
  });

  it('normalises each table of a note and leaves the other lines alone', () => {
    const ops: DeltaOp[] = [{ insert: 'before\n' }, ...cell('a', 'r1', 'c1'), ...cell('b', 'r2', 'c2'), ...cell('c', 'r2', 'c3'), { insert: 'after' }, { insert: '\n', attributes: { header: 1 } }, col(), ...cell('d', 'r9', 'c9')];
    const out = normaliseTables(ops);
    expect(out.slice(0, 2)).toEqual([{ insert: 'before' }, { insert: '\n' }]);
    const text = out.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
    expect(text.replace(/\n/g, '')).toBe('beforeabcafterd');
    // The first table gained its column lines and an empty cell for its short row.
    expect(out.filter((op) => op.attributes?.['table-col'])).toHaveLength(3);
    // The first table becomes two rows of two, so four cell lines, plus one in the second table.
    // The three column lines above are two added and one already stored.
    expect(out.filter((op) => op.attributes?.['table-cell-line'])).toHaveLength(5);
  });
});

describe('row and column inserts', () => {
  it.each<[string, (t: Table) => Table | null, string[]]>([
    ['rows above', (t) => insertRows(t, idOf(t, 'e'), 'before', 2), ['a|b|c', '.|.|.', '.|.|.', 'd|e|f']],
    ['rows below', (t) => insertRows(t, idOf(t, 'b'), 'after', 1), ['a|b|c', '.|.|.', 'd|e|f']],
    ['a column left', (t) => insertColumnsByCell(t, idOf(t, 'b'), 'before', 1), ['a|.|b|c', 'd|.|e|f']],
    ['columns right', (t) => insertColumnsByCell(t, idOf(t, 'c'), 'after', 2), ['a|b|c|.|.', 'd|e|f|.|.']],
    ['a count of 0 still adds one', (t) => insertRows(t, idOf(t, 'a'), 'before', 0), ['.|.|.', 'a|b|c', 'd|e|f']],
  ])('%s', (_name, op, expected) => {
    const table = op(grid('a|b|c', 'd|e|f'))!;
    expect(picture(table)).toEqual(expected);
    expectWellFormed(table);
  });

  // The new row falls between the two rows of the merge, so rowspan goes from 2 to 3 and the row
  // gets a cell of its own only in the second column.
  it('a row inserted through a merged cell widens the merge instead of cutting it', () => {
    const merged = mergeCells(grid('a|b', 'c|d'), ['cell-a', 'cell-c'])!;
    const table = insertRows(merged, 'cell-b', 'after', 1)!;
    expect(picture(table)).toEqual(['a/c(3x1)|b', '.', 'd']);
    expectWellFormed(table);
  });

  it('a column inserted through a merged cell widens the merge', () => {
    const merged = mergeCells(grid('a|b', 'c|d'), ['cell-a', 'cell-b'])!;
    const table = insertColumns(merged, 0, 'after', 1)!;
    expect(picture(table)).toEqual(['a/b(1x3)', 'c|.|d']);
    expectWellFormed(table);
    expect(table.cols).toHaveLength(3);
  });

  it('refuses counts that are no numbers', () => expect(insertRows(grid('a'), 'cell-a', 'after', 'many')).toBeNull());
});

describe('deletes', () => {
  // Rows are named by a cell in them, columns by an index from 0. The last case deletes down to
  // one row and then asks for that one, which gives null.
  it.each<[string, (t: Table) => Table | null, string[] | null]>([
    ['a row', (t) => deleteRows(t, 'cell-e'), ['a|b|c']],
    ['a column', (t) => deleteColumns(t, 1), ['a|c', 'd|f']],
    ['the last row', (t) => deleteRows(deleteRows(t, 'cell-a')!, 'cell-d'), null],
  ])('%s', (_name, op, expected) => {
    const table = op(grid('a|b|c', 'd|e|f'));
    expect(table && picture(table)).toEqual(expected);
  });

  it('does not delete the only column', () => expect(deleteColumns(grid('a', 'b'), 0)).toBeNull());

  // The merge starts in row 0, which goes. Its cell becomes the first of the next row, before "d",
  // with rowspan cut from 2 to 1.
  it('a merged cell starting in a deleted row moves down with its text', () => {
    const merged = mergeCells(grid('a|b', 'c|d', 'e|f'), ['cell-a', 'cell-c'])!;
    const table = deleteRows(merged, 'cell-b')!;
    expect(picture(table)).toEqual(['a/c|d', 'e|f']);
    expectWellFormed(table);
  });

  it('deleting a column through a merged cell narrows it', () => {
    const merged = mergeCells(grid('a|b|c', 'd|e|f'), ['cell-a', 'cell-b'])!;
    const table = deleteColumns(merged, 1)!;
    expect(picture(table)).toEqual(['a/b|c', 'd|f']);
    expectWellFormed(table);
  });
});

describe('merging', () => {
  // The ids are given out of order on purpose: the result follows position in the table, not the
  // order of selection.
  it('merges a 2 x 2 block into its top left cell, texts in reading order', () => {
    const table = mergeCells(grid('a|b|c', 'd|e|f', 'g|h|i'), ['cell-e', 'cell-b', 'cell-a', 'cell-d'])!;
    expect(picture(table)).toEqual(['a/b/d/e(2x2)|c', 'f', 'g|h|i']);
    expectWellFormed(table);
  });

  it.each<[string, string[]]>([
    ['an L of three cells', ['cell-a', 'cell-b', 'cell-d']],
    ['two cells apart', ['cell-a', 'cell-c']],
    ['a single cell', ['cell-a']],
    ['an unknown cell', ['cell-a', 'cell-zz']],
  ])('does nothing for %s', (_name, ids) => {
    expect(mergeCells(grid('a|b|c', 'd|e|f'), ids)).toBeNull();
  });

  // The merge of b and e is two rows high, so the box around it and a also holds d's slot. Adding
  // d fills all four slots. The text reads a/b/e/d because the merged cell starts in the first
  // row, ahead of d.
  it('does nothing when a merged cell juts out of the block', () => {
    const merged = mergeCells(grid('a|b|c', 'd|e|f'), ['cell-b', 'cell-e'])!;
    expect(mergeCells(merged, ['cell-a', 'cell-b'])).toBeNull();
    // The same cell with the ones beside it fills a rectangle.
    expect(picture(mergeCells(merged, ['cell-a', 'cell-b', 'cell-d'])!)).toEqual(['a/b/e/d(2x2)|c', 'f']);
  });

  // The second row would have no cell left, so it is folded away and the 2x2 block ends as one
  // row, 1x2.
  it('merging whole rows folds the rows left without cells of their own', () => {
    const table = mergeCells(grid('a|b', 'c|d'), ['cell-a', 'cell-b', 'cell-c', 'cell-d'])!;
    expect(picture(table)).toEqual(['a/b/c/d(1x2)']);
    expectWellFormed(table);
  });

  it('unmerge gives back single cells, the text staying in the first', () => {
    const merged = mergeCells(grid('a|b|c', 'd|e|f'), ['cell-a', 'cell-b', 'cell-d', 'cell-e'])!;
    const table = unmergeCell(merged, 'cell-a')!;
    expect(picture(table)).toEqual(['a/b/d/e|.|c', '.|.|f']);
    expectWellFormed(table);
  });

  it('unmerging a cell that is not merged does nothing', () => expect(unmergeCell(grid('a|b'), 'cell-a')).toBeNull());
});

describe('cell colour, width and clearing', () => {
  it.each<[unknown, string | null]>([
    ['cyan', 'cyan'],
    ['', ''],
    ['pink', null],
    [3, null],
  ])('colour %j', (key, expected) => {
    // The empty key means clearing, so that case colours the cell yellow first to have something
    // to clear.
    const table = setCellColour(grid('a|b'), ['cell-a'], key === '' ? 'yellow' : key);
    if (key === '') {
      const cleared = setCellColour(table!, ['cell-a'], '')!;
      expect(cleared.rows[0].cells[0].color).toBe('');
      return;
    }
    expect(table?.rows[0].cells[0].color ?? null).toBe(expected);
  });

  it('writes the colour into the cell lines and reads it back', () => {
    const table = setCellColour(grid('a|b'), ['cell-b'], 'red')!;
    const again = readTable(splitLines(writeTable(table)))!;
    expect(again.rows[0].cells.map((c) => c.color)).toEqual(['', 'red']);
  });

  // Widths are held between 50 and 300, and numeric strings are accepted; text that is no number
  // changes nothing and gives null.
  it.each<[unknown, number | null]>([
    [200, 200],
    ['250', 250],
    [10, 50],
    [900, 300],
    ['wide', null],
  ])('width %j', (width, expected) => {
    const table = setColumnWidth(grid('a|b'), 1, width);
    expect(table?.cols[1] ?? null).toBe(expected);
  });

  it('clears a cell to one empty line, and does nothing to an empty one', () => {
    const table = clearCells(grid('a|b'), ['cell-a'])!;
    expect(picture(table)).toEqual(['.|b']);
    // Null here means there was nothing to change, as the cell is already one empty line.
    expect(clearCells(table, ['cell-a'])).toBeNull();
  });
});
