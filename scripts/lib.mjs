// Shared helpers of the start, build and test scripts. Plain Node: they run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Build output; VELMORA_DIST_DIR lets several checkouts' builds and test runs stay apart. */
export const dist = path.resolve(process.env.VELMORA_DIST_DIR || path.join(root, 'dist'));

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const err = new Error(`${cmd} ${args.join(' ')} exited with ${result.status}`);
    err.exitCode = result.status ?? 1;
    throw err;
  }
}

/**
 * The exit status for a child process that ended: its own code, else 128 plus the number of the
 * signal that ended it (as a shell reports it), so a host that died never looks like a clean exit.
 */
export function exitStatusOf(code, signal) {
  if (typeof code === 'number') return code;
  const number = signal ? os.constants.signals[signal] : undefined;
  return typeof number === 'number' ? 128 + number : 1;
}

export function has(cmd) {
  return spawnSync('sh', ['-c', `command -v "$1" >/dev/null 2>&1`, 'sh', cmd]).status === 0;
}

/** Newest modification time below the given paths (files and folders), skipping build output. */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      const base = path.basename(p);
      if (base === 'node_modules' || base === 'dist' || base.startsWith('.')) return;
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else if (!p.endsWith('.test.ts')) newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of paths) visit(path.join(root, p));
  return newest;
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export async function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs;
  if (!stale) return;
  try {
    await installDependencies();
  } catch (err) {
    console.error(err.message);
    process.exit(err.exitCode ?? 1);
  }
}

/**
 * Runs `npm ci`, telling the user what it does and how long it takes, with a line every
 * `tickMs` while it runs. On failure it throws an error whose message says what failed and what to do.
 */
export function installDependencies({ cwd = root, npm = 'npm', args = ['ci', '--no-audit', '--no-fund'], log = console.log, tickMs = 15_000 } = {}) {
  log('Installing the dependencies (npm ci). This happens on the first start and after an update;');
  log('it takes about one to two minutes, longer when better-sqlite3 has to be built from source.');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const output = [];
    const child = spawn(npm, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' });
    const keep = (chunk) => {
      output.push(String(chunk));
      if (output.length > 400) output.splice(0, output.length - 400);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const ticker = setInterval(() => log(`  still installing… ${Math.round((Date.now() - started) / 1000)} s`), tickMs);
    const fail = (what) => {
      clearInterval(ticker);
      const text = output.join('');
      const err = new Error(installFailureMessage(what, text));
      err.exitCode = 1;
      reject(err);
    };
    child.on('error', (err) => fail(err.code === 'ENOENT' ? `${npm} was not found` : err.message));
    child.on('exit', (code, signal) => {
      if (code === 0) {
        clearInterval(ticker);
        log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
        resolve();
      } else fail(signal ? `npm ci was stopped (${signal})` : `npm ci exited with status ${code}`);
    });
  });
}

/** What failed during the install, the end of npm's output, and what the user can do about it. */
export function installFailureMessage(what, npmOutput) {
  const tail = npmOutput.trim().split('\n').slice(-15).join('\n');
  const native = /gyp|better-sqlite3|sharp|prebuild|make: |g\+\+|python/i.test(npmOutput);
  const network = /ENOTFOUND|ECONNREFUSED|ETIMEDOUT|EAI_AGAIN|ECONNRESET|network/i.test(npmOutput);
  const lines = [`Installing the dependencies failed: ${what}.`];
  if (tail) lines.push('The last lines npm printed:', tail.replace(/^/gm, '  '));
  lines.push('What to do:');
  if (network) lines.push('- The npm registry could not be reached: check the network connection (and any proxy setting), then try again.');
  if (native) lines.push('- A native module could not be built: install python3, make and a C++ compiler (on Debian or Ubuntu: sudo apt-get install python3 make g++), then try again.');
  if (!network && !native) lines.push('- Check the messages above; a full disk or missing write permission in the project folder are common causes.');
  lines.push('- Run `npm ci` in the project folder to see its whole output, then `npm start` again.');
  return lines.join('\n');
}
