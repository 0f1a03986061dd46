import { Refusal } from './errors';

// Every input is outside input: these refuse with a clear message rather than guess.

/** A plain decimal as text: digits, at most one point, an optional leading minus. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * A number field: a JSON number, or a plain decimal text (surrounding blanks allowed, as typed
 * into a field). Anything else ("0x10", "1e3", "Infinity", true, []) is NaN.
 */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  return NaN;
}

/** Whether a number field carries more decimals than the ledger keeps (hundredths). */
function finerThanCents(v: unknown, n: number): boolean {
  if (typeof v === 'string') {
    const decimals = (v.trim().split('.')[1] ?? '').replace(/0+$/, '');
    return decimals.length > 2;
  }
  return Math.abs(n * 100 - Math.round(n * 100)) > 1e-6;
}

/**
 * The one reader of amounts: above zero, at most hundredths (never rounded), not absurdly large.
 * Given `refusal`, every unusable amount is refused with that one message.
 */
export function positiveAmount(v: unknown, what = '数量', refusal?: string): number {
  const n = toNumber(v);
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(refusal ?? `请输入正确的${what}`);
  if (finerThanCents(v, n)) throw new Refusal(refusal ?? `${what}最多保留两位小数`);
  if (n > 1e10) throw new Refusal(refusal ?? `${what}过大`);
  return Math.round(n * 100) / 100;
}

export function positiveInt(v: unknown, what = '参数'): number {
  const n = toNumber(v);
  if (!Number.isInteger(n) || n <= 0) throw new Refusal(`${what}无效`);
  return n;
}

/** One of `allowed` by value; anything else is refused as "{what}无效", or with `refusal` when given. */
export function oneOf<T extends number>(v: unknown, allowed: readonly T[], what = '参数', refusal?: string): T {
  const n = toNumber(v);
  const hit = allowed.find((a) => a === n);
  if (hit === undefined) throw new Refusal(refusal ?? `${what}无效`);
  return hit;
}

/** C0 and C1 controls (tab and newline kept for multi-line texts) and bidirectional overrides. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** Refuses a text that carries characters people can't see (or that reorder what they see). */
export function showable(s: string, what: string): string {
  if (HIDDEN.test(s)) throw new Refusal(`${what}含有不支持的字符`);
  return s;
}

/**
 * A text field shown to people: a text or a finite number, within its length, with no control
 * characters or direction overrides (they can hide or reorder what others see).
 */
export function text(v: unknown, what: string, opts: { max?: number; min?: number } = {}): string {
  if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) throw new Refusal(`请输入${what}`);
  const s = showable(String(v), what);
  if (s.length < (opts.min ?? 1)) throw new Refusal(`请输入${what}`);
  if (s.length > (opts.max ?? 200)) throw new Refusal(`${what}过长`);
  return s;
}

/** Line breaks and tabs: a name is one line. */
const LINE_BREAKS = /[\t\n\r\u2028\u2029]/;
/** What draws nothing: blanks, zero-width and direction marks, fillers (U+3164 and its kin). */
const UNSEEN = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const NICKNAME_MAX = 16;

/**
 * A nickname as others will see it: one line, something visible, at most 16 characters as people
 * count them (an emoji or a family of them is one), trimmed. Combining marks are bounded too:
 * a letter under a hundred of them is one character that draws over its neighbours.
 */
export function nicknameOf(v: unknown): string {
  if (typeof v === 'string' && LINE_BREAKS.test(v)) throw new Refusal('昵称含有不支持的字符');
  if (typeof v === 'string') showable(v, '昵称');
  const s = text(v, '新昵称', { max: NICKNAME_MAX * 16 }).trim();
  if (s.replace(UNSEEN, '') === '') throw new Refusal('请输入新昵称');
  let count = 0;
  for (const { segment } of graphemes.segment(s)) {
    count += 1;
    if (count > NICKNAME_MAX || [...segment].length > 8) throw new Refusal('新昵称过长');
  }
  return s;
}

export function page(v: unknown): number {
  const n = toNumber(v);
  return Number.isInteger(n) && n >= 1 && n <= 100000 ? n : 1;
}
