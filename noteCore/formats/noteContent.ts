import type { DeltaOp, NoteContent } from './records';

export type NoteReading =
  | { ok: true; note: NoteContent; ops: DeltaOp[]; html: string | null }
  | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a note's content (its JSON text or the parsed object). A missing `contents` is an empty note;
 * contents in no known form, or text that is not JSON, are unreadable: the caller must not save over them.
 */
export function readNoteContent(value: unknown): NoteReading {
  let doc: unknown = value;
  if (typeof value === 'string') {
    try {
      doc = JSON.parse(value);
    } catch {
      return { ok: false, reason: 'not JSON' };
    }
  }
  if (!isRecord(doc)) return { ok: false, reason: 'not an object' };
  const note = doc as NoteContent;
  const contents = (doc as Record<string, unknown>).contents;
  if (contents == null) return { ok: true, note, ops: [], html: null };
  if (Array.isArray(contents)) return { ok: true, note, ops: contents as DeltaOp[], html: null };
  if (isRecord(contents)) {
    if (Array.isArray(contents.ops)) return { ok: true, note, ops: contents.ops as DeltaOp[], html: null };
    if (typeof contents.html === 'string') return { ok: true, note, ops: [], html: contents.html };
  }
  return { ok: false, reason: 'contents in no known form' };
}

/** Fields the page adds or reads but never stores. */
const TRANSIENT_FIELDS = ['tags', 'type'];

/**
 * The NoteContent JSON text of a note: the fields it was loaded with (style names, remarks, fields of
 * later versions) kept, title and contents replaced.
 */
export function writeNoteContent(base: NoteContent | null | undefined, title: string, ops: DeltaOp[], remarks?: Record<string, string>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(base ?? {})) if (!TRANSIENT_FIELDS.includes(key)) out[key] = value;
  out.title = title;
  out.contents = { ops };
  out.remarks = remarks ?? (isRecord(base?.remarks) ? base!.remarks : {});
  return JSON.stringify(out);
}
