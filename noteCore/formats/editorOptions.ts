import type { EditorOptions } from './records';

/** The page's own options, used when `init` gets none. `documentWidthType` is absent on purpose. */
export function defaultEditorOptions(): EditorOptions {
  return {
    type: 'note',
    readOnly: false,
    isApp: false,
    fontSize: 's',
    fontStyle: 'regular',
    align: 'center',
    isIndent: false,
    title: '',
    page: 1,
    currentPage: 0,
    tags: [],
    defaultFontName: '',
    themeName: 'defaultTheme',
    textIndent: false,
    showBottomRemarks: true,
    dragModule: false,
    codeAutoBreak: true,
    codeDefaultType: 'javascript',
    codeDefaultStyle: 'default',
    enableMarkdown: true,
    lineHeight: 1.75,
  };
}

/** The note title as stored in the catalogue: surrounding blanks removed, then cut to 50 UTF-16 units. */
export function catalogueTitle(title: unknown): string {
  return String(title ?? '').trim().slice(0, 50);
}
