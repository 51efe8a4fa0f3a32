/** The catalogue keeps two folders of its own that the user never sees; the counts leave them out. */
const HIDDEN_FOLDERS = 2;

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

/** This device's figures from the host's answer; "-" for what the host did not answer. */
export function deviceFigures(detail: unknown): { folders: string; records: string } {
  if (!detail || typeof detail !== 'object') return { folders: '-', records: '-' };
  const { pageNum, folderNum } = detail as { pageNum?: unknown; folderNum?: unknown };
  return {
    records: pageNum === undefined ? '-' : String(Math.max(0, count(pageNum))),
    folders: folderNum === undefined ? '-' : String(Math.max(0, count(folderNum) - HIDDEN_FOLDERS)),
  };
}

/** The cloud's figures from the server's `data`, or nothing when it has no such shape. */
export function cloudFigures(data: unknown): { folders: string; records: string } | null {
  if (!data || typeof data !== 'object') return null;
  const { pages, folders } = data as { pages?: unknown; folders?: unknown };
  if (typeof pages !== 'number' || typeof folders !== 'number') return null;
  return { records: String(Math.max(0, pages)), folders: folders > HIDDEN_FOLDERS ? String(folders - HIDDEN_FOLDERS) : '0' };
}
