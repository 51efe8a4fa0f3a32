import QuillBlockquote from 'quill/formats/blockquote';

/** A quoted paragraph. */
export class Blockquote extends QuillBlockquote {}
