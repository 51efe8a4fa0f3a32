import { describe, expect, it, vi } from 'vitest';
import type { SearchFragment } from '../../host/contract/catalogue.types';
import { createFragmentLoader } from './searchFragments';

const frag = (id: string): SearchFragment => ({ id, title: id, type: 'page', matchTitle: id, matchText: `<span class="match-highlight">${id}</span>`, searchType: 'content', keyword: 'k', index: 0 });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('search fragment loader', () => {
  it('asks once for each id, in batches, and keeps what came back', async () => {
    const fetch = vi.fn(async (ids: string[]) => ids.filter((id) => id !== 'gone').map(frag));
    const onLoaded = vi.fn();
    const loader = createFragmentLoader({ fetch, onLoaded, batch: 2 });
    loader.want(['a', 'b', 'gone']);
    // The ids were marked as asked during the first call, before any answer arrived, so this
    // repeat sends nothing.
    loader.want(['a', 'b', 'gone']);
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledTimes(2));
    expect(fetch.mock.calls).toEqual([[['a', 'b']], [['gone']]]);
    expect(loader.get('a')?.matchTitle).toBe('a');
    expect(loader.get('gone')).toBeUndefined();
    // 'gone' was asked for and left out of the answer; it stays marked, so 'c' travels alone.
    loader.want(['gone', 'c']);
    expect(fetch).toHaveBeenLastCalledWith(['c']);
  });

  it('drops answers to a search that was replaced, and starts from the fragments given', async () => {
    const pending = deferred<SearchFragment[]>();
    const loader = createFragmentLoader({ fetch: () => pending.promise, onLoaded: () => {} });
    loader.want(['old']);
    loader.reset([frag('first')]);
    pending.resolve([frag('old')]);
    // These awaits let the loader handle the late answer first; without them the absence of 'old'
    // would prove nothing.
    await pending.promise;
    await Promise.resolve();
    expect(loader.get('old')).toBeUndefined();
    expect(loader.get('first')?.id).toBe('first');
  });

  it('treats a failed request as no answer', async () => {
    const onLoaded = vi.fn();
    const loader = createFragmentLoader({ fetch: () => Promise.reject(new Error('closed')), onLoaded });
    loader.want(['a']);
    // onLoaded runs after a rejected request too, which gives the test something to wait for.
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalled());
    expect(loader.get('a')).toBeUndefined();
  });
});
