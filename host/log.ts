import fs from 'node:fs';
import path from 'node:path';
import pino, { type Logger } from 'pino';

/** Field names whose values never reach a log line. */
export const SECRET_KEYS = ['token', 'password', 'lockPassword', 'passwd', 'pwd', 'secret', 'authorization', 'cookie', 'accessKeyId', 'secretAccessKey', 'refreshToken'];

const redactPaths = SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `*.*.${k}`]);

export type HostLogger = Logger;

/**
 * The host's log writer. Lines go to `<dir>/velmora.log` (JSON lines, secrets redacted) and,
 * for warnings and errors, to stderr so a terminal user sees them.
 */
export function createLogger(logDir: string | null, level = process.env.VELMORA_LOG_LEVEL || 'info'): HostLogger {
  const streams: pino.StreamEntry[] = [{ level: 'warn', stream: process.stderr }];
  if (logDir) {
    fs.mkdirSync(logDir, { recursive: true });
    streams.push({ level: level as pino.Level, stream: pino.destination({ dest: path.join(logDir, 'velmora.log'), sync: false, mkdir: true }) });
  }
  return pino(
    { level, redact: { paths: redactPaths, censor: '[redacted]' }, base: undefined, timestamp: pino.stdTimeFunctions.isoTime },
    pino.multistream(streams),
  );
}

const bearerPattern = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
const keyValuePattern = new RegExp(`("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

/** Scrubs secrets from log text before it leaves the host (feedback attachment, log viewer). */
export function redactLogText(text: string): string {
  return text.replace(keyValuePattern, '$1"[redacted]"').replace(bearerPattern, '$1 [redacted]');
}
