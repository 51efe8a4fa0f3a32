/*
 * Checks which nicknames are accepted, with the length limit tested on both sides.
 */
import { describe, expect, it } from 'vitest';
import { isNicknameAllowed } from './nicknameRule';

describe('nickname rule', () => {
  // Outer spaces are trimmed before the test, so a padded name passes and a blank one fails.
  it.each([
    ['Ann', true],
    ['安娜', true],
    ['a'.repeat(15), true],
    ['a'.repeat(16), false],
    ['Ann, B', false],
    ['Ann B', true],
    ['  Ann  ', true],
    ['   ', false],
    ['', false],
    ['ann_b.c-d@e', true],
    ['<b>', false],
    ['Ann😀', false],
  ])('%j', (text, ok) => expect(isNicknameAllowed(text)).toBe(ok));
});
