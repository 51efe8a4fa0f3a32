/*
 * Registers request channels that open or refresh recycle bin windows and pass page or folder ids
 * to the catalogue. The router checks each id before its handler runs; a bad id or a throwing
 * handler answers false.
 */
import type { CatalogueDeps } from './catalogueSupport';
import { id } from './catalogueSupport';

/** The recycle bin: its window, its refresh push, restoring and final deletion. */
export function registerRecycleBinChannels({ ctx, catalogue }: CatalogueDeps): void {
  const { router, windows } = ctx;

  router.handle('openRecycleBin', async () => Boolean(await ctx.openSingleWindow('/RecycleBin')), { fallback: false });
  router.handle(
    'freshRecycleBin',
    () => {
      windows.pushToAll('freshRecycleBin');
      return true;
    },
    { fallback: false },
  );

  // `catalogue.required` is read on each request, not at registration, so a throw there becomes
  // the false answer.
  router.handle('pageRecovery', (pageId: string) => catalogue.required.restorePage(pageId), { schema: id, fallback: false });
  router.handle('folderRecovery', (folderId: string) => catalogue.required.restoreFolder(folderId), { schema: id, fallback: false });
  router.handle('pageDeleteRealTemp', (pageId: string) => catalogue.required.destroyPage(pageId), { schema: id, fallback: false });
  router.handle('folderDeleteRealTemp', (folderId: string) => catalogue.required.destroyFolder(folderId), { schema: id, fallback: false });
}
