/**
 * The search panel on 100,000 pages of prose in headless chromium: a word found in about half of
 * them, from the Enter key to the first screen of marked results painted, the longest task that
 * blocked the window from the key until every hit is in the list, the page's heap and the host's memory after it, and a scroll to
 * the last result until it is painted with its marks. Beside: the same query with the same joins
 * and columns in bare SQLite, and the same number of rows rendered plainly, in the same run.
 * Run: npx tsx bench/searchUi.bench.ts [pages] [folders] (after a build).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { COMMON_WORD, largeCatalogue, spread } from './largeCatalogue';
import { bareMemory, memoryOf, startHost } from './catalogueUi.bench';

const PAGES = Number(process.argv[2] ?? 100_000);
const FOLDERS = Number(process.argv[3] ?? 2_000);
const RUNS = 3;

/** One search typed into the panel, timed in the page from the key to the painted marks. */
async function searchOnce(word: string): Promise<{ painted: number; longest: number; count: number; shown: number }> {
  const panel = document.querySelector('.search-panel')!;
  // Clear the chips of the run before.
  for (let chip = panel.querySelector<HTMLElement>('.search-chip'); chip; chip = panel.querySelector<HTMLElement>('.search-chip')) {
    chip.click();
    await new Promise((r) => setTimeout(r, 50));
  }
  await new Promise((r) => setTimeout(r, 200));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const input = panel.querySelector<HTMLInputElement>('.search-input')!;
  input.value = word;
  input.dispatchEvent(new Event('input'));
  const t0 = performance.now();
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const rows = panel.querySelectorAll('.search-result');
    if (rows.length >= 5 && panel.querySelector('.search-result .search-result-text .match-highlight') && panel.querySelector('.search-count')) break;
  }
  const painted = performance.now() - t0;
  // The window must stay free while the rest of the hits comes in, too: wait until the list can
  // scroll past the first screen (or the answer had no more), then for the last long task's report.
  const list = panel.querySelector<HTMLElement>('.search-results')!;
  for (let waited = 0; waited < 5000 && list.scrollHeight < 200 * 40; waited += 20) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  const count = Number(/\d+/.exec(panel.querySelector('.search-count')!.textContent ?? '')?.[0] ?? 0);
  return { painted, longest, count, shown: panel.querySelectorAll('.search-result').length };
}

/** Scrolls the results to the end and waits for the last row with its marks. */
async function scrollToEnd(count: number): Promise<number> {
  const panel = document.querySelector('.search-panel')!;
  const list = panel.querySelector<HTMLElement>('.search-results')!;
  const t0 = performance.now();
  list.scrollTop = list.scrollHeight;
  for (let i = 0; i < 600; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    list.scrollTop = list.scrollHeight;
    const rows = [...panel.querySelectorAll<HTMLElement>('.search-result')];
    const last = rows[rows.length - 1];
    // The last hit is painted, marked: every match can be reached.
    if (last && (last.dataset.index === String(count - 1) || rows.length === count) && last.querySelector('.match-highlight')) return performance.now() - t0;
  }
  return Number.NaN;
}

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const lib = largeCatalogue(PAGES, FOLDERS);
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-search-'));
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: lib.dir, guidePageShown: true }));

  // The baseline query: the same joins and columns, ranked, in bare SQLite.
  const db = new Database(path.join(lib.dir, 'velmora.db'), { readonly: true });
  const bare = db.prepare(
    `SELECT p.id, p.parentId, p.title, p.type, p.contentId FROM page_text t JOIN pages p ON p.seq = t.rowid
     WHERE p.isDeleted = 0 AND page_text MATCH ? ORDER BY bm25(page_text, 4.0, 1.0), p.modifiedTime DESC`,
  );
  const bareMs: number[] = [];
  let bareHits = 0;
  for (let i = 0; i < RUNS + 1; i++) {
    const t0 = performance.now();
    bareHits = bare.raw().all(`"${COMMON_WORD}"`).length;
    if (i > 0) bareMs.push(performance.now() - t0);
  }
  db.close();

  const host = await startHost(base);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.locator('.catalogue-panel .tree-row').first().waitFor({ timeout: 60_000 });
    await page.locator('.el-tabs__item').nth(2).click();
    await page.locator('.search-panel .search-input').waitFor();
    const before = memoryOf(host.pid);
    const cdp = await context.newCDPSession(page);

    const painted: number[] = [];
    const longest: number[] = [];
    const hostMs: number[] = [];
    const scroll: number[] = [];
    const heap: number[] = [];
    let count = 0;
    let shown = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await page.evaluate(searchOnce, COMMON_WORD);
      painted.push(run.painted);
      longest.push(run.longest);
      count = run.count;
      shown = run.shown;
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20);
      scroll.push(await page.evaluate(scrollToEnd, count));
    }
    // What the panel's searches leave, then what the whole-list channel adds (the panel does not use it).
    const afterPanel = memoryOf(host.pid);
    for (let i = 0; i < RUNS; i++) {
      hostMs.push(
        await page.evaluate(async (word) => {
          const t0 = performance.now();
          await window.hostBridge.ipc.invoke('pageSearch', [word]);
          return performance.now() - t0;
        }, COMMON_WORD),
      );
    }
    const after = memoryOf(host.pid);

    // The same number of result rows, with a marked word each, plainly rendered.
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const other = await context.newPage();
      const start = performance.now();
      await other.setContent(`<div id="r"></div><script>
        document.getElementById('r').innerHTML = Array.from({ length: ${shown} }, (_, i) => '<div class="row"><span>Title ' + i + '</span><div>some text by the <span class="m">${COMMON_WORD}</span> bank</div></div>').join('');
      </script>`);
      await other.waitForFunction(() => document.querySelector('#r .row .m'), undefined, { polling: 'raf' });
      plain.push(performance.now() - start);
      await other.close();
    }

    console.log(`\nsearch for "${COMMON_WORD}" on ${PAGES} pages: ${count} hits counted (${bareHits} in bare SQLite), ${shown} rows drawn; min / median / max of ${RUNS} runs`);
    console.log('| figure | ours | baseline in the same run |');
    console.log('|---|---|---|');
    console.log(`| Enter to the first screen of marked results painted, ms | ${spread(painted)} | plain render of ${shown} rows ${spread(plain)} |`);
    console.log(`| longest task blocking the window meanwhile, ms | ${spread(longest)} | |`);
    console.log(`| pageSearch answered (host, wire and bridge), ms | ${spread(hostMs)} | bare SQLite, same joins and columns ${spread(bareMs)} |`);
    console.log(`| scroll to the last hit until it is painted marked, ms | ${spread(scroll)} | |`);
    console.log(`| page JS heap after the search, MB | ${spread(heap)} | |`);
    console.log(
      `host memory (allocator: ${process.env.VELMORA_BENCH_HOST_ALLOCATOR === 'default' ? 'default' : 'launcher'}) before the searches ${before.rss.toFixed(0)} MB resident (peak ${before.peak.toFixed(0)} MB), after the panel's searches and scrolls ${afterPanel.rss.toFixed(0)} MB (peak ${afterPanel.peak.toFixed(0)} MB), after ${RUNS} more pageSearch ${after.rss.toFixed(0)} MB (peak ${after.peak.toFixed(0)} MB); bare SQLite process holding the lists: peak ${bareMemory(lib.dir).toFixed(0)} MB`,
    );
  } finally {
    await browser.close();
    host.stop();
    fs.rmSync(base, { recursive: true, force: true });
    lib.dispose();
  }
}

void main();
