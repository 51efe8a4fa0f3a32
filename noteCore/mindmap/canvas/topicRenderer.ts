// Draws the placed tree as nested topic groups, joined to the groups already
// drawn by each topic's render key: kept groups glide to their new places,
// new ones appear in place, groups of vanished topics are removed whole.

import { select, type Selection } from 'd3-selection';
import 'd3-transition';
import { easePolyInOut } from 'd3-ease';
import type { MindMapNode, PlacedNode, TreeLayout } from '../model';
import { topicLineColor } from '../model';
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
}

type GroupSel = Selection<SVGGElement, PlacedNode, any, any>;

/** Topic groups are the direct children with the class `node`; buttons and badges never match. */
const topicGroupsOf = (parent: Element) => select(parent).selectChildren<SVGGElement, PlacedNode>('g.node');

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
  const work: Array<[SVGGElement, PlacedNode[]]> = [[content, [root]]];
  while (work.length > 0) {
    const [parent, nodes] = work.pop()!;
    join(ctx, parent, nodes, work);
  }
}

function join(ctx: RenderContext, parent: SVGGElement, nodes: PlacedNode[], work: Array<[SVGGElement, PlacedNode[]]>): void {
  const current = topicGroupsOf(parent);
  // The placement each kept group was drawn with, before the join gives it the new one.
  const before = ctx.unchanged && ctx.previous ? new Map<SVGGElement, PlacedNode>() : null;
  if (before) current.each(function (d) { before.set(this, d); });
  const groups = current.data(nodes, (d) => d.data.gKey as number);
  groups.exit().remove();
  const kept = groups as unknown as GroupSel;
  kept.each(function (d) {
    const was = before?.get(this);
    if (was && ctx.unchanged!(was, d) && rebind(ctx, this, was, d)) return;
    updateNode(ctx, this, d);
    placed(ctx, this, d);
    work.push([this, d.children]);
  });
  const entered = groups
    .enter()
    .insert<SVGGElement>('g', () => {
      const parts = partsOf.get(parent);
      return parts ? (parts.button ?? parts.box) : null;
    })
    .each(function (d) {
      placed(ctx, this, d);
      appendNode(ctx, this, d);
      work.push([this, d.children]);
    });
  entered.merge(kept).order();
}

function placed(ctx: RenderContext, group: SVGGElement, d: PlacedNode): void {
  ctx.drawn?.set(d, group);
  if (ctx.cull) mark(group, ctx.cull.get(d) ?? '');
}

const sameSize = (a: readonly number[] | undefined, b: readonly number[] | undefined) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((v, i) => v === b[i]));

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
  for (const [g, n] of pairs) {
    (g as SVGGElement & { __data__?: PlacedNode }).__data__ = n;
    ctx.drawn?.set(n, g);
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

export function groupParts(group: SVGGElement): GroupParts | undefined {
  return partsOf.get(group);
}

function appendNode(ctx: RenderContext, group: SVGGElement, d: PlacedNode): void {
  const { layout, xSpacing } = ctx;
  group.setAttribute('class', groupClass(d));
  group.setAttribute('transform', translate(layout.gTransform(d)));

  const fake = svgEl(group, 'rect');
  fake.setAttribute('class', 'fake-rect');

  let path: SVGPathElement | null = null;
  if (d.parent) {
    path = svgEl(group, 'path');
    path.setAttribute('id', `path_${d.data.id}`);
    path.setAttribute('class', `depth_${d.depth}`);
    path.setAttribute('stroke', topicLineColor(d.data));
    path.setAttribute('d', layout.path(d, xSpacing));
  }

  const box = svgEl(group, 'foreignObject');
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
  parts.written.set('g:class', groupClass(d));
  partsOf.set(group, parts);
  // Slots out of view (typeset formulas, pictures) wait until the topic comes into view.
  const out = ctx.cull?.get(d) === 'cut';
  fillBox(ctx, parts, d, true, out);
  parts.stale = out;
  ctx.onGroupCreated(group);
  if (hasShown(d.data) || hasHidden(d.data)) {
    addControls(ctx, group, parts);
    setControls(ctx, parts, d, true);
  }
}

function updateNode(ctx: RenderContext, group: SVGGElement, d: PlacedNode): void {
  const parts = partsOf.get(group)!;
  const { layout } = ctx;
  const g = select(group);
  // A redraw during a glide starts from where the glide stands.
  g.interrupt();
  if (parts.path) select(parts.path).interrupt();

  // A class written from outside (the rubber band's mark) goes with every redraw.
  const cls = groupClass(d);
  if (group.getAttribute('class') !== cls) group.setAttribute('class', cls);
  parts.written.set('g:class', cls);
  const to = translate(layout.gTransform(d));
  // Out of view a topic moves at once: a glide nobody sees would still cost every frame.
  const state = ctx.cull?.get(d) ?? '';
  if (group.getAttribute('transform') !== to && state === 'cut') {
    group.setAttribute('transform', to);
  } else if (group.getAttribute('transform') !== to) {
    g.transition().duration(moveDuration).ease(moveEase).attr('transform', to);
  }
  if (parts.path) {
    put(parts, parts.path, 'p', 'id', `path_${d.data.id}`);
    put(parts, parts.path, 'p', 'class', `depth_${d.depth}`);
    put(parts, parts.path, 'p', 'stroke', topicLineColor(d.data));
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
  if (!parts?.stale) return;
  parts.stale = false;
  drawOwnParts(ctx, group, parts, select<SVGGElement, PlacedNode>(group).datum(), true);
}

/** Box, link and controls of a topic; `atOnce` sets the link without a glide. */
function drawOwnParts(ctx: RenderContext, group: SVGGElement, parts: GroupParts, d: PlacedNode, atOnce: boolean): void {
  const { layout, xSpacing } = ctx;
  fillBox(ctx, parts, d, false);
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
  badge.setAttribute('class', show ? 'gEllipsis show' : 'gEllipsis');
  number.textContent = String(count);
  number.setAttribute('x', String(count < 10 ? 1 : created ? -2 : -3));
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
