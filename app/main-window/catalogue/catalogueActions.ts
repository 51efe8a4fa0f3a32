/**
 * The catalogue's changes, as the host contract takes them: order lists written whole, parents
 * moved, then the host asked to broadcast the new lists. The store's own copies are never edited:
 * they come back with the host's push.
 */
import { toRaw } from 'vue';
import type { Folder, Page } from '../../../host/contract/records';
import { Loading, Message, TextModal, InputModal } from '../../components/modal';
import { getI18nText } from '../../i18n';
import { storage } from '../../utils/storage';
import { isKnownPageType } from '../../utils/isKnownPageType';
import { pagesOfFolder } from '../../catalogue/catalogueTree';
import { insertNextTo } from '../../catalogue/orderLists';
import type { PageMovePlan } from '../../catalogue/pageDragMove';
import type { FolderDropPlan } from '../../catalogue/orderLists';
import type { FolderOrderWrite } from '../../catalogue/catalogueSort';
import { UNKNOWN_FOLDER_ID } from '../../catalogue/types';
import {
  addTypeClipHandle,
  addTypeImageHandle,
  addTypeMindMapHandle,
  addTypePageHandle,
  addTypePdfHandle,
  addTypePdfWithOfficeHandle,
} from '../../utils/addPageHandlers';
import { editorOps, useProjectStore, type CatalogueProjectStore } from './seams';
import { tabHooks } from './tabHooks';

export type AddPageType = 'page' | 'pdf' | 'mindmap' | 'clip' | 'image' | 'office';

const ipc = () => window.hostBridge.ipc;
const t = (key: string) => getI18nText(key);

export const broadcastFolders = () => ipc().invoke('getFolderListToMains');
export const broadcastPages = () => ipc().invoke('getPageListToMains');
export const broadcastTags = () => ipc().invoke('getTagListToMains');

export function writeFolderFields(id: string, fields: Partial<Pick<Folder, 'pageIds' | 'folderIds' | 'parentId' | 'title'>>) {
  return ipc().invoke('updateFolder', { id, fields });
}

export function writePageFields(id: string, fields: Partial<Pick<Page, 'parentId' | 'title'>>) {
  return ipc().invoke('updatePage', { id, fields });
}

/** Selects a folder in the catalogue and keeps it for the next start. */
export function selectFolder(folder: Folder | null): void {
  const project = useProjectStore();
  project.selFolder = folder;
  if (folder) storage.set('lastFolderId', folder.id);
}

async function refuseUnknownType(page: Page): Promise<boolean> {
  if (isKnownPageType(page.type)) return false;
  await TextModal({ title: t('tips'), message: t('unsupportedFileTypes'), useCancel: false });
  return true;
}

/** A click on a page row: open it and let the active tab follow. */
export async function openPage(page: Page): Promise<boolean> {
  if (await refuseUnknownType(page)) return false;
  const project = useProjectStore();
  const opened = await project.selectPage(page);
  if (!opened) return false;
  project.addPageHistory(page.id);
  tabHooks.replaceTab({ id: page.id, title: page.title, scrollTop: 0 });
  return true;
}

/** "Open in a new tab": the page shown so far gets a tab first when there are none. */
export async function openInNewTab(page: Page): Promise<void> {
  if (await refuseUnknownType(page)) return;
  const project = useProjectStore();
  const current = project.selPage;
  if (current) tabHooks.addTabIfTabNull({ id: current.id, title: current.title, scrollTop: 0 });
  if (!(await project.selectPage(page))) return;
  project.addPageHistory(page.id);
  tabHooks.addTab({ id: page.id, title: page.title, scrollTop: 0 });
}

/** The ids of a folder's pages in the order rule. */
export function folderPageIds(project: CatalogueProjectStore, folderId: string): string[] {
  return pagesOfFolder(folderId, toRaw(project.folders), toRaw(project.pages)).map((p) => p.id);
}

/** Gathers what the type needs, then creates the page. A cancelled handler ends it. */
async function gatherNewPage(type: AddPageType, parentId: string): Promise<Page | null> {
  const add = async (payload: Record<string, unknown>): Promise<Page | null> => {
    const page = (await ipc().invoke('addPage', { parentId, ...payload })) as Page | null;
    if (page && typeof page === 'object' && page.id) return page;
    Message(t('addPageFailed'));
    return null;
  };
  switch (type) {
    case 'page': {
      const title = await addTypePageHandle();
      return title ? add({ title, type: 'page', ext: 'json', content: JSON.stringify({ title: '' }), remark: '' }) : null;
    }
    case 'pdf':
    case 'office': {
      const path = type === 'pdf' ? await addTypePdfHandle() : await addTypePdfWithOfficeHandle();
      if (!path) return null;
      // The title is the file's whole base name, extension included.
      const title = window.hostBridge.path.basename(path);
      const ext = window.hostBridge.path.extname(path).replace(/^\./, '');
      return add({ title, type: 'pdf', ext: ext || 'pdf', content: path, remark: '' });
    }
    case 'mindmap': {
      const made = await addTypeMindMapHandle();
      return made ? add({ title: made.title, type: 'mindmap', ext: 'json', content: made.content, remark: '' }) : null;
    }
    case 'clip': {
      const made = await addTypeClipHandle();
      return made ? add({ title: made.title, type: 'clip', ext: '', remark: made.remark }) : null;
    }
    case 'image':
      return (await addTypeImageHandle({ parentId })) ?? null;
  }
}

/**
 * Adds a page of a type, before or after a reference page (default: the selected page) when that page
 * is among the folder's pages; otherwise at the end. Then opens it.
 */
export async function addPageAt(options: { place?: 'before' | 'after' | null; type: AddPageType; folderId?: string; reference?: Page | null }): Promise<Page | null> {
  const project = useProjectStore();
  const reference = options.reference === undefined ? project.selPage : options.reference;
  const folderId = options.folderId || reference?.parentId || UNKNOWN_FOLDER_ID;
  const page = await gatherNewPage(options.type, folderId);
  if (!page || typeof page !== 'object' || !page.id) return null;
  if (options.place && reference) {
    const ids = folderPageIds(project, folderId);
    const next = insertNextTo(ids, page.id, reference.id, options.place);
    if (next) {
      await writeFolderFields(folderId, { pageIds: next.join(',') });
      await broadcastFolders();
    }
  }
  await broadcastPages();
  await openPage(page);
  return page;
}

/** Stores a page drag: the source list when the page leaves it, its new parent, the target list. */
export async function applyPageMove(plan: PageMovePlan): Promise<void> {
  if (plan.sourcePageIds) {
    await writeFolderFields(plan.sourceFolderId, { pageIds: plan.sourcePageIds.join(',') });
    await writePageFields(plan.pageId, { parentId: plan.targetFolderId });
  }
  await writeFolderFields(plan.targetFolderId, { pageIds: plan.targetPageIds.join(',') });
  await broadcastFolders();
  await broadcastPages();
}

/** Stores a folder drop of the tree. */
export async function applyFolderDrop(plan: FolderDropPlan): Promise<void> {
  await writeFolderFields(plan.newParentId, { folderIds: plan.newParentFolderIds.join(',') });
  if (plan.oldParentId && plan.oldParentFolderIds) await writeFolderFields(plan.oldParentId, { folderIds: plan.oldParentFolderIds.join(',') });
  if (plan.parentChanged) await writeFolderFields(plan.folderId, { parentId: plan.newParentId });
  await broadcastFolders();
}

/** The page toolbar's sort: one write per touched folder, then one broadcast. */
export async function applySort(writes: FolderOrderWrite[]): Promise<void> {
  for (const write of writes) {
    const fields: Record<string, string> = {};
    if (write.pageIds !== undefined) fields.pageIds = write.pageIds;
    if (write.folderIds !== undefined) fields.folderIds = write.folderIds;
    await writeFolderFields(write.id, fields);
  }
  if (writes.length) await broadcastFolders();
}

/** New folders, one after the other, under a parent; then one broadcast. */
export async function addFolders(parentId: string, titles: string[]): Promise<void> {
  let added = false;
  for (const title of titles) {
    const folder = await ipc().invoke('addFolder', { parentId, title, icon: 'fa-folder', color: 'black' });
    added ||= Boolean(folder);
  }
  if (added) await broadcastFolders();
}

/** Asks a folder title and creates it under the parent. */
export async function createFolderUnder(parentId: string): Promise<void> {
  const title = await InputModal({ title: t('createFolder'), selectAll: true });
  if (!title) return;
  const folder = await ipc().invoke('addFolder', { parentId, title, icon: 'fa-folder', color: 'black' });
  if (folder) await broadcastFolders();
}

/** Saves the open note first when it is the page about to change, so nothing typed is lost. */
export async function saveIfOpen(page: Page): Promise<void> {
  const project = useProjectStore();
  if (project.selPage?.id === page.id && project.selPage.type === 'page') await editorOps.pageSave();
}

export async function copyWithTitle(kind: 'page' | 'folder', id: string, title: string): Promise<void> {
  const answer = await InputModal({ title: t('edit'), text: `${t('duplicate')}_${title}`, selectAll: true });
  if (!answer) return;
  Loading.show();
  let copied: unknown;
  try {
    copied = await ipc().invoke(kind === 'page' ? 'copyPage' : 'copyFolder', { id, title: answer });
  } finally {
    Loading.hide();
  }
  Message(t(copied ? 'copySuccess' : 'copyFailed'));
  // The host does not push the lists after a copy; without this the copy stays out of sight.
  if (copied) {
    if (kind === 'folder') await broadcastFolders();
    await broadcastPages();
  }
}

export async function renamePage(page: Page): Promise<void> {
  const title = await InputModal({ title: t('rename'), text: page.title, placeholder: t('pleaseEnterATitle'), nullable: false, selectAll: true });
  if (!title) return;
  await saveIfOpen(page);
  await writePageFields(page.id, { title });
  await broadcastPages();
  await ipc().invoke('freshPageById', page.id);
}

export async function deletePage(page: Page): Promise<void> {
  await saveIfOpen(page);
  await ipc().invoke('pageDeleteTemp', page.id);
  await broadcastPages();
  await ipc().invoke('freshRecycleBin');
  tabHooks.removeTabById(page.id);
}

/** Shows a folder or a page as a mind map in the viewer window. */
export async function showLegend(tableName: 'folders' | 'pages', id: string): Promise<void> {
  const json = await ipc().invoke(tableName === 'folders' ? 'getFolderMindMapJSONById' : 'getPageMindMapJSONById', id);
  if (!json) return;
  storage.set('mindMapJSON', json);
  await ipc().invoke('openMindMapViewer', { id, tableName, mindMapJSON: json });
}

/** Answers whether an export worked, as a toast. */
export function exportToast(ok: unknown): void {
  Message(t(ok ? 'exportSuccess' : 'exportFailed'));
}
