/**
 * The main window's start-up and the host pushes that keep its catalogue in step with the other
 * main windows. Runs once per window, from the window's root component.
 */
import type { Folder, Page, Tag } from '../../host/contract/records';
import { getRemoteVersion } from '../api/account';
import { Loading } from '../components/modal/loading';
import { Message } from '../components/modal/message';
import { getI18nText } from '../i18n';
import { useAppStore } from '../stores/app';
import { logoutHandler } from '../utils/logoutHandler';
import { storage } from '../utils/storage';
import { FolderPickerModal, openGuidePageModal, openStorageDirectoryModal, openSyncInitModal, openVersionCheckModal, openWhatsNewModal, preloadWindowExtras } from './lazyModals';
import { wantNoteFrame, whenWebviewReady } from '../noteEditor/noteCoreBridge';
import { pageSelectionsAsked, useProjectStore } from '../stores/project';
import { importIntoFolder, loadListsAndRestore, showUpdateNotice, UNKNOWN_FOLDER_ID, type RemoteVersionRecord } from './startUp';
import { windowHooks } from './windowHooks';
import { firstIsFirstWin, firstLocalDir, takeFirstLists, type FirstLists } from './firstAnswers';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The unclassified row's record when the folder list has none: the catalogue builds it, the host never stores it. */
function unknownFolder(): Folder {
  return { id: UNKNOWN_FOLDER_ID, parentId: 'root-folder', title: getI18nText('unclassified'), icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0 };
}

/** After the next paint, once the window has nothing more urgent to do. */
function afterPaintAtIdle(run: () => void): void {
  requestAnimationFrame(() => setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 300 }) : run()), 0));
}

/** `lists`: the start's lists, asked before the window was built. */
function restore(project: ReturnType<typeof useProjectStore>, lists: FirstLists | null = null): Promise<void> {
  const restored = loadListsAndRestore({
    loadFolders: () => project.getFolders(lists?.folders),
    loadPages: () => project.getPages(lists?.pages),
    loadTags: () => project.getTags(lists?.tags),
    pages: () => project.pages,
    findFolder: (id) => project.folders.find((f) => f.id === id) ?? (id === UNKNOWN_FOLDER_ID ? unknownFolder() : null),
    readStorage: (key, orNot) => storage.get(key, orNot),
    whenWebviewReady,
    startNoteView: wantNoteFrame,
    selectPage: (page) => project.selectPage(page),
    selectionsAsked: pageSelectionsAsked,
    // Looked up when it is needed: the tab bar publishes it once it is mounted.
    initTabList: () => windowHooks().initTabList?.(),
    selectFolder: (folder) => {
      project.selFolder = folder;
    },
  });
  // With no note to bring back, the note view loads once the catalogue is painted.
  restored.finally(() => afterPaintAtIdle(wantNoteFrame)).catch(() => undefined);
  restored.finally(() => preloadWindowExtras()).catch(() => undefined);
  return restored;
}

function updateNotice(): Promise<boolean> {
  const { ipc } = window.hostBridge;
  return showUpdateNotice({
    getRemoteVersion: () => getRemoteVersion(1, { quiet: true }) as Promise<RemoteVersionRecord | undefined>,
    getVersion: () => ipc.invoke('getVersion'),
    getIgnoredVersion: () => ipc.invoke('getUserData', { key: 'updateAppVersion', orNot: '0' }),
    showWhatsNew: (record) => openWhatsNewModal(record),
  });
}

/** The window's answer to "which folder?" from the host and other pages. */
async function selectFolder(): Promise<{ folderId: string } | undefined> {
  const picked = await FolderPickerModal({});
  return picked?.folder ? { folderId: picked.folder.id } : undefined;
}

function importHandle(request: unknown): Promise<boolean> {
  return importIntoFolder(request as { type?: unknown; filePath?: unknown }, {
    pickFolder: ({ useTypeSelect, isFolder }) => FolderPickerModal({ useTypeSelect, isFolder }),
    invoke: (channel, payload) => window.hostBridge.ipc.invoke(channel, payload),
    showLoading: () => Loading.show(),
    hideLoading: () => Loading.hide(),
    toast: (key) => void Message(getI18nText(key)),
  });
}

/** The pushes of the main window; subscribed once for the life of the page. */
function subscribePushes(project: ReturnType<typeof useProjectStore>): void {
  const { ipc } = window.hostBridge;
  const app = useAppStore();
  ipc.on('checkNewVersion', () => void openVersionCheckModal(true));
  ipc.on('showLogoutTips', () => void logoutHandler(true));
  ipc.on('initRenderer', () => void restore(project));
  ipc.on('setFolders', (_event: unknown, folders: unknown) => {
    project.setFolders(list<Folder>(folders));
  });
  ipc.on('setPages', (_event: unknown, pages: unknown) => {
    const open = project.selPage;
    project.setPages(list<Page>(pages));
    // The open page went away elsewhere: leave it without writing it back.
    if (open && !project.selPage) void project.selectPage(null, false);
  });
  ipc.on('setTags', (_event: unknown, tags: unknown) => {
    project.tags = list<Tag>(tags);
  });
  ipc.on('selectFolderForImport', (_event: unknown, request: unknown) => void importHandle(request));
  ipc.on('syncInit', (_event: unknown, total: unknown) => void openSyncInitModal(Number(total) || 0));
  // The first main window is gone: this one takes over its sidebar, history and last page.
  ipc.on('isFirstWin', (_event: unknown, first: unknown) => {
    if (first !== true || app.isFirstWin) return;
    app.isFirstWin = true;
    void restore(project);
  });
  void askIsFirstWin();
}

let firstWinAsked: Promise<void> | null = null;

/**
 * Whether this window is the first main window (the one with the catalogue), asked once. The window
 * asks as it is set up, so the answer can come while its first screen is still being built.
 */
export function askIsFirstWin(): Promise<void> {
  firstWinAsked ??= useAppStore().getIsFirstWin(firstIsFirstWin(window.hostBridge.ipc));
  return firstWinAsked;
}

/** Start-up of a main window, in order: pushes, data directory, lists and view, update notice, guide. */
export async function startMainWindow(): Promise<void> {
  const project = useProjectStore();
  const { ipc } = window.hostBridge;
  subscribePushes(project);
  windowHooks().selectFolder = selectFolder;

  const localDir = await firstLocalDir(ipc);
  // The early lists belong to the directory the page started with; without one they are dropped.
  const lists = takeFirstLists();
  if (localDir) {
    void restore(project, lists);
    void updateNotice();
  } else {
    // The lists come with the host's `initRenderer` once a directory is chosen.
    await openStorageDirectoryModal();
  }

  const guideShown = await ipc.invoke('getAppData', { key: 'guidePageShown' });
  if (guideShown !== true) void openGuidePageModal();
}
