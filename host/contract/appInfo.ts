import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../appPaths';
import type { HostContext } from '../context';
import { currentLogFile, redactLogText } from '../log';

/** The most of the log that feedback carries: its newest part. */
export const LOG_DATA_LIMIT = 2 * 1024 * 1024;

export function readVersion(root = projectRoot()): string {
  try {
    const version = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).version;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The newest `limit` bytes of a log file, from the first whole line, with secrets scrubbed. */
export function readLogTail(file: string | null, limit = LOG_DATA_LIMIT): string {
  if (!file) return '';
  let fd: number | null = null;
  try {
    fd = fs.openSync(file, 'r');
    const size = fs.fstatSync(fd).size;
    const start = Math.max(0, size - limit);
    const buffer = Buffer.alloc(size - start);
    fs.readSync(fd, buffer, 0, buffer.length, start);
    let text = buffer.toString('utf8');
    if (start > 0) text = text.slice(text.indexOf('\n') + 1);
    return redactLogText(text);
  } catch {
    return '';
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

/** What the application tells about itself and its computer. */
export function registerAppInfoChannels(ctx: HostContext): void {
  const { router } = ctx;
  const version = readVersion();
  router.handle('getVersion', () => version);
  router.handle('getHostmane', () => os.hostname());
  // This build is never the sandboxed store edition.
  router.handle('isMas', () => false, { fallback: false });
  router.handle('getLogData', () => readLogTail(currentLogFile(ctx.log)));
}
