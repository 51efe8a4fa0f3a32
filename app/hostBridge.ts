import type { HostBridge } from '../host/bridge/bridge';

/** The page's handle on the host. Defined by /bridge.js before any page script runs. */
export const hostBridge: HostBridge = window.hostBridge;
export const ipc = hostBridge.ipc;
