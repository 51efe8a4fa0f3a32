/*
 * Drives the sidebar beside an open page and checks what a tool click, a pushed command or a
 * report from the note changes in the note's frame, the sidebar, the dialogs or the store. Each
 * test gets its own main window, adds its pages, reloads so the window knows them, then opens a
 * page and the sidebar. A tool click travels to the note, and what the note reports back decides
 * which tools are marked or dimmed; some tests send such a report themselves with fromNote.
 * Retrying assertions cover these round trips, while plain expect reads a value once and so comes
 * after something that has waited.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, pageRow, projectStore, type Op } from './support/noteHarness';
import { addPdf, fromNote, hoverTip, invoke, openSidebar, openWindow, pushCommand, setTheme, sidebar, tab, tool } from './support/sidebarHarness';

/** A main window showing `title`, its note made from `ops`, with the sidebar open. */
async function noteWithSidebar(page: Page, title: string, ops: Op[]): Promise<void> {
  // The order matters: the note is added without the running window's page list following, so the
  // reload must come before openNote can find it. The sidebar is opened last because the reload
  // starts the window afresh.
  await addNote(page, title, ops);
  await page.reload();
  await openNote(page, title);
  await openSidebar(page);
}

// Works on one selection throughout: the word is selected once, and both clicks on Bold rely on it
// still standing.
test('Bold on a selected word makes it bold and marks the button; a second click takes both off, in both themes', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Marks', [{ insert: 'alpha beta\n' }]);
  const editor = noteFrame(page).locator('.ql-editor');
  // The offset is measured from the paragraph's top left corner, which puts the double click
  // inside the first word; the default click point is the middle of the paragraph, far from any
  // text as short as this.
  await editor.locator('p').first().dblclick({ position: { x: 12, y: 8 } });
  // The tool formats whatever the note has selected, so the test waits until the note itself
  // answers with the word before it clicks.
  await expect.poll(() => inNote(page, 'getSelectionText()')).toBe('alpha');

  await tool(page, 'bold').click();
  await expect(editor.locator('strong')).toHaveText('alpha');
  await expect(tool(page, 'bold')).toHaveClass(/active/);
  // Nothing else of the text tools lights up; the defaults of a plain paragraph do.
  for (const key of ['italic', 'underline', 'strike', 'size-xs', 'size-xl']) await expect(tool(page, key)).not.toHaveClass(/active/);
  // Alignment and size have a lit button even when no format is set, so a plain paragraph must
  // light the left alignment and the middle size while Bold is on.
  for (const key of ['align-left', 'size-md']) await expect(tool(page, key)).toHaveClass(/active/);
  await shot(page, 'sidebar-bold-day');
  await setTheme(page, 'nightTheme');
  // A screenshot does not retry as the assertions do, so the theme change gets time to settle
  // first.
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-bold-night');

  await tool(page, 'bold').click();
  await expect(editor.locator('strong')).toHaveCount(0);
  await expect(tool(page, 'bold')).not.toHaveClass(/active/);
  // Taking the mark off must leave the characters alone: the text is compared with what the note
  // was made from.
  await expect(editor).toHaveText('alpha beta');
});

/**
 * Tools that format a whole line. The table test expects each of them to be dimmed while the note
 * reports a row and a cell, and the inline, alignment and indent tools to stay usable.
 */
const BLOCK_TOOLS = ['h1', 'h2', 'h3', 'bullet', 'ordered', 'checkbox', 'blockquote', 'code-block'];

test('in a table row the block tools are dimmed, and a dimmed tool still sends its command', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Cells', [{ insert: 'cell text\n' }]);
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.getByText('cell text').click();
  // A plain paragraph must leave these undimmed; otherwise the check after the cell's report would
  // pass without the report having done anything.
  for (const key of BLOCK_TOOLS) await expect(tool(page, key)).not.toHaveClass(/disabled/);
  // The page reports the click's selection a little later; the cell's report must come after it.
  await page.waitForTimeout(600);
  // What the page reports for a caret in a table cell.
  await fromNote(page, 'editorData', { format: { row: 'row-1', cell: 'cell-1' }, type: 'page' });
  // The note still holds an ordinary paragraph. The dimming comes from the row and cell keys in
  // the report just sent, not from a real table.
  for (const key of BLOCK_TOOLS) await expect(tool(page, key)).toHaveClass(/disabled/);
  for (const key of ['bold', 'align-left', 'indent']) await expect(tool(page, key)).not.toHaveClass(/disabled/);
  // Computed styles come back as strings, hence '0.3'. They are read once, without a retry, which
  // works because the loop above has already waited for the class on this button.
  expect(await tool(page, 'h1').evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).cursor])).toEqual(['0.3', 'not-allowed']);
  await shot(page, 'sidebar-table-row-day');
  await setTheme(page, 'nightTheme');
  // The theme change makes the page report its selection again: the cell's report once more.
  await page.waitForTimeout(600);
  await fromNote(page, 'editorData', { format: { row: 'row-1', cell: 'cell-1' }, type: 'page' });
  await expect(tool(page, 'h1')).toHaveClass(/disabled/);
  await shot(page, 'sidebar-table-row-night');

  // Dimming is a matter of looks and does not block the click. As the caret is really in a
  // paragraph, the command turns it into a heading, and the note's own report then replaces the
  // pretended cell: H1 becomes active and loses its dimming.
  await tool(page, 'h1').click();
  await expect(editor.locator('h1')).toHaveText('cell text');
  await expect(tool(page, 'h1')).toHaveClass(/active/);
  await expect(tool(page, 'h1')).not.toHaveClass(/disabled/);
});

test('changing the H1 shortcut in the settings changes the H1 hint at once', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Hints', [{ insert: 'text\n' }]);
  const first = await hoverTip(page, tool(page, 'h1'));
  // The pattern is anchored at the end, so the shortcut must close the hint, after the tool's
  // title.
  await expect(first).toHaveText(/\(Alt \+ Ctrl \+ 1\)$/);
  expect(await first.evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
  await expect(await hoverTip(page, tool(page, 'bold'))).toHaveText(/\(Ctrl \+ B\)$/);
  // Centring has no shortcut here, and its hint must then have no brackets at all, not an empty
  // pair.
  await expect(await hoverTip(page, tool(page, 'align-center'))).not.toHaveText(/\(/);

  // The settings are a window of their own with their own page object; keys for the shortcut field
  // must go through that page's keyboard, not the main window's.
  const settings = await openWindow(context, page, 'openSetting');
  await settings.locator('.option-row[data-row="shortcutKeySettings"]').click();
  const field = settings.locator('.shortcut-line[data-shortcut="primaryTitle"] .shortcut-field');
  await field.click();
  await settings.keyboard.press('Control+Shift+H');
  // Leaving the field ends the entry. The recorded keys are then looked for in the placeholder,
  // since that is where the field shows the shortcut in force.
  await field.blur();
  await expect(field).toHaveAttribute('placeholder', 'Ctrl + Shift + H');

  await page.bringToFront();
  // The main window is not reloaded after the change, so the new keys in this hint prove that the
  // running sidebar received them.
  const tip = await hoverTip(page, tool(page, 'h1'));
  await expect(tip).toHaveText(/\(Ctrl \+ Shift \+ H\)$/);
  await shot(page, 'sidebar-h1-hint-changed');
  // A shortcut emptied in the settings leaves the title without brackets.
  await invoke(page, 'setShortcut', { key: 'secondaryTitle', accelerator: '' });
  await expect(await hoverTip(page, tool(page, 'h2'))).not.toHaveText(/\(/);
});

test('the star applies the last block note colour and clears it again; clear from the list keeps the colour', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Stars', [{ insert: 'first\nsecond\n' }]);
  const editor = noteFrame(page).locator('.ql-editor');
  // The selector has two click targets: this part applies or clears the remembered colour
  // directly, and the caret beside it opens the list.
  const star = sidebar(page).locator('.block-note-selector .style-selector-shown');
  // Matches by the beginning of the class name whatever the colour, so a count of 0 means that no
  // paragraph has a block note, not merely that yellow is gone.
  const blockNotes = editor.locator('[class*="zm-block-note-"]');
  await editor.getByText('first').click();

  // Nothing has been chosen from the list yet, so this click also fixes the starting colour:
  // yellow.
  await star.click();
  await expect(editor.locator('.zm-block-note-colorYellow')).toHaveText('first');
  // The selector shows the paragraph's colour: a filled star, outlined again once cleared.
  await expect(star.locator('svg')).toHaveAttribute('data-prefix', 'fas');
  await shot(page, 'sidebar-star-yellow');
  await star.click();
  await expect(blockNotes).toHaveCount(0);
  await expect(star.locator('svg')).toHaveAttribute('data-prefix', 'far');

  // Gray chosen from the list is what the star applies from then on.
  await sidebar(page).locator('.block-note-selector .style-selector-caret').click();
  // Two of the seven entries are used below: index 5 gives gray and index 6 takes the colour off.
  await expect(sidebar(page).locator('.style-selector-entry')).toHaveCount(7);
  await page.waitForTimeout(300);
  await shot(page, 'sidebar-star-list');
  await sidebar(page).locator('.style-selector-entry[data-index="5"]').click();
  await expect(editor.locator('.zm-block-note-colorGray')).toHaveText('first');
  await editor.getByText('second').click();
  await star.click();
  // The star put gray on "second" without the list being opened again, so both paragraphs now
  // carry it.
  await expect(editor.locator('.zm-block-note-colorGray')).toHaveCount(2);
  await star.click();
  // A single expected string needs exactly one matching element. This therefore shows both that
  // "second" lost its colour and that "first" kept its own.
  await expect(editor.locator('.zm-block-note-colorGray')).toHaveText('first');
  // Clear is chosen twice: on "second", which is already plain, and then on "first", which is
  // gray. Neither may count as choosing a colour.
  await sidebar(page).locator('.block-note-selector .style-selector-caret').click();
  await sidebar(page).locator('.style-selector-entry[data-index="6"]').click();
  await editor.getByText('first').click();
  await sidebar(page).locator('.block-note-selector .style-selector-caret').click();
  await sidebar(page).locator('.style-selector-entry[data-index="6"]').click();
  await expect(blockNotes).toHaveCount(0);
  // Still the index of gray. Had clearing been remembered like a colour, the stored value would be
  // 6 and the star would have nothing to apply.
  expect(await page.evaluate(() => localStorage.getItem('blockNoteIndex'))).toBe('5');
});

const filler = (n: number): Op[] => Array.from({ length: n }, (_, i) => ({ insert: `Filler line ${i + 1}\n` }));
/**
 * In a Quill delta a line format belongs to the line break that ends the line, so the text is one
 * op without attributes and the header level sits on the "\n" after it.
 */
const heading = (text: string, level: number): Op[] => [{ insert: text }, { insert: '\n', attributes: { header: level } }];

test('the outline shows every heading level, jumps to a heading and opens and closes by level', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // A contains A1, which contains A1a; B stands beside A. The 60 filler lines before A1a put it
  // well below the view, and the 35 after it leave room to scroll it up to the top.
  await noteWithSidebar(page, 'Outlined', [...heading('A', 1), ...filler(30), ...heading('A1', 2), ...filler(30), ...heading('A1a', 3), ...filler(30), ...heading('B', 1), ...filler(5)]);
  await tab(page, 'indent').click();
  // The pattern is anchored at both ends because hasText otherwise matches part of a text: "A"
  // would also find the rows of A1 and A1a.
  const row = (text: string) => sidebar(page).locator('.indent-row').filter({ has: page.locator('.indent-text', { hasText: new RegExp(`^${text}$`) }) });
  for (const text of ['A', 'A1', 'A1a', 'B']) await expect(row(text)).toBeVisible();
  // Only headings with sub-headings have an arrow.
  await expect(row('B').locator('.indent-arrow')).toHaveCount(0);
  await expect(row('A1a').locator('.indent-arrow')).toHaveCount(0);
  await shot(page, 'sidebar-outline-day');
  await setTheme(page, 'nightTheme');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-outline-night');

  const target = noteFrame(page).locator('h3', { hasText: 'A1a' });
  // The position is relative to the note frame's own viewport. Without this check the jump below
  // could pass on a heading that was near the top from the start.
  expect(await target.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(800);
  await row('A1a').locator('.indent-text').click();
  // Polled because the scroll need not be finished when the click returns. The lower bound on the
  // next line allows one pixel of rounding but not a heading scrolled past the top edge.
  await expect.poll(() => target.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(60);
  expect(await target.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(-1);

  // Closing A hides what is below it; opening it shows A1 open as it was.
  await row('A').locator('.indent-arrow').click();
  await expect(row('A1')).toBeHidden();
  await expect(row('A1a')).toBeHidden();
  await expect(row('B')).toBeVisible();
  await row('A').locator('.indent-arrow').click();
  await expect(row('A1a')).toBeVisible();
  await row('A1').locator('.indent-arrow').click();
  await expect(row('A1a')).toBeHidden();
  // A is closed and opened while A1 is closed. Each heading keeps its own state, so A1 comes back
  // closed and A1a stays hidden.
  await row('A').locator('.indent-arrow').click();
  await row('A').locator('.indent-arrow').click();
  await expect(row('A1')).toBeVisible();
  await expect(row('A1a')).toBeHidden();

  // Collapse all, then expand all.
  await sidebar(page).locator('.outline-toggle-all').click();
  await expect(row('A1')).toBeHidden();
  // The same button now works the other way. A1 had been closed by itself before, yet A1a must
  // show again, so expanding opens each level instead of restoring the earlier state.
  await sidebar(page).locator('.outline-toggle-all').click();
  for (const text of ['A', 'A1', 'A1a', 'B']) await expect(row(text)).toBeVisible();
});

test('the remark list numbers the remarks from 1 and shows their titles and texts as text', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Remarked', [{ insert: 'body\n' }]);
  await tab(page, 'remark').click();
  await expect(sidebar(page).locator('.remark-list .placeholder')).toBeVisible();
  // The list is filled by a report sent in the note's name; the note's text has no remarks. Both
  // markup strings would create elements if they were inserted as HTML.
  await fromNote(page, 'setRemarks', [
    { id: 'rm-1', title: '<b>first</b>', text: 'line one\nline two' },
    { id: 'rm-2', title: 'second', text: '<img src="x" onerror="window.__remarkRan = 1">' },
  ]);
  const entries = sidebar(page).locator('.remark-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.locator('.remark-number')).toHaveText(['1', '2']);
  // The array form checks number, order and text together. The tags must be readable as
  // characters, and the count of img and b elements below shows that none were built from them.
  await expect(entries.locator('.remark-title')).toHaveText(['<b>first</b>', 'second']);
  await expect(entries.nth(1).locator('.remark-text')).toHaveText('<img src="x" onerror="window.__remarkRan = 1">');
  await expect(sidebar(page).locator('.remark-list img, .remark-list b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __remarkRan?: number }).__remarkRan)).toBeUndefined();
  // Line breaks are kept.
  expect(await entries.first().locator('.remark-text').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(25);
  await shot(page, 'sidebar-remarks-day');
  await setTheme(page, 'nightTheme');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-remarks-night');
});

test('page information shows the counts, "/" for a note never synchronised, the folder path and the tags', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The folders are made from the outside in, because each child needs the id returned for its
  // parent. The root folder's title is not part of the path expected later.
  const work = await invoke<{ id: string }>(page, 'addFolder', { parentId: 'root-folder', title: 'Work', icon: 'fa-folder', color: 'black' });
  const projects = await invoke<{ id: string }>(page, 'addFolder', { parentId: work.id, title: 'Projects', icon: 'fa-folder', color: 'black' });
  // Page content is stored as a JSON string, with the ops nested under contents. The returned id
  // is needed for setting the tags.
  const made = await invoke<{ id: string }>(page, 'addPage', { parentId: projects.id, title: 'Plan', type: 'page', content: JSON.stringify({ title: 'Plan', contents: { ops: [{ insert: 'two words\n你好\n' }] } }) });
  await invoke(page, 'updatePageUseTags', { pageId: made.id, tags: ['a', 'b'] });
  await page.reload();
  await expect(page.locator('.catalogue-panel')).toBeVisible();
  await projectStore(page, 'project.selectPage(project.pages.find((p) => p.title === "Plan"))');
  // The counts are taken by the note page, so the note must be loaded in its frame before the
  // dialog asks for them.
  await expect(noteFrame(page).locator('.note-title')).toHaveText('Plan');
  await openSidebar(page);
  await tab(page, 'ellipsis-h').click();
  await sidebar(page).locator('.more-entry[data-entry="pageInformation"]').click();

  const dialog = page.locator('.page-information-modal');
  await expect(dialog).toBeVisible();
  // Builds a locator, not a value: it is looked up again at each use and so works for each dialog
  // opened in this test.
  const value = (field: string) => dialog.locator(`.page-information-row[data-field="${field}"] .page-information-value`);
  // The note page's own count: two words and two sinograms; 9 + 1 for the line break + 2 characters.
  await expect(value('wordNumber')).toHaveText('4');
  // The text ends with a second line break, which is not counted; with it the total would be 13.
  await expect(value('characters')).toHaveText('12');
  await expect(value('lastSynchronizationTime')).toHaveText('/');
  // Only the form is checked, as the moment of creation differs from run to run.
  await expect(value('creationTime')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(value('folder')).toHaveText('Work/Projects');
  await expect(value('tag')).toHaveText('a、b');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-page-information-day');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);

  await setTheme(page, 'nightTheme');
  await sidebar(page).locator('.more-entry[data-entry="pageInformation"]').click();
  await expect(value('tag')).toHaveText('a、b');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-page-information-night');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Without tags there is no tag row.
  await invoke(page, 'updatePageUseTags', { pageId: made.id, tags: [] });
  // The tags were changed by a direct call, so the store has to fetch them again before the dialog
  // is opened.
  await projectStore(page, 'project.getTags()');
  await sidebar(page).locator('.more-entry[data-entry="pageInformation"]').click();
  // Waiting for a filled row comes first. A count of 0 would pass at once on a dialog that had not
  // appeared yet, and the missing tag row would prove nothing.
  await expect(value('folder')).toHaveText('Work/Projects');
  await expect(dialog.locator('.page-information-row[data-field="tag"]')).toHaveCount(0);
});

test('the outline and page information pushes work before their tabs were shown, and act once after ten page switches', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Switching', [...heading('Only heading', 1), { insert: 'text\n' }]);
  await addPdf(page, host, 'Paper');
  await page.reload();
  await openNote(page, 'Switching');
  // The closed sidebar stays in the document with no width, so its state is read from the measured
  // width: 0 closed, 300 open.
  await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().width)).toBe(0);

  // The outline shortcut opens the closed sidebar on its outline tab.
  await pushCommand(page, 'Alt + O');
  await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().width)).toBe(300);
  await expect(tab(page, 'indent')).toHaveClass(/active/);
  await expect(sidebar(page).locator('.indent-text', { hasText: 'Only heading' })).toBeVisible();
  // The panel that holds the page information entry has not been built at this point, so the next
  // command must work without it.
  await expect(sidebar(page).locator('.more-panel')).toHaveCount(0);
  await pushCommand(page, 'Alt + I');
  await expect(page.locator('.page-information-modal')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.page-information-modal')).toHaveCount(0);

  // Each round takes the note sidebar away by showing a PDF and builds it again. A command handler
  // left behind in each round would make one later push open several dialogs.
  for (let i = 0; i < 10; i++) {
    await pageRow(page, 'Paper').click();
    await expect.poll(() => projectStore<string>(page, 'project.selPage?.type')).toBe('pdf');
    await expect(sidebar(page).locator('.note-sidebar')).toHaveCount(0);
    await openNote(page, 'Switching');
    // The sidebar was open when the first round left the note, so this shows that the switch
    // closes it. Later rounds click the header button before leaving, which would make the check
    // say nothing.
    if (i === 0) await expect.poll(() => sidebar(page).evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    await openSidebar(page);
    await tab(page, 'ellipsis-h').click();
    await page.locator('.note-header-sidebar').click();
  }
  await pushCommand(page, 'Alt + I');
  await expect(page.locator('.page-information-modal')).toHaveCount(1);
  await page.waitForTimeout(800);
  // Counted again after a pause: the first check passes as soon as one dialog is there and would
  // miss a second one that opens a little later.
  await expect(page.locator('.page-information-modal')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.page-information-modal')).toHaveCount(0);
  await page.waitForTimeout(500);
  // The mask is a separate element from the dialog, so a layer left lying over the window would
  // not show in the dialog count.
  await expect(page.locator('.kit-layout-mask')).toHaveCount(0);
});

test('a mind map page shows the mind map tools; their settings wait for a map to be shown', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const doc = { layout: 'leftToRight', theme: { lineColors: ['#f00', '#0f0'] }, root: { data: { text: 'Centre' }, children: [] } };
  await invoke(page, 'addPage', { parentId: 'unknown-folder', title: 'Map', type: 'mindmap', content: JSON.stringify(doc) });
  await page.reload();
  await pageRow(page, 'Map').click();
  await expect.poll(() => projectStore<string>(page, 'project.selPage?.type')).toBe('mindmap');
  await openSidebar(page);
  const tools = sidebar(page).locator('.mind-map-tool-sidebar');
  await expect(tools.locator('.mind-map-tool-header')).toHaveText('导图工具');
  await expect(tools.locator('.mind-map-tool-select')).toHaveCount(2);
  await shot(page, 'sidebar-mind-map-tools-day');

  // No map view in this window yet: the choice is kept, nothing is called and nothing breaks.
  const errors: string[] = [];
  // Registered before the choice is made, because Playwright reports only errors thrown from then
  // on. The list is compared after the theme change, so errors from that are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await tools.locator('.mind-map-tool-select[data-setting="layout"]').click();
  // The options are looked up in the whole page, not inside the tools. The visible filter leaves
  // out those of a closed select, and index 1 is the second option, which the store must then hold
  // as upToDown.
  await page.locator('.el-select-dropdown__item:visible').nth(1).click();
  await expect.poll(() => projectStore<string>(page, 'project.mindMapData.layout')).toBe('upToDown');
  await expect(page.locator('.el-select-dropdown__item:visible')).toHaveCount(0);
  await setTheme(page, 'nightTheme');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-mind-map-tools-night');
  expect(errors).toEqual([]);
  // A note page afterwards shows the note sidebar again.
  await addNote(page, 'After map', [{ insert: 'x\n' }]);
  // Does the work of a reload: the store reads the pages again, so the note just added can be
  // opened in the same window.
  await projectStore(page, 'project.getPages()');
  await openNote(page, 'After map');
  await expect(sidebar(page).locator('.note-sidebar')).toBeVisible();
});

test('the insert tools that ask first: the link and formula dialogs put their answer into the note, the page link button opens the picker', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Linked', [{ insert: 'before\n' }]);
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.getByText('before').click();
  // Moves the caret behind "before", giving the dialogs a known place in the note for their
  // answer.
  await page.keyboard.press('End');
  const dialog = page.locator('.link-web-modal');
  await sidebar(page).locator('.insert-button[data-operation="createLink"]').click();
  await expect(dialog).toHaveCount(1);
  await dialog.locator('.link-href').fill('https://example.org/side');
  await dialog.locator('.link-text').fill('Side link');
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-insert-link-dialog');
  await dialog.locator('.kit-ok').click();
  await expect(dialog).toHaveCount(0);
  const link = editor.locator('.link-embed');
  await expect(link).toHaveCount(1);
  await expect(link).toContainText('Side link');
  await shot(page, 'sidebar-insert-link-done');
  // The embed on screen shows the link's text; the address is checked in the note's contents.
  // Searching the serialised ops avoids depending on how the embed object is laid out.
  const ops = (await inNote(page, 'zemlo.quill.getContents().ops')) as Array<{ insert: unknown }>;
  expect(JSON.stringify(ops)).toContain('https://example.org/side');

  const formula = page.locator('.func-modal');
  await sidebar(page).locator('.insert-button[data-operation="insertFormula"]').click();
  await expect(formula).toHaveCount(1);
  await formula.locator('textarea').fill('a^2 + b^2');
  // The preview must already be rendered by KaTeX before OK is clicked, so typing alone has to
  // update it.
  await expect(formula.locator('.func-modal-preview .katex')).toBeVisible();
  await formula.locator('.kit-ok').click();
  await expect(formula).toHaveCount(0);
  // The rendered formula is split into many elements, so the source is compared through the
  // attribute that keeps it whole.
  await expect(editor.locator('.ql-formula')).toHaveAttribute('data-value', 'a^2 + b^2');

  const picker = page.locator('.insert-page-tool');
  await sidebar(page).locator('.insert-button[data-operation="showInsertPage"]').click();
  await expect(picker).toHaveCount(1);
  // With an array, toContainText accepts further items in the list, so pages other than this note
  // may be offered as well.
  await expect(picker.locator('.insert-page-item')).toContainText(['Linked']);
  await page.waitForTimeout(400);
  await shot(page, 'sidebar-insert-page-picker');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
});

test('a click on a remark in the list scrolls the note to it', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await noteWithSidebar(page, 'Far remark', [...filler(60), { insert: 'see far word\n' }, ...filler(40)]);
  // A remark made on "far word" as the remark popover makes it, then the note back at its top.
  await inNote(page, 'zemlo.quill.setSelection(zemlo.quill.getText().indexOf("far word"), 8)');
  // The command works on the current selection, which is why the 8 characters of "far word" are
  // selected just before it. The second argument becomes the remark's text.
  await inNote(page, 'execCommand("createRemark", "why it is far")');
  await inNote(page, 'scrollToTop()');
  await tab(page, 'remark').click();
  const entry = sidebar(page).locator('.remark-entry');
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.remark-text')).toHaveText('why it is far');
  const target = noteFrame(page).locator('.ql-editor .remark-link[id^="rml-"]');
  // Confirms that the remark starts below the view; the 60 filler lines above it provide the
  // distance, and the 40 below let it reach the top after the click.
  expect(await target.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThan(900);
  await entry.click();
  await expect.poll(() => target.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBeLessThan(60);
  expect(await target.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(-1);
  await shot(page, 'sidebar-remark-jumped');
});
