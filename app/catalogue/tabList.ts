/**
 * The tab list of the page area's header, as pure functions. Which tab is active goes by the record
 * itself, not its id: a list may hold two tabs of one page, and only the one the user is on is active.
 */
export interface TabItem {
  id: string;
  title: string;
  scrollTop: number;
}

export interface TabState {
  tabs: TabItem[];
  active: TabItem | null;
}

export const emptyTabs = (): TabState => ({ tabs: [], active: null });

/** Appends the record when the list is empty; otherwise nothing. */
export function addTabIfTabNull(state: TabState, tab: TabItem): TabState {
  if (state.tabs.length) return state;
  return { tabs: [tab], active: state.active };
}

/** Opens the tab of a page, or makes its existing tab active. `existed` tells the caller to scroll it into view. */
export function addTab(state: TabState, tab: TabItem): TabState & { existed: boolean; focused: TabItem } {
  const existing = state.tabs.find((t) => t.id === tab.id);
  if (existing) return { tabs: state.tabs, active: existing, existed: true, focused: existing };
  return { tabs: [...state.tabs, tab], active: tab, existed: false, focused: tab };
}

/** Puts the record in the active tab's place (the first when none is active); nothing while there are no tabs. */
export function replaceTab(state: TabState, tab: TabItem): TabState {
  if (!state.tabs.length) return state;
  const at = state.active ? state.tabs.indexOf(state.active) : -1;
  const index = at < 0 ? 0 : at;
  const tabs = state.tabs.slice();
  tabs[index] = tab;
  return { tabs, active: tab };
}

/** Drops every tab of a page. */
export function removeTabById(state: TabState, pageId: string): TabState {
  const tabs = state.tabs.filter((t) => t.id !== pageId);
  if (tabs.length === state.tabs.length) return state;
  return { tabs, active: state.active && tabs.includes(state.active) ? state.active : null };
}

/**
 * Closes a tab. When the closed tab's page is the selected one, `next` is the tab to switch to: the
 * one now at the closed position, else the one before it; `next` null with `deselect` means no tab is
 * left and the page area goes empty.
 */
export function closeTab(state: TabState, tab: TabItem, selectedPageId: string | null): TabState & { next: TabItem | null; deselect: boolean } {
  const position = state.tabs.indexOf(tab);
  const tabs = state.tabs.filter((t) => t.id !== tab.id);
  const active = state.active && tabs.includes(state.active) ? state.active : null;
  if (position < 0 || tab.id !== selectedPageId) return { tabs, active, next: null, deselect: false };
  const removedBefore = state.tabs.slice(0, position).filter((t) => t.id === tab.id).length;
  const at = position - removedBefore;
  if (at < tabs.length) return { tabs, active, next: tabs[at], deselect: false };
  if (tabs.length) return { tabs, active, next: tabs[at - 1], deselect: false };
  return { tabs, active: null, next: null, deselect: true };
}

/** Moves a tab from one index to another; the records stay the same objects. */
export function reorderTabs(state: TabState, from: number, to: number): TabState {
  if (from === to || from < 0 || from >= state.tabs.length) return state;
  const tabs = state.tabs.slice();
  const [tab] = tabs.splice(from, 1);
  tabs.splice(Math.max(0, Math.min(to, tabs.length)), 0, tab);
  return { tabs, active: state.active };
}

/** After a new page list: tabs of pages that are gone are dropped, the others take their page's title. */
export function followPages(state: TabState, pages: ReadonlyArray<{ id: string; title: string }>): TabState {
  const titles = new Map(pages.map((p) => [p.id, p.title]));
  const tabs = state.tabs.filter((t) => titles.has(t.id));
  for (const tab of tabs) tab.title = titles.get(tab.id) ?? tab.title;
  return { tabs, active: state.active && tabs.includes(state.active) ? state.active : null };
}

/** A stored list from local storage, keeping only well-formed records. */
export function readStoredTabs(value: unknown): TabItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((t): t is TabItem => Boolean(t) && typeof t.id === 'string' && t.id !== '')
    .map((t) => ({ id: t.id, title: typeof t.title === 'string' ? t.title : '', scrollTop: Number.isFinite(t.scrollTop) ? Number(t.scrollTop) : 0 }));
}

/** What is written to "tabList": the whole list as plain records. */
export function tabsToStore(state: TabState): TabItem[] {
  return state.tabs.map((t) => ({ id: t.id, title: t.title, scrollTop: t.scrollTop }));
}
