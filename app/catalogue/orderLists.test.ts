/*
 * Checks the id-list helpers against literal lists, then runs planFolderDrop on one small folder
 * tree and clampColumnWidth on pointer positions. The drop cases share a tree built once by
 * buildCatalogueTree and read it without changing it, so their order does not matter. A drop needs
 * two views of a folder's parent: the tree's, and the stored one that the test passes in
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueTree } from './catalogueTree';
import { insertNextTo, moveIndex, moveToEnd, planFolderDrop, swapWithNeighbour } from './orderLists';
import { folder, root } from './testFixtures';

describe('order lists', () => {
  // The absent id 'z' needs its own check: indexOf gives -1, and -1 + 1 is 0, a valid neighbour
  // index, so a range test on the neighbour alone would let it through.
  it.each([
    { ids: ['a', 'b', 'c'], id: 'b', delta: -1 as const, expected: ['b', 'a', 'c'] },
    { ids: ['a', 'b', 'c'], id: 'b', delta: 1 as const, expected: ['a', 'c', 'b'] },
    { ids: ['a', 'b', 'c'], id: 'a', delta: -1 as const, expected: null },
    { ids: ['a', 'b', 'c'], id: 'c', delta: 1 as const, expected: null },
    { ids: ['a'], id: 'z', delta: 1 as const, expected: null },
  ])('swap $id by $delta in $ids', ({ ids, id, delta, expected }) => {
    expect(swapWithNeighbour(ids, id, delta)).toEqual(expected);
  });

  it('inserts next to a reference and refuses a missing one', () => {
    expect(insertNextTo(['a', 'b'], 'n', 'b', 'before')).toEqual(['a', 'n', 'b']);
    expect(insertNextTo(['a', 'b'], 'n', 'b', 'after')).toEqual(['a', 'b', 'n']);
    // 'n' is taken out before the position of 'b' is measured, so it moves rather than appearing
    // twice.
    expect(insertNextTo(['a', 'n', 'b'], 'n', 'b', 'after')).toEqual(['a', 'b', 'n']);
    expect(insertNextTo(['a'], 'n', 'z', 'after')).toBeNull();
    expect(moveToEnd(['a', 'b', 'c'], 'a')).toEqual(['b', 'c', 'a']);
    expect(moveIndex(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
  });
});

describe('planFolderDrop', () => {
  // root: a (a1, a2), b, o (parent missing)
  const folders = [root({ folderIds: 'a,b' }), folder('a', 'root-folder', { folderIds: 'a1,a2' }), folder('a1', 'a'), folder('a2', 'a'), folder('b'), folder('o', 'gone')];
  const tree = buildCatalogueTree(folders, []);
  // Reads the parent from the record, not the tree, because the two differ for 'o'.
  const stored = (id: string) => folders.find((f) => f.id === id)!.parentId;

  // In the top-level case 'a2' leaves [a1, a2] and enters [a, b, o] at index 1, the place of 'b',
  // giving [a, a2, b, o].
  it.each([
    { name: 'before a sibling', drag: 'b', target: 'a', pos: 'before' as const, parent: 'root-folder', list: ['b', 'a', 'o'], oldParent: null },
    { name: 'after a sibling', drag: 'a1', target: 'a2', pos: 'after' as const, parent: 'a', list: ['a2', 'a1'], oldParent: null },
    { name: 'into another parent by a gap', drag: 'b', target: 'a1', pos: 'after' as const, parent: 'a', list: ['a1', 'b', 'a2'], oldParent: ['a', 'o'] },
    { name: 'onto a row: not put in its list', drag: 'b', target: 'a', pos: 'inner' as const, parent: 'a', list: ['a1', 'a2'], oldParent: ['a', 'o'] },
    { name: 'up to the top level', drag: 'a2', target: 'b', pos: 'before' as const, parent: 'root-folder', list: ['a', 'a2', 'b', 'o'], oldParent: ['a1'] },
  ])('$name', ({ drag, target, pos, parent, list, oldParent }) => {
    const plan = planFolderDrop(tree, drag, target, pos, stored(drag))!;
    expect(plan.newParentId).toBe(parent);
    expect(plan.newParentFolderIds).toEqual(list);
    expect(plan.oldParentFolderIds).toEqual(oldParent);
    // Stored and tree parents agree in these rows, so the parent changes exactly when an old list
    // has to be rewritten.
    expect(plan.parentChanged).toBe(oldParent !== null);
  });

  it('changes nothing when dropped into its own subtree', () => {
    expect(planFolderDrop(tree, 'a', 'a1', 'inner', 'root-folder')).toBeNull();
    expect(planFolderDrop(tree, 'a', 'a2', 'before', 'root-folder')).toBeNull();
    expect(planFolderDrop(tree, 'a', 'a', 'inner', 'root-folder')).toBeNull();
  });

  it('gives a folder shown at the top for a missing parent a real parent, keeping the top list', () => {
    // The tree already holds 'o' under the root, so no old list is written, yet the stored 'gone'
    // differs from the new parent and must be replaced.
    const plan = planFolderDrop(tree, 'o', 'a', 'before', 'gone')!;
    expect(plan.newParentFolderIds).toEqual(['o', 'a', 'b']);
    expect(plan.oldParentFolderIds).toBeNull();
    expect(plan.parentChanged).toBe(true);
  });
});

describe('clampColumnWidth', () => {
  it.each([
    { x: 50, width: 480, expected: 102 },
    { x: 300, width: 480, expected: 300 },
    { x: 479, width: 480, expected: 470 },
  ])('pointer at $x in a $width px sidebar gives $expected', async ({ x, width, expected }) => {
    const { clampColumnWidth } = await import('./columnWidth');
    expect(clampColumnWidth(x, width)).toBe(expected);
  });
});
