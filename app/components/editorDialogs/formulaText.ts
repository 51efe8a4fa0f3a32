/**
 * The TeX a formula dialog shows in its preview and hands to the editor. A backslash + "n" before white
 * space (a line break typed the way a program writes it) stands for the TeX line break "\\". The
 * answer is exactly the previewed TeX, for a new formula and an edited one alike, so what the preview
 * drew is what the note stores and draws again.
 */
const TYPED_LINE_BREAK = /\\n(?=\s)/g;

export function previewTex(text: string): string {
  return String(text ?? '').replace(TYPED_LINE_BREAK, '\\\\');
}

/** What the dialog answers for `text`; null when there is nothing to store. */
export function formulaResult(text: string): string | null {
  const tex = previewTex(text);
  return tex.trim() ? tex : null;
}
