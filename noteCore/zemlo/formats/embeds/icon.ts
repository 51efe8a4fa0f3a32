/*
 * Draws a note icon by asking the file loader for the address that belongs to the name held in
 * `data-value`.
 */
import { ZemloEmbed } from './embedBase';
import { fileLoader } from './fileLoader';

/** One of the note icons, stored by its name. */
export class Icon extends ZemloEmbed {
  static override blotName = 'icon';
  static override className = 'zm-icon';
  static override tagName = 'SPAN';

  static override valueOfMarkup(node: Node): unknown {
    return (node as Element).getAttribute?.('data-value') ?? '';
  }

  protected override draw(): void {
    const img = this.view.querySelector('img');
    const src = fileLoader.iconUrl(this.element.getAttribute('data-value') ?? '');
    // An empty address, which is the loader's default answer, leaves the image without a new
    // source.
    if (img && src) img.src = src;
  }
}
