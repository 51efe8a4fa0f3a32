import { BlockEmbed } from 'quill/blots/block';

/** A horizontal rule between blocks. */
export class HorizontalRule extends BlockEmbed {
  static override blotName = 'hr';
  static override tagName = 'HR';

  static override value(): true {
    return true;
  }
}
