import { Parchment } from 'quill/core';
import { CLASS_PREFIX, HIGHLIGHT_KEYS } from '../../formats/noteSchema';

/** Highlight of a text run: class "highlight-<key>", the key being the stored colour key. */
export const Highlight = new Parchment.ClassAttributor('highlight', CLASS_PREFIX.highlight, { scope: Parchment.Scope.INLINE, whitelist: [...HIGHLIGHT_KEYS] });
