/** The note's context menu: built for what was right-clicked, opened at its place in the window. */
import { ContextmenuModal } from '../../components/contextmenu';
import { useAppStore } from '../../stores/app';
import { debugLog } from '../../utils/debugLog';
import { menuPoint, newTableAddCounts, noteMenuEntries, type MenuRequest, type NoteMenuOps } from './noteContextMenus';
import { noteMenuOps } from './noteMenuOperations';

/** The table menu's insert counts live as long as the window's note view. */
const tableAddCounts = newTableAddCounts();

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Opens the menu a "contextmenu" message asks for; a request that is not one is logged and opens nothing. */
export function showNoteContextmenu(request: unknown, ops: NoteMenuOps = noteMenuOps): void {
  if (!isRecord(request) || !isRecord(request.editorData)) {
    console.warn('contextmenu: the request holds no editor data');
    return;
  }
  debugLog('note context menu', request.editorData.target);
  const list = noteMenuEntries(request as MenuRequest, ops, tableAddCounts);
  if (!list) return;
  ContextmenuModal({ ...menuPoint(request as MenuRequest, Number(useAppStore().leftSidebarShownWidth) || 0), list, scrollable: false, useSearch: false });
}
