/**
 * The editor's markup of a table, written in the one pass that turns a stored delta into the editor's
 * markup (DOM-free). The editor's table blots read exactly this back.
 */
import type { DeltaOp } from '../../../formats/records';
import { ROW_ATTRS, TABLE_CELL_LINE, type CellLine, type Table } from './tableModel';

export const TABLE_MARKUP_CLASS = { table: 'qlbt-table', cellLine: 'qlbt-cell-line', colour: 'qlbt-cell-color-' } as const;

export interface LineWriter {
  /** Writes a line's inline ops: appends them to the editor's delta and answers their markup. */
  inline(ops: DeltaOp[]): string;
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

/**
 * The table's markup. A table of more than twice `keep` rows has the markup of its rows after the first
 * `keep` answered apart, a row at a time (`later`), for them to be put in after the rest is shown.
 */
export function renderTable(table: Table, w: LineWriter, keep = Number.POSITIVE_INFINITY): { html: string; later: string[] | null } {
  const later: string[] | null = table.rows.length > keep * 2 ? [] : null;
  const html: string[] = [`<table class="${TABLE_MARKUP_CLASS.table}" style="width: ${table.cols.reduce((a, b) => a + b, 0)}px;"><colgroup>`];
  for (const width of table.cols) {
    html.push(`<col width="${width}">`);
    w.end({ 'table-col': { width: String(width) } });
  }
  html.push('</colgroup><tbody>');
  let all = html;
  for (const [r, row] of table.rows.entries()) {
    if (later && r >= keep) {
      all = [];
      later.push('');
    }
    const rowId = w.escapeAttr(row.id);
    all.push(`<tr data-row="${rowId}">`);
    for (const cell of row.cells) {
      const cellId = w.escapeAttr(cell.id);
      const spans = `${cell.rowspan > 1 ? ` rowspan="${cell.rowspan}"` : ''}${cell.colspan > 1 ? ` colspan="${cell.colspan}"` : ''}`;
      const colour = cell.color ? ` class="${TABLE_MARKUP_CLASS.colour}${cell.color}"` : '';
      all.push(`<td data-row="${rowId}" data-cell="${cellId}"${spans}${colour}>`);
      const value: Record<string, string> = { rowspan: String(cell.rowspan), colspan: String(cell.colspan), row: row.id, cell: cell.id };
      if (cell.color) value.cellColor = cell.color;
      const data = `data-row="${rowId}" data-cell="${cellId}" data-rowspan="${cell.rowspan}" data-colspan="${cell.colspan}"${cell.color ? ` data-cell-color="${cell.color}"` : ''}`;
      for (const line of cell.lines) all.push(renderLine(line, value, data, w));
      all.push('</td>');
    }
    all.push('</tr>');
    if (all !== html) later![later!.length - 1] = all.join('');
  }
  html.push('</tbody></table>');
  return { html: html.join(''), later };
}

function renderLine(line: CellLine, value: Record<string, string>, data: string, w: LineWriter): string {
  const inner = w.inline(line.ops) || '<br>';
  const own = w.lineAttrs(line.attrs);
  const attrs: Record<string, unknown> = { ...own, [TABLE_CELL_LINE]: { ...value } };
  for (const name of ROW_ATTRS) attrs[name] = value[name];
  w.end(attrs);
  return `<p class="${TABLE_MARKUP_CLASS.cellLine}" ${data}${w.lineMarkup(own)}>${inner}</p>`;
}
