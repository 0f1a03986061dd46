/*
 * Checks the airship game in two parts: the plain arithmetic of distances, claims and payouts, and
 * the engine run against a hand-set clock. An engine test builds a sandbox, usually opens a round
 * with a fixed crash, then moves time with `at`, which sets the clock and advances the engine
 * once. Messages are collected as parsed JSON in an array shared with a hook that holds them
 * against the contract after each test. Stakes and distances are integers in hundredths, while
 * balances read through `coin` and broadcast values are in coins and multiples.
 */
import { balanceOf } from '../testContext';
import { afterEach, describe, expect, it } from 'vitest';
import { messageFaults } from '../../contract';
import { toCents } from '../db';
import { Feed } from '../feed';
import { coinsInAccounts } from '../games/house';
import { fixedContext } from '../testContext';
import { AirshipEngine } from './crash';
import { claimed, crashAt, crashConfig, distanceAt, drawCrash, payout, takeOffAt, type CrashConfig } from './flight';
import { airshipSchema } from './schema';

const T0 = new Date(2024, 0, 8, 10, 0, 0).getTime();

/**
 * Joining for 5 s and waiting for 4 s put take-off 9 s after the round begins. Bots are off unless
 * a test asks for them, so the message lists hold only what the test itself causes.
 */
const config = (over: Partial<CrashConfig> = {}): CrashConfig => ({
  betMs: 5000,
  waitMs: 4000,
  restMs: 2000,
  edge: 0.03,
  cap: 10_000,
  bots: 0,
  ...over,
});

/** Every message the feed sent in a test: each must be one the contract describes, closed. */
let sent: Record<string, unknown>[] = [];
afterEach(() => {
  expect(
    sent.flatMap((m) =>
      messageFaults(m, { closed: true }).map((f) => `${String(m.type)} ${f.field}: expected ${f.expected}, got ${f.got}`),
    ),
  ).toEqual([]);
  sent = [];
});

function sandbox(over: Partial<CrashConfig> = {}, random: () => number = () => 0.5) {
  const feed = new Feed();
  const heard: Record<string, unknown>[] = [];
  feed.add({ send: (text) => heard.push(JSON.parse(text) as Record<string, unknown>) });
  // Both names refer to the same array, so messages heard later in the test reach the hook too. A
  // second sandbox in one test would replace the first one's list.
  sent = heard;
  const { ctx, clock } = fixedContext(T0, [airshipSchema], feed);
  const engine = new AirshipEngine(ctx, config(over), random);
  const user = (coin = 100, nickname = '测试用户') => ctx.ledger.createUser({ coin: toCents(coin), nickname });
  const coin = (id: number) => balanceOf(ctx.ledger, id, 'coin');
  const at = (ms: number) => {
    clock.t = ms;
    engine.advance();
  };
  const types = () => heard.map((e) => e.type);
  return { ctx, clock, engine, heard, types, user, coin, at };
}

/** A fresh round at T0 whose crash is fixed; answers its id and times. */
function round(s: ReturnType<typeof sandbox>, crash = 250) {
  // Set before the clock step, because that step opens the round and takes the distance; otherwise
  // the constant draw of 0.5 would give 194.
  s.engine.fixedNext = crash;
  s.at(T0);
  const r = s.engine.latest()!;
  return { gid: r.id, takeOff: takeOffAt(r), crashAt: crashAt(r) };
}

describe('crash distances', () => {
  // Expected values follow (1 − edge) / (1 − u), rounded down to hundredths and kept between 100
  // and the cap: 0.97 / 0.4 is 2.425, so 242, while a draw of 0 gives 0.97 and is lifted to 100.
  it.each([
    ['a draw of 0 is gone at once', 0, 0.03, 10_000, 100],
    ['a middle draw', 0.5, 0.03, 10_000, 194],
    ['no edge', 0.5, 0, 10_000, 200],
    ['a long flight is capped', 0.9999, 0.03, 5000, 5000],
    ['just below a whole hundredth rounds down', 0.6, 0.03, 10_000, 242],
  ])('%s', (_n, u, edge, cap, crash) => {
    expect(drawCrash(() => u, edge, cap)).toBe(crash);
  });

  it.each([110, 150, 200, 500, 1000])('the chance to reach %i hundredths is 0.97 / m', (m) => {
    const n = 100_000;
    let reached = 0;
    // Evenly spaced midpoints replace random draws, which makes the share repeatable. For m = 200
    // it must lie within 0.0005 of 0.485.
    for (let i = 0; i < n; i++) if (drawCrash(() => (i + 0.5) / n, 0.03, 100_000) >= m) reached++;
    expect(reached / n).toBeCloseTo(97 / m, 3);
  });

  // 1.15 * 100 is 114.99999999999999 in binary, so plain flooring would lose a hundredth, yet the
  // third decimal of 2.005 must not round up to 201.
  it.each([
    [1.53, 153],
    [1.15, 115],
    [1.1, 110],
    [2.005, 200],
    [1, 100],
  ])('a claim of %d is %i hundredths', (multiple, hundredths) => {
    expect(claimed(multiple)).toBe(hundredths);
  });

  // Fractions of a cent are dropped: 333 × 1.17 is 389.61 and pays 389.
  it.each([
    [500, 153, 765],
    [1, 153, 1],
    [333, 117, 389],
  ])('a stake of %i cents escaping at %i pays %i cents', (cents, at, paid) => {
    expect(payout(cents, at)).toBe(paid);
  });

  it('reads its durations, edge, cap and bots from the settings, the wait never under the 3 s countdown', () => {
    const { ctx } = sandbox();
    // Durations are in seconds and the cap is a multiple, so '20' becomes 2000 hundredths. A wait
    // of 1 s is raised to 3 s.
    ctx.settings = {
      ...ctx.settings,
      durations: { airship_bet: 4, airship_wait: 1, airship_rest: 2 },
      extra: { airship_edge: '0.05', airship_cap: '20', airship_bots: '3' },
    };
    expect(crashConfig(ctx)).toEqual({ betMs: 4000, waitMs: 3000, restMs: 2000, edge: 0.05, cap: 2000, bots: 3 });
    // An unreadable edge and a negative cap fall back to their defaults, whereas too many bots are
    // cut to 5.
    ctx.settings = { ...ctx.settings, durations: {}, extra: { airship_edge: 'x', airship_cap: '-1', airship_bots: '99' } };
    expect(crashConfig(ctx)).toMatchObject({ betMs: 10_000, waitMs: 5000, edge: 0.03, cap: 2000, bots: 5 });
  });
});

describe('airship rounds on the sandbox clock', () => {
  it('announces "begin", flies on the clock, announces "over" at the crash, rests and opens the next', () => {
    const s = sandbox();
    const { gid, takeOff, crashAt: end } = round(s, 153);
    expect(s.heard).toEqual([{ type: 'begin', gid, data: { bet_time: 5, wait_time: 4 } }]);
    expect(takeOff).toBe(T0 + 9000);
    const r = s.engine.latest()!;
    // The distance gains one hundredth per 100 ms: 99 ms after take-off it is still 100, at 100 ms
    // it is 101, and 5300 ms reaches the crash at 153.
    expect([T0, takeOff - 1, takeOff, takeOff + 99, takeOff + 100, takeOff + 5300].map((t) => distanceAt(r, t))).toEqual([
      100, 100, 100, 100, 101, 153,
    ]);
    s.at(end - 1);
    expect(s.types()).toEqual(['begin']);
    s.at(end);
    expect(s.heard[1]).toEqual({ type: 'over', gid, boom: 1.53 });
    s.at(end + 1999);
    expect(s.types()).toEqual(['begin', 'over']);
    s.at(end + 2000);
    expect(s.heard[2]).toMatchObject({ type: 'begin', gid: gid + 1 });
    expect(s.engine.latest()!.begin_ms).toBe(end + 2000);
  });

  it('after a long stop picks up from now instead of replaying what was missed', () => {
    const s = sandbox();
    const { crashAt: end } = round(s, 200);
    // A single step an hour late closes the old round and opens just one new round, which begins
    // now and not at the end of the rest.
    s.at(end + 3_600_000);
    expect(s.types()).toEqual(['begin', 'over', 'begin']);
    expect(s.engine.latest()!.begin_ms).toBe(end + 3_600_000);
  });

  it('a crash fixed before take-off applies to the running round, after it to the next', () => {
    const s = sandbox();
    const { gid, takeOff } = round(s, 300);
    expect(s.engine.fixCrash(120)).toBe(gid);
    expect(s.engine.latest()!.crash).toBe(120);
    s.at(takeOff + 100);
    expect(s.engine.fixCrash(400)).toBe(0);
    // The crash at 120 comes 2000 ms after take-off, and the rest adds another 2000. The 0
    // answered above means that the distance was kept for the round opening here.
    s.at(takeOff + 2000 + 2000);
    expect(s.engine.latest()).toMatchObject({ id: gid + 1, crash: 400 });
  });
});

describe('joining and escaping', () => {
  it('joins once while joining is open, reserving the stake, and broadcasts the entry', () => {
    const s = sandbox();
    const u = s.user(100, '矿山挖宝达人');
    const { gid } = round(s);
    // Taken before the stake moves; the same total at the end shows that the stake changed hands
    // and did not disappear.
    const before = coinsInAccounts(s.ctx);
    const b = s.engine.join(u, gid, 1000);
    expect(s.coin(u)).toBe(90);
    // The entry leaves with the joins of its short window.
    expect(s.types()).toEqual(['begin']);
    s.ctx.feed.flush();
    expect(s.heard.at(-1)).toEqual({
      type: 'bets',
      data: { id: b.id, img: '', nickname: '矿山挖宝达人', bet: 10, escape: null, profit: null },
    });
    expect(() => s.engine.join(u, gid, 500)).toThrow('您已参与本局');
    expect(s.coin(u)).toBe(90);
    expect(coinsInAccounts(s.ctx)).toBe(before);
  });

  // The numbers are milliseconds after the round begins and the stake in cents. 6000 is past the
  // joining time but before take-off at 9000, and 100_01 is one cent more than the 100 coins held.
  it.each([
    ['a round that is not the running one', (gid: number) => gid + 7, 1000, 1000, '本局不存在'],
    ['a round id that is not a number', () => '1 OR 1=1', 1000, 1000, '本局不存在'],
    ['after joining closed and its grace', (gid: number) => gid, 6000, 1000, '本局参与已截止'],
    ['more than the balance', (gid: number) => gid, 1000, 100_01, '金币不足'],
  ])('refuses a join to %s and changes nothing', (_n, id, after, cents, msg) => {
    const s = sandbox();
    const u = s.user(100);
    const { gid } = round(s);
    s.at(T0 + after);
    const heard = s.heard.length;
    expect(() => s.engine.join(u, id(gid), cents)).toThrow(msg);
    expect(s.coin(u)).toBe(100);
    expect(s.engine.bets(gid)).toEqual([]);
    expect(s.heard).toHaveLength(heard);
  });

  it('a join that arrives just after the app closed joining is still taken before take-off', () => {
    const s = sandbox();
    const u = s.user();
    const { gid } = round(s);
    // 400 ms after joining closed is within the grace, and the round id may arrive as text.
    s.at(T0 + 5400);
    expect(s.engine.join(u, String(gid), 500).bet).toBe(500);
  });

  // The columns are the claim, milliseconds after take-off, hundredths paid at, and coins paid. A
  // claim of 9.99 after 1500 ms is held to the 115 reached by then, so 10 coins return 11.5.
  it.each([
    ['a claim below the distance is paid at the claim', 1.2, 3000, 120, 12],
    ['a claim above the distance is paid at the sandbox distance', 9.99, 1500, 115, 11.5],
    ['a claim as text with two decimals', '1.13', 1500, 113, 11.3],
    ['at take-off', 1, 0, 100, 10],
  ])('%s', (_n, multiple, afterTakeOff, at, paid) => {
    const s = sandbox();
    const u = s.user(100);
    const { gid, takeOff } = round(s);
    s.engine.join(u, gid, 1000);
    s.at(takeOff + afterTakeOff);
    const b = s.engine.escape(u, gid, typeof multiple === 'string' ? Number(multiple) : multiple);
    expect({ escaped: b.escaped, profit: b.profit }).toEqual({ escaped: at, profit: paid * 100 });
    expect(s.coin(u)).toBe(90 + paid);
    expect(s.heard.at(-1)).toMatchObject({ type: 'escape', data: { id: b.id, bet: 10, escape: at / 100, profit: paid } });
  });

  it.each([
    ['before take-off', -1, 1.5, '飞船尚未起飞'],
    ['at the crash', 0, 1.5, '飞船已消失'],
    ['after "over"', 5000, 1.5, '飞船已消失'],
    ['below 1', 1000, 0.99, '逃跑距离无效'],
    ['not a number', 1000, NaN, '逃跑距离无效'],
  ])('refuses an escape %s and pays nothing', (_n, offset, multiple, msg) => {
    const s = sandbox();
    const u = s.user(100);
    const { gid, takeOff, crashAt: end } = round(s, 250);
    s.engine.join(u, gid, 1000);
    // A negative offset counts from take-off, exactly 1000 means one second into the flight, and
    // the rest count from the crash. At 5000 the next round has already begun, and the old id must
    // still be refused.
    s.at(offset < 0 ? takeOff + offset : offset === 1000 ? takeOff + 1000 : end + offset);
    expect(() => s.engine.escape(u, gid, multiple)).toThrow(msg);
    expect(s.coin(u)).toBe(90);
    expect(s.engine.bets(gid)[0]).toMatchObject({ escaped: null, profit: null });
  });

  it('refuses a second escape, and one by a user who did not join', () => {
    const s = sandbox();
    const u = s.user();
    const other = s.user();
    const { gid, takeOff } = round(s);
    s.engine.join(u, gid, 1000);
    s.at(takeOff + 1000);
    s.engine.escape(u, gid, 1.5);
    expect(() => s.engine.escape(u, gid, 1.5)).toThrow('您已逃跑');
    expect(() => s.engine.escape(other, gid, 1.5)).toThrow('您未参与本局');
    // The claim of 1.5 was held to the 110 reached after one second, so 10 coins paid 11, once.
    expect(s.coin(u)).toBe(90 + 11);
  });

  it('keeps every coin accounted for: stakes held by the house, payouts from it', () => {
    const s = sandbox(
      { bots: 4 },
      (() => {
        let i = 0;
        return () => [0.1, 0.7, 0.4, 0.9, 0.2, 0.6][i++ % 6];
      })(),
    );
    const users = [s.user(50), s.user(50), s.user(50)];
    const total = coinsInAccounts(s.ctx);
    const { gid, takeOff, crashAt: end } = round(s, 180);
    users.forEach((u) => s.engine.join(u, gid, 2000));
    s.at(takeOff + 300);
    // After 300 ms the distance is 103, so the claim of 1.2 pays 20.6 on a stake of 20 coins.
    s.engine.escape(users[0], gid, 1.2);
    s.at(end + 10);
    expect(() => s.engine.escape(users[1], gid, 1.2)).toThrow();
    expect(coinsInAccounts(s.ctx)).toBe(total);
    expect(users.map(s.coin)).toEqual([30 + 20.6, 30, 30]);
  });
});

describe('bots', () => {
  it('join during joining, escape at their own distance before the crash, and lose past it', () => {
    // Bots in turn draw their moment, amount and two factors of their target.
    const draws = [0.1, 0.0, 0.0, 0.0, 0.5, 0.99, 0.9, 0.9];
    let i = 0;
    const s = sandbox({ bots: 2 }, () => draws[i++] ?? 0.5);
    const { gid, takeOff, crashAt: end } = round(s, 200);
    // Two separate steps let the bots join at different moments, hence two `bets` messages below
    // and not one list.
    s.at(T0 + 1000);
    s.at(T0 + 5000);
    const bets = s.engine.bets(gid);
    expect(bets.map((b) => ({ bot: b.bot, bet: b.bet, target: b.target }))).toEqual([
      { bot: 1, bet: 500, target: 105 },
      { bot: 2, bet: 10000, target: 348 },
    ]);
    expect(s.heard.filter((e) => e.type === 'bets')).toHaveLength(2);
    s.at(takeOff + 500);
    // The first bot's target of 105 is reached 500 ms into the flight and pays 5.25 on 5 coins.
    // The second aims for 348, past the crash at 200, and loses without an `escape` message.
    expect(s.heard.at(-1)).toMatchObject({ type: 'escape', data: { id: bets[0].id, escape: 1.05, profit: 5.25 } });
    s.at(end);
    expect(s.engine.bets(gid).map((b) => b.escaped)).toEqual([105, null]);
    expect(s.types().slice(-1)).toEqual(['over']);
  });

  it('that come due together are announced as one list', () => {
    const s = sandbox({ bots: 3 }, () => 0);
    round(s);
    s.at(T0 + 1);
    const lists = s.heard.filter((e) => e.type === 'bets');
    expect(lists).toHaveLength(1);
    expect(lists[0].data).toHaveLength(3);
  });
});

describe('records', () => {
  /** Plays a round per crash distance, joining each with 1 coin and escaping at 1.5 where it flies that far. */
  function playRounds(s: ReturnType<typeof sandbox>, crashes: number[], u: number) {
    // Each pass ends exactly when the rest does, so its last step has already opened the round
    // that the next pass uses.
    for (const c of crashes) {
      s.engine.advance();
      const gid = s.engine.latest()!.id;
      expect(s.engine.fixCrash(c)).toBe(gid);
      // Read again after the crash is fixed, since the end time depends on the new distance.
      const r = s.engine.latest()!;
      s.engine.join(u, gid, 100);
      // 150 is reached 5000 ms after take-off; a round crashing right there would refuse the
      // escape, so the comparison is strict. Only 500, 160 and 900 qualify, which gives the three
      // profits of 150 checked below.
      if (c > 150) {
        s.at(takeOffAt(r) + 5000);
        s.engine.escape(u, gid, 1.5);
      }
      s.at(crashAt(r) + 2000);
    }
  }

  it("lists the latest results newest first, today's longest flights, and the user's pages", () => {
    const s = sandbox();
    const u = s.user(1000);
    s.at(T0);
    const first = s.engine.latest()!.id;
    playRounds(s, [110, 120, 500, 130, 160, 140, 900, 101, 102, 103, 104, 105], u);
    expect(s.engine.recent(3).map((r) => r.crash)).toEqual([105, 104, 103]);
    expect(s.engine.longestToday(10).map((r) => r.crash)).toEqual([900, 500, 160, 140, 130, 120, 110, 105, 104, 103]);
    const page1 = s.engine.records(u, 1, 10);
    expect(page1).toHaveLength(10);
    expect(page1[0]).toMatchObject({ bet: 100, escaped: null, profit: null });
    const page2 = s.engine.records(u, 2, 10);
    expect(page2.map((b) => b.round_id)).toEqual([first + 1, first]);
    expect(
      s.engine
        .records(u, 1, 100)
        .filter((b) => b.escaped === 150)
        .map((b) => b.profit),
    ).toEqual([150, 150, 150]);
  });

  it('does not list a round still in flight', () => {
    const s = sandbox();
    const u = s.user();
    const { gid } = round(s);
    s.engine.join(u, gid, 100);
    // Neither list may show the round before its crash, even to a user who joined it.
    expect(s.engine.records(u, 1, 10)).toEqual([]);
    expect(s.engine.recent(5)).toEqual([]);
  });
});
