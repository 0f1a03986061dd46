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
  /** The asker's own standing: place among everyone who played that week (0 when not at all). */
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
  const at = rows.findIndex((r) => r.user_id === userId);
  const me = ctx.ledger.user(userId);
  return {
    week: rows
      .filter((r) => r.coin > 0)
      .slice(0, RANKED)
      .map((r) => ({ img: r.img, nickname: r.nickname, coin: r.coin })),
    user: { rank: at + 1, img: me?.img ?? '', coin: at >= 0 ? rows[at].coin : 0 },
  };
}
