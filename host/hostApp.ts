/*
 * Assembles the host process from its parts and controls how it starts and stops. A shared context
 * is built first and handed to the channel registrations, which add handlers and quit steps to it;
 * then the HTTP server starts, and once the origin is known a window backend is chosen. Requests
 * reach the handlers through the router, and handlers reach windows, files and stored settings
 * through the context. Closing runs the quit steps while windows and server are still up, then
 * takes those down.
 */
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { resolveAppPaths, type AppPaths } from './appPaths';
import { createLogger } from './log';
import { ChannelRouter } from './contract/router';
import { WindowManager } from './shell/windowManager';
import { LoopbackAuth } from './server/auth';
import { FileAccess } from './server/fileAccess';
import { JsonStore } from './store/jsonStore';
import { PrintService } from './shell/printService';
import { BrowserBackend } from './shell/browserBackend';
import { AppBackend, type FirstWindow } from './shell/appBackend';
import { devtoolsFlags, findChromium } from './shell/chromiumPath';
import { createHttpServer } from './server/httpServer';
import { accountProxyRoute, accountServerAddress, accountTimeoutLimit } from './server/accountProxy';
import { registerBroadcastChannels } from './contract/broadcast';
import { registerWindowChannels } from './contract/windows';
import { registerAppDataChannels } from './contract/appData';
import { registerBridgeChannels } from './contract/bridgeSupport';
import { registerSettingsChannels } from './contract/settings';
import { isAppLocked } from './contract/lock';
import { registerLanguageChannels } from './contract/language';
import { registerCatalogueChannels } from './contract/catalogue';
import { registerMindMapTemplateChannels } from './contract/mindMapTemplate';
import { registerViewStateChannels } from './contract/viewState';
import type { HostContext } from './context';
import type { BridgeBoot } from './bridge/wire';

/**
 * What the caller decides before start. A launcher may pass in a listening server, its auth and a
 * started Chromium; without them the host makes its own auth, listens itself and opens no window.
 */
export interface HostOptions {
  headless: boolean;
  /**
   * Used only when no listening server is passed in. With 0 the system picks a free port, which is
   * read back after listening.
   */
  port: number;
  env?: NodeJS.ProcessEnv;
  /** Called once the host has closed because a page asked it to quit. */
  onQuit?: () => void;
  /** A server already listening on the session address (the launcher claims it early). */
  server?: http.Server;
  /** The launcher's tokens and session address, when it claimed them. */
  auth?: LoopbackAuth;
  /** Chromium the launcher already started for the first main window. */
  firstWindow?: FirstWindow;
  /** The kept port was taken, so the pages' origin changed this run. */
  addressMoved?: boolean;
}

/**
 * The caller's handle on a started host. Calling its `close` directly doesn't invoke `onQuit`;
 * that callback belongs to `ctx.quit`.
 */
export interface RunningHost {
  ctx: HostContext;
  url: string;
  /**
   * The origin plus the launch token as a query parameter, whereas `url` is the bare origin.
   */
  launchUrl: string;
  /** Settles true once the launcher's first window showed up (false when there was none or it failed). */
  firstWindowOpened: Promise<boolean>;
  close(): Promise<void>;
}

/** Builds and starts the host: server, windows, channels. The first window is the caller's business. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const env = options.env ?? process.env;
  const paths: AppPaths = resolveAppPaths(env);
  const appData = new JsonStore(path.join(paths.configDir, 'app.json'));
  const localDir = appData.get<string>('localDir');
  const log = createLogger(localDir ? path.join(localDir, 'logs') : path.join(paths.configDir, 'logs'));
  const router = new ChannelRouter(log);
  const windows = new WindowManager(log);
  const auth = options.auth ?? new LoopbackAuth();
  const files = new FileAccess();
  files.addRoot(paths.staticRoot);
  files.addPrivateDir(paths.configDir);
  files.setDataDir(localDir ?? null);

  // Looked up on each call, so a changed `browser` setting counts the next time. The stored
  // setting wins over the environment variable.
  const chromiumPath = () => findChromium(appData.get<string>('browser') ?? env.VELMORA_BROWSER);
  const print = new PrintService(chromiumPath);
  const quitSteps: Array<() => void | Promise<void>> = [];
  const dataDirListeners: Array<(dir: string, previous: string | null) => void | Promise<void>> = [];
  let currentDataDir: string | null = localDir ?? null;
  // Holds the one shutdown in progress, so later callers wait for the same run instead of
  // repeating the quit steps.
  let closing: Promise<void> | null = null;

  const ctx: HostContext = {
    paths,
    log,
    router,
    windows,
    auth,
    files,
    appData,
    print,
    headless: options.headless,
    catalogue: { folders: () => [], pages: () => [], tags: () => [] },
    // Every opened window gets a fresh one-time token.
    openWindow: (route, opts) => windows.open(route, auth.issueOneTimeToken(), opts),
    async openSingleWindow(route, opts) {
      const existing = windows.findByRoute(route);
      if (existing) {
        await windows.focus(existing.id);
        return existing.id;
      }
      return windows.open(route, auth.issueOneTimeToken(), opts);
    },
    dataDir: () => currentDataDir,
    // The path is made absolute first, so `/data/a/../b` is stored as `/data/b`, and choosing the
    // current folder again does nothing. State, stored setting and file access all change before
    // the listeners run, so a listener that calls `dataDir()` sees the new folder. Listeners are
    // awaited one after another, in the order they were added.
    async setDataDir(dir) {
      const previous = currentDataDir;
      const resolved = path.resolve(dir);
      if (resolved === previous) return;
      currentDataDir = resolved;
      appData.set('localDir', resolved);
      files.setDataDir(resolved);
      for (const listener of dataDirListeners) await listener(resolved, previous);
    },
    onDataDirChange: (listener) => void dataDirListeners.push(listener),
    // `close` is a function declaration further down and is hoisted, so it can be named here. The
    // caller's callback runs after shutdown has finished.
    quit: () => close().then(() => options.onQuit?.()),
    onQuit: (step) => void quitSteps.push(step),
  };

  // All channels are registered before the HTTP server is created, so a request can't arrive ahead
  // of its handler. The order also sets the order of the quit steps they add.
  registerBridgeChannels(ctx);
  registerAppDataChannels(ctx);
  registerBroadcastChannels(ctx);
  registerWindowChannels(ctx);
  registerSettingsChannels(ctx);
  registerLanguageChannels(ctx);
  registerCatalogueChannels(ctx);
  registerMindMapTemplateChannels(ctx);
  const carriedStorage = registerViewStateChannels(ctx);

  // A function rather than a fixed object, so each call picks up the current timeout, channel
  // fallbacks and carried view state.
  const boot = (): BridgeBoot => ({
    platform: process.platform,
    arch: os.arch(),
    sep: path.sep,
    staticPath: paths.staticRoot,
    // Below the static root, so the file address helper maps it to the bridge route.
    preloadPath: path.join(paths.staticRoot, 'bridge.js'),
    noteCorePath: path.join(paths.staticRoot, 'noteCore', 'index.html'),
    pdfCorePath: path.join(paths.staticRoot, 'pdfViewer', 'web', 'viewer.html'),
    iconsDir: path.join(paths.staticRoot, 'icons'),
    config: {
      requestUrl: '/account',
      timeoutLimit: accountTimeoutLimit(appData, env),
      staticPath: paths.staticRoot,
    },
    channels: router.fallbacks(),
    carriedStorage: carriedStorage(),
  });

  const accountRoute = accountProxyRoute({ serverAddress: () => accountServerAddress(appData, env), timeoutLimit: () => accountTimeoutLimit(appData, env), log });
  const server = await createHttpServer({
    auth,
    files,
    log,
    router,
    windows,
    staticRoot: paths.staticRoot,
    bridgeScript: paths.bridgeScript,
    boot,
    server: options.server,
    routes: [accountRoute],
    isLocked: () => isAppLocked(ctx),
  });
  // A server passed in is already listening and must not be told to listen again.
  if (options.server) await server.ready();
  else await server.listen({ host: '127.0.0.1', port: options.port });
  // An auth passed in already knows its address. Otherwise the real port is known only after
  // listening: asked for port 0, the host might get 50123, and `auth.origin` must not be read
  // before that number is set.
  if (!options.auth) {
    const address = server.server.address();
    auth.setPort(typeof address === 'object' && address ? address.port : options.port);
  }
  const url = auth.origin;
  if (options.addressMoved) log.warn({ origin: url }, 'the kept port was taken: pages move to a new address and take their view state over from the copy the host keeps');

  // With a window already started by the launcher, no lookup is needed to decide whether windows
  // can be shown.
  const executable = options.firstWindow ? null : chromiumPath();
  // A launcher window settles the question even in headless mode. Otherwise Chromium must be found
  // and, on Linux, a display variable set: with Chromium present but neither `DISPLAY` nor
  // `WAYLAND_DISPLAY`, the browser backend is used.
  const canShowWindows = Boolean(options.firstWindow) || (!options.headless && executable && (process.platform !== 'linux' || env.DISPLAY || env.WAYLAND_DISPLAY));
  let firstWindowOpened: Promise<boolean> = Promise.resolve(false);
  if (canShowWindows) {
    const backend = new AppBackend(windows, executable ?? chromiumPath() ?? 'chromium', path.join(paths.configDir, 'browser-profile'), url, log, devtoolsFlags(env));
    windows.setBackend(backend, url);
    if (options.firstWindow) {
      const first = options.firstWindow;
      // The window is registered with its id and secret before the backend adopts it, as adoption
      // works on that record.
      const record = windows.expect(first.id, '/', first.secret);
      // Failure is logged and turned into false, so whoever awaits `firstWindowOpened` doesn't
      // have to handle a rejection.
      firstWindowOpened = backend.adoptFirstWindow(record, first.started, first.claimed).then((ready) => {
        if (ready) log.info({ ms: Math.round(performance.now()) }, 'the first window is ready');
        return ready;
      }, (err) => {
        log.error({ err }, 'the first window did not open');
        return false;
      });
    }
  } else windows.setBackend(new BrowserBackend(windows), url);

  // Safe to call repeatedly, since each caller gets the same shutdown. Quit steps run in order
  // while pages can still send their saves, and a failing step is logged without stopping the
  // rest.
  async function close(): Promise<void> {
    if (closing) return closing;
    closing = (async () => {
      for (const step of quitSteps) {
        try {
          await step();
        } catch (err) {
          log.error({ err }, 'quit step failed');
        }
      }
      // Every page shows that the application has ended; a browser tab stays open and must not take input.
      windows.pushToAll('hostEnded');
      // Gives the `hostEnded` push a moment to reach the pages before their windows and the server
      // go away.
      await new Promise((r) => setTimeout(r, 100));
      await windows.shutdown();
      await print.shutdown();
      await server.close();
      log.flush?.();
    })();
    return closing;
  }

  return { ctx, url, launchUrl: `${url}/?launch=${encodeURIComponent(auth.launchToken)}`, firstWindowOpened, close };
}
