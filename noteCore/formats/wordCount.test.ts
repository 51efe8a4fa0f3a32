/*
 * Pins the word count rules for mixed Latin and Chinese text: how white space collapses into
 * breaks, what starts a new word, and which class a character falls into. Each row lists just its
 * non-zero counts, which are laid over an all-zero record and compared in full.
 */
import { describe, expect, it } from 'vitest';
import { countWords, type WordCounts } from './wordCount';

const none: WordCounts = { characters: 0, wordNumber: 0, sinogram: 0, punctuation: 0, letter: 0, digit: 0 };

describe('countWords', () => {
  // Characters are the units outside breaks plus one per break. "a\r\n\r\nb" has two CR LF breaks,
  // giving 4, while the three line feeds of "a\n\n\nb" are one break, giving 3. In "ab中cd" the
  // sinogram ends the Latin run, so the words are ab, 中 and cd.
  it.each<[string, string, Partial<WordCounts>]>([
    ['empty text', '', {}],
    ['two five-letter words', 'hello world', { characters: 11, wordNumber: 2, letter: 10 }],
    ['two sinograms, a blank, a Latin word', '你好 hello', { characters: 8, wordNumber: 3, sinogram: 2, letter: 5 }],
    ['Latin, a sinogram, Latin without blanks', 'ab中cd', { characters: 5, wordNumber: 3, sinogram: 1, letter: 4 }],
    ['two CR LF pairs between letters', 'a\r\n\r\nb', { characters: 4, wordNumber: 2, letter: 2 }],
    ['two blanks between letters', 'a  b', { characters: 3, wordNumber: 2, letter: 2 }],
    ['CR LF, a blank, CR LF', 'a\r\n \r\nb', { characters: 4, wordNumber: 2, letter: 2 }],
    ['lone line feeds are one run', 'a\n\n\nb', { characters: 3, wordNumber: 2, letter: 2 }],
    ['tab, no-break space and ideographic space are breaks', 'a\t\u00a0\u3000b', { characters: 3, wordNumber: 2, letter: 2 }],
    ['a character outside the basic plane', '😀', { characters: 2, wordNumber: 2 }],
    ['digits and Latin punctuation join the word', 'v1.2, ok', { characters: 8, wordNumber: 2, letter: 3, digit: 2, punctuation: 2 }],
    ['wide punctuation counts one word each', '好，“是”。', { characters: 6, wordNumber: 6, sinogram: 2, punctuation: 4 }],
    ['leading and trailing white space', ' ab ', { characters: 4, wordNumber: 1, letter: 2 }],
    ['brackets of both widths', '(a)[b]<c>（d）', { characters: 12, wordNumber: 4, letter: 4, punctuation: 8 }],
  ])('%s', (_name, text, expected) => {
    // Full equality means a count missing from a row must be zero, so a character wrongly put in a
    // second class fails the case.
    expect(countWords(text)).toEqual({ ...none, ...expected });
  });

  // The character once used as the break stand-in is an ordinary sinogram in a text.
  it.each<[string, string, Partial<WordCounts>]>([
    ['alone', '龘', { characters: 1, wordNumber: 1, sinogram: 1 }],
    ['between words', 'hello 龘 world', { characters: 13, wordNumber: 3, sinogram: 1, letter: 10 }],
    ['joined to Latin', 'ab龘cd', { characters: 5, wordNumber: 3, sinogram: 1, letter: 4 }],
  ])('U+9F98 %s counts as the sinogram it is', (_name, text, expected) => {
    expect(countWords(text)).toEqual({ ...none, ...expected });
    // The same text with another sinogram in its place counts the same.
    expect(countWords(text.replaceAll('龘', '中'))).toEqual(countWords(text));
  });

  // The break pattern is one shared global regular expression that keeps its search position
  // between calls, so a count that began at a leftover position would miss breaks. The long text
  // in between gives such a leftover a chance to show.
  it('counts the same on every call (no state kept between texts)', () => {
    expect(countWords('a b c')).toEqual(countWords('a b c'));
    countWords('x '.repeat(50));
    expect(countWords('a b c').wordNumber).toBe(3);
  });
});
