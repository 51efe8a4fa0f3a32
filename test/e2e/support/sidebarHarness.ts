// What the right sidebar's end-to-end tests do in a main window, as a person would.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, type TestHost } from './testHost';

export const invoke = <T = unknown>(page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const) as Promise<T>;

export const sidebar = (page: Page): Locator => page.locator('aside.right-sidebar');
export const tab = (page: Page, key: string): Locator => sidebar(page).locator(`.note-sidebar-tab[data-tab="${key}"]`);
export const tool = (page: Page, key: string): Locator => sidebar(page).locator(`.tool-button[data-key="${key}"]`);

/** Opens the sidebar with the note header bar's button and waits until it has its full width. */
export async function openSidebar(page: Page): Promise<void> {
  await page.locator('.note-header-sidebar').click();
  await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().width)).toBe(300);
}

/** Sends a message from the note core page to its window, as the page does after an edit. */
export async function fromNote(page: Page, channel: string, payload: unknown): Promise<void> {
  const frame = page.frames().find((f) => f.url().includes('/noteCore/'));
  if (!frame) throw new Error('no note core page');
  await frame.evaluate(([c, p]) => window.hostBridge.ipc.sendToHost(c as string, p), [channel, payload] as const);
}

/** Runs a menu command as its shortcut does: the host pushes it to the focused main window. */
export async function pushCommand(page: Page, accelerator: string): Promise<void> {
  expect(await invoke(page, 'shortcutPressed', accelerator)).toBeTruthy();
}

/** A PDF page made from a small file placed among the data directory's assets. */
export async function addPdf(page: Page, host: TestHost, title: string): Promise<string> {
  const file = path.join(host.dataDir, 'assets', `${title}.pdf`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
  const made = await invoke<{ id: string } | null>(page, 'addPage', { parentId: 'unknown-folder', title, type: 'pdf', ext: 'pdf', content: file });
  if (!made) throw new Error('the PDF page was not made');
  return made.id;
}

/** Shows the day or the night theme in every window. */
export async function setTheme(page: Page, theme: 'defaultTheme' | 'nightTheme'): Promise<void> {
  await invoke(page, 'setClientTheme', theme);
  await expect(page.locator('body')).toHaveClass(theme === 'nightTheme' ? /nightTheme/ : /^(?!.*nightTheme)/);
}

/** Opens a window through the host, as the main window's menu does, and waits until it has loaded. */
export async function openWindow(context: BrowserContext, from: Page, channel: string): Promise<Page> {
  const popup = context.waitForEvent('page');
  await invoke(from, channel);
  const page = await popup;
  await page.waitForLoadState('load');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __velmoraRoot?: { loaded?: { value: boolean } } }).__velmoraRoot?.loaded?.value === true)).toBe(true);
  return page;
}

/** The tooltip shown for a hovered control. */
export async function hoverTip(page: Page, target: Locator): Promise<Locator> {
  await page.mouse.move(5, 500);
  await expect(page.locator('.sidebar-tool-tip:visible')).toHaveCount(0);
  await target.hover();
  const tip = page.locator('.sidebar-tool-tip:visible');
  await expect(tip).toHaveCount(1);
  return tip;
}
