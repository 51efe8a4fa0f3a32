import type { Folder, Page } from '../../host/contract/records';
import { ROOT_FOLDER_ID, UNKNOWN_FOLDER_ID, folderIdArrOf, orderByList, pageIdArrOf, type CatalogueNode } from './types';

/** The tree and the lookups the catalogue panel, its menus and its drags work from. */
export interface CatalogueTree {
  /** The top level shown: the root's sub-folders, then folders whose parent is missing. */
  top: CatalogueNode[];
  /** The unknown-folder row's record (a virtual one when the list has none) and its count. */
  unknown: CatalogueNode;
  /** Every node shown in the tree, by folder id. */
  nodes: Map<string, CatalogueNode>;
  /** The tree parent of every shown node ("root-folder" for the top level). */
  parentOf: Map<string, string>;
  /** Ordered child ids of every shown node and of "root-folder"; copies the tree control cannot touch. */
  childIds: Map<string, string[]>;
  /** Whether the folder list holds "root-folder"; without it the tree is empty. */
  hasRoot: boolean;
  /** Ids of every folder of the list: a page whose folder is not among them counts as unknown. */
  listed: ReadonlySet<string>;
}

/** The page counts of a tree: each shown folder's own pages plus those of its subtree, and the unknown row's. */
export interface PageCounts {
  byFolder: Map<string, number>;
  unknown: number;
}

/** A folder the pages make themselves, with every other field empty. */
export function virtualFolder(id: string): Folder {
  return { id, parentId: '', title: '', icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0, pageIdArr: [], folderIdArr: [] };
}

function copyNode(folder: Folder): CatalogueNode {
  return {
    ...folder,
    pageIdArr: pageIdArrOf(folder),
    folderIdArr: folderIdArrOf(folder),
    key: folder.id,
    children: [],
    numberOfPages: 0,
  };
}

/** Pages of each folder id, in the order they arrived. */
export function groupPagesByParent<P extends Page>(pages: readonly P[]): Map<string, P[]> {
  const byParent = new Map<string, P[]>();
  for (const page of pages) {
    const list = byParent.get(page.parentId);
    if (list) list.push(page);
    else byParent.set(page.parentId, [page]);
  }
  return byParent;
}

/**
 * Builds the catalogue tree from the store's lists. Children follow the order rule; each node counts
 * its own pages plus those of its whole subtree. Folders whose parent is missing, and folders caught in
 * a parent cycle, are shown at the top level with their sub-folders, so that no folder goes out of
 * sight; a visited set keeps a cycle from being followed forever.
 */
export function buildCatalogueTree(folders: readonly Folder[], pages: readonly Page[]): CatalogueTree {
  const tree = buildFolderTree(folders);
  const counts = countPages(tree, pages);
  for (const [id, node] of tree.nodes) node.numberOfPages = counts.byFolder.get(id) ?? 0;
  tree.unknown.numberOfPages = counts.unknown;
  return tree;
}

/**
 * The tree of the folder list alone, every `numberOfPages` 0: the catalogue panel keeps it while
 * only the pages change (after every page edit) and takes the counts from `countPages`.
 */
export function buildFolderTree(folders: readonly Folder[]): CatalogueTree {
  const folderIds = new Set(folders.map((f) => f.id));
  const childrenOf = new Map<string, Folder[]>();
  let rootRecord: Folder | null = null;
  let unknownRecord: Folder | null = null;
  for (const folder of folders) {
    if (folder.id === ROOT_FOLDER_ID) {
      rootRecord ??= folder;
      continue;
    }
    if (folder.id === UNKNOWN_FOLDER_ID) {
      unknownRecord ??= folder;
      continue;
    }
    const list = childrenOf.get(folder.parentId);
    if (list) list.push(folder);
    else childrenOf.set(folder.parentId, [folder]);
  }

  // Filled parents first (a node before its sub-folders), which `countPages` relies on.
  const nodes = new Map<string, CatalogueNode>();
  const parentOf = new Map<string, string>();
  const childIds = new Map<string, string[]>();

  // Iterative depth-first build, so deep trees cannot overflow the stack.
  const attach = (record: Folder, parentId: string): CatalogueNode => {
    const top = copyNode(record);
    nodes.set(top.id, top);
    parentOf.set(top.id, parentId);
    const stack: CatalogueNode[] = [top];
    while (stack.length) {
      const node = stack.pop()!;
      const kids = orderByList(childrenOf.get(node.id) ?? [], node.folderIdArr ?? []).filter((k) => !nodes.has(k.id));
      for (const kid of kids) {
        const child = copyNode(kid);
        nodes.set(child.id, child);
        parentOf.set(child.id, node.id);
        node.children.push(child);
      }
      childIds.set(node.id, node.children.map((c) => c.id));
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
    return top;
  };

  const top: CatalogueNode[] = [];
  if (rootRecord) {
    const rootChildren = orderByList(childrenOf.get(ROOT_FOLDER_ID) ?? [], folderIdArrOf(rootRecord));
    for (const child of rootChildren) if (!nodes.has(child.id)) top.push(attach(child, ROOT_FOLDER_ID));
    // Folders whose parent is missing (or is the unknown record), then whatever a cycle kept apart.
    const placeable = folders.filter((f) => f.id !== ROOT_FOLDER_ID && f.id !== UNKNOWN_FOLDER_ID);
    for (const folder of placeable) {
      if (nodes.has(folder.id)) continue;
      if (!folderIds.has(folder.parentId) || folder.parentId === UNKNOWN_FOLDER_ID) top.push(attach(folder, ROOT_FOLDER_ID));
    }
    for (const folder of placeable) if (!nodes.has(folder.id)) top.push(attach(folder, ROOT_FOLDER_ID));
  }
  childIds.set(ROOT_FOLDER_ID, top.map((n) => n.id));

  const unknown = copyNode(unknownRecord ?? virtualFolder(UNKNOWN_FOLDER_ID));
  return { top, unknown, nodes, parentOf, childIds, hasRoot: Boolean(rootRecord), listed: folderIds };
}

/**
 * Page counts for a folder tree: a page counts for its folder and every folder above it; a page of
 * "unknown-folder" or of a folder not in the list counts for the unknown row; pages of "root-folder"
 * count nowhere.
 */
export function countPages(tree: CatalogueTree, pages: readonly Page[]): PageCounts {
  const own = new Map<string, number>();
  let unknown = 0;
  for (const page of pages) {
    const parent = page.parentId;
    if (parent === UNKNOWN_FOLDER_ID || !tree.listed.has(parent)) unknown++;
    else own.set(parent, (own.get(parent) ?? 0) + 1);
  }
  // Sub-folders were filled after their parents: going backwards, each total is complete before it is added upward.
  const byFolder = new Map<string, number>();
  const ids = [...tree.nodes.keys()];
  for (let i = ids.length - 1; i >= 0; i--) {
    const id = ids[i];
    const total = (own.get(id) ?? 0) + (byFolder.get(id) ?? 0);
    byFolder.set(id, total);
    const parent = tree.parentOf.get(id);
    if (parent && parent !== ROOT_FOLDER_ID && tree.nodes.has(parent)) byFolder.set(parent, (byFolder.get(parent) ?? 0) + total);
  }
  return { byFolder, unknown };
}

/** Whether `id` is `ancestorId` or lies in its subtree. */
export function isInSubtree(tree: Pick<CatalogueTree, 'parentOf'>, id: string, ancestorId: string): boolean {
  const seen = new Set<string>();
  let current: string | undefined = id;
  while (current && !seen.has(current)) {
    if (current === ancestorId) return true;
    seen.add(current);
    current = tree.parentOf.get(current);
  }
  return false;
}

/**
 * The pages of a folder in the order rule. For "unknown-folder": every page whose folder is
 * "root-folder", "unknown-folder" or missing, ordered by the unknown record's list.
 */
export function pagesOfFolder<P extends Page>(folderId: string, folders: readonly Folder[], pages: readonly P[], byParent?: Map<string, P[]>): P[] {
  const folder = folders.find((f) => f.id === folderId);
  if (folderId === UNKNOWN_FOLDER_ID) {
    const known = new Set(folders.map((f) => f.id));
    const loose = pages.filter((p) => p.parentId === ROOT_FOLDER_ID || p.parentId === UNKNOWN_FOLDER_ID || !known.has(p.parentId));
    return orderByList(loose, folder ? pageIdArrOf(folder) : []);
  }
  if (!folder) return [];
  const own = byParent ? (byParent.get(folderId) ?? []) : pages.filter((p) => p.parentId === folderId);
  return orderByList(own, pageIdArrOf(folder));
}
