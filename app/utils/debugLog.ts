/** The local storage key that turns on the pages' trace lines: set it to "1" in a window's console. */
export const DEBUG_LOG_KEY = 'velmoraDebug';

export function debugLogAsked(): boolean {
  try {
    return globalThis.localStorage?.getItem(DEBUG_LOG_KEY) === '1';
  } catch {
    return false;
  }
}

/** A trace line for whoever is debugging a page; nothing unless asked for. */
export function debugLog(...args: unknown[]): void {
  if (debugLogAsked()) console.debug(...args);
}
