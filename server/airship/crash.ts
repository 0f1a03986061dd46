import type { SandboxContext } from '../area';
import { fromCents } from '../db';
import { Refusal } from '../errors';
import { houseBook, type HouseBook } from '../games/house';
import { seconds } from '../settings';

// The airship: one live round after another for everybody, on the sandbox clock. A round opens
// for joining ("begin"), closes, waits, takes off and climbs by 0.01 every 100 ms until its crash
// distance, drawn when the round opens, is reached ("over"); then it rests and the next opens.
// The sandbox alone decides: an escape is paid at the lower of what the player claims and the
// distance the sandbox's own clock has reached. Distances are whole hundredths, money whole cents.

export const airshipSchema = `
CREATE TABLE IF NOT EXISTS airship_rounds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  begin_ms INTEGER NOT NULL,
  bet_ms INTEGER NOT NULL,
  wait_ms INTEGER NOT NULL,
  crash INTEGER NOT NULL CHECK (crash >= 100),
  over_ms INTEGER,
  create_time TEXT NOT NULL,
  over_time TEXT
);
CREATE INDEX IF NOT EXISTS airship_rounds_over ON airship_rounds(over_ms);
CREATE TABLE IF NOT EXISTS airship_bets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  round_id INTEGER NOT NULL REFERENCES airship_rounds(id),
  user_id INTEGER REFERENCES users(id),
  bot INTEGER,
  nickname TEXT NOT NULL,
  img TEXT NOT NULL,
  bet INTEGER NOT NULL CHECK (bet > 0),
  target INTEGER,
  escaped INTEGER,
  profit INTEGER,
  create_time TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (bot IS NULL)),
  UNIQUE (round_id, user_id),
  UNIQUE (round_id, bot)
);
CREATE INDEX IF NOT EXISTS airship_bets_user ON airship_bets(user_id, round_id);
`;

export interface RoundRow {
  /** The round's id: `gid` on the feed, `pointid` in the calls. */
  id: number;
  begin_ms: number;
  bet_ms: number;
  wait_ms: number;
  /** The distance at which the airship is gone, hundredths; kept from the players until then. */
  crash: number;
  /** When "over" was announced; null while the round runs. */
  over_ms: number | null;
  create_time: string;
  over_time: string | null;
}

export interface BetRow {
  id: number;
  round_id: number;
  user_id: number | null;
  bot: number | null;
  nickname: string;
  img: string;
  /** Cents. */
  bet: number;
  /** A bot's planned escape, hundredths. */
  target: number | null;
  /** The distance escaped at, hundredths; null until then. */
  escaped: number | null;
  /** Cents paid; null until escaped. */
  profit: number | null;
  create_time: string;
}

export type Phase = 'joining' | 'waiting' | 'flying' | 'over';

export interface CrashConfig {
  betMs: number;
  /** From the end of joining to take-off; at least the app's 3 s ready countdown. */
  waitMs: number;
  /** From "over" to the next "begin". */
  restMs: number;
  /** The house edge: the chance to pass distance m is (1 − edge) / m. */
  edge: number;
  /** The longest flight, hundredths. */
  cap: number;
  /** Bots that join each round. */
  bots: number;
}

/** A round event as the feed sends it. */
export type FeedEvent = Record<string, unknown> & { type: 'begin' | 'bets' | 'escape' | 'over' };

export type Random = () => number;

export const TICK_MS = 100;
export const TAKE_OFF = 100;
/** A join sent as the app's countdown ends still arrives after the sandbox's: it is accepted this long after. */
const JOIN_GRACE_MS = 1000;
/** After a long stop the rounds pick up from now rather than replay what was missed. */
const CATCH_UP_MS = 60_000;
const READY_MS = 3000;

const BOTS = ['云端旅人', '飞艇船长', '追风少年', '星河漫步', '逐日者', '天空之城', '摘星客', '乘风破浪', '极光猎手', '远航者'];
const BOT_AMOUNTS = [5, 10, 10, 20, 50, 100];

export function crashConfig(ctx: SandboxContext): CrashConfig {
  const extra = (name: string, fallback: number, min: number, max: number) => {
    const raw = ctx.settings.extra[name];
    const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
    return Number.isFinite(n) && n >= min && n <= max ? n : fallback;
  };
  return {
    betMs: Math.ceil(seconds(ctx.settings, 'airship_bet', 10)) * 1000,
    waitMs: Math.max(READY_MS, Math.ceil(seconds(ctx.settings, 'airship_wait', 5)) * 1000),
    restMs: seconds(ctx.settings, 'airship_rest', 3) * 1000,
    edge: extra('airship_edge', 0.03, 0, 0.5),
    cap: Math.round(extra('airship_cap', 20, 1.01, 10000) * 100),
    bots: Math.floor(extra('airship_bots', 5, 0, BOTS.length)),
  };
}

/**
 * A crash distance in hundredths: the chance to reach at least m is (1 − edge) / m, so the
 * airship is gone at once in `edge` of the rounds; never above `cap`.
 */
export function drawCrash(random: Random, edge: number, cap: number): number {
  const v = 1 - random(); // in (0, 1]
  const m = Math.floor((100 * (1 - edge)) / v);
  return Math.min(cap, Math.max(TAKE_OFF, m));
}

/** What a stake of `cents` gets back escaping at `at` hundredths; the house keeps what is below a cent. */
export const payout = (cents: number, at: number): number => Math.floor((cents * at) / 100);

/** A claimed distance in hundredths: a claim of 1.53 is 153, never 152 through binary noise. */
export const claimed = (multiple: number): number => Math.floor(multiple * 100 + 1e-6);

export const takeOffAt = (r: RoundRow): number => r.begin_ms + r.bet_ms + r.wait_ms;
export const crashAt = (r: RoundRow): number => takeOffAt(r) + (r.crash - TAKE_OFF) * TICK_MS;

/** The distance the sandbox's clock has reached, hundredths (100 before take-off, the crash after it). */
export function distanceAt(r: RoundRow, now: number): number {
  const t = takeOffAt(r);
  if (now < t) return TAKE_OFF;
  return Math.min(r.crash, TAKE_OFF + Math.floor((now - t) / TICK_MS));
}

export function phaseAt(r: RoundRow, now: number): Phase {
  if (r.over_ms !== null || now >= crashAt(r)) return 'over';
  if (now >= takeOffAt(r)) return 'flying';
  return now < r.begin_ms + r.bet_ms ? 'joining' : 'waiting';
}

/** A participation as the feed and the list show it. */
export function entryOf(b: BetRow): Record<string, unknown> {
  return {
    id: b.id,
    img: b.img,
    nickname: b.nickname,
    bet: fromCents(b.bet),
    escape: b.escaped === null ? null : b.escaped / 100,
    profit: b.profit === null ? null : fromCents(b.profit),
  };
}

interface BotPlan {
  bot: number;
  at: number;
  cents: number;
  target: number;
}

export class AirshipEngine {
  /** The crash of the next round to open, fixed by a test; used once. */
  fixedNext: number | undefined;
  private stopped = false;
  private readonly house: HouseBook;
  /** Bots still to join, by round. */
  private readonly plans = new Map<number, BotPlan[]>();
  /** Until this time (sandbox clock) no step of the rounds is due; 0: look. */
  private dueAt = 0;
  /** Rounds finished by this engine: the lists of finished rounds are kept until the next. */
  private finished = 0;
  private readonly lists = new Map<string, { finished: number; since: number; rows: RoundRow[] }>();

  constructor(
    private readonly ctx: SandboxContext,
    readonly config: CrashConfig,
    private readonly random: Random = Math.random,
  ) {
    this.house = houseBook(ctx);
  }

  private get db() {
    return this.ctx.db;
  }

  now(): number {
    return this.ctx.clock.now();
  }

  // —— the rounds ——

  /** Catches up with the clock; every step is its own transaction, announced once it is kept. */
  advance(): void {
    if (this.stopped || this.now() < this.dueAt) return;
    for (let i = 0; i < 500; i++) {
      const events = this.ctx.ledger.tx(() => this.step(this.now()));
      if (events.length === 0) break;
      for (const e of events) this.ctx.feed.broadcast(e);
    }
    this.dueAt = this.nextDue();
  }

  /** When `step` next has something to do: a bot's join or escape, the crash, the next round. */
  private nextDue(): number {
    const r = this.latest();
    if (!r) return 0;
    if (r.over_ms !== null) return r.over_ms + this.config.restMs;
    let due = crashAt(r);
    for (const p of this.plans.get(r.id) ?? []) due = Math.min(due, p.at);
    const bot = this.db
      .prepare(
        'SELECT MIN(target) AS t FROM airship_bets WHERE round_id = ? AND bot IS NOT NULL AND escaped IS NULL AND target < ?',
      )
      .get(r.id, r.crash) as { t: number | null };
    if (bot.t !== null) due = Math.min(due, takeOffAt(r) + (bot.t - TAKE_OFF) * TICK_MS);
    return due;
  }

  /** Finished rounds as `read` lists them (since `since`), kept until another round finishes. */
  private finishedRounds(key: string, since: number, read: () => RoundRow[]): RoundRow[] {
    const kept = this.lists.get(key);
    if (kept && kept.finished === this.finished && kept.since === since) return kept.rows;
    const rows = read();
    this.lists.set(key, { finished: this.finished, since, rows });
    return rows;
  }

  private step(now: number): FeedEvent[] {
    const r = this.latest();
    if (!r) return [this.open(now)];
    if (r.over_ms === null) {
      const events = [...this.botJoins(r, now), ...this.botEscapes(r, now)];
      if (now >= crashAt(r)) events.push(this.finish(r));
      return events;
    }
    const next = r.over_ms + this.config.restMs;
    if (now < next) return [];
    return [this.open(now - next > CATCH_UP_MS ? now : next)];
  }

  private open(at: number): FeedEvent {
    const crash = this.fixedNext ?? drawCrash(this.random, this.config.edge, this.config.cap);
    this.fixedNext = undefined;
    const info = this.db
      .prepare('INSERT INTO airship_rounds (begin_ms, bet_ms, wait_ms, crash, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(at, this.config.betMs, this.config.waitMs, crash, this.ctx.clock.format(at));
    const gid = Number(info.lastInsertRowid);
    this.planBots(gid, at);
    return {
      type: 'begin',
      gid,
      data: { bet_time: this.config.betMs / 1000, wait_time: this.config.waitMs / 1000 },
    };
  }

  private finish(r: RoundRow): FeedEvent {
    const at = crashAt(r);
    this.db.prepare('UPDATE airship_rounds SET over_ms = ?, over_time = ? WHERE id = ?').run(at, this.ctx.clock.format(at), r.id);
    this.plans.delete(r.id);
    this.finished++;
    return { type: 'over', gid: r.id, boom: r.crash / 100 };
  }

  private planBots(gid: number, beginMs: number): void {
    const plans: BotPlan[] = [];
    for (let bot = 1; bot <= this.config.bots; bot++) {
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(this.random() * xs.length)];
      plans.push({
        bot,
        // Spread over the first four fifths of the joining time.
        at: beginMs + Math.floor(this.random() * this.config.betMs * 0.8),
        cents: pick(BOT_AMOUNTS) * 100,
        // Mostly short flights, now and then a bold one.
        target: 105 + Math.floor(this.random() * this.random() * 300),
      });
    }
    this.plans.set(gid, plans);
  }

  private botJoins(r: RoundRow, now: number): FeedEvent[] {
    const plans = this.plans.get(r.id);
    if (!plans) return [];
    const due = plans.filter((p) => p.at <= now);
    if (due.length === 0) return [];
    this.plans.set(
      r.id,
      plans.filter((p) => p.at > now),
    );
    const memo = `幸运飞船第${r.id}局参与`;
    const add = this.db.prepare(
      `INSERT OR IGNORE INTO airship_bets (round_id, bot, nickname, img, bet, target, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const joined: BetRow[] = [];
    for (const p of due) {
      const info = add.run(
        r.id,
        p.bot,
        BOTS[(p.bot - 1) % BOTS.length],
        `/static/img/avatar/ov_avatar_${((p.bot - 1) % 8) + 1}.png`,
        p.cents,
        p.target,
        this.ctx.clock.format(p.at),
      );
      if (info.changes === 0) continue;
      this.house.change('bots', -p.cents, memo);
      this.house.change('house', p.cents, memo);
      joined.push(this.bet(Number(info.lastInsertRowid))!);
    }
    if (joined.length === 0) return [];
    // Several at once go out as one list, as the feed allows.
    return [{ type: 'bets', data: joined.length === 1 ? entryOf(joined[0]) : joined.map(entryOf) }];
  }

  private botEscapes(r: RoundRow, now: number): FeedEvent[] {
    const reached = distanceAt(r, now);
    if (now < takeOffAt(r)) return [];
    const due = this.db
      .prepare(
        `SELECT * FROM airship_bets WHERE round_id = ? AND bot IS NOT NULL AND escaped IS NULL
         AND target <= ? AND target < ? ORDER BY target, id`,
      )
      .all(r.id, reached, r.crash) as BetRow[];
    const memo = `幸运飞船第${r.id}局逃跑`;
    return due.map((b) => {
      const paid = payout(b.bet, b.target!);
      this.db.prepare('UPDATE airship_bets SET escaped = ?, profit = ? WHERE id = ?').run(b.target, paid, b.id);
      this.house.change('house', -paid, memo);
      this.house.change('bots', paid, memo);
      return { type: 'escape', data: entryOf(this.bet(b.id)!) } as FeedEvent;
    });
  }

  /** The newest round. */
  latest(): RoundRow | undefined {
    return this.db.prepare('SELECT * FROM airship_rounds ORDER BY id DESC LIMIT 1').get() as RoundRow | undefined;
  }

  round(id: number): RoundRow | undefined {
    return this.db.prepare('SELECT * FROM airship_rounds WHERE id = ?').get(id) as RoundRow | undefined;
  }

  bet(id: number): BetRow | undefined {
    return this.db.prepare('SELECT * FROM airship_bets WHERE id = ?').get(id) as BetRow | undefined;
  }

  bets(roundId: number): BetRow[] {
    return this.db.prepare('SELECT * FROM airship_bets WHERE round_id = ? ORDER BY id').all(roundId) as BetRow[];
  }

  private mine(roundId: number, userId: number): BetRow | undefined {
    return this.db.prepare('SELECT * FROM airship_bets WHERE round_id = ? AND user_id = ?').get(roundId, userId) as
      BetRow | undefined;
  }

  /** The round a call names, by value ("31" and 31 alike). */
  private named(pointid: unknown): RoundRow | undefined {
    const id =
      typeof pointid === 'number' ? pointid : typeof pointid === 'string' && /^\d+$/.test(pointid.trim()) ? Number(pointid) : NaN;
    return Number.isSafeInteger(id) ? this.round(id) : undefined;
  }

  // —— commands ——

  /** Joins the named round with `cents`, paid from the user's coins into the house. */
  join(userId: number, pointid: unknown, cents: number): BetRow {
    if (!Number.isInteger(cents) || cents <= 0) throw new Refusal('请输入正确的参与金额');
    this.advance();
    let joined!: BetRow;
    this.ctx.ledger.tx(() => {
      const r = this.named(pointid);
      if (!r || r.id !== this.latest()?.id) throw new Refusal('本局不存在，请等待下一局');
      const now = this.now();
      if (r.over_ms !== null || now >= r.begin_ms + r.bet_ms + Math.min(JOIN_GRACE_MS, r.wait_ms)) {
        throw new Refusal('本局参与已截止，请等待下一局');
      }
      if (this.mine(r.id, userId)) throw new Refusal('您已参与本局');
      const memo = `幸运飞船第${r.id}局参与`;
      this.ctx.ledger.change(userId, 'coin', -cents, memo, '金币不足，无法参与');
      this.house.change('house', cents, memo);
      const user = this.ctx.ledger.user(userId)!;
      const info = this.db
        .prepare('INSERT INTO airship_bets (round_id, user_id, nickname, img, bet, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(r.id, userId, user.nickname, user.img, cents, this.ctx.clock.format(now));
      joined = this.bet(Number(info.lastInsertRowid))!;
    });
    // Joins close together go out as one list.
    this.ctx.feed.batch('bets', entryOf(joined));
    return joined;
  }

  /**
   * Escapes the user's stake in the named round while the airship flies, paid at the lower of
   * `multiple` and the sandbox's own distance now.
   */
  escape(userId: number, pointid: unknown, multiple: number): BetRow {
    if (!Number.isFinite(multiple) || multiple < 1) throw new Refusal('逃跑距离无效');
    this.advance();
    let escaped!: BetRow;
    this.ctx.ledger.tx(() => {
      const r = this.named(pointid);
      if (!r) throw new Refusal('本局不存在');
      const now = this.now();
      const phase = phaseAt(r, now);
      if (phase === 'over') throw new Refusal('飞船已消失，逃跑失败');
      if (phase !== 'flying') throw new Refusal('飞船尚未起飞');
      const mine = this.mine(r.id, userId);
      if (!mine) throw new Refusal('您未参与本局');
      if (mine.escaped !== null) throw new Refusal('您已逃跑');
      const at = Math.min(claimed(multiple), distanceAt(r, now));
      const paid = payout(mine.bet, at);
      const info = this.db
        .prepare('UPDATE airship_bets SET escaped = ?, profit = ? WHERE id = ? AND escaped IS NULL')
        .run(at, paid, mine.id);
      if (info.changes !== 1) throw new Refusal('您已逃跑');
      const memo = `幸运飞船第${r.id}局逃跑`;
      this.house.change('house', -paid, memo);
      this.ctx.ledger.change(userId, 'coin', paid, memo);
      escaped = this.bet(mine.id)!;
    });
    this.ctx.feed.broadcast({ type: 'escape', data: entryOf(escaped) });
    return escaped;
  }

  /**
   * Test control: the crash of the round that has not taken off yet, else of the next one.
   * Answers the round it applies to (0: the next, not open yet).
   */
  fixCrash(crash: number): number {
    this.advance();
    const r = this.latest();
    if (r && r.over_ms === null && this.now() < takeOffAt(r)) {
      this.db.prepare('UPDATE airship_rounds SET crash = ? WHERE id = ?').run(crash, r.id);
      // Its crash, and so what is due, has moved.
      this.dueAt = 0;
      return r.id;
    }
    this.fixedNext = crash;
    return 0;
  }

  // —— records ——

  /** The final distances of the latest rounds, newest first, hundredths. */
  recent(n: number): RoundRow[] {
    this.advance();
    return this.finishedRounds(
      `recent ${n}`,
      0,
      () =>
        this.db.prepare('SELECT * FROM airship_rounds WHERE over_ms IS NOT NULL ORDER BY id DESC LIMIT ?').all(n) as RoundRow[],
    );
  }

  /** Today's longest flights on the sandbox clock, longest first. */
  longestToday(n: number): RoundRow[] {
    this.advance();
    const start = new Date(this.now());
    start.setHours(0, 0, 0, 0);
    return this.finishedRounds(
      `longest ${n}`,
      start.getTime(),
      () =>
        this.db
          .prepare('SELECT * FROM airship_rounds WHERE over_ms >= ? ORDER BY crash DESC, id ASC LIMIT ?')
          .all(start.getTime(), n) as RoundRow[],
    );
  }

  /** One page of the user's participations in finished rounds, newest first. */
  records(userId: number, page: number, size: number): (BetRow & { over_time: string })[] {
    this.advance();
    return this.db
      .prepare(
        `SELECT b.*, r.over_time FROM airship_bets b JOIN airship_rounds r ON r.id = b.round_id
         WHERE b.user_id = ? AND r.over_ms IS NOT NULL ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, size, (page - 1) * size) as (BetRow & { over_time: string })[];
  }

  /** Starts the engine's timer; answers its stop function. */
  start(): () => void {
    const id = setInterval(() => {
      try {
        this.advance();
      } catch (err) {
        // A closed database at shutdown; the next tick does not come.
        if (!this.stopped) console.error('airship rounds:', err);
      }
    }, 50);
    return () => {
      this.stopped = true;
      clearInterval(id);
    };
  }
}

// One engine per sandbox: the calls, the controls and the timer share it.
const engines = new WeakMap<SandboxContext, AirshipEngine>();

export function airshipEngine(ctx: SandboxContext): AirshipEngine {
  let e = engines.get(ctx);
  if (!e) {
    e = new AirshipEngine(ctx, crashConfig(ctx));
    engines.set(ctx, e);
  }
  return e;
}
