/**
 * Keyword handling for the page search. Keywords arrive escaped for regular expressions (a backslash
 * before each special character); they are matched literally and without regard to case. User text
 * never reaches the index as query syntax: each keyword becomes one quoted FTS5 string.
 */

const ESCAPED = /\\([\\().*${}?|+[\]^])/g;
const REGEXP_SPECIAL = /[\\^$.*+?()[\]{}|]/g;

/** The literal text of a keyword as the search panel sends it. */
export function unescapeKeyword(keyword: string): string {
  return keyword.replace(ESCAPED, '$1');
}

/** Trigram tokens need three characters; shorter keywords are matched by scanning. */
export function isIndexable(literal: string): boolean {
  return [...literal].length >= 3;
}

/** One FTS5 string: a quoted phrase, so no character of it acts as an operator. */
export function ftsString(literal: string): string {
  return `"${literal.replace(/"/g, '""')}"`;
}

const compiled = new Map<string, RegExp>();

/** A pattern matching `literal` as it stands; compiled once per search, not once per page. */
export function literalPattern(literal: string, flags = 'giu'): RegExp {
  const key = `${flags}\0${literal}`;
  let re = compiled.get(key);
  if (!re) {
    if (compiled.size > 200) compiled.clear();
    re = new RegExp(literal.replace(REGEXP_SPECIAL, '\\$&'), flags);
    compiled.set(key, re);
  }
  re.lastIndex = 0;
  return re;
}

export function containsLiteral(text: string, literal: string): boolean {
  return literalPattern(literal, 'iu').test(text);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Ranges of every match of every keyword, overlapping ones merged, in text order. */
function matchRanges(text: string, literals: string[]): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  for (const literal of literals) {
    if (!literal) continue;
    const re = literalPattern(literal);
    for (let m = re.exec(text); m; m = re.exec(text)) {
      if (m[0].length === 0) {
        re.lastIndex++;
        continue;
      }
      ranges.push([m.index, m.index + m[0].length]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}

/** The text as HTML: everything escaped, the matches wrapped in "match-highlight" marks. */
export function highlight(text: string, literals: string[]): string {
  let out = '';
  let at = 0;
  for (const [start, end] of matchRanges(text, literals)) {
    out += escapeHtml(text.slice(at, start)) + `<span class="match-highlight">${escapeHtml(text.slice(start, end))}</span>`;
    at = end;
  }
  return out + escapeHtml(text.slice(at));
}

const BEFORE = 24;
const LENGTH = 120;

/** A short stretch of `body` around its first match, marked; the start of the text when nothing matches. */
export function fragment(body: string, literals: string[]): string {
  // Only a window around the first match is worked on, so a long note costs what a short one does.
  let first = -1;
  for (const literal of literals) {
    if (!literal) continue;
    const m = literalPattern(literal, 'iu').exec(body);
    if (m && (first < 0 || m.index < first)) first = m.index;
  }
  let from = Math.max(0, first - BEFORE * 4);
  if (from > 0 && isLowSurrogate(body.charCodeAt(from))) from--;
  let to = Math.min(body.length, Math.max(from, first) + LENGTH * 8);
  if (to < body.length && isLowSurrogate(body.charCodeAt(to))) to++;
  const flat = body.slice(from, to).replace(/\s+/g, ' ').trim();
  const firstHere = matchRanges(flat, literals)[0];
  let start = firstHere ? Math.max(0, firstHere[0] - BEFORE) : 0;
  // Never cut a surrogate pair in half.
  if (start > 0 && isLowSurrogate(flat.charCodeAt(start))) start--;
  let end = Math.min(flat.length, Math.max(start + LENGTH, firstHere ? firstHere[1] : 0));
  if (end < flat.length && isLowSurrogate(flat.charCodeAt(end))) end++;
  const piece = flat.slice(start, end);
  return (start > 0 || from > 0 ? '…' : '') + highlight(piece, literals) + (end < flat.length || to < body.length ? '…' : '');
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
