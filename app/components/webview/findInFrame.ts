/**
 * Find in a frame's page over its text nodes. Matches are drawn with the CSS Custom Highlight API, so
 * nothing is added to the page's markup (an editor in the frame never sees the marks, and never saves
 * them). Matching ignores letter case and never runs across blocks.
 */

/** A stretch of text within one block: its text nodes and where each starts in `text`. */
export interface TextRun {
  block: Element;
  nodes: Text[];
  starts: number[];
  text: string;
}

/** A place in the text: a block and an offset in its text. Edits inside the block leave the block. */
export interface TextPlace {
  block: Element;
  at: number;
}

export interface FoundMatch extends TextPlace {
  range: Range;
}

export interface FindResult {
  matches: number;
  activeMatchOrdinal: number;
}

/** Lower case unit by unit, so that offsets in the folded text are offsets in the text itself. */
export function foldCase(text: string): string {
  let out = '';
  for (const unit of text) {
    const low = unit.toLowerCase();
    // A unit whose lower case changes length ("İ") keeps its own form.
    out += low.length === unit.length ? low : unit;
  }
  return out;
}

/** Where `needle` occurs in `text`, left to right, without overlaps, letter case ignored. */
export function matchOffsets(text: string, needle: string): number[] {
  if (!needle) return [];
  const hay = foldCase(text);
  const low = foldCase(needle);
  const out: number[] = [];
  for (let at = hay.indexOf(low); at !== -1; at = hay.indexOf(low, at + low.length)) out.push(at);
  return out;
}

const BLOCK_TAGS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BODY', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE',
  'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION',
  'SUMMARY', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'SELECT', 'OPTION']);

function blockOf(node: Node, root: Element): Element {
  for (let el = node.parentElement; el && el !== root; el = el.parentElement) if (BLOCK_TAGS.has(el.tagName)) return el;
  return root;
}

/**
 * The root's text in runs, one per block. Inside an editable root, parts the user cannot edit (the
 * editor's own controls, rendered embeds) are left out: they could not be replaced. Hidden blocks
 * (folded sections) are left out as well.
 */
export function collectRuns(root: Element): TextRun[] {
  const doc = root.ownerDocument;
  const editable = (root as HTMLElement).isContentEditable === true;
  const shown = new Map<Element, boolean>();
  const isShown = (el: Element): boolean => {
    let seen = shown.get(el);
    if (seen === undefined) {
      const check = (el as Element & { checkVisibility?: () => boolean }).checkVisibility;
      seen = typeof check === 'function' ? check.call(el) : true;
      shown.set(el, seen);
    }
    return seen;
  };
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode(node) {
      if (node.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
      const el = node as HTMLElement;
      if (SKIPPED_TAGS.has(el.tagName)) return NodeFilter.FILTER_REJECT;
      if (editable && el.getAttribute('contenteditable') === 'false') return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_SKIP;
    },
  });
  const runs: TextRun[] = [];
  let current: TextRun | null = null;
  let currentBlock: Element | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (!text.data) continue;
    const block = blockOf(text, root);
    if (!isShown(block)) continue;
    if (block !== currentBlock || !current) {
      current = { block, nodes: [], starts: [], text: '' };
      runs.push(current);
      currentBlock = block;
    }
    current.nodes.push(text);
    current.starts.push(current.text.length);
    current.text += text.data;
  }
  return runs;
}

/** The text node and offset at `at` in a run; an end boundary stays in the node it ends. */
function boundary(run: TextRun, at: number, isEnd: boolean): [Text, number] {
  let i = run.starts.length - 1;
  while (i > 0 && (isEnd ? run.starts[i] >= at : run.starts[i] > at)) i--;
  return [run.nodes[i], at - run.starts[i]];
}

/** Every match of `needle` in the root's text, in document order. */
export function findMatches(root: Element, needle: string): FoundMatch[] {
  const doc = root.ownerDocument;
  const found: FoundMatch[] = [];
  if (!needle) return found;
  for (const run of collectRuns(root)) {
    for (const at of matchOffsets(run.text, needle)) {
      const range = doc.createRange();
      range.setStart(...boundary(run, at, false));
      range.setEnd(...boundary(run, at + needle.length, true));
      found.push({ range, block: run.block, at });
    }
  }
  return found;
}

/** Ranges of every match of `needle` in the root's text, in document order. */
export function findRanges(root: Element, needle: string): Range[] {
  return findMatches(root, needle).map((m) => m.range);
}

/** Where `place` stands from `anchor`: negative before it, 0 at it, positive after it. */
export function comparePlaces(place: TextPlace, anchor: TextPlace): number {
  if (place.block === anchor.block) return place.at - anchor.at;
  return anchor.block.compareDocumentPosition(place.block) & Node.DOCUMENT_POSITION_FOLLOWING ? 1 : -1;
}

/**
 * Which match to show: the next (or previous) one after the match shown before when it is still
 * there, else the first one from where it was, else the first (or last) of all.
 */
export function chooseActive<A>(starts: ReadonlyArray<(anchor: A) => number>, anchor: A | null, wasShown: boolean, forward: boolean): number {
  const n = starts.length;
  if (!n) return -1;
  if (!anchor) return forward ? 0 : n - 1;
  const same = wasShown ? starts.findIndex((cmp) => cmp(anchor) === 0) : -1;
  if (same !== -1) return forward ? (same + 1) % n : (same - 1 + n) % n;
  if (forward) {
    const after = starts.findIndex((cmp) => cmp(anchor) >= 0);
    return after === -1 ? 0 : after;
  }
  for (let i = n - 1; i >= 0; i--) if (starts[i](anchor) < 0) return i;
  return n - 1;
}

interface FrameWindowLike {
  document: Document;
  CSS?: { highlights?: Map<string, unknown> };
  Highlight?: new (...ranges: Range[]) => { priority: number };
  innerHeight: number;
}

const ALL = 'velmora-find';
const ACTIVE = 'velmora-find-active';
const STYLE_ID = 'velmora-find-style';
const STYLE = `::highlight(${ALL}){background-color:#ffe066;color:inherit}::highlight(${ACTIVE}){background-color:#ff9632;color:#000}`;

/** One find session in a frame: the matches of the last text looked for and the one shown. */
export class FrameFinder {
  private text = '';
  private ranges: Range[] = [];
  private active = -1;
  /** Where the match shown last starts; kept across a stop so a next find goes on from there. */
  private anchor: TextPlace | null = null;

  constructor(
    private readonly win: () => FrameWindowLike | null,
    private readonly root: () => Element | null,
  ) {}

  find(text: string, forward = true): FindResult {
    const w = this.win();
    const root = this.root();
    if (!w || !root || !text) {
      this.clearHighlights();
      return { matches: 0, activeMatchOrdinal: 0 };
    }
    const sameSession = text === this.text && this.active !== -1;
    // A block the anchor was in may have gone with an edit: then the find starts over.
    if (this.anchor && !this.anchor.block.isConnected) this.anchor = null;
    const found = findMatches(root, text);
    const ranges = found.map((m) => m.range);
    const starts = found.map((m) => (anchor: TextPlace) => comparePlaces(m, anchor));
    const active = chooseActive(starts, this.anchor, sameSession, forward);
    this.text = text;
    this.ranges = ranges;
    this.active = active;
    if (active !== -1) this.anchor = { block: found[active].block, at: found[active].at };
    this.paint();
    if (active !== -1) this.reveal(ranges[active]);
    return { matches: ranges.length, activeMatchOrdinal: active + 1 };
  }

  /** Ends the session; with `keepSelection` the match shown becomes the page's selection. */
  stop(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    const w = this.win();
    const shown = this.active !== -1 ? this.ranges[this.active] : null;
    this.clearHighlights();
    if (w && shown && action !== 'clearSelection') {
      const sel = w.document.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(shown.cloneRange());
    }
    if (action === 'clearSelection') this.anchor = null;
    this.text = '';
    this.ranges = [];
    this.active = -1;
  }

  /** The current matches of `text`, afresh from the page. */
  rangesOf(text: string): Range[] {
    const root = this.root();
    return root ? findRanges(root, text) : [];
  }

  private highlights(): Map<string, unknown> | null {
    return this.win()?.CSS?.highlights ?? null;
  }

  private clearHighlights(): void {
    const registry = this.highlights();
    registry?.delete(ALL);
    registry?.delete(ACTIVE);
  }

  private paint(): void {
    const w = this.win();
    const registry = this.highlights();
    if (!w || !registry || !w.Highlight) return;
    const doc = w.document;
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style');
      style.id = STYLE_ID;
      style.textContent = STYLE;
      doc.head.append(style);
    }
    registry.set(ALL, new w.Highlight(...this.ranges));
    if (this.active === -1) registry.delete(ACTIVE);
    else {
      const active = new w.Highlight(this.ranges[this.active]);
      active.priority = 1;
      registry.set(ACTIVE, active);
    }
  }

  private reveal(range: Range): void {
    const w = this.win();
    const el = range.startContainer.parentElement;
    if (!w || !el) return;
    const box = range.getBoundingClientRect();
    if (box.height > 0 && box.top >= 0 && box.bottom <= w.innerHeight) return;
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' as ScrollBehavior });
  }
}
