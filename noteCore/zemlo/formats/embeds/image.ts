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
    this.view.querySelector('.zm-image-resize')?.addEventListener('mousedown', (event) => this.resize(event as MouseEvent, img));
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
   * Dragging the handle at the corner sets the picture's width, in percent of the line it sits in; it
   * follows the pointer while dragged and is stored once, when the button is let go.
   */
  private resize(event: MouseEvent, img: HTMLImageElement): void {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const line = this.element.closest('p, li, blockquote, h1, h2, h3') ?? this.element.parentElement;
    const lineWidth = line?.getBoundingClientRect().width ?? 0;
    if (!lineWidth) return;
    const left = img.getBoundingClientRect().left;
    const doc = this.element.ownerDocument;
    let width = 0;
    const move = (e: MouseEvent) => {
      width = Math.max(5, Math.min(100, Math.round(((e.clientX - left) / lineWidth) * 100)));
      // Shown on the picture itself while dragged: a change of the embed's own element would be an edit.
      img.style.width = `${(width / 100) * lineWidth}px`;
      img.style.maxWidth = 'none';
    };
    const up = () => {
      doc.removeEventListener('mousemove', move);
      doc.removeEventListener('mouseup', up);
      const quill = Quill.find(this.scroll.domNode.parentElement as HTMLElement);
      if (width && quill instanceof Quill) this.storeWidth(quill, width);
    };
    doc.addEventListener('mousemove', move);
    doc.addEventListener('mouseup', up);
  }

  private storeWidth(quill: Quill, width: number): void {
    const index = quill.getIndex(this as never);
    const [op] = quill.getContents(index, 1).ops;
    quill.updateContents(new Delta().retain(index).delete(1).insert({ image: { ...embedRecord(this.stored), width } }, op?.attributes ?? {}), 'user');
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
