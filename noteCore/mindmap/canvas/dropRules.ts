// Where a dragged topic lands when it is let go over no drop target: among
// its siblings along the breadth axis, on the other side of the root, or back
// where it was. Pure, so the rules can be checked without a drawing.

/** What the rules read of a laid-out topic. */
export interface DropNode {
  /** Breadth position. */
  x: number;
  /** Depth position. */
  y: number;
  /** Drag offsets along breadth and depth. */
  px: number;
  py: number;
  data: { id?: string; left?: boolean };
}

export type DropDecision<T extends DropNode> =
  | { kind: 'before'; target: T }
  | { kind: 'after'; target: T }
  | { kind: 'side' }
  | { kind: 'back' };

/** A first-level topic whose depth position changed sign has crossed to the other side of the root. */
export function isSideChange(node: DropNode): boolean {
  if ((node.data.id ?? '').split('-').length !== 2) return false;
  const { y, py } = node;
  return (y > 0 && y + py < 0) || (y < 0 && y + py > 0);
}

/**
 * The reorder rule: dragged backwards past siblings, the topic lands before
 * the farthest one it passed; forwards, after the farthest one. For a side
 * change every sibling of the other side counts, wherever it lies.
 */
export function dropDecision<T extends DropNode>(dragged: DropNode, siblings: readonly T[]): DropDecision<T> {
  const side = isSideChange(dragged);
  const draggedLeft = dragged.data.left === true;
  const candidates = siblings.filter((s) => s !== dragged && (s.data.left === true) === (side ? !draggedLeft : draggedLeft));
  if (candidates.length === 0) return side ? { kind: 'side' } : { kind: 'back' };
  const x = dragged.x;
  const now = dragged.x + dragged.px;
  let before: T | undefined;
  let after: T | undefined;
  for (const c of candidates) {
    const t = c.x;
    if ((side || t < x) && t > now && (!before || t < before.x)) before = c;
    if ((side || t > x) && t < now && (!after || t > after.x)) after = c;
  }
  if (before) return { kind: 'before', target: before };
  if (after) return { kind: 'after', target: after };
  return { kind: 'back' };
}
