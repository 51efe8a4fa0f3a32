import { Delta } from 'quill/core';
import type Quill from 'quill/core';
import { attachEmbedHost, type EmbedHost } from './embedCommands';
import { ignoreEmbedViews } from './embedSupport';

interface Keyboard {
  addBinding(binding: object): void;
  bindings: Record<string, unknown[]>;
}

/**
 * Sets up an editor for the embeds: their drawing is no edit, the commands know the component, and
 * two Markdown shortcuts ask the host for a dialog: "$$" then a space for a formula, "[[" then a space
 * for a link to a page.
 */
export function installEmbeds(quill: Quill, host: EmbedHost): void {
  ignoreEmbedViews(quill);
  attachEmbedHost(quill, host);
  const keyboard = quill.keyboard as unknown as Keyboard;
  const shortcut = (marks: string, event: 'insertFormula' | 'showInsertPage') => ({
    key: ' ',
    shiftKey: null,
    collapsed: true,
    format: { 'code-block': false, code: false },
    prefix: new RegExp(`${marks.replace(/[$[\]]/g, '\\$&')}$`),
    handler: (range: { index: number }) => {
      if (!host.markdownEnabled()) return true;
      quill.deleteText(range.index - marks.length, marks.length, 'user');
      quill.setSelection(range.index - marks.length, 0, 'silent');
      host.emit(event);
      return false;
    },
  });
  // A picture pasted or dropped from elsewhere comes in by its address and is stored with the note (see the image blot).
  quill.clipboard.addMatcher('IMG', (node) => {
    const src = (node as HTMLImageElement).getAttribute('src') ?? '';
    return /^(https?:|data:image\/)/i.test(src) ? new Delta().insert({ image: { src } }) : new Delta();
  });
  keyboard.addBinding(shortcut('$$', 'insertFormula'));
  keyboard.addBinding(shortcut('[[', 'showInsertPage'));
  // Ours go before the editor's own handling of the space.
  const list = keyboard.bindings[' '];
  if (list && list.length > 2) list.unshift(list.pop()!, list.pop()!);
}
