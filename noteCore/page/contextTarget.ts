/**
 * What a right-click in the note hit: the menu target the host builds its context menu for, the
 * fields of that target read from the element itself, and the element later messages act on.
 *
 * The cases are tried in a fixed order and the first one that matches wins. Fields come from the
 * clicked element, not from the editor's format at the caret: the caret may sit elsewhere when the
 * click lands, and a menu must never act on something other than what was clicked. A field whose
 * attribute is missing is left out, and the host's menu then offers only the entries that can work.
 */
import type { EditorData } from '../formats/records';

export type ContextTarget = 'blank' | 'select' | 'img' | 'remark' | 'link' | 'bookmark' | 'ruby' | 'audio' | 'boundary' | 'table' | 'file' | 'formula';

export interface ContextClassification {
  editorData: EditorData;
  /** The element the menu's messages act on ("removeFormat", "deleteImage", "changeRuby"...). */
  lastDom: HTMLElement | null;
  /** For a table: the column tool cell of the clicked column, when the table draws one. */
  toolCellDom: HTMLElement | null;
}

export interface ClassifyHooks {
  /** The image the resize overlay is drawn around, when the click landed on that overlay. */
  resizedImage?: (overlay: HTMLElement) => HTMLImageElement | null;
  /** Whether the table's cell selection can be merged or unmerged; read once, then cleared. */
  tableMergeState?: () => { canMerge?: boolean; canUnMerge?: boolean; hasToolCellDom?: boolean } | null;
  clearTableMergeState?: () => void;
}

/** Embed id prefixes (before the first "-") and the target each stands for. */
const ID_TARGETS: ReadonlyArray<[string, ContextTarget]> = [
  ['ln', 'link'],
  ['pl', 'link'],
  ['bml', 'link'],
  ['bm', 'bookmark'],
  ['rml', 'remark'],
  ['ruby', 'ruby'],
];

/** The caret format's fields that describe one element; a clicked element brings its own. */
const ELEMENT_KEYS = ['link', 'id', 'value', 'title', 'text', 'pageId', 'bookmarkId', 'notation', 'audioId', 'data-id', 'remark-link', 'boundary-start'];
const RESIZE_OVERLAY = 'zm-image-resizer';
const CELL_LINE_CLASSES = ['table-cell-line', 'qlbt-cell-line'];
const COL_TOOL = 'qlbt-col-tool';
const COL_TOOL_CELL = 'qlbt-col-tool-cell';

function isElement(node: unknown): node is HTMLElement {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

/** The element itself or its nearest ancestor matching `test`; the search ends at a paragraph or the editor's root. */
function upTo(start: HTMLElement, test: (el: HTMLElement) => boolean): HTMLElement | null {
  for (let el: HTMLElement | null = start; el; el = el.parentElement) {
    if (test(el)) return el;
    if (el.tagName === 'P' || el.classList.contains('ql-editor') || el.tagName === 'BODY') return null;
  }
  return null;
}

const withClass = (...names: string[]) => (el: HTMLElement) => names.some((n) => el.classList.contains(n));

function embedKind(id: string): ContextTarget | null {
  const prefix = id.split('-')[0];
  return ID_TARGETS.find(([p]) => p === prefix)?.[1] ?? null;
}

/** Sets the fields that the element carries; absent attributes add nothing. */
function put(target: Record<string, unknown>, fields: Record<string, string | null | undefined>): void {
  for (const [key, value] of Object.entries(fields)) if (typeof value === 'string' && value !== '') target[key] = value;
}

function attr(el: HTMLElement, name: string): string | null {
  return el.getAttribute(name);
}

function embedFields(el: HTMLElement): Record<string, string | null> {
  return {
    id: el.id,
    value: attr(el, 'data-value'),
    title: attr(el, 'data-title'),
    text: attr(el, 'data-text') ?? (el.textContent ?? '').trim(),
    pageId: attr(el, 'data-page-id'),
    bookmarkId: attr(el, 'data-bookmark-id'),
  };
}

function rubyFields(el: HTMLElement): Record<string, string | null> {
  const base = el.querySelector('rb')?.textContent ?? [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('');
  return {
    id: el.id,
    text: attr(el, 'data-text') ?? base.trim(),
    notation: attr(el, 'data-notation') ?? (el.querySelector('rt')?.textContent ?? '').trim(),
  };
}

/** The column index of a cell in its row, spans of the cells before it counted. */
function columnIndex(cell: HTMLTableCellElement): number {
  let index = 0;
  for (let c = cell.previousElementSibling; c; c = c.previousElementSibling) index += Math.max(1, Number(c.getAttribute('colspan')) || 1);
  return index;
}

/**
 * The column tool bar shown for a table: inside the nearest of the table's ancestors that holds one,
 * up to the editor's own container (where the editor draws one bar for the table with the caret).
 */
function toolBarOf(table: HTMLElement): HTMLElement | null {
  for (let scope = table.parentElement; scope; scope = scope.parentElement) {
    const bar = scope.querySelector<HTMLElement>(`.${COL_TOOL}`);
    if (bar) return bar.hidden ? null : bar;
    if (scope.querySelector(':scope > .ql-editor') || scope.tagName === 'BODY') return null;
  }
  return null;
}

/** The tool cell of a column: the one that names the column, else the one at its place. */
function toolCellAt(bar: HTMLElement | null, index: number): HTMLElement | null {
  if (!bar) return null;
  const named = bar.querySelector<HTMLElement>(`.${COL_TOOL_CELL}[data-column="${index}"]`);
  if (named) return named;
  const cells = bar.querySelectorAll<HTMLElement>(`.${COL_TOOL_CELL}`);
  return cells[index] && !cells[index].hasAttribute('data-column') ? cells[index] : null;
}

/** The base record the page reports for any right-click, with the target and fields of what was hit. */
export function classifyContextTarget(clicked: unknown, base: EditorData, hooks: ClassifyHooks = {}): ContextClassification {
  const editorData: EditorData = { ...base, format: { ...(base.format ?? {}) } };
  const format = editorData.format as Record<string, unknown>;
  const result: ContextClassification = { editorData, lastDom: null, toolCellDom: null };
  if (!isElement(clicked)) return result;
  const set = (target: ContextTarget, lastDom: HTMLElement | null) => {
    editorData.target = target;
    result.lastDom = lastDom;
    // What the caret's format says of an element belongs to the one at the caret, not to this one.
    for (const key of ELEMENT_KEYS) delete format[key];
  };

  // A picture, or the resize overlay drawn over the selected one.
  let image: HTMLElement | null = clicked.tagName === 'IMG' && clicked.hasAttribute('data-id') ? clicked : null;
  // The picture's frame (a placeholder while it loads or when it failed) is the picture too.
  const frame = image ? null : clicked.closest<HTMLElement>('.zm-image[data-id]');
  if (frame) image = frame.querySelector<HTMLElement>('img[data-id]') ?? frame;
  if (!image) {
    const overlay = clicked.closest<HTMLElement>(`.${RESIZE_OVERLAY}`);
    if (overlay) image = hooks.resizedImage?.(overlay) ?? null;
  }
  if (image) {
    set('img', image);
    put(editorData, { src: attr(image, 'src'), assetId: attr(image, 'data-id') });
    return result;
  }

  const remark = upTo(clicked, withClass('remark-link'));
  if (remark) {
    set('remark', remark);
    put(format, { id: remark.id, title: attr(remark, 'data-title') });
    format['remark-link'] = true;
    return result;
  }

  const anchor = upTo(clicked, (el) => el.tagName === 'A' && el.hasAttribute('href'));
  if (anchor) {
    set('link', anchor);
    put(format, { link: attr(anchor, 'href') });
    format.text = anchor.textContent ?? '';
    return result;
  }

  const embed = upTo(clicked, (el) => Boolean(el.id) && embedKind(el.id) !== null);
  if (embed) {
    const kind = embedKind(embed.id)!;
    set(kind, embed);
    put(format, kind === 'ruby' ? rubyFields(embed) : embedFields(embed));
    return result;
  }

  const audio = upTo(clicked, (el) => el.hasAttribute('data-audio-id') || el.classList.contains('zm-audio'));
  if (audio) {
    set('audio', audio.closest<HTMLElement>('.zm-audio') ?? audio);
    put(format, { audioId: attr(audio, 'data-audio-id') });
    return result;
  }

  const boundary = upTo(clicked, withClass('boundary-start'));
  if (boundary) {
    set('boundary', boundary);
    const title = attr(boundary, 'data-title') ?? boundary.querySelector('.boundary-title')?.textContent ?? '';
    format['boundary-start'] = { title };
    return result;
  }

  const cellLine = upTo(clicked, withClass(...CELL_LINE_CLASSES)) ?? (clicked.tagName === 'TD' ? clicked : null);
  const cell = cellLine?.closest<HTMLTableCellElement>('td') ?? null;
  if (cell) {
    set('table', cellLine);
    const table = cell.closest<HTMLElement>('table');
    result.toolCellDom = table ? toolCellAt(toolBarOf(table), columnIndex(cell)) : null;
    const merge = hooks.tableMergeState?.() ?? null;
    const spans = Number(cell.getAttribute('rowspan') || 1) > 1 || Number(cell.getAttribute('colspan') || 1) > 1;
    editorData.canMerge = Boolean(merge?.canMerge);
    editorData.canUnMerge = Boolean(merge?.canUnMerge ?? spans);
    editorData.hasToolCellDom = typeof merge?.hasToolCellDom === 'boolean' ? merge.hasToolCellDom : result.toolCellDom !== null;
    hooks.clearTableMergeState?.();
    return result;
  }

  const toolCell = clicked.closest<HTMLElement>(`.${COL_TOOL_CELL}`);
  if (clicked.closest(`.${COL_TOOL}`)) {
    set('table', toolCell);
    result.toolCellDom = toolCell;
    editorData.hasToolCellDom = toolCell !== null;
    (editorData as Record<string, unknown>).type = 'tool';
    return result;
  }

  // An attachment block that lost its asset id is still one: it can be deleted.
  const file = upTo(clicked, (el) => el.hasAttribute('data-id') || el.classList.contains('zm-file'));
  if (file) {
    set('file', file.closest<HTMLElement>('.zm-file') ?? file);
    put(format, { 'data-id': attr(file, 'data-id') });
    return result;
  }

  const formula = clicked.closest<HTMLElement>('.ql-formula');
  if (formula) {
    set('formula', formula);
    editorData.value = attr(formula, 'data-value') ?? '';
    editorData.html = formula.outerHTML;
    return result;
  }

  return result;
}
