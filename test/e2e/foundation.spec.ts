/*
 * Checks the ground the windows stand on, against a real host and browser: opening a window, the
 * bridge's calls and broadcasts, file reading, the clipboard, reconnecting and the session cookie.
 * Tests open main windows through the shared helper, run code inside the page to call the bridge,
 * and compare the plain values it returns. Some look from outside as well: another local web
 * server plays a foreign origin, a routed socket is cut to mimic a lost connection, and files are
 * written or checked on disk directly.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { test, expect, openMainWindow, waitForWindow, shot } from './support/testHost';

test('the printed address opens a main window with the product title', async ({ context, host }) => {
  const page = await openMainWindow(context, host);
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('body')).toHaveClass(/defaultTheme/);
  await expect(page.locator('[data-window="note"]')).toBeVisible();
  // The launch token is exchanged for a cookie and leaves the address bar.
  expect(page.url()).not.toContain('launch=');
  await shot(page, 'foundation-main-window');
});

test('broadcasts reach every main window, the caller included; *ToOtherMains skips the caller', async ({ context, host }) => {
  const first = await openMainWindow(context, host);
  const second = await openMainWindow(context, host);
  // Builds page code as text, with the channel name quoted by JSON.stringify. It starts an empty
  // list for the channel and pushes the arguments of each message as one array, without the event.
  const record = (channel: string) => `(() => { window.__got = window.__got || {}; window.__got[${JSON.stringify(channel)}] = []; hostBridge.ipc.on(${JSON.stringify(channel)}, (_e, ...args) => window.__got[${JSON.stringify(channel)}].push(args)); })()`;
  for (const page of [first, second]) {
    await page.evaluate(record('setPages'));
    await page.evaluate(record('freshPageById'));
  }
  await first.evaluate(() => window.hostBridge.ipc.invoke('getPageListToMains'));
  for (const page of [first, second]) {
    // One message with one argument, an empty page list: the outer array holds messages, the next
    // one arguments.
    await expect.poll(() => page.evaluate(() => (window as any).__got.setPages)).toEqual([[[]]]);
  }
  await first.evaluate(() => window.hostBridge.ipc.invoke('freshPageByIdToOtherMains', 'page-1'));
  await expect.poll(() => second.evaluate(() => (window as any).__got.freshPageById)).toEqual([['page-1']]);
  await first.evaluate(() => window.hostBridge.ipc.invoke('freshPageById', 'page-2'));
  // A page-1 wrongly sent to the caller would have been listed before page-2, so this also shows
  // that the caller was skipped.
  await expect.poll(() => first.evaluate(() => (window as any).__got.freshPageById)).toEqual([['page-2']]);
  await expect.poll(() => second.evaluate(() => (window as any).__got.freshPageById)).toEqual([['page-1'], ['page-2']]);
  expect(await first.evaluate(() => window.hostBridge.ipc.invoke('getWinLen'))).toBe(2);
  expect(await first.evaluate(() => window.hostBridge.ipc.invoke('isFirstWin'))).toBe(true);
  expect(await second.evaluate(() => window.hostBridge.ipc.invoke('isFirstWin'))).toBe(false);
});

test('bridge messaging: unsubscribe, one payload, readFile, falsy answers', async ({ context, host }) => {
  const page = await openMainWindow(context, host);
  const result = await page.evaluate(async () => {
    const { ipc } = window.hostBridge;
    const seen: string[] = [];
    const offA = ipc.on('setTags', () => seen.push('a'));
    ipc.on('setTags', () => seen.push('b'));
    offA();
    await ipc.invoke('getTagListToMains');
    // An unwanted 'a' can only be noticed by giving it time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    // A second value is never transmitted.
    await (ipc.invoke as (...args: unknown[]) => Promise<unknown>)('setAppData', { key: 'probe', value: 'first' }, { key: 'probe', value: 'second' });
    // The awaits run one after another in the order written, so the last one shows that the host
    // still answers after the unknown, malformed and refused calls.
    return {
      seen,
      stored: await ipc.invoke('getAppData', { key: 'probe' }),
      missingFile: await window.hostBridge.readFile('/definitely/not/here.txt'),
      outsideRoots: await window.hostBridge.readFile('/etc/hostname'),
      unknownChannel: await ipc.invoke('noSuchChannel', 1),
      malformed: await ipc.invoke('freshPageById', { not: 'an id' }),
      relayRefused: await ipc.invoke('transform', { channel: 'setUserInfo' }),
      relayAccepted: await ipc.invoke('transform', { channel: 'freshSnapshotList' }),
      afterwards: await ipc.invoke('getWinLen'),
    };
  });
  expect(result).toEqual({
    seen: ['b'],
    stored: 'first',
    missingFile: null,
    outsideRoots: null,
    unknownChannel: null,
    malformed: null,
    relayRefused: false,
    relayAccepted: true,
    afterwards: 1,
  });
});

test('readFile reads names with "?" and "%" and answers null for no path; the bridge and icons paths are real', async ({ context, host }) => {
  const assets = path.join(host.dataDir, 'assets');
  fs.mkdirSync(assets, { recursive: true });
  fs.writeFileSync(path.join(assets, 'why?.txt'), 'question');
  fs.writeFileSync(path.join(assets, '100%.txt'), 'percent');
  // Decoding %41 would turn this name into aA.txt, which is not created here, so the read succeeds
  // only if plain paths are taken literally.
  fs.writeFileSync(path.join(assets, 'a%41.txt'), 'not an escape');
  const page = await openMainWindow(context, host);
  const result = await page.evaluate(async (dir) => {
    const bridge = window.hostBridge;
    const text = async (p: unknown) => {
      const bytes = await bridge.readFile(p as string);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    };
    // Despite its name this is a string property and not a method, as is getPreloadPath.
    const icons = bridge.getIconsDir;
    return {
      question: await text(`${dir}/why?.txt`),
      percent: await text(`${dir}/100%.txt`),
      notEscape: await text(`${dir}/a%41.txt`),
      percentAddress: await text(`file://${dir}/100%.txt`),
      questionAddress: await text(`file://${dir}/why%3F.txt`),
      empty: await text(''),
      none: await text(null),
      nothing: await text(undefined),
      preload: ((await text(bridge.getPreloadPath)) ?? '').includes('hostBridge'),
      icon: ((await text(`${icons}${bridge.path.sep}velmora.svg`)) ?? '').startsWith('<svg'),
      iconsInStatic: icons.startsWith(bridge.staticPath + bridge.path.sep),
      database: await text(`${dir}/../velmora.db`),
      settings: await text(`${dir}/../settings.json`),
    };
  }, assets);
  // File addresses are decoded where plain paths are not: why%3F.txt finds why?.txt, and the lone
  // % in 100%.txt, which is no valid escape, stands for itself. The two paths that leave assets
  // through '..' answer null.
  expect(result).toEqual({
    question: 'question',
    percent: 'percent',
    notEscape: 'not an escape',
    percentAddress: 'percent',
    questionAddress: 'question',
    empty: null,
    none: null,
    nothing: null,
    preload: true,
    icon: true,
    iconsInStatic: true,
    database: null,
    settings: null,
  });
  // Checked from the test process, so the path must exist on disk and not just be readable through
  // the bridge.
  expect(fs.existsSync(await page.evaluate(() => window.hostBridge.getPreloadPath))).toBe(true);
  expect(fs.statSync(await page.evaluate(() => window.hostBridge.getIconsDir)).isDirectory()).toBe(true);
});

test('the host opens windows through an existing one and focuses single windows', async ({ context, host }) => {
  const main = await openMainWindow(context, host);
  // The wait starts before the call, or a window that opens quickly would be missed.
  const popupPromise = context.waitForEvent('page');
  await main.evaluate(() => window.hostBridge.ipc.invoke('openSetting'));
  const settings = await popupPromise;
  await waitForWindow(settings);
  await expect(settings.locator('[data-window="Setting"]')).toBeVisible();
  let extra = 0;
  context.on('page', () => extra++);
  await main.evaluate(() => window.hostBridge.ipc.invoke('openSetting'));
  await main.waitForTimeout(300);
  expect(extra).toBe(0);
  // Two windows are open, but only main windows count, so the settings window leaves the number at
  // 1.
  expect(await main.evaluate(() => window.hostBridge.ipc.invoke('getWinLen'))).toBe(1);
  // Routes match without regard to case.
  await settings.evaluate(() => (location.hash = '#/userinfo'));
  await expect(settings.locator('[data-window="UserInfo"]')).toBeVisible();
  // closeCurrentWindow closes the caller only.
  const closed = settings.waitForEvent('close');
  // The window may be gone before the answer comes back.
  void settings.evaluate(() => window.hostBridge.ipc.invoke('closeCurrentWindow')).catch(() => undefined);
  await closed;
  expect(main.isClosed()).toBe(false);
});

test('a page of another origin cannot open the socket or read files', async ({ context, host }) => {
  await openMainWindow(context, host);
  const foreign = http.createServer((_req, res) => res.end('<!doctype html><title>foreign</title>'));
  // Port 0 lets the system choose a free one, and a different port alone makes this a different
  // origin.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  try {
    const port = (foreign.address() as AddressInfo).port;
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const outcome = await page.evaluate(async (origin) => {
      const socket = await new Promise<string>((resolve) => {
        const ws = new WebSocket(origin.replace('http', 'ws') + '/socket');
        ws.onopen = () => resolve('open');
        ws.onerror = () => resolve('refused');
      });
      // fetch rejects when the browser withholds a cross-origin answer, which the second handler
      // reports as blocked; a readable answer, even an error, would give its status.
      const read = await fetch(`${origin}/file?path=${encodeURIComponent('/etc/hostname')}`, { credentials: 'include' }).then(
        (r) => `status ${r.status}`,
        () => 'blocked',
      );
      const page = await fetch(`${origin}/`, { mode: 'no-cors', credentials: 'include' }).then((r) => r.type, () => 'blocked');
      return { socket, read, page };
    }, host.origin);
    expect(outcome.socket).toBe('refused');
    expect(outcome.read).toBe('blocked');
    // With no-cors an opaque answer hides its status and body from the page, so it is as
    // acceptable as a blocked request.
    expect(['opaque', 'blocked']).toContain(outcome.page);
    // Shows that the host itself turned a request away, so the results do not just come from a
    // host that was down.
    expect(host.output()).toMatch(/request refused/);
  } finally {
    foreign.close();
  }
});

test('a page cut off from the host answers falsy, says it is reconnecting, and uses the host again once it is back', async ({ context, host }) => {
  // The socket goes through a gate the test opens and shuts: shut, the host cannot be reached.
  let reachable = true;
  const open = new Set<{ close(): Promise<void> }>();
  // Routing has to be set before the window opens, because it applies only to sockets created
  // afterwards. While reachable, each socket is joined to the host and remembered so that the test
  // can cut it later.
  await context.routeWebSocket(/\/socket$/, (ws) => {
    if (!reachable) return void ws.close();
    ws.connectToServer();
    open.add(ws);
  });
  const page = await openMainWindow(context, host);
  await expect(page.locator('.connection-notice')).toHaveCount(0);
  // Must come before the closing, or a quick retry could get through the gate again.
  reachable = false;
  for (const ws of open) await ws.close();
  open.clear();
  await expect(page.locator('.connection-notice')).toBeVisible();
  await expect(page.locator('.connection-notice')).toContainText(/reconnecting|正在重新连接/);
  await shot(page, 'foundation-reconnecting');
  // Every request made meanwhile settles at once with its channel's falsy answer.
  expect(await page.evaluate(() => Promise.all([window.hostBridge.ipc.invoke('getPageList', 0), window.hostBridge.ipc.invoke('getPageById', 'x'), window.hostBridge.ipc.invoke('setAppData', { key: 'k', value: 1 })]))).toEqual([[], null, false]);
  // Longer than five fixed tries would have lasted.
  await page.waitForTimeout(6000);
  reachable = true;
  // The page is not reloaded, so the notice can only go away through its own retries.
  await expect(page.locator('.connection-notice')).toHaveCount(0, { timeout: 10_000 });
  // The connection that was cut must not be counted beside the new one.
  expect(await page.evaluate(() => window.hostBridge.ipc.invoke('getWinLen'))).toBe(1);
  expect(await page.evaluate(() => window.hostBridge.ipc.invoke('setAppData', { key: 'probe', value: 'back' }))).toBe(true);
});

test('a picture is copied with the browser clipboard, as PNG whatever its type', async ({ context, host }) => {
  const page = await openMainWindow(context, host);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  const sharp = (await import('sharp')).default;
  const file = path.join(host.dataDir, 'assets', 'probe-picture.jpg');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The sides differ so that swapped dimensions would show, and the source is JPEG so that a PNG
  // on the clipboard proves a conversion.
  await sharp({ create: { width: 3, height: 2, channels: 3, background: '#ff0000' } }).jpeg().toFile(file);
  const result = await page.evaluate(async (picture) => {
    const copied = await window.hostBridge.clipboard.writeImage(picture);
    const [item] = await navigator.clipboard.read();
    const png = await item.getType('image/png');
    const bitmap = await createImageBitmap(png);
    return { copied, types: item.types, size: [bitmap.width, bitmap.height], missing: await window.hostBridge.clipboard.writeImage(picture + '.gone') };
  }, file);
  expect(result).toEqual({ copied: true, types: ['image/png'], size: [3, 2], missing: false });
});

test('the session cookie stays with our own session address, which is kept across restarts', async ({ context, host }) => {
  const main = await openMainWindow(context, host);
  const origin = host.origin;
  expect(new URL(origin).hostname).not.toBe('127.0.0.1');
  const seen: string[] = [];
  const other = http.createServer((req, res) => {
    seen.push(req.headers.cookie ?? '');
    res.end('<!doctype html><title>other service</title>');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.join(';')).not.toContain('velmora_session');
  } finally {
    other.close();
  }
  // The window of the last run stays open and keeps trying to reconnect; a new one still opens.
  await host.restart();
  // The window left open retries the address it was loaded from, so a changed origin would leave
  // it stranded.
  expect(host.origin).toBe(origin);
  await openMainWindow(context, host);
  expect(main.isClosed()).toBe(false);
});
