import type Quill from 'quill/core';
import { Delta } from 'quill/core';

interface LineBlot {
  delta(): { ops: unknown[] };
  length(): number;
  parent?: { parent?: unknown } | null;
}

interface ScrollLines {
  lines(index?: number, length?: number): LineBlot[];
  length(): number;
}

interface EditorInternals {
  delta: Delta;
  update(change?: Delta | null, mutations?: MutationRecord[], selectionInfo?: unknown): Delta;
  getDelta(): Delta;
  formatLine(index: number, length: number, formats?: Record<string, unknown>): Delta;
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
 * have made are worked out around the change alone, and a change found by re-reading is diffed over
 * the stretch that differs only.
 */
export function checkChangesLocally(quill: Quill): void {
  const editor = (quill as unknown as { editor: EditorInternals }).editor;
  const scroll = quill.scroll as unknown as ScrollLines;
  composeContentsLocally(editor);
  const fullUpdate = editor.update.bind(editor);
  // A line format asked for at the caret (Backspace or Tab at a list item's start) comes as a change
  // of no length: the line it went to is where the caret is.
  let caretLine: number | null = null;
  const formatLine = editor.formatLine.bind(editor);
  editor.formatLine = (index: number, length: number, formats?: Record<string, unknown>): Delta => {
    caretLine = length ? null : index;
    try {
      return formatLine(index, length, formats);
    } finally {
      caretLine = null;
    }
  };
  editor.update = (change?: Delta | null, mutations: MutationRecord[] = [], selectionInfo?: unknown): Delta => {
    // Typed text: the editor reads the one text node itself.
    if (mutations.length === 1 && mutations[0].type === 'characterData') return fullUpdate(change, mutations, selectionInfo);
    const before = editor.delta;
    const composed = change ? composeLocally(before, change) : null;
    if (change && composed && !mutations.length) {
      const length = lengthOf(composed);
      const span = touchedSpan(change, length) ?? (caretLine !== null && caretLine < length ? { from: Math.max(0, caretLine - 1), to: Math.min(length, caretLine + 2) } : null);
      const lines = span && scroll.length() === length ? scroll.lines(span.from, Math.max(1, span.to - span.from)) : [];
      if (lines.length) {
        const start = quill.getIndex(lines[0] as never);
        const read = new Delta();
        let end = start;
        for (const line of lines) {
          for (const op of line.delta().ops) read.push(op as never);
          end += line.length();
        }
        const expected = sliceOps(composed.ops, start, end);
        if (sameOps(read.ops, expected)) {
          editor.delta = composed;
          return change;
        }
        // The blots made something else of the change within the lines it touched (a list mark taken
        // off as `false`, an indent as "-1", a format a line cannot carry) and kept the note's length:
        // what they made is those lines' reading, the rest of the note is as composed.
        if (!readsBeyond(lines, scroll)) {
          const correction = new Delta().retain(start).concat(new Delta(expected).diff(read));
          editor.delta = composeLocally(composed, correction);
          return change.compose(correction);
        }
      }
    }
    // The blots made something else of the change (a list mark taken off as `false`, an indent as
    // "-1", a format a line cannot carry), or the page changed them: the whole note is read again, as
    // the editor does, but the change reported is worked out only where the old and new contents
    // differ. A diff of the whole note's text was most of a Backspace at a list item's start.
    const after = editor.getDelta();
    editor.delta = after;
    return change && composed && sameContents(composed, after) ? change : changeBetween(before, after, selectionInfo);
  };
}

/** Whether two ops of contents are the same insert with the same formats. */
function sameOp(a: Op, b: Op): boolean {
  if (a === b) return true;
  if (typeof a.insert === 'string' || typeof b.insert === 'string') {
    if (a.insert !== b.insert) return false;
  } else if (!sameValue(a.insert, b.insert)) return false;
  return sameValue(a.attributes, b.attributes);
}

/** How many ops two lists of ops share at their start, and then at their end (not counting those again). */
function sharedEnds(a: Op[], b: Op[]): { head: number; tail: number } {
  const most = Math.min(a.length, b.length);
  let head = 0;
  while (head < most && sameOp(a[head], b[head])) head++;
  let tail = 0;
  while (tail < most - head && sameOp(a[a.length - 1 - tail], b[b.length - 1 - tail])) tail++;
  return { head, tail };
}

function sameContents(a: Delta, b: Delta): boolean {
  if (a.ops.length !== b.ops.length) return false;
  return sharedEnds(a.ops, b.ops).head === a.ops.length;
}

/**
 * `before.diff(after)` for two contents, with the ops both share at their start and end left out of
 * the diff (they are kept as they are), so that only the stretch that differs is compared.
 */
export function changeBetween(before: Delta, after: Delta, selectionInfo?: unknown): Delta {
  const { head, tail } = sharedEnds(before.ops, after.ops);
  let at = 0;
  for (let i = 0; i < head; i++) at += opLength(before.ops[i]);
  const inner = new Delta(before.ops.slice(head, before.ops.length - tail)).diff(new Delta(after.ops.slice(head, after.ops.length - tail)), shiftedCursor(selectionInfo, at));
  const change = new Delta();
  if (at && inner.ops.length) change.retain(at);
  for (const op of inner.ops) change.push(op);
  return change.chop();
}

interface Span {
  index: number;
  length: number;
}

/** The caret before and after a change, which the diff leans on where text could have gone in at more than one place, moved to where the compared stretch starts. */
function shiftedCursor(selectionInfo: unknown, by: number): { oldRange: Span; newRange: Span } | undefined {
  const info = selectionInfo as { oldRange?: Span | null; newRange?: Span | null } | undefined;
  if (!info?.oldRange || !info.newRange || info.oldRange.index < by || info.newRange.index < by) return undefined;
  return { oldRange: { index: info.oldRange.index - by, length: info.oldRange.length }, newRange: { index: info.newRange.index - by, length: info.newRange.length } };
}

/** Whether two values read from a delta (texts, embeds, formats) are the same, deeply. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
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

/**
 * Whether a change in the lines read could have reached past them: a line deeper than one container
 * (a list, a code block) is in a table, whose blots rework rows and cells around a line they were
 * asked to change, so the note is read whole then.
 */
function readsBeyond(lines: LineBlot[], scroll: ScrollLines): boolean {
  return lines.some((line) => line.parent !== scroll && line.parent?.parent !== scroll);
}

function sameOps(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}
