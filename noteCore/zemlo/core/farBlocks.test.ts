// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FAR, FarBlocks } from './farBlocks';

const HEIGHT = 100;

/** A note of blocks 100 px high, every tenth a heading, laid out from the page's top, and a page scrolled by `scroll()` pixels. */
function note(count: number) {
  const root = document.createElement('div');
  document.body.append(root);
  let scrollY = 0;
  for (let i = 0; i < count; i++) {
    const el = document.createElement(i % 10 === 9 ? 'h2' : 'p');
    el.getBoundingClientRect = () => ({ top: i * HEIGHT - scrollY, bottom: (i + 1) * HEIGHT - scrollY }) as DOMRect;
    el.getClientRects = () => [{}] as unknown as DOMRectList;
    root.append(el);
  }
  const far = new FarBlocks(root);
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
