/*
 * Runs the ranking and record screens of both stone games against a scripted service, so one set
 * of expectations covers both path suffixes and both name lists. Each test scripts the replies
 * first, then opens the screen by its route, since opening already sends the first requests. The
 * assertions read what the screen's methods give the view, and the request log where the number or
 * order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import { UNRANKED } from '../../../games/rankingScreen';
import type { StoneRankingScreen, StoneRecordScreen } from './stoneRecords';

const GAMES = [
  ['_lh', 'pages/home/dscj/dscjRanking', 'pages/home/dscj/dscjRecord', ['青龙山', '白虎山']],
  ['_world', 'pages/home/dscj1/dscjRanking1', 'pages/home/dscj1/dscjRecord1', ['冰山', '青山', '荒山', '火山', '石山', '桃山']],
] as const;

// The plays and draws below use only mountains 1 and 2, which exist in the two-name list as well
// as the six-name one.
describe.each(GAMES)('stone %s ranking and records', (suffix, rankingRoute, recordRoute, names) => {
  const WEEK = `/game/week${suffix}`;
  const HISTORY = `/game/play_game_history${suffix}`;
  const ACCOUNT = `/game/play_game_user_account${suffix}`;

  it('ranks this week with masked names and shows the user’s own standing', async () => {
    const week = [
      { img: 'a.png', nickname: '张三丰', coin: 120.5 },
      { img: 'b.png', nickname: '李', coin: '80' },
      { img: 'c.png', nickname: '<b>王五</b>' },
    ];
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on(WEEK, ok({ week, user: { rank: 7, img: 'me.png', coin: -3 } })),
    });
    const screen = await t.open<StoneRankingScreen>(rankingRoute);
    expect(t.service.calls(WEEK)).toHaveLength(1);
    // A one-character name serves as both its first and last character, hence 李*李. Markup is
    // masked as plain text, leaving its outer brackets, and a missing coin reads '0'.
    expect(screen.rows()).toEqual([
      { img: 'a.png', nickname: '张*丰', coin: '120.5' },
      { img: 'b.png', nickname: '李*李', coin: '80' },
      { img: 'c.png', nickname: '<*>', coin: '0' },
    ]);
    expect(screen.standing()).toEqual({ rank: '7', img: 'me.png', coin: '-3' });
  });

  // A missing week still leaves the user's standing, with rank 0 shown as unranked; a refusal or a
  // non-record reply leaves no standing at all.
  it.each([
    ['without a week', ok({ user: { rank: 0 } }), [], { rank: UNRANKED, img: '', coin: '0' }],
    ['refused', refuse('网络繁忙'), [], null],
    ['with junk', ok('junk'), [], null],
  ])('shows an empty ranking %s', async (_n, reply, rows, own) => {
    const t = await createTestApp({ token: 'tok', script: (s) => s.on(WEEK, reply) });
    const screen = await t.open<StoneRankingScreen>(rankingRoute);
    expect(screen.rows()).toEqual(rows);
    expect(screen.standing()).toEqual(own);
  });

  it('shows the board’s first and last period, the totals and one card per play, and pages on at every arrival at the end', async () => {
    // `winning` varies in type because a card counts as won on true or a non-zero number: 1 wins,
    // while the string '0' does not, although it is truthy.
    const play = (period: number, color: unknown, lucky: unknown, winning: unknown) => ({
      period,
      create_time: '2024-05-01 10:00:00',
      color,
      lucky,
      winning,
      price: 10,
      coin: winning ? 19 : 0,
    });
    const t = await createTestApp({
      token: 'tok',
      // The four account replies are used up in order, one per page; the board reply stands for
      // every call.
      script: (s) =>
        s
          .on(
            HISTORY,
            ok([
              { lucky: 2, period: 30 },
              { lucky: 1, period: 29 },
              { lucky: 'x', period: 28 },
            ]),
          )
          .once(ACCOUNT, ok({ out_coin: 30, ins_coin: 19, play: [play(30, 1, 2, false), play(29, 2, 2, true)] }))
          .once(ACCOUNT, ok({ out_coin: 30, ins_coin: 19, play: [play(28, 1, 1, 1)] }))
          .once(ACCOUNT, ok({ out_coin: 30, ins_coin: 19, play: [] }))
          .once(ACCOUNT, ok({ out_coin: 30, ins_coin: 19, play: [play(27, 2, 1, '0')] })),
    });
    const screen = await t.open<StoneRecordScreen>(recordRoute);
    expect(screen.state.typeList).toEqual(names);
    expect(screen.periodSpan()).toEqual(['30期', '28期']);
    // The unreadable 'x' keeps its cell as 0, so cells stay aligned with periods.
    expect(screen.drawnCells()).toEqual([2, 1, 0]);
    expect(screen.totalLines()).toEqual([
      { label: '共投入金币', value: '30' },
      { label: '共获得金币', value: '19' },
    ]);
    // Mountains count from 1, so color 1 is names[0] and lucky 2 is names[1].
    expect(screen.rows()[0]).toEqual({
      period: '30',
      time: '2024-05-01 10:00:00',
      won: false,
      picked: names[0],
      drawn: names[1],
      price: '10',
      coin: '0',
    });
    expect(screen.rows()[1].won).toBe(true);

    // Each page settles before the next arrival at the end. Page 3 is empty, yet page 4 is still
    // requested and its play appended.
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await t.settle();
    }
    expect(t.service.calls(ACCOUNT).map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }, { page: 4 }]);
    expect(screen.rows().map((c) => [c.period, c.won])).toEqual([
      ['30', false],
      ['29', true],
      ['28', true],
      ['27', false],
    ]);
  });

  it('shows "期" twice with nothing before it on an empty board', async () => {
    const t = await createTestApp({
      token: 'tok',
      script: (s) => s.on(HISTORY, ok([])).on(ACCOUNT, ok({ play: [] })),
    });
    const screen = await t.open<StoneRecordScreen>(recordRoute);
    // The empty board did load, so the missing period becomes empty text, not the not-received
    // mark.
    expect(screen.periodSpan()).toEqual(['期', '期']);
    expect(screen.rows()).toEqual([]);
    expect(screen.totalLines().map((x) => x.value)).toEqual(['0', '0']);
  });
});
