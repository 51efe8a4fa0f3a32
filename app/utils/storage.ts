/**
 * The page's local key-value storage, values kept as JSON text. A missing, empty or unreadable value
 * gives the caller's default, so a damaged entry never breaks the window that reads it.
 */

/**
 * The keys that hold the main page's view state. The host keeps a copy of them, so that a page whose
 * origin had to change finds its last folder, note and tabs back. The hand-over keys one window
 * leaves for another (`mindMapId`, `mindMapJSON`, …) are read once and are not part of it.
 */
export const VIEW_STATE_KEYS: readonly string[] = Object.freeze([
  'tabList',
  'lastPageId',
  'lastFolderId',
  'folderExpandedKeys',
  'leftSidebarWidth',
  'leftSidebarFolderListWidth',
  'leftSidebarTagListWidth',
  'blockNoteIndex',
  'latestIcon',
  'officeToPdfModalShown',
]);

const changeListeners = new Set<(key: string | null) => void>();

/** Calls `listener` with the key after each set or remove (null after a clear); answers the unsubscribe. */
function onChange(listener: (key: string | null) => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}

function changed(key: string | null): void {
  for (const listener of changeListeners) listener(key);
}

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function get<T = unknown>(key: string, orNot: T | null = null): T | null {
  let text: string | null;
  try {
    text = area()?.getItem(key) ?? null;
  } catch {
    return orNot;
  }
  if (text === null || text === '') return orNot;
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    console.warn(`storage: "${key}" does not hold JSON, using the default`, err);
    return orNot;
  }
}

/** Answers false when the value could not be stored (storage full or unavailable); the old value stays. */
function set(key: string, value: unknown): boolean {
  if (value === undefined) {
    remove(key);
    return true;
  }
  try {
    area()?.setItem(key, JSON.stringify(value));
    changed(key);
    return true;
  } catch (err) {
    console.error(`storage: "${key}" could not be stored`, err);
    return false;
  }
}

function remove(key: string): void {
  try {
    area()?.removeItem(key);
  } catch {
    /* nothing stored there that could be removed */
  }
  changed(key);
}

function clear(): void {
  try {
    area()?.clear();
  } catch {
    /* storage unavailable: nothing to clear */
  }
  changed(null);
}

export const storage = { get, set, remove, clear, onChange };
