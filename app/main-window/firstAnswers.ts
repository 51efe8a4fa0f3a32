/**
 * The answers the main window's first screen is built from, asked as soon as the page runs and
 * before the window is built. The host answers while the page still sets up, so the window is
 * built once with its catalogue, instead of drawn bare and again as each answer comes back after
 * the build.
 */
type Ipc = Pick<Window['hostBridge']['ipc'], 'invoke'>;

export interface FirstLists {
  folders: Promise<unknown>;
  pages: Promise<unknown>;
  tags: Promise<unknown>;
}

interface Asked {
  localDir: Promise<unknown>;
  isFirstWin: Promise<unknown>;
  lists: FirstLists | null;
}

let asked: Asked | null = null;

/** Whether a page at this address (its hash route) is a main window. */
export function isMainWindowRoute(hash: string): boolean {
  const route = (hash.replace(/^#/, '') || '/').split('?')[0];
  return route === '/' || route === '';
}

/**
 * Asks for the first screen's answers. The lists go first: an empty catalogue's come back at once,
 * a large one's while the window is built (only the small answers are waited for).
 */
export function askFirstAnswers(ipc: Ipc): void {
  const lists = { folders: ipc.invoke('getFolderList', 0), pages: ipc.invoke('getPageList', 0), tags: ipc.invoke('getTagList', 0) };
  asked = { lists, isFirstWin: ipc.invoke('isFirstWin'), localDir: ipc.invoke('getAppData', { key: 'localDir' }) };
}

/**
 * Settles once the small answers (and `also`, the work that takes one) are in, or after `capMs` at
 * most: a slow host delays the window's first screen by no more than that.
 */
export function firstAnswersIn(capMs: number, also?: Promise<unknown>): Promise<void> {
  if (!asked) return Promise.resolve();
  const small = Promise.all([asked.isFirstWin, asked.localDir, also]).then(() => undefined);
  return Promise.race([small, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}

/** The `isFirstWin` answer asked early, or a new request when none was. */
export function firstIsFirstWin(ipc: Ipc): Promise<unknown> {
  return asked?.isFirstWin ?? ipc.invoke('isFirstWin');
}

/** The data directory the page started with: the early answer, or a new request when none was asked. */
export function firstLocalDir(ipc: Ipc): Promise<unknown> {
  return asked?.localDir ?? ipc.invoke('getAppData', { key: 'localDir' });
}

/**
 * The lists asked early, taken once: only the start's own catalogue load may use them (a later
 * one, after a directory was chosen, asks again). Null when there were none or they were taken.
 */
export function takeFirstLists(): FirstLists | null {
  const lists = asked?.lists ?? null;
  if (asked) asked.lists = null;
  return lists;
}

/** Forgets what was asked (tests). */
export function resetFirstAnswers(): void {
  asked = null;
}
