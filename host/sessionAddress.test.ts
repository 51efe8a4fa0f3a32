/*
 * Checks how a server gets a loopback address that lasts across runs, using real HTTP servers and
 * an `app.json` in a fresh temporary directory. Servers made by `server()` are closed after each
 * test; a test that needs a port freed midway pops the newest one and closes it itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listenOnSessionAddress, readSessionAddress } from './sessionAddress';

const servers: http.Server[] = [];
function server(): http.Server {
  const s = http.createServer();
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * Without `initial` the file does not exist, as at a first start.
 */
function appDataFile(initial?: object): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-address-'));
  const file = path.join(dir, 'app.json');
  if (initial) fs.writeFileSync(file, JSON.stringify(initial));
  return file;
}

describe('listenOnSessionAddress', () => {
  it('chooses a loopback address of its own at the first start and keeps it, and the port, for later runs', async () => {
    const file = appDataFile({ localDir: '/data' });
    const first = await listenOnSessionAddress(server(), file);
    expect(first.host).not.toBe('127.0.0.1');
    expect(first.host).toMatch(/^127\.\d+\.\d+\.\d+$|\.localhost$/);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).localDir).toBe('/data');
    // `0o077` covers the rights of group and others: a mode of `0o600` leaves 0.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    // Frees the kept port; otherwise the next start would have to move.
    await new Promise((r) => servers.pop()!.close(r));

    const again = await listenOnSessionAddress(server(), file);
    expect(again).toEqual({ ...first, moved: false });
  });

  it('moves to a new port when the kept one is taken, and keeps the new one', async () => {
    const file = appDataFile();
    const first = await listenOnSessionAddress(server(), file);
    // The first server is still listening, so the kept port is in use.
    const second = await listenOnSessionAddress(server(), file);
    expect(second.host).toBe(first.host);
    expect(second.port).not.toBe(first.port);
    expect(second.moved).toBe(true);
    expect(readSessionAddress(file)).toEqual({ host: first.host, port: second.port });
  });

  it('uses a fixed port for one run without forgetting the kept one', async () => {
    const file = appDataFile();
    const first = await listenOnSessionAddress(server(), file);
    await new Promise((r) => servers.pop()!.close(r));
    const probe = server();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    // A port the system just gave out and got back is very likely still free.
    const free = (probe.address() as { port: number }).port;
    await new Promise((r) => servers.pop()!.close(r));
    const fixed = await listenOnSessionAddress(server(), file, free);
    expect(fixed.port).toBe(free);
    expect(readSessionAddress(file)).toEqual({ host: first.host, port: first.port });
  });

  it.each([
    ['a foreign host', { sessionAddress: { host: 'evil.example', port: 4000 } }],
    ['a bad port', { sessionAddress: { host: '127.3.4.5', port: 70000 } }],
    ['no record', {}],
  ])('ignores %s in the stored record', (_name, data) => {
    expect(readSessionAddress(appDataFile(data))).toBeNull();
  });
});
