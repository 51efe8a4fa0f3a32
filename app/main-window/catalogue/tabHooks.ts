import type { TabItem } from '../../catalogue/tabList';

/** The tab bar's window hooks; each does nothing while the bar is not mounted. */
export interface TabHooks {
  initTabList?: () => Promise<void>;
  addTabIfTabNull?: (tab: TabItem) => void;
  addTab?: (tab: TabItem) => void;
  replaceTab?: (tab: TabItem) => void;
  removeTabById?: (pageId: string) => void;
  saveScrollTop?: () => Promise<void>;
}

const hooks = () => window as unknown as TabHooks;

export const tabHooks = {
  addTabIfTabNull: (tab: TabItem) => hooks().addTabIfTabNull?.(tab),
  addTab: (tab: TabItem) => hooks().addTab?.(tab),
  replaceTab: (tab: TabItem) => hooks().replaceTab?.(tab),
  removeTabById: (pageId: string) => hooks().removeTabById?.(pageId),
};
