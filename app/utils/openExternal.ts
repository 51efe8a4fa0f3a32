/** Opens an address in the system browser or mail program; the host opens only http, https and mailto. */
export function openExternal(address: string): Promise<unknown> {
  return window.hostBridge.shell.openExternal(address);
}
