// How many players one sandbox process holds with the client's own timing. The sandbox runs in
// its own process on an on-disk database; each player is a separate user on keep-alive
// connections of its own, up to six as a browser keeps them, played by
// scripts/bench/load/players.ts in a few load processes exactly as the client times its calls:
// the poll every 3 s, the local countdown, the last fetch and the draw when it ends (in the same
// second for every player), the result played out for as long as the screen plays it, then the
// fetch and the poll's restart (and the stone screen's recent results); a stake once a period; on
// the airship the joins, the escapes and the three refetches after every "over". Each level plays
// a period's end: the one under way starts over with the service's own countdown (30 s), every
// player comes in during its first 3 s, and the figures cover its last fetch, its draw, the
// settlement, the restart and the aligned polls after it.
//
// "aligned" is the client as it was, every player's calls in the same second; "spread" waits a
// random 0 to 500 ms (BENCH_SPREAD_MS) before every restart, last fetch, draw and refetch after
// "over", as the client spreads them. The aligned search starts at the goal (BENCH_PLAYERS,
// 10,000), then tries the level its busiest second says the process can answer; the spread one
// starts where it ended. BENCH_LEVELS_RUNS (2) levels per search: more refine the figure by
// halving the gap. The airship: its broadcasts to BENCH_SOCKETS (2,000) sockets with only the bots
// playing, then BENCH_AIRSHIP_PLAYERS (500) players who all join and escape. BENCH_GAMES and
// BENCH_MODES pick parts. Printed by `npm run bench`, never asserted; `npx tsx
// scripts/bench/players.ts` runs it alone (some 9 minutes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { KINDS, nowMs } from './load/client';
import { Crowd } from './load/crowd';
import type { Game } from './load/players';
import { machineText, watchMachine, type MachineLoad } from './load/machine';
import { startSandboxProcess, type SandboxProcess } from './load/sandboxProcess';
import { busiestSecond, merge, mostAnswered, percentile, sortedMs } from './load/window';

const GOAL_MS = 50;
const levels = (name: string, fallback: string) =>
  (process.env[name] ?? fallback)
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
/** The first level tried; the next are estimated from the last that failed, then tried. */
const ROUND_LEVELS = levels('BENCH_PLAYERS', '10000');
// Each screen holds its socket and, as a browser does, up to six keep-alive connections (about
// seven descriptors in all): 2,000 stay inside a process limit of 20,000 less the sandbox's reserve.
const FEED_LEVELS = levels('BENCH_SOCKETS', '2000');
/** Airship players, every one joining and escaping each round: the level tried first. */
const AIRSHIP_PLAYERS = levels('BENCH_AIRSHIP_PLAYERS', '500');
/**
 * Levels tried at most in one search with the client's timing before the spread (aligned); the
 * spread's search starts at the last level that one tried and runs one level fewer.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_LEVELS_RUNS ?? 2));
const SPREAD_MS = Number(process.env.BENCH_SPREAD_MS ?? 500);
/** Share of players who stake in a period (join a round). */
const STAKE_SHARE = Number(process.env.BENCH_STAKE_SHARE ?? 1);
const GAMES = (process.env.BENCH_GAMES ?? 'tycoon,stone,airship').split(',') as Game[];
const MODES = (process.env.BENCH_MODES ?? 'aligned,spread').split(',');
const PORT = Number(process.env.BENCH_PLAYERS_PORT ?? 8921);
/** How long after the period's end the figures run: the play-out, the restart, aligned polls. */
const TAIL_MS: Record<string, number> = { tycoon: 21_000, stone: 25_000 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const r1 = (n: number) => (Number.isFinite(n) ? Math.round(n * 10) / 10 : NaN);

/** The sandbox process on an on-disk database of its own, removed when it stops. */
async function startSandbox(port: number, env: Record<string, string>): Promise<SandboxProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-players-'));
  const extra = (process.env.BENCH_SANDBOX_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const sb = await startSandboxProcess(port, { BENCH_DB: join(dir, 'sandbox.db'), ...env }, extra);
  return {
    ...sb,
    async stop() {
      await sb.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function control<T>(base: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refusal (the sandbox out of descriptors answers 503) is no figure to go on with.
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

interface Stats {
  cpuPercent: number;
  loopBusyPercent: number;
  stallP99Ms: number;
  stallMaxMs: number;
}

interface RoundLevel extends Measured {
  players: number;
  connected: number;
  p50: number;
  p99: number;
  max: number;
  requests: number;
  errors: number;
  drawP99: number;
  endBurst: { count: number; p99: number };
  busiest: { count: number; p99: number };
}

async function roundLevel(sb: SandboxProcess, game: Game, users: [number, string][], spreadMs: number): Promise<RoundLevel> {
  const machine = watchMachine();
  const crowd = new Crowd({ port: PORT, game, spreadMs, stakeShare: STAKE_SHARE, sample: 0 }, users);
  const connected = await crowd.open();
  // The period's countdown starts over, as long as the service's; every player opens the screen
  // within the next 3 s and starts its countdown from its first reply, as a player would who came
  // in during the countdown.
  const hurried = await control<{ end_at: number }>(sb.base, `/control/${game}/hurry`, {});
  crowd.go();
  const end = hurried.end_at;
  const from = end - 6000;
  const to = end + TAIL_MS[game];
  await sleep(Math.max(0, from - nowMs()));
  await sb.ask<Stats>({ cmd: 'stats' });
  await sleep(Math.max(0, to - nowMs()));
  const server = await sb.ask<Stats>({ cmd: 'stats' });
  const w = merge(await crowd.stop(), from, to - 1000);
  if (process.env.BENCH_DEBUG) {
    const hist = new Map<number, number[]>();
    w.at.forEach((a, i) => {
      const k = Math.floor((a - end) / 500) / 2;
      hist.set(k, [...(hist.get(k) ?? []), w.ms[i]]);
    });
    console.error(
      game,
      spreadMs,
      [...hist]
        .sort((a, b) => a[0] - b[0])
        .map(([k, v]) => `${k}:${v.length}/${Math.round(percentile(Float64Array.from(v).sort(), 99))}`)
        .join(' '),
    );
    const kinds = new Map<number, number[]>();
    w.kind.forEach((k, i) => kinds.set(k, [...(kinds.get(k) ?? []), w.ms[i]]));
    console.error(
      [...kinds]
        .map(([k, v]) => `kind ${k}: ${v.length} p99 ${Math.round(percentile(Float64Array.from(v).sort(), 99))}`)
        .join(', '),
    );
  }
  const all = sortedMs(w);
  const draws = sortedMs(w, (i) => w.kind[i] === KINDS.indexOf('draw'));
  const endBurst = (() => {
    const idx = w.at.map((a, i) => (a >= end && a < end + 1500 ? i : -1)).filter((i) => i >= 0);
    return { count: idx.length, p99: percentile(Float64Array.from(idx.map((i) => w.ms[i])).sort(), 99) };
  })();
  return {
    players: users.length,
    connected,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    max: all[all.length - 1] ?? NaN,
    requests: all.length,
    errors: w.errors,
    drawP99: percentile(draws, 99),
    endBurst,
    busiest: busiestSecond(w, from, to - 1000),
    peak: busiestSecond(w, from, to - 1000).count,
    answered: mostAnswered(w, from, to + 10_000),
    windowMs: to - 1000 - from,
    server,
    machine: machine(),
  };
}

/** From an event raised to its text handed to each socket, inside the sandbox. */
interface Handed {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

interface FeedLevel extends Measured {
  handed: Handed;
  sockets: number;
  connected: number;
  events: number;
  deliveries: number;
  p50: number;
  p99: number;
  max: number;
  httpP99: number;
  overBurst: { count: number; p99: number };
}

async function feedLevel(
  sb: SandboxProcess,
  users: [number, string][],
  stakeShare: number,
  spreadMs: number,
): Promise<FeedLevel> {
  // Every socket hears every event: the load processes' own reading would add to the figures.
  const machine = watchMachine();
  const crowd = new Crowd({ port: PORT, game: 'airship', spreadMs, stakeShare, sample: 0.2 }, users, 700, 8);
  const connected = await crowd.open();
  crowd.go();
  // The measured round is the next to begin once every screen has opened (3 s) and fetched what
  // it fetches when shown.
  await sleep(4000);
  const first = await control<{ gid: number }>(sb.base, '/control/airship/current');
  let cur = first;
  for (let i = 0; i < 600; i++) {
    cur = await control<{ gid: number; phase: string }>(sb.base, '/control/airship/current');
    if (cur.gid !== first.gid) break;
    await sleep(50);
  }
  const gid = cur.gid;
  // A flight to 2.00: ten seconds in the air, room for every escape.
  await control(sb.base, '/control/airship/crash', { boom: 2 });
  await sb.ask({ cmd: 'feedlog' });
  await sb.ask<Stats>({ cmd: 'stats' });
  const begun = nowMs();
  let over = NaN;
  for (let i = 0; i < 1200; i++) {
    const c = await control<{ gid: number; phase: string }>(sb.base, '/control/airship/current');
    if (c.gid !== gid || c.phase === 'over') {
      over = nowMs();
      break;
    }
    await sleep(50);
  }
  await sleep(4000);
  const server = await sb.ask<Stats>({ cmd: 'stats' });
  const log = await sb.ask<{ keys: string[]; at: number[]; handed: Handed }>({ cmd: 'feedlog' });
  const results = await crowd.stop();
  const origin = new Map<string, number>();
  log.keys.forEach((k, i) => origin.set(k, log.at[i]));
  const lat: number[] = [];
  for (const r of results) {
    r.feedKeys.forEach((k, i) => {
      const at = origin.get(k);
      if (at !== undefined) lat.push(r.feedAt[i] - at);
    });
  }
  const sorted = Float64Array.from(lat).sort();
  if (process.env.BENCH_DEBUG) {
    const per = new Map<string, number[]>();
    for (const r of results)
      r.feedKeys.forEach((k, i) => per.set(k, [...(per.get(k) ?? []), r.feedAt[i] - (origin.get(k) ?? NaN)]));
    const rows = [...per].map(([k, v]) => {
      const x = Float64Array.from(v).sort();
      return `${k}@${Math.round((origin.get(k) ?? 0) - begun)}: ${Math.round(x[0])}/${Math.round(percentile(x, 50))}/${Math.round(x[x.length - 1])} n${x.length}`;
    });
    console.error(rows.slice(0, 40).join('\n'));
  }
  const ended = nowMs();
  const w = merge(results, begun, ended);
  const http = sortedMs(w);
  // The control look lags the feed: refetches may leave before it sees the "over".
  const burst = (() => {
    const idx = w.at
      .map((a, i) => (w.kind[i] === KINDS.indexOf('refetch') && a >= over - 1000 && a < over + 2000 ? i : -1))
      .filter((i) => i >= 0);
    return { count: idx.length, p99: percentile(Float64Array.from(idx.map((i) => w.ms[i])).sort(), 99) };
  })();
  return {
    handed: log.handed,
    sockets: users.length,
    connected,
    events: origin.size,
    deliveries: lat.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
    httpP99: percentile(http, 99),
    overBurst: burst,
    peak: busiestSecond(w, begun, ended).count,
    answered: mostAnswered(w, begun, ended + 10_000),
    requests: http.length,
    windowMs: ended - begun,
    server,
    machine: machine(),
  };
}

const MODES_SPREAD = (
  [
    ['aligned', 0],
    ['spread', SPREAD_MS],
  ] as const
).filter(([m]) => MODES.includes(m));

interface Measured {
  /** Requests in the busiest second of the window. */
  peak: number;
  /** Answers in the busiest second: what the process got through when it was the busiest. */
  answered: number;
  /** Requests in the window, and its length in ms. */
  requests: number;
  windowMs: number;
  server: Stats;
  /** How busy the machine was meanwhile. */
  machine: MachineLoad;
}

/**
 * The next level to try after one that did not hold: its busiest second brought down to 60 % of
 * what the process answered in a second when it could not keep up, never more than 80 % of it.
 */
function nextLevel(n: number, m: Measured): number {
  const factor = m.peak > 0 && m.answered > 0 ? Math.min(0.8, (0.6 * m.answered) / m.peak) : 0.5;
  return Math.max(250, Math.floor((n * factor) / 250) * 250);
}

/**
 * Finds the most players that hold in `RUNS` levels: `first`, then one estimated from it when it
 * did not hold, then halfway (geometrically) between the most that held and the fewest that did not.
 */
async function search<L extends Measured>(
  first: number,
  runs: number,
  run: (n: number) => Promise<L>,
  holds: (l: L, n: number) => boolean,
  most = Infinity,
): Promise<{ held: number; tried: [number, L][] }> {
  const tried: [number, L][] = [];
  let held = 0;
  let failed = most;
  let n = first;
  for (let i = 0; i < runs; i++) {
    const l = await run(n);
    tried.push([n, l]);
    if (holds(l, n)) held = Math.max(held, n);
    else failed = Math.min(failed, n);
    const next =
      held === 0
        ? nextLevel(n, l)
        : failed === Infinity
          ? Math.floor((held * 1.5) / 250) * 250
          : Math.floor(Math.sqrt(held * failed) / 250) * 250;
    if (next <= held || next >= failed || tried.some(([m]) => m === next)) break;
    n = next;
  }
  return { held, tried };
}

/** The level that held, with the lowest one that did not; or below the lowest tried. */
function heldText(held: number, tried: [number, unknown][]): string {
  const failed = tried.map(([n]) => n).filter((n) => n > held);
  if (held > 0) return failed.length ? `${held} (${Math.min(...failed)} did not)` : `${held} or more`;
  return `fewer than ${Math.min(...tried.map(([n]) => n))}`;
}

const serverText = (l: Measured) =>
  `${l.server.loopBusyPercent} % / ${l.server.stallMaxMs} ms; machine: ${machineText(l.machine)}`;

/** Raised to handed to each socket in the sandbox; and to read at the load processes' end. */
const feedText = (l: FeedLevel) =>
  `${r1(l.handed.p50)} / ${r1(l.handed.p99)} / ${r1(l.handed.max)}; at the far end ${r1(l.p50)} / ${r1(l.p99)} / ${r1(l.max)} ` +
  `(${l.events} events, ${l.handed.count} deliveries)`;

/**
 * Run by `npm run bench` as every module is (its page and browser not needed here); `onFigure`
 * hears each figure as it is taken, so a long run that fails still leaves what it measured.
 */
export async function run(
  _base?: string,
  _chromium?: string,
  onFigure?: (name: string, value: number | string) => void,
): Promise<Record<string, number | string>> {
  const out = new Proxy<Record<string, number | string>>(
    {},
    {
      set(figures, name: string, value: number | string) {
        figures[name] = value;
        onFigure?.(name, value);
        return true;
      },
    },
  );
  const most = Math.max(...ROUND_LEVELS, ...FEED_LEVELS, ...AIRSHIP_PLAYERS);
  for (const game of GAMES) {
    const sb = await startSandbox(PORT, {
      SANDBOX_LOG: 'error',
      SANDBOX_FEED_MAX: String(most + 1000),
      // Every player comes from this one address.
      SANDBOX_FEED_PER_ADDRESS: String(most + 1000),
      SANDBOX_AIRSHIP_CAP: '2',
      BENCH_FEEDLOG: game === 'airship' ? '1' : '0',
    });
    try {
      const { users } = await sb.ask<{ users: [number, string][] }>({ cmd: 'users', n: most, coin: 100_000 });
      if (game === 'airship') {
        // The broadcasts alone (the bots' joins and escapes, every screen's refetches after
        // "over", spread as the client spreads them), then every socket a player who joins and
        // escapes.
        const alone = await feedLevel(sb, users.slice(0, FEED_LEVELS[0]), 0, SPREAD_MS);
        out[`airship, ${alone.sockets} sockets, bots only: broadcast p50 / p99 / max (ms)`] = feedText(alone);
        out[`airship, ${alone.sockets} sockets, bots only: HTTP p99; refetches after "over": count, p99 (ms)`] =
          `${r1(alone.httpP99)}; ${alone.overBurst.count}, ${r1(alone.overBurst.p99)}`;
        out[`airship, ${alone.sockets} sockets, bots only: main thread busy / longest stall; the machine`] = serverText(alone);
        for (const [mode, spread] of MODES_SPREAD) {
          const { held, tried } = await search(
            AIRSHIP_PLAYERS[0],
            Math.max(1, RUNS - 1),
            (n) => feedLevel(sb, users.slice(0, n), STAKE_SHARE, spread),
            (l, n) => l.handed.p99 < GOAL_MS && l.httpP99 < GOAL_MS && l.connected === n,
          );
          for (const [n, l] of tried) {
            out[`airship ${mode}, ${n} players: broadcast p50 / p99 / max (ms)`] = feedText(l);
            out[`airship ${mode}, ${n} players: HTTP p99; refetches after "over": count, p99 (ms)`] =
              `${r1(l.httpP99)}; ${l.overBurst.count}, ${r1(l.overBurst.p99)}`;
            out[`airship ${mode}, ${n} players: main thread busy / longest stall; the machine`] = serverText(l);
          }
          out[`airship ${mode}: players a process holds (broadcast and HTTP p99 < ${GOAL_MS} ms)`] = heldText(held, tried);
        }
        continue;
      }
      // The spread starts where the aligned search ended: the goal's level is measured once.
      let start = ROUND_LEVELS[0];
      let runs = RUNS;
      for (const [mode, spread] of MODES_SPREAD) {
        const { held, tried } = await search(
          start,
          runs,
          (n) => roundLevel(sb, game, users.slice(0, n), spread),
          (l, n) => l.p99 < GOAL_MS && l.errors === 0 && l.connected === n,
          mode === 'spread' ? ROUND_LEVELS[0] : Infinity,
        );
        start = tried.length > 1 ? tried[tried.length - 1][0] : start;
        runs = Math.max(1, RUNS - 1);
        for (const [n, l] of tried) {
          const key = `${game} ${mode}, ${n} players`;
          out[`${key}: p50 / p99 / max (ms)`] =
            `${r1(l.p50)} / ${r1(l.p99)} / ${r1(l.max)} (${l.requests} requests, ${l.errors} failed)`;
          out[`${key}: period end, requests in 1.5 s / p99 (ms); draw p99`] =
            `${l.endBurst.count} / ${r1(l.endBurst.p99)}; ${r1(l.drawP99)}`;
          out[`${key}: busiest second, requests / p99 (ms)`] = `${l.busiest.count} / ${r1(l.busiest.p99)}`;
          out[`${key}: main thread busy / longest stall; the machine`] = serverText(l);
        }
        out[`${game} ${mode}: pollers a process holds at p99 < ${GOAL_MS} ms`] = heldText(held, tried);
      }
    } finally {
      Crowd.killAll();
      await sb.stop();
    }
  }
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await run(undefined, undefined, (name, value) => console.log(`${name}  ${value}`));
  } catch (e) {
    console.error('players bench failed:', e);
    process.exitCode = 1;
  }
}
