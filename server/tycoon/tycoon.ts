import type { SandboxContext } from '../area';
import { fromCents } from '../db';
import { RoundEngine } from '../games/engine';
import { engineFor } from '../games/registry';
import { rankingInCoins, recordsReply } from '../games/replies';
import { roundTimes, type RoundRules } from '../games/rules';
import { roundSchema } from '../games/schema';
import { drawRound, landing, payouts, type Draw } from './rules';

export const tycoonSchema = roundSchema;

const PAGE_SIZE = 10;

/** Bots stake 1, 10 or 100 coins, mostly 10. */
const BOT_AMOUNTS = [100, 100, 100, 1000, 1000, 1000, 1000, 10000];

/**
 * The tycoon: a period fills to `sum` players, counts down, and the die moves the token from
 * the square it stands on (the period's carry) to the next period's square.
 */
export const tycoonRules: RoundRules<Draw> = {
  game: 'tycoon',
  title: '大富翁',
  picks: [1, 2, 3, 4, 5, 6],
  stakes: 'one',
  botAmounts: BOT_AMOUNTS,
  firstCarry: 1,
  draw: (random, fixed) => drawRound(random, fixed),
  pay: (draw, stakes) =>
    payouts(
      draw,
      stakes.map((s) => ({ number: s.pick, price: s.price })),
    ),
  carry: (period, draw) => landing(period.carry, draw.steps),
};

export function tycoonEngine(ctx: SandboxContext): RoundEngine<Draw> {
  return engineFor(
    ctx,
    tycoonRules.game,
    () => new RoundEngine(ctx, tycoonRules, roundTimes(ctx, 'tycoon', { fill: 3, stake: 30, rest: 15, early: 5, sum: 5 })),
  );
}

// —— what the calls answer ——

export function tycoonRound(engine: RoundEngine<Draw>, userId: number): Record<string, unknown> {
  // The round as everyone sees it is kept between changes; only the asker's stake is looked up.
  const { period: cur, players, tallies } = engine.round();
  const [mine] = engine.mine(cur.id, userId);
  const reply: Record<string, unknown> = {
    period: cur.period,
    play_id: cur.id,
    place: cur.carry,
    time: engine.secondsLeft(cur),
    count: players,
    sum: engine.times.sum,
    lucky: mine ? mine.pick : '',
    price: mine ? fromCents(mine.price) : 0,
  };
  for (const [n, total] of tallies) reply[String(n)] = fromCents(total);
  return reply;
}

export async function tycoonDraw(engine: RoundEngine<Draw>, userId: number, period: number): Promise<Record<string, unknown>> {
  const { period: p, draw, mine } = await engine.drawFor(userId, period);
  const reply: Record<string, unknown> = {
    period: p.period,
    lucky: draw.steps,
    type: draw.buff,
    lucky_add: draw.luckyAdd ?? 0,
    place: landing(p.carry, draw.steps),
  };
  if (mine[0]) reply.user = { price: fromCents(mine[0].price), coin: fromCents(mine[0].coin ?? 0) };
  return reply;
}

export function tycoonStats(engine: RoundEngine<Draw>, userId: number): Record<string, unknown> {
  const { plays, wins, drawn } = engine.stats(userId);
  const recent = engine.recent(10);
  return { count: [plays, wins, drawn], stats: recent.map((r) => ({ lucky: r.draw.steps, period: r.period.period })) };
}

export function tycoonAccount(engine: RoundEngine<Draw>, userId: number, page: number): Record<string, unknown> {
  return recordsReply(engine, userId, page, PAGE_SIZE, ({ period, draw, stake }) => ({
    period: period.period,
    create_time: stake.create_time,
    color: stake.pick,
    sieve: draw.luckyAdd ? [draw.steps, draw.luckyAdd] : [draw.steps],
    god: draw.buff,
    price: fromCents(stake.price),
    coin: fromCents(stake.coin ?? 0),
  }));
}

/** This week's net winnings (paid out less staked), best first. */
export function tycoonWeek(engine: RoundEngine<Draw>, userId: number): Record<string, unknown> {
  return { week: rankingInCoins(engine, userId, 'this').week };
}
