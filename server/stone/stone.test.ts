/*
 * Tests the two stone games, first the payout arithmetic alone and then whole rounds played
 * through the routes. Payouts are computed in hundredths of a coin, while the routes and balances
 * speak in coins. The round cases steer time with the sandbox clock and fix results through the
 * control routes, so a round runs without waiting or chance. A draw has to be fixed before its
 * countdown ends.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { coinsInAccounts } from '../games/house';
import { balanceOf, sandboxCalls, sandboxEach } from '../testSandbox';
import { STONE, STONE_WORLD, stonePayouts } from './rules';
import { stoneEngine } from './stone';

/**
 * Holds just the two fields `stonePayouts` reads; `price` is in hundredths, so 1000 is 10 coins.
 */
const stake = (pick: number, price: number) => ({ pick, price });

describe('stone payouts', () => {
  it.each([
    ['the golden mountain pays 1.9 times', STONE, 1, [stake(1, 1000), stake(2, 1000)], [1900, 0]],
    ['a stake of 0.1 pays 0.19', STONE, 2, [stake(2, 10)], [19]],
    ['the six-mountain game pays 5.7 times', STONE_WORLD, 5, [stake(5, 100), stake(4, 10), stake(5, 10)], [570, 0, 57]],
    ['nobody on the golden mountain: nothing is paid', STONE_WORLD, 6, [stake(1, 5000)], [0]],
  ])('%s', (_n, game, lucky, stakes, paid) => {
    // For example a stake of 10 at 57 tenths gives 10 * 57 / 10 = 57, and results stay in the
    // order of the stakes, with 0 for a losing one.
    expect(stonePayouts(game, lucky, stakes)).toEqual(paid);
  });
});

describe('stone sandbox rounds', () => {
  let sb: Sandbox;

  // Fixes both games at 20 seconds of staking and 3 of rest; the waits of 20,000 and 3,000 ms
  // below rely on these values.
  sandboxEach((s) => (sb = s), {
    SANDBOX_SECONDS_STONE_STAKE: '20',
    SANDBOX_SECONDS_STONE_REST: '3',
    SANDBOX_SECONDS_STONE_WORLD_STAKE: '20',
    SANDBOX_SECONDS_STONE_WORLD_REST: '3',
  });

  const later = (ms: number) => {
    // The clock moves first, so both engines see the new time when they are advanced.
    sb.ctx.clock.advance(ms);
    stoneEngine(sb.ctx, STONE).advance();
    stoneEngine(sb.ctx, STONE_WORLD).advance();
  };

  const sandbox = sandboxCalls(() => sb);
  const { call } = sandbox;
  const newUser = (coin = 1000, nickname = '点金客') => sandbox.newUser({ coin, nickname });

  const round = async (suffix: string, token: string) => (await call(`/game/play_game_list${suffix}`, {}, token)).data;
  // The game's key leads the control path, so a draw fixed for one game does not touch the other.
  const control = (game: string, path: string, payload: Record<string, unknown>) => sandbox.control(`${game}/${path}`, payload);

  it('counts down from the opening without filling, stakes add up on one mountain, the track moves them, the draw pays 1.9 times once', async () => {
    const u = await newUser(100, '小明');
    const r1 = await round('_lh', u.token);
    expect(r1).toMatchObject({ period: 1, time: 20, coin: 100, lucky: '', price: 0, '1': 0, '2': 0 });

    const body = { period: r1.period, play_id: r1.play_id };
    expect((await call('/game/play_team_lh', { ...body, home: 1, number: 10 }, u.token)).code).toBe(1);
    expect((await call('/game/play_team_lh', { ...body, home: 1, number: 0.1 }, u.token)).code).toBe(1);
    // The stakes of 10 and 0.1 add up to 10.1 on mountain 1, and 100 - 10.1 leaves 89.9.
    expect(await round('_lh', u.token)).toMatchObject({ lucky: 1, price: 10.1, coin: 89.9, '1': 10.1, '2': 0 });

    // The move takes the whole stake along and costs nothing: the balance stays at 89.9 while
    // mountain 1 drops to 0.
    expect((await call('/game/play_team_track_lh', { ...body, home: 2 }, u.token)).code).toBe(1);
    expect(await round('_lh', u.token)).toMatchObject({ lucky: 2, price: 10.1, coin: 89.9, '1': 0, '2': 10.1 });

    // Counted after staking and compared after the draw, so the winnings must come out of another
    // account rather than be created.
    const coins = coinsInAccounts(sb.ctx);
    await control('stone', 'next-draw', { lucky: 2 });
    // The fixed result must not leak out: until the countdown ends the period counts as undrawn.
    expect((await call('/game/play_game_kai_lh', { period: 1 }, u.token)).msg).toBe('本期尚未开奖');
    later(20_000);
    const drawn = await call('/game/play_game_kai_lh', { period: 1 }, u.token);
    // In hundredths the stake is 1010, and 1010 * 19 / 10 = 1919, which is 19.19 coins.
    expect(drawn).toMatchObject({ code: 1, data: { lucky: 2, user: { price: 10.1, coin: 19.19 } } });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBeCloseTo(89.9 + 19.19, 2);
    // Asking again pays nothing more; nothing was made or lost on the way.
    await call('/game/play_game_kai_lh', { period: 1 }, u.token);
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBeCloseTo(89.9 + 19.19, 2);
    expect(coinsInAccounts(sb.ctx)).toBe(coins);

    const other = await newUser();
    // Someone without a stake sees the result but gets no `user` part at all.
    expect((await call('/game/play_game_kai_lh', { period: 1 }, other.token)).data).toEqual({ period: 1, lucky: 2 });

    // The next period rests before it opens: no countdown, and no stakes.
    const resting = await round('_lh', u.token);
    expect(resting).toMatchObject({ period: 2, time: 0, lucky: '', price: 0 });
    const early = await call('/game/play_team_lh', { period: 2, play_id: resting.play_id, home: 1, number: 1 }, u.token);
    expect(early).toMatchObject({ code: 0, msg: '本期尚未开始，请稍候' });
    later(3000);
    expect(await round('_lh', u.token)).toMatchObject({ period: 2, time: 20 });
  });

  it('takes a stake per mountain in the six-mountain game and pays each golden one 5.7 times', async () => {
    const u = await newUser(100);
    const r = await round('_world', u.token);
    expect(r).toMatchObject({ period: 1, time: 20, user: [], '1': 0, '6': 0 });
    const body = { period: r.period, play_id: r.play_id };
    // Mountain 2 is staked twice with another mountain in between, to show that stakes on one
    // mountain add up even when they are not consecutive.
    for (const [home, number] of [
      [2, 1],
      [5, 10],
      [2, 0.1],
    ]) {
      expect((await call('/game/play_team_world', { ...body, home, number }, u.token)).code).toBe(1);
    }
    const after = await round('_world', u.token);
    expect(after).toMatchObject({ coin: 88.9, '2': 1.1, '5': 10, '1': 0 });
    // One entry per mountain staked, not per call: three stakes give two entries.
    expect(after.user).toEqual([
      { lucky: 2, price: 1.1 },
      { lucky: 5, price: 10 },
    ]);
    // The world game has no stake to move.
    expect((await call('/game/play_team_track_world', { ...body, home: 3 }, u.token)).code).not.toBe(1);

    await control('stone_world', 'next-draw', { lucky: 5 });
    // Cuts the countdown to one second, so the advance of 1000 ms that follows reaches the draw.
    await control('stone_world', 'hurry', { seconds: 1 });
    later(1000);
    const drawn = await call('/game/play_game_kai_world', { period: 1 }, u.token);
    // The entries match the order of the stakes in the round's reply: 1.1 on mountain 2 loses, and
    // 10 on mountain 5 returns 57.
    expect(drawn.data).toEqual({
      period: 1,
      lucky: 5,
      user: [
        { price: 1.1, coin: 0 },
        { price: 10, coin: 57 },
      ],
    });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBeCloseTo(88.9 + 57, 2);
  });

  it.each([
    ['_lh', 'an amount not offered', { home: 1, number: 5 }, '请选择正确的投入金额'],
    ['_lh', 'an amount finer than offered', { home: 1, number: 0.01 }, '请选择正确的投入金额'],
    ['_lh', 'no mountain', { number: 1 }, '请先选择山'],
    ['_lh', 'a mountain outside 1 and 2', { home: 3, number: 1 }, '请先选择山'],
    ['_world', 'a mountain outside 1 to 6', { home: 7, number: 1 }, '请先选择山'],
    ['_world', 'an unknown period', { home: 1, number: 1, period: 99 }, '期数不存在，请刷新后重试'],
    ['_world', 'another play id', { home: 1, number: 1, play_id: 999 }, '期数不存在，请刷新后重试'],
    ['_lh', 'more than the balance', { home: 2, number: 100 }, '金币不足，无法投入'],
  ])('%s: refuses a stake with %s and changes nothing', async (suffix, _n, over, msg) => {
    const u = await newUser(50);
    const r = await round(suffix, u.token);
    // `over` is spread last, so a row can replace the valid period or play id with a wrong one.
    const res = await call(`/game/play_team${suffix}`, { period: r.period, play_id: r.play_id, ...over }, u.token);
    expect(res).toMatchObject({ code: 0, msg });
    const after = await round(suffix, u.token);
    expect(after.coin).toBe(50);
    // The games report an empty stake differently: the first has a single `lucky`, blank when
    // unset, and the other a list.
    expect(suffix === '_lh' ? after.lucky : after.user).toEqual(suffix === '_lh' ? '' : []);
  });

  it('refuses a stake or a move once the countdown is over, and a move without a stake', async () => {
    const u = await newUser(50);
    const r = await round('_lh', u.token);
    const body = { period: r.period, play_id: r.play_id };
    expect((await call('/game/play_team_track_lh', { ...body, home: 2 }, u.token)).msg).toBe('您本期尚未投入');
    await call('/game/play_team_lh', { ...body, home: 1, number: 1 }, u.token);
    await control('stone', 'next-draw', { lucky: 2 });
    await control('stone', 'hurry', { seconds: 1 });
    // Moves the clock without advancing the engines, so the refusals must hold from the time
    // alone, even if nothing has triggered the draw yet.
    sb.ctx.clock.advance(1000);
    for (const [path, extra] of [
      ['/game/play_team_track_lh', { home: 2 }],
      ['/game/play_team_lh', { home: 1, number: 1 }],
    ] as const) {
      expect(await call(path, { ...body, ...extra }, u.token)).toMatchObject({ code: 0, msg: '本期已停止投入，请等待下一期' });
    }
    // Only the first stake of 1 was taken. It sits on mountain 1 while the draw is fixed at 2, so
    // no payout can blur the figure.
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(49);
  });

  it('lists recent draws newest first, records with paging, and the week by net winnings', async () => {
    const u = await newUser(1000, '小红');
    // Twelve draws, two more than the ten the history lists, so the two oldest must drop out.
    const draws = [1, 2, 2, 1, 1, 2, 1, 2, 2, 2, 1, 1];
    for (const [i, lucky] of draws.entries()) {
      const r = await round('_lh', u.token);
      // Stakes on mountain 1 in the first three periods only, which were fixed as 1, 2 and 2: one
      // win and two losses.
      if (i < 3) await call('/game/play_team_lh', { period: r.period, play_id: r.play_id, home: 1, number: 10 }, u.token);
      await control('stone', 'next-draw', { lucky });
      await control('stone', 'hurry', { seconds: 1 });
      // The first step ends the countdown and the second the rest, so the next pass finds an open
      // period.
      later(1000);
      later(3000);
    }
    const history = (await call('/game/play_game_history_lh', undefined, u.token, 'GET')).data as unknown as {
      lucky: number;
      period: number;
    }[];
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual({ lucky: 1, period: 12 });
    expect(history.map((h) => h.lucky)).toEqual([...draws].reverse().slice(0, 10));

    const acct = (await call('/game/play_game_user_account_lh', { page: 1 }, u.token)).data;
    const plays = acct.play as Record<string, unknown>[];
    // `color` is the mountain staked and `lucky` the one drawn; `winning` is 1 just for period 1,
    // where they agree and 10 returns 19.
    expect(plays.map((p) => [p.period, p.color, p.lucky, p.winning, p.price, p.coin])).toEqual([
      [3, 1, 2, 0, 10, 0],
      [2, 1, 2, 0, 10, 0],
      [1, 1, 1, 1, 10, 19],
    ]);
    // Three stakes of 10 went out and 19 came back, which is the net of -11 the weekly list
    // reports.
    expect(acct).toMatchObject({ out_coin: 30, ins_coin: 19 });
    expect((await call('/game/play_game_user_account_lh', { page: 2 }, u.token)).data.play).toEqual([]);

    const week = (await call('/game/week_lh', undefined, u.token, 'GET')).data;
    // Net winnings of -11: unranked (no place in an empty list), but the asker still sees its net.
    expect(week.week).toEqual([]);
    expect(week.user).toMatchObject({ rank: 0, coin: -11 });
  });
});
