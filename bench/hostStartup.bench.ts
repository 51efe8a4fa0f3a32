/**
 * Host start to first window ready, and the invoke round trip, each beside a bare baseline measured in
 * the same run: a bare Fastify page server with a WebSocket echo, and a bare chromium spawn to a loaded page.
 * "Ready" is what a user sees: our window once its empty catalogue (the lists answered) is painted,
 * the bare page once its text is painted, both read on the page's own clock at an animation frame.
 * Run: npx tsx bench/hostStartup.bench.ts (after a build).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../host/shell/chromiumPath';
import { benchHostEnv } from './catalogueUi.bench';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));
const RUNS = 7;
const INVOKES = 500;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function bareServer() {
  const app = Fastify();
  await app.register(fastifyWebsocket);
  app.get('/', async (_r, reply) => reply.type('text/html').send('<!doctype html><title>bare</title><p>bare</p>'));
  app.register(async (s) => s.get('/ws', { websocket: true }, (ws) => {
    ws.on('message', (m) => ws.send(String(m)));
  }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as any).port}` };
}

async function startHost(build = dist): Promise<{ launchUrl: string; stop: () => void; startedIn: number; spawnedAt: number }> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  fs.mkdirSync(path.join(base, 'data'));
  fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: path.join(base, 'data') }));
  const spawnedAt = performance.now();
  const child = spawn(process.execPath, [path.join(build, 'host/main.js'), '--headless'], { env: { ...benchHostEnv(), VELMORA_CONFIG_DIR: base }, stdio: ['ignore', 'pipe', 'ignore'] });
  const launchUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Velmora running: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', () => reject(new Error('host exited')));
  });
  return { launchUrl, startedIn: performance.now() - spawnedAt, spawnedAt, stop: () => child.kill('SIGKILL') };
}

async function main() {
  const executablePath = findChromium(process.env.VELMORA_BROWSER);
  if (!executablePath) throw new Error('no chromium on PATH');
  const launchArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'];
  const bare = await bareServer();
  // `--desktop` times the desktop window alone.
  const desktopOnly = process.argv.includes('--desktop');

  // Cold: a new chromium each run, to a loaded page.
  const bareCold: number[] = [];
  const hostCold: number[] = [];
  const hostProcess: number[] = [];
  for (let i = 0; i < (desktopOnly ? 0 : RUNS); i++) {
    const t = performance.now();
    let browser = await chromium.launch({ executablePath, args: launchArgs });
    let page = await browser.newPage();
    await page.goto(bare.url);
    bareCold.push(performance.now() - t);
    await browser.close();

    const host = await startHost();
    browser = await chromium.launch({ executablePath, args: launchArgs });
    page = await browser.newPage();
    await page.goto(host.launchUrl);
    await page.waitForFunction(() => Boolean((window as any).hostBridge?.windowId) && document.readyState === 'complete');
    hostCold.push(performance.now() - host.spawnedAt);
    hostProcess.push(host.startedIn);
    await browser.close();
    host.stop();
  }

  const warmBare: number[] = [];
  const warmHost: number[] = [];
  const pageOurs: number[] = [];
  const pageCompared: number[] = [];
  const pageBareWarm: number[] = [];
  let bareRtt = NaN;
  let hostRtt = NaN;
  if (!desktopOnly) {
    // Warm: the browser is up; the window opens in it.
    const browser: Browser = await chromium.launch({ executablePath, args: launchArgs });
    const host = await startHost();
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      let t = performance.now();
      await page.goto(bare.url);
      warmBare.push(performance.now() - t);
      t = performance.now();
      await page.goto(host.launchUrl);
      await page.waitForFunction(() => Boolean((window as any).hostBridge?.windowId) && document.readyState === 'complete');
      warmHost.push(performance.now() - t);
      await context.close();
    }

    // The page's own work: navigation to the empty catalogue painted, on the page's clock, a settled
    // host of each build per run (VELMORA_BENCH_COMPARE_DIST), beside the bare page's text painted.
    for (let i = 0; i < RUNS; i++) {
      for (const [build, into] of [[dist, pageOurs], ...(process.env.VELMORA_BENCH_COMPARE_DIST ? [[process.env.VELMORA_BENCH_COMPARE_DIST, pageCompared] as const] : [])] as const) {
        const started = await startHost(build);
        await new Promise((r) => setTimeout(r, 500));
        const context = await browser.newContext();
        into.push(await paintedOnPageClock(context, started.launchUrl, CATALOGUE_READY));
        await context.close();
        started.stop();
      }
      const context = await browser.newContext();
      pageBareWarm.push(await paintedOnPageClock(context, bare.url, 'p'));
      await context.close();
    }

    // Round trips.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(bare.url);
    bareRtt = await page.evaluate(async ({ url, n }) => {
      const ws = new WebSocket(url.replace('http', 'ws') + '/ws');
      await new Promise((r) => (ws.onopen = r));
      const t = performance.now();
      for (let i = 0; i < n; i++) {
        await new Promise<void>((r) => {
          ws.onmessage = () => r();
          ws.send(JSON.stringify({ id: i, channel: 'echo' }));
        });
      }
      return (performance.now() - t) / n;
    }, { url: bare.url, n: INVOKES });
    await page.goto(host.launchUrl);
    await page.waitForFunction(() => Boolean((window as any).hostBridge?.windowId));
    hostRtt = await page.evaluate(async (n) => {
      const ipc = (window as any).hostBridge.ipc;
      await ipc.invoke('getWinLen');
      const t = performance.now();
      for (let i = 0; i < n; i++) await ipc.invoke('getWinLen');
      return (performance.now() - t) / n;
    }, INVOKES);

    await browser.close();
    host.stop();
  }
  await bare.app.close();

  // Desktop: the launcher starts chromium in app mode itself (needs a display, e.g. under xvfb-run).
  const appMode: number[] = [];
  const appBare: number[] = [];
  const appCompare: number[] = [];
  // The same starts on the page's own clock: from its navigation to ready, without chromium's start.
  const pageMode: number[] = [];
  const pageBare: number[] = [];
  const pageCompare: number[] = [];
  if (process.env.DISPLAY) {
    // One configuration folder (and browser profile) for all runs, as on a user's machine.
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-app-'));
    fs.mkdirSync(path.join(base, 'data'));
    fs.writeFileSync(path.join(base, 'app.json'), JSON.stringify({ localDir: path.join(base, 'data') }));
    const bareProfile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-bare-'));
    const plain = await bareServer();
    // VELMORA_BENCH_COMPARE_DIST names another build (an older one, say), timed in turn in the same runs.
    const compareDist = process.env.VELMORA_BENCH_COMPARE_DIST;
    const compareBase = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-compare-'));
    fs.mkdirSync(path.join(compareBase, 'data'));
    fs.writeFileSync(path.join(compareBase, 'app.json'), JSON.stringify({ localDir: path.join(compareBase, 'data') }));
    for (let i = 0; i < RUNS + 1; i++) {
      // The DevTools port lets this benchmark watch the window; the host itself drives chromium over its pipe.
      const ours = await appModeStart(process.execPath, [path.join(dist, 'host/main.js')], { ...benchHostEnv(), VELMORA_CONFIG_DIR: base, VELMORA_DEVTOOLS_PORT: '1' }, path.join(base, 'browser-profile'), '/?w=', CATALOGUE_READY);
      const other = compareDist
        ? await appModeStart(process.execPath, [path.join(compareDist, 'host/main.js')], { ...benchHostEnv(), VELMORA_CONFIG_DIR: compareBase, VELMORA_DEVTOOLS_PORT: '1' }, path.join(compareBase, 'browser-profile'), '/?w=', CATALOGUE_READY)
        : { elapsed: NaN, pageMs: NaN };
      const theirs = await appModeStart(executablePath, [`--app=${plain.url}/`, `--user-data-dir=${bareProfile}`, '--remote-debugging-port=0', ...launchArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], process.env, bareProfile, plain.url, 'p');
      // The first run of each creates its profile: leave it out.
      if (i > 0) {
        appMode.push(ours.elapsed);
        appBare.push(theirs.elapsed);
        pageMode.push(ours.pageMs);
        pageBare.push(theirs.pageMs);
        if (compareDist) {
          appCompare.push(other.elapsed);
          pageCompare.push(other.pageMs);
        }
      }
    }
    await plain.app.close();
  }

  const rows = [
    ...(desktopOnly
      ? []
      : ([
          ['host process start to "running" line', median(hostProcess), NaN],
          ['cold: spawn host + chromium to main window ready', median(hostCold), median(bareCold)],
          ['warm browser: launch address to main window ready', median(warmHost), median(warmBare)],
          ['invoke round trip', hostRtt, bareRtt],
          ['warm, page clock: navigation to catalogue painted', median(pageOurs), median(pageBareWarm)],
          ...(pageCompared.length ? ([['warm, page clock, the compared build', median(pageCompared), median(pageBareWarm)]] as const) : []),
        ] as const)),
    ...(appMode.length ? ([['desktop: host start to empty main window painted', median(appMode), median(appBare)]] as const) : []),
    ...(appCompare.length ? ([['desktop, the compared build', median(appCompare), median(appBare)]] as const) : []),
    ...(appMode.length ? ([['desktop, page clock: navigation to painted', median(pageMode), median(pageBare)]] as const) : []),
    ...(appCompare.length ? ([['desktop, page clock, the compared build', median(pageCompare), median(pageBare)]] as const) : []),
  ] as const;
  console.log(`\n${'measure'.padEnd(52)} ${'velmora ms'.padStart(11)} ${'baseline ms'.padStart(12)} ${'ratio'.padStart(7)}`);
  for (const [name, ours, baseline] of rows) {
    console.log(`${name.padEnd(52)} ${ours.toFixed(2).padStart(11)} ${Number.isNaN(baseline) ? '-'.padStart(12) : baseline.toFixed(2).padStart(12)} ${Number.isNaN(baseline) ? '-'.padStart(7) : (ours / baseline).toFixed(2).padStart(7)}`);
  }
  console.log(`(medians of ${RUNS} runs; round trips averaged over ${INVOKES} sequential requests; baselines: bare chromium to a bare Fastify page, bare WebSocket echo)`);
  const runs = (xs: number[]) => `${xs.map((x) => x.toFixed(0)).join(' ')} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
  if (pageOurs.length) console.log(`warm page clock runs (ms), ours: ${runs(pageOurs)}; bare: ${runs(pageBareWarm)}${pageCompared.length ? `; compared build: ${runs(pageCompared)}` : ''}`);
  if (appMode.length) console.log(`desktop runs (ms), ours: ${runs(appMode)}; bare: ${runs(appBare)}${appCompare.length ? `; compared build: ${runs(appCompare)}` : ''}`);
  if (appMode.length) console.log(`page clock runs (ms), ours: ${runs(pageMode)}; bare: ${runs(pageBare)}${pageCompare.length ? `; compared build: ${runs(pageCompare)}` : ''}`);
}

/**
 * Opens `url` in a new page of `context` and answers when `selector` was first painted, in ms since the
 * page's navigation started: a watcher from the page's first script notes the frame after it appears
 * (and, for our window, once its socket is welcomed).
 */
async function paintedOnPageClock(context: import('playwright-core').BrowserContext, url: string, selector: string): Promise<number> {
  // A script text, not a function: tsx would wrap the named inner functions in a helper the page lacks.
  await context.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    let observer = null;
    let seen = false;
    const check = () => {
      if (seen || !document.querySelector(selector) || ('hostBridge' in window && !window.hostBridge.windowId)) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => (window.__paintedAt = performance.now()));
    };
    observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    // The socket's welcome changes no DOM: look again at each frame until it came.
    const poll = () => (check(), seen || requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  })();`);
  const page = await context.newPage();
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as any).__paintedAt ?? 0, undefined, { timeout: 20_000 });
  return Number(await at.jsonValue());
}

/** Our empty main window is ready once its catalogue (the "unclassified" row) is painted and the socket is welcomed. */
const CATALOGUE_READY = '.catalogue-panel .unknown-row';

/**
 * Spawns a program that opens a chromium app window with a DevTools port, and answers how long until
 * that window's page showed `readySelector`, by the page's own clock at an animation frame (a watcher
 * that attaches late can only make the figure larger): from the spawn (`elapsed`) and from the page's
 * navigation start (`pageMs`).
 */
async function appModeStart(cmd: string, args: string[], env: NodeJS.ProcessEnv, profileDir: string, urlPart: string, readySelector: string): Promise<{ elapsed: number; pageMs: number }> {
  const portFile = path.join(profileDir, 'DevToolsActivePort');
  fs.rmSync(portFile, { force: true });
  const t = performance.timeOrigin + performance.now();
  const child = spawn(cmd, args, { env, stdio: 'ignore' });
  let port = 0;
  const giveUpAt = Date.now() + 30_000;
  const due = () => {
    if (Date.now() > giveUpAt) throw new Error(`${cmd}: no window at ${urlPart} within 30 s`);
  };
  while (!port) {
    due();
    try {
      port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
    } catch {
      await new Promise((r) => setTimeout(r, 5));
    }
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  let elapsed = 0;
  let pageMs = 0;
  for (;;) {
    due();
    const page = browser.contexts()[0]?.pages().find((p) => p.url().includes(urlPart));
    if (page) {
      const readyAt = await page.waitForFunction(
        (selector) => (document.querySelector(selector) && (!('hostBridge' in window) || Boolean((window as any).hostBridge.windowId)) ? [performance.timeOrigin + performance.now(), performance.now()] : 0),
        readySelector,
        { polling: 'raf', timeout: 20_000 },
      );
      const [at, sinceNavigation] = (await readyAt.jsonValue()) as [number, number];
      elapsed = at - t;
      pageMs = sinceNavigation;
      break;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  await browser.close().catch(() => undefined);
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  await new Promise((r) => setTimeout(r, 200));
  return { elapsed, pageMs };
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
