// How the host process is started, by `npm start` and by the benchmarks that time it.

/**
 * glibc's allocator settings for the host. Without them a list answer's megabytes of rows, once
 * freed, stay in the process: glibc raises its mmap threshold after the first large block is
 * freed, so later ones come from the main heap, which is seldom given back. With a fixed threshold
 * each large block is its own mapping, returned when freed; two arenas keep the threads' blocks
 * from spreading over one arena per thread. Other C libraries ignore these variables.
 */
export const HOST_ALLOCATOR_ENV = Object.freeze({
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
});

/** Names the allocator settings the launcher added, so that the host gives them to none of its children. */
export const ADDED_SETTINGS_VAR = 'VELMORA_HOST_ALLOCATOR';

/**
 * Where the user's extra certificate authorities go for the host (host/shell/childEnv.ts tells why);
 * the host gives the variable back to the programs it starts.
 */
export const EXTRA_CA_VAR = 'VELMORA_EXTRA_CA_CERTS';

/**
 * The environment for the host process: `env` with the allocator settings it does not set itself,
 * and the extra certificate authorities handed over under their own name.
 */
export function hostEnv(env = process.env) {
  const out = { ...env };
  if (out.NODE_EXTRA_CA_CERTS) {
    out[EXTRA_CA_VAR] = out.NODE_EXTRA_CA_CERTS;
    delete out.NODE_EXTRA_CA_CERTS;
  }
  const added = [];
  for (const [name, value] of Object.entries(HOST_ALLOCATOR_ENV)) {
    if (out[name] !== undefined && out[name] !== '') continue;
    out[name] = value;
    added.push(name);
  }
  if (added.length) out[ADDED_SETTINGS_VAR] = added.join(',');
  return out;
}
