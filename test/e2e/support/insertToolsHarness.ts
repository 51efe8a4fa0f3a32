import type { Frame, Page } from '@playwright/test';

/** The note core page's frame, for scripts that watch what reaches it. */
export async function noteCoreFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe.page-web-view').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the note core frame is missing');
  return frame;
}

const WATCHED_MESSAGES = ['editFormula', 'changeLink', 'changeRuby', 'createRemark', 'saveRemark'];

/**
 * Records every editor command the host runs in the note page (the page's own command still runs) and
 * every message of the editing tools it sends there.
 */
export async function watchNotePage(page: Page): Promise<void> {
  const frame = await noteCoreFrame(page);
  await frame.evaluate((channels) => {
    const w = window as unknown as { execCommand: (...args: unknown[]) => unknown; __reached?: unknown[][]; hostBridge: { ipc: { on(c: string, f: (...a: unknown[]) => void): void } } };
    if (w.__reached) return;
    const reached: unknown[][] = [];
    w.__reached = reached;
    const real = w.execCommand;
    w.execCommand = (...args: unknown[]) => {
      reached.push(['execCommand', ...args]);
      return real(...args);
    };
    for (const channel of channels) w.hostBridge.ipc.on(channel, (_event: unknown, ...args: unknown[]) => reached.push([channel, ...args]));
  }, WATCHED_MESSAGES);
}

/** What has reached the note page since it was watched; the record is emptied. */
export async function reachedNotePage(page: Page): Promise<unknown[][]> {
  const frame = await noteCoreFrame(page);
  return frame.evaluate(() => {
    const w = window as unknown as { __reached: unknown[][] };
    return w.__reached.splice(0);
  });
}

/** A message of the note page to its host, as the page sends it. */
export async function fromNotePage(page: Page, channel: string, payload?: unknown): Promise<void> {
  const frame = await noteCoreFrame(page);
  await frame.evaluate(([c, p]) => (window as unknown as { hostBridge: { ipc: { sendToHost(c: string, p?: unknown): void } } }).hostBridge.ipc.sendToHost(c as string, p), [channel, payload] as const);
}

/** Runs one of the main window's insert tools as its menus and panels do. */
export async function runTool(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(([n, a]) => {
    const tools = (window as unknown as { insertTools: Record<string, (...x: unknown[]) => unknown> }).insertTools;
    void tools[n as string](...(a as unknown[]));
  }, [name, args] as const);
}
