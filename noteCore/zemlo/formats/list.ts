import { ListContainer, default as QuillListItem } from 'quill/formats/list';
import { FOLD } from '../../formats/noteSchema';

/**
 * Bulleted, numbered and check list items. A bullet with deeper items after it can be folded; its
 * state lives in `data-fold` and travels in the delta as the line format "fold".
 */
export class ListItem extends QuillListItem {
  override formats(): Record<string, unknown> {
    const formats = super.formats();
    if ((this.domNode as HTMLElement).getAttribute('data-fold') === 'fold' && formats.list === 'bullet') formats[FOLD] = 'fold';
    return formats;
  }

  override format(name: string, value: unknown): void {
    if (name === FOLD) {
      const node = this.domNode as HTMLElement;
      if (value === 'fold') node.setAttribute('data-fold', 'fold');
      else node.removeAttribute('data-fold');
      this.cache = {};
      return;
    }
    super.format(name, value as string);
    // A line that stops being a bullet cannot stay folded.
    if (name === 'list' && value !== 'bullet') (this.domNode as HTMLElement).removeAttribute('data-fold');
  }

  override clone() {
    const copy = super.clone();
    (copy.domNode as HTMLElement).removeAttribute('data-fold');
    return copy;
  }
}

export { ListContainer };
