// Readers for service replies. Every reply is outside input: these never throw, and turn a
// missing or mistyped field into a safe default so a page keeps drawing.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A list of records; non-record items are dropped. */
export function asRecords(v: unknown): Rec[] {
  return asList(v).filter(isRecord);
}

/** Text for display: numbers are shown as written, anything else becomes ''. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite number, reading numeric text by value ("1" counts as 1); otherwise `fallback`. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** True when `v` is the number 1 by value: the service's feature switches. */
export function isOn(v: unknown): boolean {
  return asNumber(v, NaN) === 1;
}
