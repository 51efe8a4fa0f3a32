/**
 * Note tables as a model over their delta, DOM-free. A table is a run of lines: first one "table-col"
 * line per column (its width), then the cell lines, each carrying "table-cell-line" {row, cell,
 * rowspan, colspan, cellColor?}. Every operation reads the run into a grid, changes it, and writes a
 * well-formed run back, so the editor only ever swaps one table's lines for another's.
 */
import type { DeltaOp } from '../../../formats/records';

export const TABLE_COL = 'table-col';
export const TABLE_CELL_LINE = 'table-cell-line';
/** Per-line copies of the cell's row and spans, kept beside the cell format for the readers of stored notes. */
export const ROW_ATTRS = ['row', 'rowspan', 'colspan'] as const;

export const DEFAULT_COL_WIDTH = 150;
export const MIN_COL_WIDTH = 50;
export const MAX_COL_WIDTH = 300;
/** Largest table an insert or a count may build. */
export const MAX_TABLE_ROWS = 1000;
export const MAX_TABLE_COLUMNS = 100;
/** The cell colour keys; "" clears. */
export const CELL_COLOUR_KEYS = ['yellow', 'cyan', 'blue', 'green', 'red', 'gray', 'black'] as const;

type Attrs = Record<string, unknown>;

/** One line of a cell: its inline ops (no line end) and the line's formats other than the table's own. */
export interface CellLine {
  ops: DeltaOp[];
  attrs: Attrs;
}

export interface TableCell {
  id: string;
  rowspan: number;
  colspan: number;
  color: string;
  lines: CellLine[];
}

export interface TableRow {
  id: string;
  cells: TableCell[];
}

export interface Table {
  cols: number[];
  rows: TableRow[];
}

/** Where a cell sits in the grid. */
export interface CellPlace {
  cell: TableCell;
  row: number;
  col: number;
}

export function isTableLine(attrs: Attrs | null | undefined): boolean {
  return !!attrs && (TABLE_COL in attrs || TABLE_CELL_LINE in attrs);
}

/** A count written into a script: a whole number of at least 1 and at most `cap`, or null when it is no number. */
export function coerceCount(value: unknown, cap: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isFinite(n)) return null;
  return Math.min(cap, Math.max(1, Math.floor(n)));
}

function span(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

function widthOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(Math.min(2000, Math.max(20, n))) : DEFAULT_COL_WIDTH;
}

function randomId(prefix: string, taken: Set<string>): string {
  for (;;) {
    const id = `${prefix}-${Math.random().toString(36).slice(2, 6)}`;
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

function isPlainObject(value: unknown): value is Attrs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids in use in a table, for new ones not to clash. */
function takenIds(table: Table): Set<string> {
  const ids = new Set<string>();
  for (const row of table.rows) {
    ids.add(row.id);
    for (const cell of row.cells) ids.add(cell.id);
  }
  return ids;
}

function emptyCell(taken: Set<string>): TableCell {
  return { id: randomId('cell', taken), rowspan: 1, colspan: 1, color: '', lines: [{ ops: [], attrs: {} }] };
}

/** A new table of empty cells; counts are coerced as the command's are. */
export function newTable(rows: unknown, cols: unknown): Table | null {
  const r = coerceCount(rows, MAX_TABLE_ROWS);
  const c = coerceCount(cols, MAX_TABLE_COLUMNS);
  if (r === null || c === null) return null;
  const taken = new Set<string>();
  return {
    cols: Array.from({ length: c }, () => DEFAULT_COL_WIDTH),
    rows: Array.from({ length: r }, () => ({ id: randomId('row', taken), cells: Array.from({ length: c }, () => emptyCell(taken)) })),
  };
}

/** Splits a run of ops into lines: each line's inline ops and the attributes of its line end. */
export function splitLines(ops: DeltaOp[]): Array<{ ops: DeltaOp[]; attrs: Attrs }> {
  const lines: Array<{ ops: DeltaOp[]; attrs: Attrs }> = [];
  let current: DeltaOp[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') {
      if (op.insert !== undefined) current.push(op);
      continue;
    }
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (part) current.push(op.attributes ? { insert: part, attributes: op.attributes } : { insert: part });
      if (i < parts.length - 1) {
        lines.push({ ops: current, attrs: isPlainObject(op.attributes) ? op.attributes : {} });
        current = [];
      }
    });
  }
  if (current.length) lines.push({ ops: current, attrs: {} });
  return lines;
}

/**
 * Reads a run of table lines (as `splitLines` gives them) into a well-formed table: rows shorter than
 * the others are filled with empty cells, spans running past an edge are cut at it, ids used twice are
 * renewed, and every cell keeps its text.
 */
export function readTable(lines: Array<{ ops: DeltaOp[]; attrs: Attrs }>): Table | null {
  const cols: number[] = [];
  const rows: TableRow[] = [];
  const taken = new Set<string>();
  const seenRows = new Set<string>();
  const seenCells = new Set<string>();
  let row: TableRow | null = null;
  let cell: TableCell | null = null;
  for (const line of lines) {
    const attrs = line.attrs;
    if (TABLE_COL in attrs && !(TABLE_CELL_LINE in attrs)) {
      const col = attrs[TABLE_COL];
      cols.push(widthOf(isPlainObject(col) ? col.width : undefined));
      continue;
    }
    const value = isPlainObject(attrs[TABLE_CELL_LINE]) ? (attrs[TABLE_CELL_LINE] as Attrs) : {};
    const rowId = typeof value.row === 'string' && value.row ? value.row : typeof attrs.row === 'string' && attrs.row ? attrs.row : null;
    const cellId = typeof value.cell === 'string' && value.cell ? value.cell : null;
    const rest: Attrs = {};
    for (const [k, v] of Object.entries(attrs)) if (k !== TABLE_CELL_LINE && k !== TABLE_COL && !(ROW_ATTRS as readonly string[]).includes(k)) rest[k] = v;
    const sameRow = row !== null && (rowId === null || rowId === row.id);
    if (!sameRow) {
      const id: string = rowId && !seenRows.has(rowId) && !taken.has(rowId) ? rowId : randomId('row', taken);
      taken.add(id);
      seenRows.add(rowId ?? id);
      row = { id, cells: [] };
      rows.push(row);
      cell = null;
    }
    if (cell === null || cellId === null || cellId !== cellKeyOf(cell)) {
      const id = cellId && !seenCells.has(cellId) && !taken.has(cellId) ? cellId : randomId('cell', taken);
      taken.add(id);
      if (cellId) seenCells.add(cellId);
      const color = typeof value.cellColor === 'string' && (CELL_COLOUR_KEYS as readonly string[]).includes(value.cellColor) ? value.cellColor : '';
      cell = { id, rowspan: span(value.rowspan ?? attrs.rowspan), colspan: span(value.colspan ?? attrs.colspan), color, lines: [] };
      cellKeys.set(cell, cellId);
      row!.cells.push(cell);
    }
    cell.lines.push({ ops: line.ops, attrs: rest });
  }
  if (!rows.length) return null;
  const table: Table = { cols, rows };
  settle(table, cols.length);
  return table;
}

/** The id a cell was read under (its given id, even when renewed), to group the lines that follow. */
const cellKeys = new WeakMap<TableCell, string | null>();
function cellKeyOf(cell: TableCell): string | null {
  return cellKeys.has(cell) ? cellKeys.get(cell)! : cell.id;
}

/** Places each row's cells in the grid, left to right, skipping slots taken by cells from rows above. */
function place(table: Table, ncols: number | null): { places: CellPlace[]; width: number } {
  const taken: boolean[][] = table.rows.map(() => []);
  const places: CellPlace[] = [];
  let width = 0;
  table.rows.forEach((row, r) => {
    let c = 0;
    for (const cell of row.cells) {
      while (taken[r][c]) c++;
      if (ncols !== null) cell.colspan = Math.max(1, Math.min(cell.colspan, ncols - c));
      cell.rowspan = Math.max(1, Math.min(cell.rowspan, table.rows.length - r));
      for (let rr = r; rr < r + cell.rowspan; rr++) for (let cc = c; cc < c + cell.colspan; cc++) taken[rr][cc] = true;
      places.push({ cell, row: r, col: c });
      width = Math.max(width, ncols === null ? c + cell.colspan : c + 1);
      c += cell.colspan;
    }
  });
  return { places, width };
}

/**
 * Makes the table well formed: the column count is that of the widths given, widened to reach every
 * cell; spans are cut at the edges; empty slots get empty cells; rows that hold no cell of their own
 * are folded into the spans above; every column has a width.
 */
function settle(table: Table, givenCols: number): void {
  const provisional = place(table, null);
  const ncols = Math.max(1, givenCols > 0 ? Math.max(givenCols, provisional.width && maxStart(provisional.places) + 1) : provisional.width);
  const { places } = place(table, ncols);
  const grid: (TableCell | null)[][] = table.rows.map(() => Array.from({ length: ncols }, () => null));
  for (const p of places) for (let r = p.row; r < p.row + p.cell.rowspan; r++) for (let c = p.col; c < p.col + p.cell.colspan; c++) grid[r][c] = p.cell;
  const ids = takenIds(table);
  // Where each row's own cells start.
  const starts = table.rows.map(() => new Map<TableCell, number>());
  for (const p of places) starts[p.row].set(p.cell, p.col);
  // Holes: new cells, in column order among the row's own.
  table.rows.forEach((row, r) => {
    const cells: Array<{ cell: TableCell; col: number }> = row.cells.map((cell) => ({ cell, col: starts[r].get(cell)! }));
    for (let c = 0; c < ncols; c++) {
      if (grid[r][c]) continue;
      const cell = emptyCell(ids);
      grid[r][c] = cell;
      cells.push({ cell, col: c });
    }
    row.cells = cells.sort((a, b) => a.col - b.col).map((x) => x.cell);
  });
  for (const row of table.rows) for (const cell of row.cells) if (!cell.lines.length) cell.lines.push({ ops: [], attrs: {} });
  foldEmptyRows(table);
  table.cols = Array.from({ length: ncols }, (_, i) => table.cols[i] ?? DEFAULT_COL_WIDTH);
}

function maxStart(places: CellPlace[]): number {
  return places.reduce((m, p) => Math.max(m, p.col), 0);
}

/** A row whose every slot belongs to a cell from above holds nothing: it goes, and those spans shrink. */
function foldEmptyRows(table: Table): void {
  for (let r = table.rows.length - 1; r >= 0; r--) {
    if (table.rows[r].cells.length) continue;
    for (const p of placesOf(table)) if (p.row < r && p.row + p.cell.rowspan > r) p.cell.rowspan--;
    table.rows.splice(r, 1);
  }
}

/** Every cell with its place, in row order. */
export function placesOf(table: Table): CellPlace[] {
  const taken: boolean[][] = table.rows.map(() => []);
  const places: CellPlace[] = [];
  table.rows.forEach((row, r) => {
    let c = 0;
    for (const cell of row.cells) {
      while (taken[r][c]) c++;
      for (let rr = r; rr < Math.min(table.rows.length, r + cell.rowspan); rr++) for (let cc = c; cc < c + cell.colspan; cc++) taken[rr][cc] = true;
      places.push({ cell, row: r, col: c });
      c += cell.colspan;
    }
  });
  return places;
}

function findPlace(table: Table, cellId: string): CellPlace | null {
  return placesOf(table).find((p) => p.cell.id === cellId) ?? null;
}

/** Writes a table back as its run of lines. */
export function writeTable(table: Table): DeltaOp[] {
  const ops: DeltaOp[] = [];
  for (const width of table.cols) ops.push({ insert: '\n', attributes: { [TABLE_COL]: { width: String(width) } } });
  for (const row of table.rows) {
    for (const cell of row.cells) {
      const value: Attrs = { rowspan: String(cell.rowspan), colspan: String(cell.colspan), row: row.id, cell: cell.id };
      if (cell.color) value.cellColor = cell.color;
      for (const line of cell.lines) {
        for (const op of line.ops) ops.push(op);
        ops.push({ insert: '\n', attributes: { ...line.attrs, [TABLE_CELL_LINE]: { ...value }, row: row.id, rowspan: value.rowspan, colspan: value.colspan } });
      }
    }
  }
  return ops;
}

function clone(table: Table): Table {
  return {
    cols: [...table.cols],
    rows: table.rows.map((row) => ({ id: row.id, cells: row.cells.map((cell) => ({ ...cell, lines: cell.lines.map((l) => ({ ops: l.ops, attrs: l.attrs })) })) })),
  };
}

/** Puts the given cells into each row at their columns, in column order among the row's cells. */
function rebuildRows(table: Table, places: CellPlace[], nrows: number): void {
  const byRow: CellPlace[][] = Array.from({ length: nrows }, () => []);
  for (const p of places) byRow[p.row].push(p);
  table.rows = byRow.map((list, r) => ({ id: table.rows[r]?.id ?? '', cells: list.sort((a, b) => a.col - b.col).map((p) => p.cell) }));
}

export type Side = 'before' | 'after';

/** Inserts `count` rows above (before) or below (after) the rows of the given cell. */
export function insertRows(table: Table, cellId: string, side: Side, count: unknown): Table | null {
  const at = findPlace(table, cellId);
  const n = coerceCount(count, MAX_TABLE_ROWS);
  if (!at || n === null) return null;
  const add = Math.min(n, MAX_TABLE_ROWS - table.rows.length);
  if (add < 1) return null;
  const next = clone(table);
  const index = side === 'before' ? at.row : at.row + at.cell.rowspan;
  const ids = takenIds(next);
  const places = placesOf(next).map((p) => ({ ...p }));
  const covered = new Set<number>();
  for (const p of places) {
    if (p.row < index && p.row + p.cell.rowspan > index) {
      p.cell.rowspan += add;
      for (let c = p.col; c < p.col + p.cell.colspan; c++) covered.add(c);
    }
    if (p.row >= index) p.row += add;
  }
  const rowIds = next.rows.map((r) => r.id);
  rowIds.splice(index, 0, ...Array.from({ length: add }, () => randomId('row', ids)));
  for (let r = index; r < index + add; r++) for (let c = 0; c < next.cols.length; c++) if (!covered.has(c)) places.push({ cell: emptyCell(ids), row: r, col: c });
  next.rows = rowIds.map((id) => ({ id, cells: [] }));
  rebuildRows(next, places, rowIds.length);
  next.rows.forEach((row, i) => (row.id = rowIds[i]));
  return next;
}

/** Inserts `count` columns left (before) or right (after) of the given column. */
export function insertColumns(table: Table, column: number, side: Side, count: unknown): Table | null {
  const n = coerceCount(count, MAX_TABLE_COLUMNS);
  if (n === null || !Number.isInteger(column) || column < 0 || column >= table.cols.length) return null;
  const add = Math.min(n, MAX_TABLE_COLUMNS - table.cols.length);
  if (add < 1) return null;
  const next = clone(table);
  const places = placesOf(next).map((p) => ({ ...p }));
  // The boundary is that of the cell at the column in the first row it is read from: a merged cell is not cut.
  const index = side === 'before' ? column : column + 1;
  const ids = takenIds(next);
  const covered = new Set<string>();
  for (const p of places) {
    if (p.col < index && p.col + p.cell.colspan > index) {
      p.cell.colspan += add;
      for (let r = p.row; r < p.row + p.cell.rowspan; r++) covered.add(String(r));
    }
    if (p.col >= index) p.col += add;
  }
  for (let r = 0; r < next.rows.length; r++) if (!covered.has(String(r))) for (let c = index; c < index + add; c++) places.push({ cell: emptyCell(ids), row: r, col: c });
  next.cols.splice(index, 0, ...Array.from({ length: add }, () => DEFAULT_COL_WIDTH));
  rebuildRows(next, places, next.rows.length);
  return next;
}

/** The column a cell starts at, and how many it spans. */
export function columnOf(table: Table, cellId: string): { col: number; colspan: number } | null {
  const at = findPlace(table, cellId);
  return at ? { col: at.col, colspan: at.cell.colspan } : null;
}

/** Column insert beside a cell: left of its first column or right of its last. */
export function insertColumnsByCell(table: Table, cellId: string, side: Side, count: unknown): Table | null {
  const at = columnOf(table, cellId);
  if (!at) return null;
  return insertColumns(table, side === 'before' ? at.col : at.col + at.colspan - 1, side, count);
}

/** Deletes the rows the given cell spans; the table's only rows are never deleted. */
export function deleteRows(table: Table, cellId: string): Table | null {
  const at = findPlace(table, cellId);
  if (!at) return null;
  const from = at.row;
  const to = at.row + at.cell.rowspan;
  if (from === 0 && to >= table.rows.length) return null;
  const next = clone(table);
  const removed = to - from;
  const places: CellPlace[] = [];
  for (const p of placesOf(next)) {
    const top = p.row;
    const bottom = p.row + p.cell.rowspan;
    const overlap = Math.max(0, Math.min(bottom, to) - Math.max(top, from));
    if (overlap === p.cell.rowspan) continue;
    p.cell.rowspan -= overlap;
    // A merged cell starting in a deleted row moves down to the first row kept, with its text.
    const row = top < from ? top : top >= to ? top - removed : from;
    places.push({ cell: p.cell, row, col: p.col });
  }
  const ids = next.rows.map((r) => r.id);
  ids.splice(from, removed);
  next.rows = ids.map((id) => ({ id, cells: [] }));
  rebuildRows(next, places, ids.length);
  next.rows.forEach((row, i) => (row.id = ids[i]));
  return next;
}

/** Deletes the columns the given column's cell spans; the table's only columns are never deleted. */
export function deleteColumns(table: Table, column: number, colspan = 1): Table | null {
  if (!Number.isInteger(column) || column < 0 || column >= table.cols.length) return null;
  const from = column;
  const to = Math.min(table.cols.length, column + Math.max(1, colspan));
  if (from === 0 && to >= table.cols.length) return null;
  const next = clone(table);
  const removed = to - from;
  const places: CellPlace[] = [];
  for (const p of placesOf(next)) {
    const left = p.col;
    const right = p.col + p.cell.colspan;
    const overlap = Math.max(0, Math.min(right, to) - Math.max(left, from));
    if (overlap === p.cell.colspan) continue;
    p.cell.colspan -= overlap;
    places.push({ cell: p.cell, row: p.row, col: left < from ? left : left >= to ? left - removed : from });
  }
  next.cols.splice(from, removed);
  rebuildRows(next, places, next.rows.length);
  foldEmptyRows(next);
  return next;
}

export function deleteColumnsByCell(table: Table, cellId: string): Table | null {
  const at = columnOf(table, cellId);
  return at ? deleteColumns(table, at.col, at.colspan) : null;
}

/** The rectangle the given cells fill exactly, or null when they are fewer than two or leave gaps or overhang. */
export function mergeRect(table: Table, cellIds: readonly string[]): { top: number; left: number; bottom: number; right: number } | null {
  const ids = new Set(cellIds);
  if (ids.size < 2) return null;
  const places = placesOf(table);
  const chosen = places.filter((p) => ids.has(p.cell.id));
  if (chosen.length !== ids.size) return null;
  const top = Math.min(...chosen.map((p) => p.row));
  const left = Math.min(...chosen.map((p) => p.col));
  const bottom = Math.max(...chosen.map((p) => p.row + p.cell.rowspan));
  const right = Math.max(...chosen.map((p) => p.col + p.cell.colspan));
  const area = chosen.reduce((sum, p) => sum + p.cell.rowspan * p.cell.colspan, 0);
  if (area !== (bottom - top) * (right - left)) return null;
  // Cells not chosen must lie wholly outside.
  for (const p of places) {
    if (ids.has(p.cell.id)) continue;
    const inside = p.row < bottom && p.row + p.cell.rowspan > top && p.col < right && p.col + p.cell.colspan > left;
    if (inside) return null;
  }
  return { top, left, bottom, right };
}

function isEmptyLine(line: CellLine): boolean {
  return line.ops.length === 0;
}

/** Merges the cells into their top left one, its text first and the others' after it in reading order. */
export function mergeCells(table: Table, cellIds: readonly string[]): Table | null {
  const rect = mergeRect(table, cellIds);
  if (!rect) return null;
  const next = clone(table);
  const ids = new Set(cellIds);
  const places = placesOf(next);
  const chosen = places.filter((p) => ids.has(p.cell.id)).sort((a, b) => a.row - b.row || a.col - b.col);
  const target = chosen[0].cell;
  const lines = chosen.flatMap((p) => p.cell.lines).filter((l) => !isEmptyLine(l));
  target.lines = lines.length ? lines : [{ ops: [], attrs: {} }];
  target.rowspan = rect.bottom - rect.top;
  target.colspan = rect.right - rect.left;
  const drop = new Set(chosen.slice(1).map((p) => p.cell));
  for (const row of next.rows) row.cells = row.cells.filter((c) => !drop.has(c));
  foldEmptyRows(next);
  return next;
}

/** Splits a merged cell back into single cells; its text stays in the top left one. */
export function unmergeCell(table: Table, cellId: string): Table | null {
  const at = findPlace(table, cellId);
  if (!at || (at.cell.rowspan === 1 && at.cell.colspan === 1)) return null;
  const next = clone(table);
  const places = placesOf(next).map((p) => ({ ...p }));
  const mine = places.find((p) => p.cell.id === cellId)!;
  const ids = takenIds(next);
  const { rowspan, colspan } = mine.cell;
  mine.cell.rowspan = 1;
  mine.cell.colspan = 1;
  for (let r = mine.row; r < mine.row + rowspan; r++) {
    for (let c = mine.col; c < mine.col + colspan; c++) {
      if (r === mine.row && c === mine.col) continue;
      places.push({ cell: { ...emptyCell(ids), color: mine.cell.color }, row: r, col: c });
    }
  }
  rebuildRows(next, places, next.rows.length);
  next.rows.forEach((row, i) => (row.id = table.rows[i].id));
  return next;
}

export function setCellColour(table: Table, cellIds: readonly string[], key: unknown): Table | null {
  const colour = key === '' || key === null || key === undefined || key === false ? '' : (CELL_COLOUR_KEYS as readonly unknown[]).includes(key) ? (key as string) : null;
  if (colour === null) return null;
  const ids = new Set(cellIds);
  const next = clone(table);
  let changed = false;
  for (const row of next.rows) for (const cell of row.cells) if (ids.has(cell.id) && cell.color !== colour) [cell.color, changed] = [colour, true];
  return changed ? next : null;
}

/** A column's width in px, held to 50 to 300. */
export function setColumnWidth(table: Table, column: number, width: unknown): Table | null {
  const n = typeof width === 'string' && width.trim() !== '' ? Number(width) : typeof width === 'number' ? width : NaN;
  if (!Number.isFinite(n) || !Number.isInteger(column) || column < 0 || column >= table.cols.length) return null;
  const w = Math.round(Math.min(MAX_COL_WIDTH, Math.max(MIN_COL_WIDTH, n)));
  if (table.cols[column] === w) return null;
  const next = clone(table);
  next.cols[column] = w;
  return next;
}

/** Empties the cells, each keeping one empty line. */
export function clearCells(table: Table, cellIds: readonly string[]): Table | null {
  const ids = new Set(cellIds);
  const next = clone(table);
  let changed = false;
  for (const row of next.rows) {
    for (const cell of row.cells) {
      if (!ids.has(cell.id) || (cell.lines.length === 1 && isEmptyLine(cell.lines[0]))) continue;
      cell.lines = [{ ops: [], attrs: cell.lines[0]?.attrs ?? {} }];
      changed = true;
    }
  }
  return changed ? next : null;
}

/**
 * A stored delta with each table's run of lines read and written back well formed. Lines that are not
 * a table's pass unchanged.
 */
export function normaliseTables(ops: DeltaOp[]): DeltaOp[] {
  const out: DeltaOp[] = [];
  const lines = splitLines(ops);
  let run: Array<{ ops: DeltaOp[]; attrs: Attrs }> = [];
  const flush = () => {
    if (!run.length) return;
    const table = readTable(run);
    if (table) out.push(...writeTable(table));
    else for (const line of run) out.push(...line.ops, { insert: '\n' });
    run = [];
  };
  for (const line of lines) {
    // A column line after cells starts the next table.
    if (isTableLine(line.attrs)) {
      if (run.length && TABLE_COL in line.attrs && run.some((l) => TABLE_CELL_LINE in l.attrs)) flush();
      run.push(line);
      continue;
    }
    flush();
    out.push(...line.ops, line.attrs && Object.keys(line.attrs).length ? { insert: '\n', attributes: line.attrs } : { insert: '\n' });
  }
  flush();
  return out;
}
