import type Quill from 'quill/core';
import { Delta } from 'quill/core';
import Block, { BlockEmbed } from 'quill/blots/block';

interface LineBlot {
  delta(): { ops: unknown[] };
}

interface Linked {
  next: Linked | null;
  children?: { head: Linked | null };
}

/**
 * The note's lines in order: the blocks at the top and those inside containers (code blocks, lists).
 * The same lines the editor's `lines()` gives, without working out each one's place in the note.
 */
export function noteLines(quill: Quill): LineBlot[] {
  const lines: LineBlot[] = [];
  const walk = (parent: Linked): void => {
    for (let child = parent.children?.head ?? null; child; child = child.next) {
      if (child instanceof Block || child instanceof BlockEmbed) lines.push(child as unknown as LineBlot);
      else if (child.children) walk(child);
    }
  };
  walk(quill.scroll as unknown as Linked);
  return lines;
}

/**
 * The editor's contents read from its blots, line by line into one delta. The editor's own reading
 * concatenates a copy per line, which grows with the square of the note's length.
 */
export function readDelta(quill: Quill): Delta {
  const delta = new Delta();
  for (const line of noteLines(quill)) for (const op of line.delta().ops) delta.push(op as never);
  return delta;
}
