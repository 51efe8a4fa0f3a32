/*
 * Runs the session check over a table of requests, then the token rules, the session address, the
 * cookie's attributes and the cookie parser. The table starts from one request that passes and
 * changes a field or two in each further row. The first suite shares one instance, whose port and
 * random secret decide what passes, so the host and cookie in the facts have to match that
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { LoopbackAuth, readCookie } from './auth';

describe('LoopbackAuth.check', () => {
  const auth = new LoopbackAuth();
  auth.setPort(4321);
  // Keeps the `name=value` part, which is what a browser sends back; the attributes after the
  // first semicolon never return.
  const cookie = auth.sessionCookieHeader().split(';')[0];
  const good = { host: '127.0.0.1:4321', cookie, origin: undefined, fetchSite: 'same-origin', stateChanging: false };

  // `check` tests host, cookie, fetch site and origin in that order and stops at the first
  // failure. Each refused row breaks one of these only, so it gets as far as the test it is meant
  // for.
  it.each([
    ['a page load of ours', good, true],
    ['a typed address', { ...good, fetchSite: 'none' }, true],
    ['the socket from our origin', { ...good, origin: 'http://127.0.0.1:4321', stateChanging: true }, true],
    ['no cookie', { ...good, cookie: undefined }, false],
    ['a forged cookie', { ...good, cookie: 'velmora_session=guess' }, false],
    ['another host name (rebinding)', { ...good, host: 'evil.example:4321' }, false],
    ['another port', { ...good, host: '127.0.0.1:9999' }, false],
    ['a socket without origin', { ...good, stateChanging: true }, false],
    ['a socket from another loopback port', { ...good, origin: 'http://127.0.0.1:5555', stateChanging: true }, false],
    ['a read from another loopback port', { ...good, fetchSite: 'same-site' }, false],
    ['a read from another site', { ...good, fetchSite: 'cross-site' }, false],
    ['a read naming a foreign origin', { ...good, origin: 'http://localhost:4321' }, false],
  ])('%s', (_name, facts, ok) => {
    expect(auth.check(facts).ok).toBe(ok);
  });

  it('accepts only its own launch token', () => {
    expect(auth.isLaunchToken(auth.launchToken)).toBe(true);
    // One character short, so `safeEqual` answers false on the lengths; `timingSafeEqual` would
    // throw on buffers of unequal length.
    expect(auth.isLaunchToken(auth.launchToken.slice(1))).toBe(false);
    expect(auth.isLaunchToken(undefined)).toBe(false);
  });

  it('spends a window\'s one-time token on its first use', () => {
    const token = auth.issueOneTimeToken();
    expect(auth.acceptToken(token)).toBe(true);
    expect(auth.acceptToken(token)).toBe(false);
    expect(auth.acceptToken(auth.issueOneTimeToken().slice(1))).toBe(false);
    // The printed launch token (headless mode) stays usable.
    expect(auth.acceptToken(auth.launchToken)).toBe(true);
    expect(auth.acceptToken(auth.launchToken)).toBe(true);
  });

  it('checks the Host header against the session address', () => {
    const own = new LoopbackAuth();
    own.setAddress('127.41.7.9', 4321);
    // Each instance draws its own secret, so the shared cookie would fail here before the address
    // mattered.
    const facts = { ...good, cookie: own.sessionCookieHeader().split(';')[0] };
    expect(own.check({ ...facts, host: '127.41.7.9:4321' }).ok).toBe(true);
    expect(own.check({ ...facts, host: '127.0.0.1:4321' }).ok).toBe(false);
    expect(own.check({ ...facts, host: '127.41.7.9:4321', origin: 'http://127.41.7.9:4321', stateChanging: true }).ok).toBe(true);
  });

  it('sets an HttpOnly, SameSite=Strict cookie', () => {
    expect(auth.sessionCookieHeader()).toMatch(/HttpOnly; SameSite=Strict$/);
  });
});

describe('readCookie', () => {
  // Splitting the first header at semicolons leaves ` velmora_session=xyz` with a leading space,
  // so the name matches only after trimming.
  it.each([
    ['a=1; velmora_session=xyz; b=2', 'xyz'],
    ['velmora_session=', ''],
    ['other=1', null],
    [undefined, null],
  ])('%s', (header, value) => expect(readCookie(header, 'velmora_session')).toBe(value));
});
