import Quill from 'quill/core';
import Module from 'quill/core/module';
import { matchInline, matchLineStart } from './markdownPatterns';
import { codeLanguageKey } from './codeHighlight';

export interface MarkdownShortcutsOptions {
  /** Read on every keystroke, so the setting applies at once. */
  enabled?: () => boolean;
  codeLanguage?: () => string;
}

/**
 * Markdown shortcuts while typing: "# " to "### " headings, "- ", "1. ", "[] ", "[x] " lists, "> " quotes,
 * "```" code blocks, "---" rules, and **bold**, *italic*, ~~strike~~ and `code` as their closing mark is typed.
 */
export class MarkdownShortcuts extends Module<MarkdownShortcutsOptions> {
  constructor(quill: Quill, options: MarkdownShortcutsOptions) {
    super(quill, options);
    const keyboard = quill.keyboard as unknown as { addBinding(b: object): void; bindings: Record<string, unknown[]> };
    const lineBinding = {
      key: ' ',
      shiftKey: null,
      collapsed: true,
      format: { 'code-block': false, header: false, list: false, blockquote: false },
      prefix: /^\s*(#{1,3}|[-*+]|\d+[.)]|\[ ?\]|\[[xX]\]|>)$/,
      handler: (range: { index: number }, context: { prefix: string }) => this.applyLineStart(range.index, context.prefix),
    };
    const ruleBinding = {
      key: 'Enter',
      collapsed: true,
      format: { 'code-block': false },
      prefix: /^(---|\*\*\*|```[\w+#.-]*)$/,
      handler: (range: { index: number }, context: { prefix: string }) => this.applyFence(range.index, context.prefix),
    };
    keyboard.addBinding(lineBinding);
    keyboard.addBinding(ruleBinding);
    // Ours go before the editor's own bindings of the same keys.
    for (const key of [' ', 'Enter']) {
      const list = keyboard.bindings[key];
      if (list && list.length > 1) list.unshift(list.pop()!);
    }
    // Closing marks are caught as they are typed: the mark completes the pattern before it reaches the text.
    for (const mark of ['*', '_', '~', '`']) {
      keyboard.addBinding({ key: mark, shiftKey: null, collapsed: true, handler: (range: { index: number }) => this.applyInline(range.index, mark) });
    }
  }

  private isEnabled(): boolean {
    return this.options.enabled ? this.options.enabled() : true;
  }

  private applyLineStart(index: number, prefix: string): boolean {
    if (!this.isEnabled()) return true;
    const match = matchLineStart(prefix.trim());
    if (!match) return true;
    const [line, offset] = this.quill.getLine(index);
    if (!line || offset !== prefix.length) return true;
    const start = index - offset;
    this.quill.deleteText(start, offset, Quill.sources.USER);
    this.quill.formatLine(start, 1, match[0], match[1], Quill.sources.USER);
    this.quill.setSelection(start, 0, Quill.sources.SILENT);
    return false;
  }

  private applyFence(index: number, prefix: string): boolean {
    if (!this.isEnabled()) return true;
    const [line, offset] = this.quill.getLine(index);
    if (!line || offset !== prefix.length) return true;
    const start = index - offset;
    this.quill.deleteText(start, offset, Quill.sources.USER);
    if (prefix.startsWith('```')) {
      const language = codeLanguageKey(prefix.slice(3)) || this.options.codeLanguage?.() || 'plain';
      this.quill.formatLine(start, 1, 'code-block', language, Quill.sources.USER);
      this.quill.setSelection(start, 0, Quill.sources.SILENT);
    } else {
      this.quill.insertEmbed(start, 'hr', true, Quill.sources.USER);
      this.quill.setSelection(start + 1, 0, Quill.sources.SILENT);
    }
    return false;
  }

  /** Turns the closed Markdown mark before the caret into its format; false when it did (the key is used up). */
  private applyInline(index: number, mark: string): boolean {
    if (!this.isEnabled()) return true;
    const [line, offset] = this.quill.getLine(index);
    if (!line) return true;
    const format = this.quill.getFormat(Math.max(0, index - 1), 1);
    if (format['code-block'] || format.code) return true;
    const lineStart = index - offset;
    const match = matchInline(this.quill.getText(lineStart, offset) + mark);
    if (!match) return true;
    const from = lineStart + match.start;
    // The closing mark's other characters are already in the text; the one being typed never is.
    this.quill.deleteText(from + match.marker + match.length, match.marker - 1, Quill.sources.USER);
    this.quill.deleteText(from, match.marker, Quill.sources.USER);
    this.quill.formatText(from, match.length, match.format, true, Quill.sources.USER);
    this.quill.setSelection(from + match.length, 0, Quill.sources.SILENT);
    this.quill.format(match.format, false, Quill.sources.USER);
    return false;
  }
}
