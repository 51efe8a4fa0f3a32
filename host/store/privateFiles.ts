import fs from 'node:fs';
import path from 'node:path';

/** Folders and files of the library are the owner's alone, whatever the umask. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Entries of a data directory that hold the user's data, set to the owner only on every open. */
const PRIVATE_FILES = ['velmora.db', 'velmora.db-wal', 'velmora.db-shm', 'settings.json'];
const PRIVATE_DIRS = ['assets', 'fonts', 'logs'];

/** Makes `dir` (and missing parents) and gives it to the owner only. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodQuietly(dir, PRIVATE_DIR_MODE);
}

/**
 * Gives a data directory and what it holds to the owner only. Libraries written by earlier versions
 * (or copied in with their old modes) are tightened when opened.
 */
export function restrictDataDir(dir: string): void {
  makePrivateDir(dir);
  for (const name of PRIVATE_FILES) chmodQuietly(path.join(dir, name), PRIVATE_FILE_MODE);
  for (const name of PRIVATE_DIRS) chmodQuietly(path.join(dir, name), PRIVATE_DIR_MODE);
}

/** Creates `file` empty for the owner only when it is missing (SQLite gives its journal the same mode). */
export function touchPrivateFile(file: string): void {
  const fd = fs.openSync(file, 'a', PRIVATE_FILE_MODE);
  try {
    fs.fchmodSync(fd, PRIVATE_FILE_MODE);
  } finally {
    fs.closeSync(fd);
  }
}

function chmodQuietly(target: string, mode: number): void {
  try {
    fs.chmodSync(target, mode);
  } catch {
    /* missing, or a file system without modes */
  }
}
