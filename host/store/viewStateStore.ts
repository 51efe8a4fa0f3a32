import fs from 'node:fs';
import { z } from 'zod';
import { writeFileAtomic } from './atomicFile';

/**
 * The host's copy of the view state pages keep in their local storage (last folder and note, tabs,
 * sidebar widths). Local storage belongs to the page's origin, so when the session address has to
 * move (the kept port is taken), the pages at the new origin would start empty; the copy lets them
 * find their state back. It records the origin it was taken from: pages under another origin are
 * offered the entries. Only small JSON texts are kept, nothing secret (the page sends its own
 * view-state keys alone).
 */
export const VIEW_STATE_LIMITS = { entries: 64, valueChars: 64 * 1024, totalChars: 256 * 1024 } as const;

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export const viewStateEntriesSchema = z
  .record(z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/), z.string().max(VIEW_STATE_LIMITS.valueChars).refine(isJsonText, 'not JSON text'))
  .refine((entries) => Object.keys(entries).length <= VIEW_STATE_LIMITS.entries, 'too many entries')
  .refine((entries) => Object.values(entries).reduce((sum, v) => sum + v.length, 0) <= VIEW_STATE_LIMITS.totalChars, 'too large');

export type ViewStateEntries = z.infer<typeof viewStateEntriesSchema>;

const recordSchema = z.object({ origin: z.string().max(300), entries: viewStateEntriesSchema });
type ViewStateRecord = z.infer<typeof recordSchema>;

export class ViewStateStore {
  private record: ViewStateRecord | null = null;
  private recordText = '';

  constructor(private readonly file: string) {
    try {
      const parsed = recordSchema.safeParse(JSON.parse(fs.readFileSync(file, 'utf8')));
      // A damaged copy is only view state: it is replaced by the next one a page sends.
      if (parsed.success) this.setRecord(parsed.data);
    } catch {
      /* no copy yet */
    }
  }

  private setRecord(record: ViewStateRecord): void {
    this.record = record;
    this.recordText = JSON.stringify(record);
  }

  /**
   * What a page under `origin` should take over: null when the copy was taken under this origin
   * (its local storage holds the state already), else the entries kept under the other one
   * (none when there is no copy yet, which asks the page for one).
   */
  carriedTo(origin: string): ViewStateEntries | null {
    if (!this.record) return {};
    return this.record.origin === origin ? null : { ...this.record.entries };
  }

  /** Keeps the entries a page under `origin` holds; written only when they changed. */
  keep(origin: string, entries: ViewStateEntries): boolean {
    const record = recordSchema.parse({ origin, entries });
    const text = JSON.stringify(record);
    if (text === this.recordText) return true;
    writeFileAtomic(this.file, text);
    this.setRecord(record);
    return true;
  }
}
