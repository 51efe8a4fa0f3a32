/*
 * Tests the application lock from the digest up to the HTTP server. The first group covers hashing
 * and the attempt limiter alone; the second drives the channels through test hosts and checks
 * answers, pushes to the windows and the files on disk. Most channel tests start from
 * `lockedHost`, which sets a code, turns the lock on and then locks, in that order. Restarts are
 * played by a second host on the same base folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSettingsTestHosts, type SettingsTestHost } from '../store/userDataTestHost';
import { AttemptLimiter, hashLockCode, isAppLocked, isLegacyCode, verifyLockCode, LOCK_CODE_FILE, LOCK_CODE_SET } from './lock';
import { createHttpServer } from '../server/httpServer';
import { LoopbackAuth } from '../server/auth';

const host = useSettingsTestHosts(afterEach);

const settingsFile = (h: SettingsTestHost) => JSON.parse(fs.readFileSync(path.join(h.dataDir, 'settings.json'), 'utf8'));
const lockFile = (h: SettingsTestHost) => path.join(h.configDir, LOCK_CODE_FILE);
/**
 * Reads the digest from disk, because the channels only ever show that a code is set.
 */
const storedDigest = (h: SettingsTestHost) => JSON.parse(fs.readFileSync(lockFile(h), 'utf8')).lockPassword;

/** A host with the lock on and code 1234, plus a content channel to see the guard at work. */
async function lockedHost() {
  // The order of the three calls matters: without a code, turning the lock on asks for one and
  // locking answers false. Both windows are opened first so that each receives the pushes of the
  // locking itself.
  const h = host();
  h.ctx.router.handleList('getPageList', () => [{ id: 'p1' }]);
  const main = h.open('/');
  const other = h.open('/');
  expect(await h.call('setLockPassword', '1234', main)).toBe(true);
  expect(await h.call('setUseLock', true, main)).toBe(true);
  expect(await h.call('setLock', true, main)).toBe(true);
  return { h, main, other };
}

describe('lock code digest', () => {
  it('is a salted scrypt digest with its cost beside it, and checks only the right code', async () => {
    const a = await hashLockCode('1234');
    const b = await hashLockCode('1234');
    // Six parts separated by `$`: the scheme, three cost numbers, then two base64 strings.
    expect(a).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The same code hashed twice differs because each digest has its own salt, so digests cannot
    // be compared as strings; `verifyLockCode` has to do it.
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234');
    expect(await verifyLockCode('1234', a)).toBe(true);
    expect(await verifyLockCode('1235', a)).toBe(false);
    // A malformed or empty digest answers false and does not throw.
    expect(await verifyLockCode('1234', 'scrypt$garbage')).toBe(false);
    expect(await verifyLockCode('1234', '')).toBe(false);
    // A code kept in the clear by earlier data still opens the lock.
    expect([isLegacyCode('4321'), isLegacyCode(a)]).toEqual([true, false]);
    expect(await verifyLockCode('4321', '4321')).toBe(true);
  });

  it('slows wrong codes down after five in a row, doubling each time, and forgives after a right one', () => {
    // The limiter takes its clock as a function, so the test moves time by hand and does not have
    // to wait.
    let now = 0;
    const limiter = new AttemptLimiter(5, 1000, 8000, () => now);
    // Four failures stay below the limit of five and cost nothing; the fifth starts the first wait
    // of 1000 ms.
    for (let i = 0; i < 4; i++) limiter.fail();
    expect(limiter.waitMs()).toBe(0);
    limiter.fail();
    expect(limiter.waitMs()).toBe(1000);
    // The first wait has just run out. The sixth failure doubles the step, so 2000 ms are left,
    // counted from this moment.
    now = 1000;
    limiter.fail();
    expect(limiter.waitMs()).toBe(2000);
    // Doubling five more times would give 64000 ms; the third constructor argument caps it at
    // 8000.
    for (let i = 0; i < 5; i++) limiter.fail();
    expect(limiter.waitMs()).toBe(8000);
    limiter.succeed();
    expect(limiter.waitMs()).toBe(0);
  });
});

describe('lock channels', () => {
  it('stores only the digest and shows the windows only that a code is set', async () => {
    const h = host();
    const win = h.open('/');
    expect(await h.call('getUserData', { key: 'lockPassword', orNot: '' }, win)).toBe('');
    expect(await h.call('setLockPassword', '12345', win)).toBe(false);
    // Each of these has four characters, so only the digit rule can refuse them. The third uses
    // full-width digits, which are numerals too but not the ASCII ones wanted here.
    for (const notDigits of ['12a4', 'abcd', '１２３４', '12 4']) expect(await h.call('setLockPassword', notDigits, win)).toBe(false);
    expect(await h.call('setLockPassword', '1234', win)).toBe(true);
    // Kept in the configuration folder for the owner only; the data directory never holds it.
    expect(storedDigest(h)).toMatch(/^scrypt\$/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(lockFile(h)).mode & 0o777).toBe(0o600);
    // Joins the text of every plain file directly in the data directory; a folder only adds the
    // word `false`.
    expect(fs.readdirSync(h.dataDir).map((name) => fs.statSync(path.join(h.dataDir, name)).isFile() && fs.readFileSync(path.join(h.dataDir, name), 'utf8')).join('')).not.toContain('scrypt');
    expect(fs.readFileSync(lockFile(h), 'utf8')).not.toContain('1234');
    expect(await h.call('getUserData', { key: 'lockPassword', orNot: '' }, win)).toBe(LOCK_CODE_SET);
    // Setting a code pushes the marker, so a window learns that a code exists without receiving
    // it.
    expect(win.pushes('setLockPassword')).toEqual([[LOCK_CODE_SET]]);
    // Changing the code needs the code in force.
    expect(await h.call('setLockPassword', '9999', win)).toBe(false);
    expect(await h.call('setLockPassword', { oldPassword: '0000', newPassword: '9999' }, win)).toBe(false);
    expect(await h.call('setLockPassword', { oldPassword: '1234', newPassword: '9999' }, win)).toBe(true);
    expect(await h.call('checkLockPassword', '9999', win)).toBe(true);
    expect(await h.call('checkLockPassword', '1234', win)).toBe(false);
  });

  it('turning the lock on without a code asks the caller for one, and locking then does nothing', async () => {
    const h = host();
    const win = h.open('/');
    expect(await h.call('setUseLock', true, win)).toBe(true);
    // One push without arguments. An empty outer list, as expected for `setLock` below, would mean
    // no push at all.
    expect(win.pushes('initLockPassword')).toEqual([[]]);
    expect(await h.call('setLock', true, win)).toBe(false);
    expect(win.pushes('setLock')).toEqual([]);
  });

  it('locks every window, refuses content while locked, and unlocks only with the right code', async () => {
    const { h, main, other } = await lockedHost();
    expect(main.pushes('save')).toEqual([[]]);
    for (const w of [main, other]) expect(w.pushes('setLock')).toEqual([[true]]);
    expect(await h.call('getUserData', { key: 'locked', orNot: false }, other)).toBe(true);

    // Content, settings changes and the lock's own switches are closed; the lock screen's needs are not.
    expect(await h.call('getPageList', undefined, main)).toEqual([]);
    expect(await h.call('getUserInfo', undefined, main)).toBe(null);
    expect(await h.call('setUseLock', false, main)).toBe(false);
    // The old code given here is right; the change is refused because the application is locked.
    expect(await h.call('setLockPassword', { oldPassword: '1234', newPassword: '0000' }, main)).toBe(false);
    expect(await h.call('setFontSize', 'xl', main)).toBe(false);
    expect(await h.call('getLogData', undefined, main)).toBe(null);
    expect(await h.call('getClientTheme', undefined, main)).toBe('defaultTheme');
    expect(await h.call('getWinLen', undefined, main)).toBe(2);

    // A bare `false` carries no code, so it cannot unlock.
    expect(await h.call('setLock', false, main)).toBe(false);
    expect(await h.call('setLock', { locked: false, password: '4321' }, main)).toBe(false);
    // Still the single push from locking: failed attempts are not announced to the other windows.
    expect(other.pushes('setLock')).toEqual([[true]]);
    expect(await h.call('setLock', { locked: false, password: '1234' }, main)).toBe(true);
    for (const w of [main, other]) expect(w.pushes('setLock')).toEqual([[true], [false]]);
    expect(await h.call('getPageList', undefined, main)).toEqual([{ id: 'p1' }]);
    // The window that was answered nothing while locked loads again; the other one keeps its state.
    expect(main.pushes('initRenderer')).toEqual([[]]);
    expect(other.pushes('initRenderer')).toEqual([]);
  });

  it('lets the windows save what they hold before it locks, and takes no save once locked', async () => {
    const h = host();
    const saved: unknown[] = [];
    // `push` returns the new length, so the handler records the payload and answers true in one
    // expression.
    h.ctx.router.handle('updatePage', (p: unknown) => saved.push(p) > 0, { fallback: false });
    const main = h.open('/');
    expect(await h.call('setLockPassword', '1234', main)).toBe(true);
    expect(await h.call('setUseLock', true, main)).toBe(true);
    // Deliberately not awaited: the call stays pending while the windows save, and the test needs
    // to act in that interval.
    const locking = h.call('setLock', true, main);
    await vi.waitFor(() => expect(main.pushes('save')).toEqual([[]]));
    // A window takes a moment to gather what its note holds.
    await new Promise((r) => setTimeout(r, 120));
    expect(await h.call('updatePage', { id: 'p1', content: 'typed just now' }, main)).toBe(true);
    // The accepted save above and the absence of this push together show that the lock was not yet
    // in force.
    expect(main.pushes('setLock')).toEqual([]);
    expect(await locking).toBe(true);
    expect(main.pushes('setLock')).toEqual([[true]]);
    expect(await h.call('updatePage', { id: 'p1', content: 'typed behind the lock' }, main)).toBe(false);
    // Checks what reached the handler, not just the answers: the later save was stopped before it
    // ran.
    expect(saved).toEqual([{ id: 'p1', content: 'typed just now' }]);
  });

  it('while locked, the file route and the account forwarding refuse; the pages and the bridge still load', async () => {
    const { h } = await lockedHost();
    const asset = path.join(h.dataDir, 'assets', 'note.txt');
    fs.mkdirSync(path.dirname(asset), { recursive: true });
    fs.writeFileSync(asset, 'private words');
    fs.mkdirSync(path.join(h.base, 'static'), { recursive: true });
    fs.writeFileSync(path.join(h.base, 'static', 'page.js'), 'page');
    fs.writeFileSync(path.join(h.base, 'bridge.js'), 'bridge');
    const auth = new LoopbackAuth();
    // The host header and origin used below are taken from `auth`, so it gets a port although
    // requests are injected and no socket is opened.
    auth.setPort(4321);
    const account = vi.fn();
    const app = await createHttpServer({
      auth,
      files: h.ctx.files,
      log: h.ctx.log,
      router: h.ctx.router,
      windows: h.ctx.windows,
      staticRoot: path.join(h.base, 'static'),
      bridgeScript: path.join(h.base, 'bridge.js'),
      boot: () => ({}) as never,
      routes: [(a) => void a.all('/account/*', async () => (account(), 'forwarded'))],
      // Passed as a function so that the state is asked for anew; the same server must serve the
      // file once the lock is opened below.
      isLocked: () => isAppLocked(h.ctx),
    });
    try {
      // Only the name and value before the first `;` belong in a request's cookie header; the rest
      // are attributes for the browser.
      const headers = { host: auth.hostHeader, cookie: auth.sessionCookieHeader().split(';')[0], origin: auth.origin };
      const get = (url: string) => app.inject({ url, headers });
      const fileUrl = `/file?path=${encodeURIComponent(asset)}`;
      expect((await get(fileUrl)).statusCode).toBe(403);
      expect((await app.inject({ method: 'POST', url: '/account/user/login', headers, payload: {} })).statusCode).toBe(403);
      // A 403 alone would not prove that the route was kept from running; the untouched spy does.
      expect(account).not.toHaveBeenCalled();
      expect((await get('/page.js')).statusCode).toBe(200);
      expect((await get('/bridge.js')).statusCode).toBe(200);
      expect(await h.call('setLock', { locked: false, password: '1234' }, h.open('/'))).toBe(true);
      expect((await get(fileUrl)).body).toBe('private words');
      expect((await app.inject({ method: 'POST', url: '/account/user/login', headers, payload: {} })).body).toBe('forwarded');
    } finally {
      await app.close();
    }
  });

  it('stays locked over a restart', async () => {
    const { h } = await lockedHost();
    const again = host({ base: h.base });
    // Handlers belong to a host and not to its folder, so the content channel has to be registered
    // again.
    again.ctx.router.handleList('getPageList', () => [{ id: 'p1' }]);
    const win = again.open('/');
    expect(await again.call('getUserData', { key: 'locked', orNot: false }, win)).toBe(true);
    expect(await again.call('getPageList', undefined, win)).toEqual([]);
    expect(await again.call('setLock', { locked: false, password: '1234' }, win)).toBe(true);
  });

  it('rate-limits wrong codes and says so', async () => {
    const { h, main } = await lockedHost();
    // The fifth wrong code reaches the limit, and from then on attempts are turned away.
    for (let i = 0; i < 5; i++) expect(await h.call('setLock', { locked: false, password: `000${i}` }, main)).toBe(false);
    // Now even the right code waits.
    expect(await h.call('setLock', { locked: false, password: '1234' }, main)).toBe(false);
    // Exactly one message: the five wrong codes passed without it, and only the attempt made
    // during the wait triggers it.
    expect(main.pushes('showMessage')).toEqual([['lockTooManyAttempts']]);
    expect(await h.call('getUserData', { key: 'locked', orNot: false }, main)).toBe(true);
  });

  it('replaces a code kept in the clear by its digest', async () => {
    const h = host();
    // The first host only provides the folders. The settings are written by hand and picked up by
    // the second host when it starts on the same base.
    fs.writeFileSync(path.join(h.dataDir, 'settings.json'), JSON.stringify({ useLock: true, lockPassword: '2468', locked: true }));
    const again = host({ base: h.base });
    const win = again.open('/');
    // Hashing is asynchronous, so the digest may appear a little after the host has started; hence
    // the polling.
    await expect.poll(() => storedDigest(h)).toMatch(/^scrypt\$/);
    expect(settingsFile(h).lockPassword).toBeUndefined();
    expect(await again.call('setLock', { locked: false, password: '2468' }, win)).toBe(true);
  });

  it('moves a digest that earlier versions kept in the settings to the configuration folder', async () => {
    const h = host();
    const digest = await hashLockCode('1357');
    // `fontSize` is there to show that moving the digest leaves the other settings alone.
    fs.writeFileSync(path.join(h.dataDir, 'settings.json'), JSON.stringify({ useLock: true, lockPassword: digest, locked: true, fontSize: 'l' }));
    const again = host({ base: h.base });
    const win = again.open('/');
    // No polling here: the value is a digest already and is moved as it stands, without hashing.
    expect(storedDigest(h)).toBe(digest);
    expect(settingsFile(h)).toEqual({ useLock: true, locked: true, fontSize: 'l' });
    expect(await again.call('getUserData', { key: 'lockPassword' }, win)).toBe(LOCK_CODE_SET);
    expect(await again.call('setLock', { locked: false, password: '1357' }, win)).toBe(true);
  });

  it('never writes a code to the log', async () => {
    const { h, main } = await lockedHost();
    await h.call('setLock', { locked: false, password: '9876' }, main);
    // Unlocking is needed for the rest of the test, since both changing the code and reading the
    // log are refused while locked.
    await h.call('setLock', { locked: false, password: '1234' }, main);
    await h.call('setLockPassword', { oldPassword: '1234', newPassword: '5555' }, main);
    // A malformed request is included because the text of a validation error could easily repeat
    // its input.
    await h.call('setLockPassword', { oldPassword: 'x', newPassword: 'toolong' }, main);
    const log = await h.call('getLogData', undefined, main);
    // Shows that the attempts did reach the log, so the checks below cannot pass merely because it
    // is empty.
    expect(log).toContain('a wrong lock code was typed');
    for (const code of ['9876', '1234', '5555', 'toolong']) expect(log).not.toContain(code);
  });
});
