// Messages to a phone host. On the desktop neither bridge exists and messages are dropped.

interface NativeWindow {
  androidNative?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { iOSNative?: { postMessage(message: unknown): void } } };
}

export function sendNative(message: { method: string; [key: string]: unknown }, options: { ios?: boolean } = {}): void {
  const w = window as unknown as NativeWindow;
  try {
    if (w.androidNative) w.androidNative.postMessage(JSON.stringify(message));
    else if (options.ios) w.webkit?.messageHandlers?.iOSNative?.postMessage(message);
  } catch (error) {
    console.error(error);
  }
}
