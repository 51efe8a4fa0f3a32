import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, storedPage, type Op } from './support/noteHarness';

const invoke = (page: Page, channel: string, payload?: unknown) => page.evaluate(([c, p]) => window.hostBridge.ipc.invoke(c as string, p), [channel, payload] as const);

/** The note's contents as the next save would write them. */
async function readOps(page: Page): Promise<Op[]> {
  const read = (await inNote(page, 'readForSave()')) as { contents: string };
  return JSON.parse(read.contents).contents.ops;
}

/** The table drawn as text: one string per row, cells split by "|", merged cells with their spans. */
async function tablePicture(page: Page): Promise<string[]> {
  return noteFrame(page)
    .locator('table.qlbt-table')
    .first()
    .evaluate((table) =>
      Array.from((table as HTMLTableElement).rows).map((tr) =>
        Array.from(tr.cells)
          .map((td) => {
            const text = Array.from(td.querySelectorAll('p')).map((p) => p.textContent).join('/') || '.';
            const colour = Array.from(td.classList).find((c) => c.startsWith('qlbt-cell-color-'))?.slice('qlbt-cell-color-'.length);
            return `${text}${td.rowSpan > 1 || td.colSpan > 1 ? `(${td.rowSpan}x${td.colSpan})` : ''}${colour ? `[${colour}]` : ''}`;
          })
          .join('|'),
      ),
    );
}

const colWidths = (page: Page) => noteFrame(page).locator('table.qlbt-table col').evaluateAll((cols) => cols.map((c) => c.getAttribute('width')));

const cell = (page: Page, row: number, col: number) => noteFrame(page).locator('table.qlbt-table tr').nth(row).locator('td').nth(col);

async function dragCells(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = (await cell(page, ...from).boundingBox())!;
  const b = (await cell(page, ...to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 5 });
  await page.mouse.up();
}

for (const theme of ['defaultTheme', 'nightTheme']) {
  test(`a table is built, changed step by step, undone once per step and kept through a reload (${theme})`, async ({ context, host }) => {
    const page = await mainWindow(context, host);
    await invoke(page, 'setClientTheme', theme);
    const id = await addNote(page, 'Table note', [{ insert: 'Above the table\n' }]);
    await addNote(page, 'Away', []);
    await page.reload();
    await openNote(page, 'Table note');
    const editor = noteFrame(page).locator('.ql-editor');
    await editor.getByText('Above the table').click();
    await page.keyboard.press('End');
    await inNote(page, 'execCommand("betterTable", 3, 4)');
    await expect(noteFrame(page).locator('table.qlbt-table tr')).toHaveCount(3);
    expect(await tablePicture(page)).toEqual(['.|.|.|.', '.|.|.|.', '.|.|.|.']);

    // Typing, Tab to the next cell, Enter for a second line in the same cell.
    await page.keyboard.type('a1');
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
    await page.keyboard.press('Backspace');
    const typed = ['a1|b1/more|.|.', 'a2|b2|.|.', '.|.|.|.'];
    expect(await tablePicture(page)).toEqual(typed);

    // The steps a menu runs, each one edit.
    await cell(page, 0, 0).click();
    await inNote(page, 'insertRowBelow(3)');
    const threeRows = ['a1|b1/more|.|.', '.|.|.|.', '.|.|.|.', '.|.|.|.', 'a2|b2|.|.', '.|.|.|.'];
    expect(await tablePicture(page)).toEqual(threeRows);
    await dragCells(page, [4, 0], [5, 1]);
    await expect(noteFrame(page).locator('td.qlbt-cell-selected')).toHaveCount(4);
    expect(await inNote(page, 'getTableMenuState()')).toMatchObject({ canMerge: true, canUnMerge: false });
    await shot(page, `noteTables-selected-${theme}`);
    await inNote(page, 'mergeCells()');
    const merged = ['a1|b1/more|.|.', '.|.|.|.', '.|.|.|.', '.|.|.|.', 'a2/b2(2x2)|.|.', '.|.'];
    expect(await tablePicture(page)).toEqual(merged);
    await cell(page, 0, 1).click();
    await inNote(page, 'setBetterTableCellColor("cyan")');
    const coloured = ['a1|b1/more[cyan]|.|.', ...merged.slice(1)];
    expect(await tablePicture(page)).toEqual(coloured);
    await noteFrame(page).locator('.qlbt-col-tool-cell').nth(2).click({ button: 'right' });
    await inNote(page, 'hostBridge.__deliver("setBetterTableCellWidth", [250])');
    expect(await colWidths(page)).toEqual(['150', '150', '250', '150']);
    await shot(page, `noteTables-changed-${theme}`);

    // Undo walks back one step at a time.
    await inNote(page, 'undo()');
    expect(await colWidths(page)).toEqual(['150', '150', '150', '150']);
    await inNote(page, 'undo()');
    expect(await tablePicture(page)).toEqual(merged);
    await inNote(page, 'undo()');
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
    expect(await readOps(page)).toEqual(before);
    await shot(page, `noteTables-reloaded-${theme}`);
  });
}
