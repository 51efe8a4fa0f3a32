/** The narrowest the folder or tag column of the left sidebar may be dragged. */
export const MIN_COLUMN_WIDTH = 102;
/** How close the column may come to the sidebar's right edge. */
export const COLUMN_EDGE_GAP = 10;

/** The inner column's width for a pointer at `x` (relative to the sidebar), within the sidebar's width. */
export function clampColumnWidth(x: number, sidebarWidth: number): number {
  return Math.max(MIN_COLUMN_WIDTH, Math.min(sidebarWidth - COLUMN_EDGE_GAP, Math.round(x)));
}
