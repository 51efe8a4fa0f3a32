/**
 * Opening a note in the note core page, from `init` to the note painted, for notes of 10 KB, 100 KB and
 * 1 MB of mixed formats, beside bare editor `setContents` of the same delta in the same page; and one
 * autosave of the 1 MB note (the page's read plus `updatePage`).
 * Run: npx tsx bench/noteOpen.bench.ts (after a build).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Op = { insert: unknown; attributes?: Record<string, unknown> };

/** A note of about `bytes` of JSON with headings, lists, quotes, code and inline marks. */
function mixedNote(bytes: number): Op[] {
  const ops: Op[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part: Op[] = [];
    switch (i % 8) {
      case 0:
        part.push({ insert: `Section ${i}` }, { insert: '\n', attributes: { header: 1 + (i % 3) } });
        break;
      case 1:
        part.push({ insert: 'Plain words with ' }, { insert: 'bold', attributes: { bold: true } }, { insert: ' and ' }, { insert: 'marked', attributes: { highlight: 'yellow' } }, { insert: ` text number ${i}.\n` });
        break;
      case 2:
        part.push({ insert: `item ${i}` }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'nested' }, { insert: '\n', attributes: { list: 'bullet', indent: 1 } });
        break;
      case 3:
        part.push({ insert: `task ${i}` }, { insert: '\n', attributes: { list: i % 2 ? 'checked' : 'unchecked' } });
        break;
      case 4:
        part.push({ insert: `const value${i} = compute(${i});` }, { insert: '\n', attributes: { 'code-block': 'javascript' } });
        break;
      case 5:
        part.push({ insert: 'A quoted remark ' }, { insert: 'link', attributes: { link: 'https://example.com/' } }, { insert: '\n', attributes: { blockquote: true } });
        break;
      case 6:
        part.push({ insert: 'Coloured ', attributes: { fontColor: 'red' } }, { insert: 'small', attributes: { size: 'xs' } }, { insert: ' and ' }, { insert: 'code', attributes: { code: true } }, { insert: '\n', attributes: { align: 'center' } });
        break;
      default:
        part.push({ insert: `${'Longer running prose that fills the line. '.repeat(3)}${i}\n` });
    }
    size += JSON.stringify(part).length;
    ops.push(...part);
  }
  return ops;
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

    console.log('size     ours (init to painted)   bare setContents   ratio');
    for (const bytes of [10_000, 100_000, 1_000_000]) {
      const ops = mixedNote(bytes);
      const content = JSON.stringify({ title: 'Bench', contents: { ops } });
      const ours: number[] = [];
      const bare: number[] = [];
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
        bare.push(
          await page.evaluate(async (delta) => {
            const quill = (window as unknown as { zemlo: { quill: { setContents(d: unknown, s: string): void } } }).zemlo.quill;
            const t0 = performance.now();
            quill.setContents({ ops: delta }, 'silent');
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            return performance.now() - t0;
          }, ops),
        );
      }
      const [o, b] = [median(ours), median(bare)];
      console.log(`${String(Math.round(content.length / 1000)).padStart(5)} KB  ${o.toFixed(0).padStart(10)} ms  ${b.toFixed(0).padStart(18)} ms   ${(o / b).toFixed(2)}`);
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
