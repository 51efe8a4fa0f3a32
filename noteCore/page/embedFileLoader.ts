import type { FileLoader, SavedAsset } from '../zemlo/formats/embeds/fileLoader';
import { zh, en } from '../../app/i18n/tables';

type Bridge = Window['hostBridge'];

/** How long the address of a picture is taken again without asking the host. */
const ADDRESS_KEPT_MS = 5000;

interface AssetRecord {
  id: string;
  url: string;
}

/** An address of the host's file route for a local path, with a query of its own added. */
function withQuery(address: string, query: string): string {
  return address ? `${address}${address.includes('?') ? '&' : '?'}${query}` : '';
}

/** The language of the window around the note (its texts are that window's). */
function windowLanguage(): string {
  try {
    return window.parent.document.documentElement.lang || navigator.language;
  } catch {
    return navigator.language;
  }
}

/**
 * The editor's loaders through the host: asset addresses by id (on the file route, with a time so a
 * changed picture is fetched again), page titles, icons below the static root, and pictures stored
 * from addresses as assets of the note shown.
 */
export function bridgeFileLoader(bridge: Bridge, pageId: () => string): FileLoader {
  const assetPath = async (assetId: string): Promise<string | null> => {
    if (!assetId) return null;
    const asset = (await bridge.ipc.invoke('getAssetById', assetId)) as AssetRecord | null;
    return asset && typeof asset.url === 'string' && asset.url ? asset.url : null;
  };
  const save = async (url: string): Promise<SavedAsset> => {
    const id = pageId();
    if (!id || typeof url !== 'string' || !url) return null;
    const asset = (await bridge.ipc.invoke('saveFromUrl', { url, pageId: id, parentType: 'page', parentId: id })) as AssetRecord | null;
    return asset?.id ? { id: asset.id, base64: bridge.toFileUrl(asset.url) } : null;
  };
  // A note shows one picture many times; the pictures of one opening share an address (the time in
  // it makes a picture changed since be fetched again).
  const recent = new Map<string, { at: number; address: Promise<string | null> }>();
  return {
    load(assetId) {
      const now = Date.now();
      const kept = recent.get(assetId);
      if (kept && now - kept.at < ADDRESS_KEPT_MS) return kept.address;
      const address = assetPath(assetId).then((file) => (file ? withQuery(bridge.toFileUrl(file), `t=${now}`) : null));
      recent.set(assetId, { at: now, address });
      return address;
    },
    forget(assetId) {
      recent.delete(assetId);
    },
    async loadAudio(assetId) {
      const file = await assetPath(assetId);
      return file ? bridge.toFileUrl(file) || null : null;
    },
    async loadPage(id) {
      const page = (await bridge.ipc.invoke('getPageById', id)) as { title?: unknown; isDeleted?: unknown } | null;
      if (!page || page.isDeleted) return null;
      return typeof page.title === 'string' ? page.title : '';
    },
    saveAsset: save,
    saveRemoteAsset: save,
    iconUrl: (name) => bridge.toFileUrl(bridge.path.join(bridge.getIconsDir, `${name}@3x.png`)),
    noPageTitle: () => {
      const table = (windowLanguage().toLowerCase().split('-')[0] === 'en' ? en : zh) as Record<string, unknown>;
      const text = table.noPageTitle ?? (zh as Record<string, unknown>).noPageTitle;
      return typeof text === 'string' ? text : '';
    },
  };
}
