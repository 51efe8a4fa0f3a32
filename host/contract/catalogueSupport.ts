import { z } from 'zod';
import type { HostContext } from '../context';
import type { AddressLookup } from '../store/webFetch';
import type { HostLogger } from '../log';
import type { CallContext } from './router';
import type { FileFilter } from './catalogue.types';
import { CatalogueStore, LIMITS } from '../store/catalogueStore';

/** The open and save dialogs the asset channels need; the dialog module provides them. */
export interface FileDialogs {
  /** The chosen files (several with `multiple`), or null when cancelled. */
  chooseFile(call: CallContext, options: { title?: string; filters?: FileFilter[]; multiple?: boolean }): Promise<string[] | null>;
  /** The chosen target path, or null when cancelled. */
  chooseSavePath(call: CallContext, options: { title?: string; defaultPath?: string; filters?: FileFilter[] }): Promise<string | null>;
}

/** Copies pictures to the system clipboard; false where the system offers no way. */
export type ImageClipboard = (files: string[]) => Promise<boolean>;

export interface CatalogueDeps {
  ctx: HostContext;
  catalogue: CatalogueHolder;
  dialogs: FileDialogs;
  clipboard: ImageClipboard;
  fetch: typeof fetch;
  /** Resolves host names for fetches that must reach only public addresses. */
  lookup?: AddressLookup;
}

/**
 * The catalogue of the data directory in use. Opened at start and on every change of the data
 * directory, closed on quit. While none is open (no data directory yet, or a database that cannot
 * be opened) every catalogue channel answers its falsy value.
 */
export class CatalogueHolder {
  private store: CatalogueStore | null = null;

  constructor(
    private readonly log: HostLogger,
    private readonly openStore: (dir: string) => CatalogueStore = (dir) => CatalogueStore.open(dir),
  ) {}

  get current(): CatalogueStore | null {
    return this.store;
  }

  /** The open catalogue; a channel that needs one fails (and answers falsy) without it. */
  get required(): CatalogueStore {
    if (!this.store) throw new Error('no catalogue is open');
    return this.store;
  }

  open(dir: string): boolean {
    this.close();
    try {
      this.store = this.openStore(dir);
      return true;
    } catch (err) {
      // The file is left as it is: a broken or newer database is never overwritten.
      this.log.error({ err, dir }, 'the catalogue could not be opened');
      return false;
    }
  }

  close(): void {
    const store = this.store;
    this.store = null;
    try {
      store?.close();
    } catch (err) {
      this.log.error({ err }, 'closing the catalogue failed');
    }
  }
}

/** Text a page may store: no NUL character, bounded. */
export const text = (max: number = LIMITS.title) => z.string().max(max).refine((s) => !s.includes('\0'), 'NUL character');
export const id = z.string().min(1).max(200).refine((s) => !s.includes('\0'), 'NUL character');

/** The deleted flag as the project store (a bare number) or the recycle bin ({isDeleted}) sends it. */
export const deletedFlag = z
  .union([z.literal(0), z.literal(1), z.object({ isDeleted: z.union([z.literal(0), z.literal(1)]) })])
  .optional()
  .transform((v): 0 | 1 => (v === undefined ? 0 : typeof v === 'number' ? v : v.isDeleted));

export const fileFilters = z
  .array(z.object({ name: text(200), extensions: z.array(text(20)).max(50) }))
  .max(20)
  .optional();

/** A page may show an asset path as "file://" + path + "?t=…"; the path is what counts. */
export function plainPath(value: string): string {
  let p = value.startsWith('file://') ? decodeURI(value.slice('file://'.length)) : value;
  const query = p.indexOf('?');
  if (query >= 0) p = p.slice(0, query);
  return p;
}

/** A name usable as one file name on every system, from a title a page gave. */
export function safeFileName(title: string, fallback = 'untitled'): string {
  const cleaned = title
    .replace(/[\x00-\x1f<>:"/\\|?*]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 120)
    .trim();
  return cleaned || fallback;
}
