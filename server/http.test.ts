/*
 * Builds a whole sandbox on an in-memory database and checks what a client gets back: response
 * headers, refusals shaped as `{ code, msg }`, limits of tries, session lifetimes and the strict
 * reading of input. Tests send injected requests through `post` or `postText`, with users made by
 * a control route, and move the sandbox's own clock instead of waiting. The running sandbox sits
 * in one shared variable that `afterEach` closes, so a test should build only one: a second would
 * replace the first, which would then stay open.
 */
import { balanceOf } from './testSandbox';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { policyDirectives } from './pagePolicy';
import { readSettings } from './settings';
import { sandboxCalls } from './testSandbox';

let sb: Sandbox | undefined;

/**
 * The fixed fields come after the spread, so no `env` entry can replace the in-memory database,
 * the static folder or the control flag.
 */
async function sandbox(env: Record<string, string> = {}, staticDir = ''): Promise<Sandbox> {
  sb = await buildSandbox({ ...readSettings(env), dbPath: ':memory:', staticDir, control: true });
  return sb;
}
// The optional call covers a test that failed before its sandbox was built. Clearing the variable
// keeps a failed build in the next test from closing the previous sandbox a second time.
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/** POSTs `text` as the body, as it stands. */
const postText = (s: Sandbox, path: string, text: string, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: text,
  });
/**
 * Bodies that JSON.stringify can't produce, such as cut-off or empty text, have to go through
 * `postText` instead.
 */
const post = (s: Sandbox, path: string, body: unknown, headers: Record<string, string> = {}) =>
  postText(s, path, JSON.stringify(body), headers);

/**
 * `fields` sets up the user's starting state, for example `{ gem: 100 }` for the exchange tests.
 * The control path lies outside `/api`, so `post`, which adds that prefix, can't be used here.
 */
async function newUser(s: Sandbox, fields: Record<string, unknown> = {}) {
  return (await s.app.inject({ method: 'POST', url: '/control/core/users', payload: fields })).json() as {
    id: number;
    token: string;
  };
}

describe('what every response carries', () => {
  it('sends a script-only-from-here policy and the frame, type and referrer headers', async () => {
    const s = await sandbox();
    const res = await s.app.inject({ method: 'GET', url: '/api/version' });
    const csp = res.headers['content-security-policy'] as string;
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' in a different
    // directive would not fail this check.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'self'");
    // The service's pictures may be on any https host.
    expect(csp).toContain("img-src 'self' data: blob: https:");
    // The installed app's worker and manifest come from here and nowhere else.
    expect(csp).toContain("worker-src 'self';");
    // The semicolon inside the match ends the directive right after 'self', so an extra source
    // added there would fail the test.
    expect(csp).toContain("manifest-src 'self';");
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it('sends the policy the built page carries, so the two never disagree', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-policy-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    // There is no frame-ancestors here because browsers ignore it in a meta tag; the server has to
    // add it to the header.
    const own = "default-src 'self'; script-src 'self'; img-src 'self' https:; frame-src 'self' https://wall.partner.example";
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head><meta http-equiv="Content-Security-Policy" content="${own}" /></head></html>`,
    );
    // The page must be on disk before this call, since the policy is read from it once during
    // setup and not for each response.
    const s = await sandbox({}, dir);
    const csp = (await s.app.inject({ method: 'GET', url: '/api/version' })).headers['content-security-policy'] as string;
    // Comparing parsed directives instead of text leaves their order free, while a lost, added or
    // changed source still fails.
    expect(policyDirectives(csp)).toEqual({ ...policyDirectives(own), 'frame-ancestors': ["'self'"] });
  });

  it('answers the app on another origin across origins, that origin only', async () => {
    const s = await sandbox({ SANDBOX_APP_ORIGINS: 'https://app.orvanta.example' });
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/user/index',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
      });
    const allowed = await preflight('https://app.orvanta.example');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': 'https://app.orvanta.example',
      'access-control-allow-headers': 'token, content-type',
    });
    // An unlisted origin is turned down by the absence of the allow-origin header, not by a
    // status: the browser then blocks the call itself.
    expect((await preflight('https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined();
    // No token is sent, so the call ends in 400004. That refusal needs the CORS header as well, or
    // the browser would hide the code from the app.
    const call = await post(s, '/user/index', {}, { origin: 'https://app.orvanta.example' });
    expect(call.headers['access-control-allow-origin']).toBe('https://app.orvanta.example');
    expect(call.json().code).toBe(400004);
  });
});

describe('every refusal is an envelope', () => {
  it.each([
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ x: 'x'.repeat(70 * 1024) }),
      413,
      '请求内容过大',
    ],
    ['a text body', { 'content-type': 'text/plain' }, '{"phone":"1"}', 415, '不支持的请求格式，请以 JSON 提交'],
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'phone=1&password=2',
      415,
      '不支持的请求格式，请以 JSON 提交',
    ],
    ['a body that is not JSON', { 'content-type': 'application/json' }, '{"phone":', 400, '请求格式错误'],
  ])('%s', async (_what, headers, payload, status, msg) => {
    const s = await sandbox();
    // The text body is valid JSON, so its 415 can only come from the content type: `secureHttp`
    // removes every other parser and adds back one for JSON.
    const res = await s.app.inject({ method: 'POST', url: '/api/user/login', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 0, msg });
  });

  it('still reads an empty body as an empty record, as reads send', async () => {
    const s = await sandbox();
    const { token } = await newUser(s);
    // JSON.parse would throw on empty text and give a 400. The parser turns blank text into `{}`
    // first, so the call reaches its handler.
    const res = await postText(s, '/user/index', '', { token });
    expect(res.json().code).toBe(1);
  });

  it('answers a forbidden static path and an oversized header with an envelope', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-static-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '.secret'), 'nope');
    const s = await sandbox({}, dir);
    // Only the file's content is ruled out here; the status and the form of the answer are left
    // open.
    expect((await s.app.inject({ method: 'GET', url: '/.secret' })).body).not.toContain('nope');
    // `%00` decodes to a NUL character, while `%E0%A4%A` ends in a cut-off escape that can't be
    // decoded at all, so the two are refused at different stages.
    for (const [url, status, msg] of [
      ['/a%00b', 403, '无权访问'],
      ['/static/%E0%A4%A', 400, '请求格式错误'],
    ] as const) {
      const res = await s.app.inject({ method: 'GET', url });
      expect([res.statusCode, res.json()]).toEqual([status, { code: 0, msg }]);
    }

    // Injected requests bypass Node's HTTP parser, where the header limit applies, so this case
    // needs a real socket. Port 0 lets the system pick a free port.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const raw = await new Promise<string>((resolve) => {
      const sock = connect(Number(port), '127.0.0.1', () => {
        sock.write(`GET /api/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`);
      });
      let got = '';
      sock.on('data', (d) => (got += d.toString()));
      // The promise settles only on close, so it depends on `clientErrorHandler` ending the socket
      // after its answer; a connection left open would hang the test.
      sock.on('close', () => resolve(got));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431/);
    expect(raw).toContain('{"code":0,"msg":"请求头过大"}');
  });
});

describe('password sign-in', () => {
  // Three tries per phone also means fifteen per address, because `triesLimits` allows five times
  // the subject limit there. Both login limit tests rest on these two numbers.
  const env = { SANDBOX_DEV_PHONE: '13800000000', SANDBOX_DEV_PASSWORD: 'orvanta123', SANDBOX_LOGIN_TRIES: '3' };

  it('limits tries per phone, with a clear message, and the right password still waits its turn', async () => {
    const s = await sandbox(env);
    const tries = [];
    for (let i = 0; i < 4; i++)
      tries.push((await post(s, '/user/login', { phone: '13800000000', password: `wrong${i}` })).json());
    expect(tries.map((t) => t.msg)).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '尝试次数过多，请稍后再试']);
    // The limit is checked before the handler runs, so the password is never compared and even the
    // right one gets code 0.
    expect((await post(s, '/user/login', { phone: '13800000000', password: 'orvanta123' })).json().code).toBe(0);
    // Another phone is its own count.
    expect((await post(s, '/user/login', { phone: '13900000000', password: 'x' })).json().msg).toBe('账号或密码错误');
  });

  it('limits tries per address across phones', async () => {
    const s = await sandbox(env);
    const msgs: string[] = [];
    // Each try uses a different phone, so no phone reaches its own limit of 3. Tries 1 to 15 fit
    // the address limit of 3 × 5, and the sixteenth is refused.
    for (let i = 0; i < 16; i++) msgs.push((await post(s, '/user/login', { phone: `1390000${i}`, password: 'x' })).json().msg);
    expect(msgs.slice(0, 15).every((m) => m === '账号或密码错误')).toBe(true);
    expect(msgs[15]).toBe('尝试次数过多，请稍后再试');
  });

  it('signs in with the right password and refuses an unknown phone alike', async () => {
    const s = await sandbox(env);
    expect((await post(s, '/user/login', { phone: '13800000000', password: 'orvanta123' })).json().code).toBe(1);
    // The message matches the one for a wrong password, so the reply doesn't reveal whether a
    // phone has an account.
    expect((await post(s, '/user/login', { phone: '13711112222', password: 'orvanta123' })).json()).toMatchObject({
      code: 0,
      msg: '账号或密码错误',
    });
  });

  it('limits look-ups of recipients by phone per session', async () => {
    const s = await sandbox({ SANDBOX_LOOKUP_TRIES: '2' });
    const { token } = await newUser(s);
    const msgs = [];
    // The phone changes on every call while the token stays the same, so the refusal of the third
    // shows that the session is what gets counted.
    for (let i = 0; i < 3; i++)
      msgs.push((await post(s, '/market/trade_user', { user_id: `1380000000${i}` }, { token })).json().msg);
    expect(msgs[2]).toBe('尝试次数过多，请稍后再试');
  });
});

describe('sessions', () => {
  it('expire after the span of not being used, and a use keeps them alive', async () => {
    const s = await sandbox({ SANDBOX_SESSION_DAYS: '2' });
    const { token } = await newUser(s);
    const index = async () => (await post(s, '/user/index', {}, { token })).json().code;
    const day = 24 * 3600 * 1000;
    // The span is 2 days. The second use comes 3 days after sign-in but only 1.5 after the first
    // use, so it passes; the last comes 2 days and a second after the previous use and fails.
    s.ctx.clock.advance(1.5 * day);
    expect(await index()).toBe(1);
    s.ctx.clock.advance(1.5 * day);
    expect(await index()).toBe(1);
    s.ctx.clock.advance(2 * day + 1000);
    expect(await index()).toBe(400004);
  });

  it('issue a new token at every sign-in and keep a bounded number per user', async () => {
    const s = await sandbox({ SANDBOX_SESSIONS_PER_USER: '2' });
    const { wechatCode } = sandboxCalls(() => s);
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      tokens.push((await post(s, '/user/login_wx', { code: await wechatCode() })).json().data);
      s.ctx.clock.advance(120_000);
    }
    expect(new Set(tokens).size).toBe(3);
    const codes = [];
    for (const token of tokens) codes.push((await post(s, '/user/index', {}, { token })).json().code);
    // With room for two sessions, the third sign-in pushes out the oldest, so the first token is
    // the one refused.
    expect(codes).toEqual([400004, 1, 1]);
  });
});

describe('amounts and texts are read strictly', () => {
  it.each([
    ['0x10', 0, '请输入正确的兑换数量'],
    ['1e3', 0, '请输入正确的兑换数量'],
    ['0.005', 0, '兑换数量最多保留两位小数'],
    ['1.239', 0, '兑换数量最多保留两位小数'],
    [1.239, 0, '兑换数量最多保留两位小数'],
    [' 10 ', 10, '兑换成功，获得9.5金币'],
    ['10.500', 10.5, '兑换成功，获得9.97金币'],
  ])('an exchange of %j takes %j ore', async (amount, taken, msg) => {
    // Number() would read '0x10' as 16 and '1e3' as 1000, yet both must be refused. In the last
    // row 10.5 ore at the rate of the row before (10 gives 9.5) comes to 9.975, and the expected
    // 9.97 shows that coins are rounded down.
    const s = await sandbox();
    const { id, token } = await newUser(s, { gem: 100 });
    expect((await post(s, '/user/excgold', { type: 1, number: amount }, { token })).json().msg).toBe(msg);
    // Read from the ledger, because a message alone would not reveal a refused exchange that still
    // took ore.
    expect(balanceOf(s.ctx.ledger, id, 'gem')).toBe(100 - taken);
  });

  it.each([
    ['a NUL', 'a\u0000b'],
    ['a right-to-left override', 'abc\u202Efed'],
    ['an isolate', '\u2066x\u2069'],
    ['a C1 control', 'a\u0085b'],
  ])('refuses %s in nicknames, contacts and declarations', async (_what, bad) => {
    const s = await sandbox();
    const { token } = await newUser(s);
    expect((await post(s, '/user/nickname', { nickname: bad }, { token })).json().code).toBe(0);
    // `wx` is acceptable, so the refusal has to come from `qq`.
    expect((await post(s, '/user/payment', { qq: bad, wx: 'ok' }, { token })).json().code).toBe(0);
  });

  it('refuses a number that turned into infinity as a text', async () => {
    const s = await sandbox();
    const { token } = await newUser(s);
    // JSON.parse reads -1e999 as -Infinity, while JSON.stringify would write that value as null,
    // so the body is sent as raw text.
    const res = await postText(s, '/user/nickname', '{"nickname": -1e999}', { token });
    expect(res.json().code).toBe(0);
  });
});
