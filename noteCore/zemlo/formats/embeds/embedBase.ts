import Embed from 'quill/blots/embed';
import { BlockEmbed } from 'quill/blots/block';
import { EMBED_VALUE_ATTR, blockEmbedMarkup, inlineEmbedMarkup } from '../../../formats/embedMarkup';

/** Marks the part of an embed that draws it: changes in there are the view's, never edits. */
export const VIEW_ATTR = 'data-zm-view';

function elementOf(html: string | null): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = html ?? '<span></span>';
  return template.content.firstElementChild as HTMLElement;
}

/** The value an embed's element holds, as it was stored. */
export function storedValue(node: Node): unknown {
  if (!(node instanceof Element)) return null;
  try {
    return JSON.parse(node.getAttribute(EMBED_VALUE_ATTR) ?? 'null');
  } catch {
    return null;
  }
}

/**
 * An inline embed of the note: its element is the markup of its stored value (the same markup the
 * note is opened with), and its value is read back from that element, whole.
 */
export class ZemloEmbed extends Embed {
  static override create(value: unknown): HTMLElement {
    return elementOf(inlineEmbedMarkup(this.blotName, value));
  }

  static override value(node: Node): unknown {
    return storedValue(node) ?? this.valueOfMarkup(node);
  }

  /** The value of an element that came without its stored value (markup pasted from another note's copy). */
  static valueOfMarkup(_node: Node): unknown {
    return true;
  }

  constructor(scroll: ConstructorParameters<typeof Embed>[0], node: Node) {
    super(scroll, node);
    this.contentNode.setAttribute(VIEW_ATTR, '');
    try {
      this.draw();
    } catch (err) {
      console.error('embed view failed', err);
    }
  }

  /** The element the embed's parts sit in. */
  get view(): HTMLElement {
    return this.contentNode;
  }

  get element(): HTMLElement {
    return this.domNode as HTMLElement;
  }

  get stored(): unknown {
    return storedValue(this.domNode);
  }

  /** Completes the view of an embed just built (a picture's address, a typeset formula). */
  protected draw(): void {}
}

/** A block embed of the note (an outline box's start or end). */
export class ZemloBlockEmbed extends BlockEmbed {
  static override create(value: unknown): HTMLElement {
    return elementOf(blockEmbedMarkup(this.blotName, value));
  }

  static override value(node: Node): unknown {
    return storedValue(node) ?? true;
  }

  get element(): HTMLElement {
    return this.domNode as HTMLElement;
  }

  get stored(): unknown {
    return storedValue(this.domNode);
  }
}
