/**
 * Functions the parts of a main window publish on its global object for one another and for the host:
 * the tab bar's hooks, and this window's folder question.
 */
export interface TabRecord {
  id: string;
  title: string;
  scrollTop: number;
}

export interface MainWindowHooks {
  initTabList?: () => unknown;
  replaceTab?: (tab: TabRecord) => unknown;
  selectFolder?: () => Promise<{ folderId: string } | undefined>;
}

export function windowHooks(): MainWindowHooks {
  return window as unknown as MainWindowHooks;
}
