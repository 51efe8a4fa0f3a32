import path from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../context';
import { JsonStore } from '../store/jsonStore';
import { userDataOf } from '../store/userData';
import { LOCK_KEYS, lockUserDataValue } from './lock';
import { SETTING_BY_KEY } from './settings';
import type { UserInfo } from './records';

/** The signed-in account's record: beside the application data, readable by its owner only. */
export const USER_INFO_FILE = 'user.json';

const keySchema = z.string().min(1).max(200);

/** How often a signed-in user's token is renewed while the host runs. */
export const REFRESH_USER_EVERY_MS = 24 * 60 * 60 * 1000;

const userInfoSchema = z.union([
  z.null(),
  z.looseObject({ token: z.string().max(16_384), tokenHead: z.string().max(200) }),
]);

/** User data (settings by key) and the signed-in user's record. */
export function registerUserDataChannels(ctx: HostContext): void {
  const { router, windows } = ctx;
  const userData = userDataOf(ctx);

  router.handle(
    'getUserData',
    ({ key, orNot }: { key: string; orNot?: unknown }) => {
      const lockValue = lockUserDataValue(ctx, key);
      if (lockValue.handled) return lockValue.value;
      return userData.get(key, orNot ?? null);
    },
    { schema: z.object({ key: keySchema, orNot: z.unknown().optional() }) },
  );

  router.handle(
    'setUserData',
    ({ key, value }: { key: string; value: unknown }) => {
      // The lock's keys change only through the lock channels, which check the code.
      if (LOCK_KEYS.has(key)) return false;
      const setting = SETTING_BY_KEY.get(key);
      if (setting && !setting.schema.safeParse(value).success) {
        ctx.log.warn({ key }, 'a setting with a value of the wrong kind was refused');
        return false;
      }
      userData.set(key, value);
      return true;
    },
    { schema: z.object({ key: keySchema, value: z.unknown() }), fallback: false },
  );

  const accounts = new JsonStore(path.join(ctx.paths.configDir, USER_INFO_FILE), 0o600);
  router.handle('getUserInfo', () => accounts.get<UserInfo | null>('userInfo', null) ?? null);
  router.handle(
    'setUserInfo',
    (info: UserInfo | null) => {
      accounts.set('userInfo', info);
      windows.pushToAll('setUserInfo', info);
      return true;
    },
    { schema: userInfoSchema as z.ZodType<UserInfo | null>, fallback: false },
  );

  // The token is renewed by a page (it talks to the account server): once the first window is up
  // after start, then once a day, one window asked so that the server sees one renewal.
  const signedIn = () => Boolean(accounts.get<UserInfo | null>('userInfo', null));
  windows.once('ready', (first: { id: string }) => {
    if (signedIn()) windows.pushTo(first.id, 'refreshUserInfo');
  });
  const daily = setInterval(() => {
    const target = windows.firstMain() ?? windows.list()[0];
    if (target && signedIn()) windows.pushTo(target.id, 'refreshUserInfo');
  }, REFRESH_USER_EVERY_MS);
  daily.unref?.();
  ctx.onQuit(() => clearInterval(daily));
}
