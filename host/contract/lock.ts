import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../context';
import type { CallContext } from './router';
import { ActivityWatch } from './windows';
import { JsonStore } from '../store/jsonStore';
import { PRIVATE_FILE_MODE } from '../store/privateFiles';
import { userDataOf, type UserDataStore } from '../store/userData';

/** User-data keys the lock owns; no other channel writes them. */
export const LOCK_KEYS = new Set(['useLock', 'lockPassword', 'locked']);

/** What windows see of the stored code: whether one is set, never the digest. */
export const LOCK_CODE_SET = 'set';

export const LOCK_CODE_LENGTH = 4;
const LOCK_CODE_PATTERN = /^[0-9]{4}$/;

/**
 * The lock code's digest lives in the configuration folder, readable by the owner only: never in the
 * data directory, whose files pages load, and never in anything a route serves.
 */
export const LOCK_CODE_FILE = 'lock.json';

/** How long the windows get to save what they hold before the lock comes down. */
const LOCK_SAVE_QUIET_MS = 300;
const LOCK_SAVE_MAX_MS = 4000;

// scrypt with its cost stored beside salt and digest, so the cost can rise without breaking codes.
const SCRYPT = { N: 1 << 15, r: 8, p: 1, keylen: 32, maxmem: 64 * 1024 * 1024 };

function scryptAsync(code: string, salt: Buffer, params: { N: number; r: number; p: number; keylen: number }): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(code.normalize('NFC'), salt, params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: SCRYPT.maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$digest" (base64 salt and digest). */
export async function hashLockCode(code: string): Promise<string> {
  const salt = randomBytes(16);
  const digest = await scryptAsync(code, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), digest.toString('base64')].join('$');
}

/** A stored value of exactly four characters is a code kept in the clear by earlier versions. */
export function isLegacyCode(stored: string): boolean {
  return stored.length === LOCK_CODE_LENGTH && !stored.includes('$');
}

export async function verifyLockCode(code: string, stored: string): Promise<boolean> {
  if (!stored || typeof code !== 'string') return false;
  if (isLegacyCode(stored)) {
    const a = Buffer.from(code.normalize('NFC'));
    const b = Buffer.from(stored.normalize('NFC'));
    return a.length === b.length && timingSafeEqual(a, b);
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!expected.length) return false;
  const actual = await scryptAsync(code, salt, { N, r, p, keylen: expected.length });
  return timingSafeEqual(actual, expected);
}

/**
 * Wrong codes in a row: the first few are free, then each further try waits twice as long as the
 * one before (up to a quarter of an hour).
 */
export class AttemptLimiter {
  private failures = 0;
  private blockedUntil = 0;

  constructor(
    private readonly freeTries = 5,
    private readonly baseDelayMs = 30_000,
    private readonly maxDelayMs = 15 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds to wait before the next try is checked; 0 when it may be checked now. */
  waitMs(): number {
    return Math.max(0, this.blockedUntil - this.now());
  }

  fail(): void {
    this.failures++;
    if (this.failures >= this.freeTries) {
      const delay = Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** (this.failures - this.freeTries));
      this.blockedUntil = this.now() + delay;
    }
  }

  succeed(): void {
    this.failures = 0;
    this.blockedUntil = 0;
  }
}

/** Channels a locked application still answers: the lock screen's needs, window controls, saving. */
const ALLOWED_WHILE_LOCKED = new Set([
  'setLock',
  'getUserData',
  'getAppData',
  'getClientTheme',
  'getClientThemeSetting',
  'reportColorScheme',
  'isMas',
  'getVersion',
  'getHostmane',
  'loadFonts',
  'getFontList',
  'getShortcutList',
  'getShortcutItem',
  'shortcutPressed',
  'getLocalDir',
  'getLanguage',
  'closeCurrentWindow',
  'minimizeCurrentWindow',
  'maximizeCurrentWindow',
  'unmaximizeCurrentWindow',
  'isMaximized',
  'setAlwaysOnTop',
  'isFirstWin',
  'getWinLen',
  'openMainWindow',
  'quit',
]);

/** Lets another family keep a channel open while the application is locked (it must reveal no content). */
export function allowWhileLocked(...channels: string[]): void {
  for (const channel of channels) ALLOWED_WHILE_LOCKED.add(channel);
}

interface LockState {
  code(): string;
  setCode(digest: string): void;
  hasCode(): boolean;
  isLocked(): boolean;
}

const states = new WeakMap<object, LockState>();

function lockStateOf(ctx: HostContext, userData: UserDataStore): LockState {
  const store = new JsonStore(path.join(ctx.paths.configDir, LOCK_CODE_FILE), PRIVATE_FILE_MODE);
  /** A digest that earlier versions kept in the data directory's settings moves here. */
  const adopt = () => {
    const left = userData.get<string>('lockPassword');
    if (left === undefined) return;
    if (typeof left === 'string' && left && !store.get<string>('lockPassword')) store.set('lockPassword', left);
    userData.set('lockPassword', undefined);
  };
  adopt();
  userData.onOpen(adopt);
  const code = () => {
    const stored = store.get<string>('lockPassword', '');
    return typeof stored === 'string' ? stored : '';
  };
  return {
    code,
    setCode: (digest) => store.set('lockPassword', digest),
    hasCode: () => code() !== '',
    // The lock holds only while it is on and a code exists: otherwise nobody could open it.
    isLocked: () => userData.get<boolean>('locked', false) === true && userData.get<boolean>('useLock', false) === true && code() !== '',
  };
}

/** How `getUserData` answers the lock's keys: the digest never leaves the host. */
export function lockUserDataValue(ctx: HostContext, key: string): { handled: boolean; value?: unknown } {
  if (!LOCK_KEYS.has(key)) return { handled: false };
  const userData = userDataOf(ctx);
  const state = states.get(ctx);
  if (!state) return { handled: true, value: key === 'lockPassword' ? '' : false };
  if (key === 'lockPassword') return { handled: true, value: state.hasCode() ? LOCK_CODE_SET : '' };
  if (key === 'locked') return { handled: true, value: state.isLocked() };
  return { handled: true, value: userData.get<boolean>('useLock', false) === true };
}

export function isAppLocked(ctx: HostContext): boolean {
  return states.get(ctx)?.isLocked() ?? false;
}

const codeSchema = z.string().min(1).max(64);

/**
 * The application lock. The code is kept as a salted scrypt digest; unlocking and changing the code
 * are checked here, wrong codes slow down, and while locked the host answers only the channels the
 * lock screen and window controls need.
 */
export function registerLockChannels(ctx: HostContext): void {
  const { router, windows, log } = ctx;
  const userData = userDataOf(ctx);
  const state = lockStateOf(ctx, userData);
  states.set(ctx, state);
  const limiter = new AttemptLimiter();
  const activity = new ActivityWatch();

  // Windows that were refused something while locked started (or went on) with empty answers; they
  // load again once the application is open.
  const refusedWhileLocked = new Set<string>();
  // The one rule of the lock: while it holds, every channel but the lock screen's needs refuses.
  router.addGuard((channel, call) => {
    activity.touch(call.windowId);
    if (!state.isLocked() || ALLOWED_WHILE_LOCKED.has(channel)) return true;
    refusedWhileLocked.add(call.windowId);
    return false;
  });
  windows.on('closed', (win: { id: string }) => refusedWhileLocked.delete(win.id));

  /** Upgrades a code kept in the clear by earlier versions as soon as the settings are read. */
  async function upgradeLegacyCode(): Promise<void> {
    const stored = state.code();
    if (isLegacyCode(stored)) {
      state.setCode(await hashLockCode(stored));
      log.info('the lock code was moved to its hashed form');
    }
  }
  void upgradeLegacyCode().catch((err) => log.error({ err }, 'upgrading the lock code failed'));
  userData.onOpen(() => void upgradeLegacyCode().catch((err) => log.error({ err }, 'upgrading the lock code failed')));

  async function checkCode(code: string, call: CallContext): Promise<boolean> {
    if (limiter.waitMs() > 0) {
      windows.pushTo(call.windowId, 'showMessage', 'lockTooManyAttempts');
      return false;
    }
    const ok = await verifyLockCode(code, state.code());
    if (ok) limiter.succeed();
    else {
      limiter.fail();
      log.warn({ windowId: call.windowId }, 'a wrong lock code was typed');
    }
    return ok;
  }

  function setLocked(locked: boolean): void {
    userData.set('locked', locked);
    windows.pushToAll('setLock', locked);
    if (locked) return;
    for (const id of refusedWhileLocked) windows.pushTo(id, 'initRenderer');
    refusedWhileLocked.clear();
  }

  let locking: Promise<boolean> | null = null;

  /** Locks every window, or asks for a code first when none is set. Answers whether it locked. */
  function lockNow(call: CallContext | null): Promise<boolean> {
    if (!state.hasCode()) {
      if (call) windows.pushTo(call.windowId, 'initLockPassword');
      else windows.pushToFocusedMain('initLockPassword');
      return Promise.resolve(false);
    }
    if (userData.get<boolean>('useLock', false) !== true) return Promise.resolve(false);
    if (state.isLocked()) return Promise.resolve(true);
    locking ??= (async () => {
      // The open notes save what they hold while saving is still open to them; the lock comes
      // down once they have gone quiet, so nothing typed stays behind it unsaved.
      const mains = windows.mains().map((w) => w.id);
      windows.pushToMains('save');
      await activity.quiet(mains, LOCK_SAVE_QUIET_MS, LOCK_SAVE_MAX_MS);
      setLocked(true);
      return true;
    })().finally(() => {
      locking = null;
    });
    return locking;
  }
  lockControls.set(ctx, { lockNow: () => lockNow(null) });

  router.handle(
    'setUseLock',
    (on: boolean, call) => {
      userData.set('useLock', on);
      if (!on) userData.set('locked', false);
      windows.pushToAll('setUseLock', on);
      if (on && !state.hasCode()) windows.pushTo(call.windowId, 'initLockPassword');
      return true;
    },
    { schema: z.boolean(), fallback: false },
  );

  router.handle(
    'setLockPassword',
    async (payload: string | { oldPassword?: string; newPassword: string }, call) => {
      const next = typeof payload === 'string' ? payload : payload.newPassword;
      const old = typeof payload === 'string' ? undefined : payload.oldPassword;
      // A new code is four digits; codes kept from earlier versions are only ever checked.
      if (!LOCK_CODE_PATTERN.test(next)) return false;
      // Replacing a code needs the code in force.
      if (state.hasCode() && !(old !== undefined && (await checkCode(old, call)))) return false;
      state.setCode(await hashLockCode(next));
      windows.pushToAll('setLockPassword', LOCK_CODE_SET);
      return true;
    },
    { schema: z.union([codeSchema, z.object({ oldPassword: codeSchema.optional(), newPassword: codeSchema })]), fallback: false },
  );

  router.handle(
    'checkLockPassword',
    (code: string, call) => (state.hasCode() ? checkCode(code, call) : false),
    { schema: codeSchema, fallback: false },
  );

  router.handle(
    'setLock',
    async (payload: boolean | { locked: false; password: string }, call) => {
      if (payload === true) return lockNow(call);
      if (!state.isLocked()) {
        if (userData.get<boolean>('locked', false) === true) setLocked(false);
        else windows.pushTo(call.windowId, 'setLock', false);
        return true;
      }
      if (payload === false) {
        log.warn({ windowId: call.windowId }, 'unlocking without a code was refused');
        return false;
      }
      if (!(await checkCode(payload.password, call))) return false;
      setLocked(false);
      return true;
    },
    { schema: z.union([z.boolean(), z.object({ locked: z.literal(false), password: codeSchema })]), fallback: false },
  );
}

const lockControls = new WeakMap<object, { lockNow(): Promise<boolean> }>();

/** Locks the application from the host itself (the lock shortcut). */
export function lockApplication(ctx: HostContext): Promise<boolean> {
  return lockControls.get(ctx)?.lockNow() ?? Promise.resolve(false);
}
