/*
 * Runs the login screen inside a whole test app, with scripted service replies and a scripted
 * WeChat sign-in. `openLogin` builds the app and opens the page, then a test sets the sign-in
 * result or a reply, starts a login and lets pending work settle. The outcome is read from the
 * recorded requests, the toaster, the session token and the page stack, so each path through the
 * screen's `finish` is checked by its effects.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type LoginScreen from './login';

async function openLogin(opts: { token?: string; development?: boolean } = {}) {
  const t = await createTestApp({
    token: opts.token,
    settings: { development: opts.development ?? false },
    // The login page calls neither of these paths itself; they are answered for the rest of the
    // app, which goes on to home after a sign-in.
    script: (s) => s.on('/user/index', ok({ id: 1 })).on('/user/cement', ok({ msg: '' })),
  });
  const login = await t.open<LoginScreen>('pages/login/login');
  return { t, login };
}

describe('login page', () => {
  it('sends nothing on load', async () => {
    const { t } = await openLogin();
    // Nothing in the page asks for `/version`, so that request does not count against it.
    expect(t.service.requests.filter((r) => r.path !== '/version')).toEqual([]);
  });

  it('signs in with WeChat: loading "登录中~", the code sent, the token stored, home alone on the stack', async () => {
    const { t, login } = await openLogin({ token: 'old' });
    t.platform.signIn = { kind: 'ok', code: 'wx-123' };
    // Holding the reply keeps the login halfway, so the loading title and the old token can be
    // seen before the new token is stored.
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
    // All three calls come before the first can finish. Both ways in use the command name `login`,
    // so the account login is turned away as well as the second WeChat tap.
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
    // On a reply that is not ok, `finish` returns before its own `hideLoading`, so the loading
    // title checked below has to be cleared outside it.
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
    t.service.on('/user/login_wx', ok(''));
    void login.loginWx();
    await t.settle();
    expect(t.stack()).toEqual(['pages/login/login']);
    expect(t.toaster.lastToast()).toBe('登录失败！');
  });

  it('hides the account panel unless the build enables it; the panel sends what was typed, empty included', async () => {
    const off = await openLogin();
    expect(off.login.state.development).toBe(false);
    await off.login.login();
    expect(off.t.service.calls('/user/login')).toEqual([]);

    const { t, login } = await openLogin({ development: true });
    t.service.on('/user/login', ok('tok'));
    login.state.account = '13800000000';
    void login.login();
    await t.settle();
    // The password was never typed, so its initial empty string is sent as it stands.
    expect(t.service.last('/user/login')!.body).toEqual({ phone: '13800000000', password: '' });
    expect(t.stack()).toEqual(['pages/home/home']);
  });
});
