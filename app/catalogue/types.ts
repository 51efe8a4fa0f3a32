/** Records the catalogue builders work on. DOM-free: the views and the host both may read them. */
import type { Folder, Page } from '../../host/contract/records';

export const ROOT_FOLDER_ID = 'root-folder';
export const UNKNOWN_FOLDER_ID = 'unknown-folder';

/** A folder of the tree: a copy of the store record with its sub-folders and the pages counted up the tree. */
export interface CatalogueNode extends Folder {
  key: string;
  children: CatalogueNode[];
  numberOfPages: number;
}

/** A page as the page list shows it; records from the host carry `tableName` "pages". */
export type PageRow = Page & { tableName?: 'pages' };

/** The header of a sub-folder's section in the page list. */
export interface SectionHeaderRow {
  tableName: 'folders';
  /** Unique among the rows (page ids are unique too): "section:" and the folder id. */
  id: string;
  /** The path of folder titles below the selected folder, joined by "/". */
  title: string;
  folder: CatalogueNode;
  expand: boolean;
  pageIdList: string[];
}

export type PageListRow = PageRow | SectionHeaderRow;

export function isSectionHeader(row: PageListRow | undefined | null): row is SectionHeaderRow {
  return Boolean(row) && (row as SectionHeaderRow).tableName === 'folders';
}

/** The comma-joined id list of a record, split; the split form wins when the host sent it. */
export function splitIdList(arr: readonly string[] | undefined, joined: string | undefined): string[] {
  if (Array.isArray(arr)) return arr.filter(Boolean);
  return String(joined ?? '')
    .split(',')
    .filter(Boolean);
}

export function folderIdArrOf(folder: Folder): string[] {
  return splitIdList(folder.folderIdArr, folder.folderIds);
}

export function pageIdArrOf(folder: Folder): string[] {
  return splitIdList(folder.pageIdArr, folder.pageIds);
}

/**
 * The catalogue's order rule: children the list names come first, in list order; the others follow
 * in the order they arrived. Ids that name no child, and repeats, are skipped.
 */
export function orderByList<T extends { id: string }>(children: readonly T[], idList: readonly string[]): T[] {
  if (!idList.length) return children.slice();
  const byId = new Map<string, T>();
  for (const child of children) if (!byId.has(child.id)) byId.set(child.id, child);
  const ordered: T[] = [];
  const taken = new Set<string>();
  for (const id of idList) {
    const child = byId.get(id);
    if (child && !taken.has(id)) {
      ordered.push(child);
      taken.add(id);
    }
  }
  for (const child of children) if (!taken.has(child.id)) ordered.push(child);
  return ordered;
}
