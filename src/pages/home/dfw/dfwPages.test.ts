/*
 * Opens the tycoon record and weekly ranking screens in a test app whose service answers from
 * scripted replies, then checks what their view methods return. Each group has its own opener that
 * scripts the replies before the screen opens, because the first requests belong to opening it.
 * Later requests are set off by calling the screen and letting the app settle. The row conversion
 * is also tested directly, with no app around it. Fake timers are on for each test and real ones
 * come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse, type RecordedRequest } from '../../../testing/scriptedService';
import type DfwRankingScreen from './dfwRanking';
import type DfwRecordScreen from './dfwRecord';
import { toPlayRow } from './dfwRecord';

/**
 * All values here are ones the screen can show: the dice lie in 1 to 6 and `god` in 1 to 10. A
 * test overrides just the field it is about, and `period` tells the rows apart.
 */
const play = (period: number) => ({
  period,
  create_time: '2026-03-04 05:06:07',
  color: 3,
  sieve: [2, 4],
  god: 10,
  price: 10,
  coin: 0,
});

describe('tycoon records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `pages[0]` answers page 1, `pages[1]` page 2, and so on; a page past the end answers with an
  // empty list.
  async function openRecord(pages: unknown[][]) {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => {
        s.on(
          '/game/play_stats_tycoon',
          ok({
            count: [12, 5, '300'],
            stats: [
              { lucky: 4, period: 41 },
              { lucky: 'x', period: 40 },
            ],
          }),
        );
        s.on('/game/play_game_user_account_tycoon', (req: RecordedRequest) =>
          ok({ out_coin: 120, ins_coin: 95.5, play: pages[Number(req.body?.page) - 1] ?? [] }),
        );
      },
    });
    return { t, record: await t.open<DfwRecordScreen>('pages/home/dfw/dfwRecord') };
  }

  it('loads the stats banner, the recent grid, the totals and page 1', async () => {
    const { t, record } = await openRecord([[play(41)]]);
    expect(t.service.last('/game/play_game_user_account_tycoon')!.body).toEqual({ page: 1 });
    expect(record.statCells()).toEqual(['12', '5', '300']);
    // The entry with `lucky` 'x' keeps its place with an empty picture; only the dice of a play
    // are filtered out.
    expect(record.recent()).toEqual([
      { die: '/static/img/home/dfw/dfw_4d.png', period: '41' },
      { die: '', period: '40' },
    ]);
    expect(record.totals()).toEqual({ out: '120', ins: '95.5' });
    expect(record.rows().map((r) => r.period)).toEqual(['41']);
  });

  it('asks for page after page at every arrival at the end, appending whatever comes', async () => {
    // The third page is empty on purpose: it must not end the paging, so the next arrival still
    // asks for page 4 and its row is appended.
    const { t, record } = await openRecord([[play(41)], [play(30)], [], [play(20)]]);
    for (let i = 0; i < 3; i++) {
      record.onReachBottom();
      // Each page has to land before the next arrival, so that the requests go out one after
      // another.
      await t.settle();
    }
    expect(t.service.calls('/game/play_game_user_account_tycoon').map((c) => c.body?.page)).toEqual([1, 2, 3, 4]);
    expect(record.rows().map((r) => r.period)).toEqual(['41', '30', '20']);
  });

  it('keeps the list when a page is refused', async () => {
    const { t, record } = await openRecord([[play(41)]]);
    // Page 1 is already loaded when the refusal is scripted, so it meets page 2 and the one row
    // must survive.
    t.service.on('/game/play_game_user_account_tycoon', refuse('系统繁忙'));
    record.onReachBottom();
    await t.settle();
    expect(record.rows()).toHaveLength(1);
  });

  it('turns a play into what its card shows, dropping values that are no die', () => {
    // The 9 is above 6 and drops out, while the text '4' counts as a die. The banner name is a
    // fixed 1 followed by the type, so `god` 3 ends in 13.
    expect(toPlayRow({ ...play(7), sieve: [2, 9, '4'], god: 3 })).toEqual({
      period: '7',
      time: '2026.03.04 05:06:07',
      picked: '/static/img/home/dfw/dfw_3d.png',
      dice: ['/static/img/home/dfw/dfw_2d.png', '/static/img/home/dfw/dfw_4d.png'],
      banner: '/static/img/home/dfw/ov_game_dfw_ry_13.png',
      price: '10',
      coin: '0',
    });
    // A `sieve` that is not a list gives no dice, and the highest type, 10, ends in 110.
    expect(toPlayRow({ god: 10, sieve: 'x' })).toMatchObject({
      dice: [],
      banner: '/static/img/home/dfw/ov_game_dfw_ry_110.png',
      period: '',
    });
  });
});

describe('tycoon weekly ranking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const entry = (n: number) => ({ img: `/a${n}.png`, nickname: `玩家${n}`, coin: n * 100 });

  async function openRanking(week: unknown) {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/game/week_tycoon', ok({ week })) });
    return t.open<DfwRankingScreen>('pages/home/dfw/dfwRanking');
  }

  it('puts second, first, third on the podium and lists from rank 4', async () => {
    const ranking = await openRanking([1, 2, 3, 4, 5].map(entry));
    expect(ranking.podium().map((p) => p.nickname)).toEqual(['玩家2', '玩家1', '玩家3']);
    expect(ranking.rows().map((r) => [r.rank, r.nickname])).toEqual([
      [4, '玩家4'],
      [5, '玩家5'],
    ]);
  });

  // Names are in display order, second, first, third, so a single entry lands in the middle.
  it.each([
    [[], ['--', '--', '--']],
    [[entry(1)], ['--', '玩家1', '--']],
    [
      [entry(1), entry(2)],
      ['玩家2', '玩家1', '--'],
    ],
  ])('shows "--" in empty podium places for %j', async (week, names) => {
    const ranking = await openRanking(week);
    expect(ranking.podium().map((p) => p.nickname)).toEqual(names);
    expect(
      ranking
        .podium()
        .filter((p) => p.nickname === '--')
        .every((p) => p.coin === '--'),
    ).toBe(true);
    expect(ranking.rows()).toEqual([]);
  });

  it('survives a week that is not a list', async () => {
    const ranking = await openRanking('oops');
    expect(ranking.podium().map((p) => p.nickname)).toEqual(['--', '--', '--']);
  });
});
