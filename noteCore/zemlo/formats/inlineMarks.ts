import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Underline from 'quill/formats/underline';
import Strike from 'quill/formats/strike';
import Script from 'quill/formats/script';
import { Code as InlineCode } from 'quill/formats/code';

/** The tag marks of a text run: bold, italic, underline, strike, sub/superscript, inline code. */
export { Bold, Italic, Underline, Strike, Script, InlineCode };
