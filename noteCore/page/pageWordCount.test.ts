/*
 * Checks the word and character totals for sample texts with and without the editor's final line
 * break.
 */
import { describe, expect, it } from 'vitest';
import { pageWordCounts } from './pageWordCount';

describe('the page information counts of a note', () => {
  // Each sinogram is its own word, so 你好 hello gives 3; in the lines row, 11 letters plus 2 for
  // the inner breaks make 13.
  it.each([
    ['an empty note', '\n', 0, 0],
    ['two words', 'hello world\n', 2, 11],
    ['Latin and sinograms', '你好 hello\n', 3, 8],
    ['lines: each break counts once, the last line end not at all', 'one\ntwo\n\nthree\n', 3, 13],
    ['text without the editor line end', 'abc', 1, 3],
  ])('%s', (_name, text, words, characters) => {
    expect(pageWordCounts(text)).toEqual({ currentPageWLen: words, currentPageCLen: characters });
  });

  it('answers zeros for something that is not text', () => {
    expect(pageWordCounts(undefined as unknown as string)).toEqual({ currentPageWLen: 0, currentPageCLen: 0 });
  });
});
