import { storage } from '../../utils/storage';

/** The icons a note can hold, in the picker's order; the name is what the note stores. */
export const ICON_NAMES: readonly string[] = Object.freeze([
  ...['no', 'star', 'flag', 'tag'].flatMap((family) => Array.from({ length: 8 }, (_, i) => `${family}${i + 1}`)),
  'start',
  'Exclamation1',
  'Exclamation2',
  'Exclamation3',
  'Exclamation4',
  'exclamation5',
  'Exclamation6',
  'Exclamation7',
  'Exclamation8',
  ...Array.from({ length: 7 }, (_, i) => `Progress${i + 1}`),
  'check',
  'times',
  'wamming',
  'asterisk',
  'up',
  'down',
  'left',
  'right',
  'grin',
  'angry',
  'grinTears',
  'flushed',
  'grinStars',
  'frown',
  'sadCry',
  'grinSquintTears',
]);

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
