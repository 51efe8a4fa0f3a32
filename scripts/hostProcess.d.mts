// Types of the host process helpers that TypeScript code (benchmarks, tests) uses.
export const HOST_ALLOCATOR_ENV: Readonly<Record<'MALLOC_ARENA_MAX' | 'MALLOC_MMAP_THRESHOLD_' | 'MALLOC_TRIM_THRESHOLD_', string>>;
export const ADDED_SETTINGS_VAR: 'VELMORA_HOST_ALLOCATOR';
export const EXTRA_CA_VAR: 'VELMORA_EXTRA_CA_CERTS';
export function hostEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
