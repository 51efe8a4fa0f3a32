import { randomBytes, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'velmora_session';
export const LAUNCH_PARAM = 'launch';

/** How long a window's one-time token waits for the window to load before it lapses. */
const ONE_TIME_TOKEN_MS = 60_000;

/**
 * Proof that a request comes from a page of ours. The printed launch token (headless mode) can be
 * used again; windows the host opens get a one-time token instead, spent by the window's first load.
 * Exchanging either yields a session cookie that the browser attaches only to our own session
 * address, a loopback address (or `*.localhost` name) no other local service is reached by.
 */
export class LoopbackAuth {
  readonly launchToken: string;
  private readonly sessionSecret = randomBytes(32).toString('base64url');
  private readonly oneTimeTokens = new Map<string, NodeJS.Timeout>();
  private host = '127.0.0.1';
  private port = 0;

  constructor(launchToken?: string) {
    this.launchToken = launchToken ?? randomBytes(24).toString('base64url');
  }

  setPort(port: number): void {
    this.port = port;
  }

  /** The session address: the host name pages are served under and the port. */
  setAddress(host: string, port: number): void {
    this.host = host;
    this.port = port;
  }

  get origin(): string {
    return `http://${this.hostHeader}`;
  }

  get hostHeader(): string {
    return `${this.host}:${this.port}`;
  }

  isLaunchToken(value: unknown): boolean {
    return typeof value === 'string' && safeEqual(value, this.launchToken);
  }

  /** A token that lets one window load once; it lapses unused after a minute. */
  issueOneTimeToken(): string {
    const token = randomBytes(24).toString('base64url');
    const timer = setTimeout(() => this.oneTimeTokens.delete(token), ONE_TIME_TOKEN_MS);
    timer.unref?.();
    this.oneTimeTokens.set(token, timer);
    return token;
  }

  /** True once for a token `issueOneTimeToken` gave out; the token is spent by this call. */
  spendOneTimeToken(value: unknown): boolean {
    if (typeof value !== 'string') return false;
    const timer = this.oneTimeTokens.get(value);
    if (!timer) return false;
    clearTimeout(timer);
    this.oneTimeTokens.delete(value);
    return true;
  }

  /** Whether `value` opens a session: the reusable launch token or an unspent one-time token. */
  acceptToken(value: unknown): boolean {
    return this.isLaunchToken(value) || this.spendOneTimeToken(value);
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
