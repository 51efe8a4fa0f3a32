/** The mark on the blocks far from the view, which the stylesheet leaves unrendered outright. */
export const FAR = 'data-zm-far';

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

const neverMarked = (el: Element): boolean => el.tagName === 'H1' || el.tagName === 'H2' || el.tagName === 'H3';

/**
 * Blocks left to the browser to render when they come near the view are each watched by it, frame by
 * frame, through every block of the note: in a long note that costs more than the frame's own work
 * after a key. Blocks far from the view are marked to stay unrendered without being watched (keeping the
 * size they last had); those the view comes near lose the mark as the page scrolls, before the frame
 * is drawn. Blocks put in since the last look are left to the browser until the next.
 */
export class FarBlocks {
  private near = new Set<Element>();
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly win: Window;

  constructor(private readonly root: HTMLElement) {
    this.win = root.ownerDocument.defaultView!;
    this.win.addEventListener('scroll', () => this.onScroll(), { passive: true });
    this.win.addEventListener('resize', () => this.onScroll());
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
    for (const el of this.root.querySelectorAll(`:scope > [${FAR}]`)) el.removeAttribute(FAR);
    this.near.clear();
  }

  private onScroll(): void {
    const range = this.nearRange(0);
    const keep = this.nearRange(KEEP_MORE);
    if (range && keep) {
      const blocks = this.root.children;
      const now = new Set<Element>();
      for (let i = range[0]; i <= range[1]; i++) {
        const el = blocks[i];
        now.add(el);
        if (el.hasAttribute(FAR)) el.removeAttribute(FAR);
      }
      const kept = new Set<Element>();
      for (let i = keep[0]; i <= keep[1]; i++) kept.add(blocks[i]);
      for (const el of this.near) {
        if (kept.has(el)) now.add(el);
        else if (el.parentNode === this.root && !neverMarked(el)) el.setAttribute(FAR, '');
      }
      this.near = now;
    }
    this.sweepSoon();
  }

  /** Marks every block out of reach of the view and unmarks every block within it. */
  sweep(): void {
    const range = this.nearRange(0);
    const keep = this.nearRange(KEEP_MORE);
    if (!range || !keep) return;
    const blocks = this.root.children;
    const near = new Set<Element>();
    for (let i = 0; i < blocks.length; i++) {
      const el = blocks[i];
      const far = el.hasAttribute(FAR);
      if ((i >= range[0] && i <= range[1]) || neverMarked(el)) {
        if (far) el.removeAttribute(FAR);
      } else if (i < keep[0] || i > keep[1]) {
        if (!far) el.setAttribute(FAR, '');
        continue;
      } else if (far) continue;
      near.add(el);
    }
    this.near = near;
  }

  /** The first and last index of the top blocks within reach of the view (`more` view heights further), found by halving; null for an unshown note. */
  private nearRange(more: number): [number, number] | null {
    const blocks = this.root.children;
    const count = blocks.length;
    const view = this.win.innerHeight;
    if (!count || !view || !this.root.isConnected) return null;
    const top = -(NEAR_ABOVE + more) * view;
    const bottom = (1 + NEAR_BELOW + more) * view;
    // The first block ending below the top of the reach, and the first starting below its bottom;
    // a block not shown (folded away) is taken where the next shown one is.
    const box = (i: number): DOMRect | null => {
      for (let j = i; j < count; j++) if (blocks[j].getClientRects().length) return blocks[j].getBoundingClientRect();
      return null;
    };
    const first = this.firstWhere((i) => (box(i)?.bottom ?? Infinity) > top);
    const after = this.firstWhere((i) => (box(i)?.top ?? Infinity) >= bottom);
    if (first >= count) return [count - 1, count - 1];
    return [first, Math.max(first, after - 1)];
  }

  private firstWhere(test: (i: number) => boolean): number {
    let lo = 0;
    let hi = this.root.children.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (test(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }
}
