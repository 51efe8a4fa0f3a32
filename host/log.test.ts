/*
 * Drives the logger from host/log.ts against real files in temporary folders and reads the JSON
 * lines back to see what was kept. Redaction is checked on plain strings; the size cap, the rate
 * limit and the page's log lines are checked through the file. currentLogFile flushes before it
 * returns the path, so the tests ask it for the file before reading. Checks that may run ahead of
 * a write are retried with vi.waitFor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, createLogRateLimit, currentLogFile, redactLogText } from './log';
import { makeSettingsTestHost, type SettingsTestHost } from './store/userDataTestHost';
import { registerBridgeChannels, PAGE_LOG_VALUE_CHARS } from './contract/bridgeSupport';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later test does not try to
  // remove them again.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'));
  folders.push(dir);
  return dir;
};
const lines = (file: string) => fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l));

describe('log redaction', () => {
  // The key and its separator stay; only the value goes. In the last case two patterns act in
  // turn: the Bearer pattern gives "Authorization: Bearer [redacted]", then the key pattern takes
  // the word Bearer as the value, hence two marks.
  it.each([
    ['password: hunter2 was typed', 'password: [redacted] was typed'],
    ['login failed, Password=s3cr3t; retry', 'login failed, Password=[redacted]; retry'],
    ['GET /api/me?token=abc123&page=2', 'GET /api/me?token=[redacted]&page=2'],
    ["{'pwd': 'x y z'}", "{'pwd': [redacted]}"],
    ['lockPassword = 1234', 'lockPassword = [redacted]'],
    ['refresh_token:eyJhbGciOi', 'refresh_token:[redacted]'],
    ['{"token":"abc","user":"ann"}', '{"token":"[redacted]","user":"ann"}'],
    ['Authorization: Bearer abc.def', 'Authorization: [redacted] [redacted]'],
  ])('scrubs %j', (text, expected) => {
    expect(redactLogText(text)).toBe(expected);
  });

  it('leaves ordinary text alone', () => {
    // A key must be followed by ":" or "=", with at most a quote and spaces between. In "tokens"
    // the next character is "s", so nothing matches.
    expect(redactLogText('tokens are counted: 12, passwords none')).toBe('tokens are counted: 12, passwords none');
  });
});

describe('the log file', () => {
  it('is set aside at its size cap, keeping the newest lines', async () => {
    const dir = tempDir();
    const log = createLogger(dir, 'info', { maxFileBytes: 4000 });
    // At roughly 100 bytes a line, 100 lines pass the 4000-byte cap twice. The second rotation
    // replaces the first `.1` file, so the oldest lines are gone by the end.
    for (let i = 0; i < 100; i++) log.info({ i }, 'a line of some length to fill the file with');
    const file = currentLogFile(log)!;
    expect(fs.statSync(file).size).toBeLessThanOrEqual(4200);
    expect(fs.existsSync(`${file}.1`)).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(['velmora.log', 'velmora.log.1']);
    // The set-aside file is read first because its lines are older, which leaves `i` ascending
    // across both.
    const kept = () => [...lines(`${file}.1`), ...lines(file)].map((l) => l.i);
    await vi.waitFor(() => expect(kept().at(-1)).toBe(99));
    // Nothing lost between the two files.
    expect(kept()).toEqual(Array.from({ length: kept().length }, (_, k) => 100 - kept().length + k));
    // The mask drops the file-type bits, leaving owner read and write only.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});

describe('rate-limited log lines', () => {
  it('writes the first lines of a period, then counts the rest', async () => {
    const dir = tempDir();
    const log = createLogger(dir, 'info');
    let now = 0;
    const limit = createLogRateLimit({ max: 3, periodMs: 1000, now: () => now });
    for (let i = 0; i < 10; i++) limit(log, 'warn', { i }, 'request on an unknown channel');
    now = 1000;
    limit(log, 'warn', { i: 10 }, 'request on an unknown channel');
    // An asynchronous write may still be on its way.
    await vi.waitFor(() => expect(lines(currentLogFile(log)!).map((l) => l.i ?? `dropped ${l.dropped}`)).toEqual([0, 1, 2, 'dropped 7', 10]));
  });

  it('holds back a page repeating an unknown channel', async () => {
    const h: SettingsTestHost = makeSettingsTestHost();
    try {
      for (let i = 0; i < 500; i++) await h.call('noSuchChannel', null);
      const file = currentLogFile(h.ctx.log)!;
      expect(lines(file).filter((l) => l.msg === 'request on an unknown channel').length).toBeLessThanOrEqual(20);
    } finally {
      h.dispose();
    }
  });
});

describe('page log lines', () => {
  it('keep a line with long or many values, cut and marked', async () => {
    const h: SettingsTestHost = makeSettingsTestHost();
    try {
      registerBridgeChannels(h.ctx);
      const call = { windowId: 'w1', isFrame: false };
      // The second value has 10,000 characters; 6000 reported as cut means 4000 are kept.
      h.ctx.router.dispatchSend('bridgeHostLog', { level: 'error', args: ['TypeError: x', 'y'.repeat(10_000)] }, call);
      h.ctx.router.dispatchSend('bridgeHostLog', { level: 'info', args: Array.from({ length: 30 }, (_, i) => `v${i}`) }, call);
      h.ctx.router.dispatchSend('bridgeHostLog', { level: 'info', args: ['token=abc'] }, call);
      // The host logs to the same file, so only lines marked as coming from the page are counted.
      const pageLines = () => lines(currentLogFile(h.ctx.log)!).filter((l) => l.from === 'page');
      await vi.waitFor(() => expect(pageLines()).toHaveLength(3));
      const page = pageLines();
      expect(page[0].msg.startsWith(`TypeError: x ${'y'.repeat(PAGE_LOG_VALUE_CHARS)}…`)).toBe(true);
      expect(page[0].msg).toContain('6000 characters cut');
      expect(page[1].msg).toBe(`${Array.from({ length: 20 }, (_, i) => `v${i}`).join(' ')} [10 more values cut]`);
      expect(page[2].msg).toBe('token=[redacted]');
    } finally {
      h.dispose();
    }
  });
});
