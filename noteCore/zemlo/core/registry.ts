/*
 * Connects Quill with Zemlo's own formats and modules by registering each class under the path by
 * which Quill looks it up, such as `formats/bold` or `modules/folding`. The core build of Quill
 * brings base blots and modules but not the full set of formats, so those a note uses have to be
 * supplied here. The registrations belong to the Quill class and not to one editor, so a single
 * call serves the editors on the page, and it has to come before the first of them is created. A
 * flag kept by the module turns later calls into no-ops.
 */
import Quill from 'quill/core';
import { Header } from '../formats/header';
import { ListItem } from '../formats/list';
import { Blockquote } from '../formats/blockquote';
import { Link } from '../formats/link';
import { HorizontalRule } from '../formats/horizontalRule';
import { Bold, InlineCode, Italic, Script, Strike, Underline } from '../formats/inlineMarks';
import { UnknownEmbed } from '../formats/unknownEmbed';
import { Align, Indent } from '../formats/alignIndent';
import { BlockNote } from '../formats/blockNote';
import { FontColor } from '../formats/fontColor';
import { Highlight } from '../formats/highlight';
import { Size } from '../formats/size';
import { FoldMark, HeaderIdMark } from '../formats/lineMarks';
import { KeptInline, KeptLine } from '../formats/keptFormats';
import { CodeHighlight } from '../modules/codeHighlight';
import { MarkdownShortcuts } from '../modules/markdownShortcuts';
import { Folding } from '../modules/folding';
import { FormatShortcuts } from '../modules/formatShortcuts';
import { EMBED_FORMATS } from '../formats/embeds';
import { TableBody, TableCell, TableCellLine, TableCol, TableColGroup, TableContainer, TableRow } from '../modules/table/tableBlots';
import { NoteTable } from '../modules/table/noteTable';

let registered = false;

/** Registers Zemlo's formats and modules with the editor, once per page. */
export function registerZemlo(): void {
  if (registered) return;
  // Set before the registration starts, so a call made while it runs returns at once too.
  registered = true;
  // The `true` at the end lets these classes replace ones already registered under the same path
  // without a warning from Quill.
  Quill.register(
    {
      'formats/header': Header,
      'formats/list': ListItem,
      'formats/blockquote': Blockquote,
      'formats/link': Link,
      'formats/hr': HorizontalRule,
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/underline': Underline,
      'formats/strike': Strike,
      'formats/script': Script,
      'formats/code': InlineCode,
      'formats/zm-unknown-embed': UnknownEmbed,
      'formats/align': Align,
      'formats/indent': Indent,
      'formats/blockNote': BlockNote,
      'formats/fontColor': FontColor,
      'formats/highlight': Highlight,
      'formats/size': Size,
      'formats/header-id': HeaderIdMark,
      'formats/fold': FoldMark,
      'formats/zm-kept': KeptInline,
      'formats/zm-kept-line': KeptLine,
      'modules/syntax': CodeHighlight,
      'modules/markdownShortcuts': MarkdownShortcuts,
      'modules/folding': Folding,
      'modules/formatShortcuts': FormatShortcuts,
      ...EMBED_FORMATS,
      'formats/table-cell-line': TableCellLine,
      'formats/qlbt-cell': TableCell,
      'formats/qlbt-row': TableRow,
      'formats/qlbt-body': TableBody,
      'formats/table-col': TableCol,
      'formats/qlbt-colgroup': TableColGroup,
      'formats/qlbt-table': TableContainer,
      'modules/noteTable': NoteTable,
    },
    true,
  );
}
