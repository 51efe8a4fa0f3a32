/**
 * The main window's start-up steps and the import into a chosen folder, written against small
 * interfaces so that their order and their failure paths can be tested without a window.
 */
import type { Folder, Page } from '../../host/contract/records';
import { shouldNotify } from './version/versionNotice';

export const UNKNOWN_FOLDER_ID = 'unknown-folder';

export interface RestoreDeps {
  /** Each asks for its list and replaces the store's; the three go out together. */
  loadFolders(): Promise<unknown>;
  loadPages(): Promise<unknown>;
  loadTags(): Promise<unknown>;
  pages(): Page[];
  /** The folder of that id as the catalogue shows it (the pseudo-folders included), if any. */
  findFolder(id: string): Folder | null | undefined;
  readStorage(key: string, orNot: string): unknown;
  whenWebviewReady(): Promise<unknown>;
  /** Starts the note view loading (without waiting for it). */
  startNoteView?: () => void;
  selectPage(page: Page): Promise<boolean>;
  /** How many page selections have been asked for so far, by anyone. */
  selectionsAsked?: () => number;
  /** The tab bar's restore hook, when the tab bar is there. */
  initTabList?: () => unknown;
  selectFolder(folder: Folder): void;
}

/**
 * Loads the catalogue lists and brings back the last folder, the last page and its tabs. The three
 * lists are asked for at once (none depends on another; each replaces its own store list), and the
 * folder is selected before the note opens, so the catalogue paints while the note loads: the page
 * selection does not read the folder. A note coming back has its view loading beside the lists.
 */
export async function loadListsAndRestore(deps: RestoreDeps): Promise<void> {
  const lastPageId = deps.readStorage('lastPageId', '');
  if (typeof lastPageId === 'string' && lastPageId) deps.startNoteView?.();
  await Promise.all([deps.loadFolders(), deps.loadPages(), deps.loadTags()]);

  const lastFolderId = deps.readStorage('lastFolderId', UNKNOWN_FOLDER_ID);
  const folder = (typeof lastFolderId === 'string' && deps.findFolder(lastFolderId)) || deps.findFolder(UNKNOWN_FOLDER_ID);
  if (folder) deps.selectFolder(folder);

  const lastPage = typeof lastPageId === 'string' && lastPageId ? deps.pages().find((p) => p.id === lastPageId) : undefined;
  if (lastPage) {
    const asked = deps.selectionsAsked?.();
    await deps.whenWebviewReady();
    // A page the user opened while the note view was loading stays open: the last one does not come back over it.
    if (deps.selectionsAsked?.() === asked) await deps.selectPage(lastPage);
    await deps.initTabList?.();
  }
}

export interface RemoteVersionRecord {
  versionCode: string;
  downloadUrl?: string;
  updateLog?: string;
  [field: string]: unknown;
}

export interface UpdateNoticeDeps {
  getRemoteVersion(): Promise<RemoteVersionRecord | null | undefined>;
  getVersion(): Promise<unknown>;
  /** The version the user chose not to be told of again (falsy when none). */
  getIgnoredVersion(): Promise<unknown>;
  showWhatsNew(record: RemoteVersionRecord): unknown;
}

/** Tells of a newer release at start, unless the user asked not to hear of that one again. */
export async function showUpdateNotice(deps: UpdateNoticeDeps): Promise<boolean> {
  const record = await deps.getRemoteVersion();
  if (!record || typeof record.versionCode !== 'string') return false;
  const [local, ignored] = await Promise.all([deps.getVersion(), deps.getIgnoredVersion()]);
  if (!shouldNotify(local, record.versionCode, ignored || '0')) return false;
  deps.showWhatsNew(record);
  return true;
}

/** Import types and the channel that takes each. */
export const IMPORT_CHANNELS: Record<string, string> = {
  txt: 'importText',
  nf: 'importNF',
  md: 'importMd',
  textbundle: 'importTextBundle',
  pellith: 'importPellith',
  evernote: 'importEvernote',
  directory: 'importDirectory',
  pdf: 'importPDF',
};

/** Imports that bring folders with them: the user also picks where among the folders they go. */
const FOLDER_IMPORTS = new Set(['pellith', 'evernote', 'directory']);

export interface FolderPickOptions {
  useTypeSelect: boolean;
  isFolder: boolean;
}

export interface PickedFolder {
  folder: { id: string; children?: Array<{ id: string }> | null };
  index: number;
}

export interface ImportDeps {
  pickFolder(options: FolderPickOptions): Promise<PickedFolder | null | undefined>;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  showLoading(): void;
  hideLoading(): void;
  toast(textKey: 'importSuccess' | 'importFailed'): void;
}

/** The import of a file the host has asked for, into a folder picked now. */
export async function importIntoFolder(request: { type?: unknown; filePath?: unknown } | null | undefined, deps: ImportDeps): Promise<boolean> {
  const type = typeof request?.type === 'string' ? request.type : '';
  const filePath = typeof request?.filePath === 'string' ? request.filePath : '';
  const createsFolders = FOLDER_IMPORTS.has(type);
  const picked = await deps.pickFolder({ useTypeSelect: createsFolders, isFolder: createsFolders });
  if (!picked?.folder) return false;

  deps.showLoading();
  let ok = false;
  try {
    const channel = IMPORT_CHANNELS[type];
    if (channel && filePath) {
      const payload = {
        filePath,
        folderId: picked.folder.id,
        folderIds: (picked.folder.children ?? []).map((child) => child.id),
        index: Number.isInteger(picked.index) ? picked.index : -1,
      };
      ok = Boolean(await deps.invoke(channel, payload));
      if (ok) {
        await deps.invoke('getPageListToMains');
        if (createsFolders) await deps.invoke('getFolderListToMains');
      }
    }
  } finally {
    deps.hideLoading();
  }
  deps.toast(ok ? 'importSuccess' : 'importFailed');
  return ok;
}
