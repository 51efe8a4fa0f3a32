import { Parchment } from 'quill/core';
import { KEPT_INLINE, KEPT_INLINE_ATTR, KEPT_LINE, KEPT_LINE_ATTR } from '../../formats/noteSchema';

/**
 * The carriers of formats this editor does not draw: a JSON text of those attributes on a text run's
 * span or on a line's element. Nothing styles them; they are read back unchanged.
 */
export const KeptInline = new Parchment.Attributor(KEPT_INLINE, KEPT_INLINE_ATTR, { scope: Parchment.Scope.INLINE });
export const KeptLine = new Parchment.Attributor(KEPT_LINE, KEPT_LINE_ATTR, { scope: Parchment.Scope.BLOCK });
