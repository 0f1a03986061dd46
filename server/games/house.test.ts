/*
 * Plays tycoon and check-in periods in a running sandbox and checks that coins only change hands
 * between users, bots and the house. Each test notes the total over the accounts once its users
 * exist, stakes through the service's calls, moves the sandbox clock to settlement and compares
 * the total again. Balances of single accounts then show where the coins went. `sb` holds the
 * sandbox in use, and `open` swaps it for one with other areas.
 */
import { describe, expect, it } from 'vitest';
import type { SandboxArea } from '../area';
import type { Sandbox } from '../app';
import { areas } from '../areas';
import { coreArea } from '../routes/core';
import { checkinRoutes, checkinSchema } from '../social/checkin';
import { tycoonEngine } from '../routes/tycoon';
import { balanceOf, sandboxCalls, sandboxEach, testSandbox } from '../testSandbox';
import { coinsInAccounts, houseBook } from './house';

// Coins come from somewhere: without a recorded mint the sum over every account stays put.
describe('house and bot accounts in a running sandbox', () => {
  let sb: Sandbox;

  // The sandbox in use is closed before `sb` is pointed at the new one, so a test must call `open`
  // before it makes users or notes totals.
  const open = async (with_: SandboxArea[]) => {
    await sb.close();
    sb = await testSandbox(
      { SANDBOX_SECONDS_TYCOON_FILL: '1', SANDBOX_SECONDS_TYCOON_STAKE: '10', SANDBOX_TYCOON_SUM: '4' },
      with_,
    );
  };
  sandboxEach((s) => (sb = s), {}, [coreArea]);

  // Passed as a function because `sb` is still unset while the suite is being described, and
  // `open` replaces it later.
  const sandbox = sandboxCalls(() => sb);
  const { call } = sandbox;
  const newUser = (coin: number) => sandbox.newUser({ coin });

  it.each([
    ['everyone on one number loses to the reversal', { steps: 2, buff: 1 }],
    ['a packet the house pays', { steps: 2, buff: 9 }],
    ['the capitalist keeps every stake', { steps: 2, buff: 10 }],
    ['fortune on a number nobody took', { steps: 5, buff: 6 }],
  ])('a tycoon period with bots moves coins but makes or loses none: %s', async (_n, draw) => {
    await open(areas);
    const u = await newUser(1000);
    const r = (await call('/game/play_game_list_tycoon', {}, u.token)).data;
    // Taken after `newUser`, since the new user's 1000 coins are a mint that would raise the
    // total.
    const before = coinsInAccounts(sb.ctx);
    expect(
      (await call('/game/play_team_tycoon', { period: r.period, play_id: r.play_id, home: 2, number: 100 }, u.token)).code,
    ).toBe(1);
    await sb.app.inject({ method: 'POST', url: '/control/tycoon/next-draw', payload: draw });
    await sb.app.inject({ method: 'POST', url: '/control/tycoon/hurry', payload: { seconds: 1 } });
    sb.ctx.clock.advance(1000);
    tycoonEngine(sb.ctx).advance();
    const drawn = await call('/game/play_game_kai_tycoon', { period: r.period }, u.token);
    expect(drawn.data).toMatchObject({ type: draw.buff });
    expect(coinsInAccounts(sb.ctx)).toBe(before);
    // If the purse still stood at 0, the equal totals would say little about the bots' stakes and
    // winnings.
    expect(houseBook(sb.ctx).balance('bots')).not.toBe(0);
  });

  it('a check-in period nobody checked in forfeits its stakes to the house', async () => {
    // The check-in alone: no seeded periods, no timers paying out rewards over the two days.
    await open([coreArea, { name: 'checkin', schema: checkinSchema, routes: (api) => checkinRoutes(api) }]);
    const u = await newUser(1000);
    const before = coinsInAccounts(sb.ctx);
    expect((await call('/clock/coin', { coin: 50 }, u.token)).code).toBe(1);
    expect(coinsInAccounts(sb.ctx)).toBe(before);
    sb.ctx.clock.advance(2 * 86_400_000);
    expect((await call('/clock/situation', {}, u.token)).data).toMatchObject({ clock_fin: 0, clock_unfin: 1 });
    expect(coinsInAccounts(sb.ctx)).toBe(before);
    // 50 coins are 5000 hundredths: the whole stake stays with the house, and the user is left
    // with 1000 - 50 = 950.
    expect(houseBook(sb.ctx).balance('house')).toBe(5000);
    expect(balanceOf(sb.ctx.ledger, u.id, 'coin')).toBe(950);
  });

  it('a check-in period pays its winners out of the stakes the house held', async () => {
    await open([coreArea, { name: 'checkin', schema: checkinSchema, routes: (api) => checkinRoutes(api) }]);
    const a = await newUser(1000);
    const b = await newUser(1000);
    const before = coinsInAccounts(sb.ctx);
    await call('/clock/coin', { coin: 50 }, a.token);
    await call('/clock/coin', { coin: 10 }, b.token);
    // The check-in comes a day after the stakes; only `a` makes it, so `b` forfeits.
    sb.ctx.clock.advance(86_400_000);
    expect((await call('/clock/day', {}, a.token)).code).toBe(1);
    sb.ctx.clock.advance(86_400_000);
    expect((await call('/clock/situation', {}, a.token)).data).toMatchObject({ clock_fin: 1, clock_unfin: 1 });
    expect(coinsInAccounts(sb.ctx)).toBe(before);
    expect(houseBook(sb.ctx).balance('house')).toBe(0);
    // `a` gets its own 50 back plus the 10 that `b` lost: 1000 - 50 + 60 = 1010. That empties the
    // 60 the house held.
    expect([balanceOf(sb.ctx.ledger, a.id, 'coin'), balanceOf(sb.ctx.ledger, b.id, 'coin')]).toEqual([1010, 990]);
  });
});
