/*
 * Runs a buy-side ore market: a user publishes a request with its full price held in coins, and
 * others sell ore into it until it is filled or cancelled. publishOrder takes the coins from the
 * buyer once, sellInto pays sellers out of that reserve, and cancelOrder returns what is left. An
 * open order therefore keeps reserved equal to remaining times price, and each of these steps
 * changes the order and the balances in one ledger transaction. Orders count ore in whole units,
 * while prices, reserves and ledger balances are in hundredths.
 */
import type { Api, SandboxContext } from '../area';
import { ok } from '../area';
import { fromCents, toCents } from '../db';
import { Refusal } from '../errors';
import { page, positiveAmount, positiveInt, toNumber } from '../validate';
import { pageWindow, wholeUnits } from './shared';

const MAX_ORDER_UNITS = 1_000_000;

export const marketSchema = `
CREATE TABLE IF NOT EXISTS market_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  remaining INTEGER NOT NULL CHECK (remaining >= 0 AND remaining <= amount),
  -- coins per unit, in hundredths
  price INTEGER NOT NULL CHECK (price > 0),
  -- coins still held for the unfilled part, in hundredths
  reserved INTEGER NOT NULL CHECK (reserved >= 0),
  -- 1 open, 2 filled, 3 cancelled
  state INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  finish_time TEXT
);
CREATE INDEX IF NOT EXISTS market_open ON market_orders(state, price, id);
CREATE INDEX IF NOT EXISTS market_user ON market_orders(user_id, state, id);
CREATE TABLE IF NOT EXISTS market_fills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES market_orders(id),
  seller_id INTEGER NOT NULL REFERENCES users(id),
  number INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
`;

/**
 * amount and remaining are whole units of ore; price and reserved are hundredths of a coin. Mixing
 * the two scales would be wrong by a factor of 100.
 */
interface OrderRow {
  id: number;
  user_id: number;
  amount: number;
  remaining: number;
  price: number;
  reserved: number;
  state: number;
}

function marketType(v: unknown): void {
  if (toNumber(v) !== 1) throw new Refusal('交易类型无效');
}

/** Publishes a buy request and holds its coins until it fills or is cancelled. */
function publishOrder(ctx: SandboxContext, userId: number, amount: number, price: number): number {
  const priceCents = toCents(price);
  // Units times hundredths stays an integer: 200 ore at 1.2 is 200 × 120 = 24000, or 240 coins.
  // The cap on the total keeps it well inside the range where integers are exact, so the later
  // subtractions from the reserve are exact too.
  const cost = amount * priceCents;
  if (!Number.isSafeInteger(cost) || cost > toCents(1e12)) throw new Refusal('求购总额过大');
  return ctx.ledger.tx(() => {
    ctx.ledger.change(userId, 'coin', -cost, '发布求购冻结金币', '金币不足，无法发布求购');
    const info = ctx.db
      .prepare(
        'INSERT INTO market_orders (user_id, amount, remaining, price, reserved, state, create_time) VALUES (?, ?, ?, ?, ?, 1, ?)',
      )
      .run(userId, amount, amount, priceCents, cost, ctx.clock.format());
    return Number(info.lastInsertRowid);
  });
}

/**
 * Sells `number` ore into a request. The remaining amount is read inside the transaction, so
 * sellers racing for the last ore of one request can never both get it.
 */
function sellInto(ctx: SandboxContext, sellerId: number, orderId: number, number: number): number {
  return ctx.ledger.tx(() => {
    const o = ctx.db.prepare('SELECT * FROM market_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!o) throw new Refusal('求购订单不存在');
    if (o.user_id === sellerId) throw new Refusal('不能出售给自己的求购');
    if (o.state !== 1 || o.remaining <= 0) throw new Refusal('该求购已结束');
    if (number > o.remaining) throw new Refusal(`该求购仅剩${o.remaining}个`);
    // With 200 ore at 1.2 and 24000 reserved, selling 50 pays 6000 and leaves 150 ore and 18000.
    // Selling the other 150 pays that 18000 and moves the order to state 2.
    const coins = number * o.price;
    const left = o.remaining - number;
    // The last sale takes whatever reserve is left, so no hundredth is stranded.
    const paid = left === 0 ? o.reserved : coins;
    // The seller's ore is taken first, so a seller who is short is refused before anyone is
    // credited. toCents is needed because the ledger holds ore in hundredths while the order
    // counts units.
    ctx.ledger.change(sellerId, 'gem', -toCents(number), `出售矿石至求购#${o.id}`, '矿石不足');
    ctx.ledger.change(sellerId, 'coin', paid, `出售矿石至求购#${o.id}`);
    // The buyer only receives ore here; the coins left the buyer's balance when the request was
    // published.
    ctx.ledger.change(o.user_id, 'gem', toCents(number), `求购#${o.id}收到矿石`);
    ctx.db
      .prepare('UPDATE market_orders SET remaining = ?, reserved = ?, state = ?, finish_time = ? WHERE id = ?')
      .run(left, o.reserved - paid, left === 0 ? 2 : 1, left === 0 ? ctx.clock.format() : null, o.id);
    ctx.db
      .prepare('INSERT INTO market_fills (order_id, seller_id, number, coins, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(o.id, sellerId, number, paid, ctx.clock.format());
    return fromCents(paid);
  });
}

export function cancelOrder(ctx: SandboxContext, userId: number, orderId: number): number {
  return ctx.ledger.tx(() => {
    const o = ctx.db.prepare('SELECT * FROM market_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    // Another user's order gets the same answer as one that doesn't exist, so the reply doesn't
    // tell whose it is.
    if (!o || o.user_id !== userId) throw new Refusal('求购订单不存在');
    if (o.state !== 1) throw new Refusal('该求购已结束，无法取消');
    // remaining is left as it was, since the finished list works out the filled part from it: 200
    // asked with 150 remaining shows as 50. The refund below uses the reserve read before this
    // update sets it to 0.
    ctx.db
      .prepare('UPDATE market_orders SET state = 3, reserved = 0, finish_time = ? WHERE id = ? AND state = 1')
      .run(ctx.clock.format(), o.id);
    if (o.reserved > 0) ctx.ledger.change(userId, 'coin', o.reserved, `取消求购#${o.id}退还金币`);
    return fromCents(o.reserved);
  });
}

/**
 * The caller chooses the amount, because open requests show what is still wanted and finished ones
 * what was bought.
 */
const mine = (o: OrderRow, amount: number) => ({ id: o.id, amount, price: fromCents(o.price), state: o.state });

export function marketRoutes(api: Api): void {
  api.post('/spl/order', ({ user, body, ctx }) => {
    marketType(body.type);
    const { limit, offset } = pageWindow(page(body.page));
    // Best price first; the user's own requests are in "我的订单", not for sale to themselves.
    const rows = ctx.db
      .prepare(
        `SELECT o.*, u.nickname FROM market_orders o JOIN users u ON u.id = o.user_id
         WHERE o.state = 1 AND o.remaining > 0 AND o.user_id != ?
         ORDER BY o.price DESC, o.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as (OrderRow & { nickname: string })[];
    return ok(rows.map((o) => ({ order_id: o.id, amount: o.remaining, price: fromCents(o.price), nickname: o.nickname })));
  });

  // market_id is the order_id given out by the /spl/order list.
  api.post('/buy/lock_order', ({ user, body, ctx }) => {
    const orderId = positiveInt(body.market_id, '求购订单');
    const number = wholeUnits(body.number, '出售数量', MAX_ORDER_UNITS);
    const coins = sellInto(ctx, user.id, orderId, number);
    return ok(null, `出售成功，获得${coins}金币`);
  });

  api.post('/buy/play_market', ({ user, body, ctx }) => {
    marketType(body.type);
    const amount = wholeUnits(body.amount, '求购数量', MAX_ORDER_UNITS);
    const price = positiveAmount(body.price, '求购价格');
    // A positive price can still come to 0 hundredths. Refusing it here gives the user a message
    // instead of a failed CHECK on the price column.
    if (toCents(price) <= 0) throw new Refusal('请输入正确的求购价格');
    publishOrder(ctx, user.id, amount, price);
    return ok(null, '发布成功');
  });

  api.post('/spl/chang_order', ({ user, body, ctx }) => {
    marketType(body.type);
    const rows = ctx.db
      .prepare('SELECT * FROM market_orders WHERE user_id = ? AND state = 1 ORDER BY id DESC')
      .all(user.id) as OrderRow[];
    return ok(rows.map((o) => mine(o, o.remaining)));
  });

  api.post('/spl/finish_order', ({ user, body, ctx }) => {
    marketType(body.type);
    const { limit, offset } = pageWindow(page(body.page), 10);
    // Filled requests, and cancelled ones for the part that was filled before the cancel.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM market_orders WHERE user_id = ? AND (state = 2 OR (state = 3 AND remaining < amount))
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as OrderRow[];
    return ok(rows.map((o) => mine(o, o.amount - o.remaining)));
  });

  api.post('/buy/quash_market', ({ user, body, ctx }) => {
    const orderId = body.ids as number;
    const back = cancelOrder(ctx, user.id, orderId);
    return ok(null, back > 0 ? `已取消求购，退还${back}金币` : '已取消求购');
  });
}

export function seedMarket(ctx: SandboxContext): void {
  // Each entry is a nickname, the starting coins and the requests as units and price. The coins
  // must cover the requests, because publishOrder holds them as for any user: the first trader's
  // 240 and 75 leave 29685 of 30000.
  const traders: [string, number, [number, number][]][] = [
    [
      '矿商老李',
      30000,
      [
        [200, 1.2],
        [50, 1.5],
      ],
    ],
    [
      '收矿阿强',
      20000,
      [
        [120, 1.1],
        [300, 0.98],
      ],
    ],
    ['山城矿行', 50000, [[1000, 1.05]]],
  ];
  for (const [nickname, coin, orders] of traders) {
    const id = ctx.ledger.createUser({
      nickname,
      img: '/static/img/avatar/ov_avatar_4.png',
      coin: toCents(coin),
      gem: 0,
      auth: 1,
    });
    for (const [amount, price] of orders) publishOrder(ctx, id, amount, price);
  }
}
