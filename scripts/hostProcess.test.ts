/*
 * Runs hostEnv and childEnv one after the other on sample environments, the way a variable travels
 * from the user's shell to the host and on to the programs the host starts. Each case checks both
 * ends: what the host receives, and what childEnv makes of that for a child. Together they pin
 * down that the settings added for the host are taken out again, while the user's own values pass
 * through.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_CA_VAR, HOST_ALLOCATOR_ENV, hostEnv } from './hostProcess.mjs';
import { childEnv, EXTRA_CA_VAR as HOST_EXTRA_CA_VAR } from '../host/shell/childEnv';

describe("the host's allocator settings", () => {
  it.each<[string, NodeJS.ProcessEnv, NodeJS.ProcessEnv]>([
    ['none set by the user', { PATH: '/bin' }, { PATH: '/bin', ...HOST_ALLOCATOR_ENV }],
    ['one set by the user, kept as it is', { PATH: '/bin', MALLOC_ARENA_MAX: '8' }, { PATH: '/bin', ...HOST_ALLOCATOR_ENV, MALLOC_ARENA_MAX: '8' }],
    ['one set empty, taken as unset', { MALLOC_TRIM_THRESHOLD_: '' }, { ...HOST_ALLOCATOR_ENV }],
    ['all set by the user', { MALLOC_ARENA_MAX: '1', MALLOC_MMAP_THRESHOLD_: '65536', MALLOC_TRIM_THRESHOLD_: '0' }, { MALLOC_ARENA_MAX: '1', MALLOC_MMAP_THRESHOLD_: '65536', MALLOC_TRIM_THRESHOLD_: '0' }],
  ])('with %s: the host gets them, and the programs it starts get the environment it was given', (_, given, forHost) => {
    const env = hostEnv(given);
    const { VELMORA_HOST_ALLOCATOR: added, ...rest } = env;
    expect(rest).toEqual(forHost);
    // The marker names just the settings hostEnv filled in. With MALLOC_ARENA_MAX given as 8 it
    // lists the other two; with all three given it is absent, and the fallback is an empty list.
    expect(added?.split(',').sort() ?? []).toEqual(Object.keys(HOST_ALLOCATOR_ENV).filter((k) => !given[k]).sort());
    // A setting given as an empty string was replaced for the host, so childEnv removes it
    // entirely: the child is expected to lack the key, not to get the empty value back.
    const { MALLOC_TRIM_THRESHOLD_: emptyTrim, ...givenSet } = given;
    expect(childEnv(env)).toEqual(emptyTrim === '' ? givenSet : given);
  });

  it('lets a child keep every other variable, whatever the marker names', () => {
    expect(childEnv({ VELMORA_HOST_ALLOCATOR: 'PATH,HOME,MALLOC_ARENA_MAX', PATH: '/bin', HOME: '/h', MALLOC_ARENA_MAX: '2' })).toEqual({ PATH: '/bin', HOME: '/h' });
  });
});

describe("the user's extra certificate authorities", () => {
  it('reach the host under their own name, and the programs it starts under the usual one', () => {
    // The name is declared both in the script and in the host's code; if the two drifted apart,
    // the host would not find the certificates.
    expect(EXTRA_CA_VAR).toBe(HOST_EXTRA_CA_VAR);
    const env = hostEnv({ PATH: '/bin', NODE_EXTRA_CA_CERTS: '/etc/corp.pem' });
    expect(env.NODE_EXTRA_CA_CERTS).toBeUndefined();
    expect(env[EXTRA_CA_VAR]).toBe('/etc/corp.pem');
    expect(childEnv(env)).toEqual({ PATH: '/bin', NODE_EXTRA_CA_CERTS: '/etc/corp.pem' });
  });

  it.each<[string, NodeJS.ProcessEnv]>([
    ['none named', { PATH: '/bin' }],
    ['an empty name, which Node ignores too', { PATH: '/bin', NODE_EXTRA_CA_CERTS: '' }],
  ])('with %s nothing is handed over', (_, given) => {
    const env = hostEnv(given);
    expect(env[EXTRA_CA_VAR]).toBeUndefined();
    expect(childEnv(env)).toEqual(given);
  });
});
