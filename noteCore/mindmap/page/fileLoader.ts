// The page's own asset loader, which asks a phone host through its native
// bridge. Desktop hosts replace `loadAsset` and `saveAsset` with their own.

import type { RavoFileLoader } from './ravoApi';
import { sendNative } from './nativeBridge';

export function createFileLoader(): RavoFileLoader {
  const loader: RavoFileLoader = {
    id: 1,
    callbacks: new Map(),
    genId() {
      const id = loader.id;
      loader.id += 1;
      return id;
    },
    loadAsset(assetId: string) {
      const successedId = loader.genId();
      return new Promise((resolve) => {
        loader.callbacks.set(successedId, resolve);
        sendNative({ method: 'loadAsset', successedId, assetId }, { ios: true });
      });
    },
    saveAsset(base64: string, fileName?: string) {
      const successedId = loader.genId();
      return new Promise((resolve) => {
        loader.callbacks.set(successedId, resolve);
        sendNative({ method: 'saveAsset', successedId, fileName, base64 });
      });
    },
    loadAssetCallback(successedId: number, value: unknown) {
      settle(successedId, value);
    },
    saveAssetCallback(successedId: number, value: unknown) {
      settle(successedId, value);
    },
  };
  function settle(successedId: number, value: unknown): void {
    const resolve = loader.callbacks.get(Number(successedId));
    if (!resolve) {
      console.error(`No pending asset request ${successedId}`);
      return;
    }
    loader.callbacks.delete(Number(successedId));
    resolve(value);
  }
  return loader;
}
