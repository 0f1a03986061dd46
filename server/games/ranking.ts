import type { SandboxContext } from '../area';
import { DRAWN } from './schema';

// The weekly rankings of the round games: net winnings of the periods drawn in a week, users and
// bots alike.

const RANKED = 50;
const DAY_MS = 86_400_000;

export interface RankEntry {
  img: string;
  nickname: string;
  /** Net winnings of the week (paid out less staked), hundredths. */
  coin: number;
}

export interface Ranking {
  /** Players with positive net winnings, best first (at most 50). */
  week: RankEntry[];
  /**
   * The asker's own standing: its place in `week` (0 when it is not there: it did not play, or
   * won nothing), and its net winnings however it stands.
   */
  user: { rank: number; img: string; coin: number };
}

/** Monday 00:00 (local time) of the week that holds `ms`. */
export function weekStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

/**
 * The weekly ranking of `game` by net winnings of periods drawn in the week from Monday 00:00 on
 * the sandbox clock: 'this' week or the 'last' one; bots rank alongside users.
 */
export function weeklyRanking(ctx: SandboxContext, game: string, userId: number, which: 'this' | 'last'): Ranking {
  const thisWeek = weekStart(ctx.clock.now());
  // Seven days back from this Monday lands on last Monday, also across a clock change.
  const from = which === 'this' ? thisWeek : weekStart(thisWeek - DAY_MS * 3.5);
  const to = which === 'this' ? Number.MAX_SAFE_INTEGER : thisWeek;
  const rows = ctx.db
    .prepare(
      `SELECT s.user_id, COALESCE(u.nickname, b.nickname) AS nickname, COALESCE(u.img, b.img) AS img,
              SUM(s.coin - s.price) AS coin
       FROM round_stakes s
       JOIN round_periods p ON p.id = s.period_id
       LEFT JOIN users u ON u.id = s.user_id
       LEFT JOIN round_bots b ON b.id = s.bot_id
       WHERE p.game = ? AND p.state = ? AND p.draw_ms >= ? AND p.draw_ms < ?
       GROUP BY s.user_id, s.bot_id
       ORDER BY SUM(s.coin - s.price) DESC, MIN(s.id) ASC`,
    )
    .all(game, DRAWN, from, to) as { user_id: number | null; nickname: string; img: string; coin: number }[];
  // A place is one in the list the screen shows: a loser ranked first among losers alone would
  // stand over an empty list.
  const listed = rows.filter((r) => r.coin > 0).slice(0, RANKED);
  const mine = rows.find((r) => r.user_id === userId);
  const me = ctx.ledger.user(userId);
  return {
    week: listed.map((r) => ({ img: r.img, nickname: r.nickname, coin: r.coin })),
    user: { rank: listed.findIndex((r) => r.user_id === userId) + 1, img: me?.img ?? '', coin: mine?.coin ?? 0 },
  };
}
