import type Quill from 'quill/core';
import { Delta } from 'quill/core';

interface LineBlot {
  delta(): { ops: unknown[] };
  length(): number;
}

interface ScrollLines {
  lines(index?: number, length?: number): LineBlot[];
  length(): number;
}

interface EditorInternals {
  delta: Delta;
  update(change?: Delta | null, mutations?: MutationRecord[], selectionInfo?: unknown): Delta;
}

/**
 * The stretch of the new contents a change touched, one character wider on each side (a split or a
 * join of lines involves the lines on both sides of it); null for a change that touched nothing.
 */
export function touchedSpan(change: Delta, newLength: number): { from: number; to: number } | null {
  let at = 0;
  let from = Infinity;
  let to = -Infinity;
  for (const op of change.ops) {
    if (typeof op.retain === 'number') {
      if (op.attributes) {
        from = Math.min(from, at);
        to = Math.max(to, at + op.retain);
      }
      at += op.retain;
    } else if (op.retain != null) {
      // An embed's own change.
      from = Math.min(from, at);
      to = Math.max(to, at + 1);
      at += 1;
    } else if (op.insert != null) {
      const length = typeof op.insert === 'string' ? op.insert.length : 1;
      from = Math.min(from, at);
      to = Math.max(to, at + length);
      at += length;
    } else if (op.delete) {
      from = Math.min(from, at);
      to = Math.max(to, at);
    }
  }
  if (from === Infinity) return null;
  return { from: Math.max(0, from - 1), to: Math.min(newLength, to + 1) };
}

/**
 * The editor, after every change made through its interface (Enter, Backspace, a format), re-reads the
 * whole note from its blots and compares it with what the change should have made, to catch what the
 * blots normalised differently. Only the lines the change touched can differ: those are read and
 * compared, and the whole note is re-read only when they do not match.
 */
export function checkChangesLocally(quill: Quill): void {
  const editor = (quill as unknown as { editor: EditorInternals }).editor;
  const scroll = quill.scroll as unknown as ScrollLines;
  const fullUpdate = editor.update.bind(editor);
  editor.update = (change?: Delta | null, mutations: MutationRecord[] = [], selectionInfo?: unknown): Delta => {
    if (!change || mutations.length) return fullUpdate(change, mutations, selectionInfo);
    const composed = editor.delta.compose(change);
    const length = composed.length();
    const span = touchedSpan(change, length);
    if (!span || scroll.length() !== length) return fullUpdate(change, mutations, selectionInfo);
    const lines = scroll.lines(span.from, Math.max(1, span.to - span.from));
    if (!lines.length) return fullUpdate(change, mutations, selectionInfo);
    const start = quill.getIndex(lines[0] as never);
    const read = new Delta();
    let end = start;
    for (const line of lines) {
      for (const op of line.delta().ops) read.push(op as never);
      end += line.length();
    }
    if (!sameOps(read.ops, composed.slice(start, end).ops)) return fullUpdate(change, mutations, selectionInfo);
    editor.delta = composed;
    return change;
  };
}

function sameOps(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}
