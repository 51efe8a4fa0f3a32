/*
 * Runs the account calls and the request core with real fetch requests against a local fake
 * account server, while in-memory doubles stand in for the host bridge and the dialog kit. A test
 * puts a user or a scripted answer in place, makes a call, then checks the reply, the requests the
 * fake received, the log lines and the kit calls. The stored user, the log and the bridge settings
 * live in one shared state object that the modules under test reach through the bridge. That state
 * and the fake are reset before each test, so order matters only inside a test. The globals and
 * the kit mock must exist before the modules are imported.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeAccountServer, TOKEN_HEAD, CODES, fail, type FakeAccountServer } from '../../test/fakeAccountServer/fakeAccountServer';

// The page globals the bridge script would define, set up before the modules read them.
const page = vi.hoisted(() => {
  // Tests write `user` and `logText` to decide what the host answers, and read `logs` and
  // `invoked` to see what the code under test told the host.
  const state = {
    user: null as Record<string, unknown> | null,
    logText: '' as unknown,
    logs: [] as string[],
    invoked: [] as Array<[string, unknown]>,
  };
  // Tests change this object in place between calls. That works because the request core reads
  // `requestUrl` and `timeoutLimit` again for each request, and the version check reads `platform`
  // and `arch` when it is called.
  const bridge = {
    config: { requestUrl: '', timeoutLimit: 2000, staticPath: '/static' },
    platform: 'linux',
    arch: 'x64',
    ipc: {
      // The user is kept as a host would keep it: what `setUserInfo` stores is what the next
      // `getUserInfo` answers, and so decides which token the core sends next.
      invoke: async (channel: string, payload?: unknown) => {
        // Recorded before any branch, so a channel without an answer of its own, which gets null,
        // is still visible to the assertions.
        state.invoked.push([channel, payload]);
        if (channel === 'getUserInfo') return state.user;
        if (channel === 'setUserInfo') {
          // A null payload clears the user, which is how a refused session refresh leaves nobody
          // signed in.
          state.user = (payload as Record<string, unknown>) ?? null;
          return true;
        }
        if (channel === 'getHostmane') return 'test-host';
        if (channel === 'getVersion') return '1.4.2';
        if (channel === 'getLogData') return state.logText;
        return null;
      },
    },
    hostLog: {
      // Arguments are joined with a space, so one log call becomes one string: a message and its
      // errno can be matched together with `includes` or `startsWith`.
      error: (...args: unknown[]) => void state.logs.push(args.join(' ')),
      info: (...args: unknown[]) => void state.logs.push(args.join(' ')),
      log: (...args: unknown[]) => void state.logs.push(args.join(' ')),
    },
  };
  // Must run inside the hoisted block: static imports are evaluated before the ordinary statements
  // of a module, and the bridge has to be there when they load.
  (globalThis as any).window = { hostBridge: bridge };
  (globalThis as any).navigator = { language: 'zh-CN', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' };
  return { state, bridge };
});

/**
 * Hoisted because the `vi.mock` factory below is itself moved to the top and would otherwise touch
 * `kit` before it is initialised.
 */
const kit = vi.hoisted(() => ({
  signOut: vi.fn(async (_showTips: boolean) => undefined),
  toastText: vi.fn((_text: string) => undefined),
  askToRegister: vi.fn(async () => false),
}));
// Both the account calls and the request core import this module, so one mock catches the toasts
// and the register offer of the former and the sign-out of the latter.
vi.mock('./pageKit', () => kit);

/**
 * Imported dynamically, after the globals and the mock are in place.
 */
const api = await import('./account');
const core = await import('./requestApi');
const { i18n } = await import('../i18n');

let fake: FakeAccountServer;

// One server serves all the tests; starting it once is enough because `beforeEach` empties its
// accounts, inbox, scripts and recorded requests.
beforeAll(async () => {
  fake = await startFakeAccountServer();
});
afterAll(() => fake.close());

beforeEach(() => {
  // Restored each time because one test points the address at a server of its own, and others
  // shorten the time limit to 300 ms.
  page.bridge.config.requestUrl = fake.url;
  page.bridge.config.timeoutLimit = 2000;
  page.bridge.platform = 'linux';
  page.bridge.arch = 'x64';
  page.state.user = null;
  page.state.logs.length = 0;
  page.state.invoked.length = 0;
  // Emptied in place rather than replaced, so the fake and the tests go on sharing the same array.
  fake.requests.length = 0;
  fake.clearScripts();
  fake.accounts.clear();
  fake.inbox.length = 0;
  kit.signOut.mockClear();
  kit.toastText.mockClear();
  // A reset, not just a clear: a test may have made the offer accepted, and that answer must not
  // carry over. The default is a declined offer.
  kit.askToRegister.mockReset().mockResolvedValue(false);
  i18n.global.locale.value = 'zh';
});

/** Signs `identity` in at the fake and stores the user as the host would. */
function signIn(identity = 'ann@example.com') {
  // Adding the account only when it is missing lets a test prepare it first with its own password
  // or name.
  if (!fake.accounts.has(identity)) fake.addAccount(identity, 'ann-password');
  // The token is issued by the fake, so it accepts the token on later requests; the same value
  // goes into the stored user, from where the core picks it up.
  const token = fake.issueToken(identity);
  page.state.user = { identity, token, tokenHead: TOKEN_HEAD, nickname: 'ann' };
  return token;
}

/**
 * Payloads sent on one channel, in call order. An empty list means the channel was never used,
 * while `[null]` means the user was cleared on purpose.
 */
const invokedWith = (channel: string) => page.state.invoked.filter(([c]) => c === channel).map(([, p]) => p);

describe('login', () => {
  it('a good login answers the UserInfo and shows nothing', async () => {
    fake.addAccount('ann@example.com', 'ann-password', 'Ann');
    // The register action is passed even though the account exists, so the good path is checked
    // with the same arguments as the failing ones.
    const user = await api.authLogin('ann@example.com', 'ann-password', () => undefined);
    expect(user).toMatchObject({ identity: 'ann@example.com', nickname: 'Ann', tokenHead: TOKEN_HEAD });
    expect(fake.received('POST', '/auth/account/login')[0].json).toEqual({ identity: 'ann@example.com', password: 'ann-password' });
    expect(kit.toastText).not.toHaveBeenCalled();
    expect(kit.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong password', undefined, '账号或密码错误'],
    ['a 401 answer while another user is stored', { status: 401, body: fail(401, '<b>密码错误</b>') }, '<b>密码错误</b>'],
    ['a failure without a message', { status: 500, body: { code: 500 } }, 'loginFail'],
    ['the network down', { destroy: true }, 'loginFail'],
  ])('%s shows the message as a toast, without signing anybody out', async (_label, scripted, shown) => {
    fake.addAccount('ann@example.com', 'ann-password');
    // Without a script the fake checks the password itself. With one, bob is stored first, so his
    // token travels with the login request and a 401 would sign him out if login did not opt out
    // through `signOutOnReject: false`.
    if (scripted) {
      signIn('bob@example.com');
      fake.script('POST', '/auth/account/login', scripted);
    }
    expect(await api.authLogin('ann@example.com', 'wrong-password', () => undefined)).toBeUndefined();
    // 'loginFail' in the table marks rows whose reply has no usable `msg`; the expected toast is
    // then the translated text in the current locale. A server message is passed on unchanged,
    // markup included.
    expect(kit.toastText).toHaveBeenCalledWith(shown === 'loginFail' ? i18n.global.t('loginFail') : shown);
    expect(kit.signOut).not.toHaveBeenCalled();
    expect(page.state.logs.some((l) => l.startsWith('authLogin err'))).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('no such account: the offer accepted=%s runs the register action %i times, and no toast', async (accept, calls) => {
    // The action may run only after the offer resolves to true: accepted gives 1 call, declined
    // gives 0. Neither case falls through to the toast.
    kit.askToRegister.mockResolvedValue(accept);
    const register = vi.fn();
    expect(await api.authLogin('nobody@example.com', 'some-password', register)).toBeUndefined();
    expect(kit.askToRegister).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(calls);
    expect(kit.toastText).not.toHaveBeenCalled();
  });

  it('no such account without a register action shows the server message', async () => {
    // With no action to run there is nothing to offer, so the same error code takes the toast
    // branch.
    await api.authLogin('nobody@example.com', 'some-password');
    expect(kit.askToRegister).not.toHaveBeenCalled();
    expect(kit.toastText).toHaveBeenCalledWith('账号不存在');
  });
});

describe('request core', () => {
  it('sends the stored token under the header named by tokenHead, and keeps a caller token', async () => {
    const token = signIn();
    await core.requestApi({ url: '/api/brisko/count-records' });
    // The caller's header differs from `tokenHead` in case only. The core compares names without
    // case; otherwise both tokens would be sent under what HTTP treats as one header.
    await core.requestApi({ url: '/api/brisko/count-records', headers: { [TOKEN_HEAD.toLowerCase()]: 'callers-own-token' } });
    const [first, second] = fake.received('GET', '/api/brisko/count-records');
    expect(first.token).toBe(token);
    expect(first.headers['content-type']).toBe('application/json');
    expect(second.token).toBe('callers-own-token');
  });

  it('never sends the token to another address', async () => {
    signIn();
    const seen: http.IncomingHttpHeaders[] = [];
    const other = http.createServer((req, res) => {
      seen.push(req.headers);
      res.setHeader('content-type', 'application/json');
      res.end('{"code":200}');
    });
    // Port 0 lets the system choose a free port. Host and scheme may match the fake's, but a
    // different port is already a different origin, so the token must stay behind.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      // An address that does not start with a slash is used as it stands, without the base in
      // front.
      const reply = await core.requestApi({ url: `http://127.0.0.1:${(other.address() as AddressInfo).port}/collect` });
      expect(reply.success).toBe(true);
      expect(seen).toHaveLength(1);
      expect(Object.keys(seen[0]).map((k) => k.toLowerCase())).not.toContain(TOKEN_HEAD.toLowerCase());
      // Checks the value as well as the header name, in case the token travelled under some other
      // header.
      expect(JSON.stringify(seen[0])).not.toContain(String(page.state.user!.token));
    } finally {
      other.close();
    }
  });

  // Addresses are compared after URL parsing. `/account/../file` becomes `/file` and falls
  // outside, and `/accounting/x` fails because the prefix tested is `/account/` with its slash. A
  // base of `/api/` loses its trailing slash first, so it still covers `/api/x`.
  it.each([
    ['/account/auth/x', '/account', true],
    ['/account', '/account', true],
    ['/accounting/x', '/account', false],
    ['/account/../file?path=/etc/passwd', '/account', false],
    ['http://127.0.0.1:9/account/x', '/account', false],
    ['https://srv.test/api/x', 'https://srv.test/api/', true],
    ['https://srv.test.evil/api/x', 'https://srv.test/api', false],
    ['auth/x', '/account', false],
  ])('%s lies under the account base %s: %s', (address, base, expected) => {
    expect(core.isAccountAddress(address, base)).toBe(expected);
  });

  it('asks in the current language', async () => {
    await core.requestApi({ url: '/auth/version/latest', params: { appId: 5 } });
    // No reload is needed between the two requests: the language header is worked out per request,
    // so a switch takes effect on the next one.
    i18n.global.locale.value = 'en';
    await core.requestApi({ url: '/auth/version/latest', params: { appId: 5 } });
    expect(fake.received('GET', '/auth/version/latest').map((r) => r.headers['accept-language'])).toEqual(['zh-CN', 'en-US']);
  });

  // A rejected token can arrive as a 401 status or as a code in the body, even with status 200 and
  // `success: true`. The core overwrites that flag, so all three rows expect false.
  it.each([
    ['a 401 status', { status: 401, body: fail(401, 'expired') }, false],
    ['the code 20001 with status 200', { status: 200, body: { success: true, code: CODES.tokenInvalid, msg: 'token invalid' } }, false],
    ['the code 20001 with status 400', { status: 400, body: fail(CODES.tokenInvalid, 'token invalid') }, false],
  ])('%s signs the stored user out with the notice', async (_label, scripted, success) => {
    signIn();
    fake.script('GET', '/api/brisko/count-records', scripted);
    const reply = await core.requestApi({ url: '/api/brisko/count-records' });
    expect(reply.success).toBe(success);
    expect(reply.msg).toBe(scripted.body.msg);
    // The stored token is still the one that was sent, which is the condition for signing out;
    // `true` asks for the notice.
    expect(kit.signOut).toHaveBeenCalledWith(true);
  });

  it('a 401 for a token that is no longer the stored one signs nobody out', async () => {
    signIn();
    // The script runs after the request has left with ann's token but before the answer, so the
    // core finds carol's token in the store and leaves her signed in.
    fake.script('GET', '/api/brisko/count-records', async () => {
      // Another window signed in anew while this request was on its way.
      signIn('carol@example.com');
      return { status: 401, body: fail(401, 'expired') };
    });
    await core.requestApi({ url: '/api/brisko/count-records' });
    await core.requestApi({ url: '/auth/x-unknown' });
    expect(kit.signOut).not.toHaveBeenCalled();
  });

  it('a 401 with nobody signed in shows no logout notice', async () => {
    // Nobody is stored, so no token is sent, and the core skips the sign-out for a request that
    // carried none.
    const reply = await core.requestApi({ url: '/api/brisko/inbox/page', params: { current: 1, size: 10 } });
    expect(reply).toMatchObject({ success: false, code: 401 });
    expect(kit.signOut).not.toHaveBeenCalled();
  });

  it('a non-200 answer the client delivers is returned without success and logged redacted', async () => {
    const token = signIn();
    // Status 201 counts as delivered by fetch but not as success, so the body's own `success:
    // true` is replaced by false while its `data` is kept for the caller.
    fake.script('GET', '/api/brisko/count-records', { status: 201, body: { success: true, code: 201, data: { token: 'leaked-token', pages: 1 } } });
    const reply = await core.requestApi({ url: '/api/brisko/count-records' });
    expect(reply).toMatchObject({ success: false, code: 201, data: { pages: 1 } });
    // The line joins the address and the reply as JSON. The `token` field inside `data` becomes
    // `[redacted]`, and the fields around it stay readable.
    const line = page.state.logs.find((l) => l.startsWith('render request error '));
    expect(line).toContain('/api/brisko/count-records');
    expect(line).toContain('[redacted]');
    expect(page.state.logs.join('\n')).not.toContain('leaked-token');
    expect(page.state.logs.join('\n')).not.toContain(token);
  });

  // For the time-out and the HTML body the logged text is built by the core: the limit in force,
  // or the status code. A broken connection carries the runtime's own error text, so that row asks
  // for the common prefix alone.
  it.each([
    ['a time-out', { hang: true }, 'timeout of 300ms exceeded'],
    ['a broken connection', { destroy: true }, 'main request error'],
    ['a body that is no JSON', { status: 503, rawBody: '<html>busy</html>' }, 'status code 503'],
  ])('%s resolves to a failed reply and is logged', async (_label, scripted, logged) => {
    // Keeps the hanging request short, and is the 300 in the expected time-out message.
    page.bridge.config.timeoutLimit = 300;
    fake.script('GET', '/auth/version/latest', scripted);
    const reply = await core.requestApi({ url: '/auth/version/latest' });
    expect(reply.success).toBe(false);
    expect(page.state.logs.some((l) => l.startsWith('main request error') && l.includes(logged))).toBe(true);
  });

  it('treats the host answer for an unreachable server as a network failure', async () => {
    // A 502 without the host's marker header is read like any other answer, so the reply keeps its
    // code 401. `answered` is still false, because a status of 500 or above counts as server
    // unavailable.
    fake.script('GET', '/auth/version/latest', { status: 502, body: { code: 401 } });
    const plain = await core.sendRequest({ url: '/auth/version/latest' });
    expect(plain).toMatchObject({ answered: false, reply: { success: false, code: 401 } });
    // With the marker header the body is not read at all and the reply holds nothing but the
    // failure. The value `timeout` selects the time-out error; any other non-empty value gives a
    // network error.
    const server = http.createServer((_req, res) => res.writeHead(504, { 'x-velmora-upstream': 'timeout' }).end());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      page.bridge.config.requestUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      expect(await core.sendRequest({ url: '/auth/version/latest' })).toEqual({ reply: { success: false }, answered: false });
      expect(page.state.logs.at(-1)).toContain('ECONNABORTED');
    } finally {
      server.close();
    }
  });
});

describe('session refresh', () => {
  it('stores the fresh session', async () => {
    const old = signIn();
    const user = await api.refreshUserSession();
    expect(user?.token).toBeTruthy();
    expect(user?.token).not.toBe(old);
    // The returned user and the stored one must agree, or the next request would go out with the
    // old token.
    expect(page.state.user?.token).toBe(user?.token);
  });

  // In all three cases `answered` is false, which gives undefined and leaves the store untouched.
  // Null is kept for a server that did answer and refused.
  it.each([
    ['the network down', { destroy: true }],
    ['a time-out', { hang: true }],
    ['the server unavailable', { status: 503, body: fail(503, 'maintenance') }],
  ])('%s keeps the user signed in', async (_label, scripted) => {
    page.bridge.config.timeoutLimit = 300;
    const token = signIn();
    fake.script('GET', '/auth/account/refresh-token', scripted);
    expect(await api.refreshUserSession()).toBeUndefined();
    expect(page.state.user?.token).toBe(token);
    expect(invokedWith('setUserInfo')).toEqual([]);
    expect(kit.signOut).not.toHaveBeenCalled();
  });

  it('a rejected token signs out through the core, once', async () => {
    signIn();
    fake.script('GET', '/auth/account/refresh-token', { status: 401, body: fail(401, 'expired') });
    expect(await api.refreshUserSession()).toBeNull();
    // The core has already signed out when the refresh sees the 401, so the refresh must not clear
    // the user itself. It answers null without calling `setUserInfo`.
    expect(kit.signOut).toHaveBeenCalledTimes(1);
    expect(invokedWith('setUserInfo')).toEqual([]);
  });

  it('another refusal of the server stores no user', async () => {
    signIn();
    // Status 400 counts as answered, and this code is not the invalid-token one, so the core signs
    // nobody out and the refresh clears the user itself.
    fake.script('GET', '/auth/account/refresh-token', { status: 400, body: fail(20003, 'account disabled') });
    expect(await api.refreshUserSession()).toBeNull();
    expect(invokedWith('setUserInfo')).toEqual([null]);
    // With the user cleared, this request carries no token and yields no session.
    expect(await api.refreshUserInfo()).toBeUndefined();
  });
});

describe('account calls', () => {
  it('register, reset the password by mail, change it, and log in with it', async () => {
    expect(await api.authRegister('dan@example.com', 'first-pass', 'first-pass')).toMatchObject({ success: true, msg: '注册成功' });
    expect(await api.authRegister('dan@example.com', 'first-pass', 'first-pass')).toMatchObject({ success: false, code: CODES.accountExists });
    expect(await api.mailResetPwd('dan@example.com')).toMatchObject({ success: true });
    // The failed attempt comes first, so the reset that follows shows that a wrong captcha does
    // not use up the right one.
    expect(await api.verifyResetPwd('000000', 'dan@example.com', 'second-pass', 'second-pass')).toMatchObject({ success: false, code: CODES.wrongCaptcha });
    expect(await api.verifyResetPwd(fake.captchas.get('dan@example.com')!, 'dan@example.com', 'second-pass', 'second-pass')).toMatchObject({ success: true });
    const user = await api.authLogin('dan@example.com', 'second-pass');
    // The login returns the user but does not store it. Storing it here gives the password change
    // below a token to send.
    page.state.user = user as never;
    expect(await api.authChangePwd('dan@example.com', 'third-pass', 'third-pass', 'wrong-old')).toBe(false);
    expect(await api.authChangePwd('dan@example.com', 'third-pass', 'third-pass', 'second-pass')).toBe(true);
    expect(await api.authLogin('dan@example.com', 'third-pass')).toBeTruthy();
    // Only field names are compared, sorted so their order in the body does not matter. Requests
    // without a JSON body give an empty string.
    const bodies = fake.requests.map((r) => [r.method, r.path, Object.keys((r.json as object) ?? {}).sort().join(',')]);
    expect(bodies).toContainEqual(['POST', '/auth/account/register', 'mailAddress,password,passwordRe']);
    expect(bodies).toContainEqual(['POST', '/auth/account/mail-reset-pwd', 'mailAddress']);
    expect(bodies).toContainEqual(['PUT', '/auth/account/verify-reset-pwd', 'captcha,mailAddress,newPwd,newPwdRe']);
    expect(bodies).toContainEqual(['PUT', '/auth/account/change-pwd', 'mailAddress,newPwd,newPwdRe,oldPwd']);
    // No password and no token ever reached a log line.
    const logs = page.state.logs.join('\n');
    // The failed calls above did write to the log, so this looks at real lines, not at an empty
    // log.
    for (const secret of ['first-pass', 'second-pass', 'third-pass', String(user?.token)]) expect(logs).not.toContain(secret);
  });

  it.each([
    ['avatar and nickname', { avatarFile: new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }), nickname: 'Annie' }, [['avatarFile', 'me.png'], ['nickname', undefined]]],
    ['nickname only', { nickname: 'Annie' }, [['nickname', undefined]]],
  ])('the profile update sends %s as multipart with the client boundary', async (_label, input, parts) => {
    signIn();
    const answer = await api.updateUserInfo(input);
    expect(answer).toMatchObject({ nickname: 'Annie' });
    const [received] = fake.received('PUT', '/auth/user-info');
    // The core deletes the caller's bare `multipart/form-data` header so that fetch can write its
    // own. A header without the boundary would leave the server unable to split the parts.
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    // A `File` keeps its own name; a plain text field such as `nickname` has no filename.
    expect(received.parts?.map((p) => [p.name, p.filename])).toEqual(parts);
  });

  it('feedback arrives as multipart with the redacted log as feedback.log and the query fields', async () => {
    // Covers both forms in one text: quoted JSON pairs, where `"token":"tok-in-log"` becomes
    // `"token":"[redacted]"`, and an authorization scheme, where `Bearer abc.def` becomes `Bearer
    // [redacted]`.
    page.state.logText = '{"level":30,"msg":"sync","token":"tok-in-log","password":"pw-in-log"} Authorization: Bearer abc.def';
    const logFile = await api.getFeedbackLogFile();
    expect(await api.feedbackRequest({ logFile, contact: 'ann@example.com', description: '打不开' })).toBe(true);
    const [received] = fake.feedback;
    // Query values arrive as text, hence '5'. The platform is `Win` under a Linux user agent
    // because the code only tells Mac from the rest.
    expect(received.query).toEqual({ appId: '5', contact: 'ann@example.com', description: '打不开', os: 'test-host', platform: 'Win', versionCode: '1.4.2' });
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const log = received.parts?.find((p) => p.name === 'logFile');
    expect(log?.filename).toBe('feedback.log');
    expect(log?.text).toContain('"msg":"sync"');
    for (const secret of ['tok-in-log', 'pw-in-log', 'abc.def']) expect(log?.text).not.toContain(secret);

    // A host without a log still gives an attachment: an empty `File` is a truthy object, so the
    // part is sent with no text.
    page.state.logText = null;
    (globalThis as any).navigator.userAgent = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)';
    expect(await api.feedbackRequest({ logFile: await api.getFeedbackLogFile() })).toBe(true);
    expect(fake.feedback[1].query).toMatchObject({ platform: 'Mac' });
    expect(fake.feedback[1].parts?.[0]).toMatchObject({ name: 'logFile', filename: 'feedback.log', text: '' });
    // Put back by hand, since `beforeEach` does not touch the user agent.
    (globalThis as any).navigator.userAgent = 'Mozilla/5.0 (X11; Linux x86_64)';
  });

  // The push column covers three cases: undefined takes the default 1, 0 is sent as it is, and
  // null drops the field. The architecture matters on darwin alone, so win32 on arm64 still gives
  // 0.
  it.each([
    ['linux', 'x64', 1, { push: '1', platform: '0' }],
    ['darwin', 'x64', undefined, { push: '1', platform: '1' }],
    ['darwin', 'arm64', 0, { push: '0', platform: '6' }],
    ['win32', 'arm64', null, { platform: '0' }],
  ])('the version check on %s %s with push %s', async (platform, arch, push, query) => {
    page.bridge.platform = platform;
    page.bridge.arch = arch;
    const version = await api.getRemoteVersion(push as number | null | undefined);
    expect(version).toMatchObject({ versionCode: '9.9.9' });
    // An exact match, so the null row also proves that `push` is absent and not sent as the text
    // "null".
    expect(fake.received('GET', '/auth/version/latest')[0].query).toEqual({ appId: '5', ...query });
  });

  it('the inbox list and delete carry the token; failures answer nothing', async () => {
    const token = signIn();
    // The id `a/1` contains a slash on purpose: it must be encoded as `a%2F1` to stay one path
    // segment.
    fake.inbox.push({ id: 'a/1', type: 'link', title: 'A', subject: 'https://a.test', createTime: 1 }, { id: 'b', type: 'text', title: 'B', subject: 'b', createTime: 2 });
    // Page 1 with size 1 returns one record, while `total` still counts both.
    expect(await api.getInBoxList(1, 1)).toEqual({ records: [expect.objectContaining({ id: 'a/1' })], total: 2 });
    expect(await api.deleteInBox('a/1')).toBe(true);
    expect(fake.inbox.map((i) => i.id)).toEqual(['b']);
    expect(await api.deleteInBox('missing')).toBeUndefined();
    // The unencoded path must not have been requested.
    expect(fake.received('DELETE', '/api/brisko/inbox/a/1')).toHaveLength(0);
    expect(fake.requests.filter((r) => r.path.startsWith('/api/brisko/inbox')).map((r) => [r.method, r.path, r.token])).toEqual([
      ['GET', '/api/brisko/inbox/page', token],
      ['DELETE', '/api/brisko/inbox/a%2F1', token],
      ['DELETE', '/api/brisko/inbox/missing', token],
    ]);
    expect(await api.getCountRecords()).toMatchObject({ success: true, data: { pages: 12, folders: 5 } });
    page.state.user = null;
    // Without a stored user no token is sent, and the refusal comes back as undefined instead of
    // an empty page.
    expect(await api.getInBoxList(1, 10)).toBeUndefined();
  });
});
