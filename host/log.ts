import fs from 'node:fs';
import path from 'node:path';
import pino, { type Logger } from 'pino';

/** Field names whose values never reach a log line. */
export const SECRET_KEYS = ['token', 'password', 'lockPassword', 'passwd', 'pwd', 'secret', 'authorization', 'cookie', 'accessKeyId', 'secretAccessKey', 'refreshToken'];

const redactPaths = SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `*.*.${k}`]);

export type HostLogger = Logger;

/**
 * The file half of the log: lines go to `<dir>/velmora.log`, and the folder can change while the host
 * runs (the data directory was chosen or switched) without losing a line.
 */
class LogFile {
  private dest: pino.DestinationStream & { flushSync?: () => void; end?: () => void } | null = null;
  private dir: string | null = null;
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  setDir(dir: string | null): void {
    if (dir === this.dir) return;
    const previous = this.dest;
    if (dir) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      this.dest = openDestination(path.join(dir, LOG_FILE_NAME));
      this.size = fileSize(path.join(dir, LOG_FILE_NAME));
    } else {
      this.dest = null;
    }
    this.dir = dir;
    if (previous) closeDestination(previous);
  }

  get file(): string | null {
    return this.dir ? path.join(this.dir, LOG_FILE_NAME) : null;
  }

  write(line: string): void {
    if (!this.dest) return;
    this.dest.write(line);
    this.size += Buffer.byteLength(line);
    if (this.size > this.maxBytes) this.rotate();
  }

  /** Keeps the log within its cap: the full file becomes `velmora.log.1` (replacing an older one). */
  private rotate(): void {
    const file = this.file;
    const previous = this.dest;
    if (!file || !previous) return;
    closeDestination(previous);
    try {
      fs.renameSync(file, `${file}.1`);
    } catch {
      /* the folder went away: the next line starts a new file where it can */
    }
    try {
      this.dest = openDestination(file);
    } catch {
      this.dest = null;
    }
    this.size = 0;
  }

  /** pino's `logger.flush()` reaches the streams through this name. */
  flushSync(): void {
    this.flush();
  }

  flush(): void {
    try {
      this.dest?.flushSync?.();
    } catch {
      /* not open yet: nothing written */
    }
  }
}

function openDestination(file: string): pino.DestinationStream & { flushSync?: () => void; end?: () => void } {
  // Opened here, not by the writer, so the file exists (and can be read) from this moment.
  const fd = fs.openSync(file, 'a', 0o600);
  fs.fchmodSync(fd, 0o600);
  // Written at once: feedback reads the file straight after a line is logged, and an asynchronous
  // write still on its way would be missing from it. Log lines are few and rate-limited.
  const dest = pino.destination({ fd, sync: true });
  // A log that cannot be written (its folder went away) must not bring the host down.
  (dest as unknown as NodeJS.EventEmitter).on?.('error', () => undefined);
  return dest;
}

function closeDestination(dest: pino.DestinationStream & { flushSync?: () => void; end?: () => void }): void {
  try {
    dest.flushSync?.();
  } catch {
    /* a destination that never opened has nothing to flush */
  }
  dest.end?.();
}

function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/** The size at which the log file is set aside and a new one begun. */
export const MAX_LOG_FILE_BYTES = 8 * 1024 * 1024;

const LOG_FILE_NAME = 'velmora.log';
const logFiles = new WeakMap<object, LogFile>();

/**
 * The host's log writer. Lines go to `<dir>/velmora.log` (JSON lines, secrets redacted) and,
 * for warnings and errors, to stderr so a terminal user sees them.
 */
export function createLogger(logDir: string | null, level = process.env.VELMORA_LOG_LEVEL || 'info', options: { maxFileBytes?: number } = {}): HostLogger {
  const file = new LogFile(options.maxFileBytes ?? MAX_LOG_FILE_BYTES);
  file.setDir(logDir);
  const streams: pino.StreamEntry[] = [
    { level: 'warn', stream: process.stderr },
    { level: level as pino.Level, stream: file },
  ];
  const logger = pino(
    {
      level,
      redact: { paths: redactPaths, censor: '[redacted]' },
      // Field redaction misses secrets written into the message itself (a page logs JSON text).
      hooks: {
        logMethod(args, method) {
          return method.apply(this, args.map((a) => (typeof a === 'string' ? redactLogText(a) : a)) as Parameters<typeof method>);
        },
      },
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
    },
    pino.multistream(streams),
  );
  logFiles.set(logger, file);
  return logger;
}

/** Moves the log file to another folder (the data directory's `logs/`); later lines go there. */
export function setLogDir(logger: HostLogger, dir: string): void {
  logFiles.get(logger)?.setDir(dir);
}

/** The log file the host writes now, with every buffered line written out; null when there is none. */
export function currentLogFile(logger: HostLogger): string | null {
  const file = logFiles.get(logger);
  if (!file) return null;
  file.flush();
  return file.file;
}

const bearerPattern = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// Window addresses carry the launch token, which opens a session while the host runs.
const launchPattern = /([?&]launch=)[^&\s"']+/g;
const keyValuePattern = new RegExp(`("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const TEXT_SECRET_KEYS = [...SECRET_KEYS, 'access_token', 'refresh_token', 'api_key', 'apiKey', 'passphrase'];
// Secrets written as plain text: `password: hunter2`, `token=abc` (a query string), `'pwd': 'x'`.
const plainSecretPattern = new RegExp(
  `((?<![\\w-])(?:${TEXT_SECRET_KEYS.join('|')})["']?\\s*[:=]\\s*)(?!"?\\[redacted\\])("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;&"'})\\]]+)`,
  'gi',
);

/** Scrubs secrets from log text before it leaves the host (feedback attachment, log viewer). */
export function redactLogText(text: string): string {
  return text
    .replace(keyValuePattern, '$1"[redacted]"')
    .replace(bearerPattern, '$1 [redacted]')
    .replace(launchPattern, '$1[redacted]')
    .replace(plainSecretPattern, '$1[redacted]');
}

export interface LogRateLimitOptions {
  /** Lines of one message allowed per period. */
  max?: number;
  periodMs?: number;
  now?: () => number;
}

/**
 * A writer of log lines that a page can repeat at will (unknown channels, page log lines): per key
 * (the message unless given), the first `max` lines of a period are written; the rest are counted,
 * and the count is written with the first line of a later period.
 */
export function createLogRateLimit({ max = 20, periodMs = 60_000, now = Date.now }: LogRateLimitOptions = {}) {
  const periods = new Map<string, { start: number; written: number; dropped: number }>();
  return (log: HostLogger, level: 'info' | 'warn' | 'error', fields: Record<string, unknown>, message: string, key = message): boolean => {
    const t = now();
    let period = periods.get(key);
    if (!period || t - period.start >= periodMs) {
      const dropped = period?.dropped ?? 0;
      period = { start: t, written: 0, dropped: 0 };
      periods.set(key, period);
      if (dropped) log.warn({ dropped, of: key }, 'log lines left out: they came too often');
    }
    if (period.written >= max) {
      period.dropped++;
      return false;
    }
    period.written++;
    log[level](fields, message);
    return true;
  };
}
