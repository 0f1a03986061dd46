/*
 * Drives a round engine through whole periods on a clock that moves only when told to, and checks
 * states, balances and stored stakes after each step. The usual path is to open a period with
 * `current()` or `advance()`, stake in it, set `fixed` to choose the draw, move the clock to the
 * end and call `advance()` again to settle. Stakes and `pay` results are in hundredths, while
 * `user(100)` and `balanceOf` work in coins, so a stake of 1000 costs 10 coins. Sums over all
 * accounts taken before and after a step show that coins only change hands.
 */
import { balanceOf } from '../testContext';
import { describe, expect, it } from 'vitest';
import { coinsInAccounts, houseBook } from './house';
import type { RoundRules } from './rules';
import { COUNTING, DRAWN, FILLING } from './schema';
import { engineOf, MONDAY, sandbox, times, twoMountains, type Pick2 } from './testRounds';

describe('round engine: a period from opening to the next', () => {
  it('without fill: counts down on opening, draws at the end, pays once, rests, opens the next', () => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, twoMountains, times());
    const u = user(100);
    // One call does two steps: it opens period 1 as filling, then, with no players to wait for,
    // starts its countdown from the opening time.
    e.advance();
    const p1 = e.current();
    expect(p1).toMatchObject({ period: 1, state: COUNTING, end_at: MONDAY + 10_000 });
    expect(e.secondsLeft(p1)).toBe(10);

    e.stake(u, 1, p1.id, 1, 1000);
    e.stake(u, 1, p1.id, 2, 10);
    e.stake(u, 1, p1.id, 1, 500);
    // Several stakes of one player: one per mountain, a second on the same mountain adds to it.
    expect(e.mine(p1.id, u).map((s) => [s.pick, s.price])).toEqual([
      [1, 1500],
      [2, 10],
    ]);
    expect(e.players(p1.id)).toBe(1);
    expect([...e.tallies(p1.id)]).toEqual([
      [1, 1500],
      [2, 10],
    ]);
    // The three stakes come to 1000 + 10 + 500 = 1510 hundredths, so 100 - 15.1 = 84.9 coins
    // remain.
    expect(balanceOf(ctx.ledger, u, 'coin')).toBe(84.9);

    e.fixed = { lucky: 1 };
    // One millisecond short of `end_at`. A step is due only when now >= `end_at`, so this pins the
    // exact boundary.
    clock.advance(9999);
    e.advance();
    expect(e.byPeriod(1)!.state).toBe(COUNTING);
    clock.advance(1);
    e.advance();
    expect(e.byPeriod(1)).toMatchObject({ state: DRAWN, draw_ms: MONDAY + 10_000 });
    expect(e.drawOf(e.byPeriod(1)!)).toEqual({ lucky: 1 });
    // Only the stake on mountain 1 wins: 1500 hundredths at 1.9 times is 2850, or 28.5 coins. The
    // 10 on mountain 2 are lost.
    expect(balanceOf(ctx.ledger, u, 'coin')).toBe(84.9 + 28.5);
    // Settlement clears `fixed`, so a test that wants to choose the next draw has to set it again.
    expect(e.fixed).toBeUndefined();

    // Resting: period 2 exists, shows no countdown and takes stakes for later.
    const p2 = e.current();
    // Settlement opens period 2 in the same transaction, with its opening put off by the rest: 10
    // 000 + 4000.
    expect(p2).toMatchObject({ period: 2, state: FILLING, open_at: MONDAY + 14_000 });
    expect(e.secondsLeft(p2)).toBe(0);
    clock.advance(4000);
    e.advance();
    expect(e.current()).toMatchObject({ period: 2, state: COUNTING, end_at: MONDAY + 24_000 });
    // A repeated call with nothing due must not pay period 1 again: the balance stays 84.9 + 28.5
    // = 113.4.
    e.advance();
    expect(balanceOf(ctx.ledger, u, 'coin')).toBe(113.4);
  });

  it('with fill: bots join one a fill interval, the countdown runs from the last join', () => {
    const { ctx, clock, user } = sandbox();
    const tycoonLike: RoundRules<Pick2> = { ...twoMountains, game: 'fill', stakes: 'one' };
    const e = engineOf(ctx, tycoonLike, times({ sum: 3 }));
    const u = user(100);
    const p = e.current();
    expect(p.state).toBe(FILLING);
    e.stake(u, 1, p.id, 2, 100);
    e.stake(u, 1, p.id, 1, 100);
    // One stake per player: the second adds to it and moves it.
    expect(e.mine(p.id, u).map((s) => [s.pick, s.price])).toEqual([[1, 200]]);
    // The first bot is due one fill interval (1000 ms) after the period opened, whatever the user
    // does meanwhile, so at 999 the user is still alone.
    clock.advance(999);
    e.advance();
    expect(e.players(p.id)).toBe(1);
    clock.advance(1);
    e.advance();
    expect(e.players(p.id)).toBe(2);
    expect(e.current().state).toBe(FILLING);
    clock.advance(1000);
    e.advance();
    expect(e.players(p.id)).toBe(3);
    // The third player joins at 2000 and the same `advance()` goes on to start the countdown,
    // which therefore ends at 2000 + 10 000.
    expect(e.current()).toMatchObject({ state: COUNTING, end_at: MONDAY + 2000 + 10_000 });
    // Moving stays possible during the countdown; it is refused only once the countdown has ended
    // or the period is drawn.
    e.move(u, 1, p.id, 2);
    expect(e.mine(p.id, u)[0].pick).toBe(2);
  });

  // Columns: label, period, round id, pick, hundredths, message. An undefined round id stands for
  // the real one, so each row breaks a single condition. 10 001 is one hundredth more than the 100
  // coins held.
  it.each([
    ['an unknown period', 9, undefined, 1, 100, '期数不存在，请刷新后重试'],
    ['the wrong round id', 1, 999, 1, 100, '期数不存在，请刷新后重试'],
    ['a pick the game has not', 1, undefined, 3, 100, '请选择正确的选项'],
    ['no amount', 1, undefined, 1, 0, '请输入正确的投入金额'],
    ['part of a hundredth', 1, undefined, 1, 0.5, '请输入正确的投入金额'],
    ['more than the balance', 1, undefined, 1, 10_001, '金币不足，无法投入'],
  ])('refuses a stake on %s and moves no coin', (_n, period, playId, pick, cents, msg) => {
    const { ctx, user } = sandbox();
    const e = engineOf(ctx, twoMountains, times());
    const u = user(100);
    const p = e.current();
    expect(() => e.stake(u, period, playId ?? p.id, pick, cents)).toThrow(msg);
    expect(balanceOf(ctx.ledger, u, 'coin')).toBe(100);
    // The user's debit, the house's credit and the stake row share one transaction, so a refusal
    // must leave all three untouched.
    expect(houseBook(ctx).balance('house')).toBe(0);
    expect(e.stakes(p.id)).toEqual([]);
  });

  it('refuses a stake once the countdown is over, even before the engine has drawn', () => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, twoMountains, times());
    const u = user(100);
    const p = e.current();
    e.advance();
    clock.advance(10_000);
    // `stake()` advances the rounds before it looks up the period, so at exactly `end_at` period 1
    // is settled first and then refused as drawn. A countdown that has run out gives the same
    // message.
    expect(() => e.stake(u, 1, p.id, 1, 100)).toThrow('本期已停止投入，请等待下一期');
  });
});

describe('round engine: settlement', () => {
  it('pays nobody when a payout fails in the middle, and settles whole once it can', () => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, twoMountains, times());
    const a = user(100);
    const b = user(100);
    const p = e.current();
    e.advance();
    e.stake(a, 1, p.id, 1, 1000);
    e.stake(b, 1, p.id, 1, 1000);
    e.fixed = { lucky: 1 };
    const before = coinsInAccounts(ctx);
    // The payments and their records are written, then the disk fails.
    const creditMany = ctx.ledger.creditMany.bind(ctx.ledger);
    // The real method runs first, so the failure comes after stake results and payments have been
    // written. Only a rollback of the whole step can then satisfy the checks below.
    ctx.ledger.creditMany = (...args) => {
      creditMany(...args);
      throw new Error('disk full');
    };
    clock.advance(10_000);
    expect(() => e.advance()).toThrow('disk full');
    expect(balanceOf(ctx.ledger, a, 'coin')).toBe(90);
    expect(balanceOf(ctx.ledger, b, 'coin')).toBe(90);
    expect(e.byPeriod(1)).toMatchObject({ state: COUNTING, draw: null });
    // The next period is opened inside the settlement's transaction, so it disappears with the
    // rollback.
    expect(e.byPeriod(2)).toBeUndefined();
    expect(e.stakes(p.id).map((s) => s.coin)).toEqual([null, null]);
    expect(coinsInAccounts(ctx)).toBe(before);
    // Payout memos end in 获得 and stake memos in 投入, so this pattern counts payouts alone.
    expect(ctx.db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE memo LIKE '%获得'").get()).toEqual({ n: 0 });

    ctx.ledger.creditMany = creditMany;
    // The retry still draws 1, because `fixed` is cleared only near the end of a settlement. Each
    // player gets 1000 × 1.9 = 1900 hundredths: 90 + 19 = 109. The second call shows that nothing
    // is paid twice.
    e.advance();
    e.advance();
    expect(balanceOf(ctx.ledger, a, 'coin')).toBe(109);
    expect(balanceOf(ctx.ledger, b, 'coin')).toBe(109);
    expect(coinsInAccounts(ctx)).toBe(before);
  });

  it.each([
    ['a payout in part of a hundredth', [0.5, 0]],
    ['a negative payout', [-1, 0]],
    ['one payout too few', [100]],
  ])('refuses rules that answer %s, and pays nobody', (_n, paid) => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, { ...twoMountains, pay: () => paid }, times());
    const a = user(100);
    const p = e.current();
    e.advance();
    e.stake(a, 1, p.id, 1, 1000);
    // Two stakes on different picks make two rows, which is what makes the single payout `[100]`
    // one too few.
    e.stake(a, 1, p.id, 2, 1000);
    clock.advance(10_000);
    expect(() => e.advance()).toThrow(/whole hundredths/);
    expect(balanceOf(ctx.ledger, a, 'coin')).toBe(80);
    expect(e.byPeriod(1)!.state).toBe(COUNTING);
  });

  it('keeps every coin in some account: bots stake from theirs, the house holds stakes and keeps the rest', () => {
    const { ctx, clock, user } = sandbox();
    // The user counts as one player however many picks they stake on, so three bots have to join
    // to reach four.
    const e = engineOf(ctx, { ...twoMountains, game: 'fill' }, times({ sum: 4 }));
    const u = user(100);
    const before = coinsInAccounts(ctx);
    for (let period = 1; period <= 3; period++) {
      const p = e.current();
      e.stake(u, period, p.id, 1, 700);
      e.stake(u, period, p.id, 2, 300);
      expect(coinsInAccounts(ctx)).toBe(before);
      e.fixed = { lucky: period === 2 ? 2 : 1 };
      // Steps of one second let the bots join one by one and the countdown run out, without
      // relying on how long a period takes.
      while (e.byPeriod(period)!.state !== DRAWN) {
        clock.advance(1000);
        e.advance();
      }
      expect(coinsInAccounts(ctx)).toBe(before);
    }
    // What the chosen stakes lost on balance, in hundredths; negative if they won more than they
    // staked. Each period is drawn by now, so `coin` is filled in for the rows summed.
    const kept = (who: string) =>
      (ctx.db.prepare(`SELECT COALESCE(SUM(price - coin), 0) AS n FROM round_stakes WHERE ${who}`).get() as { n: number }).n;
    // Guards the next check: had the bots broken even, a `bots` book that was never touched could
    // pass unnoticed.
    expect(kept('bot_id IS NOT NULL')).not.toBe(0);
    expect(houseBook(ctx).balance('bots')).toBe(-kept('bot_id IS NOT NULL'));
    expect(houseBook(ctx).balance('house')).toBe(kept('1'));
    expect(balanceOf(ctx.ledger, u, 'coin') * 100).toBe(10_000 - kept('user_id IS NOT NULL'));
  });
});

describe('round engine: an early draw request', () => {
  function counting() {
    const s = sandbox();
    // The clock is handed to the engine so that a waiting draw request moves it: the wait below
    // runs to the end of the period although the test itself advances only 6000.
    const e = engineOf(s.ctx, twoMountains, times(), s.clock);
    const u = s.user(100);
    const p = e.current();
    e.advance();
    e.stake(u, 1, p.id, 2, 100);
    e.fixed = { lucky: 2 };
    return { ...s, e, u, p };
  }

  it('waits for the draw when asked within the early time, and answers the asker’s stakes', async () => {
    const { e, u, clock } = counting();
    clock.advance(6000);
    // 4000 ms are left, which is within the early time, so the request pauses and advances in 100
    // ms steps until the period is drawn.
    const got = await e.drawFor(u, 1);
    expect(clock.t).toBe(MONDAY + 10_000);
    expect(got.draw).toEqual({ lucky: 2 });
    expect(got.mine.map((s) => [s.pick, s.price, s.coin])).toEqual([[2, 100, 190]]);
    // Asked again, the same answer without waiting.
    expect((await e.drawFor(u, 1)).mine[0].coin).toBe(190);
    expect(clock.t).toBe(MONDAY + 10_000);
  });

  // At 4000 there are still 6000 ms to go, too many to wait for. The unknown period is asked at
  // 6000, when a known one would be answered, so only its number can cause the refusal.
  it.each([
    ['too early', 4000, '本期尚未开奖'],
    ['an unknown period', 6000, '期数不存在'],
  ])('refuses a draw asked %s without waiting', async (what, after, msg) => {
    const { e, u, clock } = counting();
    clock.advance(after);
    await expect(e.drawFor(u, what === 'an unknown period' ? 7 : 1)).rejects.toThrow(msg);
    expect(clock.t).toBe(MONDAY + after);
  });

  it('answers a failing settlement with its failure rather than wait it out', async () => {
    const { ctx, e, u, clock } = counting();
    const creditMany = ctx.ledger.creditMany.bind(ctx.ledger);
    ctx.ledger.creditMany = () => {
      throw new Error('locked');
    };
    clock.advance(6000);
    const asked = e.drawFor(u, 1);
    // The settlement runs inside the request's own `advance()`, so its error leaves the waiting
    // loop at once and rejects the request.
    await expect(asked).rejects.toThrow('locked');
    ctx.ledger.creditMany = creditMany;
  });

  it('gives up after a bounded number of looks when the clock stands still', async () => {
    const s = sandbox();
    const e = engineOf(s.ctx, twoMountains, times());
    const u = s.user(100);
    const p = e.current();
    e.advance();
    s.clock.advance(9000);
    // With the clock fixed at 9000 the deadline never arrives, so the count of looks ends the
    // loop: (1000 left + 3000 grace) / 100 = 40.
    await expect(e.drawFor(u, p.period)).rejects.toThrow('开奖中，请稍后再试');
  });

  it('refuses a draw of a period still filling', async () => {
    const { ctx, user } = sandbox();
    const e = engineOf(ctx, twoMountains, times({ sum: 3 }));
    e.current();
    await expect(e.drawFor(user(1), 1)).rejects.toThrow('本期尚未开奖');
  });
});

describe('round engine: a settlement of many stakes', () => {
  it('pays each winning stake with its own account record, in the stakes’ order, with the balance after it', () => {
    const { ctx, clock, user } = sandbox();
    // Both of a player's stakes can win here: every stake on the drawn pick or on 3 pays double.
    const rules: RoundRules<Pick2> = {
      ...twoMountains,
      picks: [1, 2, 3],
      // Answers one amount per stake, 0 for a loser, since the engine matches payouts to stakes by
      // position.
      pay: (draw, stakes) => stakes.map((s) => (s.pick === draw.lucky || s.pick === 3 ? s.price * 2 : 0)),
    };
    const e = engineOf(ctx, rules, times());
    const [a, b] = [user(100), user(100)];
    const p = e.round().period;
    e.stake(a, p.period, p.id, 1, 1000);
    e.stake(b, p.period, p.id, 2, 500);
    e.stake(a, p.period, p.id, 3, 250);
    e.stake(b, p.period, p.id, 3, 1);
    e.fixed = { lucky: 1 };
    const before = coinsInAccounts(ctx);
    clock.advance(10_000);
    e.advance();
    const paid = ctx.db.prepare("SELECT user_id, amount, balance FROM account_log WHERE memo LIKE '%获得' ORDER BY id").all() as {
      user_id: number;
      amount: number;
      balance: number;
    }[];
    // a: 100 - 10 - 2.5 = 87.5, then 20 and 5; b: 100 - 5 - 0.01 = 94.99, then 0.02.
    expect(paid).toEqual([
      { user_id: a, amount: 2000, balance: 10750 },
      { user_id: a, amount: 500, balance: 11250 },
      { user_id: b, amount: 2, balance: 9501 },
    ]);
    expect(balanceOf(ctx.ledger, a, 'coin')).toBe(112.5);
    expect(balanceOf(ctx.ledger, b, 'coin')).toBe(95.01);
    // A settled loser holds 0, while null means not yet settled.
    expect(e.stakes(p.id).map((s) => s.coin)).toEqual([2000, 0, 500, 2]);
    expect(coinsInAccounts(ctx)).toBe(before);
  });

  it('settles a period of a thousand players whole, every coin accounted for', () => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, { ...twoMountains, stakes: 'one' }, times());
    const users = Array.from({ length: 1000 }, () => user(100));
    const p = e.round().period;
    // Even indexes stake on 1 and odd ones on 2, with amounts from 100 to 1099, so many payouts do
    // not divide evenly.
    users.forEach((u, i) => e.stake(u, p.period, p.id, 1 + (i % 2), 100 + i));
    e.fixed = { lucky: 2 };
    const before = coinsInAccounts(ctx);
    clock.advance(10_000);
    e.advance();
    expect(coinsInAccounts(ctx)).toBe(before);
    users.forEach((u, i) => {
      const staked = 100 + i;
      // Payouts round down to whole hundredths: index 1 stakes 101, and 191.9 becomes 191, leaving
      // 10 000 - 101 + 191 = 10 090.
      const back = i % 2 === 1 ? Math.floor((staked * 19) / 10) : 0;
      expect(ctx.ledger.user(u)!.coin).toBe(10_000 - staked + back);
    });
    const records = ctx.db.prepare("SELECT COUNT(*) AS n FROM account_log WHERE memo LIKE '%获得'").get() as { n: number };
    // One record for each of the 500 odd-indexed winners; losers leave none.
    expect(records.n).toBe(500);
  });
});
