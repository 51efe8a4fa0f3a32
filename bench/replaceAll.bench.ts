/**
 * Replace all in the find bar, as the user feels it: a 1 MB note holding 1,000 matches of a word, from
 * the click on "Replace all" to the note painted with every match replaced (one edit, one undo step).
 * Beside it, in the same page and run: a plain string replace of the note's text with the same word,
 * written into an element and painted. Also the find that comes before it (typing the word's last key
 * to the counter painted), beside a plain count of the word in the same text.
 * Run: npx tsx bench/replaceAll.bench.ts (after a build).
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { mixedNote, startHeadlessHost, type Op } from './support/noteBenchKit';

const RUNS = 3;
const MATCHES = 1000;
const WORD = 'zebrafish';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)} ms`;

/** About 1 MB of mixed note with the word put into `MATCHES` of its plain lines, spread evenly. */
function noteWithMatches(): Op[] {
  const ops = mixedNote(1_000_000);
  const plain = ops.map((op, i) => (typeof op.insert === 'string' && !op.attributes && op.insert.length > 8 && op.insert.endsWith('.\n') ? i : -1)).filter((i) => i >= 0);
  const step = plain.length / MATCHES;
  for (let k = 0; k < MATCHES; k++) {
    const i = plain[Math.floor(k * step)];
    ops[i] = { insert: (ops[i].insert as string).replace(/\.\n$/, ` ${WORD}.\n`) };
  }
  return ops;
}

const frame = (page: Page) => page.frameLocator('iframe.page-web-view');

async function main(): Promise<void> {
  const { child, launchUrl } = await startHeadlessHost();
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(launchUrl);
    await page.waitForFunction(() => Boolean(window.hostBridge?.windowId));
    const ops = noteWithMatches();
    const content = JSON.stringify({ title: 'Bench note', contents: { ops } });
    console.log(`note: ${(content.length / 1e6).toFixed(2)} MB of JSON, ${MATCHES} matches of "${WORD}"`);
    await page.evaluate((c) => window.hostBridge.ipc.invoke('addPage', { parentId: 'unknown-folder', title: 'Bench note', type: 'page', content: c }), content);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.hostBridge?.windowId));
    await page.locator('.left-sidebar, body').getByText('Bench note', { exact: true }).first().click();
    await frame(page).locator('.note-title').filter({ hasText: 'Bench note' }).waitFor();
    await frame(page).locator('.ql-editor').click();
    await page.keyboard.press('Control+f');
    await page.locator('.search-bar.shown').waitFor();
    await page.locator('.search-caret').click();
    await page.locator('.search-replacement').fill('lungfish');

    const find: number[] = [];
    const ours: number[] = [];
    const plainFind: number[] = [];
    const plain: number[] = [];
    const undo: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.locator('.search-keyword').fill(WORD.slice(0, -1));
      await page.waitForTimeout(200);
      // The last key of the word, to the counter painted with every match.
      find.push(
        await page.evaluate(async (expected) => {
          const input = document.querySelector<HTMLInputElement>('.search-keyword')!;
          const t0 = performance.now();
          input.value += 'h';
          input.dispatchEvent(new Event('input'));
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r));
            if (document.querySelector('.search-counter')?.textContent?.trim().endsWith(`/ ${expected}`)) break;
          }
          return performance.now() - t0;
        }, MATCHES),
      );
      ours.push(
        await page.evaluate(async () => {
          const button = document.querySelector<HTMLButtonElement>('.replace-main')!;
          const t0 = performance.now();
          button.click();
          for (;;) {
            await new Promise((r) => requestAnimationFrame(r));
            if (document.querySelector('.search-counter')?.textContent?.trim() === '0 / 0') break;
          }
          await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - t0;
        }),
      );
      const left = await frame(page).locator('body').evaluate((_b, word) => document.querySelector('.ql-editor')!.textContent!.split(word).length - 1, WORD);
      if (left !== 0) throw new Error(`${left} matches left after replace all`);
      // The baseline: the same text, a plain replace and count, painted in an element of the same page.
      const [f, p] = await frame(page).locator('body').evaluate(async (_b, word) => {
        const text = document.querySelector('.ql-editor')!.textContent!.split('lungfish').join(word);
        const out = document.createElement('pre');
        out.style.cssText = 'position:absolute;left:-99999px;top:0;width:800px;white-space:pre-wrap';
        document.body.append(out);
        const t0 = performance.now();
        let count = 0;
        const low = text.toLowerCase();
        for (let at = low.indexOf(word); at !== -1; at = low.indexOf(word, at + word.length)) count++;
        out.textContent = String(count);
        await new Promise((r) => requestAnimationFrame(r));
        const t1 = performance.now();
        out.textContent = text.split(word).join('lungfish');
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const t2 = performance.now();
        out.remove();
        return [t1 - t0, t2 - t1];
      }, WORD);
      plainFind.push(f);
      plain.push(p);
      // One undo takes the whole replace back, for the next run.
      undo.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          await (window as unknown as { webviewExecuteJavaScript(c: string): Promise<unknown> }).webviewExecuteJavaScript('undo()');
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return performance.now() - t0;
        }),
      );
      const back = await frame(page).locator('body').evaluate((_b, word) => document.querySelector('.ql-editor')!.textContent!.split(word).length - 1, WORD);
      if (back !== MATCHES) throw new Error(`undo gave back ${back} matches`);
    }
    console.log(`find (last key to counter painted), min / median / max: ours ${fmt(find)}, plain count ${fmt(plainFind)}`);
    console.log(`replace all (click to painted),     min / median / max: ours ${fmt(ours)}, plain string replace ${fmt(plain)}`);
    console.log(`undo of the replace all (to painted), min / median / max: ${fmt(undo)}`);
    console.log(`ratio (median): find ${(median(find) / median(plainFind)).toFixed(1)}x, replace all ${(median(ours) / median(plain)).toFixed(1)}x; target for replace all: under 2000 ms`);
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

await main();
