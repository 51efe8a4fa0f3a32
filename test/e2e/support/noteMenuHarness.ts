import type { Locator, Page } from '@playwright/test';
import { expect } from './testHost';
import { noteFrame } from './noteHarness';

/** The note's context menu as the window shows it. */
export const noteMenu = (page: Page) => page.locator('.kit-menu');

/**
 * Right-clicks something in the note and waits for its menu; answers the request the note page sent
 * with it (`editorData`, as the window's menus read it).
 */
export async function openNoteMenu(page: Page, target: Locator): Promise<Record<string, unknown>> {
  const asked = noteFrame(page)
    .locator('body')
    .evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          const ipc = (window as unknown as { hostBridge: { ipc: { sendToHost(c: string, p: unknown): void } } }).hostBridge.ipc;
          const send = ipc.sendToHost;
          ipc.sendToHost = (channel: string, payload: unknown) => {
            if (channel === 'contextmenu') {
              ipc.sendToHost = send;
              resolve((payload as { editorData: Record<string, unknown> }).editorData);
            }
            send.call(ipc, channel, payload);
          };
        }),
    );
  await target.click({ button: 'right' });
  const request = await asked;
  await expect(noteMenu(page)).toBeVisible();
  return request;
}

/**
 * Chooses a menu entry by its shown text: one entry of the menu, or an entry and then one of its
 * submenu's. `count` goes into the entry's number field first. The menu closes.
 */
export async function chooseNoteMenuEntry(page: Page, path: [string] | [string, string], count?: number): Promise<void> {
  const top = page.locator('.kit-menu-list > .kit-menu-entry', { has: page.locator('.kit-menu-text', { hasText: new RegExp(`^${escape(path[0])}$`) }) });
  let entry = top;
  if (path.length === 2) {
    await top.hover();
    entry = page.locator('.kit-menu-sub .kit-menu-entry', { has: page.locator('.kit-menu-text', { hasText: new RegExp(`^${escape(path[1])}$`) }) });
    await expect(entry).toBeVisible();
  }
  if (count !== undefined) await entry.locator('input').fill(String(count));
  await entry.locator('.kit-menu-text').click();
  await expect(noteMenu(page)).toHaveCount(0);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Closes the menu without choosing, by a press on its mask beside it. */
export async function closeNoteMenu(page: Page): Promise<void> {
  await page.locator('.kit-menu-mask').click({ position: { x: 3, y: 790 } });
  await expect(noteMenu(page)).toHaveCount(0);
}
