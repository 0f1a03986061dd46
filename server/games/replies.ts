import type { Rec } from '../area';
import { fromCents } from '../db';
import type { RecordRow, RoundEngine } from './engine';
import type { RankEntry, Ranking } from './ranking';

// The replies every round game shares, in coins as the wire carries them.

/**
 * The records reply every round game shares: the user's totals `out_coin` and `ins_coin` and one
 * page of settled stakes as `play`, each line drawn by the game's `line`.
 */
export function recordsReply<D extends object>(
  engine: RoundEngine<D>,
  userId: number,
  page: number,
  size: number,
  line: (row: RecordRow<D>) => Rec,
): Rec {
  const t = engine.totals(userId);
  return { out_coin: fromCents(t.staked), ins_coin: fromCents(t.won), play: engine.records(userId, page, size).map(line) };
}

/** A weekly ranking in coins, as the ranking replies carry it: `week` best first and the asker's `user`. */
export function rankingInCoins<D extends object>(
  engine: RoundEngine<D>,
  userId: number,
  which: 'this' | 'last' = 'this',
): { week: RankEntry[]; user: Ranking['user'] } {
  const r = engine.ranking(userId, which);
  return {
    week: r.week.map((e) => ({ img: e.img, nickname: e.nickname, coin: fromCents(e.coin) })),
    user: { ...r.user, coin: fromCents(r.user.coin) },
  };
}
