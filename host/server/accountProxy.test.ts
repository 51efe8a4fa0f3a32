/*
 * Runs the account forwarding route in a Fastify app placed before a fake account server that
 * records what reaches it. Most route tests inject a request, then compare the reply with the
 * recorded request. The server address and time-out are module variables which the route reads
 * through functions on each request, so a test redirects it by plain assignment and beforeEach
 * puts the values back. The last block calls the settings and address functions directly, without
 * a server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import pino from 'pino';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAccountServer, TOKEN_HEAD, type FakeAccountServer } from '../../test/fakeAccountServer/fakeAccountServer';
import { accountProxyRoute, accountServerAddress, accountTimeoutLimit, DEFAULT_ACCOUNT_SERVER, targetUrl, UPSTREAM_HEADER } from './accountProxy';

let fake: FakeAccountServer;
let app: FastifyInstance;
let serverAddress: string;
let timeoutLimit = 2000;
const logLines: string[] = [];

beforeAll(async () => {
  fake = await startFakeAccountServer();
  serverAddress = fake.url;
  // Log lines are collected in memory. This logger has no redaction of its own, unlike the one
  // createLogger builds, so the log test below sees exactly what the route hands over.
  const log = pino({ level: 'info' }, { write: (line: string) => void logLines.push(line) });
  app = Fastify();
  await accountProxyRoute({ serverAddress: () => serverAddress, timeoutLimit: () => timeoutLimit, log })(app);
  // Injected requests need no open port; the raw http.get test does. Port 0 lets the system pick a
  // free one.
  await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  await fake.close();
});

beforeEach(() => {
  // Emptied in place rather than replaced, because the fake server and the log stream keep adding
  // to these same arrays.
  fake.requests.length = 0;
  fake.clearScripts();
  logLines.length = 0;
  serverAddress = fake.url;
  timeoutLimit = 2000;
});

describe('account forwarding route', () => {
  it('forwards method, path, query and JSON body, and answers status and body unchanged', async () => {
    // The login succeeds only for an account the fake knows; the later attempt with an unknown
    // identity shows an error reply passing through.
    fake.addAccount('ann@example.com', 'secret-pass');
    const res = await app.inject({
      method: 'POST',
      url: '/account/auth/account/login?lang=zh',
      headers: { 'content-type': 'application/json', 'accept-language': 'zh-CN' },
      payload: JSON.stringify({ identity: 'ann@example.com', password: 'secret-pass' }),
    });
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply).toMatchObject({ success: true, data: { identity: 'ann@example.com', tokenHead: TOKEN_HEAD } });
    // Only the leading `/account` is cut off, so `/account/auth/account/login` arrives as
    // `/auth/account/login` with its inner "account" intact.
    const [received] = fake.received('POST', '/auth/account/login');
    expect(received.query).toEqual({ lang: 'zh' });
    expect(received.json).toEqual({ identity: 'ann@example.com', password: 'secret-pass' });
    expect(received.headers['accept-language']).toBe('zh-CN');

    // The 400 and its code are the account server's own answer and must reach the page as they
    // are. The route replaces a status only for redirects, which become 502.
    const failed = await app.inject({ method: 'POST', url: '/account/auth/account/login', headers: { 'content-type': 'application/json' }, payload: '{"identity":"nobody@example.com","password":"x"}' });
    expect(failed.statusCode).toBe(400);
    expect(failed.json()).toMatchObject({ success: false, code: 20006 });
  });

  it('passes the token header on, and never our own cookie, origin or fetch metadata', async () => {
    await app.inject({
      method: 'GET',
      url: '/account/api/brisko/count-records',
      headers: { [TOKEN_HEAD]: 'tok-1', cookie: 'velmora_session=abc', origin: 'http://127.0.0.1:1', referer: 'http://127.0.0.1:1/#/', 'sec-fetch-site': 'same-origin' },
    });
    const [received] = fake.received('GET', '/api/brisko/count-records');
    expect(received.token).toBe('tok-1');
    // The first three names are on the route's drop list; `sec-fetch-site` goes because of its
    // `sec-` prefix.
    for (const name of ['cookie', 'origin', 'referer', 'sec-fetch-site']) expect(received.headers[name]).toBeUndefined();
    // The page's host header is dropped too, so fetch fills it in from the target address.
    expect(received.headers.host).toBe(new URL(fake.url).host);
  });

  it('passes a multipart body through byte for byte with the client boundary', async () => {
    const boundary = '----velmoraBoundary12345';
    // The file part holds bytes such as 0x89 and 0xff that are not valid UTF-8 here, plus a zero
    // byte and a line break. Decoding the body as text anywhere on the way would change them and
    // fail the byte comparison.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="nickname"\r\n\r\nAnn\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatarFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({ method: 'PUT', url: '/account/auth/user-info', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body });
    // The route itself never makes a 401, so this comes from the fake: the request carries no
    // token but was still forwarded, and its recorded body can be checked.
    expect(res.statusCode).toBe(401);
    const [received] = fake.received('PUT', '/auth/user-info');
    expect(received.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
    expect(received.rawBody.equals(body)).toBe(true);
    expect(received.parts?.map((p) => [p.name, p.filename])).toEqual([['nickname', undefined], ['avatarFile', 'a.png']]);
  });

  // The route splits the path at "/" first and decodes each segment after that. `%2e%2e` decodes
  // to "..", while `auth%2f..%2fx` is a single segment that turns out to contain slashes; either
  // one is refused.
  it.each([
    ['dot segments', '/account/auth/%2e%2e/%2E%2E/x'],
    ['an encoded slash', '/account/auth%2f..%2fx'],
  ])('refuses a path with %s and sends nothing', async (_label, url) => {
    // A real request: the injector would tidy the path before the route saw it.
    const status = await new Promise<number>((resolve, reject) => {
      // The reply body is drained with resume() because nobody reads it; otherwise the response
      // would stay unfinished and hold its connection.
      http.get({ host: '127.0.0.1', port: (app.server.address() as AddressInfo).port, path: url }, (res) => (res.resume(), resolve(res.statusCode!))).on('error', reject);
    });
    expect(status).toBe(400);
    expect(fake.requests).toHaveLength(0);
  });

  it('reaches only the configured server, whatever the path says', async () => {
    const other = http.createServer((_req, res) => res.end('other'));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    let otherHits = 0;
    // This second listener only counts; the one given to createServer still answers.
    other.on('request', () => otherHits++);
    try {
      const otherHost = `127.0.0.1:${(other.address() as AddressInfo).port}`;
      // Each form tries to pass another host off as part of the address: a leading double slash,
      // an "@" and a full URL. The target is a copy of the base address with only its path and
      // query replaced, so the host stays put.
      for (const url of [`/account//${otherHost}/x`, `/account/@${otherHost}/x`, `/account/http://${otherHost}/x`]) {
        await app.inject({ method: 'GET', url, headers: { [TOKEN_HEAD]: 'tok-2' } });
      }
      expect(otherHits).toBe(0);
      // All three arrived at the configured server as odd but ordinary paths, so they were
      // forwarded there and not merely refused.
      expect(fake.requests).toHaveLength(3);
    } finally {
      other.close();
    }
  });

  it('answers 504 on a time-out and 502 when the server is unreachable, marked as the host own answer', async () => {
    // The limit is read anew for the request, so the hanging reply is given up after 200 ms
    // instead of 2000.
    timeoutLimit = 200;
    fake.script('GET', '/auth/version/latest', { hang: true });
    const slow = await app.inject({ method: 'GET', url: '/account/auth/version/latest?appId=5' });
    expect(slow.statusCode).toBe(504);
    // The header lets a page tell this answer from a 504 sent by the account server itself.
    expect(slow.headers[UPSTREAM_HEADER]).toBe('timeout');
    expect(slow.body).toBe('');

    // Opening and closing a server yields a port where nothing listens. The refused connection is
    // not a time-out error, so the route answers 502 rather than 504.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    serverAddress = `http://127.0.0.1:${port}`;
    const down = await app.inject({ method: 'GET', url: '/account/auth/version/latest?appId=5' });
    expect(down.statusCode).toBe(502);
    expect(down.headers[UPSTREAM_HEADER]).toBe('unreachable');
  });

  it('logs method, path and status only: no token, password, body, query or reply', async () => {
    fake.addAccount('bob@example.com', 'bobs-password');
    // A recognisable value is planted in each place the log must not draw from: the token header,
    // the query and the body.
    const res = await app.inject({
      method: 'POST',
      url: '/account/auth/feedback?contact=bob-contact&appId=5',
      headers: { 'content-type': 'application/json', [TOKEN_HEAD]: 'very-secret-token' },
      payload: JSON.stringify({ password: 'bobs-password', note: 'body-text' }),
    });
    expect(res.statusCode).toBe(200);
    // A successful login adds a reply with `tokenHead` in it, which covers the reply side.
    await app.inject({ method: 'POST', url: '/account/auth/account/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ identity: 'bob@example.com', password: 'bobs-password' }) });
    const text = logLines.join('\n');
    // Shows that lines were logged at all, without which the absence checks below would prove
    // nothing.
    expect(text).toContain('/account/auth/feedback');
    for (const secret of ['very-secret-token', 'bobs-password', 'body-text', 'bob-contact', 'tokenHead', 'X-Brisko-Token']) expect(text).not.toContain(secret);
  });
});

describe('account settings', () => {
  // Both settings functions call nothing but `get`; the cast to never lets this small object pass
  // as their store parameter.
  const store = (values: Record<string, unknown>) => ({ get: (key: string) => values[key] }) as never;

  // The environment wins over the setting, and the setting over the default. A setting of spaces
  // only is trimmed to nothing and counts as not set.
  it.each([
    [{}, {}, DEFAULT_ACCOUNT_SERVER],
    [{ accountServer: 'https://accounts.test' }, {}, 'https://accounts.test'],
    [{ accountServer: 'https://accounts.test' }, { VELMORA_ACCOUNT_SERVER: 'http://127.0.0.1:9' }, 'http://127.0.0.1:9'],
    [{ accountServer: '  ' }, { VELMORA_ACCOUNT_SERVER: '' }, DEFAULT_ACCOUNT_SERVER],
  ])('server address from setting %j and env %j', (settings, env, expected) => {
    expect(accountServerAddress(store(settings), env)).toBe(expected);
  });

  // The environment value is text and is converted, so "300" gives 300. In the last row -5 is not
  // above zero and "soon" is not a number, so both are passed over and the default of 15,000 ms
  // remains.
  it.each([
    [{}, {}, 15_000],
    [{ timeoutLimit: 8000 }, {}, 8000],
    [{ timeoutLimit: 8000 }, { VELMORA_TIMEOUT_LIMIT: '300' }, 300],
    [{ timeoutLimit: 'soon' }, { VELMORA_TIMEOUT_LIMIT: '-5' }, 15_000],
  ])('time-out from setting %j and env %j', (settings, env, expected) => {
    expect(accountTimeoutLimit(store(settings), env)).toBe(expected);
  });

  // The base's trailing slash is removed before joining, so `/base/` and `/auth/x` meet with one
  // slash. `//evil.test/x` stays a path on srv.test. The null rows fail for different reasons: a
  // scheme other than http or https, a base that does not parse, and a percent sign that cannot be
  // decoded.
  it.each([
    ['https://srv.test/base/', '/auth/x?a=1', 'https://srv.test/base/auth/x?a=1'],
    ['https://srv.test', '//evil.test/x', 'https://srv.test//evil.test/x'],
    ['ftp://srv.test', '/auth/x', null],
    ['not an address', '/auth/x', null],
    ['https://srv.test', '/a/%zz', null],
  ])('target of %s + %s', (base, rest, expected) => {
    expect(targetUrl(base, rest)?.href ?? null).toBe(expected);
  });
});
