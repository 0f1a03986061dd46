/*
 * Plays a stake-and-draw game as a state machine kept in the database: the open period goes from
 * filling to counting down to drawn, and settling it pays the players and opens its successor.
 * `advance()` compares the due times stored in the rows with the sandbox clock and takes the steps
 * that have come due, so a call up to a minute late still keeps the planned schedule. The calls
 * that answer a player run it before they read a period, because a row in hand is a snapshot.
 * Amounts are stored in hundredths and pass through `toCents` and `fromCents` at the edges.
 */
import type { SandboxContext } from '../area';
import { fromCents, toCents } from '../db';
import { Refusal } from '../errors';
import { seconds } from '../settings';
import { drawRound, landing, payouts, type Draw, type Random } from './tycoonRules';

/**
 * The `*_at` and `draw_ms` columns are milliseconds on the sandbox clock, the `*_time` ones
 * formatted text. A stake belongs to exactly one of a user or a bot, which the `<>` between the
 * two null tests enforces. SQLite treats nulls as distinct in a UNIQUE constraint, so several bot
 * rows, all with a null `user_id`, fit in one period while a second row for the same user does
 * not.
 */
export const tycoonSchema = `
CREATE TABLE IF NOT EXISTS tycoon_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period INTEGER NOT NULL UNIQUE,
  state INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
  place_from INTEGER NOT NULL,
  open_at INTEGER NOT NULL,
  next_bot_at INTEGER NOT NULL,
  last_join_at INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER,
  steps INTEGER,
  buff INTEGER,
  lucky_add INTEGER,
  place_to INTEGER,
  create_time TEXT NOT NULL,
  draw_time TEXT,
  draw_ms INTEGER
);
CREATE INDEX IF NOT EXISTS tycoon_periods_state ON tycoon_periods(state, period);
CREATE TABLE IF NOT EXISTS tycoon_bots (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  img TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tycoon_stakes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_id INTEGER NOT NULL REFERENCES tycoon_periods(id),
  user_id INTEGER REFERENCES users(id),
  bot_id INTEGER REFERENCES tycoon_bots(id),
  number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 6),
  price INTEGER NOT NULL CHECK (price > 0),
  coin INTEGER,
  create_time TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (bot_id IS NULL)),
  UNIQUE (period_id, user_id),
  UNIQUE (period_id, bot_id)
);
CREATE INDEX IF NOT EXISTS tycoon_stakes_user ON tycoon_stakes(user_id, id);
`;

/** States of a period at the sandbox. */
const FILLING = 1;
/**
 * `current()` writes FILLING and this state as plain 1 and 2 in its SQL, and the schema's CHECK
 * lists all three numbers, so a change here has to be made there too.
 */
const COUNTING = 2;
const DRAWN = 3;

/**
 * A period as read at one moment. `end_at` is null until the countdown starts; the draw's columns,
 * from `steps` on, are null until `settle()` fills them together.
 */
interface PeriodRow {
  id: number;
  period: number;
  state: number;
  place_from: number;
  open_at: number;
  next_bot_at: number;
  last_join_at: number;
  end_at: number | null;
  steps: number | null;
  buff: number | null;
  lucky_add: number | null;
  place_to: number | null;
  draw_time: string | null;
  draw_ms: number | null;
}

/**
 * `price` and `coin` are hundredths. `coin` is the gross payout, stake not deducted, and stays
 * null until the period is settled; the net result is `coin - price`.
 */
interface StakeRow {
  id: number;
  user_id: number | null;
  bot_id: number | null;
  number: number;
  price: number;
  coin: number | null;
  create_time: string;
}

const BOT_NAMES = ['矿友阿杰', '淘金小李', '石头哥', '金矿老王', '挖宝达人', '矿山阿花', '富贵兔', '小财神', '掘金客', '幸运星'];
/**
 * Repeats are weights for a uniform pick: 1 comes up three times in eight, 10 four times in eight
 * and 100 once in eight.
 */
const BOT_AMOUNTS = [1, 1, 1, 10, 10, 10, 10, 100];
const PAGE_SIZE = 10;
const WAIT_STEP_MS = 100;
/** After a long stop the rounds pick up from now rather than replay what was missed. */
const CATCH_UP_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Durations in milliseconds, and `sum`, the number of players that starts the countdown. `earlyMs`
 * is how long before the end a call to `draw()` may already wait for the result.
 */
export interface TycoonTimes {
  fillMs: number;
  stakeMs: number;
  restMs: number;
  earlyMs: number;
  sum: number;
}

export function tycoonTimes(ctx: SandboxContext): TycoonTimes {
  // A missing or malformed setting becomes NaN here and fails the integer test below, which then
  // yields 5, as does a number outside 1 to 50.
  const sum = Number(ctx.settings.extra.tycoon_sum);
  return {
    fillMs: seconds(ctx.settings, 'tycoon_fill', 3) * 1000,
    stakeMs: seconds(ctx.settings, 'tycoon_stake', 30) * 1000,
    restMs: seconds(ctx.settings, 'tycoon_rest', 15) * 1000,
    earlyMs: seconds(ctx.settings, 'tycoon_early', 5) * 1000,
    sum: Number.isInteger(sum) && sum >= 1 && sum <= 50 ? sum : 5,
  };
}

/**
 * The tycoon rounds: a period fills to `sum` players (bots join one every fill interval, so
 * one person can play), counts down, is drawn and paid out in one transaction, and the next
 * period opens after a rest. Everything runs on the sandbox clock; `advance()` catches up with
 * it and is called by the engine's timer and before every call.
 */
export class TycoonEngine {
  /** The next draw, fixed by a test. */
  fixed: Partial<Draw> | undefined;
  /**
   * Set once by the function `start()` returns. It turns `advance()` into a no-op and ends a
   * waiting `draw()`, so neither keeps working on the database after shutdown.
   */
  private stopped = false;

  constructor(
    private readonly ctx: SandboxContext,
    readonly times: TycoonTimes = tycoonTimes(ctx),
    private readonly random: Random = Math.random,
  ) {}

  private get db() {
    return this.ctx.db;
  }

  private now(): number {
    return this.ctx.clock.now();
  }

  // —— the rounds ——

  advance(): void {
    if (this.stopped) return;
    this.ctx.ledger.tx(() => {
      // One `step()` makes one transition, so catching up means repeating it until nothing is due.
      // With a `sum` of 5 and bots alone, a period takes seven steps: five joins, the start of the
      // countdown and the draw. The cap of 200 bounds one transaction; what is left is picked up
      // by the next call.
      for (let i = 0; i < 200 && this.step(); i++);
    });
  }

  /**
   * Makes at most one transition and returns true if it did, which tells `advance()` to look
   * again. The period is read anew each time, since the previous step may have replaced it.
   */
  private step(): boolean {
    const now = this.now();
    const cur = this.current();
    if (cur.state === FILLING) {
      const count = this.players(cur.id);
      // `>=` because the count can pass `sum`: people may stake during the rest, before `open_at`,
      // when this branch still holds the countdown back.
      if (count >= this.times.sum && now >= cur.open_at) {
        // The countdown runs from the moment the period was both open and full, not from when this
        // code noticed. With `sum` 5, a fill interval of 3 s and a stake time of 30 s, a period
        // opened at 0 s gets its fifth bot at 15 s and ends at 45 s, even if this runs at 16 s.
        const from = Math.max(cur.open_at, cur.last_join_at);
        this.db
          .prepare('UPDATE tycoon_periods SET state = ?, end_at = ? WHERE id = ?')
          .run(COUNTING, from + this.times.stakeMs, cur.id);
        return true;
      }
      if (count < this.times.sum && now >= cur.next_bot_at) {
        // A bot joins at its planned time, so the next is due one interval after that and delays
        // don't add up. More than a minute behind, the plan restarts from now.
        const at = now - cur.next_bot_at > CATCH_UP_MS ? now : cur.next_bot_at;
        this.botJoins(cur, at);
        this.db
          .prepare('UPDATE tycoon_periods SET next_bot_at = ?, last_join_at = ? WHERE id = ?')
          .run(at + this.times.fillMs, at, cur.id);
        return true;
      }
      return false;
    }
    if (cur.state === COUNTING && cur.end_at !== null && now >= cur.end_at) {
      // Passing the planned end rather than now keeps the draw time and the next opening on
      // schedule within the same one-minute allowance.
      this.settle(cur, now - cur.end_at > CATCH_UP_MS ? now : cur.end_at);
      return true;
    }
    return false;
  }

  /** The open period (filling or counting down); the first one is made on demand. */
  current(): PeriodRow {
    const open = this.db.prepare('SELECT * FROM tycoon_periods WHERE state IN (1, 2) ORDER BY period DESC LIMIT 1').get() as
      PeriodRow | undefined;
    if (open) return open;
    const last = this.db.prepare('SELECT * FROM tycoon_periods ORDER BY period DESC LIMIT 1').get() as PeriodRow | undefined;
    const now = this.now();
    // The piece starts where the last draw left it, or on place 1 when there is no earlier period.
    return this.openPeriod(last ? last.period + 1 : 1, last?.place_to ?? 1, now);
  }

  /**
   * `openAt` may lie ahead: after a draw it is the end of the rest. The first bot is due one fill
   * interval after it, so none joins during the rest.
   */
  private openPeriod(period: number, place: number, openAt: number): PeriodRow {
    this.db
      .prepare(
        `INSERT INTO tycoon_periods (period, state, place_from, open_at, next_bot_at, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(period, FILLING, place, openAt, openAt + this.times.fillMs, this.ctx.clock.format(openAt));
    return this.byPeriod(period)!;
  }

  byPeriod(period: number): PeriodRow | undefined {
    return this.db.prepare('SELECT * FROM tycoon_periods WHERE period = ?').get(period) as PeriodRow | undefined;
  }

  private players(periodId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM tycoon_stakes WHERE period_id = ?').get(periodId) as { n: number }).n;
  }

  /**
   * Tops the bots up to `n` and returns them all; it doesn't remove any when `n` shrinks. The row
   * count serves as the next index, which relies on ids running from 1 without gaps.
   */
  private ensureBots(n: number): { id: number }[] {
    const have = (this.db.prepare('SELECT COUNT(*) AS n FROM tycoon_bots').get() as { n: number }).n;
    const add = this.db.prepare('INSERT INTO tycoon_bots (id, nickname, img) VALUES (?, ?, ?)');
    for (let i = have; i < n; i++) {
      // Past the tenth bot the names repeat with a number: index 10 takes the first name with a 2
      // after it, index 20 the same name with a 3.
      const name = BOT_NAMES[i % BOT_NAMES.length] + (i >= BOT_NAMES.length ? String(Math.floor(i / BOT_NAMES.length) + 1) : '');
      add.run(i + 1, name, `/static/img/avatar/ov_avatar_${(i % 8) + 1}.png`);
    }
    return this.db.prepare('SELECT id FROM tycoon_bots ORDER BY id').all() as { id: number }[];
  }

  /**
   * Adds one bot that isn't in the period yet. `at` only dates the stake; the caller looks after
   * `next_bot_at` and `last_join_at`.
   */
  private botJoins(cur: PeriodRow, at: number): void {
    const bots = this.ensureBots(this.times.sum);
    const taken = new Set(
      (
        this.db.prepare('SELECT bot_id FROM tycoon_stakes WHERE period_id = ? AND bot_id IS NOT NULL').all(cur.id) as {
          bot_id: number;
        }[]
      ).map((r) => r.bot_id),
    );
    // A bot may stake once per period, so those already in are left out before the pick; choosing
    // one of them would break the UNIQUE constraint and fail the transaction.
    const free = bots.filter((b) => !taken.has(b.id));
    if (free.length === 0) return;
    const bot = free[Math.floor(this.random() * free.length)];
    const number = 1 + Math.floor(this.random() * 6);
    const amount = BOT_AMOUNTS[Math.floor(this.random() * BOT_AMOUNTS.length)];
    this.db
      .prepare('INSERT INTO tycoon_stakes (period_id, bot_id, number, price, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(cur.id, bot.id, number, toCents(amount), this.ctx.clock.format(at));
  }

  /** Draws a period and pays it out; one transaction with the opening of the next period. */
  private settle(cur: PeriodRow, at: number): void {
    const draw = drawRound(this.random, this.fixed);
    // A fixed draw serves one period; the ones after it are random again.
    this.fixed = undefined;
    const stakes = this.db.prepare('SELECT * FROM tycoon_stakes WHERE period_id = ? ORDER BY id').all(cur.id) as StakeRow[];
    // Payouts come back in the order of the stakes and are matched by index below.
    const paid = payouts(draw, stakes);
    const setCoin = this.db.prepare('UPDATE tycoon_stakes SET coin = ? WHERE id = ?');
    stakes.forEach((s, i) => {
      setCoin.run(paid[i], s.id);
      // Bots get their `coin` recorded like everyone else, which the weekly ranking reads, but
      // have no ledger account to credit. A payout of zero makes no ledger entry.
      if (s.user_id !== null && paid[i] > 0)
        this.ctx.ledger.change(s.user_id, 'coin', fromCents(paid[i]), `大富翁第${cur.period}期获得`);
    });
    const placeTo = landing(cur.place_from, draw.steps);
    this.db
      .prepare(
        'UPDATE tycoon_periods SET state = ?, steps = ?, buff = ?, lucky_add = ?, place_to = ?, draw_time = ?, draw_ms = ? WHERE id = ?',
      )
      .run(DRAWN, draw.steps, draw.buff, draw.luckyAdd, placeTo, this.ctx.clock.format(at), at, cur.id);
    // The next period must exist before this transaction ends, as it carries on the place and the
    // number. With a rest of 15 s, a draw at 45 s opens it at 60 s.
    this.openPeriod(cur.period + 1, placeTo, at + this.times.restMs);
  }

  /** Test control: fill the open period with bots and count down `seconds` from now. */
  hurry(countdownMs: number): PeriodRow {
    this.advance();
    this.ctx.ledger.tx(() => {
      const cur = this.current();
      const now = this.now();
      for (let i = this.players(cur.id); i < this.times.sum; i++) this.botJoins(cur, now);
      // This also applies to a period already counting down, whose end is replaced. `open_at` is
      // pulled back to now if the period was still in its rest.
      this.db
        .prepare('UPDATE tycoon_periods SET state = ?, open_at = ?, end_at = ? WHERE id = ?')
        .run(COUNTING, Math.min(cur.open_at, now), now + countdownMs, cur.id);
    });
    return this.current();
  }

  start(): () => void {
    // The state lives in the database, so a tick that throws loses nothing: the next one finds the
    // same step still due.
    const id = setInterval(() => {
      try {
        this.advance();
      } catch (err) {
        // A closed database at shutdown; the next tick does not come.
        if (!this.stopped) console.error('tycoon rounds:', err);
      }
    }, 250);
    return () => {
      this.stopped = true;
      clearInterval(id);
    };
  }

  // —— what the calls answer ——

  private stakeOf(periodId: number, userId: number): StakeRow | undefined {
    return this.db.prepare('SELECT * FROM tycoon_stakes WHERE period_id = ? AND user_id = ?').get(periodId, userId) as
      StakeRow | undefined;
  }

  /**
   * The open period as one player sees it, with the totals staked on each number by users and bots
   * together under the keys `1` to `6`.
   */
  round(userId: number): Record<string, unknown> {
    this.advance();
    const cur = this.current();
    const now = this.now();
    const mine = this.stakeOf(cur.id, userId);
    const tallies = this.db
      .prepare('SELECT number, SUM(price) AS total FROM tycoon_stakes WHERE period_id = ? GROUP BY number')
      .all(cur.id) as {
      number: number;
      total: number;
    }[];
    // `time` is whole seconds, rounded up and at least 1 while counting down, so 0 means the
    // countdown hasn't begun: 200 ms left reads as 1, and 29.4 s as 30.
    const reply: Record<string, unknown> = {
      period: cur.period,
      play_id: cur.id,
      place: cur.place_from,
      time: cur.state === COUNTING && cur.end_at !== null ? Math.max(1, Math.ceil((cur.end_at - now) / 1000)) : 0,
      count: this.players(cur.id),
      sum: this.times.sum,
      lucky: mine ? mine.number : '',
      price: mine ? fromCents(mine.price) : 0,
    };
    for (let n = 1; n <= 6; n++) reply[String(n)] = fromCents(tallies.find((t) => t.number === n)?.total ?? 0);
    return reply;
  }

  /** The period a stake or a switch names, while its staking is open. */
  private openFor(periodValue: number, playId: unknown): PeriodRow {
    // Bringing the rounds up to date first means a period whose end has passed is seen as drawn.
    // The clock may still cross `end_at` between this and the check below, hence the comparison
    // with now.
    this.advance();
    const p = this.byPeriod(periodValue);
    // The number and the row id must both name the same period.
    if (!p || Number(playId) !== p.id) throw new Refusal('期数不存在，请刷新后重试');
    if (p.state === DRAWN || (p.state === COUNTING && p.end_at !== null && this.now() >= p.end_at)) {
      throw new Refusal('本期已停止投入，请等待下一期');
    }
    return p;
  }

  stake(userId: number, periodValue: number, playId: unknown, home: number, amount: number): string {
    const cents = toCents(amount);
    if (cents <= 0) throw new Refusal('请输入正确的投入金额');
    // The charge and the stake belong together, and the period is checked inside the same
    // transaction, so coins aren't taken for a period that has closed.
    this.ctx.ledger.tx(() => {
      const p = this.openFor(periodValue, playId);
      this.ctx.ledger.change(userId, 'coin', -fromCents(cents), `大富翁第${p.period}期投入`, '金币不足，无法投入');
      const mine = this.stakeOf(p.id, userId);
      if (mine) {
        // One number per player and period: a stake on another number moves the whole stake.
        this.db.prepare('UPDATE tycoon_stakes SET number = ?, price = price + ? WHERE id = ?').run(home, cents, mine.id);
      } else {
        this.db
          .prepare('INSERT INTO tycoon_stakes (period_id, user_id, number, price, create_time) VALUES (?, ?, ?, ?, ?)')
          .run(p.id, userId, home, cents, this.ctx.clock.format());
        // Only a player's first stake counts as joining. Adding to it leaves `last_join_at` alone,
        // and with it the moment the countdown is measured from.
        this.db.prepare('UPDATE tycoon_periods SET last_join_at = ? WHERE id = ?').run(this.now(), p.id);
      }
    });
    // If this stake filled the period, the countdown starts now rather than at the next tick.
    this.advance();
    return `投入成功：${home}点 ${fromCents(cents)}金币`;
  }

  /**
   * Moves the whole stake to another number without touching its price or the ledger.
   */
  track(userId: number, periodValue: number, playId: unknown, home: number): string {
    this.ctx.ledger.tx(() => {
      const p = this.openFor(periodValue, playId);
      const mine = this.stakeOf(p.id, userId);
      if (!mine) throw new Refusal('您本期尚未投入');
      this.db.prepare('UPDATE tycoon_stakes SET number = ? WHERE id = ?').run(home, mine.id);
    });
    return `已切换到${home}点`;
  }

  /** The draw of a period; asked a moment before the sandbox's own end, it waits for it. */
  async draw(userId: number, periodValue: number): Promise<Record<string, unknown>> {
    this.advance();
    let p = this.byPeriod(periodValue);
    if (!p) throw new Refusal('期数不存在');
    if (p.state === FILLING) throw new Refusal('本期尚未开奖');
    if (p.state === COUNTING) {
      const left = (p.end_at ?? 0) - this.now();
      if (left > this.times.earlyMs) throw new Refusal('本期尚未开奖');
      // Up to three seconds past the planned end, so a late tick doesn't turn into a refusal. With
      // 2 s left the wait is at most about 5 s.
      const deadline = this.now() + left + 3000;
      while (p.state !== DRAWN && this.now() < deadline && !this.stopped) {
        await sleep(WAIT_STEP_MS);
        // The wait drives the rounds itself and reads the row again, as the old `p` would stay in
        // the counting state for good.
        this.advance();
        p = this.byPeriod(periodValue)!;
      }
      if (p.state !== DRAWN) throw new Refusal('开奖中，请稍后再试');
    }
    const reply: Record<string, unknown> = {
      period: p.period,
      lucky: p.steps,
      type: p.buff,
      lucky_add: p.lucky_add ?? 0,
      place: p.place_to,
    };
    const mine = this.stakeOf(p.id, userId);
    if (mine) reply.user = { price: fromCents(mine.price), coin: fromCents(mine.coin ?? 0) };
    return reply;
  }

  /**
   * A win is a payout above the stake, so getting back exactly what was staked counts as a play
   * but not as a win.
   */
  stats(userId: number): Record<string, unknown> {
    this.advance();
    const mine = this.db
      .prepare(
        `SELECT COUNT(*) AS plays, COALESCE(SUM(CASE WHEN s.coin > s.price THEN 1 ELSE 0 END), 0) AS wins
         FROM tycoon_stakes s JOIN tycoon_periods p ON p.id = s.period_id
         WHERE s.user_id = ? AND p.state = ?`,
      )
      .get(userId, DRAWN) as { plays: number; wins: number };
    const drawn = (this.db.prepare('SELECT COUNT(*) AS n FROM tycoon_periods WHERE state = ?').get(DRAWN) as { n: number }).n;
    const recent = this.db
      .prepare('SELECT period, steps FROM tycoon_periods WHERE state = ? ORDER BY period DESC LIMIT 10')
      .all(DRAWN) as {
      period: number;
      steps: number;
    }[];
    return { count: [mine.plays, mine.wins, drawn], stats: recent.map((r) => ({ lucky: r.steps, period: r.period })) };
  }

  /**
   * Totals cover all the user's drawn periods, the list one page of ten. Pages count from 1: page
   * 3 skips 20 rows.
   */
  account(userId: number, page: number): Record<string, unknown> {
    this.advance();
    const totals = this.db
      .prepare(
        `SELECT COALESCE(SUM(s.price), 0) AS out_coin, COALESCE(SUM(s.coin), 0) AS ins_coin
         FROM tycoon_stakes s JOIN tycoon_periods p ON p.id = s.period_id WHERE s.user_id = ? AND p.state = ?`,
      )
      .get(userId, DRAWN) as { out_coin: number; ins_coin: number };
    const rows = this.db
      .prepare(
        `SELECT p.period, s.create_time, s.number, p.steps, p.buff, p.lucky_add, s.price, s.coin
         FROM tycoon_stakes s JOIN tycoon_periods p ON p.id = s.period_id
         WHERE s.user_id = ? AND p.state = ? ORDER BY p.period DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, DRAWN, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
      period: number;
      create_time: string;
      number: number;
      steps: number;
      buff: number;
      lucky_add: number;
      price: number;
      coin: number;
    }[];
    return {
      out_coin: fromCents(totals.out_coin),
      ins_coin: fromCents(totals.ins_coin),
      play: rows.map((r) => ({
        period: r.period,
        create_time: r.create_time,
        color: r.number,
        sieve: r.lucky_add ? [r.steps, r.lucky_add] : [r.steps],
        god: r.buff,
        price: fromCents(r.price),
        coin: fromCents(r.coin),
      })),
    };
  }

  /** This week's net winnings (paid out less staked), best first, from Monday 00:00. */
  week(): Record<string, unknown> {
    this.advance();
    const d = new Date(this.now());
    d.setHours(0, 0, 0, 0);
    // `getDay()` gives 0 for Sunday, so the shift makes Monday 0 and Sunday 6: a Wednesday (3)
    // goes back two days, a Sunday six. Both calls work in the server's local time zone.
    d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
    // Users and bots rank together. One of the two ids is null in each stake, so grouping by the
    // pair gives one row per player, and COALESCE takes the name from whichever join matched.
    // Equal winnings go to the one whose stake came first.
    const rows = this.db
      .prepare(
        `SELECT COALESCE(u.nickname, b.nickname) AS nickname, COALESCE(u.img, b.img) AS img, SUM(s.coin - s.price) AS coin
         FROM tycoon_stakes s
         JOIN tycoon_periods p ON p.id = s.period_id
         LEFT JOIN users u ON u.id = s.user_id
         LEFT JOIN tycoon_bots b ON b.id = s.bot_id
         WHERE p.state = ? AND p.draw_ms >= ?
         GROUP BY s.user_id, s.bot_id
         HAVING SUM(s.coin - s.price) > 0
         ORDER BY SUM(s.coin - s.price) DESC, MIN(s.id) ASC
         LIMIT 50`,
      )
      .all(DRAWN, d.getTime()) as { nickname: string; img: string; coin: number }[];
    return { week: rows.map((r) => ({ img: r.img, nickname: r.nickname, coin: fromCents(r.coin) })) };
  }
}
