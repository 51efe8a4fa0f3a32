import type Quill from 'quill/core';
import { renderEditorMarkup } from '../../formats/editorMarkup';
import type { DeltaOp } from '../../formats/records';
import type { Delta } from 'quill/core';
import { appendLines, readDelta, type LineSource } from './readDelta';
import { parseRows, tableBody } from '../modules/table/tableBlots';
import { firstRowsOf, type LaterRows } from '../modules/table/tableMarkup';

interface Linked {
  prev: Linked | null;
  next: Linked | null;
  parent: unknown;
  attach(): void;
}

interface LinkedList {
  head: Linked | null;
  tail: Linked | null;
  length: number;
}

interface ScrollInternals {
  domNode: HTMLElement;
  observer: MutationObserver;
  children: LinkedList;
  create(node: Node): Linked;
  build(): void;
  find(node: Node): unknown;
  optimize(mutations?: MutationRecord[], context?: unknown): void;
  update(source?: string): void;
}

interface ParentOfList {
  children: LinkedList;
}

/**
 * Gives a parent (the editor root, a table's body) one blot per child element, in order, after the
 * children it already has. The editor's own build inserts each child through a list insert that first
 * searches the whole list, which grows with the square of a note's length; a list built fresh in order
 * needs no search.
 */
function buildChildrenInOrder(scroll: ScrollInternals, parent: ParentOfList, nodes: Node[], fresh: boolean): Linked[] {
  const list = fresh ? new (parent.children.constructor as new () => LinkedList)() : parent.children;
  const made: Linked[] = [];
  for (const node of nodes) {
    const blot = scroll.create(node);
    blot.parent = parent;
    blot.prev = list.tail;
    blot.next = null;
    if (list.tail) list.tail.next = blot;
    else list.head = blot;
    list.tail = blot;
    list.length += 1;
    made.push(blot);
  }
  if (fresh) parent.children = list;
  for (const blot of made) blot.attach();
  return made;
}

/** The load whose normalising pass is still to run, per editor; a newer load supersedes it. */
const pendingTidy = new WeakMap<ScrollInternals, MutationRecord[]>();

/** Idle time the normalising pass of a long note wants, so that it does not hold up a frame. */
const TIDY_IDLE_MS = 30;

/** At the latest this long after it is asked for, the pass runs even without such a stretch. */
const TIDY_LATEST_MS = 500;

/** Runs `fn` once the page has a stretch of idle time (no frame due soon), or half a second on. */
function whenLongIdle(fn: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(fn, 50);
    return;
  }
  const latest = performance.now() + TIDY_LATEST_MS;
  const wait = (deadline: IdleDeadline) => {
    const left = latest - performance.now();
    if (left <= 0 || deadline.didTimeout || deadline.timeRemaining() >= TIDY_IDLE_MS) fn();
    else requestIdleCallback(wait, { timeout: left });
  };
  requestIdleCallback(wait, { timeout: TIDY_LATEST_MS });
}

/**
 * The caret of someone already typing, taken before the pass moves nodes about and put back after it.
 * Joining marks moves the text nodes themselves, so the caret goes back into the very node it was in;
 * a node the pass merged away leaves only the position in the text to go back to.
 */
function keptCaret(quill: Quill): { restore(): void } | null {
  const root = quill.root;
  const sel = root.ownerDocument.getSelection();
  if (!quill.hasFocus() || !sel || !sel.rangeCount || !sel.anchorNode || !sel.focusNode) return null;
  const { anchorNode, anchorOffset, focusNode, focusOffset } = sel;
  const selection = (quill as unknown as { selection: { getRange(): [{ index: number; length: number } | null, unknown]; update(source?: string): void } }).selection;
  const [range] = selection.getRange();
  return {
    restore() {
      if (root.contains(anchorNode) && root.contains(focusNode) && anchorOffset <= nodeLength(anchorNode) && focusOffset <= nodeLength(focusNode)) {
        sel.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
        selection.update('silent');
      } else if (range) quill.setSelection(range, 'silent');
    },
  };
}

function nodeLength(node: Node): number {
  return node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
}

/** Idle time one stretch of the normalising pass takes at most, so that a key pressed meanwhile waits no longer. */
const TIDY_STEP_MS = 8;

/** Blocks the pass takes at a time. */
const TIDY_STRETCH = 100;

interface LineBlots {
  delta?(): unknown;
  children?: { forEach(fn: (line: { delta?(): unknown }) => void): void };
}

/**
 * The editor's normalising pass over a note just adopted. The markup is written as the editor would
 * write it, so the pass changes no contents (at most it joins neighbouring marks of the same format)
 * and it can wait until the page is idle after the note is shown. It goes through the note a stretch
 * of blocks at a time between frames, each stretch as the editor's pass over just those blocks would;
 * the lines it passed are read as it goes, so reading the contents at the end, as the editor keeps
 * them read from its final structure, finds them all read.
 */
function tidyWhenIdle(quill: Quill, scroll: ScrollInternals, records: MutationRecord[]): void {
  pendingTidy.set(scroll, records);
  const root = scroll.domNode;
  // Sorted out at the first stretch, not while the note is being shown.
  const blocks: Node[] = [];
  // Other records (the blots' own markup, made as they were built) go with the stretch of their block.
  const inside = new Map<Node, MutationRecord[]>();
  const loose: MutationRecord[] = [];
  const sortRecords = (): void => {
    for (const record of records) {
      if (record.type === 'childList' && record.target === root) {
        for (const node of Array.from(record.addedNodes)) blocks.push(node);
        continue;
      }
      const block = blockOf(root, record.target);
      if (!block) loose.push(record);
      else if (inside.has(block)) inside.get(block)!.push(record);
      else inside.set(block, [record]);
    }
  };
  let sorted = false;
  let at = 0;
  const step = (): void => {
    if (pendingTidy.get(scroll) !== records) return;
    // An editor taken off the page has nothing left to tidy.
    if (!root.isConnected) return;
    // Mid-composition the editor holds its structure back; the pass waits for the next idle stretch.
    if ((quill as unknown as { selection: { composing: boolean } }).selection.composing) return whenLongIdle(step);
    // Edits not yet taken in are the user's: the editor takes them in first, as edits.
    quill.update('user');
    if (!sorted) {
      sorted = true;
      sortRecords();
    }
    const until = performance.now() + TIDY_STEP_MS;
    do {
      const first = at === 0;
      const stretch: Node[] = [];
      while (at < blocks.length && stretch.length < TIDY_STRETCH) {
        const block = blocks[at++];
        // Blocks removed since, by edits or by the pass itself, are no longer the pass's.
        if (block.parentNode === root) stretch.push(block);
      }
      const caret = holdsCaret(root, stretch) ? keptCaret(quill) : null;
      const passed = [...(first ? loose : []), ...stretch.flatMap((block) => inside.get(block) ?? []), stretchRecord(root, stretch)];
      scroll.optimize(passed);
      caret?.restore();
      for (const block of stretch) readLines(scroll, block);
    } while (at < blocks.length && performance.now() < until);
    if (at < blocks.length) return whenLongIdle(step);
    pendingTidy.delete(scroll);
    const editor = (quill as unknown as { editor: { delta: unknown } }).editor;
    editor.delta = readDelta(quill);
  };
  whenLongIdle(step);
}

/** A record of the given blocks added to the root, as the editor's pass reads one. */
function stretchRecord(root: HTMLElement, blocks: Node[]): MutationRecord {
  return { type: 'childList', target: root, addedNodes: blocks as unknown as NodeList, removedNodes: [] as unknown as NodeList, previousSibling: null, nextSibling: null } as unknown as MutationRecord;
}

/** Whether the page's selection starts or ends in one of the given blocks. */
function holdsCaret(root: HTMLElement, blocks: Node[]): boolean {
  const sel = root.ownerDocument.getSelection();
  if (!sel || !sel.rangeCount) return false;
  const set = new Set(blocks);
  return set.has(blockOf(root, sel.anchorNode)!) || set.has(blockOf(root, sel.focusNode)!);
}

/** The child of the root that holds the node, or null. */
function blockOf(root: Node, node: Node | null): Node | null {
  while (node && node.parentNode !== root) node = node.parentNode;
  return node;
}

/** Reads (and so keeps read) the lines of a block: the line itself, or the lines of a container. */
function readLines(scroll: ScrollInternals, block: Node): void {
  const blot = scroll.find(block) as LineBlots | null;
  if (!blot) return;
  if (typeof blot.delta === 'function') blot.delta();
  else blot.children?.forEach((line) => line.delta?.());
}

/** A long table's rows not built yet: they go into its body, after the rows it has. */
interface HeldRows {
  body: Element;
  rows: LaterRows;
  at: number;
  /** Columns of the table: a stretch of rows is as many lines as that many times its rows. */
  cols: number;
  /** An empty copy of the table, for the rows to go into should an edit take the table out meanwhile. */
  shell: () => Element;
}

/** A long note's blocks not built yet, per editor, and what is to run once they are. */
interface PendingBuild {
  /** The blocks' elements not built yet, in order from `at` on. */
  rest: Node[];
  at: number;
  /** The rows of the last table built so far, when it is long: they come before the blocks after it. */
  rows: HeldRows | null;
  /** The rows left out of the markup of long tables not built yet. */
  later: Map<Node, LaterRows>;
  records: MutationRecord[];
  done: () => void;
}

const pendingBuild = new WeakMap<ScrollInternals, PendingBuild>();

/** A note of more top blocks than this is built a stretch at a time: those first are what the view shows. */
const FIRST_BLOCKS = 160;

/**
 * Lines built per stretch after the first part (a block counts as one, a table's row as its cells), and
 * the time one stretch may take before it lets input in.
 */
const BUILD_STRETCH = 40;
const BUILD_STEP_MS = 10;

/** How long a build stretch waits for idle time before it runs anyway. */
const BUILD_LATEST_MS = 60;

const buildLeft = (build: PendingBuild): boolean => build.rows !== null || build.at < build.rest.length;

/**
 * Builds the next stretch of a pending note: its blocks (or the rows of a long table) go in after the
 * last ones, built as the load builds them, and what the editor keeps read of its contents grows by
 * their lines. Edits not yet taken in are taken in first, as the user's, so that nothing of theirs is
 * read as part of the load.
 */
function buildStretch(quill: Quill, scroll: ScrollInternals, build: PendingBuild, size: number): void {
  scroll.update('user');
  const editor = (quill as unknown as { editor: { delta: Delta } }).editor;
  if (build.rows) {
    buildRows(quill, scroll, build, build.rows, size);
    return;
  }
  const nodes: Node[] = [];
  while (build.at < build.rest.length && nodes.length < size) {
    const node = build.rest[build.at++];
    // A long table comes with its first rows; the rest of them come before the blocks after it.
    const held = heldRows(node, build.later);
    nodes.push(node);
    scroll.domNode.appendChild(node);
    if (held) {
      build.rows = held;
      break;
    }
  }
  const made = buildChildrenInOrder(scroll, scroll, nodes, false);
  build.records.push(...scroll.observer.takeRecords());
  editor.delta = appendLines(editor.delta, made as unknown as LineSource[]);
}

/** Builds the next rows of a long table, into its body. */
function buildRows(quill: Quill, scroll: ScrollInternals, build: PendingBuild, held: HeldRows, size: number): void {
  const body = scroll.domNode.contains(held.body) ? (scroll.find(held.body) as (Linked & ParentOfList) | null) : null;
  const doc = scroll.domNode.ownerDocument;
  if (!body) {
    // An edit took the table out: the rows not built yet come as a table of their own, in its place.
    const table = held.shell();
    table.lastElementChild!.append(...parseRows(doc, held.rows.markup(held.at, held.rows.count)));
    build.rows = null;
    build.rest.splice(build.at, 0, table);
    buildStretch(quill, scroll, build, size);
    return;
  }
  const from = held.at;
  held.at = Math.min(held.rows.count, from + Math.max(1, Math.ceil(size / held.cols)));
  const rows = parseRows(doc, held.rows.markup(from, held.at));
  held.body.append(...rows);
  const made = buildChildrenInOrder(scroll, body, rows, false);
  if (held.at === held.rows.count) build.rows = null;
  build.records.push(...scroll.observer.takeRecords());
  const editor = (quill as unknown as { editor: { delta: Delta } }).editor;
  // Rows put at the very end of the note add their lines at the end; anywhere else the note is read again.
  editor.delta = endsNote(scroll, body) ? appendLines(editor.delta, made as unknown as LineSource[]) : readDelta(quill);
}

/** The rows left out of a long table's markup, taken out of `later`, with the body they go into; null for any other block. */
function heldRows(node: Node, later: Map<Node, LaterRows>): HeldRows | null {
  const rows = later.get(node);
  const table = rows ? tableBody(node) : null;
  if (!rows || !table) return null;
  later.delete(node);
  const cols = Math.max(1, (node as Element).firstElementChild?.childElementCount ?? 1);
  return { ...table, rows, at: 0, cols };
}

/** Whether the blot is the last of the note: the last of its parent, which is the last of its own, up to the root. */
function endsNote(scroll: ScrollInternals, blot: Linked): boolean {
  for (let at = blot; at !== (scroll as unknown); at = at.parent as Linked) {
    const parent = at.parent as ParentOfList | null;
    if (!parent || parent.children.tail !== at) return false;
  }
  return true;
}

/** Builds what is left of a note being built a stretch at a time, now (a save, a find, a move far into it). */
export function finishBuild(quill: Quill): void {
  const scroll = quill.scroll as unknown as ScrollInternals;
  const build = pendingBuild.get(scroll);
  if (!build) return;
  while (buildLeft(build)) buildStretch(quill, scroll, build, Number.POSITIVE_INFINITY);
  endBuild(quill, scroll, build);
}

/** Whether the note is still being built a stretch at a time. */
export function isBuilding(quill: Quill): boolean {
  return pendingBuild.has(quill.scroll as unknown as ScrollInternals);
}

/** Whether a long table of the note still has rows to come, into the table now on the page. */
export function holdsTableRows(quill: Quill): boolean {
  return (pendingBuild.get(quill.scroll as unknown as ScrollInternals)?.rows ?? null) !== null;
}

/** Forgets a build under way: another note replaces the one being built. */
export function dropBuild(quill: Quill): void {
  pendingBuild.delete(quill.scroll as unknown as ScrollInternals);
}

function endBuild(quill: Quill, scroll: ScrollInternals, build: PendingBuild): void {
  if (pendingBuild.get(scroll) !== build) return;
  pendingBuild.delete(scroll);
  tidyWhenIdle(quill, scroll, build.records);
  build.done();
}

function buildInSteps(quill: Quill, scroll: ScrollInternals, build: PendingBuild): void {
  const step = (deadline?: IdleDeadline): void => {
    if (pendingBuild.get(scroll) !== build) return;
    // Mid-composition the editor holds its structure back; the build waits for the next stretch.
    if (!(quill as unknown as { selection: { composing: boolean } }).selection.composing) {
      const until = performance.now() + Math.min(BUILD_STEP_MS, Math.max(4, deadline?.timeRemaining() ?? BUILD_STEP_MS));
      do buildStretch(quill, scroll, build, BUILD_STRETCH);
      while (buildLeft(build) && performance.now() < until);
    }
    if (!buildLeft(build)) endBuild(quill, scroll, build);
    else if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: BUILD_LATEST_MS });
    else setTimeout(step, 0);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: BUILD_LATEST_MS });
  else setTimeout(step, 0);
}

/**
 * Loads a stored delta by writing the editor's markup for it in one pass and letting the editor build
 * its blots from that markup, instead of inserting the delta op by op. Undo history starts afresh.
 * A long note gets the blocks of its first screens at once; the rest are built in stretches while the
 * page is idle, each added to the contents the editor keeps, and `onBuilt` runs once all are in (at
 * once for a short note). Until then the note is its first part followed by nothing: whatever needs
 * the whole of it calls `finishBuild` first.
 */
export function adoptMarkup(quill: Quill, ops: DeltaOp[], onBuilt: () => void = () => {}): void {
  const markup = renderEditorMarkup(ops, { firstRows: firstRowsOf });
  const scroll = quill.scroll as unknown as ScrollInternals;
  dropBuild(quill);
  // Built off the document: nothing is styled or laid out until the note's first part is in place.
  const root = scroll.domNode;
  const holder = root.parentNode;
  const next = root.nextSibling;
  holder?.removeChild(root);
  let rest: Node[] | null = null;
  let rows: HeldRows | null = null;
  const later = new Map<Node, LaterRows>();
  try {
    // Parsed inert; a long note's blocks after its first part stay there until their stretch is built.
    const parsed = root.ownerDocument.createElement('template');
    parsed.innerHTML = markup.html;
    const nodes = Array.from(parsed.content.childNodes);
    // Long tables are written with their first rows, the markup of the others given apart.
    let table = 0;
    for (const node of nodes) {
      if (node.nodeType !== Node.ELEMENT_NODE || (node as Element).tagName !== 'TABLE') continue;
      const left = markup.laterRows[table++];
      if (left) later.set(node, left);
    }
    let cut = nodes.length > FIRST_BLOCKS * 2 ? FIRST_BLOCKS : nodes.length;
    // A long table among the first blocks comes with its first rows, and the first part ends there.
    if (later.size) {
      for (let i = 0; i < cut; i++) {
        rows = heldRows(nodes[i], later);
        if (!rows) continue;
        cut = i + 1;
        break;
      }
    }
    if (rows || cut < nodes.length) rest = nodes.slice(cut);
    const first = nodes.slice(0, cut);
    root.textContent = '';
    root.append(...first);
    buildChildrenInOrder(scroll, scroll, first, true);
  } finally {
    holder?.insertBefore(root, next);
  }
  // The markup is the content: nothing in it is an edit to replay, only the pass that tidies it.
  const records = scroll.observer.takeRecords();
  const editor = (quill as unknown as { editor: { delta: unknown } }).editor;
  editor.delta = readDelta(quill);
  quill.history.clear();
  if (!rest) {
    tidyWhenIdle(quill, scroll, records);
    onBuilt();
    return;
  }
  const build: PendingBuild = { rest, at: 0, rows, later, records, done: onBuilt };
  pendingBuild.set(scroll, build);
  buildInSteps(quill, scroll, build);
}
