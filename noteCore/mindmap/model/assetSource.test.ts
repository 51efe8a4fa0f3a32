/*
 * Checks which picture addresses may be written into a document and how an asset id and an address
 * combine into a stored entry. Tables of cases drive both parts: the first feeds
 * `isStorableImageSrc` directly, the second goes through `savedAssetEntry`, which relies on that
 * same check to keep or blank the address.
 */
import { describe, expect, it } from 'vitest';
import { isStorableImageSrc, savedAssetEntry, storedImageEntry } from './assetSource';

describe('picture addresses a document may keep', () => {
  const cases: Array<[unknown, boolean]> = [
    ['https://pictures.example.org/a.png', true],
    ['http://example.org/a.png', true],
    ['data:image/png;base64,AAAA', false],
    [' DATA:image/png;base64,AAAA', false],
    ['blob:http://mindmap.test/1234', false],
    ['http://127.0.0.1:4312/file/abc', false],
    ['http://localhost:4312/file/abc', false],
    ['http://[::1]:80/file/abc', false],
    ['http://0.0.0.0/file/abc', false],
    ['/file/abc', false],
    ['file:///home/me/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
    [42, false],
  ];
  it.each(cases)('%s → %s', (src, kept) => expect(isStorableImageSrc(src)).toBe(kept));
});

describe('savedAssetEntry', () => {
  // A bare string counts as an id only if it consists of word characters, dots and hyphens, so the
  // colon and slashes of a lone address rule it out.
  const cases: Array<[string, unknown, unknown]> = [
    ['an id and a loopback address keep the id alone', { id: 'a1', src: 'http://127.0.0.1:9/file/a1' }, { id: 'a1', src: '' }],
    ['an id and a data address keep the id alone', { id: 'a1', src: 'data:image/png;base64,AAAA' }, { id: 'a1', src: '' }],
    ['an id and a web address keep both', { id: 'a1', src: 'https://example.org/a.png' }, { id: 'a1', src: 'https://example.org/a.png' }],
    ['the asset id alone', 'a1', { id: 'a1', src: '' }],
    ['a data address alone stores nothing', 'data:image/png;base64,AAAA', undefined],
    ['a loopback address alone stores nothing', 'http://127.0.0.1:9/file/a1', undefined],
    ['no answer', undefined, undefined],
    ['an object without an id', { src: 'https://example.org/a.png' }, undefined],
  ];
  it.each(cases)('%s', (_what, answer, entry) => expect(savedAssetEntry(answer)).toEqual(entry));

  // The id decides whether there is an entry at all: without one, even a storable web address is
  // dropped.
  it('numbers are taken as ids, empty ids are refused', () => {
    expect(storedImageEntry(7, '')).toEqual({ id: '7', src: '' });
    expect(storedImageEntry('', 'https://example.org/a.png')).toBeUndefined();
    expect(storedImageEntry(null, '')).toBeUndefined();
  });
});
