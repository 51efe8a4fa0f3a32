import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { hostEnv } from '../../../scripts/hostProcess.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));

export interface TestHost {
  /** http://<session address>:port, kept across restarts */
  origin: string;
  /** The printed address with the launch token; each visit opens one more main window. */
  launchUrl: string;
  configDir: string;
  dataDir: string;
  output(): string;
  stop(): Promise<void>;
  /** Stops the host and starts it again on the same folders. */
  restart(): Promise<void>;
}

export interface HostSetup {
  /** Leave the data directory unset, as on a first start. */
  firstRun?: boolean;
  env?: Record<string, string>;
  /** Show windows as chromium app windows (needs a display) instead of printing the address. */
  desktop?: boolean;
  /** Start as if the welcome guide had been seen already, as on every start after the first. */
  guideSeen?: boolean;
}

/** Starts a real host on fresh temporary folders. */
export async function startTestHost(setup: HostSetup = {}): Promise<TestHost> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const configDir = path.join(base, 'config');
  const dataDir = path.join(base, 'data');
  fs.mkdirSync(configDir, { recursive: true });
  fs.mkdirSync(dataDir, { recursive: true });
  if (!setup.firstRun) fs.writeFileSync(path.join(configDir, 'app.json'), JSON.stringify({ localDir: dataDir, ...(setup.guideSeen ? { guidePageShown: true } : {}) }));

  let child: ChildProcess;
  let output = '';
  const host = { configDir, dataDir, origin: '', launchUrl: '' } as TestHost;

  async function launch(): Promise<void> {
    const outputBefore = output.length;
    child = spawn(process.execPath, [path.join(dist, 'host/main.js'), ...(setup.desktop ? [] : ['--headless'])], {
      cwd: root,
      env: { ...hostEnv(process.env), VELMORA_CONFIG_DIR: configDir, ...setup.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr!.on('data', (d) => (output += d));
    if (setup.desktop) return;
    host.launchUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`host did not start:\n${output}`)), 15_000);
      child.stdout!.on('data', (d) => {
        output += d;
        const match = /Velmora running: (\S+)/.exec(output.slice(outputBefore));
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.on('exit', (code) => reject(new Error(`host exited with ${code}:\n${output}`)));
    });
    host.origin = new URL(host.launchUrl).origin;
  }

  host.output = () => output;
  host.stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  host.restart = async () => {
    await host.stop();
    await launch();
  };
  await launch();
  return host;
}

/** Opens the launch address in a new tab of `context` and waits until the window is ready. */
export async function openMainWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await context.newPage();
  await page.goto(host.launchUrl);
  await waitForWindow(page);
  return page;
}

/** Waits until a page of ours has its window id and has finished loading. */
export async function waitForWindow(page: Page): Promise<string> {
  await page.waitForLoadState('load');
  await page.waitForFunction(() => Boolean(window.hostBridge?.windowId));
  return page.evaluate(() => window.hostBridge.windowId!);
}

export const screenshotDir = path.join(process.env.VELMORA_TEST_RESULTS || path.join(root, 'test-results'), 'screens');

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** Every test gets a host of its own, stopped afterwards. */
export const test = base.extend<{ host: TestHost; hostSetup: HostSetup }>({
  hostSetup: [{}, { option: true }],
  host: async ({ hostSetup }, use) => {
    const host = await startTestHost(hostSetup);
    await use(host);
    await host.stop();
  },
  context: async ({ context }, use) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await use(context);
  },
});

export { expect };
