/*
 * Drives `ChannelRouter` through `dispatch` and `dispatchSend` with mock handlers and a mock log.
 * The cases pin down what a page gets when validation, a guard, the depth check or the handler
 * itself stops a request: the channel's falsy answer, not a rejection. The last table tests the
 * depth measure directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ChannelRouter, MAX_PAYLOAD_DEPTH, nestsDeeperThan } from './router';

function fakeLog() {
  return { warn: vi.fn(), error: vi.fn(), info: vi.fn() } as any;
}
const call = { windowId: 'w1', isFrame: false };

describe('ChannelRouter', () => {
  it('answers falsy values instead of failing, and logs each failure once', async () => {
    const log = fakeLog();
    const router = new ChannelRouter(log);
    router.handle('getRecord', (id: string) => ({ id }), { schema: z.string() });
    router.handle('setFlag', () => {
      throw new Error('disk full');
    }, { fallback: false });
    router.handleList('getList', () => {
      throw new Error('broken');
    });
    // A list channel whose handler returns a non-list answers `[]` without logging, so this one
    // adds nothing to the counts below.
    router.handleList('getOddList', () => 'not a list' as any);

    expect(await router.dispatch('getRecord', 'a', call)).toEqual({ id: 'a' });
    expect(await router.dispatch('getRecord', 42, call)).toBeNull();
    expect(await router.dispatch('setFlag', null, call)).toBe(false);
    expect(await router.dispatch('getList', null, call)).toEqual([]);
    expect(await router.dispatch('getOddList', null, call)).toEqual([]);
    expect(await router.dispatch('nope', null, call)).toBeNull();
    // The two warnings are the payload 42, which fails the string schema, and the unknown channel
    // `nope`; the two errors are the throwing `setFlag` and `getList`.
    expect(log.warn).toHaveBeenCalledTimes(2);
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it('gives every list failure a fresh list', async () => {
    const router = new ChannelRouter(fakeLog());
    router.handleList('getList', () => Promise.reject(new Error('x')));
    const a = (await router.dispatch('getList', null, call)) as unknown[];
    // The router stores one `[]` per list channel; without cloning it on failure, this push would
    // show up in the next answer.
    a.push(1);
    expect(await router.dispatch('getList', null, call)).toEqual([]);
  });

  it('lets a guard refuse channels with their falsy answer', async () => {
    const router = new ChannelRouter(fakeLog());
    router.handleList('getPageList', () => [1]);
    router.handle('getVersion', () => '1.0.0');
    router.addGuard((channel) => channel !== 'getPageList');
    expect(await router.dispatch('getPageList', null, call)).toEqual([]);
    expect(await router.dispatch('getVersion', null, call)).toBe('1.0.0');
  });

  it('refuses payloads nested past the limit, on every kind of channel, without walking them recursively', async () => {
    const router = new ChannelRouter(fakeLog());
    const seen = vi.fn();
    router.handle('setThing', (p) => (seen(p), true), { fallback: false });
    router.handleList('getThings', () => [1]);
    router.handleSend('logThing', seen);
    let deep: unknown = 'leaf';
    // Built in a loop, since 100,000 levels could overflow the stack if built or walked
    // recursively.
    for (let i = 0; i < 100_000; i++) deep = { child: deep };
    expect(await router.dispatch('setThing', deep, call)).toBe(false);
    expect(await router.dispatch('getThings', [deep], call)).toEqual([]);
    router.dispatchSend('logThing', deep, call);
    expect(seen).not.toHaveBeenCalled();
  });

  // The innermost `[]` counts as one level, so limit - 1 wrappings give 511 + 1 = 512, which still
  // passes; one more gives 513 and is refused.
  it.each([
    ['a flat record', { a: 1, b: 'x' }, false],
    ['bytes, however long', { bytes: new Uint8Array(1_000_000) }, false],
    ['exactly the limit', Array.from({ length: MAX_PAYLOAD_DEPTH - 1 }).reduce<unknown>((v) => [v], []), false],
    ['one past the limit', Array.from({ length: MAX_PAYLOAD_DEPTH }).reduce<unknown>((v) => [v], []), true],
  ])('measures nesting: %s', (_name, value, deeper) => {
    expect(nestsDeeperThan(value)).toBe(deeper);
  });
});
