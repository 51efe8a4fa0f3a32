import Quill from 'quill/core';
import Syntax from 'quill/modules/syntax';
import hljs from 'highlight.js';

/** Every language the highlighter knows, by its own name (the list the language menu offers). */
export const CODE_LANGUAGES: string[] = ['plain', ...hljs.listLanguages().sort()];

export interface CodeHighlightOptions {
  /** Called when the language label of a code block is clicked. */
  onLanguageClick?: (container: HTMLElement) => void;
}

/**
 * Highlighting of code blocks with the language stored on each block. The block's language shows as a
 * label in its corner; a click on it asks the host for a language menu instead of a native select.
 */
export class CodeHighlight extends Syntax {
  static override DEFAULTS = { ...Syntax.DEFAULTS, hljs, interval: 600, languages: CODE_LANGUAGES.map((key) => ({ key, label: key })) };

  override initListener(): void {
    const options = this.options as unknown as CodeHighlightOptions;
    this.quill.on(Quill.events.SCROLL_BLOT_MOUNT, (blot: { uiNode?: HTMLElement | null; domNode: HTMLElement; children: { head?: { domNode: HTMLElement } | null }; attachUI(node: HTMLElement): void }) => {
      if (!blot.domNode.classList?.contains('ql-code-block-container') || blot.uiNode) return;
      const label = this.quill.root.ownerDocument.createElement('span');
      label.classList.add('zm-code-language');
      label.textContent = blot.children.head?.domNode.getAttribute('data-language') ?? 'plain';
      label.addEventListener('mousedown', (event) => {
        event.preventDefault();
        options.onLanguageClick?.(blot.domNode);
      });
      blot.attachUI(label);
    });
  }
}

/** Keeps each code block's label in step with its language after edits. */
export function refreshLanguageLabels(root: HTMLElement): void {
  for (const container of root.querySelectorAll<HTMLElement>('.ql-code-block-container')) {
    const label = container.querySelector<HTMLElement>(':scope > .zm-code-language');
    const language = container.querySelector('.ql-code-block')?.getAttribute('data-language') ?? 'plain';
    if (label && label.textContent !== language) label.textContent = language;
  }
}
