import type { Page, Tag } from '../../host/contract/records';
import { splitIdList } from './types';

export type CountedTag = Tag & { pageIdArr: string[]; numberOfPages: number };

/** Each tag with only the ids of pages that exist, and their count. */
export function countTags(tags: readonly Tag[], pages: readonly Pick<Page, 'id'>[]): CountedTag[] {
  const existing = new Set(pages.map((p) => p.id));
  return tags.map((tag) => {
    const ids = splitIdList(undefined, tag.pageIds).filter((id) => existing.has(id));
    return { ...tag, pageIdArr: ids, numberOfPages: ids.length };
  });
}

/** Adds the tag at the end of the selection, or removes it (by id). */
export function toggleTagSelection<T extends Pick<Tag, 'id'>>(selection: readonly T[], tag: T): T[] {
  return selection.some((t) => t.id === tag.id) ? selection.filter((t) => t.id !== tag.id) : [...selection, tag];
}

/** The store's pages, in store order, that carry any of the selected tags. */
export function pagesOfTags<P extends Pick<Page, 'id'>>(selection: readonly Pick<CountedTag, 'id'>[], counted: readonly CountedTag[], pages: readonly P[]): P[] {
  if (!selection.length) return [];
  const chosen = new Set(selection.map((t) => t.id));
  const ids = new Set<string>();
  for (const tag of counted) if (chosen.has(tag.id)) for (const id of tag.pageIdArr) ids.add(id);
  return pages.filter((p) => ids.has(p.id));
}

/** After a drag: the `sortOrder` writes that make each tag's order its position. */
export function sortOrderWrites(tags: readonly Pick<Tag, 'id' | 'sortOrder'>[]): Array<{ id: string; sortOrder: number }> {
  const writes: Array<{ id: string; sortOrder: number }> = [];
  tags.forEach((tag, i) => {
    if (tag.sortOrder !== i) writes.push({ id: tag.id, sortOrder: i });
  });
  return writes;
}

/** Whether a new tag title is taken by any tag (the renamed one included). */
export function isTagTitleTaken(tags: readonly Pick<Tag, 'title'>[], title: string): boolean {
  return tags.some((t) => t.title === title);
}
