/**
 * Menu commands: what a shortcut of the shortcut list runs, pushed by the host to the focused main
 * window. A feature that acts on one registers its handler here; the host learns that the command
 * has a handler, and only then do the pages catch its keys (before that a key such as Ctrl+F keeps
 * its meaning in the browser).
 */
type Listener = (event: unknown, ...args: unknown[]) => void;
type Bridge = Pick<Window['hostBridge'], 'ipc'> & Partial<Pick<Window['hostBridge'], 'onConnectionChange'>>;

const registered = new Set<string>();
let following: Bridge | null = null;

/** Acts on the command `command` while registered; answers a function that stops acting on it. */
export function onMenuCommand(command: string, listener: Listener, bridge: Bridge = window.hostBridge): () => void {
  const off = bridge.ipc.on(command, listener);
  if (!registered.has(command)) {
    registered.add(command);
    bridge.ipc.send('menuCommandsHandled', [command]);
  }
  // A host started again knows nothing of this page's handlers: they are told again.
  if (following !== bridge && bridge.onConnectionChange) {
    following = bridge;
    bridge.onConnectionChange((state) => {
      if (state === 'connected') bridge.ipc.send('menuCommandsHandled', [...registered]);
    });
  }
  return off;
}
