/*
 * Checks how the start document is read: missing input gives the default map, text is optionally
 * URI-decoded and then parsed, and an object is completed where it stands. The failure cases pin
 * down the kind of error, since a caller sees it directly.
 */
import { describe, expect, it } from 'vitest';
import { defaultLineColors } from '../model';
import { readInitDocument } from './initDocument';

describe('readInitDocument', () => {
  it('gives the default map for no document', () => {
    for (const empty of [undefined, null, '']) {
      expect(readInitDocument(empty)).toEqual({
        layout: 'leftToRight',
        theme: { lineColors: [...defaultLineColors], themeName: 'defaultTheme', bgName: '' },
        data: { name: '无主题', theme: { fontWeight: 'bold' } },
        enable: true,
      });
    }
  });

  it('decodes before parsing only when told the text is URI-encoded', () => {
    // The bare percent sign tells the two paths apart: encoded it travels as "50%25" and comes
    // back as "50%", while decoding the plain text would fail on it.
    const text = JSON.stringify({ layout: 'upToDown', theme: {}, data: { name: '50%' } });
    expect(readInitDocument(encodeURIComponent(text), true).data.name).toBe('50%');
    expect(readInitDocument(text, false).layout).toBe('upToDown');
    // Encoded text begins with "%7B" instead of a brace, so the JSON parser rejects it.
    expect(() => readInitDocument(encodeURIComponent(text), false)).toThrow(SyntaxError);
    expect(() => readInitDocument('%E0%A4%A', true)).toThrow(URIError);
  });

  it('throws on text that is not a JSON object', () => {
    for (const bad of ['{bad', '[]', '3', 'null']) expect(() => readInitDocument(bad)).toThrow();
  });

  it('completes a document object in place and keeps a document without data as it is', () => {
    const given = { data: { name: 'Bare' } } as never as Parameters<typeof readInitDocument>[0] & object;
    const read = readInitDocument(given);
    // Identity, not equality: the host's own object gets the missing layout and theme.
    expect(read).toBe(given);
    expect(read.layout).toBe('leftToRight');
    expect(read.theme.themeName).toBe('defaultTheme');
    const noData = readInitDocument('{"layout":"upToDown"}');
    expect(noData.data).toBeUndefined();
  });
});
