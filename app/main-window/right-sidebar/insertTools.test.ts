/*
 * Runs the audio insert against fake dependencies and checks the table of insert buttons. The
 * host's answer and the page id are set per test, while host calls and editor commands go into one
 * log, so their order is checked along with their contents.
 */
import { describe, expect, it, vi } from 'vitest';
import { INSERT_GROUPS, insertAudio } from './insertTools';

/**
 * Pass null for no page, since undefined would bring back the default 'page-1'.
 */
function deps(answer: unknown, pageId: string | null = 'page-1') {
  const calls: unknown[][] = [];
  return {
    calls,
    deps: {
      selectedPageId: () => pageId,
      invoke: vi.fn(async (channel: string, payload: unknown) => {
        calls.push(['invoke', channel, payload]);
        return answer;
      }),
      execCommand: (...args: unknown[]) => calls.push(['execCommand', ...args]),
      // A fixed clock makes the inserted address predictable: it ends in ?t=1700.
      now: () => 1700,
    },
  };
}

describe('the audio insert', () => {
  it('asks for a sound file stored with the page, then inserts it', async () => {
    const { calls, deps: d } = deps({ asset: { id: 'as-1', url: '/data/assets/as-1.mp3' }, title: 'song.mp3' });
    expect(await insertAudio(d)).toBe(true);
    expect(calls).toEqual([
      ['invoke', 'saveFromDialog', { pageId: 'page-1', parentId: 'page-1', parentType: 'page', options: { title: '选择音频', filters: [{ name: 'Music', extensions: ['mp3', 'aac', 'wav'] }] } }],
      ['execCommand', 'audio', 'as-1', 'song.mp3', 'file:///data/assets/as-1.mp3?t=1700'],
    ]);
  });

  it.each([
    ['a cancelled dialog', null],
    ['an answer without asset', { title: 'x' }],
    ['an asset without address', { asset: { id: 'a' }, title: 'x' }],
  ])('%s inserts nothing', async (_name, answer) => {
    const { calls, deps: d } = deps(answer);
    expect(await insertAudio(d)).toBe(false);
    // The dialog request itself stays in the log, so the check filters for editor commands.
    expect(calls.filter((c) => c[0] === 'execCommand')).toEqual([]);
  });

  it('without a page asks nothing', async () => {
    const { calls, deps: d } = deps({ asset: { id: 'a', url: '/u' }, title: '' }, null);
    expect(await insertAudio(d)).toBe(false);
    expect(calls).toEqual([]);
  });
});

it('the insert groups name each operation once', () => {
  const names = INSERT_GROUPS.flat().map((b) => b.operation);
  // A set drops duplicates, so a repeated operation would make it smaller than the list of names.
  expect(new Set(names).size).toBe(names.length);
  expect(INSERT_GROUPS.map((g) => g.length)).toEqual([7, 4]);
});
