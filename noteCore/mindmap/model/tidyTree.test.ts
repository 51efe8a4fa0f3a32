/*
 * Compares the tree placement with d3-flextree on seeded random trees, then checks the spacing
 * rule directly on one large tree. A plain tree is the common source: each side builds its own
 * nodes from it, and the positions are compared in the same document order.
 */
import { describe, expect, it } from 'vitest';
import { placeTidyTree, TidyNode } from './tidyTree';
import { seededRandom as random } from './testBuilders';

// The placement is checked against d3-flextree, the reference implementation
// of the same algorithm, on seeded random trees.
interface Plain {
  size: [number, number];
  children: Plain[];
}

function randomTree(next: () => number, count: number): Plain {
  // The order of the random draws fixes the tree for a seed, so an added or moved draw changes
  // every later size and parent.
  const root: Plain = { size: [10 + Math.floor(next() * 90), 10 + Math.floor(next() * 90)], children: [] };
  const all = [root];
  for (let i = 1; i < count; i += 1) {
    // Lean towards recent nodes so that trees get deep as well as wide.
    const parent = all[Math.floor(all.length * Math.sqrt(next()))]!;
    const node: Plain = { size: [1 + Math.floor(next() * 120), 1 + Math.floor(next() * 120)], children: [] };
    parent.children.push(node);
    all.push(node);
  }
  return root;
}

function toTidy(plain: Plain, depth = 0): TidyNode<Plain> {
  const node = new TidyNode(plain, plain.size[0], plain.size[1], depth);
  for (const child of plain.children) node.children.push(toTidy(child, depth + 1));
  return node;
}

/**
 * Parents come before their children, so equal indexes in two lists mean the same node. A leaf may
 * have null or no children.
 */
function flatten(node: { x: number; y: number; children?: unknown[] | null }, out: Array<[number, number]> = []) {
  out.push([node.x, node.y]);
  for (const child of (node.children ?? []) as Array<typeof node>) flatten(child, out);
  return out;
}

describe('tidy tree placement', () => {
  // Node counts spread over 1 to 300: seed 0 gives a single node, seed 8 gives 297, seed 9 wraps
  // to 34.
  it.each(Array.from({ length: 40 }, (_, i) => [i, 1 + ((i * 37) % 300)]))('matches d3-flextree on random tree %i (%i nodes)', async (seed, count) => {
    // Held in a variable so that the type checker does not resolve the module from a literal.
    const specifier = 'd3-flextree';
    const { flextree } = (await import(/* @vite-ignore */ specifier)) as {
      flextree: (options: object) => { (tree: unknown): unknown; hierarchy: (data: unknown) => unknown };
    };
    const plain = randomTree(random(seed), count);
    // Nodes of different depths can be neighbours here, since levels are not aligned: a at depth 2
    // and b at depth 3 get 5 + 1 = 6.
    const gap = (a: { depth: number }, b: { depth: number }) => (b.depth === 1 ? 20 : 5) + (a.depth === b.depth ? 0 : 1);
    const layout = flextree({ nodeSize: (node: { data: Plain }) => node.data.size, spacing: gap });
    const reference = layout(layout.hierarchy(plain)) as { x: number; y: number; children: unknown[] | null };
    const ours = placeTidyTree(toTidy(plain), gap);
    const expected = flatten(reference);
    const actual = flatten(ours);
    expect(actual).toHaveLength(expected.length);
    actual.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![0], 6);
      expect(y).toBeCloseTo(expected[i]![1], 6);
    });
  });

  it('puts the root at the origin and never lets neighbours on one level overlap', () => {
    const root = placeTidyTree(toTidy(randomTree(random(7), 500)), () => 5);
    expect([root.x, root.y]).toEqual([0, 0]);
    const byDepthAndY = new Map<string, TidyNode<Plain>[]>();
    const walk = (node: TidyNode<Plain>) => {
      // Nodes sharing depth and y start at the same position along depth, so they must be apart in
      // breadth.
      const key = `${node.depth}:${node.y}`;
      byDepthAndY.set(key, [...(byDepthAndY.get(key) ?? []), node]);
      node.children.forEach(walk);
    };
    walk(root);
    for (const row of byDepthAndY.values()) {
      // Nodes in document order along one row keep at least the gap.
      for (let i = 1; i < row.length; i += 1) {
        // Left edge of the right node minus right edge of the left one; 1e-9 allows for rounding.
        expect(row[i]!.x - row[i]!.xSize / 2 - (row[i - 1]!.x + row[i - 1]!.xSize / 2)).toBeGreaterThanOrEqual(5 - 1e-9);
      }
    }
  });
});
