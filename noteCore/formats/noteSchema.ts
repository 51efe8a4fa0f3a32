/**
 * The note formats: names, allowed values and the markup each one takes in the editor. The editor's
 * blots and the one-pass markup builder both read these, so the two never disagree.
 */

/** Highlight keys stored in notes ("orange" is drawn in cyan tones, "purple" in red tones). */
export const HIGHLIGHT_KEYS = ['yellow', 'orange', 'blue', 'green', 'purple', 'gray', 'black', 'specialBlack', 'specialWhite'] as const;
/** Font colour keys; the default colour is the absence of the format. */
export const FONT_COLOR_KEYS = ['red', 'blue', 'green', 'orange', 'purple'] as const;
export const SIZE_KEYS = ['xs', 'xl'] as const;
/** Block note values as the editor reports them; the command takes the colour key. */
export const BLOCK_NOTE_VALUES = ['colorYellow', 'colorCyan', 'colorBlue', 'colorGreen', 'colorRed', 'colorGray'] as const;
export const LIST_VALUES = ['bullet', 'ordered', 'checked', 'unchecked'] as const;
export const ALIGN_VALUES = ['right', 'center', 'justify'] as const;
export const SCRIPT_VALUES = ['sub', 'super'] as const;
export const HEADER_LEVELS = [1, 2, 3] as const;
export const MAX_INDENT = 8;
export const LINK_PROTOCOLS = ['http', 'https', 'mailto', 'tel', 'sms'];
export const SANITIZED_URL = 'about:blank';

/** Class prefixes of the class attributors (a class is prefix + "-" + value). */
export const CLASS_PREFIX = {
  highlight: 'highlight',
  fontColor: 'font-color',
  size: 'ql-size',
  align: 'ql-align',
  indent: 'ql-indent',
  blockNote: 'zm-block-note',
} as const;

/**
 * Formats the editor does not draw (of later versions or other editors: table cells, outline boxes,
 * remark links, values it does not take) ride through the editor on one carrier format per scope, a
 * JSON text of those attributes on the element, and are spread back out when the note is read.
 */
export const KEPT_INLINE = 'zm-kept';
export const KEPT_LINE = 'zm-kept-line';
export const KEPT_INLINE_ATTR = 'data-zm-kept';
export const KEPT_LINE_ATTR = 'data-zm-kept-line';

/** Delta attribute names of the line formats that live on the heading and list elements themselves. */
export const HEADER_ID = 'header-id';
export const FOLD = 'fold';

/** Tag formats, outermost first: this is the nesting the editor settles on. */
export const TAG_FORMATS: ReadonlyArray<{ name: string; tag: (value: unknown) => string }> = [
  { name: 'code', tag: () => 'code' },
  { name: 'script', tag: (v) => (v === 'sub' ? 'sub' : 'sup') },
  { name: 'bold', tag: () => 'strong' },
  { name: 'italic', tag: () => 'em' },
  { name: 'strike', tag: () => 's' },
  { name: 'underline', tag: () => 'u' },
];

/** Class attributor formats on inline spans, in the order their classes are written. */
export const INLINE_CLASS_FORMATS = ['highlight', 'fontColor', 'size'] as const;
/** Class attributor formats on lines. */
export const LINE_CLASS_FORMATS = ['align', 'indent', 'blockNote'] as const;

/** Line formats that choose the line's element; at most one applies, the last one given wins. */
export const BLOCK_KINDS = ['header', 'list', 'blockquote', 'code-block'] as const;
export type BlockKind = (typeof BLOCK_KINDS)[number];

export function isOneOf<T extends string | number>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value);
}

/** A code language name as stored on code lines; anything odd becomes "plain". */
export function cleanLanguage(value: unknown): string {
  return typeof value === 'string' && /^[a-z0-9][a-z0-9+#._-]{0,39}$/i.test(value) ? value.toLowerCase() : 'plain';
}

/**
 * A link address the editor accepts as it stands, or "about:blank". Relative addresses pass; a scheme
 * must be one of the allowed ones (blanks and control characters around and inside it are ignored,
 * as browsers ignore them).
 */
export function sanitizeLink(value: unknown): string {
  const url = String(value ?? '');
  const probe = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(probe);
  if (!scheme) return url;
  return LINK_PROTOCOLS.includes(scheme[1].toLowerCase()) ? url : SANITIZED_URL;
}

/** The value a block note command key stands for ("yellow" gives "colorYellow"). */
export function blockNoteValue(key: unknown): string | null {
  if (typeof key !== 'string' || !key) return null;
  const value = `color${key.charAt(0).toUpperCase()}${key.slice(1)}`;
  return isOneOf(BLOCK_NOTE_VALUES, value) ? value : isOneOf(BLOCK_NOTE_VALUES, key) ? key : null;
}

/** Heading ids: short, free of quotes, unique within a note. */
export function newHeadingId(taken?: { has(id: string): boolean }): string {
  for (;;) {
    const id = `h-${Math.random().toString(36).slice(2, 10)}`;
    if (!taken?.has(id)) return id;
  }
}

export function isHeadingId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z][\w-]{0,63}$/.test(value);
}
