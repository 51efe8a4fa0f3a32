/** The schemes a link in a note, a map or a menu may open: the web and mail, nothing that runs. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The address as the system should open it, or null when it is not a web or mail address. */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.toString() : null;
}

/**
 * Opens a link the user followed, through the system's browser or mail program. Every place that opens a
 * link from content (notes, maps, menus, clicks with Ctrl/Cmd) goes through here; anything else is refused.
 */
export async function openLink(address: unknown): Promise<boolean> {
  const url = openableAddress(address);
  if (!url) return false;
  return Boolean(await window.hostBridge.shell.openExternal(url));
}
