/*
 * Checks the writes planSort derives from a page list's rows. Each test flattens folder "s" with
 * buildPageList and passes those rows on, so an expectation depends on which sections and pages
 * the list shows as well as on the sort.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueTree } from './catalogueTree';
import { buildPageList } from './pageList';
import { planSort, SORT_ORDERS } from './catalogueSort';
import { folder, page, root } from './testFixtures';

describe('planSort', () => {
  const folders = [root(), folder('s', 'root-folder', { folderIds: 'x,y,e' }), folder('x', 's', { title: 'Beta' }), folder('y', 's', { title: 'Alpha' }), folder('e', 's'), folder('z', 'x', { title: 'Zed' })];
  const pages = [
    page('s1', 's', { title: 'b', createdTime: 3 }),
    page('s2', 's', { title: 'a', createdTime: 1 }),
    page('x1', 'x', { title: 'y', createdTime: 2 }),
    page('x2', 'x', { title: 'x', createdTime: 5 }),
    page('y1', 'y', { title: 'q' }),
    page('z1', 'z', { title: 'z' }),
  ];
  const tree = buildCatalogueTree(folders, pages);
  const selected = tree.nodes.get('s')!;

  it('sorts pages within their sections and header folders within their parent', () => {
    const rows = buildPageList(selected, folders, pages);
    const { field, direction } = SORT_ORDERS.nameOrder;
    // Writes come in the order folders first receive an entry, pages before folders. By title the
    // pages run s2, s1, y1, x2, x1, z1, so the folders are touched as s, y, x, z. The pageless "e"
    // gets no section and so is absent from the written folderIds.
    expect(planSort(selected, rows, field, direction)).toEqual([
      { id: 's', pageIds: 's2,s1', folderIds: 'y,x' },
      { id: 'y', pageIds: 'y1' },
      { id: 'x', pageIds: 'x2,x1', folderIds: 'z' },
      { id: 'z', pageIds: 'z1' },
    ]);
  });

  it('by creation time, newest first', () => {
    const rows = buildPageList(selected, folders, pages);
    const writes = planSort(selected, rows, 'createdTime', 'desc');
    expect(writes.find((w) => w.id === 's')!.pageIds).toBe('s1,s2');
    expect(writes.find((w) => w.id === 'x')!.pageIds).toBe('x2,x1');
  });

  it('writes only the lists of folders that received entries when sections are folded', () => {
    const rows = buildPageList(selected, folders, pages, new Set(['x', 'y', 'z']));
    const writes = planSort(selected, rows, 'title', 'asc');
    // Folded pages are not among the rows, so "x" receives just its sub-folder "z", and "y" and
    // "z" receive nothing.
    expect(writes).toEqual([
      { id: 's', pageIds: 's2,s1', folderIds: 'y,x' },
      { id: 'x', folderIds: 'z' },
    ]);
  });
});
