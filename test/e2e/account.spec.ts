/*
 * End-to-end tests of the account features: the page and the host are real, while the account
 * server is a fake that records the requests it gets and can be scripted to fail. A bundle added
 * to the main window exposes the account calls as accountHarness, so a test can call them directly
 * without going through the dialogs. Each test then compares what the page shows, what the host
 * has stored and what the fake received. Most start with accountWindow, and those that need a user
 * call signIn next, since it stores the user through that page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openMainWindow, shot, type TestHost } from './support/testHost';
import { testWithFakeAccountServer } from './support/accountHost';
import { startFakeAccountServer, TOKEN_HEAD, fail, type FakeAccountServer } from '../fakeAccountServer/fakeAccountServer';
import { buildAccountHarness } from '../fakeAccountServer/buildHarness';

const test = testWithFakeAccountServer(5000);

test.use({ locale: 'zh-CN' });

declare global {
  interface Window {
    accountHarness: typeof import('../fakeAccountServer/pageHarness') & Record<string, any>;
  }
}

const LOGOUT_NOTICE = '您已退出登录，如需使用同步功能，请重新登录。';

/** A main window with the account calls on the page as `accountHarness`. */
async function accountWindow(context: BrowserContext, host: TestHost): Promise<Page> {
  const page = await openMainWindow(context, host);
  const bundle = await buildAccountHarness();
  if (bundle.styles) await page.addStyleTag({ content: bundle.styles });
  await page.addScriptTag({ content: bundle.script });
  // The bundle has to have set its global before a test calls into it.
  await page.waitForFunction(() => Boolean(window.accountHarness));
  return page;
}

/** Signs `identity` in at the fake and stores the user on the host, as the login dialog does. */
async function signIn(page: Page, fake: FakeAccountServer, identity = 'ann@example.com') {
  // An account the test has already added is kept, with its own password and nickname.
  if (!fake.accounts.has(identity)) fake.addAccount(identity, 'ann-password-1', 'Ann');
  // The token comes from the fake itself, so it is one the fake has issued, and tests can look for
  // it in the recorded requests.
  const user = { identity, nickname: 'Ann', avatar: '', token: fake.issueToken(identity), tokenHead: TOKEN_HEAD };
  await page.evaluate((u) => window.hostBridge.ipc.invoke('setUserInfo', u), user);
  return user;
}

const storedUser = (page: Page) => page.evaluate(() => window.hostBridge.ipc.invoke('getUserInfo'));

/** Waits until the open dialog has faded in, so a screenshot shows it as the user does. */
const dialogSettled = (page: Page) => expect(page.locator('.kit-layout-mask.shown')).toHaveCSS('opacity', '1');

/** Records the host's `setUserInfo` pushes to a window: what each window's user store is fed. */
const watchUserPushes = (page: Page) =>
  page.evaluate(() => {
    // Only pushes after this point are recorded, so it has to run before the action under test.
    (window as any).__userPushes = [];
    window.hostBridge.ipc.on('setUserInfo', (_event: unknown, info: unknown) => (window as any).__userPushes.push(info));
  });
const userPushesOf = (page: Page) => page.evaluate(() => (window as any).__userPushes as unknown[]);
/** The user record the window's own user store holds. */
const userStoreOf = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$pinia._s.get('user')?.userInfo ?? null);

test('a good login stores the user, every window\'s user store follows, and the host log holds no secret', async ({ context, host, fake }) => {
  fake.addAccount('ann@example.com', 'ann-password-1', 'Ann');
  const first = await accountWindow(context, host);
  const second = await openMainWindow(context, host);
  // Both windows listen before the login, and the comparison below expects a list of exactly one
  // push, so a repeated push fails the test too.
  for (const page of [first, second]) await watchUserPushes(page);
  const user = await first.evaluate(async () => {
    const info = await window.accountHarness.authLogin('ann@example.com', 'ann-password-1', () => undefined);
    // Logging in only returns the user; storing it on the host is a separate step, and the one
    // that leads to the pushes.
    if (info) await window.hostBridge.ipc.invoke('setUserInfo', info);
    return info;
  });
  expect(user).toMatchObject({ identity: 'ann@example.com', nickname: 'Ann', tokenHead: TOKEN_HEAD });
  for (const page of [first, second]) {
    await expect.poll(() => userPushesOf(page)).toEqual([expect.objectContaining({ identity: 'ann@example.com', token: user!.token })]);
    await expect.poll(() => userStoreOf(page)).toMatchObject({ identity: 'ann@example.com', nickname: 'Ann', token: user!.token });
  }
  expect(await storedUser(second)).toMatchObject({ token: user!.token });

  // The next call travels through the host with the new token and without our session cookie.
  await first.evaluate(() => window.accountHarness.getCountRecords());
  const [counted] = fake.received('GET', '/api/brisko/count-records');
  expect(counted.token).toBe(user!.token);
  expect(counted.headers.cookie).toBeUndefined();
  expect(counted.headers.origin).toBeUndefined();

  const logFile = path.join(host.dataDir, 'logs', 'velmora.log');
  // Waits until the login request itself appears in the log. Without this the search for secrets
  // could pass on a file that is still empty.
  await expect.poll(() => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : ''), { timeout: 15_000 }).toContain('/account/auth/account/login');
  const log = fs.readFileSync(logFile, 'utf8');
  for (const secret of ['ann-password-1', user!.token]) expect(log).not.toContain(secret);
});

test('a wrong password shows the server message as text and no logged-out notice', async ({ context, host, fake }) => {
  const page = await accountWindow(context, host);
  // A user is signed in first, so that the test can tell a refused login from an expired session:
  // both answer 401, but only the latter may clear the stored user.
  const signedIn = await signIn(page, fake);
  // Shown as HTML, this message would run its handler and set __injected, and the literal text
  // would not be found on the page.
  const message = '<img src=x onerror="window.__injected=1">账号或密码错误';
  fake.script('POST', '/auth/account/login', { status: 401, body: fail(401, message) });
  const answer = await page.evaluate(() => window.accountHarness.authLogin('ann@example.com', 'wrong-password', () => undefined));
  expect(answer).toBeUndefined();
  await expect(page.getByText(message)).toBeVisible();
  await shot(page, 'account-bad-login');
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  // A notice that came late would be missed by an immediate check for none, so the page gets half
  // a second.
  await page.waitForTimeout(500);
  await expect(page.getByText(LOGOUT_NOTICE)).toHaveCount(0);
  expect(await storedUser(page)).toMatchObject({ token: signedIn.token });
});

test('no such account opens registration only when the offer is confirmed', async ({ context, host }) => {
  const page = await accountWindow(context, host);
  const texts = await page.evaluate(() => ({ register: window.accountHarness.text('register'), cancel: window.accountHarness.text('cancel') }));
  // The returned promise is left pending on purpose: the login call waits for the user's answer to
  // the offer, which the test gives by clicking. The counter is created once and kept, so it reads
  // 0 after the refusal and 1 after the confirmation.
  const attempt = () =>
    page.evaluate(() => {
      (window as any).__registerCalls ??= 0;
      return window.accountHarness.authLogin('nobody@example.com', 'some-password', () => (window as any).__registerCalls++);
    });

  const declined = attempt();
  const offer = page.getByText(/Pellith/);
  await expect(offer).toBeVisible();
  // The click that follows would work earlier; the wait is for the screenshot.
  await dialogSettled(page);
  await shot(page, 'account-no-such-account');
  await page.getByRole('button', { name: texts.cancel, exact: true }).click();
  expect(await declined).toBeUndefined();
  await expect(offer).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__registerCalls)).toBe(0);

  const accepted = attempt();
  await expect(offer).toBeVisible();
  await page.getByRole('button', { name: texts.register, exact: true }).click();
  await accepted;
  await expect.poll(() => page.evaluate(() => (window as any).__registerCalls)).toBe(1);
  // The offer replaces the failure toast.
  await expect(page.getByText('账号不存在')).toHaveCount(0);
});

test('two 401 answers at once sign out with one notice, whose login button opens the login view', async ({ context, host, fake }) => {
  const page = await accountWindow(context, host);
  await signIn(page, fake);
  fake.script('GET', '/api/brisko/count-records', { status: 401, body: fail(401, 'token expired') });
  // Both calls start in the same page script, so the second is under way before the first 401 has
  // been dealt with. The check for two received requests confirms that neither was held back.
  const replies = await page.evaluate(() => Promise.all([window.accountHarness.getCountRecords(), window.accountHarness.getCountRecords()]));
  expect(replies.map((r) => r.success)).toEqual([false, false]);
  expect(fake.received('GET', '/api/brisko/count-records')).toHaveLength(2);
  await expect(page.getByText(LOGOUT_NOTICE)).toBeVisible();
  // Leaves time for a second notice to appear before exactly one is counted.
  await page.waitForTimeout(500);
  await expect(page.getByText(LOGOUT_NOTICE)).toHaveCount(1);
  await dialogSettled(page);
  await shot(page, 'account-logout-notice');
  await expect.poll(() => storedUser(page)).toBeNull();

  // The wait is set up before the click, since a window that opened earlier than the listener
  // would be missed.
  const settings = context.waitForEvent('page');
  const loginText = await page.evaluate(() => window.accountHarness.text('login'));
  await page.getByRole('button', { name: loginText, exact: true }).click();
  const settingsWindow = await settings;
  // The settings window is asked to show its sign-in at once, with sync left off.
  expect(new URL(settingsWindow.url()).hash).toBe('#/Setting?openLogin=true&useSync=false');
  await expect(settingsWindow.locator('body')).toBeVisible();
  await expect(page.getByText(LOGOUT_NOTICE)).toHaveCount(0);
});

test('feedback arrives as multipart with the redacted log attached as feedback.log', async ({ context, host, fake }) => {
  const page = await accountWindow(context, host);
  // Three forms of secret go into one line: a JSON token, a JSON password and a bearer header. The
  // marker word shows later that the line was logged at all, so that missing secrets mean
  // redaction and not a lost line.
  await page.evaluate(() => window.hostBridge.hostLog.info('feedback-marker {"token":"tok-secret-123","password":"pw-secret-456"} Bearer abc.def.ghi'));
  // The line reaches the log file asynchronously, and the feedback call reads that file next.
  await page.waitForTimeout(300);
  const sent = await page.evaluate(async () => {
    const logFile = await window.accountHarness.getFeedbackLogFile();
    return window.accountHarness.feedbackRequest({ logFile, contact: 'ann@example.com', description: '同步失败了' });
  });
  expect(sent).toBe(true);
  const [feedback] = fake.feedback;
  expect(feedback.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The text fields are expected in the query string, and the log as a part of the multipart body.
  // The host runs on the same computer as the test, so the host name can be compared directly.
  expect(feedback.query).toMatchObject({ appId: '5', contact: 'ann@example.com', description: '同步失败了', os: os.hostname(), platform: 'Win' });
  expect(feedback.query.versionCode).toMatch(/^\d+\.\d+\.\d+/);
  const log = feedback.parts?.find((p) => p.name === 'logFile');
  expect(log).toMatchObject({ filename: 'feedback.log' });
  expect(log!.text).toContain('feedback-marker');
  // Kept out of the file itself, not only out of the copy that leaves the computer.
  const onDisk = fs.readFileSync(path.join(host.dataDir, 'logs', 'velmora.log'), 'utf8');
  expect(onDisk).toContain('feedback-marker');
  for (const secret of ['tok-secret-123', 'pw-secret-456', 'abc.def.ghi']) {
    expect(log!.text).not.toContain(secret);
    expect(onDisk).not.toContain(secret);
  }
});

test('the inbox list and delete reach the server with the token under the tokenHead header', async ({ context, host, fake }) => {
  const page = await accountWindow(context, host);
  const user = await signIn(page, fake);
  fake.inbox.push(
    { id: 'in-1', type: 'link', title: 'A link', subject: 'https://example.com/a', createTime: 1_700_000_000_000 },
    { id: 'in-2', type: 'text', title: 'A text', subject: 'hello', createTime: 1_700_000_100_000 },
  );
  const result = await page.evaluate(async () => {
    const list = await window.accountHarness.getInBoxList(1, 10);
    const deleted = await window.accountHarness.deleteInBox('in-1');
    return { list, deleted };
  });
  expect(result.list).toEqual({ records: [expect.objectContaining({ id: 'in-1' }), expect.objectContaining({ id: 'in-2' })], total: 2 });
  expect(result.deleted).toBe(true);
  expect(fake.inbox.map((i) => i.id)).toEqual(['in-2']);
  // Requests to other paths are left out, because the comparison below fixes both the number and
  // the order of the calls.
  const calls = fake.requests.filter((r) => r.path.startsWith('/api/brisko/inbox'));
  // Node gives incoming header names in lower case, so the token header is looked up that way. The
  // page and size were passed as numbers but arrive as the strings 1 and 10.
  expect(calls.map((r) => [r.method, r.path, r.query, r.headers[TOKEN_HEAD.toLowerCase()]])).toEqual([
    ['GET', '/api/brisko/inbox/page', { current: '1', size: '10' }, user.token],
    ['DELETE', '/api/brisko/inbox/in-1', {}, user.token],
  ]);
});

test('the token is never sent to another address', async ({ context, host, fake }) => {
  // A second fake plays the foreign address, so that whatever reaches it can be inspected.
  const other = await startFakeAccountServer({ cors: true });
  try {
    const page = await accountWindow(context, host);
    const user = await signIn(page, fake);
    const otherHost = new URL(other.url).host;
    const outcome = await page.evaluate(
      async ({ otherUrl, otherHost }) => {
        // A full address goes straight from the page to the other server, without passing through
        // the host.
        const direct = await window.accountHarness.requestApi({ url: `${otherUrl}/api/brisko/inbox/page` });
        // Paths that try to name another server still end at the configured one.
        const forwarded = [];
        for (const p of [`//${otherHost}/api/brisko/inbox/page`, `/http://${otherHost}/x`]) {
          forwarded.push((await window.accountHarness.requestApi({ url: p })).code);
        }
        return { direct, forwarded };
      },
      { otherUrl: other.url, otherHost },
    );
    expect(outcome.direct.success).toBe(false);
    // Without at least one recorded request, the loop below would check nothing and pass.
    expect(other.requests.length).toBeGreaterThan(0);
    for (const req of other.requests) {
      expect(req.token).toBeUndefined();
      expect(JSON.stringify(req.headers)).not.toContain(user.token);
      // A browser announces custom headers in its preflight request, so even the name of the token
      // header would show up here.
      expect(String(req.headers['access-control-request-headers'] ?? '')).not.toContain(TOKEN_HEAD.toLowerCase());
    }
    // Only the direct call may have arrived. The two disguised paths must turn up at the
    // configured server instead, unchanged and with the token.
    expect(other.requests.every((r) => r.path === '/api/brisko/inbox/page')).toBe(true);
    // The version check is a call this test does not make itself, so it is removed before the
    // exact comparison.
    const forwarded = fake.requests.filter((r) => r.path !== '/auth/version/latest');
    expect(forwarded.map((r) => r.path)).toEqual([`//${otherHost}/api/brisko/inbox/page`, `/http://${otherHost}/x`]);
    expect(forwarded.every((r) => r.token === user.token)).toBe(true);
  } finally {
    await other.close();
  }
});
