/**
 * The catalogue panel with 2,000 folders and 100,000 pages in headless chromium: from opening the
 * main window to a tree and page list one can click, and a page drag in it (release to the stored
 * order shown), beside a plain render of the same rows measured in the same run. Also the pure
 * builders in Node beside a plain grouping of the same lists.
 * Run: npx tsx bench/catalogueUi.bench.ts [pages] [folders] (after a build).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { CatalogueStore } from '../host/store/catalogueStore';
import { buildCatalogueTree } from '../app/catalogue/catalogueTree';
import { buildPageList } from '../app/catalogue/pageList';
import { planPageMove } from '../app/catalogue/pageDragMove';
import type { Folder, Page } from '../host/contract/records';

const PAGES = Number(process.argv[2] ?? 100_000);
const FOLDERS = Number(process.argv[3] ?? 2_000);
const RUNS = 5;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(0));

function generate(dir: string): { selected: string } {
  const store = CatalogueStore.open(dir);
  const db = store.db;
  const now = Date.now();
  const folderIds: string[] = [];
  db.transaction(() => {
    const folder = db.prepare('INSERT INTO folders (id, parentId, title, pageIds, folderIds, createdTime, modifiedTime) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (let i = 0; i < FOLDERS; i++) {
      const id = randomUUID();
      // Every tenth folder at the top, the others under an earlier one.
      const parent = i % 10 === 0 || !folderIds.length ? 'root-folder' : folderIds[(i * 7919) % folderIds.length];
      folder.run(id, parent, `Folder ${i}`, '', '', now, now);
      folderIds.push(id);
    }
    const page = db.prepare(`INSERT INTO pages (id, parentId, title, type, contentId, createdTime, modifiedTime) VALUES (?, ?, ?, 'page', '', ?, ?)`);
    for (let i = 0; i < PAGES; i++) page.run(randomUUID(), folderIds[i % FOLDERS], `Page ${i}`, now - i, now - i);
  })();
  store.close();
  return { selected: folderIds[1] };
}

function startHost(configDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, [path.join(dist, 'host/main.js'), '--headless'], { env: { ...process.env, VELMORA_CONFIG_DIR: configDir }, stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Velmora running: (\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGKILL') });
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

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-ui-'));
  const data = path.join(base, 'data');
  fs.mkdirSync(data);
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: data, guidePageShown: true }));
  const t0 = performance.now();
  const { selected } = generate(data);
  console.log(`generated ${PAGES} pages in ${FOLDERS} folders in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const host = await startHost(base);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.evaluate((id) => localStorage.setItem('lastFolderId', JSON.stringify(id)), selected);
    const [folders, pages] = await page.evaluate(() => Promise.all([window.hostBridge.ipc.invoke('getFolderList', 0), window.hostBridge.ipc.invoke('getPageList', 0)]));
    nodeBuilders(folders as Folder[], pages as Page[], selected);

    // Rows are looked for at every animation frame: the selector wait polls at up to 500 ms steps,
    // which would be measured as well. A row found at a frame is painted, and the page is free.
    const shownAtFrame = (p: typeof page, selector: string) => p.waitForFunction((s) => document.querySelector(s), selector, { polling: 'raf' });
    const open: number[] = [];
    const treeShown: number[] = [];
    let treeRows = 0;
    let pageRows = 0;
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      await page.reload();
      await shownAtFrame(page, '.catalogue-panel .tree-row');
      treeShown.push(performance.now() - start);
      await shownAtFrame(page, '.catalogue-panel .page-list .page-row');
      open.push(performance.now() - start);
      treeRows = await page.locator('.catalogue-panel .tree-row').count();
      pageRows = await page.locator('.catalogue-panel .page-list > div').count();
    }

    // The same number of rows, plainly rendered in a fresh page of the same browser.
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const other = await context.newPage();
      const start = performance.now();
      await other.setContent(`<div id="t"></div><div id="p"></div><script>
        const t = document.getElementById('t'), p = document.getElementById('p');
        t.innerHTML = Array.from({ length: ${treeRows} }, (_, i) => '<div class="row"><i></i><span>Folder ' + i + ' (50)</span></div>').join('');
        p.innerHTML = Array.from({ length: ${pageRows} }, (_, i) => '<div class="row"><i></i><span>Page ' + i + '</span></div>').join('');
      </script>`);
      await shownAtFrame(other, '#p .row');
      plain.push(performance.now() - start);
      await other.close();
    }

    // With the lists loaded: a click on another folder until its list is painted, and a new page
    // list pushed by the host (as after every change) until the panel has redrawn.
    const select: number[] = [];
    const push: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const row = page.locator('.catalogue-panel .tree-row').nth(i + 2);
      const title = await row.locator('.row-title').innerText();
      const clicked = performance.now();
      await row.click();
      await page.waitForFunction((t) => document.querySelector('.catalogue-panel .tree-row.active .row-title')?.textContent === t && document.querySelector('.catalogue-panel .page-list .page-row'), title);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      select.push(performance.now() - clicked);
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
    console.log(`chromium: folder click to its list painted ${fmt(median(select))} ms; a pushed page list redrawn in ${fmt(median(push))} ms (the whole window)`);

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
    console.log(`chromium: catalogue interactive after ${fmt(median(open))} ms (${treeRows} tree rows, ${pageRows} list rows); plain render of the same rows ${fmt(median(plain))} ms; ratio ${(median(open) / median(plain)).toFixed(1)}x`);
    const listTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) listTimes.push(await page.evaluate(async () => {
      const t0 = performance.now();
      await window.hostBridge.ipc.invoke('getPageList', 0);
      return performance.now() - t0;
    }));
    console.log(`chromium: tree shown after ${fmt(median(treeShown))} ms; the getPageList answer alone takes ${fmt(median(listTimes))} ms`);
    console.log(`chromium: drag move shown ${fmt(median(drag))} ms after release`);
  } finally {
    await browser.close();
    host.stop();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main();
