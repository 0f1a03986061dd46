import type { SandboxContext } from '../area';
import { fromCents } from '../db';
import { Refusal } from '../errors';
import { houseBook, type HouseBook } from '../games/house';
import { perSandbox } from '../perSandbox';
import {
  BOT_NAMES,
  claimed,
  crashAt,
  crashConfig,
  distanceAt,
  drawCrash,
  payout,
  phaseAt,
  TAKE_OFF,
  takeOffAt,
  TICK_MS,
  type CrashConfig,
  type Random,
} from './flight';
import type { BetRow, RoundRow } from './schema';

// The airship: one live round after another for everybody, on the sandbox clock. A round opens
// for joining ("begin"), closes, waits, takes off and climbs by 0.01 every 100 ms until its crash
// distance, drawn when the round opens, is reached ("over"); then it rests and the next opens.
// The sandbox alone decides: an escape is paid at the lower of what the player claims and the
// distance the sandbox's own clock has reached. Distances are whole hundredths, money whole cents.

/** A round event as the feed sends it. */
export type FeedEvent = Record<string, unknown> & { type: 'begin' | 'bets' | 'escape' | 'over' };

/** A join sent as the app's countdown ends still arrives after the sandbox's: it is accepted this long after. */
const JOIN_GRACE_MS = 1000;
/** After a long stop the rounds pick up from now rather than replay what was missed. */
const CATCH_UP_MS = 60_000;

const BOT_AMOUNTS = [5, 10, 10, 20, 50, 100];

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
        BOT_NAMES[(p.bot - 1) % BOT_NAMES.length],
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

/** The engine of this sandbox: the calls, the controls and the timer share it. */
export const airshipEngine = perSandbox((ctx) => new AirshipEngine(ctx, crashConfig(ctx)));
