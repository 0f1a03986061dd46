/*
 * Exercises the chamber management screen and the user's own chamber screen through a scripted
 * service. The tests set state and call methods as the page would, then compare recorded request
 * bodies, call counts, toasts and state. Holding a reply back is how they create overlaps: typing
 * during a save, reopening a list with a page still in flight, or saving again before the first
 * save has settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, expectOneCallInFlight } from '../../../testing/harness';
import { ok, refuse, type ScriptedService } from '../../../testing/scriptedService';
import type ShManageScreen from './shManage';
import type ShMyScreen from './shMy';
import { rolePath } from './shManage';

/**
 * Builds a `/play/coin_trade` reply. `over` is spread last and replaces whole top-level fields:
 * passing `user: 'bad'` discards the entire user object and does not merge into it.
 */
const stats = (type: unknown, over: Record<string, unknown> = {}) => ({
  type,
  user: { avatar: '/me.png', nickname: '', id: 100009, qq: '1', wx: 'w', coin: 88 },
  play: { avatar: '/p.png', nickname: '会长' },
  content: '诚信',
  enter_count: 2,
  enter_map: 420,
  ...over,
});

async function openManage(type: unknown, script: (s: ScriptedService) => void = () => undefined) {
  const t = await createTestApp({
    token: 'tok',
    // The defaults are registered first and the test's own script afterwards, so a test can
    // replace a default reply, as the removal-by-id test does with the member list.
    script: (s) => {
      s.on('/play/coin_trade', ok(stats(type)))
        .on('/play/member_list', ok({ data: [{ id: 100020, nickname: '代理甲', img: '/x.png' }] }))
        .on('/market/trade_user', ok({ id: 100030, nickname: '新人', img: '/n.png' }));
      script(s);
    },
  });
  const screen = await t.open<ShManageScreen>('pages/home/sh/shManage');
  return { t, screen };
}

describe('role paths', () => {
  // Only role 1, as number or text, gets the president's paths; 2, 0 and a missing role all fall
  // through to the member paths.
  it.each([
    [1, '/play/inv_play', '/play/kick_user'],
    ['1', '/play/inv_play', '/play/kick_user'],
    [2, '/play/inv_play_member', '/play/kick_user_member'],
    [0, '/play/inv_play_member', '/play/kick_user_member'],
    [undefined, '/play/inv_play_member', '/play/kick_user_member'],
  ])('role %j invites by %s and removes by %s', (type, invite, kick) => {
    expect([rolePath('invite', type), rolePath('kick', type)]).toEqual([invite, kick]);
  });

  it.each([
    [1, true, '/play/inv_play', '/play/kick_user'],
    [2, false, '/play/inv_play_member', '/play/kick_user_member'],
  ])('role %j: declaration field %s, commands to the role paths', async (type, field, invitePath, kickPath) => {
    const { t, screen } = await openManage(type, (s) => s.on(invitePath, ok(null, '已邀请')).on(kickPath, ok(null, '已踢出')));
    expect(screen.isPresident()).toBe(field);
    // The surrounding blanks show that the text is checked for content but sent untrimmed.
    screen.state.searchMenber = ' 100030 ';
    screen.search();
    await t.settle();
    expect(t.service.last('/market/trade_user')?.body).toEqual({ user_id: ' 100030 ' });
    // The service sent the number 100030; the member shown in the popup holds it as text.
    expect(screen.state).toMatchObject({ showInvite: true, currentItem: { id: '100030', nickname: '新人' } });
    expect(t.toaster.loadingTitle).toBeNull();

    screen.invite();

    await t.settle();
    // The invitation repeats the typed search text, blanks included, and does not use the id of
    // the member that was found.
    expect(t.service.last(invitePath)?.body).toEqual({ user_id: ' 100030 ' });
    expect(screen.state.showInvite).toBe(false);
    expect(t.toaster.lastToast()).toBe('已邀请');

    // This row comes from the list refetched after the invitation.
    screen.askKick(screen.state.list[0]);
    expect(screen.state.showKick).toBe(true);
    screen.kick();
    await t.settle();
    // Removal sends the id as the number the list contained, not the text form used for display.
    expect(t.service.last(kickPath)?.body).toEqual({ user_id: 100020 });
    expect(screen.state.showKick).toBe(false);
    // One read on load, one after the invitation and one after the removal.
    expect(t.service.calls('/play/member_list')).toHaveLength(3);
  });
});

describe('management screen', () => {
  it.each(['', '   ', '\t'])('refuses the blank search %j without a request', async (text) => {
    const { t, screen } = await openManage(1);
    screen.state.searchMenber = text;
    screen.search();
    await t.settle();
    // Comparing the full toast list also proves that the message appears exactly once.
    expect(t.toaster.toasts).toEqual(['请输入用户ID']);
    expect(t.service.calls('/market/trade_user')).toHaveLength(0);
  });

  it('sends the declaration on loss of focus even unchanged, then refetches quietly', async () => {
    const { t, screen } = await openManage(1, (s) => s.on('/play/play_content', ok(null, '保存成功')));
    // `saveContent` returns nothing to wait for, so it is `settle` that lets the save and the
    // refetch finish.
    await screen.saveContent();
    await t.settle();
    expect(t.service.last('/play/play_content')?.body).toEqual({ content: '诚信' });
    // The first read belongs to opening the screen, the second follows the accepted save.
    expect(t.service.calls('/play/coin_trade')).toHaveLength(2);
    // The save reply carries a message, yet it must not be shown.
    expect(t.toaster.toasts).toEqual([]);
  });

  // Both rows save `诚信经营`. If the field still holds that text when the refetch arrives, the
  // service copy replaces it; if it now differs, the typed text stays.
  it.each([
    ['left alone', undefined, '服务端的宣言'],
    ['typed into again', '诚信经营，童叟无欺', '诚信经营，童叟无欺'],
  ])('after a save the field takes the service copy when %s', async (_n, typed, shown) => {
    const { t, screen } = await openManage(1, (s) => s.on('/play/play_content', ok(null, '保存成功')));
    // Held only after the screen has opened, so it catches the refetch that follows the save and
    // leaves time to type before the reply.
    const refetch = t.service.hold('/play/coin_trade');
    screen.state.info.content = '诚信经营';
    await screen.saveContent();
    if (typed !== undefined) screen.state.info.content = typed;
    refetch.resolve(ok(stats(1, { content: '服务端的宣言', enter_count: 5 })));
    await t.settle();
    // `enter_count` changes to 5 in both rows, so keeping the typed text does not discard the rest
    // of the reply.
    expect(screen.state.info).toMatchObject({ content: shown, enter_count: '5' });
  });

  it('keeps a popup open and the members as they were on a refusal', async () => {
    const { t, screen } = await openManage(1, (s) => s.on('/play/inv_play', refuse('该用户已加入其他商会')));
    screen.state.searchMenber = '100030';
    screen.search();
    await t.settle();
    screen.invite();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('该用户已加入其他商会');
    expect(screen.state.showInvite).toBe(true);
    // The single read is the one from loading; a refused command does not refetch the members.
    expect(t.service.calls('/play/member_list')).toHaveLength(1);
  });
});

describe('my chamber screen', () => {
  // The amount encodes the page and the type picks the label, so a row identifies its request:
  // page 2 of type 1 reads `转出20`, page 1 of type 2 reads `转入10`.
  const transfers = (page: number, type: number) => [
    { type, amount: page * 10, nickname: `p${page}`, id: 1, img: '', success_time: 't' },
  ];

  it('fetches the figures on every show and reads missing fields as empty', async () => {
    const t = await createTestApp({
      token: 'tok',
      // A string where an object belongs and a null object must both be read as empty fields,
      // without throwing.
      script: (s) => s.on('/play/coin_trade', ok(stats(2, { user: 'bad', play: null }))),
    });
    const screen = await t.open<ShMyScreen>('pages/home/sh/shMy');
    expect(screen.state.info.user.nickname).toBe('');
    expect(screen.state.info.enter_map).toBe('420');
    screen.goManage();
    await t.settle();
    t.app.nav.back();
    await t.settle();
    // Two showings of this screen account for two reads; the management screen opened in between
    // makes the third, since it loads the same path.
    expect(t.service.calls('/play/coin_trade')).toHaveLength(3);
  });

  it('pages the details, starts again from page 1 on reopening, and labels rows by type', async () => {
    const t = await createTestApp({
      token: 'tok',
      // The reply is computed from the requested page and type, so the labels reveal which
      // requests were really made.
      script: (s) =>
        s
          .on('/play/coin_trade', ok(stats(1)))
          .on('/play/play_account', (req: { body?: Record<string, unknown> }) =>
            ok(transfers(Number(req.body?.page), Number(req.body?.type))),
          ),
    });
    const screen = await t.open<ShMyScreen>('pages/home/sh/shMy');
    // Opening the screen alone does not fetch the details; that waits for `openDetails`.
    expect(t.service.calls('/play/play_account')).toHaveLength(0);
    screen.openDetails();
    // Both further pages are requested before the first has arrived, and neither may be lost or
    // come out of order.
    screen.loadDetList();
    screen.loadDetList();
    await t.settle();
    expect(screen.state.detList.map((r) => r.label)).toEqual(['转出10', '转出20', '转出30']);
    screen.changeDetType(2);
    await t.settle();
    expect(screen.state.detList.map((r) => r.label)).toEqual(['转入10']);
    // Leaves page 2 pending when the details close, so the reopened list has to start over.
    screen.loadDetList();
    screen.closeDetails();
    screen.openDetails();
    await t.settle();
    // Reopening resets the page but keeps the chosen type 2.
    expect(t.service.last('/play/play_account')?.body).toEqual({ type: 2, page: 1 });
    expect(screen.state.detList).toHaveLength(1);
  });

  it('a page still in flight when the details are reopened stays out of the fresh list', async () => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/play/coin_trade', ok(stats(1))).on('/play/play_account', ok(transfers(1, 1))),
    });
    const screen = await t.open<ShMyScreen>('pages/home/sh/shMy');
    screen.openDetails();
    await t.settle();
    // Holds the reply for page 2, which is then released only after the details have been reopened
    // and page 1 has been shown again.
    const late = t.service.hold('/play/play_account');
    screen.loadDetList();
    screen.closeDetails();
    screen.openDetails();
    await t.settle();
    late.resolve(ok(transfers(2, 1)));
    await t.settle();
    // If the late reply were accepted, a `转出20` row would appear here as well.
    expect(screen.state.detList.map((r) => r.label)).toEqual(['转出10']);
  });
});

describe('management commands', () => {
  // The removal tap opens its popup before confirming, because `kick` works on the member chosen
  // by `askKick`.
  it.each([
    ['search', '/market/trade_user', (m: ShManageScreen) => m.search()],
    ['invitation', '/play/inv_play', (m: ShManageScreen) => m.invite()],
    ['removal', '/play/kick_user', (m: ShManageScreen) => (m.askKick(m.state.list[0]), m.kick())],
  ])('sends the %s once while it is in flight', async (_name, path, tap) => {
    const { t, screen } = await openManage(1);
    // Without this text the search would be refused as blank and no request would be in flight.
    screen.state.searchMenber = '100030';
    await expectOneCallInFlight(t, path, () => tap(screen));
  });

  // Each row expects the id back in the type it arrived in: a number stays a number and text stays
  // text.
  it.each([
    [3002, 3002],
    ['3002', '3002'],
  ])('removes member %j by the id the member list sent', async (id, sent) => {
    const { t, screen } = await openManage(1, (s) =>
      s.on('/play/member_list', ok({ data: [{ id, nickname: '代理甲' }] })).on('/play/kick_user', ok(null, '已踢出')),
    );
    screen.askKick(screen.state.list[0]);
    screen.kick();
    await t.settle();
    expect(t.service.last('/play/kick_user')!.body).toEqual({ user_id: sent });
  });
});

describe('the declaration', () => {
  it('saves one text at a time, and the last text typed once the save in flight has settled', async () => {
    const { t, screen } = await openManage(1, (s) => s.on('/play/play_content', ok(null)));
    // Keeps the first save pending while the next two are requested; those only mark that another
    // save is needed.
    const held = t.service.hold('/play/play_content');
    screen.state.info.content = '第一版';
    screen.saveContent();
    screen.state.info.content = '第二版';
    screen.saveContent();
    screen.state.info.content = '第三版';
    screen.saveContent();
    await t.settle();
    expect(t.service.calls('/play/play_content').map((r) => r.body)).toEqual([{ content: '第一版' }]);
    held.resolve(ok(null));
    await t.settle();
    // The repeat reads the field when it runs, not when it was asked for, so the two waiting
    // requests collapse into one with `第三版`, and `第二版` is not sent.
    expect(t.service.calls('/play/play_content').map((r) => r.body)).toEqual([{ content: '第一版' }, { content: '第三版' }]);
  });
});
