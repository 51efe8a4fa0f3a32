// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { MindMapSlot } from '../model';
import { ankiSize, imageSlotHeight, measureSlotText, renderSlots, slotSize, type SlotContext } from './slotRenderer';

/** Texts measure 7 px per character and 14 px per line, so sizes are easy to reckon. */
function fakeContext(load: (id: string) => Promise<unknown> = () => new Promise(() => {})): SlotContext & { typeset: string[] } {
  // renderFormula pushes to this array, which is also handed out as ctx.typeset, so a test can
  // read which sources were typeset and in what order.
  const typeset: string[] = [];
  return {
    typeset,
    fontName: '',
    measureText: (r) => {
      const lines = r.text.split('\n');
      // The height counts written newlines only, not wrapping: with padding 0 and maxWidth 256,
      // 100 characters on one line measure 256 by 14.
      return { width: Math.min(r.maxWidth, Math.max(...lines.map((l) => l.length * 7)) + 2 * r.padding), height: lines.length * 14 + 2 * r.padding };
    },
    loadAsset: load,
    shownPictures: new Map(),
    renderFormula: (tex, into) => {
      typeset.push(tex);
      into.textContent = tex;
    },
  };
}

/**
 * Ids run p0, p1 and so on, which lets a test answer one picture's load by its id.
 */
const images = (n: number): MindMapSlot => ({ type: 'image', images: Array.from({ length: n }, (_, i) => ({ id: `p${i}`, src: '' })) });

describe('slot sizes', () => {
  it.each([
    [0, 34],
    [1, 150],
    [2, 135],
    [3, 260 / 3],
    [4, (260 / 3) * 2],
    [6, (260 / 3) * 2],
    [7, 260],
    [12, 260],
  ])('an image slot of %i pictures is %d high', (n, height) => {
    // Compared with a tolerance because thirds of 260 are not exact in floating point; the next
    // check can be exact, as both sides come from the same function.
    expect(imageSlotHeight(n)).toBeCloseTo(height, 6);
    expect(slotSize(fakeContext(), images(n))).toEqual({ width: 300, height: imageSlotHeight(n) });
  });

  it('sizes formulas by source length, pages and links by measured titles, and unknown kinds 100 × 30', () => {
    const ctx = fakeContext();
    expect(slotSize(ctx, { type: 'formula', formulas: [{ title: 'abc' }] })).toEqual({ width: 64, height: 30 });
    // The longer source sets the width, 6 × 10 + 34 = 94, and two entries give 2 × 40 - 10 = 70.
    expect(slotSize(ctx, { type: 'formula', formulas: [{ title: 'abc' }, { title: 'abcdef' }] })).toEqual({ width: 94, height: 70 });
    // "A page" is 6 characters: 42 + 1 measured, + 54.
    expect(slotSize(ctx, { type: 'page', pages: [{ title: 'A page', pageId: 'p', bookmarkId: '' }] })).toEqual({ width: 97, height: 30 });
    // An empty title is measured as "A", and no text counts narrower than 36 px.
    expect(measureSlotText(ctx, '', 0.75)).toEqual([20, 36]);
    expect(slotSize(ctx, { type: 'sketch' } as unknown as MindMapSlot)).toEqual({ width: 100, height: 30 });
  });

  it('sizes cards: an embed is 30 high, a card at most 108 high and 300 wide', () => {
    const ctx = fakeContext();
    // The front measures 256, is cut back to 256 after the extra pixel, and 256 + 50 = 306 is held
    // at 300.
    expect(ankiSize(ctx, { ankiType: 'embed', ankiId: '1', front: 'x'.repeat(100), back: '' })).toEqual({ width: 300, height: 30 });
    // The front counts 20 (15 raised to the floor) and the back 12 × 14 + 1 = 169; with 45 that
    // makes 234, so the cap applies.
    const long = ankiSize(ctx, { ankiType: 'card', ankiId: '2', front: 'Front', back: Array(12).fill('line').join('\n') });
    expect(long.height).toBe(108);
    // 30 + 10 + 30: the gap counts between entries but not after the last.
    const slot = slotSize(ctx, { type: 'anki', ankies: [{ ankiType: 'embed', ankiId: '1', front: 'a', back: '' }, { ankiType: 'embed', ankiId: '2', front: 'b', back: '' }] });
    expect(slot.height).toBe(70);
  });
});

describe('drawing slots', () => {
  function box() {
    const rows = document.createElement('div');
    const right = document.createElement('span');
    return { rows, right };
  }

  it('draws the first link only, nine of twelve pictures, texts as text, and rows in the order of the slots', () => {
    const ctx = fakeContext();
    const { rows, right } = box();
    renderSlots(ctx, [
      { type: 'anki', ankies: [{ ankiType: 'card', ankiId: 'a', front: '<i>f</i>', back: 'one\ntwo' }] },
      images(12),
      { type: 'link', links: [{ title: 'One', href: 'https://a.example' }, { title: 'Two', href: 'https://b.example' }] },
    ], rows, right);
    // The link slot is missing here because links are drawn into right, not rows.
    expect([...rows.children].map((c) => c.className)).toEqual(['anki-wrapper mm-slot', 'mm-slot img-9']);
    expect(rows.querySelectorAll('img').length).toBe(9);
    expect(right.querySelectorAll('link').length).toBe(1);
    expect(right.querySelector('link')!.getAttribute('data-href')).toBe('https://a.example');
    expect(rows.querySelector('.anki-span')!.textContent).toBe('<i>f</i>');
    expect(rows.querySelectorAll('.anki-span i').length).toBe(0);
    expect(rows.querySelector('.anki-card-back')!.querySelectorAll('br').length).toBe(1);
  });

  it('refreshes kept entries by position and removes kinds that are gone', async () => {
    const answers = new Map<string, (v: unknown) => void>();
    // A load stays pending until the test calls its stored resolver, so answers can be made to
    // arrive late; a second load of the same id replaces the resolver.
    const ctx = fakeContext((id) => new Promise((resolve) => answers.set(id, resolve)));
    const { rows, right } = box();
    renderSlots(ctx, [images(3)], rows, right);
    const [first, second, third] = [...rows.querySelectorAll('img')];
    answers.get('p1')!('/asset/p1');
    answers.get('p2')!('/asset/p2');
    // The address handlers run as microtasks; these awaits let them fill shownPictures and set src
    // before the next draw.
    await Promise.resolve();
    await Promise.resolve();
    // The first picture is removed: the kept elements take the entries now at their positions.
    renderSlots(ctx, [{ type: 'image', images: [{ id: 'p1', src: '' }, { id: 'p2', src: '' }] }], rows, right);
    // The join has no key: the element that held p0 now holds p1, and the one that held p1 holds
    // p2.
    const kept = [...rows.querySelectorAll('img')];
    expect(kept).toEqual([first, second]);
    expect(kept.map((img) => img.getAttribute('data-id'))).toEqual(['p1', 'p2']);
    expect(third!.isConnected).toBe(false);
    expect(rows.querySelector('image')!.className).toBe('mm-slot img-2');
    // A late answer for a picture that now shows another entry is ignored.
    answers.get('p0')!('/asset/p0');
    await Promise.resolve();
    await Promise.resolve();
    // The first element's data-id is p1 by now, so loadPicture drops the p0 answer before touching
    // src.
    expect(kept[0]!.getAttribute('src')).not.toBe('/asset/p0');
    renderSlots(ctx, [], rows, right);
    expect(rows.children.length).toBe(0);
  });

  it('typesets a formula again only when its source changes', () => {
    const ctx = fakeContext();
    const { rows, right } = box();
    const formulas = (...titles: string[]): MindMapSlot => ({ type: 'formula', formulas: titles.map((title) => ({ title })) });
    // Each step gives the titles drawn, the sources typeset by that draw and the texts shown after
    // it. In the last step c moves to the first position, whose span held a^2, so it is typeset
    // again although the second span already showed it.
    const steps: Array<[string[], string[], string[]]> = [
      [['a^2', 'b'], ['a^2', 'b'], ['a^2', 'b']],
      [['a^2', 'b'], [], ['a^2', 'b']],
      [['a^2', 'c'], ['c'], ['a^2', 'c']],
      [['c'], ['c'], ['c']],
    ];
    for (const [titles, typesetNow, shown] of steps) {
      // Emptied in place, since renderFormula keeps pushing to this very array.
      ctx.typeset.length = 0;
      renderSlots(ctx, [formulas(...titles)], rows, right);
      expect(ctx.typeset).toEqual(typesetNow);
      expect([...rows.querySelectorAll('.formula-span')].map((el) => el.textContent)).toEqual(shown);
    }
  });
});
