import path from 'node:path';
import { JsonStore } from './jsonStore';
import { restrictDataDir } from './privateFiles';

/** The file in the data directory that holds the user's settings. */
export const USER_DATA_FILE = 'settings.json';

/**
 * The user's settings, kept in the data directory so that they travel with it. Until a data
 * directory exists (first start) values live in memory; choosing one keeps them for every key the
 * directory does not already hold.
 */
export class UserDataStore {
  private store: JsonStore | null = null;
  private pending: Record<string, unknown> = {};
  private dir: string | null = null;
  private readonly listeners: Array<() => void> = [];

  /** Opens the settings of data directory `dir`. */
  open(dir: string): void {
    restrictDataDir(dir);
    const next = new JsonStore(path.join(dir, USER_DATA_FILE));
    const carried = this.store ? {} : this.pending;
    for (const [key, value] of Object.entries(carried)) if (!next.has(key)) next.set(key, value);
    this.store = next;
    this.pending = {};
    this.dir = dir;
    for (const listener of this.listeners) listener();
  }

  /** Called after another directory's settings were opened. */
  onOpen(listener: () => void): void {
    this.listeners.push(listener);
  }

  get directory(): string | null {
    return this.dir;
  }

  has(key: string): boolean {
    return this.store ? this.store.has(key) : Object.prototype.hasOwnProperty.call(this.pending, key);
  }

  get<T = unknown>(key: string, orNot?: T): T | undefined {
    if (this.store) return this.store.get<T>(key, orNot);
    return this.has(key) ? (this.pending[key] as T) : orNot;
  }

  set(key: string, value: unknown): void {
    if (this.store) this.store.set(key, value);
    else if (value === undefined) delete this.pending[key];
    else this.pending[key] = value;
  }
}

const stores = new WeakMap<object, UserDataStore>();

/** The one user-data store of a running host (keyed by its context, so every module shares it). */
export function userDataOf(owner: object): UserDataStore {
  let store = stores.get(owner);
  if (!store) stores.set(owner, (store = new UserDataStore()));
  return store;
}
