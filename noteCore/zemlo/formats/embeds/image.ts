import Quill, { Delta } from 'quill/core';
import { ZemloEmbed } from './embedBase';
import { embedRecord } from '../../../formats/embedMarkup';
import { fileLoader } from './fileLoader';
import { whenShownOrIdle } from './idleQueue';

/**
 * A picture of the note's assets (`data-id`), its width in percent of the line and its alignment
 * stored with it. A picture that cannot be loaded shows a placeholder; the note stays editable.
 */
export class Image extends ZemloEmbed {
  static override blotName = 'image';
  static override className = 'zm-image';
  static override tagName = 'SPAN';

  protected override draw(): void {
    const img = this.view.querySelector('img');
    if (!img) return;
    const failed = () => this.element.classList.add('zm-image-failed');
    img.addEventListener('error', failed);
    img.addEventListener('load', () => this.element.classList.remove('zm-image-failed'));
    const id = img.getAttribute('data-id') ?? '';
    const source = embedRecord(this.stored).src;
    if (!id && typeof source === 'string' && source) return this.capture(source);
    if (!id) return failed();
    whenShownOrIdle(this.element, () => {
      void fileLoader.load(id).then(
        (src) => (src ? (img.src = src) : failed()),
        failed,
      );
    });
  }

  /**
   * A picture that came in by address is stored as an asset of the note and then shown from there;
   * one that cannot be stored is taken out again, so no note keeps a link to a picture elsewhere.
   */
  private capture(source: string): void {
    this.element.classList.add('zm-image-saving');
    void fileLoader.saveRemoteAsset(source).then(
      (saved) => this.settleCapture(source, saved),
      () => this.settleCapture(source, null),
    );
  }

  private settleCapture(source: string, saved: Awaited<ReturnType<typeof fileLoader.saveRemoteAsset>>): void {
    const quill = Quill.find(this.scroll.domNode.parentElement as HTMLElement);
    if (!(quill instanceof Quill) || !this.element.isConnected) return;
    const id = typeof saved === 'string' ? saved : saved?.id;
    const at = () => quill.getIndex(this as never);
    if (id) {
      const { src: _src, ...rest } = embedRecord(this.stored);
      const index = at();
      const [op] = quill.getContents(index, 1).ops;
      quill.updateContents(new Delta().retain(index).delete(1).insert({ image: { ...rest, id } }, op?.attributes ?? {}), 'user');
    } else setTimeout(() => {
      if (this.element.isConnected && embedRecord(this.stored).src === source) quill.deleteText(at(), 1, 'user');
    }, 200);
  }
}
