/*
 * Drives the image dialog in a real window, first through the global function that opens it and
 * then from a picture's menu inside a note. The direct tests draw a picture on a canvas, pass it
 * in as a data URL and leave the answer on the window, where a second call picks it up after the
 * dialog has been worked. The note test has no such answer to read, so it judges by pixels: it
 * crops by mouse, reads the picture back from the note, and compares size and colour before and
 * after a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, storedPage } from './support/noteHarness';
import { chooseNoteMenuEntry, openNoteMenu } from './support/noteMenuHarness';

/** A 200 x 100 picture, red on the left half and blue on the right, as a data URL. */
async function twoColourPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 100;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e03030';
    g.fillRect(0, 0, 100, 100);
    g.fillStyle = '#3050e0';
    g.fillRect(100, 0, 100, 100);
    return canvas.toDataURL('image/png');
  });
}

/** Opens the dialog; its answer is kept on the window when it comes. */
async function openDialog(page: Page, options: Record<string, unknown>): Promise<void> {
  await page.evaluate((o) => {
    // An answer left by an earlier opening is deleted first. Otherwise a test that opens the
    // dialog twice would read the first result as the second.
    const w = window as unknown as { ImageEditModal(o: unknown): Promise<string | null>; editAnswer?: { value: string | null } };
    delete w.editAnswer;
    // The promise is not awaited here, because it settles only when the dialog is answered and the
    // test still has to click in it. Awaiting it would block the test before its first click.
    void w.ImageEditModal(o).then((value) => (w.editAnswer = { value }));
  }, options);
}

/**
 * Waits until the wrapper object appears. The wrapper is what makes a cancelled dialog visible: a
 * bare null would be falsy and waitForFunction would go on waiting, while { value: null } is
 * truthy and ends the wait.
 */
const answer = (page: Page) => page.waitForFunction(() => (window as unknown as { editAnswer?: { value: string | null } }).editAnswer).then((h) => h.jsonValue() as Promise<{ value: string | null }>);

async function sizeOf(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    // decode() rejects for data that is not a readable picture, so a broken answer fails the test
    // here and gives no misleading size.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, url);
}

test('the image dialog loads its editor when opened, crops to the given ratio and answers the edited picture', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  // The dialog function is a global that may be set after the window itself is up, so calling it
  // without this wait could fail with "not a function".
  await page.waitForFunction(() => typeof (window as unknown as { ImageEditModal?: unknown }).ImageEditModal === 'function');
  const src = await twoColourPicture(page);
  // The editor's code is not part of the window until a dialog opens.
  const editorScripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/lib-[\w-]+\.js$/.test(e.name)).length);
  // Counts the loaded scripts whose address ends like /lib-a1B2.js. The zero before opening gives
  // the later 1 its meaning: opening is what loaded the script.
  expect(await editorScripts()).toBe(0);
  await openDialog(page, { src, cropAspectRatio: 1 });
  const dialog = page.locator('.image-edit-modal');
  await expect(dialog).toHaveClass(/shown/);
  expect(await editorScripts()).toBe(1);
  // The tools in their order, with the texts of the label table (Chinese unless the system is English).
  const english = await page.evaluate(() => navigator.language.toLowerCase().startsWith('en'));
  const tools = english ? ['Crop', 'Filter', 'Colors', 'Markup', 'Resize'] : ['裁剪', '滤镜', '色彩', '标注', '缩放'];
  for (const name of tools) await expect(dialog.getByText(name, { exact: true }).first()).toBeVisible();
  const done = english ? 'Done' : '完成';
  await expect(dialog.getByRole('button', { name: done })).toBeVisible();
  await page.waitForTimeout(800);
  await shot(page, 'imageEdit-open');
  await dialog.getByRole('button', { name: done }).click();
  const { value } = await answer(page);
  expect(value).toMatch(/^data:image\/png;base64,/);
  const [w, h] = await sizeOf(page, value!);
  // With a ratio of 1 the largest square inside 200 x 100 is 100 x 100, so the sides must be equal
  // and no longer than 100.
  expect(w).toBe(h);
  expect(w).toBeLessThanOrEqual(100);
  await expect(dialog).toHaveCount(0);
});

test('a picture confirmed without an edit comes back whole, small or large', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await page.waitForFunction(() => typeof (window as unknown as { ImageEditModal?: unknown }).ImageEditModal === 'function');
  const dialog = page.locator('.image-edit-modal');
  // The second size is ten times the first. Comparing the exact size afterwards shows that a large
  // picture is not scaled down to the editor's view and a small one is not enlarged.
  for (const [width, height] of [[200, 100], [2000, 1000]]) {
    const src = await page.evaluate(([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    }, [width, height]);
    await openDialog(page, { src });
    await expect(dialog).toHaveClass(/shown/);
    const done = (await page.evaluate(() => navigator.language.toLowerCase().startsWith('en'))) ? 'Done' : '完成';
    await page.waitForTimeout(800);
    await dialog.getByRole('button', { name: done }).click();
    const { value } = await answer(page);
    expect(await sizeOf(page, value!)).toEqual([width, height]);
    // The next round must not start while the old dialog is in the document, since its "shown"
    // class would satisfy the check for the new one.
    await expect(dialog).toHaveCount(0);
  }
});

test('Escape answers null at once; a picture that cannot be read answers null with a toast and opens nothing', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await page.waitForFunction(() => typeof (window as unknown as { ImageEditModal?: unknown }).ImageEditModal === 'function');
  await openDialog(page, { src: await twoColourPicture(page) });
  await expect(page.locator('.image-edit-modal')).toHaveClass(/shown/);
  await page.keyboard.press('Escape');
  // Cancelling resolves with null and does not reject. A rejection would leave editAnswer unset
  // and this wait would time out.
  expect(await answer(page)).toEqual({ value: null });
  await expect(page.locator('.image-edit-modal')).toHaveCount(0);

  await openDialog(page, { src: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==' });
  expect(await answer(page)).toEqual({ value: null });
  // The toast text depends on the language of the window, so either wording is accepted.
  await expect(page.locator('.kit-message-column')).toContainText(/cannot be read|无法读取/);
  await expect(page.locator('.image-edit-modal')).toHaveCount(0);
});

test('a picture of a note cropped in the image dialog from its menu shows cropped, and stays so after a reload', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const id = await addNote(page, 'Cropped', [{ insert: 'above\n' }]);
  // Stores the picture as an asset belonging to the note. The returned id is what ties together
  // the image in the editor, the cropped file and the saved note content.
  const picture = (await page.evaluate(([pageId, url]) => window.hostBridge.ipc.invoke('saveFromUrl', { url, pageId, parentType: 'page', parentId: pageId }), [id, await twoColourPicture(page)] as const)) as { id: string };
  await page.reload();
  await openNote(page, 'Cropped');
  // Quill counts the closing newline in its length, so length - 1 is the last place before it. For
  // "above\n" alone that is 6 - 1 = 5, right after the word.
  await inNote(page, 'zemlo.quill.setSelection(zemlo.quill.getLength() - 1, 0, "user")');
  await inNote(page, `execCommand("img", "file:///p.png?t=1", null, null, ${JSON.stringify(picture.id)})`);
  const shown = noteFrame(page).locator(`.ql-editor img.zm-image-img[data-id="${picture.id}"]`);
  // A natural width of 200 shows that the stored picture has really loaded, which the later
  // comparison with the cropped width relies on.
  await expect(shown).toHaveJSProperty('naturalWidth', 200);

  await openNoteMenu(page, shown);
  await chooseNoteMenuEntry(page, ['Edit image']);
  const dialog = page.locator('.image-edit-modal');
  await expect(dialog).toHaveClass(/shown/);
  await page.waitForTimeout(800);
  await shot(page, 'imageEdit-note-picture-open');
  // A free crop starts when its tool is chosen.
  await dialog.getByText('Aspect ratio', { exact: true }).first().click();
  const custom = page.getByText('Custom', { exact: true });
  // count() does not wait, so the entry is chosen if it is on screen now and skipped without an
  // error if it is not.
  if (await custom.count()) await custom.first().click();
  await page.waitForTimeout(300);
  await shot(page, 'imageEdit-note-picture-crop-tool');
  // The crop's right and lower handles are dragged to keep 90 x 100 of the red half. The picture is
  // drawn centred in the editor's canvas at the zoom it shows.
  const zoom = Number((await dialog.getByText(/^\d+%$/).first().textContent())!.replace('%', '')) / 100;
  // Reads the size label as numbers: "200 x 100 px" becomes [200, 100].
  const cropSize = async () => (await dialog.getByText(/^\d+ x \d+ px$/).first().textContent())!.match(/\d+/g)!.map(Number);
  const canvas = (await dialog.locator('canvas').first().boundingBox())!;
  // The picture is 200 x 100, so its corner lies 100 and 50 picture pixels from the canvas centre.
  // At 50% zoom that is 50 and 25 window pixels. Zoom and corner are read once, so the drags below
  // need the view to stay put.
  const left = canvas.x + canvas.width / 2 - 100 * zoom;
  const top = canvas.y + canvas.height / 2 - 50 * zoom;
  // Takes points in picture pixels and turns them into window positions: at 50% zoom, x = 90 lies
  // 45 pixels right of the corner. The steps send moves in between, as a real drag does.
  const drag = async (from: [number, number], to: [number, number]) => {
    await page.mouse.move(left + from[0] * zoom, top + from[1] * zoom);
    await page.mouse.down();
    await page.mouse.move(left + to[0] * zoom, top + to[1] * zoom, { steps: 8 });
    await page.mouse.up();
  };
  let [cropW, cropH] = await cropSize();
  // The crop starts as the whole picture: its right handle is pulled in to 90, its lower one stays.
  await drag([cropW, cropH / 2], [90, cropH / 2]);
  [cropW, cropH] = await cropSize();
  // The label is read again because the first drag changed the width, and the handle sits at the
  // middle of the new lower edge: with 90 x 100 it is taken at (45, 100).
  await drag([cropW / 2, cropH], [cropW / 2, 100]);
  // A handle is taken a few pixels inside its edge: what is kept is about 90 x 100, red only.
  const [keptW, keptH] = await cropSize();
  // Blue begins at x = 100, so a width of at most 95 keeps the crop inside the red half.
  expect(keptW).toBeGreaterThanOrEqual(80);
  expect(keptW).toBeLessThanOrEqual(95);
  expect(keptH).toBeGreaterThanOrEqual(95);
  await shot(page, 'imageEdit-note-picture-cropping');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);

  // The note shows the cropped file at once, keeps the picture by its asset, and shows it so again.
  const cropped = async () => {
    // The uncropped picture is 200 wide, so a width below 100 tells that the image element has
    // changed to the cropped file.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeLessThan(100);
    return shown.evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Samples one pixel halfway down the last column, where blue would show first if the crop
      // were too wide. The red fill has r = 224 and b = 48, the blue one r = 48 and b = 224, so
      // the limits 150 and 100 separate them clearly.
      const [r, , b] = g.getImageData(c.width - 1, Math.floor(c.height / 2), 1, 1).data;
      return { width: img.naturalWidth, height: img.naturalHeight, redAtRightEdge: r > 150 && b < 100 };
    });
  };
  const now = await cropped();
  // The label shows whole pixels, so one pixel of rounding is allowed between it and the file.
  expect(Math.abs(now.width - keptW)).toBeLessThanOrEqual(1);
  expect(Math.abs(now.height - keptH)).toBeLessThanOrEqual(1);
  expect(now.redAtRightEdge).toBe(true);
  await page.evaluate(() => (window as unknown as { saveHandle(): Promise<unknown> }).saveHandle());
  const images = (await storedPage(page, id)).content.contents.ops.filter((op) => typeof op.insert === 'object').map((op) => op.insert);
  // Text inserts are strings and were filtered out, so this is the whole list of embeds. It holds
  // the same asset id as before the crop and no address, which means the crop replaced the file
  // behind the id and not the reference in the note.
  expect(images).toEqual([{ image: { id: picture.id } }]);
  await shot(page, 'imageEdit-note-picture-cropped');
  await page.reload();
  await openNote(page, 'Cropped');
  // Must equal the earlier result exactly, edge colour included, now that the note has been loaded
  // afresh from storage.
  expect(await cropped()).toEqual(now);
  await shot(page, 'imageEdit-note-picture-cropped-reloaded');
});
