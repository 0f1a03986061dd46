import type { SandboxContext } from '../area';
import { Refusal } from '../errors';
import { houseBook, type HouseBook } from './house';
import { weeklyRanking, type Ranking } from './ranking';
import type { Random, RoundRules, RoundTimes } from './rules';
import { RoundViewCache, type KeptView, type RoundView, type StakeDelta } from './roundView';
import { COUNTING, DRAWN, FILLING, type PeriodRow, type StakeRow } from './schema';

// One engine for the polled round games. A period opens, optionally fills to `sum` players
// (bots join one every fill interval so one person can play), counts down, is drawn and settled
// in one transaction, rests, and the next opens. A game brings only its rules: what a stake
// names, what the draw picks and what each stake gets back. Money is in whole hundredths.

/** A drawn period together with one of its stakes (a user's record line). */
export interface RecordRow<D> {
  period: PeriodRow;
  draw: D;
  stake: StakeRow;
}

const BOT_NAMES = ['矿友阿杰', '淘金小李', '石头哥', '金矿老王', '挖宝达人', '矿山阿花', '富贵兔', '小财神', '掘金客', '幸运星'];
const WAIT_STEP_MS = 100;
/** How long past the end a draw request waits at most before giving up. */
const WAIT_GRACE_MS = 3000;
/** After a long stop the rounds pick up from now rather than replay what was missed. */
const CATCH_UP_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The rounds of one game on the sandbox clock. `advance()` catches up with the clock; the timer
 * of `start()` calls it, and so does every call before it answers.
 */
export class RoundEngine<D extends object> {
  /** The next draw, fixed by a test; used once. */
  fixed: Partial<D> | undefined;
  private stopped = false;
  private readonly house: HouseBook;
  private readonly cache: RoundViewCache;

  constructor(
    private readonly ctx: SandboxContext,
    readonly rules: RoundRules<D>,
    readonly times: RoundTimes,
    private readonly random: Random = Math.random,
    /** How a waiting draw request pauses between looks (tests pass one that moves their clock). */
    private readonly pause: (ms: number) => Promise<unknown> = sleep,
  ) {
    this.house = houseBook(ctx);
    this.cache = new RoundViewCache(
      ctx.db,
      () => {
        const period = this.current();
        return { period, players: this.players(period.id), tallies: this.tallies(period.id) };
      },
      (v) => this.dueAt(v),
    );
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

  private view(): KeptView {
    return this.cache.view();
  }

  /** When `step()` next has something to do for the open period, all else unchanged. */
  private dueAt(v: RoundView): number {
    const p = v.period;
    if (p.state === FILLING) return v.players >= this.times.sum ? p.open_at : p.next_bot_at;
    if (p.state === COUNTING && p.end_at !== null) return p.end_at;
    return 0;
  }

  /**
   * A part of the replies that is the same for every player (the escape rooms with their
   * occupants), made by `make` once per change of the round; `view` is what `round()` answered.
   */
  shared<T>(view: RoundView, key: string, make: () => T): T {
    return this.cache.shared(view, key, make);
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
      .prepare('SELECT * FROM round_periods WHERE game = ? AND state IN (?, ?) ORDER BY period DESC LIMIT 1')
      .get(this.rules.game, FILLING, COUNTING) as PeriodRow | undefined;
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
    const version = this.cache.version;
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
    if (delta) this.cache.noteStake(version, delta);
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
    return weeklyRanking(this.ctx, this.rules.game, userId, which);
  }
}
