/*
 * Turns a catalogue node and its subtree into plain nested records. The tree supplies the folders
 * and their order, while pages are looked up in the flat lists by folder id.
 */
import type { Folder, Page } from '../../host/contract/records';
import { pagesOfFolder } from './catalogueTree';
import type { CatalogueNode } from './types';

export interface ExportTreeFolder {
  children: Array<ExportTreeFolder | ExportTreePage>;
  tableName: 'folders';
  id: string;
  title: string;
}

export interface ExportTreePage {
  tableName: 'pages';
  id: string;
  title: string;
}

/** A folder for export: its sub-folders (in tree order), then its pages in page order; no other keys. */
export function buildExportTree(node: CatalogueNode, folders: readonly Folder[], pages: readonly Page[]): ExportTreeFolder {
  const seen = new Set<string>();
  const visit = (n: CatalogueNode): ExportTreeFolder => {
    seen.add(n.id);
    // Folders already visited are skipped, so a node that turns up again beneath itself cannot
    // make the recursion endless.
    const subFolders = n.children.filter((c) => !seen.has(c.id)).map(visit);
    const ownPages = pagesOfFolder(n.id, folders, pages).map((p): ExportTreePage => ({ tableName: 'pages', id: p.id, title: p.title }));
    return { children: [...subFolders, ...ownPages], tableName: 'folders', id: n.id, title: n.title };
  };
  return visit(node);
}
