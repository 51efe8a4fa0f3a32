/** Records of the first sync that are still to come down. */
const PENDING = new Set(['downloading', 'waitDownload']);

/** How many of `total` records have arrived, by the host's latest sync list; never outside 0..total. */
export function syncInitProgress(total: number, list: unknown): number {
  const items = Array.isArray(list) ? list : [];
  const pending = items.filter((item) => item && typeof item === 'object' && PENDING.has((item as { type?: unknown }).type as string)).length;
  return Math.min(total, Math.max(0, total - pending));
}
