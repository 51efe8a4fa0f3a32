/*
 * Checks the two matchers as plain string functions, with no editor or DOM, through tables of
 * typed text and the exact result or null.
 */
import { describe, expect, it } from 'vitest';
import { matchInline, matchLineStart } from './markdownPatterns';

// Prefixes are given without the blank that triggers them; "####" gives null because the anchored
// pattern takes at most three hashes.
describe('matchLineStart', () => {
  it.each<[string, [string, unknown] | null]>([
    ['#', ['header', 1]],
    ['###', ['header', 3]],
    ['####', null],
    ['-', ['list', 'bullet']],
    ['*', ['list', 'bullet']],
    ['12.', ['list', 'ordered']],
    ['[]', ['list', 'unchecked']],
    ['[ ]', ['list', 'unchecked']],
    ['[x]', ['list', 'checked']],
    ['>', ['blockquote', true]],
    ['a', null],
  ])('%j', (prefix, expected) => {
    expect(matchLineStart(prefix)).toEqual(expected);
  });
});

describe('matchInline', () => {
  // `start` counts from the opening marker, `length` covers the inner text alone: "say **bold**"
  // has 12 characters, so 12 - 2 - 4 - 2 = 4.
  it.each([
    ['say **bold**', { format: 'bold', start: 4, length: 4, marker: 2 }],
    ['*it*', { format: 'italic', start: 0, length: 2, marker: 1 }],
    ['a ~~gone~~', { format: 'strike', start: 2, length: 4, marker: 2 }],
    ['run `ls -la`', { format: 'code', start: 4, length: 6, marker: 1 }],
    ['snake_case_name', null],
    ['2 * 3 * 4', null],
    ['** not**', null],
    ['plain', null],
  ])('%j', (before, expected) => {
    expect(matchInline(before)).toEqual(expected);
  });
});
