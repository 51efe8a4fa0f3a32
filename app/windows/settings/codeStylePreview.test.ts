/*
 * Checks the language list of the code block settings and the preview pictures drawn for its
 * styles, comparing the SVG text directly without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LANGUAGES, CODE_STYLES } from './codeLanguages';
import { codeStylePreviewSvg } from './codeStylePreview';

describe('code block choices', () => {
  it('offers the 192 highlighter languages in lower case, without repeats', () => {
    expect(CODE_LANGUAGES).toHaveLength(192);
    expect(new Set(CODE_LANGUAGES).size).toBe(192);
    expect(CODE_LANGUAGES.every((name) => name === name.toLowerCase())).toBe(true);
    expect([CODE_LANGUAGES[0], CODE_LANGUAGES.at(-1)]).toEqual(['1c', 'zephir']);
  });

  it('draws one distinct picture per style, its text escaped', () => {
    const pictures = CODE_STYLES.map(codeStylePreviewSvg);
    // Two styles with identical palettes would give equal strings and make the set smaller than
    // the list.
    expect(new Set(pictures).size).toBe(CODE_STYLES.length);
    for (const svg of pictures) {
      expect(svg).toMatch(/^<svg [^>]*width="480"/);
      expect(svg).toContain('&apos;long note&apos;');
    }
    // An unknown name must fall back, not throw.
    expect(codeStylePreviewSvg('no-such-style')).toBe(codeStylePreviewSvg('default'));
  });
});
