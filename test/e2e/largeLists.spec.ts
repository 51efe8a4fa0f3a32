/*
 * Checks that long lists of notes, search results and folders draw rows around the visible part
 * and still behave as if all rows were there. The tests create hundreds of entries through the
 * host, have the lists sent to the window, and then count the rows in the document. After
 * scrolling they use rows that were not drawn at first, by drag, menu, click or keyboard. Since
 * drawn rows are just a part of the list, totals and stored order are checked through the count
 * label or the host.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { invoke, mainWindow, pageRow, panel } from './support/catalogueHarness';

// The tests find tabs and menu entries by their Chinese texts, so the browser locale is fixed.
test.use({ locale: 'zh-CN' });


/** A folder of `count` notes made through the host, then the lists pushed to the window. */
async function folderOfNotes(page: Page, title: string, count: number, text: (i: number) => string): Promise<{ folderId: string; ids: string[] }> {
  const folder = await invoke<{ id: string }>(page, 'addFolder', { parentId: 'root-folder', title, icon: 'fa-folder', color: 'black' });
  const ids = await page.evaluate(
    async ([folderId, n, texts]) => {
      // The notes are made one after another, so made[i] is the id of note i + 1. The drag test
      // relies on this when it looks up note 297 as ids[296].
      const made: string[] = [];
      for (let i = 0; i < (n as number); i++) {
        const content = JSON.stringify({ title: '', contents: { ops: [{ insert: `${(texts as string[])[i]}\n` }] } });
        // Padding gives the titles equal length: i = 0 is "note 001" and i = 99 is "note 100".
        // Without it, looking for "note 1" by its text would also match "note 10".
        const p = (await window.hostBridge.ipc.invoke('addPage', { parentId: folderId, title: `note ${String(i + 1).padStart(3, '0')}`, type: 'page', content })) as { id: string };
        made.push(p.id);
      }
      await window.hostBridge.ipc.invoke('getFolderListToMains');
      await window.hostBridge.ipc.invoke('getPageListToMains');
      return made;
    },
    [folder.id, count, Array.from({ length: count }, (_, i) => text(i))] as const,
  );
  return { folderId: folder.id, ids };
}


/**
 * Returns the titles of the rows now in the document, not of the whole folder. Its last entries
 * are the end of the list only while the list is scrolled there.
 */
const drawnTitles = (page: Page) => panel(page).locator('.page-list > .page-row .row-title').allInnerTexts();

test('a folder of 300 notes draws only the rows in view; a drag and a menu still work on rows scrolled to', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const { folderId, ids } = await folderOfNotes(page, '长列表', 300, (i) => `text ${i}`);
  await panel(page).locator('.tree-row', { hasText: '长列表' }).click();
  await expect(pageRow(page, 'note 001')).toBeVisible();
  const drawn = await panel(page).locator('.page-list > .page-row').count();
  // More than 10 rows shows that the view is filled, fewer than 100 that the 300 notes are not all
  // drawn.
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(100);

  // The end of the list is reached by scrolling, as if every row were there.
  await panel(page).locator('.page-list-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(pageRow(page, 'note 300')).toBeVisible();
  // The first row is gone from the document, not just out of sight.
  await expect(pageRow(page, 'note 001')).toHaveCount(0);
  await shot(page, 'large-lists-scrolled');

  // Drag note 297 down onto the last row: it is stored last.
  const from = (await pageRow(page, 'note 297').boundingBox())!;
  const to = (await pageRow(page, 'note 300').boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The button is held still for a moment and then moved a few pixels before the long move, so the
  // drag is under way when the pointer heads for its target.
  await page.waitForTimeout(450);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 3, { steps: 3 });
  // Ends 4 pixels below the middle of the last row, which means "after it"; the lower half is what
  // makes note 297 the last one.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 + 4, { steps: 15 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect.poll(async () => (await drawnTitles(page)).slice(-4)).toEqual(['note 298', 'note 299', 'note 300', 'note 297']);
  await expect
    .poll(async () => {
      const folders = await invoke<Array<{ id: string; pageIdArr: string[] }>>(page, 'getFolderList', 0);
      // The window may show the new order before it is stored, so the host is asked until the
      // folder's own id list ends with the moved note.
      return folders.find((f) => f.id === folderId)?.pageIdArr.at(-1);
    })
    .toBe(ids[296]);

  // The page menu of a scrolled-to row renames that page.
  await pageRow(page, 'note 298').click({ button: 'right' });
  await page.locator('.kit-menu-entry', { hasText: '重命名' }).first().click();
  const dialog = page.locator('.input-modal');
  await dialog.locator('.kit-input').fill('renamed far down');
  await dialog.locator('.kit-ok').click();
  await expect(pageRow(page, 'renamed far down')).toBeVisible();
  // The old title must vanish as well, or the rename would have hit another row or added one.
  await expect(pageRow(page, 'note 298')).toHaveCount(0);

  // Another folder starts at its top.
  await panel(page).locator('.unknown-row').click();
  // The list was left scrolled to its end. Seeing note 001 after leaving the folder and coming
  // back shows that the old scroll position is not kept.
  await panel(page).locator('.tree-row', { hasText: '长列表' }).click();
  await expect(pageRow(page, 'note 001')).toBeVisible();
});

test('search counts every match, paints the first marked, and marks more as they scroll in', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await folderOfNotes(page, '鸟', 120, (i) => `a grey heron stood by pool ${i}`);
  await page.locator('.el-tabs__item', { hasText: '搜索' }).click();
  const search = page.locator('.search-panel');
  await search.locator('.search-input').fill('heron');
  await search.locator('.search-input').press('Enter');
  await expect(search.locator('.search-count')).toContainText('120');
  await expect(search.locator('.search-result').first().locator('.search-result-text .match-highlight')).toHaveText('heron');
  // The label says 120 while fewer than 60 results are drawn, so the count cannot come from
  // counting rows.
  expect(await search.locator('.search-result').count()).toBeLessThan(60);

  // The answer itself brings marks for a first screen only; the others come as rows are shown.
  const answer = await invoke<Array<{ matchText: string | null }>>(page, 'pageSearch', ['heron']);
  expect(answer).toHaveLength(120);
  expect(answer[0].matchText).toContain('match-highlight');
  // Hit 100 is in the answer but without marked text, which is filled in later when its row is
  // shown.
  expect(answer[100].matchText).toBeNull();
  const ids = await invoke<string[]>(page, 'pageSearchIds', ['heron']);
  // The id search must give the same hits in the same order as the full one, so that a position
  // means the same note in both.
  expect(ids).toEqual(answer.map((hit) => (hit as unknown as { id: string }).id));

  await search.locator('.search-results').evaluate((el) => (el.scrollTop = el.scrollHeight));
  // data-index counts from 0, so 119 is the last of the 120 results. The row exists only after the
  // scroll above.
  const last = search.locator('.search-result[data-index="119"]');
  await expect(last).toBeVisible();
  await expect(last.locator('.search-result-text .match-highlight')).toHaveText('heron');
  await shot(page, 'large-lists-search-scrolled');

  // A result far down opens its note.
  await last.click();
  await expect(search.locator('.search-result.active')).toHaveCount(1);
});

test('a tree of 200 folders draws only the rows in view; the keyboard moves, unfolds and chooses', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ids = await page.evaluate(async () => {
    const made: string[] = [];
    for (let i = 0; i < 200; i++) {
      const f = (await window.hostBridge.ipc.invoke('addFolder', { parentId: 'root-folder', title: `folder ${String(i + 1).padStart(3, '0')}`, icon: 'fa-folder', color: 'black' })) as { id: string };
      made.push(f.id);
    }
    // made[1] is "folder 002", the one the keyboard steps below reach and unfold.
    await window.hostBridge.ipc.invoke('addFolder', { parentId: made[1], title: 'inner one', icon: 'fa-folder', color: 'black' });
    await window.hostBridge.ipc.invoke('getFolderListToMains');
    return made;
  });
  const rows = panel(page).locator('.tree-row');
  await expect(panel(page).locator('.tree-row', { hasText: 'folder 001' })).toBeVisible();
  expect(await rows.count()).toBeLessThan(80);
  await panel(page).locator('.folder-tree-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(panel(page).locator('.tree-row', { hasText: 'folder 200' })).toBeVisible();
  // Back to the top first, because the row of folder 001 is not expected to be drawn while the end
  // is in view.
  await panel(page).locator('.folder-tree-viewport').evaluate((el) => (el.scrollTop = 0));

  // Down to the second folder, unfold it, down into its sub-folder, choose it with Enter.
  await panel(page).locator('.tree-row', { hasText: 'folder 001' }).click();
  // The click chose folder 001, so one step down lands on folder 002, and Right unfolds it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await expect(panel(page).locator('.tree-row', { hasText: 'inner one' })).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(panel(page).locator('.tree-row.active')).toHaveText(/inner one/);
  // The unfolded folder alone is remembered, by its id; choosing the sub-folder adds nothing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('folderExpandedKeys') ?? '[]'))).toEqual([ids[1]]);
  // Left folds it again.
  await page.keyboard.press('ArrowUp');
  // One step up from the sub-folder is folder 002 again, and Left acts on the row the keyboard is
  // on.
  await page.keyboard.press('ArrowLeft');
  await expect(panel(page).locator('.tree-row', { hasText: 'inner one' })).toHaveCount(0);
  await shot(page, 'large-lists-tree');
});
