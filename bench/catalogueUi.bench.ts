/**
 * The catalogue panel with 100,000 pages in 2,000 folders (one of 10,000 pages) in headless
 * chromium, each figure from the user's act to the result painted and usable, beside a plain
 * render of the same rows in the same browser and run:
 * - start-up of a returning user: reload until the tree, the last folder's rows and the last note
 *   are painted;
 * - a click on the 10,000-page folder until its rows are painted;
 * - a page drag (release until the stored order is shown);
 * - the host's resident memory (now and its peak) beside a bare SQLite process holding the list.
 * Also the pure builders in Node beside a plain grouping of the same lists.
 * Run: npx tsx bench/catalogueUi.bench.ts [pages] [folders] (after a build).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page as BrowserPage } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { largeCatalogue, spread } from './largeCatalogue';
import { buildCatalogueTree } from '../app/catalogue/catalogueTree';
import { buildPageList } from '../app/catalogue/pageList';
import { planPageMove } from '../app/catalogue/pageDragMove';
import type { Folder, Page } from '../host/contract/records';
import { hostEnv } from '../scripts/hostProcess.mjs';

const PAGES = Number(process.argv[2] ?? 100_000);
const FOLDERS = Number(process.argv[3] ?? 2_000);
const RUNS = 3;
// Figures are min / median / max of this many runs.
const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(0));

/**
 * The host as `npm start` runs it: with the launcher's allocator settings.
 * VELMORA_BENCH_HOST_FLAGS: Node flags for the host alone, to weigh a flag beside the host without it.
 * VELMORA_BENCH_HOST_ALLOCATOR=default: the C library's own allocator settings, to weigh the launcher's.
 */
export function benchHostEnv(): NodeJS.ProcessEnv {
  return process.env.VELMORA_BENCH_HOST_ALLOCATOR === 'default' ? { ...process.env } : hostEnv(process.env);
}

export function startHost(configDir: string): Promise<{ url: string; pid: number; stop: () => void }> {
  const flags = (process.env.VELMORA_BENCH_HOST_FLAGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...flags, path.join(dist, 'host/main.js'), '--headless'], { env: { ...benchHostEnv(), VELMORA_CONFIG_DIR: configDir }, stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Velmora running: (\S+)/.exec(out);
      if (m) resolve({ url: m[1], pid: child.pid!, stop: () => child.kill('SIGKILL') });
    });
    child.on('exit', () => reject(new Error('host exited')));
  });
}

function nodeBuilders(folders: Folder[], pages: Page[], selected: string): void {
  const time = (fn: () => unknown) => {
    for (let i = 0; i < 2; i++) fn();
    const ms: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      fn();
      ms.push(performance.now() - t0);
    }
    return median(ms);
  };
  const plainGroup = () => {
    const byParent = new Map<string, Page[]>();
    for (const p of pages) (byParent.get(p.parentId) ?? byParent.set(p.parentId, []).get(p.parentId)!).push(p);
    const kids = new Map<string, Folder[]>();
    for (const f of folders) (kids.get(f.parentId) ?? kids.set(f.parentId, []).get(f.parentId)!).push(f);
    return [byParent, kids];
  };
  const tree = buildCatalogueTree(folders, pages);
  const node = tree.nodes.get(selected)!;
  const rows = buildPageList(node, folders, pages);
  console.log(`node: tree ${fmt(time(() => buildCatalogueTree(folders, pages)))} ms, page list (${rows.length} rows) ${fmt(time(() => buildPageList(node, folders, pages)))} ms, drag plan ${fmt(time(() => planPageMove(rows, 0, 3, selected)))} ms; plain grouping ${fmt(time(plainGroup))} ms`);
}

/** The resident and peak resident memory of a process, in MB. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** A bare process that opens the same database and holds every page row and the folder rows. */
export function bareMemory(dir: string): number {
  const script = `const D = require('better-sqlite3'); const db = new D(${JSON.stringify(path.join(dir, 'velmora.db'))}, { readonly: true });
    globalThis.keep = [db.prepare('SELECT * FROM pages WHERE isDeleted = 0').all(), db.prepare('SELECT * FROM folders WHERE isDeleted = 0').all()];
    const s = require('fs').readFileSync('/proc/self/status', 'utf8'); console.log(Number(/VmHWM:\\s+(\\d+)/.exec(s)[1]) / 1024);`;
  const out = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8' });
  return Number(out.stdout.trim());
}

// Rows are looked for at every animation frame: the selector wait polls at up to 500 ms steps,
// which would be measured as well. A row found at a frame is painted, and the page is free.
const atFrame = (p: BrowserPage, fn: string) => p.waitForFunction(fn, undefined, { polling: 'raf', timeout: 60_000 });
const noteShown = `(() => { const d = document.querySelector('iframe.web-view')?.contentDocument; return (d?.querySelector('.ql-editor')?.textContent?.length ?? 0) > 1000; })()`;

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const lib = largeCatalogue(PAGES, FOLDERS);
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-ui-'));
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: lib.dir, guidePageShown: true }));
  const host = await startHost(base);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  const memory: Array<[string, { rss: number; peak: number }]> = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.evaluate(
      ([folder, note]) => {
        localStorage.setItem('lastFolderId', JSON.stringify(folder));
        localStorage.setItem('lastPageId', JSON.stringify(note));
      },
      [lib.bigFolderId, lib.noteId],
    );
    const [folders, pages] = await page.evaluate(() => Promise.all([window.hostBridge.ipc.invoke('getFolderList', 0), window.hostBridge.ipc.invoke('getPageList', 0)]));
    nodeBuilders(folders as Folder[], pages as Page[], lib.bigFolderId);
    memory.push(['after the lists were read once', memoryOf(host.pid)]);

    // Start-up of a returning user: the last folder (10,000 pages) and the last note restored.
    const treeShown: number[] = [];
    const listShown: number[] = [];
    const noteOpen: number[] = [];
    let treeRows = 0;
    let pageRows = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      await page.reload();
      await atFrame(page, `document.querySelector('.catalogue-panel .tree-row')`);
      treeShown.push(performance.now() - start);
      await atFrame(page, `document.querySelector('.catalogue-panel .tree-row.active') && document.querySelector('.catalogue-panel .page-list .page-row')`);
      listShown.push(performance.now() - start);
      await atFrame(page, noteShown);
      noteOpen.push(performance.now() - start);
      treeRows = await page.locator('.catalogue-panel .tree-row').count();
      pageRows = await page.evaluate(() => document.querySelectorAll('.catalogue-panel .page-list > .page-row').length);
    }
    memory.push(['after the start-ups', memoryOf(host.pid)]);
    const bigRows = (pages as Page[]).filter((p) => p.parentId === lib.bigFolderId).length;

    // The same rows, plainly rendered in a fresh page of the same browser: the tree rows and every
    // row of the 10,000-page folder.
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const other = await context.newPage();
      const start = performance.now();
      await other.setContent(`<div id="t"></div><div id="p"></div><script>
        const t = document.getElementById('t'), p = document.getElementById('p');
        t.innerHTML = Array.from({ length: ${treeRows} }, (_, i) => '<div class="row"><i></i><span>Folder ' + i + ' (50)</span></div>').join('');
        p.innerHTML = Array.from({ length: ${bigRows} }, (_, i) => '<div class="row"><i></i><span>Page ' + i + '</span></div>').join('');
      </script>`);
      await atFrame(other, `document.querySelector('#p .row')`);
      plain.push(performance.now() - start);
      await other.close();
    }

    // A click on a small folder, then on the 10,000-page one, until its rows are painted.
    const select: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.locator('.catalogue-panel .tree-row').nth(4).click();
      await atFrame(page, `!document.querySelector('.catalogue-panel .tree-row[data-folder-id="${lib.bigFolderId}"].active')`);
      const big = page.locator(`.catalogue-panel .tree-row[data-folder-id="${lib.bigFolderId}"]`);
      await big.scrollIntoViewIfNeeded();
      const box = (await big.boundingBox())!;
      const clicked = performance.now();
      await page.mouse.click(box.x + 30, box.y + box.height / 2);
      await atFrame(page, `document.querySelector('.catalogue-panel .tree-row[data-folder-id="${lib.bigFolderId}"].active') && document.querySelectorAll('.catalogue-panel .page-list .page-row').length > 10`);
      select.push(performance.now() - clicked);
    }
    // A new page list pushed by the host (as after every change) until the panel has redrawn.
    const push: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      push.push(
        await page.evaluate(async () => {
          const pinia = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia;
          const store = pinia._s.get('project');
          const list = store.pages.map((p: object) => ({ ...p }));
          const t0 = performance.now();
          store.pages = list;
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t0;
        }),
      );
    }

    // A drag: the first page onto the fourth, from the release to the stored order shown.
    const drag: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const rows = page.locator('.catalogue-panel .page-list > .page-row');
      const firstTitle = await rows.nth(0).innerText();
      const a = (await rows.nth(0).boundingBox())!;
      const b = (await rows.nth(3).boundingBox())!;
      await page.mouse.move(a.x + 20, a.y + a.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(450);
      await page.mouse.move(a.x + 20, a.y + a.height / 2 + 3, { steps: 3 });
      await page.mouse.move(b.x + 20, b.y + b.height / 2 + 4, { steps: 15 });
      await page.waitForTimeout(150);
      const start = performance.now();
      await page.mouse.up();
      await page.waitForFunction((title) => document.querySelectorAll('.catalogue-panel .page-list > .page-row')[3]?.textContent?.includes(title), firstTitle);
      // The shown order must also be the stored one: wait for the host's push to settle.
      await page.waitForTimeout(50);
      drag.push(performance.now() - start);
    }
    memory.push(['after the drags (each pushes both lists)', memoryOf(host.pid)]);
    const listTimes: number[] = [];
    for (let i = 0; i < RUNS; i++)
      listTimes.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          await Promise.all([window.hostBridge.ipc.invoke('getFolderList', 0), window.hostBridge.ipc.invoke('getPageList', 0)]);
          return performance.now() - t0;
        }),
      );
    memory.push(['at the end', memoryOf(host.pid)]);

    console.log(`\n${PAGES} pages in ${FOLDERS} folders; min / median / max of ${RUNS} runs, ms; host allocator: ${process.env.VELMORA_BENCH_HOST_ALLOCATOR === 'default' ? 'default' : 'launcher'}`);
    console.log('| figure | ours | baseline in the same run |');
    console.log('|---|---|---|');
    console.log(`| start-up: tree painted | ${spread(treeShown)} | |`);
    console.log(`| start-up: last folder's rows painted (${bigRows} pages, ${pageRows} rows drawn) | ${spread(listShown)} | plain render of ${treeRows} tree + ${bigRows} rows ${spread(plain)} |`);
    console.log(`| start-up: last note painted | ${spread(noteOpen)} | |`);
    console.log(`| click on the ${bigRows}-page folder to its rows painted | ${spread(select)} | plain render ${spread(plain)} |`);
    console.log(`| a pushed page list redrawn | ${spread(push)} | |`);
    console.log(`| drag move shown after release | ${spread(drag)} | |`);
    console.log(`| getFolderList + getPageList answered | ${spread(listTimes)} | |`);
    const bare = bareMemory(lib.dir);
    for (const [when, m] of memory) console.log(`host memory ${when}: ${m.rss.toFixed(0)} MB resident, peak ${m.peak.toFixed(0)} MB; bare SQLite process holding the lists: peak ${bare.toFixed(0)} MB`);
  } finally {
    await browser.close();
    host.stop();
    fs.rmSync(base, { recursive: true, force: true });
    lib.dispose();
  }
}

if (import.meta.filename === process.argv[1]) void main();
