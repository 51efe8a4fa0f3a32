/**
 * The note's side of finding in the page: the element a find looks through, replacing found text
 * through the editor (so undo and saving see it), and the jump to a search hit.
 */
import Quill, { Delta } from 'quill/core';
import { findRanges } from '../../app/components/webview/findInFrame';
import { installTextEdits, textEditChange } from './textEdits';
import { revealFarBlock } from '../zemlo/core/farBlocks';

type BlotLike = { parent: BlotLike | null; offset(root?: BlotLike): number; length(): number };
type LineBlot = BlotLike & { deleteAt(index: number, length: number): void };
type TextBlotLike = BlotLike & { insertAt(index: number, value: string): void; domNode: Node };

interface Place {
  index: number;
  line: LineBlot;
  lineStart: number;
  leaf: TextBlotLike;
  leafOffset: number;
}

/** Where a boundary in a text node of the note is in the editor; null outside the note's text. */
function placeAt(quill: Quill, lineStarts: Map<unknown, number>, node: Node, offset: number): Place | null {
  if (node.nodeType !== Node.TEXT_NODE || !quill.root.contains(node)) return null;
  const leaf = Quill.find(node) as unknown as TextBlotLike | null;
  if (!leaf || typeof leaf.offset !== 'function' || leaf.domNode !== node) return null;
  for (let line: BlotLike | null = leaf; line; line = line.parent) {
    const lineStart = lineStarts.get(line);
    if (lineStart !== undefined) return { index: lineStart + leaf.offset(line) + offset, line: line as LineBlot, lineStart, leaf, leafOffset: offset };
  }
  return null;
}

/** Where each line starts, in one pass (looking each match up from the top would cost a pass each). */
function lineStartsOf(quill: Quill): Map<unknown, number> {
  const starts = new Map<unknown, number>();
  let at = 0;
  for (const line of quill.getLines() as unknown as BlotLike[]) {
    starts.set(line, at);
    at += line.length();
  }
  return starts;
}

type Span = { index: number; length: number; start?: Place };

/** The editor spans of the ranges, in order, without overlaps; ranges outside the note's text are dropped. */
export function spansOf(quill: Quill, ranges: Range[]): Span[] {
  const lineStarts = lineStartsOf(quill);
  const spans: Span[] = [];
  for (const range of ranges) {
    const start = placeAt(quill, lineStarts, range.startContainer, range.startOffset);
    const end = placeAt(quill, lineStarts, range.endContainer, range.endOffset);
    if (start === null || end === null || end.index <= start.index) continue;
    // Something that is not text between the two ends (an embed) is never replaced with them.
    if (end.index - start.index !== range.toString().length) continue;
    // A match never spans lines; one that would is left to the editor's own replace.
    spans.push({ index: start.index, length: end.index - start.index, start: start.line === end.line ? start : undefined });
  }
  spans.sort((a, b) => a.index - b.index);
  return spans.filter((s, i) => i === 0 || s.index >= spans[i - 1].index + spans[i - 1].length);
}

/** The change that replaces the spans, each replacement with the inline formats of what it replaces. */
function replacementDelta(quill: Quill, spans: Span[], text: string): Delta {
  const ops = quill.getContents().ops;
  const delta = new Delta();
  let opIndex = 0;
  let opStart = 0;
  let pos = 0;
  for (const span of spans) {
    // The formats of the span's first character, from one walk through the contents.
    while (opIndex < ops.length) {
      const len = typeof ops[opIndex].insert === 'string' ? (ops[opIndex].insert as string).length : 1;
      if (opStart + len > span.index) break;
      opStart += len;
      opIndex++;
    }
    const attributes = ops[opIndex]?.attributes;
    delta.retain(span.index - pos).delete(span.length);
    if (text) delta.insert(text, attributes ? { ...attributes } : undefined);
    pos = span.index + span.length;
  }
  return delta;
}

/**
 * Replaces the spans with `text` in one edit, each replacement keeping the inline formats of the text it
 * replaces, and as one step of the undo history. Answers how many spans were replaced.
 */
export function replaceSpans(quill: Quill, spans: Span[], text: string): number {
  if (!spans.length || !quill.isEnabled()) return 0;
  installTextEdits(quill);
  const change = replacementDelta(quill, spans, text);
  quill.history.cutoff();
  quill.updateContents(textEditChange(change, quill.getContents()) ?? change, 'user');
  quill.history.cutoff();
  return spans.length;
}

export function replaceFoundRanges(quill: Quill, ranges: unknown, text: unknown): number {
  if (!Array.isArray(ranges) || typeof text !== 'string') return 0;
  const real = ranges.filter((r): r is Range => Boolean(r) && typeof (r as Range).compareBoundaryPoints === 'function');
  return replaceSpans(quill, spansOf(quill, real), text);
}

const JUMP = 'velmora-jump';
const JUMP_STYLE = `::highlight(${JUMP}){background-color:#ffd24d;color:inherit}`;

function clearJumpMark(): void {
  (window.CSS as unknown as { highlights?: Map<string, unknown> }).highlights?.delete(JUMP);
}

/**
 * Scrolls to the `index`-th occurrence of `word` in the note (the first when there are fewer), puts
 * the selection on it and marks it until the next key or click. Answers whether it was found.
 */
export function jumpToSearch(quill: Quill, word: unknown, index: unknown): boolean {
  if (typeof word !== 'string' || !word) return false;
  const ranges = findRanges(quill.root, word);
  if (!ranges.length) return false;
  const n = Number.isInteger(index) && (index as number) >= 0 && (index as number) < ranges.length ? (index as number) : 0;
  const range = ranges[n];
  revealFarBlock(range.startContainer);
  range.startContainer.parentElement?.scrollIntoView({ block: 'center', behavior: 'instant' as ScrollBehavior });
  const [span] = spansOf(quill, [range]);
  if (span) quill.setSelection(span.index, span.length, 'silent');
  const registry = (window.CSS as unknown as { highlights?: Map<string, unknown> }).highlights;
  const HighlightCtor = (window as unknown as { Highlight?: new (...r: Range[]) => unknown }).Highlight;
  if (registry && HighlightCtor) {
    if (!document.getElementById('velmora-jump-style')) {
      const style = document.createElement('style');
      style.id = 'velmora-jump-style';
      style.textContent = JUMP_STYLE;
      document.head.append(style);
    }
    registry.set(JUMP, new HighlightCtor(range));
    document.addEventListener('keydown', clearJumpMark, { once: true, capture: true });
    document.addEventListener('mousedown', clearJumpMark, { once: true, capture: true });
  }
  return true;
}
