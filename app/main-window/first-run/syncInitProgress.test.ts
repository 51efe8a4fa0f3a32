/*
 * Checks, case by case, how the number of arrived records follows from a total and the host's
 * latest sync list.
 */
import { describe, expect, it } from 'vitest';
import { syncInitProgress } from './syncInitProgress';

const items = (...types: string[]) => types.map((type, i) => ({ id: `r${i}`, type }));

describe('syncInitProgress', () => {
  it.each([
    { name: 'all still to come', total: 3, list: items('waitDownload', 'downloading', 'waitDownload'), done: 0 },
    { name: 'uploads do not count as pending', total: 3, list: items('downloading', 'uploading'), done: 2 },
    { name: 'everything down', total: 3, list: [], done: 3 },
    { name: 'a total of 0 is done at the first push', total: 0, list: items('downloading'), done: 0 },
    { name: 'more pending than the total stays at 0', total: 1, list: items('downloading', 'downloading'), done: 0 },
    { name: 'a malformed push counts nothing pending', total: 2, list: null, done: 2 },
  ])('$name', ({ total, list, done }) => {
    // With a total of 1 and two pending, 1 - 2 = -1 is raised to 0. A null list counts as empty,
    // so 2 - 0 gives 2.
    expect(syncInitProgress(total, list)).toBe(done);
  });
});
