/*
 * Starts an HTTPS server on loopback with a certificate made for the run, then calls it with and
 * without that certificate as an extra authority. The environment is passed in as an object, so
 * `process.env` stays untouched.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboundFetch } from './outboundFetch';
import { EXTRA_CA_VAR } from '../shell/childEnv';

// A server whose certificate only an extra authority (itself) vouches for, as behind a company's proxy.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ca-'));
const certFile = path.join(dir, 'cert.pem');
let server: https.Server;
let url = '';

beforeAll(async () => {
  const keyFile = path.join(dir, 'key.pem');
  // Needs `openssl` on the path. The certificate signs itself, so the same file serves as server
  // certificate and as authority. The address is given as an alternative name because Node checks
  // an IP host against those and not against the common name.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  server = https.createServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) }, (_req, res) => res.end('through'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `https://127.0.0.1:${(server.address() as { port: number }).port}/`;
});

afterAll(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the host's requests to other servers", () => {
  it('trust the extra authorities the launcher handed over', async () => {
    const res = await outboundFetch({ [EXTRA_CA_VAR]: certFile })(url);
    expect(await res.text()).toBe('through');
  });

  it('without them, the built-in fetch as it is: the server is not trusted', async () => {
    const plain = outboundFetch({});
    // Identity, not just like behaviour: with no extra authorities the global `fetch` itself is
    // handed back.
    expect(plain).toBe(fetch);
    await expect(plain(url)).rejects.toThrow();
  });

  it('leave out a file that cannot be read, with a warning, as Node does', async () => {
    // Catches the warning for the assertion below and keeps it out of the test output.
    const warned = vi.spyOn(process, 'emitWarning').mockImplementation(() => undefined);
    try {
      await expect(outboundFetch({ [EXTRA_CA_VAR]: path.join(dir, 'missing.pem') })(url)).rejects.toThrow();
      expect(String(warned.mock.calls[0]?.[0])).toContain('missing.pem');
    } finally {
      // Restored even when an assertion fails, so later warnings are not swallowed.
      warned.mockRestore();
    }
  });
});
