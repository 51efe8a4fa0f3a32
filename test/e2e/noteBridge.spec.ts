/*
 * Drives the main window through four scenarios: jumping from a search hit, following links,
 * refreshing the outline and preparing the print copy. A scenario adds its notes, reloads the
 * window, opens a note and then works inside the note frame, where evaluate reaches the page's own
 * functions. Opened addresses are collected in an array on the frame's window, so recordOpened has
 * to run after the note is opened and before openedFromNote is read. Results are checked on what
 * the page shows, on the project store, or on values the note page returns.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from './support/testHost';
import { addNote, inNote, mainWindow, noteFrame, openNote, projectStore, type Op } from './support/noteHarness';

/** Records what the note page asks the system to open, instead of opening it. */
async function recordOpened(page: Page): Promise<void> {
  // The callback runs inside the frame and can use nothing from this module's scope. The stub
  // resolves to true without calling the real function, so no browser is started.
  await noteFrame(page).locator('body').evaluate(() => {
    const w = window as unknown as { opened: string[]; hostBridge: { shell: { openExternal(u: string): Promise<boolean> } } };
    w.opened = [];
    w.hostBridge.shell.openExternal = async (url: string) => {
      w.opened.push(url);
      return true;
    };
  });
}

const openedFromNote = (page: Page) => noteFrame(page).locator('body').evaluate(() => (window as unknown as { opened: string[] }).opened);

test('opening a search hit scrolls the note to the match and marks it', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  const ops: Op[] = [];
  // Index 100 of 120 puts the match far down the note, so finding it in the viewport later shows
  // that the note was scrolled.
  for (let i = 0; i < 120; i++) ops.push({ insert: i === 100 ? 'here the heron stands\n' : `filler line ${i}\n` });
  await addNote(page, 'Birds', ops);
  await addNote(page, 'Other', [{ insert: 'nothing\n' }]);
  await page.reload();
  // Another note is shown first, so the title check after the click proves that the hit switched
  // notes.
  await openNote(page, 'Other');

  await page.locator('.el-tabs__item', { hasText: /^(Search|搜索)$/ }).click();
  const search = page.locator('.search-panel');
  await search.locator('.search-input').fill('heron');
  await search.locator('.search-input').press('Enter');
  await expect(search.locator('.search-result')).toHaveCount(1);
  await search.locator('.search-result').first().click();
  await expect(noteFrame(page).locator('.note-title')).toHaveText('Birds');

  const line = noteFrame(page).locator('.ql-editor p', { hasText: 'here the heron stands' });
  await expect(line).toBeInViewport();
  // Range objects cannot be returned from evaluate, so they are turned into their text in the
  // page. With no highlight registered the result is an empty list, which fails the comparison
  // instead of throwing.
  const marked = await noteFrame(page).locator('body').evaluate(() => {
    const mark = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get('velmora-jump');
    return mark ? [...mark].map((r) => r.toString()) : [];
  });
  expect(marked).toEqual(['heron']);
  await shot(page, 'noteBridge-search-jump');
  // The mark is drawn over the text: the note's markup has none.
  expect(await line.innerHTML()).toBe('here the heron stands');
});

test('links follow the key: Ctrl-click opens web addresses only, a plain click opens nothing', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Links', [
    { insert: 'web', attributes: { link: 'https://example.com/page' } },
    { insert: ' ' },
    { insert: 'script', attributes: { link: 'javascript:alert(1)' } },
    { insert: '\n' },
  ]);
  await page.reload();
  await openNote(page, 'Links');
  await recordOpened(page);
  const frameUrl = await noteFrame(page).locator('body').evaluate(() => location.href);
  const web = noteFrame(page).locator('a.link', { hasText: 'web' });
  const script = noteFrame(page).locator('a.link', { hasText: 'script' });

  await web.click();
  await script.click({ modifiers: ['Control'] });
  // Nothing happening cannot be polled for, so a late open gets 300 ms to show up before the list
  // is read.
  await page.waitForTimeout(300);
  expect(await openedFromNote(page)).toEqual([]);

  // A javascript: address planted in the markup behind the editor's back is refused as well.
  await script.evaluate((a) => a.setAttribute('href', 'javascript:alert(1)'));
  await script.click({ modifiers: ['Control'] });
  // The refused click comes first: once the web address is listed, an exact one-entry match also
  // shows that the script link added nothing before it.
  await web.click({ modifiers: ['Control'] });
  await expect.poll(() => openedFromNote(page)).toEqual(['https://example.com/page']);
  expect(await noteFrame(page).locator('body').evaluate(() => location.href)).toBe(frameUrl);

  // The tooltip names the key and the address, as text.
  await noteFrame(page).locator('.note-title').hover();
  // The last click left the pointer on this link; the detour over the title makes this a fresh
  // entry.
  await web.hover();
  const tip = noteFrame(page).locator('.zm-tooltip');
  await expect(tip).toBeVisible();
  await expect(tip).toHaveText('跳转到 (Ctrl + 点击):https://example.com/page');
  // A line break element adds no characters to the compared text, so it is counted on its own.
  expect(await tip.locator('br').count()).toBe(1);
  await shot(page, 'noteBridge-link-tooltip');
  await noteFrame(page).locator('.note-title').hover();
  await expect(tip).toBeHidden();
});

test('an edit made just after a right-click still refreshes the outline', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Outline', [{ insert: 'first line\nsecond line\n' }]);
  await page.reload();
  await openNote(page, 'Outline');
  await noteFrame(page).locator('.ql-editor p', { hasText: 'second line' }).click();
  // The refresh the click itself armed has gone out before the right-click.
  await page.waitForTimeout(500);
  expect(await projectStore(page, 'project.outlineJson')).toEqual([]);
  // The right-click and the command share one synchronous callback, so no timer can fire between
  // them. Splitting them into two calls would lose the timing under test.
  await noteFrame(page).locator('body').evaluate(() => {
    const line = [...document.querySelectorAll('.ql-editor p')].find((p) => p.textContent === 'second line')!;
    line.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 100, clientY: 100 }));
    (window as unknown as { execCommand(v: string, ...a: unknown[]): void }).execCommand('header', 1);
  });
  await expect.poll(() => projectStore<Array<{ value?: string; text?: string }>>(page, 'project.outlineJson.map((o) => o.value ?? o.text)')).toEqual(['second line']);
});

test('the print copy is laid out at the paper width and a note without frames or pictures is loaded at once', async ({ context, host }) => {
  const page = await mainWindow(context, host);
  await addNote(page, 'Printable', [{ insert: 'Heading' }, { insert: '\n', attributes: { header: 1 } }, { insert: 'some words to print\n' }]);
  await page.reload();
  await openNote(page, 'Printable');
  expect(await inNote(page, 'getPrintPagesSize()')).toEqual({ width: 0, height: 0 });
  expect(await inNote(page, 'prepareForPrint(100)')).toBe(true);
  // 100 / 25.4 * 96 gives 377.95, and the check below accepts widths strictly between 376 and 380.
  const size = (await inNote(page, 'getPrintPagesSize()')) as { width: number; height: number };
  // 100 mm at 96 px to the inch.
  expect(Math.abs(size.width - 378)).toBeLessThan(2);
  expect(size.height).toBeGreaterThan(0);
  // Timed inside the page, so the round trip between test and browser is not counted in the 100
  // ms.
  const waited = (await inNote(page, '(async () => { const t = performance.now(); await checkLoaded(); return performance.now() - t; })()')) as number;
  expect(waited).toBeLessThan(100);
  await expect(noteFrame(page).locator('.clone-page .print-pages')).toContainText('some words to print');
});
