/**
 * The note's embeds: their stored values and the markup each takes in the editor. The one-pass markup
 * builder and the editor's blots both build an embed's element from here, so a note opened and an embed
 * inserted look the same. The element always carries the stored value whole (`data-embed`, a JSON
 * text), so a value with fields this version does not know is saved back exactly as it was loaded;
 * the other attributes are read by the page's events, the exported viewer and the stylesheet.
 */

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

/** The attribute holding the stored value of an embed. */
export const EMBED_VALUE_ATTR = 'data-embed';

/** The icon names, in the order the picker shows them. */
export const ICON_NAMES: readonly string[] = [
  ...range('no', 8),
  ...range('star', 8),
  ...range('flag', 8),
  ...range('tag', 8),
  'start',
  'Exclamation1',
  'Exclamation2',
  'Exclamation3',
  'Exclamation4',
  'exclamation5',
  'Exclamation6',
  'Exclamation7',
  'Exclamation8',
  ...range('Progress', 7),
  'check',
  'times',
  'wamming',
  'asterisk',
  'up',
  'down',
  'left',
  'right',
  'grin',
  'angry',
  'grinTears',
  'flushed',
  'grinStars',
  'frown',
  'sadCry',
  'grinSquintTears',
];

function range(prefix: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
}

/** Colour keys of an outline box; the first is the one a new box takes. */
export const BOX_COLORS = ['yellow', 'cyan', 'blue', 'green', 'red', 'gray', 'black'] as const;

/** Image alignments besides the default (left). */
export const IMAGE_ALIGNS = ['center', 'right'] as const;

type Value = Record<string, unknown>;

function isRecord(value: unknown): value is Value {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The value as a record (a bare value of an older or other form counts as its `value` field). */
export function embedRecord(value: unknown): Value {
  if (isRecord(value)) return value;
  return typeof value === 'string' ? { value } : {};
}

/** A width in percent between 1 and 100, or null for the picture's own width. */
export function imageWidth(value: unknown): number | null {
  const n = typeof value === 'string' ? parseFloat(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(100, Math.round(n)) : null;
}

function idAttr(id: unknown, prefix: string): string {
  const text = str(id);
  // Element ids of embeds are short names of their kind; anything else would be no target for a jump.
  return text.startsWith(prefix) && /^[A-Za-z][\w-]{0,80}$/.test(text) ? ` id="${text}"` : '';
}

function kept(value: unknown): string {
  return ` ${EMBED_VALUE_ATTR}="${escapeAttr(JSON.stringify(value))}"`;
}

/** The id prefixes by embed kind, as the host reads them from `format.id`. */
export const ID_PREFIX = {
  'link-embed': 'ln-em-',
  'page-link-embed': 'pl-em-',
  bookmark: 'bm-',
  'bookmark-link-embed': 'bml-',
  'remark-link': 'rml-',
  ruby: 'ruby-',
} as const;

/** A fresh id of an embed kind, unlike any the `taken` test knows. */
export function newEmbedId(prefix: string, taken?: (id: string) => boolean): string {
  for (;;) {
    const id = `${prefix}${Math.random().toString(36).slice(2, 10)}`;
    if (!taken?.(id)) return id;
  }
}

/** Inline embeds by delta key: the element's markup from the stored value. */
const INLINE: Record<string, (value: unknown) => string> = {
  formula: (value) => `<span class="ql-formula" data-value="${escapeAttr(str(value))}"${kept(value)}></span>`,
  'link-embed': (value) => {
    const v = embedRecord(value);
    const title = str(v.title) || str(v.value);
    return `<span class="link-embed"${idAttr(v.id, ID_PREFIX['link-embed'])} data-value="${escapeAttr(str(v.value))}" data-title="${escapeAttr(title)}"${kept(value)}>${escapeText(title)}</span>`;
  },
  'page-link-embed': (value) => {
    const v = embedRecord(value);
    return `<span class="page-link-embed"${idAttr(v.id, ID_PREFIX['page-link-embed'])} data-page-id="${escapeAttr(str(v.pageId))}" data-title="${escapeAttr(str(v.title))}"${kept(value)}>${escapeText(str(v.title))}</span>`;
  },
  bookmark: (value) => {
    const v = embedRecord(value);
    return `<span class="bookmark-embed"${idAttr(v.id, ID_PREFIX.bookmark)} data-value="${escapeAttr(str(v.value))}"${kept(value)}>${escapeText(str(v.value))}</span>`;
  },
  'bookmark-link-embed': (value) => {
    const v = embedRecord(value);
    return `<span class="bookmark-link-embed"${idAttr(v.id, ID_PREFIX['bookmark-link-embed'])} data-page-id="${escapeAttr(str(v.pageId))}" data-bookmark-id="${escapeAttr(str(v.bookmarkId))}" data-title="${escapeAttr(str(v.title))}"${kept(value)}>${escapeText(str(v.title))}</span>`;
  },
  'remark-link': (value) => {
    const v = embedRecord(value);
    return `<span class="remark-link"${idAttr(v.id, ID_PREFIX['remark-link'])} data-title="${escapeAttr(str(v.title))}"${kept(value)}>${escapeText(str(v.title))}</span>`;
  },
  ruby: (value) => {
    const v = embedRecord(value);
    const [text, notation] = [str(v.text), str(v.notation)];
    return `<span class="zm-ruby"${idAttr(v.id, ID_PREFIX.ruby)} data-text="${escapeAttr(text)}" data-notation="${escapeAttr(notation)}"${kept(value)}><ruby>${escapeText(text)}<rt>${escapeText(notation)}</rt></ruby></span>`;
  },
  icon: (value) => {
    const name = str(value);
    return `<span class="zm-icon" data-value="${escapeAttr(name)}"${kept(value)}><img class="zm-icon-img" alt="${escapeAttr(name)}" draggable="false"></span>`;
  },
  image: (value) => {
    const v = embedRecord(value);
    const id = str(v.id);
    const width = imageWidth(v.width);
    const align = IMAGE_ALIGNS.find((a) => a === v.align);
    const classes = ['zm-image', ...(align ? [`zm-image-${align}`] : [])].join(' ');
    return `<span class="${classes}" data-id="${escapeAttr(id)}"${width ? ` data-width="${width}" style="width: ${width}%"` : ''}${kept(value)}><img class="zm-image-img" data-id="${escapeAttr(id)}" alt="" draggable="false"><span class="zm-image-resize"></span></span>`;
  },
  file: (value) => {
    const v = embedRecord(value);
    const name = str(v.name) || str(v.title);
    return `<span class="zm-file" data-id="${escapeAttr(str(v.id))}" data-src="" data-preview="${escapeAttr(name)}"${kept(value)}><span class="zm-file-icon"></span><span class="zm-file-name">${escapeText(name)}</span></span>`;
  },
  audio: (value) => {
    const v = embedRecord(value);
    return `<span class="zm-audio" data-audio-id="${escapeAttr(str(v.id))}"${kept(value)}><span class="zm-audio-button"></span><span class="zm-audio-title">${escapeText(str(v.title))}</span><audio class="zm-audio-file" preload="none"></audio></span>`;
  },
};

/** Block embeds by delta key: an outline box's start and end, each a block of its own. */
const BLOCK: Record<string, (value: unknown) => string> = {
  'boundary-start': (value) => {
    const v = embedRecord(value);
    const color = BOX_COLORS.find((c) => c === v.color) ?? BOX_COLORS[0];
    return `<div class="boundary-start zm-box-${color}" contenteditable="false" data-zm-view${kept(value)}><div class="boundary-title">${escapeText(str(v.title))}</div><div class="boundary-line"></div><div class="boundary-line-faker-bottom"></div></div>`;
  },
  'boundary-end': (value) => `<div class="boundary-end" contenteditable="false" data-zm-view${kept(value)}></div>`,
};

/** The editor markup of an inline embed, or null for a kind this editor has no view for. */
export function inlineEmbedMarkup(key: string, value: unknown): string | null {
  return Object.prototype.hasOwnProperty.call(INLINE, key) ? INLINE[key](value) : null;
}

/** The editor markup of a block embed, or null when the key is none. */
export function blockEmbedMarkup(key: string, value: unknown): string | null {
  return Object.prototype.hasOwnProperty.call(BLOCK, key) ? BLOCK[key](value) : null;
}

export const INLINE_EMBEDS: readonly string[] = Object.keys(INLINE);
export const BLOCK_EMBED_KEYS: readonly string[] = Object.keys(BLOCK);

/**
 * What the editor reports as the format at an embed: its id and the fields the host reads for it
 * (`value`, `title`, `pageId`, `bookmarkId`, `text`, `notation`, `audioId`, "data-id", ...).
 */
export function embedFormat(key: string, value: unknown): Record<string, unknown> {
  const v = embedRecord(value);
  switch (key) {
    case 'formula':
      return { formula: str(value) };
    case 'link-embed':
      return { id: str(v.id), value: str(v.value), title: str(v.title) || str(v.value) };
    case 'page-link-embed':
      return { id: str(v.id), pageId: str(v.pageId), title: str(v.title) };
    case 'bookmark':
      return { id: str(v.id), value: str(v.value) };
    case 'bookmark-link-embed':
      return { id: str(v.id), pageId: str(v.pageId), bookmarkId: str(v.bookmarkId), title: str(v.title) };
    case 'remark-link':
      return { id: str(v.id), 'remark-link': str(v.id), title: str(v.title) };
    case 'ruby':
      return { id: str(v.id), text: str(v.text), notation: str(v.notation) };
    case 'icon':
      return { icon: str(value) };
    case 'image':
      return { image: str(v.id), 'data-id': str(v.id) };
    case 'file':
      return { 'data-id': str(v.id), title: str(v.title) };
    case 'audio':
      return { audioId: str(v.id) };
    case 'boundary-start':
      return { 'boundary-start': { title: str(v.title), color: str(v.color) || BOX_COLORS[0] } };
    default:
      return {};
  }
}

/**
 * A formula as the editor stores it: the TeX the preview typeset. A TeX line break typed as "\n" and a
 * blank is written as the two backslashes the preview put in its place.
 */
export function storedFormula(tex: unknown): string {
  return str(tex).replace(/\\n(\s)/g, '\\\\$1');
}
