import './noteTable.css';
import Quill, { Delta } from 'quill/core';
import Module from 'quill/core/module';
import Block from 'quill/blots/block';
import DOMPurify from 'dompurify';
import type { DeltaOp } from '../../../formats/records';
import { TABLE_CLASS, TableCell, TableCellLine, TableCol, TableContainer } from './tableBlots';
import { finishBuild, isBuilding } from '../../core/adoptMarkup';
import {
  MAX_TABLE_COLUMNS,
  MAX_TABLE_ROWS,
  ROW_ATTRS,
  TABLE_CELL_LINE,
  TABLE_COL,
  clearCells,
  coerceCount,
  columnOf,
  deleteColumns,
  deleteColumnsByCell,
  deleteRows,
  insertColumns,
  insertColumnsByCell,
  insertRows,
  mergeCells,
  mergeRect,
  newTable,
  placesOf,
  readTable,
  setCellColour,
  setColumnWidth,
  splitLines,
  unmergeCell,
  writeTable,
  type Side,
  type Table,
} from './tableModel';

type Range = { index: number; length: number };
type Attrs = Record<string, unknown>;

/** What the context menu needs to know about a right-click in a table. */
export interface TableMenuState {
  canMerge: boolean;
  canUnMerge: boolean;
  hasToolCellDom: boolean;
}

/**
 * Note tables: the commands that insert and change them, the keys inside cells, selecting a block of
 * cells with the mouse, the column tool bar above the table with the caret, and tables pasted from
 * other applications. Each change to a table is one edit (one undo step): the table's lines are read
 * into the table model, changed there, and the difference written back.
 */
export class NoteTable extends Module {
  private selected: string[] = [];
  private selectedTable: TableContainer | null = null;
  private dragStart: { table: TableContainer; cell: string } | null = null;
  /** The cell of the last right-click, and the column tool cell when the click was on the tool bar. */
  private menuCell: string | null = null;
  private toolColumn: number | null = null;
  private toolTable: TableContainer | null = null;
  private readonly toolBar: HTMLElement;
  private toolFrame = 0;

  constructor(quill: Quill, options: object) {
    super(quill, options);
    const doc = quill.root.ownerDocument;
    this.toolBar = doc.createElement('div');
    this.toolBar.className = TABLE_CLASS.toolBar;
    this.toolBar.hidden = true;
    this.toolBar.setAttribute('contenteditable', 'false');
    quill.container.append(this.toolBar);
    this.toolBar.addEventListener('mousedown', (event) => event.preventDefault());
    this.toolBar.addEventListener('contextmenu', (event) => {
      const cell = (event.target as HTMLElement).closest<HTMLElement>(`.${TABLE_CLASS.toolCell}`);
      this.toolColumn = cell ? Number(cell.dataset.column) : null;
      this.menuCell = null;
    });
    this.addKeys();
    this.addCellSelection();
    this.addPaste();
    quill.root.addEventListener('contextmenu', (event) => {
      const line = (event.target as HTMLElement | null)?.closest?.<HTMLElement>(`td`);
      this.menuCell = line?.getAttribute('data-cell') ?? null;
      this.toolColumn = null;
    });
    quill.on(Quill.events.EDITOR_CHANGE, () => this.scheduleToolBar());
  }

  // ---- reading and writing a table ----

  private lineAt(index: number): TableCellLine | null {
    const [line] = this.quill.getLine(Math.max(0, Math.min(index, this.quill.getLength() - 1)));
    return line instanceof TableCellLine ? line : null;
  }

  private tableOf(blot: { parent: unknown } | null): TableContainer | null {
    let node = blot as { parent: unknown } | null;
    while (node && !(node instanceof TableContainer)) node = node.parent as { parent: unknown } | null;
    return node as TableContainer | null;
  }

  private caretCell(): { table: TableContainer; cell: string } | null {
    const range = this.quill.getSelection() ?? this.lastRange;
    if (!range) return null;
    const line = this.lineAt(range.index);
    const table = this.tableOf(line);
    return line && table ? { table, cell: line.cellId() } : null;
  }

  private lastRange: Range | null = null;

  /** The cells an operation acts on: the block selected with the mouse, else the right-clicked cell, else the caret's. */
  private target(): { table: TableContainer; cells: string[] } | null {
    if (this.selectedTable && this.selected.length && this.selectedTable.domNode.isConnected) return { table: this.selectedTable, cells: [...this.selected] };
    if (this.menuCell) {
      const td = this.quill.root.querySelector<HTMLElement>(`td[data-cell="${cssEscape(this.menuCell)}"]`);
      const blot = td ? (Quill.find(td) as TableCell | null) : null;
      const table = blot ? this.tableOf(blot) : null;
      if (table) return { table, cells: [this.menuCell] };
    }
    const at = this.caretCell();
    return at ? { table: at.table, cells: [at.cell] } : null;
  }

  private readBlot(table: TableContainer): { ops: DeltaOp[]; model: Table } | null {
    // A long table opened a moment ago may still be getting its last rows: the command is on all of them.
    finishBuild(this.quill);
    const ops: DeltaOp[] = [];
    for (const line of table.descendants(Block)) for (const op of (line as Block).delta().ops) ops.push(op as DeltaOp);
    const model = readTable(splitLines(ops));
    return model ? { ops, model } : null;
  }

  /** Rewrites one table as the change makes it, as one edit; false when the change does nothing. */
  private change(table: TableContainer, make: (model: Table) => Table | null, caretCell?: (model: Table) => string | null): boolean {
    const read = this.readBlot(table);
    if (!read) return false;
    const next = make(read.model);
    if (!next) return false;
    const index = this.quill.getIndex(table);
    const diff = new Delta(read.ops as never).diff(new Delta(writeTable(next) as never));
    this.clearSelection();
    this.quill.history.cutoff();
    this.quill.updateContents(new Delta().retain(index).concat(diff), Quill.sources.USER);
    this.quill.history.cutoff();
    const cell = caretCell?.(next);
    if (cell) this.putCaretIn(cell);
    return true;
  }

  private putCaretIn(cellId: string): void {
    const line = this.quill.root.querySelector<HTMLElement>(`p.${TABLE_CLASS.cellLine}[data-cell="${cssEscape(cellId)}"]`);
    const blot = line ? Quill.find(line) : null;
    if (blot && !(blot instanceof Quill)) this.quill.setSelection(this.quill.getIndex(blot as never), 0, Quill.sources.SILENT);
  }

  // ---- the commands ----

  /** Inserts a table of rows x columns at the caret, on a line of its own. */
  insertTable(rows: unknown, cols: unknown): boolean {
    const table = newTable(rows, cols);
    if (!table) return false;
    const range = this.quill.getSelection(true);
    if (this.lineAt(range.index)) return false;
    const [line, offset] = this.quill.getLine(range.index);
    const delta = new Delta().retain(range.index).delete(range.length);
    // After the text before the caret, and before the text after it.
    if (line && offset > 0) delta.insert('\n');
    this.quill.history.cutoff();
    this.quill.updateContents(delta.concat(new Delta(writeTable(table) as never)), Quill.sources.USER);
    this.quill.history.cutoff();
    this.putCaretIn(table.rows[0].cells[0].id);
    return true;
  }

  insertRows(side: Side, count: unknown): boolean {
    const t = this.target();
    if (!t || coerceCount(count, MAX_TABLE_ROWS) === null) return false;
    return this.change(t.table, (m) => insertRows(m, t.cells[0], side, count), () => t.cells[0]);
  }

  insertColumns(side: Side, count: unknown): boolean {
    const t = this.target();
    if (!t || coerceCount(count, MAX_TABLE_COLUMNS) === null) return false;
    return this.change(t.table, (m) => insertColumnsByCell(m, t.cells[0], side, count), () => t.cells[0]);
  }

  deleteRow(): boolean {
    const t = this.target();
    if (!t) return false;
    return this.change(t.table, (m) => deleteRows(m, t.cells[0]), (m) => m.rows[0]?.cells[0]?.id ?? null);
  }

  deleteColumn(): boolean {
    const t = this.target();
    if (!t) return false;
    return this.change(t.table, (m) => deleteColumnsByCell(m, t.cells[0]), (m) => m.rows[0]?.cells[0]?.id ?? null);
  }

  deleteTable(): boolean {
    const table = this.toolTable && this.toolColumn !== null && this.toolTable.domNode.isConnected ? this.toolTable : this.target()?.table;
    if (!table) return false;
    finishBuild(this.quill);
    const index = this.quill.getIndex(table);
    this.clearSelection();
    this.quill.history.cutoff();
    this.quill.deleteText(index, table.length(), Quill.sources.USER);
    this.quill.history.cutoff();
    this.quill.setSelection(Math.min(index, this.quill.getLength() - 1), 0, Quill.sources.SILENT);
    return true;
  }

  clearCellContent(): boolean {
    const t = this.target();
    if (!t) return false;
    return this.change(t.table, (m) => clearCells(m, t.cells), () => t.cells[0]);
  }

  mergeCells(): boolean {
    const t = this.target();
    if (!t) return false;
    return this.change(t.table, (m) => mergeCells(m, t.cells), (m) => placesOf(m).find((p) => t.cells.includes(p.cell.id))?.cell.id ?? null);
  }

  unmergeCells(): boolean {
    const t = this.target();
    if (!t) return false;
    return this.change(t.table, (m) => unmergeCell(m, t.cells[0]), () => t.cells[0]);
  }

  setCellColor(key: unknown): boolean {
    const t = this.target();
    if (!t) return false;
    return this.change(t.table, (m) => setCellColour(m, t.cells, key));
  }

  /** The column of the tool cell last right-clicked, else of the cell the operation acts on. */
  private toolTarget(): { table: TableContainer; column: number; colspan: number } | null {
    if (this.toolTable && this.toolColumn !== null && this.toolTable.domNode.isConnected) return { table: this.toolTable, column: this.toolColumn, colspan: 1 };
    const t = this.target();
    if (!t) return null;
    const read = this.readBlot(t.table);
    const at = read ? columnOf(read.model, t.cells[0]) : null;
    return at ? { table: t.table, column: at.col, colspan: at.colspan } : null;
  }

  setColumnWidth(width: unknown): boolean {
    const t = this.toolTarget();
    if (!t) return false;
    return this.change(t.table, (m) => setColumnWidth(m, t.column + t.colspan - 1, width));
  }

  insertColumnsByTool(side: Side, count: unknown): boolean {
    const t = this.toolTarget();
    if (!t || coerceCount(count, MAX_TABLE_COLUMNS) === null) return false;
    return this.change(t.table, (m) => insertColumns(m, side === 'before' ? t.column : t.column + t.colspan - 1, side, count));
  }

  deleteColumnByTool(): boolean {
    const t = this.toolTarget();
    if (!t) return false;
    return this.change(t.table, (m) => deleteColumns(m, t.column, t.colspan));
  }

  /** For a right-click just made: whether merge and unmerge apply, and whether the tool bar has that column. */
  menuState(): TableMenuState {
    const t = this.target();
    const read = t ? this.readBlot(t.table) : null;
    if (!t || !read) return { canMerge: false, canUnMerge: false, hasToolCellDom: false };
    const place = placesOf(read.model).find((p) => p.cell.id === t.cells[0]);
    const hasTool = !this.toolBar.hidden && this.toolTable === t.table && place !== undefined && this.toolBar.querySelector(`[data-column="${place.col}"]`) !== null;
    return {
      canMerge: t.cells.length > 1 && mergeRect(read.model, t.cells) !== null,
      canUnMerge: t.cells.length === 1 && !!place && (place.cell.rowspan > 1 || place.cell.colspan > 1),
      hasToolCellDom: this.toolColumn !== null || hasTool,
    };
  }

  isToolBarClick(target: EventTarget | null): boolean {
    return target instanceof Node && this.toolBar.contains(target);
  }

  // ---- keys ----

  private addKeys(): void {
    const keyboard = this.quill.keyboard as unknown as { addBinding(b: object, h: (range: Range, context: { offset: number; suffix: string }) => boolean): void; bindings: Record<string, unknown[]> };
    const first = (binding: { key: string }, handler: (range: Range, context: { offset: number; suffix: string }) => boolean) => {
      keyboard.addBinding(binding, handler);
      const list = keyboard.bindings[binding.key];
      if (list?.length) list.unshift(list.pop());
    };
    const format = [TABLE_CELL_LINE];
    first({ key: 'Tab', shiftKey: false, format } as never, (range) => this.moveToCell(range, 1));
    first({ key: 'Tab', shiftKey: true, format } as never, (range) => this.moveToCell(range, -1));
    // The first line of a cell does not join the cell before, nor the last line the cell after.
    first({ key: 'Backspace', collapsed: true, offset: 0, format } as never, (range) => {
      const line = this.lineAt(range.index);
      return !(line && line.prev === null);
    });
    first({ key: 'Delete', collapsed: true, suffix: /^$/, format } as never, (range) => {
      const line = this.lineAt(range.index);
      return !(line && line.next === null);
    });
    for (const key of ['Backspace', 'Delete']) first({ key, collapsed: false } as never, (range) => this.deleteAcrossCells(range));
    // Enter over such a selection only clears it: a new line there would belong to no one cell.
    first({ key: 'Enter', collapsed: false } as never, (range) => this.deleteAcrossCells(range));
    // Typing over it, too, first clears the text and then goes in where the selection started.
    this.quill.root.addEventListener(
      'beforeinput',
      (event) => {
        if (!event.inputType.startsWith('insert') || event.inputType === 'insertFromPaste' || event.isComposing) return;
        const range = this.quill.getSelection();
        if (!range || !this.crossesCells(range)) return;
        event.preventDefault();
        this.deleteAcrossCells(range);
        const text = event.data ?? '';
        if (text && !text.includes('\n')) this.quill.insertText(range.index, text, Quill.sources.USER);
        this.quill.setSelection(range.index + (text.includes('\n') ? 0 : text.length), 0, Quill.sources.SILENT);
      },
      true,
    );
    // Beside a table, the line after it does not join its last cell (Backspace goes into the cell), nor
    // does the line before it join its column lines.
    first({ key: 'Backspace', collapsed: true, offset: 0 } as never, (range) => {
      if (range.index === 0 || this.lineAt(range.index)) return true;
      const [before] = this.quill.getLine(range.index - 1);
      if (!(before instanceof TableCellLine)) return true;
      this.quill.setSelection(range.index - 1, 0, Quill.sources.USER);
      return false;
    });
    first({ key: 'Delete', collapsed: true, suffix: /^$/ } as never, (range) => {
      const [line] = this.quill.getLine(range.index);
      if (line instanceof TableCellLine || line instanceof TableCol) return true;
      const [after] = this.quill.getLine(range.index + 1);
      return !(after instanceof TableCol || after instanceof TableCellLine);
    });
  }

  /** Tab and Shift+Tab: to the start of the next or previous cell; Tab in the last cell adds a row. */
  private moveToCell(range: Range, step: 1 | -1): boolean {
    const line = this.lineAt(range.index);
    const table = this.tableOf(line);
    if (!line || !table) return true;
    let cells = table.descendants(TableCell);
    const at = cells.findIndex((c) => c.cellId() === line.cellId());
    // Past the last cell built so far, the next may be among rows still to come.
    if (step === 1 && at === cells.length - 1 && isBuilding(this.quill)) {
      finishBuild(this.quill);
      cells = table.descendants(TableCell);
    }
    const next = cells[at + step];
    if (next) {
      this.quill.setSelection(this.quill.getIndex(next), 0, Quill.sources.USER);
      return false;
    }
    if (step === 1) this.change(table, (m) => insertRows(m, line.cellId(), 'after', 1), (m) => m.rows[m.rows.length - 1]?.cells[0]?.id ?? null);
    return false;
  }

  /** Whether a selection reaches over more than one line with a table's among them. */
  private crossesCells(range: Range): boolean {
    if (!range.length) return false;
    const lines = this.quill.getLines(range.index, range.length) as unknown as Block[];
    return lines.length > 1 && lines.some((l) => l instanceof TableCellLine || l instanceof TableCol);
  }

  /** A selection that reaches into or out of a table deletes text only, keeping every line end. */
  private deleteAcrossCells(range: Range): boolean {
    if (!this.crossesCells(range)) return true;
    const lines = this.quill.getLines(range.index, range.length) as unknown as Block[];
    const end = range.index + range.length;
    const delta = new Delta();
    let at = 0;
    for (const line of lines) {
      const start = this.quill.getIndex(line as never);
      const textEnd = start + line.length() - 1;
      const from = Math.max(range.index, start);
      const to = Math.min(end, textEnd);
      if (to > from) {
        delta.retain(from - at).delete(to - from);
        at = to;
      }
    }
    this.quill.updateContents(delta, Quill.sources.USER);
    this.quill.setSelection(range.index, 0, Quill.sources.SILENT);
    return false;
  }

  // ---- selecting a block of cells ----

  private addCellSelection(): void {
    const root = this.quill.root;
    // A right-click names the cell or column of the menu it opens; the next press or key is past it.
    const forgetMenuTarget = () => {
      this.menuCell = null;
      this.toolColumn = null;
    };
    root.addEventListener('keydown', forgetMenuTarget);
    root.addEventListener('mousedown', (event) => {
      if (event.button !== 0) return;
      forgetMenuTarget();
      const td = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('td');
      this.clearSelection();
      const blot = td ? (Quill.find(td) as TableCell | null) : null;
      const table = blot instanceof TableCell ? this.tableOf(blot) : null;
      this.dragStart = table && blot ? { table, cell: blot.cellId() } : null;
    });
    root.addEventListener('mousemove', (event) => {
      if (!this.dragStart || !(event.buttons & 1)) return;
      const td = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('td');
      const id = td?.getAttribute('data-cell');
      if (!id || !td || this.tableOf(Quill.find(td) as never) !== this.dragStart.table) return;
      if (id === this.dragStart.cell) {
        if (this.selected.length) this.clearSelection();
        return;
      }
      this.selectBlock(this.dragStart.table, this.dragStart.cell, id);
    });
    root.ownerDocument.addEventListener('mouseup', () => (this.dragStart = null));
    this.quill.on(Quill.events.SELECTION_CHANGE, (range: Range | null) => {
      if (range) this.lastRange = range;
    });
    this.quill.on(Quill.events.TEXT_CHANGE, () => {
      if (this.selected.length && !this.dragStart) this.clearSelection();
    });
  }

  /** Selects the smallest block of whole cells that holds both cells. */
  selectBlock(table: TableContainer, fromCell: string, toCell: string): void {
    const read = this.readBlot(table);
    if (!read) return;
    const places = placesOf(read.model);
    const a = places.find((p) => p.cell.id === fromCell);
    const b = places.find((p) => p.cell.id === toCell);
    if (!a || !b) return;
    let top = Math.min(a.row, b.row);
    let left = Math.min(a.col, b.col);
    let bottom = Math.max(a.row + a.cell.rowspan, b.row + b.cell.rowspan);
    let right = Math.max(a.col + a.cell.colspan, b.col + b.cell.colspan);
    for (let grown = true; grown; ) {
      grown = false;
      for (const p of places) {
        const meets = p.row < bottom && p.row + p.cell.rowspan > top && p.col < right && p.col + p.cell.colspan > left;
        if (!meets) continue;
        const box = [Math.min(top, p.row), Math.min(left, p.col), Math.max(bottom, p.row + p.cell.rowspan), Math.max(right, p.col + p.cell.colspan)];
        if (box[0] !== top || box[1] !== left || box[2] !== bottom || box[3] !== right) [top, left, bottom, right, grown] = [...box, true] as [number, number, number, number, boolean];
      }
    }
    const ids = places.filter((p) => p.row < bottom && p.row + p.cell.rowspan > top && p.col < right && p.col + p.cell.colspan > left).map((p) => p.cell.id);
    this.clearSelection();
    this.selected = ids;
    this.selectedTable = table;
    for (const id of ids) table.domNode.querySelector(`td[data-cell="${cssEscape(id)}"]`)?.classList.add(TABLE_CLASS.selected);
    (table.domNode as HTMLElement).classList.add(TABLE_CLASS.blockSelected);
  }

  clearSelection(): void {
    if (this.selectedTable) {
      for (const td of Array.from(this.selectedTable.domNode.querySelectorAll(`.${TABLE_CLASS.selected}`))) td.classList.remove(TABLE_CLASS.selected);
      (this.selectedTable.domNode as HTMLElement).classList.remove(TABLE_CLASS.blockSelected);
    }
    this.selected = [];
    this.selectedTable = null;
  }

  // ---- the column tool bar ----

  private scheduleToolBar(): void {
    const win = this.quill.root.ownerDocument.defaultView;
    if (this.toolFrame || !win) return;
    this.toolFrame = win.requestAnimationFrame(() => {
      this.toolFrame = 0;
      this.drawToolBar();
    });
  }

  private drawToolBar(): void {
    const at = this.quill.hasFocus() ? this.caretCell() : null;
    const table = at?.table ?? (this.toolTable?.domNode.isConnected && !this.quill.hasFocus() ? this.toolTable : null);
    if (!table) {
      this.toolBar.hidden = true;
      this.toolTable = null;
      return;
    }
    const widths = table.colWidths();
    if (this.toolTable !== table || this.toolBar.childElementCount !== widths.length || widths.some((w, i) => (this.toolBar.children[i] as HTMLElement).style.width !== `${w}px`)) {
      this.toolBar.replaceChildren(
        ...widths.map((w, i) => {
          const cell = this.toolBar.ownerDocument.createElement('div');
          cell.className = TABLE_CLASS.toolCell;
          cell.dataset.column = String(i);
          cell.style.width = `${w}px`;
          return cell;
        }),
      );
    }
    this.toolTable = table;
    const node = table.domNode as HTMLElement;
    const box = node.getBoundingClientRect();
    const holder = this.quill.container.getBoundingClientRect();
    this.toolBar.style.left = `${box.left - holder.left}px`;
    this.toolBar.style.top = `${box.top - holder.top - 14}px`;
    this.toolBar.hidden = false;
  }

  // ---- paste ----

  private addPaste(): void {
    const clipboard = this.quill.clipboard as unknown as {
      addMatcher(selector: string, matcher: (node: Node, delta: Delta) => Delta): void;
      convert(input: { html?: string; text?: string }, formats?: Attrs): Delta;
    };
    clipboard.addMatcher('TABLE', (node) => this.pastedTable(node as HTMLTableElement));
    // A paste over a selection that reaches over cells clears its text first and goes in at its start.
    const paste = this.quill.clipboard as unknown as { onPaste(range: Range, data: { text?: string; html?: string }): void };
    const onPaste = paste.onPaste.bind(paste);
    paste.onPaste = (range, data) => {
      if (!this.crossesCells(range)) return onPaste(range, data);
      this.deleteAcrossCells(range);
      onPaste({ index: range.index, length: 0 }, data);
    };
    const convert = clipboard.convert.bind(clipboard);
    clipboard.convert = (input, formats = {}) => {
      const delta = convert(input, formats);
      return formats[TABLE_CELL_LINE] ? intoCell(delta, formats) : delta;
    };
  }

  /** A table from another application, as a note table: its cells' text with the editor's formats, spans kept. */
  private pastedTable(node: HTMLTableElement): Delta {
    const clipboard = this.quill.clipboard as unknown as { convert(input: { html: string; text: string }): Delta };
    const rows = Array.from(node.rows).slice(0, MAX_TABLE_ROWS);
    const lines: Array<{ ops: DeltaOp[]; attrs: Attrs }> = [];
    const widths: number[] = [];
    for (const col of Array.from(node.querySelectorAll(':scope > colgroup > col, :scope > col'))) {
      const w = Number(col.getAttribute('width')) || parseFloat((col as HTMLElement).style?.width ?? '');
      widths.push(Number.isFinite(w) && w > 0 ? w : 150);
    }
    for (const w of widths.slice(0, MAX_TABLE_COLUMNS)) lines.push({ ops: [], attrs: { [TABLE_COL]: { width: String(w) } } });
    rows.forEach((tr, r) => {
      Array.from(tr.cells).slice(0, MAX_TABLE_COLUMNS).forEach((td, c) => {
        const value = { row: `row-p${r}`, cell: `cell-p${r}-${c}`, rowspan: String(td.rowSpan || 1), colspan: String(td.colSpan || 1) };
        // Scripts and styles of the page it came from are no text of the cell.
        const safe = DOMPurify.sanitize(td.innerHTML, { FORBID_TAGS: ['style', 'img', 'video', 'audio', 'iframe', 'svg', 'math'] });
        const content = safe.trim() ? clipboard.convert({ html: safe, text: '' }) : new Delta();
        const cellLines = splitLines(content.ops as DeltaOp[]);
        if (!cellLines.length) cellLines.push({ ops: [], attrs: {} });
        // Text only with its inline formats: a cell holds no headings, lists or tables of its own.
        for (const line of cellLines) lines.push({ ops: line.ops.filter((op) => typeof op.insert === 'string'), attrs: { [TABLE_CELL_LINE]: value } });
      });
    });
    const table = readTable(lines);
    if (!table) return new Delta();
    // Fresh ids: the same table pasted twice gives two tables.
    return new Delta(renewIds(writeTable(table)) as never);
  }
}

/** Gives every row and cell of a written table new ids. */
function renewIds(ops: DeltaOp[]): DeltaOp[] {
  const rows = new Map<string, string>();
  const cells = new Map<string, string>();
  const stamp = Math.random().toString(36).slice(2, 6);
  let n = 0;
  const map = (m: Map<string, string>, prefix: string, id: string) => {
    if (!m.has(id)) m.set(id, `${prefix}-${stamp}${(n++).toString(36)}`);
    return m.get(id)!;
  };
  return ops.map((op) => {
    const value = op.attributes?.[TABLE_CELL_LINE] as Attrs | undefined;
    if (!value) return op;
    const row = map(rows, 'row', String(value.row));
    const cell = map(cells, 'cell', String(value.cell));
    return { ...op, attributes: { ...op.attributes, [TABLE_CELL_LINE]: { ...value, row, cell }, row } };
  });
}

/** Text pasted into a cell stays in that cell: its line ends take the cell's format and lose any other line format. */
function intoCell(delta: Delta, formats: Attrs): Delta {
  const lineAttrs: Attrs = { [TABLE_CELL_LINE]: formats[TABLE_CELL_LINE] };
  for (const name of ROW_ATTRS) if (formats[name] !== undefined) lineAttrs[name] = formats[name];
  const out = new Delta();
  for (const op of delta.ops as DeltaOp[]) {
    if (typeof op.insert !== 'string') {
      out.push(op as never);
      continue;
    }
    const attrs = op.attributes ?? {};
    const isLineEnd = op.insert.includes('\n');
    if (!isLineEnd) {
      out.insert(op.insert, attrs);
      continue;
    }
    if (TABLE_COL in attrs) continue;
    const inline: Attrs = {};
    for (const [k, v] of Object.entries(attrs)) if (k !== TABLE_CELL_LINE && k !== TABLE_COL && !(ROW_ATTRS as readonly string[]).includes(k)) inline[k] = v;
    op.insert.split('\n').forEach((part, i, parts) => {
      if (part) out.insert(part, inline);
      if (i < parts.length - 1) out.insert('\n', lineAttrs);
    });
  }
  return out;
}

function cssEscape(value: string): string {
  return typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(value) : value.replace(/["\\]/g, '\\$&');
}
