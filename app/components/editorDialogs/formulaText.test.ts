/*
 * Runs typed formula text through previewTex and formulaResult and expects the same TeX from both,
 * so the preview and the stored value cannot drift apart. A second pass over a stored answer must
 * change nothing, and blank text must give null.
 */
import { describe, expect, it } from 'vitest';
import { formulaResult, previewTex } from './formulaText';

describe('formula dialog text', () => {
  it.each<[string, string, string]>([
    ['a fraction with single backslashes', '\\frac{a}{b}', '\\frac{a}{b}'],
    ['a TeX line break', 'a\\\\b', 'a\\\\b'],
    ['a typed \\n before a blank', 'a \\n b', 'a \\\\ b'],
    ['a typed \\n before a line feed', 'x\\n\ny', 'x\\\\\ny'],
    ['\\nu and \\neq are commands, not breaks', '\\nu \\neq 1', '\\nu \\neq 1'],
    ['\\n at the very end is left', 'a\\n', 'a\\n'],
  ])('%s', (_name, typed, tex) => {
    expect(previewTex(typed)).toBe(tex);
    // The answer is what the preview drew, new or edited.
    expect(formulaResult(typed)).toBe(tex);
  });

  it('an answer given back to the dialog comes out unchanged (edit, reload, edit)', () => {
    // Of these samples only `a \n b` is rewritten by the first pass; its `\\` holds no "n", so
    // later passes find nothing to replace.
    for (const typed of ['a\\\\b', 'a \\n b', '\\begin{matrix}1 & 2 \\\\ 3 & 4\\end{matrix}']) {
      const stored = formulaResult(typed)!;
      expect(formulaResult(stored)).toBe(stored);
      expect(formulaResult(formulaResult(stored)!)).toBe(stored);
    }
  });

  it.each(['', '   ', '\n'])('blank text %j has nothing to store', (typed) => {
    expect(formulaResult(typed)).toBeNull();
  });
});
