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

type Op = Delta['ops'][number];

const wholeCompose = Delta.prototype.compose;

const opLength = (op: Op): number =>
  typeof op.delete === 'number' ? op.delete : typeof op.retain === 'number' ? op.retain : typeof op.insert === 'string' ? op.insert.length : 1;

/** The lengths of the contents the editor kept, by their delta: a contents' delta is never changed in place. */
const lengths = new WeakMap<Delta, number>();

function lengthOf(delta: Delta): number {
  let length = lengths.get(delta);
  if (length === undefined) lengths.set(delta, (length = delta.length()));
  return length;
}

/** The index of the op holding the character at `index` and where that op starts; past the end, the ops' count and the length. */
function locate(ops: Op[], index: number): { at: number; start: number } {
  let start = 0;
  for (let at = 0; at < ops.length; at++) {
    const length = opLength(ops[at]);
    if (index < start + length) return { at, start };
    start += length;
  }
  return { at: ops.length, start };
}

/** The ops of a document delta from `from` to `to` (characters), cut as `Delta.slice` cuts them. */
export function sliceOps(ops: Op[], from: number, to: number): Op[] {
  const { at, start } = locate(ops, from);
  return new Delta(ops.slice(at, locate(ops, Math.max(from, to - 1)).at + 1)).slice(from - start, to - start).ops;
}

/**
 * `base.compose(change)` for contents and a change to them, worked out on the ops the change reaches
 * (and one on each side), the rest of the contents' ops taken over as they are. Composing the whole
 * contents copies every op of the note up to the change and joins the rest back on.
 */
export function composeLocally(base: Delta, change: Delta): Delta {
  const ops = change.ops;
  const lead = ops.length && typeof ops[0].retain === 'number' && !ops[0].attributes ? ops[0].retain : 0;
  let last = ops.length;
  while (last > (lead ? 1 : 0) && typeof ops[last - 1].retain === 'number' && !ops[last - 1].attributes) last--;
  const rest = ops.slice(lead ? 1 : 0, last);
  const baseLength = lengthOf(base);
  let reach = 0;
  for (const op of rest) if (op.insert === undefined) reach += opLength(op);
  if (lead + reach > baseLength) return wholeCompose.call(base, change);
  const length = baseLength + rest.reduce((sum, op) => sum + (op.insert !== undefined ? opLength(op) : op.delete ? -op.delete : 0), 0);
  const first = locate(base.ops, Math.max(0, lead - 1));
  const lastAt = Math.min(base.ops.length - 1, locate(base.ops, lead + reach).at);
  const window = new Delta(base.ops.slice(first.at, lastAt + 1));
  const local = new Delta([...(lead > first.start ? [{ retain: lead - first.start }] : []), ...rest]);
  const result = new Delta(base.ops.slice(0, first.at));
  // Pushed one by one, the ops next to the window join the window's own where the change made them alike.
  for (const op of window.compose(local).ops) result.push(op);
  if (lastAt + 1 < base.ops.length) {
    result.push(base.ops[lastAt + 1]);
    result.ops = result.ops.concat(base.ops.slice(lastAt + 2));
  }
  lengths.set(result, length);
  return result;
}

/**
 * The editor, after every change made through its interface (Enter, Backspace, a format), re-reads the
 * whole note from its blots and compares it with what the change should have made, to catch what the
 * blots normalised differently. Only the lines the change touched can differ: those are read and
 * compared, and the whole note is re-read only when they do not match. The contents the change should
 * have made are worked out around the change alone.
 */
export function checkChangesLocally(quill: Quill): void {
  const editor = (quill as unknown as { editor: EditorInternals }).editor;
  const scroll = quill.scroll as unknown as ScrollLines;
  composeContentsLocally(editor);
  const fullUpdate = editor.update.bind(editor);
  editor.update = (change?: Delta | null, mutations: MutationRecord[] = [], selectionInfo?: unknown): Delta => {
    if (!change || mutations.length) return fullUpdate(change, mutations, selectionInfo);
    const composed = composeLocally(editor.delta, change);
    const length = lengthOf(composed);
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
    if (!sameOps(read.ops, sliceOps(composed.ops, start, end))) return fullUpdate(change, mutations, selectionInfo);
    editor.delta = composed;
    return change;
  };
}

/**
 * The editor's own reading of typed text composes the whole contents with the change too, and the undo
 * history cuts what a change deletes out of the contents from their start: the contents the editor
 * keeps compose around the change and cut from the op where the cut starts.
 */
function composeContentsLocally(editor: EditorInternals): void {
  let contents = editor.delta;
  const local = (delta: Delta): Delta => {
    if (delta && !Object.prototype.hasOwnProperty.call(delta, 'compose')) {
      Object.defineProperty(delta, 'compose', { value: (change: Delta) => composeLocally(delta, change), configurable: true, writable: true });
      Object.defineProperty(delta, 'slice', { value: (from = 0, to = Infinity) => new Delta(sliceOps(delta.ops, from, to)), configurable: true, writable: true });
    }
    return delta;
  };
  Object.defineProperty(editor, 'delta', {
    configurable: true,
    enumerable: true,
    get: () => contents,
    set: (delta: Delta) => {
      contents = local(delta);
    },
  });
  local(contents);
}

function sameOps(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}
