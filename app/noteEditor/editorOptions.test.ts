/*
 * Checks how the app store's settings and the selected page become the options a note opens with.
 * One case covers key order and the renamed fields, the other the lack of a page.
 */
import { describe, expect, it } from 'vitest';
import { mainWindowEditorOptions, type EditorSettings } from './editorOptions';
import { defaultEditorOptions } from '../../noteCore/formats/editorOptions';
import type { Page } from '../../host/contract/records';

/**
 * Several values are carried over under another name, such as showFootnote to showBottomRemarks
 * and autoWrap to codeAutoBreak.
 */
const settings: EditorSettings = {
  fontSize: 'l',
  titleAlignment: 'left',
  defaultFont: 'JiangChengYuanTi',
  clientTheme: 'nightTheme',
  showFootnote: false,
  autoWrap: false,
  defaultCodeLanguage: 'python',
  codeBlockStyle: 'monokai',
  enableMarkdown: false,
  lineHeight: 2,
  documentWidthType: 0,
};

describe('mainWindowEditorOptions', () => {
  it('builds the fields in the contract order from the settings', () => {
    const options = mainWindowEditorOptions(settings, { id: 'p', title: 'Note' } as Page);
    // Object.keys keeps insertion order, so moving a field fails here; documentWidthType must
    // follow the default keys.
    expect(Object.keys(options)).toEqual([...Object.keys(defaultEditorOptions()), 'documentWidthType']);
    expect(options).toMatchObject({
      fontSize: 'l',
      align: 'left',
      title: 'Note',
      page: 1,
      defaultFontName: 'RiradodArov-JiangChengYuanTi',
      themeName: 'nightTheme',
      showBottomRemarks: false,
      codeAutoBreak: false,
      codeDefaultType: 'python',
      codeDefaultStyle: 'monokai',
      enableMarkdown: false,
      lineHeight: 2,
      documentWidthType: 0,
    });
  });

  it('opens with page 0 and no title when no page is selected', () => {
    // Null gives page 0, where a selected page gives 1.
    expect(mainWindowEditorOptions(settings, null)).toMatchObject({ page: 0, title: '' });
  });
});
