/*
 * Covers how a page record, word counts and the catalogue's folder and tag lists become the texts
 * of the information dialog. The folder path is tested alone first, including parent loops, then
 * the whole result with its fallbacks for absent counts, times and tags. The small builders below
 * fill in the record fields a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import type { Folder, Page, Tag } from '../../../host/contract/records';
import { folderPathOf, formatTime, pageInformationOf } from './pageInformation';

const folder = (id: string, parentId: string, title: string): Folder => ({ id, parentId, title, icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0 });
/**
 * The split list is added only when given, so a tag can be built in either form: a comma-separated
 * string alone, or with an array.
 */
const tag = (title: string, pageIds: string, pageIdArr?: string[]): Tag => ({ id: title, title, sortOrder: 0, pageIds, ...(pageIdArr ? { pageIdArr } : {}) });
const page = (fields: Partial<Page> = {}): Page => ({ id: 'p1', parentId: 'f2', title: 'T', type: 'page', ext: '', contentId: 'c', remark: '', createdTime: 0, modifiedTime: 0, updatedTime: 0, ...fields });

describe('the folder path', () => {
  // The list holds the catalogue's root too, untitled.
  const folders = [folder('root-folder', '', ''), folder('f1', 'root-folder', 'Work'), folder('f2', 'f1', 'Projects'), folder('f3', 'f2', 'Deep')];
  it.each([
    ['a folder two down', 'f2', folders, 'Work/Projects'],
    ['a folder three down', 'f3', folders, 'Work/Projects/Deep'],
    ['a top folder', 'f1', folders, 'Work'],
    ['the top of the catalogue', 'root-folder', folders, ''],
    ['a folder not in the list', 'unknown-folder', folders, ''],
    // Parents that lead back to a folder already met: the walk stops there.
    ['two folders that are each other\'s parent', 'a', [folder('a', 'b', 'A'), folder('b', 'a', 'B')], 'B/A'],
    ['a folder that is its own parent', 's', [folder('s', 's', 'Self')], 'Self'],
    ['a loop above the page\'s folder', 'x', [folder('x', 'y', 'X'), folder('y', 'z', 'Y'), folder('z', 'y', 'Z')], 'Z/Y/X'],
  ])('%s', (_name, parentId, list, path) => {
    // In the last case the walk goes from x to y to z, then meets y again and stops. Each title is
    // put in front of the earlier ones, which gives Z/Y/X.
    expect(folderPathOf(parentId, list)).toBe(path);
  });
});

describe('the page information', () => {
  const folders = [folder('f1', 'root-folder', 'Work'), folder('f2', 'f1', 'Projects')];
  // Months count from 0, so this is 2 January. Building the date from local parts keeps the
  // expected texts the same in whatever time zone the test runs.
  const created = new Date(2026, 0, 2, 3, 4, 5).getTime();

  it('shows counts, dates, folders and tags', () => {
    // Tag c lists p10, which contains the text p1 but is another page, so ids must be matched
    // whole and c stays out of the result.
    const info = pageInformationOf(page({ createdTime: created, modifiedTime: created + 1000, updatedTime: created + 2000 }), { currentPageWLen: 3, currentPageCLen: 17 }, folders, [tag('a', 'p1'), tag('b', 'x,p1'), tag('c', 'p10')]);
    expect(info).toEqual({
      words: 3,
      characters: 17,
      lastSynchronizationTime: '2026/01/02 03:04:07',
      lastModificationTime: '2026/01/02 03:04:06',
      creationTime: '2026/01/02 03:04:05',
      folderPath: 'Work/Projects',
      tags: 'a、b',
    });
  });

  it.each([
    ['no counts at all', null, [0, 0]],
    ['counts that are not numbers', { currentPageWLen: '4', currentPageCLen: NaN }, [0, 0]],
    ['negative counts', { currentPageWLen: -1, currentPageCLen: 2 }, [0, 2]],
  ])('%s show 0', (_name, counts, [words, characters]) => {
    // Each count is judged alone: the string 4, NaN and -1 all fall to 0, while the 2 beside the
    // -1 is kept.
    const info = pageInformationOf(page(), counts as never, folders, []);
    expect([info.words, info.characters]).toEqual([words, characters]);
  });

  it('a page never synchronised shows "/", and one without tags shows none', () => {
    // An updated time of 0 formats to an empty text, and only the synchronisation field replaces
    // that with a slash.
    const info = pageInformationOf(page({ updatedTime: 0 }), null, folders, [tag('a', 'p2')]);
    expect(info.lastSynchronizationTime).toBe('/');
    expect(info.tags).toBe('');
  });

  it('reads the tags\' page lists whether split already or not', () => {
    // Tag one has an empty string and is found through its array; tag two has no array and is
    // found through its string.
    expect(pageInformationOf(page(), null, [], [tag('one', '', ['p1']), tag('two', 'p1,p2')]).tags).toBe('one、two');
  });

  it('formats local time and leaves absent times empty', () => {
    expect(formatTime(created)).toBe(dayjs(created).format('YYYY/MM/DD HH:mm:ss'));
    expect([formatTime(0), formatTime(undefined), formatTime('1')]).toEqual(['', '', '']);
  });
});
