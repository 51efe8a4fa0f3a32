/** Fonts are put into the visible list 20 at a time, 50 ms apart, so a long list does not stall the window. */
export const FONT_BATCH = 20;
export const FONT_BATCH_GAP_MS = 50;

/** The slices of a list in batch order: floor(n / 20) + 1 of them (the last may be empty). */
export function fontBatches<T>(list: readonly T[]): T[][] {
  const count = Math.floor(list.length / FONT_BATCH) + 1;
  return Array.from({ length: count }, (_v, i) => list.slice(i * FONT_BATCH, (i + 1) * FONT_BATCH));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What a search keeps, tested against a family name in lower case. The query (trimmed, lower case)
 * is a pattern; a query that is not a valid pattern matches as the text it is.
 */
export function fontMatcher(query: string): ((family: string) => boolean) | null {
  const text = query.trim().toLowerCase();
  if (!text) return null;
  let pattern: RegExp;
  try {
    pattern = new RegExp(text);
  } catch {
    pattern = new RegExp(escapeRegExp(text));
  }
  return (family) => pattern.test(String(family ?? '').toLowerCase());
}
