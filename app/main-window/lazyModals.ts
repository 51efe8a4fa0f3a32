/**
 * The main window's dialogs that the empty window does not draw (first-run, version, folder picker),
 * under their usual names. Each comes in its own chunk, fetched on the first call (a call made right
 * after start waits for it) or once the window has painted and is idle.
 */
import type { RemoteVersionRecord } from './startUp';
import type { FolderPickerOptions, FolderPickResult } from '../windows/folderPicker';
import { sidebarPanes } from './right-sidebar/sidebarPanes';

const firstRun = () => import('./first-run/openFirstRunModals');
const versions = () => import('./version/openVersionModals');
const folderPicker = () => import('../windows/folderPicker');

export const openStorageDirectoryModal = async (): Promise<void> => (await firstRun()).openStorageDirectoryModal();
export const openSyncInitModal = async (total: number): Promise<void> => (await firstRun()).openSyncInitModal(total);
export const openGuidePageModal = async (): Promise<void> => (await firstRun()).openGuidePageModal();
export const openWhatsNewModal = async (record: RemoteVersionRecord): Promise<boolean> => (await versions()).openWhatsNewModal(record);
export const openVersionCheckModal = async (showNew = true): Promise<boolean> => (await versions()).openVersionCheckModal(showNew);
export const FolderPickerModal = async (options: FolderPickerOptions = {}): Promise<FolderPickResult | null> => (await folderPicker()).FolderPickerModal(options);

/** Every chunk a user may open from the main window, fetched ahead so the first use does not wait. */
export const windowExtras: ReadonlyArray<() => Promise<unknown>> = [
  firstRun,
  versions,
  folderPicker,
  () => import('../components/editorDialogs'),
  () => import('../components/insertPopovers'),
  sidebarPanes.note,
  sidebarPanes.mindmap,
];

/** Fetches `windowExtras` after the next paint, when the page is idle; failures wait for first use. */
export function preloadWindowExtras(loaders: ReadonlyArray<() => Promise<unknown>> = windowExtras): void {
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200));
  requestAnimationFrame(() => idle(() => loaders.forEach((load) => void load().catch(() => undefined))));
}
