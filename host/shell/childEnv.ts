/**
 * The user's extra certificate authorities (NODE_EXTRA_CA_CERTS) as the launcher hands them to the
 * host: Node 20 reads and parses the file that variable names before any code runs (some 60 ms for
 * a system bundle, before the first window's chromium is started), so the host is started without
 * it and reads the file itself on its first request to another server (server/outboundFetch.ts).
 */
export const EXTRA_CA_VAR = 'VELMORA_EXTRA_CA_CERTS';

/**
 * The environment for the programs the host starts (chromium): the host's own, without the
 * allocator settings the launcher gave the host alone (their names are in VELMORA_HOST_ALLOCATOR),
 * and with the user's extra certificate authorities under their usual name again.
 * Settings the user had set stay, as for any program started from that environment.
 */
export function childEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const name of (env.VELMORA_HOST_ALLOCATOR ?? '').split(',')) if (/^MALLOC_[A-Z_]+$/.test(name)) delete out[name];
  delete out.VELMORA_HOST_ALLOCATOR;
  if (env[EXTRA_CA_VAR]) out.NODE_EXTRA_CA_CERTS ??= env[EXTRA_CA_VAR];
  delete out[EXTRA_CA_VAR];
  return out;
}
