/** An asset saved from an address: its id, or its id with the address to show it at. */
export type SavedAsset = string | { id: string; base64: string } | null;

/**
 * What the editor asks of the page around it: addresses of assets and icons, page titles, and storing
 * pictures that come in by address. The page sets it before the first note is loaded; until then
 * nothing loads and nothing is stored.
 */
export interface FileLoader {
  /** The address of an asset (a picture, an attachment), or null when there is none. */
  load(assetId: string): Promise<string | null>;
  loadAudio(assetId: string): Promise<string | null>;
  /** A page's title, or null when no such page exists (any more). */
  loadPage(pageId: string): Promise<string | null>;
  saveAsset(url: string): Promise<SavedAsset>;
  /** Stores a picture found at a web address (a paste) as an asset of the note. */
  saveRemoteAsset(url: string): Promise<SavedAsset>;
  /** The address of an icon's picture. */
  iconUrl(name: string): string;
  /** The text a page link shows when its page is gone. */
  noPageTitle(): string;
  /** Lets go of any address kept for an asset whose file has changed. */
  forget(assetId: string): void;
}

const none = async () => null;

export const fileLoader: FileLoader = {
  load: none,
  loadAudio: none,
  loadPage: none,
  saveAsset: none,
  saveRemoteAsset: none,
  iconUrl: () => '',
  noPageTitle: () => '',
  forget: () => undefined,
};

/** Puts the page's own loaders in place (the rest stay as they are). */
export function setFileLoader(loader: Partial<FileLoader>): void {
  Object.assign(fileLoader, loader);
}
