// What of a picture's address may be kept in a document. A document travels
// (exports, sync, other machines), so addresses that only mean something in
// this page or on this machine are never written: data and blob addresses and
// loopback hosts. The picture is found again through its asset id.

const loopbackHosts = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

export function isStorableImageSrc(src: unknown): src is string {
  if (typeof src !== 'string' || src === '') return false;
  const text = src.trim().toLowerCase();
  if (text.startsWith('data:') || text.startsWith('blob:') || text.startsWith('file:')) return false;
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    // A relative address: one of this page's own routes, which means nothing elsewhere.
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !loopbackHosts.test(url.hostname);
}

/** The image entry to store for an asset id and an address. */
export function storedImageEntry(id: unknown, src: unknown): { id: string; src: string } | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const assetId = String(id);
  if (!assetId) return undefined;
  return { id: assetId, src: isStorableImageSrc(src) ? src : '' };
}

/**
 * The image entry for what a loader's `saveAsset` answered: `{id, src}`, or
 * the asset id alone. Anything else stores nothing.
 */
export function savedAssetEntry(answer: unknown): { id: string; src: string } | undefined {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const { id, src } = answer as { id?: unknown; src?: unknown };
    return storedImageEntry(id, src);
  }
  if (typeof answer === 'string' && /^[\w.-]+$/.test(answer)) return storedImageEntry(answer, '');
  return undefined;
}
