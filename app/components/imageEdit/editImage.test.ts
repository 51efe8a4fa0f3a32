/*
 * Drives editImage with recording fakes in place of the dialog, the store and the note, then
 * checks the two address helpers alone. The success cases follow one address from the request to
 * the dialog, and the first goes on to the store and the message to the note. The failure cases
 * check how far a run gets before it answers false.
 */
import { describe, expect, it, vi } from 'vitest';
import { editImage, loadableImageAddress, withoutCacheQuery, type EditImageDeps } from './editImage';

/**
 * `edited` is what the dialog answers and `stored` what the store answers; the three arrays record
 * the payloads of each call. The fixed clock makes the new time query predictable.
 */
function deps(edited: string | null, stored: unknown): EditImageDeps & { sent: unknown[]; opened: unknown[]; invoked: unknown[] } {
  const sent: unknown[] = [];
  const opened: unknown[] = [];
  const invoked: unknown[] = [];
  return {
    sent,
    opened,
    invoked,
    open: vi.fn(async (o) => {
      opened.push(o);
      return edited;
    }),
    invoke: vi.fn(async (_c, p) => {
      invoked.push(p);
      return stored;
    }),
    send: (_c, p) => sent.push(p),
    loadable: (src) => (src.startsWith('file://') ? `/files${src.slice('file://'.length)}` : src),
    now: () => 1234,
  };
}

describe('editImage', () => {
  it('opens on the address without its query, stores the result and tells the note the new address', async () => {
    const d = deps('data:image/png;base64,AAAA', { id: 'a1', url: '/data/assets/a1.png' });
    expect(await editImage({ src: 'file:///data/assets/a1.png?t=99', assetId: 'a1' }, d)).toBe(true);
    expect(d.opened).toEqual([{ src: '/files/data/assets/a1.png' }]);
    expect(d.invoked).toEqual([{ assetId: 'a1', url: 'data:image/png;base64,AAAA' }]);
    expect(d.sent).toEqual([{ assetId: 'a1', base64: 'file:///data/assets/a1.png?t=1234' }]);
  });

  it('opens a picture shown through the file route on that route, its file kept', async () => {
    const d = deps('data:image/png;base64,AAAA', { id: 'a1', url: '/data/assets/a1.png' });
    expect(await editImage({ src: '/file?path=%2Fdata%2Fassets%2Fa1.png&t=99', assetId: 'a1' }, d)).toBe(true);
    expect(d.opened).toEqual([{ src: '/file?path=%2Fdata%2Fassets%2Fa1.png' }]);
  });

  it.each([
    ['the dialog is cancelled', null, { id: 'a1', url: '/x.png' }],
    ['the store refuses', 'data:image/png;base64,AAAA', null],
    ['the store answers no address', 'data:image/png;base64,AAAA', { id: 'a1' }],
  ])('changes nothing when %s', async (_name, edited, stored) => {
    const d = deps(edited, stored);
    // A null from the dialog returns before the store is called, the other two after it; in each
    // case nothing may reach the note.
    expect(await editImage({ src: 'file:///x.png', assetId: 'a1' }, d)).toBe(false);
    expect(d.sent).toEqual([]);
  });

  it('does not open without an address or an asset', async () => {
    const d = deps('data:,', {});
    // The first request lacks the asset, the second the address; both are refused before the
    // dialog opens.
    expect(await editImage({ src: 'file:///x.png' }, d)).toBe(false);
    expect(await editImage({ assetId: 'a1' }, d)).toBe(false);
    expect(d.opened).toEqual([]);
  });
});

describe('loadableImageAddress', () => {
  // The path is decoded before it reaches the route function, so `%20` arrives there as a space.
  it.each([
    ['file:///data/a%20b.png', '/route/data/a b.png'],
    ['/route/already.png', '/route/already.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('%s loads as %s', (src, expected) => expect(loadableImageAddress(src, (p) => `/route${p}`)).toBe(expected));
});

describe('withoutCacheQuery', () => {
  // Parts are dropped only when they begin with `t=`, wherever they stand; the encoded `t%3D1`
  // inside a file name stays. When no part is left, the question mark goes too.
  it.each([
    ['file:///data/a.png?t=99', 'file:///data/a.png'],
    ['/file?path=%2Fdata%2Fa.png&t=99', '/file?path=%2Fdata%2Fa.png'],
    ['/file?t=1&path=%2Fa.png', '/file?path=%2Fa.png'],
    ['http://127.0.0.1:5/file?path=%2Fa.png', 'http://127.0.0.1:5/file?path=%2Fa.png'],
    ['/file?path=%2Ftop%3Dt%3D1.png&t=2', '/file?path=%2Ftop%3Dt%3D1.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('%s is opened as %s', (src, expected) => expect(withoutCacheQuery(src)).toBe(expected));
});
