// What the catalogue's end-to-end tests do in a main window, as a person would.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openMainWindow, waitForWindow, type TestHost } from './testHost';

export const invoke = <T = unknown>(page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const) as Promise<T>;

/** A main window past the welcome guide, its catalogue shown. */
export async function mainWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await openMainWindow(context, host);
  await invoke(page, 'setAppData', { key: 'guidePageShown', value: true });
  await page.reload();
  await waitForWindow(page);
  await expect(page.locator('.catalogue-panel')).toBeVisible();
  return page;
}

export const panel = (page: Page) => page.locator('.catalogue-panel');
export const treeRow = (page: Page, title: string) => panel(page).locator('.tree-row', { hasText: title });
export const pageRow = (page: Page, title: string) => panel(page).locator('.page-row', { hasText: title });
export const menuEntry = (page: Page, text: string) => page.locator('.kit-menu-entry', { hasText: text }).first();

/** Answers the open input dialog. */
export async function answerInput(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.input-modal');
  await expect(dialog).toBeVisible();
  await dialog.locator('.kit-input').fill(text);
  await dialog.locator('.kit-ok').click();
  await expect(dialog).toHaveCount(0);
}
