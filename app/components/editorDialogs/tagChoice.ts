/** The tag dialog's list operations; titles are compared as they stand (case-sensitive). */

export const TAG_INPUT_MAX = 10;

/** The chosen list with `typed` added (trimmed), unless it is empty or chosen already. */
export function addChosenTag(chosen: readonly string[], typed: string): string[] {
  const title = String(typed ?? '').trim();
  if (!title || chosen.includes(title)) return [...chosen];
  return [...chosen, title];
}

export function toggleChosenTag(chosen: readonly string[], title: string): string[] {
  return chosen.includes(title) ? chosen.filter((t) => t !== title) : [...chosen, title];
}

/** The tags whose title holds the typed text literally; every tag while nothing is typed. */
export function filterTags(all: readonly string[], typed: string): string[] {
  const text = String(typed ?? '');
  return text ? all.filter((t) => t.includes(text)) : [...all];
}
