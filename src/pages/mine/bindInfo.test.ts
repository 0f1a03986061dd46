/*
 * Checks how the contact inputs are filled, kept and sent, using a test app in which both opening
 * requests stay pending. `openBind` hands out those two held replies, and a test types into the
 * screen's state before or after resolving them. That order shows when a reply may replace typed
 * text and when it must not.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type BindInfoScreen from './bindInfo';

async function openBind() {
  const t = await createTestApp({ token: 'tok' });
  // The page sends both requests on load, so they have to be held before it is opened.
  const profile = t.service.hold('/user/index');
  const bound = t.service.hold('/user/pay_post');
  t.service.on('/user/payment', ok(null, '绑定成功'));
  const screen = await t.open<BindInfoScreen>('pages/mine/bindInfo');
  return { t, screen, profile, bound };
}

describe('social contacts', () => {
  it('fetches the profile and the bound accounts side by side; the reply overwrites what was typed', async () => {
    const { t, screen, profile, bound } = await openBind();
    expect(t.service.calls('/user/index')).toHaveLength(1);
    expect(t.service.calls('/user/pay_post')).toHaveLength(1);
    screen.state.qq = 'typed';
    bound.resolve(ok({ qq: '12345', wx: 'wx_me' }));
    profile.resolve(ok({ nickname: '', img: '/a.png' }));
    await t.settle();
    expect([screen.state.qq, screen.state.vx]).toEqual(['12345', 'wx_me']);
    expect(screen.nickname()).toBe('--');
  });

  it.each([
    ['no record', null],
    ['text', 'junk'],
    ['a list', [{ qq: '1' }]],
  ])('keeps what was typed when the bound accounts come back as %s', async (_name, data) => {
    // The profile reply stays pending here: the bound accounts are handled without waiting for it.
    const { t, screen, bound } = await openBind();
    screen.state.qq = 'typed qq';
    screen.state.vx = 'typed vx';
    bound.resolve(ok(data));
    await t.settle();
    expect([screen.state.qq, screen.state.vx]).toEqual(['typed qq', 'typed vx']);
  });

  it('binds whatever was typed, empty included, and toasts the reply', async () => {
    const { t, screen, profile, bound } = await openBind();
    profile.resolve(ok({ nickname: '甲' }));
    bound.resolve(ok({}));
    await t.settle();
    expect(screen.nickname()).toBe('甲');
    screen.state.qq = '';
    screen.state.vx = ' <b>vx</b> ';
    // Replaces the earlier reply, so the fetch that follows a successful bind gets `vx` where `
    // <b>vx</b> ` was typed.
    t.service.on('/user/pay_post', ok({ qq: '', wx: 'vx' }));
    void screen.bind();
    // Read before anything settles: the loading is already up, with an empty title rather than
    // none.
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('/user/payment')?.body).toEqual({ qq: '', wx: ' <b>vx</b> ' });
    expect(t.toaster.lastToast()).toBe('绑定成功');
    // The inputs then show what the service kept.
    expect(t.service.calls('/user/pay_post')).toHaveLength(2);
    expect(screen.state.vx).toBe('vx');
  });

  it('keeps the inputs when the binding is refused', async () => {
    const { t, screen, bound } = await openBind();
    bound.resolve(refuse('服务繁忙'));
    await t.settle();
    t.service.on('/user/payment', refuse('QQ账号过长'));
    screen.state.qq = '1'.repeat(50);
    void screen.bind();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('QQ账号过长');
    // A refused submit ends `bind` before it fetches the accounts again, so all 50 characters stay
    // for the user to shorten.
    expect(screen.state.qq).toBe('1'.repeat(50));
  });
});
