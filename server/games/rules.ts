import type { SandboxContext } from '../area';
import { seconds } from '../settings';
import type { PeriodRow, StakeRow } from './schema';

// What one round game brings to the engine: its picks, its draw and its payouts, and its
// durations from the settings.

export type Random = () => number;

/** Durations in milliseconds and the fill size. */
export interface RoundTimes {
  /** Between two bots joining a filling period. */
  fillMs: number;
  /** The countdown, from a full period (or from opening, without fill). */
  stakeMs: number;
  /** Between a draw and the opening of the next period. */
  restMs: number;
  /** How long before the end a draw request may come and wait for the draw. */
  earlyMs: number;
  /** Players a period fills to before its countdown starts; 0: no fill, counts down on opening. */
  sum: number;
}

/** What one game brings to the engine. `D` is its draw, stored as JSON. */
export interface RoundRules<D> {
  /** The game's key in the tables and the prefix of its settings (`<game>_stake`…). */
  game: string;
  /** Name used in account records: "{title}第{period}期投入". */
  title: string;
  /** What a stake may name: numbers 1 to 6, rooms 1 to 8, mountains 1 to 2 or 1 to 6. */
  picks: readonly number[];
  /**
   * 'one': a player holds one stake per period; a stake on another pick moves the whole stake
   * there, and `move` switches it without money. 'each': one stake per pick, several per
   * player, never moved.
   */
  stakes: 'one' | 'each';
  /** Bots' stake amounts in hundredths, one drawn at random per bot; only used when filling. */
  botAmounts?: readonly number[];
  /** The carry of period 1 (default 0). */
  firstCarry?: number;
  /**
   * Draws a period. `fixed` is what a test fixed for this draw (any part may be missing);
   * `stakes` are the period's stakes, bots' included.
   */
  draw(random: Random, fixed: Partial<D> | undefined, period: PeriodRow, stakes: readonly StakeRow[]): D;
  /**
   * What each stake gets back, whole hundredths ≥ 0, in the stakes' order (stake included:
   * 0 is a lost stake). What the stakes held and is not paid stays with the house.
   */
  pay(draw: D, stakes: readonly StakeRow[], period: PeriodRow): number[];
  /** The next period's carry (the tycoon's landing square); default: unchanged. */
  carry?(period: PeriodRow, draw: D): number;
  /** Whether a settled stake counts as a win in stats; default: got back more than staked. */
  won?(stake: StakeRow, draw: D): boolean;
}

/** A game's times from the settings `<game>_fill`, `_stake`, `_rest`, `_early` (seconds) and `<game>_sum`. */
export function roundTimes(
  ctx: SandboxContext,
  game: string,
  defaults: { fill: number; stake: number; rest: number; early: number; sum: number },
): RoundTimes {
  const raw = ctx.settings.extra[`${game}_sum`];
  const sum = raw === undefined ? NaN : Number(raw);
  return {
    fillMs: seconds(ctx.settings, `${game}_fill`, defaults.fill) * 1000,
    stakeMs: seconds(ctx.settings, `${game}_stake`, defaults.stake) * 1000,
    restMs: seconds(ctx.settings, `${game}_rest`, defaults.rest) * 1000,
    earlyMs: seconds(ctx.settings, `${game}_early`, defaults.early) * 1000,
    sum: defaults.sum > 0 && Number.isInteger(sum) && sum >= 1 && sum <= 50 ? sum : defaults.sum,
  };
}
