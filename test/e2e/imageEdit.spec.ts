import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { mainWindow } from './support/noteHarness';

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
    const w = window as unknown as { ImageEditModal(o: unknown): Promise<string | null>; editAnswer?: { value: string | null } };
    delete w.editAnswer;
    void w.ImageEditModal(o).then((value) => (w.editAnswer = { value }));
  }, options);
}

const answer = (page: Page) => page.waitForFunction(() => (window as unknown as { editAnswer?: { value: string | null } }).editAnswer).then((h) => h.jsonValue() as Promise<{ value: string | null }>);

async function sizeOf(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, url);
}

test('the image dialog loads its editor when opened, crops to the given ratio and answers the edited picture', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await page.waitForFunction(() => typeof (window as unknown as { ImageEditModal?: unknown }).ImageEditModal === 'function');
  const src = await twoColourPicture(page);
  // The editor's code is not part of the window until a dialog opens.
  const editorScripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/lib-[\w-]+\.js$/.test(e.name)).length);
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
  expect(w).toBe(h);
  expect(w).toBeLessThanOrEqual(100);
  await expect(dialog).toHaveCount(0);
});

test('Escape answers null at once; a picture that cannot be read answers null with a toast and opens nothing', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await page.waitForFunction(() => typeof (window as unknown as { ImageEditModal?: unknown }).ImageEditModal === 'function');
  await openDialog(page, { src: await twoColourPicture(page) });
  await expect(page.locator('.image-edit-modal')).toHaveClass(/shown/);
  await page.keyboard.press('Escape');
  expect(await answer(page)).toEqual({ value: null });
  await expect(page.locator('.image-edit-modal')).toHaveCount(0);

  await openDialog(page, { src: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==' });
  expect(await answer(page)).toEqual({ value: null });
  await expect(page.locator('.kit-message-column')).toContainText(/cannot be read|无法读取/);
  await expect(page.locator('.image-edit-modal')).toHaveCount(0);
});
