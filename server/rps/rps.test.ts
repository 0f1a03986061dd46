/*
 * Tests the rock-paper-scissors game on two levels: the pure rules by table, then challenges
 * through the sandbox's HTTP calls, with balances and rows read straight from its database. Most
 * cases post a challenge, take it and compare coins before and after. Two units meet here: request
 * amounts, replies and coin() are in whole coins, while the log, the house balance, openStakes()
 * and house() are in hundredths.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../app';
import { coinsInAccounts, houseBook } from '../games/house';
import { rpsChallenges } from '../routes/rps';
import { balanceOf, sandboxCalls, sandboxEach } from '../testSandbox';
import { CODE_GONE } from './challenges';
import { judge, settle } from './rules';

describe('rock-paper-scissors rules', () => {
  // All nine pairs of gestures. Outcomes are seen from the taker: 1 is a win, 2 a loss, 3 a draw.
  // Gesture 1 beats 2, 2 beats 3 and 3 beats 1.
  it.each([
    [1, 1, 3],
    [1, 2, 1],
    [1, 3, 2],
    [2, 1, 2],
    [2, 2, 3],
    [2, 3, 1],
    [3, 1, 1],
    [3, 2, 2],
    [3, 3, 3],
  ] as const)('taker %i against poster %i is outcome %i for the taker', (taker, poster, outcome) => {
    expect(judge(taker, poster)).toBe(outcome);
  });

  // Columns after the name: taker's gesture, poster's gesture, house percent, expected payout.
  // Each side stakes 1000, so the pot is 2000; at 3.33 percent the share is 66.6, kept as 66, and
  // the winner gets 1934.
  it.each([
    ['the taker wins the pot less the share', 1, 2, 5, { takerCoin: 1900, posterCoin: 0, houseCut: 100 }],
    ['the poster wins the pot less the share', 2, 1, 5, { takerCoin: 0, posterCoin: 1900, houseCut: 100 }],
    ['a draw hands both stakes back', 3, 3, 5, { takerCoin: 1000, posterCoin: 1000, houseCut: 0 }],
    ['a share that does not divide rounds down for the house', 1, 2, 3.33, { takerCoin: 1934, posterCoin: 0, houseCut: 66 }],
    ['no share at all', 1, 2, 0, { takerCoin: 2000, posterCoin: 0, houseCut: 0 }],
  ] as const)('%s', (_n, taker, poster, percent, paid) => {
    const s = settle(taker, poster, 1000, percent);
    expect({ takerCoin: s.takerCoin, posterCoin: s.posterCoin, houseCut: s.houseCut }).toEqual(paid);
    // Holds for every row, draws included: whatever the rounding, the three parts must add up to
    // both stakes.
    expect(s.takerCoin + s.posterCoin + s.houseCut).toBe(2000);
  });
});

describe('rock-paper-scissors challenges at the sandbox', () => {
  let sb: Sandbox;

  // The cases below count on these values: 10 percent turns a pot of 200 into 180, and a limit of
  // 500 makes 501 too much. The defaults, 5 and 10000, would break both.
  sandboxEach((s) => (sb = s), { SANDBOX_RPS_HOUSE_PERCENT: '10', SANDBOX_RPS_MAX_STAKE: '500' });

  // Takes a function, not sb itself, because sb has no value yet while this block is being set up.
  const sandbox = sandboxCalls(() => sb);
  const call = (path: string, token: string, body: unknown = {}) => sandbox.call(path, body, token);
  // The fields come after the default, so a case can replace the 1000 coins.
  const newUser = (fields: Record<string, unknown> = {}) => sandbox.newUser({ coin: 1000, ...fields });

  const coin = (id: number) => balanceOf(sb.ctx.ledger, id, 'coin');
  // Counts every open challenge, not just those of one test; COALESCE gives 0 when none is open.
  const openStakes = () =>
    (sb.ctx.db.prepare('SELECT COALESCE(SUM(stake), 0) AS n FROM rps_challenges WHERE state = 1').get() as { n: number }).n;
  // The sum of the recorded shares, not the balance of the house account, which also holds open
  // stakes.
  const house = () => rpsChallenges(sb.ctx).houseShares();

  /** Posts a challenge and answers its order id as the board lists it to someone else. */
  async function posted(poster: { token: string }, type: number, amount: unknown) {
    const r = await call('/game/playguess', poster.token, { type, amount });
    expect(r).toMatchObject({ code: 1 });
    // The board hides a user's own challenges, so a third user has to look. It lists the newest
    // first, which makes the first entry the one just posted.
    const viewer = await newUser();
    const list = (await call('/game/guesslist', viewer.token, { page: 1 })).data as { order_id: number }[];
    return list[0].order_id;
  }

  it('reserves the stake when posting, in one step with its account record', async () => {
    const a = await newUser();
    const r = await call('/game/playguess', a.token, { type: 2, amount: '120' });
    expect(r.code).toBe(1);
    expect(coin(a.id)).toBe(880);
    const log = sb.ctx.db.prepare("SELECT amount, balance FROM account_log WHERE user_id = ? AND currency = 'coin'").all(a.id);
    // Comparing the whole list also proves there is exactly one coin record. The amount was sent
    // as text, and 120 coins are logged as 12000 hundredths.
    expect(log).toEqual([{ amount: -12000, balance: 88000 }]);
  });

  it.each([
    ['no amount', { type: 1 }],
    ['zero', { type: 1, amount: 0 }],
    ['a negative stake', { type: 1, amount: -5 }],
    ['a fraction of a coin', { type: 1, amount: '1.5' }],
    ['text', { type: 1, amount: 'abc' }],
    ['a stake above the limit', { type: 1, amount: 501 }],
    ['more than the balance', { type: 1, amount: 400, coin: 300 }],
    ['no gesture', { amount: 10 }],
    ['gesture 0', { type: 0, amount: 10 }],
    ['gesture 4', { type: 4, amount: 10 }],
    ['a gesture with SQL in it', { type: '1; DROP TABLE rps_challenges;--', amount: 10 }],
  ] as [string, Record<string, unknown>][])(
    'refuses a post with %s and takes nothing',
    async (_n, { coin: balance, ...body }) => {
      // The row's coin is the starting balance and is split off so it never reaches the request.
      // With 300 coins, a stake of 400 is within the limit of 500, so it is the ledger that
      // refuses it.
      const a = await newUser({ coin: balance ?? 1000 });
      const before = [coin(a.id), openStakes()];
      const r = await call('/game/playguess', a.token, body);
      expect(r.code).toBe(0);
      expect(r.msg).not.toBe('');
      expect([coin(a.id), openStakes()]).toEqual(before);
    },
  );

  it('settles a take at once: the winner gets both stakes less the share, records for both sides', async () => {
    const poster = await newUser({ nickname: '发起人' });
    const taker = await newUser({ nickname: '应战者' });
    const houseBefore = houseBook(sb.ctx).balance('house');
    const order = await posted(poster, 2, 100);
    // Posting alone moves the stake of 100 coins into the house.
    expect(houseBook(sb.ctx).balance('house')).toBe(houseBefore + 10000);
    const r = await call('/game/lockguess', taker.token, { order, type: 1 });
    expect(r.code).toBe(1);
    // The take adds the second stake and pays the winner: 10000 - 18000 = -8000, which leaves 2000
    // of the 10000 gained by the post.
    expect(houseBook(sb.ctx).balance('house')).toBe(houseBefore + 2000);
    // Rock beats scissors: the taker wins 200 less 10 %.
    expect(r.data).toEqual({ trade_user_type: 1, user_type: 2, outcome: 1, money: 100, price: 180 });
    expect(coin(poster.id)).toBe(900);
    // 1000 - 100 staked + 180 won.
    expect(coin(taker.id)).toBe(1080);
    expect(house()).toBe(2000);

    const mine = (await call('/game/recordguess', poster.token, { type: 1, page: 1 })).data as Record<string, unknown>[];
    // The type is the outcome for the taker even in the poster's own list, so 1 here means the
    // poster lost; coin is what the poster was paid.
    expect(mine).toEqual([
      expect.objectContaining({
        state: 2,
        user_type: 2,
        user_nickname: '发起人',
        trade_user_type: 1,
        trade_user_nickname: '应战者',
        money: 100,
        coin: 0,
        type: 1,
      }),
    ]);
    const theirs = (await call('/game/recordguess', taker.token, { type: 2, page: 1 })).data as Record<string, unknown>[];
    expect(theirs).toEqual([expect.objectContaining({ state: 2, money: 100, coin: 180, type: 1 })]);
    expect((await call('/game/recordguess', taker.token, { type: 1, page: 1 })).data).toEqual([]);
  });

  it('returns both stakes on a draw and keeps nothing for the house', async () => {
    const poster = await newUser();
    const taker = await newUser();
    const order = await posted(poster, 3, 50);
    const r = await call('/game/lockguess', taker.token, { order, type: 3 });
    expect(r.data).toMatchObject({ outcome: 3, money: 50, price: 50 });
    // A draw pays each side its stake of 50, so both are back at 1000 and the recorded share is 0.
    expect([coin(poster.id), coin(taker.id), house()]).toEqual([1000, 1000, 0]);
  });

  it("shows an open challenge in its poster's records as waiting, without opponent or winnings", async () => {
    const poster = await newUser();
    await call('/game/playguess', poster.token, { type: 1, amount: 10 });
    const rows = (await call('/game/recordguess', poster.token, { type: 1, page: 1 })).data as Record<string, unknown>[];
    // The taker's columns are still null in the row; records() turns them into 0 and empty text.
    expect(rows).toEqual([
      expect.objectContaining({ state: 1, trade_user_type: 0, trade_user_img: '', trade_user_nickname: '', coin: 0, type: 0 }),
    ]);
  });

  it("lists only others' open challenges, newest first, ten to a page", async () => {
    const poster = await newUser({ coin: 10000 });
    const viewer = await newUser();
    // Posted one after another, so the amount also tells the order: page 1 starts at 12 and ends
    // at 3, page 2 starts with 2 and 1.
    for (let i = 1; i <= 12; i++) await call('/game/playguess', poster.token, { type: 1, amount: i });
    const page2 = (await call('/game/guesslist', viewer.token, { page: 2 })).data as { amount: number }[];
    const first = (await call('/game/guesslist', viewer.token, { page: 1 })).data as { amount: number; nickname: string }[];
    expect(first.slice(0, 3).map((c) => c.amount)).toEqual([12, 11, 10]);
    expect(page2.slice(0, 2).map((c) => c.amount)).toEqual([2, 1]);
    const own = (await call('/game/guesslist', poster.token, { page: 1 })).data as { amount: number }[];
    // Looks for 12 because seeded challenges, with stakes of 10, 50 and 100, may be on this list
    // too.
    expect(own.some((c) => c.amount === 12)).toBe(false);
  });

  it.each([
    ['its own poster', 'self', 0],
    ['a taker of a settled challenge', 'late', 4],
    ['an order that does not exist', 'unknown', 4],
  ] as const)('refuses a take by %s and moves no coin', async (_n, who, code) => {
    const poster = await newUser();
    const first = await newUser();
    const late = await newUser();
    const order = await posted(poster, 1, 100);
    if (who === 'late') await call('/game/lockguess', first.token, { order, type: 2 });
    // Read after the first taker's settlement, so only the refused take could change these
    // numbers.
    const before = [coin(poster.id), coin(first.id), coin(late.id), house()];
    const by = who === 'self' ? poster : late;
    const r = await call('/game/lockguess', by.token, { order: who === 'unknown' ? 999999 : order, type: 1 });
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe('');
    expect([coin(poster.id), coin(first.id), coin(late.id), house()]).toEqual(before);
  });

  it('keeps a challenge open when its taker cannot cover the stake', async () => {
    const poster = await newUser();
    const poor = await newUser({ coin: 20 });
    const order = await posted(poster, 1, 100);
    // The settlement marks the row as taken before it charges the taker. The failed charge has to
    // undo that update along with the rest of the transaction.
    const r = await call('/game/lockguess', poor.token, { order, type: 2 });
    expect(r).toMatchObject({ code: 0, msg: '金币不足' });
    expect(coin(poor.id)).toBe(20);
    expect(openStakes()).toBeGreaterThanOrEqual(10000);
    const rich = await newUser();
    // The real proof that this challenge is open again: someone with enough coins can take it.
    expect((await call('/game/lockguess', rich.token, { order, type: 2 })).code).toBe(1);
  });

  it('settles a challenge once when fifty take it at the same moment, and no coin appears or vanishes', async () => {
    const poster = await newUser();
    const takers = await Promise.all(Array.from({ length: 50 }, () => newUser()));
    const order = await posted(poster, 2, 200);
    const before = coinsInAccounts(sb.ctx);
    // Already includes the poster's 20000. A decided challenge leaves 4000 of it with the house, a
    // draw leaves nothing.
    const houseBefore = houseBook(sb.ctx).balance('house');
    // The gestures rotate through 1, 2 and 3, so the checks below must hold for a win, a loss or a
    // draw.
    const replies = await Promise.all(takers.map((t, i) => call('/game/lockguess', t.token, { order, type: (i % 3) + 1 })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 4)).toHaveLength(49);
    expect(coinsInAccounts(sb.ctx)).toBe(before);
    // The house let go of the poster's stake and kept its share of the pot.
    expect(houseBook(sb.ctx).balance('house')).toBe(houseBefore - 20000 + house());
    // Promise.all keeps the order of the takers, so a reply's index finds its sender.
    const winner = takers[replies.findIndex((r) => r.code === 1)];
    const losers = takers.filter((t) => t !== winner);
    expect(losers.every((t) => coin(t.id) === 1000)).toBe(true);
    const settled = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM rps_challenges WHERE taker_id IS NOT NULL').get() as {
      n: number;
    };
    expect(settled.n).toBe(1);
  });

  // A take is guarded twice: the state as read, then the update that names the open state. Either
  // alone refuses a late taker, so each is tested without the other's help.
  describe('a take guarded twice', () => {
    it('settles once even from a copy read while the challenge was still open', async () => {
      const [poster, first, late] = [await newUser(), await newUser(), await newUser()];
      const order = await posted(poster, 1, 100);
      const board = rpsChallenges(sb.ctx);
      // What a second taker's check saw, had the first settled between its read and its update.
      const stale = board.challenge(order)!;
      expect((await call('/game/lockguess', first.token, { order, type: 2 })).code).toBe(1);
      // The row itself is compared too, so a second settlement that overwrote the taker or outcome
      // would show.
      const before = [coin(poster.id), coin(first.id), coin(late.id), house(), board.challenge(order)];
      // Called directly to skip the state check in take(). The update finds no open row, changes
      // nothing and throws before any coin is moved.
      expect(() => board.settleOpen(stale, sb.ctx.ledger.user(late.id)!, 1)).toThrow(
        expect.objectContaining({ code: CODE_GONE }),
      );
      expect([coin(poster.id), coin(first.id), coin(late.id), house(), board.challenge(order)]).toEqual(before);
    });

    it('turns a late taker away before the settlement is reached', async () => {
      const [poster, first, late] = [await newUser(), await newUser(), await newUser()];
      const order = await posted(poster, 1, 100);
      // Settled before the spy is set, so this take's own settlement is not counted.
      await call('/game/lockguess', first.token, { order, type: 2 });
      // The update would refuse too; only whether it was reached shows the check did its part.
      const settling = vi.spyOn(rpsChallenges(sb.ctx), 'settleOpen');
      expect((await call('/game/lockguess', late.token, { order, type: 1 })).code).toBe(CODE_GONE);
      expect(settling).not.toHaveBeenCalled();
    });
  });

  it('refuses every call to a user whose profile does not allow the game', async () => {
    const closed = await newUser({ guess: 0 });
    for (const [path, body] of [
      ['/game/guesslist', { page: 1 }],
      ['/game/playguess', { type: 1, amount: 10 }],
      ['/game/recordguess', { type: 1, page: 1 }],
    ] as const) {
      expect(await call(path, closed.token, body)).toMatchObject({ code: 0, msg: '猜拳挑战暂未开放' });
    }
    expect(coin(closed.id)).toBe(1000);
  });
});
