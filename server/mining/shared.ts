import { Refusal } from '../errors';
import { toNumber } from '../validate';

export const PAGE_SIZE = 12;

/** LIMIT/OFFSET of a page number already read with `page()`. */
export function pageWindow(page: number, size = PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size, offset: (page - 1) * size };
}

/** A whole number of units, as the market and the screens count ore ("个"). */
export function wholeUnits(v: unknown, what: string, max = 1_000_000_000): number {
  const n = toNumber(v);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal(`请输入正确的${what}`);
  if (n > max) throw new Refusal(`${what}过大`);
  return n;
}
