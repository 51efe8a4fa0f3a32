/**
 * Working on a 10,000-topic map in the mind map page in headless chromium: selecting a topic
 * (press and release on its box), one character typed while editing in place, one drag step of
 * a topic, and an undo, each from the input to the next frame painted. Beside them, in the same
 * page and run, a bare frame: requestAnimationFrame to painted with no work (the baseline), and
 * a 1,000-topic map for scale. The topics of these steps are out of view when pressed (not
 * displayed). A second line, from runs after the first ones, gives the select and the drag step
 * of a topic in view, one character typed while that topic glides back from the drag, and the
 * baseline of the drag steps: from right after a frame to the next frame, with no work.
 * Run: npx tsx bench/mindmapEditing.bench.ts (after a build).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';

const RUNS = 15;
const root = path.resolve(import.meta.dirname, '..');
const pagesDir = path.join(path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist')), 'pages');
const origin = 'http://bench.test';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (x: number) => x.toFixed(1);

interface Topic {
  name: string;
  children?: Topic[];
}

/** Ten branches of 30 topics of about 33 leaves each. */
function buildTree(total: number): Topic {
  const perBranch = Math.floor((total - 1) / 10);
  const kids = Math.max(1, Math.round(Math.sqrt(perBranch)));
  const leaves = Math.max(0, Math.floor(perBranch / kids) - 1);
  return {
    name: 'Benchmark',
    children: Array.from({ length: 10 }, (_, b) => ({
      name: `Branch ${b}`,
      children: Array.from({ length: kids }, (_, k) => ({ name: `Topic ${b}.${k}`, children: Array.from({ length: leaves }, (_, l) => ({ name: `Leaf ${b}.${k}.${l}` })) })),
    })),
  };
}

const count = (t: Topic): number => 1 + (t.children ?? []).reduce((n, c) => n + count(c), 0);

async function routed(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript(() => ((window as any).__name = (f: unknown) => f));
  await page.route(`${origin}/**`, async (route) => {
    const p = decodeURIComponent(new URL(route.request().url()).pathname);
    if (p === '/bridge.js') return route.fulfill({ contentType: 'text/javascript', body: '' });
    const file = path.join(pagesDir, path.normalize(p));
    if (!file.startsWith(pagesDir) || !fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : file.endsWith('.woff2') ? 'font/woff2' : 'application/octet-stream';
    return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
  });
}

type Timings = Record<'frame' | 'select' | 'type' | 'drag' | 'undo' | 'afterFrame' | 'selectShown' | 'dragShown' | 'typeGliding', number[]>;

async function measure(page: Page, data: Topic): Promise<Timings> {
  await page.goto(`${origin}/noteCore/mindmap/index.html`);
  await page.waitForFunction(() => Boolean((window as any).ravo?.init));
  await page.evaluate((doc) => (window as any).ravo.init(doc, {}), { layout: 'leftToRight', theme: { lineColors: ['#a6cee3', '#1f78b4'], themeName: 'defaultTheme', bgName: '' }, data, enable: true });
  await page.waitForFunction(() => Boolean((window as any).mmEditor), undefined, { timeout: 120_000 });
  // Boxes out of view are built in idle time after mounting; the runs look topics up by their boxes.
  await page.waitForFunction(() => document.querySelectorAll('g.node').length === document.querySelectorAll('g.node > foreignObject').length, undefined, { timeout: 120_000 });
  return page.evaluate(async (runs) => {
    const w = window as any;
    const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const settle = () => new Promise((r) => setTimeout(r, 30));
    const out: Timings = { frame: [], select: [], type: [], drag: [], undo: [], afterFrame: [], selectShown: [], dragShown: [], typeGliding: [] };
    const boxOf = (name: string) => [...document.querySelectorAll<SVGForeignObjectElement>('g.node > foreignObject')].find((f) => f.querySelector('.mm-topic-text')!.textContent === name)!;
    const mouse = (type: string, el: Element, x: number, y: number) => el.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, view: window, button: 0 }));
    for (let run = 0; run < runs; run += 1) {
      let t0 = performance.now();
      await painted();
      out.frame.push(performance.now() - t0);
      await settle();

      // Select: press and release on a topic box.
      const box = boxOf(`Topic ${run % 10}.${run % 7}`);
      const r = box.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      t0 = performance.now();
      mouse('mousedown', box, x, y);
      mouse('mouseup', window.document.body, x, y);
      await painted();
      out.select.push(performance.now() - t0);
      await settle();

      // One drag step of the same topic.
      mouse('mousedown', box, x, y);
      mouse('mousemove', window.document.body, x + 5, y + 5);
      await painted();
      t0 = performance.now();
      mouse('mousemove', window.document.body, x + 25, y + 15);
      await painted();
      out.drag.push(performance.now() - t0);
      // Let go where it started: it glides back.
      mouse('mousemove', window.document.body, x, y);
      mouse('mouseup', window.document.body, x, y);
      await settle();

      // One character typed while editing it in place.
      w.ravo.edit();
      const text = document.querySelector('g.node[data-editing="true"] > foreignObject .mm-topic-text') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(text);
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      await settle();
      t0 = performance.now();
      document.execCommand('insertText', false, 'x');
      await painted();
      out.type.push(performance.now() - t0);
      // Ending the edit renames the topic: one undo step to take back.
      text.blur();
      await settle();
      const renamed = w.ravo.getContents(true).data.children[run % 10].children[run % 7].name;
      t0 = performance.now();
      w.ravo.undo();
      await painted();
      out.undo.push(performance.now() - t0);
      const back = w.ravo.getContents(true).data.children[run % 10].children[run % 7].name;
      if (!renamed.endsWith('x') || back.endsWith('x')) throw new Error(`the edit or its undo did not happen: ${renamed} / ${back}`);
      await new Promise((r) => setTimeout(r, 1100));
    }

    // Topics in view: a select, a drag step, and one character typed while the topic glides back
    // from the drag.
    const surface = document.querySelector('#mindmap > svg')!;
    const svgRect = surface.getBoundingClientRect();
    const inView = (f: Element) => {
      const b = f.getBoundingClientRect();
      return b.width > 0 && b.left > svgRect.left + 50 && b.right < svgRect.right - 50 && b.top > svgRect.top + 50 && b.bottom < svgRect.bottom - 50;
    };
    for (let run = 0; run < runs; run += 1) {
      // The drag step starts right after a frame that came on a refresh: its own frame cannot come
      // before the next refresh, so it is bounded by the refresh interval. Its baseline: no work,
      // from right after such a frame to the next one. (A first frame after idle comes at once; the
      // one after it waits for a refresh.)
      await painted();
      await painted();
      let t0 = performance.now();
      await painted();
      out.afterFrame.push(performance.now() - t0);
      await settle();

      // A press on the background leaves no topic selected.
      mouse('mousedown', surface, svgRect.left + 5, svgRect.top + 5);
      mouse('mouseup', surface, svgRect.left + 5, svgRect.top + 5);
      await settle();
      if (document.querySelector('#selectedNode')) throw new Error('the press on the background left a topic selected');
      const shown = [...document.querySelectorAll<SVGForeignObjectElement>('g.node > foreignObject')].filter(inView);
      const box = shown[(run * 7) % shown.length]!;
      const r = box.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      t0 = performance.now();
      mouse('mousedown', box, x, y);
      mouse('mouseup', window.document.body, x, y);
      await painted();
      out.selectShown.push(performance.now() - t0);
      await settle();

      const unmoved = JSON.stringify(w.ravo.getContents(true));
      mouse('mousedown', box, x, y);
      mouse('mousemove', window.document.body, x + 5, y + 5);
      await painted();
      t0 = performance.now();
      mouse('mousemove', window.document.body, x + 25, y + 15);
      await painted();
      out.dragShown.push(performance.now() - t0);
      // Let go a pixel off, still over its own box (the boxes are a few pixels high): it glides back.
      mouse('mousemove', window.document.body, x + 1, y);
      mouse('mouseup', window.document.body, x + 1, y);
      await settle();
      if (JSON.stringify(w.ravo.getContents(true)) !== unmoved) throw new Error('the drag step changed the map');

      w.ravo.edit();
      const text = document.querySelector('g.node[data-editing="true"] > foreignObject .mm-topic-text') as HTMLElement;
      const before = text.textContent;
      const range = document.createRange();
      range.selectNodeContents(text);
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      await settle();
      const group = text.closest('g.node')!;
      const moving = group.getAttribute('transform');
      t0 = performance.now();
      document.execCommand('insertText', false, 'x');
      await painted();
      out.typeGliding.push(performance.now() - t0);
      if (group.getAttribute('transform') === moving) throw new Error(`${before} did not glide while the character was typed`);
      text.blur();
      await settle();
      w.ravo.undo();
      await new Promise((r) => setTimeout(r, 1100));
    }
    return out;
  }, RUNS) as Promise<Timings>;
}

const executablePath = findChromium(process.env.VELMORA_BROWSER);
if (!executablePath) throw new Error('no chromium on PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  for (const total of [1_000, 10_000]) {
    const data = buildTree(total);
    const page = await context.newPage();
    await routed(page);
    const t = await measure(page, data);
    await page.close();
    console.log(
      `chromium, ${count(data)} topics, median of ${RUNS}: bare frame ${fmt(median(t.frame))} ms; select ${fmt(median(t.select))} ms; ` +
        `one character typed ${fmt(median(t.type))} ms; drag step ${fmt(median(t.drag))} ms; undo ${fmt(median(t.undo))} ms (input to painted)`,
    );
    console.log(
      `chromium, ${count(data)} topics, median of ${RUNS}: right after a frame to the next frame ${fmt(median(t.afterFrame))} ms (baseline of the drag steps); ` +
        `a topic in view: select ${fmt(median(t.selectShown))} ms; drag step ${fmt(median(t.dragShown))} ms; one character typed while it glides back ${fmt(median(t.typeGliding))} ms (input to painted)`,
    );
  }
} finally {
  await browser.close();
}
