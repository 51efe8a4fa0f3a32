/*
 * Drives the app in desktop mode and checks its windows and the way chromium was started. The
 * fixture starts a host, attaches Playwright to the browser over CDP and hands over the main
 * window's page; its test then sends commands through the page's own bridge and reads the effect
 * from broadcasts, the list of open pages or the browser's window bounds. The other test starts a
 * host without the DevTools switch, because it checks that no debugging port shows up in the
 * processes or the profile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { test as base, expect } from '@playwright/test';
import { startTestHost, type TestHost } from './support/testHost';

// Real app windows need a display and a window manager; `npm test` provides both through xvfb.
const test = base.extend<{ desktop: { host: TestHost; browser: Browser; main: Page } }>({
  desktop: async ({}, use) => {
    // The DevTools port is a test switch: without it chromium is driven over its pipe alone.
    const host = await startTestHost({ desktop: true, env: { VELMORA_DEVTOOLS_PORT: '1' } });
    const portFile = path.join(host.configDir, 'browser-profile', 'DevToolsActivePort');
    // Chromium writes this file once its debugging server listens; the first line is the port.
    await expect.poll(() => fs.existsSync(portFile), { timeout: 15_000 }).toBe(true);
    const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const main = await findPage(browser, '#/');
    await main.waitForFunction(() => Boolean(window.hostBridge?.windowId));
    await use({ host, browser, main });
    // A browser that is already gone must not keep host.stop() from running.
    await browser.close().catch(() => undefined);
    await host.stop();
  },
});

/**
 * Re-reads the page list on each poll, since windows appear in their own time. The whole hash must
 * match apart from case: '#/Setting' finds '#/setting' but not '#/Setting?x=1'. A timeout throws,
 * so the result is set whenever the function returns.
 */
async function findPage(browser: Browser, hash: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(() => {
      found = browser.contexts()[0]?.pages().find((p) => new URL(p.url()).hash.toLowerCase() === hash.toLowerCase());
      return Boolean(found);
    }, { timeout: 15_000 })
    .toBe(true);
  return found!;
}

test.skip(!process.env.DISPLAY, 'needs a display');

test('app windows: maximise, restore and minimise the calling window; single windows open once', async ({ desktop }) => {
  const { main, browser } = desktop;
  await main.evaluate(() => {
    (window as any).__maxSize = [];
    window.hostBridge.ipc.on('changeMaxSize', (_e, value) => (window as any).__maxSize.push(value));
  });
  // Under load the window manager may map the new window late and drop a state change sent before;
  // a person clicks long after the window shows, so ask again until it has taken.
  await expect
    .poll(() => main.evaluate(async () => (await window.hostBridge.ipc.invoke('maximizeCurrentWindow'), window.hostBridge.ipc.invoke('isMaximized'))), { timeout: 20_000 })
    .toBe(true);
  await main.evaluate(() => window.hostBridge.ipc.invoke('unmaximizeCurrentWindow'));
  await expect.poll(() => main.evaluate(() => window.hostBridge.ipc.invoke('isMaximized'))).toBe(false);
  // The last value must be false and an earlier one true; the exact list is left open because the
  // repeated maximise requests may report more than once.
  await expect.poll(() => main.evaluate(() => (window as any).__maxSize.at(-1))).toBe(false);
  expect(await main.evaluate(() => (window as any).__maxSize)).toContain(true);

  await main.evaluate(() => window.hostBridge.ipc.invoke('openSetting'));
  const settings = await findPage(browser, '#/Setting');
  await settings.waitForFunction(() => Boolean(window.hostBridge?.windowId));
  await main.evaluate(() => window.hostBridge.ipc.invoke('openSetting'));
  // A poll would pass at once on the one window already there, so a late duplicate gets half a
  // second to show up.
  await main.waitForTimeout(500);
  expect(browser.contexts()[0].pages().filter((p) => p.url().includes('#/Setting'))).toHaveLength(1);

  await settings.evaluate(() => window.hostBridge.ipc.invoke('minimizeCurrentWindow'));
  const cdp = await browser.newBrowserCDPSession();
  // Window bounds are looked up by window id: the page's session yields its target id, and the
  // browser's session turns that into the id.
  const session = await browser.contexts()[0].newCDPSession(settings);
  const { targetInfo } = (await session.send('Target.getTargetInfo')) as any;
  const { windowId } = (await cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as any;
  await expect.poll(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as any).bounds.windowState).toBe('minimized');

  // closeCurrentWindow closes that window only.
  void settings.evaluate(() => window.hostBridge.ipc.invoke('closeCurrentWindow')).catch(() => undefined);
  await expect.poll(() => browser.contexts()[0].pages().filter((p) => p.url().includes('#/Setting')).length).toBe(0);
  expect(await main.evaluate(() => window.hostBridge.ipc.invoke('getWinLen'))).toBe(1);
});

test('desktop mode: chromium is driven over its pipe, with no token on a command line and an owner-only profile', async () => {
  const host = await startTestHost({ desktop: true });
  try {
    const logFile = path.join(host.dataDir, 'logs', 'velmora.log');
    await expect.poll(() => fs.existsSync(logFile) && fs.readFileSync(logFile, 'utf8').includes('the first window is ready'), { timeout: 20_000 }).toBe(true);
    const profile = path.join(host.configDir, 'browser-profile');
    // Every process of this profile, as any local user reads them.
    const commandLines = fs
      .readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => {
        // A process may end between the listing and the read; the empty string then fails the
        // profile filter.
        try {
          return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
        } catch {
          return '';
        }
      })
      .filter((line) => line.includes(profile));
    // Keeps the loop below from passing on an empty list.
    expect(commandLines.length).toBeGreaterThan(0);
    expect(commandLines.some((line) => line.includes('--remote-debugging-pipe'))).toBe(true);
    for (const line of commandLines) {
      expect(line).not.toMatch(/remote-debugging-port|launch=|[?&]k=|127\.\d+\.\d+\.\d+:\d+/);
    }
    expect(fs.existsSync(path.join(profile, 'DevToolsActivePort'))).toBe(false);
    // The mask keeps the group and other bits: mode 0o700 gives 0, while 0o755 would give 0o055.
    expect(fs.statSync(profile).mode & 0o077).toBe(0);
  } finally {
    await host.stop();
  }
});
