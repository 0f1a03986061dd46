import type { FastifyInstance } from 'fastify';
import type { Rec, SandboxContext } from '../area';
import { fromCents, type DB } from '../db';
import { Refusal } from '../errors';
import { seconds } from '../settings';
import { toNumber } from '../validate';
import { houseBook, type HouseBook } from './house';

// One engine for the polled round games. A period opens, optionally fills to `sum` players
// (bots join one every fill interval so one person can play), counts down, is drawn and settled
// in one transaction, rests, and the next opens. A game brings only its rules: what a stake
// names, what the draw picks and what each stake gets back. Money is in whole hundredths.

/** Tables shared by every round game; each game's rows carry its name. */
export const roundSchema = `
CREATE TABLE IF NOT EXISTS round_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game TEXT NOT NULL,
  period INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
  carry INTEGER NOT NULL DEFAULT 0,
  open_at INTEGER NOT NULL,
  next_bot_at INTEGER NOT NULL,
  last_join_at INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER,
  draw TEXT,
  create_time TEXT NOT NULL,
  draw_time TEXT,
  draw_ms INTEGER,
  UNIQUE (game, period)
);
CREATE INDEX IF NOT EXISTS round_periods_state ON round_periods(game, state, period);
CREATE INDEX IF NOT EXISTS round_periods_drawn ON round_periods(game, draw_ms);
CREATE TABLE IF NOT EXISTS round_bots (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  img TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS round_stakes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_id INTEGER NOT NULL REFERENCES round_periods(id),
  user_id INTEGER REFERENCES users(id),
  bot_id INTEGER REFERENCES round_bots(id),
  slot INTEGER NOT NULL,
  pick INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  coin INTEGER,
  create_time TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (bot_id IS NULL)),
  UNIQUE (period_id, user_id, slot),
  UNIQUE (period_id, bot_id, slot)
);
CREATE INDEX IF NOT EXISTS round_stakes_user ON round_stakes(user_id, id);
`;

/** States of a period. */
export const FILLING = 1;
export const COUNTING = 2;
export const DRAWN = 3;
export type PeriodState = typeof FILLING | typeof COUNTING | typeof DRAWN;

export type Random = () => number;

/** One period of one game, as stored; times are sandbox-clock milliseconds. */
export interface PeriodRow {
  /** The round's id at the service: what replies carry as `play_id`. */
  id: number;
  game: string;
  /** The period's number, counted per game from 1. */
  period: number;
  state: PeriodState;
  /** A value a game carries from one period to the next (the tycoon token's square); 0 if unused. */
  carry: number;
  /** When staking opens; in the future while the period rests after the previous draw. */
  open_at: number;
  next_bot_at: number;
  last_join_at: number;
  /** End of the countdown; null while filling. */
  end_at: number | null;
  /** The game's draw as JSON; null until drawn. Read it with `engine.drawOf(row)`. */
  draw: string | null;
  create_time: string;
  draw_time: string | null;
  draw_ms: number | null;
}

/** One stake of a user or a bot; amounts in hundredths. */
export interface StakeRow {
  id: number;
  period_id: number;
  user_id: number | null;
  bot_id: number | null;
  /** 0 when a player holds one stake per period; the pick when one per pick. */
  slot: number;
  /** The number, room or mountain staked on. */
  pick: number;
  price: number;
  /** What the stake got back; null until the period is drawn. */
  coin: number | null;
  create_time: string;
}

/** A drawn period together with one of its stakes (a user's record line). */
export interface RecordRow<D> {
  period: PeriodRow;
  draw: D;
  stake: StakeRow;
}

export interface RankEntry {
  img: string;
  nickname: string;
  /** Net winnings of the week (paid out less staked), hundredths. */
  coin: number;
}

export interface Ranking {
  /** Players with positive net winnings, best first (at most 50). */
  week: RankEntry[];
  /** The asker's own standing: place among everyone who played that week (0 when not at all). */
  user: { rank: number; img: string; coin: number };
}

/** Durations in milliseconds and the fill size. */
export interface RoundTimes {
  /** Between two bots joining a filling period. */
  fillMs: number;
  /** The countdown, from a full period (or from opening, without fill). */
  stakeMs: number;
  /** Between a draw and the opening of the next period. */
  restMs: number;
  /** How long before the end a draw request may come and wait for the draw. */
  earlyMs: number;
  /** Players a period fills to before its countdown starts; 0: no fill, counts down on opening. */
  sum: number;
}

/** What one game brings to the engine. `D` is its draw, stored as JSON. */
export interface RoundRules<D> {
  /** The game's key in the tables and the prefix of its settings (`<game>_stake`…). */
  game: string;
  /** Name used in account records: "{title}第{period}期投入". */
  title: string;
  /** What a stake may name: numbers 1 to 6, rooms 1 to 8, mountains 1 to 2 or 1 to 6. */
  picks: readonly number[];
  /**
   * 'one': a player holds one stake per period; a stake on another pick moves the whole stake
   * there, and `move` switches it without money. 'each': one stake per pick, several per
   * player, never moved.
   */
  stakes: 'one' | 'each';
  /** Bots' stake amounts in hundredths, one drawn at random per bot; only used when filling. */
  botAmounts?: readonly number[];
  /** The carry of period 1 (default 0). */
  firstCarry?: number;
  /**
   * Draws a period. `fixed` is what a test fixed for this draw (any part may be missing);
   * `stakes` are the period's stakes, bots' included.
   */
  draw(random: Random, fixed: Partial<D> | undefined, period: PeriodRow, stakes: readonly StakeRow[]): D;
  /**
   * What each stake gets back, whole hundredths ≥ 0, in the stakes' order (stake included:
   * 0 is a lost stake). What the stakes held and is not paid stays with the house.
   */
  pay(draw: D, stakes: readonly StakeRow[], period: PeriodRow): number[];
  /** The next period's carry (the tycoon's landing square); default: unchanged. */
  carry?(period: PeriodRow, draw: D): number;
  /** Whether a settled stake counts as a win in stats; default: got back more than staked. */
  won?(stake: StakeRow, draw: D): boolean;
}

const BOT_NAMES = ['矿友阿杰', '淘金小李', '石头哥', '金矿老王', '挖宝达人', '矿山阿花', '富贵兔', '小财神', '掘金客', '幸运星'];
const WAIT_STEP_MS = 100;
/** How long past the end a draw request waits at most before giving up. */
const WAIT_GRACE_MS = 3000;
/** After a long stop the rounds pick up from now rather than replay what was missed. */
const CATCH_UP_MS = 60_000;
const RANKED = 50;
const DAY_MS = 86_400_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Monday 00:00 (local time) of the week that holds `ms`. */
export function weekStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

/** A game's times from the settings `<game>_fill`, `_stake`, `_rest`, `_early` (seconds) and `<game>_sum`. */
export function roundTimes(
  ctx: SandboxContext,
  game: string,
  defaults: { fill: number; stake: number; rest: number; early: number; sum: number },
): RoundTimes {
  const raw = ctx.settings.extra[`${game}_sum`];
  const sum = raw === undefined ? NaN : Number(raw);
  return {
    fillMs: seconds(ctx.settings, `${game}_fill`, defaults.fill) * 1000,
    stakeMs: seconds(ctx.settings, `${game}_stake`, defaults.stake) * 1000,
    restMs: seconds(ctx.settings, `${game}_rest`, defaults.rest) * 1000,
    earlyMs: seconds(ctx.settings, `${game}_early`, defaults.early) * 1000,
    sum: defaults.sum > 0 && Number.isInteger(sum) && sum >= 1 && sum <= 50 ? sum : defaults.sum,
  };
}

/**
 * Counts the changes to what a round shows: every row written to the round tables, and a user's
 * name or picture (the escape rooms show occupants by name). The database tells it: temporary
 * triggers call back on every insert, update and delete, whoever makes it, so nothing cached from
 * those tables outlives a change. A change that is rolled back counts too; that only costs a
 * fresh look.
 */
interface RoundChanges {
  version: number;
}

const changesOf = new WeakMap<DB, RoundChanges>();

function roundChanges(db: DB): RoundChanges {
  let c = changesOf.get(db);
  if (c) return c;
  const counter: RoundChanges = { version: 0 };
  c = counter;
  changesOf.set(db, c);
  db.function('orvanta_round_changed', { deterministic: false }, () => {
    counter.version++;
    return null;
  });
  const watched: [string, string][] = [
    ['round_periods', 'INSERT'],
    ['round_periods', 'UPDATE'],
    ['round_periods', 'DELETE'],
    ['round_stakes', 'INSERT'],
    ['round_stakes', 'UPDATE'],
    ['round_stakes', 'DELETE'],
    ['round_bots', 'INSERT'],
    ['round_bots', 'UPDATE'],
    ['round_bots', 'DELETE'],
    ['users', 'UPDATE OF nickname, img'],
  ];
  for (const [table, event] of watched) {
    const name = `orvanta_changed_${table}_${event.split(' ')[0].toLowerCase()}`;
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON main.${table} BEGIN SELECT orvanta_round_changed(); END`,
    );
  }
  return c;
}

/**
 * What a round shows every player alike: the open period, its players and the coins on each
 * pick. Kept until the next change (see `RoundChanges`), so a poll costs only the asker's own rows.
 */
export interface RoundView {
  period: PeriodRow;
  /** Distinct players (users and bots) with a stake. */
  players: number;
  /** Hundredths staked on each pick so far; every pick is present. */
  tallies: ReadonlyMap<number, number>;
}

interface KeptView extends RoundView {
  tallies: Map<number, number>;
  /** What replies built from the view share (`shared`), dropped with it. */
  extras: Map<string, unknown>;
  /** The change count it was read at. */
  version: number;
  /** Until this time (sandbox clock) no step of the rounds is due. */
  dueAt: number;
}

/** What a stake changed, to bring a kept view up to date without reading the period again. */
interface StakeDelta {
  periodId: number;
  pick: number;
  /** The stake's pick and amount before, when it added to one ('one' stakes move it whole). */
  before: { pick: number; price: number } | undefined;
  cents: number;
  /** The user held no stake in the period before: one player more, who joined at `at`. */
  joined: boolean;
  at: number;
}

/**
 * The rounds of one game on the sandbox clock. `advance()` catches up with the clock; the timer
 * of `start()` calls it, and so does every call before it answers.
 */
export class RoundEngine<D extends object> {
  /** The next draw, fixed by a test; used once. */
  fixed: Partial<D> | undefined;
  private stopped = false;
  private readonly house: HouseBook;
  private readonly changes: RoundChanges;
  private kept: KeptView | undefined;

  constructor(
    private readonly ctx: SandboxContext,
    readonly rules: RoundRules<D>,
    readonly times: RoundTimes,
    private readonly random: Random = Math.random,
    /** How a waiting draw request pauses between looks (tests pass one that moves their clock). */
    private readonly pause: (ms: number) => Promise<unknown> = sleep,
  ) {
    this.house = houseBook(ctx);
    this.changes = roundChanges(ctx.db);
  }

  private get db() {
    return this.ctx.db;
  }

  /** The sandbox clock's time. */
  now(): number {
    return this.ctx.clock.now();
  }

  // —— the rounds ——

  /** Runs every step that is due; each step (a settlement included) is its own transaction. */
  advance(): void {
    if (this.stopped) return;
    // Nothing has changed since the round was last read, and nothing is due before then. The
    // view first: reading it may open the first period, due at once.
    const due = this.view().dueAt;
    if (this.now() < due) return;
    for (let i = 0; i < 200 && this.ctx.ledger.tx(() => this.step()); i++);
  }

  /** The round as every player sees it now, the rounds caught up with the clock first. */
  round(): RoundView {
    this.advance();
    return this.view();
  }

  /** The kept view while nothing changed since it was read; otherwise it is read again. */
  private view(): KeptView {
    const kept = this.kept;
    if (kept && kept.version === this.changes.version && !this.db.inTransaction) return kept;
    const period = this.current();
    const players = this.players(period.id);
    const tallies = this.tallies(period.id);
    const v: KeptView = { period, players, tallies, extras: new Map(), version: this.changes.version, dueAt: 0 };
    v.dueAt = this.dueAt(v);
    // Read inside a transaction it may hold what is rolled back: it is used, not kept.
    if (!this.db.inTransaction) this.kept = v;
    return v;
  }

  /** When `step()` next has something to do for the open period, all else unchanged. */
  private dueAt(v: RoundView): number {
    const p = v.period;
    if (p.state === FILLING) return v.players >= this.times.sum ? p.open_at : p.next_bot_at;
    if (p.state === COUNTING && p.end_at !== null) return p.end_at;
    return 0;
  }

  /** A kept view brought up to date by the stake just made, or dropped when that can't be sure. */
  private noteStake(before: number, d: StakeDelta): void {
    const v = this.kept;
    if (!v || v.version !== before || v.period.id !== d.periodId || this.db.inTransaction) {
      this.kept = undefined;
      return;
    }
    const add = (pick: number, cents: number) => v.tallies.set(pick, (v.tallies.get(pick) ?? 0) + cents);
    if (d.before) add(d.before.pick, -d.before.price);
    add(d.pick, (d.before?.price ?? 0) + d.cents);
    if (d.joined) {
      v.players++;
      v.period = { ...v.period, last_join_at: d.at };
    }
    v.extras.clear();
    v.dueAt = this.dueAt(v);
    v.version = this.changes.version;
  }

  /**
   * A part of the replies that is the same for every player (the escape rooms with their
   * occupants), made by `make` once per change of the round; `view` is what `round()` answered.
   */
  shared<T>(view: RoundView, key: string, make: () => T): T {
    const v = view as KeptView;
    if (v !== this.kept || v.version !== this.changes.version) return make();
    if (!v.extras.has(key)) v.extras.set(key, make());
    return v.extras.get(key) as T;
  }

  private step(): boolean {
    const now = this.now();
    const cur = this.current();
    if (cur.state === FILLING) {
      const count = this.players(cur.id);
      if (count >= this.times.sum && now >= cur.open_at) {
        const from = Math.max(cur.open_at, cur.last_join_at);
        this.db
          .prepare('UPDATE round_periods SET state = ?, end_at = ? WHERE id = ?')
          .run(COUNTING, from + this.times.stakeMs, cur.id);
        return true;
      }
      if (count < this.times.sum && now >= cur.next_bot_at) {
        const at = now - cur.next_bot_at > CATCH_UP_MS ? now : cur.next_bot_at;
        this.botJoins(cur, at);
        this.db
          .prepare('UPDATE round_periods SET next_bot_at = ?, last_join_at = ? WHERE id = ?')
          .run(at + this.times.fillMs, at, cur.id);
        return true;
      }
      return false;
    }
    if (cur.state === COUNTING && cur.end_at !== null && now >= cur.end_at) {
      this.settle(cur, now - cur.end_at > CATCH_UP_MS ? now : cur.end_at);
      return true;
    }
    return false;
  }

  /** The open period (filling or counting down); the first one is made on demand. */
  current(): PeriodRow {
    const open = this.db
      .prepare('SELECT * FROM round_periods WHERE game = ? AND state IN (1, 2) ORDER BY period DESC LIMIT 1')
      .get(this.rules.game) as PeriodRow | undefined;
    if (open) return open;
    const last = this.db
      .prepare('SELECT * FROM round_periods WHERE game = ? ORDER BY period DESC LIMIT 1')
      .get(this.rules.game) as PeriodRow | undefined;
    if (last) {
      // Only reached if a settlement was interrupted before the next period opened.
      return this.openPeriod(last.period + 1, this.nextCarry(last), this.now());
    }
    return this.openPeriod(1, this.rules.firstCarry ?? 0, this.now());
  }

  private nextCarry(p: PeriodRow): number {
    const draw = this.drawOf(p);
    return draw && this.rules.carry ? this.rules.carry(p, draw) : p.carry;
  }

  private openPeriod(period: number, carry: number, openAt: number): PeriodRow {
    this.db
      .prepare(
        `INSERT INTO round_periods (game, period, state, carry, open_at, next_bot_at, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(this.rules.game, period, FILLING, carry, openAt, openAt + this.times.fillMs, this.ctx.clock.format(openAt));
    return this.byPeriod(period)!;
  }

  /** A period of this game by its number. */
  byPeriod(period: number): PeriodRow | undefined {
    return this.db.prepare('SELECT * FROM round_periods WHERE game = ? AND period = ?').get(this.rules.game, period) as
      PeriodRow | undefined;
  }

  /** The draw of a drawn period; undefined before. */
  drawOf(p: PeriodRow): D | undefined {
    return p.draw === null ? undefined : (JSON.parse(p.draw) as D);
  }

  /** Distinct players (users and bots) with a stake in the period. */
  players(periodId: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(DISTINCT COALESCE(user_id, -bot_id)) AS n FROM round_stakes WHERE period_id = ?')
        .get(periodId) as { n: number }
    ).n;
  }

  /** Every stake of a period, in the order they were made. */
  stakes(periodId: number): StakeRow[] {
    return this.db.prepare('SELECT * FROM round_stakes WHERE period_id = ? ORDER BY id').all(periodId) as StakeRow[];
  }

  /** A user's stakes in a period (at most one unless stakes are 'each'). */
  mine(periodId: number, userId: number): StakeRow[] {
    return this.db
      .prepare('SELECT * FROM round_stakes WHERE period_id = ? AND user_id = ? ORDER BY id')
      .all(periodId, userId) as StakeRow[];
  }

  /** Hundredths staked on each pick so far; every pick is present. */
  tallies(periodId: number): Map<number, number> {
    const rows = this.db
      .prepare('SELECT pick, SUM(price) AS total FROM round_stakes WHERE period_id = ? GROUP BY pick')
      .all(periodId) as { pick: number; total: number }[];
    return new Map(this.rules.picks.map((p) => [p, rows.find((r) => r.pick === p)?.total ?? 0]));
  }

  /** Whole seconds left of a period's countdown, at least 1 while it runs; 0 when none runs. */
  secondsLeft(p: PeriodRow): number {
    return p.state === COUNTING && p.end_at !== null ? Math.max(1, Math.ceil((p.end_at - this.now()) / 1000)) : 0;
  }

  private ensureBots(n: number): { id: number }[] {
    const have = (this.db.prepare('SELECT COUNT(*) AS n FROM round_bots').get() as { n: number }).n;
    const add = this.db.prepare('INSERT INTO round_bots (id, nickname, img) VALUES (?, ?, ?)');
    for (let i = have; i < n; i++) {
      const name = BOT_NAMES[i % BOT_NAMES.length] + (i >= BOT_NAMES.length ? String(Math.floor(i / BOT_NAMES.length) + 1) : '');
      add.run(i + 1, name, `/static/img/avatar/ov_avatar_${(i % 8) + 1}.png`);
    }
    return this.db.prepare('SELECT id FROM round_bots ORDER BY id LIMIT ?').all(n) as { id: number }[];
  }

  private botJoins(cur: PeriodRow, at: number): void {
    const bots = this.ensureBots(this.times.sum);
    const taken = new Set(
      (
        this.db.prepare('SELECT bot_id FROM round_stakes WHERE period_id = ? AND bot_id IS NOT NULL').all(cur.id) as {
          bot_id: number;
        }[]
      ).map((r) => r.bot_id),
    );
    const free = bots.filter((b) => !taken.has(b.id));
    if (free.length === 0) return;
    const bot = free[Math.floor(this.random() * free.length)];
    const picks = this.rules.picks;
    const pick = picks[Math.floor(this.random() * picks.length)];
    const amounts = this.rules.botAmounts ?? [100];
    const cents = amounts[Math.floor(this.random() * amounts.length)];
    this.house.change('bots', -cents, `${this.rules.title}第${cur.period}期投入`);
    this.house.change('house', cents, `${this.rules.title}第${cur.period}期投入`);
    this.db
      .prepare('INSERT INTO round_stakes (period_id, bot_id, slot, pick, price, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(cur.id, bot.id, this.rules.stakes === 'each' ? pick : 0, pick, cents, this.ctx.clock.format(at));
  }

  /** Draws a period and pays every stake; the caller's transaction also opens the next period. */
  private settle(cur: PeriodRow, at: number): void {
    const stakes = this.stakes(cur.id);
    const draw = this.rules.draw(this.random, this.fixed, cur, stakes);
    const paid = this.rules.pay(draw, stakes, cur);
    if (paid.length !== stakes.length || paid.some((c) => !Number.isInteger(c) || c < 0)) {
      throw new Error(`${this.rules.game}: payouts must be whole hundredths, one per stake`);
    }
    const memo = `${this.rules.title}第${cur.period}期获得`;
    // A whole period in a few statements however many stakes it holds: what each stake got back,
    // then every user's payment with its account record, in the stakes' order.
    this.db
      .prepare(
        `UPDATE round_stakes SET coin = json_extract(j.value, '$[1]')
         FROM json_each(?) j WHERE round_stakes.id = json_extract(j.value, '$[0]')`,
      )
      .run(JSON.stringify(stakes.map((s, i) => [s.id, paid[i]])));
    const payments: [number, number][] = [];
    let toBots = 0;
    stakes.forEach((s, i) => {
      if (s.user_id !== null && paid[i] > 0) payments.push([s.user_id, paid[i]]);
      if (s.bot_id !== null) toBots += paid[i];
    });
    this.ctx.ledger.creditMany('coin', payments, memo);
    this.house.change('bots', toBots, memo);
    this.house.change('house', -paid.reduce((a, c) => a + c, 0), memo);
    this.db
      .prepare('UPDATE round_periods SET state = ?, draw = ?, draw_time = ?, draw_ms = ? WHERE id = ?')
      .run(DRAWN, JSON.stringify(draw), this.ctx.clock.format(at), at, cur.id);
    this.fixed = undefined;
    const drawn = this.byPeriod(cur.period)!;
    this.openPeriod(cur.period + 1, this.nextCarry(drawn), at + this.times.restMs);
  }

  /** Test control: fill the open period with bots and end its countdown `countdownMs` from now. */
  hurry(countdownMs: number): PeriodRow {
    this.advance();
    this.ctx.ledger.tx(() => {
      const cur = this.current();
      const now = this.now();
      for (let i = this.players(cur.id); i < this.times.sum; i++) this.botJoins(cur, now);
      this.db
        .prepare('UPDATE round_periods SET state = ?, open_at = ?, end_at = ? WHERE id = ?')
        .run(COUNTING, Math.min(cur.open_at, now), now + countdownMs, cur.id);
    });
    return this.current();
  }

  /** Starts the engine's timer; answers its stop function. */
  start(): () => void {
    const id = setInterval(() => {
      try {
        this.advance();
      } catch (err) {
        // A closed database at shutdown; the next tick does not come.
        if (!this.stopped) console.error(`${this.rules.game} rounds:`, err);
      }
    }, 250);
    return () => {
      this.stopped = true;
      clearInterval(id);
    };
  }

  // —— commands ——

  /** The period a stake or a switch names, while its staking is open; refuses otherwise. */
  private openFor(periodValue: number, playId: unknown): PeriodRow {
    const p = this.byPeriod(periodValue);
    if (!p || Number(playId) !== p.id) throw new Refusal('期数不存在，请刷新后重试');
    if (p.state === DRAWN || (p.state === COUNTING && p.end_at !== null && this.now() >= p.end_at)) {
      throw new Refusal('本期已停止投入，请等待下一期');
    }
    return p;
  }

  private checkPick(pick: number): void {
    if (!this.rules.picks.includes(pick)) throw new Refusal('请选择正确的选项');
  }

  /**
   * Stakes `cents` on `pick` in the named period, paid from the user's coins into the house.
   * With 'one' stakes a second stake adds to the first and moves it to `pick`.
   */
  stake(userId: number, periodValue: number, playId: unknown, pick: number, cents: number): PeriodRow {
    if (!Number.isInteger(cents) || cents <= 0) throw new Refusal('请输入正确的投入金额');
    this.checkPick(pick);
    this.advance();
    const version = this.changes.version;
    let delta: StakeDelta | undefined;
    const p = this.ctx.ledger.tx(() => {
      const p = this.openFor(periodValue, playId);
      const memo = `${this.rules.title}第${p.period}期投入`;
      this.ctx.ledger.change(userId, 'coin', -cents, memo, '金币不足，无法投入');
      this.house.change('house', cents, memo);
      const slot = this.rules.stakes === 'each' ? pick : 0;
      // One player more exactly when the user held no stake in the period yet.
      const had = this.db.prepare('SELECT 1 FROM round_stakes WHERE period_id = ? AND user_id = ? LIMIT 1').get(p.id, userId);
      const before = this.db
        .prepare('SELECT pick, price FROM round_stakes WHERE period_id = ? AND user_id = ? AND slot = ?')
        .get(p.id, userId, slot) as { pick: number; price: number } | undefined;
      this.db
        .prepare(
          `INSERT INTO round_stakes (period_id, user_id, slot, pick, price, create_time) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (period_id, user_id, slot) DO UPDATE SET pick = excluded.pick, price = price + excluded.price`,
        )
        .run(p.id, userId, slot, pick, cents, this.ctx.clock.format());
      const at = this.now();
      if (!had) this.db.prepare('UPDATE round_periods SET last_join_at = ? WHERE id = ?').run(at, p.id);
      delta = { periodId: p.id, pick, before, cents, joined: !had, at };
      return p;
    });
    if (delta) this.noteStake(version, delta);
    this.advance();
    return p;
  }

  /** Moves the user's one stake of the period to `pick` ('one' stakes only). */
  move(userId: number, periodValue: number, playId: unknown, pick: number): void {
    if (this.rules.stakes !== 'one') throw new Refusal('本游戏不能切换');
    this.checkPick(pick);
    this.advance();
    this.ctx.ledger.tx(() => {
      const p = this.openFor(periodValue, playId);
      const [mine] = this.mine(p.id, userId);
      if (!mine) throw new Refusal('您本期尚未投入');
      this.db.prepare('UPDATE round_stakes SET pick = ? WHERE id = ?').run(pick, mine.id);
    });
  }

  /**
   * The draw of a period with the asker's stakes. Asked no more than `earlyMs` before the end it
   * waits for the draw (bounded); asked earlier, or for a period still filling, it refuses.
   */
  async drawFor(userId: number, periodValue: number): Promise<{ period: PeriodRow; draw: D; mine: StakeRow[] }> {
    this.advance();
    let p = this.byPeriod(periodValue);
    if (!p) throw new Refusal('期数不存在');
    if (p.state === FILLING) throw new Refusal('本期尚未开奖');
    if (p.state === COUNTING) {
      const left = (p.end_at ?? 0) - this.now();
      if (left > this.times.earlyMs) throw new Refusal('本期尚未开奖');
      // Bounded by the number of looks as well, should the clock stand still.
      const deadline = this.now() + left + WAIT_GRACE_MS;
      const looks = Math.ceil((Math.max(0, left) + WAIT_GRACE_MS) / WAIT_STEP_MS);
      for (let i = 0; i < looks && p.state !== DRAWN && this.now() < deadline && !this.stopped; i++) {
        await this.pause(WAIT_STEP_MS);
        this.advance();
        p = this.byPeriod(periodValue)!;
      }
      if (p.state !== DRAWN) throw new Refusal('开奖中，请稍后再试');
    }
    return { period: p, draw: this.drawOf(p)!, mine: this.mine(p.id, userId) };
  }

  // —— records ——

  /** The latest drawn periods, newest first. */
  recent(n: number): { period: PeriodRow; draw: D }[] {
    const rows = this.db
      .prepare('SELECT * FROM round_periods WHERE game = ? AND state = ? ORDER BY period DESC LIMIT ?')
      .all(this.rules.game, DRAWN, n) as PeriodRow[];
    return rows.map((p) => ({ period: p, draw: this.drawOf(p)! }));
  }

  /** The user's settled stakes and wins, and how many periods were drawn. */
  stats(userId: number): { plays: number; wins: number; drawn: number } {
    this.advance();
    const rows = this.userRows(userId, -1, 0);
    const won = this.rules.won ?? ((s: StakeRow) => (s.coin ?? 0) > s.price);
    const drawn = (
      this.db.prepare('SELECT COUNT(*) AS n FROM round_periods WHERE game = ? AND state = ?').get(this.rules.game, DRAWN) as {
        n: number;
      }
    ).n;
    return { plays: rows.length, wins: rows.filter((r) => won(r.stake, r.draw)).length, drawn };
  }

  /** The user's totals over settled stakes, hundredths. */
  totals(userId: number): { staked: number; won: number } {
    this.advance();
    const t = this.db
      .prepare(
        `SELECT COALESCE(SUM(s.price), 0) AS staked, COALESCE(SUM(s.coin), 0) AS won
         FROM round_stakes s JOIN round_periods p ON p.id = s.period_id
         WHERE s.user_id = ? AND p.game = ? AND p.state = ?`,
      )
      .get(userId, this.rules.game, DRAWN) as { staked: number; won: number };
    return t;
  }

  /** One page of the user's settled stakes, newest period first. */
  records(userId: number, page: number, size: number): RecordRow<D>[] {
    this.advance();
    return this.userRows(userId, size, (page - 1) * size);
  }

  private userRows(userId: number, limit: number, offset: number): RecordRow<D>[] {
    const rows = this.db
      .prepare(
        `SELECT s.id AS s_id, p.id AS p_id FROM round_stakes s JOIN round_periods p ON p.id = s.period_id
         WHERE s.user_id = ? AND p.game = ? AND p.state = ? ORDER BY p.period DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, this.rules.game, DRAWN, limit, offset) as { s_id: number; p_id: number }[];
    const stake = this.db.prepare('SELECT * FROM round_stakes WHERE id = ?');
    const period = this.db.prepare('SELECT * FROM round_periods WHERE id = ?');
    return rows.map((r) => {
      const p = period.get(r.p_id) as PeriodRow;
      return { period: p, draw: this.drawOf(p)!, stake: stake.get(r.s_id) as StakeRow };
    });
  }

  /**
   * The weekly ranking by net winnings of periods drawn in the week from Monday 00:00 on the
   * sandbox clock: 'this' week or the 'last' one; bots rank alongside users.
   */
  ranking(userId: number, which: 'this' | 'last' = 'this'): Ranking {
    this.advance();
    const thisWeek = weekStart(this.now());
    // Seven days back from this Monday lands on last Monday, also across a clock change.
    const from = which === 'this' ? thisWeek : weekStart(thisWeek - DAY_MS * 3.5);
    const to = which === 'this' ? Number.MAX_SAFE_INTEGER : thisWeek;
    const rows = this.db
      .prepare(
        `SELECT s.user_id, COALESCE(u.nickname, b.nickname) AS nickname, COALESCE(u.img, b.img) AS img,
                SUM(s.coin - s.price) AS coin
         FROM round_stakes s
         JOIN round_periods p ON p.id = s.period_id
         LEFT JOIN users u ON u.id = s.user_id
         LEFT JOIN round_bots b ON b.id = s.bot_id
         WHERE p.game = ? AND p.state = ? AND p.draw_ms >= ? AND p.draw_ms < ?
         GROUP BY s.user_id, s.bot_id
         ORDER BY SUM(s.coin - s.price) DESC, MIN(s.id) ASC`,
      )
      .all(this.rules.game, DRAWN, from, to) as { user_id: number | null; nickname: string; img: string; coin: number }[];
    const at = rows.findIndex((r) => r.user_id === userId);
    const me = this.ctx.ledger.user(userId);
    return {
      week: rows
        .filter((r) => r.coin > 0)
        .slice(0, RANKED)
        .map((r) => ({ img: r.img, nickname: r.nickname, coin: r.coin })),
      user: { rank: at + 1, img: me?.img ?? '', coin: at >= 0 ? rows[at].coin : 0 },
    };
  }
}

// One engine per sandbox and game: the calls, the control routes and the timer share it.
const engines = new WeakMap<SandboxContext, Map<string, RoundEngine<object>>>();

/** The engine of a game in this sandbox, made on first use with `make`. */
export function engineFor<D extends object>(ctx: SandboxContext, game: string, make: () => RoundEngine<D>): RoundEngine<D> {
  let byGame = engines.get(ctx);
  if (!byGame) {
    byGame = new Map();
    engines.set(ctx, byGame);
  }
  let e = byGame.get(game);
  if (!e) {
    e = make() as unknown as RoundEngine<object>;
    byGame.set(game, e);
  }
  return e as unknown as RoundEngine<D>;
}

/**
 * The test-only controls of a game under /control/<game>/: `next-draw` fixes the next draw
 * (`readFixed` reads the body and refuses what the game cannot draw), `hurry` fills the open
 * period with bots and ends its countdown `seconds` from now, `current` shows the open period
 * (with what `describe` adds).
 */
export function roundControls<D extends object>(
  app: FastifyInstance,
  engine: RoundEngine<D>,
  readFixed: (body: Rec) => Partial<D>,
  describe: (row: PeriodRow) => Rec = () => ({}),
): void {
  const base = `/control/${engine.rules.game}`;
  const body = (v: unknown): Rec => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {});
  app.post(`${base}/next-draw`, async (req, reply) => {
    try {
      engine.fixed = readFixed(body(req.body));
    } catch (err) {
      if (err instanceof Refusal) return reply.code(400).send({ error: err.message });
      throw err;
    }
    return { fixed: engine.fixed };
  });
  app.post(`${base}/hurry`, async (req) => {
    const s = toNumber(body(req.body).seconds);
    const row = engine.hurry((Number.isFinite(s) && s > 0 ? s : engine.times.stakeMs / 1000) * 1000);
    return { period: row.period, end_at: row.end_at };
  });
  app.get(`${base}/current`, async () => {
    engine.advance();
    const row = engine.current();
    return { period: row.period, state: row.state, carry: row.carry, ...describe(row), end_at: row.end_at, now: engine.now() };
  });
}

/**
 * The records reply every round game shares: the user's totals `out_coin` and `ins_coin` and one
 * page of settled stakes as `play`, each line drawn by the game's `line`.
 */
export function recordsReply<D extends object>(
  engine: RoundEngine<D>,
  userId: number,
  page: number,
  size: number,
  line: (row: RecordRow<D>) => Rec,
): Rec {
  const t = engine.totals(userId);
  return { out_coin: fromCents(t.staked), ins_coin: fromCents(t.won), play: engine.records(userId, page, size).map(line) };
}

/** A weekly ranking in coins, as the ranking replies carry it: `week` best first and the asker's `user`. */
export function rankingInCoins<D extends object>(
  engine: RoundEngine<D>,
  userId: number,
  which: 'this' | 'last' = 'this',
): { week: RankEntry[]; user: Ranking['user'] } {
  const r = engine.ranking(userId, which);
  return {
    week: r.week.map((e) => ({ img: e.img, nickname: e.nickname, coin: fromCents(e.coin) })),
    user: { ...r.user, coin: fromCents(r.user.coin) },
  };
}
