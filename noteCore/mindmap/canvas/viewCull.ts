// Draws only the topics in view. Every topic keeps its nested group (selection, editing, the arrow
// keys and dragging rest on them), but a group whose whole subtree lies outside the view (plus a
// margin) is not displayed at all, and one whose own box lies outside while some descendant is in
// view hides only its own parts. A hidden element costs the browser no style, layout or paint,
// which is where the time of a large map went.

import type { PlacedNode, TreeLayout } from '../model';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** '' drawn; 'self' the topic's own parts hidden, its child groups kept; 'cut' the whole group hidden. */
export type CullState = '' | 'self' | 'cut';

export interface CullIndex {
  /** Topics in pre-order (a parent before its descendants). */
  nodes: PlacedNode[];
  /** Index of each topic's parent in `nodes`, -1 for the root. */
  parents: Int32Array;
  /** Per topic, left/top/right/bottom of what its group draws itself: box, link, button and badge. */
  own: Float64Array;
  /** Per topic, the same for its whole subtree. */
  tree: Float64Array;
  /** Boxes and links of the whole drawing, without the room kept for controls. */
  extent: Rect;
}

/** Room around a box for the collapse button and the count badge beside it. */
const controlsPad = 40;

/** Absolute extents of every topic and subtree, in the content group's coordinates. */
export function cullIndex(root: PlacedNode, layout: TreeLayout, xSpacing: number): CullIndex {
  const nodes: PlacedNode[] = [];
  const parentsList: number[] = [];
  const origins: number[] = [];
  // Pre-order from a stack of nodes and their parents' indices; every redraw runs this over the whole map.
  const pendingNodes: PlacedNode[] = [root];
  const pendingParents: number[] = [-1];
  while (pendingNodes.length > 0) {
    const node = pendingNodes.pop()!;
    const parent = pendingParents.pop()!;
    const at = nodes.length;
    nodes.push(node);
    parentsList.push(parent);
    const [tx, ty] = layout.gTransform(node);
    const ox = parent >= 0 ? origins[parent * 2]! : 0;
    const oy = parent >= 0 ? origins[parent * 2 + 1]! : 0;
    origins.push(ox + tx, oy + ty);
    for (let i = node.children.length - 1; i >= 0; i -= 1) {
      pendingNodes.push(node.children[i]!);
      pendingParents.push(at);
    }
  }
  const n = nodes.length;
  const own = new Float64Array(n * 4);
  const extent: Rect = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let i = 0; i < n; i += 1) {
    const node = nodes[i]!;
    const [width, height] = layout.foreignSize(node, xSpacing);
    const x = origins[i * 2]!;
    const y = origins[i * 2 + 1]!;
    let left = x + layout.foreignX(node, xSpacing);
    let top = y + layout.foreignY(node, xSpacing);
    let right = left + width;
    let bottom = top + height;
    const p = parentsList[i]!;
    if (p >= 0) {
      // The link runs from the parent's place to this topic.
      const px = origins[p * 2]!;
      const py = origins[p * 2 + 1]!;
      if (px < left) left = px;
      if (py < top) top = py;
      if (px > right) right = px;
      if (py > bottom) bottom = py;
    }
    if (left < extent.left) extent.left = left;
    if (top < extent.top) extent.top = top;
    if (right > extent.right) extent.right = right;
    if (bottom > extent.bottom) extent.bottom = bottom;
    own[i * 4] = left - controlsPad;
    own[i * 4 + 1] = top - controlsPad;
    own[i * 4 + 2] = right + controlsPad;
    own[i * 4 + 3] = bottom + controlsPad;
  }
  const tree = own.slice();
  // Pre-order reversed visits every child before its parent.
  for (let i = n - 1; i > 0; i -= 1) {
    const p = parentsList[i]! * 4;
    const c = i * 4;
    tree[p] = Math.min(tree[p]!, tree[c]!);
    tree[p + 1] = Math.min(tree[p + 1]!, tree[c + 1]!);
    tree[p + 2] = Math.max(tree[p + 2]!, tree[c + 2]!);
    tree[p + 3] = Math.max(tree[p + 3]!, tree[c + 3]!);
  }
  return { nodes, parents: Int32Array.from(parentsList), own, tree, extent };
}

const overlaps = (a: Float64Array, i: number, view: Rect) =>
  a[i * 4]! <= view.right && a[i * 4 + 2]! >= view.left && a[i * 4 + 1]! <= view.bottom && a[i * 4 + 3]! >= view.top;

/** What each topic of the index shows for a view given in content coordinates. */
export function cullStates(index: CullIndex, view: Rect): CullState[] {
  const states: CullState[] = new Array(index.nodes.length);
  for (let i = 0; i < index.nodes.length; i += 1) {
    states[i] = !overlaps(index.tree, i, view) ? 'cut' : overlaps(index.own, i, view) ? '' : 'self';
  }
  return states;
}

/** The visible part of the canvas in content coordinates, grown by `margin` screen pixels. */
export function viewRect(transform: { x: number; y: number; k: number }, width: number, height: number, margin: number): Rect {
  const { x, y, k } = transform;
  return {
    left: (-margin - x) / k,
    top: (-margin - y) / k,
    right: (width + margin - x) / k,
    bottom: (height + margin - y) / k,
  };
}

/**
 * Screen pixels drawn beyond each edge of the view. Every zoom and pan step updates the marks
 * before the frame is drawn, so the margin only needs to cover what sticks out of a box (shadows,
 * outlines); each pixel more draws more topics on every redraw of a zoomed-out map.
 */
export const viewMargin = 50;

/** Keeps the `data-cull` mark of every topic group in step with the view. */
export class ViewCuller {
  private index: CullIndex | null = null;
  private groups: Array<SVGGElement | undefined> = [];
  private states: CullState[] = [];
  /** The view `states` were worked out for. */
  private statesView: Rect | null = null;
  /** Draws a group that was out of view at the last redraw and is now shown. */
  private refresh: (group: SVGGElement) => void = () => undefined;
  /** Indices of groups held out of view for now (see `update`), parents first. */
  private held: number[] = [];
  private heldFrame = 0;
  private heldSince = 0;
  /** Counts the batches of held groups, so a late timer leaves a newer batch alone. */
  private heldRound = 0;

  /** Prepares the extents of a new placement; answers each topic's state for the drawing to come. */
  prepare(root: PlacedNode, layout: TreeLayout, xSpacing: number, view: Rect): Map<PlacedNode, CullState> {
    this.dropHeld();
    this.index = cullIndex(root, layout, xSpacing);
    this.states = cullStates(this.index, view);
    this.statesView = { ...view };
    const byNode = new Map<PlacedNode, CullState>();
    this.index.nodes.forEach((node, i) => byNode.set(node, this.states[i]!));
    this.groups = [];
    return byNode;
  }

  /** Takes the groups the drawing made or kept, one per placed topic. */
  attach(groupOf: Map<PlacedNode, SVGGElement>, refresh: (group: SVGGElement) => void): void {
    this.groups = this.index ? this.index.nodes.map((node) => groupOf.get(node)) : [];
    this.refresh = refresh;
  }

  /**
   * Marks the groups for a new view; `keep` are shown whatever the view (and so are their ancestors).
   * Groups in the subtrees of `glidingIn` (subtrees that glide from their last place to a new one)
   * that were out of view and come into view stay hidden for this frame and are shown, a slice at
   * a time, in the next ones: they start where they were out of view, so the first frames of the
   * glide (which starts slowly) cannot show them, and styling them all would hold back its first frame.
   */
  update(view: Rect, keep: Iterable<SVGGElement | null | undefined> = [], glidingIn?: ReadonlySet<SVGGElement>): void {
    if (!this.index) return;
    this.dropHeld();
    // Right after a redraw the view is the one its states were worked out for.
    if (!this.statesView || !sameRect(this.statesView, view)) {
      this.states = cullStates(this.index, view);
      this.statesView = { ...view };
    }
    const parents = this.index.parents;
    const inGliding = glidingIn && glidingIn.size > 0 ? new Uint8Array(this.groups.length) : null;
    for (let i = 0; i < this.groups.length; i += 1) {
      const group = this.groups[i];
      if (!group) continue;
      const state = this.states[i]!;
      if (inGliding) {
        const p = parents[i]!;
        if (glidingIn!.has(group) || (p >= 0 && inGliding[p])) inGliding[i] = 1;
        if (inGliding[i] && state !== 'cut' && markOf(group) === 'cut') {
          this.held.push(i);
          continue;
        }
      }
      const was = mark(group, state);
      if (was === 'cut' && state !== 'cut') this.refresh(group);
    }
    for (const group of keep) if (group) this.reveal(group);
    this.heldSince = performance.now();
    if (this.held.length > 0) this.showHeld(this.index, 2);
  }

  /**
   * Held groups shown per frame. Showing one costs little script but its styling, layout and
   * painting in the frame (about 0.2 ms for a topic box), so they are counted, not timed.
   */
  private static readonly heldPerFrame = 40;
  /**
   * Everything held is shown by this long after the redraw, however slow the frames: until then a
   * glide (cubic ease in) has gone 0.4 % of its way, less than the margin for any move shorter than
   * 12,000 screen pixels.
   */
  private static readonly heldAtMost = 100;

  /** Shows held groups from the `frames`-th next frame on, a slice per frame, while the placement stands. */
  private showHeld(index: CullIndex, frames: number): void {
    const ticket = ++this.heldFrame;
    if (frames > 1) {
      // A page that draws no frames (hidden) still shows them, so nothing stays hidden when it is drawn again.
      const round = this.heldRound;
      setTimeout(() => {
        if (round === this.heldRound && index === this.index) this.showAllHeld();
      }, 2 * ViewCuller.heldAtMost);
    }
    requestAnimationFrame(() => {
      if (ticket !== this.heldFrame || index !== this.index) return;
      if (frames > 1) {
        this.showHeld(index, frames - 1);
        return;
      }
      const last = performance.now() - this.heldSince >= ViewCuller.heldAtMost;
      let at = 0;
      while (at < this.held.length && (last || at < ViewCuller.heldPerFrame)) this.showHeldGroup(this.held[at++]!);
      this.held = this.held.slice(at);
      if (this.held.length > 0) this.showHeld(index, 1);
    });
  }

  private showAllHeld(): void {
    for (const i of this.held) this.showHeldGroup(i);
    this.dropHeld();
  }

  private showHeldGroup(i: number): void {
    const group = this.groups[i];
    const state = this.states[i]!;
    // Shown meanwhile (the topic being edited, or its ancestors) and drawn then.
    if (!group || markOf(group) !== 'cut') return;
    if (mark(group, state) === 'cut' && state !== 'cut') this.refresh(group);
  }

  private dropHeld(): void {
    this.held = [];
    this.heldFrame += 1;
    this.heldRound += 1;
  }

  /** Shows a group and every topic group above it, so it can be measured and used at once. */
  reveal(group: SVGGElement): void {
    let at: Element | null = group;
    while (at && at instanceof SVGGElement && at.classList.contains('node')) {
      if (mark(at, '') === 'cut') this.refresh(at);
      at = at.parentElement;
    }
  }

  /** Boxes and links of the whole drawing in content coordinates, or null when nothing is placed. */
  bounds(): Rect | null {
    if (!this.index || this.index.nodes.length === 0) return null;
    return { ...this.index.extent };
  }

  clear(): void {
    this.dropHeld();
    this.refresh = () => undefined;
    this.index = null;
    this.groups = [];
    this.states = [];
    this.statesView = null;
  }
}

const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** The mark each group was given last, kept beside the attribute: every redraw and zoom step asks every group. */
type Marked = SVGGElement & { cullMark?: CullState };

function markOf(group: SVGGElement): CullState {
  return (group as Marked).cullMark ?? ((group.getAttribute('data-cull') ?? '') as CullState);
}

/** Writes a group's mark unless it already has it; answers the mark it had. Marks are written only here. */
export function mark(group: SVGGElement, state: CullState): CullState {
  const current = markOf(group);
  (group as Marked).cullMark = state;
  if (current === state) return current;
  if (state) group.setAttribute('data-cull', state);
  else group.removeAttribute('data-cull');
  return current;
}
