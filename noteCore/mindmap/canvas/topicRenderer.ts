// Draws the placed tree as nested topic groups, joined to the groups already
// drawn by each topic's render key: kept groups glide to their new places,
// new ones appear in place, groups of vanished topics are removed whole.
//
// Every topic gets its group at once, but a group that starts out of view gets
// only the group element: its box, link and controls are built when it comes
// into view, when something asks for them (`groupParts`), or in idle time after
// the redraw. Building thousands of hidden boxes up front would hold back the
// first drawing by far more than the topics in view cost.

import { select } from 'd3-selection';
import 'd3-transition';
import { easePolyInOut } from 'd3-ease';
import type { MindMapNode, PlacedNode, TreeLayout } from '../model';
import { sameSize, topicLineColor } from '../model';
import { iconHtml } from './icons';
import { renderSlots, type SlotContext } from './slotRenderer';
import { setTextWithBreaks } from './textMeasure';
import { mark, type CullState } from './viewCull';

const SVG = 'http://www.w3.org/2000/svg';
/** Duration of every glide of one redraw. */
export const moveDuration = 1000;
export const moveEase = easePolyInOut.exponent(3);

export interface RenderContext {
  layout: TreeLayout;
  xSpacing: number;
  gBtnSide: number;
  slots: SlotContext;
  /** Wires a new group's elements to the canvas handlers. */
  onGroupCreated(group: SVGGElement): void;
  /** Wires a collapse button made for a topic that got children. */
  onButtonCreated(group: SVGGElement): void;
  /** The count badge expands its topic in every mode. */
  expand(topic: MindMapNode): void;
  /** What each topic shows in the current view; every topic is drawn when absent. */
  cull?: Map<PlacedNode, CullState>;
  /** Filled with the group of every topic drawn. */
  drawn?: Map<PlacedNode, SVGGElement>;
  /**
   * When it holds for a kept group's last placement and its new one, the group's whole subtree is
   * drawn as it stands and only takes the new placement as its data (see `drawsAlike`).
   */
  unchanged?: (was: PlacedNode, now: PlacedNode) => boolean;
  /** The groups of the last redraw by their placement then; groups are kept only with it. */
  previous?: Map<PlacedNode, SVGGElement>;
  /** Filled with the groups of unchanged subtrees that now lie elsewhere, so glide there with an ancestor. */
  movedWhole?: Set<SVGGElement>;
}

/** The d3 datum of a group: the selection helpers (`select(g).datum()`) read the same field. */
type DatumHolder = SVGGElement & { __data__?: PlacedNode };
const datumOf = (group: SVGGElement) => (group as DatumHolder).__data__!;

/** Per content group: the context of its latest redraw and the groups whose parts are still to be built. */
interface Drawing {
  ctx: RenderContext;
  unbuilt: Set<SVGGElement>;
  scheduled: boolean;
  /** Layout and spacings of the previous redraw: while they stand, an unchanged topic's subtree lies as before. */
  frame: string;
  sameFrame: boolean;
}

const drawings = new WeakMap<SVGGElement, Drawing>();
/** The topic groups each group held after its last join, in order. */
const childGroups = new WeakMap<Element, SVGGElement[]>();
const drawingOf = new WeakMap<SVGGElement, Drawing>();

export function groupClass(node: PlacedNode): string {
  const highlight = node.data.highlight ? ` highlight-${node.data.highlight}` : '';
  return `depth_${node.depth} node${highlight}`;
}

export function foreignClass(topic: MindMapNode): string {
  const style = topic.theme ?? {};
  const classes: string[] = [];
  if (style.fontStyle) classes.push('italic');
  if (style.fontWeight) classes.push('bold');
  if (typeof style.textDecoration === 'string' && style.textDecoration) classes.push(style.textDecoration);
  return classes.join(' ');
}

const translate = ([x, y]: [number, number]) => `translate(${x},${y})`;

function shownCount(topic: MindMapNode): number {
  if (topic.children && topic.children.length > 0) return topic.children.length;
  return topic._children?.length ?? 0;
}

const hasShown = (topic: MindMapNode) => (topic.children?.length ?? 0) > 0;
const hasHidden = (topic: MindMapNode) => (topic._children?.length ?? 0) > 0;

/**
 * Joins the placed root to the content group. Each group's children are
 * joined from a work list rather than by recursion, so a very deep chain of
 * topics cannot run out of stack.
 */
export function draw(ctx: RenderContext, content: SVGGElement, root: PlacedNode): void {
  let drawing = drawings.get(content);
  if (!drawing) {
    drawing = { ctx, unbuilt: new Set(), scheduled: false, frame: '', sameFrame: false };
    drawings.set(content, drawing);
  }
  drawing.ctx = ctx;
  const frame = `${ctx.layout.kind} ${ctx.xSpacing} ${ctx.gBtnSide}`;
  drawing.sameFrame = drawing.frame === frame;
  drawing.frame = frame;
  const work: Array<[SVGGElement, PlacedNode[]]> = [[content, [root]]];
  while (work.length > 0) {
    const [parent, nodes] = work.pop()!;
    join(drawing, parent, nodes, work);
  }
  scheduleBuilding(drawing);
}

/** Topic groups are the direct children with the class `node`; buttons and badges never match. */
function topicGroupsOf(parent: Element): SVGGElement[] {
  const groups: SVGGElement[] = [];
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === 'g' && child.classList.contains('node')) groups.push(child as SVGGElement);
  }
  return groups;
}

/**
 * The keyed join of d3 written out for topic groups: matched groups take their new node, new
 * nodes get groups in front of the parent's collapse button (or box), the rest leave, and the
 * groups are then ordered as the nodes are.
 */
function join(drawing: Drawing, parent: SVGGElement, nodes: PlacedNode[], work: Array<[SVGGElement, PlacedNode[]]>): void {
  const ctx = drawing.ctx;
  const existing = topicGroupsOf(parent);
  const byKey = new Map<unknown, SVGGElement>();
  const leaving: SVGGElement[] = [];
  for (const group of existing) {
    const key = datumOf(group)?.data.gKey;
    if (byKey.has(key)) leaving.push(group);
    else byKey.set(key, group);
  }
  const ordered: SVGGElement[] = new Array(nodes.length);
  const entering: number[] = [];
  for (let i = 0; i < nodes.length; i += 1) {
    const key = nodes[i]!.data.gKey;
    const group = byKey.get(key);
    if (group) {
      byKey.delete(key);
      ordered[i] = group;
    } else {
      entering.push(i);
    }
  }
  for (const group of byKey.values()) leaving.push(group);
  for (const group of leaving) group.remove();

  for (let i = 0; i < nodes.length; i += 1) {
    const group = ordered[i];
    if (!group) continue;
    const d = nodes[i]!;
    const old = datumOf(group);
    // A subtree drawn exactly as before keeps its drawing and only takes its new placement.
    if (old && ctx.unchanged && ctx.unchanged(old, d) && rebind(ctx, group, old, d)) continue;
    (group as DatumHolder).__data__ = d;
    const was = placed(ctx, group, d);
    // The same topic object is the same subtree (the model never changes a topic in place), so out
    // of view before and after, nothing below it needs drawing: only the placement nodes change.
    if (drawing.sameFrame && was === 'cut' && ctx.cull?.get(d) === 'cut' && old && old.data === d.data && old.depth === d.depth) {
      moveUnchanged(drawing, group, d, work);
      continue;
    }
    updateNode(drawing, group, d);
    work.push([group, d.children]);
  }
  if (entering.length > 0) {
    const parts = partsOf.get(parent);
    const before = parts ? (parts.button ?? parts.box) : null;
    for (const i of entering) {
      const d = nodes[i]!;
      const group = document.createElementNS(SVG, 'g') as SVGGElement;
      (group as DatumHolder).__data__ = d;
      parent.insertBefore(group, before);
      ordered[i] = group;
      placed(ctx, group, d);
      appendNode(drawing, group, d);
      work.push([group, d.children]);
    }
  }
  // As d3's `order`: each group goes in front of the one after it unless it already lies before it.
  let next = ordered[ordered.length - 1];
  for (let i = ordered.length - 2; i >= 0; i -= 1) {
    const group = ordered[i]!;
    if (next && group.compareDocumentPosition(next) ^ Node.DOCUMENT_POSITION_FOLLOWING) parent.insertBefore(group, next);
    next = group;
  }
  if (ordered.length > 0) childGroups.set(parent, ordered);
  else childGroups.delete(parent);
}

/** The topic groups of the last join of a group, when they still lie in it and show the given nodes' topics. */
function sameChildGroups(parent: SVGGElement, kids: readonly PlacedNode[]): SVGGElement[] | null {
  const groups = childGroups.get(parent) ?? [];
  if (groups.length !== kids.length) return null;
  for (let i = 0; i < groups.length; i += 1) {
    const group = groups[i]!;
    if (group.parentNode !== parent || datumOf(group)?.data !== kids[i]!.data) return null;
  }
  return groups;
}

/** Records the group of a node and marks it for the view; answers the mark it had. */
function placed(ctx: RenderContext, group: SVGGElement, d: PlacedNode): CullState {
  ctx.drawn?.set(d, group);
  return ctx.cull ? mark(group, ctx.cull.get(d) ?? '') : '';
}

/**
 * An unchanged subtree out of view: its group moves at once, its own link is drawn again when it
 * comes into view (its parent may have changed), and every group below takes its new placement
 * node. Should the groups below not match the nodes one for one, they are joined as usual.
 */
function moveUnchanged(drawing: Drawing, group: SVGGElement, d: PlacedNode, work: Array<[SVGGElement, PlacedNode[]]>): void {
  const ctx = drawing.ctx;
  select(group).interrupt();
  const to = translate(ctx.layout.gTransform(d));
  if (group.getAttribute('transform') !== to) group.setAttribute('transform', to);
  const cls = groupClass(d);
  if (group.getAttribute('class') !== cls) group.setAttribute('class', cls);
  const parts = partsOf.get(group);
  if (parts) {
    if (parts.path) select(parts.path).interrupt();
    parts.stale = true;
  }
  const pending: Array<[SVGGElement, PlacedNode]> = [[group, d]];
  while (pending.length > 0) {
    const [parent, node] = pending.pop()!;
    const kids = node.children;
    const groups = sameChildGroups(parent, kids);
    if (!groups) {
      work.push([parent, kids]);
      continue;
    }
    for (let i = 0; i < kids.length; i += 1) {
      const child = groups[i]!;
      const kid = kids[i]!;
      (child as DatumHolder).__data__ = kid;
      ctx.drawn?.set(kid, child);
      // A class written from outside (the rubber band's mark) goes with every redraw.
      const cls = groupClass(kid);
      if (child.getAttribute('class') !== cls) child.setAttribute('class', cls);
      pending.push([child, kid]);
    }
  }
}

/**
 * A topic draws exactly as before when it is the same topic object (a model never changes one, so
 * its whole subtree is the same), at the same offsets from its parent, at the same depth, with no
 * drag offsets left, below a parent of the same size (its link starts at the parent's edge).
 */
export function drawsAlike(was: PlacedNode, now: PlacedNode): boolean {
  return (
    was.data === now.data &&
    was.dx === now.dx &&
    was.dy === now.dy &&
    was.depth === now.depth &&
    was.px === 0 &&
    was.py === 0 &&
    now.px === 0 &&
    now.py === 0 &&
    sameSize(was.parent?.data.size, now.parent?.data.size)
  );
}

/**
 * Gives an unchanged subtree its new placement as data without touching its drawing; the marks of
 * the view are left to the culler, which runs after every redraw. The old and the new placement
 * are walked side by side (the same topics give the same shape), and the groups come from the last
 * redraw. Answers false, having changed nothing, when they do not match one to one.
 */
function rebind(ctx: RenderContext, group: SVGGElement, was: PlacedNode, now: PlacedNode): boolean {
  const previous = ctx.previous!;
  if (previous.get(was) !== group) return false;
  const pairs: Array<[SVGGElement, PlacedNode]> = [];
  const pending: Array<[PlacedNode, PlacedNode]> = [[was, now]];
  while (pending.length > 0) {
    const [w, n] = pending.pop()!;
    const g = previous.get(w);
    if (!g || w.children.length !== n.children.length) return false;
    pairs.push([g, n]);
    for (let i = 0; i < n.children.length; i += 1) pending.push([w.children[i]!, n.children[i]!]);
  }
  if (was.x !== now.x || was.y !== now.y) ctx.movedWhole?.add(group);
  for (const [g, n] of pairs) {
    (g as SVGGElement & { __data__?: PlacedNode }).__data__ = n;
    ctx.drawn?.set(n, g);
    // A class written from outside (the rubber band's mark) goes with every redraw.
    const cls = groupClass(n);
    if (g.getAttribute('class') !== cls) g.setAttribute('class', cls);
  }
  return true;
}

function svgEl<K extends keyof SVGElementTagNameMap>(parent: Element, tag: K): SVGElementTagNameMap[K] {
  return parent.appendChild(document.createElementNS(SVG, tag)) as SVGElementTagNameMap[K];
}

function rect(parent: Element, x: number, y: number, w: number, h: number, rx: number, fill: string, className?: string): SVGRectElement {
  const r = svgEl(parent, 'rect');
  r.setAttribute('x', String(x));
  r.setAttribute('y', String(y));
  r.setAttribute('width', String(w));
  r.setAttribute('height', String(h));
  r.setAttribute('rx', String(rx));
  r.setAttribute('fill', fill);
  if (className) r.setAttribute('class', className);
  return r;
}

interface GroupParts {
  fake: SVGRectElement;
  path: SVGPathElement | null;
  /** The count badge and the collapse button exist once the topic has children, shown or hidden. */
  badge: SVGGElement | null;
  number: SVGTextElement | null;
  button: SVGGElement | null;
  box: SVGForeignObjectElement;
  text: HTMLElement;
  leftIcons: HTMLElement;
  rightIcons: HTMLElement;
  slotRows: HTMLElement;
  /** Attribute values last written, so a redraw writes only what changed (each write makes the page style and lay out again). */
  written: Map<string, string>;
  /** The topic had slots when last drawn. */
  hadSlots: boolean;
  /** Box, link and controls were last drawn out of view and wait to be drawn when it comes into view. */
  stale: boolean;
}

/** Writes an attribute of one of a group's elements unless it already has that value. */
function put(parts: GroupParts, el: Element, key: string, name: string, value: string): void {
  const slot = `${key}:${name}`;
  if (parts.written.get(slot) === value) return;
  parts.written.set(slot, value);
  el.setAttribute(name, value);
}

const partsOf = new WeakMap<SVGGElement, GroupParts>();

/** A group's elements, built first when the group was drawn without them. */
export function groupParts(group: SVGGElement): GroupParts | undefined {
  return partsOf.get(group) ?? buildPending(group);
}

function appendNode(drawing: Drawing, group: SVGGElement, d: PlacedNode): void {
  const { layout } = drawing.ctx;
  group.setAttribute('class', groupClass(d));
  group.setAttribute('transform', translate(layout.gTransform(d)));
  if (drawing.ctx.cull?.get(d) === 'cut') {
    drawing.unbuilt.add(group);
    drawingOf.set(group, drawing);
    return;
  }
  buildParts(drawing.ctx, group, d, false);
}

/**
 * Builds a group's own elements around the child groups it may already hold: the measuring
 * rectangle and the link first, the box last. Slots out of view (typeset formulas, pictures)
 * wait until the topic comes into view.
 */
function buildParts(ctx: RenderContext, group: SVGGElement, d: PlacedNode, out: boolean): GroupParts {
  const { layout, xSpacing } = ctx;
  const first = group.firstChild;
  const fake = document.createElementNS(SVG, 'rect');
  fake.setAttribute('class', 'fake-rect');
  group.insertBefore(fake, first);

  const path = d.parent ? document.createElementNS(SVG, 'path') : null;
  if (path) {
    path.setAttribute('d', layout.path(d, xSpacing));
    group.insertBefore(path, first);
  }

  const box = document.createElementNS(SVG, 'foreignObject');
  const frame = box.appendChild(document.createElement('div'));
  frame.className = 'mm-box';
  const topic = frame.appendChild(document.createElement('div'));
  topic.className = 'mm-topic';
  const leftIcons = topic.appendChild(document.createElement('span'));
  leftIcons.className = 'mm-topic-left-icons';
  const text = topic.appendChild(document.createElement('div'));
  text.className = 'mm-topic-text';
  text.setAttribute('contenteditable', 'false');
  const rightIcons = topic.appendChild(document.createElement('span'));
  rightIcons.className = 'mm-topic-right-icons';
  const slotRows = frame.appendChild(document.createElement('div'));
  slotRows.className = 'mm-slots-wrapper';

  const parts: GroupParts = { fake, path, badge: null, number: null, button: null, box, text, leftIcons, rightIcons, slotRows, written: new Map(), hadSlots: false, stale: false };
  partsOf.set(group, parts);
  setLinkStyle(parts, d);
  group.appendChild(box);
  fillBox(ctx, parts, d, true, out);
  parts.stale = out;
  ctx.onGroupCreated(group);
  if (hasShown(d.data) || hasHidden(d.data)) {
    addControls(ctx, group, parts);
    setControls(ctx, parts, d, true);
  }
  return parts;
}

/** Builds the parts of a group drawn without them; answers them. */
function buildPending(group: SVGGElement): GroupParts | undefined {
  const drawing = drawingOf.get(group);
  if (!drawing) return undefined;
  drawing.unbuilt.delete(group);
  drawingOf.delete(group);
  const d = datumOf(group);
  if (!d) return undefined;
  return buildParts(drawing.ctx, group, d, group.getAttribute('data-cull') === 'cut');
}

/** Time one idle slice may spend building parts. */
const sliceBudget = 8;

type IdleDeadlineLike = { timeRemaining(): number; didTimeout?: boolean };
const whenIdle: (run: (deadline?: IdleDeadlineLike) => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 500 }) : (run) => setTimeout(run, 16);

/** Builds the parts still missing, a slice at a time, so that every group is complete a little after each redraw. */
function scheduleBuilding(drawing: Drawing): void {
  if (drawing.scheduled || drawing.unbuilt.size === 0) return;
  drawing.scheduled = true;
  whenIdle((deadline) => {
    drawing.scheduled = false;
    const start = performance.now();
    // A page that is never idle still gets a slice each time the wait runs out.
    const budget = deadline && !deadline.didTimeout ? Math.min(sliceBudget, deadline.timeRemaining()) : sliceBudget;
    let built = 0;
    for (const group of drawing.unbuilt) {
      if (built > 0 && performance.now() - start > budget) break;
      built += 1;
      if (!group.isConnected) {
        drawing.unbuilt.delete(group);
        drawingOf.delete(group);
        continue;
      }
      buildPending(group);
    }
    scheduleBuilding(drawing);
  });
}

function updateNode(drawing: Drawing, group: SVGGElement, d: PlacedNode): void {
  const ctx = drawing.ctx;
  const parts = partsOf.get(group);
  const { layout } = ctx;
  const g = select(group);
  // A redraw during a glide starts from where the glide stands.
  g.interrupt();
  if (parts?.path) select(parts.path).interrupt();

  // A class written from outside (the rubber band's mark) goes with every redraw.
  const cls = groupClass(d);
  if (group.getAttribute('class') !== cls) group.setAttribute('class', cls);
  const to = translate(layout.gTransform(d));
  // Out of view a topic moves at once: a glide nobody sees would still cost every frame.
  const state = ctx.cull?.get(d) ?? '';
  if (group.getAttribute('transform') !== to && state === 'cut') {
    group.setAttribute('transform', to);
  } else if (group.getAttribute('transform') !== to) {
    g.transition().duration(moveDuration).ease(moveEase).attr('transform', to);
  }
  if (!parts) {
    // Still out of view: built later; in view now: built at once, in place.
    if (state !== 'cut') buildPending(group);
    return;
  }
  // Out of view the box, link and controls are drawn when the topic comes into view (`refreshNode`).
  if (state === 'cut') {
    parts.stale = true;
    return;
  }
  parts.stale = false;
  drawOwnParts(ctx, group, parts, d, state !== '');
}

/** Draws a topic that was out of view at the last redraw and has come into view. */
export function refreshNode(ctx: RenderContext, group: SVGGElement): void {
  const parts = partsOf.get(group);
  if (!parts) {
    buildPending(group);
    return;
  }
  if (!parts.stale) return;
  parts.stale = false;
  drawOwnParts(ctx, group, parts, datumOf(group), true);
}

/** Box, link and controls of a topic; `atOnce` sets the link without a glide. */
function drawOwnParts(ctx: RenderContext, group: SVGGElement, parts: GroupParts, d: PlacedNode, atOnce: boolean): void {
  const { layout, xSpacing } = ctx;
  fillBox(ctx, parts, d, false);
  setLinkStyle(parts, d);
  if (parts.path) {
    const outline = layout.path(d, xSpacing);
    if (parts.path.getAttribute('d') !== outline && atOnce) {
      parts.path.setAttribute('d', outline);
    } else if (parts.path.getAttribute('d') !== outline) {
      select(parts.path).transition().duration(moveDuration).ease(moveEase).attr('d', outline);
    }
  }

  let created = false;
  if (!parts.button && (hasShown(d.data) || hasHidden(d.data))) {
    addControls(ctx, group, parts);
    created = true;
  }
  if (parts.button) setControls(ctx, parts, d, created);
}

/** The link's id, class and colour (its outline glides, see `drawOwnParts`). */
function setLinkStyle(parts: GroupParts, d: PlacedNode): void {
  const path = parts.path;
  if (!path) return;
  put(parts, path, 'p', 'id', `path_${d.data.id}`);
  put(parts, path, 'p', 'class', `depth_${d.depth}`);
  put(parts, path, 'p', 'stroke', topicLineColor(d.data));
}

function setControls(ctx: RenderContext, parts: GroupParts, d: PlacedNode, created: boolean): void {
  setButton(ctx, parts.button!, d);
  parts.badge!.setAttribute('transform', translate(ctx.layout.gEllTransform(d, ctx.xSpacing)));
  setBadge(parts.badge!, parts.number!, d.data, created);
}

/** The count badge (below the child groups) and the collapse button (above them, below the box). */
function addControls(ctx: RenderContext, group: SVGGElement, parts: GroupParts): void {
  const box = parts.box;
  const badge = svgEl(group, 'g');
  rect(badge, -5, -10, 20, 20, 4, '#ececec', 'btn');
  rect(badge, -4, -9, 18, 18, 4, '#343a40', 'btn');
  const number = svgEl(badge, 'text');
  number.setAttribute('class', 'collapse-number');
  number.setAttribute('y', '4');
  rect(badge, -8, -12, 25, 25, 4, 'transparent', 'hit');
  badge.addEventListener('click', (event) => {
    event.stopPropagation();
    const current = select<SVGGElement, PlacedNode>(group).datum();
    ctx.expand(current.data);
  });

  const button = svgEl(group, 'g');
  button.setAttribute('class', 'gButton');
  const disc = svgEl(button, 'circle');
  disc.setAttribute('cx', '5');
  disc.setAttribute('cy', '11');
  disc.setAttribute('r', '8');
  const minus = svgEl(button, 'line');
  minus.setAttribute('x1', '2');
  minus.setAttribute('y1', '11');
  minus.setAttribute('x2', '8');
  minus.setAttribute('y2', '11');
  minus.setAttribute('stroke', 'white');
  minus.setAttribute('stroke-width', '3');
  const hit = svgEl(button, 'circle');
  hit.setAttribute('class', 'hit');
  hit.setAttribute('cx', '5');
  hit.setAttribute('cy', '11');
  hit.setAttribute('r', '16');
  hit.setAttribute('fill', 'transparent');

  group.insertBefore(button, box);
  group.insertBefore(badge, group.querySelector(':scope > g.node') ?? button);
  parts.badge = badge;
  parts.number = number;
  parts.button = button;
  ctx.onButtonCreated(group);
}

function setButton(ctx: RenderContext, button: SVGGElement, d: PlacedNode): void {
  const to = translate(ctx.layout.gBtnTransform(d, ctx.xSpacing, ctx.gBtnSide));
  if (button.getAttribute('transform') !== to) button.setAttribute('transform', to);
  const display = hasShown(d.data) ? '' : 'none';
  if (button.style.display !== display) button.style.display = display;
}

function setBadge(badge: SVGGElement, number: SVGTextElement, topic: MindMapNode, created: boolean): void {
  const count = shownCount(topic);
  const show = hasHidden(topic);
  // Written only when they change: a write, even of the same value, makes the page style the badge again.
  const cls = show ? 'gEllipsis show' : 'gEllipsis';
  if (badge.getAttribute('class') !== cls) badge.setAttribute('class', cls);
  const text = String(count);
  if (number.textContent !== text) number.textContent = text;
  const x = String(count < 10 ? 1 : created ? -2 : -3);
  if (number.getAttribute('x') !== x) number.setAttribute('x', x);
}

function fillBox(ctx: RenderContext, parts: GroupParts, d: PlacedNode, created: boolean, withoutSlots = false): void {
  const { layout, xSpacing } = ctx;
  const x = layout.foreignX(d, xSpacing);
  const y = layout.foreignY(d, xSpacing);
  const [width, height] = layout.foreignSize(d, xSpacing);
  const box = parts.box;
  const fake = parts.fake;
  for (const [key, el] of [['b', box], ['f', fake]] as const) {
    put(parts, el, key, 'x', String(x));
    put(parts, el, key, 'y', String(y));
    put(parts, el, key, 'width', String(width));
    put(parts, el, key, 'height', String(height));
  }
  put(parts, box, 'b', 'class', foreignClass(d.data));

  // A topic that has no slots and had none has nothing to join.
  const hasSlots = (d.data.slots?.length ?? 0) > 0;
  if (!withoutSlots) {
    if (hasSlots || parts.hadSlots) renderSlots(ctx.slots, d.data.slots, parts.slotRows, parts.rightIcons);
    parts.hadSlots = hasSlots;
  }
  renderIcons(d.data.leftIcons, parts.leftIcons);
  const name = typeof d.data.name === 'string' ? d.data.name : '';
  if (created || (parts.text as HTMLElement & { mmName?: string }).mmName !== name) {
    setTextWithBreaks(parts.text, name);
    (parts.text as HTMLElement & { mmName?: string }).mmName = name;
  }
}

/** The left icons, one `i` per name; only redrawn when the names change. */
export function renderIcons(names: string[] | undefined, into: HTMLElement): void {
  const list = Array.isArray(names) ? names.map(String) : [];
  const key = list.join('\u0001');
  if (into.dataset.icons === key) return;
  into.dataset.icons = key;
  into.textContent = '';
  for (const name of list) {
    const icon = into.appendChild(document.createElement('i'));
    icon.className = 'topic-icon';
    icon.innerHTML = iconHtml(name);
  }
}
