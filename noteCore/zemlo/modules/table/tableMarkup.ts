/**
 * The editor's markup of a table, written in the one pass that turns a stored delta into the editor's
 * markup (DOM-free). The editor's table blots read exactly this back.
 */
import type { DeltaOp } from '../../../formats/records';
import { ROW_ATTRS, TABLE_CELL_LINE, type CellLine, type Table, type TableCell } from './tableModel';

export const TABLE_MARKUP_CLASS = { table: 'qlbt-table', cellLine: 'qlbt-cell-line', colour: 'qlbt-cell-color-' } as const;

export interface LineWriter {
  /** Writes a line's inline ops: appends them to the editor's delta and answers their markup. */
  inline(ops: DeltaOp[]): string;
  /** Appends a line's inline ops to the editor's delta, as `inline` does, without their markup. */
  inlineOps(ops: DeltaOp[]): void;
  /** Runs `write` with nothing appended to the editor's delta: markup written after the delta. */
  quietly<T>(write: () => T): T;
  /** The line's own formats other than the table's, as the editor keeps them (a carrier, at most). */
  lineAttrs(attrs: Record<string, unknown>): Record<string, unknown>;
  /** The markup attributes of those formats. */
  lineMarkup(attrs: Record<string, unknown>): string;
  /** Appends the line end. */
  end(attrs: Record<string, unknown>): void;
  escapeAttr(text: string): string;
}

/** Rows a long table opens with: a screen of them at least, and as many cells as a long note's first blocks are lines. */
const FIRST_ROWS = 20;
const FIRST_CELLS = 200;

/** How many rows a table of `cols` columns opens with, when it has more than twice as many (see `renderTable`). */
export function firstRowsOf(cols: number): number {
  return Math.max(FIRST_ROWS, Math.ceil(FIRST_CELLS / Math.max(1, cols)));
}

/** The rows left out of a table's markup: how many, and the markup of those from `from` to `to` (exclusive). */
export interface LaterRows {
  count: number;
  markup(from: number, to: number): string;
}

/**
 * The table's markup. A table of more than twice `keep` rows is written with the first `keep`; the
 * markup of the others is written when asked for (`later`), for them to be put in after the rest is
 * shown. Their lines go into the editor's delta at once all the same.
 */
export function renderTable(table: Table, w: LineWriter, keep = Number.POSITIVE_INFINITY): { html: string; later: LaterRows | null } {
  const long = table.rows.length > keep * 2;
  const html: string[] = [`<table class="${TABLE_MARKUP_CLASS.table}" style="width: ${table.cols.reduce((a, b) => a + b, 0)}px;"><colgroup>`];
  for (const width of table.cols) {
    html.push(`<col width="${width}">`);
    w.end({ 'table-col': { width: String(width) } });
  }
  html.push('</colgroup><tbody>');
  const shown = long ? keep : table.rows.length;
  for (let r = 0; r < shown; r++) renderRow(table.rows[r], w, html);
  html.push('</tbody></table>');
  if (!long) return { html: html.join(''), later: null };
  for (let r = shown; r < table.rows.length; r++) for (const cell of table.rows[r].cells) for (const line of cell.lines) endLine(line, table.rows[r].id, cell, w, true);
  const markup = (from: number, to: number): string =>
    w.quietly(() => {
      const rows: string[] = [];
      for (let r = shown + Math.max(0, from); r < Math.min(table.rows.length, shown + to); r++) renderRow(table.rows[r], w, rows);
      return rows.join('');
    });
  return { html: html.join(''), later: { count: table.rows.length - shown, markup } };
}

function renderRow(row: Table['rows'][number], w: LineWriter, html: string[]): void {
  const rowId = w.escapeAttr(row.id);
  html.push(`<tr data-row="${rowId}">`);
  for (const cell of row.cells) {
    const cellId = w.escapeAttr(cell.id);
    const spans = `${cell.rowspan > 1 ? ` rowspan="${cell.rowspan}"` : ''}${cell.colspan > 1 ? ` colspan="${cell.colspan}"` : ''}`;
    const colour = cell.color ? ` class="${TABLE_MARKUP_CLASS.colour}${cell.color}"` : '';
    html.push(`<td data-row="${rowId}" data-cell="${cellId}"${spans}${colour}>`);
    const data = `data-row="${rowId}" data-cell="${cellId}" data-rowspan="${cell.rowspan}" data-colspan="${cell.colspan}"${cell.color ? ` data-cell-color="${cell.color}"` : ''}`;
    for (const line of cell.lines) {
      const inner = w.inline(line.ops) || '<br>';
      const own = endLine(line, row.id, cell, w, false);
      html.push(`<p class="${TABLE_MARKUP_CLASS.cellLine}" ${data}${w.lineMarkup(own)}>${inner}</p>`);
    }
    html.push('</td>');
  }
  html.push('</tr>');
}

/** Appends the line's end (and, for a line whose markup comes later, its inline ops first); answers its own formats. */
function endLine(line: CellLine, rowId: string, cell: TableCell, w: LineWriter, withOps: boolean): Record<string, unknown> {
  if (withOps) w.inlineOps(line.ops);
  const value: Record<string, string> = { rowspan: String(cell.rowspan), colspan: String(cell.colspan), row: rowId, cell: cell.id };
  if (cell.color) value.cellColor = cell.color;
  const own = w.lineAttrs(line.attrs);
  const attrs: Record<string, unknown> = { ...own, [TABLE_CELL_LINE]: value };
  for (const name of ROW_ATTRS) attrs[name] = value[name];
  w.end(attrs);
  return own;
}
