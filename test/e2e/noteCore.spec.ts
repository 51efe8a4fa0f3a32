/*
 * Drives the note editor end to end: the editor runs in an iframe inside a main window, and its
 * notes live behind the window's host bridge. Tests that open a note from the list seed it over
 * the bridge, reload the window, click the title and then type or run commands in the frame.
 * Results are read from three places: the frame's DOM, the editor's own answer through inNote, and
 * the content the host has stored through storedContent. The last of these lags behind typing
 * until a save happens, so a test has to leave the note, lock, restart or poll before it trusts
 * what is stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect, openMainWindow, shot } from './support/testHost';

/**
 * One piece of a Quill delta. The insert is text or an embed object such as { hr: true }. Formats
 * of a whole line sit on the '\n' that ends it, not on its text: a bullet is { insert: 'item' }
 * followed by { insert: '\n', attributes: { list: 'bullet' } }.
 */
type Op = { insert: unknown; attributes?: Record<string, unknown> };

/**
 * Creates the note over the bridge, without the editor, and returns the id that storedContent
 * takes. The title goes in twice, once in the page record and once inside the content JSON,
 * because the two are stored separately and can differ.
 */
async function addNote(page: Page, title: string, ops: Op[]): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so title and
  // content travel as a serialised argument pair.
  const made = await page.evaluate(
    ([t, content]) => window.hostBridge.ipc.invoke('addPage', { parentId: 'unknown-folder', title: t, type: 'page', content }),
    [title, JSON.stringify({ title, contents: { ops } })] as const,
  );
  // The cast checks nothing at run time; if the host answers null, the read of id throws here,
  // before a test goes on with a note that does not exist.
  return (made as { id: string }).id;
}

/** A main window past the welcome guide. */
async function mainWindow(context: Parameters<typeof openMainWindow>[0], host: Parameters<typeof openMainWindow>[1]): Promise<Page> {
  const page = await openMainWindow(context, host);
  // The flag goes into the host's app data instead of the guide being clicked away. After a
  // restart the first test calls openMainWindow directly and does not set it again.
  await page.evaluate(() => window.hostBridge.ipc.invoke('setAppData', { key: 'guidePageShown', value: true }));
  return page;
}

/**
 * A frame locator is looked up afresh at every use, so one made before a reload or a change of
 * note still works afterwards. It stays bound to its page, though: after host.restart() a new one
 * has to be made from the new page.
 */
function noteFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe.page-web-view');
}

/** Clicks a note in the page list, as a person does, and waits until the note core page shows it. */
async function openNote(page: Page, title: string): Promise<void> {
  // Since body is in the selector, the title is found anywhere in the main document, but not
  // inside the iframe, which locators do not enter. The exact match keeps a title from matching a
  // longer text that contains it, and first() avoids the strict mode error when it is shown more
  // than once.
  await page.locator('.left-sidebar, body').getByText(title, { exact: true }).first().click();
  // Without this wait the next key press or read could still hit the note shown before. It can
  // tell notes apart by title alone, so the notes of one test need different titles.
  await expect(noteFrame(page).locator('.note-title')).toHaveText(title);
}

/**
 * Reads what the host has stored, not what the editor holds, so typing that is not saved yet is
 * absent from the result.
 */
async function storedContent(page: Page, id: string): Promise<{ title: string; contents: { ops: Op[] } }> {
  return page.evaluate(async (pageId) => {
    // The page record does not carry the content, just the id of the asset that does, hence two
    // calls. A null record makes the next line throw, which is why the lock test asks getPageById
    // directly while the host is locked.
    const record = (await window.hostBridge.ipc.invoke('getPageById', pageId)) as { contentId: string };
    return JSON.parse((await window.hostBridge.ipc.invoke('getStringByAssetId', record.contentId)) as string);
  }, id);
}

// Covers two ways of losing text: changing notes before the autosave is due, and quitting with no
// pause after the last key. The page variable is reassigned because each restart needs a newly
// opened window, while the note's id stays valid across restarts.
test('typing in a note, switching away before the autosave and restarting keeps every character', async ({ context, host }) => {
  let page = await mainWindow(context, host);
  const a = await addNote(page, 'Note A', [{ insert: 'first line\n' }]);
  await addNote(page, 'Note B', [{ insert: 'other note\n' }]);
  await page.reload();
  await openNote(page, 'Note A');
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.click();
  // The click puts the caret wherever the middle of the editor happens to be. Control+End moves it
  // behind the last character, in front of the newline that ends every Quill document.
  await page.keyboard.press('Control+End');
  // The '\n' is sent as Enter, so it splits the line: 'first line\n' becomes 'first line\nsecond
  // line typed quickly\n'.
  await page.keyboard.type('\nsecond line typed quickly');
  // No pause before this click: it has to be the change of note that saves the text, as the timer
  // has had no time to run.
  await openNote(page, 'Note B');
  await openNote(page, 'Note A');
  await expect(editor).toContainText('second line typed quickly');
  await host.restart();
  page = await openMainWindow(context, host);
  // Two plain lines carry equal (absent) attributes, so the delta keeps them as a single op.
  expect((await storedContent(page, a)).contents.ops).toEqual([{ insert: 'first line\nsecond line typed quickly\n' }]);
  await openNote(page, 'Note A');
  await expect(noteFrame(page).locator('.ql-editor')).toContainText('second line typed quickly');

  // Quitting straight after typing: the host has the windows save before it goes.
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('!');
  // Nothing is awaited between the last key and the restart, so the '!' survives only if quitting
  // itself waits for the save.
  await host.restart();
  page = await openMainWindow(context, host);
  expect((await storedContent(page, a)).contents.ops).toEqual([{ insert: 'first line\nsecond line typed quickly!\n' }]);
});

// Locking has to do things in order: save the open note first, then close the library to reads and
// writes. The test checks the lock screen, the refused read, the files on disk, a refused write,
// and at last the content after unlocking.
test('locking straight after typing saves what was typed, and a locked host takes no save', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const a = await addNote(page, 'Note A', [{ insert: 'first line\n' }]);
  // The password is set before the lock is switched on, and both answers are checked, so a failed
  // setup shows here and not as a missing lock screen later.
  expect(await page.evaluate(() => window.hostBridge.ipc.invoke('setLockPassword', '2468'))).toBe(true);
  expect(await page.evaluate(() => window.hostBridge.ipc.invoke('setUseLock', true))).toBe(true);
  await page.reload();
  await openNote(page, 'Note A');
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' and words typed just before the lock');
  // The lock shortcut, pressed while typing in the note.
  await page.keyboard.press('Control+L');
  await expect(page.locator('.pass-lock')).toBeVisible();
  // A null answer shows that the host itself refuses the read; the lock is more than a cover drawn
  // over the window.
  expect(await page.evaluate((id) => window.hostBridge.ipc.invoke('getPageById', id), a)).toBeNull();
  // Behind the lock, the library on disk holds what was typed already.
  const onDisk = () => fs.readdirSync(path.join(host.dataDir, 'assets')).some((name) => fs.readFileSync(path.join(host.dataDir, 'assets', name), 'utf8').includes('typed just before the lock'));
  // Checked once, without polling: by the time the lock screen is visible the save must have
  // reached the disk. The search works on the raw text of every asset file, so it needs no id, and
  // it looks for a part of the typed sentence that the seeded note lacks.
  expect(onDisk()).toBe(true);
  // Nothing reaches the note while locked, whoever asks.
  const overwrite = await page.evaluate((id) => window.hostBridge.ipc.invoke('updatePage', { id, content: JSON.stringify({ title: 'Note A', contents: { ops: [{ insert: 'gone\n' }] } }) }), a);
  // The answer alone would not prove that nothing was written; the comparison at the end does,
  // since it would find 'gone' in place of the typed line.
  expect(overwrite).toBe(false);
  // The click gives the lock screen the keyboard. No Enter follows the four digits: the screen has
  // to go as soon as the password is complete.
  await page.locator('.pass-lock').click();
  await page.keyboard.type('2468');
  await expect(page.locator('.pass-lock')).toHaveCount(0);
  await expect.poll(async () => (await storedContent(page, a)).contents.ops).toEqual([{ insert: 'first line and words typed just before the lock\n' }]);
});

/** Runs a page function of the note core page, as the host page does. */
async function inNote(page: Page, script: string): Promise<unknown> {
  // The host page defines it once its note widget is built, which waits for the window's first answers.
  await page.waitForFunction(() => typeof (window as unknown as { webviewExecuteJavaScript?: unknown }).webviewExecuteJavaScript === 'function');
  // The script is source text, so a value from the test must be written into it as a literal,
  // usually with JSON.stringify. The promise is awaited inside the page, and its result comes back
  // untyped for the caller to cast.
  return page.evaluate((code) => (window as unknown as { webviewExecuteJavaScript(c: string): Promise<unknown> }).webviewExecuteJavaScript(code), script);
}

// Types each shortcut as a person would, then checks the outcome twice: as ops in the stored
// content, and as elements after a reload, when the editor has nothing but the stored content to
// build from.
test('formats typed with the Markdown shortcuts survive a reload', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Shortcuts', []);
  // A second note to go to, because leaving a note is what saves it without waiting for the
  // autosave.
  await addNote(page, 'Elsewhere', []);
  await page.reload();
  await openNote(page, 'Shortcuts');
  await noteFrame(page).locator('.ql-editor').click();
  const lines = [
    '# Heading one',
    '## Heading two',
    '### Heading three',
  ];
  for (const l of lines) {
    await page.keyboard.type(l);
    await page.keyboard.press('Enter');
  }
  await page.keyboard.type('- bullet one');
  await page.keyboard.press('Enter');
  // Tab on the new, still empty bullet nests it one level, which is stored as indent: 1 beside the
  // list format.
  await page.keyboard.press('Tab');
  await page.keyboard.type('nested bullet');
  // The first Enter opens another item and the next ones leave the list. The following marker must
  // start on a line with no list and no nesting: the ordered item is later expected as exactly {
  // list: 'ordered' }, and a leftover indent would fail that.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('1. numbered');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('[] to do');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('[x] done');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('> quoted words');
  await page.keyboard.press('Enter');
  // The line after a quotation is a quotation too. Running the command on it takes the format off,
  // so that the three dashes are typed on a plain line.
  await inNote(page, 'execCommand("blockquote")');
  await page.keyboard.type('---');
  await page.keyboard.press('Enter');
  await page.keyboard.type('some **bold** and *italic* and ~~gone~~ and `code` end');
  await page.keyboard.press('Enter');
  // The word behind the backticks becomes the value of the line format, { 'code-block': 'python'
  // }, and later the data-language attribute of the rendered line.
  await page.keyboard.type('```python');
  await page.keyboard.press('Enter');
  await page.keyboard.type('print("hi")');
  await page.waitForTimeout(400);
  await shot(page, 'noteCore-shortcuts-typed');

  await openNote(page, 'Elsewhere');
  // Read once without polling, so the save must be finished by the time the other note's title is
  // shown.
  const ops = (await storedContent(page, id)).contents.ops;
  // Picks the ops that carry line formats, the ones ending in a newline. The check is endsWith,
  // not equality, because neighbouring empty lines of the same format merge into one op such as
  // '\n\n'. Marked words like 'bold' have attributes too, but no newline, and fall out.
  const lineFormats = ops.filter((op) => typeof op.insert === 'string' && op.insert.endsWith('\n') && op.attributes).map((op) => op.attributes!);
  // Headings are matched loosely because they are also stored with a header-id, which the test
  // cannot know in advance. The other formats have to match exactly, with no stray attribute.
  // Order and additional lines are ignored.
  expect(lineFormats).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ header: 1 }),
      expect.objectContaining({ header: 2 }),
      expect.objectContaining({ header: 3 }),
      { list: 'bullet' },
      { list: 'bullet', indent: 1 },
      { list: 'ordered' },
      { list: 'unchecked' },
      { list: 'checked' },
      { blockquote: true },
      { 'code-block': 'python' },
    ]),
  );
  // The inserts are the bare words, so this also shows that the asterisks, tildes and backticks
  // were removed from the text and not just styled.
  expect(ops).toEqual(expect.arrayContaining([{ insert: { hr: true } }, { insert: 'bold', attributes: { bold: true } }, { insert: 'italic', attributes: { italic: true } }, { insert: 'gone', attributes: { strike: true } }, { insert: 'code', attributes: { code: true } }]));

  await page.reload();
  await openNote(page, 'Shortcuts');
  const editor = noteFrame(page).locator('.ql-editor');
  await expect(editor.locator('h1')).toHaveText('Heading one');
  // A heading that was never folded still carries the attribute, with the value 'unfold'.
  await expect(editor.locator('h1')).toHaveAttribute('data-fold', 'unfold');
  await expect(editor.locator('h1 > span.ql-ui').first()).toBeAttached();
  await expect(editor.locator('h2')).toHaveText('Heading two');
  await expect(editor.locator('h3')).toHaveText('Heading three');
  await expect(editor.locator('li[data-list="bullet"].ql-indent-1')).toHaveText('nested bullet');
  await expect(editor.locator('li[data-list="bullet"] > .ql-ui').first()).toBeAttached();
  await expect(editor.locator('li[data-list="ordered"]')).toHaveText('numbered');
  await expect(editor.locator('li[data-list="unchecked"]')).toHaveText('to do');
  await expect(editor.locator('li[data-list="checked"]')).toHaveText('done');
  await expect(editor.locator('blockquote')).toHaveText('quoted words');
  await expect(editor.locator('hr')).toHaveCount(1);
  await expect(editor.locator('strong')).toHaveText('bold');
  await expect(editor.locator('em')).toHaveText('italic');
  await expect(editor.locator('s')).toHaveText('gone');
  await expect(editor.locator('code')).toHaveText('code');
  await expect(editor.locator('.ql-code-block[data-language="python"]')).toHaveText('print("hi")');
  // The outline nests by heading level, so one heading each of levels 1, 2 and 3 gives a chain and
  // not a list of three. The ids are made up at run time, hence any string is accepted.
  const outline = await inNote(page, 'getOutlineJson()');
  expect(outline).toEqual([{ id: expect.any(String), value: 'Heading one', children: [{ id: expect.any(String), value: 'Heading two', children: [{ id: expect.any(String), value: 'Heading three', children: [] }] }] }]);
  await shot(page, 'noteCore-shortcuts-reloaded');
});

/** Ops as a delta keeps them: neighbouring texts with equal attributes merged. */
function canonical(ops: Op[]): Op[] {
  // Each op is copied before it goes in here, because merging appends to the last entry in place;
  // without the copy, EVERY_FORMAT itself would grow.
  const out: Op[] = [];
  for (const op of ops) {
    const last = out[out.length - 1];
    // Two absent attribute sets both stringify to undefined and so count as equal. In EVERY_FORMAT
    // the plain ops '\n' and 'Highlights: ' become '\nHighlights: ', whereas a newline with a
    // header stays apart from the text after it. Embeds are not strings and never merge. The
    // comparison depends on key order, so equal attributes written in a different order would stay
    // separate.
    if (last && typeof last.insert === 'string' && typeof op.insert === 'string' && JSON.stringify(last.attributes) === JSON.stringify(op.attributes)) last.insert += op.insert;
    else out.push({ ...op });
  }
  return out;
}

/** A note with every format of the editor, in the form the editor stores it. */
const EVERY_FORMAT: Op[] = [
  { insert: 'Every format' },
  { insert: '\n', attributes: { header: 1, 'header-id': 'h-every' } },
  { insert: 'Marks: ' },
  { insert: 'bold', attributes: { bold: true } },
  { insert: ' ' },
  { insert: 'italic', attributes: { italic: true } },
  { insert: ' ' },
  { insert: 'underline', attributes: { underline: true } },
  { insert: ' ' },
  { insert: 'strike', attributes: { strike: true } },
  { insert: ' H' },
  { insert: '2', attributes: { script: 'sub' } },
  { insert: 'O x' },
  { insert: '2', attributes: { script: 'super' } },
  { insert: ' ' },
  { insert: 'inline code', attributes: { code: true } },
  { insert: ' ' },
  { insert: 'a link', attributes: { link: 'https://example.com/' } },
  { insert: '\n' },
  { insert: 'Highlights: ' },
  ...['yellow', 'orange', 'blue', 'green', 'purple', 'gray', 'black', 'specialBlack', 'specialWhite'].flatMap((key) => [{ insert: key, attributes: { highlight: key } }, { insert: ' ' }]),
  { insert: '\n' },
  { insert: 'Colours and sizes: ' },
  ...['red', 'blue', 'green', 'orange', 'purple'].flatMap((key) => [{ insert: key, attributes: { fontColor: key } }, { insert: ' ' }]),
  { insert: 'small', attributes: { size: 'xs' } },
  { insert: ' normal ' },
  { insert: 'big', attributes: { size: 'xl' } },
  { insert: '\n' },
  { insert: 'Lists and blocks' },
  { insert: '\n', attributes: { header: 2, 'header-id': 'h-lists' } },
  { insert: 'bullet' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: 'nested bullet' },
  { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
  { insert: 'first' },
  { insert: '\n', attributes: { list: 'ordered' } },
  { insert: 'second' },
  { insert: '\n', attributes: { list: 'ordered' } },
  { insert: 'done' },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: 'to do' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: 'A quotation' },
  { insert: '\n', attributes: { blockquote: true } },
  { insert: 'const answer = 42; // a long line that shows how code blocks wrap when the setting asks for it' },
  { insert: '\n', attributes: { 'code-block': 'javascript' } },
  { insert: 'console.log(answer);' },
  { insert: '\n', attributes: { 'code-block': 'javascript' } },
  { insert: { hr: true } },
  { insert: 'Paragraphs' },
  { insert: '\n', attributes: { header: 3, 'header-id': 'h-paras' } },
  { insert: 'Centred' },
  { insert: '\n', attributes: { align: 'center' } },
  { insert: 'Right' },
  { insert: '\n', attributes: { align: 'right' } },
  { insert: 'Indented twice' },
  { insert: '\n', attributes: { indent: 2 } },
  ...['colorYellow', 'colorCyan', 'colorBlue', 'colorGreen', 'colorRed', 'colorGray'].flatMap((note) => [{ insert: `Block note ${note.slice(5)}` }, { insert: '\n', attributes: { blockNote: note } }]),
];

// Opening and showing a note must not count as editing it. The note is read back once after
// opening and again after the code has been coloured and the theme changed, and it must be
// unmodified both times.
test('a note with every format opens, is read back unchanged, and looks right in both themes', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The seeded headings already have their header-id, so the ops read back can be compared exactly
  // instead of by pattern.
  await addNote(page, 'Every format', EVERY_FORMAT);
  await page.setViewportSize({ width: 1280, height: 1400 });
  await page.reload();
  await openNote(page, 'Every format');
  // The answer holds a flag saying whether there is anything to save, and the content as JSON text
  // in the same shape the host stores.
  const read = (await inNote(page, 'readForSave()')) as { modified: boolean; contents: string };
  expect(read.modified).toBe(false);
  expect(JSON.parse(read.contents).contents.ops).toEqual(canonical(EVERY_FORMAT));
  const editor = noteFrame(page).locator('.ql-editor');
  // Code is coloured some time after the note appears; waiting for a keyword puts the colours into
  // the picture.
  await expect(editor.locator('.ql-code-block-container .hljs-keyword').first()).toBeAttached();
  await shot(page, 'noteCore-every-format-day');
  await page.evaluate(() => window.hostBridge.ipc.invoke('setClientTheme', 'nightTheme'));
  // The theme was set on the host from the main window, so the class showing up in the frame
  // proves that the change travels all the way to the open note.
  await expect(noteFrame(page).locator('.zemlo')).toHaveClass(/nightTheme/);
  await page.waitForTimeout(1500);
  await shot(page, 'noteCore-every-format-night');
  // Showing the note changed nothing in it.
  expect(((await inNote(page, 'readForSave()')) as { modified: boolean }).modified).toBe(false);
});

// The second window is never touched after opening: the new text can reach it only by way of the
// first window's save.
test('an edit saved in one main window appears in another', async ({ context, host }) => {
  const first = await mainWindow(context, host);
  await addNote(first, 'Shared', [{ insert: 'start\n' }]);
  await addNote(first, 'Other', []);
  await first.reload();
  await openNote(first, 'Shared');
  // A further main window has no sidebar; it opens on the last page shown.
  const second = await openMainWindow(context, host);
  // Settles that the second window already shows the old text before the edit begins. Otherwise it
  // might simply load late and pass without ever being updated.
  await expect(noteFrame(second).locator('.ql-editor')).toHaveText('start');
  await noteFrame(first).locator('.ql-editor').click();
  await first.keyboard.press('Control+End');
  await first.keyboard.type(' and more');
  // Leaving the note saves it; the other window reloads the page it shows.
  await openNote(first, 'Other');
  await expect(noteFrame(second).locator('.ql-editor')).toHaveText('start and more');
});

// The note stays open during the first half, so neither a change of note nor a lock can do the
// saving. The second half follows a new title to each place that keeps it.
test('the autosave stores edits ten seconds on without leaving the note, and a title edit is saved at once', async ({ context, host }) => {
  // The poll for the autosave may take 15 seconds by itself, on top of opening the window and the
  // title checks.
  test.setTimeout(45_000);
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Timed', [{ insert: 'x\n' }]);
  await page.reload();
  await openNote(page, 'Timed');
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('yz');
  // The stored content is asked for once a second; 'x' plus the typed 'yz' gives one op, 'xyz\n'.
  await expect.poll(async () => (await storedContent(page, id)).contents.ops, { timeout: 15_000, intervals: [1000] }).toEqual([{ insert: 'xyz\n' }]);

  // The title: blanks around it go, it is cut to 50 characters, Enter moves into the body.
  const title = noteFrame(page).locator('.note-title');
  await title.click();
  await page.keyboard.press('Control+a');
  // Two blanks, 60 letters and two blanks are typed. Trimming leaves 60 letters and cutting leaves
  // 50; if the cut came first, the leading blanks would use up two places and 48 letters would
  // remain.
  await page.keyboard.type(`  ${'T'.repeat(60)}  `);
  await page.keyboard.press('Enter');
  await expect(noteFrame(page).locator('.ql-editor')).toBeFocused();
  await expect(title).toHaveText('T'.repeat(50));
  // The page record is written some time after Enter, so it is polled. The list entry and the
  // title inside the content are checked after it, since they are separate copies.
  await expect.poll(async () => page.evaluate((p) => window.hostBridge.ipc.invoke('getPageById', p).then((r) => (r as { title: string }).title), id)).toBe('T'.repeat(50));
  await expect(page.locator('.left-sidebar, body').getByText('T'.repeat(50), { exact: true }).first()).toBeVisible();
  expect((await storedContent(page, id)).title).toBe('T'.repeat(50));
});

// Folds a bullet and then the heading above it, leaves the note and comes back. The two folds are
// independent, and both have to be there on return.
test('folding a heading hides its section and the fold is kept', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // In 'inside\nparent' the first newline has no format, so 'inside' is a plain paragraph; the
  // list format on the next op applies to 'parent' alone. The header-id values become element ids,
  // which the locators below use as #h-s.
  await addNote(page, 'Folds', [
    { insert: 'Section' },
    { insert: '\n', attributes: { header: 1, 'header-id': 'h-s' } },
    { insert: 'inside\nparent' },
    { insert: '\n', attributes: { list: 'bullet' } },
    { insert: 'child' },
    { insert: '\n', attributes: { list: 'bullet', indent: 1 } },
    { insert: 'Next' },
    { insert: '\n', attributes: { header: 1, 'header-id': 'h-n' } },
    { insert: 'after\n' },
  ]);
  await addNote(page, 'Away', []);
  await page.reload();
  await openNote(page, 'Folds');
  const editor = noteFrame(page).locator('.ql-editor');
  // The marker in front of a bullet is its fold switch. Bullets are siblings that differ by
  // indent, not nested elements, so the text 'parent' matches a single li.
  await editor.locator('li', { hasText: 'parent' }).locator('.ql-ui').click();
  await expect(editor.locator('li', { hasText: 'child' })).toBeHidden();
  await expect(editor.locator('li', { hasText: 'parent' })).toHaveAttribute('data-fold', 'fold');
  await editor.locator('#h-s').hover();
  await editor.locator('#h-s .zm-fold-toggle').click();
  await expect(editor.locator('#h-s')).toHaveAttribute('data-fold', 'fold');
  await expect(editor.getByText('inside')).toBeHidden();
  // A section ends at the next heading of the same level, so the text under 'Next' must not
  // disappear with it.
  await expect(editor.getByText('after')).toBeVisible();
  await shot(page, 'noteCore-folded');
  await openNote(page, 'Away');
  await openNote(page, 'Folds');
  await expect(editor.locator('#h-s')).toHaveAttribute('data-fold', 'fold');
  await expect(editor.getByText('inside')).toBeHidden();
  await editor.locator('#h-s .zm-fold-toggle').click();
  await expect(editor.getByText('inside')).toBeVisible();
  // Opening the section must not open what was folded inside it: 'child' stays hidden because its
  // parent bullet is still folded.
  await expect(editor.locator('li', { hasText: 'child' })).toBeHidden();
});

// Formats pass through three layers here: the command run in the note, the format the editor
// reports for the selection, and the list of active formats in the main window's store.
test('editor commands and accelerators format the selection, and the page reports the format', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Commands', [{ insert: 'alpha beta\n' }]);
  await page.reload();
  await openNote(page, 'Commands');
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.click();
  // Selects five characters from index 0, the word 'alpha', so that inline formats must leave '
  // beta' alone while line formats take the whole line.
  await inNote(page, 'zemlo.quill.setSelection(0, 5, "user")');
  // Each entry is a verb and its arguments, turned into source text: ['header', 2] runs
  // execCommand("header", 2). All of them act on the same selection, so the formats pile up, and
  // no command may drop the selection or an earlier format.
  for (const [verb, ...args] of [['highlight', 'orange'], ['fontColor', 'red'], ['size', 'xl'], ['underline'], ['superScript'], ['header', 2], ['align', 'center'], ['blockNote', 'yellow'], ['indent']]) {
    expect(await inNote(page, `execCommand(${[verb, ...args].map((a) => JSON.stringify(a)).join(', ')})`)).toBe(true);
  }
  // Verbs and stored formats do not share all their names: superScript is stored as script
  // 'super', blockNote 'yellow' as 'colorYellow', and indent without an argument adds one level.
  expect(await inNote(page, 'getFormat()')).toMatchObject({ highlight: 'orange', fontColor: 'red', size: 'xl', underline: true, script: 'super', header: 2, align: 'center', blockNote: 'colorYellow', indent: 1 });
  // Line formats are classes on the h2 and inline formats are classes on one element within it;
  // its text being 'alpha' shows that the second word was not formatted.
  await expect(editor.locator('h2.ql-align-center.ql-indent-1.zm-block-note-colorYellow .highlight-orange.font-color-red.ql-size-xl')).toHaveText('alpha');
  // The same command again takes the format off; an unknown verb is refused.
  await inNote(page, 'execCommand("highlight", "orange")');
  expect(await inNote(page, 'getFormat()')).not.toHaveProperty('highlight');
  expect(await inNote(page, 'execCommand("noSuchVerb")')).toBe(false);
  // Ctrl + 1 is the yellow highlight.
  await page.keyboard.press('Control+1');
  await expect(editor.locator('.highlight-yellow')).toHaveText('alpha');
  // A menu shortcut typed in the note reaches the window's command, which formats the note.
  await page.keyboard.press('Alt+Control+3');
  await expect(editor.locator('h3 .highlight-yellow')).toHaveText('alpha');
  // The line is a level 3 heading at this point. A different level replaces the old one instead of
  // switching the heading off, and the store is then expected to hold 'h2'.
  await inNote(page, 'execCommand("header", 2)');
  // The state reaches the main window's store, which the toolbar reads.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { activeFormat: string[] }> } } } } }).__vue_app__.config.globalProperties.$pinia._s.get('project')!.activeFormat))
    .toEqual(expect.arrayContaining(['h2', 'underline', 'superScript', 'highlight-yellow', 'align-center', 'indent', 'size-xl', 'colorYellow', 'red']));
  await shot(page, 'noteCore-commands');
});

// Calls init directly with made-up ids, so no stored note is involved. It covers which title wins,
// how options and tags show, and what a second init or broken content does to the state left by
// the call before.
test('init follows the contract: tags, options, the same note again, unreadable content', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await page.reload();
  const frame = noteFrame(page);
  // The title inside the content differs from the one passed as an option on purpose, to tell
  // which of the two is shown.
  const content = JSON.stringify({ title: 'stored title', contents: { ops: [{ insert: 'body\n' }] } });
  // The content argument is itself JSON text, so it is stringified a second time to become a
  // string literal in the script. The options and tags are written straight into the source. With
  // a title among the options, that one is shown.
  await inNote(page, `init("p-1", ${JSON.stringify(content)}, {"title": "catalogue title", "documentWidthType": 1, "themeName": "nightTheme"}, ["work", "ideas"])`);
  await expect(frame.locator('.note-title')).toHaveText('catalogue title');
  await expect(frame.locator('.zm-tag')).toHaveText(['# work', '# ideas']);
  await expect(frame.locator('body')).toHaveClass(/zm-full-width/);
  await expect(frame.locator('.zemlo')).toHaveClass(/nightTheme/);
  // documentWidthType 0 is a value like any other, and the same id again rebuilds the note.
  await inNote(page, 'zemlo.quill.insertText(0, "unsaved ", "user")');
  // The same id must not be taken as a reason to do nothing: the text inserted above has to
  // vanish. With no title in the options this time, the one inside the content is shown.
  await inNote(page, `init("p-1", ${JSON.stringify(content)}, {"documentWidthType": 0}, [])`);
  await expect(frame.locator('body')).not.toHaveClass(/zm-full-width/);
  await expect(frame.locator('.ql-editor')).toHaveText('body');
  await expect(frame.locator('.note-title')).toHaveText('stored title');
  await expect(frame.locator('.zm-tags')).toBeHidden();
  // The insert above counted as a user's edit; rebuilding the note has to clear that mark along
  // with the text, or the next save would write a note nobody changed.
  expect(((await inNote(page, 'readForSave()')) as { modified: boolean }).modified).toBe(false);
  // Content that cannot be read opens empty and read-only, so no save can write over it.
  await inNote(page, 'init("p-2", "{not json", {}, [])');
  await expect(frame.locator('.ql-editor')).toHaveAttribute('contenteditable', 'false');
  // Looked up in the page and not in the frame: the message appears in the main window.
  await expect(page.getByText('The note could not be read; it is open read-only')).toBeVisible();
  expect(((await inNote(page, 'readForSave()')) as { modified: boolean }).modified).toBe(false);
});

// Uses 150 rounds of paragraph, code block and list item, enough for colouring to go on after the
// note is shown. Colouring puts elements into the blocks, and these must neither count as edits
// nor end up in the content.
test('a long note with many code blocks: coloured after it shows, read back unchanged, and typed into deep down', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [];
  // Even rounds are python and odd ones javascript. The op ' words.\n' and the code text after it
  // are both plain, so they come back merged, which is why the comparison below goes through
  // canonical.
  for (let i = 0; i < 150; i++) {
    ops.push({ insert: `Paragraph ${i} with ` }, { insert: 'bold', attributes: { bold: true } }, { insert: ' words.\n' });
    ops.push({ insert: `const value${i} = compute(${i});` }, { insert: '\n', attributes: { 'code-block': i % 2 ? 'javascript' : 'python' } });
    ops.push({ insert: `item ${i}` }, { insert: '\n', attributes: { list: 'ordered' } });
  }
  await addNote(page, 'Long code', ops);
  await page.reload();
  await openNote(page, 'Long code');
  const editor = noteFrame(page).locator('.ql-editor');
  // Colouring runs while the page is idle, top first; the last block gets there too.
  await expect(editor.locator('.ql-code-block-container').last().locator('[class*="hljs-"]').first()).toBeAttached({ timeout: 15_000 });
  const read = (await inNote(page, 'readForSave()')) as { modified: boolean; contents: string };
  // Read after the last block has its colours, so a colour span mistaken for an edit would show
  // here.
  expect(read.modified).toBe(false);
  expect(JSON.parse(read.contents).contents.ops).toEqual(canonical(ops));
  // The editor's own record of its contents is the one read from its blocks.
  expect(await noteFrame(page).locator('body').evaluate(() => (window as unknown as { zemlo: { quill: { getContents(): { ops: unknown[] } } } }).zemlo.quill.getContents().ops)).toEqual(
    JSON.parse(read.contents).contents.ops,
  );

  // Far down, a new line made by Enter takes the characters typed straight after it.
  const last = editor.locator('p').filter({ hasText: 'Paragraph 149' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  // The click lands in the middle of the paragraph; End moves the caret behind its last word, so
  // Enter adds a line instead of splitting the sentence.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('typed at once');
  await expect(editor.locator('p').filter({ hasText: 'typed at once' })).toHaveText('typed at once');
  // An edit in a code block is coloured again.
  const block = editor.locator('.ql-code-block').filter({ hasText: 'const value149' });
  await block.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' return');
  await expect(editor.locator('.ql-code-block-container').filter({ hasText: 'value149' }).locator('.hljs-keyword', { hasText: 'return' })).toBeAttached();
  const after = JSON.parse(((await inNote(page, 'readForSave()')) as { contents: string }).contents).contents.ops as Op[];
  // The inserts are joined because the op boundaries do not matter here. The new line must sit
  // between paragraph 149 and its code block, and ' return' must follow the semicolon on the code
  // line.
  expect(after.map((op) => op.insert).join('')).toContain('Paragraph 149 with bold words.\ntyped at once\nconst value149 = compute(149); return\n');
});

// Blocks that are not on screen are rendered late, so their height is not known at first. A
// position measured with everything rendered must still lead to the same block when those above it
// have not been shown.
test('far down a long note, a scroll position in pixels lands where it was measured and a find sees the text', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [];
  // Blocks of very different heights, so that any estimate of the ones not yet shown would be off.
  for (let i = 0; i < 200; i++) {
    // Every fifth block repeats its words 12 times and the others once; every seventh is followed
    // by six lines of code. Block 170 is one of the tall ones (170 is a multiple of 5) and has no
    // code after it.
    ops.push({ insert: `Block ${i} ${'words that wrap over several lines '.repeat(i % 5 ? 1 : 12)}` }, { insert: '\n' });
    if (i % 7 === 0) for (let k = 0; k < 6; k++) ops.push({ insert: `line ${k} of code ${i}` }, { insert: '\n', attributes: { 'code-block': 'plain' } });
  }
  const id = await addNote(page, 'Tall note', ops);
  await page.reload();
  await openNote(page, 'Tall note');
  const frame = noteFrame(page).locator('body');
  // Adding the class, measuring and removing the class all happen in one synchronous call. Reading
  // the rectangle forces a layout at once, so the note need never be painted in the fully rendered
  // state.
  const wanted = await frame.evaluate(() => {
    const editor = document.querySelector('.ql-editor')!;
    // Every block rendered, as nothing would be skipped without the deferred rendering.
    document.querySelector('.zemlo')!.classList.add('zm-measure-all');
    const target = [...editor.children].find((el) => el.textContent?.startsWith('Block 170 '))! as HTMLElement;
    // The rectangle is relative to the viewport; adding the scroll offset gives a position in the
    // document that holds wherever the page is scrolled.
    const top = target.getBoundingClientRect().top + (document.scrollingElement?.scrollTop ?? 0);
    document.querySelector('.zemlo')!.classList.remove('zm-measure-all');
    return Math.round(top);
  });
  // Opened afresh, nothing far down has been shown yet.
  await frame.evaluate((_body, [pageId, content]) => (window as unknown as { init(...a: unknown[]): Promise<unknown> }).init(pageId, content, {}, []), [id, JSON.stringify({ title: 'Tall note', contents: { ops } })] as const);
  await inNote(page, `setWebViewScrollTo(${wanted})`);
  const top = await frame.evaluate(() => {
    const target = [...document.querySelector('.ql-editor')!.children].find((el) => el.textContent?.startsWith('Block 170 '))!;
    return target.getBoundingClientRect().top;
  });
  // After the jump the block should start at the top edge of the view, so its distance from 0 is
  // the error. Just under two pixels are allowed, part of which the rounding of the measured
  // position may use up.
  expect(Math.abs(top)).toBeLessThan(2);

  // A find in the page counts matches in its rendered text, the last block's included.
  await inNote(page, 'scrollToTop()');
  // innerText leaves out text that is not rendered, so without this switch the last block could be
  // missing from it. The switch stays on until it is turned off again below.
  await inNote(page, 'renderAllForFind(true)');
  expect(await frame.evaluate(() => document.body.innerText)).toContain('Block 199 ');
  await inNote(page, 'renderAllForFind(false)');
});

// Far blocks are taken out of the layout and gaps stand in for them. The test compares heading
// positions and page length in that state with those of the same page with the blocks put back, at
// four moments around a long jump.
test('in a note long enough for far blocks to leave the layout, every heading keeps its place on the page and the page its length, before and after a jump', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [];
  // Of 2400 blocks every twelfth is a heading, which makes 200, from 'Part 0' to 'Part 199'. Every
  // seventh index gets a text 14 times as long, so paragraph heights are uneven.
  for (let i = 0; i < 2400; i++) {
    if (i % 12 === 0) ops.push({ insert: `Part ${i / 12}` }, { insert: '\n', attributes: { header: 2 } });
    else ops.push({ insert: `Line ${i} ${'of words that wrap '.repeat(i % 7 ? 1 : 14)}` }, { insert: '\n' });
  }
  await addNote(page, 'Very long note', ops);
  await page.reload();
  await openNote(page, 'Very long note');
  const note = noteFrame(page);
  await expect(note.locator('.ql-editor > [data-zm-far="out"]').first()).toBeAttached({ timeout: 30_000 });
  // Where each heading is on the page, and the page's length: as shown, and with the blocks out of the
  // layout put back as the boxes they left it as, unrendered inside (the gaps standing in for them
  // taken away).
  const places = () =>
    note.locator('body').evaluate(() => {
      // Gives one number per heading, its top in document coordinates, and the page's length as
      // the last entry, so a single comparison covers both.
      const read = () => {
        const y = document.scrollingElement!.scrollTop;
        return [...document.querySelectorAll('.ql-editor > h2')].map((el) => el.getBoundingClientRect().top + y).concat(document.scrollingElement!.scrollHeight);
      };
      // Both readings come from one synchronous run, so the page's own scroll handlers cannot move
      // blocks in or out between them.
      const shown = read();
      // The sheet is found by what its rules mention, as the test holds no reference to it. The
      // number found is returned, so that a sheet that is no longer recognised fails the check
      // instead of being silently left on.
      const gaps = [...document.querySelectorAll('style')].filter((el) => [...(el.sheet?.cssRules ?? [])].some((rule) => rule.cssText.includes('data-zm-gap')));
      for (const el of gaps) el.sheet!.disabled = true;
      const back = document.createElement('style');
      back.textContent = '.zemlo .ql-editor > [data-zm-far="out"] { display: block !important; content-visibility: hidden !important; }';
      document.head.append(back);
      const boxes = read();
      // The page is put back as it was found, because the same page is measured again after the
      // jump.
      back.remove();
      for (const el of gaps) el.sheet!.disabled = false;
      return { shown, boxes, out: document.querySelectorAll('.ql-editor > [data-zm-far="out"]').length, gaps: gaps.length };
    });
  const expectKept = async (where: string) => {
    const { shown, boxes, out, gaps } = await places();
    // With few or no blocks out of the layout, both readings would agree without proving anything.
    expect(out, where).toBeGreaterThan(1000);
    expect(gaps, where).toBe(1);
    // Each stretch's margin is laid out to the nearest 1/64 px: the headings after many may be off by a few.
    const moved = shown.flatMap((y, i) => (Math.abs(y - boxes[i]) > 2 + i / 50 ? [`${i}: ${Math.round(y)} against ${Math.round(boxes[i])}`] : []));
    // The tolerance grows by 1 px every 50 entries: 2 px for the first heading, 4 px for entry 100
    // and 6 px for the page's length, entry 200. Comparing the list of offenders with an empty one
    // makes a failure show which entries moved, and from where to where.
    expect(moved, where).toEqual([]);
  };
  await expectKept('opened');
  // A jump far down (a scrollbar drag): the blocks there are shown, the rest of the reach comes in afterwards.
  await note.locator('body').evaluate(() => (document.scrollingElement!.scrollTop = document.scrollingElement!.scrollHeight * 0.6));
  // Measured straight after the jump, then 300 ms later, then a further second on: positions must
  // hold during the change as well as after it.
  await expectKept('in the jump');
  await page.waitForTimeout(300);
  await expectKept('as the rest comes in');
  await page.waitForTimeout(1000);
  await expectKept('settled');
});

// The selection begins in blocks that have been put out of reach by the time it ends. The copied
// text must contain them all the same, so it cannot depend on what is rendered.
test('a selection made with the mouse from the top of a long note to its end copies every block, those scrolled past included', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [];
  for (let i = 0; i < 400; i++) ops.push({ insert: `Row ${i} ${'some words to fill the line '.repeat(3)}` }, { insert: '\n' });
  await addNote(page, 'Long copy', ops);
  await page.reload();
  await openNote(page, 'Long copy');
  const frame = noteFrame(page);
  // Clicks near the left edge of the first line, and Home then puts the caret at the very start.
  // This caret is the fixed end of the selection made later.
  await frame.locator('.ql-editor > p').first().click({ position: { x: 2, y: 5 } });
  await page.keyboard.press('Home');
  // Scrolled down by the wheel, as a reader does: the blocks left behind are put out of reach.
  const box = (await page.locator('iframe.page-web-view').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is moved over the middle of the iframe
  // first; the 60 turns of 800 px add up to 48000 px.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 800);
  await page.waitForTimeout(900);
  // Makes sure some blocks really were put aside; otherwise the copy would succeed trivially.
  expect(await frame.locator('.ql-editor > [data-zm-far]').count()).toBeGreaterThan(0);
  // Shift stays down over both the click and End, so each extends the selection from the first
  // caret instead of setting a new one. It has to be released afterwards, or it would apply to
  // every later key.
  await page.keyboard.down('Shift');
  await frame.locator('.ql-editor > p').last().click();
  await page.keyboard.press('End');
  await page.keyboard.up('Shift');
  // The copy the editor answers for the selection the mouse made.
  const copied = await frame.locator('.ql-editor').evaluate((root) => {
    // The event carries its own DataTransfer, which the editor's copy handler fills, so the system
    // clipboard is not needed. If no handler answers, the text is empty and the count below is 0.
    const transfer = new DataTransfer();
    root.dispatchEvent(new ClipboardEvent('copy', { clipboardData: transfer, bubbles: true, cancelable: true }));
    return transfer.getData('text/plain');
  });
  const rows = copied.split('\n').filter((line) => line.startsWith('Row '));
  expect(rows).toHaveLength(400);
  // Row 200 lies in the middle, among the rows that were scrolled past. Comparing it whole, up to
  // the blank at its end, shows that its text is complete and not just its beginning.
  expect(rows[200]).toBe(`Row 200 ${'some words to fill the line '.repeat(3)}`);
});
