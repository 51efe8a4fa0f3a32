/**
 * The counts of a selection's text shown by the word count dialog and by the selection popover. All
 * lengths are in UTF-16 code units, so a character outside the basic plane counts two.
 */
export interface WordCounts {
  /** Units, with every white-space break counted as one. */
  characters: number;
  /** Each unit above U+00FF, plus each unbroken run of Latin-1 units. */
  wordNumber: number;
  sinogram: number;
  punctuation: number;
  letter: number;
  digit: number;
}

// A CR followed by line feeds is one break of its own, so CR LF CR LF is two breaks; any other run of
// white space is one.
const BREAK = /\r\n+|\s+/g;

const PUNCTUATION = new Set(
  [
    0xff08, 0xff09, 0x28, 0x29, 0x3008, 0x3009, 0x3c, 0x3e, 0x300a, 0x300b, 0x300c, 0x300d, 0x300e, 0x300f, 0xfe43, 0xfe44, 0x3014, 0x3015, 0x2026, 0x2014,
    0xff5e, 0xfe4f, 0xffe5, 0x3001, 0x3010, 0x3011, 0x5b, 0x5d, 0xff0c, 0x3002, 0x2c, 0x2e, 0xff1f, 0xff01, 0xff1a, 0xff1b, 0x201c, 0x201d, 0x2018, 0x2019,
  ].map((code) => String.fromCharCode(code)),
);

/**
 * Counts `text` as the dialogs show it. The breaks are found by position rather than by swapping in a
 * stand-in character, so text that already holds any character (U+9F98 included) is counted as itself.
 */
export function countWords(text: string): WordCounts {
  const source = typeof text === 'string' ? text : '';
  let characters = 0;
  let wordNumber = 0;
  // Whether the unit before is part of a run of Latin-1 units that has been counted already.
  let inLatinRun = false;
  const countSegment = (from: number, to: number) => {
    characters += to - from;
    for (let i = from; i < to; i++) {
      if (source.charCodeAt(i) <= 0xff) {
        if (!inLatinRun) wordNumber++;
        inLatinRun = true;
      } else {
        wordNumber++;
        inLatinRun = false;
      }
    }
  };
  let last = 0;
  BREAK.lastIndex = 0;
  for (let match = BREAK.exec(source); match; match = BREAK.exec(source)) {
    countSegment(last, match.index);
    characters += 1;
    inLatinRun = false;
    last = match.index + match[0].length;
  }
  countSegment(last, source.length);

  let sinogram = 0;
  let punctuation = 0;
  let letter = 0;
  let digit = 0;
  for (let i = 0; i < source.length; i++) {
    const code = source.charCodeAt(i);
    if (code >= 0x4e00 && code <= 0x9fa5) sinogram++;
    else if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) letter++;
    else if (code >= 0x30 && code <= 0x39) digit++;
    else if (PUNCTUATION.has(source[i])) punctuation++;
  }
  return { characters, wordNumber, sinogram, punctuation, letter, digit };
}
