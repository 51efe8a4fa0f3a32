import { ZemloEmbed } from './embedBase';
import { fileLoader } from './fileLoader';
import { whenIdle } from './idleQueue';

/** An attached file (`.zm-file`): its asset in `data-id`, its address in `data-src`, its name in `data-preview`. */
export class Attachment extends ZemloEmbed {
  static override blotName = 'file';
  static override className = 'zm-file';
  static override tagName = 'SPAN';

  protected override draw(): void {
    const id = this.element.getAttribute('data-id') ?? '';
    if (!id) return;
    whenIdle(() => {
      void fileLoader.load(id).then((src) => {
        if (src) this.element.setAttribute('data-src', src);
        else this.element.classList.add('zm-file-missing');
      });
    });
  }
}
