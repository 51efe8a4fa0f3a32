import Block, { bubbleFormats } from 'quill/blots/block';
import Container from 'quill/blots/container';
import { LeafBlot } from 'parchment';
import { Delta } from 'quill/core';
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

/**
 * A long table's markup written with its first rows (see `renderTable`): its body, for the rows left
 * out to go into, and a maker of an empty copy of the table (its columns and an empty body), for them
 * to go into should the table be gone by then. Null for any other block.
 */
export function tableBody(node: Node): { body: Element; shell: () => Element } | null {
  if (node.nodeType !== Node.ELEMENT_NODE || (node as Element).tagName !== 'TABLE') return null;
  const table = node as Element;
  const body = table.lastElementChild;
  if (!body || body.tagName !== 'TBODY') return null;
  const shell = table.cloneNode(false) as Element;
  for (const part of Array.from(table.children)) shell.append(part === body ? part.cloneNode(false) : part.cloneNode(true));
  return { body, shell: () => shell.cloneNode(true) as Element };
}

/** The elements of table rows from their markup, parsed inert. */
export function parseRows(doc: Document, markup: string): Element[] {
  const parsed = doc.createElement('template');
  parsed.innerHTML = `<table><tbody>${markup}</tbody></table>`;
  return Array.from(parsed.content.firstElementChild?.lastElementChild?.children ?? []);
}

interface PartBlot {
  domNode: Node;
  scroll: { domNode: Node };
  parent: unknown;
}

/**
 * The lengths of a table's parts (the table, its body, rows and cells), kept until the markup under
 * them changes. The editor finds the caret's index and the line at an index by summing the lengths of
 * every row and cell before it, many times for each key; a table of thousands of cells would pay for
 * all of them each time. A watcher of the editing surface tells at every lookup which parts had their
 * markup changed since: those parts and the parts holding them are summed again, the rest are kept.
 * A part taken out of the surface drops its lengths, and one outside it keeps none, so a part changed
 * while out and then put back is summed afresh. The editor's own passes over a part (which bring its
 * blots up to markup the browser changed itself) drop its length too.
 */
const keptLengths = new WeakMap<Node, number>();
const lengthWatchers = new WeakMap<Node, MutationObserver>();
/** Set while a part is summed: the lookups of its own parts need not ask the watcher again. */
let summing = 0;
const TABLE_PARTS = 'table, colgroup, tbody, tr, td';

function forgetLengths(root: Node, records: MutationRecord[]): void {
  for (const record of records) {
    for (let node: Node | null = record.target; node && node !== root; node = node.parentNode) keptLengths.delete(node);
    if (record.type !== 'childList') continue;
    for (const removed of Array.from(record.removedNodes)) {
      keptLengths.delete(removed);
      if (removed instanceof Element) for (const part of Array.from(removed.querySelectorAll(TABLE_PARTS))) keptLengths.delete(part);
    }
  }
}

function takeChanges(root: Node): void {
  let watcher = lengthWatchers.get(root);
  if (!watcher) {
    watcher = new MutationObserver((records) => forgetLengths(root, records));
    watcher.observe(root, { childList: true, characterData: true, subtree: true });
    lengthWatchers.set(root, watcher);
  }
  const records = watcher.takeRecords();
  if (records.length) forgetLengths(root, records);
}

function keptLength(blot: PartBlot, sum: () => number): number {
  const root = blot.scroll.domNode;
  if (!summing) takeChanges(root);
  const node = blot.domNode;
  const kept = keptLengths.get(node);
  if (kept !== undefined) return kept;
  summing += 1;
  let length: number;
  try {
    length = sum();
  } finally {
    summing -= 1;
  }
  if (root.contains(node)) keptLengths.set(node, length);
  return length;
}

/** Drops the kept lengths of a part and of the parts holding it. */
function forgetLengthUp(blot: PartBlot): void {
  for (let at: PartBlot | null = blot; at && at.domNode !== at.scroll.domNode; at = at.parent as PartBlot | null) keptLengths.delete(at.domNode);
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
 * Gives a table part or a cell's line one blot per child node, in order, without moving the nodes: the
 * editor's own build puts each child back into its place, a change of markup for every cell and line
 * of a table being opened. Answers false when a child is no blot, for the editor's build to handle.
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

/** A part of a table holding lines or other parts: its length is kept (see `keptLength`). */
abstract class TablePart extends Container {
  override length(): number {
    return keptLength(this as unknown as PartBlot, () => super.length());
  }

  override insertBefore(child: Parameters<Container['insertBefore']>[0], ref?: Parameters<Container['insertBefore']>[1]): void {
    super.insertBefore(child, ref);
    forgetLengthUp(this as unknown as PartBlot);
  }

  override removeChild(child: Parameters<Container['removeChild']>[0]): void {
    super.removeChild(child);
    forgetLengthUp(this as unknown as PartBlot);
  }

  override optimize(context: any): void {
    super.optimize(context);
    // The pass brings the blots up to the markup: what was summed before it may be of the old ones.
    keptLengths.delete(this.domNode);
  }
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

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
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

  /**
   * The line's contents as the editor reads them, without the deep copy the editor makes of the line
   * end's formats (a copy of nested objects, for each of a table's thousands of lines as it is opened):
   * the formats are copied here, one level deep, which is all they hold.
   */
  override delta(): Delta {
    const cache = this.cache as { delta?: Delta };
    if (cache.delta) return cache.delta;
    const delta = new Delta();
    for (const leaf of this.descendants(LeafBlot)) if (leaf.length() > 0) delta.insert(leaf.value(), bubbleFormats(leaf, {}, true));
    const formats: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(bubbleFormats(this) as Attrs)) formats[name] = typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : value;
    const last = delta.ops[delta.ops.length - 1];
    // A text run of the very same formats would join the line end; the editor's own insert does that.
    if (last?.attributes || !Object.keys(formats).length) delta.insert('\n', formats);
    else delta.ops.push({ insert: '\n', attributes: formats });
    cache.delta = delta;
    return delta;
  }

  cellId(): string {
    return (this.domNode as HTMLElement).getAttribute('data-cell') ?? '';
  }

  rowId(): string {
    return (this.domNode as HTMLElement).getAttribute('data-row') ?? '';
  }
}

/** A table cell: its spans and colour follow its first line. */
export class TableCell extends TablePart {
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

export class TableRow extends TablePart {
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

export class TableBody extends TablePart {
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

export class TableColGroup extends TablePart {
  static override blotName = 'qlbt-colgroup';
  static override tagName = 'COLGROUP';

  override build(): void {
    if (!buildInPlace(this as unknown as ParentInternals)) super.build();
  }
}

/** The table itself; a table's columns come first, then its rows. */
export class TableContainer extends TablePart {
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
