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
  const ops: InsertOp[] = [];
  for (const line of noteLines(quill)) for (const op of line.delta().ops as InsertOp[]) appendInsert(ops, op);
  return new Delta(ops as never);
}

/** A line, or a container of lines (a list, a code block), as the note's top blocks are. */
export interface LineSource {
  delta?(): { ops: unknown[] };
  children?: { head: Linked | null };
  next: Linked | null;
}

/**
 * The contents `base` read so far followed by the lines of the given top blocks, joined as the whole
 * note read at once would be.
 */
export function appendLines(base: Delta, blocks: LineSource[]): Delta {
  const ops = (base.ops as InsertOp[]).slice();
  const lines: LineBlot[] = [];
  const walk = (node: Linked): void => {
    if (node instanceof Block || node instanceof BlockEmbed) lines.push(node as unknown as LineBlot);
    else for (let child = node.children?.head ?? null; child; child = child.next) walk(child);
  };
  for (const block of blocks) walk(block as unknown as Linked);
  for (const line of lines) for (const op of line.delta().ops as InsertOp[]) appendInsert(ops, op);
  return new Delta(ops as never);
}

interface InsertOp {
  insert: string | object;
  attributes?: Record<string, unknown>;
}

/**
 * What the delta's own `push` does with an insert (text of the same formats joins the text before),
 * without its deep copy of every op: the lines' readings are never changed in place, and a copy of the
 * nested formats of thousands of table lines is a good part of opening a note.
 */
function appendInsert(ops: InsertOp[], op: InsertOp): void {
  const last = ops[ops.length - 1];
  if (last && typeof last.insert === 'string' && typeof op.insert === 'string' && sameValue(last.attributes, op.attributes)) {
    ops[ops.length - 1] = op.attributes ? { insert: last.insert + op.insert, attributes: op.attributes } : { insert: last.insert + op.insert };
    return;
  }
  ops.push(op);
}

/** Deep equality of formats: plain values, arrays and plain objects. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
