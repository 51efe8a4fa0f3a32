/**
 * Opening a 100 KB note by a click on its row in a folder of 4,415 pages (the main window, headless
 * chromium, a real host): from the press of the mouse until the row is shown chosen, until the note's
 * first screen is painted (its first line in the editor and the blocks built so far filling the view:
 * a long note shows its first part at once and builds the rest while idle) and until its last line is
 * in, two notes opened in turn. Beside it, a plain Quill 2 in a page of its own in the same browser
 * and run, building an editor and `setContents` of the same delta, which paints the whole note at once.
 * Run: npx tsx bench/noteClick.bench.ts (after a build).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { largeCatalogue, spread } from './largeCatalogue';
import { startHost } from './catalogueUi.bench';
import { mixedNote, plainEditorPage, timePlainOpen } from './support/noteBenchKit';

const RUNS = 6;
// A tenth of the pages go to the big folder: 4,415 rows.
const PAGES = 44_150;
const FOLDERS = 100;


/**
 * One click on a row: the page notes when the mouse went down, then looks at every frame for the
 * row shown chosen, for the note's first screen and for its last line in the editor.
 */
async function timeClick(page: Page, id: string, note: { first: string; mark: string }): Promise<{ chosen: number; screen: number; painted: number }> {
  await page.evaluate(() => {
    document.addEventListener('mousedown', () => ((window as unknown as { downAt: number }).downAt = performance.now()), { capture: true, once: true });
  });
  const row = page.locator(`.page-list > .page-row[data-page-id="${id}"]`);
  const box = (await row.boundingBox())!;
  const watched = page.evaluate(
    ([rowId, first, last]) =>
      new Promise<{ chosen: number; screen: number; painted: number }>((resolve) => {
        let chosen = 0;
        let screen = 0;
        const look = () => {
          const downAt = (window as unknown as { downAt?: number }).downAt;
          if (downAt !== undefined) {
            if (!chosen && document.querySelector(`.page-list > .page-row.active[data-page-id="${rowId}"]`)) chosen = performance.now() - downAt;
            const frame = document.querySelector<HTMLIFrameElement>('iframe.web-view');
            const editor = frame?.contentDocument?.querySelector('.ql-editor');
            const opened = editor?.firstElementChild?.textContent?.includes(first);
            const viewHeight = frame?.contentWindow?.innerHeight ?? 0;
            if (!screen && opened && viewHeight > 0 && editor!.lastElementChild!.getBoundingClientRect().bottom >= viewHeight) screen = performance.now() - downAt;
            if (chosen && opened && editor?.lastElementChild?.textContent?.includes(last)) {
              const at = performance.now() - downAt;
              return resolve({ chosen, screen: screen || at, painted: at });
            }
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    [id, note.first, note.mark],
  );
  await page.mouse.click(box.x + 40, box.y + box.height / 2);
  const times = await watched;
  await page.evaluate(() => delete (window as unknown as { downAt?: number }).downAt);
  return times;
}

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const lib = largeCatalogue(PAGES, FOLDERS);
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-click-'));
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: lib.dir, guidePageShown: true }));
  const host = await startHost(base);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(host.url);
    const ops = mixedNote(100_000);
    const notes = ['A', 'B'].map((name) => ({ title: `Bench note ${name}`, first: `first line of note ${name}`, mark: `last line of note ${name}` }));
    const ids = await page.evaluate(
      async ([folderId, list, delta]) => {
        const made: string[] = [];
        for (const n of list) {
          const content = JSON.stringify({ title: n.title, contents: { ops: [{ insert: `${n.first}\n` }, ...delta, { insert: `${n.mark}\n` }] } });
          made.push(((await window.hostBridge.ipc.invoke('addPage', { parentId: folderId, title: n.title, type: 'page', content })) as { id: string }).id);
        }
        localStorage.setItem('lastFolderId', JSON.stringify(folderId));
        localStorage.removeItem('lastPageId');
        return made;
      },
      [lib.bigFolderId, notes, ops] as const,
    );
    await page.reload();
    await page.waitForSelector('.page-list > .page-row');
    const rowCount = await page.evaluate(async (folderId) => {
      const pages = (await window.hostBridge.ipc.invoke('getPageList', 0)) as Array<{ parentId: string }>;
      return pages.filter((p) => p.parentId === folderId).length;
    }, lib.bigFolderId);
    // The new notes are the folder's last rows.
    await page.locator('.page-list-viewport').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForSelector(`.page-list > .page-row[data-page-id="${ids[1]}"]`);
    // A first open of each, outside the figures.
    for (let i = 0; i < 2; i++) await timeClick(page, ids[i], notes[i]);

    const chosen: number[] = [];
    const screens: number[] = [];
    const painted: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t = await timeClick(page, ids[r % 2], notes[r % 2]);
      chosen.push(t.chosen);
      screens.push(t.screen);
      painted.push(t.painted);
      await page.waitForTimeout(300);
    }
    const plain = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await plain.setContent(await plainEditorPage());
    await plain.waitForFunction(() => Boolean((window as unknown as { Quill?: unknown }).Quill));
    const plainRuns: number[] = [];
    for (let r = 0; r < RUNS; r++) plainRuns.push(await timePlainOpen(plain, [{ insert: 'first line\n' }, ...ops, { insert: 'last line\n' }]));

    console.log(`\nA 100 KB note opened by a click in a folder of ${rowCount} pages; min / median / max of ${RUNS} runs, ms`);
    console.log('| figure | ours | baseline in the same run |');
    console.log('|---|---|---|');
    console.log(`| mouse down to the row shown chosen | ${spread(chosen)} | |`);
    console.log(`| mouse down to the note's first screen painted | ${spread(screens)} | plain Quill 2, new + setContents of the same delta to painted: ${spread(plainRuns)} |`);
    console.log(`| mouse down to the note's last line in | ${spread(painted)} | the same plain Quill 2 figure |`);
  } finally {
    await browser.close();
    host.stop();
    fs.rmSync(base, { recursive: true, force: true });
    lib.dispose();
  }
}

void main();
