import { countWords } from '../formats/wordCount';

/** The note's counts for its page information: words and characters of the body's text. */
export interface PageWordCounts {
  currentPageWLen: number;
  currentPageCLen: number;
}

/** Counts the editor's text; the line end the editor always keeps after the last line is not the note's. */
export function pageWordCounts(editorText: string): PageWordCounts {
  const text = typeof editorText === 'string' ? editorText.replace(/\n$/, '') : '';
  const counts = countWords(text);
  return { currentPageWLen: counts.wordNumber, currentPageCLen: counts.characters };
}
