import Quill from 'quill/core';
import Module from 'quill/core/module';
import { FOLD } from '../../formats/noteSchema';
import { hiddenBlocks, type FoldBlock } from './foldPlan';

const HIDE = 'zm-hide';

/**
 * Heading and bullet folding. A click on a heading's fold mark or on a bullet with deeper items flips
 * its "fold" line format; blocks under folded items get a class that hides them.
 */
export class Folding extends Module {
  constructor(quill: Quill, options: object) {
    super(quill, options);
    quill.root.addEventListener('mousedown', (event) => this.onMouseDown(event));
    quill.on(Quill.events.TEXT_CHANGE, (delta: { ops: Array<{ attributes?: Record<string, unknown> }> }) => {
      if (delta.ops.some((op) => op.attributes && FOLD in op.attributes)) this.noneFolded = false;
      this.scheduleRefresh();
    });
  }

  private timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Nothing was folded nor hidden at the last look. Looking again means a query through every block
   * of the note after every change; only a change that carries a fold mark (a fold, a paste, an undo)
   * can bring one in.
   */
  private noneFolded = false;

  private onMouseDown(event: MouseEvent): void {
    const target = event.target as HTMLElement | null;
    if (!target || !(target.classList.contains('zm-fold-toggle') || target.classList.contains('ql-ui'))) return;
    const block = target.parentElement;
    if (!block) return;
    const isHeading = /^H[1-3]$/.test(block.tagName);
    const isBullet = block.tagName === 'LI' && block.getAttribute('data-list') === 'bullet';
    if (!isHeading && !isBullet) return;
    if (isBullet && !hasDeeperBullet(block)) return;
    event.preventDefault();
    this.toggle(block);
  }

  /** Flips the fold state of a heading or bullet element. */
  toggle(block: HTMLElement): void {
    const blot = Quill.find(block);
    if (!blot || blot instanceof Quill) return;
    const index = this.quill.getIndex(blot as never);
    const folded = block.getAttribute('data-fold') === 'fold';
    this.quill.formatLine(index, 1, FOLD, folded ? false : 'fold', Quill.sources.USER);
    this.refresh();
    if (!folded) this.keepCaretVisible(block);
  }

  /**
   * A caret left in a block just hidden would take what is typed into a place no one sees: it goes to
   * the end of the item that was folded (or of the nearest visible block above it).
   */
  private keepCaretVisible(folded: HTMLElement | null): void {
    const range = this.quill.hasFocus() ? this.quill.getSelection() : null;
    if (!range) return;
    const [line] = this.quill.getLine(range.index);
    const element = (line as { domNode?: HTMLElement } | null)?.domNode;
    if (!element || !element.closest(`.${HIDE}`)) return;
    let target: Element | null = folded && folded.isConnected && !folded.closest(`.${HIDE}`) ? folded : null;
    for (let el: Element | null = element; !target && el; el = previousBlock(el)) if (!el.closest(`.${HIDE}`)) target = el;
    const blot = target ? Quill.find(target) : null;
    if (!blot || blot instanceof Quill) return;
    const at = this.quill.getIndex(blot as never) + (blot as unknown as { length(): number }).length() - 1;
    this.quill.setSelection(at, 0, Quill.sources.USER);
  }

  /** Folds or unfolds every heading. */
  setAll(folded: boolean): void {
    for (const heading of this.quill.root.querySelectorAll<HTMLElement>('h1, h2, h3')) {
      if ((heading.getAttribute('data-fold') === 'fold') === folded) continue;
      const blot = Quill.find(heading);
      if (!blot || blot instanceof Quill) continue;
      this.quill.formatLine(this.quill.getIndex(blot as never), 1, FOLD, folded ? 'fold' : false, Quill.sources.USER);
    }
    this.refresh();
    if (folded) this.keepCaretVisible(null);
  }

  private scheduleRefresh(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.noneFolded) this.refresh();
    }, 50);
  }

  /** Puts the hiding class on exactly the blocks that folded items cover. */
  refresh(): void {
    this.timer = null;
    // Nothing folded and nothing hidden, as in most notes: no need to go through every block.
    this.noneFolded = !this.quill.root.querySelector(`[data-fold="fold"], .${HIDE}`);
    if (this.noneFolded) return;
    const blocks = blocksOf(this.quill.root);
    const hidden = hiddenBlocks(blocks.map((b) => b.info));
    blocks.forEach((b, i) => {
      if (b.element.classList.contains(HIDE) !== hidden[i]) b.element.classList.toggle(HIDE, hidden[i]);
    });
    // Class changes are not edits: keep them out of the editor's change tracking.
    (this.quill.scroll as unknown as { observer: MutationObserver }).observer.takeRecords();
  }
}

/** The block before `el` in document order, list items taken out of their list elements. */
function previousBlock(el: Element): Element | null {
  const prev = el.previousElementSibling;
  if (prev) return prev.tagName === 'OL' ? prev.lastElementChild ?? prev : prev;
  const parent = el.parentElement;
  return parent && parent.tagName === 'OL' ? previousBlock(parent) : null;
}

function hasDeeperBullet(item: HTMLElement): boolean {
  const next = item.nextElementSibling as HTMLElement | null;
  return Boolean(next && next.getAttribute('data-list') === 'bullet' && indentOf(next) > indentOf(item));
}

function indentOf(el: Element): number {
  const m = /(?:^|\s)ql-indent-(\d+)/.exec(el.className);
  return m ? Number(m[1]) : 0;
}

/** The editor's blocks in order, list items taken out of their list elements. */
function blocksOf(root: HTMLElement): Array<{ element: HTMLElement; info: FoldBlock }> {
  const out: Array<{ element: HTMLElement; info: FoldBlock }> = [];
  for (const child of Array.from(root.children) as HTMLElement[]) {
    if (child.tagName === 'OL') {
      for (const li of Array.from(child.children) as HTMLElement[]) {
        const bullet = li.getAttribute('data-list') === 'bullet';
        out.push({ element: li, info: { kind: bullet ? 'bullet' : 'other', level: indentOf(li), folded: li.getAttribute('data-fold') === 'fold' } });
      }
      continue;
    }
    const heading = /^H([1-3])$/.exec(child.tagName);
    out.push({
      element: child,
      info: heading ? { kind: 'heading', level: Number(heading[1]), folded: child.getAttribute('data-fold') === 'fold' } : { kind: 'other', level: indentOf(child), folded: false },
    });
  }
  return out;
}
