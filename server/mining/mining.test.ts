/*
 * Drives the sandbox's market, mine, casting and mountain endpoints through a booted server,
 * checking reply codes, messages and the balances left behind. A group's beforeEach boots a
 * sandbox for each test into one module variable, which the helpers read when called and afterEach
 * closes. Users and cards are set up through control paths, game actions go through the helper
 * that carries a user's token, and balances are read straight from the ledger. No test waits for
 * real time: those that need it to pass advance the sandbox clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { sandboxCalls, testSandbox } from '../testSandbox';

let sandbox: Sandbox;
/**
 * Takes a getter rather than the sandbox itself, since the variable is still unassigned here and
 * boot replaces it for each test.
 */
const calls = sandboxCalls(() => sandbox);

/**
 * Assigns the shared variable, so it has to finish before a helper is used. Settings passed in env
 * apply to that one sandbox.
 */
async function boot(env: Record<string, string> = {}) {
  sandbox = await testSandbox(env);
}

/**
 * Puts the token first and lets the body default to empty; the underlying helper takes path, body,
 * token in that order.
 */
const call = (token: string, path: string, body: Record<string, unknown> = {}) => calls.call(path, body, token);

/**
 * Posts without a user token, for setup rather than for something a player does. The JSON reply is
 * cast to T, not validated, so T must match what the endpoint sends.
 */
async function control<T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await sandbox.app.inject({ method: 'POST', url: path, payload: body });
  return res.json() as T;
}

/**
 * Fields left out take defaults that later assertions rely on: 500 gem and 1000 coin.
 */
const newUser = (fields: Record<string, unknown> = {}) => control<{ id: number; token: string }>('/control/core/users', fields);
/**
 * Reads the ledger directly, so a balance check does not depend on what an endpoint reports. The
 * id must belong to an existing user, as the null case is asserted away.
 */
const profile = (id: number) => sandbox.ctx.ledger.profile(id)!;
/**
 * Returns just the new cards' ids, in the order of the reply, ready to be sent on a dispatch.
 */
const giveCards = (id: number, count: number, spl = 4) =>
  control<{ cards: { id: number }[] }>('/control/mining/cards', { id, spl, count }).then((r) => r.cards.map((c) => c.id));

afterEach(async () => {
  // The optional call covers a first boot that failed before any sandbox was assigned.
  await sandbox?.close();
});

describe('sandbox market', () => {
  beforeEach(() => boot());

  it('fires many sales at once into one request: never more than it asked for, no balance below zero', async () => {
    const buyer = await newUser({ coin: 1000, gem: 0 });
    // Placing the request reserves its full cost at once: 50 ore at 2 coins is 100, which leaves
    // 900 before anyone has sold.
    expect((await call(buyer.token, '/buy/play_market', { type: 1, amount: 50, price: 2 })).code).toBe(1);
    expect(profile(buyer.id).coin).toBe(900);
    const [{ id: orderId }] = (await call(buyer.token, '/spl/chang_order', { type: 1 })).data as { id: number }[];
    // Twelve sellers try three sales of 7 each, 252 ore against a request for 50. With 20 ore a
    // seller can cover two sales (14) but not a third (21), so both the request's limit and the
    // ore held come under pressure.
    const sellers = await Promise.all(Array.from({ length: 12 }, () => newUser({ coin: 0, gem: 20 })));
    // Promise.all starts all 36 calls without waiting for a reply in between, which is what lets
    // them compete for the same request.
    const replies = await Promise.all(
      sellers.flatMap((s) => [7, 7, 7].map((number) => call(s.token, '/buy/lock_order', { market_id: orderId, number }))),
    );
    const sold = replies.filter((r) => r.code === 1).length * 7;
    expect(sold).toBeLessThanOrEqual(50);
    // A sale is filled whole or refused: seven make 49, and an eighth would need 56. The exact
    // figure also catches a market that refuses too much, which the upper bound alone would let
    // pass.
    expect(sold).toBe(49);
    const left = (await call(buyer.token, '/spl/chang_order', { type: 1 })).data as { amount: number }[];
    expect(left[0].amount).toBe(1);
    expect(profile(buyer.id).gem).toBe(sold);
    let sellerCoins = 0;
    for (const s of sellers) {
      const p = profile(s.id);
      expect(p.gem as number).toBeGreaterThanOrEqual(0);
      expect(p.coin as number).toBeGreaterThanOrEqual(0);
      sellerCoins += p.coin as number;
    }
    // Sellers started with no coins, so together they must hold 49 × 2 = 98. The other 2 of the
    // 100 reserved coins belong to the one ore still open.
    expect(sellerCoins).toBe(sold * 2);
    // Scans the whole users table, so seeded accounts are covered as well as those created here.
    const negatives = sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE coin < 0 OR gem < 0').get() as { n: number };
    expect(negatives.n).toBe(0);
  });

  it('two sellers racing for the last ore: exactly one gets it', async () => {
    const buyer = await newUser({ coin: 100 });
    await call(buyer.token, '/buy/play_market', { type: 1, amount: 1, price: 3 });
    const [{ id }] = (await call(buyer.token, '/spl/chang_order', { type: 1 })).data as { id: number }[];
    const [a, b] = await Promise.all([newUser({ gem: 5 }), newUser({ gem: 5 })]);
    const replies = await Promise.all([a, b].map((s) => call(s.token, '/buy/lock_order', { market_id: id, number: 1 })));
    // Sorted because either seller may win; only the split of one success and one refusal is
    // fixed.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The buyer was created without a gem field, so this is the default 500 plus the single ore
    // bought.
    expect(profile(buyer.id).gem).toBe(501);
    const finished = (await call(buyer.token, '/spl/finish_order', { type: 1, page: 1 })).data as {
      amount: number;
      state: number;
    }[];
    // Comparing against a one-element array also proves the filled request is listed once, not
    // once per attempt.
    expect(finished).toEqual([expect.objectContaining({ amount: 1, state: 2 })]);
  });

  it('partial fills leave the rest open and cancelling refunds what is still reserved', async () => {
    const buyer = await newUser({ coin: 100, gem: 0 });
    const seller = await newUser({ coin: 0, gem: 100 });
    await call(buyer.token, '/buy/play_market', { type: 1, amount: 10, price: 1.5 });
    // 10 ore at 1.5 reserves 15 of the 100 coins.
    expect(profile(buyer.id).coin).toBe(85);
    const market = (await call(seller.token, '/spl/order', { type: 1, page: 1 })).data as {
      order_id: number;
      amount: number;
      price: number;
    }[];
    // Found by price and amount rather than by position, because the market list also holds the
    // seeded requests of other users.
    const mineOnMarket = market.find((o) => o.price === 1.5 && o.amount === 10)!;
    const sale = await call(seller.token, '/buy/lock_order', { market_id: mineOnMarket.order_id, number: 4 });
    expect(sale).toMatchObject({ code: 1, msg: '出售成功，获得6金币' });
    expect(profile(seller.id)).toMatchObject({ coin: 6, gem: 96 });
    // The buyer's coins stay at 85 during the sale: the 6 paid to the seller (4 × 1.5) come out of
    // the 15 already reserved.
    expect(profile(buyer.id)).toMatchObject({ coin: 85, gem: 4 });
    const quash = await call(buyer.token, '/buy/quash_market', { ids: mineOnMarket.order_id });
    expect(quash.code).toBe(1);
    // Six ore were still open, so 6 × 1.5 = 9 comes back and 85 becomes 94.
    expect(profile(buyer.id).coin).toBe(94);
    // Cancelling again must be refused and must not refund again, hence the second look at the
    // balance.
    const again = await call(buyer.token, '/buy/quash_market', { ids: mineOnMarket.order_id });
    expect(again.code).toBe(0);
    expect(profile(buyer.id).coin).toBe(94);
    // The cancelled request shows among the finished for the part that was filled.
    const done = (await call(buyer.token, '/spl/finish_order', { type: 1, page: 1 })).data as { amount: number }[];
    expect(done.map((o) => o.amount)).toEqual([4]);
  });

  // Each row breaks one condition and keeps the rest acceptable. The last is well formed but costs
  // 10,000 coins against the 100 held.
  it.each([
    ['quantity 0', { type: 1, amount: 0, price: 1 }],
    ['a fractional quantity', { type: 1, amount: 1.5, price: 1 }],
    ['no price', { type: 1, amount: 5 }],
    ['a negative price', { type: 1, amount: 5, price: -1 }],
    ['text for a number', { type: 1, amount: 'x', price: 1 }],
    ['another market type', { type: 2, amount: 5, price: 1 }],
    ['more than the buyer can pay', { type: 1, amount: 1000, price: 10 }],
  ])('refuses a buy request with %s and takes no coins', async (_n, body) => {
    const buyer = await newUser({ coin: 100 });
    const res = await call(buyer.token, '/buy/play_market', body);
    expect(res.code).toBe(0);
    // A refusal has to carry some text for the user; its wording is left open here.
    expect(res.msg).not.toBe('');
    expect(profile(buyer.id).coin).toBe(100);
  });

  it("refuses a sale beyond the ore held, beyond the request, into one's own request, or of nothing", async () => {
    // The buyer holds 50 ore, so the refusal to sell into their own request cannot be put down to
    // a lack of ore.
    const buyer = await newUser({ coin: 100, gem: 50 });
    const seller = await newUser({ gem: 3 });
    await call(buyer.token, '/buy/play_market', { type: 1, amount: 5, price: 1 });
    const [{ id }] = (await call(buyer.token, '/spl/chang_order', { type: 1 })).data as { id: number }[];
    // The numbers tell the checks apart. Selling 4 fits the request for 5 but exceeds the 3 ore
    // held. Selling 6 exceeds both, and the expected message names the request, so that limit must
    // be tested before the seller's ore.
    const tries: [string, Record<string, unknown>, string][] = [
      [seller.token, { market_id: id, number: 4 }, '矿石不足'],
      [seller.token, { market_id: id, number: 6 }, '该求购仅剩5个'],
      [seller.token, { market_id: id, number: 0 }, '请输入正确的出售数量'],
      [buyer.token, { market_id: id, number: 1 }, '不能出售给自己的求购'],
      [seller.token, { market_id: 99999, number: 1 }, '求购订单不存在'],
    ];
    // Runs the rows in sequence against one request; as each must be refused, none alters what the
    // next one meets.
    for (const [token, body, msg] of tries) expect(await call(token, '/buy/lock_order', body)).toMatchObject({ code: 0, msg });
    expect(profile(seller.id)).toMatchObject({ gem: 3, coin: 1000 });
  });

  it("lets nobody cancel another user's request", async () => {
    const buyer = await newUser({ coin: 100 });
    const other = await newUser();
    await call(buyer.token, '/buy/play_market', { type: 1, amount: 5, price: 1 });
    const [{ id }] = (await call(buyer.token, '/spl/chang_order', { type: 1 })).data as { id: number }[];
    expect((await call(other.token, '/buy/quash_market', { ids: id })).code).toBe(0);
    // Still the default 1000, so the refund was not paid to the caller either.
    expect(profile(other.id).coin).toBe(1000);
  });

  it('seeds open requests of other users, reserved from their coins', async () => {
    const demo = sandbox.ctx.db.prepare('SELECT id FROM users WHERE id = 100001').get();
    expect(demo).toBeTruthy();
    const user = await newUser();
    // A fresh user has placed no requests, so whatever is listed comes from seeded accounts.
    const market = (await call(user.token, '/spl/order', { type: 1, page: 1 })).data as { order_id: number }[];
    expect(market.length).toBeGreaterThanOrEqual(3);
  });
});

describe('sandbox mines', () => {
  // A dig of 60 seconds gives exact remaining times to assert and lets a jump of 61 seconds finish
  // it.
  beforeEach(() => boot({ SANDBOX_SECONDS_DIG: '60' }));

  it('digs for the set time, pays once when collected, and a recall returns the card with nothing dug', async () => {
    const u = await newUser({ gem: 0 });
    // Three fates to compare at the end: the first card digs to the finish, the second is
    // recalled, the third is never sent.
    const [c1, c2, c3] = await giveCards(u.id, 3, 1);
    // The card ids travel as a JSON array inside a string, not as an array in the body.
    expect((await call(u.token, '/banks/input', { home: 1, spl_id: JSON.stringify([c1, c2]) })).code).toBe(1);
    let slots = (await call(u.token, '/banks/index', { home: 1 })).data as { id: number; t: number; type: number }[];
    expect(slots.map((s) => [s.t, s.type])).toEqual([
      [60, 1],
      [60, 1],
    ]);
    // Dispatches are listed per mine, so the second one is still empty.
    expect((await call(u.token, '/banks/index', { home: 2 })).data).toEqual([]);
    // Collecting is refused while time is left; otherwise the wait would mean nothing.
    expect(await call(u.token, '/banks/collect', { bank_id: slots[0].id })).toMatchObject({ code: 0 });
    expect((await call(u.token, '/banks/remove', { bank_id: slots[1].id })).code).toBe(1);
    sandbox.ctx.clock.advance(61_000);
    slots = (await call(u.token, '/banks/index', { home: 1 })).data as typeof slots;
    expect(slots).toHaveLength(1);
    // One second past the end, the time left reads 0 rather than -1.
    expect(slots[0].t).toBe(0);
    // Once the dig is over a recall is refused, so collecting is what ends the dispatch.
    expect(await call(u.token, '/banks/remove', { bank_id: slots[0].id })).toMatchObject({ code: 0 });
    expect(await call(u.token, '/banks/collect', { bank_id: slots[0].id })).toMatchObject({
      code: 1,
      msg: '领取成功，获得26矿石',
    });
    // The repeat must pay nothing, which the balance of 26 below confirms.
    expect(await call(u.token, '/banks/collect', { bank_id: slots[0].id })).toMatchObject({ code: 0 });
    expect(profile(u.id).gem).toBe(26);
    const cards = (await call(u.token, '/spl/spl_card', { back: 1, type: 1, page: 1 })).data as {
      id: number;
      state: number;
      durable: number;
    }[];
    // Only the collected card wears, from 60 to 59; the recalled one keeps its durability. All
    // three share state 1 again, the same as the card that never left.
    expect(cards.map((c) => [c.id, c.state, c.durable])).toEqual([
      [c1, 1, 59],
      [c2, 1, 60],
      [c3, 1, 60],
    ]);
  });

  it('holds four dispatches a mine and refuses cards that are out, foreign or repeated', async () => {
    const u = await newUser();
    const other = await newUser();
    const ids = await giveCards(u.id, 6);
    const [foreign] = await giveCards(other.id, 1);
    await call(u.token, '/banks/input', { home: 2, spl_id: JSON.stringify(ids.slice(0, 3)) });
    // Three of the mine's four places are taken, so two more cards would make five. Malformed JSON
    // gets the same answer as an empty selection instead of an error.
    const tries: [unknown, string][] = [
      [JSON.stringify(ids.slice(3, 5)), '超过最大派遣数量！'],
      [JSON.stringify([ids[0]]), '所选矿工正在派遣中'],
      [JSON.stringify([foreign]), '矿工不存在'],
      [JSON.stringify([ids[3], ids[3]]), '同一矿工不能重复派遣'],
      ['[]', '请选择矿工！'],
      ['not json', '请选择矿工！'],
    ];
    for (const [spl_id, msg] of tries)
      expect(await call(u.token, '/banks/input', { home: 2, spl_id })).toMatchObject({ code: 0, msg });
    // The same card is refused for mine 4 and accepted for mine 2 on the next line, so this
    // refusal concerns the mine, not the card.
    expect(await call(u.token, '/banks/input', { home: 4, spl_id: JSON.stringify([ids[3]]) })).toMatchObject({ code: 0 });
    expect((await call(u.token, '/banks/input', { home: 2, spl_id: JSON.stringify([ids[3]]) })).code).toBe(1);
    expect(((await call(u.token, '/banks/index', { home: 2 })).data as unknown[]).length).toBe(4);
    // Dispatch mode lists only cards that can go; browsing lists all.
    expect(((await call(u.token, '/spl/spl_card', { type: 4, page: 1 })).data as unknown[]).length).toBe(2);
    expect(((await call(u.token, '/spl/spl_card', { back: 1, type: 4, page: 1 })).data as unknown[]).length).toBe(6);
  });

  it('keeps another user out of a dispatch', async () => {
    const u = await newUser();
    const other = await newUser();
    const [c] = await giveCards(u.id, 1);
    await call(u.token, '/banks/input', { home: 1, spl_id: JSON.stringify([c]) });
    const [slot] = (await call(u.token, '/banks/index', { home: 1 })).data as { id: number }[];
    expect((await call(other.token, '/banks/remove', { bank_id: slot.id })).code).toBe(0);
    // With the dig finished, time is no longer a reason to refuse; what remains is that the
    // dispatch belongs to someone else.
    sandbox.ctx.clock.advance(61_000);
    expect((await call(other.token, '/banks/collect', { bank_id: slot.id })).code).toBe(0);
  });

  it('seeds the demo and development accounts with cards of every grade', () => {
    for (const id of [100001, 100002]) {
      // DISTINCT with ORDER BY reduces the cards to one row per grade, so the check ignores how
      // many of each were seeded.
      const grades = sandbox.ctx.db.prepare('SELECT DISTINCT spl FROM cards WHERE user_id = ? ORDER BY spl').all(id) as {
        spl: number;
      }[];
      expect(grades.map((g) => g.spl)).toEqual([1, 2, 3, 4]);
    }
  });
});

describe('sandbox casting', () => {
  beforeEach(() => boot());

  it("takes the ore, greys the level for the day, and settles at 00:00 with the upline's share", async () => {
    const parent = await newUser({ coin: 0 });
    const u = await newUser({ gem: 1000, coin: 0, parent_id: parent.id });
    expect((await call(u.token, '/ladder/partake', { ladder_id: 2 })).code).toBe(1);
    // Level 2 takes its 500 ore when joined, not at settlement.
    expect(profile(u.id).gem).toBe(500);
    const levels = (await call(u.token, '/ladder/index')).data as { id: number; state: number }[];
    expect(levels.find((l) => l.id === 2)!.state).toBe(1);
    expect(levels.find((l) => l.id === 1)!.state).toBe(0);
    expect(await call(u.token, '/ladder/partake', { ladder_id: 2 })).toMatchObject({ code: 0 });
    let records = (await call(u.token, '/ladder/account', { page: 1, type: 1 })).data as { ladder_id: number; state: number }[];
    expect(records).toEqual([expect.objectContaining({ ladder_id: 2, input: 500, out: 30, state: 1 })]);
    // Jumps to one second past the next midnight whatever time the sandbox starts at: from 23:00
    // that is 3,600,000 + 1000 ms.
    sandbox.ctx.clock.advance(sandbox.ctx.clock.nextMidnight() - sandbox.ctx.clock.now() + 1000);
    records = (await call(u.token, '/ladder/account', { page: 1, type: 1 })).data as typeof records;
    expect(records[0].state).toBe(2);
    // Settlement returns the 500 ore put in and adds the level's 30 coins.
    expect(profile(u.id)).toMatchObject({ gem: 1000, coin: 30 });
    // The parent started from zero, so these 3 coins are the share: a tenth of the 30 earned.
    expect(profile(parent.id).coin).toBe(3);
    // Settled once only.
    await call(u.token, '/ladder/account', { page: 1, type: 1 });
    expect(profile(u.id).coin).toBe(30);
    // The joined level is open again on the new day, along with the others.
    expect(((await call(u.token, '/ladder/index')).data as { state: number }[]).every((l) => l.state === 0)).toBe(true);
  });

  // The unverified row has ample ore, so only its auth value can cause the refusal.
  it.each([
    ['not enough ore', { gem: 50 }, { ladder_id: 1 }, '矿石不足'],
    ['an unknown level', { gem: 5000 }, { ladder_id: 99 }, '铸造等级不存在'],
    ['an unverified user', { gem: 5000, auth: 0 }, { ladder_id: 1 }, '请先完成实名认证'],
  ])('refuses %s and takes nothing', async (_n, fields, body, msg) => {
    const u = await newUser(fields);
    expect(await call(u.token, '/ladder/partake', body)).toMatchObject({ code: 0, msg });
    expect(profile(u.id).gem).toBe(fields.gem);
  });
});

describe('sandbox mountains', () => {
  beforeEach(() => boot());

  it('is paid for once and yields at most once a day', async () => {
    const u = await newUser({ coin: 1500 });
    const list = (await call(u.token, '/corn/index')).data as {
      id: number;
      furn_name: string;
      state: number;
      input: number;
      day_put: number;
    }[];
    expect(list[0]).toMatchObject({ furn_name: '青龙山', state: 0, input: 1000 });
    // Collecting comes before activation here to show that an unpaid mountain yields nothing.
    expect(await call(u.token, '/corn/collect', { furn_id: list[0].id })).toMatchObject({ code: 0, msg: '请先激活该矿山' });
    expect((await call(u.token, '/corn/add', { furn_id: list[0].id })).code).toBe(1);
    expect(await call(u.token, '/corn/add', { furn_id: list[0].id })).toMatchObject({ code: 0, msg: '该矿山已激活' });
    // 1500 less a single 1000: the repeated activation was refused without charging.
    expect(profile(u.id).coin).toBe(500);
    expect(((await call(u.token, '/corn/index')).data as { state: number }[])[0].state).toBe(1);
    expect((await call(u.token, '/corn/collect', { furn_id: list[0].id })).code).toBe(1);
    expect((await call(u.token, '/corn/collect', { furn_id: list[0].id })).code).toBe(0);
    // Uses the yield the list announced instead of a fixed figure, so the test holds when that
    // number changes.
    expect(profile(u.id).coin).toBe(500 + list[0].day_put);
    // Past midnight a new day's yield may be collected, which brings the total to two.
    sandbox.ctx.clock.advance(sandbox.ctx.clock.nextMidnight() - sandbox.ctx.clock.now() + 1000);
    expect((await call(u.token, '/corn/collect', { furn_id: list[0].id })).code).toBe(1);
    expect(profile(u.id).coin).toBe(500 + 2 * list[0].day_put);
    expect(await call(u.token, '/corn/add', { furn_id: list[1].id })).toMatchObject({ code: 0, msg: '金币不足，无法激活' });
  });
});
