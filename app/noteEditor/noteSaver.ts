import { catalogueTitle } from '../../noteCore/formats/editorOptions';
import type { Page } from '../../host/contract/records';

export const AUTOSAVE_MS = 10_000;

/** What one read of the note core page gives a save: all taken in the same turn of the page. */
export interface SaveRead {
  pageId: string;
  modified: boolean;
  title: string;
  contents: string;
  mark: number;
}

export interface NoteSaverDeps {
  selectedPage(): Page | null;
  /** The title as read goes into the selected page of the store. */
  setSelectedTitle(title: string): void;
  /** Evaluates script text in the note core page; undefined when there is no answer. */
  evaluate(code: string): Promise<unknown>;
  isPageReady(): boolean;
  invoke(channel: string, payload: unknown): Promise<unknown>;
  showFailure(key: string): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

function isSaveRead(value: unknown): value is SaveRead {
  const v = value as SaveRead | null;
  return v !== null && typeof v === 'object' && typeof v.modified === 'boolean' && typeof v.mark === 'number';
}

/**
 * Note saving: `pageSave` asks the note core page whether it is modified and, if so, stores title and
 * contents with `updatePage`. Saves run one after another; the modified mark is cleared only for the
 * edits a save read and only when the host said it stored them, so nothing typed meanwhile is lost.
 */
export function createNoteSaver(deps: NoteSaverDeps) {
  let saveTimer: unknown = null;
  let queue: Promise<unknown> = Promise.resolve();

  function pageSaveTimer(): void {
    if (saveTimer !== null) deps.clearTimer(saveTimer);
    saveTimer = deps.setTimer(() => {
      saveTimer = null;
      void pageSave();
    }, AUTOSAVE_MS);
  }

  function stopTimer(): void {
    if (saveTimer !== null) deps.clearTimer(saveTimer);
    saveTimer = null;
  }

  async function saveOnce(): Promise<boolean | undefined> {
    const page = deps.selectedPage();
    if (!page || page.type !== 'page') {
      stopTimer();
      return undefined;
    }
    pageSaveTimer();
    // Before the note core page is ready it holds no note: there is nothing to save.
    if (!deps.isPageReady()) return true;
    const read = await deps.evaluate('readForSave()');
    if (!isSaveRead(read)) return false;
    if (!read.modified) return true;
    if (typeof read.title !== 'string' || typeof read.contents !== 'string') return false;
    // The note shown must be the page being saved; otherwise its contents belong elsewhere.
    if (read.pageId !== page.id) return false;
    const stored = await deps.invoke('updatePage', { id: page.id, fields: { title: catalogueTitle(read.title) }, content: read.contents });
    if (!stored) {
      deps.showFailure('saveFailed');
      return false;
    }
    // Only a title the host took shows in the catalogue.
    deps.setSelectedTitle(read.title);
    await deps.evaluate(`setModified(false, ${JSON.stringify(read.mark)})`);
    await deps.invoke('freshPageByIdToOtherMains', page.id);
    return true;
  }

  /** Saves the open note when it changed. Undefined when no note is shown, false when it could not be saved. */
  function pageSave(): Promise<boolean | undefined> {
    const run = queue.then(saveOnce, saveOnce);
    queue = run.catch(() => undefined);
    return run.catch((err) => {
      console.error('pageSave failed', err);
      return false;
    });
  }

  return { pageSave, pageSaveTimer, stopTimer, hasTimer: () => saveTimer !== null };
}

export type NoteSaver = ReturnType<typeof createNoteSaver>;
