import { asNumber } from '../../../api/fields';

// The mountains of the two stone games and the readings of their amounts, shared by the game,
// ranking and record screens.

export const LH_NAMES = ['青龙山', '白虎山'];
export const WORLD_NAMES = ['冰山', '青山', '荒山', '火山', '石山', '桃山'];

/** The mountain a service value names, 1 to `count` by value; 0 for anything else. */
export function mountainOf(v: unknown, count: number): number {
  const n = asNumber(v, NaN);
  return Number.isInteger(n) && n >= 1 && n <= count ? n : 0;
}

/** An amount shown as a number: "10.00" shows as 10, 0.1 as 0.1; unusable values as 0. */
export function shownAmount(v: unknown): string {
  return String(asNumber(v));
}

/** An amount in whole hundredths; stakes go down to 0.1, so sums are added in these. */
export function toCents(v: unknown): number {
  return Math.round(asNumber(v) * 100);
}

/**
 * The sum of amounts, added in hundredths and shown without trailing zeros: 0.1 + 0.2 shows
 * 0.3. A whole count of hundredths over 100 prints as its shortest decimal.
 */
export function sumAmounts(values: readonly unknown[]): string {
  return String(values.reduce<number>((cents, v) => cents + toCents(v), 0) / 100);
}
