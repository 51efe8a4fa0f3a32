/**
 * The plain text of a page's content string, for the search index: the inserted text of a note's
 * delta and its remark texts, or the topic names of a mind map. Anything that does not parse gives "".
 */
export function extractSearchText(type: string, content: string): string {
  let doc: unknown;
  try {
    doc = JSON.parse(content);
  } catch {
    return '';
  }
  return searchTextOf(type, doc);
}

/** The same text from content already parsed, so a save reads its content once. */
export function searchTextOf(type: string, doc: unknown): string {
  if (!doc || typeof doc !== 'object') return '';
  const parts: string[] = [];
  if (type === 'page') collectNoteText(doc as Record<string, unknown>, parts);
  else if (type === 'mindmap') collectTopicNames((doc as Record<string, unknown>).data, parts, 0);
  const text = parts.join('');
  // An escaped NUL in the JSON is the only way one gets here.
  return text.includes('\0') ? text.replace(/\0/g, '') : text;
}

function collectNoteText(doc: Record<string, unknown>, parts: string[]): void {
  const contents = doc.contents as { ops?: unknown } | unknown[] | undefined;
  const ops = Array.isArray(contents) ? contents : Array.isArray((contents as { ops?: unknown })?.ops) ? ((contents as { ops: unknown[] }).ops) : [];
  for (const op of ops) {
    const insert = (op as { insert?: unknown })?.insert;
    if (typeof insert === 'string') parts.push(insert);
  }
  const remarks = doc.remarks;
  if (remarks && typeof remarks === 'object') {
    for (const value of Object.values(remarks as Record<string, unknown>)) {
      const text = typeof value === 'string' ? value : typeof (value as { text?: unknown })?.text === 'string' ? (value as { text: string }).text : '';
      if (text) parts.push('\n', text);
    }
  }
}

function collectTopicNames(node: unknown, parts: string[], depth: number): void {
  if (!node || typeof node !== 'object' || depth > 200) return;
  const rec = node as Record<string, unknown>;
  if (typeof rec.name === 'string' && rec.name) parts.push(rec.name, '\n');
  for (const key of ['children', '_children']) {
    const children = rec[key];
    if (Array.isArray(children)) for (const child of children) collectTopicNames(child, parts, depth + 1);
  }
}
