import { z } from 'zod';
import type { HostContext } from '../context';

/** Routes of the windows that exist once; opening one again focuses it. */
export const SINGLE_WINDOW_ROUTES: Record<string, string> = {
  openSetting: '/Setting',
  openFeedback: '/Feedback',
  openClipPreview: '/ClipPreview',
};

/** The window channels: opening, the calling window's controls, and what a window learns about itself. */
export function registerWindowChannels(ctx: HostContext): void {
  const { router, windows } = ctx;

  for (const [channel, route] of Object.entries(SINGLE_WINDOW_ROUTES)) {
    router.handle(channel, async () => Boolean(await ctx.openSingleWindow(route)));
  }
  router.handle('openMainWindow', async () => Boolean(await ctx.openWindow('/')));
  router.handle('openPagePdfViewerByPageId', async () => Boolean(await ctx.openSingleWindow('/PagePdfViewer')));

  router.handle('closeCurrentWindow', (_p, call) => windows.close(call.windowId));
  router.handle('minimizeCurrentWindow', (_p, call) => windows.minimize(call.windowId));
  router.handle('maximizeCurrentWindow', (_p, call) => windows.maximize(call.windowId));
  router.handle('unmaximizeCurrentWindow', (_p, call) => windows.restore(call.windowId));
  router.handle('isMaximized', (_p, call) => windows.isMaximized(call.windowId), { fallback: false });
  router.handle('setAlwaysOnTop', (flag: boolean, call) => windows.setAlwaysOnTop(call.windowId, flag), { schema: z.boolean(), fallback: false });
  router.handle('isFirstWin', (_p, call) => windows.firstMain()?.id === call.windowId, { fallback: false });
  router.handle('getWinLen', () => windows.mains().length, { fallback: false });
  router.handle('quit', async () => {
    // Answer first so the caller's request settles before the windows go.
    setTimeout(() => void ctx.quit(), 10);
    return true;
  });
}
