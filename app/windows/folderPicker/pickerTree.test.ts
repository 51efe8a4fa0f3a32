/*
 * Covers the two halves of the folder picker's logic: building the tree on offer, then turning a
 * choice and a placement into a target folder and an index. Both work on plain data, so no view is
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { buildPickerTree, pickResult } from './pickerTree';
import { folder, root, unknown } from '../../catalogue/testFixtures';

/**
 * c holds c1, which holds c11, giving a subtree two levels deep to exclude. The parent of o does
 * not exist, which makes it the orphan.
 */
const folders = [root({ folderIds: 'a,b,c,d,e' }), unknown(), folder('a'), folder('b'), folder('c'), folder('d'), folder('e'), folder('c1', 'c'), folder('c11', 'c1'), folder('o', 'gone')];
const ids = (list: Array<{ id: string }>) => list.map((x) => x.id);

describe('folder picker tree', () => {
  it('leaves out the folder being moved with its whole subtree, keeps orphans at the end of the top level', () => {
    expect(ids(buildPickerTree(folders))).toEqual(['a', 'b', 'c', 'd', 'e', 'o']);
    const top = buildPickerTree(folders, 'c');
    expect(ids(top)).toEqual(['a', 'b', 'd', 'e', 'o']);
    // The ids above cover the top level alone; searching the whole tree as text reaches nested
    // children too.
    expect(JSON.stringify(top)).not.toContain('"c1"');
  });

  it('is empty without "root-folder"', () => {
    expect(buildPickerTree([folder('a')])).toEqual([]);
  });
});

describe('pickResult', () => {
  const top = buildPickerTree(folders);
  const c = top[2];

  it('with nothing chosen answers the unknown folder for pages and the top level for folders', () => {
    expect(pickResult(top, null, 0, false)).toMatchObject({ folder: { id: 'unknown-folder', children: [] }, index: -1 });
    const forFolder = pickResult(top, null, 0, true);
    expect(forFolder.folder.id).toBe('root-folder');
    expect(ids(forFolder.folder.children)).toEqual(['a', 'b', 'c', 'd', 'e', 'o']);
  });

  // c sits at position 2 of the top level, so "before" answers 2 and "after" answers 2 + 1 = 3.
  it.each([
    { placement: 1 as const, index: 2 },
    { placement: 2 as const, index: 3 },
  ])('placement $placement next to the third of the top level answers the root with index $index', ({ placement, index }) => {
    const result = pickResult(top, c, placement, true);
    expect(result.folder.id).toBe('root-folder');
    expect(result.index).toBe(index);
  });

  it('into a folder answers that folder as plain data with -1', () => {
    const result = pickResult(top, c, 0, false);
    expect(result.index).toBe(-1);
    expect(result.folder.id).toBe('c');
    expect(ids(result.folder.children)).toEqual(['c1']);
    // The answer is a copy made through JSON, so changing it leaves the picker's tree alone.
    expect(result.folder).not.toBe(c);
  });

  it('before a sub-folder answers its parent', () => {
    const result = pickResult(top, c.children[0], 1, false);
    expect(result).toMatchObject({ folder: { id: 'c' }, index: 0 });
  });
});
