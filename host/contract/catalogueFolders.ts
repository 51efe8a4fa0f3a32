/*
 * Binds the folder channels to the catalogue holder, which handlers read at call time, so a
 * changed data directory needs no new registration. While no catalogue is open, the list is empty
 * and the other channels throw through `required`.
 */
import { z } from 'zod';
import type { FolderFields } from './catalogue.types';
import { deletedFlag, id, text, type CatalogueDeps } from './catalogueSupport';

/** Folders: the lists, creation, changes of title, place and order, copies, the move to the bin. */
export function registerFolderChannels({ ctx, catalogue }: CatalogueDeps): void {
  const { router } = ctx;

  // The schema turns a missing flag into 0 and { isDeleted: 1 } into 1, so listFolders gets a bare
  // number.
  router.handleList('getFolderList', (flag: 0 | 1) => catalogue.current?.listFolders(flag) ?? [], { schema: deletedFlag });

  // An omitted parentId becomes 'root-folder'; an empty one fails the schema, as id needs at least
  // one character.
  router.handle(
    'addFolder',
    (p: { parentId?: string; title: string; icon?: string; color?: string }) =>
      catalogue.required.addFolder({ parentId: p.parentId || 'root-folder', title: p.title, icon: p.icon, color: p.color }),
    { schema: z.object({ parentId: id.optional(), title: text(), icon: text(100).optional(), color: text(100).optional() }) },
  );

  router.handle(
    'updateFolder',
    (p: { id: string; fields: FolderFields }) => catalogue.required.updateFolder(p.id, p.fields),
    { schema: z.object({ id, fields: z.record(z.string(), z.unknown()) }) as z.ZodType<{ id: string; fields: FolderFields }>, fallback: false },
  );

  router.handle('copyFolder', (p: { id: string; title: string }) => catalogue.required.copyFolder(p.id, p.title), {
    schema: z.object({ id, title: text() }),
  });

  router.handle('folderDeleteTemp', (folderId: string) => catalogue.required.deleteFolderToBin(folderId), { schema: id, fallback: false });
}
