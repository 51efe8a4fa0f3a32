// Messages to a phone host. On the desktop neither bridge exists and messages
// are dropped, except "launchURL", which opens the address in a new window.
// Every address a map opens goes through `openableAddress`: web and mail only.

import { openableAddress } from '../../../app/utils/openLink';

interface NativeWindow {
  androidNative?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { iOSNative?: { postMessage(message: unknown): void } } };
}

export interface NativeMessage {
  method: string;
  [key: string]: unknown;
}

export function sendNative(message: NativeMessage, options: { ios?: boolean } = {}, w: Window = window): void {
  const native = w as unknown as NativeWindow;
  if (message.method === 'launchURL') {
    launchURL(message.url, w);
    return;
  }
  try {
    if (native.androidNative) native.androidNative.postMessage(JSON.stringify(message));
    else if (options.ios) native.webkit?.messageHandlers?.iOSNative?.postMessage(message);
  } catch (error) {
    console.error(error);
  }
}

/** Opens a topic's link: through a phone host when there is one, else in a new window. Answers whether it went. */
export function launchURL(address: unknown, w: Window = window): boolean {
  const url = openableAddress(address);
  if (!url) {
    console.warn('Only web and mail addresses are opened from a map');
    return false;
  }
  const native = w as unknown as NativeWindow;
  const message = { method: 'launchURL', url };
  try {
    if (native.androidNative) native.androidNative.postMessage(JSON.stringify(message));
    else if (native.webkit?.messageHandlers?.iOSNative) native.webkit.messageHandlers.iOSNative.postMessage(message);
    else w.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    console.error(error);
    return false;
  }
}

/** "initDone" goes to both bridges when both exist. */
export function sendInitDone(w: Window = window): void {
  const native = w as unknown as NativeWindow;
  const message = { method: 'initDone' };
  try {
    native.androidNative?.postMessage(JSON.stringify(message));
    native.webkit?.messageHandlers?.iOSNative?.postMessage(message);
  } catch (error) {
    console.error(error);
  }
}
