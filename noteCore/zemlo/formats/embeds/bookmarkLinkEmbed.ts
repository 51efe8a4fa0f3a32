import { ZemloEmbed } from './embedBase';

/** A link to a bookmark of a page ("bml-" ids, `data-page-id`, `data-bookmark-id`). */
export class BookmarkLinkEmbed extends ZemloEmbed {
  static override blotName = 'bookmark-link-embed';
  static override className = 'bookmark-link-embed';
  static override tagName = 'SPAN';
}
