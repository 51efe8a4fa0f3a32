/*
 * Serves the picture channels: it takes pictures from dialogs, data URLs or web addresses,
 * normalises them and hands them to the catalogue store, and it copies stored pictures out to the
 * clipboard or to disk. Changes to an existing picture go through a queue keyed by asset id, so
 * that each one starts from the result of the one before. Paths sent by a page are first matched
 * to asset records, and the work then uses the record's path. Most failures are answered with null
 * or false instead of an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { fileFilters, id, plainPath, safeFileName, text, type CatalogueDeps } from './catalogueSupport';
import type { ImageConfig } from './catalogue.types';
import { pictureFrom } from './assets';
import { mirrorImageFile, normaliseImage, rotateImageFile, type StoredImage } from '../store/imageOps';
import { parseDataUrl } from '../store/webFetch';
import type { AssetRecord } from './catalogue.types';

/** One change at a time per picture: two quick rotations must both count. */
function createKeyedQueue() {
  // Holds the last queued job of each key; a key without an entry is idle.
  const tails = new Map<string, Promise<unknown>>();
  return <T>(key: string, job: () => Promise<T>): Promise<T> => {
    // `job` is given for both outcomes, so a failed change does not block the ones queued behind
    // it.
    const run = (tails.get(key) ?? Promise.resolve()).then(job, job);
    // The caller receives `run` with its rejection intact. The tail swallows it, since otherwise
    // the cleanup below would raise an unhandled rejection of its own.
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      // Remove the entry only if nothing newer was queued. If job A dropped the entry while B was
      // still running, a job C would find no tail and run beside B.
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

/** Image groups and the pictures of notes: adding, editing, turning, copying and saving them. */
export function registerImageChannels({ ctx, catalogue, dialogs, clipboard, fetch }: CatalogueDeps): void {
  const { router } = ctx;
  const queue = createKeyedQueue();

  /** Asset paths a page hands back, each checked to be a file of ours; null when one is not. */
  function ourFiles(paths: string[]): AssetRecord[] | null {
    const store = catalogue.required;
    const assets = paths.map((p) => store.assetByPath(plainPath(p)));
    // An empty list passes `every` and comes back as an empty array, not null, so callers test the
    // length as well.
    return assets.every(Boolean) ? (assets as AssetRecord[]) : null;
  }

  // Reads and normalises the files one after another. The first one that is no usable picture ends
  // the whole read with null, so the caller has stored nothing by then.
  async function readPictures(files: string[]): Promise<Array<StoredImage & { name: string }> | null> {
    const out: Array<StoredImage & { name: string }> = [];
    for (const file of files) {
      const bytes = fs.readFileSync(file);
      const picture = await normaliseImage(bytes);
      if (!picture) return null;
      out.push({ ...picture, name: path.basename(file) });
    }
    return out;
  }

  router.handle('createImagePage', (p: { title: string; parentId?: string }) => catalogue.required.createImagePage(p.title, p.parentId || 'unknown-folder'), {
    schema: z.object({ title: text(), parentId: id.optional() }),
  });

  // Always answers a configuration, an empty one for an unknown page.
  router.handle('getImageConfig', (p: unknown): ImageConfig => {
    // Parsed here instead of through the `schema` option, so that a malformed request also gets an
    // empty configuration.
    const parsed = z.object({ id }).safeParse(p);
    const store = catalogue.current;
    if (!parsed.success || !store) return { order: [], assets: [] };
    try {
      return store.getImageConfig(parsed.data.id);
    } catch (err) {
      ctx.log.error({ err }, 'reading an image group failed');
      return { order: [], assets: [] };
    }
  });

  router.handle(
    'addAssetsToPage',
    async (p: { pageId: string; parentId?: string; parentType?: string; options?: { filters?: Array<{ name: string; extensions: string[] }>; properties?: string[] } }, call) => {
      const store = catalogue.required;
      const page = store.getPage(p.pageId);
      if (!page || page.type !== 'image') return null;
      const files = await dialogs.chooseFile(call, { filters: p.options?.filters, multiple: p.options?.properties?.includes('multiSelections') ?? false });
      // Covers both a cancelled dialog and an empty choice.
      if (!files?.length) return null;
      const pictures = await readPictures(files);
      if (!pictures) return null;
      return store.addAssets(p, pictures.map((pic) => ({ bytes: pic.bytes, ext: pic.ext, kind: 'image' as const, name: pic.name, title: pic.name })), 'front');
    },
    {
      schema: z.object({
        pageId: id,
        parentId: id.optional(),
        parentType: text(50).optional(),
        options: z.object({ filters: fileFilters, properties: z.array(text(50)).max(20).optional() }).optional(),
      }),
    },
  );

  router.handle(
    'addImageDataToImagePage',
    async (p: { pageId: string; imageDataList: Array<{ base64: string; name?: string }> }) => {
      const store = catalogue.required;
      const page = store.getPage(p.pageId);
      // An empty list is refused here, before the store is asked to add nothing.
      if (!page || page.type !== 'image' || p.imageDataList.length === 0) return false;
      const pictures: StoredImage[] = [];
      for (const item of p.imageDataList) {
        const data = parseDataUrl(item.base64);
        const picture = data ? await normaliseImage(data.bytes) : null;
        // All or nothing: a broken picture in the list stores none of them.
        if (!picture) return false;
        pictures.push(picture);
      }
      // `pictures` has one entry per request item in the same order, because the loop above
      // returns at the first failure. Index `i` therefore finds the name that belongs to the
      // picture; a missing name becomes `image.` plus the extension.
      const added = store.addAssets({ pageId: page.id }, pictures.map((pic, i) => ({ bytes: pic.bytes, ext: pic.ext, kind: 'image' as const, name: safeFileName(p.imageDataList[i].name ?? '', `image.${pic.ext}`) })), 'end');
      return Boolean(added);
    },
    { schema: z.object({ pageId: id, imageDataList: z.array(z.object({ base64: z.string().max(80 * 1024 * 1024), name: text().optional() })).max(500) }), fallback: false },
  );

  router.handle(
    'changeFromUrl',
    async (p: { assetId: string; url: string }) => {
      // The picture is obtained before joining the queue, so a slow download does not hold up a
      // rotation of the same asset. Only the replacement has to wait its turn.
      const picture = await pictureFrom(p.url, fetch, false);
      if (!picture) return null;
      return queue(p.assetId, async () => {
        const asset = catalogue.required.replaceAssetFile(p.assetId, { bytes: picture.bytes, ext: picture.ext, kind: 'image' });
        return asset ? { id: asset.id, url: asset.url } : null;
      });
    },
    { schema: z.object({ assetId: id, url: z.string().max(80 * 1024 * 1024) }) },
  );

  // Shared by rotating and mirroring. The path is looked up inside the queued job, not before it,
  // because an earlier job may have replaced the file. Two quick turns of 90 degrees thus add up
  // to 180.
  const turn = (assetId: string, change: (file: string) => Promise<StoredImage>) =>
    queue(assetId, async () => {
      const file = catalogue.required.getAssetPath(assetId);
      if (!file) return false;
      const picture = await change(file);
      return Boolean(catalogue.required.replaceAssetFile(assetId, { bytes: picture.bytes, ext: picture.ext, kind: 'image' }));
    });

  router.handle('rotateImage', (p: { id: string; degree: number }) => turn(p.id, (file) => rotateImageFile(file, p.degree)), {
    schema: z.object({ id, degree: z.number().int().min(-360).max(360) }),
    fallback: false,
  });
  router.handle('mirrorImage', (p: { id: string }) => turn(p.id, (file) => mirrorImageFile(file)), { schema: z.object({ id }), fallback: false });

  router.handle(
    'copyImageByAssetId',
    async (assetId: string) => {
      const file = catalogue.required.getAssetPath(assetId);
      return file ? clipboard([file]) : false;
    },
    { schema: id, fallback: false },
  );

  router.handle(
    'copyImagesByUrls',
    async (paths: string[]) => {
      const assets = ourFiles(paths);
      // `assets` is null when a path is unknown and empty when none were sent; neither touches the
      // clipboard.
      return assets && assets.length ? clipboard(assets.map((a) => a.url)) : false;
    },
    { schema: z.array(text(4096)).max(1000), fallback: false },
  );

  router.handle(
    'saveLocalByUrls',
    async (p: { title: string; filePaths: string[] }, call) => {
      // Checked before any dialog opens, so the user is not asked for a place to save something
      // that will be refused.
      const assets = ourFiles(p.filePaths);
      if (!assets || assets.length === 0) return false;
      const title = safeFileName(p.title, 'images');
      if (assets.length === 1) {
        const ext = path.extname(assets[0].url);
        // With a `.png` asset, the title `cat` proposes `cat.png`, while `cat.png` stays as it is.
        const target = await dialogs.chooseSavePath(call, { defaultPath: title.endsWith(ext) ? title : title + ext });
        if (!target) return false;
        fs.copyFileSync(assets[0].url, target);
        return true;
      }
      // A group is saved as a new folder of that name holding its pictures in order.
      const folder = await dialogs.chooseSavePath(call, { defaultPath: title });
      if (!folder) return false;
      fs.mkdirSync(folder, { recursive: true });
      // The number of digits in the count: 12 pictures give width 2, so the first file starts with
      // `01-` and the last with `12-`, and sorting by name keeps the order.
      const width = String(assets.length).length;
      assets.forEach((asset, i) => {
        // The number also keeps two pictures of the same name from overwriting each other.
        const name = `${String(i + 1).padStart(width, '0')}-${safeFileName(asset.name || 'image', 'image')}`;
        // A name without an extension takes that of the stored file.
        const withExt = path.extname(name) ? name : name + path.extname(asset.url);
        fs.copyFileSync(asset.url, path.join(folder, withExt));
      });
      return true;
    },
    { schema: z.object({ title: text(), filePaths: z.array(text(4096)).max(1000) }), fallback: false },
  );

  router.handle('assetDeleteRealTemp', (assetId: string) => catalogue.required.deleteAsset(assetId), { schema: id, fallback: false });
}
