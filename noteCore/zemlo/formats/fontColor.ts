import { Parchment } from 'quill/core';
import { CLASS_PREFIX, FONT_COLOR_KEYS } from '../../formats/noteSchema';

/** Font colour of a text run by colour key; the stylesheet gives each key its day and night tone. */
export const FontColor = new Parchment.ClassAttributor('fontColor', CLASS_PREFIX.fontColor, { scope: Parchment.Scope.INLINE, whitelist: [...FONT_COLOR_KEYS] });
