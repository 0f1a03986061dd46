/*
 * Exercises the login page through a test app whose service replies and platform answers are set
 * by each test, then checks requests, toasts, the stored token and the page stack. Platform
 * answers arrive in two ways: `signIn` is what a tap on WeChat sign-in gets, `signInReturn` is
 * what the page finds waiting when it loads. A tap only starts the work, so the tests settle the
 * app before reading results, and hold a reply to look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type LoginScreen from './login';

async function openLogin(opts: { token?: string; development?: boolean } = {}) {
  const t = await createTestApp({
    token: opts.token,
    settings: { development: opts.development ?? false },
    // The login screen requests neither path itself; the replies are for the home page that a
    // successful sign-in relaunches to.
    script: (s) => s.on('/user/index', ok({ id: 1 })).on('/user/cement', ok({ msg: '' })),
  });
  const login = await t.open<LoginScreen>('pages/login/login');
  return { t, login };
}

describe('login page', () => {
  it('sends nothing on load', async () => {
    const { t } = await openLogin();
    // Loading posts only if `wechat.returned()` hands something back, and no such answer is set
    // here. `/version` is filtered out because the login screen does not send it.
    expect(t.service.requests.filter((r) => r.path !== '/version')).toEqual([]);
  });

  it('signs in with WeChat: loading "登录中~", the code sent, the token stored, home alone on the stack', async () => {
    const { t, login } = await openLogin({ token: 'old' });
    t.platform.signIn = { kind: 'ok', code: 'wx-123' };
    // Holding the reply keeps `signIn` waiting in its post, the stretch in which the loading title
    // and the old token can both be seen.
    const held = t.service.hold('/user/login_wx');
    void login.loginWx();
    await t.settle();
    expect(t.toaster.loadingTitle).toBe('登录中~');
    const req = t.service.last('/user/login_wx')!;
    expect(req.body).toEqual({ code: 'wx-123' });
    // The old token still rides along until the new one replaces it.
    expect(req.headers.token).toBe('old');
    held.resolve(ok('new-token'));
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.app.session.token()).toBe('new-token');
    expect(t.stack()).toEqual(['pages/home/home']);
  });

  it('signs in once for a double tap, with either way in', async () => {
    const { t, login } = await openLogin({ development: true });
    const held = t.service.hold('/user/login_wx');
    // All three taps run under the one command key 'login', so the first to start blocks the other
    // button as well as its own repeat.
    expect([login.loginWx(), login.loginWx(), login.login()]).toEqual([true, false, false]);
    await t.settle();
    held.resolve(ok('tok'));
    await t.settle();
    expect(t.service.calls('/user/login_wx')).toHaveLength(1);
    expect(t.service.calls('/user/login')).toHaveLength(0);
  });

  it('shows "登录失败！" for a cancelled sign-in and sends nothing', async () => {
    const { t, login } = await openLogin();
    t.platform.signIn = { kind: 'failed' };
    login.loginWx();
    await t.settle();
    expect(t.toaster.toasts).toEqual(['登录失败！']);
    expect(t.service.calls('/user/login_wx')).toEqual([]);
  });

  it.each([
    ['a refusal', refuse('授权失败')],
    ['a transport failure', 'fail'],
  ])('stays on the page after %s', async (_n, reply) => {
    const { t, login } = await openLogin();
    t.service.on('/user/login_wx', reply);
    void login.loginWx();
    await t.settle();
    expect(t.stack()).toEqual(['pages/login/login']);
    expect(t.app.session.token()).toBe('');
    expect(t.toaster.loadingTitle).toBeNull();
  });

  it('does not sign in on a success without a token', async () => {
    const { t, login } = await openLogin();
    // An ok reply with empty data passes `isOk`, but `asText` yields '' and `finish` stops before
    // storing or relaunching.
    t.service.on('/user/login_wx', ok(''));
    void login.loginWx();
    await t.settle();
    expect(t.stack()).toEqual(['pages/login/login']);
    expect(t.toaster.lastToast()).toBe('登录失败！');
  });

  it('hides the account panel unless the build enables it; the panel sends what was typed, empty included', async () => {
    const off = await openLogin();
    expect(off.login.state.development).toBe(false);
    // The method can still be called with the panel hidden; its own check of `development` is what
    // stops the request.
    await off.login.login();
    expect(off.t.service.calls('/user/login')).toEqual([]);

    const { t, login } = await openLogin({ development: true });
    t.service.on('/user/login', ok('tok'));
    login.state.account = '13800000000';
    void login.login();
    await t.settle();
    // Only the account was typed, so `pwd` still has its initial '' and goes out as it is, under
    // the field name `password`.
    expect(t.service.last('/user/login')!.body).toEqual({ phone: '13800000000', password: '' });
    expect(t.stack()).toEqual(['pages/home/home']);
  });
});

describe('WeChat sign-in by redirect', () => {
  it('finishes a sign-in that came back to this load: the code sent once, home alone on the stack', async () => {
    const t = await createTestApp({ script: (s) => s.on('/user/login_wx', ok('tok-1')).on('/user/index', ok({ id: 1 })).otherwise(ok({})) });
    // Must be set before the page opens, since the login screen asks for it once, in `onLoad`.
    t.platform.signInReturn = { kind: 'ok', code: 'back-1' };
    await t.open('pages/login/login');
    expect(t.service.calls('/user/login_wx').map((c) => c.body)).toEqual([{ code: 'back-1' }]);
    expect(t.stack()).toEqual(['pages/home/home']);
  });

  it('says "登录失败！" and sends nothing for an answer that came back failed (refused, a foreign state, no code)', async () => {
    const t = await createTestApp();
    t.platform.signInReturn = { kind: 'failed' };
    await t.open('pages/login/login');
    expect(t.toaster.toasts).toEqual(['登录失败！']);
    expect(t.service.calls('/user/login_wx')).toEqual([]);
  });

  // Both answers end inside `signIn` without a post: one with a toast, the other by opening the
  // help popup, which is why its toast list is empty.
  it.each([
    ['a build without the app id says so', { kind: 'unconfigured' } as const, ['此版本未开通微信登录'], false],
    ['a phone browser outside WeChat shows how to sign in', { kind: 'needsWeChat', address: 'https://app.example/' } as const, [], true],
  ])('%s, and sends nothing', async (_what, answer, toasts, help) => {
    const { t, login } = await openLogin();
    t.platform.signIn = answer;
    login.loginWx();
    await t.settle();
    expect(t.toaster.toasts).toEqual(toasts);
    expect(login.state.showWeChatHelp).toBe(help);
    expect(t.service.calls('/user/login_wx')).toEqual([]);
  });

  it('copies the address to open in WeChat', async () => {
    const { t, login } = await openLogin();
    t.platform.signIn = { kind: 'needsWeChat', address: 'https://app.example/' };
    login.loginWx();
    await t.settle();
    login.copyAddress();
    await t.settle();
    expect(t.platform.copied).toEqual(['https://app.example/']);
    expect(t.toaster.lastToast()).toBe('链接已复制，请在微信中打开');
    // `showWeChatHelp` is listed in `popupsClosedByBack`, so the back press goes into closing the
    // popup, and true reports it as handled.
    expect(login.onBackPress()).toBe(true);
    expect(login.state.showWeChatHelp).toBe(false);
  });
});
