import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { HostLogger } from '../log';
import { LAUNCH_PARAM, type LoopbackAuth } from './auth';
import type { FileAccess } from './fileAccess';
import type { BridgeBoot } from '../bridge/wire';
import { attachPageSocket, type SocketDeps } from './pageSocket';
import { holdEarlyEvents } from './earlyEvents';

export interface HttpServerDeps extends SocketDeps {
  auth: LoopbackAuth;
  files: FileAccess;
  log: HostLogger;
  staticRoot: string;
  bridgeScript: string;
  boot: () => BridgeBoot;
  /** A server already listening; requests that arrive before the routes are ready wait. */
  server?: http.Server;
  /** Extra routes (the account forwarding, uploads) registered by other modules. */
  routes?: Array<(app: FastifyInstance) => void | Promise<void>>;
  /** Whether the application is locked: then only what the lock screen needs is served. */
  isLocked?: () => boolean;
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);
/**
 * Routes a locked application still serves: the page, the bridge, the socket (whose channels the
 * lock guards itself) and the built pages. Every data route (the file route, the account
 * forwarding, whatever is added later) refuses.
 */
const ROUTES_WHILE_LOCKED = new Set(['/', '/bridge.js', '/socket', '/*']);

/** The host's loopback server: pages, the bridge script, the file route and the page sockets. */
export async function createHttpServer(deps: HttpServerDeps): Promise<FastifyInstance> {
  const early = deps.server;
  const app = early
    ? Fastify({ logger: false, bodyLimit: 256 * 1024 * 1024, serverFactory: (handler) => holdUntilReady(early, handler) })
    : Fastify({ logger: false, bodyLimit: 256 * 1024 * 1024 });

  app.addHook('onRequest', async (req, reply) => {
    const url = new URL(req.url, 'http://placeholder');
    const token = url.searchParams.get(LAUNCH_PARAM);
    if (token !== null && req.method === 'GET' && req.headers.host === deps.auth.hostHeader) {
      if (!deps.auth.acceptToken(token)) return deny(req, reply, 'launch token');
      url.searchParams.delete(LAUNCH_PARAM);
      reply.header('set-cookie', deps.auth.sessionCookieHeader());
      reply.header('cache-control', 'no-store');
      return reply.redirect(url.pathname + url.search, 302);
    }
    const verdict = deps.auth.check({
      host: req.headers.host,
      cookie: req.headers.cookie,
      origin: req.headers.origin,
      fetchSite: headerText(req.headers['sec-fetch-site']),
      stateChanging: !SAFE_METHODS.has(req.method) || isUpgrade(req),
    });
    if (!verdict.ok) return deny(req, reply, verdict.reason);
    if (deps.isLocked?.() && !ROUTES_WHILE_LOCKED.has(req.routeOptions.url ?? '')) return deny(req, reply, 'locked');
  });

  function deny(req: FastifyRequest, reply: import('fastify').FastifyReply, reason: string) {
    deps.log.warn({ method: req.method, path: req.url.split('?')[0], reason }, 'request refused');
    return reply.code(403).type('text/plain').send('Forbidden');
  }

  await app.register(fastifyWebsocket, { options: { maxPayload: 300 * 1024 * 1024 } });
  await app.register(fastifyStatic, { root: deps.staticRoot, prefix: '/', index: false, wildcard: true, cacheControl: false, decorateReply: true });

  app.get('/', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return reply.sendFile('app/index.html', deps.staticRoot);
  });

  let bridgeCode: Promise<string> | null = null;
  app.get('/bridge.js', async (_req, reply) => {
    bridgeCode ??= fs.promises.readFile(deps.bridgeScript, 'utf8');
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8');
    return `window.__velmoraBoot=${JSON.stringify(deps.boot())};\n${await bridgeCode}`;
  });

  app.get('/file', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const real = deps.files.resolve(query.path);
    if (!real) return reply.code(404).type('text/plain').send('Not found');
    // Stored files (attachments, clips) are data, never pages of ours: a document opened from here
    // runs sandboxed in an opaque origin, and no type is guessed from its bytes.
    reply.header('content-security-policy', 'sandbox').header('x-content-type-options', 'nosniff');
    // Byte ranges (audio seeking, PDF pages) are answered by the static sender.
    return reply.sendFile(path.basename(real), path.dirname(real), { dotfiles: 'allow', cacheControl: false, acceptRanges: true });
  });

  app.register(async (scope) => {
    scope.get('/socket', { websocket: true }, (socket) => attachPageSocket(socket, deps));
  });

  for (const register of deps.routes ?? []) await register(app);
  if (early) app.addHook('onReady', async () => void early.emit('velmora:ready'));
  return app;
}

/** Routes requests of an already listening server to Fastify, holding early ones until it is ready. */
function holdUntilReady(server: http.Server, handler: http.RequestListener): http.Server {
  holdEarlyEvents(server);
  server.on('request', handler);
  return server;
}

function isUpgrade(req: FastifyRequest): boolean {
  return String(req.headers.upgrade ?? '').toLowerCase() === 'websocket';
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
