import type { Result } from './players';

// The calls of a level merged from every load process and cut to a time window, and the
// figures read from it: percentiles, the busiest second sent and the most answered in one.

export const percentile = (sorted: ArrayLike<number>, p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export interface Window {
  ms: number[];
  at: number[];
  kind: number[];
  errors: number;
}

export function merge(results: Result[], from: number, to: number): Window {
  const w: Window = { ms: [], at: [], kind: [], errors: 0 };
  for (const r of results) {
    w.errors += r.errors;
    for (let i = 0; i < r.at.length; i++) {
      if (r.at[i] < from || r.at[i] >= to) continue;
      w.ms.push(r.ms[i]);
      w.at.push(r.at[i]);
      w.kind.push(r.kind[i]);
    }
  }
  return w;
}

export const sortedMs = (w: Window, keep: (i: number) => boolean = () => true) =>
  Float64Array.from(w.ms.filter((_, i) => keep(i))).sort();

/** The busiest second of requests sent in [from, to): how many, and their p99. */
export function busiestSecond(w: Window, from: number, to: number): { count: number; p99: number } {
  let best = { count: 0, p99: NaN };
  for (let t = from; t < to; t += 250) {
    const idx = w.at.map((a, i) => (a >= t && a < t + 1000 ? i : -1)).filter((i) => i >= 0);
    if (idx.length > best.count)
      best = { count: idx.length, p99: percentile(Float64Array.from(idx.map((i) => w.ms[i])).sort(), 99) };
  }
  return best;
}

/** The most answers that arrived within one second in [from, to). */
export function mostAnswered(w: Window, from: number, to: number): number {
  const done = w.at.map((a, i) => a + w.ms[i]).sort((a, b) => a - b);
  let most = 0;
  for (let i = 0, j = 0; j < done.length; j++) {
    while (done[j] - done[i] >= 1000) i++;
    if (done[j] >= from && done[j] < to) most = Math.max(most, j - i + 1);
  }
  return most;
}
