/*
 * Runs the profile screen against scripted replies and checks the shown fields, popups, requests,
 * clipboard and page stack. Opening the screen costs one `/user/index` request, so a count of one
 * means no refresh and a second call shows that one took place. Replies can be replaced after
 * opening, which is how a test prepares a refusal or a changed balance for the next request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, expectOneCallInFlight } from '../../testing/harness';
import { ok, refuse } from '../../testing/scriptedService';
import type IncomeScreen from './income';
import type MineScreen from './mine';

const profile = { id: 100001, nickname: '矿工', img: '/a.png', coin: 5000, gem: 12.5, parent_id: 100003 };
/**
 * The empty `wx` feeds the test that copies a contact left blank.
 */
const upline = { img: '/up.png', name: '老李', qq: '20231234', wx: '' };

async function openMine() {
  const t = await createTestApp({
    token: 'tok',
    // The nickname reply has no data, just the message that the screen shows as a toast.
    script: (s) =>
      s.on('/user/index', ok(profile)).on('/user/parent_user', ok(upline)).on('/user/nickname', ok(null, '修改成功')),
  });
  const mine = await t.open<MineScreen>('pages/mine/mine');
  return { t, mine };
}

describe('profile screen', () => {
  it('shows the balances anew on coming back from a page it opened, such as a transfer', async () => {
    const { t, mine } = await openMine();
    t.service.otherwise(ok({}));
    mine.goPage(mine.state.navList[3]);
    await t.settle();
    // Changed while the other page is on top, so 4880 can only come from a request sent after this
    // point, not from the first load, which brought 5000.
    t.service.on('/user/index', ok({ ...profile, coin: 4880 }));
    t.app.nav.back();
    await t.settle();
    expect(mine.field('coin')).toBe('4880');
    expect(t.service.calls('/user/index')).toHaveLength(3);
  });

  it.each([
    ['nickname change', '/user/nickname', (m: MineScreen) => m.changeNickname()],
    ['upline contact', '/user/parent_user', (m: MineScreen) => m.getParentInfo()],
  ])('sends the %s once while it is in flight', async (_name, path, tap) => {
    const { t, mine } = await openMine();
    await expectOneCallInFlight(t, path, () => tap(mine));
  });

  it('closes an open popup on a system back before leaving the page', async () => {
    const { t, mine } = await openMine();
    mine.openLogout();
    t.app.nav.systemBack();
    await t.settle();
    expect(mine.state.showLogout).toBe(false);
    expect(t.stack()).toEqual(['pages/mine/mine']);
  });

  it('shows the fetched profile without writing the cached one', async () => {
    const { t, mine } = await openMine();
    expect([mine.field('coin'), mine.field('gem'), mine.field('id'), mine.field('parent_id')]).toEqual([
      '5000',
      '12.5',
      '100001',
      '100003',
    ]);
    // Storage gives '' for a key that holds nothing, so this shows that the fetched profile was
    // not stored under `userInfo`.
    expect(t.platform.storage.get('userInfo')).toBe('');
  });

  it('shows an empty record before the profile arrives and keeps it after a refusal', async () => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/user/index', refuse('服务繁忙')) });
    const mine = await t.open<MineScreen>('pages/mine/mine');
    expect(mine.field('nickname')).toBe('');
    expect(mine.field('coin')).toBe('');
  });

  // These replies all count as success but carry no profile record; a list is passed over even
  // though its one entry is a valid profile.
  it.each([
    ['no record', null],
    ['a list', [profile]],
    ['text', 'junk'],
  ])('keeps the shown profile when the refetch after a nickname change brings %s', async (_name, data) => {
    const { t, mine } = await openMine();
    t.service.on('/user/index', ok(data));
    mine.openNickname();
    await mine.changeNickname();
    await t.settle();
    // The second call proves that the refetch ran, so the old values below were kept in spite of a
    // reply, not for lack of one.
    expect(t.service.calls('/user/index')).toHaveLength(2);
    expect([mine.field('nickname'), mine.field('coin')]).toEqual(['矿工', '5000']);
  });

  // The number is the row's place in `navList`, so reordering the menu changes these pairs. Row 1
  // passes type 1, which the income page reads as gold coins.
  it.each([
    [0, 'pages/mine/inviteNum', {}],
    [1, 'pages/mine/income', { type: 1 }],
    [2, 'pages/mine/team', {}],
    [3, 'pages/mine/transfer', {}],
    [4, 'pages/mine/bindInfo', {}],
    [5, 'pages/mine/invite', {}],
  ])('menu row %i opens %s', async (index, route, options) => {
    const { t, mine } = await openMine();
    mine.goPage(mine.state.navList[index]);
    await t.settle();
    expect(t.stack().at(-1)).toBe(route);
    expect(t.app.nav.top?.options ?? {}).toMatchObject(options);
  });

  it('opens the ore records from the ore balance', async () => {
    const { t, mine } = await openMine();
    mine.openRecords(2);
    await t.settle();
    expect(t.stack().at(-1)).toBe('pages/mine/income');
    // The 2 travels as the route option `type` and goes through `balanceType`, which keeps 1 for
    // gold coins and turns any other given value into 2, ore.
    expect(t.top<IncomeScreen>().state.type).toBe(2);
  });

  it('starts the nickname popup from the profile each time and refreshes after a change', async () => {
    const { t, mine } = await openMine();
    mine.openNickname();
    mine.state.nickname = '半截';
    mine.close('showNickname');
    mine.openNickname();
    // The half-typed text is gone: opening the popup copies the nickname from the profile again,
    // whatever was left in the field.
    expect(mine.state.nickname).toBe('矿工');
    mine.state.nickname = '新名字';
    void mine.changeNickname();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('user/nickname')?.body).toEqual({ nickname: '新名字' });
    expect(t.toaster.lastToast()).toBe('修改成功');
    expect(mine.state.showNickname).toBe(false);
    expect(t.service.calls('/user/index')).toHaveLength(2);
  });

  it('keeps the nickname popup open with the typed text when the change is refused', async () => {
    const { t, mine } = await openMine();
    t.service.on('/user/nickname', refuse('昵称已被占用'));
    mine.openNickname();
    // An empty name is sent as typed. The service decides, and its refusal leaves the popup open
    // and triggers no refresh.
    mine.state.nickname = '';
    mine.changeNickname();
    await t.settle();
    expect(t.service.last('user/nickname')?.body).toEqual({ nickname: '' });
    expect(t.toaster.lastToast()).toBe('昵称已被占用');
    expect(mine.state.showNickname).toBe(true);
    expect(t.service.calls('/user/index')).toHaveLength(1);
  });

  it('copies the ID and the upline’s contacts, an empty one as empty text', async () => {
    const { t, mine } = await openMine();
    await mine.copyId();
    void mine.getParentInfo();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.toaster.loadingTitle).toBeNull();
    expect(mine.state.showContact).toBe(true);
    expect(mine.state.parentInfo).toEqual(upline);
    await mine.copy(mine.state.parentInfo.qq ?? '');
    await mine.copy(mine.state.parentInfo.wx ?? '');
    // Three entries, the last one empty: a blank contact still goes to the clipboard instead of
    // being skipped.
    expect(t.platform.copied).toEqual(['100001', '20231234', '']);
  });

  it('leaves the contact popup shut and shows the refusal when there is no upline', async () => {
    const { t, mine } = await openMine();
    t.service.on('/user/parent_user', refuse('您还没有上级'));
    void mine.getParentInfo();
    await t.settle();
    expect(mine.state.showContact).toBe(false);
    expect(t.toaster.lastToast()).toBe('您还没有上级');
  });

  it('logs out to the login page alone, removing only the token', async () => {
    const { t, mine } = await openMine();
    // Put into storage by hand, since loading the profile does not write it; the last check can
    // then tell removing the token from clearing everything.
    t.platform.storage.set('userInfo', profile);
    mine.openLogout();
    mine.logout();
    await t.settle();
    expect(t.stack()).toEqual(['pages/login/login']);
    expect(t.platform.storage.get('token')).toBe('');
    expect(t.platform.storage.get('userInfo')).toEqual(profile);
  });
});
