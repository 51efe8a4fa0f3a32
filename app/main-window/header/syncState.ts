/** What the header makes of the host's sync progress list. DOM-free. */
import type { SyncItem } from '../../stores/app';

export interface HeaderSyncState {
  /** Items shown in the tooltip: the pseudo-folders of the catalogue are not the user's. */
  syncData: SyncItem[];
  /** A sync runs while any item is still in work; failed uploads wait for the next pass. */
  syncing: boolean;
  /** 1 while the last list pushed was non-empty, else 0. */
  syncStatus: 0 | 1;
}

const PSEUDO_FOLDERS = ['root-folder', 'unknown-folder'];

export function readSyncList(list: unknown): HeaderSyncState {
  const items = Array.isArray(list) ? (list.filter((item) => item && typeof item === 'object') as SyncItem[]) : [];
  return {
    syncData: items.filter((item) => !PSEUDO_FOLDERS.some((id) => String(item.id ?? '').includes(id))),
    syncing: items.some((item) => item.type !== 'uploadFailed'),
    syncStatus: items.length ? 1 : 0,
  };
}

/** Item kinds whose icon turns while they are in work. */
export function isSpinningItem(item: SyncItem): boolean {
  return item.type === 'uploading' || item.type === 'downloading';
}

export const SYNC_CHECK_DELAY_MS = 500;

/**
 * The sync button's request: a burst of clicks asks the host once, the last click plus the delay
 * later, and nothing is asked while a sync runs.
 */
export function createSyncCheck(request: () => void, isSyncing: () => boolean, delayMs = SYNC_CHECK_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    click(): void {
      if (isSyncing()) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        request();
      }, delayMs);
    },
    cancel(): void {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
