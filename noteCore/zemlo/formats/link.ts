import QuillLink from 'quill/formats/link';
import { sanitizeLink } from '../../formats/noteSchema';

/** A web link mark: an anchor of class "link" that opens outside the note. */
export class Link extends QuillLink {
  static override create(value: string): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.classList.add('link');
    return node;
  }

  static override sanitize(url: string): string {
    return sanitizeLink(url);
  }
}
