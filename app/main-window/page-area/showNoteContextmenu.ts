/** The note's context menu: built for what was right-clicked, opened at its place in the window. */
import { ContextmenuModal } from '../../components/contextmenu';
import { useAppStore } from '../../stores/app';
import { debugLog } from '../../utils/debugLog';
import { menuPoint, newTableAddCounts, noteMenuEntries, type MenuRequest, type NoteMenuOps } from './noteContextMenus';
import { noteMenuOps } from './noteMenuOperations';

/** The table menu's insert counts live as long as the window's note view. */
const tableAddCounts = newTableAddCounts();

export function showNoteContextmenu(request: MenuRequest, ops: NoteMenuOps = noteMenuOps): void {
  const target = request?.editorData?.target;
  debugLog('note context menu', target);
  const list = noteMenuEntries(request, ops, tableAddCounts);
  if (!list) return;
  ContextmenuModal({ ...menuPoint(request, Number(useAppStore().leftSidebarShownWidth) || 0), list, scrollable: false, useSearch: false });
}
