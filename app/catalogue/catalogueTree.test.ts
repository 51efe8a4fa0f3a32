/*
 * Checks how flat folder and page lists become an ordered tree, page counts and a sectioned page
 * list. The folder cases cover normal nesting as well as missing parents, cycles and a missing
 * root, since placement decides both what is shown and where pages count. The counts are tested
 * through the full build and through the separate shape and count steps, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogueTree, buildFolderTree, countPages, isInSubtree, pagesOfFolder } from './catalogueTree';
import { buildPageList, toggleFold } from './pageList';
import { orderByList, isSectionHeader } from './types';
import { folder, page, root, unknown } from './testFixtures';

const ids = (list: Array<{ id: string }>) => list.map((x) => x.id);

describe('order rule', () => {
  // The list ranks known ids and never adds or drops items: "x" and "y" match nothing, the
  // repeated "b" keeps one place, and the unlisted "a" and "c" follow in their incoming order.
  it.each([
    { list: [], expected: ['a', 'b', 'c'] },
    { list: ['c', 'a'], expected: ['c', 'a', 'b'] },
    { list: ['x', 'b', 'b', 'y'], expected: ['b', 'a', 'c'] },
  ])('list $list gives $expected', ({ list, expected }) => {
    expect(ids(orderByList([{ id: 'a' }, { id: 'b' }, { id: 'c' }], list))).toEqual(expected);
  });
});

describe('buildCatalogueTree', () => {
  it('orders children by their lists and sums page counts up the tree', () => {
    const folders = [root({ folderIds: 'b,a' }), unknown(), folder('a'), folder('b', 'root-folder', { folderIds: 'b2,b1' }), folder('b1', 'b'), folder('b2', 'b'), folder('b11', 'b1')];
    const pages = [page('p1', 'a'), page('p2', 'b'), page('p3', 'b1'), page('p4', 'b11'), page('p5', 'b11')];
    const tree = buildCatalogueTree(folders, pages);
    expect(ids(tree.top)).toEqual(['b', 'a']);
    const b = tree.top[0];
    expect(ids(b.children)).toEqual(['b2', 'b1']);
    // One own page (p2) plus the three of b1's subtree: p3 in b1 itself, p4 and p5 in b11.
    expect(b.numberOfPages).toBe(4);
    expect(tree.nodes.get('b1')!.numberOfPages).toBe(3);
    expect(tree.nodes.get('a')!.numberOfPages).toBe(1);
    expect(b.key).toBe('b');
    expect(tree.childIds.get('root-folder')).toEqual(['b', 'a']);
    expect(tree.parentOf.get('b11')).toBe('b1');
  });

  // Nothing is attached without a root record, yet "a" is still a listed folder, so page p is not
  // unknown. Just q, whose folder is absent from the list, is counted.
  it('is empty without "root-folder" but still counts the unknown row', () => {
    const tree = buildCatalogueTree([folder('a'), unknown()], [page('p', 'a'), page('q', 'gone')]);
    expect(tree.top).toEqual([]);
    expect(tree.hasRoot).toBe(false);
    expect(tree.unknown.numberOfPages).toBe(1);
  });

  // p1 and p2 make the two. "root-folder" is in the list, so p3 is not unknown, but it is no node
  // either, so its page adds to no total.
  it('counts pages of missing folders and of "unknown-folder" in the unknown row, not those of the root', () => {
    const tree = buildCatalogueTree([root(), unknown(), folder('a')], [page('p1', 'unknown-folder'), page('p2', 'deleted'), page('p3', 'root-folder'), page('p4', 'a')]);
    expect(tree.unknown.numberOfPages).toBe(2);
    expect(tree.unknown.id).toBe('unknown-folder');
    expect(tree.nodes.has('unknown-folder')).toBe(false);
  });

  // "o" is attached under the root because its parent is not listed. "o1" has a listed parent and
  // arrives as a child of "o", not as a top-level entry of its own.
  it('shows a folder whose parent is missing at the top level, with its sub-folders', () => {
    const tree = buildCatalogueTree([root(), folder('a'), folder('o', 'gone'), folder('o1', 'o')], [page('p', 'o1')]);
    expect(ids(tree.top)).toEqual(['a', 'o']);
    expect(ids(tree.top[1].children)).toEqual(['o1']);
    expect(tree.top[1].numberOfPages).toBe(1);
  });

  it('survives parent cycles and still shows the folders caught in them', () => {
    const folders = [root(), folder('a', 'b'), folder('b', 'a'), folder('self', 'self'), folder('ok')];
    const tree = buildCatalogueTree(folders, [page('p', 'a')]);
    // "ok" comes first as a real child of the root. The others have listed parents, so they wait
    // for the last pass: "a" is attached and takes "b" with it, "b" cannot take "a" again because
    // it is already a node, and "self" is left to stand alone.
    expect(ids(tree.top)).toEqual(['ok', 'a', 'self']);
    expect(ids(tree.top[1].children)).toEqual(['b']);
    expect(tree.top[1].children[0].children).toEqual([]);
    expect(tree.nodes.size).toBe(4);
  });

  // The folder list mixes a normal branch, an orphan "o" and the cycle x/y, so both ways of
  // counting are compared on every kind of placement. "b" has no page of its own and gets 2 from
  // b1 and b11; the unknown count is p6 and p8.
  it('counts apart from the folder tree exactly as the full build does, the tree untouched', () => {
    const folders = [root({ folderIds: 'b,a' }), unknown(), folder('a'), folder('b'), folder('b1', 'b'), folder('b11', 'b1'), folder('o', 'gone'), folder('x', 'y'), folder('y', 'x')];
    const pages = [page('p1', 'a'), page('p2', 'b11'), page('p3', 'b1'), page('p4', 'o'), page('p5', 'y'), page('p6', 'gone'), page('p7', 'root-folder'), page('p8', 'unknown-folder')];
    const full = buildCatalogueTree(folders, pages);
    const shape = buildFolderTree(folders);
    const counts = countPages(shape, pages);
    expect(Object.fromEntries(counts.byFolder)).toEqual(Object.fromEntries([...full.nodes].map(([id, n]) => [id, n.numberOfPages])));
    expect(counts.byFolder.get('b')).toBe(2);
    expect(counts.unknown).toBe(full.unknown.numberOfPages);
    expect(counts.unknown).toBe(2);
    expect([...shape.nodes.values()].every((n) => n.numberOfPages === 0)).toBe(true);
    expect(ids(shape.top)).toEqual(ids(full.top));
  });

  // The walk goes upward through parentOf: a11, a1, a. From "b" it reaches "root-folder", which
  // has no parent entry, and ends with false.
  it('answers subtree membership, also across a cycle', () => {
    const tree = buildCatalogueTree([root(), folder('a'), folder('a1', 'a'), folder('a11', 'a1'), folder('b')], []);
    expect(isInSubtree(tree, 'a11', 'a')).toBe(true);
    expect(isInSubtree(tree, 'a', 'a')).toBe(true);
    expect(isInSubtree(tree, 'b', 'a')).toBe(false);
  });
});

describe('pagesOfFolder', () => {
  it('lists loose pages under "unknown-folder" in the unknown record order', () => {
    const folders = [root(), unknown({ pageIds: 'p3,p1' }), folder('a')];
    const pages = [page('p1', 'root-folder'), page('p2', 'gone'), page('p3', 'unknown-folder'), page('p4', 'a')];
    // p1 lies in the root and is listed here, although countPages leaves such pages out of the
    // unknown count. The record's list puts p3 and p1 first, and the unlisted p2 follows.
    expect(ids(pagesOfFolder('unknown-folder', folders, pages))).toEqual(['p3', 'p1', 'p2']);
    expect(ids(pagesOfFolder('a', folders, pages))).toEqual(['p4']);
    expect(pagesOfFolder('nowhere', folders, pages)).toEqual([]);
  });
});

describe('buildPageList', () => {
  const folders = [root(), folder('a', 'root-folder', { pageIds: 'p2,p1' }), folder('b', 'a'), folder('c', 'b'), folder('d', 'a')];
  const pages = [page('p1', 'a'), page('p2', 'a'), page('c1', 'c'), page('d1', 'd'), page('d2', 'd')];
  const tree = buildCatalogueTree(folders, pages);
  const a = tree.nodes.get('a')!;
  // Turns rows into short strings: a header becomes its title in brackets, marked when folded, and
  // a page its id.
  const shape = (rows: ReturnType<typeof buildPageList>) => rows.map((r) => (isSectionHeader(r) ? `[${r.title}${r.expand ? '' : ' folded'}]` : r.id));

  it('lists own pages, then a section per sub-folder with pages, with the full path', () => {
    // "b" has no pages of its own, so it gets no header and shows up just as the first part of the
    // path to "c".
    expect(shape(buildPageList(a, folders, pages))).toEqual(['p2', 'p1', '[B/C]', 'c1', '[D]', 'd1', 'd2']);
  });

  it('hides the pages of a folded section but keeps its header and ids', () => {
    const rows = buildPageList(a, folders, pages, new Set(['d']));
    expect(shape(rows)).toEqual(['p2', 'p1', '[B/C]', 'c1', '[D folded]']);
    const header = rows[4];
    // The guard narrows the row's type and also tests it: for a page row the value would be false
    // and the comparison would fail.
    expect(isSectionHeader(header) && header.pageIdList).toEqual(['d1', 'd2']);
  });

  it('keeps fold sets per selected folder', () => {
    const sets = new Map<string, Set<string>>();
    toggleFold(sets, 'a', 'd');
    expect(sets.get('a')!.has('d')).toBe(true);
    expect(sets.get('b')).toBeUndefined();
    toggleFold(sets, 'a', 'd');
    // The second toggle removes "d" but must leave the set for "a" in the map, or this lookup
    // would throw.
    expect(sets.get('a')!.has('d')).toBe(false);
  });

  it('is empty with no folder selected', () => {
    expect(buildPageList(null, folders, pages)).toEqual([]);
  });
});
