/*
 * Drives the note editor end to end through Playwright: the tests put notes into a project, open
 * them in the main window, act with real mouse and keyboard input inside the note's frame, and
 * then compare several views of the same note. Those views are the visible editor, the window's
 * project store, what the editor would save next, and what is stored. Most tests rely on leaving a
 * note to save it, so opening a second note comes before reading the stored page. Fixed waits
 * stand before checks that something did not change, because such checks would pass at once on the
 * old state.
 */
import type { Page } from '@playwright/test';
import { test, expect, openMainWindow, shot } from './support/testHost';
import { addNote, canonical, inNote, interceptInvoke, mainWindow, noteFrame, openNote, pageRow, projectStore, storedPage, type Op } from './support/noteHarness';

const SAVE_FAILED = 'Could not save; your changes are still in the editor';

/** The note's contents as the next save would write them. */
async function readOps(page: Page): Promise<Op[]> {
  // `contents` comes back as a JSON string holding a title and its own `contents`, so it has to be
  // parsed before `ops` can be reached. Reading it this way shows unsaved edits, which the stored
  // page does not have yet.
  const read = (await inNote(page, 'readForSave()')) as { contents: string };
  return JSON.parse(read.contents).contents.ops;
}

test('a save that fails keeps the note open with its edits, and a reload from elsewhere does not replace them', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The id is kept because the title changes later in the test; the store and the stored page are
  // both checked by id.
  const a = await addNote(page, 'Note A', [{ insert: 'first\n' }]);
  await addNote(page, 'Note B', [{ insert: 'other\n' }]);
  await page.reload();
  await openNote(page, 'Note A');
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.click();
  // Control+End puts the caret before the final newline, so typing ' edited' turns 'first\n' into
  // 'first edited\n' and adds no new line.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' edited');
  // Set up after the edit and before leaving, so the save that leaving triggers is the one
  // answered with `false`. The returned handle is kept so that `restore` can let saves through
  // again later.
  const failing = await interceptInvoke(page, 'updatePage', { answer: false });

  // Leaving the note: the save fails, so the note stays, and so do the selection and the history.
  await pageRow(page, 'Note B').click();
  // `first()` is needed because a Playwright assertion on a locator matching several elements
  // throws, and the message may be shown more than once.
  await expect(page.getByText(SAVE_FAILED).first()).toBeVisible();
  // The checks below describe the state from before the click, so without this pause they could
  // pass before a late switch to Note B had happened.
  await page.waitForTimeout(500);
  await expect(noteFrame(page).locator('.note-title')).toHaveText('Note A');
  await expect(editor).toHaveText('first edited');
  expect(await projectStore<string>(page, 'project.selPage.id')).toBe(a);
  // Note B's id was not kept when it was added, so it is looked up by title in the window's own
  // store.
  expect(await projectStore<string[]>(page, 'project.pageHistory')).not.toContain(await projectStore<string>(page, 'project.pages.find((p) => p.title === "Note B").id'));
  await shot(page, 'noteEditing-save-failed');

  // A title typed while saves fail does not reach the catalogue.
  await noteFrame(page).locator('.note-title').click();
  await page.keyboard.press('End');
  await page.keyboard.type(' renamed');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  // The pattern is anchored at both ends, so 'Note A renamed' fails it; a plain search for 'Note
  // A' would match both titles.
  await expect(pageRow(page, 'Note A')).toHaveText(/^\s*Note A\s*$/);

  // Another window's save of this note: the page would reload it, but not over unsaved edits.
  await page.evaluate((id) => window.hostBridge.ipc.invoke('freshPageById', id), a);
  await page.waitForTimeout(800);
  await expect(editor).toHaveText('first edited');

  // Once saving works again, leaving stores everything.
  await failing.restore();
  // Leaving is again what triggers the save, this time with the interception gone, so body and
  // title edits made during the failures must both reach the store.
  await openNote(page, 'Note B');
  const stored = await storedPage(page, a);
  expect(stored.content.contents.ops).toEqual([{ insert: 'first edited\n' }]);
  expect(stored.title).toBe('Note A renamed');
});

test('renaming the open note from the page menu shows the new title and the next save keeps it', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Before', [{ insert: 'body\n' }]);
  // A second note is needed only so that the test can leave the first one and cause a save.
  await addNote(page, 'Elsewhere', [{ insert: 'x\n' }]);
  await page.reload();
  await openNote(page, 'Before');
  await pageRow(page, 'Before').click({ button: 'right' });
  await page.locator('.kit-menu-entry', { hasText: 'Rename' }).first().click();
  const dialog = page.locator('.input-modal');
  await dialog.locator('.kit-input').fill('After');
  await dialog.locator('.kit-ok').click();
  await expect(pageRow(page, 'After')).toBeVisible();
  // The title is shown or held in three places: the catalogue row, the heading inside the note's
  // frame and the window's store. All three must follow the rename while the note stays open.
  await expect(noteFrame(page).locator('.note-title')).toHaveText('After');
  expect(await projectStore<string>(page, 'project.selPage.title')).toBe('After');
  // An edit to the body makes the note write itself out on leaving. If the editor still held
  // 'Before', that save would put the old title back.
  await noteFrame(page).locator('.ql-editor').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' more');
  await openNote(page, 'Elsewhere');
  const stored = await storedPage(page, id);
  // The stored page has the title twice, on the page itself and inside its content, and the two
  // must agree.
  expect(stored.title).toBe('After');
  expect(stored.content.title).toBe('After');
  expect(stored.content.contents.ops).toEqual([{ insert: 'body more\n' }]);
  await expect(pageRow(page, 'After')).toBeVisible();
});

test('in a note many screens long, the caret keys and selections land where a fully laid out note puts them', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [];
  // Every third paragraph, starting with 0, repeats its phrase four times and the others once, so
  // line heights differ and positions cannot be worked out from a single uniform height.
  for (let i = 0; i < 400; i++) ops.push({ insert: `Paragraph ${i} ${'with words that wrap over a line or two '.repeat(i % 3 ? 1 : 4)}` }, { insert: '\n' });
  ops.push({ insert: 'the last line' }, { insert: '\n' });
  await addNote(page, 'Long', ops);
  await page.reload();
  await openNote(page, 'Long');
  const editor = noteFrame(page).locator('.ql-editor');
  await editor.locator('p').first().click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' END');
  await expect(editor.locator('p').last()).toHaveText('the last line END');

  // Down by pages from the top ends on the last line as well.
  await page.keyboard.press('Control+Home');
  // The number of presses only has to be large enough to reach the bottom; further presses there
  // leave the caret on the last line. If the text is made longer, this count may have to grow.
  for (let i = 0; i < 80; i++) await page.keyboard.press('PageDown');
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await expect(editor.locator('p').last()).toHaveText('the last line END!');

  // Selecting from a line to the end and deleting leaves nothing after that line.
  await editor.locator('p', { hasText: /^Paragraph 10 with/ }).click();
  // Home goes to the start of the visual line, not of the paragraph. Paragraph 10 is one of the
  // short ones (10 % 3 is 1), so it has to fit on one line for the whole paragraph to be selected.
  await page.keyboard.press('Home');
  await page.keyboard.press('Control+Shift+End');
  await page.keyboard.press('Delete');
  // Paragraphs 0 to 9 remain, which is ten, plus the now empty line where paragraph 10 stood. In
  // the text below, the first newline of the closing pair ends paragraph 9 and the second is that
  // empty line.
  await expect(editor.locator('p')).toHaveCount(11);
  expect((await readOps(page)).map((op) => op.insert).join('')).toMatch(/Paragraph 9 [^\n]*\n\n$/);

  // Shift+PageDown from the top, repeated, selects to the end.
  await page.keyboard.press('Control+Home');
  // Only eleven lines are left by now, so ten pages are enough to take the selection to the end.
  for (let i = 0; i < 10; i++) await page.keyboard.press('Shift+PageDown');
  await page.keyboard.type('all gone');
  expect(await readOps(page)).toEqual([{ insert: 'all gone\n' }]);

  // Ctrl+A and typing replaces a long note whole.
  await inNote(page, `init(${JSON.stringify(await projectStore<string>(page, 'project.selPage.id'))}, ${JSON.stringify(JSON.stringify({ title: 'Long', contents: { ops } }))}, {}, [])`);
  // The step above put the full 401 lines back from `ops`, as the note had been cut down to 'all
  // gone'. Its content is stringified twice: once to make the note's JSON, and once more to make
  // that a string literal inside the evaluated expression.
  await editor.locator('p').first().click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('replaced');
  await expect(editor).toHaveText('replaced');
  expect(await readOps(page)).toEqual([{ insert: 'replaced\n' }]);
});

test('what is typed straight after a note opens stays where it was typed, next to nested formats', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [
    { insert: 'start ' },
    { insert: 'bold ', attributes: { bold: true } },
    { insert: 'both', attributes: { bold: true, italic: true } },
    { insert: ' bold', attributes: { bold: true } },
    { insert: 'tail\n' },
  ];
  // The last bold run is followed directly by 'tail' with no space, so a character that slips out
  // of the run shows up in the formatting although the text reads the same.
  const id = await addNote(page, 'Nested', ops);
  await addNote(page, 'Away', []);
  await page.reload();
  await openNote(page, 'Nested');
  // Opened afresh, and typed into at once: the caret at the end of the last bold run, as a click there
  // puts it, and two characters typed before the page has had a moment to itself.
  await noteFrame(page)
    .locator('body')
    .evaluate(async (_body, [pageId, content]) => {
      // Awaited, so the editor has its content before the selection is set, yet everything after
      // it runs in one go without giving control back to the page.
      await (window as unknown as { init(...a: unknown[]): Promise<unknown> }).init(pageId, content, {}, []);
      const root = document.querySelector<HTMLElement>('.ql-editor')!;
      root.focus();
      const runs = root.querySelectorAll('strong');
      // The last `strong` element ends in the text ' bold', so its last child is the text node in
      // which the caret is placed at offset 5.
      const last = runs[runs.length - 1].lastChild!;
      document.getSelection()!.collapse(last, last.textContent!.length);
      // `execCommand` inserts synchronously, so Q and R both arrive before any timer or observer
      // callback can run. Keys sent through `page.keyboard` would be separate round trips and
      // leave gaps between them.
      document.execCommand('insertText', false, 'Q');
      document.execCommand('insertText', false, 'R');
    }, [id, JSON.stringify({ title: 'Nested', contents: { ops } })] as const);
  await page.waitForTimeout(800);
  // The tidying of the markup after the open has run; the caret is still in the bold run it was in.
  expect(await noteFrame(page).locator('body').evaluate(() => {
    // The expected offset is 7: the five characters of ' bold' plus Q and R. The `closest` check
    // tells a caret inside the bold run from one at the same visible spot in the plain text after
    // it.
    const sel = document.getSelection()!;
    return [sel.focusNode?.textContent, sel.focusOffset, Boolean(sel.focusNode?.parentElement?.closest('strong'))];
  })).toEqual([' boldQR', 7, true]);
  // One more character through the ordinary keyboard shows that the caret still works after the
  // wait; it has to land after R and before 'tail'.
  await page.keyboard.type('S');
  await expect(noteFrame(page).locator('.ql-editor')).toHaveText('start bold both boldQRStail');
  await openNote(page, 'Away');
  const stored = (await storedPage(page, id)).content.contents.ops;
  expect(stored.map((op) => op.insert).join('')).toBe('start bold both boldQRStail\n');
});

/** Line and inline formats of later versions or other editors, which this editor does not draw yet. */
const UNKNOWN_FORMATS: Op[] = [
  // A table, drawn since, whose lines are kept as they came.
  { insert: '\n', attributes: { 'table-col': { width: '150' } } },
  { insert: '\n', attributes: { 'table-col': { width: '150' } } },
  { insert: 'cell one' },
  { insert: '\n', attributes: { 'table-cell-line': { rowspan: '1', colspan: '1', row: 'row-a1', cell: 'cell-b2' }, row: 'row-a1', rowspan: '1', colspan: '1' } },
  { insert: 'cell two' },
  { insert: '\n', attributes: { 'table-cell-line': { rowspan: '1', colspan: '1', row: 'row-a1', cell: 'cell-c3' }, row: 'row-a1', rowspan: '1', colspan: '1' } },
  { insert: 'In a box' },
  { insert: '\n', attributes: { 'boundary-start': { title: 'Box', id: 'bd-1', color: 'blue' } } },
  { insert: 'box end' },
  { insert: '\n', attributes: { 'boundary-end': 'bd-1' } },
  { insert: 'see ' },
  { insert: 'remarked words', attributes: { 'remark-link': { id: 'rml-1', title: 'why' } } },
  { insert: ' and ' },
  { insert: 'bold remark', attributes: { bold: true, 'remark-link': { id: 'rml-2', title: 'how' } } },
  { insert: '\n' },
  { insert: 'const a = 1;' },
  { insert: '\n', attributes: { 'code-block': 'javascript', blockNote: 'colorYellow', align: 'center' } },
  { insert: 'a heading in a box' },
  { insert: '\n', attributes: { header: 2, 'header-id': 'h-box', 'boundary-start': { title: 'Two', id: 'bd-2' } } },
  { insert: 'odd ', attributes: { highlight: 'pink' } },
  { insert: 'values' },
  { insert: '\n', attributes: { indent: 12 } },
  { insert: 'end' },
  { insert: '\n' },
];

test('formats the editor does not draw are kept through open, edit and save', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Later formats', UNKNOWN_FORMATS);
  await addNote(page, 'Away', []);
  await page.reload();
  await openNote(page, 'Later formats');
  // Read before any edit, so that a format dropped or rewritten merely by opening the note shows
  // up here, either in `modified` or in the ops.
  const read = (await inNote(page, 'readForSave()')) as { modified: boolean; contents: string };
  expect(read.modified).toBe(false);
  expect(JSON.parse(read.contents).contents.ops).toEqual(canonical(UNKNOWN_FORMATS));
  await shot(page, 'noteEditing-unknown-formats');
  const editor = noteFrame(page).locator('.ql-editor');
  // The page reports them at the caret by their own names, as the host's menus read them.
  await editor.getByText('remarked words').click();
  // `toMatchObject` lets the caret report other formats besides the ones named here.
  expect(await inNote(page, 'getFormat()')).toMatchObject({ 'remark-link': { id: 'rml-1', title: 'why' } });
  await editor.getByText('cell one').click();
  expect(await inNote(page, 'getFormat()')).toMatchObject({ 'table-cell-line': { row: 'row-a1', cell: 'cell-b2' }, row: 'row-a1' });
  // An edit on the line of a remark and one at the end; everything else is saved as it came.
  await editor.locator('p', { hasText: 'see ' }).click();
  // The caret goes to the start of the line, in front of 'see ', so the typed text joins that
  // plain run and the remark after it must stay untouched.
  await page.keyboard.press('Home');
  await page.keyboard.type('note: ');
  await page.keyboard.press('Control+End');
  await page.keyboard.type('!');
  await openNote(page, 'Away');
  // The expected result is built from the original list with just two inserts replaced, 'see ' by
  // 'note: see ' and 'end' by 'end!', so every other op and attribute is compared with what went
  // in.
  const expected = canonical(UNKNOWN_FORMATS.map((op) => (op.insert === 'see ' ? { insert: 'note: see ' } : op.insert === 'end' ? { insert: 'end!' } : op)));
  expect((await storedPage(page, id)).content.contents.ops).toEqual(expected);
});

test('code blocks with short language names are coloured and keep their names', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const names = ['js', 'ts', 'py', 'sh', 'html', 'c++', 'JavaScript'];
  const ops: Op[] = [];
  // The sample text follows the language, so that each highlighter finds something to mark: a tag
  // for html, a shell condition for sh, and an `if` with a `return` for the rest. The 'between'
  // line keeps neighbouring blocks apart, as Quill joins adjacent code lines into one container.
  for (const name of names) ops.push({ insert: `${name === 'html' ? '<b class="x">if</b>' : name === 'sh' ? 'if true; then echo hi; fi' : 'if (x) { return 1; }'}` }, { insert: '\n', attributes: { 'code-block': name } }, { insert: 'between\n' });
  ops.push({ insert: 'end\n' });
  const id = await addNote(page, 'Fences', ops);
  await addNote(page, 'Away', []);
  await page.reload();
  await openNote(page, 'Fences');
  const editor = noteFrame(page).locator('.ql-editor');
  const containers = editor.locator('.ql-code-block-container');
  await expect(containers).toHaveCount(names.length);
  // One highlighted token per block is enough to show that its name was resolved to a language.
  // The check retries, so colouring may arrive after the note is open.
  for (let i = 0; i < names.length; i++) await expect(containers.nth(i).locator('[class*="hljs-"]').first()).toBeAttached();
  await expect(containers.nth(0).locator('.zm-code-language')).toHaveText('js');
  // Of the seven names only 'JavaScript' is expected back in a different form, in lower case, and
  // even that must not mark the note as modified.
  const read = (await inNote(page, 'readForSave()')) as { modified: boolean; contents: string };
  expect(read.modified).toBe(false);
  // The stored names are what the note had: nothing rewrote them on open.
  expect(JSON.parse(read.contents).contents.ops).toEqual(canonical(ops.map((op) => (op.attributes?.['code-block'] === 'JavaScript' ? { ...op, attributes: { 'code-block': 'javascript' } } : op))));

  // A fence typed with a short name gets the highlighter's language.
  await editor.locator('p').last().click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('```js');
  await page.keyboard.press('Enter');
  await page.keyboard.type('const answer = 42;');
  await expect(containers.last().locator('.hljs-keyword')).toHaveText('const');
  await expect(containers.last().locator('.zm-code-language')).toHaveText('javascript');
  await shot(page, 'noteEditing-fences');
  await openNote(page, 'Away');
  const stored = (await storedPage(page, id)).content.contents.ops;
  // Eight names are expected: the seven from the start, with 'JavaScript' in lower case, and then
  // the typed block. That one was entered as 'js' but is stored as 'javascript', while the first
  // block keeps its 'js'.
  expect(stored.filter((op) => op.attributes?.['code-block']).map((op) => op.attributes!['code-block'])).toEqual(['js', 'ts', 'py', 'sh', 'html', 'c++', 'javascript', 'javascript']);
});

test('a new note takes typing in its title, and a click below the text puts the caret in the text', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await page.reload();
  await page.locator('.catalogue-panel .page-toolbar-button.add').click();
  await page.locator('.add-option[data-type="page"]').click();
  const dialog = page.locator('.input-modal');
  await dialog.locator('.kit-input').fill('Fresh');
  await dialog.locator('.kit-ok').click();
  const frame = noteFrame(page);
  await expect(frame.locator('.note-title')).toHaveText('Fresh');
  // Keyboard input goes to whatever has the focus, so this has to hold before typing. The caret
  // must also be at the end of the title, or ' start' would not give 'Fresh start'.
  await expect(frame.locator('.note-title')).toBeFocused();
  await page.keyboard.type(' start');
  await page.keyboard.press('Enter');
  await page.keyboard.type('first line');
  await expect(frame.locator('.note-title')).toHaveText('Fresh start');
  await expect(frame.locator('.ql-editor')).toHaveText('first line');

  // A click on the white page far below the text: the caret goes to the end of the text.
  await page.locator('.catalogue-panel').click({ position: { x: 5, y: 5 } });
  // Bounding boxes are given relative to the main page's viewport, even for elements inside a
  // frame. That is why the frame's box and the line's box can be combined in one mouse position
  // further down.
  const box = (await page.locator('iframe.page-web-view').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 30);
  await page.keyboard.type(' and more');
  await expect(frame.locator('.ql-editor')).toHaveText('first line and more');
  // Beside a line, in the margin: the caret goes into that line.
  const line = (await frame.locator('.ql-editor p').first().boundingBox())!;
  await page.mouse.click(box.x + 4, line.y + line.height / 2);
  await page.keyboard.type('X');
  // Either end of the line is accepted, since the rule is only that the caret enters this line,
  // not on which side.
  await expect(frame.locator('.ql-editor')).toHaveText(/^Xfirst line and more$|^first line and moreX$/);
});

test('folding the heading whose section holds the caret moves the caret to a visible place', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Folds', [
    { insert: 'Section' },
    { insert: '\n', attributes: { header: 1, 'header-id': 'h-s' } },
    { insert: 'inside\n' },
    { insert: 'Next' },
    { insert: '\n', attributes: { header: 1, 'header-id': 'h-n' } },
    { insert: 'after\n' },
  ]);
  await page.reload();
  await openNote(page, 'Folds');
  const editor = noteFrame(page).locator('.ql-editor');
  // The caret has to be inside the section before it is folded; otherwise there would be nothing
  // to move out of the hidden text.
  await editor.getByText('inside').click();
  await page.keyboard.press('End');
  await editor.locator('#h-s').hover();
  await editor.locator('#h-s .zm-fold-toggle').click();
  await expect(editor.getByText('inside')).toBeHidden();
  // The caret is where it can be seen, at the end of the folded heading.
  expect(await noteFrame(page).locator('body').evaluate(() => (document.getSelection()!.focusNode as Node).parentElement!.closest('h1')?.id ?? 'hidden')).toBe('h-s');
  // 'Section' has seven characters, so index 7 is just before the heading's newline. After Z is
  // typed the index becomes 8.
  expect(await inNote(page, 'zemlo.quill.getSelection()')).toEqual({ index: 7, length: 0 });
  await page.keyboard.type('Z');
  // What is typed shows where the caret visibly is, and the editor's record agrees with the page.
  await expect(editor.locator('#h-s')).toHaveText('SectionZ');
  // If the editor had kept its old position, Z would have ended up in the hidden 'inside' line.
  // The folded text itself must still be in what is saved.
  expect((await readOps(page)).map((op) => op.insert).join('')).toBe('SectionZ\ninside\nNext\nafter\n');
  expect(await inNote(page, 'zemlo.quill.getSelection()')).toEqual({ index: 8, length: 0 });
});

test('two windows on one note: what is typed while a reload from the other is under way is kept', async ({ context, host }) => {
  const first = await mainWindow(context, host);
  const id = await addNote(first, 'Shared', [{ insert: 'start\n' }]);
  await addNote(first, 'Other', []);
  await first.reload();
  await openNote(first, 'Shared');
  // The second window is opened while 'Shared' is selected in the first, and the check below
  // expects it to show that note without being told to open it.
  const second = await openMainWindow(context, host);
  const secondEditor = noteFrame(second).locator('.ql-editor');
  await expect(secondEditor).toHaveText('start');
  // The second window reads the stored note slowly, and its user types meanwhile.
  await interceptInvoke(second, 'getStringByAssetId', { delayMs: 1500 });
  await noteFrame(first).locator('.ql-editor').click();
  await first.keyboard.press('Control+End');
  await first.keyboard.type(' from first');
  // Leaving the note in the first window saves it, and that save is what makes the second window
  // read the note again.
  await openNote(first, 'Other');
  await second.waitForTimeout(300);
  await secondEditor.click();
  await second.keyboard.press('Control+End');
  await second.keyboard.type(' typed meanwhile');
  await second.waitForTimeout(2000);
  await expect(secondEditor).toContainText('typed meanwhile');
  // Its save keeps it.
  await second.evaluate(() => (window as unknown as { saveHandle(): Promise<unknown> }).saveHandle());
  // Only the second window's own words are required here; how they combine with ' from first' is
  // left open.
  expect((await storedPage(second, id)).content.contents.ops.map((op) => op.insert).join('')).toContain('typed meanwhile');
});
