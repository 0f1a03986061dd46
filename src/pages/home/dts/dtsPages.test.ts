/*
 * Checks what the escape game's record and ranking screens show for scripted service replies. The
 * helpers openRecord and openRanking start a test app with a token, script the replies first and
 * only then open the page, because the screen sends its requests as it loads. The tests then read
 * the finished rows, cells and totals from the screen object instead of a rendered view. Two
 * tables skip the app and call toPlayCard directly, since turning a raw record into a card needs
 * no service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type DtsRankingScreen from './dtsRanking';
import type DtsRecordScreen from './dtsRecord';
import { toPlayCard } from './dtsRecord';

/**
 * A raw record in the service's form: `color` is the room the player chose, here 2 for 休息室, and
 * `lucky` is a list written as JSON text, here naming room 5, 洗衣房. The spread comes last, so an
 * override wins even when its value is undefined.
 */
const play = (over: Record<string, unknown> = {}) => ({
  period: 41,
  create_time: '2026-03-04 05:06:07',
  winning: 1,
  color: 2,
  lucky: '[5]',
  price: 10,
  coin: 12.5,
  ...over,
});

describe('escape records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both arguments are complete replies built with ok or refuse, so a test can make either request
  // fail.
  async function openRecord(stats: unknown, account: unknown) {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on('/game/play_stats', stats).on('/game/play_game_user_account', account),
    });
    return { t, record: await t.open<DtsRecordScreen>('pages/home/dts/dtsRecord') };
  }

  it('loads the kill stats, the killer rooms of the last periods, the totals and page 1 of the cards', async () => {
    const { t, record } = await openRecord(
      ok({
        count: { '2': 9, '1': 12 },
        stats: [
          { lucky: [3], period: 41 },
          { lucky: [], period: 40 },
        ],
      }),
      ok({ out_coin: 120, ins_coin: 95.5, play: [play()] }),
    );
    expect(t.service.last('/game/play_stats')!.method).toBe('GET');
    expect(t.service.last('/game/play_game_user_account')!.body).toEqual({ page: 1 });
    expect(record.killCells()).toEqual([
      { room: 1, picture: '/static/img/dts/t1.webp', name: '杂物间', kills: '12' },
      { room: 2, picture: '/static/img/dts/t2.webp', name: '休息室', kills: '9' },
    ]);
    // The empty `lucky` of period 40 names no room, so its picture and name are blank, but the
    // cell stays in the list with its period.
    expect(record.recentCells()).toEqual([
      { picture: '/static/img/dts/t3.webp', name: '厂长室', period: '41' },
      { picture: '', name: '', period: '40' },
    ]);
    expect(record.totals()).toEqual({ out: '120', ins: '95.5' });
    expect(record.rows()).toEqual([
      { period: '41', time: '2026-03-04 05:06:07', escaped: true, chosen: '休息室', killer: '洗衣房', price: '10', coin: '12.5' },
    ]);
    // The record screen asks for page 1 only.
    record.onReachBottom();
    await t.settle();
    expect(t.service.calls('/game/play_game_user_account')).toHaveLength(1);
  });

  it('keeps only the rooms of a count, in room order', async () => {
    // Keys 10 and x read as room 0 and are dropped, while room 3 stays although its count is 0.
    // `stats` is text here instead of a list and must give no cells.
    const { record } = await openRecord(ok({ count: { '8': 1, '10': 4, x: 2, '3': 0 }, stats: 'none' }), ok({}));
    expect(record.killCells().map((c) => [c.room, c.kills])).toEqual([
      [3, '0'],
      [8, '1'],
    ]);
    expect(record.recentCells()).toEqual([]);
  });

  it('keeps its empty panels when the service refuses, its totals never received', async () => {
    const { record } = await openRecord(refuse('系统繁忙'), refuse('系统繁忙'));
    expect(record.killCells()).toEqual([]);
    expect(record.totals()).toEqual({ out: '--', ins: '--' });
    expect([record.loads.stats, record.loads.list]).toEqual(['failed', 'failed']);
    expect(record.rows()).toEqual([]);
  });

  // Only the first element of a list counts, so '[7, 2]' gives room 7. The text '5' parses without
  // error but yields a number, not a list, and so names no room; 'oops' makes JSON.parse throw,
  // which firstRoom catches.
  it.each([
    ['a JSON list', '[5]', '洗衣房'],
    ['a list with the killer first', '[7, 2]', '茶水间'],
    ['an empty list', '[]', ''],
    ['a room outside 1 to 8', '[9]', ''],
    ['a bare number', '5', ''],
    ['text that is no JSON', 'oops', ''],
    ['a list itself', [4], '谈话室'],
    ['nothing', undefined, ''],
  ])('a record whose lucky is %s names the killer room %j', (_n, lucky, name) => {
    expect(toPlayCard(play({ lucky })).killer).toBe(name);
  });

  // The flag may come as a boolean, a number or text. The text '0' must be read as a number, since
  // a plain truth test would count it as a win.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('winning %j shows as escaped: %s', (winning, escaped) => {
    expect(toPlayCard(play({ winning })).escaped).toBe(escaped);
  });
});

describe('escape ranking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const entry = (n: number) => ({ img: `/a${n}.png`, nickname: `玩家${n}`, coin: n * 10 });

  async function openRanking(reply: unknown) {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on('/game/week', reply) });
    return { t, ranking: await t.open<DtsRankingScreen>('pages/home/dts/dtsRanking') };
  }

  it("shows this week's list on load and last week's on the second tab, the own standing on both", async () => {
    const { t, ranking } = await openRanking(
      ok({ week: [entry(3), entry(2)], sub_week: [entry(9)], user: { rank: 7, img: '/me.png', coin: 15 } }),
    );
    expect(t.service.last('/game/week')!.method).toBe('GET');
    expect(t.service.last('/game/week')!.query).toEqual({});
    expect(ranking.state.currentTab).toBe(1);
    expect(ranking.rows()).toEqual([
      { img: '/a3.png', nickname: '玩家3', coin: '30' },
      { img: '/a2.png', nickname: '玩家2', coin: '20' },
    ]);
    // Kept from the first tab to be compared after the switch: the own standing does not depend on
    // the chosen tab.
    const own = ranking.standing();
    expect(own).toEqual({ rank: '7', img: '/me.png', coin: '15' });
    ranking.changeTab(2);
    expect(ranking.rows().map((r) => r.nickname)).toEqual(['玩家9']);
    expect(ranking.standing()).toEqual(own);
    ranking.changeTab(1);
    expect(ranking.rows()).toHaveLength(2);
  });

  it("the podium names the chosen tab's first three, left to right the second, the first and the third", async () => {
    const { ranking } = await openRanking(ok({ week: [1, 2, 3, 4].map(entry), sub_week: [entry(9)] }));
    // A podium place without an entry has no nickname and is read as blank here. With a single
    // entry the middle place is filled and both sides stay blank.
    const names = () => ranking.podium().map((p) => p.nickname ?? '');
    expect(names()).toEqual(['玩家2', '玩家1', '玩家3']);
    ranking.changeTab(2);
    expect(names()).toEqual(['', '玩家9', '']);
  });

  it('the second tab without last week shows an empty list; an entry without fields shows blanks', async () => {
    // The reply leaves out both `sub_week` and `user`, so the second list must fall back to no
    // rows and the standing to null.
    const { ranking } = await openRanking(ok({ week: [{}] }));
    expect(ranking.rows()).toEqual([{ img: '', nickname: '', coin: '0' }]);
    expect(ranking.standing()).toBeNull();
    ranking.changeTab(2);
    expect(ranking.rows()).toEqual([]);
  });
});
