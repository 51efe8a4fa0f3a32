/*
 * Checks how windows and the host follow each other's life: what pages show once the host has
 * quit, what a start logs when no server answers, and what happens when a window disappears. The
 * tests use real pages of one browser context and talk to the host through `hostBridge`. Effects
 * that need the host to notice something first, such as a closed page, are polled or given a
 * longer limit.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, openMainWindow, shot, waitForWindow } from './support/testHost';

// The account server is set to a local port on which these tests start nothing, so requests to it
// fail without leaving the machine.
test.use({ hostSetup: { guideSeen: true, env: { VELMORA_ACCOUNT_SERVER: 'http://127.0.0.1:9' } } });

test('after quit every page shows that Velmora has ended and takes no input; a tab\'s close button says how to close it', async ({ context, host }) => {
  const main = await openMainWindow(context, host);
  const other = await openMainWindow(context, host);
  // Accepts both languages, because this test does not set one.
  const ended = /Velmora has ended|Velmora 已退出/;
  const closeHint = /Ctrl\+W/;

  // A tab the user opened cannot be closed by its page: the close button says how to close it.
  await other.locator('.window-close').click();
  await expect(other.getByText(closeHint).first()).toBeVisible();
  expect(other.isClosed()).toBe(false);

  const input = main.locator('input:visible').first();
  await main.evaluate(() => window.hostBridge.ipc.invoke('quit'));
  for (const page of [main, other]) {
    await expect(page.getByRole('alertdialog')).toContainText(ended);
    await expect(page.getByRole('alertdialog')).toContainText(closeHint);
    expect(await page.evaluate(() => (document.querySelector('.app-root') as HTMLElement & { inert: boolean }).inert)).toBe(true);
  }
  await shot(main, 'session-host-ended');
  // What is behind takes no focus and no keys.
  if (await input.count()) {
    await input.focus().catch(() => undefined);
    await main.keyboard.type('lost words');
    expect(await input.inputValue()).toBe('');
  }
  expect(await main.evaluate(() => document.activeElement === document.body || document.activeElement === null)).toBe(true);
});

test('a window load with the update server unreachable logs no failure', async ({ context, host }) => {
  const lines: string[] = [];
  // Attached to the context before the window opens, so messages from the very first start are
  // caught as well.
  context.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
  const page = await openMainWindow(context, host);
  await page.reload();
  await expect(page.locator('.catalogue-panel')).toBeVisible();
  const logFile = path.join(host.dataDir, 'logs', 'velmora.log');
  // Gives an empty string while the log file does not exist yet, so the polling below can begin
  // before the host has written anything.
  const log = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  // Both start-up version checks reached the host, which found the server unreachable.
  await expect.poll(() => log().match(/version\/latest/g)?.length ?? 0).toBeGreaterThanOrEqual(2);
  // Leaves time for a late error line to be written; the check that follows would otherwise pass
  // too early.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(log()).not.toMatch(/request error/);
  expect(lines.filter((l) => /note (page|core) message|^(log|debug) init/.test(l))).toEqual([]);
});

test('a window that is gone is dropped: settings open again, and the next main window takes the first one\'s role', async ({ context, host }) => {
  const first = await openMainWindow(context, host);
  const second = await openMainWindow(context, host);
  await expect(first.locator('.left-sidebar')).toBeVisible();
  // The left sidebar marks the first main window, so its absence here is what the end of the test
  // reverses.
  await expect(second.locator('.left-sidebar')).toHaveCount(0);

  const opened = context.waitForEvent('page');
  await first.evaluate(() => window.hostBridge.ipc.invoke('openSetting'));
  const settings = await opened;
  await waitForWindow(settings);
  await settings.close();
  // Once its socket has stayed away a moment, the settings window is gone and opens anew.
  const reopened = context.waitForEvent('page');
  // While the host still counts the closed window as open, the call adds no page and the count
  // stays at 2. Once it has been dropped, settings opens again and makes 3: two main windows and
  // the new one.
  await expect
    .poll(async () => (await first.evaluate(() => window.hostBridge.ipc.invoke('openSetting')), context.pages().length), { timeout: 10_000, intervals: [500] })
    .toBe(3);
  await waitForWindow(await reopened);

  await first.close();
  await expect(second.locator('.left-sidebar')).toBeVisible({ timeout: 10_000 });
  expect(await second.evaluate(() => window.hostBridge.ipc.invoke('isFirstWin'))).toBe(true);
  await expect(second.locator('.catalogue-panel')).toBeVisible();
});
