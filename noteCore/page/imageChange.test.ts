// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Quill from 'quill/core';
import { EmbedBlot } from 'parchment';
import { changeImage, reloadAssetPictures } from './imageChange';

/** A stand-in picture embed: its value is the address, its data-id the asset. */
class TestImage extends EmbedBlot {
  static override blotName = 'testImage';
  static override tagName = 'IMG';
  /**
   * Both fields go onto the node as attributes, because `value` below reads them back from there
   * and `changeImage` finds the picture by its `data-id`.
   */
  static override create(value: unknown): HTMLElement {
    const node = super.create() as HTMLElement;
    const v = value as { src: string; id: string };
    node.setAttribute('src', v.src);
    node.setAttribute('data-id', v.id);
    return node;
  }
  /**
   * The value carries a `src`, so `changeImage` doesn't take it for a picture stored by its asset
   * id alone and rewrites the embed in the delta.
   */
  static override value(node: HTMLElement): unknown {
    return { src: node.getAttribute('src'), id: node.getAttribute('data-id') };
  }
}
// Registration has to come before an editor is given a `testImage` insert. The `true` lets the
// blot replace an earlier one of the same name without a warning.
Quill.register(TestImage, true);

/**
 * A new editor for each test: "a" is at index 0, the picture at index 1 and "b" at index 2, so the
 * picture has text on both sides that must survive the change.
 */
function editor(): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents([{ insert: 'a' }, { insert: { testImage: { src: 'file:///p/one.png?t=1', id: 'img-1' } } }, { insert: 'b\n' }] as never);
  // Empties the undo stack after the setup. Otherwise the change could be merged with the loading
  // of the contents, and one undo would take both back.
  quill.history.clear();
  return quill;
}

describe('changeImage', () => {
  it('gives the picture with that data-id the new address, its other fields kept, as one edit', () => {
    const quill = editor();
    expect(changeImage(quill, { assetId: 'img-1', base64: 'file:///p/two.png?t=2' })).toBe(true);
    expect(quill.getContents().ops).toEqual([{ insert: 'a' }, { insert: { testImage: { src: 'file:///p/two.png?t=2', id: 'img-1' } } }, { insert: 'b\n' }]);
    // A single undo must bring the old address back, which holds only while the delete and the
    // insert travel in one delta.
    quill.history.undo();
    expect((quill.getContents().ops[1].insert as { testImage: { src: string } }).testImage.src).toBe('file:///p/one.png?t=1');
  });

  // Each row stops at a different point: an id that no element has, an empty address, a null
  // payload read as an empty object, and an id that would break a selector but is only compared as
  // text.
  it.each([
    ['another asset', { assetId: 'img-9', base64: 'file:///x.png' }],
    ['no address', { assetId: 'img-1', base64: '' }],
    ['no payload', null],
    ['a quote in the id', { assetId: 'a"]', base64: 'file:///x.png' }],
  ])('changes nothing for %s', (_name, payload) => {
    const quill = editor();
    const before = quill.getContents().ops;
    expect(changeImage(quill, payload)).toBe(false);
    expect(quill.getContents().ops).toEqual(before);
  });
});

/** A stand-in of the note's own picture: stored by its asset id (and width) only, shown from the asset. */
class AssetImage extends EmbedBlot {
  static override blotName = 'assetImage';
  static override tagName = 'SPAN';
  static override className = 'asset-image';
  /**
   * The id is set on the outer span and again on the inner `img`. `changeImage` meets the span
   * first in document order and gets the blot from it, while `reloadAssetPictures` looks for
   * `img[data-id]` and sets the address there.
   */
  static override create(value: unknown): HTMLElement {
    const node = super.create() as HTMLElement;
    const v = value as { id: string; width?: number };
    node.setAttribute('data-id', v.id);
    if (v.width) node.setAttribute('data-width', String(v.width));
    const img = document.createElement('img');
    img.setAttribute('data-id', v.id);
    img.src = `/file?path=%2Fold.png&t=1`;
    node.append(img);
    return node;
  }
  /**
   * No `src` is reported even though the inner `img` has one; its absence sends `changeImage` down
   * the `shown` path. The width is turned back into a number, since attributes hold strings, and
   * is left out when it was never set.
   */
  static override value(node: HTMLElement): unknown {
    const width = node.getAttribute('data-width');
    return { id: node.getAttribute('data-id'), ...(width ? { width: Number(width) } : {}) };
  }
}
Quill.register(AssetImage, true);

describe('changeImage on a picture stored by its asset', () => {
  // Two pictures with different ids, so a reload that touched more than the asked one would show
  // on the second.
  function assetEditor(): Quill {
    const host = document.createElement('div');
    document.body.append(host);
    const quill = new Quill(host);
    quill.setContents([{ insert: { assetImage: { id: 'img-1', width: 40 } } }, { insert: { assetImage: { id: 'img-2' } } }, { insert: '\n' }] as never);
    quill.history.clear();
    return quill;
  }

  it('keeps the delta, drops the kept address and shows the new file', () => {
    const quill = assetEditor();
    const before = quill.getContents().ops;
    const forgotten: string[] = [];
    const shown = reloadAssetPictures(quill.root, (id) => forgotten.push(id), (a) => `/file?path=${encodeURIComponent(a.slice('file://'.length).split('?')[0])}&${a.split('?')[1]}`);
    expect(changeImage(quill, { assetId: 'img-1', base64: 'file:///p/new.png?t=2' }, shown)).toBe(true);
    expect(quill.getContents().ops).toEqual(before);
    expect(forgotten).toEqual(['img-1']);
    const [first, second] = Array.from(quill.root.querySelectorAll('img'));
    expect(first.getAttribute('src')).toBe('/file?path=%2Fp%2Fnew.png&t=2');
    expect(second.getAttribute('src')).toBe('/file?path=%2Fold.png&t=1');
  });

  it('does not store the address in the note', () => {
    const quill = assetEditor();
    changeImage(quill, { assetId: 'img-2', base64: 'file:///p/new.png?t=3' }, reloadAssetPictures(quill.root, () => undefined, () => '/file?x'));
    // Searches the whole serialized delta, so the address would be noticed in any field of any op,
    // not just in a `src`.
    expect(JSON.stringify(quill.getContents().ops)).not.toContain('new.png');
  });
});
