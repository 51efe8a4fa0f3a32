/**
 * Bounds of a new table. The editor lays out every cell at once, so a slip of the keyboard (3000 rows)
 * would stall the note for minutes; counts past these are cut to them.
 */
export const MAX_TABLE_ROWS = 100;
export const MAX_TABLE_COLUMNS = 30;

/** A field's count after a key release: not a number or below 1 gives 1, past `max` gives `max`. */
export function tableCount(raw: unknown, max: number): number {
  const value = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? '').trim(), 10);
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.min(Math.floor(value), max);
}
