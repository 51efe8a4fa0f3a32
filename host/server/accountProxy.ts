import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HostLogger } from '../log';
import type { JsonStore } from '../store/jsonStore';
import { outboundFetch } from './outboundFetch';

/** The Brisko account server used when neither the setting nor the environment names one. */
export const DEFAULT_ACCOUNT_SERVER = 'https://api.brisko.com';
export const DEFAULT_TIMEOUT_LIMIT = 15_000;
/** Where pages send account requests on our own origin. */
export const ACCOUNT_ROUTE = '/account';
/** Set on answers the host makes itself when the account server could not be reached. */
export const UPSTREAM_HEADER = 'x-velmora-upstream';

const MAX_BODY = 32 * 1024 * 1024;

/** Request headers that describe our own origin or connection and never travel on. */
const DROPPED_REQUEST_HEADERS = new Set([
  'host',
  'cookie',
  'origin',
  'referer',
  'connection',
  'keep-alive',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'content-length',
  'accept-encoding',
  'expect',
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
]);

/** The account server's base address: env `VELMORA_ACCOUNT_SERVER`, else the `accountServer` setting. */
export function accountServerAddress(appData: Pick<JsonStore, 'get'>, env: NodeJS.ProcessEnv): string {
  const chosen = env.VELMORA_ACCOUNT_SERVER?.trim() || appData.get<string>('accountServer');
  return typeof chosen === 'string' && chosen.trim() ? chosen.trim() : DEFAULT_ACCOUNT_SERVER;
}

/** Time-out of account requests in ms: env `VELMORA_TIMEOUT_LIMIT`, else the `timeoutLimit` setting. */
export function accountTimeoutLimit(appData: Pick<JsonStore, 'get'>, env: NodeJS.ProcessEnv): number {
  for (const value of [env.VELMORA_TIMEOUT_LIMIT, appData.get('timeoutLimit')]) {
    const n = Number(value);
    if (value !== undefined && value !== '' && Number.isFinite(n) && n > 0) return Math.round(n);
  }
  return DEFAULT_TIMEOUT_LIMIT;
}

export interface AccountProxyOptions {
  /** Read on every request, so a changed setting takes effect without a restart. */
  serverAddress: () => string;
  timeoutLimit: () => number;
  log: HostLogger;
}

/**
 * The forwarding route `/account/...`: pages reach the account server only through it, and it
 * reaches no other address. Bodies (JSON or multipart with the client's boundary) travel as bytes.
 * Log lines name the method, path and status only: never a header, a query, a body or a reply.
 */
export function accountProxyRoute(options: AccountProxyOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BODY }, (_req, body, done) => done(null, body));
      scope.route({
        method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
        url: `${ACCOUNT_ROUTE}/*`,
        handler: (req, reply) => forward(req, reply, options),
      });
    });
  };
}

async function forward(req: FastifyRequest, reply: FastifyReply, options: AccountProxyOptions): Promise<FastifyReply> {
  const started = Date.now();
  const rest = req.url.slice(ACCOUNT_ROUTE.length);
  const restPath = rest.split('?')[0];
  const target = targetUrl(options.serverAddress(), rest);
  if (!target) {
    options.log.warn({ method: req.method, path: ACCOUNT_ROUTE + restPath }, 'account request refused');
    return reply.code(400).type('text/plain').send('Bad Request');
  }

  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    const lower = name.toLowerCase();
    if (value === undefined || DROPPED_REQUEST_HEADERS.has(lower) || lower.startsWith('sec-')) continue;
    headers.set(lower, Array.isArray(value) ? value.join(', ') : value);
  }
  const body = Buffer.isBuffer(req.body) && req.body.length ? req.body : undefined;
  const limit = options.timeoutLimit();

  let upstream: Response;
  let bytes: Buffer;
  try {
    upstream = await outboundFetch()(target, {
      method: req.method,
      headers,
      body: req.method === 'GET' || !body ? undefined : new Uint8Array(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(limit),
    });
    bytes = Buffer.from(await upstream.arrayBuffer());
  } catch (err) {
    const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
    const code = (err as { cause?: { code?: string } })?.cause?.code;
    options.log.warn({ method: req.method, path: ACCOUNT_ROUTE + restPath, reason: timedOut ? 'timeout' : 'unreachable', code, ms: Date.now() - started }, 'account server not reached');
    return reply
      .code(timedOut ? 504 : 502)
      .header(UPSTREAM_HEADER, timedOut ? 'timeout' : 'unreachable')
      .header('cache-control', 'no-store')
      .send();
  }

  options.log.info({ method: req.method, path: ACCOUNT_ROUTE + restPath, status: upstream.status, ms: Date.now() - started }, 'account request');
  // A redirect would lead the page elsewhere; the account API never answers with one.
  const status = upstream.status >= 300 && upstream.status < 400 ? 502 : upstream.status;
  reply.code(status).header('cache-control', 'no-store');
  const type = upstream.headers.get('content-type');
  if (type) reply.header('content-type', type);
  return reply.send(bytes);
}

/**
 * The address at the account server for the part after `/account`, or null when that part could
 * leave the server's base path (dot segments, encoded slashes) or the base address is unusable.
 */
export function targetUrl(serverAddress: string, rest: string): URL | null {
  let base: URL;
  try {
    base = new URL(serverAddress);
  } catch {
    return null;
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') return null;
  if (!rest.startsWith('/')) return null;
  const queryAt = rest.indexOf('?');
  const restPath = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const query = queryAt < 0 ? '' : rest.slice(queryAt);
  for (const segment of restPath.split('/').slice(1)) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === '.' || decoded === '..' || decoded.includes('/') || decoded.includes('\\')) return null;
  }
  const target = new URL(base.href);
  target.pathname = base.pathname.replace(/\/+$/, '') + restPath;
  target.search = query;
  target.hash = '';
  if (target.origin !== base.origin) return null;
  return target;
}
