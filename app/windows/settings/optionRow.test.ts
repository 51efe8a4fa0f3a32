/*
 * Checks the lookups behind the settings rows: the label shown for a stored value, the label of
 * the default data directory, and the pattern a lock code must match.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_THEMES, DOCUMENT_WIDTHS, FONT_SIZES, FOOTNOTE, ON_OFF, TITLE_ALIGNMENTS, choiceLabel, defaultDirLabel, LOCK_CODE } from './optionRow';

describe('choiceLabel', () => {
  // Most pairs set a known value beside one outside the list, which must give the fallback. Values
  // are compared strictly, so 'yes' does not count as true for the footnote.
  it.each([
    ['font size', FONT_SIZES, 'l', 'small', 'big'],
    ['font size outside the codes', FONT_SIZES, 'huge', 'small', 'small'],
    ['width', DOCUMENT_WIDTHS, 1, 'suitable', 'fullScran'],
    ['width other than 0 and 1', DOCUMENT_WIDTHS, 2, 'suitable', 'suitable'],
    ['alignment', TITLE_ALIGNMENTS, 'left', 'centerAlign', 'leftAlign'],
    ['alignment other than the two', TITLE_ALIGNMENTS, 'right', 'centerAlign', 'centerAlign'],
    ['theme', CLIENT_THEMES, 'followSystem', 'lightMode', 'followSystem'],
    ['theme other than the three', CLIENT_THEMES, 'sepia', 'lightMode', 'lightMode'],
    ['footnote true', FOOTNOTE, true, 'hide', 'show'],
    ['footnote other than true', FOOTNOTE, 'yes', 'hide', 'hide'],
    ['lock without a value', ON_OFF, undefined, 'off', 'off'],
  ] as const)('%s', (_name, choices, value, fallback, label) => {
    // The rows mix string, number and boolean choices, which no single type argument fits, hence
    // the cast.
    expect(choiceLabel(choices as never, value, fallback)).toBe(label);
  });
});

describe('defaultDirLabel', () => {
  // In the store build the platform makes no difference.
  it.each([
    [true, true, 'defaultSandbox'],
    [true, false, 'defaultSandbox'],
    [false, true, 'manuscripts'],
    [false, false, 'document'],
  ])('store build %s, macOS %s', (isMas, isMac, label) => expect(defaultDirLabel(isMas, isMac)).toBe(label));
});

describe('lock code', () => {
  // Without further flags \d matches ASCII digits only, so full-width digits are refused.
  it.each([
    ['1234', true],
    ['12345', false],
    ['123', false],
    ['12a4', false],
    ['１２３４', false],
    ['12 4', false],
  ])('%s', (code, ok) => expect(LOCK_CODE.test(code)).toBe(ok));
});
