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
}

interface IndexedScroll {
  children: BlockList;
  length(): number;
  update(...args: unknown[]): unknown;
  optimize(...args: unknown[]): unknown;
}

/** Where each block of the note starts, as it stood when last read. */
interface Places {
  list: BlockList;
  count: number;
  head: Linked | null;
  tail: Linked | null;
  total: number;
  /** The blocks in order and the end of each (exclusive), filled only once a place is asked for. */
  blocks: Linked[] | null;
  ends: number[] | null;
  at: Map<Linked, number> | null;
}

/**
 * The editor finds a place in the note (the caret's index, the line at an index, the note's length)
 * by walking its top blocks from the first and summing their lengths: with thousands of blocks, one
 * keystroke pays for dozens of those walks. This keeps the blocks' places from one walk until the
 * note's markup or its blocks change, and looks them up by halving.
 *
 * Every change of a block's length or of the blocks' order changes the markup (text or nodes) under
 * the editing surface; a watcher of its own tells, at every lookup, whether any happened since the last
 * walk. Blocks are also made for markup the browser changed itself (typing, a paste), without changing
 * it again: the places are dropped around each of the editor's `update` and `optimize` passes too.
 */
export function indexTopBlocks(quill: Quill): () => void {
  const scroll = quill.scroll as unknown as IndexedScroll;
  const root = quill.root;
  let places: Places | null = null;
  // Markup changes seen here that the editor may not have taken into its blots yet.
  let unread = false;
  const changed = () => {
    places = null;
    unread = true;
  };
  const watch = new MutationObserver(changed);
  watch.observe(root, { childList: true, characterData: true, subtree: true });

  const walkLength = (list: BlockList): number => {
    let total = 0;
    for (let cur = list.head; cur; cur = cur.next) total += cur.length();
    return total;
  };

  const current = (): Places => {
    const list = scroll.children;
    if (watch.takeRecords().length) changed();
    if (!places || places.list !== list || places.count !== list.length || places.head !== list.head || places.tail !== list.tail) {
      // The first lookup after a change is most often the length alone (a change then a check of the
      // length, many times over while a note is built): the places wait for a second lookup.
      places = { list, count: list.length, head: list.head, tail: list.tail, total: walkLength(list), blocks: null, ends: null, at: null };
    }
    return places;
  };

  const withPlaces = (): Places | null => {
    const p = current();
    if (!p.blocks) {
      const blocks: Linked[] = [];
      const ends: number[] = [];
      const at = new Map<Linked, number>();
      let end = 0;
      for (let cur = p.list.head; cur; cur = cur.next) {
        const length = cur.length();
        // A block of no length would make two blocks share a place; the editor's own walk handles it.
        if (length <= 0) return null;
        at.set(cur, blocks.length);
        blocks.push(cur);
        end += length;
        ends.push(end);
      }
      p.blocks = blocks;
      p.ends = ends;
      p.at = at;
    }
    return p;
  };

  const ownLength = scroll.length.bind(scroll);
  scroll.length = () => current().total;

  onEachList(scroll, (list) => {
    const ownFind = list.find.bind(list);
    const ownOffset = list.offset.bind(list);

    list.offset = (target: Linked): number => {
      const p = scroll.children === list ? withPlaces() : null;
      const i = p?.at?.get(target);
      if (!p || i === undefined) return ownOffset(target);
      return i === 0 ? 0 : p.ends![i - 1];
    };

    // The first block whose end lies past the index (or at it, when inclusive): the editor's own walk
    // stops at the same one, as every block has a length of one or more.
    list.find = (index: number, inclusive = false): [Linked | null, number] => {
      const p = scroll.children === list && index >= 0 ? withPlaces() : null;
      if (!p) return ownFind(index, inclusive);
      const ends = p.ends!;
      let lo = 0;
      let hi = ends.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (inclusive ? ends[mid] >= index : ends[mid] > index) hi = mid;
        else lo = mid + 1;
      }
      if (lo === ends.length) return [null, 0];
      return [p.blocks![lo], index - (lo === 0 ? 0 : ends[lo - 1])];
    };
  });

  // A pass over no change at all (the editor asks for one before most reads) keeps the places.
  for (const name of ['update', 'optimize'] as const) {
    const own = scroll[name].bind(scroll);
    scroll[name] = (...args: unknown[]) => {
      if (watch.takeRecords().length) changed();
      if (!unread && !(Array.isArray(args[0]) && args[0].length)) return own(...args);
      places = null;
      try {
        return own(...args);
      } finally {
        places = null;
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
