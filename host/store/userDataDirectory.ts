import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { makePrivateDir } from './privateFiles';

/** Entries that mark a folder as holding a library already; such a folder is opened, never filled. */
const LIBRARY_MARKERS = ['velmora.db', 'settings.json'];
/** Not carried to a new directory: each directory keeps its own logs. */
const NOT_CARRIED = new Set(['logs']);
/** The database and its journal are copied last, in one synchronous step, so no write falls between. */
const DATABASE_FILES = ['velmora.db', 'velmora.db-wal'];

export class DataDirError extends Error {
  constructor(
    /** The text key the windows show. */
    readonly messageKey: string,
    message: string,
  ) {
    super(message);
  }
}

/** The "documents" place: the user's documents folder (as the desktop names it), then "Velmora". */
export function documentsDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.VELMORA_DOCUMENTS_DIR) return path.resolve(env.VELMORA_DOCUMENTS_DIR, 'Velmora');
  const home = env.HOME || os.homedir();
  let documents = env.XDG_DOCUMENTS_DIR;
  if (!documents && process.platform === 'linux') {
    try {
      const dirs = fs.readFileSync(path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs'), 'utf8');
      const match = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(dirs);
      if (match) documents = match[1].replace(/^\$HOME/, home);
    } catch {
      /* no desktop folder list: use the usual name */
    }
  }
  return path.join(documents && path.isAbsolute(documents) ? documents : path.join(home, 'Documents'), 'Velmora');
}

/** Checks a directory the user chose: absolute, a folder (made when missing), writable. */
export function prepareDataDir(dir: string): string {
  if (typeof dir !== 'string' || !dir || dir.includes('\0') || !path.isAbsolute(dir)) throw new DataDirError('dataDirInvalid', 'not an absolute path');
  const resolved = path.resolve(dir);
  if (fs.existsSync(resolved) && !fs.statSync(resolved).isDirectory()) throw new DataDirError('dataDirInvalid', 'not a directory');
  try {
    if (!fs.existsSync(resolved)) makePrivateDir(resolved);
  } catch (err) {
    throw new DataDirError('dataDirNotWritable', `cannot create: ${(err as Error).message}`);
  }
  if (!fs.statSync(resolved).isDirectory()) throw new DataDirError('dataDirInvalid', 'not a directory');
  try {
    fs.accessSync(resolved, fs.constants.W_OK);
  } catch {
    throw new DataDirError('dataDirNotWritable', 'not writable');
  }
  return fs.realpathSync(resolved);
}

export function holdsLibrary(dir: string): boolean {
  return LIBRARY_MARKERS.some((name) => fs.existsSync(path.join(dir, name)));
}

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Makes `target` ready to become the data directory in place of `current`. A folder that holds a
 * library already is used as it is; an empty one receives a copy of the current library. The copy
 * goes to a staging folder first and is moved into place only when complete, so a failure (a full
 * disk) leaves the target as it was. The current directory is only read.
 *
 * The final step is synchronous on purpose: the caller switches right after it, before any other
 * write of this process can reach the old database.
 */
export async function carryLibrary(current: string | null, target: string): Promise<'opened' | 'copied' | 'same'> {
  if (current && path.resolve(current) === target) return 'same';
  if (!current || !fs.existsSync(current) || holdsLibrary(target)) return 'opened';
  if (isInside(target, fs.realpathSync(current))) throw new DataDirError('dataDirInsideCurrent', 'the new directory lies inside the current one');

  const staging = path.join(target, `.velmora-copy-${randomBytes(4).toString('hex')}`);
  fs.mkdirSync(staging);
  try {
    const entries = fs.readdirSync(current).filter((name) => !NOT_CARRIED.has(name) && !DATABASE_FILES.includes(name) && !name.startsWith('velmora.db-'));
    // The bulk of the files, while the host goes on working.
    for (const name of entries) {
      await fs.promises.cp(path.join(current, name), path.join(staging, name), { recursive: true, errorOnExist: false, force: true, preserveTimestamps: true });
    }
    // Whatever changed meanwhile, then the database, without giving way to other work.
    for (const name of fs.readdirSync(current)) {
      if (NOT_CARRIED.has(name) || DATABASE_FILES.includes(name) || name.startsWith('velmora.db-')) continue;
      syncChanged(path.join(current, name), path.join(staging, name));
    }
    for (const name of DATABASE_FILES) {
      const from = path.join(current, name);
      if (fs.existsSync(from)) fs.copyFileSync(from, path.join(staging, name));
    }
    // The entries that mark a library move last: an interrupted move never looks like a library.
    const order = (name: string) => ['settings.json', 'velmora.db-wal', 'velmora.db'].indexOf(name);
    for (const name of fs.readdirSync(staging).sort((a, b) => order(a) - order(b))) fs.renameSync(path.join(staging, name), path.join(target, name));
  } catch (err) {
    // Entries already moved stay (they are copies); the staging folder goes.
    fs.rmSync(staging, { recursive: true, force: true });
    if (err instanceof DataDirError) throw err;
    throw new DataDirError('dataDirCopyFailed', (err as Error).message);
  }
  fs.rmSync(staging, { recursive: true, force: true });
  return 'copied';
}

/** Copies files that are new or differ in size or time from `from` to `to`. */
function syncChanged(from: string, to: string): void {
  const stat = fs.statSync(from);
  if (stat.isDirectory()) {
    fs.mkdirSync(to, { recursive: true });
    for (const name of fs.readdirSync(from)) syncChanged(path.join(from, name), path.join(to, name));
    return;
  }
  if (!stat.isFile()) return;
  let existing: fs.Stats | null = null;
  try {
    existing = fs.statSync(to);
  } catch {
    existing = null;
  }
  if (existing && existing.size === stat.size && Math.abs(existing.mtimeMs - stat.mtimeMs) < 1) return;
  fs.copyFileSync(from, to);
  fs.utimesSync(to, stat.atime, stat.mtime);
}
