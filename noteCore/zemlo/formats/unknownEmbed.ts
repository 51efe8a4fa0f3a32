import Embed from 'quill/blots/embed';

/**
 * An embed this editor has no view for (a kind of a later version). It shows as a small marker and is
 * saved back exactly as it was loaded: its value and attributes ride on the element.
 */
export class UnknownEmbed extends Embed {
  static override blotName = 'zm-unknown-embed';
  static override className = 'zm-unknown-embed';
  static override tagName = 'SPAN';

  override value(): Record<string, unknown> {
    const node = this.domNode as HTMLElement;
    const kind = [...node.classList].find((c) => c.startsWith('zm-embed-'))?.slice('zm-embed-'.length) ?? 'unknown';
    let value: unknown = true;
    try {
      value = JSON.parse(node.getAttribute('data-value') ?? 'true');
    } catch {
      /* kept as a bare marker */
    }
    return { [kind]: value };
  }

  override formats(): Record<string, unknown> {
    try {
      const stored = JSON.parse((this.domNode as HTMLElement).getAttribute('data-attrs') ?? '{}');
      return stored && typeof stored === 'object' ? stored : {};
    } catch {
      return {};
    }
  }
}
