/** Back and forward over the pages visited in this window, oldest first. DOM-free. */

export type HistoryDirection = 'prev' | 'next';

export interface HistoryPosition {
  /** Page ids, oldest first, each at most once. */
  history: string[];
  /** Position of the page on show. */
  index: number;
}

export interface HistoryStepResult extends HistoryPosition {
  /** The page that was opened, or null when the step found none. */
  openedId: string | null;
}

export interface HistoryStepDeps {
  /** Whether the window's catalogue still holds the page. */
  hasPage(id: string): boolean;
  /** Opens the page; false when it could not be opened. */
  openPage(id: string): Promise<boolean>;
}

export function canGoBack(position: HistoryPosition): boolean {
  return position.index > 0;
}

export function canGoForward(position: HistoryPosition): boolean {
  return position.index < position.history.length - 1;
}

/**
 * One step back or forward. An entry whose page is gone (or will not open) is dropped from the
 * history and the step goes on in the same direction, so a run of deleted pages is skipped at once.
 * Never mutates the given list.
 */
export async function stepHistory(position: HistoryPosition, direction: HistoryDirection, deps: HistoryStepDeps): Promise<HistoryStepResult> {
  let history = position.history.slice();
  // A position beyond the end (the list shrank) stands just after the last entry.
  let index = Math.min(Math.max(position.index, 0), history.length);
  for (;;) {
    const target = direction === 'next' ? index + 1 : index - 1;
    if (target < 0 || target >= history.length) return { history, index, openedId: null };
    const id = history[target];
    if (deps.hasPage(id) && (await deps.openPage(id))) return { history, index: target, openedId: id };
    history = history.filter((_, i) => i !== target);
    // Dropping an entry before the position moves the page on show one place down.
    if (target < index) index -= 1;
  }
}
