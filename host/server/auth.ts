import { randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'velmora_session';
export const LAUNCH_PARAM = 'launch';

/**
 * Proof that a request comes from a page of ours: the launch token is handed only to windows the host
 * opens (or printed for the user); exchanging it yields a session cookie that the browser attaches
 * only to our own loopback origin.
 */
export class LoopbackAuth {
  readonly launchToken: string;
  private readonly sessionSecret = randomBytes(32).toString('base64url');
  private port = 0;

  constructor(launchToken?: string) {
    this.launchToken = launchToken ?? randomBytes(24).toString('base64url');
  }

  setPort(port: number): void {
    this.port = port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get hostHeader(): string {
    return `127.0.0.1:${this.port}`;
  }

  isLaunchToken(value: unknown): boolean {
    return typeof value === 'string' && safeEqual(value, this.launchToken);
  }

  sessionCookieHeader(): string {
    return `${SESSION_COOKIE}=${this.sessionSecret}; Path=/; HttpOnly; SameSite=Strict`;
  }

  hasSession(cookieHeader: string | undefined): boolean {
    const value = readCookie(cookieHeader, SESSION_COOKIE);
    return value !== null && safeEqual(value, this.sessionSecret);
  }

  /**
   * Checks one request. `stateChanging` requests (and the socket upgrade) must also name our origin.
   * Fetch metadata rejects pages of other loopback ports, which browsers treat as same-site.
   */
  check(req: RequestFacts): AuthVerdict {
    if (req.host !== this.hostHeader) return { ok: false, reason: 'host' };
    if (!this.hasSession(req.cookie)) return { ok: false, reason: 'cookie' };
    if (req.fetchSite && req.fetchSite !== 'same-origin' && req.fetchSite !== 'none') return { ok: false, reason: 'fetch-site' };
    if (req.stateChanging && req.origin !== this.origin) return { ok: false, reason: 'origin' };
    if (!req.stateChanging && req.origin !== undefined && req.origin !== this.origin) return { ok: false, reason: 'origin' };
    return { ok: true };
  }
}

export interface RequestFacts {
  host: string | undefined;
  cookie: string | undefined;
  origin: string | undefined;
  fetchSite: string | undefined;
  stateChanging: boolean;
}

export type AuthVerdict = { ok: true } | { ok: false; reason: 'host' | 'cookie' | 'origin' | 'fetch-site' };

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
