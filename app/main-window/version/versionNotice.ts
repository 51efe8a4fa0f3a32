/** Reading the server's version record: release numbers, the change log, the download address. DOM-free. */
import { isNewVersion } from '../../utils/isNewVersion';

/** The release part of a version text: what stands before the first "-". */
export function releaseOf(version: unknown): string {
  return String(version ?? '').split('-')[0].trim();
}

/** True when `remote` is a later release than `local`: numbers compared part by part, suffixes ignored. */
export function isNewerRelease(local: unknown, remote: unknown): boolean {
  const a = releaseOf(local);
  const b = releaseOf(remote);
  if (!b || a === b) return false;
  return isNewVersion(a, b);
}

/**
 * The automatic notice shows only for a newer release that the user has not asked to be spared
 * ("do not prompt again" stores that version; unset reads as "0").
 */
export function shouldNotify(local: unknown, remote: unknown, ignored: unknown): boolean {
  const ignoredRelease = releaseOf(ignored || '0');
  return isNewerRelease(local, remote) && releaseOf(remote) !== ignoredRelease;
}

const LOG_PREFIXES: Array<[key: string, prefix: string]> = [
  ['added', '[+ADDED] '],
  ['changed', '[*CHANGED] '],
  ['fixed', '[-FIXED] '],
];

/**
 * The lines of a change log (JSON text with "added", "changed" and "fixed" lists), each with its
 * prefix, in the order the log gives its keys. Text that is no JSON object is an empty log.
 */
export function changeLogLines(updateLog: unknown): string[] {
  let log: unknown;
  try {
    log = typeof updateLog === 'string' ? JSON.parse(updateLog) : updateLog;
  } catch {
    return [];
  }
  if (!log || typeof log !== 'object' || Array.isArray(log)) return [];
  const lines: string[] = [];
  for (const [key, value] of Object.entries(log as Record<string, unknown>)) {
    const prefix = LOG_PREFIXES.find(([k]) => k === key)?.[1];
    if (!prefix || !Array.isArray(value)) continue;
    for (const line of value) if (typeof line === 'string' || typeof line === 'number') lines.push(prefix + String(line));
  }
  return lines;
}

/** The download address, only when it is an https address: anything else is not opened. */
export function safeDownloadUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' && parsed.hostname ? parsed.href : null;
  } catch {
    return null;
  }
}
