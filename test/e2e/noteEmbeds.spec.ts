/*
 * Drives the note editor inside the main window with Playwright and checks embeds in two places:
 * the stored delta and what the reopened note draws. The tests add a note, reload the window and
 * open the note. They then change it through editor commands, messages to the frame, or real
 * keyboard and mouse input. Two windows are involved: the outer one saves and receives the note's
 * messages, while the iframe holds the editor. A change has to be saved before the stored page is
 * read or the window reloaded, and message recording has to be started again after a reload.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, projectStore, storedPage, type Op } from './support/noteHarness';
import { chooseNoteMenuEntry, closeNoteMenu, openNoteMenu } from './support/noteMenuHarness';

/** A small picture as a data address: the note's image and attachment are made of it. */
async function pictureData(): Promise<string> {
  // The 16 pixel width is what the first test later reads back as naturalWidth, so the two numbers
  // have to change together.
  const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#3e7bfa' } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** A message of the window to the note core page, as its web view delivers one. */
async function sendToNote(page: Page, channel: string, ...args: unknown[]): Promise<void> {
  // Playwright passes a single argument into the page, so channel and arguments travel as one pair
  // and are unpacked there. Running on the frame's body makes window the note's own window, not
  // the outer one.
  await noteFrame(page)
    .locator('body')
    .evaluate((_body, [c, a]) => (window.hostBridge as unknown as { __deliver(ch: string, args: unknown[]): void }).__deliver(c as string, a as unknown[]), [channel, args] as const);
}

/**
 * Saves through the outer window. The page function returns the promise of saveHandle, so evaluate
 * waits until it settles, and a storedPage read after this call does not race the save.
 */
async function saveNote(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { saveHandle(): Promise<unknown> }).saveHandle());
}

/** Messages the note core page sends to the window around it, from now on. */
async function recordMessages(page: Page): Promise<() => Promise<Array<{ channel: string; args: unknown[] }>>> {
  // The list lives on the outer window and the listener on the iframe element, so a reload drops
  // both: call this after the note is open, and again after a reload. A second call without a
  // reload empties the list but leaves the first listener in place, so later messages would be
  // recorded twice and counts would be wrong.
  await page.evaluate(() => {
    const w = window as unknown as { __noteMessages: unknown[] };
    w.__noteMessages = [];
    document.querySelector('iframe.page-web-view')!.addEventListener('ipc-message', (event) => w.__noteMessages.push((event as CustomEvent).detail));
  });
  // The reader fetches the whole list afresh at each call, so it can be polled until a message
  // arrives.
  return () => page.evaluate(() => (window as unknown as { __noteMessages: Array<{ channel: string; args: unknown[] }> }).__noteMessages);
}

/** Puts the caret at the end of the note, as a click there does. */
async function caretAtEnd(page: Page): Promise<void> {
  // Quill's length includes the newline that ends the document, so the last caret place is one
  // less: for "target\n" the length is 7 and the caret goes to 6. Text inserted there stays in the
  // last line.
  await inNote(page, 'zemlo.quill.setSelection(zemlo.quill.getLength() - 1, 0, "user")');
}

test('every embed inserted by its command is there with its attributes after a reload, and the note round-trips unchanged', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The linked page comes first because its id is an argument of the page link and bookmark
  // commands below.
  const linked = await addNote(page, 'Linked page', [{ insert: 'target\n' }]);
  const id = await addNote(page, 'Embeds', [{ insert: 'Remark on this word.\n' }]);
  const picture = (await page.evaluate(([pageId, url]) => window.hostBridge.ipc.invoke('saveFromUrl', { url, pageId, parentType: 'page', parentId: pageId }), [id, await pictureData()] as const)) as { id: string };
  await page.reload();
  await openNote(page, 'Embeds');

  // The remark goes on the selected word; the rest is inserted at the end, one by one.
  await inNote(page, 'zemlo.quill.setSelection(15, 4, "user")');
  await inNote(page, 'execCommand("createRemark", "A remark <b>as text</b>")');
  await caretAtEnd(page);
  // Each row is a command name followed by its arguments in order, with null kept for the ones
  // left out. The order of the rows is also the order of embeds expected in the saved delta.
  const commands: Array<[string, ...unknown[]]> = [
    // The formula dialog answers the TeX its preview typeset.
    ['formula', 'a\\\\b + \\frac{1}{2}'],
    ['linkEmbed', 'https://example.com/', 'Example site'],
    ['pageLinkEmbed', linked, 'Linked page', 'Linked page', null, 'Linked page', null],
    ['bookmarkLinkEmbed', 'bm-kernel', linked, null, null, 'A bookmark', 'A bookmark', null],
    ['ruby', '漢字', 'かんじ'],
    ['icon', 'star3'],
    ['icon', 'Progress5'],
    ['img', `file:///x.png?t=1`, null, null, picture.id],
    ['file', picture.id, 'picture.png', 'picture.png'],
    ['audio', picture.id, 'voice memo'],
  ];
  for (const [verb, ...args] of commands) {
    // JSON.stringify turns each argument into source text for the frame, giving for example
    // execCommand("icon", "star3"). It also doubles backslashes, so the formula reaches the
    // command with the same two it has here. The verb is the assertion message and names the
    // command that failed.
    expect(await inNote(page, `execCommand(${[verb, ...args].map((a) => JSON.stringify(a)).join(', ')})`), verb).toBe(true);
  }
  // The leading newline gives the box a line of its own, after the line that holds the embeds.
  await inNote(page, 'zemlo.quill.insertText(zemlo.quill.getLength() - 1, "\\nboxed line", "user")');
  await caretAtEnd(page);
  await inNote(page, 'execCommand("boundary")');
  await inNote(page, 'changeBoundaryTitle("Box title")');
  await saveNote(page);
  const saved = (await storedPage(page, id)).content;
  // Text ops have a string as insert and embeds an object whose first key is the kind. The remark
  // yields one entry, the ten commands ten, and the single boundary command two, a start and an
  // end: thirteen in all.
  const kinds = saved.contents.ops.filter((op) => typeof op.insert === 'object').map((op) => Object.keys(op.insert as object)[0]);
  expect(kinds).toEqual(['remark-link', 'formula', 'link-embed', 'page-link-embed', 'bookmark-link-embed', 'ruby', 'icon', 'icon', 'image', 'file', 'audio', 'boundary-start', 'boundary-end']);

  await page.reload();
  await openNote(page, 'Embeds');
  const frame = noteFrame(page);
  const editor = frame.locator('.ql-editor');
  await expect(editor.locator('.ql-formula')).toHaveAttribute('data-value', 'a\\\\b + \\frac{1}{2}');
  await expect(editor.locator('.ql-formula .katex')).toBeVisible();
  await expect(editor.locator('.link-embed[id^="ln-em-"][data-value="https://example.com/"]')).toHaveText(/Example site/);
  await expect(editor.locator(`.page-link-embed[id^="pl-em-"][data-page-id="${linked}"]`)).toHaveText(/Linked page/);
  await expect(editor.locator(`.bookmark-link-embed[id^="bml-"][data-page-id="${linked}"][data-bookmark-id="bm-kernel"]`)).toHaveText(/A bookmark/);
  await expect(editor.locator('.zm-ruby[id^="ruby-"] rt')).toHaveText('かんじ');
  await expect(editor.locator('.zm-icon[data-value="star3"] img')).toHaveJSProperty('naturalWidth', 96);
  await expect(editor.locator(`img.zm-image-img[data-id="${picture.id}"]`)).toHaveJSProperty('naturalWidth', 16);
  await expect(editor.locator(`.zm-file[data-id="${picture.id}"][data-preview="picture.png"]`)).toHaveAttribute('data-src', /\/file\?path=/);
  // The audio embed was given the picture's id, so this looks only for the player element and its
  // id, not for sound that plays.
  await expect(editor.locator(`.zm-audio[data-audio-id="${picture.id}"] audio.zm-audio-file`)).toHaveCount(1);
  await expect(editor.locator('.boundary-start .boundary-title')).toHaveText('Box title');
  await expect(editor.locator('.boundary-end')).toHaveCount(1);
  // The remark: its anchor, the list the window keeps, and the footnote under the note, all as text.
  const anchor = editor.locator('.remark-link[id^="rml-"]');
  await expect(anchor).toHaveAttribute('data-title', 'word');
  const remarkId = await anchor.getAttribute('id');
  await expect.poll(() => projectStore(page, 'project.remarks')).toEqual([{ id: remarkId, title: 'word', text: 'A remark <b>as text</b>' }]);
  // The footnote list is there only with the footnote setting on.
  await expect(frame.locator('.zm-footnotes .zm-footnote')).toHaveCount(0);
  await page.evaluate(() => window.hostBridge.ipc.invoke('setShowFootnote', true));
  await expect(frame.locator('.zm-footnotes .zm-footnote')).toHaveText(/1\s*word\s*A remark <b>as text<\/b>/);
  // The text check before this waits for the footnote to be drawn. Without it, a count of zero
  // would pass on a list still empty and say nothing about whether the tags became elements.
  await expect(frame.locator('.zm-footnotes b')).toHaveCount(0);

  // Read back and opened again, the note is the same delta.
  const read = JSON.parse((await inNote(page, 'getContents()')) as string);
  expect(read.contents.ops).toEqual(saved.contents.ops);
  expect(read.remarks).toEqual((saved as unknown as { remarks: unknown }).remarks);
  // Opening a note and drawing its embeds must not count as an edit, even though formulas and
  // pictures are filled in after loading.
  expect(await inNote(page, 'getModified()')).toBe(false);
  await shot(page, 'noteEmbeds-every-embed-light');
  await page.evaluate(() => window.hostBridge.ipc.invoke('setClientTheme', 'nightTheme'));
  await expect(frame.locator('.zemlo.nightTheme')).toHaveCount(1);
  await shot(page, 'noteEmbeds-every-embed-dark');

  // A rename shows at once in the link; a page moved to the recycle bin shows the no-title text.
  await page.evaluate((pageId) => window.hostBridge.ipc.invoke('updatePage', { id: pageId, fields: { title: 'Renamed page' } }), linked);
  await page.evaluate(() => window.hostBridge.ipc.invoke('getPageListToMains'));
  await expect(editor.locator('.page-link-embed')).toHaveText(/Renamed page/);
  await page.evaluate((pageId) => window.hostBridge.ipc.invoke('pageDeleteTemp', pageId), linked);
  await page.evaluate(() => window.hostBridge.ipc.invoke('getPageListToMains'));
  // Either language's wording is accepted, and the class checked next does not depend on the
  // language.
  await expect(editor.locator('.page-link-embed')).toHaveText(/无页面标题|Untitled page/);
  await expect(editor.locator('.page-link-embed')).toHaveClass(/zm-page-missing/);
  // Shown titles are no edit: the stored delta is as it was.
  expect(await inNote(page, 'getModified()')).toBe(false);
});

test('a formula inserted, edited and reopened keeps a\\\\b; one KaTeX refuses shows its source; a missing picture shows its placeholder', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The TeX stops inside an open brace, so KaTeX cannot parse it, and neither asset id belongs to
  // anything stored. The broken formula comes first, which is why the working one added later is
  // addressed as nth(1).
  const id = await addNote(page, 'Formulas', [{ insert: 'start ' }, { insert: { formula: '\\frac{' } }, { insert: ' ' }, { insert: { image: { id: 'no-such-asset' } } }, { insert: { audio: { id: 'no-such-recording', title: 'lost memo' } } }, { insert: '\n' }]);
  await page.reload();
  await openNote(page, 'Formulas');
  // A locator is looked up again at each use, so this one still serves after the reload further
  // down.
  const editor = noteFrame(page).locator('.ql-editor');
  await expect(editor.locator('.ql-formula.zm-formula-error')).toHaveText(/\\frac\{/);
  await expect(editor.locator('.zm-image.zm-image-failed')).toHaveCount(1);
  // A recording that cannot be found says so when played, and is marked.
  const messages = await recordMessages(page);
  await editor.locator('.zm-audio').click();
  await expect.poll(async () => (await messages()).find((m) => m.channel === 'showMessage')?.args[0]).toBe('unsupportedAudioFormats');
  await expect(editor.locator('.zm-audio')).toHaveClass(/zm-audio-failed/);
  await caretAtEnd(page);
  // The backslashes are unescaped twice: eight here become four in the code sent to the frame, and
  // two in the string the command gets. In TeX those two are a line break between a and b; with
  // one lost, the text would read as the command \b.
  await inNote(page, 'execCommand("formula", "a\\\\\\\\b")');
  await saveNote(page);
  // Maps each embed to its formula text, so the picture and the recording come out as undefined.
  // They keep their places in the list, which pins the new formula as the fourth embed.
  const formulaOf = async () => (await storedPage(page, id)).content.contents.ops.filter((op: Op) => typeof op.insert === 'object').map((op: Op) => (op.insert as { formula?: string }).formula);
  expect(await formulaOf()).toEqual(['\\frac{', undefined, undefined, 'a\\\\b']);
  // Edited through the context menu's message: the right-clicked formula takes the text as typed.
  await openNoteMenu(page, editor.locator('.ql-formula').nth(1));
  // Sent while the menu is open, since the message names no formula and applies to the one
  // right-clicked. The new text equals the old, so the stored list stays the same unless the edit
  // path drops or doubles a backslash.
  await sendToNote(page, 'editFormula', 'a\\\\b');
  await closeNoteMenu(page);
  await saveNote(page);
  expect(await formulaOf()).toEqual(['\\frac{', undefined, undefined, 'a\\\\b']);
  // Edited as a person does: the formula's menu opens the formula dialog on its TeX, taken as it is.
  await openNoteMenu(page, editor.locator('.ql-formula').nth(1));
  await chooseNoteMenuEntry(page, ['Edit formula']);
  const formulaDialog = page.locator('.func-modal');
  await expect(formulaDialog.locator('textarea')).toHaveValue('a\\\\b');
  await expect(formulaDialog.locator('.func-modal-preview .katex')).toBeVisible();
  await formulaDialog.locator('.kit-ok').click();
  await expect(formulaDialog).toHaveCount(0);
  await saveNote(page);
  expect(await formulaOf()).toEqual(['\\frac{', undefined, undefined, 'a\\\\b']);
  await page.reload();
  await openNote(page, 'Formulas');
  await expect(editor.locator('.ql-formula').nth(1)).toHaveAttribute('data-value', 'a\\\\b');
  await expect(editor.locator('.ql-formula').nth(1).locator('.katex')).toBeVisible();
  // The note stays editable around what failed.
  await editor.click();
  // The click gives the frame keyboard focus but lands wherever the middle of the editor is;
  // Control+End then puts the caret at a known place.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' typed');
  await expect(editor).toContainText('typed');
  await shot(page, 'noteEmbeds-failed-formula-and-picture');
});

test('"$$ Space" opens the formula dialog and "[[ Space" the page picker; what they insert stays after a reload and the page link opens its page; link embeds open only web and mail addresses', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const target = await addNote(page, 'Target page', [{ insert: 'here\n' }]);
  const id = await addNote(page, 'Shortcuts', [
    { insert: { 'link-embed': { id: 'ln-em-web', value: 'example.com/path', title: 'web' } } },
    { insert: ' ' },
    { insert: { 'link-embed': { id: 'ln-em-bad', value: 'javascript:alert(1)', title: 'bad' } } },
    { insert: '\n' },
  ]);
  await page.reload();
  await openNote(page, 'Shortcuts');
  const messages = await recordMessages(page);
  const frame = noteFrame(page);
  const editor = frame.locator('.ql-editor');

  // Ctrl+click on link embeds: a bare address is taken as a web one; a script address is never opened.
  await frame.locator('body').evaluate(() => {
    const w = window as unknown as { __opened: string[]; hostBridge: { shell: { openExternal(u: string): Promise<boolean> } } };
    w.__opened = [];
    w.hostBridge.shell.openExternal = async (u: string) => (w.__opened.push(u), true);
  });
  // The script address is clicked first, so had it been opened it would stand ahead of the web
  // one. The expected list has one entry for three clicks: the plain click on the web link adds
  // none.
  await editor.locator('#ln-em-bad').click({ modifiers: ['Control'] });
  await editor.locator('#ln-em-web').click({ modifiers: ['Control'] });
  await editor.locator('#ln-em-web').click();
  await expect.poll(() => frame.locator('body').evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://example.com/path']);

  // "$$ Space": the formula dialog takes the TeX and the formula goes where the shortcut was typed.
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type('x $$ ');
  await expect.poll(async () => (await messages()).map((m) => m.channel)).toContain('insertFormula');
  const formulaDialog = page.locator('.func-modal');
  await expect(formulaDialog).toBeVisible();
  await formulaDialog.locator('textarea').fill('a\\\\b');
  // The dialog answers with the TeX its preview has typeset, so OK is pressed only once the
  // preview is drawn.
  await expect(formulaDialog.locator('.func-modal-preview .katex')).toBeVisible();
  await formulaDialog.locator('.kit-ok').click();
  await expect(formulaDialog).toHaveCount(0);
  await expect(editor.locator('.ql-formula')).toHaveAttribute('data-value', 'a\\\\b');

  // "[[ Space": the page picker; the chosen page is linked at the caret.
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' y [[ ');
  await expect.poll(async () => (await messages()).map((m) => m.channel)).toContain('showInertPage');
  const picker = (await messages()).find((m) => m.channel === 'showInertPage')!;
  expect(picker.args[0]).toEqual({ x: expect.any(Number), y: expect.any(Number) });
  const tool = page.locator('.insert-page-tool');
  await expect(tool).toBeVisible();
  await tool.locator('.insert-page-input').fill('Target');
  // An array here demands exactly one item, so the filter must also have dropped the note being
  // edited.
  await expect(tool.locator('.insert-page-item')).toHaveText(['Target page']);
  await shot(page, 'noteEmbeds-shortcuts-picker');
  await tool.locator('.insert-page-item').click();
  await expect(tool).toHaveCount(0);
  await expect(editor.locator(`.page-link-embed[data-page-id="${target}"]`)).toHaveText(/Target page/);
  // The shortcuts' own characters are gone.
  const typed = await editor.locator('p').first().evaluate((p) => Array.from(p.childNodes, (n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : `<${(n as Element).className.split(' ')[0]}>`)).join('').replace(/\uFEFF/g, ''));
  // Of "x $$ " only "x " is left, and of " y [[ " only " y ": the space that fires a shortcut goes
  // with its signs, while the one before them stays.
  expect(typed).toBe('<link-embed> <link-embed>x <ql-formula> y <page-link-embed>');

  // Saved and opened again: the formula keeps its two backslashes and the link its page.
  await saveNote(page);
  const embeds = (await storedPage(page, id)).content.contents.ops.filter((op: Op) => typeof op.insert === 'object').map((op: Op) => Object.entries(op.insert as object)[0]);
  expect(embeds.map(([kind]) => kind)).toEqual(['link-embed', 'link-embed', 'formula', 'page-link-embed']);
  expect(embeds[2][1]).toBe('a\\\\b');
  await page.reload();
  await openNote(page, 'Shortcuts');
  await expect(editor.locator('.ql-formula')).toHaveAttribute('data-value', 'a\\\\b');
  await expect(editor.locator('.ql-formula .katex')).toBeVisible();
  await shot(page, 'noteEmbeds-shortcuts');

  // A plain click on the page link opens that page in the window.
  const opened = await recordMessages(page);
  await editor.locator('.page-link-embed').click();
  await expect.poll(async () => (await opened()).find((m) => m.channel === 'jumpTo')?.args[0]).toMatchObject({ format: { id: expect.stringMatching(/^pl-em-/), pageId: target } });
  await expect(frame.locator('.note-title')).toHaveText('Target page');
  await expect(editor).toHaveText('here');
  // One click, one jump: the page's click handling follows a link once.
  expect((await opened()).filter((m) => m.channel === 'jumpTo')).toHaveLength(1);
});

test('a picture is resized with its handle and aligned by the menu; width and alignment are stored and shown again', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Picture', [{ insert: 'above\n' }]);
  const png = await sharp({ create: { width: 600, height: 200, channels: 3, background: '#30a46c' } }).png().toBuffer();
  const picture = (await page.evaluate(([pageId, url]) => window.hostBridge.ipc.invoke('saveFromUrl', { url, pageId, parentType: 'page', parentId: pageId }), [id, `data:image/png;base64,${png.toString('base64')}`] as const)) as { id: string };
  await page.reload();
  await openNote(page, 'Picture');
  await caretAtEnd(page);
  await inNote(page, `execCommand("img", "file:///p.png?t=1", null, null, ${JSON.stringify(picture.id)})`);
  const frame = noteFrame(page);
  const image = frame.locator('.ql-editor .zm-image');
  await expect(image.locator('img')).toHaveJSProperty('naturalWidth', 600);
  // Only the width is used from this measurement, because it is taken in the frame's coordinates,
  // whereas boundingBox answers in those of the main window, where the mouse moves.
  const line = await image.evaluate((el) => el.closest('p')!.getBoundingClientRect().width);
  const box = (await image.locator('img').boundingBox())!;
  await image.hover();
  const handle = image.locator('.zm-image-resize');
  await expect(handle).toBeVisible();
  const start = (await handle.boundingBox())!;
  await page.mouse.move(start.x + 5, start.y + 5);
  await page.mouse.down();
  // Drag the corner to half the line's width.
  const iframeBox = (await page.locator('iframe.page-web-view').boundingBox())!;
  const imgLeft = box.x;
  await page.mouse.move(imgLeft + line / 2, start.y + 5, { steps: 5 });
  await page.mouse.up();
  await saveNote(page);
  const stored = async () => ((await storedPage(page, id)).content.contents.ops.find((op: Op) => typeof op.insert === 'object')!.insert as { image: Record<string, unknown> }).image;
  // The width is stored as a percentage of the line, not in pixels. The two points of tolerance
  // take up the few pixels between the grab point and the picture's corner.
  expect(Math.abs(Number((await stored()).width) - 50)).toBeLessThanOrEqual(2);
  expect(iframeBox.width).toBeGreaterThan(0);
  // The picture's menu: its alignment and size entries act on the picture right-clicked.
  expect(await openNoteMenu(page, image)).toMatchObject({ target: 'img', assetId: picture.id });
  await chooseNoteMenuEntry(page, ['Alignment', 'Center']);
  await expect(image).toHaveClass(/zm-image-center/);
  await openNoteMenu(page, image);
  await chooseNoteMenuEntry(page, ['Size', '33%']);
  await saveNote(page);
  // An exact match: the menu's size replaces the dragged width of about 50, and choosing it leaves
  // the alignment set before untouched.
  expect(await stored()).toEqual({ id: picture.id, width: 33, align: 'center' });
  await page.reload();
  await openNote(page, 'Picture');
  await expect(image).toHaveClass(/zm-image-center/);
  // Compares the drawn width with that of its paragraph, so the result does not depend on the
  // window's size; it polls until the layout has settled.
  await expect.poll(() => image.evaluate((el) => Math.round((el.getBoundingClientRect().width / el.closest('p')!.getBoundingClientRect().width) * 100))).toBe(33);
  await shot(page, 'noteEmbeds-picture-resized');
});
