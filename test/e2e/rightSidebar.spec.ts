import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote } from './support/noteHarness';
import { openSidebar, setTheme, tool } from './support/sidebarHarness';

/** A main window showing `title`, its note made from `ops`, with the sidebar open. */
async function noteWithSidebar(page: Page, title: string, ops: Array<{ insert: unknown; attributes?: Record<string, unknown> }>): Promise<void> {
  await addNote(page, title, ops);
  await page.reload();
  await openNote(page, title);
  await openSidebar(page);
}

test('Bold on a selected word makes it bold and marks the button; a second click takes both off, in both themes', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Marks', [{ insert: 'alpha beta\n' }]);
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.locator('p').first().dblclick({ position: { x: 12, y: 8 } });
  await expect.poll(() => inNote(page, 'getSelectionText()')).toBe('alpha');

  await tool(page, 'bold').click();
  await expect(editor.locator('strong')).toHaveText('alpha');
  await expect(tool(page, 'bold')).toHaveClass(/active/);
  // Nothing else of the text tools lights up; the defaults of a plain paragraph do.
  for (const key of ['italic', 'underline', 'strike', 'size-xs', 'size-xl']) await expect(tool(page, key)).not.toHaveClass(/active/);
  for (const key of ['align-left', 'size-md']) await expect(tool(page, key)).toHaveClass(/active/);
  await shot(page, 'sidebar-bold-day');
  await setTheme(page, 'nightTheme');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-bold-night');

  await tool(page, 'bold').click();
  await expect(editor.locator('strong')).toHaveCount(0);
  await expect(tool(page, 'bold')).not.toHaveClass(/active/);
  await expect(editor).toHaveText('alpha beta');
});
