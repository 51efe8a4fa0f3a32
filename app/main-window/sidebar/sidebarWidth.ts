/** Width rules of the left sidebar. DOM-free. */

export const MIN_LEFT_SIDEBAR_WIDTH = 225;
const WINDOW_MARGIN = 10;
const RIGHT_SIDEBAR_WIDTH = 300;
/** The inner columns keep this much room to the sidebar's edge. */
const COLUMN_MARGIN = 10;

export interface SidebarWidths {
  width: number;
  tagListWidth: number;
  folderListWidth: number;
}

/** The widest the sidebar may be in a window this wide. */
export function maxLeftSidebarWidth(windowWidth: number, rightSidebarOpen: boolean): number {
  return windowWidth - WINDOW_MARGIN - (rightSidebarOpen ? RIGHT_SIDEBAR_WIDTH : 0);
}

/**
 * The sidebar at a wished width (the pointer's x while dragging, the current width on a resize):
 * never wider than the window allows, never below the minimum, and its inner columns never wider
 * than the sidebar itself.
 */
export function clampLeftSidebar(wished: number, current: SidebarWidths, windowWidth: number, rightSidebarOpen: boolean): SidebarWidths {
  const max = maxLeftSidebarWidth(windowWidth, rightSidebarOpen);
  let width = wished;
  if (width > max) width = max;
  if (width < MIN_LEFT_SIDEBAR_WIDTH) width = MIN_LEFT_SIDEBAR_WIDTH;
  const limit = width - COLUMN_MARGIN;
  return {
    width,
    tagListWidth: current.tagListWidth > limit ? limit : current.tagListWidth,
    folderListWidth: current.folderListWidth > limit ? limit : current.folderListWidth,
  };
}
