// The one reader of amounts the user types (coins, ore, prices). The ledger keeps hundredths,
// so an amount is a plain positive decimal whose value needs no more than two decimals: "12.5"
// and "7.770" pass; "-1", "1e9", "0x10", "0", "0.005" and "abc" do not.

export type AmountReading =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  /** `text`: what goes out (the typed text without surrounding blanks); `cents`: its value in hundredths. */
  | { kind: 'ok'; text: string; cents: bigint };

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

export function readAmount(typed: unknown): AmountReading {
  let text: string;
  if (typeof typed === 'string') text = typed.trim();
  else if (typeof typed === 'number' && Number.isFinite(typed)) text = String(typed);
  else if (typed === undefined || typed === null) text = '';
  else return { kind: 'invalid' };
  if (text === '') return { kind: 'empty' };
  const m = PLAIN_DECIMAL.exec(text);
  if (!m) return { kind: 'invalid' };
  const [, whole, fraction = ''] = m;
  const significant = fraction.replace(/0+$/, '');
  if (significant.length > 2) return { kind: 'invalid' };
  const cents = BigInt(whole) * 100n + BigInt(significant.padEnd(2, '0') || '0');
  return cents > 0n ? { kind: 'ok', text, cents } : { kind: 'invalid' };
}

/** The message for an amount that cannot be sent, undefined for one that can. */
export function amountProblem(reading: AmountReading, label: string): string | undefined {
  if (reading.kind === 'empty') return `请输入${label}`;
  if (reading.kind === 'invalid') return `${label}须为大于0且最多两位小数的数字`;
  return undefined;
}
