/**
 * The environment for the programs the host starts (chromium): the host's own, without the
 * allocator settings the launcher gave the host alone (their names are in VELMORA_HOST_ALLOCATOR).
 * Settings the user had set stay, as for any program started from that environment.
 */
export function childEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const out = { ...env };
  for (const name of (env.VELMORA_HOST_ALLOCATOR ?? '').split(',')) if (/^MALLOC_[A-Z_]+$/.test(name)) delete out[name];
  delete out.VELMORA_HOST_ALLOCATOR;
  return out;
}
