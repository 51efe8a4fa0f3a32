/*
 * Exercises tables in the note editor from the outside: built by dialog, changed by menu entry,
 * script call and column tool bar, pasted, copied, undone and read back after a reload. The main
 * check turns the drawn table into an array of strings, one per row, and compares it with a
 * literal array; where the drawing says too little, the operations a save would write or the
 * stored note are read instead. Tests that start from a prepared note add it first, reload the
 * window and then open it. Within a test the steps build on each other: cell positions and undo
 * counts depend on what ran before.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, storedPage, type Op } from './support/noteHarness';
import { chooseNoteMenuEntry, closeNoteMenu, noteMenu, openNoteMenu } from './support/noteMenuHarness';

/**
 * The page function takes a single argument, so channel and payload travel together as a pair.
 */
const invoke = (page: Page, channel: string, payload?: unknown) => page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const);

/** The note's contents as the next save would write them. */
async function readOps(page: Page): Promise<Op[]> {
  // The contents come back as JSON text, and the operation list sits one level down in it, under a
  // `contents` of its own.
  const read = (await inNote(page, 'readForSave()')) as { contents: string };
  return JSON.parse(read.contents).contents.ops;
}

/** The table drawn as text: one string per row, cells split by "|", merged cells with their spans. */
async function tablePicture(page: Page): Promise<string[]> {
  // With several tables in the note this draws the first one. With none, the locator keeps
  // waiting, so a missing table shows as a timeout and not as an empty array.
  return noteFrame(page)
    .locator('table.qlbt-table')
    .first()
    .evaluate((table) =>
      Array.from((table as HTMLTableElement).rows).map((tr) =>
        Array.from(tr.cells)
          .map((td) => {
            // A paragraph is one line of the cell, so `b1` and `more` read `b1/more`. The dot
            // stands for a cell whose joined text is empty; two empty lines would still read `/`,
            // which is how a stray extra line becomes visible.
            const text = Array.from(td.querySelectorAll('p')).map((p) => p.textContent).join('/') || '.';
            // The colour is read back from the class name: what follows the prefix goes into the
            // brackets, as in `a0[red]`.
            const colour = Array.from(td.classList).find((c) => c.startsWith('qlbt-cell-color-'))?.slice('qlbt-cell-color-'.length);
            // Rows come before columns in the span, so a block of two rows by two columns reads
            // `a2/b2(2x2)`. A merged cell appears in the row it starts in, and the rows it reaches
            // down into have fewer parts.
            return `${text}${td.rowSpan > 1 || td.colSpan > 1 ? `(${td.rowSpan}x${td.colSpan})` : ''}${colour ? `[${colour}]` : ''}`;
          })
          .join('|'),
      ),
    );
}

/**
 * The widths are the attribute texts, so they compare as '150' and not as 150. A column without
 * the attribute gives null.
 */
const colWidths = (page: Page) => noteFrame(page).locator('table.qlbt-table col').evaluateAll((cols) => cols.map((c) => c.getAttribute('width')));

/**
 * Both positions count from zero, and the second one counts the cells present in that row, not
 * grid columns. Where a merged cell from the row above covers the first column, cell 0 is the one
 * standing in the second column.
 */
const cell = (page: Page, row: number, col: number) => noteFrame(page).locator('table.qlbt-table tr').nth(row).locator('td').nth(col);

/**
 * Selects a block of cells with the real mouse, from the middle of one corner cell to the middle
 * of the opposite one.
 */
async function dragCells(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Boxes are measured against the window's own viewport even for elements inside a frame, so they
  // can go to the mouse without adding the frame's offset.
  const a = (await cell(page, ...from).boundingBox())!;
  const b = (await cell(page, ...to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The way is split into five moves, so the page sees the pointer travel over the cells while the
  // button is down and not one jump to the end.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 5 });
  await page.mouse.up();
}

// The whole course runs once per theme, and the theme goes into the screenshot names so that the
// two runs do not overwrite each other.
for (const theme of ['defaultTheme', 'nightTheme']) {
  test(`a table is built, changed step by step, undone once per step and kept through a reload (${theme})`, async ({ context, host }) => {
    const page = await mainWindow(context, host);
    await invoke(page, 'setClientTheme', theme);
    const id = await addNote(page, 'Table note', [{ insert: 'Above the table\n' }]);
    // A second note to switch to later: opening it is what makes the table note get saved.
    await addNote(page, 'Away', []);
    await page.reload();
    await openNote(page, 'Table note');
    const editor = noteFrame(page).locator('.ql-editor');
    await editor.getByText('Above the table').click();
    await page.keyboard.press('End');
    // The table dialog, from the note's own menu: 3 rows of 4.
    await openNoteMenu(page, editor.locator('p').first());
    await chooseNoteMenuEntry(page, ['Table']);
    const dialog = page.locator('.insert-table-modal');
    await dialog.locator('.table-row').fill('3');
    await dialog.locator('.table-col').fill('4');
    await dialog.locator('.kit-ok').click();
    await expect(dialog).toHaveCount(0);
    await expect(noteFrame(page).locator('table.qlbt-table tr')).toHaveCount(3);
    expect(await tablePicture(page)).toEqual(['.|.|.|.', '.|.|.|.', '.|.|.|.']);

    // Typing, Tab to the next cell, Enter for a second line in the same cell.
    await page.keyboard.type('a1');
    // No cell has been clicked yet: the caret has to be in the first cell as soon as the dialog is
    // gone. Tab then moves on to the second cell and leaves no character behind.
    await page.keyboard.press('Tab');
    await page.keyboard.type('b1');
    await page.keyboard.press('Enter');
    await page.keyboard.type('more');
    await cell(page, 1, 0).click();
    await page.keyboard.type('a2');
    await cell(page, 1, 1).click();
    await page.keyboard.type('b2');
    // Backspace at the start of a cell does not join it to the cell before.
    await page.keyboard.press('Home');
    // Home has put the caret in front of `b2`. If the key joined the cells, the second row would
    // no longer read `a2|b2|.|.` below.
    await page.keyboard.press('Backspace');
    const typed = ['a1|b1/more|.|.', 'a2|b2|.|.', '.|.|.|.'];
    expect(await tablePicture(page)).toEqual(typed);

    // The steps the table menu runs, each one edit.
    await cell(page, 0, 0).click();
    // With one plain cell under the pointer there is nothing to merge and nothing to split, so
    // both flags are false.
    expect(await openNoteMenu(page, cell(page, 0, 0))).toMatchObject({ target: 'table', canMerge: false, canUnMerge: false });
    // The 3 is the number of rows to add. They go in under the first row and push the `a2` row
    // from index 1 to index 4, which is where the drag below looks for it.
    await chooseNoteMenuEntry(page, ['Add', 'Insert below'], 3);
    const threeRows = ['a1|b1/more|.|.', '.|.|.|.', '.|.|.|.', '.|.|.|.', 'a2|b2|.|.', '.|.|.|.'];
    expect(await tablePicture(page)).toEqual(threeRows);
    // Rows 4 and 5 by columns 0 and 1 make the four selected cells expected next.
    await dragCells(page, [4, 0], [5, 1]);
    await expect(noteFrame(page).locator('td.qlbt-cell-selected')).toHaveCount(4);
    expect(await inNote(page, 'getTableMenuState()')).toMatchObject({ canMerge: true, canUnMerge: false });
    // The right-click keeps the block and its request carries the table module's merge flags.
    expect(await openNoteMenu(page, cell(page, 5, 1))).toMatchObject({ target: 'table', canMerge: true, canUnMerge: false });
    await expect(noteFrame(page).locator('td.qlbt-cell-selected')).toHaveCount(4);
    // The menu fades in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, `noteTables-selected-${theme}`);
    await chooseNoteMenuEntry(page, ['Merge cells']);
    // Merging keeps the texts as lines of the remaining cell, and the two empty cells add no line.
    // The last row is left with two cells, because the merged one covers its first two columns.
    const merged = ['a1|b1/more|.|.', '.|.|.|.', '.|.|.|.', '.|.|.|.', 'a2/b2(2x2)|.|.', '.|.'];
    expect(await tablePicture(page)).toEqual(merged);
    await cell(page, 0, 1).click();
    await openNoteMenu(page, cell(page, 0, 1));
    await chooseNoteMenuEntry(page, ['Key point', 'Cyan']);
    // The colour belongs to the one cell that was clicked; the other rows are taken over from the
    // merged picture unchanged.
    const coloured = ['a1|b1/more[cyan]|.|.', ...merged.slice(1)];
    expect(await tablePicture(page)).toEqual(coloured);
    expect(await openNoteMenu(page, noteFrame(page).locator('.qlbt-col-tool-cell').nth(2))).toMatchObject({ target: 'table', type: 'tool' });
    await chooseNoteMenuEntry(page, ['Adjust width', '250']);
    // The third tool cell was used, so the third width alone moves from 150 to 250.
    expect(await colWidths(page)).toEqual(['150', '150', '250', '150']);
    await shot(page, `noteTables-changed-${theme}`);

    // Undo walks back one step at a time.
    await inNote(page, 'undo()');
    // The latest step goes first: the width is back while colour and merge are still in place. The
    // following undos take off the colour, the merge and the three added rows, one call for each.
    expect(await colWidths(page)).toEqual(['150', '150', '150', '150']);
    await inNote(page, 'undo()');
    expect(await tablePicture(page)).toEqual(merged);
    await inNote(page, 'undo()');
    expect(await tablePicture(page)).toEqual(threeRows);
    await inNote(page, 'undo()');
    expect(await tablePicture(page)).toEqual(typed);
    // Two of the four undone steps are replayed, the rows and the merge. Colour and width stay
    // undone, so the table that gets saved is the merged one without them.
    await inNote(page, 'redo()');
    expect(await tablePicture(page)).toEqual(threeRows);
    await inNote(page, 'redo()');
    expect(await tablePicture(page)).toEqual(merged);

    // Saved on leaving, and the same after a reload.
    const before = await readOps(page);
    await openNote(page, 'Away');
    expect((await storedPage(page, id)).content.contents.ops).toEqual(before);
    await page.reload();
    await openNote(page, 'Table note');
    expect(await tablePicture(page)).toEqual(merged);
    // The picture shows neither ids nor other attributes. Comparing the operations proves that
    // loading the table and reading it out again changes nothing in them.
    expect(await readOps(page)).toEqual(before);
    await shot(page, `noteTables-reloaded-${theme}`);
  });
}

/** Pastes clipboard contents into the note at the caret, as the browser hands a paste to the page. */
async function paste(page: Page, data: { html?: string; text: string }): Promise<void> {
  // The event does not move the caret, so the caller has to place it first. A scripted paste event
  // makes the browser insert nothing by itself; whatever appears in the note was put there by the
  // page's own paste handling.
  await noteFrame(page)
    .locator('.ql-editor')
    .evaluate((root, d) => {
      const transfer = new DataTransfer();
      // Without HTML the type is left out altogether, so the page sees a plain-text clipboard and
      // not an empty HTML one.
      if (d.html) transfer.setData('text/html', d.html);
      transfer.setData('text/plain', d.text);
      root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, data);
}

test('a table pasted from a web page becomes a note table, sanitised, and text pasted into a cell stays in it', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Pasted', [{ insert: 'Start\n' }]);
  await page.reload();
  await openNote(page, 'Pasted');
  const frame = noteFrame(page);
  await frame.locator('.ql-editor').getByText('Start').click();
  await page.keyboard.press('End');
  // The paste goes into a fresh line of its own, below `Start`.
  await page.keyboard.press('Enter');
  // The markup mixes what has to arrive (bold text, a cell over two rows, a paragraph after the
  // table) with what must not: a style sheet, an image with a handler, a script and a link with a
  // script address. The handler and the script would each leave a mark in `window.pwned` if they
  // ran.
  const html =
    '<meta charset="utf-8"><style>td{color:red}</style><table border="1"><thead><tr><th>Name</th><th>Qty</th></tr></thead>' +
    '<tbody><tr><td><b>Pears</b> <img src="x" onerror="window.pwned=1"></td><td rowspan="2">7</td></tr>' +
    '<tr><td><a href="javascript:alert(1)">Figs</a><script>window.pwned=2</script></td></tr></tbody></table><p>after</p>';
  await paste(page, { html, text: 'Name\tQty\nPears\t7\nFigs' });
  await expect(frame.locator('table.qlbt-table tr')).toHaveCount(3);
  // The header row becomes an ordinary first row. The space after `Pears` stood between the bold
  // word and the dropped image, and `7` reaches into the last row, which therefore has one cell.
  expect(await tablePicture(page)).toEqual(['Name|Qty', 'Pears |7(2x1)', 'Figs']);
  await expect(frame.locator('table.qlbt-table strong')).toHaveText('Pears');
  expect(await frame.locator('table.qlbt-table img, table.qlbt-table script, table.qlbt-table [onerror]').count()).toBe(0);
  // The script address is no link any more; its text stays.
  expect(await frame.locator('table.qlbt-table a').count()).toBe(0);
  // Evaluated inside the note's frame, so `window` is the one the pasted markup would have written
  // to. An unset mark is turned into null, as undefined would not pass `toBeNull`.
  expect(await frame.locator('body').evaluate(() => (window as unknown as { pwned?: number }).pwned ?? null)).toBeNull();
  // A direct child of the editor: the paragraph behind the table did not slip into the last cell.
  await expect(frame.locator('.ql-editor > p', { hasText: 'after' })).toHaveCount(1);

  // Lines pasted into a cell become lines of that cell.
  await cell(page, 0, 1).click();
  await page.keyboard.press('End');
  await paste(page, { text: ' one\ntwo\nthree' });
  // The first pasted line continues the line with the caret, giving `Qty one`, and the other two
  // become lines below it. The table still has its three rows.
  expect(await tablePicture(page)).toEqual(['Name|Qty one/two/three', 'Pears |7(2x1)', 'Figs']);
  await shot(page, 'noteTables-pasted');

  // Cells copied out of the note paste back as a table of their own.
  const copied = await frame.locator('.ql-editor').evaluate((root) => {
    const quill = (window as unknown as { zemlo: { quill: { getIndex(b: unknown): number; setSelection(i: number, l: number): void } } }).zemlo.quill;
    // The editor class is reached through the instance: its `find` turns a DOM node into the
    // editor's own object for it, and `getIndex` turns that into a position in the text.
    const find = (window as unknown as { zemlo: { quill: { constructor: { find(n: Node): unknown } } } }).zemlo.quill.constructor.find;
    const lines = root.querySelectorAll('p.qlbt-cell-line');
    const from = quill.getIndex(find(lines[0]));
    // The start of the last line plus its length: the selection ends right behind `Figs`, before
    // the line end.
    const to = quill.getIndex(find(lines[lines.length - 1])) + (lines[lines.length - 1].textContent ?? '').length;
    quill.setSelection(from, to - from);
    const transfer = new DataTransfer();
    root.dispatchEvent(new ClipboardEvent('copy', { clipboardData: transfer, bubbles: true, cancelable: true }));
    // Dispatching runs the copy handlers before it returns, so what they wrote into the transfer
    // can be read at once.
    return { html: transfer.getData('text/html'), text: transfer.getData('text/plain') };
  });
  await frame.locator('.ql-editor > p', { hasText: 'after' }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await paste(page, copied);
  await expect(frame.locator('table.qlbt-table')).toHaveCount(2);
  // `textContent` runs the lines of a cell together, hence `onetwothree`, and spans are not
  // printed here. The lone `Figs` in the last row shows that its second column is still covered by
  // the cell with the 7.
  expect(await frame.locator('table.qlbt-table').nth(1).evaluate((t) => Array.from((t as HTMLTableElement).rows).map((r) => Array.from(r.cells).map((c) => c.textContent).join('|')))).toEqual(['Name|Qty onetwothree', 'Pears |7', 'Figs']);
  const ops = await readOps(page);
  // Neighbouring line ends with equal attributes can share one operation, such as a single insert
  // of two line ends. Adding up the lengths counts lines however they are grouped: two tables of
  // two columns give 4.
  const lineCount = (name: string) => ops.filter((op) => op.attributes?.[name]).reduce((n, op) => n + String(op.insert).length, 0);
  expect(lineCount('table-col')).toBe(4);
  // Two tables of their own: no cell id in both.
  const cellIds = ops.filter((op) => op.attributes?.['table-cell-line']).map((op) => (op.attributes!['table-cell-line'] as { cell: string }).cell);
  // The first table has seven lines: Name, three in the Qty cell, Pears, 7 and Figs. Each has text
  // in front of its line end and so an entry of its own in the list, and the copy's ids start at
  // index 7.
  const firstTable = cellIds.slice(0, 7);
  expect(cellIds.slice(7).some((c) => firstTable.includes(c))).toBe(false);
});

test('a stored table with a short row and a merge past the edge opens well formed with every text', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // Builds the line end that closes a cell's line, since the cell's data hangs on that line end
  // and not on the text. `spans` is spread last, so it overrides the plain 1 by 1.
  const line = (row: string, cellId: string, spans: Record<string, string> = {}) => ({ insert: '\n', attributes: { 'table-cell-line': { row, cell: cellId, rowspan: '1', colspan: '1', ...spans }, row } });
  // Three columns, the last with a width that is no number. The first row's second cell asks for 9
  // columns, the second row's first cell for 5 rows, and the second and third rows hold too few
  // cells to fill the grid.
  const id = await addNote(page, 'Odd table', [
    { insert: '\n', attributes: { 'table-col': { width: '120' } } },
    { insert: '\n', attributes: { 'table-col': { width: '120' } } },
    { insert: '\n', attributes: { 'table-col': { width: 'wide' } } },
    { insert: 'one' },
    line('r1', 'c1'),
    { insert: 'two' },
    line('r1', 'c2', { colspan: '9' }),
    { insert: 'three' },
    line('r2', 'c3', { rowspan: '5' }),
    { insert: 'four' },
    line('r2', 'c4'),
    { insert: 'five' },
    line('r3', 'c5'),
    { insert: 'below\n' },
  ]);
  await addNote(page, 'Away', []);
  await page.reload();
  await openNote(page, 'Odd table');
  // The spans are cut to the room there is: 9 columns to the 2 left in the row, 5 rows to the 2
  // left in the table. `three` then covers the first column of the last row, so `five` moves to
  // the second, and empty cells fill both gaps.
  expect(await tablePicture(page)).toEqual(['one|two(1x2)', 'three(2x1)|four|.', 'five|.']);
  // The unusable width falls back to 150, while the two valid ones are kept.
  expect(await colWidths(page)).toEqual(['120', '120', '150']);
  // Cell 0 of the last row is `five`, although it stands in the second column. The typed character
  // shows that the table can be edited, and it has to turn up in the stored text.
  await cell(page, 2, 0).click();
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await shot(page, 'noteTables-odd-stored');
  await openNote(page, 'Away');
  const text = (await storedPage(page, id)).content.contents.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
  // Line ends are dropped from the comparison, which leaves the texts in order: none lost, none
  // doubled, `five!` with its edit.
  expect(text.replace(/\n/g, '')).toBe('onetwothreefourfive!below');
});

test('every table operation is one undo step, and counts written into the scripts are held to whole numbers in range', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const line = (r: number, c: number) => ({ insert: '\n', attributes: { 'table-cell-line': { row: `r${r}`, cell: `c${r}${c}`, rowspan: '1', colspan: '1' }, row: `r${r}` } });
  const ops: Op[] = [];
  for (let c = 0; c < 3; c++) ops.push({ insert: '\n', attributes: { 'table-col': { width: '150' } } });
  // A cell's text names its place, column letter and then row number: `b1` is the middle cell of
  // the grid.
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) ops.push({ insert: `${'abc'[c]}${r}` }, line(r, c));
  ops.push({ insert: 'after\n' });
  await addNote(page, 'Steps', ops);
  await page.reload();
  await openNote(page, 'Steps');
  const start = ['a0|b0|c0', 'a1|b1|c1', 'a2|b2|c2'];
  expect(await tablePicture(page)).toEqual(start);
  // Each entry holds the call, the text of the cell that gets the caret, and the picture expected
  // afterwards; null means the table stays as it was. The odd arguments show how counts are read:
  // "2.7" adds two rows, -4 adds one column, and "many" adds nothing. An unknown colour, or
  // merging and splitting with one plain cell, changes nothing either.
  const steps: Array<[string, string, string[] | null]> = [
    ['insertRowAbove(2)', 'b1', ['a0|b0|c0', '.|.|.', '.|.|.', 'a1|b1|c1', 'a2|b2|c2']],
    ['insertRowBelow("2.7")', 'b1', ['a0|b0|c0', 'a1|b1|c1', '.|.|.', '.|.|.', 'a2|b2|c2']],
    ['insertColumnLeft(1)', 'b1', ['a0|.|b0|c0', 'a1|.|b1|c1', 'a2|.|b2|c2']],
    ['insertColumnRight(-4)', 'c0', ['a0|b0|c0|.', 'a1|b1|c1|.', 'a2|b2|c2|.']],
    ['deleteRow()', 'a1', ['a0|b0|c0', 'a2|b2|c2']],
    ['deleteColumn()', 'c2', ['a0|b0', 'a1|b1', 'a2|b2']],
    ['clearCellContent()', 'b2', ['a0|b0|c0', 'a1|b1|c1', 'a2|.|c2']],
    ['setBetterTableCellColor("red")', 'a0', ['a0[red]|b0|c0', 'a1|b1|c1', 'a2|b2|c2']],
    ['setBetterTableCellColor("pink")', 'a0', null],
    ['insertRowBelow("many")', 'a0', null],
    ['unmergeCells()', 'a0', null],
    ['mergeCells()', 'a0', null],
  ];
  for (const [call, at, expected] of steps) {
    await noteFrame(page).locator('table.qlbt-table p', { hasText: at }).click();
    await inNote(page, call);
    expect(await tablePicture(page), call).toEqual(expected ?? start);
    // A single undo has to bring the start back, so a call that was recorded as two steps fails
    // here. After a call that changed nothing, the undo must not take away the loaded table.
    await inNote(page, 'undo()');
    expect(await tablePicture(page), `${call} undone`).toEqual(start);
  }
  // A huge count is held to the table's largest size.
  await noteFrame(page).locator('table.qlbt-table p', { hasText: 'a0' }).click();
  await inNote(page, 'insertColumnRight(1e9)');
  // The limit counts the whole table: the three columns already there and 97 new ones.
  expect(await colWidths(page)).toHaveLength(100);
  // Back to three columns, which the deletions below start from.
  await inNote(page, 'undo()');
  // Deleting the last row or column leaves the table as it is.
  await noteFrame(page).locator('table.qlbt-table p', { hasText: 'a0' }).click();
  // Two of the four calls find a row they may delete; the other two meet the last one and have no
  // effect.
  for (let i = 0; i < 4; i++) await inNote(page, 'deleteRow()');
  expect(await tablePicture(page)).toEqual(['a2|b2|c2']);
  for (let i = 0; i < 4; i++) await inNote(page, 'deleteColumn()');
  expect((await tablePicture(page))).toHaveLength(1);
  // Which column is left is not checked, just that the one remaining row has a single cell.
  expect((await tablePicture(page))[0].split('|')).toHaveLength(1);
  // The table goes as a whole, in one step.
  await inNote(page, 'deleteTableByToolCell()');
  await expect(noteFrame(page).locator('table.qlbt-table')).toHaveCount(0);
  await inNote(page, 'undo()');
  await expect(noteFrame(page).locator('table.qlbt-table')).toHaveCount(1);
});

test('the column tool bar: a right-click on a column names it for the width, insert and delete messages, and the menu request says "tool"', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const line = (r: number, c: number) => ({ insert: '\n', attributes: { 'table-cell-line': { row: `r${r}`, cell: `c${r}${c}`, rowspan: '1', colspan: '1' }, row: `r${r}` } });
  const ops: Op[] = [];
  for (let c = 0; c < 3; c++) ops.push({ insert: '\n', attributes: { 'table-col': { width: '150' } } });
  for (let r = 0; r < 2; r++) for (let c = 0; c < 3; c++) ops.push({ insert: `${'abc'[c]}${r}` }, line(r, c));
  ops.push({ insert: 'after\n' });
  await addNote(page, 'Tool bar', ops);
  await page.reload();
  await openNote(page, 'Tool bar');
  const frame = noteFrame(page);
  await frame.locator('table.qlbt-table p', { hasText: 'b0' }).click();
  const tool = frame.locator('.qlbt-col-tool-cell');
  // One tool cell for each column, looked for after a click has put the caret into the table.
  await expect(tool).toHaveCount(3);
  // The page's right-click request, as the host's menus read it.
  const request = () =>
    frame.locator('body').evaluate(
      () =>
        new Promise((resolve) => {
          const bridge = (window as unknown as { hostBridge: { ipc: { sendToHost(c: string, p: unknown): void } } }).hostBridge.ipc;
          const send = bridge.sendToHost;
          // Wraps the sending function until one `contextmenu` message has passed, then puts the
          // original back, so one call of `request` catches one right-click.
          bridge.sendToHost = (channel: string, payload: unknown) => {
            if (channel === 'contextmenu') {
              bridge.sendToHost = send;
              resolve((payload as { editorData: unknown }).editorData);
            }
            // The message is passed on in either case, so the menu still opens while the test
            // looks at its request.
            send.call(bridge, channel, payload);
          };
        }),
    );
  // Not awaited here: the promise settles with the right-click that follows, and waiting for it
  // first would never end.
  let asked = request();
  await tool.nth(1).click({ button: 'right' });
  expect(await asked).toMatchObject({ target: 'table', type: 'tool', hasToolCellDom: true });
  // The menu's column entries on the tool bar send their messages for that column.
  await expect(noteMenu(page)).toBeVisible();
  await chooseNoteMenuEntry(page, ['Add', 'Insert left'], 2);
  // Two empty columns were added to the left of the second column, the one whose tool cell was
  // clicked, so they stand between a and b.
  expect(await tablePicture(page)).toEqual(['a0|.|.|b0|c0', 'a1|.|.|b1|c1']);
  await expect(tool).toHaveCount(5);
  // After the insertion the order is a, two empty columns, b, c, so index 4 is the c column.
  await openNoteMenu(page, tool.nth(4));
  await chooseNoteMenuEntry(page, ['Delete', 'Delete column']);
  expect(await tablePicture(page)).toEqual(['a0|.|.|b0', 'a1|.|.|b1']);
  // A width no entry offers, sent as the message, is held to the narrowest column.
  await openNoteMenu(page, tool.nth(0));
  // The menu was opened just to name the first column for the message below, and is closed without
  // choosing an entry.
  await closeNoteMenu(page);
  await inNote(page, 'hostBridge.__deliver("setBetterTableCellWidth", [20])');
  // The 20 is raised to 50 for the named column, and the others keep their width.
  expect(await colWidths(page)).toEqual(['50', '150', '150', '150']);
  // A right-click in a cell asks for the cell menu, with what merging would do there.
  asked = request();
  await frame.locator('table.qlbt-table p', { hasText: 'a1' }).click({ button: 'right' });
  expect(await asked).toMatchObject({ target: 'table', canMerge: false, canUnMerge: false });
  await expect(noteMenu(page)).toBeVisible();
  await shot(page, 'noteTables-tool-bar');
});

test('Backspace after a table and Delete before it leave the table whole', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const line = (r: number, c: number) => ({ insert: '\n', attributes: { 'table-cell-line': { row: `r${r}`, cell: `c${r}${c}`, rowspan: '1', colspan: '1' }, row: `r${r}` } });
  await addNote(page, 'Edges', [
    { insert: 'before\n' },
    { insert: '\n', attributes: { 'table-col': { width: '150' } } },
    { insert: '\n', attributes: { 'table-col': { width: '150' } } },
    { insert: 'a' },
    line(0, 0),
    { insert: 'b' },
    line(0, 1),
    { insert: 'after\n' },
  ]);
  await page.reload();
  await openNote(page, 'Edges');
  const frame = noteFrame(page);
  await frame.locator('.ql-editor > p', { hasText: 'after' }).click();
  await page.keyboard.press('Home');
  await page.keyboard.press('Backspace');
  // The caret went into the last cell: what is typed lands there.
  await page.keyboard.type('!');
  expect(await tablePicture(page)).toEqual(['a|b!']);
  // The paragraph was not pulled into the table when the caret went there.
  await expect(frame.locator('.ql-editor > p', { hasText: 'after' })).toHaveCount(1);
  await frame.locator('.ql-editor > p', { hasText: 'before' }).click();
  await page.keyboard.press('End');
  await page.keyboard.press('Delete');
  await page.keyboard.press('Delete');
  expect(await tablePicture(page)).toEqual(['a|b!']);
  await expect(frame.locator('.ql-editor > p', { hasText: 'before' })).toHaveText('before');
  const ops = await readOps(page);
  // The stored column lines come directly after `before`, so a Delete at its end would reach them
  // first. Both must still be there, counted by length because two equal lines may share one
  // operation.
  expect(ops.filter((op) => op.attributes?.['table-col']).reduce((n, op) => n + String(op.insert).length, 0)).toBe(2);
});

test('typing, Enter or a paste over a selection that reaches over cells clears its text and keeps every cell', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const line = (r: number, c: number) => ({ insert: '\n', attributes: { 'table-cell-line': { row: `r${r}`, cell: `c${r}${c}`, rowspan: '1', colspan: '1' }, row: `r${r}` } });
  const ops: Op[] = [{ insert: '\n', attributes: { 'table-col': { width: '150' } } }, { insert: '\n', attributes: { 'table-col': { width: '150' } } }];
  for (let r = 0; r < 2; r++) for (let c = 0; c < 2; c++) ops.push({ insert: `${'ab'[c]}${r}` }, line(r, c));
  ops.push({ insert: 'after\n' });
  await addNote(page, 'Over cells', ops);
  await page.reload();
  await openNote(page, 'Over cells');
  const start = ['a0|b0', 'a1|b1'];
  /** Selects from one character into the first cell to one character into the last. */
  const selectAcross = () =>
    noteFrame(page)
      .locator('.ql-editor')
      .evaluate(() => {
        const quill = (window as unknown as { zemlo: { quill: { getText(): string; setSelection(i: number, l: number): void; focus(): void } } }).zemlo.quill;
        const text = quill.getText();
        const from = text.indexOf('a0') + 1;
        quill.focus();
        // With the start texts the selection takes in `0`, `b0`, `a1` and `b` with the three line
        // ends between them, nine characters in all. The `a` in front and the `1` behind stay
        // outside.
        quill.setSelection(from, text.indexOf('b1') + 1 - from);
      });
  // What is entered goes where the selection began, behind the `a` in the first cell. Enter just
  // clears: an added line would read `a/`. The pasted `Q` becomes a second line of that same cell
  // and does not spill into the next one.
  const cases: Array<[string, () => Promise<void>, string[]]> = [
    ['a letter', () => page.keyboard.type('Z'), ['aZ|.', '.|1']],
    ['Enter', () => page.keyboard.press('Enter'), ['a|.', '.|1']],
    ['a paste', () => paste(page, { text: 'P\nQ' }), ['aP/Q|.', '.|1']],
  ];
  for (const [name, act, expected] of cases) {
    expect(await tablePicture(page)).toEqual(start);
    await selectAcross();
    await act();
    expect(await tablePicture(page), name).toEqual(expected);
    await expect(noteFrame(page).locator('.ql-editor > p', { hasText: 'after' })).toHaveCount(1);
    // Clearing the cells and entering the new text count as one step together, so one undo
    // restores all four texts for the next case.
    await inNote(page, 'undo()');
    expect(await tablePicture(page), `${name} undone`).toEqual(start);
  }
});
