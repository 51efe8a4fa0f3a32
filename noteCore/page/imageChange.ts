import Quill, { Delta } from 'quill/core';

/**
 * "changeImage": the picture with that data-id takes the new address. The embed is written anew with
 * the same kind, value and formats (width, alignment), only its source changed, so the note's delta
 * and its markup change together, as one edit.
 */
export function changeImage(quill: Quill, payload: unknown): boolean {
  const { assetId, base64 } = (payload ?? {}) as { assetId?: unknown; base64?: unknown };
  if (typeof assetId !== 'string' || !assetId || typeof base64 !== 'string' || !base64) return false;
  // Compared as text: an id is never spliced into a selector.
  const el = Array.from(quill.root.querySelectorAll('[data-id]')).find((node) => node.getAttribute('data-id') === assetId && (node.tagName === 'IMG' || node.querySelector('img')));
  const blot = el ? Quill.find(el, true) : null;
  if (!blot || blot instanceof Quill) return false;
  const index = quill.getIndex(blot as never);
  const [op] = quill.getContents(index, 1).ops;
  if (!op || typeof op.insert !== 'object' || op.insert === null) return false;
  const kind = Object.keys(op.insert)[0];
  const value = (op.insert as Record<string, unknown>)[kind];
  const next = typeof value === 'string' ? base64 : value && typeof value === 'object' ? { ...(value as object), src: base64 } : null;
  if (next === null) return false;
  quill.updateContents(new Delta().retain(index).delete(1).insert({ [kind]: next }, op.attributes), Quill.sources.USER);
  return true;
}
