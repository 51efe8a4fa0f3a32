/*
 * Exercises the dialogs and popovers that put things into a note: formula, table, link, ruby,
 * tags, remark, icon, page link and word count. The tests open a note and start watching its note
 * page, then ask for a dialog as the note page or a tool would, fill it in and confirm or cancel
 * it. What the window sent back to the note is then read as a list of calls. A read returns the
 * calls since the previous read, so the order of actions and reads matters, and an empty list
 * proves that nothing was sent. Screenshots in both themes are taken while a dialog is open.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, mainWindow, noteFrame, openNote, projectStore } from './support/noteHarness';
import { fromNotePage, reachedNotePage, runTool, watchNotePage } from './support/insertToolsHarness';
import { pushCommand } from './support/sidebarHarness';

const THEMES = ['defaultTheme', 'nightTheme'] as const;

/**
 * Sets the language before the reload, so that the window comes up with the texts the tests
 * compare. The note is also made before the reload, and the watch is set last, on the note page
 * that the test goes on to use. Returns the note's id.
 */
async function openWatchedNote(page: Page, title = 'Insert here', locale = 'zh'): Promise<string> {
  await page.evaluate((l) => window.hostBridge.ipc.invoke('setLanguage', l), locale);
  const id = await addNote(page, title, [{ insert: 'body\n' }]);
  await page.reload();
  await openNote(page, title);
  await watchNotePage(page);
  return id;
}

/** Screenshots of what is open, in the day and the night theme, once the fades have finished. */
async function lookInBothThemes(page: Page, name: string): Promise<void> {
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await shot(page, `insertDialogs-${name}-${theme}`);
  }
  // Goes back to the day theme, so the steps after the screenshots run in the look they started
  // in.
  await setTheme(page, THEMES[0]);
}

async function setTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate((t) => window.hostBridge.ipc.invoke('setClientTheme', t), theme);
  // The day theme is recognised by the absence of nightTheme, which the negative lookahead
  // expresses; it also matches a body with no class at all.
  await expect(page.locator('body')).toHaveClass(theme === 'nightTheme' ? /nightTheme/ : /^(?!.*nightTheme).*$/);
  // The controls fade to their new colours.
  await page.waitForTimeout(400);
}

test('the formula dialog refuses what the typesetter refuses and stores what its preview drew, new or edited', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await openWatchedNote(page);
  const dialog = page.locator('.func-modal');
  const ok = dialog.locator('.kit-ok');

  // Asked for by the note page (its "$$ Space" shortcut).
  await fromNotePage(page, 'insertFormula');
  await expect(dialog).toBeVisible();
  await expect(ok).toBeDisabled();
  // The string is \frac{1}{ with its last brace left open, which the typesetter cannot parse.
  await dialog.locator('textarea').fill('\\frac{1}{');
  await expect(ok).toBeDisabled();
  await expect(dialog.locator('.func-modal-preview')).toHaveClass(/invalid/);
  // The forced click skips Playwright's own wait for an enabled button. Together with Ctrl+Enter
  // it tries both ways of confirming, and the dialog must stay open after both.
  await ok.click({ force: true });
  await page.keyboard.press('Control+Enter');
  await expect(dialog).toBeVisible();
  // In the field this reads a\\b + \frac{1}{2}. The double backslash is the interesting part,
  // since any extra escaping or unescaping on the way to the note would change it.
  await dialog.locator('textarea').fill('a\\\\b + \\frac{1}{2}');
  await expect(ok).toBeEnabled();
  await expect(dialog.locator('.func-modal-preview .katex')).toBeVisible();
  await lookInBothThemes(page, 'formula');
  await ok.click();
  await expect(dialog).toHaveCount(0);
  // A single entry also proves that the two refused attempts above sent nothing.
  expect(await reachedNotePage(page)).toEqual([['execCommand', 'formula', 'a\\\\b + \\frac{1}{2}']]);

  // The stored text comes back to the dialog as it is and leaves it unchanged.
  await runTool(page, 'editFormula', 'a\\\\b');
  await expect(dialog.locator('textarea')).toHaveValue('a\\\\b');
  await expect(dialog.locator('.func-modal-preview .katex')).toBeVisible();
  await page.keyboard.press('Control+Enter');
  await expect(dialog).toHaveCount(0);
  // An edit goes back as editFormula and not as the execCommand used for a new formula, even when
  // the text was left as it was.
  expect(await reachedNotePage(page)).toEqual([['editFormula', 'a\\\\b']]);

  // Escape cancels and nothing reaches the note.
  await runTool(page, 'insertFormula');
  await dialog.locator('textarea').fill('x');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The typed x was a valid formula, so the empty list is due to Escape and not to a refusal.
  expect(await reachedNotePage(page)).toEqual([]);
});

test('the table dialog cuts its counts to what a note can lay out', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await openWatchedNote(page);
  const dialog = page.locator('.insert-table-modal');
  await runTool(page, 'insertTable');
  await expect(dialog.locator('.table-row')).toHaveValue('3');
  await dialog.locator('.table-row').fill('');
  await dialog.locator('.table-row').press('Backspace');
  // An emptied field falls back to 1 when a key is pressed in it, so the count cannot stay blank
  // or become zero.
  await expect(dialog.locator('.table-row')).toHaveValue('1');
  await dialog.locator('.table-row').fill('');
  // Typed key by key, so the limit is applied while the number grows, as it would be for a user:
  // 5000 ends as 100 rows and 999 as 30 columns.
  await dialog.locator('.table-row').pressSequentially('5000');
  await dialog.locator('.table-col').fill('');
  await dialog.locator('.table-col').pressSequentially('999');
  await expect(dialog.locator('.table-row')).toHaveValue('100');
  await expect(dialog.locator('.table-col')).toHaveValue('30');
  await lookInBothThemes(page, 'table');
  await dialog.locator('.kit-ok').click();
  // The note receives the limited counts as numbers, not the typed 5000 and 999 and not strings.
  expect(await reachedNotePage(page)).toEqual([['execCommand', 'betterTable', 100, 30]]);
});

test('link, ruby and tag dialogs: their checks, their answers, and what reaches the note', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await openWatchedNote(page);

  // Ctrl+K in the note: the link dialog with the selection as its text.
  const link = page.locator('.link-web-modal');
  // The click puts the focus into the note and selects nothing, so the link dialog opens with an
  // empty text.
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+K');
  await expect(link).toBeVisible();
  await expect(link.locator('.kit-ok')).toBeDisabled();
  await link.locator('.link-href').fill('https://example.org/a');
  // An address alone is not enough: the button stays disabled until the text is filled in too.
  await expect(link.locator('.kit-ok')).toBeDisabled();
  await link.locator('.link-text').fill('Example');
  await lookInBothThemes(page, 'link');
  // Enter in the text field confirms, just as the button does in the edits below.
  await link.locator('.link-text').press('Enter');
  await expect(link).toHaveCount(0);
  expect(await reachedNotePage(page)).toEqual([['execCommand', 'linkEmbed', 'https://example.org/a', 'Example']]);

  // This link carries an id, which has to come back with the answer so that the note can find the
  // link to change.
  await runTool(page, 'editLink', { id: 'ln-em-7', title: 'Old', value: 'https://old.example' });
  await expect(link.locator('.link-href')).toHaveValue('https://old.example');
  await expect(link.locator('.link-text')).toHaveValue('Old');
  await link.locator('.link-text').fill('New');
  await link.locator('.kit-ok').click();
  await expect(link).toHaveCount(0);
  await runTool(page, 'editLink', { link: 'https://mark.example', text: '' });
  // A link without text is offered with its address as the text, so the dialog can be confirmed
  // straight away.
  await expect(link.locator('.link-text')).toHaveValue('https://mark.example');
  await link.locator('.kit-ok').click();
  await expect(link).toHaveCount(0);
  // Both edits are read together, in the order they were confirmed. The second link had no id, and
  // none is made up for it.
  expect(await reachedNotePage(page)).toEqual([
    ['changeLink', { id: 'ln-em-7', link: 'https://old.example', text: 'New' }],
    ['changeLink', { link: 'https://mark.example', text: 'https://mark.example' }],
  ]);

  const ruby = page.locator('.ruby-modal');
  await runTool(page, 'createRuby', ' 漢字 ');
  // The spaces around the selected text are trimmed before it is shown.
  await expect(ruby.locator('.ruby-text')).toHaveValue('漢字');
  // The base text is there but the notation is still empty, and both are needed to confirm.
  await expect(ruby.locator('.kit-ok')).toBeDisabled();
  await ruby.locator('.ruby-notation').fill('かんじ');
  await lookInBothThemes(page, 'ruby');
  await ruby.locator('.kit-ok').click();
  await expect(ruby).toHaveCount(0);
  await runTool(page, 'editRuby', { text: '漢字', notation: 'かんじ' });
  await ruby.locator('.ruby-notation').fill('kanji');
  await ruby.locator('.kit-ok').click();
  await expect(ruby).toHaveCount(0);
  // A new ruby is sent as a command with two arguments, an edited one as changeRuby with an
  // object.
  expect(await reachedNotePage(page)).toEqual([
    ['execCommand', 'ruby', '漢字', 'かんじ'],
    ['changeRuby', { text: '漢字', notation: 'kanji' }],
  ]);

  // Tags: stored for the page and shown on the note's tag line.
  await page.evaluate((pageId) => window.hostBridge.ipc.invoke('updatePageUseTags', { pageId, tags: ['c++'] }), id);
  await page.evaluate(() => window.hostBridge.ipc.invoke('getTagListToMains'));
  // The tag has to reach the window's own store before the dialog opens, because the next step
  // expects it there as a chip.
  await expect.poll(() => projectStore<number>(page, 'project.tags.length')).toBe(1);
  const tags = page.locator('.tag-modal');
  await runTool(page, 'selectTag');
  await expect(tags.locator('.tag-chip')).toHaveText(['c++']);
  // A lone + is not a valid regular expression, so finding c++ with it shows that the input is
  // matched as plain text.
  await tags.locator('.tag-modal-input').fill('+');
  await expect(tags.locator('.tag-option')).toHaveText(['c++']);
  await tags.locator('.tag-modal-input').fill('work');
  await tags.locator('.tag-modal-input').press('Enter');
  // Unlike "work", this tag is not followed by Enter. It is still expected below, so the OK button
  // must take in what is left in the field.
  await tags.locator('.tag-modal-input').fill('later');
  await lookInBothThemes(page, 'tags');
  await tags.locator('.kit-ok').click();
  await expect(tags).toHaveCount(0);
  await expect.poll(() => page.evaluate(async (pageId) => {
    const all = (await window.hostBridge.ipc.invoke('getTagList', 0)) as Array<{ title: string; pageIds: string }>;
    // pageIds is one string of ids joined by commas. Splitting it compares whole ids, so an id
    // that merely contains this one does not count. The sort makes the result independent of the
    // stored order.
    return all.filter((t) => String(t.pageIds).split(',').includes(pageId)).map((t) => t.title).sort();
  }, id)).toEqual(['c++', 'later', 'work']);
  await expect(noteFrame(page).getByText('later')).toBeVisible();
});

test('remarks: the popover shows its title as text and sends only a changed remark', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await openWatchedNote(page);
  const pop = page.locator('.popover-layout');
  // A title that is itself markup. It must appear letter for letter; if it were parsed, an img
  // element would turn up and its failed load would set window.__hit, which is checked at the end.
  const hostile = '<img src=x onerror="window.__hit=1">anchor';

  await fromNotePage(page, 'openRemark', { bounds: { top: 60, left: 80, width: 40, height: 20 }, format: { id: 'rml-1', remark: 'first', title: hostile } });
  await expect(pop).toBeVisible();
  await expect(pop.locator('.remark-pop-title')).toHaveText(hostile);
  await expect(pop.locator('img')).toHaveCount(0);
  await expect(pop.locator('textarea')).toBeFocused();
  await expect(pop.locator('textarea')).toHaveValue('first');
  // Hangs below the selection moved into the window (100 px down, right by the left sidebar).
  const sidebar = await page.evaluate(() => document.querySelector('.left-sidebar')?.getBoundingClientRect().width ?? 0);
  const box = (await pop.boundingBox())!;
  // The bounds are relative to the note page. With top 60, height 20 and the 100 pixel shift, the
  // selection ends at 180 in the window, and the popover must start no higher than that, give or
  // take a pixel.
  expect(box.y).toBeGreaterThan(60 + 100 + 20 - 1);
  // The selection's middle is left 80 plus half its width of 40, moved right by the sidebar. The
  // popover is centred on it within 30 pixels.
  expect(Math.abs(box.x + box.width / 2 - (80 + sidebar + 20))).toBeLessThan(30);
  await lookInBothThemes(page, 'remark');
  await page.keyboard.press('Escape');
  await expect(pop).toHaveCount(0);
  // The remark was opened and closed unchanged, so there is nothing to save.
  expect(await reachedNotePage(page)).toEqual([]);

  // Empty bounds give no place to hang from, yet the popover must still open and work.
  await fromNotePage(page, 'openRemark', { bounds: {}, format: { id: 'rml-1', remark: 'first', title: 'a' } });
  await pop.locator('textarea').fill('second');
  // A click outside closes the popover and keeps the changed text.
  await page.mouse.click(5, 500);
  await expect(pop).toHaveCount(0);
  // The id and the new remark are sent; the title was for display and is left out.
  expect(await reachedNotePage(page)).toEqual([['saveRemark', { id: 'rml-1', remark: 'second' }]]);

  // A new remark has no id yet. The selected text serves as the title, and the close button below
  // saves as the outside click did.
  await runTool(page, 'createRemark', { bounds: { top: 10, left: 10, width: 10, height: 10 }, selectionText: 'body' });
  await expect(pop.locator('.remark-pop-title')).toHaveText('body');
  await pop.locator('textarea').fill('a new remark');
  await pop.locator('.popover-layout-close').click();
  await expect(pop).toHaveCount(0);
  expect(await reachedNotePage(page)).toEqual([['createRemark', 'a new remark']]);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('the icon picker: every pick goes into the note, and nine picks leave eight recent ones', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await openWatchedNote(page);
  const pop = page.locator('.popover-layout');
  await runTool(page, 'insertIcon', { top: 40, left: 40, width: 10, height: 18 });
  await expect(pop.locator('.icon-pop-all .icon-pop-item')).toHaveCount(64);
  // Nothing has been picked yet, so the recent section is missing altogether and not drawn empty.
  await expect(pop.locator('.icon-pop-recent')).toHaveCount(0);
  const picks = ['no1', 'no2', 'star3', 'flag4', 'tag5', 'exclamation5', 'Progress7', 'check', 'grinSquintTears'];
  // The popover stays open after a pick, which lets the loop click one icon after another without
  // reopening it.
  for (const name of picks) await pop.locator(`.icon-pop-all .icon-pop-item[data-name="${name}"]`).click();
  await pop.locator('.icon-pop-all .icon-pop-item[data-name="star3"]').click();
  // Newest first. After nine picks no1 has dropped out and star3 stands seventh, before no2.
  // Picking star3 again moves it to the front without a second entry, so the other seven keep
  // their order and no2 stays.
  const expected = ['star3', 'grinSquintTears', 'check', 'Progress7', 'exclamation5', 'tag5', 'flag4', 'no2'];
  await expect(pop.locator('.icon-pop-recent .icon-pop-item')).toHaveCount(8);
  expect(await pop.locator('.icon-pop-recent .icon-pop-item').evaluateAll((els) => els.map((el) => el.getAttribute('data-name')))).toEqual(expected);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('latestIcon') ?? '[]').map((e: { name: string }) => e.name))).toEqual(expected);
  // Ten calls for ten clicks: the repeated star3 goes into the note again, although the recent
  // list holds it once.
  expect(await reachedNotePage(page)).toEqual([...picks, 'star3'].map((name) => ['execCommand', 'icon', name]));
  await lookInBothThemes(page, 'icons');
  await pop.locator('.popover-layout-close').click();
  await expect(pop).toHaveCount(0);

  // Opened again after a reload, the recent ones are still there.
  await page.reload();
  await openNote(page, 'Insert here');
  await runTool(page, 'insertIcon', {});
  expect(await pop.locator('.icon-pop-recent .icon-pop-item').evaluateAll((els) => els.map((el) => el.getAttribute('data-name')))).toEqual(expected);
});

test('the page link picker lists pages and bookmarks, filters literally, and links the chosen one', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const target = await addNote(page, 'Target (draft)', [{ insert: 'there\n' }]);
  // The page and its bookmark are made before openWatchedNote, whose reload lets the window read
  // them, and whose new note is then the newest entry.
  await page.evaluate((pageId) => window.hostBridge.ipc.invoke('updateBookmark', { fields: { kernelId: 'bm-k1', pageId, title: 'A marked place' } }), target);
  await openWatchedNote(page, 'Insert here');
  const tool = page.locator('.insert-page-tool');

  await fromNotePage(page, 'showInertPage', { x: 30, y: 40 });
  await expect(tool).toBeVisible();
  await expect(tool.locator('.insert-page-heading')).toHaveText('最近编辑');
  // Newest first, bookmarks by their own time: the bookmark was set after its page was made.
  await expect(tool.locator('.insert-page-item')).toContainText(['Insert here', 'A marked place', 'Target (draft)']);
  // The search ignores case and takes the bracket literally: an unclosed ( would be an invalid
  // regular expression, yet it finds "Target (draft)".
  await tool.locator('.insert-page-input').fill('(DR');
  await expect(tool.locator('.insert-page-heading')).toHaveText('搜索结果');
  await expect(tool.locator('.insert-page-item')).toHaveText(['Target (draft)']);
  await lookInBothThemes(page, 'pagelink');
  await tool.locator('.insert-page-item').click();
  await expect(tool).toHaveCount(0);
  // A page link carries the id of the page and its title, with null for the arguments that do not
  // apply.
  expect(await reachedNotePage(page)).toEqual([['execCommand', 'pageLinkEmbed', target, 'Target (draft)', 'Target (draft)', null, 'Target (draft)', null]]);

  await fromNotePage(page, 'showInertPage', { x: 30, y: 40 });
  await tool.locator('.insert-page-input').fill('marked');
  await expect(tool.locator('.insert-page-item')).toHaveText(['A marked place']);
  await tool.locator('.insert-page-item').click();
  await expect(tool).toHaveCount(0);
  // A bookmark link is a different command: the bookmark's own id comes first and the page it lies
  // on second.
  expect(await reachedNotePage(page)).toEqual([['execCommand', 'bookmarkLinkEmbed', 'bm-k1', target, null, null, 'A marked place', 'A marked place', null]]);

  // Closing picks nothing.
  await fromNotePage(page, 'showInertPage', { x: 4000, y: 4000 });
  // The position asked for is far outside the window, so the picker has to be moved back until its
  // right and lower edges fit.
  const box = (await tool.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  await tool.locator('.insert-page-close').click();
  await expect(tool).toHaveCount(0);
  expect(await reachedNotePage(page)).toEqual([]);
});

test('selecting "hello world" shows "11 字", and the chip opens the counts of the selection', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await openWatchedNote(page);
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.click();
  await page.keyboard.press('Control+End');
  // Starts a new line, so that Shift+Home below selects "hello world" and not the "body" before
  // it.
  await page.keyboard.press('Enter');
  await page.keyboard.type('hello world');
  const chip = page.locator('.word-counter');
  // Typing alone leaves nothing selected, and without a selection there is no chip.
  await expect(chip).toHaveCount(0);
  await page.keyboard.press('Shift+Home');
  await expect(chip).toHaveText('11 字');
  await chip.click();
  const popover = page.locator('.word-counter-popover');
  await expect(popover).toBeVisible();
  const value = (name: string) => popover.locator(`[data-count="${name}"] .ed-count-value`);
  // "hello world" is 2 words and 11 characters. The space counts as a character but not as a
  // letter, hence 10 letters, and there are no Chinese characters in it.
  await expect(value('wordNumber')).toHaveText('2');
  await expect(value('characters')).toHaveText('11');
  await expect(value('letter')).toHaveText('10');
  await expect(value('sinogram')).toHaveText('0');
  // The arrow points at the chip's middle.
  await page.waitForTimeout(300);
  const [arrow, chipBox] = [(await popover.locator('.word-counter-arrow').boundingBox())!, (await chip.boundingBox())!];
  // Compares the horizontal middles of arrow and chip, allowing less than 3 pixels for rounding.
  expect(Math.abs(arrow.x + arrow.width / 2 - (chipBox.x + chipBox.width / 2))).toBeLessThan(3);
  await lookInBothThemes(page, 'wordcount');
  await page.mouse.click(20, 20);
  await expect(popover).toHaveCount(0);

  // The same counts in the dialog of the note's context menu.
  await runTool(page, 'wordCount');
  const dialog = page.locator('.select-word-counter-modal');
  await expect(dialog.locator('[data-count="wordNumber"] .ed-count-value')).toHaveText('2');
  await expect(dialog.locator('[data-count="characters"] .ed-count-value')).toHaveText('11');
  // The dialog only shows numbers and has nothing to confirm, so it is left by its close button.
  await expect(dialog.locator('.kit-ok')).toHaveCount(0);
  await dialog.locator('.kit-layout-close').click();
  await expect(dialog).toHaveCount(0);

  // The setting turned off hides the chip while the text stays selected.
  await page.evaluate(() => window.hostBridge.ipc.invoke('setStatisticsWhenSelected', false));
  await expect(chip).toHaveCount(0);
  await page.evaluate(() => window.hostBridge.ipc.invoke('setStatisticsWhenSelected', true));
  // The chip returns without a new selection, which shows that the setting hid it and the
  // selection itself was kept.
  await expect(chip).toHaveText('11 字');
  await editor.click();
  // Clicking and pressing End collapse the selection, and the chip goes with it.
  await page.keyboard.press('End');
  await expect(chip).toHaveCount(0);
});

test('the page tags shortcut opens one tag dialog, and its choice is stored and shown on the note', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await openWatchedNote(page, 'Tagged by key');
  const tags = page.locator('.tag-modal');
  await pushCommand(page, 'Alt + T');
  await expect(tags).toHaveCount(1);
  // A second handler of the command would open a second dialog a moment later.
  await page.waitForTimeout(600);
  await expect(tags).toHaveCount(1);
  await tags.locator('.tag-modal-input').fill('by key');
  await tags.locator('.tag-modal-input').press('Enter');
  await shot(page, 'insertDialogs-tags-by-key');
  await tags.locator('.kit-ok').click();
  await expect(tags).toHaveCount(0);
  // Looks again after closing, because a second dialog lying under the first or opening late would
  // show up now.
  await page.waitForTimeout(400);
  await expect(page.locator('.tag-modal')).toHaveCount(0);
  // Polled, since the dialog may be gone before the tags are stored. One title in the list also
  // shows that the tag was not stored twice.
  await expect.poll(() => page.evaluate(async (pageId) => {
    const all = (await window.hostBridge.ipc.invoke('getTagList', 0)) as Array<{ title: string; pageIds: string }>;
    return all.filter((t) => String(t.pageIds).split(',').includes(pageId)).map((t) => t.title);
  }, id)).toEqual(['by key']);
  await expect(noteFrame(page).locator('.zm-tag[data-title="by key"]')).toBeVisible();
});
