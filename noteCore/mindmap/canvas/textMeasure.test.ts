// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { TextMeasureRequest } from '../model';
import { TextMeasurer, cssFamily, setTextWithBreaks } from './textMeasure';

/**
 * Size, padding and width limit stay fixed because they are part of the cache key along with
 * family, weight and text; tests vary only the parts they are about.
 */
const request = (text: string, fontFamily = 'A'): TextMeasureRequest => ({ text, fontFamily, fontWeight: 'normal', fontSizeRem: 1, padding: 0, maxWidth: 306 });

describe('TextMeasurer', () => {
  it('lays out only texts it has not measured, once per batch, and answers the rest at once', () => {
    const dummy = document.createElement('div');
    const measurer = new TextMeasurer(dummy);
    // Each layout pass puts its blocks in one fragment, so this spy counts passes. A 2D canvas
    // context would add a pass for the font's sample lines, so the counts below rely on there
    // being none.
    const appended = vi.spyOn(document, 'createDocumentFragment');
    const run = (texts: string[]) => measurer.batch(() => texts.map((t) => measurer.measure(request(t))));
    // The repeated "a" is collected once, under its key; the batch then runs its work again to
    // answer from the cache.
    run(['a', 'b', 'a']);
    expect(appended).toHaveBeenCalledTimes(1);
    run(['a', 'b']);
    expect(appended).toHaveBeenCalledTimes(1);
    run(['a', 'c']);
    expect(appended).toHaveBeenCalledTimes(2);
    // Another family is another text to measure.
    run(['a']);
    measurer.batch(() => measurer.measure(request('a', 'B')));
    expect(appended).toHaveBeenCalledTimes(3);
    // Measured blocks leave the element once their sizes are read.
    expect(dummy.children.length).toBe(0);
  });
});

describe('TextMeasurer and fonts that finish loading', () => {
  // The last column lists the texts still answered without a layout. Weights from 600 up count as
  // bold, so 700 clears "A bold" and 400 clears "A normal"; quotes around a family are dropped
  // before comparing.
  const cases: Array<[string, Array<{ family: string; weight?: string }> | undefined, string[]]> = [
    ['a formula font forgets nothing', [{ family: 'KaTeX_Main', weight: '400' }], ['A normal', 'A bold', 'B normal']],
    ['the regular face of A forgets its normal texts', [{ family: '"A"', weight: '400' }], ['A bold', 'B normal']],
    ['the bold face of A forgets its bold texts', [{ family: 'A', weight: '700' }], ['A normal', 'B normal']],
    ['an event without faces forgets everything', undefined, []],
  ];
  it.each(cases)('%s', (_what, faces, kept) => {
    const measurer = new TextMeasurer(document.createElement('div'));
    const texts: Array<[string, string, 'normal' | 'bold']> = [['A normal', 'A', 'normal'], ['A bold', 'A', 'bold'], ['B normal', 'B', 'normal']];
    measurer.batch(() => texts.forEach(([text, fontFamily, fontWeight]) => measurer.measure({ ...request(text, fontFamily), fontWeight })));
    measurer.forgetFaces(faces);
    const layOut = vi.spyOn(document, 'createDocumentFragment');
    const again = texts.filter(([text, fontFamily, fontWeight]) => {
      // Comparing the count around each call keeps calls recorded earlier from mattering.
      const before = layOut.mock.calls.length;
      measurer.batch(() => measurer.measure({ ...request(text, fontFamily), fontWeight }));
      return layOut.mock.calls.length === before;
    });
    expect(again.map(([text]) => text)).toEqual(kept);
    layOut.mockRestore();
  });
});

describe('text helpers', () => {
  it('puts markup as text and line feeds as breaks', () => {
    const el = document.createElement('div');
    // This splits into three lines, the middle one empty: two breaks, but only two text nodes.
    setTextWithBreaks(el, '<b>x</b>\n\ny');
    expect(el.querySelectorAll('b').length).toBe(0);
    expect(el.querySelectorAll('br').length).toBe(2);
    expect(el.textContent).toBe('<b>x</b>y');
  });

  it('quotes font families so a name cannot end the declaration', () => {
    expect(cssFamily('Noto Sans')).toBe('"Noto Sans"');
    // The inner quote gains one backslash, so the semicolon and braces stay inside the string.
    expect(cssFamily('a"; } body { x')).toBe('"a\\"; } body { x"');
  });
});
