/** The shared records that travel between the host and the pages. Types only. */

export type PageType = 'page' | 'pdf' | 'mindmap' | 'clip' | 'image';

export interface Page {
  id: string;
  parentId: string;
  title: string;
  type: PageType;
  ext: string;
  contentId: string;
  remark: string;
  createdTime: number;
  modifiedTime: number;
  updatedTime: number;
}

export interface Folder {
  id: string;
  parentId: string;
  title: string;
  icon: string;
  color: string;
  pageIds: string;
  folderIds: string;
  modifiedTime: number;
  pageIdArr?: string[];
  folderIdArr?: string[];
}

export interface Tag {
  id: string;
  title: string;
  sortOrder: number;
  pageIds: string;
  pageIdArr?: string[];
}

export interface Asset {
  id: string;
  url: string;
  title: string;
  name?: string;
  modifiedTime: number;
}

export interface VersionRecord {
  id: string;
  pageId: string;
  pageTitle: string;
  type: string;
  modifiedTime: number;
}

export interface UserInfo {
  token: string;
  tokenHead: string;
  [field: string]: unknown;
}

export interface FontInfo {
  family: string;
  title?: string;
  downloaded: boolean;
  metas: Array<{ src: string; fontWeight: string | number }>;
}

export interface ShortcutItem {
  key: string;
  label: string;
  accelerator: string;
  /** The command the shortcut runs: the channel pushed to the main window, or "lock". */
  command?: string;
  /** Whether a window acts on that command; pages catch only the keys of handled shortcuts. */
  handled?: boolean;
}

export interface ShortcutGroup {
  label: string;
  children: ShortcutItem[];
}
