/*
 * Sends requests through the complete HTTP server, so the session check, the file access rules and
 * the static sender all take part. Setup writes the files, wires the server and keeps the headers
 * of a valid session, which the tests then reuse. Requests are injected, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHttpServer } from './httpServer';
import { LoopbackAuth, SESSION_COOKIE } from './auth';
import { FileAccess } from './fileAccess';
import { ChannelRouter } from '../contract/router';
import { WindowManager } from '../shell/windowManager';
import { createLogger } from '../log';

describe('the file route', () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fileroute-'));
  const data = path.join(base, 'data');
  const audio = path.join(data, 'assets', 'sound.mp3');
  const page = path.join(data, 'assets', 'attachment.html');
  // Byte i holds i % 256, so a slice taken from a wrong offset shows: the range 100-199 must begin
  // with the value 100.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  let app: FastifyInstance;
  let headers: Record<string, string>;

  beforeAll(async () => {
    fs.mkdirSync(path.dirname(audio), { recursive: true });
    fs.writeFileSync(audio, bytes);
    fs.writeFileSync(page, '<script>alert(1)</script>');
    fs.writeFileSync(path.join(base, 'outside.txt'), 'secret');
    fs.mkdirSync(path.join(data, 'logs'));
    for (const name of ['velmora.db', 'velmora.db-wal', 'settings.json', 'logs/velmora.log']) fs.writeFileSync(path.join(data, name), 'private');
    const log = createLogger(null, 'silent');
    const auth = new LoopbackAuth();
    // Nothing listens on this port; it only forms the Host value that `check` compares with the
    // one in `headers`.
    auth.setPort(4321);
    const files = new FileAccess();
    files.setDataDir(data);
    // The static folder and the bridge script do not exist. That does no harm here, as the script
    // is read only when `/bridge.js` is requested.
    app = await createHttpServer({ auth, files, log, router: new ChannelRouter(log), windows: new WindowManager(log), staticRoot: path.join(base, 'static'), bridgeScript: path.join(base, 'none.js'), boot: () => ({}) as never });
    await app.ready();
    const cookie = auth.sessionCookieHeader().split(';')[0];
    expect(cookie.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
    // Host and cookie suffice for a GET: a missing origin and a missing `sec-fetch-site` both pass
    // the check.
    headers = { host: auth.hostHeader, cookie };
  });
  afterAll(() => app.close());

  // The path is encoded because it holds slashes and may hold characters with a meaning in a
  // query. The route reads `path` only and ignores `t`.
  const url = (file: string) => `/file?path=${encodeURIComponent(file)}&t=123`;

  it('serves a whole file and a byte range of it', async () => {
    const whole = await app.inject({ url: url(audio), headers });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.rawPayload.equals(bytes)).toBe(true);

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, matching `subarray(100,
    // 200)` with its exclusive end.
    const part = await app.inject({ url: url(audio), headers: { ...headers, range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);

    // A range without a start counts from the end: the last 10 of 1000 bytes begin at 990.
    const tail = await app.inject({ url: url(audio), headers: { ...headers, range: 'bytes=-10' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(bytes.subarray(990))).toBe(true);

    // The range starts past the last byte, 999, so no part of it can be sent.
    const beyond = await app.inject({ url: url(audio), headers: { ...headers, range: 'bytes=5000-6000' } });
    expect(beyond.statusCode).toBe(416);
  });

  it('serves stored documents sandboxed, without type sniffing', async () => {
    // The sandbox policy keeps the script in this stored page from running if it is opened as a
    // document.
    const res = await app.inject({ url: url(page), headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a file outside the roots', () => url(path.join(base, 'outside.txt')), 404],
    ['a dot-dot escape', () => url(path.join(data, '..', 'outside.txt')), 404],
    ['no path', () => '/file', 404],
    ['the database', () => url(path.join(data, 'velmora.db')), 404],
    ['its journal', () => url(path.join(data, 'velmora.db-wal')), 404],
    ['the settings', () => url(path.join(data, 'settings.json')), 404],
    ['the log', () => url(path.join(data, 'logs', 'velmora.log')), 404],
  ])('refuses %s', async (_name, target, status) => {
    // A valid session is sent, so the refusal comes from the route: a path that does not resolve
    // gets the same 404 whether it is forbidden or absent.
    const res = await app.inject({ url: target(), headers });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a request without the session cookie', async () => {
    // The Host is kept so that the cookie is what fails. The `onRequest` hook answers before the
    // route runs, hence 403 and not 404.
    const res = await app.inject({ url: url(audio), headers: { host: headers.host } });
    expect(res.statusCode).toBe(403);
  });
});
