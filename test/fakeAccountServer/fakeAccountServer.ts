/**
 * A loopback stand-in for the Brisko account server. It keeps a few accounts in memory and answers
 * the account API with the server's reply shape {success, code, msg, data}. Tests can queue their own
 * replies for one route and read every request that arrived (headers, query, raw body, multipart parts).
 */
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

/**
 * Clients are told this name as `tokenHead` in the login and refresh answers; `describeRequest`
 * looks it up in lower case because Node lower-cases incoming header names.
 */
export const TOKEN_HEAD = 'X-Brisko-Token';

/** Codes the application reacts to. */
export const CODES = {
  ok: 200,
  unauthorized: 401,
  tokenInvalid: 20001,
  wrongPassword: 20002,
  noSuchAccount: 20006,
  accountExists: 20007,
  badInput: 20010,
  wrongCaptcha: 20011,
  notFound: 404,
} as const;

/**
 * `code` is separate from the HTTP status: a wrong password goes out as status 400 with code 20002
 * in the body.
 */
export interface Reply {
  success: boolean;
  code: number;
  msg: string;
  data: unknown;
}

export interface ReceivedPart {
  name: string;
  /** The file name of a file part; undefined for a plain field. */
  filename?: string;
  contentType?: string;
  /**
   * The bytes decoded as UTF-8. Compare `bytes` for binary files, since decoding replaces invalid
   * sequences.
   */
  text: string;
  bytes: Buffer;
}

export interface ReceivedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /**
   * A repeated parameter keeps its last value: `a=1&a=2` gives `{ a: '2' }`.
   */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  rawBody: Buffer;
  /** The parsed JSON body, when the request sent JSON. */
  json?: unknown;
  /** The parts of a multipart body, in order. */
  parts?: ReceivedPart[];
  /** The token the request carried under the token header, if any. */
  token?: string;
}

/** What a scripted route answers: a status and a body, or a broken connection. */
export interface ScriptedReply {
  status?: number;
  /** A JSON value, or raw text sent as it stands. */
  body?: unknown;
  /**
   * Wins over `body`, even as an empty string, and goes out without a JSON content type.
   */
  rawBody?: string;
  /** Waits this long before answering (time-out tests). */
  delayMs?: number;
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Cuts the connection without an answer. */
  destroy?: boolean;
}

/**
 * The function form runs once per request it answers, after that request has been recorded, and
 * may be async.
 */
type Scripted = ScriptedReply | ((req: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface Account {
  identity: string;
  password: string;
  nickname: string;
  avatar: string;
  userId: string;
}

export interface InboxItem {
  id: string;
  type: 'link' | 'page' | 'text';
  title: string;
  subject: string;
  createTime: number;
}

export interface FakeAccountServer {
  /** http://127.0.0.1:port */
  url: string;
  requests: ReceivedRequest[];
  accounts: Map<string, Account>;
  /** Live tokens and the account each belongs to. */
  tokens: Map<string, string>;
  /** Reset codes sent "by mail", by mail address. */
  captchas: Map<string, string>;
  inbox: InboxItem[];
  feedback: ReceivedRequest[];
  counts: { pages: number; folders: number };
  latestVersion: { versionCode: string; downloadUrl: string; updateLog: string };
  /** Adds an account and answers it. */
  addAccount(identity: string, password: string, nickname?: string): Account;
  /** Signs an account in without a request and answers its token. */
  issueToken(identity: string): string;
  /**
   * Answers the next `times` requests of `method path` with the scripted reply instead of the
   * server's own behaviour (every request when `times` is omitted).
   */
  script(method: string, path: string, reply: Scripted, times?: number): void;
  /**
   * Drops the queued replies of all routes, which return to their built-in behaviour; accounts,
   * tokens and recorded requests stay.
   */
  clearScripts(): void;
  /** Requests received for one route, oldest first. */
  received(method: string, path: string): ReceivedRequest[];
  /** Resolves with the first request (already received or still to come) that matches. */
  waitForRequest(match: (req: ReceivedRequest) => boolean, timeoutMs?: number): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export interface FakeAccountServerOptions {
  /** Answers CORS preflights, for clients on another origin (a DOM test page). */
  cors?: boolean;
}

export function ok(data: unknown = null, msg = 'success'): Reply {
  return { success: true, code: CODES.ok, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Reply {
  return { success: false, code, msg, data };
}

export async function startFakeAccountServer(options: FakeAccountServerOptions = {}): Promise<FakeAccountServer> {
  const requests: ReceivedRequest[] = [];
  const accounts = new Map<string, Account>();
  const tokens = new Map<string, string>();
  const captchas = new Map<string, string>();
  // Keyed by "METHOD path" without the query. Entries keep the order they were queued in, and
  // used-up ones stay in the list with `left` at 0.
  const scripts = new Map<string, Array<{ reply: Scripted; left: number }>>();
  const waiters: Array<{ match: (req: ReceivedRequest) => boolean; resolve: (req: ReceivedRequest) => void }> = [];
  // Open connections, tracked so that `close` can cut those still waiting for an answer.
  const sockets = new Set<import('node:net').Socket>();

  // State shared by the test and the request handler. `inbox`, `counts` and `latestVersion` are
  // read through this object at request time, so a test may replace them; `requests`, `accounts`,
  // `tokens` and `captchas` are also used through the local constants, so change those in place.
  const fake = {
    url: '',
    requests,
    accounts,
    tokens,
    captchas,
    inbox: [] as InboxItem[],
    feedback: [] as ReceivedRequest[],
    counts: { pages: 12, folders: 5 },
    latestVersion: { versionCode: '9.9.9', downloadUrl: 'https://download.invalid/velmora', updateLog: JSON.stringify({ added: ['A new thing'], changed: [], fixed: [] }) },
    // The nickname defaults to the part of the identity before the first "@". An account with the
    // same identity is replaced.
    addAccount(identity: string, password: string, nickname = identity.split('@')[0]): Account {
      const account: Account = { identity, password, nickname, avatar: '', userId: `u${accounts.size + 1}` };
      accounts.set(identity, account);
      return account;
    },
    // 18 random bytes give 24 URL-safe characters. The identity isn't checked here: a token for an
    // unknown one is stored, but `signedIn` finds no account for it. Several tokens can be live
    // for one account.
    issueToken(identity: string): string {
      const token = randomBytes(18).toString('base64url');
      tokens.set(token, identity);
      return token;
    },
    // Replies for one route are used in the order queued. One without `times` has an infinite
    // count, so replies queued behind it aren't reached until `clearScripts` empties the list.
    script(method: string, path: string, reply: Scripted, times = Infinity): void {
      const key = `${method.toUpperCase()} ${path}`;
      const list = scripts.get(key) ?? [];
      list.push({ reply, left: times });
      scripts.set(key, list);
    },
    clearScripts(): void {
      scripts.clear();
    },
    received(method: string, path: string): ReceivedRequest[] {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    // Looks through the recorded requests first, so a request that arrived before the call isn't
    // missed. Otherwise a waiter is queued, which the request handler resolves, and the promise
    // rejects after `timeoutMs`.
    waitForRequest(match: (req: ReceivedRequest) => boolean, timeoutMs = 10_000): Promise<ReceivedRequest> {
      const found = requests.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the fake account server saw no such request')), timeoutMs);
        waiters.push({ match, resolve: (req) => (clearTimeout(timer), resolve(req)) });
      });
    },
    close(): Promise<void> {
      // `server.close` calls back only once its connections have ended, so a hanging reply would
      // block it; the sockets are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };

  function userInfoFor(account: Account, token: string) {
    return {
      userId: account.userId,
      identity: account.identity,
      nickname: account.nickname,
      avatar: account.avatar,
      token,
      tokenHead: TOKEN_HEAD,
    };
  }

  /** The account behind the request's token, or null. */
  function signedIn(req: ReceivedRequest): Account | null {
    // Two lookups, token to identity and identity to account; a missing token, an unknown one or
    // an identity without an account all give null.
    const identity = req.token ? tokens.get(req.token) : undefined;
    return identity ? accounts.get(identity) ?? null : null;
  }

  const unauthorized: ScriptedReply = { status: 401, body: fail(CODES.unauthorized, '请先登录') };

  // Reads a field the same way from a JSON or a multipart body. JSON numbers and booleans become
  // strings, null counts as absent, and file parts are left out, so `avatarFile` has to be looked
  // up separately.
  function field(req: ReceivedRequest, name: string): string | undefined {
    if (req.json && typeof req.json === 'object') {
      const value = (req.json as Record<string, unknown>)[name];
      return typeof value === 'string' ? value : value == null ? undefined : String(value);
    }
    return req.parts?.find((p) => p.name === name && p.filename === undefined)?.text;
  }

  /** The server's own behaviour for each route of the account API. */
  function behave(req: ReceivedRequest): ScriptedReply {
    const route = `${req.method} ${req.path}`;
    switch (route) {
      case 'POST /auth/account/login': {
        const identity = field(req, 'identity') ?? '';
        const account = accounts.get(identity);
        if (!account) return { status: 400, body: fail(CODES.noSuchAccount, '账号不存在') };
        if (account.password !== field(req, 'password')) return { status: 400, body: fail(CODES.wrongPassword, '账号或密码错误') };
        // Each login adds a token; those issued earlier stay valid.
        return { body: ok(userInfoFor(account, fake.issueToken(identity)), '登录成功') };
      }
      case 'GET /auth/account/refresh-token': {
        const account = signedIn(req);
        if (!account) return unauthorized;
        // The old token stops working here, so a second refresh with it gets the 401 answer.
        // `signedIn` has already shown that the token is set.
        tokens.delete(req.token!);
        return { body: ok(userInfoFor(account, fake.issueToken(account.identity))) };
      }
      case 'POST /auth/account/register': {
        const mail = field(req, 'mailAddress') ?? '';
        const password = field(req, 'password') ?? '';
        // Input is checked before the account lookup, so a five-character password for an existing
        // address answers `badInput`, not `accountExists`.
        if (!mail || password.length < 6) return { status: 400, body: fail(CODES.badInput, '参数错误') };
        if (password !== field(req, 'passwordRe')) return { status: 400, body: fail(CODES.badInput, '两次密码不一致') };
        if (accounts.has(mail)) return { status: 400, body: fail(CODES.accountExists, '账号已存在') };
        fake.addAccount(mail, password);
        return { body: ok(null, '注册成功') };
      }
      case 'POST /auth/account/mail-reset-pwd': {
        const mail = field(req, 'mailAddress') ?? '';
        if (!accounts.has(mail)) return { status: 400, body: fail(CODES.noSuchAccount, '账号不存在') };
        // Gives six digits, 100000 to 999999: a random value of 0.5 yields 550000. The code is
        // just stored, for the test to read from `captchas`, and a new request overwrites the
        // previous one.
        captchas.set(mail, String(100000 + Math.floor(Math.random() * 900000)));
        return { body: ok(null, '验证码已发送') };
      }
      case 'PUT /auth/account/verify-reset-pwd': {
        const mail = field(req, 'mailAddress') ?? '';
        const account = accounts.get(mail);
        if (!account) return { status: 400, body: fail(CODES.noSuchAccount, '账号不存在') };
        // The `has` check matters: with no code stored and no `captcha` field sent, both sides of
        // the comparison would be undefined and pass as equal.
        if (!captchas.has(mail) || captchas.get(mail) !== field(req, 'captcha')) return { status: 400, body: fail(CODES.wrongCaptcha, '验证码错误') };
        const newPwd = field(req, 'newPwd') ?? '';
        if (newPwd.length < 6 || newPwd !== field(req, 'newPwdRe')) return { status: 400, body: fail(CODES.badInput, '两次密码不一致') };
        account.password = newPwd;
        // A code works for one reset. A rejected new password returns earlier and leaves the code
        // usable for another try.
        captchas.delete(mail);
        return { body: ok(null, '密码已重置') };
      }
      case 'PUT /auth/account/change-pwd': {
        const account = signedIn(req);
        if (!account) return unauthorized;
        if (account.identity !== field(req, 'mailAddress') || account.password !== field(req, 'oldPwd')) return { status: 400, body: fail(CODES.wrongPassword, '原密码错误') };
        const newPwd = field(req, 'newPwd') ?? '';
        if (newPwd.length < 6 || newPwd !== field(req, 'newPwdRe')) return { status: 400, body: fail(CODES.badInput, '两次密码不一致') };
        account.password = newPwd;
        return { body: ok(null, '修改成功') };
      }
      case 'PUT /auth/user-info': {
        const account = signedIn(req);
        if (!account) return unauthorized;
        // `parts` is set only for a multipart body with a boundary, so a JSON request is refused
        // here.
        if (!req.parts) return { status: 400, body: fail(CODES.badInput, '需要表单') };
        const nickname = field(req, 'nickname');
        // A missing nickname leaves the old one, while an empty one is stored as empty.
        if (nickname !== undefined) account.nickname = nickname;
        const avatar = req.parts.find((p) => p.name === 'avatarFile' && p.filename !== undefined);
        // The time in the address makes it change with a new upload. The picture's bytes remain in
        // the recorded request and aren't copied to the account.
        if (avatar) account.avatar = `${fake.url}/avatars/${account.userId}-${Date.now()}.png`;
        return { body: ok({ avatar: account.avatar, nickname: account.nickname }) };
      }
      case 'GET /auth/version/latest':
        if (req.query.appId !== '5') return { status: 400, body: fail(CODES.badInput, '未知应用') };
        return { body: ok({ ...fake.latestVersion, platform: Number(req.query.platform ?? 0) }) };
      case 'POST /auth/feedback':
        if (req.query.appId !== '5') return { status: 400, body: fail(CODES.badInput, '未知应用') };
        fake.feedback.push(req);
        return { body: ok(null, '感谢反馈') };
      case 'GET /api/brisko/inbox/page': {
        if (!signedIn(req)) return unauthorized;
        // Pages count from 1: `current=3&size=10` returns items 20 to 29. A missing, zero or
        // non-numeric value falls back to page 1 and size 10, and negative ones are raised to 1.
        const current = Math.max(1, Number(req.query.current) || 1);
        const size = Math.max(1, Number(req.query.size) || 10);
        return { body: ok({ records: fake.inbox.slice((current - 1) * size, current * size), total: fake.inbox.length }) };
      }
      case 'GET /api/brisko/count-records':
        if (!signedIn(req)) return unauthorized;
        return { body: ok({ ...fake.counts }) };
    }
    // The id is part of the path, so this route can't be matched by the exact strings of the
    // switch above.
    if (req.method === 'DELETE' && req.path.startsWith('/api/brisko/inbox/')) {
      if (!signedIn(req)) return unauthorized;
      const id = decodeURIComponent(req.path.slice('/api/brisko/inbox/'.length));
      const index = fake.inbox.findIndex((item) => item.id === id);
      if (index < 0) return { status: 400, body: fail(CODES.notFound, '记录不存在') };
      fake.inbox.splice(index, 1);
      return { body: ok(true) };
    }
    return { status: 404, body: fail(CODES.notFound, 'Not Found') };
  }

  // Takes the first entry with uses left and counts it down. With `times` 2, `left` goes from 2 to
  // 1 to 0, and the third request moves on to the next entry or to `behave`.
  function nextScript(req: ReceivedRequest): Scripted | undefined {
    const list = scripts.get(`${req.method} ${req.path}`);
    const entry = list?.find((e) => e.left > 0);
    if (!entry) return undefined;
    entry.left -= 1;
    return entry.reply;
  }

  const server = http.createServer(async (incoming, res) => {
    // Set before any answer is chosen, so scripted replies and errors carry these headers too and
    // a page on another origin can read them.
    if (options.cors) {
      res.setHeader('access-control-allow-origin', incoming.headers.origin ?? '*');
      res.setHeader('access-control-allow-headers', incoming.headers['access-control-request-headers'] ?? '*');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      // Preflights end here, before recording, so they don't show up in `requests` or use up a
      // scripted reply.
      if (incoming.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const req = await describeRequest(incoming, Buffer.concat(chunks));
    // Recorded before the answer is worked out, so requests that are delayed, left hanging or cut
    // off can still be seen by the test.
    requests.push(req);
    // Iterates over a copy, because removing a waiter from the list during the loop would skip the
    // one after it.
    for (const waiter of [...waiters]) {
      if (waiter.match(req)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(req);
      }
    }
    const scripted = nextScript(req);
    const reply = scripted ? (typeof scripted === 'function' ? await scripted(req) : scripted) : behave(req);
    // The delay comes first, so it can be combined with `destroy` to cut the connection after a
    // wait.
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.hang) return;
    if (reply.destroy) {
      res.destroy();
      return;
    }
    const text = reply.rawBody ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // Only a non-empty `body` is labelled as JSON; raw text and empty answers go out without a
    // content type.
    res.writeHead(reply.status ?? 200, text && reply.rawBody === undefined ? { 'content-type': 'application/json; charset=utf-8' } : {});
    res.end(text);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so servers can run side by side; the address is known
  // only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

async function describeRequest(incoming: http.IncomingMessage, rawBody: Buffer): Promise<ReceivedRequest> {
  // Read the target as it came: a path such as "//other.host/x" must not turn into another host.
  const target = incoming.url ?? '/';
  const queryAt = target.indexOf('?');
  const headers = incoming.headers;
  const contentType = String(headers['content-type'] ?? '');
  const req: ReceivedRequest = {
    method: (incoming.method ?? 'GET').toUpperCase(),
    path: queryAt < 0 ? target : target.slice(0, queryAt),
    query: Object.fromEntries(new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1))),
    headers,
    rawBody,
  };
  const token = headers[TOKEN_HEAD.toLowerCase()];
  if (typeof token === 'string' && token) req.token = token;
  // An empty or malformed JSON body leaves `json` undefined and doesn't fail the request; the
  // bytes stay in `rawBody`.
  if (contentType.includes('application/json') && rawBody.length) {
    try {
      req.json = JSON.parse(rawBody.toString('utf8'));
    } catch {
      req.json = undefined;
    }
  } else if (contentType.startsWith('multipart/form-data')) {
    req.parts = parseMultipart(rawBody, contentType);
  }
  return req;
}

/** A small multipart/form-data reader: enough to see which parts arrived and what they hold. */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] | undefined {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon. Without one the
  // result is undefined, whereas a body with no parts gives an empty array.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return undefined;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    // A part with no delimiter after it was cut short and is dropped.
    if (next < 0) break;
    // Leaves out the line break after this delimiter and the one before the next, two bytes each.
    // With a 10-byte delimiter at 0 and the next at 60, the section is bytes 12 to 57.
    const section = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = section.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = section.subarray(0, headerEnd).toString('utf8');
      // Copies the content, so changing a part doesn't alter `rawBody`; the 4 skips the blank line
      // that ends the headers.
      const bytes = Buffer.from(section.subarray(headerEnd + 4));
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The word boundary keeps this from matching the end of `filename=`.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      parts.push({ name, filename, contentType: type, bytes, text: bytes.toString('utf8') });
    }
    start = next;
  }
  return parts;
}
