import Block from 'quill/blots/block';
import Container from 'quill/blots/container';
import { CELL_COLOUR_KEYS, DEFAULT_COL_WIDTH, TABLE_CELL_LINE, TABLE_COL } from './tableModel';

type Attrs = Record<string, unknown>;

/** The markup names of a note table. */
export const TABLE_CLASS = {
  table: 'qlbt-table',
  cellLine: 'qlbt-cell-line',
  colour: 'qlbt-cell-color-',
  toolBar: 'qlbt-col-tool',
  toolCell: 'qlbt-col-tool-cell',
  selected: 'qlbt-cell-selected',
  blockSelected: 'qlbt-block-selected',
} as const;

export interface CellLineValue {
  row: string;
  cell: string;
  rowspan: string;
  colspan: string;
  cellColor?: string;
}

/** The cell format of a line, from its element. */
export function cellLineValue(node: HTMLElement): CellLineValue {
  const value: CellLineValue = {
    rowspan: node.getAttribute('data-rowspan') ?? '1',
    colspan: node.getAttribute('data-colspan') ?? '1',
    row: node.getAttribute('data-row') ?? '',
    cell: node.getAttribute('data-cell') ?? '',
  };
  const colour = node.getAttribute('data-cell-color');
  if (colour) value.cellColor = colour;
  return value;
}

function writeCellLine(node: HTMLElement, value: unknown): void {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Attrs;
  const text = (x: unknown, fallback: string) => (typeof x === 'string' || typeof x === 'number' ? String(x) : fallback);
  node.setAttribute('data-row', text(v.row, ''));
  node.setAttribute('data-cell', text(v.cell, ''));
  node.setAttribute('data-rowspan', text(v.rowspan, '1'));
  node.setAttribute('data-colspan', text(v.colspan, '1'));
  if (typeof v.cellColor === 'string' && (CELL_COLOUR_KEYS as readonly string[]).includes(v.cellColor)) node.setAttribute('data-cell-color', v.cellColor);
  else node.removeAttribute('data-cell-color');
}

interface BuiltBlot {
  parent: unknown;
  attach(): void;
}

interface ParentInternals {
  domNode: Node;
  uiNode: Node | null;
  children: unknown;
  scroll: { find(node: Node): BuiltBlot | null; create(node: Node): BuiltBlot; children: { constructor: new () => { insertBefore(blot: unknown, ref: null): void } } };
}

/**
 * Gives a table part one blot per child element, in order, without moving the elements: the editor's
 * own build puts each child back into its place, a change of markup for every cell of a table being
 * opened. Answers false (and builds nothing) when a child is no blot, for the editor's build to handle.
 */
function buildInPlace(parent: ParentInternals): boolean {
  const list = new parent.scroll.children.constructor();
  const made: BuiltBlot[] = [];
  for (const node of Array.from(parent.domNode.childNodes)) {
    if (node === parent.uiNode) continue;
    let child = parent.scroll.find(node);
    if (!child) {
      try {
        child = parent.scroll.create(node);
      } catch {
        return false;
      }
    }
    child.parent = parent;
    list.insertBefore(child, null);
    made.push(child);
  }
  parent.children = list;
  for (const child of made) child.attach();
  return true;
}

/** One line of text in a cell; a cell holds one or more. */
export class TableCellLine extends Block {
  static override blotName = TABLE_CELL_LINE;
  static override tagName = 'P';
  static override className = TABLE_CLASS.cellLine;

  static override create(value: unknown): HTMLElement {
    const node = super.create() as HTMLElement;
    writeCellLine(node, value);
    return node;
  }

  static override formats(node: HTMLElement): CellLineValue {
    return cellLineValue(node);
  }

  override formats(): Record<string, unknown> {
    // Asked for once per text run of the line when its contents are read; kept until the line changes.
    const cache = this.cache as { formats?: Record<string, unknown> };
    if (cache.formats) return cache.formats;
    const formats = super.formats();
    const value = cellLineValue(this.domNode as HTMLElement);
    // The row and spans are stored on each line beside the cell format.
    cache.formats = { ...formats, [TABLE_CELL_LINE]: value, row: value.row, rowspan: value.rowspan, colspan: value.colspan };
    return cache.formats;
  }

  override format(name: string, value: unknown): void {
    if (name === TABLE_CELL_LINE) {
      if (value) {
        writeCellLine(this.domNode as HTMLElement, value);
        this.cache = {};
      } else super.format(name, value);
      return;
    }
    super.format(name, value);
  }

  cellId(): string {
    return (this.domNode as HTMLElement).getAttribute('data-cell') ?? '';
  }

  rowId(): string {
    return (this.domNode as HTMLElement).getAttribute('data-row') ?? '';
  }
}

/** A table cell: its spans and colour follow its first line. */
export class TableCell extends Container {
  static override blotName = 'qlbt-cell';
  static override tagName = 'TD';

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
  }

  cellId(): string {
    const head = this.children.head as TableCellLine | null;
    return head instanceof TableCellLine ? head.cellId() : '';
  }

  rowId(): string {
    const head = this.children.head as TableCellLine | null;
    return head instanceof TableCellLine ? head.rowId() : '';
  }

  override checkMerge(): boolean {
    if (!super.checkMerge()) return false;
    const next = this.next as TableCell;
    return next.children.head != null && this.children.head != null && next.cellId() === this.cellId() && next.rowId() === this.rowId();
  }

  override optimize(context: any): void {
    super.optimize(context);
    // Lines of another cell that ended up in this one (an edit, an undo) go to a cell of their own.
    this.children.forEach((child) => {
      const next = child.next as TableCellLine | null;
      if (!next || !(child instanceof TableCellLine)) return;
      if (next.cellId() !== child.cellId() || next.rowId() !== child.rowId()) {
        const after = this.splitAfter(child);
        if (after && (after as unknown) !== this) (after as unknown as TableCell).optimize({});
      }
    });
    this.syncAttributes();
  }

  private syncAttributes(): void {
    const head = this.children.head;
    if (!(head instanceof TableCellLine)) return;
    const value = cellLineValue(head.domNode as HTMLElement);
    const node = this.domNode as HTMLElement;
    const set = (name: string, v: string | null) => {
      if (v === null) {
        if (node.hasAttribute(name)) node.removeAttribute(name);
      } else if (node.getAttribute(name) !== v) node.setAttribute(name, v);
    };
    set('data-row', value.row);
    set('data-cell', value.cell);
    set('rowspan', value.rowspan === '1' ? null : value.rowspan);
    set('colspan', value.colspan === '1' ? null : value.colspan);
    const colour = value.cellColor ? `${TABLE_CLASS.colour}${value.cellColor}` : null;
    for (const cls of Array.from(node.classList)) if (cls.startsWith(TABLE_CLASS.colour) && cls !== colour) node.classList.remove(cls);
    if (colour && !node.classList.contains(colour)) node.classList.add(colour);
  }
}

export class TableRow extends Container {
  static override blotName = 'qlbt-row';
  static override tagName = 'TR';

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
  }

  rowId(): string {
    const head = this.children.head as TableCell | null;
    return head instanceof TableCell ? head.rowId() : '';
  }

  override checkMerge(): boolean {
    if (!super.checkMerge()) return false;
    const next = this.next as TableRow;
    return next.children.head != null && this.children.head != null && next.rowId() === this.rowId();
  }

  override optimize(context: any): void {
    super.optimize(context);
    this.children.forEach((child) => {
      const next = child.next as TableCell | null;
      if (!next || !(child instanceof TableCell)) return;
      if (next.rowId() !== child.rowId()) {
        const after = this.splitAfter(child);
        if (after && (after as unknown) !== this) (after as unknown as TableRow).optimize({});
      }
    });
    const node = this.domNode as HTMLElement;
    const id = this.rowId();
    if (node.getAttribute('data-row') !== id) node.setAttribute('data-row', id);
  }
}

export class TableBody extends Container {
  static override blotName = 'qlbt-body';
  static override tagName = 'TBODY';

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
  }
}

/** A column: an empty line whose format holds the width. */
export class TableCol extends Block {
  static override blotName = TABLE_COL;
  static override tagName = 'COL';

  static override create(value: unknown): HTMLElement {
    const node = super.create() as HTMLElement;
    node.setAttribute('width', String(colWidth(value)));
    return node;
  }

  static override formats(node: HTMLElement): { width: string } {
    return { width: node.getAttribute('width') ?? String(DEFAULT_COL_WIDTH) };
  }

  override formats(): Record<string, unknown> {
    return { [TABLE_COL]: TableCol.formats(this.domNode as HTMLElement) };
  }

  /** Its markup when copied: a column element holds nothing. */
  html(): string {
    return `<col width="${colWidth(TableCol.formats(this.domNode as HTMLElement))}">`;
  }

  override format(name: string, value: unknown): void {
    if (name === TABLE_COL && value) {
      (this.domNode as HTMLElement).setAttribute('width', String(colWidth(value)));
      this.cache = {};
      return;
    }
    super.format(name, value);
  }
}

function colWidth(value: unknown): number {
  const width = Number((value as Attrs | null)?.width);
  return Number.isFinite(width) && width > 0 ? Math.round(width) : DEFAULT_COL_WIDTH;
}

export class TableColGroup extends Container {
  static override blotName = 'qlbt-colgroup';
  static override tagName = 'COLGROUP';

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
  }
}

/** The table itself; a table's columns come first, then its rows. */
export class TableContainer extends Container {
  static override blotName = 'qlbt-table';
  static override tagName = 'TABLE';
  static override className = TABLE_CLASS.table;

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
  }

  override checkMerge(): boolean {
    if (!super.checkMerge()) return false;
    // The columns of a further table start that table.
    const next = this.next as TableContainer;
    return !(next.children.head instanceof TableColGroup && this.children.tail instanceof TableBody);
  }

  override optimize(context: any): void {
    super.optimize(context);
    const widths = this.colWidths();
    const width = widths.reduce((a, b) => a + b, 0);
    const node = this.domNode as HTMLElement;
    const style = width ? `${width}px` : '';
    if (node.style.width !== style) node.style.width = style;
  }

  colWidths(): number[] {
    const group = this.children.head;
    if (!(group instanceof TableColGroup)) return [];
    const widths: number[] = [];
    group.children.forEach((col) => widths.push(colWidth(TableCol.formats(col.domNode as HTMLElement))));
    return widths;
  }
}

TableContainer.allowedChildren = [TableColGroup, TableBody];
TableColGroup.requiredContainer = TableContainer;
TableColGroup.allowedChildren = [TableCol];
TableCol.requiredContainer = TableColGroup;
TableBody.requiredContainer = TableContainer;
TableBody.allowedChildren = [TableRow];
TableRow.requiredContainer = TableBody;
TableRow.allowedChildren = [TableCell];
TableCell.requiredContainer = TableRow;
TableCell.allowedChildren = [TableCellLine];
TableCellLine.requiredContainer = TableCell;
