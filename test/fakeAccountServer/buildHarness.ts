/*
 * Bundles the account page harness through Vite's build API and returns it as two strings. The
 * first call starts the build and its promise is kept at module level, so concurrent and later
 * calls share one run. Inside, the project's config is loaded, its build section is swapped for a
 * single-entry one, and the output items are sorted into script and styles.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HarnessBundle {
  script: string;
  styles: string;
}

/**
 * Holds the promise, not the finished bundle, so a call made during the build joins it; a rejected
 * build stays cached as well.
 */
let built: Promise<HarnessBundle> | null = null;

/**
 * Builds `pageHarness.ts` with the project's page build settings into one script (plus its styles),
 * in memory; once per test worker.
 */
export function buildAccountHarness(): Promise<HarnessBundle> {
  built ??= (async () => {
    const vite = await import('vite');
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-account-harness-'));
    // The page build's plugins and aliases, with this one entry in place of the pages.
    const loaded = await vite.loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'));
    const config = loaded?.config ?? {};
    // The spread is shallow, so `build` below replaces the loaded section whole, page inputs
    // included; `configFile: false` stops Vite from loading the config a second time.
    const result = await vite.build({
      ...config,
      configFile: false,
      logLevel: 'warn',
      build: {
        write: false,
        outDir,
        emptyOutDir: false,
        minify: false,
        copyPublicDir: false,
        chunkSizeWarningLimit: 100_000,
        rollupOptions: {
          input: path.join(root, 'test/fakeAccountServer/pageHarness.ts'),
          output: { format: 'iife', inlineDynamicImports: true, name: 'accountHarnessBundle' },
        },
      },
    });
    fs.rmSync(outDir, { recursive: true, force: true });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
    let script = '';
    let styles = '';
    for (const item of outputs) {
      if (item.type === 'chunk') script += item.code;
      else if (item.fileName.endsWith('.css')) styles += typeof item.source === 'string' ? item.source : Buffer.from(item.source).toString('utf8');
    }
    return { script, styles };
  })();
  return built;
}
