/*
 * Pins down keyword unescaping, match marking and fragment cutting with literal inputs and
 * outputs. The fragment cases use texts far longer than the result, so the window arithmetic and
 * surrogate handling are exercised as well as the marking.
 */
import { describe, expect, it } from 'vitest';
import { fragment, highlight, unescapeKeyword } from './searchText';

describe('search text', () => {
  it.each([
    ['a\\.b', 'a.b'],
    ['\\(x\\)\\*\\$\\{\\}\\?\\|\\+\\[\\]\\^', '(x)*${}?|+[]^'],
    ['back\\\\slash', 'back\\slash'],
    ['plain', 'plain'],
  ])('unescapes the keyword %s as the search panel escaped it', (sent, literal) => {
    expect(unescapeKeyword(sent)).toBe(literal);
  });

  it('marks overlapping matches once and escapes the rest', () => {
    // The matches cover 0 to 3 and 1 to 4, which merge into one range, 0 to 4.
    expect(highlight('abcd <x>', ['abc', 'bcd'])).toBe('<span class="match-highlight">abcd</span> &lt;x&gt;');
    expect(highlight('Ünïcode ünïcode', ['ÜNÏ'])).toBe('<span class="match-highlight">Ünï</span>code <span class="match-highlight">ünï</span>code');
  });

  it('takes the fragment from around the first match of a long text', () => {
    const body = `${'word '.repeat(20_000)}the needle\n\n  here${' tail'.repeat(20_000)}`;
    const piece = fragment(body, ['NEEDLE']);
    expect(piece.startsWith('…')).toBe(true);
    expect(piece.endsWith('…')).toBe(true);
    expect(piece).toContain('the <span class="match-highlight">needle</span> here');
    expect(piece.length).toBeLessThan(300);
  });

  it('starts at the beginning without a match, and never cuts a character in two', () => {
    expect(fragment('short text', ['zzz'])).toBe('short text');
    // Each emoji takes two code units, so x sits at 200. The fragment's end first lands on a low
    // surrogate and has to move one unit on.
    const emoji = `${'😀'.repeat(100)}x${'😀'.repeat(100)}`;
    const piece = fragment(emoji, ['x']).replace(/<[^>]+>/g, '').replace(/…/g, '');
    // Spreading goes by code point, so half a pair would show up as an element of its own and
    // fail.
    expect([...piece].every((c) => c === 'x' || c === '😀')).toBe(true);
  });
});
