/**
 * Find in the note view, shared by the find bar, the menus and the note page widget: the three find
 * operations on the note core page's web view and the writers of the project store's `searchData`.
 */
import { coreWebview } from './noteCoreBridge';
import { projectState, type SearchData } from './projectLink';

export type StopAction = 'clearSelection' | 'keepSelection' | 'activateSelection';

/** Finds `text` in the note view (backwards with {forward: false}); the counters arrive as found-in-page results. */
export function findInPage(text: string, options?: { forward?: boolean }): void {
  if (typeof text !== 'string' || !text) return;
  coreWebview?.findInPage(text, options);
}

/** Ends the find; with `focus` the note view takes the keyboard first (so a kept selection is the live one). */
export function stopFindInPage(action: StopAction, focus = false): void {
  const view = coreWebview;
  if (!view) return;
  if (focus) {
    view.element.focus();
    view.element.contentWindow?.focus();
  }
  view.stopFindInPage(action);
}

/** Replaces the note's selection with `text`, through its editor. */
export function replace(text: string): void {
  coreWebview?.replace(String(text ?? ''));
}

/** Replaces every match of `keyword` in the note shown, in one edit; answers how many were replaced. */
export function replaceAllInPage(keyword: string, text: string): number {
  if (!keyword || !coreWebview) return 0;
  return coreWebview.replaceAll(keyword, String(text ?? ''));
}

export function setSearchData(next: SearchData): void {
  const project = projectState();
  if (project) project.searchData = { show: Boolean(next.show), activeMatchOrdinal: Number(next.activeMatchOrdinal) || 0, matches: Number(next.matches) || 0 };
}

/** Opens the find bar when closed and closes it when open, counters back to 0. */
export function toggleSearchBar(): void {
  const shown = Boolean(projectState()?.searchData?.show);
  setSearchData({ show: !shown, activeMatchOrdinal: 0, matches: 0 });
}
