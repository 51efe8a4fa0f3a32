/**
 * The page's local key-value storage, values kept as JSON text. A missing, empty or unreadable value
 * gives the caller's default, so a damaged entry never breaks the window that reads it.
 */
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
}

function clear(): void {
  try {
    area()?.clear();
  } catch {
    /* storage unavailable: nothing to clear */
  }
}

export const storage = { get, set, remove, clear };
