import fs from 'node:fs';
import { z } from 'zod';
import type { AddPagePayload, PageFields } from './catalogue.types';
import { deletedFlag, id, text, type CatalogueDeps } from './catalogueSupport';
import { LIMITS } from '../store/catalogueStore';
import { fetchPageTitle } from '../store/webFetch';

const PAGE_TYPES = ['page', 'pdf', 'mindmap', 'clip', 'image', 'office'] as const;

/** True when the file starts like a PDF document. */
function looksLikePdf(file: string): boolean {
  let fd: number | null = null;
  try {
    fd = fs.openSync(file, 'r');
    const head = Buffer.alloc(5);
    fs.readSync(fd, head, 0, 5, 0);
    return head.toString('latin1') === '%PDF-';
  } catch {
    return false;
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** Pages: lists, creation, saving, copies, the move to the bin, search, link titles, bookmarks. */
export function registerPageChannels({ ctx, catalogue, fetch, lookup }: CatalogueDeps): void {
  const { router } = ctx;

  router.handleList('getPageList', (flag: 0 | 1) => catalogue.current?.listPages(flag) ?? [], { schema: deletedFlag });
  router.handle('getPageById', (pageId: string) => catalogue.required.getPage(pageId), { schema: id });
  router.handle('getPageTitleById', (pageId: string) => catalogue.required.getPageTitle(pageId), { schema: id });

  router.handle(
    'addPage',
    (p: AddPagePayload) => {
      const store = catalogue.required;
      if (p.type === 'pdf' || p.type === 'office') {
        // The file must be one the user picked (or one of ours): a page cannot name any path it likes.
        const source = p.content ? ctx.files.resolve(p.content) : null;
        if (!source || !looksLikePdf(source)) return null;
        return store.addPage({ ...p, content: undefined, ext: p.ext || 'pdf' }, source);
      }
      return store.addPage(p);
    },
    {
      schema: z.object({
        parentId: id.optional().default('unknown-folder'),
        title: text(),
        type: z.enum(PAGE_TYPES),
        ext: text(20).optional(),
        content: text(LIMITS.content).optional(),
        remark: text(LIMITS.remark).optional(),
      }) as z.ZodType<AddPagePayload>,
    },
  );

  router.handle(
    'updatePage',
    (p: { id: string; fields?: PageFields; content?: string }) => catalogue.required.updatePage(p.id, p.fields ?? {}, p.content),
    {
      schema: z.object({ id, fields: z.record(z.string(), z.unknown()).optional(), content: text(LIMITS.content).optional() }) as z.ZodType<{ id: string; fields?: PageFields; content?: string }>,
      fallback: false,
    },
  );

  router.handle('copyPage', (p: { id: string; title: string }) => catalogue.required.copyPage(p.id, p.title), { schema: z.object({ id, title: text() }) });
  router.handle('pageDeleteTemp', (pageId: string) => catalogue.required.deletePageToBin(pageId), { schema: id, fallback: false });

  const keywords = z.array(text(LIMITS.shortText)).max(20);
  router.handleList('pageSearch', (words: string[]) => catalogue.current?.search(words) ?? [], { schema: keywords });
  // The first screen of a search and the count, answered before the whole list is read.
  router.handle('pageSearchTop', (p: { keywords: string[]; limit: number }) => catalogue.current?.searchTop(p.keywords, p.limit) ?? { total: 0, hits: [] }, {
    schema: z.object({ keywords, limit: z.number().int().min(1).max(500) }),
  });
  // Every hit's id in order: what a result list scrolls through, its rows filled in as they are shown.
  router.handleList('pageSearchIds', (words: string[]) => catalogue.current?.searchIds(words) ?? [], { schema: keywords });
  // The fragments of the hits a search panel shows, asked for as they scroll into view.
  router.handleList('pageSearchFragments', (p: { keywords: string[]; ids: string[] }) => catalogue.current?.searchFragments(p.keywords, p.ids) ?? [], {
    schema: z.object({ keywords, ids: z.array(id).max(500) }),
  });

  router.handle('getTitleFromLink', (address: string) => fetchPageTitle(address, { fetch, lookup }), { schema: text(8192) });

  router.handleList('getBookmarkList', () => catalogue.current?.listBookmarks() ?? []);
  router.handle(
    'updateBookmark',
    (p: { fields: { kernelId: string; pageId: string; title: string } }) => catalogue.required.upsertBookmark(p.fields),
    { schema: z.object({ fields: z.object({ kernelId: id, pageId: id, title: text() }).strict() }), fallback: false },
  );
  router.handle('bookmarkDeleteRealTemp', (p: { kernelId: string }) => catalogue.required.deleteBookmark(p.kernelId), {
    schema: z.object({ kernelId: id }),
    fallback: false,
  });
}
