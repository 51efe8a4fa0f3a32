import { z } from 'zod';
import type { HostContext } from '../context';
import { userDataOf } from '../store/userData';

/** Routes of the windows that exist once; opening one again focuses it. */
export const SINGLE_WINDOW_ROUTES: Record<string, string> = {
  openSetting: '/Setting',
  openFeedback: '/Feedback',
  openClipPreview: '/ClipPreview',
};

/** How long the windows get to save after `save`: they are done once they send nothing for a while. */
const SAVE_QUIET_MS = 500;
const SAVE_MAX_MS = 4000;

const pathOf = (route: string) => (route.split('?')[0] || '/').toLowerCase();

/**
 * Remembers when each window last made a request, so that closing can wait until the windows that
 * were told to save have gone quiet.
 */
export class ActivityWatch {
  private readonly last = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  touch(windowId: string): void {
    this.last.set(windowId, this.now());
  }

  /** Resolves once none of `windowIds` made a request for `quietMs` (at most `maxMs` after the call). */
  async quiet(windowIds: string[], quietMs = SAVE_QUIET_MS, maxMs = SAVE_MAX_MS): Promise<void> {
    const start = this.now();
    for (;;) {
      const latest = Math.max(start, ...windowIds.map((id) => this.last.get(id) ?? 0));
      const now = this.now();
      if (now - latest >= quietMs || now - start >= maxMs) return;
      await new Promise((r) => setTimeout(r, Math.min(50, quietMs)));
    }
  }
}

/** The window channels: opening, the calling window's controls, and what a window learns about itself. */
export function registerWindowChannels(ctx: HostContext): void {
  const { router, windows } = ctx;
  const userData = userDataOf(ctx);
  const activity = new ActivityWatch();
  router.addGuard((_channel, call) => {
    activity.touch(call.windowId);
    return true;
  });

  /** Tells main windows to save their open page and waits until they have. */
  async function saveMains(ids = windows.mains().map((w) => w.id)): Promise<void> {
    if (!ids.length) return;
    for (const id of ids) windows.pushTo(id, 'save');
    await activity.quiet(ids);
  }

  /** A single window is matched by its path, so one opened with flags is found again. */
  async function openSingle(route: string): Promise<string | null> {
    const existing = windows.list().find((w) => pathOf(w.route) === pathOf(route));
    if (existing) {
      await windows.focus(existing.id);
      return existing.id;
    }
    return ctx.openWindow(route);
  }

  for (const [channel, route] of Object.entries(SINGLE_WINDOW_ROUTES)) {
    if (channel === 'openSetting') continue;
    router.handle(channel, async () => Boolean(await openSingle(route)));
  }
  router.handle(
    'openSetting',
    async (options: { openLogin?: boolean; useSync?: boolean } | undefined) => {
      const route = SINGLE_WINDOW_ROUTES.openSetting;
      if (!options?.openLogin) return Boolean(await openSingle(route));
      const open = windows.list().find((w) => pathOf(w.route) === pathOf(route));
      if (open) {
        windows.pushTo(open.id, 'showLogin');
        await windows.focus(open.id);
        return true;
      }
      // A new settings window reads its login flags from its address.
      return Boolean(await ctx.openWindow(`${route}?openLogin=true&useSync=${options.useSync === true}`));
    },
    { schema: z.object({ openLogin: z.boolean().optional(), useSync: z.boolean().optional() }).optional() },
  );
  router.handle('openMainWindow', async () => Boolean(await ctx.openWindow('/')));
  router.handle(
    'openPagePdfViewerByPageId',
    async (pageId: string | undefined) => {
      // The preview reads its page when it starts: one open for another page is replaced, not focused.
      const route = `/PagePdfViewer?pageId=${encodeURIComponent(pageId ?? '')}`;
      const open = windows.list().find((w) => pathOf(w.route) === pathOf(route));
      if (open && open.route === route) {
        await windows.focus(open.id);
        return true;
      }
      if (open) {
        await windows.close(open.id);
        windows.drop(open.id);
      }
      return Boolean(await ctx.openWindow(route));
    },
    { schema: z.string().max(200).optional() },
  );

  router.handle('closeCurrentWindow', async (_p, call) => {
    const win = windows.get(call.windowId);
    if (!win) return false;
    if (win.kind === 'main') {
      // The last main window hides rather than closes when the user wants the application kept.
      const hides = userData.get<boolean>('hideWhenClose', true) === true && windows.mains().length === 1 && windows.backendName === 'app';
      if (hides) return windows.minimize(call.windowId);
      await saveMains([call.windowId]);
    }
    return windows.close(call.windowId);
  });
  router.handle('minimizeCurrentWindow', (_p, call) => windows.minimize(call.windowId));
  router.handle('maximizeCurrentWindow', (_p, call) => windows.maximize(call.windowId));
  router.handle('unmaximizeCurrentWindow', (_p, call) => windows.restore(call.windowId));
  router.handle('isMaximized', (_p, call) => windows.isMaximized(call.windowId), { fallback: false });
  router.handle('setAlwaysOnTop', (flag: boolean, call) => windows.setAlwaysOnTop(call.windowId, flag), { schema: z.boolean(), fallback: false });
  router.handle('isFirstWin', (_p, call) => windows.firstMain()?.id === call.windowId, { fallback: false });
  router.handle('getWinLen', () => windows.mains().length, { fallback: false });

  let quitting = false;
  const saveBeforeQuit = async () => {
    if (quitting) return;
    quitting = true;
    await saveMains();
  };
  // Every way out (the quit request, a signal, the last window) saves the open pages first.
  ctx.onQuit(saveBeforeQuit);
  router.handle('quit', () => {
    // Answer first so the caller's request settles before the windows go.
    setTimeout(() => void saveBeforeQuit().then(() => ctx.quit()), 10);
    return true;
  });
}
