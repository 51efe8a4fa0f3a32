import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { HostLogger } from '../log';
import { QUIET_CHROMIUM_FLAGS, sandboxFlags } from './chromiumPath';
import type { WindowManager } from './windowManager';
import type { OpenWindowOptions, WindowBackend, WindowRecord } from './windowTypes';

/**
 * Windows as chromium app windows with a profile of our own, controlled over the DevTools protocol.
 * The first window starts chromium; later ones are handed to the running browser by starting it again.
 */
export class AppBackend implements WindowBackend {
  readonly name = 'app' as const;
  private process: ChildProcess | null = null;
  private browser: Browser | null = null;
  private context: BrowserContext | null = null;
  private browserSession: CDPSession | null = null;
  private readonly pages = new Map<string, Page>();
  private readonly waiting = new Map<string, (page: Page) => void>();
  /** Settles once the DevTools connection is up (or failed); window controls wait for it. */
  private connecting: Promise<void> = Promise.resolve();

  constructor(
    private readonly windows: WindowManager,
    private readonly chromiumPath: string,
    private readonly profileDir: string,
    private readonly origin: string,
    private readonly log: HostLogger,
  ) {}

  async open(win: WindowRecord, url: string, options: OpenWindowOptions): Promise<boolean> {
    const size = `--window-size=${options.width ?? 1280},${options.height ?? 800}`;
    const pageArrived = new Promise<Page>((resolve) => this.waiting.set(win.id, resolve));
    await this.connecting;
    if (!this.browser) {
      await this.startBrowser(url, size);
    } else {
      const child = spawn(this.chromiumPath, [`--app=${url}`, `--user-data-dir=${this.profileDir}`, size, ...sandboxFlags()], { stdio: 'ignore', detached: false });
      child.on('error', (err) => this.log.error({ err }, 'handing a window to chromium failed'));
    }
    const page = await Promise.race([pageArrived, delay(15_000).then(() => null)]);
    this.waiting.delete(win.id);
    return page !== null;
  }

  private async startBrowser(url: string, size: string): Promise<void> {
    await this.connect(spawnAppBrowser(this.chromiumPath, this.profileDir, url, size));
  }

  /**
   * Takes over a chromium that the launcher started for the first window before the host was loaded.
   * The DevTools client is loaded only once that window is ready: loading it takes long enough to
   * hold up the window's first requests.
   */
  async adoptFirstWindow(win: WindowRecord, started: StartedBrowser): Promise<boolean> {
    this.watchProcess(started.process);
    const ready = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 15_000);
      const onReady = (record: WindowRecord) => {
        if (record.id !== win.id) return;
        clearTimeout(timer);
        this.windows.off('ready', onReady);
        resolve(true);
      };
      this.windows.on('ready', onReady);
      started.process.once('exit', () => resolve(false));
    });
    this.connecting = this.connect(started).catch((err) => this.log.error({ err }, 'connecting to chromium failed'));
    return ready;
  }

  private watchProcess(child: ChildProcess): void {
    this.process = child;
    child.on('exit', (code) => {
      this.log.info({ code }, 'chromium exited');
      this.browser = null;
      for (const w of this.windows.list()) this.windows.drop(w.id);
    });
  }

  private async connect(started: StartedBrowser): Promise<void> {
    if (this.process !== started.process) this.watchProcess(started.process);
    const port = await waitForPort(started.portFile, 15_000);
    // Loaded on first use: the DevTools client is large and only app windows need it.
    const { chromium } = await import('playwright-core');
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    this.browserSession = await this.browser.newBrowserCDPSession();
    this.context = this.browser.contexts()[0];
    await this.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: this.origin }).catch(() => undefined);
    this.context.on('page', (page) => this.adopt(page));
    for (const page of this.context.pages()) this.adopt(page);
  }

  private adopt(page: Page): void {
    const find = () => {
      try {
        return new URL(page.url()).searchParams.get('w');
      } catch {
        return null;
      }
    };
    const register = () => {
      const id = find();
      if (!id || this.pages.get(id) === page) return;
      this.pages.set(id, page);
      this.waiting.get(id)?.(page);
      page.once('close', () => {
        if (this.pages.get(id) === page) this.pages.delete(id);
        this.windows.drop(id);
      });
    };
    register();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) register();
    });
  }

  private async windowIdOf(win: WindowRecord): Promise<number | null> {
    await this.connecting;
    const page = this.pages.get(win.id);
    if (!page || !this.browserSession || !this.context) return null;
    const session = await this.context.newCDPSession(page);
    try {
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      const { windowId } = (await this.browserSession.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as { windowId: number };
      return windowId;
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  private async setState(win: WindowRecord, windowState: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    const windowId = await this.windowIdOf(win);
    if (windowId === null || !this.browserSession) return;
    await this.browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async focus(win: WindowRecord): Promise<void> {
    const windowId = await this.windowIdOf(win);
    if (windowId !== null && this.browserSession) {
      const { bounds } = (await this.browserSession.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
      if (bounds.windowState === 'minimized') await this.browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    await this.connecting;
    await this.pages.get(win.id)?.bringToFront();
  }

  minimize(win: WindowRecord) {
    return this.setState(win, 'minimized');
  }

  maximize(win: WindowRecord) {
    return this.setState(win, 'maximized');
  }

  restore(win: WindowRecord) {
    return this.setState(win, 'normal');
  }

  async isMaximized(win: WindowRecord): Promise<boolean> {
    const windowId = await this.windowIdOf(win);
    if (windowId === null || !this.browserSession) return false;
    const { bounds } = (await this.browserSession.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
    return bounds.windowState === 'maximized';
  }

  /** The DevTools protocol cannot raise a window above others; the window manager can, through wmctrl. */
  async setAlwaysOnTop(win: WindowRecord, flag: boolean): Promise<boolean> {
    await this.connecting;
    const page = this.pages.get(win.id);
    if (!page) return false;
    const marker = `velmora-${win.id}`;
    const original = await page.title();
    await page.evaluate((t) => (document.title = t), marker);
    try {
      await new Promise<void>((resolve, reject) =>
        execFile('wmctrl', ['-r', marker, '-b', `${flag ? 'add' : 'remove'},above`], (err) => (err ? reject(err) : resolve())),
      );
      return true;
    } catch {
      return false;
    } finally {
      await page.evaluate((t) => (document.title = t), original).catch(() => undefined);
    }
  }

  async close(win: WindowRecord): Promise<void> {
    await this.connecting;
    await this.pages.get(win.id)?.close({ runBeforeUnload: true });
  }

  async shutdown(): Promise<void> {
    await this.connecting;
    const proc = this.process;
    await this.browser?.close().catch(() => undefined);
    if (proc && proc.exitCode === null) proc.kill('SIGTERM');
  }
}

export interface StartedBrowser {
  process: ChildProcess;
  portFile: string;
}

/** Starts chromium in app mode on our profile with a DevTools port. Uses Node built-ins only (the launcher calls it). */
export function spawnAppBrowser(chromiumPath: string, profileDir: string, url: string, size = '--window-size=1280,800'): StartedBrowser {
  fs.mkdirSync(profileDir, { recursive: true });
  const portFile = path.join(profileDir, 'DevToolsActivePort');
  fs.rmSync(portFile, { force: true });
  const args = [`--app=${url}`, `--user-data-dir=${profileDir}`, '--remote-debugging-port=0', size, ...QUIET_CHROMIUM_FLAGS, ...sandboxFlags()];
  const child = spawn(chromiumPath, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  child.stderr?.on('data', () => undefined);
  return { process: child, portFile };
}

async function waitForPort(file: string, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const port = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      /* not written yet */
    }
    await delay(50);
  }
  throw new Error('chromium did not open its debugging port');
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
