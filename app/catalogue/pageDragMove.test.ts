/*
 * Turns drags in a page list into the order lists to store, using rows built by buildPageList from
 * one folder with two sub-folders. planPageMove gets an old and a new row index, finds the section
 * of each, and converts the new row index to a position in that section's ids.
 * planPageDropOnFolder gets the target's ids from the caller instead, since the target need not be
 * among the rows.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueTree } from './catalogueTree';
import { buildPageList } from './pageList';
import { planPageDropOnFolder, planPageMove } from './pageDragMove';
import { folder, page, root } from './testFixtures';

// Selected folder "s" with pages s1 s2 s3, sub-folders "x" (x1 x2) and "y" (y1):
//  0 s1 | 1 s2 | 2 s3 | 3 [X] | 4 x1 | 5 x2 | 6 [Y] | 7 y1
const folders = [root(), folder('s'), folder('x', 's'), folder('y', 's')];
const pages = [page('s1', 's'), page('s2', 's'), page('s3', 's'), page('x1', 'x'), page('x2', 'x'), page('y1', 'y')];
const tree = buildCatalogueTree(folders, pages);
const rows = buildPageList(tree.nodes.get('s')!, folders, pages);

describe('planPageMove', () => {
  // A null source means the page stayed in its folder; an empty array means its old section lost
  // its last page and must be stored empty. Moving 1 to 3 lands on header X: 3 - 3 - 1 is -1, plus
  // 1 for entering another section downwards, so s2 goes to position 0.
  it.each([
    { name: 'down to the last row of its section', from: 0, to: 2, target: 's', ids: ['s2', 's3', 's1'], source: null },
    { name: 'up within its section', from: 2, to: 0, target: 's', ids: ['s3', 's1', 's2'], source: null },
    { name: 'down onto the next header: first of that section', from: 1, to: 3, target: 'x', ids: ['s2', 'x1', 'x2'], source: ['s1', 's3'] },
    { name: 'down past a header into the section', from: 0, to: 4, target: 'x', ids: ['x1', 's1', 'x2'], source: ['s2', 's3'] },
    { name: 'down to the very last row', from: 4, to: 7, target: 'y', ids: ['y1', 'x1'], source: ['x2'] },
    { name: 'down within a sub-section to its last row', from: 4, to: 5, target: 'x', ids: ['x2', 'x1'], source: null },
    { name: 'up just above a header: end of the section above', from: 7, to: 6, target: 'x', ids: ['x1', 'x2', 'y1'], source: [] },
    { name: 'up above the first header: end of the own pages', from: 4, to: 3, target: 's', ids: ['s1', 's2', 's3', 'x1'], source: ['x2'] },
    { name: 'up across sections onto a page', from: 7, to: 1, target: 's', ids: ['s1', 'y1', 's2', 's3'], source: [] },
    { name: 'up to the first row', from: 5, to: 0, target: 's', ids: ['x2', 's1', 's2', 's3'], source: ['x1'] },
  ])('$name', ({ from, to, target, ids, source }) => {
    const plan = planPageMove(rows, from, to, 's')!;
    expect(plan.targetFolderId).toBe(target);
    expect(plan.targetPageIds).toEqual(ids);
    expect(plan.sourcePageIds).toEqual(source);
  });

  it.each([
    { name: 'same index', from: 2, to: 2 },
    { name: 'a header dragged', from: 3, to: 0 },
    { name: 'an index outside the list', from: 0, to: 42 },
  ])('changes nothing for $name', ({ from, to }) => {
    expect(planPageMove(rows, from, to, 's')).toBeNull();
  });

  it('moves into a folded section by its id list', () => {
    // Folding x removes the rows of x1 and x2, but its header still carries their ids, so y1 can
    // be placed after them.
    const folded = buildPageList(tree.nodes.get('s')!, folders, pages, new Set(['x']));
    // 0 s1 | 1 s2 | 2 s3 | 3 [X folded] | 4 [Y] | 5 y1
    const plan = planPageMove(folded, 5, 4, 's')!;
    expect(plan.targetFolderId).toBe('x');
    expect(plan.targetPageIds).toEqual(['x1', 'x2', 'y1']);
  });
});

describe('planPageDropOnFolder', () => {
  it('moves a page to the end of another folder, leaving its section', () => {
    const plan = planPageDropOnFolder(rows, 4, 's', 'y', ['y1'])!;
    expect(plan).toMatchObject({ pageId: 'x1', sourceFolderId: 'x', targetFolderId: 'y', sourcePageIds: ['x2'], targetPageIds: ['y1', 'x1'] });
  });

  it('dropped on its own folder, the page goes to the end of it', () => {
    // s1 is filtered out of the given ids before being appended, so it is not listed twice, and
    // one list is enough to store the move.
    const plan = planPageDropOnFolder(rows, 0, 's', 's', ['s1', 's2', 's3'])!;
    expect(plan.sourcePageIds).toBeNull();
    expect(plan.targetPageIds).toEqual(['s2', 's3', 's1']);
  });
});
