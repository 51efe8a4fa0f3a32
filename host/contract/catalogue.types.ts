/** Records and payloads of the catalogue channels, shared with the pages. Types only. */
import type { Asset, Folder, Page, PageType, Tag } from './records';

export type DeletedFlag = 0 | 1 | { isDeleted: 0 | 1 };

export interface FolderRecord extends Folder {
  tableName: 'folders';
  isDeleted: 0 | 1;
  createdTime: number;
  updatedTime: number;
  pageIdArr: string[];
  folderIdArr: string[];
}

export interface PageRecord extends Page {
  tableName: 'pages';
  isDeleted: 0 | 1;
}

export interface TagRecord extends Tag {
  pageIdArr: string[];
}

export interface AssetRecord extends Asset {
  name: string;
  pageId: string;
  parentId: string;
  parentType: string;
}

export interface Bookmark {
  kernelId: string;
  pageId: string;
  title: string;
  /** When the bookmark was last set, so pickers can show the newest first. */
  modifiedTime: number;
  tableName: 'bookmarks';
}

export interface ImageConfig {
  order: string[];
  assets: AssetRecord[];
  [member: string]: unknown;
}

/**
 * A hit of the page search, best first: the page's id, title and type. Its marked fragments and
 * the keyword to jump to are there for the first screen of hits only (null beyond it); the others
 * are asked for with `pageSearchFragments` as they come into view.
 */
export interface SearchResult extends Pick<PageRecord, 'id' | 'title' | 'type'> {
  matchTitle: string | null;
  matchText: string | null;
  searchType: 'title' | 'content' | null;
  keyword: string | null;
  index: number | null;
}

/** The first screen of a search (`pageSearchTop`): its hits, all marked, and the number of hits in all. */
export interface SearchTop {
  total: number;
  hits: SearchResult[];
}

/** The marked fragments of one search hit (HTML in which only "match-highlight" marks are markup). */
export interface SearchFragment {
  id: string;
  title: string;
  type: PageRecord['type'];
  matchTitle: string;
  matchText: string;
  searchType: 'title' | 'content';
  keyword: string;
  index: number;
}

export interface AddFolderPayload {
  parentId: string;
  title: string;
  icon?: string;
  color?: string;
}

export interface AddPagePayload {
  parentId: string;
  title: string;
  type: PageType | 'office';
  ext?: string;
  /** A note's or mind map's JSON text; for a PDF page the path of the chosen file. */
  content?: string;
  remark?: string;
}

export interface UpdatePayload<F> {
  id: string;
  fields?: F;
  content?: string;
}

export type FolderFields = Partial<Pick<Folder, 'title' | 'parentId' | 'pageIds' | 'folderIds' | 'icon' | 'color'>>;
export type PageFields = Partial<Pick<Page, 'title' | 'parentId' | 'remark'>>;
export type TagFields = Partial<Pick<Tag, 'title' | 'sortOrder'>>;

export interface FileFilter {
  name: string;
  extensions: string[];
}
