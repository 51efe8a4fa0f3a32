/** The folder and page context menus of the catalogue, and the shortened page menus of tags and search. */
import { toRaw } from 'vue';
import type { Folder, Page } from '../../../host/contract/records';
import { ContextmenuModal, type ContextmenuItem } from '../../components/contextmenu';
import { Loading, InputModal } from '../../components/modal';
import { getI18nText } from '../../i18n';
import { storage } from '../../utils/storage';
import { useAppStore } from '../../stores/app';
import { buildExportTree } from '../../catalogue/exportTree';
import { moveToEnd, swapWithNeighbour } from '../../catalogue/orderLists';
import { isInSubtree, type CatalogueTree } from '../../catalogue/catalogueTree';
import { ROOT_FOLDER_ID, UNKNOWN_FOLDER_ID, type CatalogueNode } from '../../catalogue/types';
import { FolderPickerModal } from '../lazyModals';
import {
  addPageAt,
  broadcastFolders,
  broadcastPages,
  copyWithTitle,
  createFolderUnder,
  deletePage,
  exportToast,
  folderPageIds,
  openInNewTab,
  renamePage,
  selectFolder,
  showLegend,
  writeFolderFields,
  writePageFields,
} from './catalogueActions';
import { editorOps, useProjectStore } from './seams';

/**
 * Read at each call, so the bridge has to exist when an entry is clicked, not when this module
 * loads.
 */
const ipc = () => window.hostBridge.ipc;
const t = (key: string) => getI18nText(key);

/**
 * Where a menu opens; the `open…Menu` functions spread it into the options of `ContextmenuModal`.
 */
export interface MenuPoint {
  x: number;
  y: number;
}

/** The folder's siblings as the tree shows them, with the id of the parent whose list they are. */
function siblingsOf(tree: CatalogueTree, folderId: string): { parentId: string; ids: string[] } | null {
  const parentId = tree.parentOf.get(folderId);
  // Without a recorded parent there is no list to reorder. Callers take null as "cannot be moved":
  // the menu hides up and down, and the move functions return without writing.
  if (!parentId) return null;
  return { parentId, ids: tree.childIds.get(parentId) ?? [] };
}

/**
 * Shows the loading overlay for as long as `work` runs and passes its result or its error on to
 * the caller.
 */
async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  Loading.show();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and hide the
    // overlay while the work was still going on.
    return await work();
  } finally {
    Loading.hide();
  }
}

/**
 * Entries for exporting a folder with what lies under it. Four of them send an export tree to a
 * host channel; HTML is handed to the editor operations with the node itself and without this
 * overlay.
 */
function folderExportEntries(node: CatalogueNode): ContextmenuItem[] {
  const project = useProjectStore();
  // A function rather than a value, so the tree is built on click, from the lists the store holds
  // then, and not each time a menu opens.
  const tree = () => buildExportTree(node, toRaw(project.folders), toRaw(project.pages));
  // Called in two steps: `send(channel)` runs while the menu is built and returns the click
  // handler, which does the export later.
  const send = (channel: string) => () => withLoading(() => ipc().invoke(channel, tree()));
  return [
    { text: '.nf', onclick: send('exportNFByJSON') },
    { text: 'Markdown', onclick: send('exportMarkdownByJSON') },
    { text: t('text'), onclick: send('exportTextByJSON') },
    { text: 'HTML（Beta）', onclick: () => editorOps.exportToHtmlByFolder(node) },
    { text: 'Textbundle', onclick: send('exportTextBundleByJSON') },
  ];
}

/**
 * Swaps a folder with its neighbour and stores the parent's whole child list. With siblings
 * `a,b,c`, moving `b` by 1 writes `a,c,b` to the parent; the folder's own record is not touched.
 */
async function moveFolderBy(tree: CatalogueTree, folder: Folder, delta: -1 | 1): Promise<void> {
  const siblings = siblingsOf(tree, folder.id);
  const next = siblings && swapWithNeighbour(siblings.ids, folder.id, delta);
  // A null `next` means there was no swap to make, so nothing is written or broadcast.
  if (!siblings || !next) return;
  await writeFolderFields(siblings.parentId, { folderIds: next.join(',') });
  await broadcastFolders();
}

/**
 * Moves a folder to a parent chosen in the picker, always to the end of that parent's list.
 */
async function moveFolderWithPicker(tree: CatalogueTree, folder: Folder): Promise<void> {
  const siblings = siblingsOf(tree, folder.id);
  if (!siblings) return;
  // A top-level folder passes an empty default instead of the root id. The folder itself is
  // excluded, and the check below still refuses it as its own target.
  const picked = await FolderPickerModal({ isFolder: true, excludeFolderId: folder.id, defaultFolderId: siblings.parentId === ROOT_FOLDER_ID ? '' : siblings.parentId });
  if (!picked || picked.folder.id === folder.id) return;
  // Choosing the present parent only reorders: `a` in `a,b,c` gives `b,c,a`, with no change of
  // parent.
  if (picked.folder.id === siblings.parentId) {
    await writeFolderFields(siblings.parentId, { folderIds: moveToEnd(siblings.ids, folder.id).join(',') });
  } else {
    // Three writes keep both lists and the parent field in step. Moving `b` from `a,b,c` into a
    // folder holding `x` writes `a,c` to the old parent, then the new parent id on `b`, then `x,b`
    // to the target. Leaving one out would make the lists and `parentId` disagree.
    await writeFolderFields(siblings.parentId, { folderIds: siblings.ids.filter((id) => id !== folder.id).join(',') });
    await writeFolderFields(folder.id, { parentId: picked.folder.id });
    // The target's children come from the picker's node, not from `tree`; a node without children
    // counts as empty. The filter keeps the folder from being listed twice.
    const targetIds = (picked.folder.children ?? []).map((c) => c.id).filter((id) => id !== folder.id);
    await writeFolderFields(picked.folder.id, { folderIds: [...targetIds, folder.id].join(',') });
  }
  // One broadcast after the last write, so windows are not sent a half-finished move.
  await broadcastFolders();
}

async function deleteFolder(tree: CatalogueTree, folder: Folder): Promise<void> {
  const project = useProjectStore();
  // The selection goes with the folder, and with its sub-folders, which go to the bin too.
  const selectedId = project.selFolder?.id;
  // Tested against the tree before the deletion, while the path from the selected folder up to
  // this one can still be followed.
  if (selectedId && (selectedId === folder.id || isInSubtree(tree, selectedId, folder.id))) {
    // Falls back to the tree's own unknown node when the store has no such folder. `selectFolder`
    // also replaces the remembered `lastFolderId`, which would otherwise still name the deleted
    // folder at the next start.
    selectFolder(project.folders.find((f) => f.id === UNKNOWN_FOLDER_ID) ?? tree.unknown);
  }
  // The host must finish the deletion before the lists are requested again, or they could still
  // contain the folder. Pages are broadcast too, as the folder's content goes with it.
  await ipc().invoke('folderDeleteTemp', folder.id);
  await broadcastFolders();
  await broadcastPages();
  await ipc().invoke('freshRecycleBin');
}

async function editFolder(folder: Folder): Promise<void> {
  const title = await InputModal({ title: t('editFolder'), text: folder.title, selectAll: true });
  // A cancelled dialog and an empty title both leave the folder as it was.
  if (!title) return;
  await writeFolderFields(folder.id, { title });
  await broadcastFolders();
}

/** The menu of a tree row, or of the unknown-folder row (which has fewer entries). */
export function folderMenuEntries(tree: CatalogueTree, folder: CatalogueNode): ContextmenuItem[] {
  const isUnknown = folder.id === UNKNOWN_FOLDER_ID;
  const siblings = siblingsOf(tree, folder.id);
  // -1 when the folder has no sibling list; the conditions for up and down below treat that as not
  // movable.
  const position = siblings ? siblings.ids.indexOf(folder.id) : -1;
  // `createFolder` adds a sibling of the clicked row, so it needs the row's parent, while
  // `createSubfolders` uses the row itself. A row without a parent falls back to the root.
  const treeParent = siblings?.parentId ?? ROOT_FOLDER_ID;
  // `addPage` passes no reference, so `addPageAt` takes the selected page: the new note goes
  // before it when it lies in this folder, and to the end otherwise. For up and down, the last of
  // three siblings has position 2, and 2 >= 3 - 1 hides `moveDown`.
  const entries: ContextmenuItem[] = [
    { text: t('addPage'), icon: ['fas', 'plus'], onclick: () => addPageAt({ place: 'before', type: 'page', folderId: folder.id }) },
    { text: t('createFolder'), icon: ['fas', 'folder-plus'], hidden: isUnknown, onclick: () => createFolderUnder(treeParent) },
    { text: t('createSubfolders'), icon: ['fas', 'folder-tree'], hidden: isUnknown, onclick: () => createFolderUnder(folder.id) },
    { text: t('editFolder'), icon: ['fas', 'pen'], hidden: isUnknown, onclick: () => editFolder(folder) },
    { text: t('showLegend'), icon: ['fas', 'diagram-project'], onclick: () => showLegend('folders', folder.id) },
    { text: t('export'), icon: ['fas', 'file-export'], children: folderExportEntries(folder) },
    {
      text: `${t('moveTo')}...`,
      icon: ['fas', 'square-arrow-up-right'],
      hidden: isUnknown,
      children: [
        { text: t('moveUp'), hidden: !siblings || position <= 0, onclick: () => moveFolderBy(tree, folder, -1) },
        { text: t('moveDown'), hidden: !siblings || position < 0 || position >= siblings.ids.length - 1, onclick: () => moveFolderBy(tree, folder, 1) },
        { text: `${t('moveTo')}...`, onclick: () => moveFolderWithPicker(tree, folder) },
      ],
    },
    { text: t('createCopy'), icon: ['fas', 'copy'], hidden: isUnknown, onclick: () => copyWithTitle('folder', folder.id, folder.title) },
    { text: t('deleteFolder'), icon: ['fas', 'trash-can'], hidden: isUnknown, onclick: () => deleteFolder(tree, folder) },
  ];
  return entries;
}

/**
 * The page counterpart of `moveFolderBy`: it rewrites the folder's `pageIds` and leaves the page
 * record alone, so only folders are broadcast.
 */
async function movePageBy(page: Page, folder: Folder | undefined, delta: -1 | 1): Promise<void> {
  if (!folder) return;
  const project = useProjectStore();
  // The order is read again on click, so it reflects the store now and not when the menu was
  // built. If the page is no longer in it or has no neighbour on that side, nothing is written.
  const next = swapWithNeighbour(folderPageIds(project, folder.id), page.id, delta);
  if (!next) return;
  await writeFolderFields(folder.id, { pageIds: next.join(',') });
  await broadcastFolders();
}

/**
 * Moves a page to the end of the folder picked, which may be the one it is in.
 */
async function movePageWithPicker(page: Page, folder: Folder | undefined): Promise<void> {
  if (!folder) return;
  const project = useProjectStore();
  const picked = await FolderPickerModal({ defaultFolderId: folder.id });
  if (!picked) return;
  // Read after the picker closes, so changes that reached the store while it was open are
  // included.
  const ids = folderPageIds(project, folder.id);
  const targetId = picked.folder.id;
  if (targetId === folder.id) {
    await writeFolderFields(folder.id, { pageIds: moveToEnd(ids, page.id).join(',') });
  } else {
    // Same sequence as for folders: old list without the page, new parent, then the target list
    // with the page last. Moving `p2` from `p1,p2` to a folder holding `q` writes `p1`, the parent
    // id, then `q,p2`.
    await writeFolderFields(folder.id, { pageIds: ids.filter((id) => id !== page.id).join(',') });
    await writePageFields(page.id, { parentId: targetId });
    // The store may already have received the new parent by now, in which case the target's pages
    // include this one; the filter prevents a duplicate id.
    const targetIds = folderPageIds(project, targetId).filter((id) => id !== page.id);
    await writeFolderFields(targetId, { pageIds: [...targetIds, page.id].join(',') });
  }
  await broadcastFolders();
  await broadcastPages();
}

/**
 * Exports for a single note. Most handlers end in a success or failure toast, but PDF opens a
 * viewer instead and HTML is left to the editor operations.
 */
function pageExportEntries(page: Page): ContextmenuItem[] {
  // A page without a `contentId` gives null. The callers treat null and empty text alike: they
  // show the failure toast and do not call the host.
  const markdown = async () => (page.contentId ? await editorOps.getMarkdownByContentId(page.contentId) : null);
  return [
    { text: '.nf', onclick: async () => exportToast(await ipc().invoke('exportNF', { pageId: page.id })) },
    {
      text: 'PDF',
      onclick: () => {
        // Stored before the host is asked to open the viewer, so the id is already in place when
        // that window starts.
        storage.set('previewPrintPageId', page.id);
        return ipc().invoke('openPagePdfViewerByPageId', page.id);
      },
    },
    {
      text: 'Markdown',
      onclick: async () => {
        const text = await markdown();
        exportToast(text ? await ipc().invoke('exportMarkdown', { markdown: text, title: page.title }) : false);
      },
    },
    {
      text: t('text'),
      onclick: async () => {
        const text = page.contentId ? await editorOps.getTextByContentId(page.contentId) : null;
        exportToast(text ? await ipc().invoke('exportText', { text, title: page.title }) : false);
      },
    },
    { text: 'HTML（Beta）', onclick: () => editorOps.exportToHtmlByPage(page) },
    {
      text: 'Textbundle',
      onclick: async () => {
        const text = await markdown();
        // Unlike the plain Markdown export, which sends a title, this one sends the page id along
        // with the text.
        exportToast(text ? await ipc().invoke('exportTextBundle', { markdown: text, pageId: page.id }) : false);
      },
    },
  ];
}

/**
 * The names a menu list may use. `pageMenuEntries` holds a `Record` over this type, so a new key
 * does not compile until it has an entry there; it then shows only in the lists that name it.
 */
export type PageMenuKey =
  | 'addPageUp'
  | 'addPageDown'
  | 'openInANewTab'
  | 'newWindowOpens'
  | 'createCopy'
  | 'rename'
  | 'tag'
  | 'export'
  | 'sync'
  | 'showLegend'
  | 'moveTo'
  | 'deletePage';

/**
 * The order here is the order on screen. This is also the default when `pageMenuEntries` gets no
 * list.
 */
export const CATALOGUE_PAGE_MENU: PageMenuKey[] = ['addPageUp', 'addPageDown', 'openInANewTab', 'newWindowOpens', 'createCopy', 'rename', 'tag', 'export', 'sync', 'showLegend', 'moveTo', 'deletePage'];
/**
 * Leaves out adding above or below, copying and moving; the search list below differs only by
 * keeping `createCopy`.
 */
export const TAG_PAGE_MENU: PageMenuKey[] = ['openInANewTab', 'newWindowOpens', 'rename', 'tag', 'export', 'sync', 'showLegend', 'deletePage'];
export const SEARCH_PAGE_MENU: PageMenuKey[] = ['openInANewTab', 'newWindowOpens', 'createCopy', 'rename', 'tag', 'export', 'sync', 'showLegend', 'deletePage'];

/** The page menu with the entries `keys` names, in that order. */
export function pageMenuEntries(page: Page, keys: PageMenuKey[] = CATALOGUE_PAGE_MENU): ContextmenuItem[] {
  const project = useProjectStore();
  const app = useAppStore();
  // A page whose folder is missing gets no up/down, and moving it changes nothing.
  const folder = project.folders.find((f) => f.id === page.parentId);
  const ownFolderKnown = Boolean(folder);
  // An unknown folder gives an empty order and so position -1. For a known one, `p2` in `p1,p2,p3`
  // has position 1, and both directions are offered.
  const order = folder ? folderPageIds(project, folder.id) : [];
  const position = order.indexOf(page.id);
  // Adding above or below and the legend are for notes only. Export has a third case: a PDF page
  // gets a direct click that exports its file, a note gets the format submenu, and other types get
  // a hidden entry.
  const isNote = page.type === 'page';
  // Every entry is built, whatever `keys` asks for; the handlers do nothing until clicked. The
  // hidden flags are fixed at this moment, so switching sync on shows its entry the next time a
  // menu is built.
  const all: Record<PageMenuKey, ContextmenuItem> = {
    addPageUp: { text: t('addPageUp'), icon: ['fas', 'arrow-up'], hidden: !isNote, onclick: () => addPageAt({ place: 'before', type: 'page', folderId: page.parentId, reference: page }) },
    addPageDown: { text: t('addPageDown'), icon: ['fas', 'arrow-down'], hidden: !isNote, onclick: () => addPageAt({ place: 'after', type: 'page', folderId: page.parentId, reference: page }) },
    openInANewTab: { text: t('openInANewTab'), icon: ['fas', 'window-restore'], onclick: () => openInNewTab(page) },
    newWindowOpens: { text: t('newWindowOpens'), icon: ['fas', 'up-right-from-square'], onclick: () => editorOps.newWindowOpens(page.id) },
    createCopy: { text: t('createCopy'), icon: ['fas', 'copy'], onclick: () => copyWithTitle('page', page.id, page.title) },
    rename: { text: t('rename'), icon: ['fas', 'pen'], onclick: () => renamePage(page) },
    tag: { text: t('tag'), icon: ['fas', 'hashtag'], onclick: () => editorOps.selectTag(page) },
    export:
      page.type === 'pdf'
        ? { text: t('export'), icon: ['fas', 'file-export'], onclick: async () => exportToast(await ipc().invoke('exportPageFile', page.id)) }
        : { text: t('export'), icon: ['fas', 'file-export'], hidden: !isNote, children: pageExportEntries(page) },
    // Sync asks the host to upload the page again; it never restores anything from the bin.
    sync: { text: t('sync'), icon: ['fas', 'cloud-arrow-up'], hidden: !app.useSync, onclick: () => ipc().invoke('reSyncPage', page.id) },
    showLegend: { text: t('showLegend'), icon: ['fas', 'diagram-project'], hidden: !isNote, onclick: () => showLegend('pages', page.id) },
    moveTo: {
      text: `${t('moveTo')}...`,
      icon: ['fas', 'square-arrow-up-right'],
      children: [
        { text: t('moveUp'), hidden: !ownFolderKnown || position <= 0, onclick: () => movePageBy(page, folder, -1) },
        { text: t('moveDown'), hidden: !ownFolderKnown || position < 0 || position >= order.length - 1, onclick: () => movePageBy(page, folder, 1) },
        { text: `${t('moveTo')}...`, onclick: () => movePageWithPicker(page, folder) },
      ],
    },
    deletePage: { text: t('deletePage'), icon: ['fas', 'trash-can'], onclick: () => deletePage(page) },
  };
  // Hidden entries are kept in the result with their flag, so whoever shows or counts the list has
  // to skip them.
  return keys.map((key) => all[key]);
}

/**
 * The entries keep hold of `tree`, so sibling moves work on the order as it was when the menu
 * opened.
 */
export function openFolderMenu(point: MenuPoint, tree: CatalogueTree, folder: CatalogueNode): void {
  ContextmenuModal({ ...point, list: folderMenuEntries(tree, folder) });
}

/**
 * Omitting `keys` passes undefined on, which lets the default of `pageMenuEntries` supply the full
 * catalogue menu.
 */
export function openPageMenu(point: MenuPoint, page: Page, keys?: PageMenuKey[]): void {
  ContextmenuModal({ ...point, list: pageMenuEntries(page, keys) });
}

/** The free area of the folder column: a new top-level folder. */
export function openFolderColumnMenu(point: MenuPoint): void {
  // The parent is always the root, whichever folder is selected.
  ContextmenuModal({ ...point, list: [{ text: t('createFolder'), icon: ['fas', 'folder-plus'], onclick: () => createFolderUnder(ROOT_FOLDER_ID) }] });
}
