// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { injectFonts } from './fontFaces';

const toUrl = (p: string) => `/file?path=${encodeURIComponent(p)}`;
/**
 * Uses the same selector injectFonts uses to find the families already on the page.
 */
const styles = () => [...document.head.querySelectorAll('style[data-fontFamily]')];

afterEach(() => {
  // What is already added is read back from the head, so a style element left by one test would
  // make a later one skip that family.
  document.head.innerHTML = '';
});

describe('font injection', () => {
  it('adds one style element per downloaded family, with a rule per face, and never twice', () => {
    const quicksand = {
      family: 'Quicksand',
      downloaded: true,
      metas: [
        { src: '/data/fonts/Quicksand/q-400.woff2', fontWeight: 400 },
        { src: '/data/fonts/Quicksand/q-700.woff2', fontWeight: 700 },
      ],
    };
    expect(injectFonts([quicksand], toUrl)).toEqual(['Quicksand']);
    // The same family pushed again (or loaded again on start) is left alone.
    expect(injectFonts([quicksand], toUrl)).toEqual([]);
    expect(styles()).toHaveLength(1);
    const css = styles()[0].textContent ?? '';
    // Both faces share one style element: each gives one rule, and the rules are joined as its
    // text.
    expect(css.match(/@font-face/g)).toHaveLength(2);
    expect(css).toContain('font-family: "Quicksand"');
    // The path goes through toUrl before it is quoted, so the rule holds the host route and not
    // the bare local path.
    expect(css).toContain(`url("${toUrl('/data/fonts/Quicksand/q-700.woff2')}")`);
    expect(css).toContain('font-weight: 700');
  });

  it.each([
    ['not downloaded', { family: 'A', downloaded: false, metas: [{ src: '/f/a.woff2', fontWeight: 400 }] }],
    ['without faces', { family: 'B', downloaded: true, metas: [] }],
    ['without a family', { family: '', downloaded: true, metas: [{ src: '/f/c.woff2', fontWeight: 400 }] }],
    ['not a record', null],
  ])('skips a font %s', (_case, font) => {
    expect(injectFonts([font], toUrl)).toEqual([]);
    expect(styles()).toHaveLength(0);
  });

  it('keeps names and weights from the host inside their CSS strings', () => {
    // The quote in the family is escaped by JSON.stringify, while the weight fails the
    // number-or-keyword pattern as a whole and falls back to normal, so its leading 400 is not
    // kept.
    injectFonts([{ family: 'Evil"; } body { display: none; } x {', downloaded: true, metas: [{ src: '/f/"a".woff2', fontWeight: '400; color: red' }] }], toUrl);
    const css = styles()[0].textContent ?? '';
    expect(css).toContain('font-family: "Evil\\"; } body { display: none; } x {"');
    expect(css).toContain('font-weight: normal');
    expect(injectFonts('not a list', toUrl)).toEqual([]);
  });
});
