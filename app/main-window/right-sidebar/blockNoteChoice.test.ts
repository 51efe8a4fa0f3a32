/*
 * Checks the block note choices as plain functions, with no component or editor involved. The
 * selection's formats become a shown index, a stored value becomes a usable colour index, and a
 * single click combines the two. Choosing from the list runs against recording callbacks, so what
 * is remembered and what is sent can be compared separately.
 */
import { describe, expect, it } from 'vitest';
import { chooseBlockNote, shownBlockNoteIndex, singleClickIndex, storedColourIndex } from './blockNoteChoice';

const CLEAR = 6;

describe('the block note selector', () => {
  it.each([
    [[], CLEAR],
    [['bold', 'align-left'], CLEAR],
    [['colorYellow'], 0],
    [['colorGray', 'size-md'], 5],
    // The last colour of the list wins when (damaged) formats report two.
    [['colorCyan', 'colorRed'], 4],
    // The bare key is not what the editor reports.
    [['yellow'], CLEAR],
  ])('shows %j as entry %i', (active, index) => {
    expect(shownBlockNoteIndex(active)).toBe(index);
  });

  it.each([
    ['first use, nothing stored: yellow', [], null, 0],
    ['gray chosen before, plain paragraph: gray', [], 5, 5],
    ['gray chosen before, gray paragraph: clears', ['colorGray'], 5, CLEAR],
    ['yellow block note: clears', ['colorYellow'], 0, CLEAR],
    ['a stored value out of range is yellow', [], 9, 0],
    ['a stored clear is yellow', [], CLEAR, 0],
    ['a stored text is yellow', [], '3', 0],
  ])('a single click: %s', (_name, active, stored, index) => {
    expect(singleClickIndex(active as string[], stored)).toBe(index);
  });

  it('keeps stored indexes that name a colour only', () => {
    // 2.5 fails the integer test, -1 and 6 fall outside the range 0 to 5, and null, undefined and
    // '1' are not numbers; each of them ends as 0.
    expect([0, 5, 2.5, -1, 6, null, undefined, '1'].map(storedColourIndex)).toEqual([0, 5, 0, 0, 0, 0, 0, 0]);
  });
});

describe('choosing from the list', () => {
  function run(index: number, hasPage = true) {
    const remembered: number[] = [];
    const sent: Array<string | undefined> = [];
    // An undefined key is pushed too, so clearing shows as [undefined] while sending nothing shows
    // as [].
    chooseBlockNote(index, { hasPage: () => hasPage, remember: (i) => remembered.push(i), send: (k) => sent.push(k) });
    return { remembered, sent };
  }

  it.each([
    [5, { remembered: [5], sent: ['gray'] }],
    [1, { remembered: [1], sent: ['cyan'] }],
    // Clear sends the command without a colour and leaves the stored colour alone.
    [CLEAR, { remembered: [], sent: [undefined] }],
    [7, { remembered: [], sent: [] }],
  ])('entry %i', (index, expected) => {
    expect(run(index)).toEqual(expected);
  });

  it('remembers the colour but sends nothing without a page', () => {
    // The colour is remembered before the page check, so it is there for the next single click.
    expect(run(2, false)).toEqual({ remembered: [2], sent: [] });
  });
});
