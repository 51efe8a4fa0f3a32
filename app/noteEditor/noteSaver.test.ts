/*
 * Runs the note saver against a fake page, host and timer, all passed in as functions, so no real
 * editor or clock is needed. Each test builds its own set with `setup`, makes edits by raising a
 * counter, calls the saver and then looks at the recorded calls in order. The fake page compares
 * the edit counter with the last mark cleared, which is how the tests tell a stored edit from one
 * still waiting. Updates can be held open to test what happens during a save, and timers fire only
 * when a test calls them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_MS, createNoteSaver, type SaveRead } from './noteSaver';
import type { Page } from '../../host/contract/records';

const note = (over: Partial<Page> = {}): Page => ({ id: 'p1', parentId: 'f', title: 'old', type: 'page', ext: '', contentId: 'c1', remark: '', createdTime: 0, modifiedTime: 0, updatedTime: 0, ...over }) as Page;

/** A fake note core page and host: `read` is what the page answers, `stored` what updatePage answers. */
function setup(opts: { page?: Page | null; read?: Partial<SaveRead> | null; stored?: boolean; ready?: boolean } = {}) {
  // Null means that no page is selected, so only undefined falls back to the default note.
  let page = opts.page === undefined ? note() : opts.page;
  // The note counts as modified while the two marks differ. One edit gives 1 against 0; clearing
  // mark 1 makes them equal again.
  let mark = 0;
  let savedMark = 0;
  const read = opts.read === null ? null : { pageId: 'p1', title: 'T', contents: '{"contents":{"ops":[]}}', ...opts.read };
  const calls: Array<[string, unknown]> = [];
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = [];
  const toasts: string[] = [];
  let releaseUpdate: (() => void) | null = null;
  const holdUpdates = { on: false };
  const saver = createNoteSaver({
    selectedPage: () => page,
    // Writes to the page object itself, so `page()` shows whether the saver changed the title.
    setSelectedTitle: (t) => page && (page.title = t),
    isPageReady: () => opts.ready !== false,
    async evaluate(code) {
      calls.push(['eval', code]);
      // The mark is taken at the moment of reading, so the saver can later clear exactly the edits
      // it has read. A `modified` given in the options overrides the comparison.
      if (code === 'readForSave()') return read && { ...read, modified: opts.read?.modified ?? mark !== savedMark, mark };
      // Only this exact script clears anything, and only up to the mark it names.
      const m = /^setModified\(false, (\d+)\)$/.exec(code);
      if (m) savedMark = Number(m[1]);
      return undefined;
    },
    async invoke(channel, payload) {
      calls.push([channel, payload]);
      // With holding on, the update stays unanswered until `release` is called, which keeps a save
      // in flight.
      if (channel === 'updatePage' && holdUpdates.on) await new Promise<void>((r) => (releaseUpdate = r));
      return channel === 'updatePage' ? opts.stored ?? true : true;
    },
    showFailure: (key) => toasts.push(key),
    // Nothing fires by itself: a test looks up the live timer and calls its function.
    setTimer: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => ((t as { live: boolean }).live = false),
  });
  return {
    saver,
    calls,
    toasts,
    holdUpdates,
    release: () => releaseUpdate?.(),
    edit: () => mark++,
    isModified: () => mark !== savedMark,
    liveTimers: () => timers.filter((t) => t.live),
    setPage: (p: Page | null) => (page = p),
    page: () => page,
    channels: () => calls.map(([c]) => c),
  };
}

describe('pageSave', () => {
  it('sends nothing for a note left unchanged, but keeps the timer going', async () => {
    const s = setup();
    expect(await s.saver.pageSave()).toBe(true);
    expect(s.channels()).toEqual(['eval']);
    // An unchanged note still leaves one timer armed, or later edits would never be autosaved.
    expect(s.liveTimers()).toHaveLength(1);
    expect(s.liveTimers()[0].ms).toBe(AUTOSAVE_MS);
  });

  it('stores title and contents, clears the mark it read, then tells the other windows', async () => {
    // The title is trimmed before it is cut to 50 characters. Cutting first would keep the 3
    // leading spaces and only 47 of the letters.
    const s = setup({ read: { title: '   ' + 'x'.repeat(60) + ' ' } });
    s.edit();
    expect(await s.saver.pageSave()).toBe(true);
    expect(s.calls.filter(([c]) => c !== 'eval')).toEqual([
      ['updatePage', { id: 'p1', fields: { title: 'x'.repeat(50) }, content: '{"contents":{"ops":[]}}' }],
      ['freshPageByIdToOtherMains', 'p1'],
    ]);
    expect(s.isModified()).toBe(false);
  });

  it('keeps the edits and shows a toast when the host did not store them', async () => {
    const s = setup({ stored: false });
    s.edit();
    expect(await s.saver.pageSave()).toBe(false);
    expect(s.toasts).toEqual(['saveFailed']);
    expect(s.isModified()).toBe(true);
    // The title shown locally changes only once the host has stored it.
    expect(s.page()?.title).toBe('old');
    expect(s.channels()).not.toContain('freshPageByIdToOtherMains');
  });

  it('leaves an edit made while the save was under way marked modified', async () => {
    const s = setup();
    s.edit();
    s.holdUpdates.on = true;
    const saving = s.saver.pageSave();
    await vi.waitFor(() => expect(s.channels()).toContain('updatePage'));
    // The save has read mark 1, and this edit raises the counter to 2. Clearing mark 1 afterwards
    // leaves 2 against 1, so the note is still modified.
    s.edit();
    s.release();
    expect(await saving).toBe(true);
    expect(s.isModified()).toBe(true);
  });

  it('runs saves of the page one after another', async () => {
    const s = setup();
    s.edit();
    s.holdUpdates.on = true;
    const first = s.saver.pageSave();
    const second = s.saver.pageSave();
    await vi.waitFor(() => expect(s.channels()).toContain('updatePage'));
    // The second has not read the page while the first is in flight.
    expect(s.channels().filter((c) => c === 'eval')).toHaveLength(1);
    // Holding ends before the release, so that a further update could not hang the test.
    s.holdUpdates.on = false;
    s.release();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // The second save reads the page after mark 1 was cleared, finds nothing modified and sends no
    // update.
    expect(s.channels().filter((c) => c === 'updatePage')).toHaveLength(1);
  });

  it.each([
    ['no page is selected', null],
    ['the page is a mind map', note({ type: 'mindmap' })],
  ])('does nothing and stops the timer when %s', async (_name, page) => {
    const s = setup();
    s.saver.pageSaveTimer();
    s.setPage(page);
    // Undefined sets this case apart from true (nothing left to store) and false (not saved).
    expect(await s.saver.pageSave()).toBeUndefined();
    expect(s.calls).toEqual([]);
    expect(s.liveTimers()).toHaveLength(0);
  });

  // The second row forces `modified`, so the differing page id alone must stop the save.
  it.each([
    ['the page gave no answer', { read: null }],
    ['the page shows another note', { read: { pageId: 'other', modified: true } }],
  ])('yields false and sends nothing when %s', async (_name, opts) => {
    const s = setup(opts);
    expect(await s.saver.pageSave()).toBe(false);
    expect(s.channels()).not.toContain('updatePage');
  });

  it('reads nothing before the note core page is ready', async () => {
    const s = setup({ ready: false });
    expect(await s.saver.pageSave()).toBe(true);
    expect(s.calls).toEqual([]);
  });

  it('fires the autosave ten seconds after it was armed, and re-arming replaces the pending one', async () => {
    const s = setup();
    s.saver.pageSaveTimer();
    s.saver.pageSaveTimer();
    // Two timers were created but only the later one is live; the first was cleared when the
    // second was armed.
    expect(s.liveTimers()).toHaveLength(1);
    s.edit();
    s.liveTimers()[0].fn();
    // This message is sent after the update, so seeing it shows that the whole save ran.
    await vi.waitFor(() => expect(s.channels()).toContain('freshPageByIdToOtherMains'));
  });
});
