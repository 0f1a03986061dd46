/*
 * Lets a user activate a mountain for coins and then collect a fixed amount of coins from it once
 * per calendar day while the activation runs. Prices and daily pay are kept in cents and converted
 * only for replies. An activation is a `mountain_lots` row that is never closed: it stops counting
 * once the clock reaches `end_ms`, after which the mountain can be activated again.
 */
import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import { fromCents, toCents } from '../db';
import { Refusal } from '../errors';
import { positiveInt } from '../validate';

const DAY_MS = 24 * 3600 * 1000;

export const cornSchema = `
CREATE TABLE IF NOT EXISTS mountains (
  id INTEGER PRIMARY KEY,
  furn_name TEXT NOT NULL,
  input INTEGER NOT NULL,
  day_put INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS mountain_lots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  furn_id INTEGER NOT NULL REFERENCES mountains(id),
  end_ms INTEGER NOT NULL,
  last_collect_day TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mountain_lots_user ON mountain_lots(user_id, furn_id, end_ms);
`;

interface MountainRow {
  id: number;
  furn_name: string;
  input: number;
  day_put: number;
  count: number;
}

interface LotRow {
  id: number;
  end_ms: number;
  last_collect_day: string | null;
}

export function seedMountains(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO mountains (id, furn_name, input, day_put, count) VALUES (?, ?, ?, ?, ?)');
  const list: [string, number, number, number][] = [
    ['青龙山', 1000, 40, 30],
    ['白虎山', 3000, 130, 30],
    ['朱雀山', 8000, 360, 30],
    ['玄武山', 20000, 950, 30],
    ['麒麟山', 50000, 2500, 30],
  ];
  // Ids follow the list order from 1. They are inserted as explicit primary keys, so seeding the
  // same database twice fails. The first mountain costs 1000 and pays 40 a day for 30 days, 1200
  // in all.
  list.forEach(([name, input, dayPut, count], i) => insert.run(i + 1, name, toCents(input), toCents(dayPut), count));
}

/**
 * A lot ending exactly now no longer counts. Both routes that write call this inside their
 * transaction, so the answer can't go stale before they act on it.
 */
function activeLot(ctx: SandboxContext, userId: number, furnId: number): LotRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, end_ms, last_collect_day FROM mountain_lots WHERE user_id = ? AND furn_id = ? AND end_ms > ? ORDER BY id DESC',
    )
    .get(userId, furnId, ctx.clock.now()) as LotRow | undefined;
}

function mountain(ctx: SandboxContext, v: unknown): MountainRow {
  const id = positiveInt(v, '矿山');
  const m = ctx.db.prepare('SELECT * FROM mountains WHERE id = ?').get(id) as MountainRow | undefined;
  if (!m) throw new Refusal('矿山不存在');
  return m;
}

export function cornRoutes(api: Api): void {
  api.post('/corn/index', ({ user, ctx }) => {
    const list = ctx.db.prepare('SELECT * FROM mountains ORDER BY id').all() as MountainRow[];
    return ok(
      list.map((m) => ({
        id: m.id,
        furn_name: m.furn_name,
        day_put: fromCents(m.day_put),
        count: m.count,
        input: fromCents(m.input),
        state: activeLot(ctx, user.id, m.id) ? 1 : 0,
      })),
    );
  });

  api.post('/corn/add', ({ user, body, ctx }) => {
    const m = mountain(ctx, body.furn_id);
    ctx.ledger.tx(() => {
      // Paid for once: while a lot runs, a second activation would only take coins.
      if (activeLot(ctx, user.id, m.id)) throw new Refusal('该矿山已激活');
      ctx.ledger.change(user.id, 'coin', -m.input, `激活${m.furn_name}`, '金币不足，无法激活');
      const now = ctx.clock.now();
      // The end is a whole number of 24-hour days from the moment of activation, not from
      // midnight.
      ctx.db
        .prepare('INSERT INTO mountain_lots (user_id, furn_id, end_ms, create_time) VALUES (?, ?, ?, ?)')
        .run(user.id, m.id, now + m.count * DAY_MS, ctx.clock.format(now));
    });
    return ok(null, `${m.furn_name}激活成功`);
  });

  api.post('/corn/collect', ({ user, body, ctx }) => {
    const m = mountain(ctx, body.furn_id);
    ctx.ledger.tx(() => {
      const lot = activeLot(ctx, user.id, m.id);
      if (!lot) throw new Refusal('请先激活该矿山');
      const today = ctx.clock.day();
      // One statement both checks the day and marks it, so a second claim on the same day changes
      // no row. The IS NULL branch is needed for the first claim, since comparing NULL with !=
      // never holds in SQL. Only the latest day is kept, so missed days are not paid later.
      const claim = ctx.db
        .prepare(
          'UPDATE mountain_lots SET last_collect_day = ? WHERE id = ? AND (last_collect_day IS NULL OR last_collect_day != ?)',
        )
        .run(today, lot.id, today);
      if (claim.changes !== 1) throw new Refusal('今日已领取，请明天再来');
      ctx.ledger.change(user.id, 'coin', m.day_put, `${m.furn_name}每日产出`);
    });
    return ok(null, `领取成功，获得${fromCents(m.day_put)}金币`);
  });
}
