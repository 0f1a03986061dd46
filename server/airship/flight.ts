import type { SandboxContext } from '../area';
import { seconds } from '../settings';
import type { RoundRow } from './schema';

// A flight's arithmetic, the same for the engine, its routes and its tests: the settings, the
// crash drawn when a round opens, and where a round is at a time on the sandbox clock.

export type Phase = 'joining' | 'waiting' | 'flying' | 'over';

export interface CrashConfig {
  betMs: number;
  /** From the end of joining to take-off; at least the app's 3 s ready countdown. */
  waitMs: number;
  /** From "over" to the next "begin". */
  restMs: number;
  /** The house edge: the chance to pass distance m is (1 − edge) / m. */
  edge: number;
  /** The longest flight, hundredths. */
  cap: number;
  /** Bots that join each round. */
  bots: number;
}

export type Random = () => number;

export const TICK_MS = 100;
export const TAKE_OFF = 100;
const READY_MS = 3000;

export const BOT_NAMES = [
  '云端旅人',
  '飞艇船长',
  '追风少年',
  '星河漫步',
  '逐日者',
  '天空之城',
  '摘星客',
  '乘风破浪',
  '极光猎手',
  '远航者',
];

export function crashConfig(ctx: SandboxContext): CrashConfig {
  const extra = (name: string, fallback: number, min: number, max: number) => {
    const raw = ctx.settings.extra[name];
    const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
    return Number.isFinite(n) && n >= min && n <= max ? n : fallback;
  };
  return {
    betMs: Math.ceil(seconds(ctx.settings, 'airship_bet', 10)) * 1000,
    waitMs: Math.max(READY_MS, Math.ceil(seconds(ctx.settings, 'airship_wait', 5)) * 1000),
    restMs: seconds(ctx.settings, 'airship_rest', 3) * 1000,
    edge: extra('airship_edge', 0.03, 0, 0.5),
    cap: Math.round(extra('airship_cap', 20, 1.01, 10000) * 100),
    bots: Math.floor(extra('airship_bots', 5, 0, BOT_NAMES.length)),
  };
}

/**
 * A crash distance in hundredths: the chance to reach at least m is (1 − edge) / m, so the
 * airship is gone at once in `edge` of the rounds; never above `cap`.
 */
export function drawCrash(random: Random, edge: number, cap: number): number {
  const v = 1 - random(); // in (0, 1]
  const m = Math.floor((100 * (1 - edge)) / v);
  return Math.min(cap, Math.max(TAKE_OFF, m));
}

/** What a stake of `cents` gets back escaping at `at` hundredths; the house keeps what is below a cent. */
export const payout = (cents: number, at: number): number => Math.floor((cents * at) / 100);

/** A claimed distance in hundredths: a claim of 1.53 is 153, never 152 through binary noise. */
export const claimed = (multiple: number): number => Math.floor(multiple * 100 + 1e-6);

export const takeOffAt = (r: RoundRow): number => r.begin_ms + r.bet_ms + r.wait_ms;
export const crashAt = (r: RoundRow): number => takeOffAt(r) + (r.crash - TAKE_OFF) * TICK_MS;

/** The distance the sandbox's clock has reached, hundredths (100 before take-off, the crash after it). */
export function distanceAt(r: RoundRow, now: number): number {
  const t = takeOffAt(r);
  if (now < t) return TAKE_OFF;
  return Math.min(r.crash, TAKE_OFF + Math.floor((now - t) / TICK_MS));
}

export function phaseAt(r: RoundRow, now: number): Phase {
  if (r.over_ms !== null || now >= crashAt(r)) return 'over';
  if (now >= takeOffAt(r)) return 'flying';
  return now < r.begin_ms + r.bet_ms ? 'joining' : 'waiting';
}
