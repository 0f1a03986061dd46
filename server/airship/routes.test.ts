/*
 * Plays the airship's calls end to end over HTTP and the feed's socket, with a new sandbox and
 * in-memory database for each test. Setup opens a real local port, switches the bots off and fixes
 * the first round's crash, so chance plays no part. A test then joins, jumps the sandbox clock
 * into the flight and escapes or is refused. Balances are read straight from the ledger in the
 * same process, so a reply is checked against the money that really moved.
 */
import { balanceOf } from '../testSandbox';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildSandbox, type Sandbox } from '../app';
import { coinsInAccounts } from '../games/house';
import { readSettings } from '../settings';

/**
 * The outcome is in `code`, not the HTTP status, which `post` doesn't look at: 1 is success, 0 a
 * refusal explained in `msg`, 400004 a call without a session.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

describe('airship calls at the sandbox, over HTTP', () => {
  let sb: Sandbox;
  let base: string;
  /** Fixes the crash of the round that has not taken off yet. */
  const fixCrash = async (boom: number) => {
    // The engine catches up before it fixes a crash, so round 1 is open even if its timer has not
    // ticked yet. A `gid` of 1 shows the crash went to that round; after take-off the answer would
    // be 0 and the crash kept for the next one, so call this before `toFlight`.
    const res = await sb.app.inject({ method: 'POST', url: '/control/airship/crash', payload: { boom } });
    expect(res.json()).toMatchObject({ gid: 1 });
  };

  beforeEach(async () => {
    sb = await buildSandbox({
      ...readSettings({}),
      dbPath: ':memory:',
      staticDir: '',
      control: true,
      // Long phases: the tests move the sandbox clock themselves.
      durations: { airship_bet: 60, airship_wait: 60, airship_rest: 60 },
      extra: { airship_bots: '0' },
    });
    // Port 0 lets the system pick a free port, read back below; `fetch` and the WebSocket client
    // need a real one, unlike `inject`.
    await sb.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}`;
    // The running round flies far enough for every test; a test may fix it again.
    await fixCrash(5);
  });
  afterEach(async () => {
    await sb.close();
  });

  const post = async <T = Envelope>(path: string, body: unknown = {}, token = ''): Promise<T> => {
    const res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as T;
  };
  const user = (coin: number) => post<{ id: number; token: string }>('/control/core/users', { coin });
  const coin = (id: number) => balanceOf(sb.ctx.ledger, id, 'coin');
  const current = async () =>
    (await (await fetch(`${base}/control/airship/current`)).json()) as { gid: number; phase: string; distance: number };
  /** Moves the sandbox clock to `ms` after the running round's take-off. */
  const toFlight = async (ms: number) => {
    // Joining and waiting last 60 s each, hence 120,000 ms. The jump counts from now, so it suits
    // one call on a round just opened. With the crash at 5 the flight lasts (500 − 100) × 100 ms =
    // 40 s, and `ms` has to stay below that.
    sb.ctx.clock.advance(120_000 + ms);
    expect((await current()).phase).toBe('flying');
  };

  it('100 concurrent joins by one user reserve the stake once', async () => {
    // 1000 coins would cover all 100 stakes of 10, so the 99 refusals can't come from a short
    // balance, only from the rule of one participation per round.
    const u = await user(1000);
    const { gid, phase } = await current();
    expect(phase).toBe('joining');
    const total = coinsInAccounts(sb.ctx);
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => post('/api/bd/bets', { pointid: gid, bet: 10 }, u.token)),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['您已参与本局']));
    expect(coin(u.id)).toBe(990);
    // The stake moves from the user to the house, so the sum over the accounts stays the same.
    expect(coinsInAccounts(sb.ctx)).toBe(total);
  });

  it('100 concurrent escapes by one user pay once, at no more than the sandbox has reached', async () => {
    const u = await user(100);
    const { gid } = await current();
    expect((await post('/api/bd/bets', { pointid: gid, bet: 10 }, u.token)).code).toBe(1);
    // With the crash at 15 the claim of 14 lies within the flight, so only the sandbox's own
    // distance can lower it. Two seconds in, that is 100 + 2000 / 100 = 120 hundredths, or 1.2.
    await fixCrash(15);
    await toFlight(2000);
    // Taken after the join, so the comparison at the end covers the payout alone.
    const total = coinsInAccounts(sb.ctx);
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => post('/api/bd/escape', { pointid: gid, multiple: 14 }, u.token)),
    );
    const paid = replies.filter((r) => r.code === 1);
    expect(paid).toHaveLength(1);
    const { multiple, coin: got } = paid[0].data as { multiple: number; coin: number };
    // Paid at the sandbox's distance (two seconds and what the calls took), not the claimed 14.
    expect(multiple).toBeGreaterThanOrEqual(1.2);
    expect(multiple).toBeLessThan(14);
    expect(got).toBeCloseTo(10 * multiple, 2);
    expect(coin(u.id)).toBeCloseTo(90 + got, 2);
    expect(coinsInAccounts(sb.ctx)).toBe(total);
  });

  // The flight is running and the stake is in, so the multiple is the only ground for refusal.
  // "1e3" would pass the engine's own check as 1000, so it has to be refused when the call's text
  // is read. The undefined one is dropped by `JSON.stringify` and arrives as a missing field.
  it.each([
    ['a multiple that is text', 'abc', '逃跑距离无效'],
    ['a multiple below 1', '0.5', '逃跑距离无效'],
    ['an empty multiple', '', '逃跑距离无效'],
    ['a multiple as a list', [2], '逃跑距离无效'],
    ['an exponent', '1e3', '逃跑距离无效'],
    ['no multiple', undefined, '逃跑距离无效'],
  ])('refuses an escape with %s', async (_n, multiple, msg) => {
    const u = await user(100);
    const { gid } = await current();
    await post('/api/bd/bets', { pointid: gid, bet: 10 }, u.token);
    await toFlight(1000);
    const r = await post('/api/bd/escape', { pointid: gid, multiple }, u.token);
    expect(r).toMatchObject({ code: 0, msg });
    // The stake stays with the house and nothing is paid: 100 − 10 = 90.
    expect(coin(u.id)).toBe(90);
  });

  // Money is whole cents, so 1.234 coins, 123.4 cents, can't be a stake.
  it.each([
    ['nothing', undefined],
    ['zero', 0],
    ['a negative amount', -5],
    ['thousandths', 1.234],
    ['text', 'ten'],
  ])('refuses a join of %s', async (_n, bet) => {
    const u = await user(100);
    const { gid } = await current();
    expect(await post('/api/bd/bets', { pointid: gid, bet }, u.token)).toMatchObject({ code: 0, msg: '请输入正确的参与金额' });
    expect(coin(u.id)).toBe(100);
  });

  it("answers the records, the longest flights and the user's pages; refuses without a session", async () => {
    const u = await user(100);
    const { gid } = await current();
    // The round's id goes as text here and as a number in the escape below; both name the same
    // round.
    await post('/api/bd/bets', { pointid: String(gid), bet: 5 }, u.token);
    await fixCrash(1.5);
    // One second of flight reaches 110 hundredths, just enough for the claim of 1.10: 500 cents ×
    // 110 / 100 = 550, or 5.5 coins.
    await toFlight(1000);
    expect((await post('/api/bd/escape', { pointid: gid, multiple: '1.10' }, u.token)).msg).toBe('逃跑成功：1.10m，获得5.5金币');
    // A crash at 1.5 comes 50 ticks, 5 s, after take-off. The clock is now past 6 s, so the round
    // is over and shows up in the lists of finished rounds.
    sb.ctx.clock.advance(5000);
    expect((await post('/api/bd/last', {}, u.token)).data).toEqual([{ rate: 1.5 }]);
    expect((await post('/api/bd/record', {}, u.token)).data).toEqual([{ rate: 1.5, create_time: expect.any(String) }]);
    const own = await post('/api/bd/user_account', { page: 1 }, u.token);
    expect(own.data).toEqual([{ money: 5, run_rate: 1.1, coin: 5.5, create_time: expect.any(String) }]);
    expect((await post('/api/bd/user_account', { page: 2 }, u.token)).data).toEqual([]);
    expect((await post('/api/bd/last')).code).toBe(400004);
  });

  it('broadcasts joins on the feed and drops every connection on the control call', async () => {
    const u = await user(100);
    const ws = new WebSocket(`${base.replace('http', 'ws')}/ws/airship`);
    const heard: Record<string, unknown>[] = [];
    ws.on('message', (m) => heard.push(JSON.parse(String(m)) as Record<string, unknown>));
    // Listening starts before the drop is asked for, so the close can't slip by unheard.
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    await new Promise<void>((resolve) => ws.on('open', () => resolve()));
    const { gid } = await current();
    await post('/api/bd/bets', { pointid: gid, bet: 5 }, u.token);
    // The join's reply may come before its feed event, which is sent as a batch, so the test polls
    // for it.
    await expect.poll(() => heard.map((e) => e.type)).toContain('bets');
    expect(heard.find((e) => e.type === 'bets')).toMatchObject({ data: { nickname: '测试矿工', bet: 5, escape: null } });
    const drop = (await (await fetch(`${base}/control/airship/drop`, { method: 'POST' })).json()) as { dropped: number };
    expect(drop.dropped).toBe(1);
    await closed;
  });
});
