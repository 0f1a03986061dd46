import { asText } from '../../../api/fields';
import { maskName } from '../../../ui/format';

// The numbers of a flight. Distances climb by whole hundredths, so they are counted in whole
// ticks and only divided for display: repeated addition of 0.01 drifts (100 additions give
// 1.9999999999999998), which would fire an automatic escape a tick late.

/** The distance at take-off, in hundredths. */
export const TAKE_OFF = 100;
export const TICK_MS = 100;

/** The distance after `ticks` ticks of the ticker: exactly (100 + ticks) / 100. */
export const distanceAfter = (ticks: number): number => (TAKE_OFF + ticks) / 100;

/** A distance in whole hundredths; a value with binary noise (1.1 + 0.1) reads as its nearest. */
export const hundredths = (distance: number): number => Math.round(distance * 100);

/** A distance as the screen writes it: two decimals ("1.53"). */
export function distanceText(distance: number): string {
  return Number.isFinite(distance) ? distance.toFixed(2) : '0.00';
}

export const STAKE_STEP = 5;
export const STAKE_FLOOR = 5;
export const AUTO_OUT_STEP = 0.1;
export const AUTO_OUT_FLOOR = 1.1;

/** The stake stepper: a result of 5 or less becomes 5; no upper bound. */
export function stepStake(stake: number, direction: 1 | -1): number {
  const next = stake + direction * STAKE_STEP;
  return next <= STAKE_FLOOR ? STAKE_FLOOR : next;
}

/** How long a held stepper waits before its next step: a pause first, then ever shorter. */
export function holdDelay(repeats: number): number {
  if (repeats === 0) return 400;
  return repeats < 6 ? 160 : repeats < 16 ? 80 : repeats < 40 ? 40 : 16;
}

/** The auto-escape stepper: a result of 1.1 or less becomes 1.1, then two decimals; no upper bound. */
export function stepAutoOut(distance: number, direction: 1 | -1): number {
  const next = distance + direction * AUTO_OUT_STEP;
  const floored = next <= AUTO_OUT_FLOOR ? AUTO_OUT_FLOOR : next;
  return Math.round(floored * 100) / 100;
}

/** A participant's name as the list shows it: its first four characters, then "*". */
export function maskedName(nickname: unknown): string {
  return maskName(nickname, { first: 4 });
}

/** A participant's value, or "--" while it has none (not escaped yet); a 0 the service sent is shown. */
export function orDash(v: unknown): string {
  return asText(v).trim() || '--';
}

/** A record's value, or 0 when missing. */
export function orZero(v: unknown): string {
  return asText(v).trim() || '0';
}
