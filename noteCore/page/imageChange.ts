import Quill, { Delta } from 'quill/core';

/** How the page shows a picture of the note's assets again, at its new address. */
export interface ShownPicture {
  reload(assetId: string, address: string): void;
}

/** A picture the note stores by its asset id alone (no address of its own). */
function showsAsset(value: unknown, assetId: string): boolean {
  return typeof value === 'object' && value !== null && (value as { id?: unknown }).id === assetId && !('src' in value);
}

/**
 * "changeImage": the picture with that data-id takes the new address. The embed is written anew with
 * the same kind, value and formats (width, alignment), only its source changed, so the note's delta
 * and its markup change together, as one edit. A picture stored by its asset id alone keeps its delta
 * (the asset is the same, its file is new) and `shown` puts the new file on screen.
 */
export function changeImage(quill: Quill, payload: unknown, shown?: ShownPicture): boolean {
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
  if (shown && showsAsset(value, assetId)) {
    // Its file changed under the same asset id: the delta stays, the picture is fetched anew.
    shown.reload(assetId, base64);
    return true;
  }
  const next = typeof value === 'string' ? base64 : value && typeof value === 'object' ? { ...(value as object), src: base64 } : null;
  if (next === null) return false;
  quill.updateContents(new Delta().retain(index).delete(1).insert({ [kind]: next }, op.attributes), Quill.sources.USER);
  return true;
}

/**
 * Shows every picture of an asset at its new address at once (the host's "file://" address taken
 * through its file route), after the loader has let go of the address it kept for that asset.
 */
export function reloadAssetPictures(root: HTMLElement, forget: (assetId: string) => void, toFileUrl: (address: string) => string): ShownPicture {
  return {
    reload(assetId, address) {
      forget(assetId);
      const shown = address.startsWith('file://') ? toFileUrl(address) : address;
      if (!shown) return;
      for (const img of Array.from(root.querySelectorAll('img[data-id]'))) if (img.getAttribute('data-id') === assetId) (img as HTMLImageElement).src = shown;
    },
  };
}
