// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Quill from 'quill/core';
import { EmbedBlot } from 'parchment';
import { changeImage } from './imageChange';

/** A stand-in picture embed: its value is the address, its data-id the asset. */
class TestImage extends EmbedBlot {
  static override blotName = 'testImage';
  static override tagName = 'IMG';
  static override create(value: unknown): HTMLElement {
    const node = super.create() as HTMLElement;
    const v = value as { src: string; id: string };
    node.setAttribute('src', v.src);
    node.setAttribute('data-id', v.id);
    return node;
  }
  static override value(node: HTMLElement): unknown {
    return { src: node.getAttribute('src'), id: node.getAttribute('data-id') };
  }
}
Quill.register(TestImage, true);

function editor(): Quill {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents([{ insert: 'a' }, { insert: { testImage: { src: 'file:///p/one.png?t=1', id: 'img-1' } } }, { insert: 'b\n' }] as never);
  quill.history.clear();
  return quill;
}

describe('changeImage', () => {
  it('gives the picture with that data-id the new address, its other fields kept, as one edit', () => {
    const quill = editor();
    expect(changeImage(quill, { assetId: 'img-1', base64: 'file:///p/two.png?t=2' })).toBe(true);
    expect(quill.getContents().ops).toEqual([{ insert: 'a' }, { insert: { testImage: { src: 'file:///p/two.png?t=2', id: 'img-1' } } }, { insert: 'b\n' }]);
    quill.history.undo();
    expect((quill.getContents().ops[1].insert as { testImage: { src: string } }).testImage.src).toBe('file:///p/one.png?t=1');
  });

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
