import { z } from 'zod';
import type { HostContext } from '../context';

const keySchema = z.string().min(1).max(200);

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
      ctx.appData.set(key, value);
      return true;
    },
    { schema: z.object({ key: keySchema, value: z.unknown() }), fallback: false },
  );
}
