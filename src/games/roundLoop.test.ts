/*
 * Drives a `RoundLoop` through whole rounds with vitest's fake clock and a scripted host, and
 * checks which requests go out, when, and what reaches the game's hooks. Each test builds its own
 * `rig`, sets the round and queues replies, starts the loop, then advances time step by step.
 * Queued replies are used up first, then the defaults apply. The order matters: a reply must be
 * queued or the round set before the clock reaches the request that reads it. Advancing by 0 ms
 * only lets pending promises settle, so a fetched round is applied without a tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from '../api/envelope';
import type { Rec } from '../api/fields';
import { TimerSet } from '../app/timers';
import type { Timers } from '../platform/types';
import { RoundLoop, type RoundGame, type RoundHost } from './roundLoop';

// The loop as the stone and escape games configure it: replies dropped outside the countdown,
// a last fetch at 4, and a draw asked again after a failure.

const realTimers = (): Timers => ({
  // The wrappers look the global functions up at each call, so they reach the fake clock that
  // `beforeEach` installs. The cast is for types alone, since Node's timers return objects.
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  now: () => Date.now(),
});

type Reply = ResponseEnvelope | 'fail' | Promise<ResponseEnvelope>;
const okEnv = (data: unknown): ResponseEnvelope => ({ code: 1, msg: '', data });

/**
 * `over` is spread last into the game, so it replaces any default hook or number. Without `spread`
 * the loop's delay is 0 and its last fetch, draw and restart run synchronously.
 */
function rig(over: Partial<RoundGame<'plain' | 'arrival'>> = {}, spread?: () => number) {
  const timers = new TimerSet(realTimers());
  const sent: { path: string; body?: Record<string, unknown> }[] = [];
  const replies: Record<string, Reply[]> = {};
  let round: Rec = { period: 9, time: 0 };
  // A queued reply wins and is removed. After that `/round` answers with whatever `setRound` last
  // stored, and any other path with a successful draw.
  const reply = (path: string): Reply => replies[path]?.shift() ?? (path === '/round' ? okEnv(round) : okEnv({ lucky: 1 }));
  const host: RoundHost = {
    timers,
    spread,
    // The screen's post never continues after a transport failure.
    post: async (path, body) => {
      // Logged before the outcome is known, so `count` includes requests that fail or never
      // settle.
      sent.push({ path, body });
      const r = reply(path);
      // The promise never settles, so whatever awaits this call stays suspended for good.
      return r === 'fail' ? new Promise<ResponseEnvelope>(() => undefined) : r;
    },
    tryPost: async (path, body) => {
      sent.push({ path, body });
      const r = reply(path);
      // A failure comes back here as a value, which lets the loop count it and schedule a retry.
      return r === 'fail' ? { kind: 'failed' } : { kind: 'reply', res: await r };
    },
  };
  const seen = { rounds: [] as { data: Rec; mode: unknown }[], ticks: [] as number[], draws: [] as Rec[], ends: 0, polls: 0 };
  const loop: RoundLoop<'plain' | 'arrival'> = new RoundLoop(host, {
    roundPath: '/round',
    drawPath: '/draw',
    lastFetchAt: 4,
    dropOutsideCountdown: true,
    drawRetryMs: 1000,
    pollMode: 'arrival',
    lastFetchMode: 'arrival',
    onRound: (data, mode) => seen.rounds.push({ data, mode }),
    onTick: (n) => seen.ticks.push(n),
    onCountdownEnd: () => seen.ends++,
    onPoll: () => seen.polls++,
    onDraw: (data) => seen.draws.push(data),
    ...over,
  });
  return {
    loop,
    timers,
    sent,
    seen,
    setRound: (r: Rec) => (round = r),
    queue: (path: string, ...rs: Reply[]) => (replies[path] = [...(replies[path] ?? []), ...rs]),
    count: (path: string) => sent.filter((s) => s.path === path).length,
  };
}

describe('round loop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default round has `time` 0, so no countdown starts and the loop keeps waiting. The first
  // poll falls at 3000 ms.
  it('fetches in the given mode on start and polls in the poll mode', async () => {
    const r = rig();
    r.loop.start('plain');
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.seen.rounds.map((x) => x.mode)).toEqual(['plain', 'arrival']);
    expect(r.seen.polls).toBe(1);
    expect(r.timers.running()).toEqual(['poll']);
  });

  it('makes the last fetch at its own threshold, asks for the remembered period, and drops replies after 0', async () => {
    const r = rig();
    r.setRound({ period: 9, time: 6 });
    r.loop.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.loop.phase).toBe('countdown');
    // Sets the reply of the last fetch. It arrives during the countdown, so the hook sees period
    // 10 while the loop keeps period 9 for the draw.
    r.setRound({ period: 10, time: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.loop.timeOut).toBe(4);
    // From 6 seconds the threshold 4 is reached at 2000 ms, before the first poll at 3000 ms, so
    // this round never polls.
    expect(r.timers.isRunning('poll')).toBe(false);
    expect(r.seen.rounds.at(-1)!.mode).toBe('arrival');
    r.queue('/draw', okEnv({ lucky: 2 }));
    await vi.advanceTimersByTimeAsync(4000);
    expect(r.seen.ticks).toEqual([5, 4, 3, 2, 1, 0]);
    expect(r.seen.ends).toBe(1);
    expect(r.sent.filter((s) => s.path === '/draw').map((s) => s.body)).toEqual([{ period: 9 }]);
    expect(r.loop.phase).toBe('playing');
    const applied = r.seen.rounds.length;
    // The request is still sent, but its reply is dropped because the phase is `playing`.
    await r.loop.fetch();
    expect(r.seen.rounds.length).toBe(applied);
  });

  it.each([
    ['a refusal', { code: 0, msg: '未开奖', data: null } as Reply],
    ['a transport failure', 'fail' as Reply],
  ])('asks for the draw again every retry interval after %s, until it arrives', async (_n, failure) => {
    const failures: number[] = [];
    const r = rig({ onDrawFailed: (n) => failures.push(n) });
    r.setRound({ period: 9, time: 1 });
    r.queue('/draw', failure, failure);
    r.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.count('/draw')).toBe(1);
    // 999 ms and then 1 ms pin the retry to exactly 1000 ms after the failure.
    await vi.advanceTimersByTimeAsync(999);
    expect(r.count('/draw')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.count('/draw')).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.count('/draw')).toBe(3);
    expect(r.seen.draws).toEqual([{ lucky: 1 }]);
    expect(failures).toEqual([1, 2]);
    // The countdown began at 1, below the threshold, so it was reaching 0 that stopped the poll.
    expect(r.timers.running()).toEqual([]);
  });

  it('spreads the calls every player makes in the same second (the last fetch, the draw, the restart), the round waiting meanwhile', async () => {
    const r = rig({}, () => 300);
    r.setRound({ period: 9, time: 5 });
    r.loop.start();
    await vi.advanceTimersByTimeAsync(0);
    const fetches = () => r.count('/round');
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // At 4 the poll stops; the last fetch goes 300 ms later.
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(fetches()).toBe(2);
    // Brings the total to 5000 ms, where the countdown hits 0. The draw follows at 5300 ms.
    await vi.advanceTimersByTimeAsync(3700);
    expect(r.count('/draw')).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(r.count('/draw')).toBe(1);
    // Played out, the round waits at once: a reply meanwhile shows, and the countdown it carries
    // starts with the restart's own fetch.
    r.setRound({ period: 10, time: 1 });
    r.loop.finish();
    expect([r.loop.phase, fetches()]).toEqual(['waiting', 2]);
    const applied = r.seen.rounds.length;
    await r.loop.fetch();
    expect([r.loop.phase, r.seen.rounds.length]).toEqual(['waiting', applied + 1]);
    await vi.advanceTimersByTimeAsync(300);
    // Four fetches: the start, the last fetch, the manual one above and the restart's own.
    expect([r.loop.phase, r.loop.timeOut, fetches()]).toEqual(['countdown', 1, 4]);
    // A finish outside a play-out has nothing to end.
    r.loop.finish();
    expect(r.loop.phase).toBe('countdown');
    // One tick of 1000 ms ends the countdown and 300 ms of spread precede the draw.
    await vi.advanceTimersByTimeAsync(1300);
    expect(r.loop.phase).toBe('playing');
    // Stopped while the restart waits its spread, nothing goes.
    r.loop.finish();
    r.loop.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetches()).toBe(4);
    expect(r.timers.running()).toEqual([]);
  });

  it('counts failed draws afresh every round', async () => {
    const failures: number[] = [];
    const r = rig({ onDrawFailed: (n) => failures.push(n) });
    r.setRound({ period: 9, time: 1 });
    r.queue('/draw', 'fail', 'fail');
    r.loop.start();
    await vi.advanceTimersByTimeAsync(3000);
    r.loop.finish();
    r.setRound({ period: 10, time: 1 });
    r.queue('/draw', 'fail');
    await vi.advanceTimersByTimeAsync(3000);
    // The third draw of the first round succeeds, so its count ends at 2. The next countdown
    // resets it, and the new failure reports 1.
    expect(failures).toEqual([1, 2, 1]);
  });

  it('stop drops pending retries and late replies; finish after stop does nothing', async () => {
    const r = rig();
    r.setRound({ period: 9, time: 1 });
    r.queue('/draw', 'fail');
    r.loop.start();
    await vi.advanceTimersByTimeAsync(1000);
    r.loop.stop();
    expect(r.timers.running()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.count('/draw')).toBe(1);
    r.loop.finish();
    expect(r.timers.running()).toEqual([]);
    expect(r.loop.phase).toBe('stopped');
  });

  it('a reply sent before a hide that lands after a new show cannot start a second countdown', async () => {
    const r = rig();
    let release!: (e: ResponseEnvelope) => void;
    // The executor runs at once, so `release` is assigned before the test calls it. Only the first
    // fetch takes this held reply.
    r.queue('/round', new Promise<ResponseEnvelope>((res) => (release = res)));
    r.loop.start();
    r.loop.stop();
    r.loop.start();
    await vi.advanceTimersByTimeAsync(0);
    release(okEnv({ period: 2, time: 9 }));
    await vi.advanceTimersByTimeAsync(0);
    // The phase is `waiting` again, so it alone would let the old reply start a countdown of 9.
    // The cycle number, changed by both stop and start, rejects it.
    expect(r.loop.phase).toBe('waiting');
    expect(r.timers.running()).toEqual(['poll']);
  });

  it.each([
    ['runs on through the result, its replies dropped', true, ['poll', 'retry']],
    ['stops at 0', false, ['retry']],
  ])('a poll that a short countdown never stopped %s', async (_n, through, runningAtDraw) => {
    const r = rig({ pollThroughResult: through });
    // Starting at 3, the countdown never equals the threshold 4, so neither the last fetch nor its
    // stopping of the poll happens.
    r.setRound({ period: 9, time: 3 });
    r.queue('/draw', 'fail');
    r.loop.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.loop.phase).toBe('drawing');
    // Sorted because `toEqual` compares order, and the order of the slots is not what is tested.
    expect(r.timers.running().sort()).toEqual(runningAtDraw);
    const applied = r.seen.rounds.length;
    const polls = r.seen.polls;
    // The retry at 4000 ms brings the draw in. The poll tick at 6000 ms, if still running, then
    // fetches during `playing`.
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.seen.polls).toBe(through ? polls + 1 : polls);
    expect(r.seen.rounds.length).toBe(applied);
    expect(r.loop.phase).toBe('playing');
    // The next period starts exactly one poll.
    r.loop.finish();
    expect(r.timers.running().filter((s) => s === 'poll')).toEqual(['poll']);
  });

  it('without a retry interval a failed draw leaves the loop drawing, with nothing running', async () => {
    // An explicit `undefined` overrides the default 1000 in the spread, so the draw goes through
    // `post` and no retry is scheduled.
    const r = rig({ drawRetryMs: undefined, dropOutsideCountdown: false });
    r.setRound({ period: 9, time: 2 });
    r.queue('/draw', { code: 0, msg: 'x', data: null });
    r.loop.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.loop.phase).toBe('drawing');
    expect(r.timers.running()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.count('/draw')).toBe(1);
    // Replies still apply when the game keeps them in every state.
    const applied = r.seen.rounds.length;
    await r.loop.fetch();
    // The reply carries `time` 2, yet it starts no countdown, since the phase is still `drawing`.
    expect(r.seen.rounds.length).toBe(applied + 1);
  });
});
