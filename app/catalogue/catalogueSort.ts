import type { Folder } from '../../host/contract/records';
import { isSectionHeader, type PageListRow } from './types';

export type SortField = 'title' | 'createdTime';
export type SortDirection = 'asc' | 'desc';

/** The four entries of the page toolbar's sort menu. */
export const SORT_ORDERS = {
  nameOrder: { field: 'title', direction: 'asc' },
  nameReverse: { field: 'title', direction: 'desc' },
  timeOrder: { field: 'createdTime', direction: 'asc' },
  timeReverse: { field: 'createdTime', direction: 'desc' },
} as const satisfies Record<string, { field: SortField; direction: SortDirection }>;

export interface FolderOrderWrite {
  id: string;
  pageIds?: string;
  folderIds?: string;
}

interface Sortable {
  id: string;
  title: string;
  createdTime?: number;
  modifiedTime?: number;
}

function compare(a: Sortable, b: Sortable, field: SortField): number {
  if (field === 'title') return String(a.title ?? '').localeCompare(String(b.title ?? ''));
  return Number(a.createdTime ?? a.modifiedTime ?? 0) - Number(b.createdTime ?? b.modifiedTime ?? 0);
}

/**
 * Sorts what the page list shows: the pages of each section and the sub-folders that have a
 * section, by title or creation time. Each page goes to the order list of the section it is shown
 * in (so the loose pages of "unknown-folder" sort too); each header folder to its parent's folder
 * list when the parent is the selected folder or another header folder. Only lists that received
 * entries are written, one record per touched folder in the order they were first touched.
 */
export function planSort(selected: Folder, rows: readonly PageListRow[], field: SortField, direction: SortDirection): FolderOrderWrite[] {
  const sign = direction === 'asc' ? 1 : -1;
  const copies = new Map<string, { id: string; pageIds: string[]; folderIds: string[]; touchedPages: boolean; touchedFolders: boolean }>();
  const ensure = (id: string) => {
    let copy = copies.get(id);
    if (!copy) copies.set(id, (copy = { id, pageIds: [], folderIds: [], touchedPages: false, touchedFolders: false }));
    return copy;
  };
  ensure(selected.id);
  const headerFolders: Array<Folder & { createdTime?: number }> = [];
  const placedPages: Array<{ page: Sortable; sectionId: string }> = [];
  let sectionId = selected.id;
  for (const row of rows) {
    if (isSectionHeader(row)) {
      sectionId = row.folder.id;
      headerFolders.push(row.folder);
      ensure(row.folder.id);
    } else placedPages.push({ page: row, sectionId });
  }

  const touched: string[] = [];
  const touch = (id: string) => {
    if (!touched.includes(id)) touched.push(id);
  };
  const sortedPages = placedPages.slice().sort((a, b) => sign * compare(a.page, b.page, field));
  const sortedFolders = headerFolders.slice().sort((a, b) => sign * compare(a, b, field));
  for (const { page, sectionId: parent } of sortedPages) {
    const copy = copies.get(parent)!;
    copy.pageIds.push(page.id);
    copy.touchedPages = true;
    touch(parent);
  }
  for (const folder of sortedFolders) {
    const copy = copies.get(folder.parentId);
    if (!copy) continue;
    copy.folderIds.push(folder.id);
    copy.touchedFolders = true;
    touch(folder.parentId);
  }
  return touched.map((id) => {
    const copy = copies.get(id)!;
    const write: FolderOrderWrite = { id };
    if (copy.touchedPages) write.pageIds = copy.pageIds.join(',');
    if (copy.touchedFolders) write.folderIds = copy.folderIds.join(',');
    return write;
  });
}
