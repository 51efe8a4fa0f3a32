import fs from 'node:fs';
import { writeFileAtomic } from './atomicFile';
import { PRIVATE_FILE_MODE } from './privateFiles';

/**
 * A small key-value record kept as one JSON file, written atomically on every change. A file that
 * does not parse is kept aside (never overwritten blindly) and the store starts empty.
 */
export class JsonStore {
  private data: Record<string, unknown> = {};

  constructor(
    private readonly file: string,
    private readonly mode = PRIVATE_FILE_MODE,
  ) {
    this.load();
  }

  private load(): void {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return;
    }
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) this.data = parsed;
    } catch {
      fs.copyFileSync(this.file, `${this.file}.broken-${Date.now()}`);
    }
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  get<T = unknown>(key: string, orNot?: T): T | undefined {
    return this.has(key) ? (this.data[key] as T) : orNot;
  }

  /** Stores the change, then applies it: a write that fails (a full disk) changes nothing. */
  set(key: string, value: unknown): void {
    const next = { ...this.data };
    if (value === undefined) delete next[key];
    else next[key] = value;
    writeFileAtomic(this.file, JSON.stringify(next, null, 2), this.mode);
    this.data = next;
  }

  delete(key: string): void {
    this.set(key, undefined);
  }

  all(): Record<string, unknown> {
    return { ...this.data };
  }
}
