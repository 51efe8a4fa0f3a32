/**
 * A host for unit tests of the settings families: the real router, window manager, stores and
 * channels on temporary folders, with windows that are plain recorders of what they are pushed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLogger } from '../log';
import { ChannelRouter } from '../contract/router';
import { WindowManager, type PageSocket } from '../shell/windowManager';
import type { WindowBackend, WindowRecord } from '../shell/windowTypes';
import { FileAccess } from '../server/fileAccess';
import { JsonStore } from './jsonStore';
import { registerWindowChannels } from '../contract/windows';
import { registerAppDataChannels } from '../contract/appData';
import { registerSettingsChannels } from '../contract/settings';
import type { HostContext } from '../context';
import type { AppPaths } from '../appPaths';
import { projectRoot } from '../appPaths';

/**
 * One attached page as a test sees it: its id is used as the sender of calls, and frames grows as
 * the host sends to its socket.
 */
export interface TestWindow {
  id: string;
  frames: unknown[];
  /**
   * With a channel, gives the argument lists of that channel's pushes; without one, each list
   * starts with the channel name. A push of "x" with arguments 1 and 2 reads as [1, 2] or ["x", 1,
   * 2].
   */
  pushes(channel?: string): unknown[][];
}

/**
 * Stands in for a real window opener: it shows nothing and notes most requests in calls, in order,
 * so that tests can compare them as strings.
 */
export class RecordingBackend implements WindowBackend {
  readonly name: 'app' | 'browser';
  readonly calls: string[] = [];
  /**
   * Set by makeSettingsTestHost to attach a page for the opened window. It does so on a later turn
   * of the event loop, after open has had the chance to return.
   */
  onOpen: ((win: WindowRecord, url: string) => void) | null = null;

  constructor(name: 'app' | 'browser' = 'browser') {
    this.name = name;
  }
  async open(win: WindowRecord, url: string): Promise<boolean> {
    this.calls.push(`open ${win.route}`);
    this.onOpen?.(win, url);
    return true;
  }
  async focus(win: WindowRecord) {
    this.calls.push(`focus ${win.id}`);
  }
  async minimize(win: WindowRecord) {
    this.calls.push(`minimize ${win.id}`);
  }
  async maximize(win: WindowRecord) {
    this.calls.push(`maximize ${win.id}`);
  }
  async restore(win: WindowRecord) {
    this.calls.push(`restore ${win.id}`);
  }
  async isMaximized(win: WindowRecord) {
    // Answers from the record, since maximize and restore here only log the request and change no
    // state.
    return win.maximized;
  }
  async setAlwaysOnTop() {
    return false;
  }
  async close(win: WindowRecord) {
    this.calls.push(`close ${win.id}`);
  }
  async shutdown() {}
}

export interface SettingsTestHost {
  ctx: HostContext;
  base: string;
  configDir: string;
  /**
   * The folder made at the start. It stays fixed when setDataDir moves the library; ctx.dataDir()
   * gives the current one.
   */
  dataDir: string;
  backend: RecordingBackend;
  open(route?: string): TestWindow;
  call(channel: string, payload?: unknown, win?: TestWindow): Promise<any>;
  dispose(): void;
}

/** `base` reuses the folders of an earlier host: a restart. */
export function makeSettingsTestHost(options: { firstRun?: boolean; backend?: 'app' | 'browser'; resourcesDir?: string; base?: string } = {}): SettingsTestHost {
  // A fresh folder for each host unless a base is given, so hosts do not see each other's
  // settings.
  const base = options.base ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-settings-'));
  const configDir = path.join(base, 'config');
  const dataDir = path.join(base, 'data');
  fs.mkdirSync(configDir, { recursive: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const paths: AppPaths = { configDir, staticRoot: path.join(base, 'static'), bridgeScript: path.join(base, 'bridge.js'), resourcesDir: options.resourcesDir ?? path.join(projectRoot(), 'resources') };
  const appData = new JsonStore(path.join(configDir, 'app.json'));
  // Storing the directory beforehand makes the host look already set up. A first run leaves it
  // unset, so ctx.dataDir() starts as null, and a restart relies on what the earlier host left in
  // app.json.
  if (!options.firstRun && !options.base) appData.set('localDir', dataDir);
  // On a first run no data directory has been chosen yet, so the logs go to the config folder.
  const log = createLogger(path.join(options.firstRun ? configDir : dataDir, 'logs'), 'debug');
  const router = new ChannelRouter(log);
  const windows = new WindowManager(log);
  const backend = new RecordingBackend(options.backend);
  // The backend never loads this address; it only passes the finished URL to onOpen, which reads
  // the k parameter from it.
  windows.setBackend(backend, 'http://127.0.0.1:1');
  const files = new FileAccess();
  files.addPrivateDir(configDir);
  const listeners: Array<(dir: string, previous: string | null) => void | Promise<void>> = [];
  const quitSteps: Array<() => void | Promise<void>> = [];
  let current: string | null = appData.get<string>('localDir') ?? null;
  files.setDataDir(current);
  const ctx: HostContext = {
    paths,
    log,
    router,
    windows,
    auth: { launchToken: 'test' } as any,
    files,
    appData,
    print: {} as any,
    headless: true,
    catalogue: { folders: () => [], pages: () => [], tags: () => [] },
    openWindow: (route, opts) => windows.open(route, 'test', opts),
    openSingleWindow: (route, opts) => windows.open(route, 'test', opts),
    dataDir: () => current,
    async setDataDir(dir) {
      const previous = current;
      const resolved = path.resolve(dir);
      // Choosing the current directory again notifies nobody.
      if (resolved === previous) return;
      // The variable, the stored setting and the file access all change before any listener runs,
      // so a listener asking for the directory already gets the new one.
      current = resolved;
      appData.set('localDir', resolved);
      files.setDataDir(resolved);
      // Listeners run one after another in the order they registered; one that throws stops the
      // rest and rejects setDataDir.
      for (const listener of listeners) await listener(resolved, previous);
    },
    onDataDirChange: (l) => void listeners.push(l),
    quit: async () => {
      for (const step of quitSteps) await step();
    },
    onQuit: (step) => void quitSteps.push(step),
  };
  registerAppDataChannels(ctx);
  registerWindowChannels(ctx);
  registerSettingsChannels(ctx);

  const made = new Map<string, TestWindow>();
  // Plays the part of a page connecting. A null id is for windows the test opens itself; windows
  // opened by the host pass their id and the secret from their URL.
  function attach(id: string | null, route: string, secret: string | null = null): TestWindow {
    const frames: unknown[] = [];
    const socket: PageSocket = { send: (f) => void frames.push(f), close: () => undefined };
    // If the window manager returns null, reading windowId throws here and the test fails at once.
    const windowId = windows.attach(id, secret, route, false, socket)!.windowId;
    windows.markReady(windowId);
    const win: TestWindow = {
      id: windowId,
      frames,
      pushes: (channel) => frames.filter((f: any) => 'push' in f && (!channel || f.push === channel)).map((f: any) => (channel ? f.args : [f.push, ...f.args])),
    };
    made.set(windowId, win);
    return win;
  }
  // Windows the host opens show up at once, as a page that loaded.
  backend.onOpen = (rec, url) => void setImmediate(() => attach(rec.id, rec.route, new URL(url).searchParams.get('k')));

  return {
    ctx,
    base,
    configDir,
    dataDir,
    backend,
    open: (route = '/') => attach(null, route),
    // Goes straight to the router without a socket. A call made without a window is sent under the
    // id "nobody".
    call: (channel, payload, win) => router.dispatch(channel, payload, { windowId: win?.id ?? 'nobody', isFrame: false }),
    // Removes the whole base, including for any other host that was made on it.
    dispose: () => fs.rmSync(base, { recursive: true, force: true }),
  };
}

/** A test file's host maker: every host it makes is disposed after each test. */
export function useSettingsTestHosts(afterEach: (fn: () => void) => void): (options?: Parameters<typeof makeSettingsTestHost>[0]) => SettingsTestHost {
  const hosts: SettingsTestHost[] = [];
  afterEach(() => {
    // splice empties the list as it hands the hosts over, so a host is not disposed again after
    // the next test.
    for (const h of hosts.splice(0)) h.dispose();
  });
  return (options) => {
    const h = makeSettingsTestHost(options);
    hosts.push(h);
    return h;
  };
}
