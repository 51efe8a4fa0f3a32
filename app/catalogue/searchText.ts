/** Search keywords and result fragments, DOM-free. */

const SPECIAL = /[\\().*${}?|+[\]^]/g;

/** The keyword as sent to the search: each regular-expression character escaped, so it matches literally. */
export function escapeKeyword(text: string): string {
  return text.replace(SPECIAL, (c) => `\\${c}`);
}

export interface KeywordChip {
  /** As typed (shown). */
  text: string;
  /** Escaped (sent). */
  escaped: string;
}

/** Adds the typed text as a chip unless it is empty or already there. */
export function addKeyword(chips: readonly KeywordChip[], typed: string): KeywordChip[] {
  const text = typed.trim();
  if (!text) return chips.slice();
  const escaped = escapeKeyword(text);
  if (chips.some((c) => c.escaped === escaped)) return chips.slice();
  return [...chips, { text, escaped }];
}

export interface FragmentPart {
  text: string;
  highlight: boolean;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[body.toLowerCase()] ?? whole;
  });
}

const OPEN = /<span\s+class=(["'])match-highlight\1\s*>/i;
const CLOSE = /<\/span\s*>/i;

/**
 * Splits a search fragment into text and highlighted text. Only the "match-highlight" marks count as
 * markup; anything else that looks like a tag stays literal text, so a page's text can never become
 * markup in the result list.
 */
export function parseFragment(html: string | null | undefined): FragmentPart[] {
  const parts: FragmentPart[] = [];
  let rest = String(html ?? '');
  const push = (text: string, highlight: boolean) => {
    if (!text) return;
    const last = parts[parts.length - 1];
    if (last && last.highlight === highlight) last.text += text;
    else parts.push({ text, highlight });
  };
  while (rest) {
    const open = OPEN.exec(rest);
    if (!open) break;
    const after = rest.slice(open.index + open[0].length);
    const close = CLOSE.exec(after);
    if (!close) break;
    push(decodeEntities(rest.slice(0, open.index)), false);
    push(decodeEntities(after.slice(0, close.index)), true);
    rest = after.slice(close.index + close[0].length);
  }
  push(decodeEntities(rest), false);
  return parts;
}
