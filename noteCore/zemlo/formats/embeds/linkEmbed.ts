import { ZemloEmbed } from './embedBase';

/** A web link shown by its title ("ln-em-" ids); its address is `data-value`. */
export class LinkEmbed extends ZemloEmbed {
  static override blotName = 'link-embed';
  static override className = 'link-embed';
  static override tagName = 'SPAN';
}
