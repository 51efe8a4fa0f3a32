import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

/**
 * The address pages are served under. Each installation picks its own at the first start and keeps it
 * in the application data: a random loopback address (or, where only 127.0.0.1 exists, a random
 * `*.localhost` name, which chromium resolves to it), so the session cookie reaches no other local
 * service, and a port kept across runs, so the pages' origin, and with it their local storage, stays
 * the same. Node built-ins only: the launcher claims it before the host is loaded.
 */
export interface SessionAddress {
  /** The host name in our URLs and in the Host header. */
  host: string;
  port: number;
}

const KEY = 'sessionAddress';

export function randomLoopbackHost(): string {
  const [a, b, c] = randomBytes(3);
  // 127.0.0.x stays free for other services, and .0/.255 are left out as network and broadcast.
  return `127.${1 + (a % 254)}.${b % 256}.${1 + (c % 254)}`;
}

export function randomLocalhostName(): string {
  return `velmora-${randomBytes(6).toString('hex')}.localhost`;
}

/** The loopback address the server binds for a session host. */
export function bindAddressOf(host: string): string {
  return host.endsWith('.localhost') ? '127.0.0.1' : host;
}

export function readSessionAddress(appDataFile: string): SessionAddress | null {
  try {
    const stored = JSON.parse(fs.readFileSync(appDataFile, 'utf8'))[KEY];
    const host = typeof stored?.host === 'string' ? stored.host : '';
    const port = Number(stored?.port);
    const validHost = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || /^velmora-[0-9a-f]{12}\.localhost$/.test(host);
    return validHost && Number.isInteger(port) && port > 0 && port < 65536 ? { host, port } : null;
  } catch {
    return null;
  }
}

/** Stores the address with the rest of the application data (owner-only, replaced atomically). */
export function writeSessionAddress(appDataFile: string, address: SessionAddress): void {
  let data: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(fs.readFileSync(appDataFile, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed;
    else return;
  } catch (err) {
    // A file that does not parse is the store's to set aside; the address is chosen again next time.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  data[KEY] = { host: address.host, port: address.port };
  fs.mkdirSync(path.dirname(appDataFile), { recursive: true, mode: 0o700 });
  const temp = `${appDataFile}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(data, null, 2), { mode: 0o600 });
  fs.renameSync(temp, appDataFile);
}

function listen(server: http.Server, port: number, host: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (err: NodeJS.ErrnoException) => resolve(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(null);
    });
  });
}

export interface ClaimedAddress extends SessionAddress {
  /** True when the kept port was taken and a new one (a new origin) had to be chosen. */
  moved: boolean;
}

/**
 * Listens on the kept session address, choosing one at the first start. `fixedPort` (the `--port`
 * option) overrides the kept port for this run and is not stored.
 */
export async function listenOnSessionAddress(server: http.Server, appDataFile: string, fixedPort = 0): Promise<ClaimedAddress> {
  const kept = readSessionAddress(appDataFile);
  let host = kept?.host ?? randomLoopbackHost();
  const wanted = fixedPort || kept?.port || 0;
  let moved = false;
  let err = await listen(server, wanted, bindAddressOf(host));
  if (err?.code === 'EADDRNOTAVAIL' || err?.code === 'EINVAL') {
    // Only 127.0.0.1 exists here (macOS): a name of our own under .localhost serves instead.
    host = randomLocalhostName();
    err = await listen(server, wanted, bindAddressOf(host));
  }
  if (err?.code === 'EADDRINUSE' && !fixedPort && wanted) {
    moved = true;
    err = await listen(server, 0, bindAddressOf(host));
  }
  if (err) throw err;
  const port = (server.address() as { port: number }).port;
  if (!kept || kept.host !== host || (!fixedPort && kept.port !== port)) writeSessionAddress(appDataFile, { host, port: fixedPort && kept ? kept.port : port });
  return { host, port, moved };
}
