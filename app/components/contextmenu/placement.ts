import type { ContextmenuItem } from './types';

/** Menus keep this far from the window's edges. */
export const EDGE_GAP = 5;
/** What the search box takes from the list's height. */
export const SEARCH_BOX_HEIGHT = 60;

export interface Size {
  width: number;
  height: number;
}

/** The menu's top-left corner: at the point, moved back inside the window where it would cross an edge. */
export function placeMenu(x: number, y: number, menu: Size, win: Size): { left: number; top: number } {
  let left = x;
  let top = y;
  if (top + menu.height > win.height - EDGE_GAP) top = win.height - menu.height - EDGE_GAP;
  if (left + menu.width > win.width - EDGE_GAP) left = win.width - menu.width - EDGE_GAP;
  return { left: Math.max(0, left), top: Math.max(0, top) };
}

/**
 * A submenu's position relative to its menu: beside the menu at the entry's height, pulled up when
 * it would cross the bottom edge and moved to the left when it would cross the right one.
 */
export function placeSubmenu(menu: { left: number; top: number; width: number }, entryTop: number, sub: Size, win: Size): { left: number; top: number } {
  let top = entryTop;
  let left = menu.width;
  if (menu.top + top + sub.height > win.height - EDGE_GAP) top = win.height - menu.top - sub.height - EDGE_GAP;
  if (menu.left + menu.width + sub.width > win.width - EDGE_GAP) left = win.width - sub.width - menu.left - menu.width - EDGE_GAP;
  return { left, top };
}

/** The list column: at most 80 % of the window's height, less the search box when there is one. */
export function listMaxHeight(windowHeight: number, useSearch: boolean): number {
  return Math.max(0, Math.floor(windowHeight * 0.8) - (useSearch ? SEARCH_BOX_HEIGHT : 0));
}

/** The entries to show: not hidden, and with a search text, those whose text contains it (letter case ignored, never a pattern). */
export function filterEntries<T extends ContextmenuItem>(list: readonly T[], search = ''): T[] {
  const needle = search.toLocaleLowerCase();
  return list.filter((item) => !item.hidden && (!needle || String(item.text ?? '').toLocaleLowerCase().includes(needle)));
}

/** A number field's value kept within its bounds; no bound means none on that side. */
export function clampInput(value: string, type: string | undefined, min?: number, max?: number): string | number {
  if (type !== 'number' || value.trim() === '') return value;
  let n = Number(value);
  if (!Number.isFinite(n)) return value;
  if (typeof min === 'number' && n < min) n = min;
  if (typeof max === 'number' && n > max) n = max;
  return n;
}
