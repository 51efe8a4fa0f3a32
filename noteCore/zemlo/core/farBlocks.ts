/** The mark on the blocks far from the view, which the stylesheet takes out of the page's layout. */
export const FAR = 'data-zm-far';

/** The mark on the shown block after a stretch of far blocks: the stretch's height in pixels, which the stylesheet gives it as its top margin. */
export const GAP = 'data-zm-gap';

/**
 * The mark on the blocks a jump shows in its own frame, which the stylesheet renders outright: a block
 * the browser must first find on screen would cost the frame a second style and layout pass. It goes
 * with the next step, whose frame lays blocks out anyway.
 */
export const FRESH = 'data-zm-fresh';

/**
 * The mark on the editor's frame while a long note's far blocks are out of the layout: the blocks left
 * in it are rendered outright (see the stylesheet).
 */
export const LONG = 'zm-long';

/** Where the gaps apply: on screen (see the media group), not while every block is laid out. */
const GAP_PREFIX = '.zemlo:not(.zm-laid-out):not(.zm-measure-all) .ql-editor';

/** The caret's block and its neighbours (set by the editor): never taken out of the layout. */
const AWAKE = 'data-zm-awake';

/**
 * How far above and below the view blocks are left to the browser to render when near, in view
 * heights; they are marked far again only once beyond the wider reach, so that a scroll by a few lines
 * (the caret kept in view while typing) changes no mark.
 */
const NEAR_ABOVE = 1.5;
const NEAR_BELOW = 2.5;
const KEEP_MORE = 1.5;
/** How long after the last scroll or edit the whole note is looked through for blocks to mark. */
const SWEEP_MS = 400;
/**
 * A jump into blocks out of the layout shows at once only those covering the view and this much more
 * (in view heights) on either side; the rest of the reach comes in a few blocks at a time afterwards,
 * so that the jump's frame (and a key pressed straight after it) styles and lays out no more than
 * the view needs.
 */
const FIRST_MARGIN = 0.1;
/** How many blocks a step shows of those left to show after a jump. */
const STEP_BLOCKS = 24;
/** How long after the last key the steps wait. */
const KEY_REST_MS = 300;

const neverMarked = (el: Element): boolean => el.tagName === 'H1' || el.tagName === 'H2' || el.tagName === 'H3' || el.hasAttribute(AWAKE);

/**
 * The mark's value on the far blocks of a long note: out of the layout. In a shorter note a far block
 * stays a box of the size it last had, unrendered inside, which costs the page little at that length
 * and keeps it a box to scroll to.
 */
const OUT = 'out';

/** Notes of more top blocks than this have their far blocks taken out of the layout. */
const LONG_NOTE = 1500;

/** Whether the block is out of the layout by its mark: a far block the caret came into is shown. */
const isOut = (el: Element): boolean => el.getAttribute(FAR) === OUT && !el.hasAttribute(AWAKE);

/** The far blocks' keeper of each editing surface on the page. */
const keepers = new WeakMap<Element, FarBlocks>();

/**
 * Shows the top block holding `node` and those around it, if it is a far block out of the layout, so
 * that it can be scrolled into view or measured.
 */
export function revealFarBlock(node: Node | null): void {
  for (let at = node; at; at = at.parentNode) {
    const keeper = at.parentNode && keepers.get(at.parentNode as Element);
    if (keeper) return keeper.reveal(at);
  }
}

/**
 * Where each top block is (from the view's top), in order: a far block where it would be if it were
 * laid out. Read block by block when first asked for: a far block's place follows from the nearest
 * laid out block before it and the kept heights between, so a look near the view reads the blocks
 * there and not the whole note.
 */
class Places {
  readonly count: number;
  private readonly tops: Float64Array;
  private readonly bottoms: Float64Array;
  /** 0: not read yet; 1: laid out (not far, not folded away); 2: out of the layout or folded. */
  private readonly state: Uint8Array;
  private rootTop: number | null = null;

  constructor(
    private readonly root: HTMLElement,
    private readonly heights: WeakMap<Element, number>,
    private readonly leads: WeakMap<Element, number>,
  ) {
    this.count = root.children.length;
    this.tops = new Float64Array(this.count);
    this.bottoms = new Float64Array(this.count);
    this.state = new Uint8Array(this.count);
  }

  top(i: number): number {
    this.read(i);
    return this.tops[i];
  }

  bottom(i: number): number {
    this.read(i);
    return this.bottoms[i];
  }

  /** The top of the editing surface. */
  start(): number {
    return (this.rootTop ??= this.root.getBoundingClientRect().top);
  }

  /** Laid out (not far, not folded away). */
  shown(i: number): boolean {
    this.read(i);
    return this.state[i] === 1;
  }

  /** Reads block `i`'s own box: whether it is laid out. */
  private own(i: number): boolean {
    const el = this.root.children[i];
    if (isOut(el)) return false;
    const box = el.getBoundingClientRect();
    if (!(box.height > 0 || box.width > 0 || el.getClientRects().length)) return false;
    this.tops[i] = box.top;
    this.bottoms[i] = box.bottom;
    this.state[i] = 1;
    return true;
  }

  private read(i: number): void {
    if (this.state[i] || this.own(i)) return;
    // Back to the nearest block whose place is known or laid out, then forward from its end.
    let from = i;
    while (from > 0 && !this.state[from - 1] && !this.own(from - 1)) from--;
    let y = from === 0 ? this.start() : this.bottoms[from - 1];
    const blocks = this.root.children;
    // Every block from there to `i` was found out of the layout or folded away.
    for (let j = from; j <= i; j++) {
      // Out of the layout: a far block where its kept height puts it, a folded one of no height.
      const el = blocks[j];
      const out = isOut(el);
      if (out && j === from && (j === 0 || this.state[j - 1] === 1)) y += this.leads.get(el) ?? 0;
      this.tops[j] = y;
      if (out) y += this.heights.get(el) ?? 0;
      this.bottoms[j] = y;
      this.state[j] = 2;
    }
  }
}

/**
 * Every top block of the note is a box the browser lays out, pre-paints and paints again whenever
 * the blocks after a changed one move, as every key that splits, joins or rewraps a line makes them:
 * with thousands of blocks that costs more than the key itself. Blocks far from the view are marked
 * and taken out of the layout; the height they had is kept as the top margin of the next block shown
 * (or at the note's end as the editing surface's bottom padding), so the page keeps its length and
 * what is shown stays where it was. Those the view comes near lose the mark as the page scrolls,
 * before the frame is drawn; the browser's scroll anchoring keeps the view still while a block shown
 * again takes a size other than the one it was hidden with. Headings and the caret's blocks are never
 * marked. Blocks put in since the last look are shown until the next.
 */
export class FarBlocks {
  /** The blocks within reach of the view at the last look, with the index each had then. */
  private near = new Map<Element, number>();
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly win: Window;
  /** The height of each far block when it was marked, from its top to the next block's. */
  private heights = new WeakMap<Element, number>();
  /**
   * The room between each far block and the block before it when it was marked (their margins),
   * which a stretch it starts keeps as well.
   */
  private leads = new WeakMap<Element, number>();
  private readonly rules: HTMLStyleElement;
  /** The rule giving the note's end its padding, and the padding it gives. */
  private endRule: CSSStyleRule | null = null;
  private endPx = '';
  /** Each stretch's height as written, by the block carrying it (null: the note's end). */
  private gaps = new Map<Element | null, number>();
  /**
   * Top blocks put in or taken out, and blocks the caret's mark came onto or left, since the gaps were
   * last written: only the stretches around them and around the blocks a look changes are summed
   * again, not every stretch of the note.
   */
  private readonly watchBlocks: MutationObserver;
  private readonly watchAwake: MutationObserver;
  private changes: MutationRecord[] = [];
  /** Too many changes to follow one by one (a note built or loaded): the next write sums every stretch. */
  private changedAll = false;
  /** Far blocks within reach of the view still to be shown after a jump, nearest the view first. */
  private pending: Element[] = [];
  private stepQueued = false;
  /** The blocks carrying the mark of those a jump showed in its own frame. */
  private fresh: Element[] = [];
  /** When the last key was pressed: steps wait for a short rest from typing. */
  private lastKey = -Infinity;

  /**
   * `building`: whether the note is still being built a stretch at a time, its blocks put in after the
   * last; marks wait for its end, as blocks put in after a stretch at the end would be shown before it.
   */
  constructor(
    private readonly root: HTMLElement,
    private readonly building: () => boolean = () => false,
    private longNote = LONG_NOTE,
  ) {
    const doc = root.ownerDocument;
    this.win = doc.defaultView!;
    // A browser that cannot give a block the height its gap mark holds keeps far blocks as boxes.
    if (!(this.win as Window & typeof globalThis).CSS?.supports?.('margin-top', `attr(${GAP} px)`)) this.longNote = Infinity;
    this.rules = doc.createElement('style');
    doc.head.append(this.rules);
    keepers.set(root, this);
    const noted = (records: MutationRecord[]) => this.noteChanges(records);
    this.watchBlocks = new (this.win as Window & typeof globalThis).MutationObserver(noted);
    this.watchBlocks.observe(root, { childList: true });
    this.watchAwake = new (this.win as Window & typeof globalThis).MutationObserver(noted);
    this.watchAwake.observe(root, { attributes: true, attributeFilter: [AWAKE], subtree: true });
    this.win.addEventListener('scroll', () => this.onScroll(), { passive: true });
    this.win.addEventListener('resize', () => this.onScroll());
    root.addEventListener('keydown', () => (this.lastKey = this.win.performance.now()), { capture: true, passive: true });
  }

  /** Looks through the whole note again once the page has been still for a while. */
  sweepSoon(): void {
    if (this.sweepTimer) clearTimeout(this.sweepTimer);
    this.sweepTimer = setTimeout(() => {
      this.sweepTimer = null;
      this.sweep();
    }, SWEEP_MS);
  }

  /** Takes every mark off (a note loaded anew). */
  clear(): void {
    for (const el of this.root.children) {
      if (el.hasAttribute(FAR)) el.removeAttribute(FAR);
      if (el.hasAttribute(GAP)) el.removeAttribute(GAP);
    }
    this.writeGaps(new Map());
    this.markLong(false);
    this.near.clear();
    this.pending = [];
    this.dropFresh();
  }

  /**
   * Shows the top block holding `node` and the blocks around it, before something is scrolled into
   * view there; the next look settles the marks by what the view then shows.
   */
  reveal(node: Node | null): void {
    while (node && node.parentNode !== this.root) node = node.parentNode;
    if (!node || !(node as Element).hasAttribute(FAR)) return;
    const blocks = Array.from(this.root.children);
    const at = blocks.indexOf(node as Element);
    const show = new Set<number>();
    for (let i = Math.max(0, at - 40); i < Math.min(blocks.length, at + 80); i++) show.add(i);
    this.apply(show, new Set(), null);
    this.sweepSoon();
  }

  /**
   * The caret came into a far block (its mark of the caret's blocks shows it): the stretch it sat in
   * is split around it, so that it is shown where the stretch's heights put it.
   */
  woke(el: Element): void {
    if (el.parentNode !== this.root || !el.hasAttribute(FAR)) return;
    this.patchGaps([el]);
    this.sweepSoon();
  }

  /**
   * A line split off a block copies its marks: a copy of the gap mark is no block after a stretch.
   * (A rule by siblings in the stylesheet would have every block after a line put in restyled.)
   */
  dropCopiedGap(el: Element): void {
    const key = el.getAttribute(GAP);
    if (key !== null && el.previousElementSibling?.getAttribute(GAP) === key) el.removeAttribute(GAP);
    if (el.hasAttribute(FRESH) && !this.fresh.includes(el)) el.removeAttribute(FRESH);
  }

  /** Takes off the mark of the blocks a jump showed in its own frame. */
  private dropFresh(): void {
    for (const el of this.fresh) el.removeAttribute(FRESH);
    this.fresh = [];
  }

  private onScroll(): void {
    if (this.building()) return this.sweepSoon();
    const places = this.places();
    const range = places && this.nearRange(places, 0);
    const keep = places && this.nearRange(places, KEEP_MORE);
    if (range && keep) {
      const blocks = this.root.children;
      const now = new Map<Element, number>();
      const show = new Set<number>();
      const hide = new Set<number>();
      for (let i = range[0]; i <= range[1]; i++) {
        const el = blocks[i];
        now.set(el, i);
        if (el.hasAttribute(FAR)) show.add(i);
      }
      const kept = new Map<Element, number>();
      for (let i = keep[0]; i <= keep[1]; i++) kept.set(blocks[i], i);
      for (const [el, was] of this.near) {
        const i = kept.get(el);
        if (i !== undefined) now.set(el, i);
        else if (el.parentNode === this.root && !neverMarked(el)) hide.add(this.indexOf(el, was));
      }
      this.near = now;
      this.later(show, places);
      if (show.size || hide.size) this.apply(show, hide, places);
    }
    this.sweepSoon();
  }

  /** The index of top block `el`, which was at `was` at the last look: blocks put in or taken out before it since have moved it. */
  private indexOf(el: Element, was: number): number {
    const blocks = this.root.children;
    const count = blocks.length;
    for (let d = 0; d <= 64; d++) {
      if (was + d < count && blocks[was + d] === el) return was + d;
      if (d && was - d >= 0 && was - d < count && blocks[was - d] === el) return was - d;
    }
    return Array.prototype.indexOf.call(blocks, el) as number;
  }

  /** Marks every block out of reach of the view and unmarks every block within it. */
  sweep(): void {
    if (this.building()) return this.sweepSoon();
    const places = this.places();
    const range = places && this.nearRange(places, 0);
    const keep = places && this.nearRange(places, KEEP_MORE);
    if (!places || !range || !keep) return;
    const blocks = this.root.children;
    const near = new Map<Element, number>();
    const show = new Set<number>();
    const hide = new Set<number>();
    for (let i = 0; i < blocks.length; i++) {
      const el = blocks[i];
      const far = el.hasAttribute(FAR);
      if ((i >= range[0] && i <= range[1]) || neverMarked(el)) {
        if (far) show.add(i);
      } else if (i < keep[0] || i > keep[1]) {
        if (!far) hide.add(i);
        continue;
      } else if (far) continue;
      near.set(el, i);
    }
    this.near = near;
    this.later(show, places);
    this.apply(show, hide, places, true);
  }

  /**
   * Of the far blocks about to be shown in a long note, keeps back those beyond the view's first reach
   * when there are many (a jump), to be shown in the next steps: each stays out of the layout at its
   * kept height meanwhile, so the page keeps its length and the view its place. What was kept back
   * before and is no longer within reach stays out.
   */
  private later(show: Set<number>, places: Places): void {
    this.pending = [];
    const blocks = this.root.children;
    if (show.size <= STEP_BLOCKS || blocks.length <= this.longNote) return;
    const first = this.reach(places, FIRST_MARGIN, FIRST_MARGIN);
    if (!first) return;
    const middle = (first[0] + first[1]) / 2;
    const rest: number[] = [];
    for (const i of show) if (i < first[0] || i > first[1]) rest.push(i);
    for (const i of rest) show.delete(i);
    rest.sort((a, b) => Math.abs(a - middle) - Math.abs(b - middle));
    this.pending = rest.map((i) => blocks[i]);
    // The marks already on stay until the next step: taken off now, their blocks would cost this frame the pass they were spared.
    for (const i of show) {
      blocks[i].setAttribute(FRESH, '');
      this.fresh.push(blocks[i]);
    }
    this.queueStep();
  }

  private queueStep(): void {
    if (this.stepQueued || (!this.pending.length && !this.fresh.length)) return;
    this.stepQueued = true;
    const step = () => {
      this.stepQueued = false;
      // A key pressed or pending goes first, and keys typed one after another are not held up by steps between them.
      const rest = this.lastKey + KEY_REST_MS - this.win.performance.now();
      const scheduling = (this.win.navigator as Navigator & { scheduling?: { isInputPending?: () => boolean } }).scheduling;
      if (rest > 0 || scheduling?.isInputPending?.()) {
        this.stepQueued = true;
        this.win.setTimeout(() => {
          this.stepQueued = false;
          this.queueStep();
        }, Math.max(rest, 16));
        return;
      }
      this.showPending();
    };
    const idle = (this.win as Window & { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    // After the frame in flight has been drawn, and once the page is idle: a key waiting goes first.
    this.win.requestAnimationFrame(() => (idle ? idle.call(this.win, step, { timeout: 200 }) : this.win.setTimeout(step, 0)));
  }

  /** Shows the next few blocks kept back after a jump. */
  private showPending(): void {
    this.dropFresh();
    const batch = this.pending.splice(0, STEP_BLOCKS).filter((el) => el.parentNode === this.root && el.hasAttribute(FAR));
    if (batch.length) {
      for (const el of batch) el.removeAttribute(FAR);
      this.patchGaps(batch);
      this.sweepSoon();
    }
    this.queueStep();
  }

  /**
   * Shows the blocks at `show` and marks those at `hide` far, then sets the height of each stretch of
   * far blocks on the block shown after it. With blocks shown again (their sizes not laid out yet) the
   * stretches are summed from the heights their blocks were hidden with, and measured at the next
   * sweep; otherwise they are measured as the page stands.
   */
  private apply(show: Set<number>, hide: Set<number>, places: Places | null, always = false): void {
    if (!hide.size && !show.size && !always) return;
    const blocks = this.root.children;
    const at = places ?? this.places();
    if (!at) return;
    const mark = blocks.length > this.longNote ? OUT : '';
    // A note grown long, or cut short, since its blocks were marked.
    if (always) for (const el of blocks) if (el.hasAttribute(FAR) && el.getAttribute(FAR) !== mark) el.setAttribute(FAR, mark);
    // What a block takes of the page: from its top to the next block's, the margin between them included.
    let endAt: number | undefined;
    for (const i of hide) {
      const el = blocks[i];
      if (el.hasAttribute(FAR) || neverMarked(el)) continue;
      // The last block's margin is inside the editing surface (a scroll container) too.
      this.heights.set(el, Math.max(0, (i + 1 < blocks.length ? at.top(i + 1) : (endAt ??= this.root.getBoundingClientRect().bottom)) - at.top(i)));
      this.leads.set(el, this.leadOf(el, i, at));
    }
    if (show.size) {
      const changed: Element[] = [];
      for (const i of show) {
        blocks[i].removeAttribute(FAR);
        changed.push(blocks[i]);
      }
      for (const i of hide) {
        if (neverMarked(blocks[i])) continue;
        blocks[i].setAttribute(FAR, mark);
        changed.push(blocks[i]);
      }
      // A sweep may have changed every block's mark (a note grown long or cut short).
      if (always) this.writeGaps(this.estimatedGaps());
      else this.patchGaps(changed);
      if (always || hide.size) this.markLong(mark === OUT);
      this.sweepSoon();
      return;
    }
    // Each stretch of blocks out of the layout from now on, measured as the page stands: from the end
    // of the block shown before it to the top of the block shown after it.
    const gaps = new Map<Element | null, number>();
    let run: Element[] | null = null;
    let runStart = 0;
    let runAfter: Element | null = null;
    const rootTop = this.root.getBoundingClientRect().top;
    for (let i = 0; i <= blocks.length; i++) {
      const el = i < blocks.length ? blocks[i] : null;
      const out = el !== null && ((hide.has(i) && !neverMarked(el) && mark === OUT) || isOut(el));
      // A block folded away takes no room and carries no margin: the stretch goes on past it.
      if (el && !out && !at.shown(i) && run) continue;
      if (out) {
        if (!run) {
          run = [];
          runStart = i === 0 ? rootTop : at.bottom(i - 1);
          runAfter = i === 0 ? null : blocks[i - 1];
        }
        run.push(el);
        continue;
      }
      if (!run) continue;
      const gap = Math.max(0, el ? at.top(i) - runStart : this.root.getBoundingClientRect().bottom - runStart);
      gaps.set(el, el ? gap : this.endPadding(gap, runAfter));
      this.shareOut(run, gap);
      run = null;
    }
    for (const i of hide) if (!neverMarked(blocks[i])) blocks[i].setAttribute(FAR, mark);
    this.writeGaps(gaps);
    if (always || hide.size) this.markLong(mark === OUT);
  }

  /**
   * Marks the editor's frame while the note's far blocks are out of the layout. Set once every block is
   * measured and marked: the blocks left in the layout then change their size as they are rendered
   * outright, which the heights just measured must not take in.
   */
  private markLong(on: boolean): void {
    this.root.parentElement?.classList.toggle(LONG, on);
  }

  /**
   * The padding at the note's end standing in for a stretch there taking `room` after block `last`:
   * that block's own margin stays inside the editing surface.
   */
  private endPadding(room: number, last: Element | null): number {
    return last ? Math.max(0, room - (parseFloat(this.win.getComputedStyle(last).marginBottom) || 0)) : room;
  }

  /**
   * The room between block `i` and the block before it: as laid out, or by their margins when that
   * one is out of the layout itself.
   */
  private leadOf(el: Element, i: number, at: Places): number {
    if (i === 0 || at.shown(i - 1)) return Math.max(0, at.top(i) - (i > 0 ? at.bottom(i - 1) : at.start()));
    const known = this.leads.get(el);
    if (known !== undefined) return known;
    const margin = (of: Element, side: 'marginTop' | 'marginBottom') => parseFloat(this.win.getComputedStyle(of)[side]) || 0;
    return Math.max(0, margin(this.root.children[i - 1], 'marginBottom'), margin(el, 'marginTop'));
  }

  /**
   * Sets the kept heights of a stretch's blocks to add up to the stretch's height as laid out, the
   * margins between them included, each in proportion to its own: all but the room before the first.
   */
  private shareOut(run: Element[], gap: number): void {
    gap = Math.max(0, gap - (this.leads.get(run[0]) ?? 0));
    let sum = 0;
    for (const el of run) sum += this.heights.get(el) ?? 0;
    for (const el of run) this.heights.set(el, sum > 0 ? ((this.heights.get(el) ?? 0) * gap) / sum : gap / run.length);
  }

  /** The stretches of far blocks by the heights their blocks were hidden with (while some were just shown again). */
  private estimatedGaps(): Map<Element | null, number> {
    const gaps = new Map<Element | null, number>();
    let sum: number | null = null;
    let last: Element | null = null;
    for (const el of this.root.children) {
      if (isOut(el)) {
        sum = (sum ?? this.leads.get(el) ?? 0) + (this.heights.get(el) ?? 0);
        continue;
      }
      if (sum !== null) gaps.set(el, sum);
      sum = null;
      last = el;
    }
    if (sum !== null) gaps.set(null, this.endPadding(sum, last));
    return gaps;
  }

  /**
   * Puts the stretches' heights on the blocks after them (null: the note's end), every stretch of the
   * note worked out anew: what differs from what was written is changed.
   */
  private writeGaps(gaps: Map<Element | null, number>): void {
    this.takeChanges();
    const next = new Map<Element | null, number | undefined>();
    for (const el of this.gaps.keys()) if (!gaps.has(el)) next.set(el, undefined);
    // A mark copied along with a line, or left on a block put back by an undo.
    for (const el of this.root.querySelectorAll(`:scope > [${GAP}]`)) if (!gaps.has(el)) next.set(el, undefined);
    for (const [el, height] of gaps) next.set(el, height);
    this.writeChanges(next);
  }

  /**
   * Sums again the stretches next to the blocks `changed` and to those put in, taken out or woken
   * since the last write, each from the nearest shown block before it to the nearest after it, and
   * writes those: the other stretches are as they were.
   */
  private patchGaps(changed: Iterable<Element>): void {
    const taken = this.takeChanges();
    if (!taken) return this.writeGaps(this.estimatedGaps());
    const { dirty, gone } = taken;
    for (const el of changed) dirty.add(el);
    const next = new Map<Element | null, number | undefined>();
    for (const el of gone) if (this.gaps.has(el)) next.set(el, undefined);
    const seen = new Set<Element>();
    for (const el of dirty) {
      // Each stretch walked once: a block within one walked already is summed with it.
      if (seen.has(el) || el.parentNode !== this.root) continue;
      let from = el.previousElementSibling;
      while (from && isOut(from)) from = from.previousElementSibling;
      // From the nearest shown block before it to the nearest after it.
      let sum: number | null = null;
      let passed = false;
      let last = from;
      for (let at = from ? from.nextElementSibling : this.root.firstElementChild; ; at = at.nextElementSibling) {
        if (!at) {
          next.set(null, sum === null ? undefined : this.endPadding(sum, last));
          break;
        }
        passed ||= at === el;
        if (isOut(at)) {
          seen.add(at);
          sum = (sum ?? this.leads.get(at) ?? 0) + (this.heights.get(at) ?? 0);
          next.set(at, undefined);
          continue;
        }
        next.set(at, sum ?? undefined);
        sum = null;
        last = at;
        // The stretch after the last shown block is another's, unless that block was changed too.
        if (passed && at !== el) break;
        seen.add(at);
      }
    }
    this.writeChanges(next);
  }

  /**
   * Sets the height of each stretch in `next` on the block carrying it, or takes the gap off a block
   * (undefined). A block's margin comes from its own mark, and one rule holds the note's end: a
   * stylesheet changed has the browser look through every element of the page for what its rules
   * might now match, a mark changed restyles its block only.
   */
  private writeChanges(next: Map<Element | null, number | undefined>): void {
    const media = this.media();
    if (!media) return;
    let end: string | null = null;
    for (const [el, height] of next) {
      if (height === undefined) {
        if (el?.hasAttribute(GAP)) el.removeAttribute(GAP);
        if (this.gaps.delete(el) && el === null) end = '0px';
        continue;
      }
      this.gaps.set(el, height);
      const px = height.toFixed(2);
      if (el === null) end = `${px}px`;
      else if (el.getAttribute(GAP) !== px) el.setAttribute(GAP, px);
    }
    if (end === null || end === this.endPx) return;
    this.endPx = end;
    if (this.endRule) this.endRule.style.setProperty('padding-bottom', end);
    else this.endRule = media.cssRules[media.insertRule(`${GAP_PREFIX} { padding-bottom: ${end}; }`, media.cssRules.length)] as CSSStyleRule;
  }

  private noteChanges(records: MutationRecord[]): void {
    if (this.changedAll) return;
    for (const record of records) this.changes.push(record);
    if (this.changes.length > 2000) {
      this.changedAll = true;
      this.changes = [];
    }
  }

  /**
   * The top blocks put in, next to a block taken out, or woken since the last write, and those taken
   * out; null when there were too many to follow.
   */
  private takeChanges(): { dirty: Set<Element>; gone: Set<Element> } | null {
    this.noteChanges(this.watchBlocks.takeRecords());
    this.noteChanges(this.watchAwake.takeRecords());
    const records = this.changes;
    this.changes = [];
    if (this.changedAll) {
      this.changedAll = false;
      return null;
    }
    const dirty = new Set<Element>();
    const gone = new Set<Element>();
    const block = (node: Node | null) => node && node.parentNode === this.root && dirty.add(node as Element);
    for (const record of records) {
      if (record.type === 'attributes') {
        block(record.target);
        continue;
      }
      for (const node of record.addedNodes) block(node);
      for (const node of record.removedNodes) if (node.parentNode !== this.root) gone.add(node as Element);
      else block(node);
      block(record.previousSibling);
      block(record.nextSibling);
    }
    return { dirty, gone };
  }

  /** The screen-only group the gap rules go in. */
  private media(): CSSMediaRule | null {
    const sheet = this.rules.sheet;
    if (!sheet) return null;
    if (!sheet.cssRules.length) sheet.insertRule(`@media screen { ${GAP_PREFIX} > [${GAP}] { margin-top: attr(${GAP} px); } }`, 0);
    return sheet.cssRules[0] as CSSMediaRule;
  }

  /** Where every top block is, or null for an unshown note. */
  private places(): Places | null {
    if (!this.root.children.length || !this.win.innerHeight || !this.root.isConnected) return null;
    return new Places(this.root, this.heights, this.leads);
  }

  /** The first and last index of the top blocks within reach of the view (`more` view heights further). */
  private nearRange(places: Places, more: number): [number, number] | null {
    return this.reach(places, NEAR_ABOVE + more, NEAR_BELOW + more);
  }

  /** The first and last index of the top blocks from `above` view heights above the view to `below` under it. */
  private reach(places: Places, above: number, below: number): [number, number] | null {
    const count = places.count;
    const view = this.win.innerHeight;
    if (!count || !view) return null;
    const top = -above * view;
    const bottom = (1 + below) * view;
    // The first block ending below the top of the reach, and the first starting below its bottom.
    const first = this.firstWhere(count, (i) => places.bottom(i) > top);
    const after = this.firstWhere(count, (i) => places.top(i) >= bottom);
    if (first >= count) return [count - 1, count - 1];
    return [first, Math.max(first, after - 1)];
  }

  private firstWhere(count: number, test: (i: number) => boolean): number {
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (test(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
