/*
 * Tests the tycoon game at two levels. The first block calls the pure rules with fixed draws and
 * scripted random numbers, so each expected amount can be worked out by hand. The second block
 * plays rounds through the API against a sandbox made afresh for every test, moving the sandbox
 * clock and fixing draws through the control surface. Its helpers look `sb` up at each use,
 * because the variable is refilled before every test. Closing that sandbox also fails a test whose
 * replies strayed from the contract.
 */
import { describe, expect, it } from 'vitest';
import { BUFFS } from '../../src/pages/home/dfw/tycoonRules';
import type { Sandbox } from '../app';
import { tycoonEngine } from '../routes/tycoon';
import { balanceOf, sandboxCalls, sandboxEach } from '../testSandbox';
import { BUFF_PERCENT, drawBuff, drawRound, landing, payouts, type Draw } from './rules';

describe('tycoon payouts', () => {
  // Hundredths: 1 coin = 100.
  const stakes = [
    { number: 1, price: 1000 },
    { number: 2, price: 3000 },
    { number: 3, price: 1000 },
    { number: 3, price: 3000 },
    { number: 6, price: 2000 },
  ];
  const d = (steps: number, buff: number, luckyAdd = 0): Draw => ({ steps, buff, luckyAdd });

  // In the first row number 3 loses its 4000 and the winners hold 6000, so the stake of 1000 gets
  // 1000 + floor(4000 * 1000 / 6000) = 1666. The row sums to 9999: the hundredth lost to rounding
  // down goes to nobody. Under bad luck, 2 and 3 lose 7000 to winners holding 3000, so 1000
  // becomes 1000 + 2333.
  it.each([
    ['1 super reversal: the drawn number loses, the rest share its stakes', d(3, 1), [1666, 5000, 0, 0, 3333]],
    ['2 brothers: odd numbers win together', d(3, 2), [2000, 0, 2000, 6000, 0]],
    ['2 brothers: even numbers win together', d(4, 2), [0, 6000, 0, 0, 4000]],
    ['3 mine: as the reversal', d(3, 3), [1666, 5000, 0, 0, 3333]],
    ['4 bad luck: the drawn number and one more lose', d(3, 4, 2), [3333, 0, 0, 0, 6666]],
    ['5 good guy: one more number wins with the drawn one', d(3, 5, 1), [2000, 0, 2000, 6000, 0]],
    ['6 fortune: the drawn number takes everything', d(3, 6), [0, 0, 2500, 7500, 0]],
    ['6 fortune with nobody on it: all lose', d(5, 6), [0, 0, 0, 0, 0]],
    ['7 small packet', d(2, 7), [1100, 3300, 1100, 3300, 2200]],
    ['8 big packet', d(2, 8), [1200, 3600, 1200, 3600, 2400]],
    ['9 surprise packet', d(2, 9), [1500, 4500, 1500, 4500, 3000]],
    ['10 capitalist: everything is lost', d(2, 10), [0, 0, 0, 0, 0]],
  ])('%s', (_n, draw, paid) => {
    expect(payouts(draw, stakes)).toEqual(paid);
  });

  it('never pays out more than was staked under a sharing buff', () => {
    // The loop stops at 6 because the packets, buffs 7 to 9, pay more than was staked.
    for (let buff = 1; buff <= 6; buff++) {
      for (let steps = 1; steps <= 6; steps++) {
        // The second number must differ from the drawn one, hence 2 when 1 is drawn. Only buffs 4
        // and 5 read it.
        const total = payouts(d(steps, buff, steps === 1 ? 2 : 1), stakes).reduce((a, b) => a + b, 0);
        // 10000 is the sum of the five stakes. Less comes back when shares are rounded down or
        // when nobody stands on a winning number.
        expect(total).toBeLessThanOrEqual(10000);
      }
    }
  });

  it('draws buffs with the weights the rules popup states', () => {
    // The order counts as well: integer-like keys are listed ascending, so `BUFFS` has to run from
    // type 1 to 10. The keys come out as strings, hence `Number(t)`.
    expect(BUFFS.map((b) => [b.type, b.percent])).toEqual(Object.entries(BUFF_PERCENT).map(([t, p]) => [Number(t), p]));
    // `drawBuff` takes the weights off a number below 100 one by one, so with a smaller sum the
    // remainder would fall to type 10. A value on a bound belongs to the next type: 0.1 gives 10,
    // less 10 is 0, which is not below 0, so type 2 is drawn.
    expect(Object.values(BUFF_PERCENT).reduce((a, b) => a + b, 0)).toBe(100);
    // Cumulative bounds: 10, 22, 32, 42, 54, 70, 82, 90, 95, 100.
    expect([0, 0.0999, 0.1, 0.219, 0.22, 0.69, 0.7, 0.949, 0.95, 0.9999].map((r) => drawBuff(() => r))).toEqual([
      1, 1, 2, 2, 3, 6, 7, 9, 10, 10,
    ]);
  });

  it('gives buffs 4 and 5 a second number other than the drawn one, and others none', () => {
    const seq = [0.99, 0.5, 0];
    const r = () => seq.shift() ?? 0;
    // Fixed steps and buff use up no random number, so 0.99 picks the second number: floor(0.99 *
    // 5) = 4 is the last index of [2, 3, 4, 5, 6], which is 6.
    expect(drawRound(r, { steps: 1, buff: 4 })).toEqual({ steps: 1, buff: 4, luckyAdd: 6 });
    expect(drawRound(() => 0, { steps: 1, buff: 5 }).luckyAdd).toBe(2);
    // A fixed second number equal to the steps is dropped and drawn again from the other five.
    expect(drawRound(() => 0, { steps: 3, buff: 5, luckyAdd: 3 }).luckyAdd).not.toBe(3);
    expect(drawRound(() => 0, { steps: 3, buff: 6, luckyAdd: 2 }).luckyAdd).toBe(0);
  });

  // Squares run from 1 to 24 with no 0: from 23, three steps give (22 + 3) % 24 + 1 = 2, while 20
  // plus 4 still stays on 24.
  it.each([
    [23, 3, 2],
    [1, 6, 7],
    [24, 1, 1],
    [20, 4, 24],
  ])('lands from %d after %d steps on %d', (from, steps, to) => {
    expect(landing(from, steps)).toBe(to);
  });
});

describe('tycoon sandbox rounds', () => {
  let sb: Sandbox;

  // This registers the before and after hooks, so it has to run in the body of the block. A sum of
  // 3 means one player needs two bots, which join a second apart, before the ten seconds of
  // staking begin.
  sandboxEach((s) => (sb = s), {
    SANDBOX_SECONDS_TYCOON_FILL: '1',
    SANDBOX_SECONDS_TYCOON_STAKE: '10',
    SANDBOX_SECONDS_TYCOON_REST: '4',
    SANDBOX_TYCOON_SUM: '3',
  });

  const engine = () => tycoonEngine(sb.ctx);
  // Moves the clock first and then lets the engine catch up with it. Tests that check whether a
  // poll notices the time by itself move the clock alone.
  const later = (ms: number) => {
    sb.ctx.clock.advance(ms);
    engine().advance();
  };

  const sandbox = sandboxCalls(() => sb);
  const { call, control } = sandbox;
  const newUser = (coin = 1000) => sandbox.newUser({ coin });

  const round = async (token: string) => (await call('/game/play_game_list_tycoon', {}, token)).data;

  it('shows every poller a stake, a move and the draw in the very next poll', async () => {
    const [a, b] = [await newUser(1000), await newUser(1000)];
    const r = await round(b.token);
    // The shared round is kept between changes. With this poll made before the stake, a kept copy
    // that the stake failed to renew would show in the next poll.
    expect(await round(a.token)).toMatchObject({ count: 0, '2': 0 });
    await call('/game/play_team_tycoon', { period: r.period, play_id: r.play_id, home: 2, number: 10 }, b.token);
    // The coins on 2 are visible to everyone, but `lucky` stays empty because it tells only the
    // asker's own pick.
    expect(await round(a.token)).toMatchObject({ count: 1, '2': 10, lucky: '' });
    expect(await round(b.token)).toMatchObject({ count: 1, '2': 10, lucky: 2, price: 10 });
    await call('/game/play_team_track_tycoon', { period: r.period, play_id: r.play_id, home: 5 }, b.token);
    expect(await round(a.token)).toMatchObject({ '2': 0, '5': 10 });
    await call('/game/play_team_tycoon', { period: r.period, play_id: r.play_id, home: 1, number: 1 }, a.token);
    expect(await round(b.token)).toMatchObject({ count: 2, '1': 1, '5': 10 });
    // The period fills (bots join once a second) and counts down; its end shows with nothing else asked.
    sb.ctx.clock.advance(1000);
    expect(await round(a.token)).toMatchObject({ count: 3, time: 10 });
    sb.ctx.clock.advance(10_000);
    expect(await round(a.token)).toMatchObject({ period: 2, count: 0, time: 0, lucky: '', price: 0, '1': 0, '5': 0 });
    expect((await call('/game/play_game_kai_tycoon', { period: 1 }, b.token)).data).toMatchObject({ period: 1 });
  });

  it('plays a period: fill with bots, count down, draw, pay out once, and open the next on the landing square', async () => {
    const u = await newUser(1000);
    const r1 = await round(u.token);
    expect(r1).toMatchObject({ period: 1, place: 1, time: 0, count: 0, sum: 3, lucky: '', price: 0 });
    const stake = await call('/game/play_team_tycoon', { period: 1, play_id: r1.play_id, home: 3, number: 10 }, u.token);
    expect(stake.code).toBe(1);
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(990);
    expect(await round(u.token)).toMatchObject({ count: 1, lucky: 3, price: 10, '3': 10 });

    // One bot joins per step, taking the count from 1 to 3. The countdown starts as the last one
    // joins, so all ten seconds are still left.
    later(1000);
    later(1000);
    const counting = await round(u.token);
    expect(counting.count).toBe(3);
    expect(counting.time).toBe(10);

    // The draw has to be fixed before the countdown ends. Buff 7 returns 11 tenths, so 10 coins
    // become 11 and the balance goes from 990 to 1001; three steps from square 1 lead to square 4.
    await control('tycoon/next-draw', { steps: 3, buff: 7 });
    later(10_000);
    const drawn = await call('/game/play_game_kai_tycoon', { period: 1 }, u.token);
    expect(drawn.data).toMatchObject({ period: 1, lucky: 3, type: 7, lucky_add: 0, place: 4, user: { price: 10, coin: 11 } });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(1001);
    // Asking again answers the same and pays nothing more.
    expect((await call('/game/play_game_kai_tycoon', { period: 1 }, u.token)).data).toMatchObject({ user: { coin: 11 } });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(1001);

    const next = await round(u.token);
    expect(next).toMatchObject({ period: 2, place: 4, time: 0, count: 0, lucky: '' });
    // The next period rests before bots join it.
    later(3000);
    expect((await round(u.token)).count).toBe(0);
    later(2000);
    expect((await round(u.token)).count).toBe(1);

    const other = await newUser();
    expect((await call('/game/play_game_kai_tycoon', { period: 1 }, other.token)).data.user).toBeUndefined();
  });

  it('keeps records, stats and the weekly ranking', async () => {
    const u = await newUser(1000);
    const r = await round(u.token);
    await call('/game/play_team_tycoon', { period: r.period, play_id: r.play_id, home: 2, number: 100 }, u.token);
    // Buff 9 pays 15 tenths whatever number was drawn, so the 100 coins on 2 bring back 150
    // although 5 comes up. The stats below count that as a win, and the ranking shows the net 50.
    await control('tycoon/next-draw', { steps: 5, buff: 9 });
    await control('tycoon/hurry', { seconds: 1 });
    later(1000);

    const acct = (await call('/game/play_game_user_account_tycoon', { page: 1 }, u.token)).data;
    expect(acct).toMatchObject({ out_coin: 100, ins_coin: 150 });
    // `sieve` holds one number here, as a second one is added only when the draw has one.
    expect(acct.play).toEqual([
      {
        period: r.period,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        color: 2,
        sieve: [5],
        god: 9,
        price: 100,
        coin: 150,
      },
    ]);
    expect((await call('/game/play_game_user_account_tycoon', { page: 2 }, u.token)).data.play).toEqual([]);

    const stats = (await call('/game/play_stats_tycoon', {}, u.token, 'GET')).data;
    expect(stats).toEqual({ count: [1, 1, 1], stats: [{ lucky: 5, period: r.period }] });

    const week = (await call('/game/week_tycoon', {}, u.token, 'GET')).data.week as { nickname: string; coin: number }[];
    expect(week[0]).toMatchObject({ nickname: '测试矿工', coin: 50 });
    // `sort` works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself.
    expect(week.map((w) => w.coin)).toEqual([...week.map((w) => w.coin)].sort((a, b) => b - a));
  });

  it('moves a stake with a switch, and adds a second stake to the same record', async () => {
    const u = await newUser(1000);
    const r = await round(u.token);
    const body = { period: r.period, play_id: r.play_id };
    expect((await call('/game/play_team_track_tycoon', { ...body, home: 4 }, u.token)).msg).toBe('您本期尚未投入');
    await call('/game/play_team_tycoon', { ...body, home: 2, number: 10 }, u.token);
    expect((await call('/game/play_team_track_tycoon', { ...body, home: 4 }, u.token)).code).toBe(1);
    expect(await round(u.token)).toMatchObject({ lucky: 4, price: 10, '2': 0, '4': 10 });
    // The second stake goes on the number the first was moved to. The amounts add up to 11 while
    // `count` stays 1, since it counts players and not stakes.
    await call('/game/play_team_tycoon', { ...body, home: 4, number: 1 }, u.token);
    expect(await round(u.token)).toMatchObject({ lucky: 4, price: 11, count: 1 });
  });

  it.each([
    ['an unknown period', { period: 99 }, '期数不存在，请刷新后重试'],
    ['a wrong round id', { play_id: 999 }, '期数不存在，请刷新后重试'],
    ['number 0', { home: 0 }, '请选择1到6的点数'],
    ['number 7', { home: 7 }, '请选择1到6的点数'],
    ['number "x"', { home: 'x' }, '请选择1到6的点数'],
    ['amount 0', { number: 0 }, '请输入正确的投入金额'],
    ['amount -5', { number: -5 }, '请输入正确的投入金额'],
    ['amount 0.001', { number: 0.001 }, '请输入正确的投入金额'],
    ['more than the balance', { number: 5000 }, '金币不足，无法投入'],
  ])('refuses a stake with %s and changes nothing', async (_n, over, msg) => {
    const u = await newUser(1000);
    const r = await round(u.token);
    // `over` comes last and replaces one field of an otherwise valid stake, so the refusal can
    // only come from that field.
    const res = await call(
      '/game/play_team_tycoon',
      { period: r.period, play_id: r.play_id, home: 1, number: 10, ...over },
      u.token,
    );
    expect(res).toMatchObject({ code: 0, msg });
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(1000);
    expect((await round(u.token)).count).toBe(0);
  });

  it('refuses a stake or a switch once the staking time is over', async () => {
    const u = await newUser(1000);
    const r = await round(u.token);
    await call('/game/play_team_tycoon', { period: r.period, play_id: r.play_id, home: 1, number: 10 }, u.token);
    await control('tycoon/hurry', { seconds: 1 });
    later(1000);
    const body = { period: r.period, play_id: r.play_id, home: 2, number: 10 };
    expect((await call('/game/play_team_tycoon', body, u.token)).msg).toBe('本期已停止投入，请等待下一期');
    expect((await call('/game/play_team_track_tycoon', body, u.token)).msg).toBe('本期已停止投入，请等待下一期');
  });

  it('a draw asked a moment early waits for it; one asked far too early, for a filling or unknown period, is refused', async () => {
    const u = await newUser();
    const r = await round(u.token);
    expect((await call('/game/play_game_kai_tycoon', { period: r.period }, u.token)).msg).toBe('本期尚未开奖');
    expect((await call('/game/play_game_kai_tycoon', { period: 999 }, u.token)).msg).toBe('期数不存在');
    expect((await call('/game/play_game_kai_tycoon', {}, u.token)).msg).toBe('期数无效');
    await control('tycoon/hurry', { seconds: 10 });
    expect((await call('/game/play_game_kai_tycoon', { period: r.period }, u.token)).msg).toBe('本期尚未开奖');
    // This leaves about 600 ms of the ten seconds, near enough for the call to hold its answer
    // until the draw. The wait is measured in real time with `Date.now()`, and the bound of 300 ms
    // leaves room for time already spent.
    later(9400);
    const asked = Date.now();
    const res = await call('/game/play_game_kai_tycoon', { period: r.period }, u.token);
    expect(res.code).toBe(1);
    expect(res.data.period).toBe(r.period);
    expect(Date.now() - asked).toBeGreaterThan(300);
  });

  it('answers the signed-in user only', async () => {
    expect((await call('/game/play_game_list_tycoon', {}, 'nope')).code).toBe(400004);
  });
});
