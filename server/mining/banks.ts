/*
 * Sends a user's miner cards to dig in one of three mines and brings them home, with ore for a
 * finished dig and none for an early recall. Each dispatch is a `banks` row that starts in state 1
 * and moves once, to 2 or 3, while its card goes from state 1 to 2 and back. The two must change
 * together, so every player route that writes them works inside `ledger.tx`. That a dig is
 * finished is never stored: it follows from comparing `end_ms` with the sandbox clock, which is
 * how the control route can end one early.
 */
import type { FastifyInstance } from 'fastify';
import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import { Refusal } from '../errors';
import { toCents } from '../db';
import { seconds } from '../settings';
import { page, toNumber } from '../validate';
import { pageWindow } from './shared';

/**
 * Counted per user and per mine, so one user can have up to 12 cards out across the three mines.
 */
const SLOTS_PER_MINE = 4;
export const MAX_DURABLE = 60;

/** Ore that one finished dig pays, by card grade. */
const DIG_YIELD: Record<number, number> = { 4: 5, 1: 26, 2: 110, 3: 460 };

/**
 * The index fits the query in `activeBanks`: three columns matched by equality, then `id` for the
 * order.
 */
export const banksSchema = `
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  home INTEGER NOT NULL CHECK (home IN (1, 2, 3)),
  card_id INTEGER NOT NULL REFERENCES cards(id),
  spl INTEGER NOT NULL,
  start_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  -- 1 digging, 2 collected, 3 recalled
  state INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS banks_user ON banks(user_id, home, state, id);
`;

interface BankRow {
  id: number;
  user_id: number;
  home: number;
  card_id: number;
  spl: number;
  end_ms: number;
  state: number;
}

interface CardRow {
  id: number;
  user_id: number;
  spl: number;
  state: number;
  give: number;
  durable: number;
}

/**
 * Four hours unless set otherwise. The result is written into the row at dispatch, so a changed
 * setting doesn't move digs already running.
 */
const digMs = (ctx: SandboxContext) => seconds(ctx.settings, 'dig', 4 * 3600) * 1000;

/**
 * State 1 includes digs whose time is up but which nobody has collected, so those keep their slot
 * until collected.
 */
function activeBanks(ctx: SandboxContext, userId: number, home: number): BankRow[] {
  return ctx.db
    .prepare('SELECT * FROM banks WHERE user_id = ? AND home = ? AND state = 1 ORDER BY id')
    .all(userId, home) as BankRow[];
}

/** The card ids of a dispatch: a JSON array as text (what the app sends) or an array. */
function readCardIds(v: unknown): number[] {
  let raw: unknown = v;
  if (typeof v === 'string') {
    try {
      // The text "[3,5]" gives two ids. The text "7" parses too, but to a plain number, and is
      // refused by the array check below.
      raw = JSON.parse(v);
    } catch {
      throw new Refusal('请选择矿工！');
    }
  }
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择矿工！');
  if (raw.length > SLOTS_PER_MINE) throw new Refusal('超过最大派遣数量！');
  const ids = raw.map((x) => toNumber(x));
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new Refusal('矿工无效');
  // [5, 5] makes a set of one against a length of two. Caught here, a repeat gets its own message
  // instead of the one for a card that is already out.
  if (new Set(ids).size !== ids.length) throw new Refusal('同一矿工不能重复派遣');
  return ids;
}

/**
 * Another user's dispatch gets the same refusal as a missing one. Callers run this inside their
 * transaction, so the state it checks still holds when they write.
 */
function ownBank(ctx: SandboxContext, userId: number, bankId: number): BankRow {
  const bank = ctx.db.prepare('SELECT * FROM banks WHERE id = ?').get(bankId) as BankRow | undefined;
  if (!bank || bank.user_id !== userId) throw new Refusal('派遣记录不存在');
  if (bank.state !== 1) throw new Refusal('该矿工已不在矿场');
  return bank;
}

/** The card goes home; a finished dig wears it by one (gift cards do not wear). */
function releaseCard(ctx: SandboxContext, cardId: number, wear: boolean): void {
  // Durability stops at 0, where `/banks/input` refuses an ordinary card. The card returns to
  // state 1 whether or not it wears.
  ctx.db
    .prepare(
      `UPDATE cards SET state = 1, durable = CASE WHEN ? AND give = 0 THEN MAX(durable - 1, 0) ELSE durable END WHERE id = ?`,
    )
    .run(wear ? 1 : 0, cardId);
}

export function banksRoutes(api: Api): void {
  api.post('/banks/index', ({ user, body, ctx }) => {
    const home = body.home as number;
    const now = ctx.clock.now();
    // Seconds are rounded up, so 1 ms left still shows as 1, and 0 appears only once
    // `/banks/collect` would accept the dig.
    return ok(
      activeBanks(ctx, user.id, home).map((b) => ({
        id: b.id,
        type: b.spl,
        t: Math.max(0, Math.ceil((b.end_ms - now) / 1000)),
      })),
    );
  });

  api.post('/spl/spl_card', ({ user, body, ctx }) => {
    const spl = body.type as number;
    const { limit, offset } = pageWindow(page(body.page));
    // Browsing lists every card; a dispatch lists only the cards that can go.
    const browsing = toNumber(body.back) === 1;
    // The dispatch filter mirrors the checks in `/banks/input` (at home, and either some
    // durability or a gift card), so change both together. Only fixed text is spliced into the
    // SQL; values are bound.
    const rows = ctx.db
      .prepare(
        `SELECT id, spl, state, give, durable FROM cards
         WHERE user_id = ? AND spl = ? ${browsing ? '' : 'AND state = 1 AND (durable > 0 OR give = 1)'}
         ORDER BY state, id LIMIT ? OFFSET ?`,
      )
      .all(user.id, spl, limit, offset) as CardRow[];
    return ok(rows.map((c) => ({ id: c.id, spl: c.spl, state: c.state, give: c.give, durable: c.durable })));
  });

  api.post('/banks/input', ({ user, body, ctx }) => {
    const home = body.home as number;
    const ids = readCardIds(body.spl_id);
    // Cards are written one at a time and a later one may be refused, so this relies on the
    // transaction undoing the earlier writes.
    ctx.ledger.tx(() => {
      // Counted inside the transaction: two dispatches at once cannot overfill a mine.
      const taken = activeBanks(ctx, user.id, home).length;
      // With 3 cards digging, sending 2 makes 5 and the whole dispatch is refused, not just the
      // extra card.
      if (taken + ids.length > SLOTS_PER_MINE) throw new Refusal('超过最大派遣数量！');
      const now = ctx.clock.now();
      const card = ctx.db.prepare('SELECT id, user_id, spl, state, give, durable FROM cards WHERE id = ?');
      const out = ctx.db.prepare('UPDATE cards SET state = 2 WHERE id = ? AND state = 1');
      const insert = ctx.db.prepare(
        'INSERT INTO banks (user_id, home, card_id, spl, start_ms, end_ms, state, create_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
      );
      for (const id of ids) {
        const c = card.get(id) as CardRow | undefined;
        if (!c || c.user_id !== user.id) throw new Refusal('矿工不存在');
        if (c.state === 2) throw new Refusal('所选矿工正在派遣中');
        if (c.give === 0 && c.durable <= 0) throw new Refusal('矿工耐久值不足');
        // The update matches only a card still at home, so zero changed rows means it is already
        // out and must not get a second dispatch.
        if (out.run(id).changes !== 1) throw new Refusal('所选矿工正在派遣中');
        // The grade is copied into the dispatch, and the payout later reads it from there and not
        // from the card.
        insert.run(user.id, home, id, c.spl, now, now + digMs(ctx), ctx.clock.format(now));
      }
    });
    return ok(null, '派遣成功');
  });

  api.post('/banks/collect', ({ user, body, ctx }) => {
    const bankId = body.bank_id as number;
    const paid = ctx.ledger.tx(() => {
      const bank = ownBank(ctx, user.id, bankId);
      if (bank.end_ms > ctx.clock.now()) throw new Refusal('矿工还在挖矿，请稍后领取');
      // Moving the row out of state 1 before paying is what makes a dig pay only once.
      if (ctx.db.prepare('UPDATE banks SET state = 2 WHERE id = ? AND state = 1').run(bank.id).changes !== 1) {
        throw new Refusal('该矿工已不在矿场');
      }
      releaseCard(ctx, bank.card_id, true);
      const ore = DIG_YIELD[bank.spl] ?? 0;
      // The ledger is given cents, while `ore` stays in whole units for the reply: a grade 1 card
      // books toCents(26) and reports 26.
      ctx.ledger.change(user.id, 'gem', toCents(ore), `矿场${bank.home}挖矿收益`);
      return ore;
    });
    return ok(null, `领取成功，获得${paid}矿石`);
  });

  api.post('/banks/remove', ({ user, body, ctx }) => {
    const bankId = body.bank_id as number;
    ctx.ledger.tx(() => {
      const bank = ownBank(ctx, user.id, bankId);
      // The exact opposite of the check in `/banks/collect`: from `end_ms` onwards a dig can only
      // be collected, before it only recalled.
      if (bank.end_ms <= ctx.clock.now()) throw new Refusal('矿工已完成挖矿，请直接领取');
      if (ctx.db.prepare('UPDATE banks SET state = 3 WHERE id = ? AND state = 1').run(bank.id).changes !== 1) {
        throw new Refusal('该矿工已不在矿场');
      }
      // Called back early: nothing dug, no wear.
      releaseCard(ctx, bank.card_id, false);
    });
    return ok(null, '已取消派遣，矿工已返回');
  });
}

export function seedCards(ctx: SandboxContext, userId: number): void {
  const insert = ctx.db.prepare('INSERT INTO cards (user_id, spl, state, give, durable, create_time) VALUES (?, ?, 1, ?, ?, ?)');
  const now = ctx.clock.format();
  const plan: [spl: number, count: number][] = [
    [4, 4],
    [1, 3],
    [2, 2],
    [3, 2],
  ];
  // Durability drops by 7 per card within a grade, so the four grade 4 cards start at 60, 53, 46
  // and 39. With the gift card below, a user gets 12 cards.
  for (const [spl, count] of plan) for (let i = 0; i < count; i++) insert.run(userId, spl, 0, MAX_DURABLE - i * 7, now);
  insert.run(userId, 4, 1, MAX_DURABLE, now);
}

export function banksControl(app: FastifyInstance, ctx: SandboxContext): void {
  // Gives a test user cards of one grade.
  app.post('/control/mining/cards', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const id = Number(b.id);
    const spl = [4, 1, 2, 3].includes(Number(b.spl)) ? Number(b.spl) : 4;
    // A missing, zero or unreadable count becomes 1, a negative one is raised to 1, and 80 is cut
    // to 50.
    const count = Math.min(Math.max(Number(b.count) || 1, 1), 50);
    const insert = ctx.db.prepare('INSERT INTO cards (user_id, spl, give, durable, create_time) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < count; i++) insert.run(id, spl, b.give ? 1 : 0, MAX_DURABLE, ctx.clock.format());
    return { cards: ctx.db.prepare('SELECT id, spl, state, give, durable FROM cards WHERE user_id = ? ORDER BY id').all(id) };
  });
  // Ends the digging of a user's dispatches now (one of them with bank_id).
  app.post('/control/mining/finish', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const now = ctx.clock.now();
    // Only the end time moves. The dispatch stays in state 1 and its card stays out until the user
    // collects, which is possible at once because collecting refuses only an `end_ms` later than
    // now.
    const info = b.bank_id
      ? ctx.db
          .prepare('UPDATE banks SET end_ms = ? WHERE id = ? AND user_id = ? AND state = 1')
          .run(now, Number(b.bank_id), Number(b.id))
      : ctx.db.prepare('UPDATE banks SET end_ms = ? WHERE user_id = ? AND state = 1').run(now, Number(b.id));
    return { finished: info.changes };
  });
}
