import { isSectionHeader, type PageListRow } from './types';

/** What a page drag in the page list stores: order lists, and the parent when the page changes folder. */
export interface PageMovePlan {
  pageId: string;
  sourceFolderId: string;
  targetFolderId: string;
  /** Written first when the page leaves its section: the source's ids without the page. */
  sourcePageIds: string[] | null;
  /** The target's ids with the page in its new place. */
  targetPageIds: string[];
}

interface Section {
  folderId: string;
  /** Index of the header row, -1 for the selected folder's own pages. */
  headerIndex: number;
  pageIds: string[];
}

/** The section a row belongs to: the nearest header at or above it, else the selected folder. */
function sectionAt(rows: readonly PageListRow[], index: number, selectedFolderId: string): Section {
  for (let i = Math.min(index, rows.length - 1); i >= 0; i--) {
    const row = rows[i];
    if (isSectionHeader(row)) return { folderId: row.folder.id, headerIndex: i, pageIds: row.pageIdList.slice() };
  }
  const pageIds: string[] = [];
  for (const row of rows) {
    if (isSectionHeader(row)) break;
    pageIds.push(row.id);
  }
  return { folderId: selectedFolderId, headerIndex: -1, pageIds };
}

function insertAt(ids: string[], index: number, id: string): string[] {
  const at = Math.max(0, Math.min(index, ids.length));
  return [...ids.slice(0, at), id, ...ids.slice(at)];
}

/**
 * Where a page dragged within the page list lands. Indexes are those the sortable list reports: the
 * old index in the list before the move, the new one as if the row were taken out and put back there.
 * Moving down places the page after the row that held the new index (onto a header: first of that
 * section); moving up places it before that row (onto a header: last of the section above it).
 * Answers null when nothing changes.
 */
export function planPageMove(rows: readonly PageListRow[], oldIndex: number, newIndex: number, selectedFolderId: string): PageMovePlan | null {
  if (oldIndex === newIndex) return null;
  const moved = rows[oldIndex];
  if (!moved || isSectionHeader(moved) || newIndex < 0 || newIndex >= rows.length) return null;
  const pageId = moved.id;
  const source = sectionAt(rows, oldIndex, selectedFolderId);

  let target: Section;
  let offset: number;
  if (newIndex < oldIndex && isSectionHeader(rows[newIndex])) {
    // Just above a header: the end of the section above it.
    target = sectionAt(rows, newIndex - 1, selectedFolderId);
    offset = target.pageIds.filter((id) => id !== pageId).length;
  } else {
    target = sectionAt(rows, newIndex, selectedFolderId);
    offset = target.headerIndex < 0 ? newIndex : newIndex - target.headerIndex - 1;
    if (target.folderId !== source.folderId && newIndex > oldIndex) offset += 1;
  }

  const withoutPage = target.pageIds.filter((id) => id !== pageId);
  const targetPageIds = insertAt(withoutPage, offset, pageId);
  if (target.folderId === source.folderId) {
    if (targetPageIds.join(',') === source.pageIds.join(',')) return null;
    return { pageId, sourceFolderId: source.folderId, targetFolderId: target.folderId, sourcePageIds: null, targetPageIds };
  }
  return {
    pageId,
    sourceFolderId: source.folderId,
    targetFolderId: target.folderId,
    sourcePageIds: source.pageIds.filter((id) => id !== pageId),
    targetPageIds,
  };
}

/** A page dropped on a folder of the tree: it goes to the end of that folder. */
export function planPageDropOnFolder(
  rows: readonly PageListRow[],
  oldIndex: number,
  selectedFolderId: string,
  targetFolderId: string,
  targetPageIds: readonly string[],
): PageMovePlan | null {
  const moved = rows[oldIndex];
  if (!moved || isSectionHeader(moved)) return null;
  const source = sectionAt(rows, oldIndex, selectedFolderId);
  const pageId = moved.id;
  return {
    pageId,
    sourceFolderId: source.folderId,
    targetFolderId,
    sourcePageIds: source.folderId === targetFolderId ? null : source.pageIds.filter((id) => id !== pageId),
    targetPageIds: [...targetPageIds.filter((id) => id !== pageId), pageId],
  };
}
