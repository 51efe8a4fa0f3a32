import type Quill from 'quill/core';
import { Delta } from 'quill/core';

interface LineBlot {
  delta(): { ops: unknown[] };
}

/**
 * The editor's contents read from its blots, line by line into one delta. The editor's own reading
 * concatenates a copy per line, which grows with the square of the note's length.
 */
export function readDelta(quill: Quill): Delta {
  const delta = new Delta();
  const lines = (quill.scroll as unknown as { lines(): LineBlot[] }).lines();
  for (const line of lines) for (const op of line.delta().ops) delta.push(op as never);
  return delta;
}
