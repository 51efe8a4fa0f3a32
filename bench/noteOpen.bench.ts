/**
 * Opening a note in the note core page, from `init` to the note painted, for notes of 10 KB, 100 KB and
 * 1 MB of mixed formats, beside a plain Quill 2 (the package as shipped, only its own formats, in a page
 * of its own in the same browser) building an editor and `setContents` of the same delta; and one
 * autosave of the 1 MB note (the page's read plus `updatePage`).
 * Run: npx tsx bench/noteOpen.bench.ts (after a build).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { mixedNote, plainEditorPage, type Op } from './support/noteBenchKit';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One plain editor opening the delta: a fresh `new Quill` plus silent `setContents`, to painted. */
function timePlainOpen(page: Page, ops: Op[]): Promise<number> {
  return page.evaluate(async (delta) => {
    type PlainQuill = new (el: HTMLElement) => { setContents(d: unknown, s: string): void };
    const Quill = (window as unknown as { Quill: PlainQuill }).Quill;
    // Clear the previous run's editor and let that settle outside the timing.
    document.body.querySelectorAll('.bench-host').forEach((el) => el.remove());
    const host = document.createElement('div');
    host.className = 'bench-host';
    document.body.append(host);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const t0 = performance.now();
    new Quill(host).setContents({ ops: delta }, 'silent');
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  }, ops);
}

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  fs.mkdirSync(path.join(base, 'data'));
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: path.join(base, 'data'), guidePageShown: true }));
  const child = spawn(process.execPath, [path.join(dist, 'host/main.js'), '--headless'], { env: { ...process.env, VELMORA_CONFIG_DIR: base }, stdio: ['ignore', 'pipe', 'ignore'] });
  const launchUrl = await new Promise<string>((resolve) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Velmora running: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
  });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(launchUrl);
    await page.goto(new URL('/noteCore/index.html', launchUrl).toString());
    await page.waitForFunction(() => Boolean((window as unknown as { zemlo?: unknown }).zemlo));
    const plain = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await plain.setContent(await plainEditorPage());
    await plain.waitForFunction(() => Boolean((window as unknown as { Quill?: unknown }).Quill));

    console.log('size     ours (init to painted)   plain Quill 2 (new + setContents to painted)   ratio');
    for (const bytes of [10_000, 100_000, 1_000_000]) {
      const ops = mixedNote(bytes);
      const content = JSON.stringify({ title: 'Bench', contents: { ops } });
      const ours: number[] = [];
      const plainRuns: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        ours.push(
          await page.evaluate(async (text) => {
            const w = window as unknown as { init: (...a: unknown[]) => Promise<unknown> };
            const t0 = performance.now();
            await w.init(`bench-${Math.random()}`, text, {}, []);
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            return performance.now() - t0;
          }, content),
        );
        plainRuns.push(await timePlainOpen(plain, ops));
      }
      const [o, b] = [median(ours), median(plainRuns)];
      console.log(`${String(Math.round(content.length / 1000)).padStart(5)} KB  ${o.toFixed(0).padStart(10)} ms  ${b.toFixed(0).padStart(42)} ms   ${(o / b).toFixed(2)}`);
    }

    // One autosave of the 1 MB note: the page's read of title and contents, then the host storing it.
    const big = JSON.stringify({ title: 'Bench', contents: { ops: mixedNote(1_000_000) } });
    const id = await page.evaluate(async (text) => {
      const made = (await window.hostBridge.ipc.invoke('addPage', { parentId: 'unknown-folder', title: 'Bench', type: 'page', content: text })) as { id: string };
      await (window as unknown as { init: (...a: unknown[]) => Promise<unknown> }).init(made.id, text, {}, []);
      return made.id;
    }, big);
    // The code blocks are coloured while the page is idle after opening; let that finish first.
    await page.waitForTimeout(8000);
    await plain.close();
    const reads: number[] = [];
    const saves: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const [read, save] = await page.evaluate(async (pageId) => {
        const w = window as unknown as { readForSave(): { title: string; contents: string } };
        const t0 = performance.now();
        const got = w.readForSave();
        const t1 = performance.now();
        await window.hostBridge.ipc.invoke('updatePage', { id: pageId, fields: { title: got.title }, content: got.contents });
        return [t1 - t0, performance.now() - t0];
      }, id);
      reads.push(read);
      saves.push(save);
    }
    console.log(`autosave of the 1 MB note: ${median(saves).toFixed(0)} ms (of which the page's read ${median(reads).toFixed(0)} ms, the rest updatePage)`);
  } finally {
    await browser.close();
    child.kill('SIGKILL');
  }
}

void main();
