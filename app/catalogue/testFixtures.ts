/*
 * Builds complete Folder and Page records from an id, a parent and the few fields a test cares
 * about. The extra fields are spread last, so they replace any default, and root and unknown reuse
 * folder with an empty parent id.
 */
import type { Folder, Page } from '../../host/contract/records';

/** Tiny builders for catalogue tests: folder('a', 'root-folder', { folderIds: 'b,c' }). */
export function folder(id: string, parentId = 'root-folder', extra: Partial<Folder> = {}): Folder {
  return { id, parentId, title: id.toUpperCase(), icon: 'fa-folder', color: 'black', pageIds: '', folderIds: '', modifiedTime: 0, ...extra };
}

export function page(id: string, parentId: string, extra: Partial<Page> = {}): Page & { tableName: 'pages' } {
  return { id, parentId, title: id, type: 'page', ext: 'json', contentId: `c-${id}`, remark: '', createdTime: 0, modifiedTime: 0, updatedTime: 0, tableName: 'pages', ...extra };
}

export const root = (extra: Partial<Folder> = {}) => folder('root-folder', '', extra);
export const unknown = (extra: Partial<Folder> = {}) => folder('unknown-folder', '', extra);
