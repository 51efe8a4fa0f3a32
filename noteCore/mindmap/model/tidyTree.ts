// Non-layered tidy tree placement for nodes of different sizes (van der
// Ploeg's linear-time algorithm, with the conventions of d3-flextree: x is the
// centre of a node's breadth extent, y its near edge along depth, the root at
// the origin). Written out here with plain fields because the library's
// getters and per-node classes cost several times the budget of a redraw.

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
}

/** Places a tree: every node gets x and y. `spacing` is the gap between two neighbouring nodes (left, right). */
export function placeTidyTree<T>(root: TidyNode<T>, spacing: TidySpacing): TidyNode<T> {
  layoutChildren(root, 0, spacing);
  resolveX(root, -root.relX - root.prelim, 0);
  return root;
}

function layoutChildren(node: TidyNode, y: number, spacing: TidySpacing): void {
  node.y = y;
  const kids = node.children;
  let lows: Lows | null = null;
  for (let i = 0; i < kids.length; i += 1) {
    const kid = kids[i]!;
    layoutChildren(kid, y + node.ySize, spacing);
    const lowY = (i === 0 ? kid.lExt : kid.rExt).bottom;
    if (i !== 0) separate(node, i, lows!, spacing);
    lows = updateLows(lowY, i, lows);
  }
  shiftChange(node);
  positionRoot(node);
}

function resolveX(node: TidyNode, prevSum: number, parentX: number): void {
  const sum = prevSum + node.relX;
  node.relX = sum + node.prelim - parentX;
  node.prelim = 0;
  node.x = parentX + node.relX;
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
