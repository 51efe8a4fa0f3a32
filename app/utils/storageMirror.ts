import { storage, VIEW_STATE_KEYS } from './storage';

/** The most the host keeps of one value and of all of them (it refuses more). */
export const MIRROR_VALUE_CHARS = 64 * 1024;
export const MIRROR_TOTAL_CHARS = 256 * 1024;

const isJsonText = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** The view-state entries `area` holds, as their stored JSON texts; a value too large to keep is left out. */
export function viewStateSnapshot(area: Storage | null): Record<string, string> {
  const entries: Record<string, string> = {};
  let total = 0;
  for (const key of VIEW_STATE_KEYS) {
    let text: string | null = null;
    try {
      text = area?.getItem(key) ?? null;
    } catch {
      /* unavailable: nothing to keep */
    }
    if (text === null || text === '' || text.length > MIRROR_VALUE_CHARS || total + text.length > MIRROR_TOTAL_CHARS || !isJsonText(text)) continue;
    entries[key] = text;
    total += text.length;
  }
  return entries;
}

/**
 * Takes over the entries the host kept under another origin, when this origin's storage holds no
 * view state of its own (a page that has its own state keeps it). Only view-state keys with JSON
 * texts are written. Answers whether anything was written.
 */
export function restoreViewState(area: Storage | null, carried: unknown): boolean {
  if (!area || !carried || typeof carried !== 'object' || Array.isArray(carried)) return false;
  try {
    if (VIEW_STATE_KEYS.some((key) => area.getItem(key) !== null)) return false;
    let restored = false;
    for (const key of VIEW_STATE_KEYS) {
      const text = Object.prototype.hasOwnProperty.call(carried, key) ? (carried as Record<string, unknown>)[key] : undefined;
      if (typeof text !== 'string' || text.length > MIRROR_VALUE_CHARS || !isJsonText(text)) continue;
      area.setItem(key, text);
      restored = true;
    }
    return restored;
  } catch (err) {
    console.warn('storage: the view state could not be taken over', err);
    return false;
  }
}

export interface StorageMirror {
  /** Sends the snapshot after the quiet delay; a burst of changes sends it once. */
  schedule(): void;
  /** Sends the snapshot now when it differs from the last one sent. */
  flush(): void;
  stop(): void;
}

/** Sends the view-state snapshot to the host after changes, leaving out one that did not change. */
export function createStorageMirror(options: { snapshot: () => Record<string, string>; send: (entries: Record<string, string>) => void; delayMs?: number }): StorageMirror {
  const delay = options.delayMs ?? 500;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSent: string | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const entries = options.snapshot();
    const text = JSON.stringify(entries);
    if (text === lastSent) return;
    lastSent = text;
    options.send(entries);
  };
  return {
    schedule() {
      if (!timer) timer = setTimeout(flush, delay);
    },
    flush,
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

interface MirrorHost {
  carried: Record<string, string> | undefined;
  area: Storage | null;
  send: (entries: Record<string, string>) => void;
  delayMs?: number;
}

/**
 * The start-up of the mirror in a window, before anything reads the storage: takes over what the
 * host carried from another origin, then keeps the host's copy in step with this window's changes.
 * A window the host carried entries to sends its snapshot at once, so that the copy names this
 * origin from now on.
 */
export function startStorageMirror(host: MirrorHost): StorageMirror {
  if (host.carried) restoreViewState(host.area, host.carried);
  const mirror = createStorageMirror({ snapshot: () => viewStateSnapshot(host.area), send: host.send, delayMs: host.delayMs });
  const unsubscribe = storage.onChange((key) => {
    if (key === null || VIEW_STATE_KEYS.includes(key)) mirror.schedule();
  });
  if (host.carried) mirror.flush();
  return {
    ...mirror,
    stop() {
      unsubscribe();
      mirror.stop();
    },
  };
}
