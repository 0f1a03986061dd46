import type { Rec, SandboxContext } from '../area';
import { fromCents } from '../db';
import { Refusal } from '../errors';
import { RoundEngine } from '../games/engine';
import { engineFor } from '../games/registry';
import { rankingInCoins, recordsReply } from '../games/replies';
import { roundTimes } from '../games/rules';
import { COUNTING, roundSchema } from '../games/schema';
import { stoneRules, type StoneDraw, type StoneGame } from './rules';

export const stoneSchema = roundSchema;

const RECORDS_PAGE = 20;

export type StoneEngine = RoundEngine<StoneDraw>;

/**
 * A stone game's rounds: a period counts down from its opening (nobody fills it), the ape goes
 * to one mountain, its stakes pay their multiple. Durations are the settings
 * `SANDBOX_SECONDS_STONE_{STAKE,REST,EARLY}` and `SANDBOX_SECONDS_STONE_WORLD_{STAKE,REST,EARLY}`.
 */
export function stoneEngine(ctx: SandboxContext, game: StoneGame): StoneEngine {
  return engineFor(
    ctx,
    game.key,
    () => new RoundEngine(ctx, stoneRules(game), roundTimes(ctx, game.key, { fill: 1, stake: 30, rest: 5, early: 5, sum: 0 })),
  );
}

/**
 * Refuses a stake or a move outside a countdown: a period that rests before it opens is not
 * open for stakes yet, though the engine would hold them for it.
 */
export function checkCountdown(engine: StoneEngine, period: number, playId: unknown): void {
  engine.advance();
  const p = engine.byPeriod(period);
  if (!p || Number(playId) !== p.id) throw new Refusal('期数不存在，请刷新后重试');
  if (p.state !== COUNTING || p.end_at === null || engine.now() >= p.end_at) {
    throw new Refusal(p.state === COUNTING || p.draw !== null ? '本期已停止投入，请等待下一期' : '本期尚未开始，请稍候');
  }
}

/** The open period with the coins on each mountain (keys "1"…) and the user's stakes. */
export function stoneRound(engine: StoneEngine, ctx: SandboxContext, game: StoneGame, userId: number): Rec {
  // The round as everyone sees it is kept between changes; only the asker's rows are looked up.
  const { period: cur, tallies } = engine.round();
  const mine = engine.mine(cur.id, userId);
  const reply: Rec = {
    period: cur.period,
    play_id: cur.id,
    time: engine.secondsLeft(cur),
    coin: fromCents(ctx.ledger.user(userId)?.coin ?? 0),
  };
  for (const m of game.mountains) reply[String(m)] = fromCents(tallies.get(m) ?? 0);
  if (game.stakes === 'one') {
    reply.lucky = mine[0] ? mine[0].pick : '';
    reply.price = mine[0] ? fromCents(mine[0].price) : 0;
  } else {
    reply.user = mine.map((s) => ({ lucky: s.pick, price: fromCents(s.price) }));
  }
  return reply;
}

/** The drawn mountain, and the user's stakes with what each got back when the user staked. */
export async function stoneDraw(engine: StoneEngine, game: StoneGame, userId: number, period: number): Promise<Rec> {
  const { period: p, draw, mine } = await engine.drawFor(userId, period);
  const reply: Rec = { period: p.period, lucky: draw.lucky };
  const lines = mine.map((s) => ({ price: fromCents(s.price), coin: fromCents(s.coin ?? 0) }));
  if (game.stakes === 'one') {
    if (lines[0]) reply.user = lines[0];
  } else if (lines.length > 0) {
    reply.user = lines;
  }
  return reply;
}

/** The latest drawn periods, newest first. */
export function stoneHistory(engine: StoneEngine, game: StoneGame): Rec[] {
  engine.advance();
  return engine.recent(game.recent).map((d) => ({ lucky: d.draw.lucky, period: d.period.period }));
}

export function stoneAccount(engine: StoneEngine, userId: number, page: number): Rec {
  return recordsReply(engine, userId, page, RECORDS_PAGE, ({ period, draw, stake }) => ({
    period: period.period,
    create_time: stake.create_time,
    winning: stake.pick === draw.lucky ? 1 : 0,
    color: stake.pick,
    lucky: draw.lucky,
    price: fromCents(stake.price),
    coin: fromCents(stake.coin ?? 0),
  }));
}

/** This week's net winnings, best first, and the asker's standing. */
export function stoneWeek(engine: StoneEngine, userId: number): Rec {
  return rankingInCoins(engine, userId, 'this');
}
