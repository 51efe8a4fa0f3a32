/*
 * Registers the channels that read, add, replace and export stored assets, and turns picture
 * addresses into normalised image bytes. Content arrives from a file dialog, an address or raw
 * bytes and goes through the catalogue store, which answers the asset records. Handlers answer
 * null or false when a page, file or picture is missing or a dialog is cancelled. Opening an asset
 * is passed on to the bridge's own channel.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { fileFilters, id, safeFileName, text, type CatalogueDeps } from './catalogueSupport';
import { fetchLimited, parseDataUrl, webUrl, MAX_IMAGE_BYTES } from '../store/webFetch';
import { normaliseImage } from '../store/imageOps';

/**
 * Shared by the schemas of the channels that add an asset to a page; spread into them so that they
 * check the owner alike.
 */
const owner = { pageId: id, parentId: id.optional(), parentType: text(50).optional() };

/** The bytes of a picture from a data address or a web address; null when it is not a picture. */
export async function pictureFrom(address: string, fetcher: typeof fetch, allowWeb: boolean) {
  let bytes: Buffer | null = null;
  // Only the first five characters are lowercased, since a data address can be tens of megabytes
  // long.
  if (address.slice(0, 5).toLowerCase() === 'data:') bytes = parseDataUrl(address)?.bytes ?? null;
  else if (allowWeb && webUrl(address)) bytes = (await fetchLimited(address, { fetch: fetcher, maxBytes: MAX_IMAGE_BYTES, accept: 'image/*' }))?.bytes ?? null;
  // Bytes from either source pass through the same decoding, so a declared image type alone is not
  // enough.
  return bytes ? normaliseImage(bytes) : null;
}

/** Assets: stored files and content strings, read by id, added from dialogs, addresses and bytes. */
export function registerAssetChannels({ ctx, catalogue, dialogs, fetch }: CatalogueDeps): void {
  const { router } = ctx;

  // The store is looked up inside the handler, at the time of the call, not captured once at
  // registration.
  router.handle('getAssetById', (assetId: string) => catalogue.required.getAsset(assetId), { schema: id });
  router.handle('getAssetUrlById', (assetId: string) => catalogue.required.getAssetPath(assetId), { schema: id });
  router.handle('getStringByAssetId', (assetId: string) => catalogue.required.getAssetText(assetId), { schema: id });

  router.handle(
    'saveFromDialog',
    async (p: { pageId: string; parentId?: string; parentType?: string; options?: { title?: string; filters?: Array<{ name: string; extensions: string[] }> } }, call) => {
      const store = catalogue.required;
      // Checked before the dialog opens, so nobody picks a file for a page that does not exist.
      if (!store.getPage(p.pageId)) return null;
      const chosen = await dialogs.chooseFile(call, { title: p.options?.title, filters: p.options?.filters, multiple: false });
      const file = chosen?.[0];
      // With throwIfNoEntry off a vanished file gives undefined instead of throwing; a directory
      // is turned down as well.
      if (!file || !fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
      const name = path.basename(file);
      const [asset] = store.addAssets(p, [{ file, ext: path.extname(file).slice(1), kind: 'file', title: name, name }]) ?? [];
      return asset ? { asset: { id: asset.id, url: asset.url }, title: name } : null;
    },
    { schema: z.object({ ...owner, options: z.object({ title: text().optional(), filters: fileFilters }).optional() }) },
  );

  router.handle(
    'saveFromUrl',
    async (p: { url: string; pageId: string; parentId?: string; parentType?: string }) => {
      const picture = await pictureFrom(p.url, fetch, true);
      if (!picture) return null;
      // The extension comes from the decoded picture, not from the address.
      const [asset] = catalogue.required.addAssets(p, [{ bytes: picture.bytes, ext: picture.ext, kind: 'image', name: `image.${picture.ext}` }]) ?? [];
      return asset ? { id: asset.id, url: asset.url } : null;
    },
    { schema: z.object({ ...owner, url: z.string().max(80 * 1024 * 1024) }) },
  );

  router.handle(
    'saveFromArrayBuffer',
    (p: { pageId: string; assetId: string; arrayBuffer: Uint8Array }) => {
      const store = catalogue.required;
      const page = store.getPage(p.pageId);
      // Views exactly the payload's range without copying: a 10-byte array at offset 4 of a
      // 64-byte buffer gives those 10 bytes, not all 64.
      const bytes = Buffer.from(p.arrayBuffer.buffer, p.arrayBuffer.byteOffset, p.arrayBuffer.byteLength);
      // Only a PDF page's own document, and only with bytes that are a PDF.
      if (!page || page.type !== 'pdf' || page.contentId !== p.assetId || bytes.subarray(0, 5).toString('latin1') !== '%PDF-') return false;
      return Boolean(store.replaceAssetFile(p.assetId, { bytes, ext: 'pdf', kind: 'content' }));
    },
    { schema: z.object({ pageId: id, assetId: id, arrayBuffer: z.instanceof(Uint8Array) }), fallback: false },
  );

  router.handle('updateAsset', (p: { id: string; fields: { title?: string } }) => catalogue.required.updateAsset(p.id, p.fields), {
    schema: z.object({ id, fields: z.record(z.string(), z.unknown()) }) as z.ZodType<{ id: string; fields: { title?: string } }>,
    fallback: false,
  });

  router.handle(
    'downloadFileAssetById',
    async (assetId: string, call) => {
      const store = catalogue.required;
      const asset = store.getAsset(assetId);
      const source = store.getAssetPath(assetId);
      if (!asset || !source) return false;
      const ext = path.extname(source);
      const base = safeFileName(asset.name || asset.title || 'file');
      // Adds the stored extension only when the name lacks it: "report" becomes "report.txt",
      // "report.txt" stays.
      const target = await dialogs.chooseSavePath(call, { defaultPath: base.endsWith(ext) ? base : base + ext });
      if (!target) return false;
      fs.copyFileSync(source, target);
      return true;
    },
    { schema: id, fallback: false },
  );

  router.handle(
    'openFileByAssetId',
    async (assetId: string, call) => {
      const file = catalogue.required.getAssetPath(assetId);
      // Going through the bridge channel keeps its file access check in force for assets too.
      return file ? Boolean(await router.dispatch('bridgeOpenPath', file, call)) : false;
    },
    { schema: id, fallback: false },
  );
}
