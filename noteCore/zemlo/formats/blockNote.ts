import { Parchment } from 'quill/core';
import { BLOCK_NOTE_VALUES, CLASS_PREFIX } from '../../formats/noteSchema';

/** A coloured note box around a line ("colorYellow" ... "colorGray"). */
export const BlockNote = new Parchment.ClassAttributor('blockNote', CLASS_PREFIX.blockNote, { scope: Parchment.Scope.BLOCK, whitelist: [...BLOCK_NOTE_VALUES] });
