/*
 * Drives the tycoon game screen through scripted service replies and fake time, then checks the
 * board and dice rules directly. `openGame` opens the screen against default replies,
 * `startCountdown` feeds it one round with a time, and `advance` moves the clock so that the
 * countdown, the draw and the play-out run on their delays. Assertions read the screen's reactive
 * state, its view methods, the names of its running timers and the requests the service recorded.
 * The delays are written out as sums that mirror the constants in the screen, so changing one
 * there shifts the moments checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type DfwScreen from './dfw';
import { nextSquare, placeOf } from './board';
import { diceFor } from './tycoonRules';

/**
 * These paths have to equal the ones the screen posts to, since replies are scripted and calls
 * counted by path.
 */
const LIST = '/game/play_game_list_tycoon';
const KAI = '/game/play_game_kai_tycoon';
const TRACK = '/game/play_team_track_tycoon';
const TEAM = '/game/play_team_tycoon';

/**
 * The default round has `time: 0`, which keeps the screen waiting, and no `lucky`, so it reads as
 * not staked. Place 23 is one square short of the last, so a draw of two steps or more also
 * crosses from 24 to 1.
 */
const round = (over: Record<string, unknown> = {}) => ({ period: 42, play_id: 7, place: 23, time: 0, count: 2, sum: 5, ...over });
/**
 * With no `user` the default draw reads as unstaked, and its play-out skips the result popup.
 * Tests that need state 6 add a `user` record.
 */
const draw = (over: Record<string, unknown> = {}) => ({ lucky: 3, type: 6, lucky_add: 0, ...over });

// The screen's timers, read through the base's protected set.
const running = (s: DfwScreen) => (s as unknown as { timers: { running(): string[] } }).timers.running().sort();

async function openGame(opts: { round?: Record<string, unknown>; draw?: unknown; spreadMs?: number } = {}) {
  const t = await createTestApp({
    token: 'tok',
    settings: { callSpreadMs: opts.spreadMs },
    // An `on` reply stands for every call to its path until it is replaced, while `once` and
    // `hold` in the tests apply to the next call. Leaving `opts.draw` undefined picks the default
    // draw.
    script: (s) =>
      s
        .on(LIST, ok(round(opts.round)))
        .on(KAI, opts.draw === undefined ? ok(draw()) : opts.draw)
        .on(TRACK, ok(null, '切换成功'))
        .on(TEAM, ok(null, '投入成功')),
  });
  const game = await t.open<DfwScreen>('pages/home/dfw/dfw');
  return { t, game };
}

/** Start a countdown of `seconds` from the next round reply. */
async function startCountdown(t: TestApp, game: DfwScreen, seconds: number) {
  // Only this one reply carries a time. Later fetches get the standing reply again, so a poll
  // during the countdown does not bring the same `seconds` a second time.
  t.service.once(LIST, ok(round({ time: seconds })));
  await game.getInfo();
  await t.settle();
}

/**
 * The async form lets promise callbacks run between timers, which the chain needs: the draw's
 * reply has to be handled before the delays of the play-out can be set. The settle afterwards
 * finishes replies still on their way when the time is up.
 */
async function advance(t: TestApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await t.settle();
}

/** When each state of the play-out stands, from a 1 s countdown whose draw is one step with a stake. */
const PLAY_OUT_AT: Record<number, number> = {
  3: 1000,
  4: 1000 + 2000 + 100,
  5: 1000 + 2000 + 800 + 1000 + 100,
  6: 1000 + 2000 + 800 + 1000 + 2000 + 100,
};
/**
 * One step keeps the play-out short, at a single 800 ms slide. The `user` record makes `hasUser()`
 * true, without which the round would never reach state 6.
 */
const STAKED_DRAW = ok(draw({ lucky: 1, user: { price: 10, coin: 0 } }));

/** Brings the round to `state` (1 is as opened; a draw `STAKED_DRAW` for 3 to 6), with the round reply `over`. */
async function toState(t: TestApp, game: DfwScreen, state: number, over: Record<string, unknown> = {}) {
  // State 2 gets 30 s so that it cannot run out during a test, while the later states get 1 s to
  // reach the draw quickly. `over` has to repeat any stake given to `openGame`, because this reply
  // replaces the whole `info`.
  if (state > 1) t.service.once(LIST, ok(round({ time: state === 2 ? 30 : 1, ...over })));
  if (state > 1) await game.getInfo();
  // The times count from the start of the countdown. From state 4 on they end 100 ms inside the
  // state, so a caller that goes on advancing has to allow for those 100 ms.
  if (state > 2) await advance(t, PLAY_OUT_AT[state]);
  await t.settle();
  expect(game.state.gameState).toBe(state);
}

describe('tycoon game screen', () => {
  // The fake clock has to be in place before the screen opens, because opening already starts the
  // poll timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Four calls after 9 s are the one made on show plus the polls at 3, 6 and 9 s.
  it('fetches with an empty body on show, stays waiting without a time, and polls every 3 s', async () => {
    const { t, game } = await openGame();
    expect(t.service.calls(LIST)).toHaveLength(1);
    expect(t.service.last(LIST)!.rawBody).toBe('{}');
    expect(game.state.gameState).toBe(1);
    expect(game.fillText()).toBe(' 满员即开局2/5');
    expect(game.periodText()).toBe('42');
    expect(game.state.currentPig).toBe(23);
    expect(running(game)).toEqual(['poll']);
    await advance(t, 9000);
    expect(t.service.calls(LIST)).toHaveLength(4);
    expect(game.state.gameState).toBe(1);
  });

  // Missing counts come out as 0 rather than blank, since the text falls back to '0' once a round
  // has been received.
  it.each([
    ['missing count and sum', { count: undefined, sum: undefined }, ' 满员即开局0/0'],
    ['time missing', { time: undefined }, ' 满员即开局2/5'],
  ])('shows the fill line with %s', async (_n, over, text) => {
    const { game } = await openGame({ round: over });
    expect(game.state.gameState).toBe(1);
    expect(game.fillText()).toBe(text);
  });

  // The table index is the square less one, so place 8 reads entry 7, which is 74.5 and 212.
  // Places 0, missing and 25 are outside 1 to 24 and are drawn on square 1, while the text '13' is
  // read as a number.
  it.each([
    [0, { left: 44, top: -78 }],
    [undefined, { left: 44, top: -78 }],
    [25, { left: 44, top: -78 }],
    [8, { left: 74.5, top: 212 }],
    [24, { left: 33.5, top: -38 }],
    ['13', { left: 44, top: 426 }],
  ])('places the token for place %s', async (place, where) => {
    const { game } = await openGame({ round: { place } });
    expect(game.tokenPlace()).toEqual(where);
  });

  // From 8, three seconds bring the badge to 5. The poll's own 3 s mark falls on that same moment,
  // so the test asks only for more calls than before, then holds that count fixed for the next
  // four seconds.
  it('counts down from a reply with a time: stops the poll and fetches once more at 5, asks for the draw at 0', async () => {
    const { t, game } = await openGame();
    await startCountdown(t, game, 8);
    expect(game.state.gameState).toBe(2);
    expect(game.timeOut).toBe(8);
    expect(game.state.currentPeriod).toBe(42);
    const before = t.service.calls(LIST).length;
    await advance(t, 2000);
    expect(game.timeOut).toBe(6);
    await advance(t, 1000);
    expect(game.timeOut).toBe(5);
    expect(running(game)).toEqual(['countdown']);
    const atFive = t.service.calls(LIST).length;
    expect(atFive).toBeGreaterThan(before);
    await advance(t, 4000);
    expect(t.service.calls(LIST).length).toBe(atFive);
    expect(t.service.calls(KAI)).toHaveLength(0);
    // Holding the draw's reply keeps the screen between asking and playing out, a stretch that an
    // immediate reply would make too short to observe.
    t.service.hold(KAI);
    await advance(t, 1000);
    expect(game.timeOut).toBe(0);
    expect(t.service.calls(KAI)).toHaveLength(1);
    expect(t.service.last(KAI)!.body).toEqual({ period: 42 });
    // Waiting for the draw: state 2 with the badge at 0, nothing running.
    expect(game.state.gameState).toBe(2);
    expect(running(game)).toEqual([]);
  });

  // Starting below 5, the countdown never passes the value that stops the poll, so the poll is
  // still running beside it until the draw takes over.
  it('a countdown that starts at 3 never fetches at 5, stops polling at the draw, and after the result exactly one poll runs', async () => {
    const { t, game } = await openGame({ draw: ok(draw({ lucky: 1 })) });
    await startCountdown(t, game, 3);
    const listBefore = t.service.calls(LIST).length;
    await advance(t, 2000);
    expect(t.service.calls(LIST).length).toBe(listBefore);
    expect(running(game)).toEqual(['countdown', 'poll']);
    await advance(t, 1000);
    expect(t.service.calls(KAI)).toHaveLength(1);
    expect(game.state.gameState).toBe(3);
    expect(running(game)).toEqual(['sequence']);
    // The poll fired once at its 3 s mark during the countdown, never during the result.
    const listAtDraw = t.service.calls(LIST).length;
    // This is the whole unstaked play-out of one step: 2000 before stepping, 800 for the slide,
    // 1000 after it, then 2000 and 1000 for the buff. The one extra list call comes from the loop
    // finishing, and the next follows a full poll interval later.
    await advance(t, 2000 + 800 + 1000 + 3000);
    expect(game.state.gameState).toBe(1);
    expect(t.service.calls(LIST).length).toBe(listAtDraw + 1);
    expect(running(game)).toEqual(['poll']);
    await advance(t, 3000);
    expect(t.service.calls(LIST).length).toBe(listAtDraw + 2);
  });

  it('plays a staked draw out on its delays: 3, steps from 23 by 3 to 2, buff, result, back to 1', async () => {
    const { t, game } = await openGame({ draw: ok(draw({ lucky: 3, type: 6, user: { price: 10, coin: 52.5 } })) });
    // Set directly to stand in for a pick. It survives the countdown reply because the period is
    // still 42, and is cleared only when the round ends.
    game.state.currentInput = 3;
    await startCountdown(t, game, 1);
    await advance(t, 1000);
    expect(game.state.gameState).toBe(3);
    expect(game.state.resultInfo.lucky).toBe(3);
    // The first step is taken as stepping begins, so the token is already on its way to 24 here
    // rather than 800 ms later.
    await advance(t, 2000);
    expect(game.state.gameState).toBe(4);
    expect(game.state.currentPig).toBe(24);
    expect(game.state.isJump).toBe(true);
    // A hop lasts 400 ms, half of an 800 ms step, so the jump flag drops while the token is still
    // sliding.
    await advance(t, 400);
    expect(game.state.isJump).toBe(false);
    await advance(t, 400);
    expect(game.state.currentPig).toBe(1);
    await advance(t, 800);
    expect(game.state.currentPig).toBe(2);
    // This fourth tick takes no step. It finds all three taken, lights square 2 and starts the
    // 1000 ms pause, which is why the state is still 4 at 999 ms and 5 one millisecond later.
    await advance(t, 800);
    expect(running(game)).toEqual(['sequence']);
    await advance(t, 999);
    expect(game.state.gameState).toBe(4);
    await advance(t, 1);
    expect(game.state.gameState).toBe(5);
    expect(game.state.showBuff).toBe(true);
    await advance(t, 2000);
    expect(game.state.gameState).toBe(6);
    expect(game.state.showBuff).toBe(false);
    expect(game.state.showResult).toBe(true);
    expect(game.isWin()).toBe(true);
    expect(game.resultText('coin')).toBe('52.5');
    expect(game.state.currentPig).toBe(2);
    await advance(t, 3000);
    expect(game.state.gameState).toBe(1);
    expect(game.state.showResult).toBe(false);
    expect(game.state.currentInput).toBe('');
  });

  // Two steps take 1600 ms, so state 5 begins 5600 ms after the countdown started. Without a stake
  // the buff popup stays for 2000 and then another 1000 ms, and state 6 is skipped.
  it('a draw without user opens only the buff popup and is back in state 1 3000 ms after state 5 began', async () => {
    const { t, game } = await openGame({ draw: ok(draw({ lucky: 2, type: 7 })) });
    await startCountdown(t, game, 1);
    await advance(t, 1000 + 2000 + 1600 + 1000);
    expect(game.state.gameState).toBe(5);
    await advance(t, 2000);
    expect(game.state.gameState).toBe(5);
    expect(game.state.showResult).toBe(false);
    await advance(t, 1000);
    expect(game.state.gameState).toBe(1);
    expect(game.state.showBuff).toBe(false);
  });

  // Nothing asks for the draw again by itself: ten more seconds leave the count at one. Leaving
  // for another page and coming back is what restarts the loop.
  it('a failed draw leaves state 2 at 0 with nothing running; hide and show start over', async () => {
    const { t, game } = await openGame({ draw: refuse('未开奖') });
    await startCountdown(t, game, 1);
    await advance(t, 1000);
    expect(game.state.gameState).toBe(2);
    expect(game.timeOut).toBe(0);
    expect(running(game)).toEqual([]);
    await advance(t, 10000);
    expect(t.service.calls(KAI)).toHaveLength(1);
    await t.open('pages/home/dfw/dfwRecord');
    t.app.nav.back();
    await t.settle();
    expect(game.state.gameState).toBe(1);
    expect(running(game)).toEqual(['poll']);
  });

  it('lights the square the token has landed on, and slides it only while it steps', async () => {
    const { t, game } = await openGame({ draw: ok(draw({ lucky: 2 })) });
    const shown = () => [game.state.currentPig, game.state.litSquare, game.slides()];
    // A reply moves the token from where it was first drawn at once, light and all.
    expect(shown()).toEqual([23, 23, false]);
    await startCountdown(t, game, 1);
    await advance(t, 1000 + 2000);
    // Each step slides a square for a whole step; its square lights as it lands.
    expect(shown()).toEqual([24, 23, true]);
    await advance(t, 800);
    expect(shown()).toEqual([1, 24, true]);
    // The walk ends on this tick: the light catches up with the token on 1 and no further step is
    // taken. The state stays at stepping through the 1000 ms pause, so `slides()` is still true.
    await advance(t, 800);
    expect(shown()).toEqual([1, 1, true]);
    // Stepping over, the buff shows: nothing slides any more.
    await advance(t, 1000);
    expect(shown()).toEqual([1, 1, false]);
    t.service.once(LIST, ok(round({ place: 9 })));
    await game.getInfo();
    expect(shown()).toEqual([9, 9, false]);
  });

  it('is waiting again as the result ends, and takes picks through the spread before the next fetch', async () => {
    const { t, game } = await openGame({ draw: STAKED_DRAW, spreadMs: 500 });
    await toState(t, game, 6);
    // Queued once state 6 is reached, so that it is there for the spread of the fetch that follows
    // the result.
    t.platform.randomQueue.push(300);
    const lists = t.service.calls(LIST).length;
    // `toState` stopped 100 ms into the result, so the result ends after 2900 of these 3000 ms.
    // The fetch is due 300 ms after that end, at 3200, which leaves the round waiting but not yet
    // fetched here; the later 300 ms carry the clock past it.
    await advance(t, 3000);
    expect(game.state.gameState).toBe(1);
    expect(t.service.calls(LIST)).toHaveLength(lists);
    await game.changeInput(4);
    expect(game.state.currentInput).toBe(4);
    await advance(t, 300);
    expect(t.service.calls(LIST)).toHaveLength(lists + 1);
    expect(running(game)).toEqual(['poll']);
  });

  // By now the token has gone from 23 to 24 and on to 1. The reply overrides that with 5, and
  // since each step starts from `currentPig`, later steps would count from there.
  it('every round reply places the token, even while it steps', async () => {
    const { t, game } = await openGame({ draw: ok(draw({ lucky: 6 })) });
    await startCountdown(t, game, 1);
    await advance(t, 1000 + 2000 + 800);
    expect(game.state.gameState).toBe(4);
    t.service.on(LIST, ok(round({ place: 5 })));
    await game.getInfo();
    expect(game.state.currentPig).toBe(5);
  });

  describe('hiding the screen', () => {
    it.each([
      ['waiting', 0],
      ['counting down', 1],
      ['after the draw', 2],
      ['stepping', 3],
      ['with the buff popup', 4],
      ['with the result popup', 5],
    ])('%s leaves no timer running and state 1', async (_n, stage) => {
      const { t, game } = await openGame({ draw: ok(draw({ lucky: 2, user: { price: 1, coin: 0 } })) });
      // One moment per stage, in milliseconds from the start of the countdown. With two steps the
      // last three are 3100, 5700 and 7700, each 100 ms into its state.
      const at = [0, 1, 1000, 1000 + 2000 + 100, 1000 + 2000 + 1600 + 1000 + 100, 1000 + 2000 + 1600 + 1000 + 2000 + 100][stage];
      if (stage > 0) await startCountdown(t, game, 1);
      await advance(t, at);
      await t.open('pages/home/dfw/dfwRanking');
      expect(game.state.gameState).toBe(1);
      expect(game.state.showBuff).toBe(false);
      expect(game.state.showResult).toBe(false);
      expect(running(game)).toEqual([]);
      const calls = t.service.requests.length;
      // Twenty seconds is longer than the poll interval and the whole play-out together, so a
      // timer that outlived the hide would show up as a request or a changed state.
      await advance(t, 20000);
      expect(t.service.requests.length).toBe(calls);
      expect(game.state.gameState).toBe(1);
    });

    // The reply is released only after the hide. If it were still handled, `getResult` would start
    // the play-out on a screen nobody sees.
    it('drops a draw reply that arrives after the screen was hidden', async () => {
      const { t, game } = await openGame();
      const held = t.service.hold(KAI);
      await startCountdown(t, game, 1);
      await advance(t, 1000);
      await t.open('pages/home/dfw/dfwRanking');
      held.resolve(ok(draw()));
      await advance(t, 5000);
      expect(game.state.gameState).toBe(1);
      expect(running(game)).toEqual([]);
    });

    it('shows a new period without the pick of the last, which a hide cut short', async () => {
      const { t, game } = await openGame({ draw: ok(draw({ lucky: 2, user: { price: 1, coin: 0 } })) });
      await startCountdown(t, game, 1);
      game.state.currentInput = 3;
      // This lands in the stepping state, so the hide comes before `endRound`, which would have
      // cleared the pick. `endSequence`, run on hide, closes popups but leaves the pick alone.
      await advance(t, 1000 + 2000 + 100);
      await t.open('pages/home/dfw/dfwRanking');
      // Set before going back, because showing the screen fetches at once.
      t.service.on(LIST, ok(round({ period: 42 })));
      t.app.nav.back();
      await t.settle();
      // The same period still: the pick stays.
      expect(game.state.currentInput).toBe(3);
      t.service.on(LIST, ok(round({ period: 43 })));
      await game.getInfo();
      expect(game.state.currentInput).toBe('');
    });

    it('closing the screen stops everything', async () => {
      const { t, game } = await openGame();
      await startCountdown(t, game, 6);
      await t.closeAll();
      expect(running(game)).toEqual([]);
    });
  });

  describe('picks', () => {
    it.each([3, 4, 5, 6] as const)('ignores a tap in state %d', async (state) => {
      // The stake matters here: without it no switch would be sent in any state, and the check for
      // zero calls would prove nothing. It goes into both the opening round and the countdown
      // reply, as the second replaces the first.
      const staked = { lucky: 2, price: 10 };
      const { t, game } = await openGame({ round: staked, draw: STAKED_DRAW });
      await toState(t, game, state, staked);
      await game.changeInput(4);
      expect(game.state.currentInput).toBe('');
      expect(t.service.calls(TRACK)).toHaveLength(0);
    });

    // Without `lucky` in the round there is no stake to move, so `changeInput` returns right after
    // storing the pick.
    it.each([1, 2] as const)('in state %d before staking keeps the pick on screen only', async (state) => {
      const { t, game } = await openGame();
      await toState(t, game, state);
      await game.changeInput(4);
      expect(game.state.currentInput).toBe(4);
      expect(t.service.calls(TRACK)).toHaveLength(0);
    });

    // The pick changes before the request is sent. No time passes on the fake clock, so the single
    // extra list call comes from the successful switch and not from the poll.
    it('after staking switches the stake and fetches the round', async () => {
      const { t, game } = await openGame({ round: { lucky: 2, price: 10 } });
      game.state.currentInput = 2;
      const before = t.service.calls(LIST).length;
      await game.changeInput(5);
      await t.settle();
      expect(t.service.last(TRACK)!.body).toEqual({ period: 42, play_id: 7, home: 5 });
      expect(game.state.currentInput).toBe(5);
      expect(t.service.calls(LIST).length).toBe(before + 1);
    });

    // A refusal is a reply that is not ok, while a transport failure gives no reply at all. Both
    // have to end in the same rollback, here from 5 to 2.
    it.each([
      ['a refusal', refuse('切换失败')],
      ['a transport failure', 'fail'],
    ])('restores the previous pick after %s', async (_n, reply) => {
      const { t, game } = await openGame({ round: { lucky: 2, price: 10 } });
      game.state.currentInput = 2;
      t.service.once(TRACK, reply);
      await game.changeInput(5);
      await t.settle();
      expect(game.state.currentInput).toBe(2);
    });

    // The stake is known from the round's `lucky`, while the pick on this screen is still empty,
    // so the value to go back to is the empty string and not the staked number.
    it('restores "no pick" when the user staked elsewhere and the first switch fails', async () => {
      const { t, game } = await openGame({ round: { lucky: 2, price: 10 } });
      t.service.once(TRACK, refuse('切换失败'));
      await game.changeInput(5);
      expect(game.state.currentInput).toBe('');
    });

    it('a later tap wins over an earlier failed switch', async () => {
      const { t, game } = await openGame({ round: { lucky: 2, price: 10 } });
      game.state.currentInput = 2;
      // Only the first switch is held; the tap on 6 goes out under its own command key and is
      // answered at once. When the refusal for 5 arrives the pick is 6, so the rollback to 2 is
      // skipped.
      const first = t.service.hold(TRACK);
      const p = game.changeInput(5);
      await game.changeInput(6);
      first.resolve(refuse('切换失败'));
      await p;
      expect(game.state.currentInput).toBe(6);
    });
  });

  describe('stakes', () => {
    it('refuses without a pick and sends nothing', async () => {
      const { t, game } = await openGame();
      await game.confInput(10);
      expect(t.toaster.lastToast()).toBe('请选择点数!');
      expect(t.service.calls(TEAM)).toHaveLength(0);
    });

    it('sends the pick and amount under the indicator, refetches and toasts the reply', async () => {
      const { t, game } = await openGame();
      await game.changeInput(3);
      const before = t.service.calls(LIST).length;
      const p = game.confInput(100);
      // Read before awaiting, since the indicator is up only while the request runs. An empty
      // title means it is shown without text.
      expect(t.toaster.loadingTitle).toBe('');
      await p;
      // `confInput` resolves without waiting for the refetch it starts, so the test settles before
      // counting list calls.
      await t.settle();
      expect(t.service.last(TEAM)!.body).toEqual({ period: 42, play_id: 7, home: 3, number: 100 });
      expect(t.toaster.lastToast()).toBe('投入成功');
      expect(t.service.calls(LIST).length).toBe(before + 1);
    });

    it('sends a stake once however quickly it is tapped again, and takes the next once it was answered', async () => {
      const { t, game } = await openGame();
      await game.changeInput(3);
      const held = t.service.hold(TEAM);
      // Both taps happen before any reply, with no await between them. The second is dropped by
      // the command guard for the button of 100, and its `confInput` just returns a resolved
      // promise.
      void game.confInput(100);
      void game.confInput(100);
      expect(t.service.calls(TEAM)).toHaveLength(1);
      held.resolve(ok(null, '投入成功'));
      await t.settle();
      void game.confInput(10);
      expect(t.service.calls(TEAM)).toHaveLength(2);
    });

    // A failed `submit` returns before the refetch, so the list count and the pick both stay as
    // they were.
    it('keeps everything on a refused stake', async () => {
      const { t, game } = await openGame();
      t.service.once(TEAM, refuse('金币不足'));
      await game.changeInput(3);
      const before = t.service.calls(LIST).length;
      void game.confInput(100);
      await t.settle();
      expect(t.toaster.lastToast()).toBe('金币不足');
      expect(t.service.calls(LIST).length).toBe(before);
      expect(game.state.currentInput).toBe(3);
    });

    // An empty text, 0 and a missing `lucky` all count as not staked, and the price is shown only
    // when there is a stake.
    it.each([
      [{ lucky: 3, price: 10 }, '"3" 投入10'],
      [{ lucky: '', price: 0 }, '未投入'],
      [{ lucky: 0 }, '未投入'],
      [{}, '未投入'],
    ])('shows the stake strip for %j', async (over, text) => {
      const { game } = await openGame({ round: over });
      expect(game.stakeText()).toBe(text);
    });

    // The tallies sit in the round under the numbers as text keys. A fraction sent as text is
    // shown unchanged.
    it('shows a tally per number, 0 when missing', async () => {
      const { game } = await openGame({ round: { '1': 30, '4': '12.5' } });
      expect([1, 2, 3, 4, 5, 6].map((n) => game.tally(n))).toEqual(['30', '0', '0', '12.5', '0', '0']);
    });
  });

  describe('result popup', () => {
    // The coin is compared as a number, so '0.00' is no win although it is a non-empty text, and
    // an empty or missing coin counts as 0.
    it.each([
      [0, false],
      ['0', false],
      ['0.00', false],
      ['', false],
      [undefined, false],
      [12, true],
      ['0.5', true],
    ])('coin %j shows the win picture: %s', async (coin, win) => {
      const { game } = await openGame();
      game.state.resultInfo = { lucky: 1, type: 1, user: { price: 1, coin } };
      expect(game.isWin()).toBe(win);
    });

    // An array is an object too, but it must not pass as a user, or the play-out would go on to
    // the result popup.
    it('reads a user that is not a record as no stake', async () => {
      const { game } = await openGame();
      game.state.resultInfo = { lucky: 1, type: 1, user: [] };
      expect(game.hasUser()).toBe(false);
    });
  });
});

describe('tycoon board and dice', () => {
  // The step is the remainder by 24 plus one: 23 gives 24, and 24 leaves 0 and gives 1. Places 0
  // and 99 are drawn on square 1 and therefore step to 2.
  it.each([
    [23, 24],
    [24, 1],
    [1, 2],
    [0, 2],
    [99, 2],
  ])('steps from %s to %s', (from, to) => {
    expect(nextSquare(from)).toBe(to);
  });

  // A fraction within the range is still no square, so 12.5 is drawn on square 1 instead of being
  // rounded.
  it('places every square from the table and falls back to square 1', () => {
    expect(placeOf(17)).toEqual({ left: 4, top: 256 });
    expect(placeOf(12.5)).toEqual(placeOf(1));
  });

  // Types 1, 3 and 6 show the drawn die alone, and type 2 shows the three dice of its parity, so 3
  // gives 1, 3 and 5. Types 4 and 5 put `lucky_add` after it and drop it when it is no die, as
  // with 9. Every other type, known or not, shows all six, and numbers sent as text work the same.
  it.each([
    [1, 4, 0, [4]],
    [3, 4, 0, [4]],
    [6, 2, 0, [2]],
    [2, 3, 0, [1, 3, 5]],
    [2, 6, 0, [2, 4, 6]],
    [4, 1, 5, [1, 5]],
    [5, 6, 2, [6, 2]],
    [5, 6, 9, [6]],
    [7, 3, 0, [1, 2, 3, 4, 5, 6]],
    [10, 3, 0, [1, 2, 3, 4, 5, 6]],
    [11, 3, 0, [1, 2, 3, 4, 5, 6]],
    [undefined, 3, 0, [1, 2, 3, 4, 5, 6]],
    ['2', '5', 0, [1, 3, 5]],
  ])('type %s with lucky %s and lucky_add %s shows dice %j', (type, lucky, add, dice) => {
    expect(diceFor(type, lucky, add)).toEqual(dice);
  });
});
