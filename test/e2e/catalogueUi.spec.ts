/*
 * Works the catalogue through its visible interface with clicks, typing and mouse drags, covering
 * the tree, page list, search, tags, tabs and menus. The extended fixture prepares the host's
 * settings, then a test opens a main window, builds folders and notes with createTopFolder and
 * addNote, and polls the shown rows until they match. Where the screen cannot prove a result,
 * stored data is read with invoke. Notes go into the folder selected at that moment, so the order
 * of tree clicks and addNote calls decides where each one lands.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, shot, type HostSetup } from './support/testHost';
import { answerInput, invoke, mainWindow, menuEntry, pageRow, panel, treeRow } from './support/catalogueHarness';

/**
 * setup is an option that a test can set through test.use. hostSetup is overridden to build on it,
 * so the defaults below apply without each test repeating them.
 */
const test = base.extend<{ setup: HostSetup }>({
  setup: [{}, { option: true }],
  hostSetup: async ({ setup }, use) => {
    // mkdtempSync appends random characters to the prefix, so runs do not share a documents
    // directory.
    const documents = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-docs-'));
    // The env key replaces the one spread in from setup, so setup.env is merged again inside it.
    // Being last there, a test's own value wins over these defaults. The account server default
    // points at the local machine.
    await use({ ...setup, env: { VELMORA_DOCUMENTS_DIR: documents, VELMORA_ACCOUNT_SERVER: 'http://127.0.0.1:9', VELMORA_TIMEOUT_LIMIT: '3000', ...(setup.env ?? {}) } });
  },
});

// The selectors and expected texts below are Chinese labels, so the interface has to come up in
// that language.
test.use({ locale: 'zh-CN' });





async function createTopFolder(page: Page, title: string): Promise<void> {
  // An empty catalogue offers a create link; once folders exist, the tree's context menu is used
  // instead. count() does not wait, so the catalogue must already be drawn when this is called.
  const placeholder = panel(page).locator('.folder-placeholder-link.create');
  if (await placeholder.count()) await placeholder.click();
  else {
    await treeRow(page, '').first().click({ button: 'right' });
    await menuEntry(page, '新建文件夹').click();
  }
  // Both branches end in the same title dialog.
  await answerInput(page, title);
  // Waiting for the row keeps a following createTopFolder call from testing for the placeholder
  // too early.
  await expect(treeRow(page, title)).toBeVisible();
}

async function addNote(page: Page, title: string): Promise<void> {
  // No folder is passed in: the note joins the one currently selected, so click the target row
  // first.
  await panel(page).locator('.page-toolbar-button.add').click();
  await page.locator('.add-option[data-type="page"]').click();
  await answerInput(page, title);
  // The wait makes consecutive calls finish in order, which the tests rely on when they compare
  // list order with creation order.
  await expect(pageRow(page, title)).toBeVisible();
}

/** Presses long enough for the list to start a drag, then moves in steps and releases. */
async function longDrag(page: Page, from: Locator, to: Locator, offsetY = 0): Promise<void> {
  // Both boxes are measured once, before the press, so the target point does not follow rows that
  // shift during the drag. Both elements must be visible, because boundingBox returns null
  // otherwise.
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The hold has to come before any movement, since the list starts a drag from a long press.
  await page.waitForTimeout(450);
  // A short move of 3 pixels comes first, then the long one. Steps make the mouse pass through
  // intermediate points, so the page sees a series of moves rather than one jump.
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + 3, { steps: 3 });
  // offsetY shifts the release point from the target's centre: 6 aims into its lower half, -6 into
  // its upper half.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + offsetY, { steps: 15 });
  // This gives the page time to react to the last position before the button is released.
  await page.waitForTimeout(150);
  await page.mouse.up();
}


/** The shown page list: page titles, and section headers in brackets. */
const listShape = (page: Page) =>
  panel(page)
    .locator('.page-list > .page-row, .page-list > .section-header')
    .evaluateAll((els) => els.map((el) => (el.classList.contains('section-header') ? `[${el.textContent!.trim()}]` : el.querySelector('.row-title')!.textContent!.trim())));

test('folders and notes: create, sections, drag onto the next header and into a folder, rename, restart keeps the order', async ({ context, host }) => {
  // Not a const, because the restart below needs a new window handle.
  let page = await mainWindow(context, host);
  await expect(panel(page).locator('.folder-placeholder')).toBeVisible();
  await createTopFolder(page, '工作区');
  await createTopFolder(page, '归档');
  await treeRow(page, '工作区').click({ button: 'right' });
  await menuEntry(page, '创建子文件夹').click();
  await answerInput(page, '子项');

  await treeRow(page, '工作区').click();
  await addNote(page, 'alpha');
  await addNote(page, 'beta');
  await addNote(page, 'gamma');
  // The sub-folder gets its own section once it holds a page.
  await panel(page).locator('.el-tree-node__expand-icon').first().click();
  // The parent was expanded just before this, since the child's row has to be visible to be
  // clicked. Selecting it sends 'delta' into the sub-folder.
  await treeRow(page, '子项').click();
  await addNote(page, 'delta');
  await treeRow(page, '工作区').click();
  await expect.poll(() => listShape(page)).toEqual(['alpha', 'beta', 'gamma', '[子项]', 'delta']);
  // The count includes sub-folders: three notes of its own plus 'delta' make 4.
  await expect(treeRow(page, '工作区')).toContainText('(4)');
  await shot(page, 'catalogue-ui-sections');

  // "beta" dragged down onto the next section's header becomes that section's first page.
  await longDrag(page, pageRow(page, 'beta'), panel(page).locator('.section-header', { hasText: '子项' }), 6);
  // Dropping on the header changes the note's folder as well as its position: 'beta' leaves the
  // parent's notes and stands ahead of 'delta'.
  await expect.poll(() => listShape(page)).toEqual(['alpha', 'gamma', '[子项]', 'beta', 'delta']);

  // "gamma" dropped on a folder of the tree goes to the end of that folder.
  await longDrag(page, pageRow(page, 'gamma'), treeRow(page, '归档'));
  await expect.poll(() => listShape(page)).toEqual(['alpha', '[子项]', 'beta', 'delta']);
  await expect(treeRow(page, '归档')).toContainText('(1)');

  // Rename through the page menu.
  await pageRow(page, 'delta').click({ button: 'right' });
  await menuEntry(page, '重命名').click();
  await answerInput(page, 'delta 2');
  await expect.poll(() => listShape(page)).toEqual(['alpha', '[子项]', 'beta', 'delta 2']);

  // A folder dragged onto another folder becomes its sub-folder.
  const archive = treeRow(page, '归档');
  const work = treeRow(page, '工作区');
  // Folders are moved with Playwright's own dragAndDrop, without the long press used for pages. It
  // takes selectors rather than locators, so each row is addressed by its folder id.
  await page.dragAndDrop(`.tree-row[data-folder-id="${await archive.getAttribute('data-folder-id')}"]`, `.tree-row[data-folder-id="${await work.getAttribute('data-folder-id')}"]`);
  // The moved folder brings its note along: its section appears after the existing one, with
  // 'gamma' under it.
  await expect.poll(() => listShape(page)).toEqual(['alpha', '[子项]', 'beta', 'delta 2', '[归档]', 'gamma']);
  await shot(page, 'catalogue-ui-after-moves');

  await host.restart();
  page = await mainWindow(context, host);
  // The folder is selected again in the new window before the list is compared. The same expected
  // order as before the restart shows that it was stored.
  await treeRow(page, '工作区').click();
  await expect.poll(() => listShape(page)).toEqual(['alpha', '[子项]', 'beta', 'delta 2', '[归档]', 'gamma']);
});

test('search finds "a.b" literally and opens the note', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await createTopFolder(page, '资料');
  await treeRow(page, '资料').click();
  await addNote(page, 'a.b notes');
  // As a regular expression, a.b would also match 'axb', so this second note makes the single
  // expected result meaningful.
  await addNote(page, 'axb notes');
  await page.locator('.el-tabs__item', { hasText: '搜索' }).click();
  const search = page.locator('.search-panel');
  await search.locator('.search-input').fill('a.b');
  // Enter turns the typed text into a keyword chip and runs the search.
  await search.locator('.search-input').press('Enter');
  await expect(search.locator('.search-chip')).toHaveText(['a.b']);
  await expect(search.locator('.search-result')).toHaveCount(1);
  await expect(search.locator('.search-result .match-highlight').first()).toHaveText('a.b');
  await expect(search.locator('.search-count')).toContainText('1');
  // The same keyword again keeps one chip.
  await search.locator('.search-input').fill('a.b');
  await search.locator('.search-input').press('Enter');
  await expect(search.locator('.search-chip')).toHaveCount(1);
  await shot(page, 'catalogue-ui-search');
  await search.locator('.search-result').first().click();
  await expect(search.locator('.search-result.active')).toHaveCount(1);
  // Removing the last chip empties the results.
  await search.locator('.search-chip').click();
  // Clicking a chip removes it, and with no keyword left no results may remain.
  await expect(search.locator('.search-result')).toHaveCount(0);
});

test('menus: move up and down, move with the picker, copy, delete to the bin; the add options make each kind', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await createTopFolder(page, 'A');
  await createTopFolder(page, 'B');
  await createTopFolder(page, 'C');
  // Only direct children of the tree are read, so nested folders never appear here. Runs of white
  // space are collapsed so that name and count compare as 'A (0)'. The read does not wait, so
  // callers poll it.
  const topTitles = async () => (await panel(page).locator('.folder-tree > .el-tree-node > .el-tree-node__content .row-title').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
  await expect.poll(topTitles).toEqual(['A (0)', 'B (0)', 'C (0)']);

  // Folder C up once, then A down once.
  await treeRow(page, 'C').click({ button: 'right' });
  // The submenu opens on hover, so this must come before its entries can be clicked.
  await menuEntry(page, '移动到...').hover();
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '上移' }).click();
  await expect.poll(topTitles).toEqual(['A (0)', 'C (0)', 'B (0)']);
  await treeRow(page, 'A').click({ button: 'right' });
  await menuEntry(page, '移动到...').hover();
  // A is the first folder at this point, so moving up is not offered.
  await expect(page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '上移' })).toHaveCount(0);
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '下移' }).click();
  await expect.poll(topTitles).toEqual(['C (0)', 'A (0)', 'B (0)']);

  // B into A with the picker, which offers neither B nor a way into B.
  await treeRow(page, 'B').click({ button: 'right' });
  await menuEntry(page, '移动到...').hover();
  // The submenu holds an entry with the same label as its parent, so the locator is limited to the
  // submenu.
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '移动到...' }).click();
  const picker = page.locator('.folder-picker');
  await expect(picker).toBeVisible();
  // Two rows carry a folder id, C and A; B, the folder being moved, is left out.
  await expect(picker.locator('.folder-picker-row[data-folder-id]')).toHaveCount(2);
  await page.waitForTimeout(400);
  await shot(page, 'catalogue-ui-folder-picker');
  await picker.locator('.folder-picker-row', { hasText: 'A' }).click();
  await picker.locator('.kit-ok').click();
  // B is now nested under A, so it drops out of the top-level titles.
  await expect.poll(topTitles).toEqual(['C (0)', 'A (0)']);

  // Each kind from the add options: a note, a mind map, an image group.
  await treeRow(page, 'C').click();
  await addNote(page, 'note one');
  await panel(page).locator('.page-toolbar-button.add').click();
  await page.locator('.add-option[data-type="mindmap"]').click();
  await answerInput(page, 'map one');
  await expect(pageRow(page, 'map one')).toBeVisible();
  await panel(page).locator('.page-toolbar-button.add').click();
  await page.locator('.add-option[data-type="image"]').click();
  await answerInput(page, 'pictures');
  await expect(pageRow(page, 'pictures')).toBeVisible();
  await expect(pageRow(page, 'map one').locator('.show-icon')).toHaveAttribute('data-type', 'mindmap');
  await expect(pageRow(page, 'pictures').locator('.show-icon')).toHaveAttribute('data-type', 'image');
  // The argument selects by deletion state: 0 lists live pages, and 1, used further down, lists
  // those in the bin.
  const pages = await invoke<Array<{ title: string; type: string; contentId: string }>>(page, 'getPageList', 0);
  const map = pages.find((p) => p.title === 'map one')!;
  // A new mind map is stored as JSON whose root node takes the title typed in the dialog, with a
  // default layout.
  const doc = JSON.parse(await invoke<string>(page, 'getStringByAssetId', map.contentId));
  expect(doc.data.name).toBe('map one');
  expect(doc.layout).toBe('leftToRight');

  // Page up and down within its folder.
  const rowTitles = () => panel(page).locator('.page-list > .page-row .row-title').allInnerTexts();
  await expect.poll(rowTitles).toEqual(['note one', 'map one', 'pictures']);
  await pageRow(page, 'pictures').click({ button: 'right' });
  await menuEntry(page, '移动到...').hover();
  await page.locator('.kit-menu-sub .kit-menu-entry', { hasText: '上移' }).click();
  await expect.poll(rowTitles).toEqual(['note one', 'pictures', 'map one']);

  // A copy of the note, then the note to the bin; the copy stays.
  await pageRow(page, 'note one').click({ button: 'right' });
  await menuEntry(page, '创建副本').click();
  const copyDialog = page.locator('.input-modal');
  // The dialog opens with a prefixed title already filled in, and the test accepts it unchanged.
  await expect(copyDialog.locator('.kit-input')).toHaveValue('副本_note one');
  await copyDialog.locator('.kit-ok').click();
  await expect(pageRow(page, '副本_note one')).toBeVisible();
  // The copy's title also contains 'note one', so first() picks the upper of the rows; the
  // original leads the list and the copy stands at its end.
  await pageRow(page, 'note one').first().click({ button: 'right' });
  await menuEntry(page, '删除页面').click();
  await expect.poll(rowTitles).toEqual(['pictures', 'map one', '副本_note one']);
  const binned = await invoke<Array<{ title: string }>>(page, 'getPageList', 1);
  expect(binned.map((p) => p.title)).toContain('note one');

  // A folder to the bin: the selection falls back to the unclassified row.
  await treeRow(page, 'C').click({ button: 'right' });
  await menuEntry(page, '删除文件夹').click();
  await expect.poll(topTitles).toEqual(['A (0)']);
  // The selected folder has just gone, so the selection must land on a row that still exists.
  await expect(panel(page).locator('.unknown-row')).toHaveClass(/active/);
});

test('tags: counts, the union of two selected tags lists a shared note once, rename refuses a taken title', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await createTopFolder(page, 'T');
  await treeRow(page, 'T').click();
  await addNote(page, 'first');
  await addNote(page, 'second');
  const pages = await invoke<Array<{ id: string; title: string }>>(page, 'getPageList', 0);
  // Tags are assigned by page id, so titles are mapped back to ids here.
  const id = (title: string) => pages.find((p) => p.title === title)!.id;
  await invoke(page, 'updatePageUseTags', { pageId: id('first'), tags: ['red', 'blue'] });
  await invoke(page, 'updatePageUseTags', { pageId: id('second'), tags: ['blue'] });
  // The tags were set through the channel, not the interface, so the window is sent the new list
  // before the tag panel is checked.
  await invoke(page, 'getTagListToMains');
  await page.locator('.el-tabs__item', { hasText: '标签' }).click();
  const tags = page.locator('.tag-panel');
  await expect(tags.locator('.tag-row')).toHaveCount(2);
  // Both notes carry 'blue' and only 'first' carries 'red', hence a count of 2.
  await expect(tags.locator('.tag-row', { hasText: 'blue' })).toContainText('(2)');
  await expect(tags.locator('.placeholder')).toContainText('请选择标签');
  await tags.locator('.tag-row', { hasText: 'red' }).click();
  await tags.locator('.tag-row', { hasText: 'blue' }).click();
  // 'first' matches both selected tags, so simply joining the two lists would show it twice.
  await expect(tags.locator('.tag-page-column .page-row .row-title')).toHaveText(['first', 'second']);
  await shot(page, 'catalogue-ui-tags');

  // A long press and a drag reorder the tags; the host keeps the order.
  await longDrag(page, tags.locator('.tag-row', { hasText: 'blue' }), tags.locator('.tag-row', { hasText: 'red' }), -6);
  // The release point lies above the centre of 'red', so 'blue' is placed before it.
  await expect(tags.locator('.tag-row .row-title')).toHaveText([/blue/, /red/]);
  const stored = await invoke<Array<{ title: string; sortOrder: number }>>(page, 'getTagList');
  // The stored positions start at 0 and follow the new order on screen.
  expect(stored.map((t) => [t.title, t.sortOrder])).toEqual([['blue', 0], ['red', 1]]);

  await tags.locator('.tag-row', { hasText: 'red' }).click({ button: 'right' });
  await menuEntry(page, '编辑标签').click();
  await answerInput(page, 'blue');
  await expect(page.locator('.kit-message-column')).toContainText('标签已存在');
  // The refused rename must leave the old name in place, not merely show the message.
  await expect(tags.locator('.tag-row', { hasText: 'red' })).toHaveCount(1);
  await tags.locator('.tag-row', { hasText: 'red' }).click({ button: 'right' });
  await menuEntry(page, '删除标签').click();
  await expect(tags.locator('.tag-row')).toHaveCount(1);
});

test('tabs: open in a new tab, switch, close, and the tabs survive a restart', async ({ context, host }) => {
  let page = await mainWindow(context, host);
  await createTopFolder(page, 'Tabs');
  await treeRow(page, 'Tabs').click();
  await addNote(page, 'one');
  await addNote(page, 'two');
  await addNote(page, 'three');
  const header = page.locator('.note-header-bar');
  // Adding three notes opens no tabs; the first ones appear when a note is opened in a new tab.
  await expect(header.locator('.note-tab')).toHaveCount(0);
  // 'one' is opened first so that it is the current note; the new tab then joins it, giving two
  // tabs.
  await pageRow(page, 'one').click();
  await pageRow(page, 'two').click({ button: 'right' });
  await menuEntry(page, '在新标签页打开').click();
  await expect(header.locator('.note-tab .note-tab-title')).toHaveText(['one', 'two']);
  await expect(header.locator('.note-tab.active')).toHaveText('two');
  // An ordinary click replaces the active tab.
  await pageRow(page, 'three').click();
  // 'three' takes the place of 'two', which was active, so the number of tabs stays at two.
  await expect(header.locator('.note-tab .note-tab-title')).toHaveText(['one', 'three']);
  await header.locator('.note-tab', { hasText: 'one' }).click();
  await expect(header.locator('.note-tab.active')).toHaveText('one');
  await expect(pageRow(page, 'one')).toHaveClass(/active/);
  await shot(page, 'catalogue-ui-tabs');

  // Tabs are restored only when this is the one main window.
  await page.close();
  // The old window was closed before the restart, so the one opened next is the only main window.
  await host.restart();
  page = await mainWindow(context, host);
  const restored = page.locator('.note-header-bar');
  await expect(restored.locator('.note-tab .note-tab-title')).toHaveText(['one', 'three']);
  // The active tab is restored too: 'one' was selected last, although 'three' was opened later.
  await expect(restored.locator('.note-tab.active')).toHaveText('one');
  // Closing the active first tab moves to its right neighbour.
  await restored.locator('.note-tab.active').hover();
  await restored.locator('.note-tab.active .note-tab-close').click();
  await expect(restored.locator('.note-tab .note-tab-title')).toHaveText(['three']);
  // The page list has to follow the tab that took over, not just the tab bar.
  await expect(pageRow(page, 'three')).toHaveClass(/active/);
});

test('a populated catalogue in the night theme', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await createTopFolder(page, '项目');
  await treeRow(page, '项目').click({ button: 'right' });
  await menuEntry(page, '创建子文件夹').click();
  await answerInput(page, '设计');
  await treeRow(page, '项目').click();
  await addNote(page, '周报');
  await addNote(page, '会议记录');
  await panel(page).locator('.el-tree-node__expand-icon').first().click();
  await treeRow(page, '设计').click();
  await addNote(page, '草图说明');
  await treeRow(page, '项目').click();
  // A fixed pause lets the display settle before the picture is taken.
  await page.waitForTimeout(400);
  await shot(page, 'catalogue-ui-day');
  await invoke(page, 'setClientTheme', 'nightTheme');
  // The class on the body confirms that the theme change has arrived; the pause after it covers
  // the visual change before the next shot.
  await expect(page.locator('body')).toHaveClass(/nightTheme/);
  await page.waitForTimeout(600);
  await shot(page, 'catalogue-ui-night');
});

test('folder templates from the empty catalogue, then the toolbar sorts the list by name', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await panel(page).locator('.folder-placeholder-link.template').click();
  // Starts at a template row and climbs to its enclosing layout, so the OK button pressed later
  // belongs to this dialog and no other.
  const dialog = page.locator('.folder-template-row').first().locator('xpath=ancestor::div[contains(@class, "kit-layout")]');
  await page.locator('.folder-template-row[data-key="work"]').click();
  await page.locator('.folder-template-row[data-key="learning"]').click();
  await page.waitForTimeout(350);
  await shot(page, 'catalogue-ui-templates');
  await dialog.locator('.kit-ok').click();
  await expect(treeRow(page, '工作')).toBeVisible();
  await expect(treeRow(page, '学习')).toBeVisible();
  // Both chosen templates became folders, and no further rows are shown.
  await expect(panel(page).locator('.tree-row')).toHaveCount(2);

  await treeRow(page, '工作').click();
  // The notes are added one after another in an order that matches neither sort, so both sort
  // results differ from the starting list.
  for (const title of ['banana', 'apple', 'cherry']) await addNote(page, title);
  const rowTitles = () => panel(page).locator('.page-list > .page-row .row-title').allInnerTexts();
  await expect.poll(rowTitles).toEqual(['banana', 'apple', 'cherry']);
  await panel(page).locator('.page-toolbar-button.sort').click();
  await menuEntry(page, '名称正序').click();
  await expect.poll(rowTitles).toEqual(['apple', 'banana', 'cherry']);
  await panel(page).locator('.page-toolbar-button.sort').click();
  await menuEntry(page, '名称倒序').click();
  await expect.poll(rowTitles).toEqual(['cherry', 'banana', 'apple']);
});

test('files dragged over the page list show the drop hint until the drag stops', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // A DataTransfer cannot be serialized out of the page, so a handle to it is kept and handed back
  // to dispatchEvent.
  const files = await page.evaluateHandle(() => {
    const transfer = new DataTransfer();
    transfer.items.add(new File(['hello'], 'hello.txt', { type: 'text/plain' }));
    return transfer;
  });
  // One dragover is sent, with no drop or leave event after it. The hint therefore has to
  // disappear by itself once these events stop coming.
  await panel(page).locator('.page-column').dispatchEvent('dragover', { dataTransfer: files });
  await expect(panel(page).locator('.file-hint')).toHaveText('将文件拖到这里进行添加');
  await shot(page, 'catalogue-ui-drop-hint');
  await expect(panel(page).locator('.file-hint')).toHaveCount(0);
  // A drag of something that is not a file shows nothing.
  const text = await page.evaluateHandle(() => {
    const transfer = new DataTransfer();
    transfer.setData('text/plain', 'just text');
    return transfer;
  });
  await panel(page).locator('.page-column').dispatchEvent('dragover', { dataTransfer: text });
  await expect(panel(page).locator('.file-hint')).toHaveCount(0);
});

test('a note whose content cannot be read keeps the open note and says so; an add option that cannot work says so; the sort tooltip names every order', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // No folder is created here, so both notes go where the window's starting selection puts them.
  await addNote(page, 'kept');
  await addNote(page, 'unreadable');
  const pages = await invoke<Array<{ title: string; contentId: string }>>(page, 'getPageList', 0);
  const lost = pages.find((p) => p.title === 'unreadable')!;
  const assets = path.join(host.dataDir, 'assets');
  // Files are matched by prefix, so whatever follows the content id in the name does not matter.
  // The page record stays, so the row can still be clicked although its content is gone.
  for (const name of fs.readdirSync(assets)) if (name.startsWith(lost.contentId)) fs.rmSync(path.join(assets, name));

  await pageRow(page, 'kept').click();
  await expect(pageRow(page, 'kept')).toHaveClass(/active/);
  await pageRow(page, 'unreadable').click();
  await expect(page.locator('.kit-message')).toContainText('页面内容无法读取');
  await expect(pageRow(page, 'kept')).toHaveClass(/active/);
  // The row's class shows only the view, so the selected page is also read from the Pinia store
  // behind it. If the two disagreed, the list would mark one note while the program worked on
  // another.
  const selected = await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia._s.get('project').selPage?.title);
  expect(selected).toBe('kept');
  await shot(page, 'catalogue-ui-unreadable-note');

  // Picking a PDF needs a file dialog this host does not serve yet: a toast, not silence.
  await panel(page).locator('.page-toolbar-button.add').click();
  await page.locator('.add-option[data-type="pdf"]').click();
  // The message about the unreadable note may still be on screen, so the newest one is checked.
  await expect(page.locator('.kit-message').last()).toContainText('新建页面失败');
  await shot(page, 'catalogue-ui-add-pdf-failed');

  // The tooltip joins the four order names with slashes, in this fixed sequence.
  await expect(panel(page).locator('.page-toolbar-button.sort')).toHaveAttribute('title', '名称正序 / 名称倒序 / 创建时间正序 / 创建时间倒序');
});
