/*
 * Takes ore from a verified user into one of the seeded levels and, once midnight has passed,
 * gives it back with a coin reward, plus a share for the user's upline. The partake route writes a
 * waiting row with its settle time, and settleCastings later moves that row from state 1 to 2 and
 * pays it. The index and account routes settle the caller's due rows before they read, so a
 * finished casting never shows as waiting. Amounts are stored in hundredths and turned back into
 * units in the replies.
 */
import type { FastifyInstance } from 'fastify';
import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import { fromCents, toCents } from '../db';
import { Refusal } from '../errors';
import { page, positiveInt } from '../validate';
import { pageWindow } from './shared';

/** The upline's share of a casting's coin reward ("直推10%奖励"). */
const REFERRAL_SHARE = 0.1;

export const ladderSchema = `
CREATE TABLE IF NOT EXISTS ladders (
  id INTEGER PRIMARY KEY,
  input INTEGER NOT NULL,
  out INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS castings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ladder_id INTEGER NOT NULL REFERENCES ladders(id),
  input INTEGER NOT NULL,
  out INTEGER NOT NULL,
  day TEXT NOT NULL,
  settle_ms INTEGER NOT NULL,
  -- 1 waiting for 00:00, 2 paid out
  state INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS castings_user ON castings(user_id, id);
CREATE INDEX IF NOT EXISTS castings_due ON castings(state, settle_ms);
`;

interface LadderRow {
  id: number;
  input: number;
  out: number;
}

/**
 * Here input and out are copies taken from the level when the ore went in. Settlement pays from
 * them, so a later change to ladders leaves the terms of a waiting casting alone.
 */
interface CastingRow {
  id: number;
  user_id: number;
  ladder_id: number;
  input: number;
  out: number;
  state: number;
  create_time: string;
}

export function seedLadders(ctx: SandboxContext): void {
  const insert = ctx.db.prepare('INSERT INTO ladders (id, input, out) VALUES (?, ?, ?)');
  // Each tuple is the level id, the ore put in and the coins earned, in whole units: level 1 takes
  // 100 ore for 5 coins, stored as 10000 and 500. The ids are fixed, so a second run on the same
  // database breaks the primary key.
  const levels: [number, number, number][] = [
    [1, 100, 5],
    [2, 500, 30],
    [3, 1000, 70],
    [4, 5000, 400],
    [5, 10000, 900],
  ];
  for (const [id, input, out] of levels) insert.run(id, toCents(input), toCents(out));
}

/** Pays out every casting whose 00:00 has come: the ore back, the reward, the upline's share. */
export function settleCastings(ctx: SandboxContext, userId?: number): number {
  return ctx.ledger.tx(() => {
    const due = (
      userId === undefined
        ? ctx.db.prepare('SELECT * FROM castings WHERE state = 1 AND settle_ms <= ?').all(ctx.clock.now())
        : ctx.db.prepare('SELECT * FROM castings WHERE state = 1 AND settle_ms <= ? AND user_id = ?').all(ctx.clock.now(), userId)
    ) as CastingRow[];
    const done = ctx.db.prepare('UPDATE castings SET state = 2 WHERE id = ? AND state = 1');
    for (const c of due) {
      // The row is marked before any balance moves, and a casting no longer in state 1 changes no
      // row and is passed over, so it can't be paid twice.
      if (done.run(c.id).changes !== 1) continue;
      ctx.ledger.change(c.user_id, 'gem', c.input, `${c.ladder_id}级铸造退还矿石`);
      ctx.ledger.change(c.user_id, 'coin', c.out, `${c.ladder_id}级铸造奖励`);
      const parent = ctx.db
        .prepare('SELECT p.id FROM users u JOIN users p ON p.id = u.parent_id WHERE u.id = ?')
        .get(c.user_id) as { id: number } | undefined;
      // Rounds down in hundredths: a level 1 reward of 500 gives the upline 50, half a coin, and
      // the user still keeps the full 500. A reward under 10 would give 0 and write no ledger
      // entry.
      const share = Math.floor(c.out * REFERRAL_SHARE);
      if (parent && share > 0) ctx.ledger.change(parent.id, 'coin', share, '直推铸造奖励');
    }
    return due.length;
  });
}

function partakenToday(ctx: SandboxContext, userId: number): Set<number> {
  const rows = ctx.db
    .prepare('SELECT DISTINCT ladder_id FROM castings WHERE user_id = ? AND state = 1 AND day = ?')
    .all(userId, ctx.clock.day()) as { ladder_id: number }[];
  return new Set(rows.map((r) => r.ladder_id));
}

export function ladderRoutes(api: Api): void {
  api.post('/ladder/index', ({ user, ctx }) => {
    // The hall's gate: casting is for verified users.
    if (user.auth !== 1) throw new Refusal('请先完成实名认证');
    settleCastings(ctx, user.id);
    const taken = partakenToday(ctx, user.id);
    const levels = ctx.db.prepare('SELECT * FROM ladders ORDER BY id').all() as LadderRow[];
    return ok(
      levels.map((l) => ({ id: l.id, input: fromCents(l.input), out: fromCents(l.out), state: taken.has(l.id) ? 1 : 0 })),
    );
  });

  api.post('/ladder/partake', ({ user, body, ctx }) => {
    if (user.auth !== 1) throw new Refusal('请先完成实名认证');
    const ladderId = positiveInt(body.ladder_id, '铸造等级');
    const level = ctx.db.prepare('SELECT * FROM ladders WHERE id = ?').get(ladderId) as LadderRow | undefined;
    if (!level) throw new Refusal('铸造等级不存在');
    ctx.ledger.tx(() => {
      // Checked in the same transaction as the debit and the insert, so two requests can't both
      // find the level free. The debit comes before the insert, so a refusal for too little ore
      // leaves no casting behind.
      if (partakenToday(ctx, user.id).has(level.id)) throw new Refusal('今日已投入该等级，请明天再来');
      ctx.ledger.change(user.id, 'gem', -level.input, `${level.id}级铸造投入`, '矿石不足');
      ctx.db
        .prepare(
          'INSERT INTO castings (user_id, ladder_id, input, out, day, settle_ms, state, create_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
        )
        .run(user.id, level.id, level.input, level.out, ctx.clock.day(), ctx.clock.nextMidnight(), ctx.clock.format());
    });
    return ok(null, '投入成功');
  });

  api.post('/ladder/account', ({ user, body, ctx }) => {
    settleCastings(ctx, user.id);
    const { limit, offset } = pageWindow(page(body.page), 10);
    const rows = ctx.db
      .prepare('SELECT * FROM castings WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user.id, limit, offset) as CastingRow[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        ladder_id: r.ladder_id,
        input: fromCents(r.input),
        out: fromCents(r.out),
        create_time: r.create_time,
        state: r.state,
      })),
    );
  });
}

export function ladderControl(app: FastifyInstance, ctx: SandboxContext): void {
  // Settles a user's castings as if 00:00 had come, without moving the shared clock.
  app.post('/control/mining/settle', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = Number(b.id);
    // Moving the settle time to now is enough, because settleCastings takes rows whose settle_ms
    // is at or before the clock.
    ctx.db.prepare('UPDATE castings SET settle_ms = ? WHERE user_id = ? AND state = 1').run(ctx.clock.now(), id);
    return { settled: settleCastings(ctx, id) };
  });
}
