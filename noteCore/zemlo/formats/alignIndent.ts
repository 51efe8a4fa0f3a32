import { Parchment } from 'quill/core';
import IndentBase from 'quill/formats/indent';
import { ALIGN_VALUES, CLASS_PREFIX } from '../../formats/noteSchema';

export const Align = new Parchment.ClassAttributor('align', CLASS_PREFIX.align, { scope: Parchment.Scope.BLOCK, whitelist: [...ALIGN_VALUES] });

/** Line indent 1-8 as "ql-indent-N" (the exported viewer reads the level from that class). */
export const Indent = IndentBase;
