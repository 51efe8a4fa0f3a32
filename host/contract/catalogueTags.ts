import { z } from 'zod';
import type { TagFields } from './catalogue.types';
import { deletedFlag, id, text, type CatalogueDeps } from './catalogueSupport';

/** Tags: the list, renames and drag order, deletion, and the tags of one page. */
export function registerTagChannels({ ctx, catalogue }: CatalogueDeps): void {
  const { router } = ctx;

  // Tags have no recycle bin: only the live list exists.
  router.handleList('getTagList', (flag: 0 | 1) => (flag === 0 ? catalogue.current?.listTags() ?? [] : []), { schema: deletedFlag });

  router.handle('updateTag', (p: { id: string; fields: TagFields }) => catalogue.required.updateTag(p.id, p.fields), {
    schema: z.object({ id, fields: z.record(z.string(), z.unknown()) }) as z.ZodType<{ id: string; fields: TagFields }>,
    fallback: false,
  });

  router.handle('tagDeleteRealTemp', (tagId: string) => catalogue.required.deleteTag(tagId), { schema: id, fallback: false });

  router.handle('updatePageUseTags', (p: { tags: string[]; pageId: string }) => catalogue.required.setPageTags(p.pageId, p.tags), {
    schema: z.object({ pageId: id, tags: z.array(text()).max(200) }),
    fallback: false,
  });
}
