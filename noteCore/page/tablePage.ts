import type { Zemlo } from '../zemlo/core/zemlo';
import type { NoteTable } from '../zemlo/modules/table/noteTable';

type On = (channel: string, handler: (...args: unknown[]) => void) => void;

/**
 * The table operations of the note page: page functions the host evaluates (the counts it writes in
 * are coerced by the table module) and the messages for the column tool bar. Each runs on the cells
 * selected with the mouse, else the cell right-clicked, else the caret's.
 */
export function defineTableGlobals(zemlo: Zemlo, on: On): void {
  const table = () => zemlo.quill.getModule('noteTable') as NoteTable;
  Object.assign(window, {
    insertRowAbove: (count: unknown = 1) => table().insertRows('before', count),
    insertRowBelow: (count: unknown = 1) => table().insertRows('after', count),
    insertColumnLeft: (count: unknown = 1) => table().insertColumns('before', count),
    insertColumnRight: (count: unknown = 1) => table().insertColumns('after', count),
    deleteRow: () => table().deleteRow(),
    deleteColumn: () => table().deleteColumn(),
    deleteTableByToolCell: () => table().deleteTable(),
    clearCellContent: () => table().clearCellContent(),
    mergeCells: () => table().mergeCells(),
    unmergeCells: () => table().unmergeCells(),
    setBetterTableCellColor: (key: unknown) => table().setCellColor(key),
    getTableMenuState: () => table().menuState(),
  });
  on('setBetterTableCellWidth', (width) => table().setColumnWidth(width));
  on('insertColumnLeftByToolCell', (count) => table().insertColumnsByTool('before', count ?? 1));
  on('insertColumnRightByToolCell', (count) => table().insertColumnsByTool('after', count ?? 1));
  on('deleteColumnByToolCell', () => table().deleteColumnByTool());
}

/** What a right-click in a table adds to the menu request: the target, the merge flags, and "tool" on the column tool bar. */
export function tableMenuRequest(zemlo: Zemlo, target: EventTarget | null): Record<string, unknown> | null {
  const table = zemlo.quill.getModule('noteTable') as NoteTable;
  const onTool = table.isToolBarClick(target);
  const inCell = target instanceof Element && target.closest('td') !== null && zemlo.quill.root.contains(target);
  if (!onTool && !inCell) return null;
  const state = table.menuState();
  return onTool ? { target: 'table', type: 'tool', hasToolCellDom: true } : { target: 'table', ...state };
}
