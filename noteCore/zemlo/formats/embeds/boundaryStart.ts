import { ZemloBlockEmbed } from './embedBase';

/** Where an outline box starts: its title, its frame lines and its colour; the box holds the blocks up to its end. */
export class BoundaryStart extends ZemloBlockEmbed {
  static override blotName = 'boundary-start';
  static override className = 'boundary-start';
  static override tagName = 'DIV';
}
