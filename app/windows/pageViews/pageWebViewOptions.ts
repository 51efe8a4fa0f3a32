import type { EditorOptions } from '../../../noteCore/formats/records';
import { mainWindowEditorOptions, type EditorSettings } from '../../noteEditor/editorOptions';

/**
 * The options a page view opens content with, in the order the note core page expects them; read
 * from the store when called, so a setting changed after the view loaded is the one that applies.
 * They are the main window's, but for a view of no page of its own and the font as stored.
 */
export function pageWebViewOptions(store: EditorSettings, readOnly = false): EditorOptions {
  return { ...mainWindowEditorOptions(store, null), readOnly, page: 1, defaultFontName: store.defaultFont };
}

/** Markdown as `getContentsByMd` takes it: UTF-8 percent-encoded, every mark but - _ . ! ~ * ' ( ) escaped. */
export function encodeMarkdown(markdown: string): string {
  return encodeURIComponent(markdown);
}
