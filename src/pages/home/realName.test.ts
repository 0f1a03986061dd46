/*
 * Runs the home screen against a scripted service and a fake platform to pin down two flows:
 * real-name verification and joining the QQ group. Verification posts the typed form, hands the
 * returned certification id to the platform's identity check, and posts the resulting code; the
 * second suite covers a result that is already waiting when the screen loads. Where an action is
 * started without waiting, `settle` lets the pending work finish before the assertions read the
 * screen state, toasts and recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type HomeScreen from './home';
import { qqGroupAddress } from './qqGroup';

async function openHome(auth: unknown, device: { platform?: 'ios' | 'android' } = {}) {
  const t = await createTestApp({
    token: 'tok',
    openEntry: true,
    device,
    // The key contains `+`, `/` and `=`, characters that URL encoding would change, so the Android
    // link test can tell that it is appended raw.
    script: (s) =>
      s.on('/user/index', ok({ id: 1, auth })).on('/user/cement', ok({ msg: 'n', img: '', apple_num: '778899', key: 'Ab+c/d=' })),
  });
  return { t, home: t.top<HomeScreen>() };
}

describe('real-name verification', () => {
  // Number 0 and text "0" both count as unverified, while a missing `auth` leaves the popup
  // closed.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('auth %j opens the popup: %s', async (auth, open) => {
    const { home } = await openHome(auth);
    expect(home.state.showAuth).toBe(open);
  });

  it('reopens on every showing while the service reports auth 0', async () => {
    const { t, home } = await openHome(0);
    // Cleared by hand, as if dismissed, so the final true has to come from the screen being shown
    // again.
    home.state.showAuth = false;
    await t.open('pages/mine/mine');
    t.app.nav.back();
    await t.settle();
    expect(home.state.showAuth).toBe(true);
  });

  // Each row blanks a different field with an empty string; one is enough to stop the request.
  it.each([
    [{ par_id: '', name: 'a', card: 'b' }],
    [{ par_id: '1', name: '', card: 'b' }],
    [{ par_id: '1', name: 'a', card: '' }],
  ])('refuses a missing field %j and sends nothing', async (form) => {
    const { t, home } = await openHome(0);
    home.state.auth = form;
    await home.submitAuth();
    expect(t.toaster.lastToast()).toBe('请输入完整信息！');
    expect(t.service.calls('/user/autonym')).toEqual([]);
  });

  it('runs the identity check with the certification id, then completes and refreshes the profile', async () => {
    const { t, home } = await openHome(0);
    t.service.on('/user/autonym', ok('cert-42')).on('/user/autonym_code', ok(null, 'x'));
    t.platform.identityReply = { kind: 'ok', authCode: 'AC9' };
    // A single space counts as filled in, unlike the empty strings refused above, and reaches the
    // service untrimmed.
    home.state.auth = { par_id: ' ', name: '张三', card: '110101199001011234' };
    void home.submitAuth();
    await t.settle();
    expect(t.service.last('/user/autonym')!.body).toEqual({ par_id: ' ', name: '张三', card: '110101199001011234' });
    // `cert-42` from the first reply ends up behind `cert_verify_id=` in the scope, and the form
    // travels along as `keep`, in the same shape the next suite gets back as `kept`.
    expect(t.platform.identityChecks).toEqual([
      {
        call: { appId: '2021000000000000', scheme: 'ov', scope: 'id_verify&cert_verify_id=cert-42', init: 'init' },
        flow: 'account',
        route: 'pages/home/home',
        keep: { par_id: ' ', name: '张三', card: '110101199001011234' },
      },
    ]);
    expect(t.service.last('/user/autonym_code')!.body).toEqual({ code: 'AC9' });
    // The service's own message here is `x`, so this text comes from the screen.
    expect(t.toaster.lastToast()).toBe('认证成功');
    // One read from opening the screen and one after the accepted code.
    expect(t.service.calls('/user/index')).toHaveLength(2);
  });

  it('sends the authorisation code under the indicator, which the success toast ends', async () => {
    const { t, home } = await openHome(0);
    t.service.on('/user/autonym', ok('c7'));
    // Holding this reply stops the flow just after the code is sent, so the indicator can be
    // inspected mid-request.
    const held = t.service.hold('/user/autonym_code');
    home.state.auth = { par_id: '1', name: 'a', card: 'b' };
    void home.submitAuth();
    await t.settle();
    expect(t.service.calls('/user/autonym_code')).toHaveLength(1);
    // An empty title means the indicator is showing without text; null, as below, means it is
    // gone.
    expect(t.toaster.loadingTitle).toBe('');
    held.resolve(ok(null));
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.lastToast()).toBe('认证成功');
  });

  it('still asks the service when the platform gave no code, and keeps the popup open on its refusal', async () => {
    const { t, home } = await openHome(0);
    t.service.on('/user/autonym', ok('c1')).on('/user/autonym_code', refuse('认证失败'));
    // An `ok` reply with an empty code is still posted, which leaves the decision to the service.
    t.platform.identityReply = { kind: 'ok', authCode: '' };
    home.state.auth = { par_id: '1', name: 'a', card: 'b' };
    void home.submitAuth();
    await t.settle();
    expect(t.service.last('/user/autonym_code')!.body).toEqual({ code: '' });
    expect(home.state.showAuth).toBe(true);
    // The typed form survives the refusal, so the user can try again without retyping it.
    expect(home.state.auth.name).toBe('a');
  });
});

describe('an account verification back from the payment platform', () => {
  it('sends the code it came back with as the home screen loads, and the popup closes on success', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/user/autonym_code', ok(null, '认证成功')) });
    // The profile read as the page shows still says unverified; the one after the code does not.
    t.service
      .once('/user/index', ok({ id: 7, auth: 0 }))
      .on('/user/index', ok({ id: 7, auth: 1 }))
      .on('/user/cement', ok({}));
    // Stored before the home screen opens, because the answer is picked up while it loads;
    // `account` is the same flow name the identity check was started with.
    t.platform.identityReturns.set('account', {
      result: { kind: 'ok', authCode: 'AC1' },
      kept: { par_id: '100001', name: '张三', card: '110101199001011234' },
    });
    const home = await t.open<HomeScreen>('pages/home/home');
    expect(t.service.calls('/user/autonym_code').map((c) => c.body)).toEqual([{ code: 'AC1' }]);
    expect(t.toaster.toasts).toContain('认证成功');
    expect(home.state.showAuth).toBe(false);
  });

  it('sends nothing for an answer that came back to another attempt, and says so', async () => {
    const t = await createTestApp({ token: 'tok' });
    t.service.on('/user/index', ok({ id: 7, auth: 0 })).on('/user/cement', ok({}));
    // A failed result carries no code, so there is nothing to post, but the kept form still comes
    // back with it.
    t.platform.identityReturns.set('account', { result: { kind: 'failed' }, kept: { par_id: '1', name: '李四', card: '2' } });
    const home = await t.open<HomeScreen>('pages/home/home');
    expect(t.service.calls('/user/autonym_code')).toEqual([]);
    expect(t.toaster.toasts).toContain('验证失败，请重试');
    // What was typed before the round trip is in the form again.
    expect(home.state.auth).toEqual({ par_id: '1', name: '李四', card: '2' });
  });
});

describe('joining the QQ group', () => {
  it('tells a user without QQ to install it and opens nothing', async () => {
    // No app is registered as installed here, so the lookup finds nothing and the flow ends at the
    // toast.
    const { t, home } = await openHome(1);
    void home.joinQQGroup();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('请安装手机QQ App~');
    expect(t.platform.opened).toEqual([]);
  });

  // On Android the join page is percent-encoded up to `k%3D` and the key follows as `Ab+c/d=`; on
  // iOS the key is unused and the number 778899 goes into `uin`.
  it.each([
    [
      'android',
      'com.tencent.mobileqq',
      'mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.example%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26k%3DAb+c/d=',
    ],
    ['ios', 'mqq://', 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=778899&card_type=group&source=qrcode'],
  ] as const)('on %s asks for %s and opens the group link', async (platform, app, address) => {
    const { t, home } = await openHome(1, { platform });
    // Just the identifier from this row is installed, so asking for the other platform's would end
    // in the install toast instead of a link.
    t.platform.installedApps.add(app);
    void home.joinQQGroup();
    await t.settle();
    expect(t.platform.opened).toEqual([address]);
    expect(t.toaster.loadingTitle).toBeNull();
  });

  // A platform other than `ios` takes the join-key branch, so equal notice and host must give
  // equal links.
  it('builds the web platform link like Android', () => {
    expect(qqGroupAddress('web', { apple_num: '1', key: 'k' }, 'h')).toBe(
      qqGroupAddress('android', { apple_num: '1', key: 'k' }, 'h'),
    );
  });
});
