/*
 * Exercises the client together with its interceptors inside a full test app, since the token
 * header, the toasts and the end of a session come from the interceptors. Each test scripts the
 * service's reply for a path, makes the call, then looks at the recorded request, the toaster or
 * the page stack. The app is built anew before each test, so no token, toast or scripted reply
 * carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/harness';
import { ok, refuse } from '../testing/scriptedService';

describe('ApiClient with its interceptors', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });

  // Both calls go through the same client, so the token has to be read at every send and not once
  // at start-up.
  it('sends the token header as empty text while signed out, and the stored token once signed in', async () => {
    t.service.on('/user/index', ok({}));
    await t.app.api.post('/user/index');
    expect(t.service.last('/user/index')!.headers.token).toBe('');
    t.app.session.set('token', 'abc');
    await t.app.api.post('/user/index');
    expect(t.service.last('/user/index')!.headers.token).toBe('abc');
  });

  // The empty GET record must not leave a bare "?" at the end of the address.
  it('sends an empty JSON record for a POST without a body, and no query for an empty GET record', async () => {
    t.service.on('/pick/task', ok([])).on('/user/cement', ok({}));
    await t.app.api.post('/pick/task');
    await t.app.api.get('/user/cement', {});
    expect(t.service.last('/pick/task')!.rawBody).toBe('{}');
    expect(t.service.last('/user/cement')!.url).toBe('http://sandbox.test/api/user/cement');
  });

  it.each([
    ['user/nickname', 'http://sandbox.test/api/user/nickname'],
    ['/user/nickname', 'http://sandbox.test/api/user/nickname'],
    ['//user/nickname', 'http://sandbox.test/api/user/nickname'],
  ])('joins %s to the root with exactly one slash', async (path, url) => {
    t.service.on('/user/nickname', ok());
    await t.app.api.post(path, { nickname: 'x' });
    expect(t.service.last('/user/nickname')!.url).toBe(url);
  });

  // Unescaped, the "&" and "=" in the keyword would split it into further parameters. The page
  // number goes out as text, so it reads back as '2'.
  it('encodes GET parameters, Chinese text included', async () => {
    t.service.on('/user/team_search', ok([]));
    await t.app.api.get('/user/team_search', { keyword: '矿 工&=', page: 2 });
    expect(t.service.last('/user/team_search')!.query).toEqual({ keyword: '矿 工&=', page: '2' });
  });

  // The two replies are used up in order. A refusal resolves like a success does, so the caller
  // has to look at `code` itself.
  it('shows no toast for code 1, the message for any other code, and hands every envelope to the caller', async () => {
    t.service.once('/x', ok({ a: 1 }, 'done')).once('/x', refuse('余额不足', 7));
    const good = await t.app.api.post('/x');
    expect(good).toEqual({ code: 1, msg: 'done', data: { a: 1 } });
    expect(t.toaster.toasts).toEqual([]);
    const bad = await t.app.api.post('/x');
    expect(bad.code).toBe(7);
    expect(t.toaster.toasts).toEqual(['余额不足']);
  });

  // With no toast to replace the indicator, the interceptor has to hide it explicitly.
  it('suppresses the error toast only when the call asks for it, still ending the indicator', async () => {
    t.service.on('/x', refuse('no'));
    t.toaster.loading();
    await t.app.api.post('/x', {}, { toast: false });
    expect(t.toaster.toasts).toEqual([]);
    expect(t.toaster.loadingTitle).toBeNull();
  });

  it('ends the session on 400004: message first, only the token removed, login alone on the stack', async () => {
    t.app.session.set('token', 'old');
    t.app.session.set('userInfo', { id: 7 });
    // Answers the calls the two pages make with code 1, so the only toast at the end is the one
    // from the expired session.
    t.service.otherwise(ok([]));
    await t.open('pages/mine/income');
    await t.open('pages/mine/team');
    t.service.on('/user/index', refuse('登录已失效', 400004));
    await t.app.api.post('/user/index');
    // The call's promise doesn't wait for the relaunch, so the stack is compared only after the
    // app has settled.
    await t.settle();
    expect(t.toaster.toasts).toEqual(['登录已失效']);
    expect(t.app.session.get('token')).toBe('');
    expect(t.app.session.get('userInfo')).toEqual({ id: 7 });
    expect(t.stack()).toEqual(['pages/login/login']);
  });

  it('shows "网络异常！" on a transport failure and rejects the call', async () => {
    t.service.on('/x', 'fail');
    t.toaster.loading('请稍候');
    await expect(t.app.api.post('/x')).rejects.toThrow();
    expect(t.toaster.toasts).toEqual(['网络异常！']);
    expect(t.toaster.loadingTitle).toBeNull();
  });

  // The first three bodies are no records, and 'x' gives no finite number; all four end as an
  // envelope whose code is null, which the client treats like a lost connection.
  it.each([
    ["no body (a proxy's 502 or 504 page is no JSON)", undefined],
    ['a list', [1, 2]],
    ['text', 'oops'],
    ['a code that is not a number', { code: 'x', msg: 'm' }],
  ])('takes a reply with %s as no usable reply: "网络异常！" and the call fails', async (_name, body) => {
    t.service.on('/x', body);
    t.toaster.loading();
    await expect(t.app.api.post('/x')).rejects.toThrow();
    expect(t.toaster.toasts).toEqual(['网络异常！']);
    expect(t.toaster.loadingTitle).toBeNull();
  });

  it('reads a numeric-text code by value', async () => {
    t.service.on('/x', { code: '1', msg: '', data: 3 });
    expect((await t.app.api.post('/x')).code).toBe(1);
  });

  // Code 0 is a usable code, so this counts as a refusal and the call resolves; only the missing
  // message is filled in.
  it('shows a fallback text for a failure without a message, so the indicator still ends', async () => {
    t.service.on('/x', { code: 0 });
    t.toaster.loading();
    await t.app.api.post('/x');
    expect(t.toaster.toasts).toEqual(['操作失败']);
  });
});
