/** What the page link picker lists: pages and bookmarks, newest first, filtered by title. */

export interface PageCandidate {
  id: string;
  title: string;
  modifiedTime: number;
  tableName: 'pages';
  [field: string]: unknown;
}

export interface BookmarkCandidate {
  kernelId: string;
  pageId: string;
  title: string;
  modifiedTime: number;
  tableName: 'bookmarks';
}

export type LinkCandidate = PageCandidate | BookmarkCandidate;

export const CANDIDATES_SHOWN = 30;

interface PageLike {
  id: string;
  title?: unknown;
  modifiedTime?: unknown;
  type?: unknown;
}

interface BookmarkLike {
  kernelId: string;
  pageId: string;
  title?: unknown;
  modifiedTime?: unknown;
}

const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Every page and bookmark, newest first; a record without a time goes last. */
export function linkCandidates(pages: readonly PageLike[], bookmarks: readonly BookmarkLike[]): LinkCandidate[] {
  const list: LinkCandidate[] = [
    ...pages.map((p) => ({ ...p, id: p.id, title: String(p.title ?? ''), modifiedTime: time(p.modifiedTime), tableName: 'pages' as const })),
    ...bookmarks.map((b) => ({ kernelId: b.kernelId, pageId: b.pageId, title: String(b.title ?? ''), modifiedTime: time(b.modifiedTime), tableName: 'bookmarks' as const })),
  ];
  // A stable sort keeps pages before bookmarks of the same time.
  return list.sort((a, b) => b.modifiedTime - a.modifiedTime);
}

/** The first thirty whose title holds `search` literally, ignoring case. */
export function filterCandidates(list: readonly LinkCandidate[], search: string): LinkCandidate[] {
  const needle = String(search ?? '').toLowerCase();
  const out: LinkCandidate[] = [];
  for (const c of list) {
    if (out.length >= CANDIDATES_SHOWN) break;
    if (!needle || c.title.toLowerCase().includes(needle)) out.push(c);
  }
  return out;
}

export const PICKER_WIDTH_ROOM = 300;
export const PICKER_HEIGHT_BOUND = 421;
export const PICKER_HEIGHT_ROOM = 431;

/** Where the picker's box goes for the point (x, y), kept inside a window of that size. */
export function pickerPlacement(x: number, y: number, width: number, height: number): { left: number; top: number } {
  const left = x > width - PICKER_WIDTH_ROOM ? width - PICKER_WIDTH_ROOM : x;
  const top = y > height - PICKER_HEIGHT_BOUND ? height - PICKER_HEIGHT_ROOM : y;
  return { left: Math.max(0, left), top: Math.max(0, top) };
}
