import { storage } from '../../utils/storage';
import { ICON_NAMES } from '../../../noteCore/formats/embedMarkup';

/** The icons a note can hold, in the picker's order; the name is what the note stores. */
export { ICON_NAMES };

export interface IconEntry {
  src: string;
  name: string;
}

export const LATEST_ICON_KEY = 'latestIcon';
export const LATEST_ICON_MAX = 8;

/** The picture of an icon: the note core page's icons folder. */
export function iconSrc(name: string): string {
  return `/noteCore/icons/${encodeURIComponent(name)}@3x.png`;
}

export function iconEntry(name: string): IconEntry {
  return { src: iconSrc(name), name };
}

/** `entry` in front, an older entry of the same name dropped, at most eight kept. */
export function rememberIcon(recent: readonly IconEntry[], entry: IconEntry): IconEntry[] {
  return [entry, ...recent.filter((e) => e.name !== entry.name)].slice(0, LATEST_ICON_MAX);
}

/** The stored recent list, keeping only entries that name a known icon. */
export function readLatestIcons(): IconEntry[] {
  const stored = storage.get<unknown>(LATEST_ICON_KEY, []);
  if (!Array.isArray(stored)) return [];
  const names = stored.map((e) => (e && typeof e === 'object' ? (e as { name?: unknown }).name : null)).filter((n): n is string => typeof n === 'string' && ICON_NAMES.includes(n));
  return [...new Set(names)].slice(0, LATEST_ICON_MAX).map(iconEntry);
}

export function storeLatestIcons(list: readonly IconEntry[]): void {
  storage.set(LATEST_ICON_KEY, list);
}
