// Debian packages the application and its tests use. Installed only when running as root.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { has } from './lib.mjs';

/** command -> Debian package */
const NEEDED = {
  chromium: 'chromium',
  'xvfb-run': 'xvfb',
  openbox: 'openbox',
  wmctrl: 'wmctrl',
  xdotool: 'xdotool',
};

/** file -> Debian package, for packages that bring no command (a CJK font for the Chinese texts) */
const NEEDED_FILES = {
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf': 'fonts-droid-fallback',
};

export function ensureSystemPackages() {
  const missing = [
    ...Object.entries(NEEDED).filter(([cmd]) => !has(cmd)).map(([, pkg]) => pkg),
    ...Object.entries(NEEDED_FILES).filter(([file]) => !existsSync(file)).map(([, pkg]) => pkg),
  ];
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0 || !has('apt-get')) {
    console.warn(`Missing system packages (install them to run every test): ${missing.join(' ')}`);
    return;
  }
  console.log(`Installing ${missing.join(' ')}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) console.warn('apt-get update failed; trying the install anyway');
  const install = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  if (install.status !== 0) throw new Error(`apt-get install ${missing.join(' ')} failed`);
}
