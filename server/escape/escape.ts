import type { SandboxContext } from '../area';
import { fromCents } from '../db';
import { RoundEngine } from '../games/engine';
import type { RankEntry } from '../games/ranking';
import { engineFor } from '../games/registry';
import { roundTimes } from '../games/rules';
import { roundSchema } from '../games/schema';
import { escapeRules, ROOMS, type EscapeDraw } from './rules';

export const escapeSchema = roundSchema;

const RECORDS_PAGE = 20;
const KILL_STATS_OF = 100;
const RECENT = 10;

export type EscapeEngine = RoundEngine<EscapeDraw>;

/** The house's share of the lost stakes, in percent (`SANDBOX_ESCAPE_HOUSE_PERCENT`, 0 to 50; none by default). */
export function housePercent(ctx: SandboxContext): number {
  const raw = ctx.settings.extra.escape_house_percent;
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(n) && n >= 0 && n <= 50 ? n : 0;
}

/**
 * The escape rounds: a period fills to `sum` players (bots fill it, so one person can play),
 * counts down, and the killer goes into one room. Durations are the settings
 * `SANDBOX_SECONDS_ESCAPE_{FILL,STAKE,REST,EARLY}` and the fill size `SANDBOX_ESCAPE_SUM`.
 */
export function escapeEngine(ctx: SandboxContext): EscapeEngine {
  return engineFor(
    ctx,
    'escape',
    () =>
      new RoundEngine(
        ctx,
        escapeRules(housePercent(ctx)),
        roundTimes(ctx, 'escape', { fill: 2, stake: 30, rest: 15, early: 5, sum: 10 }),
      ),
  );
}

// Bots are no users: their occupant ids are negative, so they never meet a user's id.
const occupantId = (s: { user_id: number | null; bot_id: number | null }) => s.user_id ?? -(s.bot_id ?? 0);

/** The open period as the game screen reads it: every room in room order with its occupants. */
export function escapeRound(engine: EscapeEngine, ctx: SandboxContext, userId: number): Record<string, unknown> {
  // The rooms as everyone sees them are made once per change of the round; only the asker's
  // stake and coins are looked up.
  const view = engine.round();
  const { period: cur, players, tallies } = view;
  const [mine] = engine.mine(cur.id, userId);
  const home = engine.shared(view, 'home', () => {
    const people = ctx.db
      .prepare(
        `SELECT s.user_id, s.bot_id, s.pick, COALESCE(u.nickname, b.nickname, '') AS nickname
         FROM round_stakes s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN round_bots b ON b.id = s.bot_id
         WHERE s.period_id = ? ORDER BY s.id`,
      )
      .all(cur.id) as { user_id: number | null; bot_id: number | null; pick: number; nickname: string }[];
    return ROOMS.map((room) => ({
      type: room,
      coin: fromCents(tallies.get(room) ?? 0),
      user: people
        .filter((p) => p.pick === room)
        .map((p) => ({ user_id: occupantId(p), user_nickname: p.nickname, color: room })),
    }));
  });
  return {
    period: cur.period,
    play_id: cur.id,
    time: engine.secondsLeft(cur),
    count: players,
    sum: engine.times.sum,
    coin: fromCents(ctx.ledger.user(userId)?.coin ?? 0),
    lucky: mine ? mine.pick : '',
    price: mine ? fromCents(mine.price) : 0,
    home,
  };
}

export async function escapeDraw(engine: EscapeEngine, userId: number, period: number): Promise<Record<string, unknown>> {
  const { period: p, draw, mine } = await engine.drawFor(userId, period);
  const reply: Record<string, unknown> = { period: p.period, lucky: [draw.room] };
  if (mine[0]) reply.user = { price: fromCents(mine[0].price), coin: fromCents(mine[0].coin ?? 0) };
  return reply;
}

/** Kills per room over the last 100 drawn periods (every room, 0 included), and the last 10 killer rooms. */
export function escapeStats(engine: EscapeEngine): Record<string, unknown> {
  engine.advance();
  const drawn = engine.recent(KILL_STATS_OF);
  const count: Record<string, number> = {};
  for (const room of ROOMS) count[String(room)] = 0;
  for (const d of drawn) count[String(d.draw.room)] = (count[String(d.draw.room)] ?? 0) + 1;
  return {
    count,
    stats: drawn.slice(0, RECENT).map((d) => ({ lucky: [d.draw.room], period: d.period.period })),
  };
}

export function escapeAccount(engine: EscapeEngine, userId: number, page: number): Record<string, unknown> {
  const totals = engine.totals(userId);
  return {
    out_coin: fromCents(totals.staked),
    ins_coin: fromCents(totals.won),
    play: engine.records(userId, page, RECORDS_PAGE).map(({ period, draw, stake }) => ({
      period: period.period,
      create_time: stake.create_time,
      winning: stake.pick === draw.room ? 0 : 1,
      color: stake.pick,
      // A JSON text, as the service's records carry it.
      lucky: JSON.stringify([draw.room]),
      price: fromCents(stake.price),
      coin: fromCents(stake.coin ?? 0),
    })),
  };
}

const shown = (r: RankEntry) => ({ img: r.img, nickname: r.nickname, coin: fromCents(r.coin) });

/** This week's and last week's net winnings, best first, and the asker's standing this week. */
export function escapeWeek(engine: EscapeEngine, userId: number): Record<string, unknown> {
  const now = engine.ranking(userId, 'this');
  const last = engine.ranking(userId, 'last');
  return {
    week: now.week.map(shown),
    sub_week: last.week.map(shown),
    user: { rank: now.user.rank, img: now.user.img, coin: fromCents(now.user.coin) },
  };
}
