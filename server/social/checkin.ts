/*
 * Runs a daily stake-and-check-in game on three tables: periods by day, one entry per user and
 * period, and a log of stakes and payouts. Each route calls settleDue before touching that state,
 * so a request sees finished periods already paid. Enrolment moves a stake from the user to the
 * house book, checking in only marks the entry, and settle moves the winnings back out. On a given
 * day, today's period takes stakes, yesterday's takes check-ins, and older ones are due or done.
 */
import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import { fromCents, toCents } from '../db';
import { Refusal } from '../errors';
import { houseBook } from '../games/house';
import { oneOf, page as pageOf } from '../validate';

// A period is the day users enrol on; its entrants check in on the following day, and it is
// settled once that day is over: the stakes of those who missed are shared among those who
// checked in, in proportion to their stakes, and each of those also gets their own stake back.
// Settlement is lazy: any check-in call first settles every period whose check-in day has ended.

const STAKES = [1, 10, 50, 100] as const;
const PAGE_SIZE = 10;
const SHOWN_AVATARS = 10;

/**
 * The unique day lets openPeriod run repeatedly without adding a period. In clock_log, type 1 is a
 * stake paid in and type 2 a payout. lucky_coin holds the whole sum shared among the winners, not
 * the lucky star's own part.
 */
export const checkinSchema = `
CREATE TABLE IF NOT EXISTS clock_periods (
  period INTEGER PRIMARY KEY AUTOINCREMENT,
  day TEXT NOT NULL UNIQUE,
  settled INTEGER NOT NULL DEFAULT 0,
  lucky_user_id INTEGER REFERENCES users(id),
  lucky_coin INTEGER NOT NULL DEFAULT 0,
  fin INTEGER NOT NULL DEFAULT 0,
  unfin INTEGER NOT NULL DEFAULT 0,
  settle_time TEXT
);
CREATE TABLE IF NOT EXISTS clock_entries (
  period INTEGER NOT NULL REFERENCES clock_periods(period),
  user_id INTEGER NOT NULL REFERENCES users(id),
  stake INTEGER NOT NULL CHECK (stake > 0),
  checked INTEGER NOT NULL DEFAULT 0,
  check_time TEXT,
  enrol_time TEXT NOT NULL,
  PRIMARY KEY (period, user_id)
);
CREATE TABLE IF NOT EXISTS clock_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  period INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  coin INTEGER NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clock_log_user ON clock_log(user_id, type, id);
`;

interface PeriodRow {
  period: number;
  day: string;
  settled: number;
  lucky_user_id: number | null;
  lucky_coin: number;
  fin: number;
  unfin: number;
}

interface EntryRow {
  user_id: number;
  stake: number;
  checked: number;
  check_time: string | null;
}

/** Today's and yesterday's day text on the sandbox clock. */
function days(ctx: SandboxContext): { today: string; yesterday: string } {
  const start = new Date(ctx.clock.now());
  start.setHours(0, 0, 0, 0);
  // One millisecond before local midnight lies in the previous day whatever its length. Going back
  // 24 hours would not do: at 00:30 after a 23-hour day it lands two days back.
  return { today: ctx.clock.day(), yesterday: ctx.clock.day(start.getTime() - 1) };
}

function periodOn(ctx: SandboxContext, day: string): PeriodRow | undefined {
  return ctx.db.prepare('SELECT * FROM clock_periods WHERE day = ?').get(day) as PeriodRow | undefined;
}

function openPeriod(ctx: SandboxContext, day: string): PeriodRow {
  // An existing row for the day is left as it is, so later enrolments join the same period. Either
  // way the row is there for the read that follows.
  ctx.db.prepare('INSERT OR IGNORE INTO clock_periods (day) VALUES (?)').run(day);
  return periodOn(ctx, day)!;
}

function settle(ctx: SandboxContext, period: number): void {
  ctx.ledger.tx(() => {
    const p = ctx.db.prepare('SELECT * FROM clock_periods WHERE period = ?').get(period) as PeriodRow | undefined;
    // The row is read again inside the transaction, and the settled flag makes a repeated call do
    // nothing, so a period is paid once.
    if (!p || p.settled) return;
    const entries = ctx.db
      .prepare('SELECT user_id, stake, checked, check_time FROM clock_entries WHERE period = ?')
      .all(period) as EntryRow[];
    // Earliest check-in first, with the lower user id ahead on equal times. The order matters
    // because the first winner becomes the lucky star.
    const winners = entries
      .filter((e) => e.checked)
      .sort((a, b) => (a.check_time ?? '').localeCompare(b.check_time ?? '') || a.user_id - b.user_id);
    const pot = entries.filter((e) => !e.checked).reduce((s, e) => s + e.stake, 0);
    const winnerStake = winners.reduce((s, e) => s + e.stake, 0);
    // With nobody checked in the stakes are forfeited: nothing is shared, the house keeps them.
    const shared = winners.length > 0 ? pot : 0;
    // Rounding down never shares out more than the pot. With 1000 hundredths to share and three
    // winners who staked 100 each, everyone gets 333 and 1 is left over. Without winners the list
    // is empty, so the zero winnerStake is never divided by.
    const shares = winners.map((w) => Math.floor((shared * w.stake) / winnerStake));
    // The lucky star is the first to check in, and takes the cents that do not divide evenly.
    const lucky = pot > 0 && winners.length > 0 ? winners[0] : undefined;
    // Adds the leftover to the first winner: 334, 333 and 333 in the example above. The shares
    // then sum exactly to the pot, and the house debit below matches the payouts.
    if (lucky) shares[0] += shared - shares.reduce((s, n) => s + n, 0);
    // The house has held every stake since enrolment and pays out what is won.
    houseBook(ctx).change('house', -winners.reduce((s, w, i) => s + w.stake + shares[i], 0), `打卡挑战第${period}期奖励`);
    // The ledger and clock_log get the same payout, own stake included. In the example that is
    // 434, 433 and 433, together the 300 staked by the winners plus the 1000 shared.
    winners.forEach((w, i) => {
      const payout = w.stake + shares[i];
      ctx.ledger.change(w.user_id, 'coin', payout, `打卡挑战第${period}期奖励`);
      ctx.db
        .prepare('INSERT INTO clock_log (user_id, period, type, coin, time) VALUES (?, ?, 2, ?, ?)')
        .run(w.user_id, period, payout, ctx.clock.format());
    });
    // The period is marked settled even when nobody checked in; otherwise it would come up as due
    // on every call. lucky_user_id stays null when there was no winner or nobody missed.
    ctx.db
      .prepare(
        'UPDATE clock_periods SET settled = 1, lucky_user_id = ?, lucky_coin = ?, fin = ?, unfin = ?, settle_time = ? WHERE period = ?',
      )
      .run(lucky?.user_id ?? null, shared, winners.length, entries.length - winners.length, ctx.clock.format(), period);
  });
}

/** Settles every period whose check-in day is over. */
function settleDue(ctx: SandboxContext): void {
  const { yesterday } = days(ctx);
  // Yesterday's period is excluded because its entrants may still check in today. A period of day
  // D is skipped on D+1, when yesterday is D, and becomes due on D+2.
  const due = ctx.db.prepare('SELECT period FROM clock_periods WHERE settled = 0 AND day < ? ORDER BY period').all(yesterday) as {
    period: number;
  }[];
  // Each period settles in its own transaction, oldest first, so a failure leaves the earlier ones
  // paid.
  for (const d of due) settle(ctx, d.period);
}

/** 0: not entered yesterday; 1: may check in; 2: checked in; 3: already paid out. */
function userState(ctx: SandboxContext, userId: number): number {
  const p = periodOn(ctx, days(ctx).yesterday);
  if (!p) return 0;
  const e = ctx.db.prepare('SELECT checked FROM clock_entries WHERE period = ? AND user_id = ?').get(p.period, userId) as
    { checked: number } | undefined;
  if (!e) return 0;
  // The check-in is tested before settlement, so state 3 is reached only by an entrant who did not
  // check in.
  if (e.checked) return 2;
  return p.settled ? 3 : 1;
}

/**
 * Combines three periods in one answer: the stakes and avatars come from today's, the result from
 * the latest settled one, and the user's state from yesterday's.
 */
function situation(ctx: SandboxContext, userId: number): Record<string, unknown> {
  const today = periodOn(ctx, days(ctx).today);
  const entrants = today
    ? (ctx.db
        .prepare(
          `SELECT u.img, e.stake FROM clock_entries e JOIN users u ON u.id = e.user_id
           WHERE e.period = ? ORDER BY e.enrol_time DESC, e.user_id DESC`,
        )
        .all(today.period) as { img: string; stake: number }[])
    : [];
  const settled = ctx.db.prepare('SELECT * FROM clock_periods WHERE settled = 1 ORDER BY period DESC LIMIT 1').get() as
    PeriodRow | undefined;
  const result: Record<string, unknown> = {};
  if (settled) {
    // Without a lucky star, both the picture and the name are sent as empty strings.
    const lucky = settled.lucky_user_id ? ctx.ledger.user(settled.lucky_user_id) : undefined;
    Object.assign(result, {
      period: settled.period,
      clock_fin: settled.fin,
      clock_unfin: settled.unfin,
      lucky: { img: lucky?.img ?? '', name: lucky?.nickname ?? '' },
      lucky_coin: fromCents(settled.lucky_coin),
    });
  } else {
    // No result yet: the newest period, without a sum shared out, which the app shows as pending.
    const newest = ctx.db.prepare('SELECT period FROM clock_periods ORDER BY period DESC LIMIT 1').get() as
      { period: number } | undefined;
    // The period is 0 while no period exists yet. The null sum differs from 0, which a settled
    // period gives when nothing was shared.
    Object.assign(result, {
      period: newest?.period ?? 0,
      clock_fin: 0,
      clock_unfin: 0,
      lucky: { img: '', name: '' },
      lucky_coin: null,
    });
  }
  // The total and the head count cover every entrant of today; only the pictures are cut to the
  // ten latest enrolments.
  return {
    coin: fromCents(entrants.reduce((s, e) => s + e.stake, 0)),
    img: entrants.slice(0, SHOWN_AVATARS).map((e) => e.img),
    day_number: entrants.length,
    ...result,
    clock_user_state: userState(ctx, userId),
  };
}

export function checkinRoutes(api: Api): void {
  api.post('/clock/situation', ({ user, ctx }) => {
    settleDue(ctx);
    return ok(situation(ctx, user.id));
  });

  api.post('/clock/coin', ({ user, body, ctx }) => {
    const coin = oneOf(body.coin, STAKES, '报名金额');
    const cents = toCents(coin);
    // Settling before the charge credits earlier winnings first, so they can pay for this stake.
    settleDue(ctx);
    // The period, both money movements, the entry and the log line belong in one transaction: a
    // stake without an entry could never be won back.
    const period = ctx.ledger.tx(() => {
      const p = openPeriod(ctx, days(ctx).today);
      ctx.ledger.change(user.id, 'coin', -cents, `打卡挑战第${p.period}期报名`, '金币不足，无法报名');
      houseBook(ctx).change('house', cents, `打卡挑战第${p.period}期报名`);
      const now = ctx.clock.format();
      // Enrolling again on the same day adds to the stake instead of failing: 10 coins and then 50
      // make one entry of 6000 hundredths, carrying the later enrol_time. The log keeps both
      // payments as separate lines.
      ctx.db
        .prepare(
          `INSERT INTO clock_entries (period, user_id, stake, enrol_time) VALUES (?, ?, ?, ?)
           ON CONFLICT(period, user_id) DO UPDATE SET stake = stake + excluded.stake, enrol_time = excluded.enrol_time`,
        )
        .run(p.period, user.id, cents, now);
      ctx.db
        .prepare('INSERT INTO clock_log (user_id, period, type, coin, time) VALUES (?, ?, 1, ?, ?)')
        .run(user.id, p.period, cents, now);
      return p.period;
    });
    return ok(null, `报名成功，已投入${coin}金币（第${period}期），明日记得打卡`);
  });

  api.post('/clock/day', ({ user, ctx }) => {
    settleDue(ctx);
    const state = userState(ctx, user.id);
    if (state === 0) throw new Refusal('昨日未参与挑战，不允许打卡~');
    if (state === 2) throw new Refusal('今日已打卡~');
    if (state !== 1) throw new Refusal('今日奖励已分发，不允许打卡~');
    // State 1 was derived from this same row, so the period exists.
    const p = periodOn(ctx, days(ctx).yesterday)!;
    // No coins move here. The checked = 0 condition keeps the first check_time, which decides the
    // order of winners at settlement.
    ctx.db
      .prepare('UPDATE clock_entries SET checked = 1, check_time = ? WHERE period = ? AND user_id = ? AND checked = 0')
      .run(ctx.clock.format(), p.period, user.id);
    return ok(null, '打卡成功，明日结算后发放奖励');
  });

  api.post('/clock/clockaccount', ({ user, body, ctx }) => {
    const type = oneOf(body.type, [1, 2] as const, '记录类型');
    const page = pageOf(body.page);
    // Runs before the query so that payouts due now already appear in the list of type 2.
    settleDue(ctx);
    const rows = ctx.db
      .prepare('SELECT period, coin, time FROM clock_log WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, type, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { period: number; coin: number; time: string }[];
    return ok(rows.map((r) => ({ period: r.period, coin: fromCents(r.coin), time: r.time })));
  });
}

/**
 * A settled period two days back, yesterday's period (checking in today; the two demo accounts
 * are in it so they can check in) and today's period open for enrolment.
 */
export function seedCheckin(ctx: SandboxContext, players: number[]): void {
  const demo = [100001, 100002].filter((id) => ctx.ledger.user(id));
  const now = ctx.clock.now();
  // Noon, stepped back by calendar days, keeps clear of midnight and of clock changes that would
  // shift the date.
  const dayAt = (back: number) => {
    const d = new Date(now);
    d.setHours(12, 0, 0, 0);
    d.setDate(d.getDate() - back);
    return d.getTime();
  };
  // Makes the same bookings as the enrolment route, but with given times. The optional last
  // argument is the check-in time; leaving it out means the entrant has not checked in.
  const enrol = (period: number, userId: number, coin: number, at: number, checked?: number) => {
    const cents = toCents(coin);
    ctx.ledger.change(userId, 'coin', -cents, `打卡挑战第${period}期报名`);
    houseBook(ctx).change('house', cents, `打卡挑战第${period}期报名`);
    ctx.db
      .prepare('INSERT INTO clock_entries (period, user_id, stake, enrol_time, checked, check_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(period, userId, cents, ctx.clock.format(at), checked ? 1 : 0, checked ? ctx.clock.format(checked) : null);
    ctx.db
      .prepare('INSERT INTO clock_log (user_id, period, type, coin, time) VALUES (?, ?, 1, ?, ?)')
      .run(userId, period, cents, ctx.clock.format(at));
  };
  ctx.ledger.tx(() => {
    // Periods are opened from the oldest day to the newest, so their numbers rise with the days,
    // as the newest-first queries in situation expect.
    const old = openPeriod(ctx, ctx.clock.day(dayAt(2)));
    // The first three check in from 08:00 the next day, the others miss. With five players the
    // stakes are 1, 10, 50, 100 and 1 coins, so 10100 hundredths are shared over 6100. The shares
    // come to 165, 1655 and 8278, and the 2 left over bring the first to 167.
    players
      .slice(0, 5)
      .forEach((id, i) =>
        enrol(old.period, id, STAKES[i % 4], dayAt(2) + i * 60_000, i < 3 ? dayAt(1) - 4 * 3600_000 + i * 60_000 : undefined),
      );
    const checking = openPeriod(ctx, ctx.clock.day(dayAt(1)));
    // Demo accounts come first and stay unchecked; the two players after them have checked in. The
    // players must not include an existing demo id, because a second entry in one period breaks
    // the primary key.
    [...demo, ...players.slice(0, 4)].forEach((id, i) =>
      enrol(
        checking.period,
        id,
        STAKES[(i + 1) % 4],
        dayAt(1) + i * 60_000,
        i >= demo.length && i < demo.length + 2 ? now - 60_000 + i : undefined,
      ),
    );
    const open = openPeriod(ctx, ctx.clock.day(dayAt(0)));
    players.slice(0, 6).forEach((id, i) => enrol(open.period, id, STAKES[(i + 2) % 4], now - (6 - i) * 1000));
  });
  // Pays out the period from two days back through the normal path, once the seed transaction has
  // ended; the two newer ones are not due yet.
  settleDue(ctx);
}
