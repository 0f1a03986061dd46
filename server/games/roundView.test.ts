/*
 * Checks that the round kept in memory agrees with the tables after stakes, moves, draws, outside
 * writes and rollbacks. Most tests change something and then compare `round()` with a fresh read
 * or with worked-out tallies. The last one compares object identity instead, to tell a view that
 * was kept or updated in place from one that was read again. The clock stands still unless a test
 * moves it.
 */
import { balanceOf } from '../testContext';
import { describe, expect, it } from 'vitest';
import type { RoundEngine } from './engine';
import type { RoundRules } from './rules';
import { COUNTING, DRAWN, FILLING } from './schema';
import { engineOf, MONDAY, sandbox, times, twoMountains, type Pick2 } from './testRounds';

describe('round engine: the round every player sees, kept between changes', () => {
  /** One stake per player, moved whole by a second stake; fills to three players. */
  const onePick: RoundRules<Pick2> = { ...twoMountains, game: 'one', stakes: 'one', picks: [1, 2, 3] };

  /** What the round is, read afresh from the tables. */
  const fresh = (e: RoundEngine<Pick2>) => {
    const p = e.current();
    return { period: p, players: e.players(p.id), tallies: new Map(e.tallies(p.id)) };
  };
  const seen = (e: RoundEngine<Pick2>) => {
    // The tallies are copied because a stake changes the kept map in place. Only the fields that
    // `fresh` also has are picked, since the view's own bookkeeping would make `toEqual` fail.
    const v = e.round();
    return { period: v.period, players: v.players, tallies: new Map(v.tallies) };
  };

  /** The round as `staked` leaves it: one player, 10.00 on 1. */
  const onlyA = {
    players: 1,
    tallies: new Map([
      [1, 1000],
      [2, 0],
      [3, 0],
    ]),
  };

  /** A one-pick game with its open period; `a` has staked 10.00 on 1 in it. */
  const staked = (nickname = '') => {
    const { ctx, user } = sandbox();
    const e = engineOf(ctx, onePick, times());
    const a = user(100, nickname);
    const p = e.round().period;
    e.stake(a, p.period, p.id, 1, 1000);
    return { ctx, user, e, a, p };
  };

  it('shows a stake, a move and a second stake at once, to the staker and to everyone else', () => {
    const { user, e, a, p } = staked();
    const b = user(100);
    expect(seen(e)).toEqual(fresh(e));
    expect(e.round()).toMatchObject(onlyA);
    e.stake(b, p.period, p.id, 2, 500);
    expect(e.round().tallies.get(2)).toBe(500);
    // A second stake adds to the first and moves it.
    e.stake(a, p.period, p.id, 3, 100);
    expect(e.round()).toMatchObject({
      players: 2,
      tallies: new Map([
        [1, 0],
        [2, 500],
        [3, 1100],
      ]),
    });
    // Moving costs nothing: the 500 of `b` leaves pick 2 for pick 1, and the sum over the picks
    // stays 1600.
    e.move(b, p.period, p.id, 1);
    expect(e.round().tallies).toEqual(
      new Map([
        [1, 500],
        [2, 0],
        [3, 1100],
      ]),
    );
    expect(seen(e)).toEqual(fresh(e));
    expect(e.mine(p.id, a)[0]).toMatchObject({ pick: 3, price: 1100 });
  });

  it('keeps to the tables through many stakes of many players, one stake or one per pick', () => {
    for (const rules of [onePick, twoMountains]) {
      const { ctx, user } = sandbox();
      const e = engineOf(ctx, rules, times());
      const users = Array.from({ length: 12 }, () => user(1000));
      let seed = 7;
      // A generator with a fixed seed, so each run makes the same stakes and a failure can be
      // repeated. The first step gives 7 * 48271 = 337897, and % 12 picks user 1. Products stay
      // below 2^53, so they are exact.
      const rand = (n: number) => ((seed = (seed * 48271) % 2147483647) % n) + 0;
      const p = e.round().period;
      for (let i = 0; i < 80; i++) {
        // Amounts run from 10 to 209 hundredths; even 80 of the largest make 16720, well within a
        // player's 100000, so no stake fails for lack of coins.
        e.stake(users[rand(users.length)], p.period, p.id, rules.picks[rand(rules.picks.length)], 10 + rand(200));
        // Comparing only at every seventh stake lets several changes pile up on the view, so an
        // error that builds up would show too.
        if (i % 7 === 0) expect(seen(e)).toEqual(fresh(e));
      }
      expect(seen(e)).toEqual(fresh(e));
    }
  });

  it('counts the period full, and down, from the stake that fills it', () => {
    const { ctx, clock, user } = sandbox();
    // With bots a minute apart, none is due within the single second this test lets pass, so the
    // two users alone fill the period.
    const e = engineOf(ctx, onePick, times({ sum: 2, fillMs: 60_000 }));
    const [a, b] = [user(100), user(100)];
    const p = e.round().period;
    expect(p.state).toBe(FILLING);
    e.stake(a, p.period, p.id, 1, 100);
    clock.advance(1000);
    e.stake(b, p.period, p.id, 2, 100);
    const v = e.round();
    // The countdown runs from the second stake, one second after opening: 1000 + 10000 ms past
    // `MONDAY`.
    expect(v).toMatchObject({ players: 2, period: { state: COUNTING, end_at: MONDAY + 1000 + 10_000 } });
    expect(e.secondsLeft(v.period)).toBe(10);
  });

  it('shows the draw and the next period as soon as the countdown is over, with nothing else asked', () => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, onePick, times());
    const a = user(100);
    const p = e.round().period;
    e.stake(a, p.period, p.id, 1, 1000);
    e.fixed = { lucky: 1 };
    clock.advance(9999);
    expect(e.round().period.id).toBe(p.id);
    clock.advance(1);
    // No table was written while the clock moved, so the change count alone cannot tell that the
    // countdown ended. This one call has to draw period 1, pay it and show period 2.
    const next = e.round();
    expect(next.period).toMatchObject({ period: 2, state: FILLING });
    expect(next.players).toBe(0);
    expect(e.byPeriod(1)).toMatchObject({ state: DRAWN });
    // 100 coins less the stake of 10, plus 19 for the drawn mountain: 109.
    expect(balanceOf(ctx.ledger, a, 'coin')).toBe(109);
  });

  it('sees what is written to the round tables from elsewhere, and a renamed player', () => {
    const { ctx, e, a, p } = staked('老王');
    e.round();
    // Written past the engine, so no stake is noted for the view; only the change count can reveal
    // it.
    ctx.db.prepare('UPDATE round_stakes SET price = 3000 WHERE user_id = ?').run(a);
    expect(e.round().tallies.get(1)).toBe(3000);
    ctx.db.prepare('UPDATE round_periods SET end_at = end_at + 60000 WHERE id = ?').run(p.id);
    expect(e.round().period.end_at).toBe(MONDAY + 70_000);
    // A part of the replies made from the round is made again after a rename.
    const names = () => e.shared(e.round(), 'names', () => ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').get(a));
    expect(names()).toEqual({ nickname: '老王' });
    ctx.db.prepare("UPDATE users SET nickname = '小李' WHERE id = ?").run(a);
    // The view has to be replaced after the rename: a part already made is answered from its
    // `extras`, which would still hold 老王.
    expect(names()).toEqual({ nickname: '小李' });
  });

  it('shows nothing of a stake that was refused and rolled back', () => {
    const { ctx, user, e, a, p } = staked();
    const poor = user(1);
    e.round();
    // The player owns 100 hundredths and stakes 1000.
    expect(() => e.stake(poor, p.period, p.id, 2, 1000)).toThrow('金币不足');
    expect(seen(e)).toEqual(fresh(e));
    // Written, read inside the transaction, then rolled back.
    expect(() =>
      ctx.ledger.tx(() => {
        ctx.db.prepare('UPDATE round_stakes SET price = 5 WHERE user_id = ?').run(a);
        expect(e.round().tallies.get(1)).toBe(5);
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    // The view that showed 5 was read inside the transaction and so was not kept; the tables are
    // back at 10.00 on pick 1.
    expect(e.round()).toMatchObject(onlyA);
  });

  it('counts the first period down from the first look, however the clock moves while it looks', () => {
    const { ctx, clock } = sandbox();
    // Every reading of the clock is a millisecond later than the last.
    clock.now = () => ++clock.t;
    const e = engineOf(ctx, onePick, times());
    const v = e.round();
    expect(v.period).toMatchObject({ period: 1, state: COUNTING });
    // The readings in between have used up some milliseconds, yet a player must still see the full
    // 10 seconds, not 9.
    expect(e.secondsLeft(v.period)).toBe(10);
  });

  it('reads nothing again while nothing changed', () => {
    const { ctx, clock, user } = sandbox();
    const e = engineOf(ctx, onePick, times());
    const a = user(100);
    const v = e.round();
    // Three seconds stay within the 10 s countdown, so no step falls due and the same object must
    // come back.
    clock.advance(3000);
    expect(e.round()).toBe(v);
    // A stake keeps the view and brings it up to date.
    e.stake(a, v.period.period, v.period.id, 2, 100);
    // The stake is added to the same object, so `v` itself shows the 100 on pick 2 below.
    expect(e.round()).toBe(v);
    expect(v.tallies.get(2)).toBe(100);
    // This write is not noted as a stake, so the view can't be brought up to date and a new one is
    // read.
    ctx.db.prepare('UPDATE round_stakes SET price = 200').run();
    expect(e.round()).not.toBe(v);
  });
});
