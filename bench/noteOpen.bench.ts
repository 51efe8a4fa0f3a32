/**
 * Opening a note in the note core page, from `init` to the note painted, for notes of 10 KB, 100 KB and
 * 1 MB of mixed formats, beside a plain Quill 2 (the package as shipped, only its own formats, in a page
 * of its own in the same browser) building an editor and `setContents` of the same delta; and one
 * autosave of the 1 MB note (the page's read plus `updatePage`); and the 1 MB note with a formula, a picture
 * and a page link every few KB, beside the plain editor given the same delta (it has no view for those
 * embeds), with the time until every formula is typeset and every picture loaded.
 * Run: npx tsx bench/noteOpen.bench.ts (after a build).
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { mixedNote, openEditorPages, startHeadlessHost, timePlainOpen, type Op } from './support/noteBenchKit';

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];


/** The note with a formula, a picture and a page link after every few KB of it. */
function embedNote(ops: Op[], pictureId: string, pageId: string): Op[] {
  const out: Op[] = [];
  let size = 0;
  let n = 0;
  // The first group opens the note, so one of each is in the first screen.
  for (const op of [{ insert: 'Opening line\n' }, ...ops]) {
    out.push(op);
    size += JSON.stringify(op).length;
    if ((n > 0 && size < 4000) || typeof op.insert !== 'string' || !op.insert.endsWith('\n') || op.attributes) continue;
    size = 0;
    n++;
    out.push(
      { insert: 'Embedded ' },
      { insert: { formula: `\\sum_{k=1}^{${n}} k^2 = \\frac{${n}(${n}+1)(2\\cdot ${n}+1)}{6}` } },
      { insert: ' and ' },
      { insert: { 'page-link-embed': { id: `pl-em-b${n}`, pageId, title: 'Linked' } } },
      { insert: '\n' },
      { insert: { image: { id: pictureId, width: 25 } } },
      { insert: '\n' },
    );
  }
  return out;
}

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

    // The 1 MB note with embeds mixed in: a picture of the note's assets and a link to a real page.
    const { pictureId, linkedId, pictureUrl } = await page.evaluate(async () => {
      const ipc = window.hostBridge.ipc;
      const note = (await ipc.invoke('addPage', { parentId: 'unknown-folder', title: 'Embeds', type: 'page', content: '{}' })) as { id: string };
      const linked = (await ipc.invoke('addPage', { parentId: 'unknown-folder', title: 'Linked', type: 'page', content: '{}' })) as { id: string };
      const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 40 });
      canvas.getContext('2d')!.fillRect(0, 0, 64, 40);
      const dataUrl = canvas.toDataURL('image/png');
      const asset = (await ipc.invoke('saveFromUrl', { url: dataUrl, pageId: note.id, parentType: 'page', parentId: note.id })) as { id: string };
      return { pictureId: asset.id, linkedId: linked.id, pictureUrl: dataUrl };
    });
    const withEmbeds = embedNote(mixedNote(1_000_000), pictureId, linkedId);
    // The plain editor's own formula format typesets with KaTeX as soon as it is built; its picture
    // takes an address, and it has no page link, which it gets as a linked text.
    await plain.addScriptTag({ path: fileURLToPath(new URL('../node_modules/katex/dist/katex.min.js', import.meta.url)) });
    const plainEmbeds = withEmbeds.map((op): Op => {
      const insert = op.insert as Record<string, unknown>;
      if (typeof op.insert !== 'object') return op;
      if ('image' in insert) return { insert: { image: pictureUrl } };
      if ('page-link-embed' in insert) return { insert: 'Linked', attributes: { link: '#page' } };
      return op;
    });
    const embedContent = JSON.stringify({ title: 'Bench', contents: { ops: withEmbeds } });
    const embedRuns: number[] = [];
    const settledRuns: number[] = [];
    const typesetRuns: number[] = [];
    const firstRuns: number[] = [];
    const plainEmbedRuns: number[] = [];
    const kinds = (key: string) => withEmbeds.filter((op) => typeof op.insert === 'object' && key in (op.insert as object)).length;
    const embedCounts = { formulas: kinds('formula'), pictures: kinds('image') };
    for (let r = 0; r < RUNS; r++) {
      const [painted, first, typeset, settled] = await page.evaluate(async ([text, { formulas, pictures }]) => {
        const w = window as unknown as { init: (...a: unknown[]) => Promise<unknown> };
        const t0 = performance.now();
        await w.init(`bench-embeds-${Math.random()}`, text, {}, []);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const painted = performance.now() - t0;
        // The formula in the first screen typeset, every formula typeset, then every picture in place
        // (each of them in the page: a long note's blocks after its first part come in while idle).
        while (!document.querySelector('.ql-formula .katex')) await new Promise((r) => setTimeout(r, 20));
        const first = performance.now() - t0;
        while (document.querySelectorAll('.ql-formula').length < formulas || document.querySelector('.ql-formula > [data-zm-view]:empty')) await new Promise((r) => setTimeout(r, 100));
        const typeset = performance.now() - t0;
        for (;;) {
          const shown = [...document.querySelectorAll<HTMLImageElement>('img.zm-image-img')];
          if (shown.length >= pictures && shown.every((img) => img.complete && img.naturalWidth > 0)) break;
          await new Promise((r) => setTimeout(r, 100));
        }
        return [painted, first, typeset, performance.now() - t0];
      }, [embedContent, embedCounts] as const);
      embedRuns.push(painted);
      settledRuns.push(settled);
      typesetRuns.push(typeset);
      firstRuns.push(first);
      plainEmbedRuns.push(await timePlainOpen(plain, plainEmbeds));
    }
    const counts = withEmbeds.filter((op) => typeof op.insert === 'object').length;
    console.log(
      `1 MB note with ${counts} embeds: ours ${median(embedRuns).toFixed(0)} ms to painted (the formula in view typeset after ${median(firstRuns).toFixed(0)} ms, every formula after ${median(typesetRuns).toFixed(0)} ms, every picture shown after ${median(settledRuns).toFixed(0)} ms), plain Quill 2 ${median(plainEmbedRuns).toFixed(0)} ms, ratio ${(median(embedRuns) / median(plainEmbedRuns)).toFixed(2)}`,
    );

    await plain.close();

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
        const w = window as unknown as { readForSave(): Promise<{ title: string; contents: string }> };
        const t0 = performance.now();
        // The read is written out in steps between tasks: it is done when its promise settles.
        const got = await w.readForSave();
        const t1 = performance.now();
        if (typeof got.contents !== 'string' || got.contents.length < 500_000) throw new Error('the save read gave no contents');
        await window.hostBridge.ipc.invoke('updatePage', { id: pageId, fields: { title: got.title }, content: got.contents });
        return [t1 - t0, performance.now() - t0];
      }, id);
      reads.push(read);
      saves.push(save);
    }
    console.log(`autosave of the 1 MB note: ${median(saves).toFixed(0)} ms (of which the page's read, written out in steps between tasks, ${median(reads).toFixed(0)} ms; the rest updatePage)`);
  } finally {
    await browser.close();
    child.kill('SIGKILL');
  }
}

void main();
