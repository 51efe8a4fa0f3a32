/**
 * The marked fragments of a search's hits, fetched only for the rows a list shows. A search of a
 * common word has tens of thousands of hits; building a fragment for each would cost the host
 * seconds and the page hundreds of megabytes, so rows ask as they come into view. DOM-free.
 */
import type { SearchFragment } from '../../host/contract/catalogue.types';

export interface FragmentLoaderOptions {
  /** Answers the fragments of the given hits (some may be left out). */
  fetch(ids: string[]): Promise<SearchFragment[]>;
  /** Called after fragments arrived, so a view can redraw. */
  onLoaded(): void;
  /** How many ids go in one request. */
  batch?: number;
}

export interface FragmentLoader {
  get(id: string): SearchFragment | undefined;
  /** Asks for the fragments of those ids that are neither known nor on their way. */
  want(ids: Iterable<string>): void;
  /** Starts over for a new search: answers to the old one are dropped. */
  reset(known?: Iterable<SearchFragment>): void;
}

export function createFragmentLoader(options: FragmentLoaderOptions): FragmentLoader {
  const batch = options.batch ?? 100;
  let known = new Map<string, SearchFragment>();
  let asked = new Set<string>();
  let generation = 0;

  async function load(ids: string[], of: number): Promise<void> {
    let answer: SearchFragment[] = [];
    try {
      answer = await options.fetch(ids);
    } catch {
      answer = [];
    }
    if (of !== generation) return;
    for (const f of Array.isArray(answer) ? answer : []) if (f && typeof f.id === 'string') known.set(f.id, f);
    // Ids the host left out (a page gone since) are not asked for again in this search.
    options.onLoaded();
  }

  return {
    get: (id) => known.get(id),
    want(ids) {
      const missing: string[] = [];
      for (const id of ids) {
        if (known.has(id) || asked.has(id)) continue;
        asked.add(id);
        missing.push(id);
      }
      for (let i = 0; i < missing.length; i += batch) void load(missing.slice(i, i + batch), generation);
    },
    reset(initial = []) {
      generation++;
      known = new Map();
      asked = new Set();
      for (const f of initial) known.set(f.id, f);
    },
  };
}
