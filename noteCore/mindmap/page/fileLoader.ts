// The page's own asset loader, which asks a phone host through its native
// bridge. Desktop hosts replace `loadAsset` and `saveAsset` with their own.

import type { RavoFileLoader } from './ravoApi';
import { sendNative } from './nativeBridge';

/**
 * Requests and answers are paired by number. Each load or save takes the next id, parks its
 * promise's resolve function in `callbacks` under that id and sends the id along as `successedId`;
 * the host's later callback brings the id back and `settle` resolves the promise waiting there.
 */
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
        // Stored before the message goes out, so an answer that arrives during the send already
        // finds its entry.
        loader.callbacks.set(successedId, resolve);
        sendNative({ method: 'loadAsset', successedId, assetId }, { ios: true });
      });
    },
    saveAsset(picture: string | Blob, fileName?: string) {
      const successedId = loader.genId();
      return new Promise((resolve) => {
        loader.callbacks.set(successedId, resolve);
        // A pasted picture arrives as a file; the phone host takes a data URL and a name.
        if (typeof picture === 'string') sendNative({ method: 'saveAsset', successedId, fileName, base64: picture });
        else {
          // The caller's name wins, then the file's own; a plain Blob has no name at run time and
          // ends up as "image.png".
          const name = fileName ?? (picture as File).name ?? 'image.png';
          readAsDataUrl(picture).then(
            (base64) => sendNative({ method: 'saveAsset', successedId, fileName: name, base64 }),
            (error) => console.error(error),
          );
        }
      });
    },
    loadAssetCallback(successedId: number, value: unknown) {
      settle(successedId, value);
    },
    saveAssetCallback(successedId: number, value: unknown) {
      settle(successedId, value);
    },
  };
  function readAsDataUrl(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  }
  function settle(successedId: number, value: unknown): void {
    // Keys are numbers, and a Map does not match "7" with 7, so an id that arrives as text is
    // converted first.
    const resolve = loader.callbacks.get(Number(successedId));
    if (!resolve) {
      console.error(`No pending asset request ${successedId}`);
      return;
    }
    // Removed before resolving, so a second answer with the same id is only logged.
    loader.callbacks.delete(Number(successedId));
    resolve(value);
  }
  return loader;
}
