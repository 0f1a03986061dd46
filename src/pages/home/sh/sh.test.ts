/*
 * Drives the chamber list and the chamber detail through a scripted service, checking both the
 * screen state and the requests that were sent. `openList` supplies the profile, and each test
 * adds the listing and whatever else it needs. The founding tests change the replies between the
 * first load and the reload, because a successful founding shows itself through refetched data and
 * not through a local edit.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse, type ScriptedService } from '../../../testing/scriptedService';
import type ShScreen from './sh';
import type ShDetailScreen from './shDetail';

/**
 * All values derive from `n`, so a wrong row is easy to spot: `chamber(3)` has id 100103, qq
 * '10003' and wx 'wx_3'. `over` is spread last and therefore wins.
 */
const chamber = (n: number, over: Record<string, unknown> = {}) => ({
  play_id: n,
  content: `宣言${n}`,
  img: `/c${n}.png`,
  nickname: `会长${n}`,
  id: 100100 + n,
  qq: `1000${n}`,
  wx: `wx_${n}`,
  ...over,
});

/**
 * The profile holds 6000 coins unless a test scripts `/user/index` again. The caller's script has
 * to be in place before the screen opens, since showing it already requests the listing.
 */
async function openList(script: (s: ScriptedService) => void) {
  const t = await createTestApp({
    token: 'tok',
    script: (s) => {
      s.on('/user/index', ok({ id: 100001, coin: 6000 }));
      script(s);
    },
  });
  const screen = await t.open<ShScreen>('pages/home/sh/sh');
  return { t, screen };
}

describe('chamber list', () => {
  it('reloads the profile and page 1 on every show, showing only the first page', async () => {
    const { t, screen } = await openList((s) =>
      s.on('/play/play_list', ok({ type: 0, data: [chamber(1), chamber(2, { content: '' })] })),
    );
    expect(t.service.last('/play/play_list')).toMatchObject({ method: 'GET', query: { page: '1' } });
    expect(screen.state.list.map((c) => c.content)).toEqual(['宣言1', '']);
    // The service sent the number 6000; the screen hands it out as text.
    expect(screen.coin()).toBe('6000');
    // Reaching the bottom must not ask for page 2. The page log below would otherwise read 1, 2, 1
    // instead of 1, 1.
    screen.onReachBottom();
    // Going to the detail and back causes the second showing, which accounts for the second
    // profile request and the second listing request.
    await t.open('pages/home/sh/shDetail', { id: 1, content: '' });
    t.app.nav.back();
    await t.settle();
    expect(t.service.calls('/play/play_list').map((c) => c.query.page)).toEqual(['1', '1']);
    expect(t.service.calls('/user/index')).toHaveLength(2);
    expect(screen.state.list).toHaveLength(2);
  });

  it('swaps the founding button for the my-chamber button after a successful founding', async () => {
    // The `once` reply answers the opening load with role 0, and the `on` reply answers the reload
    // after founding with role 1 and a second chamber.
    const { t, screen } = await openList((s) =>
      s
        .once('/play/play_list', ok({ type: 0, data: [chamber(1)] }))
        .on('/play/play_list', ok({ type: 1, data: [chamber(1), chamber(2)] }))
        .on('/play/user_play', ok(null, '开通成功')),
    );
    expect(screen.hasChamber()).toBe(false);
    screen.openFound();
    screen.found();
    await t.settle();
    expect(t.service.last('/play/user_play')?.body).toEqual({ type: 1 });
    // The service's own message is the single toast, so the screen must not add one for the
    // success.
    expect(t.toaster.toasts).toEqual(['开通成功']);
    expect(screen.state.showFound).toBe(false);
    expect(screen.hasChamber()).toBe(true);
    expect(screen.state.list).toHaveLength(2);
    screen.goMy();
    await t.settle();
    expect(t.stack().at(-1)).toBe('pages/home/sh/shMy');
  });

  it('keeps the founding popup open when the service refuses', async () => {
    const { t, screen } = await openList((s) =>
      s.on('/play/play_list', ok({ type: 0, data: [] })).on('/play/user_play', refuse('金币不足')),
    );
    screen.openFound();
    screen.found();
    await t.settle();
    expect(t.toaster.toasts).toEqual(['金币不足']);
    expect(screen.state.showFound).toBe(true);
    // Only the opening load is counted: a refused founding must not refetch the list.
    expect(t.service.calls('/play/play_list')).toHaveLength(1);
  });

  // Any role other than 0 counts as membership. The text '0' is converted before the comparison,
  // so it does not pass as a role.
  it.each([
    [0, false],
    [undefined, false],
    ['0', false],
    [1, true],
    [2, true],
  ])('role %j counts as in a chamber: %s', async (type, member) => {
    const { screen } = await openList((s) => s.on('/play/play_list', ok({ type, data: [] })));
    expect(screen.hasChamber()).toBe(member);
  });

  it('opens a card as the detail with its id and content; the contact popup copies bare numbers', async () => {
    const { t, screen } = await openList((s) => s.on('/play/play_list', ok({ type: 0, data: [chamber(3)] })));
    const card = screen.state.list[0];
    screen.openContact(card);
    expect(screen.state).toMatchObject({ showContact: true, currentItem: { qq: '10003', wx: 'wx_3' } });
    // The contact popup opens on top of the list and must not also navigate to the detail.
    expect(t.stack()).toEqual(['pages/home/sh/sh']);
    await screen.copy(screen.state.currentItem.qq);
    await screen.copy(screen.state.currentItem.wx);
    expect(t.platform.copied).toEqual(['10003', 'wx_3']);

    screen.openDetail(card);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/sh/sh', 'pages/home/sh/shDetail']);
    expect(t.top<ShDetailScreen>().state).toMatchObject({ id: 3, content: '宣言3' });
    // The card's `play_id` travels as the page option `id` and goes back under its old name, still
    // the number 3.
    expect(t.service.last('/play/member_index')!.body).toEqual({ play_id: 3 });
  });
});

describe('chamber detail', () => {
  // The four rows cover role 1, role 2, the text '1' and no role at all; the first and third are
  // presidents.
  it('loads the members once and badges only type 1 as president; shows the declaration as received', async () => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) =>
        s.on(
          '/play/member_index',
          ok([{ type: 1, nickname: 'a', id: 1 }, { type: 2, nickname: 'b' }, { type: '1' }, { nickname: 'd' }]),
        ),
    });
    const screen = await t.open<ShDetailScreen>('pages/home/sh/shDetail', { id: '7', content: '' });
    expect(t.service.last('/play/member_index')?.body).toEqual({ play_id: '7' });
    expect(screen.state.list.map((m) => screen.isPresident(m))).toEqual([true, false, true, false]);
    expect(screen.state.content).toBe('');
    // The members are loaded when the page loads, not when it shows, so a further showing adds no
    // request.
    screen.onShow();
    expect(t.service.calls('/play/member_index')).toHaveLength(1);
  });
});

describe('chamber founding', () => {
  it('founds once for a double tap, and shows the coins left after the pledge', async () => {
    const { t, screen } = await openList((s) => s.on('/play/play_list', ok({ type: 0, data: [] })));
    screen.openFound();
    const held = t.service.hold('/play/user_play');
    // The return value tells whether the command started. The second call comes while the first is
    // still waiting for its held reply, so it is turned away.
    expect([screen.found(), screen.found()]).toEqual([true, false]);
    // These replies are swapped in while the founding is held, so the reloads that follow it see
    // 1000 coins and role 1.
    t.service.on('/user/index', ok({ id: 100001, coin: 1000 })).on('/play/play_list', ok({ type: 1, data: [] }));
    held.resolve(ok(null, '开通成功'));
    await t.settle();
    expect(t.service.calls('/play/user_play')).toHaveLength(1);
    expect(screen.coin()).toBe('1000');
    expect(t.toaster.toasts).toEqual(['开通成功']);
  });

  it('closes the founding popup on a system back', async () => {
    const { t, screen } = await openList((s) => s.on('/play/play_list', ok({ type: 0, data: [] })));
    screen.openFound();
    // A system back with a popup open uses itself up on closing the popup; the stack below still
    // holds the list page.
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showFound).toBe(false);
    expect(t.stack()).toEqual(['pages/home/sh/sh']);
  });

  // The number 7 and the text '7' must reach the service unchanged in type, so no step between
  // card and request may convert the id.
  it.each([
    [7, 7],
    ['7', '7'],
  ])('asks for the members of chamber %j as the list sent it', async (playId, sent) => {
    const { t, screen } = await openList((s) =>
      s.on('/play/play_list', ok({ type: 0, data: [chamber(1, { play_id: playId })] })),
    );
    t.service.on('/play/member_index', ok([]));
    screen.openDetail(screen.state.list[0]);
    await t.settle();
    expect(t.service.last('/play/member_index')!.body).toEqual({ play_id: sent });
  });
});
