import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The chromium to drive: the `browser` setting when given, else the first one found on PATH. */
export function findChromium(setting?: string | null, envPath = process.env.PATH ?? ''): string | null {
  if (setting && isExecutable(setting)) return setting;
  for (const dir of envPath.split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Flags that keep chromium from reaching the network on its own. */
export const QUIET_CHROMIUM_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--password-store=basic',
];

/** Chromium refuses to start as root without this; our users are not root. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/**
 * `VELMORA_DEVTOOLS_PORT=1` opens chromium's DevTools port as well, for end-to-end tests that drive
 * app windows. Any local user can reach that port: never for normal use.
 */
export function devtoolsFlags(env: NodeJS.ProcessEnv = process.env): string[] {
  return env.VELMORA_DEVTOOLS_PORT === '1' ? ['--remote-debugging-port=0'] : [];
}
