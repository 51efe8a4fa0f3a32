/*
 * Checks how deleted folders and pages are merged into one list, which channels serve each kind of
 * entry, and how a title is quoted.
 */
import { describe, expect, it } from 'vitest';
import { binChannels, buildBinList, quotedTitle } from './binList';

const folder = (id: string, modifiedTime: number, parentId = 'root-folder') => ({ id, title: id, modifiedTime, parentId });
const page = (id: string, modifiedTime: number, parentId = 'unknown-folder') => ({ id, title: id, modifiedTime, parentId, type: 'page' });

describe('buildBinList', () => {
  // In the third row p1 is the newest at time 5, yet it is dropped because its parent f1 is
  // deleted too. That filter applies to pages alone, so f2 inside f1 keeps its own row.
  it.each([
    ['newest first', [page('p1', 1), page('p2', 3)], [folder('f1', 2)], ['p2', 'f1', 'p1']],
    ['a folder before a page of the same time', [page('p1', 5)], [folder('f1', 5)], ['f1', 'p1']],
    ['a page inside a deleted folder is not listed', [page('p1', 5, 'f1'), page('p2', 1)], [folder('f1', 2)], ['f1', 'p2']],
    ['a deleted sub-folder is listed on its own', [], [folder('f1', 2), folder('f2', 1, 'f1')], ['f1', 'f2']],
    ['answers that are no lists', null, false, []],
  ])('%s', (_name, pages, folders, ids) => {
    expect(buildBinList(pages, folders).map((e) => e.id)).toEqual(ids);
  });

  it('tells folders and pages apart', () => {
    const list = buildBinList([page('p1', 1)], [folder('f1', 2)]);
    // The kind comes from the tableName that buildBinList sets; the fixtures carry none.
    expect(list.map((e) => binChannels(e))).toEqual([
      { recover: 'folderRecovery', remove: 'folderDeleteRealTemp' },
      { recover: 'pageRecovery', remove: 'pageDeleteRealTemp' },
    ]);
    expect(binChannels({ id: 't', title: '', modifiedTime: 0, tableName: 'tags' })).toBeNull();
  });
});

describe('quotedTitle', () => {
  // Markup in a title comes back character for character, as the result is meant to be shown as
  // text.
  it.each([
    ['Plan', '「Plan」'],
    ['', '「」'],
    ['<img src=x onerror=alert(1)>', '「<img src=x onerror=alert(1)>」'],
  ])('%j', (title, text) => expect(quotedTitle({ title })).toBe(text));
});
