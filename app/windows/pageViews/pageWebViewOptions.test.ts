/*
 * Checks the options a page view hands to the note core page, and the encoding of Markdown for it.
 * Field order, fresh reads from the store and the exact escapes are each held by a test.
 */
import { describe, expect, it } from 'vitest';
import type { EditorSettings } from '../../noteEditor/editorOptions';
import { encodeMarkdown, pageWebViewOptions } from './pageWebViewOptions';

/**
 * Builds a new object per call, so the test that changes its store cannot affect another.
 */
const settings = (): EditorSettings => ({
  fontSize: 's',
  titleAlignment: 'left',
  defaultFont: 'JiangChengYuanTi',
  clientTheme: 'defaultTheme',
  showFootnote: false,
  autoWrap: false,
  defaultCodeLanguage: 'javascript',
  codeBlockStyle: 'default',
  enableMarkdown: true,
  lineHeight: 1.75,
  documentWidthType: 0,
});

describe('pageWebViewOptions', () => {
  it('writes the fields in the order the note core page expects', () => {
    // Object.keys follows insertion order, and a field overridden after a spread keeps its first
    // position; readOnly and page therefore stay in place.
    expect(Object.keys(pageWebViewOptions(settings()))).toEqual([
      'type', 'readOnly', 'isApp', 'fontSize', 'fontStyle', 'align', 'isIndent', 'title', 'page', 'currentPage', 'tags', 'defaultFontName',
      'themeName', 'textIndent', 'showBottomRemarks', 'dragModule', 'codeAutoBreak', 'codeDefaultType', 'codeDefaultStyle', 'enableMarkdown',
      'lineHeight', 'documentWidthType',
    ]);
  });

  it('reads the store at each call', () => {
    const store = settings();
    expect(pageWebViewOptions(store)).toMatchObject({ fontSize: 's', themeName: 'defaultTheme', readOnly: false, title: '', page: 1, tags: [] });
    store.fontSize = 'xl';
    store.clientTheme = 'nightTheme';
    expect(pageWebViewOptions(store, true)).toMatchObject({ fontSize: 'xl', themeName: 'nightTheme', readOnly: true });
  });
});

describe('encodeMarkdown', () => {
  it('escapes all but the unreserved marks', () => {
    // Each Chinese character becomes three UTF-8 bytes, so 标 turns into %E6%A0%87.
    expect(encodeMarkdown("# 标题 -_.!~*'() a&b")).toBe("%23%20%E6%A0%87%E9%A2%98%20-_.!~*'()%20a%26b");
  });
});
