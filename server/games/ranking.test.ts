/*
 * Checks where a ranking week begins and how round winnings are counted into it. Two periods are
 * played on either side of a Sunday midnight, so the same players have different results last week
 * and this week. The expected nets follow from the 1.9 times payout of the two-mountain game.
 */
import { describe, expect, it } from 'vitest';
import { weekStart } from './ranking';
import { engineOf, sandbox, times, twoMountains } from './testRounds';

describe('round engine: weekly ranking', () => {
  // Sunday is the edge case: its `getDay()` is 0, and (0 + 6) % 7 goes back six days, from the
  // 14th to the 8th, while a Monday goes back none.
  it.each([
    ['a Monday morning', new Date(2024, 0, 8, 0, 0, 0), new Date(2024, 0, 8)],
    ['a Sunday night', new Date(2024, 0, 14, 23, 59, 59), new Date(2024, 0, 8)],
    ['a Wednesday', new Date(2024, 0, 10, 12, 0), new Date(2024, 0, 8)],
    ['the last second before Monday', new Date(2024, 0, 7, 23, 59, 59), new Date(2024, 0, 1)],
    ['across a month and year', new Date(2024, 0, 3, 8, 0), new Date(2024, 0, 1)],
    ['across a year', new Date(2023, 11, 31, 8, 0), new Date(2023, 11, 25)],
  ])('a week starts on Monday 00:00: %s', (_n, at, monday) => {
    expect(weekStart(at.getTime())).toBe(monday.getTime());
  });

  it('ranks by net winnings of periods drawn this week or last, and gives the asker’s standing', () => {
    // Sunday 23:59:50: period 1 is drawn at 23:59:59 (last week), period 2 on Monday.
    const sunday = new Date(2024, 0, 7, 23, 59, 49).getTime();
    const { ctx, clock, user } = sandbox(sunday);
    const e = engineOf(ctx, { ...twoMountains, game: 'week' }, times({ stakeMs: 10_000, restMs: 1000 }));
    const a = user(100, '甲');
    const b = user(100, '乙');
    const c = user(100, '丙');
    const play = (period: number, lucky: number, stakes: [number, number, number][]) => {
      e.advance();
      const p = e.current();
      for (const [who, pick, cents] of stakes) e.stake(who, period, p.id, pick, cents);
      e.fixed = { lucky };
      // Jumping exactly to the end makes the draw due for the next `advance`; the further 1000 ms
      // are the rest before the next period.
      clock.t = p.end_at!;
      e.advance();
      clock.advance(1000);
      e.advance();
    };
    play(1, 1, [
      [a, 1, 1000],
      [b, 2, 1000],
    ]);
    // 23:59:49 plus the 10 s countdown is 23:59:59, still Sunday; the rest second then carries the
    // clock to Monday.
    expect(e.byPeriod(1)!.draw_ms).toBe(sunday + 10_000);
    play(2, 2, [
      [b, 2, 2000],
      [c, 2, 1000],
      [a, 1, 500],
    ]);
    const names = (r: { nickname: string; coin: number }[]) => r.map((x) => [x.nickname, x.coin]);
    // 乙 gets 3800 back for 2000, net 1800; the 1000 it lost in period 1 belongs to last week and
    // is not deducted.
    const now = e.ranking(a, 'this');
    expect(names(now.week)).toEqual([
      ['乙', 1800],
      ['丙', 900],
    ]);
    // A loser has no place in a list of winners, and still its net.
    expect(now.user).toMatchObject({ rank: 0, coin: -500 });
    expect(e.ranking(b, 'this').user).toMatchObject({ rank: 1, coin: 1800 });
    const last = e.ranking(a, 'last');
    expect(names(last.week)).toEqual([['甲', 900]]);
    expect(last.user).toMatchObject({ rank: 1, coin: 900 });
    // A player without stakes has no row, so place and net both fall back to 0.
    expect(e.ranking(user(1), 'this').user).toMatchObject({ rank: 0, coin: 0 });
  });
});
