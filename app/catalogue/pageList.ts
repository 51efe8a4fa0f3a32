import type { Folder, Page } from '../../host/contract/records';
import { groupPagesByParent, pagesOfFolder } from './catalogueTree';
import type { CatalogueNode, PageListRow, SectionHeaderRow } from './types';

/**
 * The page list of the selected folder: its own pages without a header, then for each sub-folder
 * (depth first, in tree order) a header with the path of titles below the selected folder and its
 * pages unless its section is folded. A sub-folder without pages gets no header, but its title still
 * joins the path of its sub-folders.
 */
export function buildPageList<P extends Page>(
  selected: CatalogueNode | null,
  folders: readonly Folder[],
  pages: readonly P[],
  folded: ReadonlySet<string> = new Set(),
): Array<P | SectionHeaderRow> {
  if (!selected) return [];
  const byParent = groupPagesByParent(pages);
  const rows: Array<P | SectionHeaderRow> = [...pagesOfFolder(selected.id, folders, pages, byParent)];
  const stack: Array<{ node: CatalogueNode; path: string }> = [];
  for (let i = selected.children.length - 1; i >= 0; i--) stack.push({ node: selected.children[i], path: selected.children[i].title });
  while (stack.length) {
    const { node, path } = stack.pop()!;
    const own = pagesOfFolder(node.id, folders, pages, byParent);
    if (own.length) {
      const expand = !folded.has(node.id);
      rows.push({ tableName: 'folders', id: `section:${node.id}`, title: path, folder: node, expand, pageIdList: own.map((p) => p.id) });
      if (expand) rows.push(...own);
    }
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i];
      stack.push({ node: child, path: `${path}/${child.title}` });
    }
  }
  return rows;
}

/** Toggles a sub-folder's fold in the fold sets kept per selected folder (in memory only). */
export function toggleFold(foldSets: Map<string, Set<string>>, selectedId: string, folderId: string): void {
  let set = foldSets.get(selectedId);
  if (!set) foldSets.set(selectedId, (set = new Set()));
  if (set.has(folderId)) set.delete(folderId);
  else set.add(folderId);
}

export type { PageListRow };
