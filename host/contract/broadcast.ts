/*
 * Relays catalogue changes from one window to others through the window manager. The list channels
 * take no data from the caller: they await the current list from the host's catalogue, then push
 * it, so receivers get what is stored at that moment. Page refreshes carry just an id.
 */
import { z } from 'zod';
import type { HostContext } from '../context';

/** Channels a window may ask the host to relay with `transform`. */
const RELAYABLE = new Set(['freshSnapshotList']);

/** Catalogue broadcasts, the refresh of one page, and the relay by name. */
export function registerBroadcastChannels(ctx: HostContext): void {
  const { router, windows } = ctx;

  router.handle('getFolderListToMains', async () => {
    windows.pushToMains('setFolders', await ctx.catalogue.folders());
    return true;
  });
  router.handle('getPageListToMains', async () => {
    windows.pushToMains('setPages', await ctx.catalogue.pages());
    return true;
  });
  router.handle('getTagListToMains', async () => {
    windows.pushToMains('setTags', await ctx.catalogue.tags());
    return true;
  });

  const pageId = z.string().min(1).max(200);
  router.handle(
    'freshPageById',
    (id: string) => {
      windows.pushToMains('freshPageById', id);
      return true;
    },
    { schema: pageId },
  );
  router.handle(
    'freshPageByIdToOtherMains',
    (id: string, call) => {
      // The caller's window id comes from the call, not from the payload.
      windows.pushToOtherMains(call.windowId, 'freshPageById', id);
      return true;
    },
    { schema: pageId },
  );

  router.handle(
    'transform',
    ({ channel }: { channel: string }) => {
      // Without this list a page could push any channel name to the main windows.
      if (!RELAYABLE.has(channel)) return false;
      windows.pushToMains(channel);
      return true;
    },
    { schema: z.object({ channel: z.string() }), fallback: false },
  );
}
