// Non-layered tidy tree placement for nodes of different sizes (van der
// Ploeg's linear-time algorithm, with the conventions of d3-flextree: x is the
// centre of a node's breadth extent, y its near edge along depth, the root at
// the origin). Written out here with plain fields because the library's
// getters and per-node classes cost several times the budget of a redraw.
//
// A subtree's placement relative to its own root depends only on the subtree,
// so nodes may be kept from one placement to the next (see `placeTidyTree`):
// a kept subtree that starts at the same depth position is not placed again,
// only its root and the two extreme nodes its parent's placement writes to are
// set back to what its own placement left, and the placement goes on exactly
// as if the subtree had just been placed, with the same arithmetic.

export type TidySpacing = (a: TidyNode, b: TidyNode) => number;

interface Lows {
  lowY: number;
  index: number;
  next: Lows | null;
}

export class TidyNode<T = unknown> {
  readonly children: TidyNode<T>[] = [];
  x = 0;
  y = 0;
  relX = 0;
  prelim = 0;
  shift = 0;
  change = 0;
  lExt: TidyNode<T>;
  lExtRelX = 0;
  lThr: TidyNode<T> | null = null;
  rExt: TidyNode<T>;
  rExtRelX = 0;
  rThr: TidyNode<T> | null = null;
  /** Parent of the placement that last used this node; a kept node that moves to another parent disturbs its old ancestors. */
  host: TidyNode<T> | null = null;
  /** Depth position its last own placement started at; NaN when there is none to go back to. */
  settledY = NaN;
  /** What the last own placement left on this node and its two extremes (see `settle`). */
  private saved: Saved<T> | null = null;

  constructor(
    readonly data: T,
    /** Extent along the breadth axis. */
    readonly xSize: number,
    /** Extent along the depth axis. */
    readonly ySize: number,
    readonly depth: number,
  ) {
    this.lExt = this;
    this.rExt = this;
  }

  get bottom(): number {
    return this.y + this.ySize;
  }

  /** Clears what an earlier placement left, before this node's subtree is placed. */
  reset(): void {
    this.relX = 0;
    this.prelim = 0;
    this.shift = 0;
    this.change = 0;
    this.lExt = this;
    this.lExtRelX = 0;
    this.lThr = null;
    this.rExt = this;
    this.rExtRelX = 0;
    this.rThr = null;
    this.settledY = NaN;
  }

  /**
   * Keeps what this subtree's own placement left on the nodes its ancestors' placement changes
   * later. A leaf keeps nothing: placing it again costs no more than setting it back.
   */
  settle(): void {
    if (this.children.length === 0) return;
    const l = this.lExt;
    const r = this.rExt;
    const s = (this.saved ??= new Saved(l, r));
    s.prelim = this.prelim;
    s.lExt = l;
    s.lExtRelX = this.lExtRelX;
    s.rExt = r;
    s.rExtRelX = this.rExtRelX;
    s.lRelX = l.relX;
    s.lPrelim = l.prelim;
    s.lLThr = l.lThr;
    s.lRThr = l.rThr;
    s.rRelX = r.relX;
    s.rPrelim = r.prelim;
    s.rLThr = r.lThr;
    s.rRThr = r.rThr;
    this.settledY = this.y;
  }

  /** Sets this subtree back to the state its own placement left it in; answers false when there is none. */
  restore(): boolean {
    const s = this.saved;
    if (Number.isNaN(this.settledY) || !s) return false;
    const l = s.lExt;
    const r = s.rExt;
    l.relX = s.lRelX;
    l.prelim = s.lPrelim;
    l.lThr = s.lLThr;
    l.rThr = s.lRThr;
    r.relX = s.rRelX;
    r.prelim = s.rPrelim;
    r.lThr = s.rLThr;
    r.rThr = s.rRThr;
    this.relX = 0;
    this.shift = 0;
    this.change = 0;
    this.prelim = s.prelim;
    this.lExt = l;
    this.lExtRelX = s.lExtRelX;
    this.rExt = r;
    this.rExtRelX = s.rExtRelX;
    return true;
  }
}

/** The saved state of `settle`, one per inner node, written again at each of its placements. */
class Saved<T> {
  prelim = 0;
  lExtRelX = 0;
  rExtRelX = 0;
  lRelX = 0;
  lPrelim = 0;
  lLThr: TidyNode<T> | null = null;
  lRThr: TidyNode<T> | null = null;
  rRelX = 0;
  rPrelim = 0;
  rLThr: TidyNode<T> | null = null;
  rRThr: TidyNode<T> | null = null;

  constructor(
    public lExt: TidyNode<T>,
    public rExt: TidyNode<T>,
  ) {}
}

/** An ancestor whose subtree lost or changed a node can no longer be set back. */
function disturb(node: TidyNode | null): void {
  for (let at = node; at && !Number.isNaN(at.settledY); at = at.host) at.settledY = NaN;
}

/**
 * Places a tree: every node gets x and y. `spacing` is the gap between two neighbouring nodes
 * (left, right) and must be the same function of the nodes for every placement that shares nodes.
 * Nodes of an earlier placement may be used again (a node's size, depth and children never change);
 * the answer is the same as for new nodes. One node must not appear twice in a tree.
 */
export function placeTidyTree<T>(root: TidyNode<T>, spacing: TidySpacing): TidyNode<T> {
  if (root.host) disturb(root.host);
  root.host = null;
  layoutChildren(root, 0, spacing);
  resolveX(root, -root.relX - root.prelim, 0);
  return root;
}

function layoutChildren(node: TidyNode, y: number, spacing: TidySpacing): void {
  node.reset();
  node.y = y;
  const kids = node.children;
  const kidY = y + node.ySize;
  let lows: Lows | null = null;
  for (let i = 0; i < kids.length; i += 1) {
    const kid = kids[i]!;
    if (kid.host !== node) {
      disturb(kid.host);
      kid.host = node;
    }
    if (kid.settledY !== kidY || !kid.restore()) layoutChildren(kid, kidY, spacing);
    const lowY = (i === 0 ? kid.lExt : kid.rExt).bottom;
    if (i !== 0) separate(node, i, lows!, spacing);
    lows = updateLows(lowY, i, lows);
  }
  shiftChange(node);
  positionRoot(node);
  node.settle();
}

/** Absolute breadth positions; the placement state stays as it is, so the nodes can be placed again. */
function resolveX(node: TidyNode, prevSum: number, parentX: number): void {
  const sum = prevSum + node.relX;
  const relX = sum + node.prelim - parentX;
  node.x = parentX + relX;
  const kids = node.children;
  for (let i = 0; i < kids.length; i += 1) resolveX(kids[i]!, sum, node.x);
}

function shiftChange(node: TidyNode): void {
  let shiftSum = 0;
  let changeSum = 0;
  const kids = node.children;
  for (let i = 0; i < kids.length; i += 1) {
    const child = kids[i]!;
    shiftSum += child.shift;
    changeSum += shiftSum + child.change;
    child.relX += changeSum;
  }
}

function separate(node: TidyNode, i: number, lowsIn: Lows, spacing: TidySpacing): void {
  let lows: Lows = lowsIn;
  const lSib = node.children[i - 1]!;
  const current = node.children[i]!;
  let rContour: TidyNode | null = lSib;
  let rSumMods = lSib.relX;
  let lContour: TidyNode | null = current;
  let lSumMods = current.relX;
  let isFirst = true;
  while (rContour && lContour) {
    if (rContour.bottom > lows.lowY && lows.next) lows = lows.next;
    const dist =
      rSumMods + rContour.prelim - (lSumMods + lContour.prelim) +
      rContour.xSize / 2 + lContour.xSize / 2 + spacing(rContour, lContour);
    if (dist > 0 || (dist < 0 && isFirst)) {
      lSumMods += dist;
      moveSubtree(current, dist);
      distributeExtra(node, i, lows.index, dist);
    }
    isFirst = false;
    const rightBottom = rContour.bottom;
    const leftBottom = lContour.bottom;
    if (rightBottom <= leftBottom) {
      rContour = nextRContour(rContour);
      if (rContour) rSumMods += rContour.relX;
    }
    if (rightBottom >= leftBottom) {
      lContour = nextLContour(lContour);
      if (lContour) lSumMods += lContour.relX;
    }
  }
  if (!rContour && lContour) setLThr(node, i, lContour, lSumMods);
  else if (rContour && !lContour) setRThr(node, i, rContour, rSumMods);
}

function moveSubtree(subtree: TidyNode, distance: number): void {
  subtree.relX += distance;
  subtree.lExtRelX += distance;
  subtree.rExtRelX += distance;
}

function distributeExtra(node: TidyNode, currentIndex: number, leftSiblingIndex: number, dist: number): void {
  const current = node.children[currentIndex]!;
  const n = currentIndex - leftSiblingIndex;
  if (n > 1) {
    const delta = dist / n;
    node.children[leftSiblingIndex + 1]!.shift += delta;
    current.shift -= delta;
    current.change -= dist - delta;
  }
}

function nextLContour(node: TidyNode): TidyNode | null {
  return node.children.length > 0 ? node.children[0]! : node.lThr;
}

function nextRContour(node: TidyNode): TidyNode | null {
  return node.children.length > 0 ? node.children[node.children.length - 1]! : node.rThr;
}

function setLThr(node: TidyNode, i: number, lContour: TidyNode, lSumMods: number): void {
  const firstChild = node.children[0]!;
  const lExt = firstChild.lExt;
  const current = node.children[i]!;
  lExt.lThr = lContour;
  const diff = lSumMods - lContour.relX - firstChild.lExtRelX;
  lExt.relX += diff;
  lExt.prelim -= diff;
  firstChild.lExt = current.lExt;
  firstChild.lExtRelX = current.lExtRelX;
}

function setRThr(node: TidyNode, i: number, rContour: TidyNode, rSumMods: number): void {
  const current = node.children[i]!;
  const rExt = current.rExt;
  const lSib = node.children[i - 1]!;
  rExt.rThr = rContour;
  const diff = rSumMods - rContour.relX - current.rExtRelX;
  rExt.relX += diff;
  rExt.prelim -= diff;
  current.rExt = lSib.rExt;
  current.rExtRelX = lSib.rExtRelX;
}

function positionRoot(node: TidyNode): void {
  const kids = node.children;
  if (kids.length === 0) return;
  const first = kids[0]!;
  const last = kids[kids.length - 1]!;
  node.prelim = (first.prelim + first.relX - first.xSize / 2 + last.relX + last.prelim + last.xSize / 2) / 2;
  node.lExt = first.lExt;
  node.lExtRelX = first.lExtRelX;
  node.rExt = last.rExt;
  node.rExtRelX = last.rExtRelX;
}

function updateLows(lowY: number, index: number, lastLows: Lows | null): Lows {
  let lows = lastLows;
  while (lows !== null && lowY >= lows.lowY) lows = lows.next;
  return { lowY, index, next: lows };
}
