/**
 * The launcher. It uses Node's built-ins only, so that it can claim the port and start chromium for
 * the first window at once; the host itself loads while chromium starts.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { resolveAppPaths } from './appPaths';
import { devtoolsFlags, findChromium } from './shell/chromiumPath';
import { claimWindow, spawnAppBrowser, type FirstWindow } from './shell/appBackend';
import { windowUrl } from './shell/windowTypes';
import { LoopbackAuth } from './server/auth';
import { holdEarlyEvents } from './server/earlyEvents';
import { listenOnSessionAddress } from './sessionAddress';
import { loadBundle } from './bundleLoader';
import type * as HostApp from './hostApp';

/** Command line: `--headless` opens no window and prints the address; `--port N` fixes the port. */
function parseArgs(argv: string[]) {
  const headless = argv.includes('--headless') || process.env.VELMORA_HEADLESS === '1';
  const portIndex = argv.indexOf('--port');
  const port = portIndex >= 0 ? Number(argv[portIndex + 1]) || 0 : Number(process.env.VELMORA_PORT) || 0;
  return { headless, port };
}

function browserSetting(configDir: string): string | undefined {
  try {
    const value = JSON.parse(fs.readFileSync(path.join(configDir, 'app.json'), 'utf8')).browser;
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const { headless, port } = parseArgs(process.argv.slice(2));
  const paths = resolveAppPaths();
  const server = http.createServer();
  holdEarlyEvents(server);
  const address = await listenOnSessionAddress(server, path.join(paths.configDir, 'app.json'), port);
  const auth = new LoopbackAuth();
  auth.setAddress(address.host, address.port);

  const executable = findChromium(browserSetting(paths.configDir) ?? process.env.VELMORA_BROWSER);
  const hasDisplay = process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  let firstWindow: FirstWindow | undefined;
  if (!headless && executable && hasDisplay) {
    const id = randomUUID();
    const secret = randomBytes(24).toString('base64url');
    const started = spawnAppBrowser(executable, path.join(paths.configDir, 'browser-profile'), id, undefined, devtoolsFlags());
    // Navigated over the pipe while the host loads: the one-time token never reaches a command line.
    const claimed = claimWindow(started.pipe, id, windowUrl(auth.origin, { id, secret, route: '/', token: auth.issueOneTimeToken() }));
    claimed.catch(() => undefined);
    firstWindow = { id, secret, started, claimed };
  }

  // The host bundle sits beside this launcher; its compiled code is kept with the configuration.
  const bundle = loadBundle<typeof HostApp>(path.join(path.dirname(fileURLToPath(import.meta.url)), 'hostApp.cjs'), path.join(paths.configDir, 'code-cache'));
  const { startHost } = bundle.exports;
  const host = await startHost({ headless: !firstWindow, port: address.port, server, auth, firstWindow, addressMoved: address.moved, onQuit: () => process.exit(0) });
  const { windows } = host.ctx;
  // Once the start's code has run, so the cache holds it too; off the window's way.
  void host.firstWindowOpened.then(() => setTimeout(() => bundle.saveCache(), 500).unref());
  if (!firstWindow || !(await host.firstWindowOpened)) {
    process.stdout.write(`Velmora running: ${host.launchUrl}\n`);
  } else {
    // Closing the last window ends the application, as a desktop program would.
    windows.once('allClosed', () => void host.close().then(() => process.exit(0)));
  }
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  process.stderr.write(`Velmora could not start: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
