// Walks over topic subtrees: ids, render keys, branch colours, sides, sizes
// and the saved form. The model never changes a topic object it has handed
// out; every walk here writes only to copies it owns (see TreeDraft).

import type { MeasureTopic, MindMapNode } from './types';

export const DATA_ERROR_MESSAGE =
  '[Mindmap warn]: Error in data: data.children and data._children cannot contain data at the same time';

/**
 * Deepest topic nesting a map may have. The walks here recurse once per
 * level; this is far beyond any real map and well within the stack.
 */
export const maxTopicDepth = 2000;

/** Fields that exist only while a map is open and are never saved. */
export const runtimeTopicFields = ['id', 'gKey', 'color', 'size'] as const;

const savedTopicFields = new Set([
  'name', 'left', 'children', '_children', 'slots', 'highlight', 'theme', 'leftIcons', 'rightIcons',
]);
const runtimeFieldSet = new Set<string>(runtimeTopicFields);

// Render keys only grow, so a key never names two topics in one page, even
// across models and undo steps.
let renderKeyCounter = 0;

export function nextRenderKey(): number {
  renderKeyCounter += 1;
  return renderKeyCounter;
}

// ---------------------------------------------------------------------------
// Paths

/**
 * The child indices of an id below the root ("0-2-1" gives [2, 1]). The first
 * part is ignored and a part that is not a number counts as 0.
 */
export function parseTopicId(id: string): number[] {
  const parts = id.split('-');
  const path: number[] = [];
  for (let i = 1; i < parts.length; i += 1) {
    const index = Number.parseInt(parts[i]!, 10);
    path.push(Number.isNaN(index) ? 0 : index);
  }
  return path;
}

export function formatTopicId(path: readonly number[]): string {
  let id = '0';
  for (const index of path) id += `-${index}`;
  return id;
}

/** True when `inner` is `outer` itself or lies below it. */
export function isSameOrDescendantPath(outer: readonly number[], inner: readonly number[]): boolean {
  if (inner.length < outer.length) return false;
  for (let i = 0; i < outer.length; i += 1) if (outer[i] !== inner[i]) return false;
  return true;
}

/** The list a path steps into: the shown children, else the hidden ones. */
export function stepListKey(topic: MindMapNode): 'children' | '_children' | undefined {
  if (topic.children && topic.children.length > 0) return 'children';
  if (topic._children && topic._children.length > 0) return '_children';
  return undefined;
}

export function findByPath(root: MindMapNode, path: readonly number[]): MindMapNode | undefined {
  let topic: MindMapNode | undefined = root;
  for (const index of path) {
    const key = stepListKey(topic);
    if (!key) return undefined;
    topic = topic[key]![index];
    if (!topic) return undefined;
  }
  return topic;
}

/** Shown children, else hidden ones: every child a topic has. */
export function allChildren(topic: MindMapNode): MindMapNode[] {
  const shown = topic.children ?? [];
  const hidden = topic._children ?? [];
  if (hidden.length === 0) return shown;
  if (shown.length === 0) return hidden;
  return shown.concat(hidden);
}

// ---------------------------------------------------------------------------
// Copies

/**
 * Deep copy of a JSON value (topics, slots, themes). Walked with a stack of its own, not by recursion:
 * a map can nest topics thousands of levels deep, past what the call stack holds.
 */
export function cloneJson<T>(value: T): T {
  const copyOf = (v: unknown): unknown => (Array.isArray(v) ? new Array(v.length) : v !== null && typeof v === 'object' ? {} : v);
  const root = copyOf(value);
  const pending: Array<[unknown, unknown]> = root === value ? [] : [[value, root]];
  while (pending.length) {
    const [source, target] = pending.pop()!;
    if (Array.isArray(source)) {
      const out = target as unknown[];
      for (let i = 0; i < source.length; i += 1) {
        const copy = copyOf(source[i]);
        out[i] = copy;
        if (copy !== source[i]) pending.push([source[i], copy]);
      }
    } else {
      const out = target as Record<string, unknown>;
      for (const key of Object.keys(source as object)) {
        const field = (source as Record<string, unknown>)[key];
        if (field === undefined) continue;
        const copy = copyOf(field);
        out[key] = copy;
        if (copy !== field) pending.push([field, copy]);
      }
    }
  }
  return root as T;
}

const builtInWriterDepth = 200;

/** Each topic's height (a leaf is 1), counted without recursion. */
function subtreeHeights(root: MindMapNode): Map<MindMapNode, number> {
  const heights = new Map<MindMapNode, number>();
  const order: MindMapNode[] = [];
  const pending = [root];
  while (pending.length) {
    const topic = pending.pop()!;
    order.push(topic);
    if (topic.children) pending.push(...topic.children);
    if (topic._children) pending.push(...topic._children);
  }
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const topic = order[i];
    let height = 0;
    for (const child of topic.children ?? []) height = Math.max(height, heights.get(child)!);
    for (const child of topic._children ?? []) height = Math.max(height, heights.get(child)!);
    heights.set(topic, height + 1);
  }
  return heights;
}

/**
 * The text of `JSON.stringify(serializeNode(topic))`. A map may be thousands of levels deep,
 * and the built-in writer runs out of stack on such a map when it is called from an already
 * deep stack, so subtrees deeper than a few hundred levels are opened from a list of pending
 * parts instead; shallower subtrees, which is every subtree of an ordinary map, go to the
 * built-in writer whole.
 */
export function topicJson(topic: MindMapNode): string {
  const heights = subtreeHeights(topic);
  const parts: string[] = [];
  const pending: Array<MindMapNode | string> = [topic];
  while (pending.length) {
    const item = pending.pop()!;
    if (typeof item === 'string') {
      parts.push(item);
      continue;
    }
    if (heights.get(item)! < builtInWriterDepth) {
      parts.push(JSON.stringify(serializeNode(item)));
      continue;
    }
    // The topic's parts in writing order; child topics are opened when they come up.
    const out: Array<MindMapNode | string> = [];
    const field = (key: string, value: unknown) => {
      const text = JSON.stringify(value);
      if (text === undefined) return;
      if (out.length) out.push(',');
      out.push(`${JSON.stringify(key)}:${text}`);
    };
    const list = (key: string, topics: MindMapNode[]) => {
      if (out.length) out.push(',');
      out.push(`${JSON.stringify(key)}:[`);
      topics.forEach((child, i) => {
        if (i) out.push(',');
        out.push(child);
      });
      out.push(']');
    };
    field('name', item.name);
    if (item.left !== undefined) field('left', item.left);
    if (item.children) list('children', item.children);
    if (item._children) list('_children', item._children);
    if (item.slots !== undefined) field('slots', item.slots);
    if (item.highlight) field('highlight', item.highlight);
    if (item.theme && Object.keys(item.theme).some((key) => item.theme![key] !== undefined)) field('theme', item.theme);
    if (item.leftIcons !== undefined) field('leftIcons', item.leftIcons);
    if (item.rightIcons !== undefined) field('rightIcons', item.rightIcons);
    for (const key of Object.keys(item)) {
      if (savedTopicFields.has(key) || runtimeFieldSet.has(key)) continue;
      if (item[key] !== undefined) field(key, item[key]);
    }
    pending.push('}');
    for (let i = out.length - 1; i >= 0; i -= 1) pending.push(out[i]);
    pending.push('{');
  }
  return parts.join('');
}

/** Deep copy of a subtree without run-time fields, so the copy gets ids, render keys and colours of its own. */
export function cloneFreshTopic(topic: MindMapNode): MindMapNode {
  const out: MindMapNode = { name: topic.name };
  for (const key of Object.keys(topic)) {
    if (runtimeFieldSet.has(key)) continue;
    const value = topic[key];
    if (value === undefined) continue;
    if ((key === 'children' || key === '_children') && Array.isArray(value)) {
      out[key] = (value as MindMapNode[]).map(cloneFreshTopic);
    } else {
      out[key] = cloneJson(value);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Copy-on-write

/** Hands out writable topics: `own` gives the topic itself or a private copy of it. */
export interface TopicWriter {
  own(topic: MindMapNode): MindMapNode;
  isOwned(topic: MindMapNode): boolean;
}

/** Writes straight into topics that nobody else holds (a freshly parsed or copied tree). */
export const writeInPlace: TopicWriter = {
  own: (topic) => topic,
  isOwned: () => true,
};

/**
 * A new version of a tree under construction. Topics are copied the first
 * time they are written (with their child lists); untouched subtrees stay
 * shared with the old version.
 */
export class TreeDraft implements TopicWriter {
  private readonly owned = new Set<MindMapNode>();
  root: MindMapNode;

  constructor(root: MindMapNode) {
    this.root = root;
  }

  isOwned(topic: MindMapNode): boolean {
    return this.owned.has(topic);
  }

  own(topic: MindMapNode): MindMapNode {
    if (this.owned.has(topic)) return topic;
    const copy: MindMapNode = { ...topic };
    if (topic.children) copy.children = topic.children.slice();
    if (topic._children) copy._children = topic._children.slice();
    this.owned.add(copy);
    return copy;
  }

  /** Marks a topic this draft created itself as writable. */
  adopt(topic: MindMapNode): MindMapNode {
    this.owned.add(topic);
    return topic;
  }

  /** The writable topic at a path, with its ancestors copied into the draft; undefined when the path finds nothing. */
  edit(path: readonly number[]): MindMapNode | undefined {
    let topic = this.own(this.root);
    this.root = topic;
    for (const index of path) {
      const key = stepListKey(topic);
      if (!key) return undefined;
      const list = topic[key]!;
      const child = list[index];
      if (!child) return undefined;
      const writable = this.own(child);
      list[index] = writable;
      topic = writable;
    }
    return topic;
  }
}

// ---------------------------------------------------------------------------
// Ids and render keys

export function assignIdsWith(writer: TopicWriter, topic: MindMapNode, id: string): MindMapNode {
  // A shared topic that already has this id has consistent ids below it:
  // ids are positions and its child lists have not changed.
  if (!writer.isOwned(topic) && topic.id === id && typeof topic.gKey === 'number') return topic;
  const own = writer.own(topic);
  own.id = id;
  if (typeof own.gKey !== 'number') own.gKey = nextRenderKey();
  if (own.children && own.children.length > 0 && own._children && own._children.length > 0) {
    console.warn(DATA_ERROR_MESSAGE);
    return own;
  }
  for (const key of ['children', '_children'] as const) {
    const list = own[key];
    if (!list) continue;
    const kept: MindMapNode[] = [];
    for (const child of list) {
      if (child.id === 'del') continue;
      kept.push(assignIdsWith(writer, child, `${id}-${kept.length}`));
    }
    own[key] = kept;
  }
  return own;
}

/** Ids and render keys for a subtree; children whose id is "del" are dropped. */
export function assignIds(topic: MindMapNode, id = '0'): MindMapNode {
  return assignIdsWith(new TreeDraft(topic), topic, id);
}

// ---------------------------------------------------------------------------
// Branch colours

/**
 * Hands out line colours in list order, cyclically; `next` counts the
 * colours given since the scale was made. An empty list gives none.
 */
export interface BranchColorScale {
  readonly colors: readonly string[];
  next: number;
}

export function createColorScale(lineColors: readonly string[] | undefined): BranchColorScale {
  return { colors: Array.isArray(lineColors) ? lineColors.slice() : [], next: 0 };
}

export function drawBranchColor(scale: BranchColorScale): string | undefined {
  if (scale.colors.length === 0) return undefined;
  const color = scale.colors[scale.next % scale.colors.length];
  scale.next += 1;
  return color;
}

export function assignColorsWith(
  writer: TopicWriter,
  topic: MindMapNode,
  color: string | undefined,
  scale: BranchColorScale,
  isRoot = false,
): MindMapNode {
  const own = writer.own(topic);
  let childColor: string | undefined;
  if (!isRoot) {
    const branch = color ?? drawBranchColor(scale);
    if (branch === undefined) delete own.color;
    else own.color = branch;
    childColor = branch;
  }
  for (const key of ['children', '_children'] as const) {
    const list = own[key];
    if (!list) continue;
    for (let i = 0; i < list.length; i += 1) list[i] = assignColorsWith(writer, list[i]!, childColor, scale);
  }
  return own;
}

/**
 * Branch colours for a subtree: the given colour, or a new one from the
 * scale, for the topic and everything below it. The root takes none, so
 * each of its children draws a colour of its own.
 */
export function assignColors(
  topic: MindMapNode,
  color: string | undefined,
  scale: BranchColorScale,
  isRoot = topic.id === '0',
): MindMapNode {
  return assignColorsWith(new TreeDraft(topic), topic, color, scale, isRoot);
}

// ---------------------------------------------------------------------------
// Sides and sizes

export function setSideWith(writer: TopicWriter, topic: MindMapNode, left: boolean): MindMapNode {
  const own = writer.own(topic);
  own.left = left;
  for (const key of ['children', '_children'] as const) {
    const list = own[key];
    if (!list) continue;
    for (let i = 0; i < list.length; i += 1) list[i] = setSideWith(writer, list[i]!, left);
  }
  return own;
}

/** The `left` flag for a whole subtree. */
export function setSide(topic: MindMapNode, left = false): MindMapNode {
  return setSideWith(new TreeDraft(topic), topic, left);
}

export function resizeTreeWith(writer: TopicWriter, topic: MindMapNode, measure: MeasureTopic): MindMapNode {
  const own = writer.own(topic);
  own.size = measure(own, own.id === '0');
  for (const key of ['children', '_children'] as const) {
    const list = own[key];
    if (!list) continue;
    for (let i = 0; i < list.length; i += 1) list[i] = resizeTreeWith(writer, list[i]!, measure);
  }
  return own;
}

/** Whether two topic sizes are the same (both missing counts as the same). */
export function sameSize(a: MindMapNode['size'], b: MindMapNode['size']): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Sizes again the topics of a subtree that `isMeasured` does not know, skipping every subtree it
 * does know. Only topics whose size changed are copied (with their ancestors), so an unchanged
 * subtree keeps its objects. `visit` receives each topic measured here as it ends up in the tree.
 */
export function refreshSizesWith(
  writer: TopicWriter,
  topic: MindMapNode,
  measure: MeasureTopic,
  isMeasured: (topic: MindMapNode) => boolean,
  visit: (topic: MindMapNode) => void,
): MindMapNode {
  if (isMeasured(topic)) return topic;
  let own: MindMapNode | null = null;
  const size = measure(topic, topic.id === '0');
  if (!sameSize(size, topic.size)) {
    own = writer.own(topic);
    own.size = size;
  }
  for (const key of ['children', '_children'] as const) {
    const list = (own ?? topic)[key];
    if (!list) continue;
    for (let i = 0; i < list.length; i += 1) {
      const child = list[i]!;
      const next = refreshSizesWith(writer, child, measure, isMeasured, visit);
      if (next === child) continue;
      own ??= writer.own(topic);
      own[key]![i] = next;
    }
  }
  const result = own ?? topic;
  visit(result);
  return result;
}

/**
 * Sizes for a whole subtree, measured again, copying only the topics whose size changed and their
 * ancestors: a topic whose size stands is answered as it is, so a redraw of a large map does not
 * copy every topic to learn that nothing changed.
 */
export function resizeTreeShared(topic: MindMapNode, measure: MeasureTopic): MindMapNode {
  const size = measure(topic, topic.id === '0');
  let copy: MindMapNode | null = sameSize(topic.size, size) ? null : { ...topic, size };
  for (const key of ['children', '_children'] as const) {
    const list = topic[key];
    if (!list) continue;
    let changed: MindMapNode[] | null = null;
    for (let i = 0; i < list.length; i += 1) {
      const child = resizeTreeShared(list[i]!, measure);
      if (child === list[i]) continue;
      changed ??= list.slice();
      changed[i] = child;
    }
    if (!changed) continue;
    copy ??= { ...topic };
    copy[key] = changed;
  }
  return copy ?? topic;
}

/** Sizes for a whole subtree. */
export function resizeTree(topic: MindMapNode, measure: MeasureTopic): MindMapNode {
  return resizeTreeWith(new TreeDraft(topic), topic, measure);
}

// ---------------------------------------------------------------------------
// Saved form

/**
 * The saved form of a subtree: known fields in their written order, then any
 * field an other version wrote; run-time fields are left out.
 */
export function serializeNode(topic: MindMapNode): MindMapNode {
  const out: MindMapNode = { name: topic.name };
  if (topic.left !== undefined) out.left = topic.left;
  if (topic.children) out.children = topic.children.map(serializeNode);
  if (topic._children) out._children = topic._children.map(serializeNode);
  if (topic.slots !== undefined) out.slots = cloneJson(topic.slots);
  if (topic.highlight) out.highlight = topic.highlight;
  if (topic.theme && Object.keys(topic.theme).some((key) => topic.theme![key] !== undefined)) {
    out.theme = cloneJson(topic.theme);
  }
  if (topic.leftIcons !== undefined) out.leftIcons = cloneJson(topic.leftIcons);
  if (topic.rightIcons !== undefined) out.rightIcons = cloneJson(topic.rightIcons);
  for (const key of Object.keys(topic)) {
    if (savedTopicFields.has(key) || runtimeFieldSet.has(key)) continue;
    const value = topic[key];
    if (value !== undefined) out[key] = cloneJson(value);
  }
  return out;
}
