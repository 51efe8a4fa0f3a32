/**
 * One pass from a stored delta to the editor's own markup, plus the delta the editor will read back
 * from that markup. The editor adopts the markup instead of inserting the delta op by op, which is
 * what makes large notes open fast; the returned ops are what it then holds as its contents.
 */
import type { DeltaOp } from './records';
import {
  ALIGN_VALUES,
  BLOCK_KINDS,
  BLOCK_NOTE_VALUES,
  CLASS_PREFIX,
  FONT_COLOR_KEYS,
  FOLD,
  HEADER_ID,
  HIGHLIGHT_KEYS,
  KEPT_INLINE,
  KEPT_INLINE_ATTR,
  KEPT_LINE,
  KEPT_LINE_ATTR,
  LIST_VALUES,
  MAX_INDENT,
  SCRIPT_VALUES,
  SIZE_KEYS,
  TAG_FORMATS,
  cleanLanguage,
  isHeadingId,
  isOneOf,
  newHeadingId,
  sanitizeLink,
  type BlockKind,
} from './noteSchema';
import { BLOCK_EMBED_KEYS, blockEmbedMarkup, INLINE_EMBEDS, inlineEmbedMarkup } from './embedMarkup';
import { isTableLine, readTable, TABLE_CELL_LINE, TABLE_COL } from '../zemlo/modules/table/tableModel';
import { renderTable, type LaterRows } from '../zemlo/modules/table/tableMarkup';

export interface HeadingInfo {
  level: number;
  id: string;
  text: string;
}

export interface EditorMarkup {
  /** Children of the editor root. */
  html: string;
  /** The delta the editor holds once it has adopted `html`. */
  ops: DeltaOp[];
  headings: HeadingInfo[];
  /** Embed kinds the editor has no blot for; they are kept as placeholders and saved back unchanged. */
  unknownEmbeds: string[];
  /**
   * Per table in `html`, in order: the rows left out of it, their markup written when asked for, or null
   * when it has them all (see `firstRows`).
   */
  laterRows: Array<LaterRows | null>;
}

/** Embeds this editor renders itself. */
const BLOCK_EMBEDS = new Set(['hr', ...BLOCK_EMBED_KEYS]);

type Attrs = Record<string, unknown>;
type Item = { text: string; attrs: Attrs | null } | { embed: Record<string, unknown>; attrs: Attrs | null };

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A class-safe form of an embed name, or null when it cannot be one. */
export function embedClassName(key: string): string | null {
  return /^[A-Za-z][\w-]{0,40}$/.test(key) ? `zm-embed-${key}` : null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameAttrs(a: Attrs | undefined, b: Attrs | undefined): boolean {
  const ka = a ? Object.keys(a) : [];
  const kb = b ? Object.keys(b) : [];
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && JSON.stringify(a![k]) === JSON.stringify(b![k]));
}

/** Appends an op the way a delta does: neighbouring texts with equal attributes merge. */
export function pushOp(ops: DeltaOp[], op: DeltaOp): void {
  const last = ops[ops.length - 1];
  if (last && typeof last.insert === 'string' && typeof op.insert === 'string' && sameAttrs(last.attributes, op.attributes)) {
    last.insert += op.insert;
    return;
  }
  ops.push(op.attributes && Object.keys(op.attributes).length ? op : { insert: op.insert });
}

/** A JSON text of `attrs` with its keys in order, so equal sets of attributes give equal texts. */
function keptText(attrs: Attrs): string {
  return JSON.stringify(Object.fromEntries(Object.keys(attrs).sort().map((k) => [k, attrs[k]])));
}

/** Attributes no drawn format took, kept whole, except blanks that carry nothing. */
function keepRest(out: Attrs, attrs: Attrs, taken: Set<string>, carrier: string): void {
  const rest: Attrs = {};
  for (const [key, value] of Object.entries(attrs)) if (!taken.has(key) && value !== null && value !== undefined && value !== false && key !== KEPT_INLINE && key !== KEPT_LINE) rest[key] = value;
  if (Object.keys(rest).length) out[carrier] = keptText(rest);
}

const MARK_NAMES = ['bold', 'italic', 'underline', 'strike', 'code'];

/** The inline formats the editor keeps, with their canonical values; the others ride on the carrier. */
function inlineAttrs(attrs: Attrs | null | undefined): Attrs {
  const out: Attrs = {};
  if (!attrs) return out;
  const taken = new Set<string>();
  const take = (name: string, value: unknown) => {
    out[name] = value;
    taken.add(name);
  };
  for (const name of MARK_NAMES) {
    if (attrs[name]) take(name, true);
    else if (name in attrs && !attrs[name]) taken.add(name);
  }
  if (isOneOf(SCRIPT_VALUES, attrs.script)) take('script', attrs.script);
  if (typeof attrs.link === 'string' && attrs.link) take('link', sanitizeLink(attrs.link));
  if (isOneOf(HIGHLIGHT_KEYS, attrs.highlight)) take('highlight', attrs.highlight);
  if (isOneOf(FONT_COLOR_KEYS, attrs.fontColor)) take('fontColor', attrs.fontColor);
  if (isOneOf(SIZE_KEYS, attrs.size)) take('size', attrs.size);
  keepRest(out, attrs, taken, KEPT_INLINE);
  return out;
}

/** Attributes as the editor holds them, the carried ones spread back out (the same object when none are carried). */
export function spreadKeptAttributes(attrs: Attrs): Attrs {
  if (!(KEPT_INLINE in attrs || KEPT_LINE in attrs)) return attrs;
  const spread: Attrs = {};
  const own: Attrs = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (key !== KEPT_INLINE && key !== KEPT_LINE) own[key] = value;
    else if (typeof value === 'string') {
      try {
        const kept = JSON.parse(value);
        if (isPlainObject(kept)) Object.assign(spread, kept);
      } catch {
        /* a carrier that does not parse carries nothing */
      }
    }
  }
  // A format the user set since wins over a carried value of the same name.
  return { ...spread, ...own };
}

/** A delta as the editor holds it, with the carried attributes spread back onto their ops. */
export function spreadKeptFormats<T extends DeltaOp>(ops: T[]): T[] {
  const out: T[] = [];
  for (const op of ops) {
    const attrs = op.attributes;
    const spread = attrs ? spreadKeptAttributes(attrs) : attrs;
    if (spread === attrs) out.push(op);
    else if (spread && Object.keys(spread).length) out.push({ ...op, attributes: spread });
    else {
      const { attributes: _dropped, ...bare } = op;
      out.push(bare as T);
    }
  }
  return out;
}

function renderInline(inner: string, attrs: Attrs): string {
  let html = inner;
  const classes: string[] = [];
  if (attrs.highlight) classes.push(`${CLASS_PREFIX.highlight}-${attrs.highlight}`);
  if (attrs.fontColor) classes.push(`${CLASS_PREFIX.fontColor}-${attrs.fontColor}`);
  if (attrs.size) classes.push(`${CLASS_PREFIX.size}-${attrs.size}`);
  const kept = attrs[KEPT_INLINE] ? ` ${KEPT_INLINE_ATTR}="${escapeAttr(String(attrs[KEPT_INLINE]))}"` : '';
  if (classes.length || kept) html = `<span${classes.length ? ` class="${classes.join(' ')}"` : ''}${kept}>${html}</span>`;
  if (attrs.link) html = `<a href="${escapeAttr(String(attrs.link))}" class="link" rel="noopener noreferrer" target="_blank">${html}</a>`;
  for (let i = TAG_FORMATS.length - 1; i >= 0; i--) {
    const { name, tag } = TAG_FORMATS[i];
    if (attrs[name]) {
      const t = tag(attrs[name]);
      html = `<${t}>${html}</${t}>`;
    }
  }
  return html;
}

interface LineShape {
  kind: BlockKind | null;
  value: unknown;
  attrs: Attrs;
}

/** Which element a line becomes and which line formats it keeps. */
function lineShape(attrs: Attrs | null | undefined, headingId: (given: unknown) => string): LineShape {
  let kind: BlockKind | null = null;
  let value: unknown = null;
  if (attrs) {
    for (const key of Object.keys(attrs)) {
      if (!isOneOf(BLOCK_KINDS, key)) continue;
      const v = attrs[key];
      if (key === 'header') {
        const level = Number(v);
        if (Number.isInteger(level) && level >= 1 && level <= 6) [kind, value] = ['header', Math.min(level, 3)];
      } else if (key === 'list') {
        if (isOneOf(LIST_VALUES, v)) [kind, value] = ['list', v];
      } else if (key === 'blockquote') {
        if (v) [kind, value] = ['blockquote', true];
      } else if (v) {
        [kind, value] = ['code-block', cleanLanguage(v === true ? 'plain' : v)];
      }
    }
  }
  const out: Attrs = {};
  if (kind) out[kind] = value;
  if (!attrs) return { kind, value, attrs: out };
  // The line formats the element decides itself; the kinds that lost to the one chosen go with them.
  const taken = new Set<string>([...BLOCK_KINDS.filter((k) => k === kind || k in attrs), HEADER_ID, FOLD]);
  if (kind !== 'code-block') {
    if (isOneOf(ALIGN_VALUES, attrs.align)) out.align = attrs.align;
    const indent = Number(attrs.indent);
    if (Number.isInteger(indent) && indent >= 1 && indent <= MAX_INDENT) out.indent = indent;
    if (isOneOf(BLOCK_NOTE_VALUES, attrs.blockNote)) out.blockNote = attrs.blockNote;
    for (const name of ['align', 'indent', 'blockNote']) if (name in out) taken.add(name);
    if (kind === 'header') out[HEADER_ID] = headingId(attrs[HEADER_ID]);
    if ((kind === 'header' || (kind === 'list' && value === 'bullet')) && attrs[FOLD] === 'fold') out[FOLD] = 'fold';
  }
  // A kind whose value the editor does not take is kept as it came, the line drawn as a paragraph.
  if (!kind) for (const k of BLOCK_KINDS) if (k in attrs && attrs[k]) taken.delete(k);
  keepRest(out, attrs, taken, KEPT_LINE);
  return { kind, value, attrs: out };
}

function lineClasses(attrs: Attrs): string {
  const classes: string[] = [];
  if (attrs.align) classes.push(`${CLASS_PREFIX.align}-${attrs.align}`);
  if (attrs.indent) classes.push(`${CLASS_PREFIX.indent}-${attrs.indent}`);
  if (attrs.blockNote) classes.push(`${CLASS_PREFIX.blockNote}-${attrs.blockNote}`);
  const kept = attrs[KEPT_LINE] ? ` ${KEPT_LINE_ATTR}="${escapeAttr(String(attrs[KEPT_LINE]))}"` : '';
  return (classes.length ? ` class="${classes.join(' ')}"` : '') + kept;
}

/** Stored heading ids, collected first so a generated id never takes one a later heading owns. */
function storedHeadingIds(ops: DeltaOp[]): Set<string> {
  const ids = new Set<string>();
  for (const op of ops) {
    const id = op?.attributes?.[HEADER_ID];
    if (op?.attributes?.header && isHeadingId(id)) ids.add(id);
  }
  return ids;
}

/**
 * `firstRows`: the rows a table of so many columns is written with when it has more than twice as many;
 * the markup of the rest is answered apart in `laterRows` (the delta in `ops` is the whole note all the same).
 */
export function renderEditorMarkup(input: unknown, { firstRows }: { firstRows?: (cols: number) => number } = {}): EditorMarkup {
  const ops: DeltaOp[] = Array.isArray(input) ? (input as DeltaOp[]) : [];
  const html: string[] = [];
  const out: DeltaOp[] = [];
  const headings: HeadingInfo[] = [];
  const unknown = new Set<string>();
  const reserved = storedHeadingIds(ops);
  const used = new Set<string>();
  // A stored id stays with the first heading that has it; new ids avoid every stored one.
  const headingId = (given: unknown): string => {
    const id = isHeadingId(given) && !used.has(given) ? given : newHeadingId({ has: (x) => used.has(x) || reserved.has(x) });
    used.add(id);
    return id;
  };
  let items: Item[] = [];
  let container: 'list' | 'code' | null = null;
  let lastWasEmbed = false;
  const laterRows: Array<LaterRows | null> = [];

  /** An embed this editor has no blot for: a placeholder that keeps it. */
  // An inline embed: drawn as a leaf among the text when this editor knows it, its marks around it as
  // around text; otherwise kept as a placeholder that holds its stored value.
  // Set while markup is written after the delta (a long table's later rows): nothing goes into it then.
  let quiet = false;
  const push = (op: DeltaOp) => {
    if (!quiet) pushOp(out, op);
  };
  // `markup` false: the op alone, the markup to be written later.
  const inlineEmbed = (embed: Record<string, unknown>, attrs: Attrs | null, markup = true): string => {
    const key = Object.keys(embed)[0];
    const drawn = key == null ? null : !markup && INLINE_EMBEDS.includes(key) ? '' : inlineEmbedMarkup(key, embed[key]);
    if (drawn !== null) {
      const a = inlineAttrs(attrs ?? undefined);
      push({ insert: embed, attributes: a });
      return markup ? renderInline(drawn, a) : '';
    }
    const className = key == null ? null : embedClassName(key);
    if (!className) return '';
    unknown.add(key);
    const a = attrs ?? {};
    push({ insert: embed, attributes: a });
    if (!markup) return '';
    const stored = Object.keys(a).length ? ` data-attrs="${escapeAttr(JSON.stringify(a))}"` : '';
    return `<span class="zm-unknown-embed ${className}" data-value="${escapeAttr(JSON.stringify(embed[key]))}"${stored}></span>`;
  };

  const openContainer = (want: 'list' | 'code' | null) => {
    if (container === want) return;
    if (container === 'list') html.push('</ol>');
    else if (container === 'code') html.push('</div>');
    if (want === 'list') html.push('<ol>');
    else if (want === 'code') html.push('<div class="ql-code-block-container hljs" spellcheck="false">');
    container = want;
  };

  // A table's lines are gathered and written as one well-formed table when its run ends.
  let tableRun: Array<{ ops: DeltaOp[]; attrs: Attrs }> = [];
  const flushTable = () => {
    if (!tableRun.length) return;
    const run = tableRun;
    tableRun = [];
    const table = readTable(run);
    if (!table) return;
    openContainer(null);
    const written = renderTable(
      table,
      {
        inline: (lineOps) => {
          let inner = '';
          for (const op of lineOps) {
            if (typeof op.insert !== 'string') {
              inner += inlineEmbed(op.insert as Record<string, unknown>, (op.attributes as Attrs | undefined) ?? null);
              continue;
            }
            const a = inlineAttrs(op.attributes);
            push({ insert: op.insert, attributes: a });
            inner += renderInline(escapeText(op.insert), a);
          }
          return inner;
        },
        inlineOps: (lineOps) => {
          for (const op of lineOps) {
            if (typeof op.insert === 'string') push({ insert: op.insert, attributes: inlineAttrs(op.attributes) });
            else inlineEmbed(op.insert as Record<string, unknown>, (op.attributes as Attrs | undefined) ?? null, false);
          }
        },
        quietly: (write) => {
          quiet = true;
          try {
            return write();
          } finally {
            quiet = false;
          }
        },
        lineAttrs: (own) => {
          const kept: Attrs = {};
          keepRest(kept, own, new Set(), KEPT_LINE);
          return kept;
        },
        lineMarkup: (own) => (own[KEPT_LINE] ? ` ${KEPT_LINE_ATTR}="${escapeAttr(String(own[KEPT_LINE]))}"` : ''),
        end: (lineAttrs) => push({ insert: '\n', attributes: lineAttrs }),
        escapeAttr,
      },
      firstRows ? firstRows(table.cols.length) : Number.POSITIVE_INFINITY,
    );
    html.push(written.html);
    laterRows.push(written.later);
    lastWasEmbed = false;
  };

  const endLine = (attrs: Attrs | null | undefined) => {
    if (attrs && isTableLine(attrs)) {
      // The columns of a further table start that table.
      if (TABLE_COL in attrs && !(TABLE_CELL_LINE in attrs) && tableRun.some((line) => TABLE_CELL_LINE in line.attrs)) flushTable();
      const lineOps: DeltaOp[] = items.map((item) => {
        const insert = 'text' in item ? item.text : item.embed;
        return item.attrs ? { insert, attributes: item.attrs } : { insert };
      });
      tableRun.push({ ops: lineOps, attrs });
      items = [];
      return;
    }
    flushTable();
    const shape = lineShape(attrs, headingId);
    const { kind, value } = shape;
    openContainer(kind === 'list' ? 'list' : kind === 'code-block' ? 'code' : null);
    let inner = '';
    let text = '';
    if (kind === 'code-block') {
      for (const item of items) if ('text' in item) text += item.text;
      if (text) pushOp(out, { insert: text });
      inner = text ? escapeText(text) : '<br>';
    } else {
      for (const item of items) {
        if ('text' in item) {
          const a = inlineAttrs(item.attrs);
          text += item.text;
          pushOp(out, { insert: item.text, attributes: a });
          inner += renderInline(escapeText(item.text), a);
        } else inner += inlineEmbed(item.embed, item.attrs);
      }
      if (!inner) inner = '<br>';
    }
    pushOp(out, { insert: '\n', attributes: shape.attrs });
    const cls = lineClasses(shape.attrs);
    if (kind === 'header') {
      const id = shape.attrs[HEADER_ID] as string;
      headings.push({ level: value as number, id, text });
      html.push(`<h${value} id="${id}" data-fold="${shape.attrs[FOLD] === 'fold' ? 'fold' : 'unfold'}"${cls}>${inner}</h${value}>`);
    } else if (kind === 'list') {
      const fold = shape.attrs[FOLD] === 'fold' ? ' data-fold="fold"' : '';
      html.push(`<li data-list="${value}"${fold}${cls}>${inner}</li>`);
    } else if (kind === 'blockquote') {
      html.push(`<blockquote${cls}>${inner}</blockquote>`);
    } else if (kind === 'code-block') {
      html.push(`<div class="ql-code-block" data-language="${value}"${cls}>${inner}</div>`);
    } else {
      html.push(`<p${cls}>${inner}</p>`);
    }
    items = [];
    lastWasEmbed = false;
  };

  for (const op of ops) {
    if (!op || typeof op !== 'object') continue;
    const insert = op.insert;
    const attrs = isPlainObject(op.attributes) ? op.attributes : null;
    if (typeof insert === 'string') {
      // Carriage returns would turn into line ends when the markup is parsed; NULs into U+FFFD.
      const parts = insert.replace(/\r\n?/g, '\n').replace(/\0/g, '').split('\n');
      for (let i = 0; i < parts.length; i++) {
        if (parts[i]) items.push({ text: parts[i], attrs });
        if (i < parts.length - 1) endLine(attrs);
      }
    } else if (isPlainObject(insert)) {
      const key = Object.keys(insert)[0];
      if (key == null) continue;
      if (BLOCK_EMBEDS.has(key)) {
        if (items.length) endLine(null);
        flushTable();
        openContainer(null);
        const block = blockEmbedMarkup(key, insert[key]);
        html.push(block ?? '<hr>');
        out.push({ insert: { [key]: block === null ? true : insert[key] } });
        lastWasEmbed = true;
      } else {
        items.push({ embed: { [key]: insert[key] }, attrs });
      }
    }
  }
  // The editor always ends with a line the caret can reach, after a table too.
  const endsInTable = tableRun.length > 0 && !items.length;
  flushTable();
  if (items.length || lastWasEmbed || endsInTable || out.length === 0) endLine(null);
  openContainer(null);
  return { html: html.join(''), ops: out, headings, unknownEmbeds: [...unknown], laterRows };
}
