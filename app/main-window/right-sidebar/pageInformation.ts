/**
 * What the page information dialog shows for a note: its counts, its dates, the folder path and the
 * tags, read from the catalogue lists of the window.
 */
import dayjs from 'dayjs';
import type { Folder, Page, Tag } from '../../../host/contract/records';
import { tagTitlesOf } from '../../noteEditor/noteCoreBridge';
import { ROOT_FOLDER_ID } from '../../catalogue/types';

export interface WordsCount {
  currentPageWLen?: unknown;
  currentPageCLen?: unknown;
}

export interface PageInformation {
  words: number;
  characters: number;
  lastSynchronizationTime: string;
  lastModificationTime: string;
  creationTime: string;
  /** Folder titles from the top down joined with "/"; "" for the top of the catalogue. */
  folderPath: string;
  /** Tag titles joined with "、"; "" when the page has none. */
  tags: string;
}

export const TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss';

export function formatTime(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? dayjs(ms).format(TIME_FORMAT) : '';
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

/**
 * The titles of the folders above `parentId`, from the top down. The walk stops at a folder met a
 * second time, so a damaged list whose parents form a loop still answers; the catalogue's own root
 * (which the list holds too) is the top and has no title of its own.
 */
export function folderPathOf(parentId: string, folders: readonly Pick<Folder, 'id' | 'parentId' | 'title'>[]): string {
  const byId = new Map(folders.map((f) => [f.id, f]));
  const titles: string[] = [];
  const seen = new Set<string>();
  let folder = byId.get(parentId);
  while (folder && folder.id !== ROOT_FOLDER_ID && !seen.has(folder.id)) {
    seen.add(folder.id);
    titles.unshift(folder.title);
    folder = byId.get(folder.parentId);
  }
  return titles.join('/');
}

export function pageInformationOf(page: Page, counts: WordsCount | null | undefined, folders: readonly Folder[], tags: ReadonlyArray<Tag & { pageIdArr?: string[] }>): PageInformation {
  return {
    words: count(counts?.currentPageWLen),
    characters: count(counts?.currentPageCLen),
    lastSynchronizationTime: formatTime(page.updatedTime) || '/',
    lastModificationTime: formatTime(page.modifiedTime),
    creationTime: formatTime(page.createdTime),
    folderPath: folderPathOf(page.parentId, folders),
    tags: tagTitlesOf(page.id, [...tags]).join('、'),
  };
}
