import type { SandboxContext } from '../area';
import { toCents } from '../db';
import { fixedContext, type FixedClock } from '../testContext';
import { RoundEngine } from './engine';
import type { RoundRules, RoundTimes } from './rules';
import { roundSchema } from './schema';

// What the round engine's tests share: a context on a standing clock, a two-mountain game and
// its times, and an engine whose waiting draw requests move that clock.

// Monday 2024-01-08 10:00 local time.
export const MONDAY = new Date(2024, 0, 8, 10, 0, 0).getTime();

/** A context with the round tables at `at`, and a way to make its users. */
export function sandbox(at = MONDAY) {
  const { ctx, clock } = fixedContext(at, [roundSchema]);
  const user = (coin: number, nickname = '') => ctx.ledger.createUser({ coin: toCents(coin), nickname });
  return { ctx, clock, user };
}

/** Two mountains; the drawn one pays 1.9 times. */
export interface Pick2 {
  lucky: number;
}
export const twoMountains: RoundRules<Pick2> = {
  game: 'hills',
  title: '测试山',
  picks: [1, 2],
  stakes: 'each',
  botAmounts: [100, 1000],
  draw: (random, fixed) => ({ lucky: fixed?.lucky ?? (random() < 0.5 ? 1 : 2) }),
  pay: (draw, stakes) => stakes.map((s) => (s.pick === draw.lucky ? Math.floor((s.price * 19) / 10) : 0)),
};

export const times = (over: Partial<RoundTimes> = {}): RoundTimes => ({
  fillMs: 1000,
  stakeMs: 10_000,
  restMs: 4000,
  earlyMs: 5000,
  sum: 0,
  ...over,
});

export function engineOf<D extends object>(ctx: SandboxContext, rules: RoundRules<D>, t: RoundTimes, clock?: FixedClock) {
  // A waiting draw request moves the test clock instead of sleeping.
  return new RoundEngine(
    ctx,
    rules,
    t,
    () => 0.3,
    async (ms: number) => clock?.advance(ms),
  );
}
