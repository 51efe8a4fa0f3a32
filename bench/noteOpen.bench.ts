/**
 * Opening a note in the note core page, from `init` to the note painted, for notes of 10 KB, 100 KB and
 * 1 MB of mixed formats, beside a plain Quill 2 (the package as shipped, only its own formats, in a page
 * of its own in the same browser) building an editor and `setContents` of the same delta; and one
 * autosave of the 1 MB note (the page's read plus `updatePage`).
 * Run: npx tsx bench/noteOpen.bench.ts (after a build).
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { mixedNote, openEditorPages, startHeadlessHost, timePlainOpen } from './support/noteBenchKit';

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];


async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const { child, launchUrl } = await startHeadlessHost();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { ours: page, plain } = await openEditorPages(browser, launchUrl);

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
