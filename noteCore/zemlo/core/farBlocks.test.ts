// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FAR, FarBlocks, FRESH, GAP, LONG, revealFarBlock } from './farBlocks';

const HEIGHT = 100;

/** A note of blocks 100 px high, every tenth a heading, laid out from the page's top, and a page scrolled by `scroll()` pixels. */
function note(count: number, building: () => boolean = () => false, longNote?: number) {
  const root = document.createElement('div');
  document.body.append(root);
  let scrollY = 0;
  for (let i = 0; i < count; i++) {
    const el = document.createElement(i % 10 === 9 ? 'h2' : 'p');
    el.getBoundingClientRect = () => ({ top: i * HEIGHT - scrollY, bottom: (i + 1) * HEIGHT - scrollY }) as DOMRect;
    el.getClientRects = () => [{}] as unknown as DOMRectList;
    root.append(el);
  }
  root.getBoundingClientRect = () => ({ top: -scrollY, bottom: count * HEIGHT - scrollY }) as DOMRect;
  const far = new FarBlocks(root, building, longNote);
  const scrollTo = (y: number) => {
    scrollY = y;
    window.dispatchEvent(new Event('scroll'));
  };
  const marked = () => [...root.children].flatMap((el, i) => (el.hasAttribute(FAR) ? [i] : []));
  return { root, far, scrollTo, marked };
}

describe('FarBlocks', () => {
  it('marks the blocks beyond reach of the view, never a heading, and unmarks those the view comes near', () => {
    const view = window.innerHeight;
    const { far, scrollTo, marked } = note(Math.ceil((30 * view) / HEIGHT));
    const reach = (y: number) => [Math.floor((y - 1.5 * view) / HEIGHT), Math.ceil((y + 3.5 * view) / HEIGHT) - 1];
    const expectClear = (y: number) => {
      const [from, to] = reach(y);
      for (const i of marked()) expect(i < from || i > to, `block ${i} near the view at ${y}`).toBe(true);
      expect(marked().some((i) => i % 10 === 9)).toBe(false);
    };
    far.sweep();
    expectClear(0);
    expect(marked().length).toBeGreaterThan(0);
    // Far down, then back to the top: what the view came near is shown, what it left is marked again.
    scrollTo(15 * view);
    expectClear(15 * view);
    expect(marked()).toContain(0);
    scrollTo(0);
    expectClear(0);
    expect(marked()).toContain(Math.floor((15 * view) / HEIGHT));
    // Scrolls back and forth by a line or two (the caret kept in view) change no mark once the view has been there.
    scrollTo(2 * HEIGHT);
    const before = marked();
    scrollTo(0);
    expect(marked()).toEqual(before);
    scrollTo(2 * HEIGHT);
    expect(marked()).toEqual(before);
  });

  it('takes every mark off for a note loaded anew', () => {
    const { far, marked } = note(Math.ceil((30 * window.innerHeight) / HEIGHT));
    far.sweep();
    far.clear();
    expect(marked()).toEqual([]);
  });
});

describe('FarBlocks, heights of the blocks out of the layout', () => {
  /**
   * The margins the stylesheet gives, by the gap marks' values, and the padding it gives the note's
   * end. A block carrying a gap is given the height its mark holds, by a rule for the mark (whose
   * value, a height read from the mark, this test page does not work out).
   */
  const rules = () => {
    // The stylesheet and the blocks of the note made last.
    const sheet = [...document.head.querySelectorAll('style')].at(-1)?.sheet;
    const all = sheet ? [...sheet.cssRules].flatMap((rule) => (rule instanceof CSSMediaRule ? [...rule.cssRules] : [rule])) : [];
    const text = all.map((rule) => rule.cssText).join('\n');
    const margins = new Map<string, number>();
    if (all.some((rule) => rule instanceof CSSStyleRule && rule.selectorText.endsWith(`.ql-editor > [${GAP}]`)))
      for (const el of document.body.lastElementChild!.querySelectorAll(`:scope > [${GAP}]`)) margins.set(el.getAttribute(GAP)!, Number(el.getAttribute(GAP)));
    const end = /padding-bottom: ([\d.]+)px/.exec(text);
    return { margins, end: end ? Number(end[1]) : 0 };
  };

  /** Every stretch of marked blocks is kept, at its height, by the block after it (or the note's end), and no other block carries a gap. */
  const expectStretchesKept = (root: HTMLElement) => {
    const { margins, end } = rules();
    const blocks = [...root.children];
    let run = 0;
    for (const el of blocks) {
      if (el.hasAttribute(FAR)) {
        run++;
        continue;
      }
      const key = el.getAttribute(GAP);
      if (run) expect(key !== null ? margins.get(key) : undefined, `the gap before block ${blocks.indexOf(el)}`).toBeCloseTo(run * HEIGHT, 1);
      else expect(key === null || !margins.has(key), `block ${blocks.indexOf(el)} follows no stretch`).toBe(true);
      run = 0;
    }
    expect(end).toBeCloseTo(run * HEIGHT, 1);
  };

  it.each([
    ['at the top', 0],
    ['far down', 12],
    ['at the end', 29],
  ])('keeps each stretch at its height after a sweep %s, through scrolls far away and back', (_name, views) => {
    const view = window.innerHeight;
    const { root, far, scrollTo, marked } = note(Math.ceil((30 * view) / HEIGHT), undefined, 0);
    scrollTo(views * view);
    far.sweep();
    expect(marked().length).toBeGreaterThan(0);
    expectStretchesKept(root);
    for (const y of [20 * view, 3 * view, views * view + 2 * HEIGHT, 0]) {
      scrollTo(y);
      expectStretchesKept(root);
    }
    far.sweep();
    expectStretchesKept(root);
  });

  it.each([
    ['down', 0, 15],
    ['up', 25, 8],
  ])('on a jump %s shows the blocks over the view first and the rest of the reach after, the stretches kept throughout', async (_name, from, to) => {
    const view = window.innerHeight;
    const { root, far, scrollTo, marked } = note(Math.ceil((30 * view) / HEIGHT), undefined, 0);
    const count = root.children.length;
    scrollTo(from * view);
    far.sweep();
    const inReach = (lo: number, hi: number) =>
      marked().filter((i) => i >= Math.max(0, Math.floor((to * view - lo * view) / HEIGHT)) && i <= Math.min(count - 1, Math.ceil((to * view + (1 + hi) * view) / HEIGHT) - 1));
    scrollTo(to * view);
    // The view itself is shown in the jump's frame; part of the reach beyond it is still to come.
    expect(inReach(0, 0)).toEqual([]);
    expect(inReach(1.5, 2.5).length).toBeGreaterThan(0);
    expectStretchesKept(root);
    for (let i = 0; i < 40 && inReach(1.5, 2.5).length; i++) {
      await new Promise((done) => setTimeout(done, 20));
      expectStretchesKept(root);
    }
    expect(inReach(1.5, 2.5)).toEqual([]);
    // Back where it came from before the rest had come in: what was still to come there stays out.
    scrollTo(from * view);
    scrollTo(to * view);
    scrollTo(from * view);
    await new Promise((done) => setTimeout(done, 300));
    expectStretchesKept(root);
    const far2 = new Set(marked());
    const shownFarOff = [...root.children].flatMap((el, i) =>
      el.tagName !== 'H2' && !far2.has(i) && ((i + 1) * HEIGHT < (from - 3) * view || i * HEIGHT > (from + 5) * view) ? [i] : [],
    );
    expect(shownFarOff).toEqual([]);
  });

  it.each([
    ['down, steps free to run', 0, 15, false],
    ['up, steps free to run', 25, 8, false],
    ['down, a key pressed straight after', 0, 15, true],
  ])('on a jump %s renders the blocks its frame shows outright for that frame only, and a key holds the steps back a while', async (_name, from, to, typed) => {
    const view = window.innerHeight;
    const { root, far, scrollTo, marked } = note(Math.ceil((30 * view) / HEIGHT), undefined, 0);
    const count = root.children.length;
    const fresh = () => [...root.children].flatMap((el, i) => (el.hasAttribute(FRESH) ? [i] : []));
    scrollTo(from * view);
    far.sweep();
    const wasFar = new Set(marked());
    const lo = Math.max(0, Math.floor(to * view / HEIGHT));
    const hi = Math.min(count - 1, Math.ceil(((to + 1) * view) / HEIGHT) - 1);
    scrollTo(to * view);
    if (typed) root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Every block the jump brought over the view carries the mark, and only blocks it showed do.
    const inView = [...wasFar].filter((i) => i >= lo && i <= hi);
    expect(inView.length).toBeGreaterThan(0);
    expect(fresh()).toEqual(expect.arrayContaining(inView));
    for (const i of fresh()) expect(wasFar.has(i) && !root.children[i].hasAttribute(FAR), `block ${i}`).toBe(true);
    // A line split off a marked block copies the mark: the copy drops it, the block keeps it.
    const split = root.children[inView[0]];
    const copy = split.cloneNode(false) as Element;
    split.after(copy);
    far.dropCopiedGap(copy);
    far.dropCopiedGap(split);
    expect(copy.hasAttribute(FRESH)).toBe(false);
    expect(split.hasAttribute(FRESH)).toBe(true);
    copy.remove();
    const pendingAt = marked().length;
    await new Promise((done) => setTimeout(done, 150));
    if (typed) {
      // Still resting from the key: no step yet, the mark still on.
      expect(marked().length).toBe(pendingAt);
      expect(fresh().length).toBeGreaterThan(0);
    }
    for (let i = 0; i < 60 && fresh().length; i++) await new Promise((done) => setTimeout(done, 20));
    // Gone with the first step, which showed more of the reach.
    expect(fresh()).toEqual([]);
    expect(marked().length).toBeLessThan(pendingAt);
    expectStretchesKept(root);
  });

  it.each([
    ['down', 40, 500],
    ['up', 550, 120],
    ['to the end', 10, 599],
  ])('on a jump %s in a long note reads the boxes of the blocks near the two views, not of the whole note', (_name, from, to) => {
    const view = window.innerHeight;
    const { root, far, scrollTo } = note(Math.ceil((600 * view) / HEIGHT), undefined, 0);
    const count = root.children.length;
    let reads = 0;
    for (const el of root.children) {
      const box = el.getBoundingClientRect;
      el.getBoundingClientRect = () => (reads++, box());
    }
    scrollTo(from * view);
    far.sweep();
    reads = 0;
    scrollTo(to * view);
    expect(reads).toBeLessThan(count / 20);
    expectStretchesKept(root);
  });

  it.each([
    ['down', 40, 500],
    ['up', 550, 120],
    ['to the end', 10, 599],
  ])('on a jump %s in a long note looks at the marks of the blocks near the two views and of the stretches next to them, not of the whole note', (_name, from, to) => {
    const view = window.innerHeight;
    const { root, far, scrollTo } = note(Math.ceil((600 * view) / HEIGHT), undefined, 0);
    const count = root.children.length;
    let reads = 0;
    for (const el of root.children) {
      const [get, has] = [el.getAttribute, el.hasAttribute];
      el.getAttribute = (name: string) => (reads++, get.call(el, name));
      el.hasAttribute = (name: string) => (reads++, has.call(el, name));
    }
    const query = root.querySelectorAll;
    root.querySelectorAll = ((selector: string) => ((reads += count), query.call(root, selector))) as typeof root.querySelectorAll;
    scrollTo(from * view);
    far.sweep();
    reads = 0;
    scrollTo(to * view);
    expect(reads).toBeLessThan(count / 4);
    expectStretchesKept(root);
  });

  it.each([
    ['', 0],
    [', blocks with margins between them', 10],
  ])('keeps every stretch at its height through jumps, steps, edits putting blocks in and taking them out, and the caret’s marks%s', async (_name, margin) => {
    const view = window.innerHeight;
    const AWAKE = 'data-zm-awake';
    const root = document.createElement('div');
    document.body.append(root);
    let scrollY = 0;
    // Blocks 100 px apart wherever they stand, so that blocks can be put in and taken out, and `margin` of it between one and the next.
    const block = (tag: string) => {
      const el = document.createElement(tag);
      el.getBoundingClientRect = () => {
        const i = Array.prototype.indexOf.call(root.children, el) as number;
        return { top: i * HEIGHT - scrollY, bottom: (i + 1) * HEIGHT - margin - scrollY } as DOMRect;
      };
      el.getClientRects = () => [{}] as unknown as DOMRectList;
      el.style.marginBottom = `${margin}px`;
      return el;
    };
    for (let i = 0; i < Math.ceil((40 * view) / HEIGHT); i++) root.append(block(i % 10 === 9 ? 'h2' : 'p'));
    // The last block's margin is inside the editing surface, a scroll container.
    root.getBoundingClientRect = () => ({ top: -scrollY, bottom: root.children.length * HEIGHT - scrollY }) as DOMRect;
    const far = new FarBlocks(root, undefined, 0);
    const scrollTo = (y: number) => {
      scrollY = Math.max(0, Math.min(y, root.children.length * HEIGHT - view));
      window.dispatchEvent(new Event('scroll'));
    };
    // A block out of the layout: marked, and not the caret's.
    const out = (el: Element) => el.getAttribute(FAR) === 'out' && !el.hasAttribute(AWAKE);
    // A stretch takes the room of its blocks and, after a block shown, of the margin after that block.
    const expectKept = (step: string) => {
      const { margins, end } = rules();
      const blocks = [...root.children];
      let run = 0;
      const room = (i: number) => run * HEIGHT + (i > run ? margin : 0);
      blocks.forEach((el, i) => {
        if (out(el)) return void run++;
        const key = el.getAttribute(GAP);
        if (run) expect(key !== null ? margins.get(key) : undefined, `${step}: the gap before block ${i}`).toBeCloseTo(room(i), 1);
        else expect(key === null || !margins.has(key), `${step}: block ${i} follows no stretch`).toBe(true);
        run = 0;
      });
      // At the end, the margin of the block shown before the stretch stays inside the note.
      expect(end, `${step}: the end`).toBeCloseTo(run ? room(blocks.length) - margin : 0, 1);
    };
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const pick = <T,>(xs: T[]) => xs[Math.floor(random() * xs.length)];
    const steps = () => new Promise((done) => setTimeout(done, 5 + random() * 40));
    scrollTo(0);
    far.sweep();
    expectKept('sweep');
    for (let round = 0; round < 60; round++) {
      const log: string[] = [];
      for (let edits = Math.floor(random() * 4); edits > 0; edits--) {
        const blocks = [...root.children];
        const at = pick(blocks);
        const kind = pick(['put in', 'take out', 'take out a carrier', 'split', 'caret', 'caret left']);
        log.push(`${kind} ${blocks.indexOf(at)}`);
        if (kind === 'put in') at.before(block('p'));
        else if (kind === 'take out') at.remove();
        else if (kind === 'take out a carrier') root.querySelector(`:scope > [${GAP}]`)?.remove();
        else if (kind === 'split') {
          // A line split off a block takes its marks along; the editor drops the copied gap.
          const shown = blocks.filter((el) => !out(el));
          const from = pick(shown);
          const copy = block(from.tagName.toLowerCase());
          for (const name of [GAP, AWAKE]) if (from.hasAttribute(name)) copy.setAttribute(name, from.getAttribute(name)!);
          from.after(copy);
          far.dropCopiedGap(copy);
        } else if (kind === 'caret') {
          at.setAttribute(AWAKE, '');
          far.woke(at);
        } else root.querySelector(`:scope > [${AWAKE}]`)?.removeAttribute(AWAKE);
      }
      // A jump onto a block out of the layout, which shows it.
      const outs = [...root.children].flatMap((el, i) => (out(el) ? [i] : []));
      if (!outs.length) continue;
      const target = pick(outs);
      scrollTo(target * HEIGHT - random() * view);
      expectKept(`round ${round} (${log.join(', ')}), the jump to ${target}`);
      await steps();
      expectKept(`round ${round}, the steps after the jump to ${target}`);
      if (random() < 0.2) {
        far.sweep();
        expectKept(`round ${round}, a sweep`);
      }
    }
  });

  it('never marks the caret’s blocks, shows a far block to be scrolled to, and clears the gaps for a note loaded anew', () => {
    const view = window.innerHeight;
    const { root, far, marked } = note(Math.ceil((30 * view) / HEIGHT), undefined, 0);
    const caret = root.children[200];
    caret.setAttribute('data-zm-awake', '');
    far.sweep();
    expect(marked()).not.toContain(200);
    expectStretchesKept(root);
    const target = root.children[150];
    expect(target.hasAttribute(FAR)).toBe(true);
    revealFarBlock(target.appendChild(document.createElement('span')));
    expect(target.hasAttribute(FAR)).toBe(false);
    expectStretchesKept(root);
    far.clear();
    expect(root.querySelectorAll(`[${GAP}], [${FAR}]`).length).toBe(0);
    expect(rules().margins.size).toBe(0);
  });

  it('leaves every block shown while the note is still being built, and marks them once it is', () => {
    const view = window.innerHeight;
    let building = true;
    const { root, far, scrollTo, marked } = note(Math.ceil((30 * view) / HEIGHT), () => building, 0);
    far.sweep();
    scrollTo(5 * view);
    scrollTo(15 * view);
    expect(marked()).toEqual([]);
    building = false;
    far.sweep();
    expect(marked()).toContain(0);
    expectStretchesKept(root);
  });

  it('takes the gap mark off a line split off the block after a stretch, not off that block', () => {
    const { root, far } = note(Math.ceil((30 * window.innerHeight) / HEIGHT), undefined, 0);
    far.sweep();
    const carrier = root.querySelector(`:scope > [${GAP}]`)!;
    const copy = carrier.cloneNode(false) as Element;
    carrier.after(copy);
    far.dropCopiedGap(copy);
    far.dropCopiedGap(carrier);
    expect(copy.hasAttribute(GAP)).toBe(false);
    expect(carrier.hasAttribute(GAP)).toBe(true);
  });

  it('keeps the far blocks as boxes in a browser that cannot give a block the height its gap mark holds', () => {
    // The page's CSS object is made anew on every read: its shared functions are stood in for.
    const shared = Object.getPrototypeOf(window.CSS) as { supports(property: string, value?: string): boolean };
    const supports = shared.supports;
    shared.supports = function (property: string, value?: string) {
      return !String(value).startsWith('attr(') && supports.call(this, property, value);
    };
    try {
      const { root, far, marked } = note(Math.ceil((30 * window.innerHeight) / HEIGHT), undefined, 0);
      far.sweep();
      expect(marked().length).toBeGreaterThan(0);
      expect(root.querySelectorAll(`[${FAR}="out"], [${GAP}]`).length).toBe(0);
    } finally {
      shared.supports = supports;
    }
  });

  it('keeps the far blocks of a shorter note as boxes: none out of the layout, no gaps', () => {
    const { root, far, marked } = note(Math.ceil((30 * window.innerHeight) / HEIGHT), undefined, 10_000);
    far.sweep();
    expect(marked().length).toBeGreaterThan(0);
    expect(root.querySelectorAll(`[${FAR}="out"], [${GAP}]`).length).toBe(0);
    expect(rules().margins.size + rules().end).toBe(0);
    expect(root.parentElement!.classList.contains(LONG)).toBe(false);
  });

  it('marks the editor’s frame while a long note’s far blocks are out of the layout, and not once it is loaded anew or cut short', () => {
    const { root, far } = note(Math.ceil((30 * window.innerHeight) / HEIGHT), undefined, 100);
    const frame = root.parentElement!;
    expect(frame.classList.contains(LONG)).toBe(false);
    far.sweep();
    expect(root.querySelectorAll(`[${FAR}="out"]`).length).toBeGreaterThan(0);
    expect(frame.classList.contains(LONG)).toBe(true);
    far.clear();
    expect(frame.classList.contains(LONG)).toBe(false);
    far.sweep();
    expect(frame.classList.contains(LONG)).toBe(true);
    // Cut short: the far blocks stay boxes, and the frame's mark goes with the last block out.
    while (root.children.length > 100) root.lastElementChild!.remove();
    far.sweep();
    expect(root.querySelectorAll(`[${FAR}="out"]`).length).toBe(0);
    expect(frame.classList.contains(LONG)).toBe(false);
    far.clear();
  });
});
