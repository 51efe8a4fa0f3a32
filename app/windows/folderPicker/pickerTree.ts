import type { Folder } from '../../../host/contract/records';
import { buildCatalogueTree, isInSubtree } from '../../catalogue/catalogueTree';
import { ROOT_FOLDER_ID, UNKNOWN_FOLDER_ID, type CatalogueNode } from '../../catalogue/types';

export interface FolderPickerOptions {
  useTypeSelect?: boolean;
  isFolder?: boolean;
  excludeFolderId?: string;
  defaultFolderId?: string;
}

/** A picked folder as plain data: the folder's fields, `key` and its sub-folders as `children`. */
export type PickedFolder = Folder & { key: string; children: PickedFolder[]; tableName?: 'folders'; [field: string]: unknown };

export interface FolderPickResult {
  folder: PickedFolder;
  /** Position among the target's children for "before"/"after"; -1 for "into". */
  index: number;
}

/** 0 = into the folder, 1 = before it, 2 = after it. */
export type Placement = 0 | 1 | 2;

/**
 * The picker's tree: the catalogue's tree without the folder being moved and its whole subtree (so a
 * folder can never be moved into itself), folders whose parent is missing at the top level.
 */
export function buildPickerTree(folders: readonly Folder[], excludeFolderId = ''): CatalogueNode[] {
  if (!excludeFolderId) return buildCatalogueTree(folders, []).top;
  const full = buildCatalogueTree(folders, []);
  const kept = folders.filter((f) => f.id !== excludeFolderId && !(full.parentOf.has(f.id) && isInSubtree(full, f.id, excludeFolderId)));
  return buildCatalogueTree(kept, []).top;
}

function virtual(id: string, children: CatalogueNode[]): PickedFolder {
  return {
    tableName: 'folders',
    isSynced: 0,
    id,
    key: id,
    title: '',
    icon: '',
    color: '',
    parentId: '',
    pageIds: '',
    folderIds: '',
    createdTime: 0,
    modifiedTime: 0,
    folderIdArr: [],
    pageIdArr: [],
    children: plain(children),
  };
}

function plain<T>(value: T): any {
  return JSON.parse(JSON.stringify(value));
}

/** The parent (searched depth first from the virtual root) whose children hold the folder. */
function findParent(root: { id: string; children?: CatalogueNode[] | null }, id: string): { id: string; children?: CatalogueNode[] | null } | null {
  const stack = [root];
  const seen = new Set<string>();
  while (stack.length) {
    const node = stack.pop()!;
    if (seen.has(node.id)) continue;
    seen.add(node.id);
    const kids = Array.isArray(node.children) ? node.children : [];
    if (kids.some((k) => k.id === id)) return node;
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
  return null;
}

/** What the picker answers on submit. */
export function pickResult(top: CatalogueNode[], chosen: CatalogueNode | null, placement: Placement, isFolder: boolean): FolderPickResult {
  const rootNode = { id: ROOT_FOLDER_ID, children: top };
  let folder: PickedFolder = isFolder ? virtual(ROOT_FOLDER_ID, top) : virtual(UNKNOWN_FOLDER_ID, []);
  let index = -1;
  if (chosen && placement === 0) folder = plain(chosen);
  else if (chosen) {
    const parent = findParent(rootNode, chosen.id);
    if (parent) {
      folder = parent.id === ROOT_FOLDER_ID ? virtual(ROOT_FOLDER_ID, top) : plain(parent);
      const at = (parent.children ?? []).findIndex((c) => c.id === chosen.id);
      index = at < 0 ? -1 : placement === 2 ? at + 1 : at;
    }
  }
  return { folder, index };
}
