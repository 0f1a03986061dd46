import { describe, expect, it } from 'vitest';
import { createTestApp, expectOneCallInFlight } from '../../../testing/harness';
import { ok, refuse, type ScriptedService } from '../../../testing/scriptedService';
import type DkScreen from './dk';
import { resultDisplay } from './dk';

/**
 * By default the check-in state is 1, so `checkIn` sends, and the period is settled with three
 * checked in and two missed.
 */
const situation = (over: Record<string, unknown> = {}) => ({
  coin: 311,
  img: ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png', '/6.png', '/7.png', '/8.png'],
  day_number: 8,
  period: 12,
  clock_fin: 3,
  clock_unfin: 2,
  lucky: { img: '/l.png', name: '星星' },
  lucky_coin: 101,
  clock_user_state: 1,
  ...over,
});

/**
 * `info` replaces the whole status reply, while `script` adds the replies a single test needs.
 */
async function openDk(script: (s: ScriptedService) => void = () => undefined, info = situation()) {
  const t = await createTestApp({
    token: 'tok',
    script: (s) => {
      s.on('/clock/situation', ok(info));
      script(s);
    },
  });
  const screen = await t.open<DkScreen>('pages/home/dk/dk');
  return { t, screen };
}

describe('check-in button', () => {
  // Missing and unreadable states take the same branch as 3, so an unknown state never sends a
  // check-in.
  it.each([
    [0, '昨日未参与挑战，不允许打卡~'],
    [2, '今日已打卡~'],
    [3, '今日奖励已分发，不允许打卡~'],
    [undefined, '今日奖励已分发，不允许打卡~'],
    ['x', '今日奖励已分发，不允许打卡~'],
  ])('state %j toasts %s and sends nothing', async (state, text) => {
    const { t, screen } = await openDk(undefined, situation({ clock_user_state: state }));
    screen.checkIn();
    await t.settle();
    expect(t.toaster.toasts).toEqual([text]);
    expect(t.service.calls('/clock/day')).toHaveLength(0);
  });

  it.each([1, '1'])('state %j sends the check-in, toasts msg and fetches the status again', async (state) => {
    const { t, screen } = await openDk((s) => s.on('/clock/day', ok(null, '打卡成功')), situation({ clock_user_state: state }));
    screen.checkIn();
    await t.settle();
    expect(t.service.calls('/clock/day')).toHaveLength(1);
    expect(t.toaster.toasts).toEqual(['打卡成功']);
    // One status request comes from opening the screen, the second from the successful check-in.
    expect(t.service.calls('/clock/situation')).toHaveLength(2);
  });
});

describe('before the situation arrived', () => {
  it('a tap on the check-in judges by no state: it asks for the situation again and says nothing of a reward', async () => {
    const { t, screen } = await openDk((s) => s.once('/clock/situation', 'fail'));
    expect(screen.loads.info).toBe('failed');
    t.toaster.toasts.length = 0;
    screen.checkIn();
    await t.settle();
    expect(t.toaster.toasts).toEqual([]);
    expect(t.service.calls('/clock/day')).toHaveLength(0);
    expect(t.service.calls('/clock/situation')).toHaveLength(2);
    expect([screen.loads.info, screen.coin()]).toEqual(['loaded', '311']);
  });
});

describe('result panel', () => {
  // The sum is tested before the counts: null with four checked in is still pending, whereas a sum
  // of 0 is settled and the counts decide.
  it.each([
    ['no sum shared yet', { lucky_coin: undefined }, 'pending'],
    ['sum null', { lucky_coin: null, clock_fin: 4, clock_unfin: 1 }, 'pending'],
    ['sum not a number', { lucky_coin: 'abc' }, 'pending'],
    ['nobody checked in', { clock_fin: 0, clock_unfin: 5, lucky_coin: 0 }, 'none'],
    ['nobody checked in, no misses', { clock_fin: 0, clock_unfin: 0, lucky_coin: 0 }, 'none'],
    ['counts missing', { clock_fin: undefined, clock_unfin: undefined, lucky_coin: 0 }, 'none'],
    ['some checked in, some missed', { clock_fin: 3, clock_unfin: 2, lucky_coin: 101 }, 'lucky'],
    ['counts as text', { clock_fin: '3', clock_unfin: '2', lucky_coin: '101' }, 'lucky'],
    ['everybody checked in', { clock_fin: 3, clock_unfin: 0, lucky_coin: 0 }, 'all'],
  ])('%s', (_n, over, display) => {
    expect(resultDisplay(situation(over))).toBe(display);
  });

  it('shows the first five avatars, the defaults of a missing total and period, and keeps info on a refusal', async () => {
    const { t, screen } = await openDk((s) => s.on('/clock/coin', refuse('金币不足')));
    // Eight avatars are in the reply; the cut to five happens in the screen.
    expect(screen.avatars()).toEqual(['/1.png', '/2.png', '/3.png', '/4.png', '/5.png']);
    expect(screen.lucky()).toEqual({ img: '/l.png', name: '星星' });
    screen.onInput();
    await t.settle();
    expect(t.toaster.toasts).toEqual(['金币不足']);
    expect(screen.state.info.coin).toBe(311);
    // A refused enrolment stops before the status is fetched again, so only the request from
    // loading is counted.
    expect(t.service.calls('/clock/situation')).toHaveLength(1);

    // An empty status replaces the initial `info` entirely, so each reading has to fall back by
    // itself.
    const empty = await openDk(undefined, {} as ReturnType<typeof situation>);
    expect([empty.screen.coin(), empty.screen.period(), empty.screen.display()]).toEqual(['0', '0', 'pending']);
  });
});

describe('enrolment', () => {
  it('choosing 50 shows it in the bar and the next enrolment sends coin 50', async () => {
    const { t, screen } = await openDk((s) => s.on('/clock/coin', ok(null, '报名成功')));
    expect(screen.state.currentPrice).toBe(1);
    screen.openPrice();
    expect(screen.state.showPrice).toBe(true);
    screen.changeInput(50);
    // Choosing an amount only stores it and closes the popup; nothing is sent until `onInput`.
    expect(screen.state).toMatchObject({ currentPrice: 50, showPrice: false });
    screen.onInput();
    await t.settle();
    expect(t.toaster.loadingCount).toBe(1);
    await t.settle();
    expect(t.service.last('/clock/coin')?.body).toEqual({ coin: 50 });
    expect(t.toaster.toasts).toEqual(['报名成功']);
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.service.calls('/clock/situation')).toHaveLength(2);
  });
});

describe('record popup', () => {
  // Each row carries its request: the period is the page and the coin is ten times the tab, so
  // page 1 of tab 2 gives period 1 and coin 20.
  const rows = (page: number, type: number) => [{ period: page, coin: type * 10, time: `2026-12-0${page} 08:30:1${type}` }];

  it('opens on page 1, pages on each tap of the list, and starts over on a tab change and on reopening', async () => {
    const { t, screen } = await openDk((s) =>
      s.on('/clock/clockaccount', (req: { body?: Record<string, unknown> }) =>
        ok(rows(Number(req.body?.page), Number(req.body?.type))),
      ),
    );
    screen.openRecord();
    await t.settle();
    expect(screen.state.showRecord).toBe(true);
    // The time is cut by position: the first ten characters are the date, the last eight the
    // clock.
    expect(screen.state.recordList).toEqual([{ period: '1', coin: '10', date: '2026-12-01', clock: '08:30:11' }]);
    // Two taps with no settling between them must still ask for pages 2 and 3, because the page
    // number is raised before the request goes out.
    screen.loadRecord();
    screen.loadRecord();
    await t.settle();
    expect(t.service.calls('/clock/clockaccount').map((c) => c.body)).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
      { page: 3, type: 1 },
    ]);
    expect(screen.state.recordList.map((r) => r.period)).toEqual(['1', '2', '3']);

    screen.changeTab(2);
    await t.settle();
    expect(t.service.last('/clock/clockaccount')?.body).toEqual({ page: 1, type: 2 });
    expect(screen.state.recordList.map((r) => r.coin)).toEqual(['20']);

    // Page 2 of this tab is still unanswered when the popup reopens. Reopening keeps tab 2 but
    // goes back to page 1, and the older reply must not add a second row.
    screen.loadRecord();
    screen.close('showRecord');
    screen.openRecord();
    await t.settle();
    expect(t.service.last('/clock/clockaccount')?.body).toEqual({ page: 1, type: 2 });
    expect(screen.state.recordList).toHaveLength(1);
  });

  it('an empty page appends nothing, and a late reply for the tab left is dropped', async () => {
    const { t, screen } = await openDk((s) => s.on('/clock/clockaccount', ok(rows(1, 1))));
    screen.openRecord();
    await t.settle();
    t.service.once('/clock/clockaccount', ok([]));
    screen.loadRecord();
    await t.settle();
    expect(screen.state.recordList).toHaveLength(1);

    // The held reply belongs to the request that `changeTab(1)` sends. It is released only after
    // tab 2 has filled the list, and its coin of 10 must not show up.
    const late = t.service.hold('/clock/clockaccount');
    screen.changeTab(1);
    t.service.once('/clock/clockaccount', ok(rows(1, 2)));
    screen.changeTab(2);
    await t.settle();
    late.resolve(ok(rows(1, 1)));
    await t.settle();
    expect(screen.state.recordList.map((r) => r.coin)).toEqual(['20']);
  });

  it('a page still in flight when the popup is reopened on the same tab stays out of the fresh list', async () => {
    const { t, screen } = await openDk((s) => s.on('/clock/clockaccount', ok(rows(1, 1))));
    screen.openRecord();
    await t.settle();
    // Tab and popup are the same before and after, so neither can tell the old page 2 from the new
    // list; only the restarted run does.
    const late = t.service.hold('/clock/clockaccount');
    screen.loadRecord();
    screen.close('showRecord');
    screen.openRecord();
    await t.settle();
    late.resolve(ok(rows(2, 1)));
    await t.settle();
    expect(screen.state.recordList.map((r) => r.period)).toEqual(['1']);
  });
});

describe('check-in commands', () => {
  it.each([
    ['check-in', '/clock/day', (s: DkScreen) => s.checkIn()],
    ['enrolment', '/clock/coin', (s: DkScreen) => s.onInput()],
  ])('sends the %s once while it is in flight', async (_name, path, tap) => {
    const { t, screen } = await openDk();
    await expectOneCallInFlight(t, path, () => tap(screen));
  });

  it('closes the stake popup on a system back', async () => {
    const { t, screen } = await openDk();
    screen.openPrice();
    // The back closes the popup and leaves the screen on the stack.
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.state.showPrice).toBe(false);
    expect(t.stack()).toEqual(['pages/home/dk/dk']);
  });
});
