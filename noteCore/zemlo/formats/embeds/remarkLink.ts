import { ZemloEmbed } from './embedBase';

/** The anchor of a remark ("rml-" ids); the remark's text is kept in the note's `remarks`. */
export class RemarkLink extends ZemloEmbed {
  static override blotName = 'remark-link';
  static override className = 'remark-link';
  static override tagName = 'SPAN';
}
