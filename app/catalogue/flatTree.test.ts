/*
 * Checks the rows a folder tree yields for a given set of expanded ids, and the zone of a row a
 * drop falls into.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueNode } from './types';
import { dropPosition, flattenTree } from './flatTree';

const node = (id: string, children: CatalogueNode[] = []): CatalogueNode =>
  ({ id, key: id, parentId: '', title: id, icon: '', color: '', pageIds: '', folderIds: '', modifiedTime: 0, children, numberOfPages: 0 }) as CatalogueNode;

describe('flattenTree', () => {
  const top = [node('a', [node('a1', [node('a11')]), node('a2')]), node('b', [node('b1')]), node('c')];
  // Writes each row as one string: a dash per level, the id, then "v" for open or ">" for folded,
  // with no mark on a leaf.
  const shape = (expanded: string[]) => flattenTree(top, new Set(expanded)).map((r) => `${'-'.repeat(r.depth)}${r.node.id}${r.hasChildren ? (r.expanded ? 'v' : '>') : ''}`);

  it.each([
    ['all folded', [], ['a>', 'b>', 'c']],
    ['one open', ['a'], ['av', '-a1>', '-a2', 'b>', 'c']],
    ['open below an open one', ['a', 'a1'], ['av', '-a1v', '--a11', '-a2', 'b>', 'c']],
    ['open below a folded one shows nothing of it', ['a1', 'b'], ['a>', 'bv', '-b1', 'c']],
    ['an expanded leaf is a leaf', ['c'], ['a>', 'b>', 'c']],
  ])('%s', (_name, expanded, expected) => {
    expect(shape(expanded)).toEqual(expected);
  });

  // "s" is both a child of the open "x" and a top-level node. The child is reached first, so the
  // later top-level one is skipped.
  it('draws a node met twice once', () => {
    const shared = node('s');
    expect(flattenTree([node('x', [shared]), shared], new Set(['x'])).map((r) => r.node.id)).toEqual(['x', 's']);
  });
});

// With 30 px the limits are 7.5 and 22.5, so 7 and 23 lie just outside the middle zone.
describe('dropPosition', () => {
  it.each([
    [0, 'before'],
    [7, 'before'],
    [15, 'inner'],
    [23, 'after'],
    [29, 'after'],
  ] as const)('at %i of 30 px: %s', (y, expected) => {
    expect(dropPosition(y, 30)).toBe(expected);
  });
});
