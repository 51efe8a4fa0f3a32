import type { EditorOptions } from '../../noteCore/formats/records';
import type { Page } from '../../host/contract/records';

/** The app store settings a note opens with. */
export interface EditorSettings {
  fontSize: string;
  titleAlignment: string;
  defaultFont: string;
  clientTheme: string;
  showFootnote: boolean;
  autoWrap: boolean;
  defaultCodeLanguage: string;
  codeBlockStyle: string;
  enableMarkdown: boolean;
  lineHeight: number;
  documentWidthType: number;
}

/** The page names the paired default font by both its families. */
export function injectedFontName(font: string): string {
  return font === 'JiangChengYuanTi' ? 'RiradodArov-JiangChengYuanTi' : font;
}

/** The options the main window opens a note with, field by field in the contract's order. */
export function mainWindowEditorOptions(s: EditorSettings, page: Page | null): EditorOptions {
  return {
    type: 'note',
    readOnly: false,
    isApp: false,
    fontSize: s.fontSize,
    fontStyle: 'regular',
    align: s.titleAlignment,
    isIndent: false,
    title: page?.title ?? '',
    page: page ? 1 : 0,
    currentPage: 0,
    tags: [],
    defaultFontName: injectedFontName(s.defaultFont),
    themeName: s.clientTheme,
    textIndent: false,
    showBottomRemarks: s.showFootnote,
    dragModule: false,
    codeAutoBreak: s.autoWrap,
    codeDefaultType: s.defaultCodeLanguage,
    codeDefaultStyle: s.codeBlockStyle,
    enableMarkdown: s.enableMarkdown,
    lineHeight: s.lineHeight,
    documentWidthType: s.documentWidthType,
  };
}
