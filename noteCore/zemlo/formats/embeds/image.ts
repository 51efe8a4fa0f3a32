import { ZemloEmbed } from './embedBase';
import { fileLoader } from './fileLoader';
import { whenIdle } from './idleQueue';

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
    if (!id) return failed();
    whenIdle(() => {
      void fileLoader.load(id).then(
        (src) => (src ? (img.src = src) : failed()),
        failed,
      );
    });
  }
}
