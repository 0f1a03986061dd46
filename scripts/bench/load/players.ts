// A load process of the players bench: it plays a share of the players, each a separate user on
// connections of its own as a browser keeps them (./client.ts), with the client's own timing (src/games/roundLoop.ts and the game screens'
// numbers), and reports every request's latency. Driven over IPC by scripts/bench/players.ts:
// `setup` (connect), `go` (each player opens its screen at a random moment within one poll
// period), `stop` (answers the samples).
import WebSocket from 'ws';
import { Connections, eventKeys, KINDS, nowMs, Samples, type Rec } from './client';

const [ROUND, DRAW, STAKE, JOIN, ESCAPE, PROFILE, REFETCH, HISTORY] = KINDS.keys();

export type Game = 'tycoon' | 'stone' | 'airship';

export interface Setup {
  type: 'setup';
  port: number;
  game: Game;
  users: [number, string][];
  /** The client's spread: restarts, last fetches, draws and refetches after "over" wait 0 to this many ms more. */
  spreadMs: number;
  /** Share of players who stake once in each period (join each airship round). */
  stakeShare: number;
  /** Share of airship sockets whose deliveries are recorded. */
  sample: number;
}

export interface Result {
  type: 'result';
  at: number[];
  ms: number[];
  kind: number[];
  errors: number;
  /** Feed deliveries on the sampled sockets: event keys and when they arrived. */
  feedKeys: string[];
  feedAt: number[];
  feedOpen: number;
}

// —— the client's numbers ——

const POLL_MS = 3000;
const TICK_MS = 1000;

interface RoundModel {
  roundPath: string;
  drawPath: string;
  stakePath: string;
  lastFetchAt: number;
  dropOutsideCountdown: boolean;
  drawRetryMs?: number;
  pollThroughResult: boolean;
  /** From the draw's arrival to the `finish()` that starts the loop over. */
  playOutMs(draw: Rec): number;
  /** A stake may be made while waiting too (the tycoon), or only in the countdown (the stone games). */
  stakesWhileWaiting: boolean;
  stakeBody(info: Rec): Rec;
  /** Read when the screen is shown and as a result ends, before the loop starts over. */
  historyPath?: string;
}

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** src/pages/home/dfw/dfw.ts: 2 s, the steps at 800 ms, 1 s, the buff 2 s, then 3 s (staked) or 1 s. */
const tycoon: RoundModel = {
  roundPath: '/game/play_game_list_tycoon',
  drawPath: '/game/play_game_kai_tycoon',
  stakePath: '/game/play_team_tycoon',
  lastFetchAt: 5,
  dropOutsideCountdown: false,
  pollThroughResult: false,
  playOutMs(draw) {
    const n = Number(draw.lucky);
    const steps = Number.isInteger(n) && n >= 1 && n <= 6 ? n : 0;
    return 2000 + steps * 800 + 1000 + 2000 + (isRecord(draw.user) ? 3000 : 1000);
  },
  stakesWhileWaiting: true,
  stakeBody: (info) => ({ period: info.period, play_id: info.play_id, home: 1 + Math.floor(Math.random() * 6), number: 1 }),
};

/**
 * src/pages/home/dscj/stone.ts: the draw popup 2.5 s, the walk 8 s, the gilding 1.1 s, 1.5 s, the
 * result 4 s; dscj.ts reads the recent results besides.
 */
const stone: RoundModel = {
  roundPath: '/game/play_game_list_lh',
  drawPath: '/game/play_game_kai_lh',
  stakePath: '/game/play_team_lh',
  lastFetchAt: 4,
  dropOutsideCountdown: true,
  drawRetryMs: 1000,
  pollThroughResult: true,
  playOutMs: () => 2500 + 8000 + 1100 + 1500 + 4000,
  stakesWhileWaiting: false,
  stakeBody: (info) => ({ period: info.period, play_id: info.play_id, home: 1 + Math.floor(Math.random() * 2), number: 1 }),
  historyPath: '/game/play_game_history_lh',
};

const ok = (res: Rec | undefined): res is Rec => res !== undefined && res.code === 1;

type Phase = 'stopped' | 'waiting' | 'countdown' | 'drawing' | 'playing';

/** One player on a polled game screen: the round loop as the client runs it. */
class RoundPlayer {
  private phase: Phase = 'stopped';
  private cycle = 0;
  private timeOut = 0;
  private period: unknown = 0;
  private poll: NodeJS.Timeout | undefined;
  private countdown: NodeJS.Timeout | undefined;
  private step: NodeJS.Timeout | undefined;
  private stakeTimer: NodeJS.Timeout | undefined;
  private info: Rec = {};
  /** The period this player has decided about staking in. */
  private decided: unknown = undefined;

  constructor(
    private readonly conn: Connections,
    private readonly game: RoundModel,
    private readonly spread: () => number,
    private readonly stakeShare: number,
  ) {}

  /** The screen shown: what it reads of its own, and the loop. */
  start(): void {
    this.history();
    this.loop();
  }

  private loop(): void {
    this.cycle++;
    this.phase = 'waiting';
    void this.fetch();
    this.startPoll();
  }

  private history(): void {
    if (this.game.historyPath) void this.conn.get(this.game.historyPath, HISTORY);
  }

  stop(): void {
    this.cycle++;
    this.phase = 'stopped';
    for (const t of [this.poll, this.countdown, this.step, this.stakeTimer]) clearTimeout(t);
  }

  private startPoll(): void {
    clearInterval(this.poll);
    this.poll = setInterval(() => void this.fetch(), POLL_MS);
  }

  private async fetch(): Promise<void> {
    const cycle = this.cycle;
    const res = await this.conn.post(this.game.roundPath, undefined, ROUND);
    if (cycle !== this.cycle || this.phase === 'stopped' || !ok(res)) return;
    if (this.game.dropOutsideCountdown && this.phase !== 'waiting' && this.phase !== 'countdown') return;
    const data = isRecord(res.data) ? res.data : {};
    this.onRound(data);
    const seconds = Math.round(Number(data.time) || 0);
    if (seconds > 0 && this.phase === 'waiting') this.startCountdown(seconds, data.period);
  }

  /** A player decides once a period whether to stake, and stakes a few seconds after seeing it. */
  private onRound(data: Rec): void {
    this.info = data;
    if (data.period === undefined || data.period === this.decided) return;
    this.decided = data.period;
    if (Math.random() >= this.stakeShare) return;
    clearTimeout(this.stakeTimer);
    this.stakeTimer = setTimeout(() => void this.stake(data.period), 500 + Math.random() * 6000);
  }

  private async stake(period: unknown): Promise<void> {
    const open = this.phase === 'countdown' || (this.game.stakesWhileWaiting && this.phase === 'waiting');
    if (!open || this.info.period !== period) return;
    const cycle = this.cycle;
    const res = await this.conn.post(this.game.stakePath, this.game.stakeBody(this.info), STAKE);
    // The screen fetches the round after a stake.
    if (ok(res) && cycle === this.cycle) void this.fetch();
  }

  private startCountdown(seconds: number, period: unknown): void {
    this.phase = 'countdown';
    this.period = period;
    this.timeOut = seconds;
    clearInterval(this.countdown);
    this.countdown = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.timeOut--;
    if (this.timeOut === this.game.lastFetchAt) {
      clearInterval(this.poll);
      this.later(this.spread(), () => void this.fetch());
    }
    if (this.timeOut <= 0) {
      clearInterval(this.countdown);
      if (!this.game.pollThroughResult) clearInterval(this.poll);
      this.phase = 'drawing';
      this.later(this.spread(), () => void this.requestDraw());
    }
  }

  private later(ms: number, fn: () => void): void {
    if (ms <= 0) return fn();
    const cycle = this.cycle;
    setTimeout(() => {
      if (cycle === this.cycle) fn();
    }, ms);
  }

  private async requestDraw(): Promise<void> {
    const cycle = this.cycle;
    const res = await this.conn.post(this.game.drawPath, { period: this.period }, DRAW);
    if (cycle !== this.cycle || this.phase !== 'drawing') return;
    if (ok(res)) {
      this.phase = 'playing';
      const data = isRecord(res.data) ? res.data : {};
      this.step = setTimeout(() => {
        this.history();
        this.later(this.spread(), () => this.loop());
      }, this.game.playOutMs(data));
    } else if (this.game.drawRetryMs !== undefined) {
      this.step = setTimeout(() => void this.requestDraw(), this.game.drawRetryMs);
    }
  }
}

/**
 * One player on the airship screen (src/pages/home/xyfc/xyfc.ts): the feed, a join within the
 * joining time and the profile after it, an escape by hand at a distance of its own and the
 * profile after it, and the three refetches after every "over".
 */
class AirshipPlayer {
  private timers: NodeJS.Timeout[] = [];
  private gid: unknown = '';
  private joined = false;
  ws: WebSocket | undefined;

  constructor(
    private readonly conn: Connections,
    private readonly port: number,
    private readonly spread: () => number,
    private readonly stakeShare: number,
    private readonly record: ((keys: string[]) => void) | undefined,
  ) {}

  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${this.port}/ws/airship`);
      this.ws = ws;
      ws.once('open', () => resolve());
      ws.once('error', reject);
      ws.on('message', (data) => this.onMessage(String(data)));
    });
  }

  start(): void {
    // What the screen fetches when shown.
    for (const p of ['/user/index', '/bd/last', '/bd/record'])
      void this.conn.post(p, undefined, p === '/user/index' ? PROFILE : REFETCH);
    void this.conn.post('/bd/user_account', { page: 1 }, REFETCH);
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.ws?.terminate();
  }

  private after(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  private onMessage(text: string): void {
    let m: Rec;
    try {
      m = JSON.parse(text) as Rec;
    } catch {
      return;
    }
    this.record?.(eventKeys(m));
    if (m.type === 'begin') this.onBegin(m);
    else if (m.type === 'over') this.onOver();
  }

  private onBegin(m: Rec): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    const data = isRecord(m.data) ? m.data : {};
    const bet = Number(data.bet_time) || 0;
    const wait = Number(data.wait_time) || 0;
    this.gid = m.gid;
    this.joined = false;
    if (Math.random() >= this.stakeShare) return;
    const gid = m.gid;
    this.after(300 + Math.random() * Math.max(0, bet * 1000 - 1000), () => void this.join(gid));
    // The screen flies after the joining seconds and the wait, counted by its own ticks.
    const flying = (bet + wait) * 1000;
    const target = 1.05 + Math.random() * 0.9;
    const ticks = Math.round((target - 1) * 100);
    this.after(flying + ticks * 100, () => void this.escape(gid, ((100 + ticks) / 100).toFixed(2)));
  }

  private async join(gid: unknown): Promise<void> {
    const res = await this.conn.post('/bd/bets', { pointid: gid, bet: 5 }, JOIN);
    if (!ok(res)) return;
    if (this.gid === gid) this.joined = true;
    void this.conn.post('/user/index', undefined, PROFILE);
  }

  private async escape(gid: unknown, multiple: string): Promise<void> {
    if (!this.joined || this.gid !== gid) return;
    const res = await this.conn.post('/bd/escape', { pointid: gid, multiple }, ESCAPE);
    if (ok(res)) void this.conn.post('/user/index', undefined, PROFILE);
  }

  private onOver(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.after(this.spread(), () => {
      void this.conn.post('/bd/last', undefined, REFETCH);
      void this.conn.post('/bd/record', undefined, REFETCH);
      void this.conn.post('/bd/user_account', { page: 1 }, REFETCH);
    });
  }
}

// —— the process ——

const samples = new Samples();
const feedKeys: string[] = [];
const feedAt: number[] = [];
const conns: Connections[] = [];
let players: (RoundPlayer | AirshipPlayer)[] = [];
let setup: Setup | undefined;

async function onSetup(s: Setup): Promise<void> {
  setup = s;
  const spread = () => (s.spreadMs > 0 ? Math.random() * s.spreadMs : 0);
  const record = (keys: string[]) => {
    const t = nowMs();
    for (const k of keys) {
      feedKeys.push(k);
      feedAt.push(t);
    }
  };
  let failed = 0;
  // A few hundred handshakes at a time: never more than the listen backlog.
  for (let i = 0; i < s.users.length; i += 200) {
    const batch = s.users.slice(i, i + 200).map(async ([, token]) => {
      const conn = new Connections(s.port, token, samples);
      try {
        await conn.start();
      } catch {
        failed++;
        return;
      }
      conns.push(conn);
      if (s.game === 'airship') {
        const p = new AirshipPlayer(conn, s.port, spread, s.stakeShare, Math.random() < s.sample ? record : undefined);
        try {
          await p.open();
          players.push(p);
        } catch {
          failed++;
        }
      } else {
        players.push(new RoundPlayer(conn, s.game === 'tycoon' ? tycoon : stone, spread, s.stakeShare));
      }
    });
    await Promise.all(batch);
  }
  process.send?.({ type: 'ready', opened: players.length, failed });
}

function onGo(): void {
  for (const p of players) setTimeout(() => p.start(), Math.random() * POLL_MS);
}

function onStop(): void {
  for (const p of players) p.stop();
  for (const c of conns) c.close();
  players = [];
  const result: Result = {
    type: 'result',
    at: samples.at,
    ms: samples.ms,
    kind: samples.kind,
    errors: samples.errors,
    feedKeys,
    feedAt,
    feedOpen: setup?.game === 'airship' ? conns.length : 0,
  };
  process.send?.(result, undefined, undefined, () => process.exit(0));
}

process.on('message', (m: { type: string }) => {
  if (m.type === 'setup') void onSetup(m as Setup);
  else if (m.type === 'go') onGo();
  else if (m.type === 'stop') onStop();
});
process.on('disconnect', () => process.exit(0));
