import Block from 'quill/blots/block';
import { FOLD, HEADER_ID, isHeadingId, newHeadingId } from '../../formats/noteSchema';
import { isFoldToggle, takenIds } from './foldToggle';

/**
 * Headings 1-3. Each carries an id (the outline jumps to it) and a fold state in `data-fold`; its
 * first child is the fold toggle, a UI span the editor never counts as content.
 */
export class Header extends Block {
  static override blotName = 'header';
  static override tagName = ['H1', 'H2', 'H3'];

  static override create(value: unknown): HTMLElement {
    const level = Math.min(3, Math.max(1, Number(value) || 1));
    const node = super.create(`H${level}`) as HTMLElement;
    node.setAttribute('data-fold', 'unfold');
    return node;
  }

  static override formats(domNode: HTMLElement): number {
    return (this.tagName as string[]).indexOf(domNode.tagName) + 1;
  }

  constructor(scroll: ConstructorParameters<typeof Block>[0], domNode: HTMLElement) {
    super(scroll, domNode);
    // A heading made by the editor, pasted or split off gets an id of its own.
    if (!isHeadingId(domNode.id) || isTakenElsewhere(domNode)) domNode.id = newHeadingId(takenIds(domNode.ownerDocument));
    if (domNode.getAttribute('data-fold') !== 'fold') domNode.setAttribute('data-fold', 'unfold');
    const toggle = domNode.ownerDocument.createElement('span');
    toggle.classList.add('zm-fold-toggle');
    if (domNode.getAttribute('data-fold') === 'fold') toggle.classList.add('fold');
    this.attachUI(toggle);
  }

  override formats(): Record<string, unknown> {
    const formats = super.formats();
    formats[HEADER_ID] = this.domNode.id;
    if ((this.domNode as HTMLElement).getAttribute('data-fold') === 'fold') formats[FOLD] = 'fold';
    return formats;
  }

  override format(name: string, value: unknown): void {
    const node = this.domNode as HTMLElement;
    if (name === HEADER_ID) {
      if (isHeadingId(value) && !node.ownerDocument.getElementById(value)) node.id = value;
    } else if (name === FOLD) {
      const folded = value === 'fold';
      node.setAttribute('data-fold', folded ? 'fold' : 'unfold');
      this.uiNode?.classList.toggle('fold', folded);
    } else super.format(name, value);
    this.cache = {};
  }

  override clone() {
    const copy = super.clone();
    const node = copy.domNode as HTMLElement;
    node.id = newHeadingId(takenIds(node.ownerDocument));
    node.setAttribute('data-fold', 'unfold');
    return copy;
  }

  /** True for a click on this heading's fold toggle. */
  isToggle(target: EventTarget | null): boolean {
    return isFoldToggle(this.uiNode, target);
  }
}

function isTakenElsewhere(node: HTMLElement): boolean {
  const other = node.ownerDocument.getElementById(node.id);
  return other !== null && other !== node;
}
