import { ZemloEmbed } from './embedBase';

/** A bookmark ("bm-" ids) on the text it was made on; page links of other notes can jump to it. */
export class Bookmark extends ZemloEmbed {
  static override blotName = 'bookmark';
  static override className = 'bookmark-embed';
  static override tagName = 'SPAN';
}
