/*
 * Checks that a window gets its view back when the host has to start on another port. The test
 * sets up a folder, notes and tabs, waits until the host's own copy in `view-state.json` has
 * caught up, stops the host and occupies its port. Browser storage belongs to one origin, port
 * included, so after the restart the page cannot find what it stored under the old address and the
 * state has to come from that copy.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openMainWindow, shot } from './support/testHost';
import { answerInput, menuEntry, pageRow, panel, treeRow } from './support/catalogueHarness';

// The tab menu entry below is looked up by its Chinese text, so the language is fixed here.
test.use({
  locale: 'zh-CN',
  hostSetup: {
    guideSeen: true,
    env: { VELMORA_DOCUMENTS_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-docs-')), VELMORA_ACCOUNT_SERVER: 'http://127.0.0.1:9', VELMORA_TIMEOUT_LIMIT: '3000' },
  },
});



async function addNote(page: Page, title: string): Promise<void> {
  await panel(page).locator('.page-toolbar-button.add').click();
  await page.locator('.add-option[data-type="page"]').click();
  await answerInput(page, title);
  await expect(pageRow(page, title)).toBeVisible();
}

/** What the host keeps of the pages' view state, parsed. */
function keptViewState(configDir: string): { origin: string; entries: Record<string, unknown> } | null {
  // A file that is absent or cannot be parsed gives null, so the polls simply try again. The
  // entries are JSON texts inside the JSON record and need a second parse.
  try {
    const record = JSON.parse(fs.readFileSync(path.join(configDir, 'view-state.json'), 'utf8'));
    return { origin: record.origin, entries: Object.fromEntries(Object.entries(record.entries as Record<string, string>).map(([k, v]) => [k, JSON.parse(v)])) };
  } catch {
    return null;
  }
}

test('when the kept port is taken the address moves, and the last folder, note and tabs come along', async ({ context, host }) => {
  const page = await openMainWindow(context, host);
  await expect(panel(page)).toBeVisible();
  await panel(page).locator('.folder-placeholder-link.create').click();
  await answerInput(page, 'Moving');
  await treeRow(page, 'Moving').click();
  for (const title of ['one', 'two', 'three']) await addNote(page, title);
  await pageRow(page, 'one').click();
  await pageRow(page, 'two').click({ button: 'right' });
  await menuEntry(page, '在新标签页打开').click();
  await pageRow(page, 'three').click();
  const header = page.locator('.note-header-bar');
  await header.locator('.note-tab', { hasText: 'one' }).click();
  // The click on `three` took over the tab opened for `two`, so two tabs are left.
  await expect(header.locator('.note-tab .note-tab-title')).toHaveText(['one', 'three']);
  await expect(header.locator('.note-tab.active')).toHaveText('one');

  // The host's copy follows the window's changes.
  await expect.poll(() => (keptViewState(host.configDir)?.entries.tabList as Array<{ title: string }> | undefined)?.map((t) => t.title)).toEqual(['one', 'three']);
  expect(keptViewState(host.configDir)!.origin).toBe(host.origin);

  for (const open of context.pages()) await open.close();
  await host.stop();
  // Another program takes the kept port before the next start.
  const kept = JSON.parse(fs.readFileSync(path.join(host.configDir, 'app.json'), 'utf8')).sessionAddress as { host: string; port: number };
  // Listens on the exact host and port that were kept, after the host has stopped and let go of
  // them. A failure to listen rejects the promise, which ends the test and does not leave it
  // hanging.
  const squatter = net.createServer();
  await new Promise<void>((resolve, reject) => squatter.once('error', reject).listen(kept.port, kept.host, () => resolve()));
  try {
    const before = host.origin;
    await host.restart();
    expect(new URL(host.origin).hostname).toBe(new URL(before).hostname);
    expect(new URL(host.origin).port).not.toBe(String(kept.port));

    const again = await openMainWindow(context, host);
    const tabs = again.locator('.note-header-bar');
    await expect(tabs.locator('.note-tab .note-tab-title')).toHaveText(['one', 'three']);
    await expect(tabs.locator('.note-tab.active')).toHaveText('one');
    await expect(treeRow(again, 'Moving')).toHaveClass(/active/);
    await expect(pageRow(again, 'one')).toHaveClass(/active/);
    await expect(again.frameLocator('.page-area iframe').getByText('one').first()).toBeVisible();
    await shot(again, 'origin-moved-view-state-back');
    // From now on the copy belongs to the new address.
    await expect.poll(() => keptViewState(host.configDir)?.origin).toBe(host.origin);
  } finally {
    // Runs after a failed check as well, so the port is free again for whatever comes next.
    await new Promise((resolve) => squatter.close(resolve));
  }
});
