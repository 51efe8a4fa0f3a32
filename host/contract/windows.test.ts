/*
 * Checks the window channels against a test backend that records its calls as text, and the
 * activity clock that lets closing wait for saves. The channel tests compare two traces: what the
 * backend was told to do, and what was pushed to each window. ActivityWatch is tested apart, with
 * a hand-driven clock in place of the real one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useSettingsTestHosts } from '../store/userDataTestHost';
import { ActivityWatch } from './windows';

const host = useSettingsTestHosts(afterEach);

describe('window channels', () => {
  it.each([
    ['the only main window, hideWhenClose on (default)', undefined, 1, 'minimize'],
    ['the only main window, hideWhenClose off', false, 1, 'close'],
    ['one of two main windows', undefined, 2, 'close'],
  ])('closing %s: %s', async (_name, hide, mains, expected) => {
    // Hiding applies only when the backend is named `app`; with another backend the first case
    // would close instead of minimise.
    const h = host({ backend: 'app' });
    const wins = Array.from({ length: mains }, () => h.open('/'));
    if (hide !== undefined) await h.call('setHideWhenClose', hide, wins[0]);
    expect(await h.call('closeCurrentWindow', undefined, wins[0])).toBe(true);
    expect(h.backend.calls.filter((c) => !c.startsWith('open'))).toEqual([`${expected} ${wins[0].id}`]);
    // Minimising returns before the save step, so `save` is expected only on the closing path.
    if (expected === 'close') expect(wins[0].pushes('save')).toEqual([[]]);
  });

  it('maximise and restore push the new state to the caller', async () => {
    const h = host();
    const win = h.open('/');
    await h.call('maximizeCurrentWindow', undefined, win);
    expect(await h.call('isMaximized', undefined, win)).toBe(true);
    await h.call('unmaximizeCurrentWindow', undefined, win);
    expect(win.pushes('changeMaxSize')).toEqual([[true], [false]]);
  });

  it('opens the settings window once, and on its login view when asked', async () => {
    const h = host();
    const main = h.open('/');
    expect(await h.call('openSetting', { openLogin: true, useSync: false }, main)).toBe(true);
    expect(h.backend.calls).toEqual(['open /Setting?openLogin=true&useSync=false']);
    await new Promise((r) => setTimeout(r, 10));
    const [settings] = h.ctx.windows.list().filter((w) => w.kind === 'secondary');
    expect(await h.call('openSetting', undefined, main)).toBe(true);
    expect(await h.call('openSetting', { openLogin: true }, main)).toBe(true);
    // The window was opened with a query, yet both calls find it because routes are compared by
    // path alone. The login request also pushes `showLogin`, which this backend trace doesn't
    // include.
    expect(h.backend.calls.slice(1)).toEqual([`focus ${settings.id}`, `focus ${settings.id}`]);
  });

  it('shows the asked page in the PDF preview: the same page is focused, another replaces the open preview', async () => {
    const h = host();
    const main = h.open('/');
    expect(await h.call('openPagePdfViewerByPageId', 'p1', main)).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    const first = h.ctx.windows.list().find((w) => w.kind === 'secondary')!;
    expect(await h.call('openPagePdfViewerByPageId', 'p1', main)).toBe(true);
    expect(await h.call('openPagePdfViewerByPageId', 'p2', main)).toBe(true);
    await new Promise((r) => setTimeout(r, 10));
    // Order matters here: the same route is focused, while for `p2` the old preview is closed
    // before the new one opens.
    expect(h.backend.calls).toEqual(['open /PagePdfViewer?pageId=p1', `focus ${first.id}`, `close ${first.id}`, 'open /PagePdfViewer?pageId=p2']);
    expect(h.ctx.windows.list().filter((w) => w.kind === 'secondary').map((w) => w.route)).toEqual(['/PagePdfViewer?pageId=p2']);
  });

  it('quit tells the main windows to save, waits until they are quiet, then ends', async () => {
    const h = host();
    const a = h.open('/');
    const b = h.open('/');
    let ended = false;
    const quit = h.ctx.quit;
    // Replacing `quit` after registration works because the channel looks up `ctx.quit` when its
    // timer fires, not when it is registered.
    h.ctx.quit = async () => {
      await quit();
      ended = true;
    };
    expect(await h.call('quit', undefined, a)).toBe(true);
    await expect.poll(() => ended, { timeout: 6000 }).toBe(true);
    // One `save` per window, although the saving step is both called by the channel and registered
    // as a quit step: its `quitting` flag turns a second run into a no-op.
    for (const w of [a, b]) expect(w.pushes('save')).toEqual([[]]);
  });
});

describe('ActivityWatch', () => {
  it('waits while a window keeps making requests, and no longer than its limit', async () => {
    let now = 0;
    const watch = new ActivityWatch(() => now);
    // Each real 5 ms tick moves the fake clock by 100. The last touch falls at 600, so a quiet
    // span of 300 can't be complete before 900; polling may notice it later.
    const timer = setInterval(() => {
      now += 100;
      if (now <= 600) watch.touch('w');
    }, 5);
    await watch.quiet(['w'], 300, 5000);
    expect(now).toBeGreaterThanOrEqual(900);
    // The first interval keeps running because it alone moves the clock. Touches arriving every
    // millisecond keep the window busy, so the wait ends by its limit of 1000.
    now = 0;
    const busy = setInterval(() => watch.touch('w'), 1);
    await watch.quiet(['w'], 300, 1000);
    expect(now).toBeGreaterThanOrEqual(1000);
    clearInterval(timer);
    clearInterval(busy);
  });
});
