/*
 * These tests cover the escape game at two levels. The payout cases call the pure rule with fixed
 * stakes, while the rounds go through the sandbox's calls as a player would, with a clock the test
 * moves by hand. A round follows one path: read the open period, stake with its `period` and
 * `play_id`, let the countdown end, then read the draw. Control calls fix the killer's room and
 * shorten the wait, which makes the results predictable although bots choose their own rooms.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { coinsInAccounts } from '../games/house';
import { balanceOf, sandboxCalls, sandboxEach } from '../testSandbox';
import { escapeEngine } from './escape';
import { escapePayouts } from './rules';

const stake = (pick: number, price: number) => ({ pick, price });

describe('escape payouts', () => {
  // In the first case room 3 loses 1000, shared over surviving stakes of 1000 and 3000: 250 and
  // 750 on top of the stakes. At 10 percent the house keeps 100, leaving 900 to share as 225 and
  // 675. In the fifth, 100 over three gives 33 each and 1 stays. In the last, 3.33 percent of 1000
  // is 33.3, taken as 34, so 966 is added to 1000.
  it.each([
    ['survivors share the lost stakes in proportion', 3, [stake(3, 1000), stake(1, 1000), stake(2, 3000)], 0, [0, 1250, 3750]],
    [
      'the house takes its share of the lost stakes first',
      3,
      [stake(3, 1000), stake(1, 1000), stake(2, 3000)],
      10,
      [0, 1225, 3675],
    ],
    ['nobody caught: every stake comes back as it was', 8, [stake(1, 500), stake(2, 10)], 10, [500, 10]],
    ['everybody caught: nothing is paid', 4, [stake(4, 500), stake(4, 10)], 0, [0, 0]],
    [
      'what does not divide stays with the house',
      1,
      [stake(1, 100), stake(2, 100), stake(3, 100), stake(4, 100)],
      0,
      [0, 133, 133, 133],
    ],
    ['a share in hundredths of a percent rounds for the house', 1, [stake(1, 1000), stake(2, 1000)], 3.33, [0, 1966]],
  ])('%s', (_n, room, stakes, percent, paid) => {
    const out = escapePayouts(room, stakes, percent);
    expect(out).toEqual(paid);
    // Rounding must not create money: the payouts may fall short of the stakes, as 399 of 400 does
    // above, but not exceed them.
    const total = stakes.reduce((s, x) => s + x.price, 0);
    expect(out.reduce((s, x) => s + x, 0)).toBeLessThanOrEqual(total);
  });
});

describe('escape sandbox rounds', () => {
  let sb: Sandbox;

  // Short times and a period of 4 players keep the steps small; without these settings a period
  // takes 10 players and counts down 30 seconds.
  sandboxEach((s) => (sb = s), {
    SANDBOX_SECONDS_ESCAPE_FILL: '1',
    SANDBOX_SECONDS_ESCAPE_STAKE: '10',
    SANDBOX_SECONDS_ESCAPE_REST: '4',
    SANDBOX_ESCAPE_SUM: '4',
    SANDBOX_ESCAPE_HOUSE_PERCENT: '10',
  });

  // Moving the clock settles nothing here by itself, so the engine is advanced right after it.
  const later = (ms: number) => {
    sb.ctx.clock.advance(ms);
    escapeEngine(sb.ctx).advance();
  };

  // Passed as a function because `sb` has no value yet when this body runs.
  const sandbox = sandboxCalls(() => sb);
  const { call } = sandbox;
  const newUser = (coin = 1000, nickname = '逃亡者') => sandbox.newUser({ coin, nickname });

  const round = async (token: string) => (await call('/game/play_game_list', {}, token)).data;
  const control = (path: string, payload: Record<string, unknown>) => sandbox.control(`escape/${path}`, payload);

  it('plays a period: bots fill it, the killer goes into one room, the survivors share what was lost, once', async () => {
    const u = await newUser(1000, '小明');
    const r1 = await round(u.token);
    expect(r1).toMatchObject({ period: 1, time: 0, count: 0, sum: 4, coin: 1000, lucky: '', price: 0 });
    // Always the eight rooms, in room order.
    expect((r1.home as { type: number }[]).map((h) => h.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    const staked = await call('/game/play_team', { period: 1, play_id: r1.play_id, home: 2, number: 10 }, u.token);
    expect(staked.code).toBe(1);
    const r2 = await round(u.token);
    // `lucky` in this reply is the asker's own room, while in the draw's reply it is the killer's
    // room, in a list.
    expect(r2).toMatchObject({ count: 1, coin: 990, lucky: 2, price: 10 });
    const room2 = (r2.home as { coin: number; user: unknown[] }[])[1];
    expect(room2).toEqual({ type: 2, coin: 10, user: [{ user_id: u.id, user_nickname: '小明', color: 2 }] });

    // The user is one of the four, so three bots must still join. The countdown starts at its full
    // 10 seconds once the period is full.
    later(1000);
    later(1000);
    later(1000);
    const full = await round(u.token);
    expect(full).toMatchObject({ count: 4, time: 10 });
    const occupants = (full.home as { user: { user_id: number; color: number }[] }[]).flatMap((h, i) =>
      h.user.map((o) => ({ ...o, room: i + 1 })),
    );
    expect(occupants).toHaveLength(4);
    // Bots never carry a user's id, and each is listed in the room it staked in.
    expect(occupants.filter((o) => o.user_id !== u.id).every((o) => o.user_id < 0)).toBe(true);
    expect(occupants.every((o) => o.color === o.room)).toBe(true);

    // The killer goes where nobody but bots may be: room 2 is the user's, so pick another.
    const coins = coinsInAccounts(sb.ctx);
    await control('next-draw', { room: 7 });
    expect((await call('/game/play_game_kai', { period: 1 }, u.token)).msg).toBe('本期尚未开奖');
    later(10_000);
    const drawn = await call('/game/play_game_kai', { period: 1 }, u.token);
    expect(drawn.code).toBe(1);
    const paid = (drawn.data.user as { price: number; coin: number }).coin;
    expect(drawn.data).toMatchObject({ period: 1, lucky: [7], user: { price: 10 } });
    // Only a lower bound is certain: if no bot chose room 7, nothing was lost and exactly the
    // stake of 10 comes back.
    expect(paid).toBeGreaterThanOrEqual(10);
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBeCloseTo(990 + paid, 2);
    // Asking again returns the same result and must not pay a second time.
    expect((await call('/game/play_game_kai', { period: 1 }, u.token)).data).toMatchObject({ user: { coin: paid } });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBeCloseTo(990 + paid, 2);
    // Nothing was made or lost on the way: the house and the bots hold the rest.
    expect(coinsInAccounts(sb.ctx)).toBe(coins);

    // The next period is already open, though the clock has not moved through the 4 seconds of
    // rest.
    expect(await round(u.token)).toMatchObject({ period: 2, count: 0, lucky: '', price: 0 });
    const other = await newUser();
    // Someone without a stake in the period gets the killer's room but no `user` part.
    expect((await call('/game/play_game_kai', { period: 1 }, other.token)).data.user).toBeUndefined();
  });

  it('a caught player loses the stake; a room change moves the whole stake without money', async () => {
    const u = await newUser(100);
    const r = await round(u.token);
    await call('/game/play_team', { period: r.period, play_id: r.play_id, home: 1, number: 20 }, u.token);
    // A second stake in the same room adds to the first: 20 + 0.1 = 20.1, leaving 79.9 of the 100.
    await call('/game/play_team', { period: r.period, play_id: r.play_id, home: 1, number: 0.1 }, u.token);
    const moved = await call('/game/play_team_track', { period: r.period, play_id: r.play_id, home: 5 }, u.token);
    expect(moved.code).toBe(1);
    const after = await round(u.token);
    expect(after).toMatchObject({ lucky: 5, price: 20.1, coin: 79.9 });
    const rooms = after.home as { coin: number; user: { user_id: number }[] }[];
    expect(rooms[0]).toMatchObject({ coin: 0, user: [] });
    // Two stakes still show as one occupant, since the match also fixes the length of the list.
    // The clock has not moved, so no bot adds to the room's coins.
    expect(rooms[4]).toMatchObject({ coin: 20.1, user: [{ user_id: u.id }] });

    await control('next-draw', { room: 5 });
    // With the wait cut to one second, the draw comes although the period never filled to 4.
    await control('hurry', { seconds: 1 });
    later(1000);
    const drawn = await call('/game/play_game_kai', { period: r.period }, u.token);
    // A caught player still gets the `user` part, with 0 won, unlike someone who did not stake.
    expect(drawn.data).toMatchObject({ lucky: [5], user: { price: 20.1, coin: 0 } });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBeCloseTo(79.9, 2);
  });

  // 100 is an amount on offer, as the last case shows by failing on the balance instead. The text
  // '1e2' must therefore be refused for its form, not read as 100.
  it.each([
    ['an amount not offered', { home: 2, number: 5 }, '请选择正确的投入金额'],
    ['an amount as text', { home: 2, number: '1e2' }, '请选择正确的投入金额'],
    ['no room', { number: 1 }, '请选择房间'],
    ['a room outside 1 to 8', { home: 9, number: 1 }, '请选择房间'],
    ['another period', { home: 2, number: 1, period: 99 }, '期数不存在，请刷新后重试'],
    ['more than the balance', { home: 2, number: 100 }, '金币不足，无法投入'],
  ])('refuses a stake with %s and changes nothing', async (_n, body, msg) => {
    const u = await newUser(50);
    const r = await round(u.token);
    // `body` is spread last, so a case can replace the valid period with its own.
    const res = await call('/game/play_team', { period: r.period, play_id: r.play_id, ...body }, u.token);
    expect(res).toMatchObject({ code: 0, msg });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(50);
    // An empty `lucky` shows that no stake was left behind, beside the untouched balance.
    expect((await round(u.token)).lucky).toBe('');
  });

  it('refuses a room change without a stake, or after the countdown', async () => {
    const u = await newUser(50);
    const r = await round(u.token);
    expect((await call('/game/play_team_track', { period: r.period, play_id: r.play_id, home: 3 }, u.token)).msg).toBe(
      '您本期尚未投入',
    );
    await call('/game/play_team', { period: r.period, play_id: r.play_id, home: 2, number: 1 }, u.token);
    await control('hurry', { seconds: 1 });
    // Only the clock moves, without `later`, so the call itself has to notice that the countdown
    // is over.
    sb.ctx.clock.advance(1000);
    const late = await call('/game/play_team_track', { period: r.period, play_id: r.play_id, home: 3 }, u.token);
    expect(late).toMatchObject({ code: 0, msg: '本期已停止投入，请等待下一期' });
  });

  it('keeps kill stats of the last 100 periods, the last 10 killer rooms, records and the weekly ranking', async () => {
    const u = await newUser(1000, '小红');
    // Twelve periods, two more than the recent list holds. Room 3 comes up four times and room 6
    // twice, the others once.
    const rooms = [3, 3, 5, 1, 8, 3, 2, 6, 6, 4, 7, 3];
    for (const [i, room] of rooms.entries()) {
      const r = await round(u.token);
      // Two stakes only: room 3 in period 1, where the killer goes, and room 4 in period 2, which
      // survives because the killer is in room 3 again.
      if (i < 2)
        await call('/game/play_team', { period: r.period, play_id: r.play_id, home: i === 0 ? 3 : 4, number: 10 }, u.token);
      // The room has to be set before the countdown runs out. One second then brings the draw, and
      // four more pass the rest before the next period is played.
      await control('next-draw', { room });
      await control('hurry', { seconds: 1 });
      later(1000);
      later(4000);
    }
    const stats = (await call('/game/play_stats', undefined, u.token, 'GET')).data;
    expect(stats.count).toEqual({ '1': 1, '2': 1, '3': 4, '4': 1, '5': 1, '6': 2, '7': 1, '8': 1 });
    const recent = stats.stats as { lucky: number[]; period: number }[];
    expect(recent).toHaveLength(10);
    expect(recent[0]).toEqual({ lucky: [3], period: 12 });
    expect(recent.map((s) => s.lucky[0])).toEqual([...rooms].reverse().slice(0, 10));

    const acct = (await call('/game/play_game_user_account', { page: 1 }, u.token)).data;
    const plays = acct.play as Record<string, unknown>[];
    // Newest first. `winning` is 1 when the stake's room is not the killer's, and `lucky` is a
    // JSON text here, not a list.
    expect(plays.map((p) => [p.period, p.color, p.lucky, p.winning, p.price])).toEqual([
      [2, 4, '[3]', 1, 10],
      [1, 3, '[3]', 0, 10],
    ]);
    expect(plays[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(acct.out_coin).toBe(20);
    // The caught stake of period 1 won nothing, so the total won equals the one surviving stake's
    // payout.
    expect(acct.ins_coin).toBe(plays[0].coin);

    const week = (await call('/game/week', undefined, u.token, 'GET')).data;
    expect(Array.isArray(week.week)).toBe(true);
    expect(week.sub_week).toEqual([]);
    const standing = week.user as { rank: number; coin: number };
    // A place only in the list of winners.
    expect(standing.rank > 0).toBe(standing.coin > 0);
    // Net of both stakes, so it can be negative: if nobody was caught in period 2, 10 comes back
    // and the week stands at 10 - 20 = -10, without a rank.
    expect(standing.coin).toBeCloseTo((plays[0].coin as number) - 20, 2);
  });
});
