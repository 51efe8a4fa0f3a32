// The open mind map as an immutable value. Every operation takes a model and
// answers a new one; a model is never changed, and an operation that finds
// nothing to do answers the very model it was given.

import {
  assignColorsWith,
  assignIdsWith,
  cloneFreshTopic,
  cloneJson,
  createColorScale,
  findByPath,
  formatTopicId,
  isSameOrDescendantPath,
  parseTopicId,
  refreshSizesWith,
  resizeTreeShared,
  resizeTreeWith,
  serializeNode,
  setSideWith,
  stepListKey,
  TreeDraft,
  writeInPlace,
  type BranchColorScale,
} from './topicTree';
import { isHighlightKey } from './themeTables';
import {
  slotListKeys,
  type MeasureTopic,
  type MindMapBuild,
  type MindMapDocument,
  type MindMapNode,
  type MindMapSlot,
  type MindMapTheme,
  type SlotEntry,
  type SlotType,
  type TopicTextStyle,
} from './types';

export interface MindMapModel {
  /** The root topic, with run-time fields. */
  readonly data: MindMapNode;
  readonly layout: MindMapDocument['layout'];
  readonly theme: MindMapTheme;
  readonly enable: boolean | undefined;
  /** Sizes topics for the current layout. */
  readonly measure: MeasureTopic;
  /** Where the next new branch takes its line colour from. */
  readonly colorScale: Readonly<BranchColorScale>;
  /** The exported viewer takes several pages, formulas and cards on one topic, but still one link. */
  readonly build: MindMapBuild;
}

export interface MindMapModelOptions {
  /** "editor" unless the model serves the exported viewer. */
  build?: MindMapBuild;
}

/** Console warning of the exported viewer when a topic that has a link is given another. */
export const secondLinkWarning = '不能添加多个链接';

/** A topic given by its id or by the topic object itself (its `id` is used). */
export type TopicRef = string | Pick<MindMapNode, 'id'>;

/** Answer of the operations that produce one topic. */
export interface TopicEdit {
  model: MindMapModel;
  /** The topic as it lies in the new model; undefined when nothing was done. */
  topic: MindMapNode | undefined;
}

export type TopicStyleName = 'bold' | 'italic' | 'underline' | 'lineThrough';

/** What an undo snapshot holds: deep copies, run-time fields included. */
export interface MindMapSnapshot {
  layout: MindMapDocument['layout'];
  theme: MindMapTheme;
  data: MindMapNode;
}

const knownSlotTypes = new Set<string>(Object.keys(slotListKeys));
const singleEntrySlotTypes: Record<MindMapBuild, ReadonlySet<string>> = {
  editor: new Set(['anki', 'page', 'link', 'formula']),
  viewer: new Set(['link']),
};

function toList<T>(value: T | readonly T[]): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : [value as T];
}

function refPath(ref: TopicRef): number[] | undefined {
  const id = typeof ref === 'string' ? ref : ref?.id;
  return typeof id === 'string' ? parseTopicId(id) : undefined;
}

function withData(model: MindMapModel, data: MindMapNode, colorScale = model.colorScale): MindMapModel {
  return { ...model, data, colorScale };
}

// ---------------------------------------------------------------------------
// Construction and reading

/**
 * A model of a document: a private copy of its topics with ids, render keys,
 * branch colours, sizes and sides. First-level topics keep their side (a
 * missing `left` is the right side) and pass it to everything below them.
 * The theme is the model's own copy too; changes come back through `getSource`.
 */
export function createMindMapModel(
  document: MindMapDocument,
  measure: MeasureTopic,
  options: MindMapModelOptions = {},
): MindMapModel {
  const data = cloneJson(document.data);
  assignIdsWith(writeInPlace, data, '0');
  const colorScale = createColorScale(document.theme?.lineColors);
  assignColorsWith(writeInPlace, data, undefined, colorScale, true);
  resizeTreeWith(writeInPlace, data, measure);
  data.left = false;
  for (const key of ['children', '_children'] as const) {
    for (const child of data[key] ?? []) setSideWith(writeInPlace, child, child.left ?? false);
  }
  return {
    data,
    layout: document.layout,
    theme: cloneJson(document.theme ?? {}),
    enable: document.enable,
    measure,
    colorScale,
    build: options.build ?? 'editor',
  };
}

export function find(model: MindMapModel, id: string): MindMapNode | undefined {
  return findByPath(model.data, parseTopicId(id));
}

/**
 * The document of the subtree at an id (the whole map by default). For an id
 * that finds nothing: an empty root with "leftToRight" and an empty theme.
 */
export function getSource(model: MindMapModel, id = '0'): MindMapDocument {
  const topic = find(model, id);
  if (!topic) return { layout: 'leftToRight', theme: {}, data: { name: '' } };
  return { layout: model.layout, theme: cloneJson(model.theme), data: serializeNode(topic), enable: model.enable };
}

/**
 * The same document as `getSource(model)`, but its `data` is serialised when first read. Topics
 * are never changed in place, so reading it later gives what an immediate copy would have held,
 * and an update cycle whose document is only passed along (the echo of `change`) copies nothing.
 */
export function getSourceOnDemand(model: MindMapModel): MindMapDocument {
  const { data } = model;
  let copy: MindMapNode | undefined;
  const doc = {
    layout: model.layout,
    theme: cloneJson(model.theme),
    get data(): MindMapNode {
      copy ??= serializeNode(data);
      return copy;
    },
    set data(value: MindMapNode) {
      copy = value;
    },
    enable: model.enable,
  };
  return doc;
}

// ---------------------------------------------------------------------------
// Sizes, names, folding

/** Measures the topic at the id and everything below it again. */
export function resize(model: MindMapModel, id = '0'): MindMapModel {
  const path = parseTopicId(id);
  if (path.length === 0) {
    const data = resizeTreeShared(model.data, model.measure);
    return data === model.data ? model : withData(model, data);
  }
  if (!findByPath(model.data, path)) return model;
  const draft = new TreeDraft(model.data);
  resizeTreeWith(draft, draft.edit(path)!, model.measure);
  return withData(model, draft.root);
}

/**
 * Measures again only the topics `isMeasured` does not know (and what lies below them), for a
 * caller that remembers which topic objects it has measured: a model never changes a topic it
 * holds, so a known object stands for a measured subtree. Answers the same model when no size changed.
 */
export function resizeUnknown(
  model: MindMapModel,
  isMeasured: (topic: MindMapNode) => boolean,
  visit: (topic: MindMapNode) => void = () => undefined,
): MindMapModel {
  const data = refreshSizesWith(new TreeDraft(model.data), model.data, model.measure, isMeasured, visit);
  return data === model.data ? model : withData(model, data);
}

export function rename(model: MindMapModel, id: string, name: string): TopicEdit {
  if (!id) return { model, topic: undefined };
  const path = parseTopicId(id);
  if (!findByPath(model.data, path)) return { model, topic: undefined };
  const draft = new TreeDraft(model.data);
  const topic = draft.edit(path)!;
  topic.name = name;
  topic.size = model.measure(topic, path.length === 0);
  return { model: withData(model, draft.root), topic };
}

function fold(model: MindMapModel, ids: string | readonly string[], from: 'children' | '_children'): MindMapModel {
  const to = from === 'children' ? '_children' : 'children';
  let draft: TreeDraft | undefined;
  for (const id of toList(ids)) {
    const path = parseTopicId(id);
    const found = findByPath(draft?.root ?? model.data, path);
    // A topic already in the other state is left alone.
    if (!found || (found[to] && found[to]!.length > 0)) continue;
    draft ??= new TreeDraft(model.data);
    const topic = draft.edit(path)!;
    topic[to] = topic[from];
    topic[from] = [];
  }
  return draft ? withData(model, draft.root) : model;
}

/** Hides the children of each topic (they move to `_children`). */
export function collapse(model: MindMapModel, ids: string | readonly string[]): MindMapModel {
  return fold(model, ids, 'children');
}

/** Shows the hidden children of each topic. */
export function expand(model: MindMapModel, ids: string | readonly string[]): MindMapModel {
  return fold(model, ids, '_children');
}

// ---------------------------------------------------------------------------
// Structure

/**
 * Removes topics with their subtrees. The root is never removed, nor a topic
 * that is not among its parent's shown children; a topic given together
 * with one of its ancestors goes with that ancestor.
 */
export function del(model: MindMapModel, ids: string | readonly string[]): MindMapModel {
  const removed = new Map<string, { path: number[]; indices: Set<number> }>();
  const removedIds = new Set<string>();
  const targets: number[][] = [];
  for (const id of toList(ids)) {
    const path = parseTopicId(id);
    if (path.length === 0) continue;
    const parent = findByPath(model.data, path.slice(0, -1));
    const index = path[path.length - 1]!;
    if (!parent?.children || index >= parent.children.length) continue;
    targets.push(path);
    removedIds.add(formatTopicId(path));
  }
  for (const path of targets) {
    // Skip a topic whose ancestor goes too.
    let underRemoved = false;
    for (let length = 1; length < path.length && !underRemoved; length += 1) {
      underRemoved = removedIds.has(formatTopicId(path.slice(0, length)));
    }
    if (underRemoved) continue;
    const parentPath = path.slice(0, -1);
    const key = formatTopicId(parentPath);
    const entry = removed.get(key) ?? { path: parentPath, indices: new Set<number>() };
    entry.indices.add(path[path.length - 1]!);
    removed.set(key, entry);
  }
  if (removed.size === 0) return model;

  const draft = new TreeDraft(model.data);
  // Deeper parents first, so that the paths of the others still hold.
  const parents = [...removed.values()].sort((a, b) => b.path.length - a.path.length);
  for (const { path, indices } of parents) {
    const parent = draft.edit(path)!;
    parent.children = parent.children!.filter((_, index) => !indices.has(index));
  }
  // Ids again below every parent that lost a child and lies under no other such parent.
  for (const { path } of parents) {
    const covered = parents.some((other) => other.path.length < path.length && isSameOrDescendantPath(other.path, path));
    if (!covered) assignIdsWith(draft, draft.edit(path)!, formatTopicId(path));
  }
  return withData(model, draft.root);
}

/**
 * Appends a copy of a topic (with its subtree) as the last child of a parent,
 * expanding a collapsed parent first. The copy takes the parent's branch
 * colour (a new one under the root) and side, and fresh render keys.
 */
export function add(model: MindMapModel, parentId: string, topic: MindMapNode): TopicEdit {
  if (!parentId) return { model, topic: undefined };
  const path = parseTopicId(parentId);
  if (!findByPath(model.data, path)) return { model, topic: undefined };
  const draft = new TreeDraft(model.data);
  const parent = draft.edit(path)!;
  // Shown children here as well means the data error: none of them has an id yet.
  const mergesBoth = Boolean(parent.children?.length && parent._children?.length);
  if (parent._children && parent._children.length > 0) {
    parent.children = (parent.children ?? []).concat(parent._children);
    parent._children = [];
  }
  const children = (parent.children ??= []);
  const colorScale = { ...model.colorScale };
  let copy = draft.adopt(cloneFreshTopic(topic));
  copy = assignColorsWith(draft, copy, path.length === 0 ? undefined : parent.color, colorScale);
  copy = assignIdsWith(draft, copy, `${formatTopicId(path)}-${children.length}`);
  copy = setSideWith(draft, copy, parent.left ?? false);
  copy = resizeTreeWith(draft, copy, model.measure);
  children.push(copy);
  if (mergesBoth) assignIdsWith(draft, parent, formatTopicId(path));
  return { model: withData(model, draft.root, colorScale), topic: parent.children![children.length - 1]! };
}

/**
 * Puts a copy of a topic beside a sibling: before it (offset 0) or after it
 * (offset 1). Nothing is put beside the root.
 */
export function insert(model: MindMapModel, siblingId: string, topic: MindMapNode, offset = 0): TopicEdit {
  const path = parseTopicId(siblingId);
  if (path.length === 0) return { model, topic: undefined };
  const parentPath = path.slice(0, -1);
  const parentFound = findByPath(model.data, parentPath);
  const listKey = parentFound && stepListKey(parentFound);
  const index = path[path.length - 1]!;
  const sibling = listKey ? parentFound[listKey]![index] : undefined;
  if (!parentFound || !listKey || !sibling) return { model, topic: undefined };

  const draft = new TreeDraft(model.data);
  const parent = draft.edit(parentPath)!;
  const colorScale = { ...model.colorScale };
  let copy = draft.adopt(cloneFreshTopic(topic));
  copy = setSideWith(draft, copy, sibling.left ?? false);
  copy = assignColorsWith(draft, copy, parentPath.length === 0 ? undefined : parent.color, colorScale);
  // The copy goes into the list the sibling lies in, so a collapsed parent
  // does not end up with both lists filled.
  const list = parent[listKey]!;
  const at = Math.min(Math.max(index + offset, 0), list.length);
  list.splice(at, 0, copy);
  assignIdsWith(draft, parent, formatTopicId(parentPath));
  // Giving ids builds new child lists, so read the list again.
  const placed = resizeTreeWith(draft, parent[listKey]![at]!, model.measure);
  return { model: withData(model, draft.root, colorScale), topic: placed };
}

/**
 * With a target: moves a topic before (offset 0) or after (offset 1) a
 * sibling, taking the sibling's side. Without one: the topic and its subtree
 * change sides.
 */
export function move(model: MindMapModel, id: string, targetId?: string, offset = 0): MindMapModel {
  const path = parseTopicId(id);
  if (path.length === 0) return model;
  if (!targetId) {
    const found = findByPath(model.data, path);
    if (!found) return model;
    const draft = new TreeDraft(model.data);
    setSideWith(draft, draft.edit(path)!, !found.left);
    return withData(model, draft.root);
  }
  const targetPath = parseTopicId(targetId);
  if (targetPath.length === 0 || targetPath.length !== path.length) return model;
  const parentPath = path.slice(0, -1);
  // Only siblings are reordered.
  if (!isSameOrDescendantPath(parentPath, targetPath)) return model;
  const parentFound = findByPath(model.data, parentPath);
  const from = path[path.length - 1]!;
  let to = targetPath[targetPath.length - 1]!;
  const moved = parentFound?.children?.[from];
  const target = parentFound?.children?.[to];
  if (!moved || !target || from === to) return model;

  const draft = new TreeDraft(model.data);
  const parent = draft.edit(parentPath)!;
  const list = parent.children!;
  if (from < to) to -= 1;
  let topic = list.splice(from, 1)[0]!;
  if ((topic.left ?? false) !== (target.left ?? false)) topic = setSideWith(draft, topic, target.left ?? false);
  list.splice(Math.min(Math.max(to + offset, 0), list.length), 0, topic);
  assignIdsWith(draft, parent, formatTopicId(parentPath));
  return withData(model, draft.root);
}

/**
 * Makes a topic the last child of a new parent. A collapsed parent stays
 * collapsed and gains a hidden child. Refused for the root, for the topic
 * itself and for any topic inside the moved topic's own subtree.
 */
export function reparent(model: MindMapModel, newParentId: string, id: string): MindMapModel {
  const path = parseTopicId(id);
  if (path.length === 0 || !newParentId || newParentId === id) return model;
  const parentPath = parseTopicId(newParentId);
  if (isSameOrDescendantPath(path, parentPath)) return model;
  const oldParentPath = path.slice(0, -1);
  const index = path[path.length - 1]!;
  const newParentFound = findByPath(model.data, parentPath);
  const oldParentFound = findByPath(model.data, oldParentPath);
  if (!newParentFound || !oldParentFound?.children?.[index]) return model;

  const draft = new TreeDraft(model.data);
  const oldParent = draft.edit(oldParentPath)!;
  let topic = oldParent.children!.splice(index, 1)[0]!;
  // Taking the topic out shifts later siblings of it, and the new parent may be one of them or below one.
  const newPath = parentPath.slice();
  if (newPath.length > oldParentPath.length && isSameOrDescendantPath(oldParentPath, newPath)) {
    const at = oldParentPath.length;
    if (newPath[at]! > index) newPath[at] = newPath[at]! - 1;
  }
  const newParent = draft.edit(newPath)!;
  const underRoot = newPath.length === 0;
  const colorScale = { ...model.colorScale };
  topic = assignColorsWith(draft, topic, underRoot ? undefined : newParent.color, colorScale);
  if (!underRoot) topic = setSideWith(draft, topic, newParent.left ?? false);
  if (newParent.children && newParent.children.length > 0) newParent.children.push(topic);
  else if (newParent._children && newParent._children.length > 0) newParent._children.push(topic);
  else newParent.children = [topic];
  assignIdsWith(draft, newParent, formatTopicId(newPath));
  assignIdsWith(draft, draft.edit(oldParentPath)!, formatTopicId(oldParentPath));
  return withData(model, draft.root, colorScale);
}

// ---------------------------------------------------------------------------
// Slots

function slotEntries(slot: MindMapSlot): SlotEntry[] {
  const list = (slot as Record<string, unknown>)[slotListKeys[slot.type]];
  return Array.isArray(list) ? (list as SlotEntry[]) : [];
}

function withEntries(slot: MindMapSlot, entries: SlotEntry[]): MindMapSlot {
  return { ...slot, [slotListKeys[slot.type]]: entries } as MindMapSlot;
}

/**
 * Adds a slot to a topic. Images accumulate; a topic holds at most one
 * page, link, formula or card, so a second one changes nothing (in the
 * exported viewer only a second link is refused, with a console warning).
 */
export function addSlot(model: MindMapModel, ref: TopicRef, slot: MindMapSlot): MindMapModel {
  const path = refPath(ref);
  if (!path || !slot || !knownSlotTypes.has(slot.type)) return model;
  const found = findByPath(model.data, path);
  if (!found) return model;
  const slots = (found.slots ?? []).slice();
  const at = slots.findIndex((existing) => existing.type === slot.type);
  if (at < 0) {
    slots.push(cloneJson(slot));
  } else {
    const existing = slots[at]!;
    const entries = slotEntries(existing);
    if (singleEntrySlotTypes[model.build].has(slot.type) && entries.length > 0) {
      if (model.build === 'viewer') console.warn(secondLinkWarning);
      return model;
    }
    slots[at] = withEntries(existing, entries.concat(cloneJson(slotEntries(slot))));
  }
  const draft = new TreeDraft(model.data);
  const topic = draft.edit(path)!;
  topic.slots = slots;
  resizeTreeWith(draft, topic, model.measure);
  return withData(model, draft.root);
}

/** Removes one entry of a slot; a slot left empty goes too (an empty `slots` list stays). */
export function removeSlot(model: MindMapModel, ref: TopicRef, slotType: { type: SlotType }, index: number): MindMapModel {
  const path = refPath(ref);
  const found = path && findByPath(model.data, path);
  const at = found?.slots?.findIndex((slot) => slot.type === slotType?.type) ?? -1;
  if (!path || !found || at < 0) return model;
  const slots = found.slots!.slice();
  const entries = slotEntries(slots[at]!).slice();
  if (Number.isInteger(index) && index >= 0) entries.splice(index, 1);
  if (entries.length === 0) slots.splice(at, 1);
  else slots[at] = withEntries(slots[at]!, entries);
  const draft = new TreeDraft(model.data);
  const topic = draft.edit(path)!;
  topic.slots = slots;
  resizeTreeWith(draft, topic, model.measure);
  return withData(model, draft.root);
}

/** Replaces one entry of a slot. Sizes are left to the next measuring. */
export function editSlot(
  model: MindMapModel,
  ref: TopicRef,
  slotType: { type: SlotType },
  entry: SlotEntry,
  index: number,
): MindMapModel {
  const path = refPath(ref);
  const found = path && findByPath(model.data, path);
  const at = found?.slots?.findIndex((slot) => slot.type === slotType?.type) ?? -1;
  if (!path || !found || at < 0) return model;
  const entries = slotEntries(found.slots![at]!).slice();
  if (!Number.isInteger(index) || index < 0 || index >= entries.length) return model;
  entries[index] = cloneJson(entry);
  const draft = new TreeDraft(model.data);
  const topic = draft.edit(path)!;
  topic.slots = topic.slots!.slice();
  topic.slots[at] = withEntries(topic.slots[at]!, entries);
  return withData(model, draft.root);
}

// ---------------------------------------------------------------------------
// Highlight and text style

/** Sets the highlight key of topics; a key outside the list changes nothing ("" removes it). */
export function highlight(model: MindMapModel, refs: TopicRef | readonly TopicRef[], key: string): MindMapModel {
  if (!isHighlightKey(key)) return model;
  let draft: TreeDraft | undefined;
  for (const ref of toList(refs)) {
    const path = refPath(ref);
    if (!path || !findByPath(draft?.root ?? model.data, path)) continue;
    draft ??= new TreeDraft(model.data);
    draft.edit(path)!.highlight = key;
  }
  return draft ? withData(model, draft.root) : model;
}

const styleToggles: Record<TopicStyleName, { key: keyof TopicTextStyle; value: string }> = {
  bold: { key: 'fontWeight', value: 'bold' },
  italic: { key: 'fontStyle', value: 'italic' },
  underline: { key: 'textDecoration', value: 'underline' },
  lineThrough: { key: 'textDecoration', value: 'line-through' },
};

/**
 * Flips a text style on each topic by itself, so a mixed selection stays
 * mixed. Bold and italic count as set with any value.
 */
export function topicStyle(model: MindMapModel, refs: TopicRef | readonly TopicRef[], style: TopicStyleName): MindMapModel {
  const toggle = Object.prototype.hasOwnProperty.call(styleToggles, style) ? styleToggles[style] : undefined;
  if (!toggle) return model;
  let draft: TreeDraft | undefined;
  for (const ref of toList(refs)) {
    const path = refPath(ref);
    if (!path || !findByPath(draft?.root ?? model.data, path)) continue;
    draft ??= new TreeDraft(model.data);
    const topic = draft.edit(path)!;
    const theme: TopicTextStyle = { ...(topic.theme ?? {}) };
    const isSet = toggle.key === 'textDecoration' ? theme.textDecoration === toggle.value : Boolean(theme[toggle.key]);
    if (isSet) delete theme[toggle.key];
    else (theme as Record<string, unknown>)[toggle.key] = toggle.value;
    topic.theme = theme;
  }
  return draft ? withData(model, draft.root) : model;
}

// ---------------------------------------------------------------------------
// Colours, layout, theme

/** A fresh colour scale over the line colours, and new branch colours for the whole tree. */
export function setColorScale(model: MindMapModel, lineColors: readonly string[] | undefined): MindMapModel {
  const colorScale = createColorScale(lineColors);
  const draft = new TreeDraft(model.data);
  const root = assignColorsWith(draft, model.data, undefined, colorScale, true);
  return withData(model, root, colorScale);
}

/** Sizes depend on the layout: measure again (`resize`) with the new layout's measure function. */
export function setLayout(model: MindMapModel, layout: MindMapDocument['layout']): MindMapModel {
  return layout === model.layout ? model : { ...model, layout };
}

export function setMeasure(model: MindMapModel, measure: MeasureTopic): MindMapModel {
  return measure === model.measure ? model : { ...model, measure };
}

/** Replaces theme fields (a field given as undefined is removed). */
export function setTheme(model: MindMapModel, changes: Partial<MindMapTheme>): MindMapModel {
  const theme: MindMapTheme = { ...model.theme };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete theme[key];
    else theme[key] = cloneJson(value);
  }
  return { ...model, theme };
}

// ---------------------------------------------------------------------------
// Snapshots

export function takeSnapshot(model: MindMapModel): MindMapSnapshot {
  return { layout: model.layout, theme: cloneJson(model.theme), data: cloneJson(model.data) };
}

/**
 * A snapshot that shares the model's topics instead of copying them. Models never change a topic
 * they hold, so the shared topics stay as they were for as long as nobody writes to them behind
 * the model's back.
 */
export function takeSharedSnapshot(model: MindMapModel): MindMapSnapshot {
  return { layout: model.layout, theme: cloneJson(model.theme), data: model.data };
}

/** Puts a shared snapshot back: its topics become the model's own again, uncopied. */
export function restoreSharedSnapshot(model: MindMapModel, snapshot: MindMapSnapshot): MindMapModel {
  return { ...model, layout: snapshot.layout, theme: cloneJson(snapshot.theme), data: snapshot.data };
}

/** Puts a snapshot's topics, layout and theme back; the colour scale stays as it is. */
export function restoreSnapshot(model: MindMapModel, snapshot: MindMapSnapshot): MindMapModel {
  return { ...model, layout: snapshot.layout, theme: cloneJson(snapshot.theme), data: cloneJson(snapshot.data) };
}

/** Every operation on models, for callers that like them in one place. */
export const MindMapModel = {
  create: createMindMapModel,
  find,
  getSource,
  getSourceOnDemand,
  resize,
  rename,
  collapse,
  expand,
  del,
  add,
  insert,
  move,
  reparent,
  addSlot,
  removeSlot,
  editSlot,
  highlight,
  topicStyle,
  setColorScale,
  setLayout,
  setMeasure,
  setTheme,
  takeSnapshot,
  restoreSnapshot,
  takeSharedSnapshot,
  restoreSharedSnapshot,
  resizeUnknown,
} as const;
