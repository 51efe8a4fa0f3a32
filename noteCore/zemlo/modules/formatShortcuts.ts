/*
 * Binds keys to format toggles in the editor's keyboard while the module is constructed; each
 * handler compares the selection's current format with its own value and sets or clears it as a
 * user edit.
 */
import Quill from 'quill/core';
import Module from 'quill/core/module';
import { HIGHLIGHT_KEYS } from '../../formats/noteSchema';

/**
 * The format accelerators the toolbar shows: Ctrl (Cmd) + 1-9 the highlights, + T strike, + = subscript,
 * + Shift + "+" superscript. Each toggles its format on the selection.
 */
export class FormatShortcuts extends Module {
  constructor(quill: Quill, options: object) {
    super(quill, options);
    const keyboard = quill.keyboard;
    // The digit is the key's position plus one, so reordering HIGHLIGHT_KEYS moves the shortcuts.
    HIGHLIGHT_KEYS.forEach((key, i) => {
      keyboard.addBinding({ key: String(i + 1), shortKey: true }, (range: { index: number; length: number }) => this.toggle(range, 'highlight', key));
    });
    keyboard.addBinding({ key: 't', shortKey: true }, (range: { index: number; length: number }) => this.toggle(range, 'strike', true));
    keyboard.addBinding({ key: '=', shortKey: true, shiftKey: false }, (range: { index: number; length: number }) => this.toggle(range, 'script', 'sub'));
    keyboard.addBinding({ key: '+', shortKey: true, shiftKey: true }, (range: { index: number; length: number }) => this.toggle(range, 'script', 'super'));
  }

  private toggle(range: { index: number; length: number }, name: string, value: unknown): boolean {
    const current = this.quill.getFormat(range)[name];
    // A selection with mixed values matches no single value, so it gets the format throughout;
    // only a uniform one loses it.
    this.quill.format(name, current === value ? false : value, Quill.sources.USER);
    // Any result but true stops further bindings and the browser's own action.
    return false;
  }
}
