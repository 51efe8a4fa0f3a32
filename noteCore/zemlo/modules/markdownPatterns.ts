/** The Markdown marks the editor turns into formats while the user types. DOM-free. */

/** Line starts that turn the line into a block when a blank follows them. */
export const LINE_PATTERNS: ReadonlyArray<{ pattern: RegExp; format: (m: RegExpMatchArray) => [string, unknown] }> = [
  { pattern: /^(#{1,3})$/, format: (m) => ['header', m[1].length] },
  { pattern: /^[-*+]$/, format: () => ['list', 'bullet'] },
  { pattern: /^\d+[.)]$/, format: () => ['list', 'ordered'] },
  { pattern: /^\[ ?\]$/, format: () => ['list', 'unchecked'] },
  { pattern: /^\[[xX]\]$/, format: () => ['list', 'checked'] },
  { pattern: /^>$/, format: () => ['blockquote', true] },
];

/** Closing marks of inline formats, matched at the end of the text before the caret. */
export const INLINE_PATTERNS: ReadonlyArray<{ pattern: RegExp; format: string; marker: number }> = [
  { pattern: /(?:^|[^*])\*\*([^*\s](?:[^*]*[^*\s])?)\*\*$/, format: 'bold', marker: 2 },
  { pattern: /(?:^|[^_\w])__([^_\s](?:[^_]*[^_\s])?)__$/, format: 'bold', marker: 2 },
  { pattern: /(?:^|[^*])\*([^*\s](?:[^*]*[^*\s])?)\*$/, format: 'italic', marker: 1 },
  { pattern: /(?:^|[^_\w])_([^_\s](?:[^_]*[^_\s])?)_$/, format: 'italic', marker: 1 },
  { pattern: /(?:^|[^~])~~([^~\s](?:[^~]*[^~\s])?)~~$/, format: 'strike', marker: 2 },
  { pattern: /(?:^|[^`])`([^`]+)`$/, format: 'code', marker: 1 },
];

/** The block a line start asks for, or null. */
export function matchLineStart(prefix: string): [string, unknown] | null {
  for (const { pattern, format } of LINE_PATTERNS) {
    const m = prefix.match(pattern);
    if (m) return format(m);
  }
  return null;
}

/** The inline format that the text before the caret just closed: its name, where its text starts and how long the marker is. */
export function matchInline(before: string): { format: string; start: number; length: number; marker: number } | null {
  for (const { pattern, format, marker } of INLINE_PATTERNS) {
    const m = before.match(pattern);
    if (!m) continue;
    const inner = m[1];
    const start = before.length - marker - inner.length - marker;
    return { format, start, length: inner.length, marker };
  }
  return null;
}
