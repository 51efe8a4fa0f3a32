import type { ImageEditOptions } from './ImageEditModal';

export interface EditImageDeps {
  open(options: ImageEditOptions): Promise<string | null>;
  invoke(channel: 'changeFromUrl', payload: { assetId: string; url: string }): Promise<unknown>;
  send(channel: 'changeImage', payload: { assetId: string; base64: string }): void;
  /** The address a page loads for a stored picture address. */
  loadable(src: string): string;
  now(): number;
}

/**
 * "editImage" on a picture in a note: the dialog opens on the address without its time query; an edited
 * result is stored over the picture's asset, and the note is told the new address (with a fresh query,
 * so the page does not show the old file from its cache). Cancel or a refused store change nothing.
 */
export async function editImage(request: { src?: unknown; assetId?: unknown }, deps: EditImageDeps): Promise<boolean> {
  const src = typeof request?.src === 'string' ? withoutCacheQuery(request.src) : '';
  const assetId = typeof request?.assetId === 'string' ? request.assetId : '';
  if (!src || !assetId) return false;
  const edited = await deps.open({ src: deps.loadable(src) });
  if (!edited) return false;
  const asset = (await deps.invoke('changeFromUrl', { assetId, url: edited })) as { id?: unknown; url?: unknown } | null;
  if (!asset || typeof asset.id !== 'string' || typeof asset.url !== 'string') return false;
  deps.send('changeImage', { assetId: asset.id, base64: `file://${asset.url}?t=${deps.now()}` });
  return true;
}

/**
 * A picture's address without the time query that makes the page fetch it again. Only that part goes:
 * the host's file route names the file in its own query (`/file?path=...&t=...`).
 */
export function withoutCacheQuery(src: string): string {
  const cut = src.indexOf('?');
  if (cut < 0) return src;
  const kept = src
    .slice(cut + 1)
    .split('&')
    .filter((part) => part !== '' && !part.startsWith('t='));
  return kept.length ? `${src.slice(0, cut)}?${kept.join('&')}` : src.slice(0, cut);
}

/** The address a page loads for a picture address of a note: "file://" paths go through the host's file route. */
export function loadableImageAddress(src: string, toFileUrl: (path: string) => string): string {
  if (!src.startsWith('file://')) return src;
  let path = src.slice('file://'.length);
  try {
    path = decodeURI(path);
  } catch {
    /* kept as written */
  }
  return toFileUrl(path);
}
