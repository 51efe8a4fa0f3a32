import type { EditorOptions } from '../../../noteCore/formats/records';

/** The app store fields the note core page's options come from. */
export interface PageViewSettings {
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

/**
 * The options a page view opens content with, in the order the note core page expects them; read
 * from the store when called, so a setting changed after the view loaded is the one that applies.
 */
export function pageWebViewOptions(store: PageViewSettings, readOnly = false): EditorOptions {
  return {
    type: 'note',
    readOnly,
    isApp: false,
    fontSize: store.fontSize,
    fontStyle: 'regular',
    align: store.titleAlignment,
    isIndent: false,
    title: '',
    page: 1,
    currentPage: 0,
    tags: [],
    defaultFontName: store.defaultFont,
    themeName: store.clientTheme,
    textIndent: false,
    showBottomRemarks: store.showFootnote,
    dragModule: false,
    codeAutoBreak: store.autoWrap,
    codeDefaultType: store.defaultCodeLanguage,
    codeDefaultStyle: store.codeBlockStyle,
    enableMarkdown: store.enableMarkdown,
    lineHeight: store.lineHeight,
    documentWidthType: store.documentWidthType,
  };
}

/** Markdown as `getContentsByMd` takes it: UTF-8 percent-encoded, every mark but - _ . ! ~ * ' ( ) escaped. */
export function encodeMarkdown(markdown: string): string {
  return encodeURIComponent(markdown);
}
