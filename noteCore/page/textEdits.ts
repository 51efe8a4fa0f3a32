/**
 * Many small text edits in one change (a replace all), applied, undone and redone in one pass over the
 * note. The editor itself looks each edit of a change up from the top of the note, and inverts a change
 * against the note by slicing it from the top for every deletion: for a thousand edits in a long note
 * that is seconds each way. A change made here carries its own linear inverse and is applied along the
 * note's lines, last edit first.
 */
import Quill, { Delta, OpIterator, Parchment } from 'quill/core';

type Ops = Delta['ops'];
type Attributes = Record<string, unknown>;
type BlotLike = {
  parent: BlotLike | null;
  length(): number;
  formats?: () => Attributes;
  statics: { blotName: string };
  insertAt(index: number, value: string): void;
  deleteAt(index: number, length: number): void;
  formatAt(index: number, length: number, name: string, value: unknown): void;
  descendant(criteria: unknown, index: number): [BlotLike | null, number];
};

/** The ops of the changes made here; the editor copies a change into a new delta with the same ops. */
const marked = new WeakSet<object>();
const isMarked = (delta: Delta | null | undefined): boolean => Boolean(delta && marked.has(delta.ops));

/** Whether a change holds only edits inside lines: retains, deletions and inserted text without line breaks. */
function isLineLocal(delta: Delta, base: Delta | null): boolean {
  for (const op of delta.ops) {
    if (op.retain !== undefined && (typeof op.retain !== 'number' || op.attributes)) return false;
    if (op.insert !== undefined && (typeof op.insert !== 'string' || op.insert.includes('\n'))) return false;
  }
  if (!base) return true;
  // Nothing deleted may hold a line break or an embed.
  const it = new OpIterator(base.ops);
  for (const op of delta.ops) {
    if (typeof op.retain === 'number') skip(it, op.retain);
    else if (typeof op.delete === 'number') {
      for (const piece of take(it, op.delete)) if (typeof piece.insert !== 'string' || piece.insert.includes('\n')) return false;
    }
  }
  return true;
}

function skip(it: OpIterator, length: number): void {
  let left = length;
  while (left > 0 && it.hasNext()) {
    const piece = it.next(left);
    left -= typeof piece.insert === 'string' ? piece.insert.length : 1;
  }
}

/** The next `length` characters of the note's ops. */
function take(it: OpIterator, length: number): Ops {
  const out: Ops = [];
  let left = length;
  while (left > 0 && it.hasNext()) {
    const op = it.next(left);
    const len = typeof op.insert === 'string' ? op.insert.length : 1;
    out.push(op);
    left -= len;
  }
  return out;
}

/** The inverse of a line-local change against the note it was made on, in one walk through the note. */
export function invertTextEdits(change: Delta, base: Delta): Delta {
  const inverted = new Delta();
  const it = new OpIterator(base.ops);
  for (const op of change.ops) {
    if (typeof op.retain === 'number') {
      inverted.retain(op.retain);
      skip(it, op.retain);
    } else if (typeof op.delete === 'number') {
      for (const piece of take(it, op.delete)) inverted.insert(piece.insert as string, piece.attributes);
    } else if (typeof op.insert === 'string') inverted.delete(op.insert.length);
  }
  return markTextEdits(inverted);
}

/** Marks a line-local change so that it is applied and inverted here. */
export function markTextEdits(delta: Delta): Delta {
  marked.add(delta.ops);
  return delta;
}

/** The formats at a place of a line, as the editor reports them: the leaf's and its inline parents'. */
function formatsAt(line: BlotLike, offset: number): Attributes {
  const [leaf] = line.descendant((b: unknown) => b instanceof Parchment.LeafBlot, offset);
  const formats: Attributes = {};
  for (let b: BlotLike | null = leaf; b && b !== line; b = b.parent) {
    if (typeof b.formats === 'function') for (const [k, v] of Object.entries(b.formats())) if (!(k in formats)) formats[k] = v;
  }
  delete formats['code-token'];
  return formats;
}

interface Edit {
  at: number;
  remove: number;
  text: string;
  attributes?: Attributes;
}

function editsOf(delta: Delta): Edit[] {
  const edits: Edit[] = [];
  let at = 0;
  for (const op of delta.ops) {
    if (typeof op.retain === 'number') at += op.retain;
    else if (typeof op.delete === 'number') {
      const last = edits[edits.length - 1];
      if (last && last.at + last.remove === at && !last.text) last.remove += op.delete;
      else edits.push({ at, remove: op.delete, text: '' });
      at += op.delete;
    } else if (typeof op.insert === 'string') {
      const last = edits[edits.length - 1];
      // Text inserted where a deletion ended replaces what that deletion took.
      if (last && last.at + last.remove === at && !last.text) {
        last.text = op.insert;
        last.attributes = op.attributes;
      } else edits.push({ at, remove: 0, text: op.insert, attributes: op.attributes });
    }
  }
  return edits;
}

/** Applies a line-local change along the note's lines; false when the note is not as the change expects. */
function applyAlongLines(quill: Quill, delta: Delta): boolean {
  const lines = quill.getLines() as unknown as BlotLike[];
  const starts: number[] = [];
  let at = 0;
  for (const line of lines) {
    starts.push(at);
    at += line.length();
  }
  const lineOf = (index: number): number => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const edits = editsOf(delta);
  for (const edit of edits) {
    const i = lineOf(edit.at);
    // An edit must stay within its line, before the line's end.
    if (edit.at + edit.remove > starts[i] + lines[i].length() - 1) return false;
  }
  for (let e = edits.length - 1; e >= 0; e--) {
    const { at: index, remove, text, attributes } = edits[e];
    const line = lines[lineOf(index)];
    const offset = index - starts[lineOf(index)];
    if (text) {
      line.insertAt(offset, text);
      const current = formatsAt(line, offset);
      const wanted = attributes ?? {};
      for (const key of new Set([...Object.keys(current), ...Object.keys(wanted)])) {
        if (current[key] !== wanted[key]) line.formatAt(offset, text.length, key, wanted[key] ?? null);
      }
    }
    if (remove) line.deleteAt(offset + text.length, remove);
  }
  return true;
}

type Editor = { applyDelta(delta: Delta): Delta; update(change?: Delta | null, mutations?: MutationRecord[]): Delta };
type StackItem = { delta: Delta; range: unknown };
type History = {
  stack: { undo: StackItem[]; redo: StackItem[] };
  lastRecorded: number;
  ignoreChange: boolean;
  currentRange: unknown;
  options: { maxStack: number };
  record(change: Delta, old: Delta): void;
  change(source: 'undo' | 'redo', dest: 'undo' | 'redo'): void;
  restoreSelection(item: StackItem): void;
};
const installed = new WeakSet<object>();

/** Routes the marked changes of this editor (a replace all, its undo and redo) through the line walk. */
export function installTextEdits(quill: Quill): void {
  const editor = (quill as unknown as { editor: Editor }).editor;
  if (installed.has(editor)) return;
  installed.add(editor);
  const apply = editor.applyDelta.bind(editor);
  editor.applyDelta = (delta: Delta): Delta => {
    if (!isMarked(delta)) return apply(delta);
    quill.scroll.update();
    if (!applyAlongLines(quill, delta)) return apply(delta);
    // The blots' change records are taken here; the editor then checks the change against its blots.
    quill.scroll.optimize();
    return editor.update(delta);
  };
  const history = quill.getModule('history') as unknown as History;
  const record = history.record.bind(history);
  history.record = (change: Delta, old: Delta): void => {
    if (!isMarked(change)) return record(change, old);
    // Recorded as a step of its own (the caller cut the history off before it).
    history.stack.redo = [];
    history.stack.undo.push({ delta: invertTextEdits(change, old), range: history.currentRange });
    history.lastRecorded = Date.now();
    if (history.stack.undo.length > history.options.maxStack) history.stack.undo.shift();
  };
  const change = history.change.bind(history);
  history.change = (source, dest): void => {
    const item = history.stack[source][history.stack[source].length - 1];
    if (!item || !isMarked(item.delta)) return change(source, dest);
    history.stack[source].pop();
    history.stack[dest].push({ delta: invertTextEdits(item.delta, quill.getContents()), range: item.range });
    history.lastRecorded = 0;
    history.ignoreChange = true;
    quill.updateContents(item.delta, 'user');
    history.ignoreChange = false;
    history.restoreSelection(item);
  };
}

/** A line-local change, marked, or null when the change is not one. */
export function textEditChange(delta: Delta, base: Delta): Delta | null {
  return isLineLocal(delta, base) ? markTextEdits(delta) : null;
}
