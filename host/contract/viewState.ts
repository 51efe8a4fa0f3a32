import path from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../context';
import { ViewStateStore, viewStateEntriesSchema, type ViewStateEntries } from '../store/viewStateStore';

/**
 * The pages' view state carried across a change of origin. Pages send their view-state entries
 * (`mirrorLocalStorage`) as they change; the boot script of a page under a new origin carries the
 * entries kept under the old one, and the page takes them over when its local storage has none.
 * Answers what the boot script should carry for the current origin.
 */
export function registerViewStateChannels(ctx: HostContext, store = new ViewStateStore(path.join(ctx.paths.configDir, 'view-state.json'))): () => ViewStateEntries | undefined {
  ctx.router.handle('mirrorLocalStorage', ({ entries }: { entries: ViewStateEntries }) => store.keep(ctx.auth.origin, entries), {
    schema: z.object({ entries: viewStateEntriesSchema }),
    fallback: false,
  });
  return () => store.carriedTo(ctx.auth.origin) ?? undefined;
}
