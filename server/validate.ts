import { Refusal } from './errors';

// Every input is outside input: these refuse with a clear message rather than guess.

export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A finite amount above zero with at most two decimals' worth of meaning. */
export function positiveAmount(v: unknown, what = '数量'): number {
  const n = toNumber(v);
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(`请输入正确的${what}`);
  if (n > 1e12) throw new Refusal(`${what}过大`);
  return Math.round(n * 100) / 100;
}

export function positiveInt(v: unknown, what = '参数'): number {
  const n = toNumber(v);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal(`${what}无效`);
  return n;
}

export function oneOf<T extends number>(v: unknown, allowed: readonly T[], what = '参数'): T {
  const n = toNumber(v);
  const hit = allowed.find((a) => a === n);
  if (hit === undefined) throw new Refusal(`${what}无效`);
  return hit;
}

export function text(v: unknown, what: string, opts: { max?: number; min?: number } = {}): string {
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`请输入${what}`);
  const s = String(v);
  if (s.length < (opts.min ?? 1)) throw new Refusal(`请输入${what}`);
  if (s.length > (opts.max ?? 200)) throw new Refusal(`${what}过长`);
  return s;
}

export function page(v: unknown): number {
  const n = toNumber(v);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : 1;
}
