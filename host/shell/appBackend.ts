import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { HostLogger } from '../log';
import { CdpPipe, type CdpEvent } from './cdpPipe';
import { QUIET_CHROMIUM_FLAGS, sandboxFlags } from './chromiumPath';
import { childEnv } from './childEnv';
import type { WindowManager } from './windowManager';
import type { OpenWindowOptions, WindowBackend, WindowRecord } from './windowTypes';

/** A page target of chromium showing one of our windows, and the session that controls it. */
export interface WindowTarget {
  targetId: string;
  sessionId: string;
}

const OPEN_TIMEOUT_MS = 15_000;

/**
 * Windows as chromium app windows with a profile of our own, controlled over the DevTools protocol
 * on chromium's pipe, so no other process can reach it. A window starts on a blank placeholder page
 * named on the command line by the window's id only; the host then navigates it, over the pipe, to
 * our address with a one-time token, so no secret ever appears where other users can read it.
 */
export class AppBackend implements WindowBackend {
  readonly name = 'app' as const;
  private process: ChildProcess | null = null;
  private pipe: CdpPipe | null = null;
  private readonly targets = new Map<string, WindowTarget>();
  /** Opening windows one at a time keeps chromium's start-up handoffs apart. */
  private opening: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly windows: WindowManager,
    private readonly chromiumPath: string,
    private readonly profileDir: string,
    private readonly origin: string,
    private readonly log: HostLogger,
    private readonly extraFlags: string[] = [],
  ) {}

  open(win: WindowRecord, url: string, options: OpenWindowOptions): Promise<boolean> {
    const size = `--window-size=${options.width ?? 1280},${options.height ?? 800}`;
    const run = this.opening.then(() => this.openNow(win, url, size));
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async openNow(win: WindowRecord, url: string, size: string): Promise<boolean> {
    if (!this.pipe || this.pipe.isClosed) {
      const started = spawnAppBrowser(this.chromiumPath, this.profileDir, win.id, size, this.extraFlags);
      this.watch(started);
      this.track(win.id, await claimWindow(started.pipe, win.id, url));
      return true;
    }
    const claimed = claimWindow(this.pipe, win.id, url);
    // A second start of chromium on the same profile hands the window to the running browser and exits.
    const child = spawn(this.chromiumPath, [`--app=${placeholderUrl(win.id)}`, `--user-data-dir=${this.profileDir}`, size, ...sandboxFlags()], { stdio: 'ignore', env: childEnv() });
    child.on('error', (err) => this.log.error({ err }, 'handing a window to chromium failed'));
    this.track(win.id, await claimed);
    return true;
  }

  /** Takes over the chromium and first window that the launcher started before the host was loaded. */
  async adoptFirstWindow(win: WindowRecord, started: StartedBrowser, claimed: Promise<WindowTarget>): Promise<boolean> {
    this.watch(started);
    this.track(win.id, await claimed);
    return new Promise<boolean>((resolve) => {
      if (win.ready) return resolve(true);
      const timer = setTimeout(() => resolve(false), OPEN_TIMEOUT_MS);
      const onReady = (record: WindowRecord) => {
        if (record.id !== win.id) return;
        clearTimeout(timer);
        this.windows.off('ready', onReady);
        resolve(true);
      };
      this.windows.on('ready', onReady);
      started.process.once('exit', () => resolve(false));
    });
  }

  private watch(started: StartedBrowser): void {
    this.process = started.process;
    this.pipe = started.pipe;
    const pipe = started.pipe;
    pipe.on('event', (event: CdpEvent) => {
      if (event.method === 'Target.targetDestroyed') this.forget(event.params.targetId);
    });
    void pipe
      .send('Browser.grantPermissions', { origin: this.origin, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] })
      .catch(() => undefined);
    started.process.on('exit', (code) => {
      this.log.info({ code }, 'chromium exited');
      if (this.pipe === pipe) this.pipe = null;
      this.targets.clear();
      for (const w of this.windows.list()) this.windows.drop(w.id);
    });
  }

  private track(windowId: string, target: WindowTarget): void {
    this.targets.set(windowId, target);
  }

  private forget(targetId: string): void {
    for (const [windowId, target] of this.targets) {
      if (target.targetId !== targetId) continue;
      this.targets.delete(windowId);
      this.windows.drop(windowId);
    }
  }

  private async windowIdOf(win: WindowRecord): Promise<number | null> {
    const target = this.targets.get(win.id);
    if (!target || !this.pipe) return null;
    const { windowId } = await this.pipe.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: target.targetId });
    return windowId;
  }

  private async setState(win: WindowRecord, windowState: 'normal' | 'minimized' | 'maximized'): Promise<void> {
    const windowId = await this.windowIdOf(win);
    if (windowId === null || !this.pipe) return;
    await this.pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  async focus(win: WindowRecord): Promise<void> {
    const windowId = await this.windowIdOf(win);
    const target = this.targets.get(win.id);
    if (windowId === null || !target || !this.pipe) return;
    const { bounds } = await this.pipe.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === 'minimized') await this.pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.pipe.send('Target.activateTarget', { targetId: target.targetId });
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
    if (windowId === null || !this.pipe) return false;
    const { bounds } = await this.pipe.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', { windowId });
    return bounds.windowState === 'maximized';
  }

  /** The DevTools protocol cannot raise a window above others; the window manager can, through wmctrl. */
  async setAlwaysOnTop(win: WindowRecord, flag: boolean): Promise<boolean> {
    const target = this.targets.get(win.id);
    const pipe = this.pipe;
    if (!target || !pipe) return false;
    const evaluate = (expression: string) => pipe.send<{ result: { value?: unknown } }>('Runtime.evaluate', { expression, returnByValue: true }, target.sessionId);
    const marker = `velmora-${win.id}`;
    const original = String((await evaluate('document.title')).result.value ?? '');
    await evaluate(`document.title = ${JSON.stringify(marker)}`);
    try {
      await new Promise<void>((resolve, reject) =>
        execFile('wmctrl', ['-r', marker, '-b', `${flag ? 'add' : 'remove'},above`], (err) => (err ? reject(err) : resolve())),
      );
      return true;
    } catch {
      return false;
    } finally {
      await evaluate(`document.title = ${JSON.stringify(original)}`).catch(() => undefined);
    }
  }

  async close(win: WindowRecord): Promise<void> {
    const target = this.targets.get(win.id);
    if (!target || !this.pipe) return;
    // Closing through the page runs its unload handlers, as the window's own close button would.
    await this.pipe.send('Page.close', {}, target.sessionId).catch(() => this.pipe?.send('Target.closeTarget', { targetId: target.targetId }));
  }

  async shutdown(): Promise<void> {
    const proc = this.process;
    if (this.pipe && !this.pipe.isClosed) await Promise.race([this.pipe.send('Browser.close').catch(() => undefined), delay(3000)]);
    if (proc && proc.exitCode === null) proc.kill('SIGTERM');
  }
}

export interface StartedBrowser {
  process: ChildProcess;
  pipe: CdpPipe;
}

/** The first main window, started by the launcher before the host was loaded. */
export interface FirstWindow {
  id: string;
  secret: string;
  started: StartedBrowser;
  /** Settles once the window was found and sent to our address. */
  claimed: Promise<WindowTarget>;
}

/**
 * The page a new window shows until the host navigates it: blank, named by the window id so that the
 * host finds the right target. It holds nothing secret, since the command line is readable by all.
 */
export function placeholderUrl(windowId: string): string {
  return `data:text/html,${encodeURIComponent(`<title>Velmora</title><meta name="velmora-window" content="${windowId.replace(/[^\w-]/g, '')}">`)}`;
}

/**
 * Starts chromium in app mode on our profile, controlled over its DevTools pipe (fds 3 and 4). The
 * profile holds the session cookie, so it is readable by its owner only. Node built-ins only (the
 * launcher calls it).
 */
export function spawnAppBrowser(chromiumPath: string, profileDir: string, windowId: string, size = '--window-size=1280,800', extraFlags: string[] = []): StartedBrowser {
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(profileDir, 0o700);
  // A port file left by an older version that listened on a debugging port.
  fs.rmSync(path.join(profileDir, 'DevToolsActivePort'), { force: true });
  const args = [`--app=${placeholderUrl(windowId)}`, `--user-data-dir=${profileDir}`, '--remote-debugging-pipe', size, ...QUIET_CHROMIUM_FLAGS, ...sandboxFlags(), ...extraFlags];
  const child = spawn(chromiumPath, args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], env: childEnv() });
  child.stderr?.on('data', () => undefined);
  child.on('error', () => undefined);
  const pipe = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { process: child, pipe };
}

/**
 * Finds the page target showing `windowId`'s placeholder, attaches to it and navigates it to `url`.
 * Answers the target and its session.
 */
export async function claimWindow(pipe: CdpPipe, windowId: string, url: string, timeoutMs = OPEN_TIMEOUT_MS): Promise<WindowTarget> {
  const placeholder = placeholderUrl(windowId);
  const isOurs = (info: { type?: string; url?: string }) => info.type === 'page' && info.url === placeholder;
  const created = pipe.waitFor('Target.targetCreated', (e) => isOurs(e.params.targetInfo), timeoutMs);
  const changed = pipe.waitFor('Target.targetInfoChanged', (e) => isOurs(e.params.targetInfo), timeoutMs);
  created.catch(() => undefined);
  changed.catch(() => undefined);
  await pipe.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await pipe.send<{ targetInfos: Array<{ targetId: string; type: string; url: string }> }>('Target.getTargets');
  const known = targetInfos.find(isOurs);
  const targetId = known ? known.targetId : (await Promise.any([created, changed])).params.targetInfo.targetId;
  const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  await pipe.send('Page.navigate', { url }, sessionId);
  return { targetId, sessionId };
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
