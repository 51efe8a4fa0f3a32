// The two layouts of a mind map as strategy objects: topic sizes, placement
// of the shown tree, the boxes, links, buttons and badges drawn from it, drag
// offsets and the drop-target test. Text is measured by a function the page
// injects (a browser element there, a fake in tests), so nothing here needs
// a DOM.

import { viewerMeasureFont } from './fontFaces';
import type { MindMapModel } from './mindMapModel';
import { placeTidyTree, TidyNode } from './tidyTree';
import { defaultFontStyle, defaultMeasureFontFamily, type FontStyleName } from './themeTables';
import type { MeasureTopic, MindMapBuild, MindMapNode, MindMapSlot, TopicSize } from './types';

/** Level spacing (S) in the mind map page and the exported viewer. */
export const pageXSpacing = 80;
/** Level spacing when a host of the canvas gives none. */
export const defaultXSpacing = 50;
/** Gap between neighbouring first-level topics (G). */
export const defaultYSpacing = 20;
/** Gap between neighbouring topics below the first level. */
export const deeperGap = 5;
export const strokeWidth = 4;
export const minTextWidth = 36;
export const minTextHeight = 26;
/** Every box is drawn this far left of and above the point the formulas give (B). */
export const foreignBorderWidth = 3;
/** Size of the collapse button group (K). */
export const gBtnSide = 24;
export const textWidthLimit = 306;

export interface TextMeasureRequest {
  /** Plain text; a line feed is a line break. Never empty ("A" stands in). */
  text: string;
  /** Family, or in the exported viewer the concrete face. */
  fontFamily: string;
  fontWeight: 'bold' | 'normal';
  /** In rem of the page (14 px). */
  fontSizeRem: number;
  /** Inner spacing on every side, counted in the answer. */
  padding: number;
  /** Widest box; longer text wraps, also inside words. */
  maxWidth: number;
}

/** Rendered size of a text block, inner spacing included. */
export type MeasureText = (request: TextMeasureRequest) => { width: number; height: number };

/** Size of a slot's drawing. */
export type MeasureSlot = (slot: MindMapSlot) => { width: number; height: number };

export interface LayoutContext {
  /** Level spacing S. */
  xSpacing: number;
  measureText: MeasureText;
  slotSize: MeasureSlot;
  /** The family in effect; the fallback family is used when empty. */
  fontName?: string;
  fontStyle?: FontStyleName;
  /** The exported viewer measures with concrete faces and a 3 px allowance in both layouts. */
  build?: MindMapBuild;
}

/** A placed topic. In leftToRight, x runs down the screen and y to the right; in upToDown the reverse. */
export interface PlacedNode {
  data: MindMapNode;
  /** Breadth position. */
  x: number;
  /** Depth position. */
  y: number;
  /** x less the parent's x (the root's own x). */
  dx: number;
  /** y less the parent's y (the root's own y). */
  dy: number;
  /** Drag offset along breadth; 0 after every placement. */
  px: number;
  /** Drag offset along depth; 0 after every placement. */
  py: number;
  depth: number;
  parent: PlacedNode | null;
  children: PlacedNode[];
}

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Horizontal, then vertical. */
export type Translation = [number, number];

export type LayoutKind = 'leftToRight' | 'upToDown';

const levelFontRem = [1.5, 1.25, 0.875] as const;
const levelPadding = [10, 10, 5] as const;

function topicLevel(topic: MindMapNode): 0 | 1 | 2 {
  const id = topic.id ?? '';
  if (id === '0') return 0;
  // "0-3" is a first-level id, "0-3-1" deeper; counted without splitting, as every redraw asks for every topic.
  const first = id.indexOf('-');
  return first >= 0 && id.indexOf('-', first + 1) < 0 ? 1 : 2;
}

function sizeOf(node: PlacedNode): TopicSize {
  const size = node.data.size;
  if (!size) throw new Error(`Topic ${node.data.id ?? '?'} has not been measured`);
  return size;
}

function isLeftSide(node: PlacedNode): boolean {
  return node.data.left === true;
}

/** Cubic link whose control points share the horizontal midpoint. */
export function horizontalLink(source: Point, target: Point): string {
  const mx = (source.x + target.x) / 2;
  return `M${source.x},${source.y}C${mx},${source.y},${mx},${target.y},${target.x},${target.y}`;
}

/** Cubic link whose control points share the vertical midpoint. */
export function verticalLink(source: Point, target: Point): string {
  const my = (source.y + target.y) / 2;
  return `M${source.x},${source.y}C${source.x},${my},${target.x},${my},${target.x},${target.y}`;
}

/** Element id of a topic's link. */
export function linkElementId(node: PlacedNode): string {
  return `path_${node.data.id ?? ''}`;
}

/** Pre-order walk (the drawing order of the nested topic groups). */
export function eachPlaced(root: PlacedNode, visit: (node: PlacedNode) => void): void {
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop()!;
    visit(node);
    for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]!);
  }
}

/**
 * Placement nodes of the topics placed before, by topic. A topic object never changes (an edit
 * copies it and its ancestors), so its node and the nodes below it still hold, and the placement
 * starts again from them (see `placeTidyTree`).
 */
type TidyNodes = WeakMap<MindMapNode, TidyNode<MindMapNode>>;

function buildTidy(topic: MindMapNode, depth: number, kept: TidyNodes, include?: (child: MindMapNode) => boolean): TidyNode<MindMapNode> {
  const size = topic.size;
  if (!size) throw new Error(`Topic ${topic.id ?? '?'} has not been measured`);
  const kids = topic.children;
  // A topic with both shown and hidden children got no ids below it (the data
  // error the model reports), so nothing below it can be drawn or edited: it
  // is placed as a leaf, and both lists stay in the document as they were.
  const inner = kids && kids.length > 0 && !(topic._children && topic._children.length > 0);
  // Leaves are made anew: that costs no more than looking them up.
  const keep = inner && depth > 0;
  if (keep) {
    const known = kept.get(topic);
    if (known && known.depth === depth && known.xSize === size[0] && known.ySize === size[1]) return known;
  }
  const node = new TidyNode(topic, size[0], size[1], depth);
  if (inner) {
    for (let i = 0; i < kids.length; i += 1) {
      const child = kids[i]!;
      if (include && !include(child)) continue;
      node.children.push(buildTidy(child, depth + 1, kept));
    }
  }
  if (keep) kept.set(topic, node);
  return node;
}

function gapRule(ySpacing: number) {
  return (_a: TidyNode, b: TidyNode) => (b.depth === 1 ? ySpacing : deeperGap);
}

/**
 * Placement nodes from the tidy tree, below `parent`. Breadth positions move from a box's centre
 * line to its lower edge when `toLowerEdge`; depth positions are `y - yShift`, or `yShift - y`
 * mirrored.
 */
function toPlaced(tidy: TidyNode<MindMapNode>, parent: PlacedNode | null, toLowerEdge: boolean, mirrored: boolean, yShift: number): PlacedNode {
  const x = toLowerEdge ? tidy.x + tidy.xSize / 2 : tidy.x;
  const y = mirrored ? yShift - tidy.y : tidy.y - yShift;
  const node: PlacedNode = {
    data: tidy.data,
    x,
    y,
    dx: parent ? x - parent.x : x,
    dy: parent ? y - parent.y : y,
    px: 0,
    py: 0,
    depth: tidy.depth,
    parent,
    children: [],
  };
  const kids = tidy.children;
  for (let i = 0; i < kids.length; i += 1) node.children.push(toPlaced(kids[i]!, node, toLowerEdge, mirrored, yShift));
  return node;
}

/** What both layouts share; the members that differ are filled in by each. */
export abstract class TreeLayout {
  abstract readonly kind: LayoutKind;
  /** Placement nodes by gap between first-level topics: the gaps are part of every node's placement. */
  private readonly placedBefore = new Map<number, TidyNodes>();

  protected tidyNodes(ySpacing: number): TidyNodes {
    let kept = this.placedBefore.get(ySpacing);
    if (!kept) {
      kept = new WeakMap();
      this.placedBefore.set(ySpacing, kept);
    }
    return kept;
  }

  /** Sizes a topic for placement. */
  getSize(topic: MindMapNode, context: LayoutContext): TopicSize {
    const level = topicLevel(topic);
    const style = context.fontStyle ?? defaultFontStyle;
    const viewer = context.build === 'viewer';
    const fontFamily = viewer
      ? viewerMeasureFont(context.fontName, style, level)
      : context.fontName || defaultMeasureFontFamily;
    const measured = context.measureText({
      text: topic.name || 'A',
      fontFamily,
      fontWeight: topic.theme?.fontWeight ? 'bold' : 'normal',
      fontSizeRem: levelFontRem[level],
      padding: levelPadding[level],
      maxWidth: textWidthLimit,
    });
    const allowance = viewer ? 3 : this.kind === 'leftToRight' ? 4 : 3;
    let width = Math.max(measured.width + allowance, minTextWidth);
    const height = Math.max(measured.height + allowance, minTextHeight);
    width += 20 * ((topic.leftIcons?.length ?? 0) + (topic.rightIcons?.length ?? 0));

    const slots = topic.slots ?? [];
    let slotHeight = 20 * slots.length;
    let slotWidth = 0;
    for (const slot of slots) {
      if (slot.type === 'link') {
        // The link sits on the text line.
        width += 20;
        slotHeight -= 20;
        continue;
      }
      const size = context.slotSize(slot);
      slotHeight += size.height + 2;
      if (slot.type === 'image') {
        const pictures = Array.isArray(slot.images) ? slot.images.length : 0;
        if (pictures > 6) slotHeight += 20;
        else if (pictures >= 4) slotHeight += 10;
      }
      slotWidth = Math.max(slotWidth, size.width);
    }
    const boxWidth = Math.min(textWidthLimit, Math.max(width, slotWidth));
    return this.sizeFromBox(boxWidth, slotHeight + height, level === 0, context.xSpacing);
  }

  /** The measure function of a model under this layout. */
  measureWith(context: LayoutContext): MeasureTopic {
    return (topic) => this.getSize(topic, context);
  }

  protected abstract sizeFromBox(boxWidth: number, boxHeight: number, isRoot: boolean, xSpacing: number): TopicSize;

  /** Places the shown tree of a model (sizes must be current); the root lies at the origin. */
  abstract tree(ySpacing: number, model: Pick<MindMapModel, 'data'>): PlacedNode;

  /** Translation of a topic's group inside its parent's group. */
  abstract gTransform(node: PlacedNode): Translation;

  abstract foreignX(node: PlacedNode, xSpacing: number): number;
  abstract foreignY(node: PlacedNode, xSpacing: number): number;
  /** Width and height of the topic box. */
  abstract foreignSize(node: PlacedNode, xSpacing: number): [number, number];

  /** The topic box in the group's own coordinates. */
  foreignBox(node: PlacedNode, xSpacing: number): Box {
    const [width, height] = this.foreignSize(node, xSpacing);
    return { x: this.foreignX(node, xSpacing), y: this.foreignY(node, xSpacing), width, height };
  }

  /** The link from the parent to the topic, in the topic's group. */
  abstract path(node: PlacedNode, xSpacing: number): string;

  abstract gBtnTransform(node: PlacedNode, xSpacing: number, buttonSide?: number): Translation;
  abstract gEllTransform(node: PlacedNode, xSpacing: number): Translation;

  abstract link(source: Point, target: Point): string;

  /** Rectangle the drop-target test uses for a topic, in the content group's coordinates. */
  abstract hitBox(node: PlacedNode, xSpacing: number): Box;

  /** Splits a pointer movement on screen into the breadth and depth offsets. */
  protected abstract toAxes(vertical: number, horizontal: number): { breadth: number; depth: number };

  /**
   * Drag step: stores the offsets on the topic and its subtree and answers
   * where its group goes and its link redrawn from the same source, so it
   * still leaves the parent. Placement nodes are per-redraw view data, so
   * they take the offsets directly.
   */
  draggedNodeRenew(node: PlacedNode, vertical: number, horizontal: number, xSpacing: number): { transform: Translation; path: string } {
    const { breadth, depth } = this.toAxes(vertical, horizontal);
    eachPlaced(node, (each) => {
      each.px = breadth;
      each.py = depth;
    });
    const [tx, ty] = this.gTransform(node);
    return { transform: [tx + horizontal, ty + vertical], path: this.path(node, xSpacing) };
  }

  /**
   * Drop-target test: the first topic in drawing order whose rectangle holds
   * the pointer strictly inside. The dragged topic, its whole subtree and its
   * parent never count, so a topic cannot be dropped into its own branch.
   */
  dragged(root: PlacedNode, dragged: PlacedNode, pointer: Point, xSpacing: number): PlacedNode | null {
    const parent = dragged.parent;
    let found: PlacedNode | null = null;
    const pending = [root];
    // The dragged topic's subtree is reached only through it, so skipping it skips them all; a drag
    // step runs this over the whole map, so it compares nodes and reads no ids.
    while (pending.length > 0 && !found) {
      const node = pending.pop()!;
      if (node === dragged) continue;
      if (node !== parent) {
        const box = this.hitBox(node, xSpacing);
        if (pointer.x > box.x && pointer.x < box.x + box.width && pointer.y > box.y && pointer.y < box.y + box.height) {
          found = node;
        }
      }
      for (let i = node.children.length - 1; i >= 0; i -= 1) pending.push(node.children[i]!);
    }
    return found;
  }

  /**
   * Box of a topic while its text is typed: the text measured as if it were
   * the name, the box from the new size; placement waits for the edit to end.
   */
  inputEventHandler(node: PlacedNode, text: string, context: LayoutContext): Box {
    const size = this.getSize({ ...node.data, name: text }, context);
    return this.foreignBox({ ...node, data: { ...node.data, size } }, context.xSpacing);
  }
}

export class LeftToRightLayout extends TreeLayout {
  readonly kind = 'leftToRight' as const;

  protected sizeFromBox(boxWidth: number, boxHeight: number, isRoot: boolean, xSpacing: number): TopicSize {
    return [boxHeight, boxWidth + xSpacing + (isRoot ? xSpacing : 0)];
  }

  /**
   * Each side is placed on its own, the left one mirrored; breadth positions
   * then move from a box's centre line to its lower edge.
   */
  tree(ySpacing: number, model: Pick<MindMapModel, 'data'>): PlacedNode {
    const rootTopic = model.data;
    const half = (rootTopic.size?.[1] ?? 0) / 2;
    const gap = gapRule(ySpacing);
    const kept = this.tidyNodes(ySpacing);
    const left = placeTidyTree(buildTidy(rootTopic, 0, kept, (child) => child.left === true), gap);
    const right = placeTidyTree(buildTidy(rootTopic, 0, kept, (child) => child.left !== true), gap);
    const root: PlacedNode = { data: right.data, x: right.x, y: right.y, dx: right.x, dy: right.y, px: 0, py: 0, depth: 0, parent: null, children: [] };
    for (const child of right.children) root.children.push(toPlaced(child, root, true, false, half));
    for (const child of left.children) root.children.push(toPlaced(child, root, true, true, half));
    return root;
  }

  gTransform(node: PlacedNode): Translation {
    return [node.dy, node.dx];
  }

  foreignX(node: PlacedNode, xSpacing: number): number {
    const width = sizeOf(node)[1];
    if (node.depth === 0) return -foreignBorderWidth - (width - 2 * xSpacing) / 2;
    if (isLeftSide(node)) return -foreignBorderWidth - (width - xSpacing);
    return -foreignBorderWidth;
  }

  foreignY(node: PlacedNode): number {
    const height = sizeOf(node)[0];
    return node.depth === 0 ? -foreignBorderWidth - height / 2 : -foreignBorderWidth - height;
  }

  foreignSize(node: PlacedNode, xSpacing: number): [number, number] {
    const [height, width] = sizeOf(node);
    return [width - (node.depth === 0 ? 2 : 1) * xSpacing, height];
  }

  path(node: PlacedNode, xSpacing: number): string {
    const parent = node.parent;
    if (!parent) return '';
    const height = sizeOf(node)[0];
    const parentIsRoot = parent.depth === 0;
    let sourceX: number;
    if (isLeftSide(node)) sourceX = xSpacing - 6;
    else if (parentIsRoot) sourceX = -node.dy + sizeOf(parent)[1] / 2 - xSpacing;
    else sourceX = -xSpacing;
    sourceX -= node.py;
    const sourceY = (parentIsRoot ? -node.dx : -node.dx - sizeOf(parent)[0] / 2) - node.px;
    return this.link({ x: sourceX, y: sourceY }, { x: 0, y: -height / 2 });
  }

  gBtnTransform(node: PlacedNode, xSpacing: number, buttonSide = gBtnSide): Translation {
    const [height] = sizeOf(node);
    const boxWidth = this.foreignSize(node, xSpacing)[0];
    if (node.depth === 0) return [boxWidth / 2, -buttonSide / 2];
    if (isLeftSide(node)) return [-boxWidth - buttonSide / 2 - 4, -height / 2 - buttonSide / 2];
    return [boxWidth, -height / 2 - buttonSide / 2];
  }

  gEllTransform(node: PlacedNode, xSpacing: number): Translation {
    const [height] = sizeOf(node);
    const boxWidth = this.foreignSize(node, xSpacing)[0];
    if (node.depth === 0) return [boxWidth / 2 + 5, 0];
    if (isLeftSide(node)) return [-(boxWidth + 5) - 15, -height / 2];
    return [boxWidth + 5, -height / 2];
  }

  link(source: Point, target: Point): string {
    return horizontalLink(source, target);
  }

  hitBox(node: PlacedNode, xSpacing: number): Box {
    const [height, width] = sizeOf(node);
    return {
      x: this.foreignX(node, xSpacing) + node.y,
      y: this.foreignY(node) + node.x,
      width: width - xSpacing,
      height,
    };
  }

  protected toAxes(vertical: number, horizontal: number): { breadth: number; depth: number } {
    return { breadth: vertical, depth: horizontal };
  }
}

export class UpToDownLayout extends TreeLayout {
  readonly kind = 'upToDown' as const;

  protected sizeFromBox(boxWidth: number, boxHeight: number, _isRoot: boolean, xSpacing: number): TopicSize {
    return [boxWidth, boxHeight + xSpacing];
  }

  tree(ySpacing: number, model: Pick<MindMapModel, 'data'>): PlacedNode {
    const tidy = placeTidyTree(buildTidy(model.data, 0, this.tidyNodes(ySpacing)), gapRule(ySpacing));
    return toPlaced(tidy, null, false, false, 0);
  }

  gTransform(node: PlacedNode): Translation {
    return [node.dx, node.dy];
  }

  foreignX(node: PlacedNode): number {
    return -sizeOf(node)[0] / 2;
  }

  foreignY(): number {
    return 0;
  }

  foreignSize(node: PlacedNode, xSpacing: number): [number, number] {
    const [width, height] = sizeOf(node);
    return [width, height - xSpacing];
  }

  path(node: PlacedNode, xSpacing: number): string {
    if (!node.parent) return '';
    return this.link({ x: -node.dx - node.px, y: -node.py - xSpacing }, { x: 0, y: 0 });
  }

  gBtnTransform(node: PlacedNode, xSpacing: number): Translation {
    return [-5, sizeOf(node)[1] - xSpacing - 3];
  }

  gEllTransform(node: PlacedNode, xSpacing: number): Translation {
    return [-6, sizeOf(node)[1] - xSpacing + 10];
  }

  link(source: Point, target: Point): string {
    return verticalLink(source, target);
  }

  hitBox(node: PlacedNode, xSpacing: number): Box {
    const [width, height] = sizeOf(node);
    return { x: this.foreignX(node) + node.x, y: node.y, width, height: height - xSpacing };
  }

  protected toAxes(vertical: number, horizontal: number): { breadth: number; depth: number } {
    return { breadth: horizontal, depth: vertical };
  }
}

export const leftToRightLayout = new LeftToRightLayout();
export const upToDownLayout = new UpToDownLayout();

/** "leftToRight" gives the horizontal layout, any other value the top-down one. */
export function layoutFor(layout: string | undefined): TreeLayout {
  return layout === 'leftToRight' ? leftToRightLayout : upToDownLayout;
}
