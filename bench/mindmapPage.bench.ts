/**
 * The mind map page in headless chromium: from `init` to the first drawing painted, for maps of
 * 1,000 and 10,000 topics with some slots, beside mind-elixir (a devDependency, pinned) and a
 * plain d3 drawing of the same trees in the same browser and run; then a collapse and an expand
 * of a 1,000-topic branch of the 10,000-topic map, from the call to the redraw painted, and the
 * longest frame of the glide that follows each.
 * The page itself waits to fit and centre before it counts as mounted; that deliberate wait
 * (about 1.5 s) is reported apart and is not part of the first drawing.
 * Run: npx tsx bench/mindmapPage.bench.ts (after a build).
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';

/** Measured runs per size (10,000 topics take long enough that fewer runs do). */
const RUNS: Record<number, number> = { 1_000: 5, 10_000: 3 };
const root = path.resolve(import.meta.dirname, '..');
/**
 * An empty `VELMORA_DIST_DIR` counts as unset because of `||`. A relative one is resolved against
 * the working directory, while the default hangs off the repository root.
 */
const pagesDir = path.join(path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist')), 'pages');
const require = createRequire(import.meta.url);
/**
 * No server stands behind this origin: `routed` answers each request to it from disk or from a
 * string.
 */
const origin = 'http://bench.test';
/**
 * Sorts a copy, since `sort` works in place and the series is printed again later. Five samples
 * give index 2, three give index 1; an even count would give the upper of the two middle ones. The
 * list must not be empty, or `fmt` throws on undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (x: number) => x.toFixed(0);
/** min / median / max of a series, in ms. */
const spread = (xs: number[]) => `${fmt(Math.min(...xs))} / ${fmt(median(xs))} / ${fmt(Math.max(...xs))}`;

interface Topic {
  name: string;
  children?: Topic[];
  slots?: unknown[];
}

/** Ten first-level branches of equal size; every 25th topic has a formula, every 40th a page, every 100th a picture. */
function buildTree(total: number): { data: Topic; count: number } {
  // Starts at 1 for the root, which `topic` does not make. `n` numbers the other topics in the
  // order they are made, so the same topics get slots on every run.
  let count = 1;
  let n = 0;
  const topic = (name: string): Topic => {
    n += 1;
    const t: Topic = { name };
    if (n % 25 === 0) t.slots = [{ type: 'formula', formulas: [{ title: 'x^2+y^2' }] }];
    else if (n % 40 === 0) t.slots = [{ type: 'page', pages: [{ title: `Page ${n}`, pageId: `p${n}`, bookmarkId: '' }] }];
    else if (n % 100 === 0) t.slots = [{ type: 'image', images: [{ id: `img${n}`, src: '' }] }];
    return t;
  };
  // Rounding down makes the tree a little smaller than asked: 1,000 gives 99 per branch and 991
  // topics in all, 10,000 gives 999 and 9,991. This is why the real count is returned and printed.
  const perBranch = Math.floor((total - 1) / 10);
  const data: Topic = { name: 'Benchmark', children: [] };
  for (let b = 0; b < 10; b++) {
    const branch = topic(`Branch ${b}`);
    count += 1;
    branch.children = [];
    // Topics still to place below this branch, the branch itself already taken off.
    let left = perBranch - 1;
    const kids = Math.max(1, Math.round(Math.sqrt(left)));
    for (let k = 0; k < kids && left > 0; k++) {
      const kid = topic(`Topic ${b}.${k}`);
      left -= 1;
      count += 1;
      // Shares what is left evenly over the kids still to come, rounding up. With 99 per branch,
      // `left` is 98 and `kids` 10: the first kid leaves 97 and takes 10 leaves, the second takes
      // 10 of 86, and the tenth divides by 1 and takes the last 6. So each branch ends with `left`
      // at 0 and exactly `perBranch` topics.
      const leaves = Math.min(left, Math.ceil(left / (kids - k)));
      if (leaves > 0) kid.children = Array.from({ length: leaves }, (_, l) => topic(`Leaf ${b}.${k}.${l}`));
      left -= leaves;
      count += leaves;
      branch.children.push(kid);
    }
    data.children!.push(branch);
  }
  return { data, count };
}

/**
 * Resolving its package.json finds the package's own folder wherever it is installed; the route
 * serves the `dist` folder inside it under `/me/`.
 */
const mindElixirDir = path.dirname(require.resolve('mind-elixir/package.json'));
const d3File = path.join(root, 'node_modules/d3/dist/d3.min.js');

/**
 * Both pages raise `benchReady` after their library is in place: the module sets it after its
 * import, and the d3 page in a script that follows the d3 one. The drawings share the same 1200 by
 * 760 area.
 */
const benchPages: Record<string, string> = {
  '/bench/me.html': `<!doctype html><html><head><link rel="stylesheet" href="/me/MindElixir.css"><style>html,body{margin:0;height:100%}#map{width:1200px;height:760px}</style></head><body><div id="map"></div><script type="module">import MindElixir from '/me/MindElixir.js'; window.MindElixir = MindElixir; window.benchReady = true;</script></body></html>`,
  '/bench/d3.html': `<!doctype html><html><head><style>html,body{margin:0;height:100%}svg{width:1200px;height:760px}text{font:14px sans-serif}path{fill:none;stroke:#1f78b4;stroke-width:2}</style></head><body><svg id="map"><g id="content"></g></svg><script src="/bench/d3.js"></script><script>window.benchReady = true;</script></body></html>`,
};

/**
 * Has to run before the page's first `goto`: an init script takes effect at the next navigation,
 * and requests made before the route is set would go to the network.
 */
async function routed(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript(() => ((window as any).__name = (f: unknown) => f));
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const p = decodeURIComponent(url.pathname);
    if (benchPages[p]) return route.fulfill({ contentType: 'text/html', body: benchPages[p] });
    if (p === '/bridge.js') return route.fulfill({ contentType: 'text/javascript', body: '' });
    if (p === '/bench/d3.js') return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(d3File) });
    if (p.startsWith('/bench-assets/')) return route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40"><rect width="60" height="40" fill="#9cf"/></svg>' });
    // `/me/MindElixir.js` loses its first four characters and becomes `dist/MindElixir.js` in the
    // package; other paths are looked up among the built pages.
    const file = p.startsWith('/me/') ? path.join(mindElixirDir, 'dist', p.slice(4)) : path.join(pagesDir, path.normalize(p));
    if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
    // The type matters: the browser refuses to run a module script that is not served as
    // JavaScript.
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : file.endsWith('.woff2') ? 'font/woff2' : 'application/octet-stream';
    return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
  });
}

/** In the page: resolves after the next frame has been painted. */
const painted = `() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))`;

/**
 * Both times count from the same start, so `mounted` includes `first`. It returns once `mmEditor`
 * exists, which `foldBranch` relies on when it goes on with the same page.
 */
async function ours(page: Page, data: Topic): Promise<{ first: number; mounted: number }> {
  await page.goto(`${origin}/noteCore/mindmap/index.html`);
  await page.waitForFunction(() => Boolean((window as any).ravo?.init));
  return page.evaluate(
    async ([doc, paintedSrc]) => {
      const w = window as any;
      // A function cannot be passed into `evaluate`, so its source travels as a string and is made
      // into a function again here.
      const afterPaint = new Function(`return (${paintedSrc})`)();
      // Replaced before `init`, so that an asset asked for during the drawing resolves to a path
      // the route answers with a fixed SVG.
      w.ravo.fileLoader.loadAsset = (id: string) => Promise.resolve(`/bench-assets/${id}.svg`);
      const t0 = performance.now();
      w.ravo.init(doc, {});
      await new Promise<void>((resolve) => {
        // Looks once straight away, so a drawing made inside `init` costs no extra frame here;
        // otherwise it looks again each frame.
        const check = () => (document.getElementById('content')?.childElementCount ? resolve() : requestAnimationFrame(check));
        check();
      });
      await afterPaint();
      const first = performance.now() - t0;
      await new Promise<void>((resolve) => {
        // Polled every 10 ms, so `mounted` can come out late by about that much.
        const check = () => (w.mmEditor ? resolve() : setTimeout(check, 10));
        check();
      });
      return { first, mounted: performance.now() - t0 };
    },
    [{ layout: 'leftToRight', theme: { lineColors: ['#a6cee3', '#1f78b4'], themeName: 'defaultTheme', bgName: '' }, data, enable: true }, painted] as const,
  );
}

/**
 * Needs a page that `ours` has already mounted. The same `collapse` call is made twice: the first
 * folds the branch, the second opens it again.
 */
async function foldBranch(page: Page): Promise<{ collapse: number; expand: number; branch: number; collapseFrame: number; expandFrame: number }> {
  return page.evaluate(async (paintedSrc) => {
    const w = window as any;
    const afterPaint = new Function(`return (${paintedSrc})`)();
    // The longest frame of the glide that follows, from the first frame painted on.
    const longestFrame = () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        let last = -1;
        let longest = 0;
        const tick = (at: number) => {
          // The first tick has no frame before it and just sets `last`. Ticks at 100, 116 and 150
          // give gaps of 16 and 34, so the result is 34.
          if (last >= 0) longest = Math.max(longest, at - last);
          last = at;
          if (at - start < 1100) requestAnimationFrame(tick);
          else resolve(longest);
        };
        requestAnimationFrame(tick);
      });
    const branch = w.mmEditor.model.data.children[0];
    // The branch is counted before the clock starts, itself included: 999 topics in the
    // 9,991-topic map.
    let size = 0;
    const walk = (t: any) => {
      size += 1;
      for (const c of t.children ?? []) walk(c);
    };
    walk(branch);
    let t0 = performance.now();
    w.ravo.collapse(w.mmEditor.model.data.children[0]);
    await afterPaint();
    const collapse = performance.now() - t0;
    const collapseFrame = await longestFrame();
    await new Promise((r) => setTimeout(r, 100));
    t0 = performance.now();
    // Looked up again instead of reusing `branch`, so the call gets the topic from the model as it
    // stands after the collapse.
    w.ravo.collapse(w.mmEditor.model.data.children[0]);
    await afterPaint();
    const expand = performance.now() - t0;
    // `expand` is already fixed when the glide is watched, so the wait of over a second does not
    // enter it.
    return { collapse, expand, branch: size, collapseFrame, expandFrame: await longestFrame() };
  }, painted);
}

async function mindElixir(page: Page, data: Topic): Promise<number> {
  await page.goto(`${origin}/bench/me.html`);
  await page.waitForFunction(() => Boolean((window as any).benchReady));
  return page.evaluate(
    async ([tree, paintedSrc]) => {
      const w = window as any;
      const afterPaint = new Function(`return (${paintedSrc})`)();
      let n = 0;
      // Runs before the clock starts, so the conversion is not charged to the library. Names and
      // children are carried over but slots are not; `plainD3` likewise draws names alone.
      const convert = (t: any): any => ({ id: `n${n++}`, topic: t.name, children: (t.children ?? []).map(convert) });
      const nodeData = convert(tree);
      const t0 = performance.now();
      const me = new w.MindElixir({ el: '#map', direction: w.MindElixir.SIDE, editable: true, contextMenu: false, toolBar: false });
      me.init({ nodeData });
      await afterPaint();
      return performance.now() - t0;
    },
    [data, painted] as const,
  );
}

async function plainD3(page: Page, data: Topic): Promise<number> {
  await page.goto(`${origin}/bench/d3.html`);
  await page.waitForFunction(() => Boolean((window as any).benchReady));
  return page.evaluate(
    async ([tree, paintedSrc]) => {
      const d3 = (window as any).d3;
      const afterPaint = new Function(`return (${paintedSrc})`)();
      const t0 = performance.now();
      // d3 lays trees out top-down, with x across the siblings and y along the depth; the drawing
      // swaps them to run left to right. Neighbouring siblings are 30 apart and levels 160, which
      // leaves room for boxes of 120 by 24.
      const root = d3.tree().nodeSize([30, 160])(d3.hierarchy(tree));
      // With `nodeSize` the root lands at 0,0, so this moves it near the left edge, halfway down
      // the 760-pixel height.
      const g = d3.select('#content').attr('transform', 'translate(100,380)');
      g.selectAll('path').data(root.links()).join('path').attr('d', d3.linkHorizontal().x((d: any) => d.y).y((d: any) => d.x));
      const nodes = g.selectAll('g.n').data(root.descendants()).join('g').attr('class', 'n').attr('transform', (d: any) => `translate(${d.y},${d.x})`);
      nodes.append('rect').attr('width', 120).attr('height', 24).attr('y', -12).attr('rx', 6).attr('fill', '#fff').attr('stroke', '#ccc');
      nodes.append('text').attr('x', 6).attr('dy', '0.35em').text((d: any) => d.data.name);
      await afterPaint();
      return performance.now() - t0;
    },
    [data, painted] as const,
  );
}

const executablePath = findChromium(process.env.VELMORA_BROWSER);
if (!executablePath) throw new Error('no chromium on PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  for (const total of [1_000, 10_000]) {
    const { data, count } = buildTree(total);
    const results = { ours: [] as number[], mounted: [] as number[], me: [] as number[], d3: [] as number[], collapse: [] as number[], expand: [] as number[], collapseFrame: [] as number[], expandFrame: [] as number[] };
    let branch = 0;
    // One warm-up round, then the measured ones; every run on a fresh page.
    for (let run = 0; run <= RUNS[total]!; run++) {
      // The three take turns within each round, so a slow spell of the machine does not fall on
      // one of them alone.
      for (const which of ['ours', 'me', 'd3'] as const) {
        const page = await context.newPage();
        await routed(page);
        if (which === 'ours') {
          const r = await ours(page, data);
          // Round 0 is the warm-up and its times are dropped: six rounds give five samples at
          // 1,000 topics, four give three at 10,000.
          if (run > 0) {
            results.ours.push(r.first);
            results.mounted.push(r.mounted);
          }
          if (total === 10_000 && run > 0) {
            const f = await foldBranch(page);
            results.collapse.push(f.collapse);
            results.expand.push(f.expand);
            results.collapseFrame.push(f.collapseFrame);
            results.expandFrame.push(f.expandFrame);
            branch = f.branch;
          }
        } else if (which === 'me') {
          const t = await mindElixir(page, data);
          if (run > 0) results.me.push(t);
        } else {
          const t = await plainD3(page, data);
          if (run > 0) results.d3.push(t);
        }
        // Closed before the next one opens, so no earlier map takes up time or memory during a
        // measurement.
        await page.close();
      }
    }
    const o = median(results.ours);
    const m = median(results.me);
    // A ratio below 1 means this page painted sooner than mind-elixir: 300 ms against 400 ms
    // prints 0.75.
    console.log(`chromium, ${count} topics: init to first drawing painted ${fmt(o)} ms; mind-elixir ${fmt(m)} ms (ratio ${(o / m).toFixed(2)}); plain d3 ${fmt(median(results.d3))} ms; mounted (fitted, centred, shown) after ${fmt(median(results.mounted))} ms`);
    // Folding is measured at the large size alone. At 1,000 topics these lists are empty and `fmt`
    // would throw, hence the condition here and below.
    if (total === 10_000) console.log(`chromium, ${count} topics: collapse of a ${branch}-topic branch painted in ${fmt(median(results.collapse))} ms, expand in ${fmt(median(results.expand))} ms`);
    console.log(`  min / median / max (ms): ours ${spread(results.ours)}; mind-elixir ${spread(results.me)}; plain d3 ${spread(results.d3)}; mounted ${spread(results.mounted)}`);
    if (total === 10_000) {
      console.log(`  min / median / max (ms): collapse ${spread(results.collapse)}; expand ${spread(results.expand)}`);
      console.log(`  longest frame of the glide after it, min / median / max (ms): collapse ${spread(results.collapseFrame)}; expand ${spread(results.expandFrame)}`);
    }
  }
} finally {
  // Also reached when a run throws, so a failed benchmark leaves no browser process behind.
  await browser.close();
}
