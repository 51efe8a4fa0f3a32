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

  setDir(dir: string | null): void {
    if (dir === this.dir) return;
    const previous = this.dest;
    if (dir) {
      fs.mkdirSync(dir, { recursive: true });
      // Opened here, not by the writer, so the file exists (and can be read) from this moment.
      const fd = fs.openSync(path.join(dir, LOG_FILE_NAME), 'a', 0o600);
      const dest = pino.destination({ fd, sync: false });
      // A log that cannot be written (its folder went away) must not bring the host down.
      (dest as unknown as NodeJS.EventEmitter).on?.('error', () => undefined);
      this.dest = dest;
    } else {
      this.dest = null;
    }
    this.dir = dir;
    if (previous) {
      try {
        previous.flushSync?.();
      } catch {
        /* a destination that never opened has nothing to flush */
      }
      previous.end?.();
    }
  }

  get file(): string | null {
    return this.dir ? path.join(this.dir, LOG_FILE_NAME) : null;
  }

  write(line: string): void {
    this.dest?.write(line);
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

const LOG_FILE_NAME = 'velmora.log';
const logFiles = new WeakMap<object, LogFile>();

/**
 * The host's log writer. Lines go to `<dir>/velmora.log` (JSON lines, secrets redacted) and,
 * for warnings and errors, to stderr so a terminal user sees them.
 */
export function createLogger(logDir: string | null, level = process.env.VELMORA_LOG_LEVEL || 'info'): HostLogger {
  const file = new LogFile();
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

/** Scrubs secrets from log text before it leaves the host (feedback attachment, log viewer). */
export function redactLogText(text: string): string {
  return text.replace(keyValuePattern, '$1"[redacted]"').replace(bearerPattern, '$1 [redacted]').replace(launchPattern, '$1[redacted]');
}
