import { ZemloBlockEmbed } from './embedBase';

/** Where an outline box ends. */
export class BoundaryEnd extends ZemloBlockEmbed {
  static override blotName = 'boundary-end';
  static override className = 'boundary-end';
  static override tagName = 'DIV';
}
