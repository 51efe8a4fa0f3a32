/**
 * The rows a folder tree shows: its nodes in display order, down to the expanded ones only, each
 * with its depth. A tree of thousands of folders is drawn from this list as a virtual list. DOM-free.
 */
import type { CatalogueNode } from './types';

export interface FlatTreeRow {
  node: CatalogueNode;
  depth: number;
  hasChildren: boolean;
  expanded: boolean;
}

export function flattenTree(top: readonly CatalogueNode[], expanded: ReadonlySet<string>): FlatTreeRow[] {
  const rows: FlatTreeRow[] = [];
  // An explicit stack: a deep chain of folders cannot overflow the call stack.
  const stack: Array<{ node: CatalogueNode; depth: number }> = [];
  for (let i = top.length - 1; i >= 0; i--) stack.push({ node: top[i], depth: 0 });
  const seen = new Set<string>();
  while (stack.length) {
    const { node, depth } = stack.pop()!;
    if (seen.has(node.id)) continue;
    seen.add(node.id);
    const hasChildren = node.children.length > 0;
    const open = hasChildren && expanded.has(node.id);
    rows.push({ node, depth, hasChildren, expanded: open });
    if (open) for (let i = node.children.length - 1; i >= 0; i--) stack.push({ node: node.children[i], depth: depth + 1 });
  }
  return rows;
}

/** Where a drop lands on a row, from the pointer's height in it: the top and bottom quarters are the gaps. */
export function dropPosition(offsetY: number, height: number): 'before' | 'inner' | 'after' {
  if (offsetY < height / 4) return 'before';
  if (offsetY > (height * 3) / 4) return 'after';
  return 'inner';
}
