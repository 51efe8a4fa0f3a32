import { ZemloEmbed } from './embedBase';

/** A text with its annotation set above it ("ruby-" ids). */
export class Ruby extends ZemloEmbed {
  static override blotName = 'ruby';
  static override className = 'zm-ruby';
  static override tagName = 'SPAN';
}
