// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { TextMeasureRequest } from '../model';
import { TextMeasurer, cssFamily, setTextWithBreaks } from './textMeasure';

const request = (text: string, fontFamily = 'A'): TextMeasureRequest => ({ text, fontFamily, fontWeight: 'normal', fontSizeRem: 1, padding: 0, maxWidth: 306 });

describe('TextMeasurer', () => {
  it('lays out only texts it has not measured, once per batch, and answers the rest at once', () => {
    const dummy = document.createElement('div');
    const measurer = new TextMeasurer(dummy);
    const appended = vi.spyOn(document, 'createDocumentFragment');
    const run = (texts: string[]) => measurer.batch(() => texts.map((t) => measurer.measure(request(t))));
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
    expect(dummy.children.length).toBe(0);
  });
});

describe('text helpers', () => {
  it('puts markup as text and line feeds as breaks', () => {
    const el = document.createElement('div');
    setTextWithBreaks(el, '<b>x</b>\n\ny');
    expect(el.querySelectorAll('b').length).toBe(0);
    expect(el.querySelectorAll('br').length).toBe(2);
    expect(el.textContent).toBe('<b>x</b>y');
  });

  it('quotes font families so a name cannot end the declaration', () => {
    expect(cssFamily('Noto Sans')).toBe('"Noto Sans"');
    expect(cssFamily('a"; } body { x')).toBe('"a\\"; } body { x"');
  });
});
