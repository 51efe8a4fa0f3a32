/** A deleted folder or page as the host lists it. */
export interface BinEntry {
  id: string;
  title: string;
  modifiedTime: number;
  tableName: 'folders' | 'pages' | string;
  type?: string;
  parentId?: string;
  [field: string]: unknown;
}

const asList = (value: unknown): BinEntry[] => (Array.isArray(value) ? (value as BinEntry[]).filter((e) => e && typeof e === 'object') : []);

/**
 * The bin's rows: deleted folders, then deleted pages that are not inside a deleted folder, newest
 * first; equal times keep folders before pages, each in the host's order.
 */
export function buildBinList(pages: unknown, folders: unknown): BinEntry[] {
  const deletedFolders = asList(folders).map((f) => ({ ...f, tableName: 'folders' }));
  const folderIds = new Set(deletedFolders.map((f) => f.id));
  const loosePages = asList(pages)
    .filter((p) => !folderIds.has(String(p.parentId ?? '')))
    .map((p) => ({ ...p, tableName: 'pages' }));
  const time = (e: BinEntry) => (Number.isFinite(Number(e.modifiedTime)) ? Number(e.modifiedTime) : 0);
  // Array sort is stable, so equal times keep the joined order.
  return [...deletedFolders, ...loosePages].sort((a, b) => time(b) - time(a));
}

/** The channels that restore or remove an entry for good; nothing for an entry of another kind. */
export function binChannels(entry: BinEntry): { recover: string; remove: string } | null {
  if (entry.tableName === 'folders') return { recover: 'folderRecovery', remove: 'folderDeleteRealTemp' };
  if (entry.tableName === 'pages') return { recover: 'pageRecovery', remove: 'pageDeleteRealTemp' };
  return null;
}

/** "「title」" as the questions name an entry; the title is shown as text. */
export function quotedTitle(entry: Pick<BinEntry, 'title'>): string {
  return `「${typeof entry.title === 'string' ? entry.title : ''}」`;
}
