/** The outline's open rows: each level keeps the ids of its items that are open. */
import type { OutlineItem } from '../../../noteCore/formats/records';

/** The ids of the items of one level that can open (those with children). */
export function openableIds(items: readonly OutlineItem[]): string[] {
  return items.filter((item) => Array.isArray(item.children) && item.children.length > 0).map((item) => item.id);
}

/** The level's open set after the open-all flag changed: all that can open, or none. */
export function openSetFor(items: readonly OutlineItem[], openAll: boolean): Set<string> {
  return new Set(openAll ? openableIds(items) : []);
}

/** The level's open set with one item flipped, leaving the others as they were. */
export function toggleOpen(open: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(open);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The level's open set after its items changed: items that could not open before (new headings, a
 * new note's) open when the open-all flag is set; the others keep their state; gone ones are dropped.
 */
export function withNewlyOpenable(open: ReadonlySet<string>, before: ReadonlySet<string>, items: readonly OutlineItem[], openAll: boolean): { open: Set<string>; openable: Set<string> } {
  const openable = new Set(openableIds(items));
  const next = new Set<string>();
  for (const id of openable) if (open.has(id) || (openAll && !before.has(id))) next.add(id);
  return { open: next, openable };
}

/** The outline as the note reports it; anything malformed is dropped rather than drawn. */
export function cleanOutline(value: unknown): OutlineItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is OutlineItem => Boolean(item) && typeof item === 'object' && typeof (item as OutlineItem).id === 'string')
    .map((item) => ({ id: item.id, value: typeof item.value === 'string' ? item.value : String(item.value ?? ''), children: cleanOutline(item.children) }));
}
