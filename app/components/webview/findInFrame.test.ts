// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { chooseActive, comparePlaces, findMatches, findRanges, foldCase, matchOffsets } from './findInFrame';

describe('matchOffsets', () => {
  // The search resumes behind each match, so "aa" in "aaaa" is found at 0 and 2, not at 1. An
  // empty needle must answer early, as the search would never move on. "İ" does not fold to "i",
  // so only the second word matches, at 8 letters plus a space = 9.
  it.each([
    ['cat Cat cat', 'cat', [0, 4, 8]],
    ['CAT', 'cAt', [0]],
    ['aaaa', 'aa', [0, 2]],
    ['ab ab', 'a', [0, 3]],
    ['no match', 'cat', []],
    ['anything', '', []],
    ['İstanbul istanbul', 'istanbul', [9]],
  ])('%j for %j', (text, needle, expected) => {
    expect(matchOffsets(text, needle)).toEqual(expected);
  });

  it('keeps offsets when a letter changes length in lower case', () => {
    // Lower-casing "İ" gives two units; folding it plainly would make the length 3 and shift every
    // later offset by one.
    expect(foldCase('İa').length).toBe(2);
  });
});

function root(html: string, editable = false): HTMLElement {
  const el = document.createElement('div');
  if (editable) el.setAttribute('contenteditable', 'true');
  el.innerHTML = html;
  document.body.replaceChildren(el);
  return el;
}

describe('findRanges', () => {
  // Text is joined per block before it is searched: the inline tags vanish into "cat and cat",
  // while the two paragraphs stay separate runs, "ca" and "t".
  it.each([
    ['within one paragraph', '<p>cat Cat cat</p>', 'cat', ['cat', 'Cat', 'cat']],
    ['across inline formats', '<p>ca<b>t</b> and <i>c</i>at</p>', 'cat', ['cat', 'cat']],
    ['never across blocks', '<p>ca</p><p>t</p>', 'cat', []],
    ['in table cells', '<table><tr><td>dog</td><td>dog</td></tr></table>', 'dog', ['dog', 'dog']],
  ])('%s', (_name, html, needle, expected) => {
    expect(findRanges(root(html), needle).map((r) => r.toString())).toEqual(expected);
  });

  it('leaves out what cannot be edited inside an editable root', () => {
    const el = root('<p>cat <span contenteditable="false">cat</span> cat</p>', true);
    expect(findRanges(el, 'cat')).toHaveLength(2);
  });

  it('ends a match in the node it ends in', () => {
    // Offset 2 is both the end of "ab" and the start of "cd". An end boundary takes the earlier
    // node, so the range does not reach into the bold text.
    const [range] = findRanges(root('<p>ab<b>cd</b></p>'), 'ab');
    expect(range.endContainer.textContent).toBe('ab');
    expect(range.endOffset).toBe(2);
  });
});

describe('chooseActive', () => {
  // Matches at positions 0, 10, 20; the anchor is where the match shown before started.
  const starts = [0, 10, 20].map((at) => (anchor: Range) => at - (anchor as unknown as { at: number }).at);
  const anchor = (at: number) => ({ at }) as unknown as Range;
  // With the anchor at 12 the three compare as -12, -2 and 8: forward takes the first that is not
  // negative (index 2), backward the last negative one (index 1). An exact hit at 10 is stepped
  // over only when it was shown for the same word; for a new word it is itself the answer.
  it.each([
    ['a first find goes to the first match', null, false, true, 0],
    ['a first find backwards goes to the last', null, false, false, 2],
    ['next after the shown match', anchor(10), true, true, 2],
    ['next after the last wraps to the first', anchor(20), true, true, 0],
    ['previous before the first wraps to the last', anchor(0), true, false, 2],
    ['a new word starts at the match shown before', anchor(10), false, true, 1],
    ['a replaced match goes on with the one after it', anchor(12), true, true, 2],
    ['a replaced last match wraps', anchor(25), true, true, 0],
    ['backwards from a replaced match', anchor(12), true, false, 1],
  ])('%s', (_name, at, wasShown, forward, expected) => {
    expect(chooseActive(starts, at, wasShown, forward)).toBe(expected);
  });

  it('answers -1 without matches', () => {
    expect(chooseActive([], null, false, true)).toBe(-1);
  });
});

describe('comparePlaces', () => {
  it('orders places by block, then by offset within a block', () => {
    // c has the smaller offset (0 against 2 for b) yet comes later, because the block decides
    // before the offset does.
    const [a, b, c] = findMatches(root('<p>x x</p><p>x</p>'), 'x');
    expect([comparePlaces(a, b) < 0, comparePlaces(b, a) > 0, comparePlaces(b, b), comparePlaces(c, b) > 0, comparePlaces(a, c) < 0]).toEqual([true, true, 0, true, true]);
  });
});
