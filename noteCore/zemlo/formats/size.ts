import { Parchment } from 'quill/core';
import { CLASS_PREFIX, SIZE_KEYS } from '../../formats/noteSchema';

/** Small ("xs") and big ("xl") text; normal size is the absence of the format. */
export const Size = new Parchment.ClassAttributor('size', CLASS_PREFIX.size, { scope: Parchment.Scope.INLINE, whitelist: [...SIZE_KEYS] });
