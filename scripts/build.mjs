// Builds what is stale: the host bundle, the page-side bridge and the pages.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, dist, newestMtime, ensureNodeModules } from './lib.mjs';

const HOST_SOURCES = ['host', 'noteCore/formats', 'noteCore/mindmap/model', 'package-lock.json', 'scripts/build.mjs'];
const PAGE_SOURCES = ['app', 'noteCore', 'exportHtmlAssets', 'resources', 'host/contract', 'host/bridge', 'vite.config.ts', 'package-lock.json', 'scripts/build.mjs'];

function isStale(stampFile, sources) {
  try {
    return fs.statSync(stampFile).mtimeMs < newestMtime(sources);
  } catch {
    return true;
  }
}

function stamp(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, new Date().toISOString());
}

/** A build folder outside the checkout finds the external host modules through a link to ours. */
function linkNodeModules() {
  if (!path.relative(root, dist).startsWith('..')) return;
  const link = path.join(dist, 'node_modules');
  if (fs.existsSync(link)) return;
  fs.mkdirSync(dist, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), link, 'dir');
}

export async function build(options = {}) {
  // Vite's build sets NODE_ENV=production in this process; what runs after it (the unit tests, the
  // host) must not inherit that.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await buildStale(options);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

async function buildStale({ force = false } = {}) {
  const esbuild = await import('esbuild');
  linkNodeModules();
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, '.project-root'), root);
  const hostStamp = path.join(dist, '.host-stamp');
  if (force || isStale(hostStamp, HOST_SOURCES)) {
    console.log('Building the host…');
    // The launcher stays tiny so it can start chromium at once; the host loads beside it.
    await esbuild.build({
      entryPoints: [path.join(root, 'host/main.ts')],
      outfile: path.join(dist, 'host/main.js'),
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'esm',
      external: ['./hostApp.cjs', 'playwright-core'],
      logLevel: 'warning',
    });
    await esbuild.build({
      entryPoints: [path.join(root, 'host/hostApp.ts')],
      outfile: path.join(dist, 'host/hostApp.cjs'),
      bundle: true,
      platform: 'node',
      target: 'node20',
      // CommonJS, so the launcher can run it through V8's code cache (host/bundleLoader.ts); the
      // native import() has no loader there, so the lazily loaded packages come through require.
      format: 'cjs',
      supported: { 'dynamic-import': false },
      define: { 'import.meta.url': '__velmoraModuleUrl' },
      // Bundling the pure-JS dependencies saves a good part of start-up; native modules, the DevTools
      // client (loaded on first use), the log writer and the HTTP client used only with extra
      // certificate authorities (server/outboundFetch.ts) stay outside.
      external: ['better-sqlite3', 'sharp', 'playwright-core', 'pino', 'pino-*', 'thread-stream', 'undici'],
      banner: { js: "const __velmoraModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
      sourcemap: true,
      logLevel: 'warning',
    });
    await esbuild.build({
      entryPoints: [path.join(root, 'host/bridge/bridge.ts')],
      outfile: path.join(dist, 'bridge/bridge.js'),
      bundle: true,
      platform: 'browser',
      target: 'chrome120',
      format: 'iife',
      logLevel: 'warning',
    });
    // The host bundle was an ES module once; a build folder from then keeps no stale copy.
    for (const old of ['host/hostApp.js', 'host/hostApp.js.map']) fs.rmSync(path.join(dist, old), { force: true });
    stamp(hostStamp);
  }
  const pageStamp = path.join(dist, '.pages-stamp');
  if (force || isStale(pageStamp, PAGE_SOURCES)) {
    console.log('Building the pages…');
    const vite = await import('vite');
    await vite.build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: path.join(dist, 'pages') } });
    stamp(pageStamp);
  }
  // The bridge script also sits below the static root, where the path pages are given for it
  // (`getPreloadPath`) names a real file; the host serves it at /bridge.js with its start values.
  const bridgeBuilt = path.join(dist, 'bridge/bridge.js');
  const bridgeStatic = path.join(dist, 'pages/bridge.js');
  if (fs.existsSync(bridgeBuilt) && fs.existsSync(path.dirname(bridgeStatic))) fs.copyFileSync(bridgeBuilt, bridgeStatic);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureNodeModules()
    .then(() => build({ force: process.argv.includes('--force') }))
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
