import { z } from 'zod';
import type { HostContext } from '../context';

const keySchema = z.string().min(1).max(200);

/**
 * Application data the host owns: the data directory (switched only through its own channels,
 * which copy the library), the theme and language (checked channels of their own), the browser and
 * account server the host runs and forwards to, and the session address it listens on, which a
 * page must never redirect.
 */
export const HOST_OWNED_APP_DATA = new Set(['localDir', 'browser', 'accountServer', 'timeoutLimit', 'clientTheme', 'language', 'sessionAddress']);

/** Application data: values that belong to the installation rather than to a user. */
export function registerAppDataChannels(ctx: HostContext): void {
  ctx.router.handle(
    'getAppData',
    ({ key, orNot }: { key: string; orNot?: unknown }) => ctx.appData.get(key, orNot ?? null),
    { schema: z.object({ key: keySchema, orNot: z.unknown().optional() }) },
  );
  ctx.router.handle(
    'setAppData',
    ({ key, value }: { key: string; value: unknown }) => {
      if (HOST_OWNED_APP_DATA.has(key)) {
        ctx.log.warn({ key }, 'a page may not write this application datum');
        return false;
      }
      ctx.appData.set(key, value);
      return true;
    },
    { schema: z.object({ key: keySchema, value: z.unknown() }), fallback: false },
  );
}
