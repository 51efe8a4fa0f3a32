/**
 * Copies pictures (local paths) to the clipboard. One picture goes through the browser clipboard;
 * several pictures (the browser clipboard holds one), or one the browser could not take, go through
 * the host's clipboard tool, which may be missing. Answers whether they are on the clipboard.
 */
export async function copyPictures(paths: string[], bridge: Pick<Window['hostBridge'], 'ipc' | 'clipboard'> = window.hostBridge): Promise<boolean> {
  if (paths.length === 0) return false;
  if (paths.length === 1 && (await bridge.clipboard.writeImage(paths[0]))) return true;
  return (await bridge.ipc.invoke('copyImagesByUrls', paths)) === true;
}
