/*
 * Drives the user-record and application-information channels through a test host whose windows
 * log every push they receive. Records are set through one window and checked in the others, on
 * disk and in a second host over the same base directory. Renewal is followed with a faked
 * interval clock. The log tests write secrets first and then read the log back, by channel or
 * directly from a file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSettingsTestHosts } from '../store/userDataTestHost';
import { readLogTail } from './appInfo';

const host = useSettingsTestHosts(afterEach);

const user = { token: 'tok-SECRET-123', tokenHead: 'X-Auth', nickname: 'Ann' };

describe('signed-in user', () => {
  it('keeps the record in a file only its owner reads, pushes it to every window, and clears it', async () => {
    const h = host();
    const main = h.open('/');
    const settings = h.open('/Setting');
    expect(await h.call('getUserInfo', undefined, main)).toBe(null);
    expect(await h.call('setUserInfo', user, settings)).toBe(true);
    // Each push is logged as its argument list, so `[[user]]` means one push with one argument.
    // The window that made the call gets it too.
    for (const w of [main, settings]) expect(w.pushes('setUserInfo')).toEqual([[user]]);
    const file = path.join(h.configDir, 'user.json');
    // The mask drops the file-type bits that `mode` also carries, leaving only the permissions to
    // compare.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(await host({ base: h.base }).call('getUserInfo')).toEqual(user);
    expect(await h.call('setUserInfo', null, main)).toBe(true);
    expect(await h.call('getUserInfo', undefined, main)).toBe(null);
    expect(main.pushes('setUserInfo').at(-1)).toEqual([null]);
  });

  it('asks one window to renew the token once after start when signed in, then once a day', async () => {
    const first = host();
    await first.call('setUserInfo', user, first.open('/'));
    // The fake clock must be in place before the second host is built, because registration starts
    // the daily interval. Only `setInterval` is faked, so awaited calls still settle in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      const h = host({ base: first.base });
      const main = h.open('/');
      const other = h.open('/');
      // `[[]]` is one push without arguments; it comes from the one-time `ready` listener, which
      // addresses just the first window.
      expect(main.pushes('refreshUserInfo')).toEqual([[]]);
      expect(other.pushes('refreshUserInfo')).toEqual([]);
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      expect(main.pushes('refreshUserInfo')).toEqual([[], []]);
      expect(other.pushes('refreshUserInfo')).toEqual([]);
      await h.call('setUserInfo', null, main);
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      // The second day's tick still fires, but the stored record is now null, so the count stays
      // at 2.
      expect(main.pushes('refreshUserInfo')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not ask for a renewal when nobody is signed in', () => {
    const h = host();
    expect(h.open('/').pushes('refreshUserInfo')).toEqual([]);
  });

  // A numeric token, a missing token and a bare string match neither null nor the object schema,
  // so the channel answers its fallback, false, and the handler pushes nothing.
  it.each([[{ token: 5, tokenHead: 'X' }], [{ tokenHead: 'X' }], ['a token']])('refuses a malformed record %j', async (bad) => {
    const h = host();
    const win = h.open('/');
    expect(await h.call('setUserInfo', bad, win)).toBe(false);
    expect(win.pushes()).toEqual([]);
  });
});

describe('application information', () => {
  it('answers version, host name, the edition, and a log without secrets', async () => {
    const h = host();
    const win = h.open('/');
    expect(await h.call('getVersion', undefined, win)).toMatch(/^\d+\.\d+\.\d+/);
    expect(typeof (await h.call('getHostmane', undefined, win))).toBe('string');
    expect(await h.call('isMas', undefined, win)).toBe(false);
    await h.call('setUserInfo', user, win);
    h.ctx.log.info({ token: 'tok-SECRET-123', user: { password: 'hunter2' } }, 'signed in');
    h.ctx.log.info('GET /?launch=abcdef123&w=1 with Authorization: Bearer abc.def.ghi');
    const log: string = await h.call('getLogData', undefined, win);
    expect(log).toContain('signed in');
    for (const secret of ['tok-SECRET-123', 'hunter2', 'abcdef123', 'abc.def.ghi']) expect(log).not.toContain(secret);
  });

  it('reads the newest part of a long log from a whole line', () => {
    const h = host();
    const file = path.join(h.base, 'long.log');
    fs.writeFileSync(file, Array.from({ length: 100 }, (_, i) => `line ${i} "token":"t${i}"`).join('\n') + '\n');
    // A two-digit line takes 22 characters with its newline, so the last 200 hold nine whole lines
    // and a two-character remnant. That remnant must be dropped for the tail to start with `line
    // `.
    const tail = readLogTail(file, 200);
    expect(tail.startsWith('line ')).toBe(true);
    expect(tail).toContain('line 99');
    expect(tail).not.toContain('line 0 ');
    expect(tail).not.toMatch(/"t\d+"/);
    expect(readLogTail(path.join(h.base, 'missing.log'))).toBe('');
  });
});
