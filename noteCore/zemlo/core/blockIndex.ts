import type Quill from 'quill/core';

interface Linked {
  next: Linked | null;
  length(): number;
}

interface BlockList {
  head: Linked | null;
  tail: Linked | null;
  length: number;
  find(index: number, inclusive?: boolean): [Linked | null, number];
  offset(target: Linked): number;
  insertBefore(node: Linked | null, ref: Linked | null): void;
  remove(node: Linked): void;
}

interface IndexedScroll {
  children: BlockList;
  length(): number;
  update(...args: unknown[]): unknown;
  optimize(...args: unknown[]): unknown;
}

/** What the scroll's list of top blocks looked like: a list changed in other ways than through the markup shows here. */
interface ListShape {
  list: BlockList;
  count: number;
  head: Linked | null;
  tail: Linked | null;
}

/** The top blocks in order, as they stood when last read, and the count of the list's changes then. */
interface Order extends ListShape {
  blocks: Linked[];
  at: Map<Linked, number>;
  changes: number;
}

/** The note's length and, once a place is asked for, the end (exclusive) of each block in order. */
interface Lengths extends ListShape {
  total: number;
  ends: number[] | null;
}

const shapeOf = (list: BlockList): ListShape => ({ list, count: list.length, head: list.head, tail: list.tail });
const sameShape = (a: ListShape, list: BlockList): boolean => a.list === list && a.count === list.length && a.head === list.head && a.tail === list.tail;

/**
 * The editor finds a place in the note (the caret's index, the line at an index, the note's length)
 * by walking its top blocks from the first and summing their lengths: with thousands of blocks, one
 * keystroke pays for dozens of those walks. This keeps the blocks' places from one walk until the
 * note's markup or its blocks change, and looks them up by halving.
 *
 * Every change of a block's length changes the markup (text or nodes) under the editing surface; a
 * watcher of its own tells, at every lookup, whether any happened since the last walk. Blocks are also
 * made for markup the browser changed itself (typing, a paste), without changing it again: the lengths
 * are read again around the editor's next `update` or `optimize` pass. The blocks' order is read again
 * only once their list has had a block put in or taken out.
 */
export function indexTopBlocks(quill: Quill): () => void {
  const scroll = quill.scroll as unknown as IndexedScroll;
  const root = quill.root;
  let order: Order | null = null;
  let lengths: Lengths | null = null;
  // Markup changes seen here that the editor may not have taken into its blots yet.
  let unread = false;
  const seen = (records: MutationRecord[]) => {
    if (!records.length) return;
    lengths = null;
    unread = true;
  };
  // The blocks' order changes only through their list's own insert and remove: each list counts its
  // changes, and an order read is good while the count stays.
  const changes = new WeakMap<BlockList, number>();
  const changesOf = (list: BlockList): number => changes.get(list) ?? 0;
  const watch = new MutationObserver(seen);
  watch.observe(root, { childList: true, characterData: true, subtree: true });

  const total = (): number => {
    seen(watch.takeRecords());
    const list = scroll.children;
    if (!lengths || !sameShape(lengths, list)) {
      // The first lookup after a change is most often the length alone (a change then a check of the
      // length, many times over while a note is built): the places wait for a second lookup.
      let sum = 0;
      for (let cur = list.head; cur; cur = cur.next) sum += cur.length();
      lengths = { ...shapeOf(list), total: sum, ends: null };
    }
    return lengths.total;
  };

  const places = (): { order: Order; ends: number[] } | null => {
    total();
    const list = scroll.children;
    if (!order || !sameShape(order, list) || order.changes !== changesOf(list)) {
      const blocks: Linked[] = [];
      const at = new Map<Linked, number>();
      for (let cur = list.head; cur; cur = cur.next) {
        at.set(cur, blocks.length);
        blocks.push(cur);
      }
      order = { ...shapeOf(list), blocks, at, changes: changesOf(list) };
      lengths!.ends = null;
    }
    const l = lengths!;
    if (!l.ends) {
      const ends: number[] = new Array(order.blocks.length);
      let end = 0;
      for (let i = 0; i < order.blocks.length; i++) {
        const length = order.blocks[i].length();
        // A block of no length would make two blocks share a place; the editor's own walk handles it.
        if (length <= 0) return null;
        end += length;
        ends[i] = end;
      }
      l.ends = ends;
    }
    return { order, ends: l.ends };
  };

  const ownLength = scroll.length.bind(scroll);
  scroll.length = total;

  onEachList(scroll, (list) => {
    const ownFind = list.find.bind(list);
    const ownOffset = list.offset.bind(list);
    const ownInsert = list.insertBefore.bind(list);
    const ownRemove = list.remove.bind(list);
    list.insertBefore = (node: Linked | null, ref: Linked | null) => {
      changes.set(list, changesOf(list) + 1);
      ownInsert(node, ref);
    };
    list.remove = (node: Linked) => {
      changes.set(list, changesOf(list) + 1);
      ownRemove(node);
    };

    list.offset = (target: Linked): number => {
      const p = scroll.children === list ? places() : null;
      const i = p?.order.at.get(target);
      if (!p || i === undefined) return ownOffset(target);
      return i === 0 ? 0 : p.ends[i - 1];
    };

    // The first block whose end lies past the index (or at it, when inclusive): the editor's own walk
    // stops at the same one, as every block has a length of one or more.
    list.find = (index: number, inclusive = false): [Linked | null, number] => {
      const p = scroll.children === list && index >= 0 ? places() : null;
      if (!p) return ownFind(index, inclusive);
      const ends = p.ends;
      let lo = 0;
      let hi = ends.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (inclusive ? ends[mid] >= index : ends[mid] > index) hi = mid;
        else lo = mid + 1;
      }
      if (lo === ends.length) return [null, 0];
      return [p.order.blocks[lo], index - (lo === 0 ? 0 : ends[lo - 1])];
    };
  });

  // A pass over no change at all (the editor asks for one before most reads) keeps the places.
  for (const name of ['update', 'optimize'] as const) {
    const own = scroll[name].bind(scroll);
    scroll[name] = (...args: unknown[]) => {
      seen(watch.takeRecords());
      const given = Array.isArray(args[0]) && args[0].length > 0;
      if (!unread && !given) return own(...args);
      lengths = null;
      try {
        return own(...args);
      } finally {
        lengths = null;
        unread = false;
      }
    };
  }

  return () => {
    watch.disconnect();
    scroll.length = ownLength;
  };
}

/**
 * Calls `fn` with the scroll's list of top blocks and with every list that replaces it later (the
 * editor builds a new one for a loaded note).
 */
function onEachList<L>(scroll: { children: L }, fn: (list: L) => void): void {
  const own = Object.getOwnPropertyDescriptor(scroll, 'children');
  let value = scroll.children;
  const read = own?.get ? () => own.get!.call(scroll) as L : () => value;
  const write = own?.set ? (list: L) => own.set!.call(scroll, list) : (list: L) => (value = list);
  Object.defineProperty(scroll, 'children', {
    configurable: true,
    enumerable: true,
    get: read,
    set: (list: L) => {
      write(list);
      fn(list);
    },
  });
  fn(scroll.children);
}

interface CheckedScroll {
  children: { insertBefore(node: unknown, ref: unknown): void };
  statics: { allowedChildren: Array<abstract new (...args: never[]) => unknown> };
  enforceAllowedChildren(): void;
}

/**
 * Each pass of the editor's `optimize` checks every top block for one the surface may not hold
 * (text or an inline pasted straight into it), though a block once checked stays what it is. Only the
 * blocks put in since the last pass need the check; when one fails it, the editor's own check runs.
 */
export function checkNewBlocksOnly(quill: Quill): void {
  const scroll = quill.scroll as unknown as CheckedScroll;
  const fresh = new Set<unknown>();
  // A list put in whole (a note loaded) was never checked: the editor's own check goes over it once.
  let unchecked = false;
  onEachList(scroll, (list) => {
    unchecked = true;
    const insertBefore = list.insertBefore.bind(list);
    list.insertBefore = (node: unknown, ref: unknown) => {
      if (node) fresh.add(node);
      insertBefore(node, ref);
    };
  });
  unchecked = false;
  const ownCheck = scroll.enforceAllowedChildren.bind(scroll);
  scroll.enforceAllowedChildren = () => {
    const allowed = scroll.statics.allowedChildren;
    const failed =
      unchecked ||
      [...fresh].some((child) => (child as { parent?: unknown }).parent === scroll && !allowed.some((def) => child instanceof def));
    fresh.clear();
    unchecked = false;
    if (failed) ownCheck();
  };
}
