import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type Dscj1Screen from '../dscj1/dscj1';
import type DscjScreen from './dscj';
import { sumAmounts } from './mountains';
import { DRAWING_MSG, RESULT_MS, SOUND_ARRIVE, SOUND_BG, SOUND_COUNTDOWN, SOUND_RESULT, type StoneScreen } from './stone';

type Kind = 'lh' | 'world';
const ROUTES = { lh: 'pages/home/dscj/dscj', world: 'pages/home/dscj1/dscj1' } as const;
const suffix = (k: Kind) => (k === 'lh' ? '_lh' : '_world');
const LIST = (k: Kind) => `/game/play_game_list${suffix(k)}`;
const KAI = (k: Kind) => `/game/play_game_kai${suffix(k)}`;
const TEAM = (k: Kind) => `/game/play_team${suffix(k)}`;
/**
 * Scripted for both kinds though the paths end in `_lh`: the reset case also counts history calls
 * for world, where it expects none to be added.
 */
const HISTORY = '/game/play_game_history_lh';
const TRACK = '/game/play_team_track_lh';

/**
 * A waiting round, since a time of 0 starts no countdown. The key '1' holds the coins on mountain
 * 1. Overrides are spread last, so passing `undefined` for a key blanks its default.
 */
const round = (over: Record<string, unknown> = {}) => ({ period: 42, play_id: 'p-7', time: 0, coin: 88.5, '1': 3, ...over });

// The screen's timers, read through the base's protected set.
const running = (s: StoneScreen<object>) => (s as unknown as { timers: { running(): string[] } }).timers.running().sort();

async function openGame<S extends StoneScreen<object> = StoneScreen<object>>(
  kind: Kind,
  opts: { round?: Record<string, unknown>; draw?: unknown; muted?: boolean; spreadMs?: number } = {},
) {
  const t = await createTestApp({
    token: 'tok',
    settings: { callSpreadMs: opts.spreadMs },
    script: (s) =>
      s
        .on(LIST(kind), ok(round(opts.round)))
        .on(KAI(kind), opts.draw === undefined ? ok({ lucky: 2 }) : opts.draw)
        .on(TEAM(kind), ok(null, '投入成功'))
        .on(TRACK, ok(null, '已切换'))
        .on(HISTORY, ok([{ lucky: 1, period: 41 }])),
  });
  if (opts.muted) t.platform.storage.set('closeAudio1', 1);
  const game = await t.open<S>(ROUTES[kind]);
  return { t, game };
}

/**
 * Moves the clock and then lets the work started by the fired timers finish, so a reply has been
 * applied before the next assertion reads the state.
 */
async function advance(t: TestApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await t.settle();
}

/** The next round reply starts a countdown of `seconds`. */
async function startCountdown(
  t: TestApp,
  game: StoneScreen<object>,
  kind: Kind,
  seconds: number,
  over: Record<string, unknown> = {},
) {
  // Only the fetch below gets this reply. Later polls fall back on the standing one, usually with
  // time 0, which does not cut short a countdown already running.
  t.service.once(LIST(kind), ok(round({ time: seconds, ...over })));
  await game.getInfo();
  await t.settle();
}

/** Counts down from 5 (its last fetch stops the poll) and lets the draw arrive (T1). */
async function toDraw(t: TestApp, game: StoneScreen<object>, kind: Kind) {
  // The five ticks bring the count to 0 and the settling takes in the draw, unless it is held or
  // fails. Starting at 5 also stays clear of the countdown sound, which belongs to tick 10.
  await startCountdown(t, game, kind, 5);
  await advance(t, 5000);
}

/** A failed draw request: refused by the service, or lost on the way. */
const DRAW_FAILURES: [string, ReturnType<typeof refuse> | 'fail'][] = [
  ['a refusal', refuse('开奖中，请稍后再试')],
  ['a transport failure', 'fail'],
];
/**
 * Has to agree with the `drawRetryMs` each game passes in its rules: the retry case below checks
 * both one millisecond before this delay and the delay itself.
 */
const retryMsOf = (k: Kind) => (k === 'lh' ? 1000 : 2000);

/**
 * What sounds at this moment. Cases that ask whether a sound was ever started look at `plays`
 * instead, since a stopped player no longer shows up here.
 */
const playing = (t: TestApp) => t.platform.players.filter((p) => p.playing).map((p) => p.src);
const KINDS: Kind[] = ['lh', 'world'];

describe('stone game screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe.each(KINDS)('%s: the round', (kind) => {
    it.each([
      ['0', { time: 0 }],
      ['missing', { time: undefined }],
    ])('with a time of %s stays waiting, polls every 3 s, and ignores mountain taps', async (_n, over) => {
      const { t, game } = await openGame(kind, { round: over });
      expect(t.service.calls(LIST(kind))).toHaveLength(1);
      expect(t.service.last(LIST(kind))!.rawBody).toBe('{}');
      // Opening fetches once and 9 s of polling every 3 s add three more, which makes the 4 calls.
      await advance(t, 9000);
      expect(t.service.calls(LIST(kind))).toHaveLength(4);
      expect(game.state.gameState).toBe(1);
      // In the waiting state `canPick` returns false, so the tap neither sets the pick nor sends a
      // move.
      game.selectType(1);
      expect(game.state.currentType).toBe('');
      expect(t.service.calls(TRACK)).toHaveLength(0);
      expect(running(game)).toEqual(['poll']);
      expect(playing(t)).toEqual([SOUND_BG]);
    });

    it('counts down, fetches a last time at 4 with the poll stopped, asks for the remembered period at 0 and drops replies after', async () => {
      const { t, game } = await openGame(kind);
      await startCountdown(t, game, kind, 8);
      expect([game.state.gameState, game.timeOut]).toEqual([2, 8]);
      t.service.on(LIST(kind), ok(round({ period: 43, time: 0, coin: 1 })));
      await advance(t, 3000);
      const before = t.service.calls(LIST(kind)).length;
      await advance(t, 1000);
      expect(game.timeOut).toBe(4);
      expect(t.service.calls(LIST(kind)).length).toBe(before + 1);
      expect(running(game)).toEqual(['countdown']);
      const held = t.service.hold(KAI(kind));
      await advance(t, 4000);
      expect(game.state).toMatchObject({ gameState: 3, drawPopup: true });
      expect(game.timeOut).toBe(0);
      expect(t.service.calls(KAI(kind)).map((r) => r.body)).toEqual([{ period: 42 }]);
      expect(t.service.calls(LIST(kind)).length).toBe(before + 1);
      // A reply that lands in state 3 is dropped whole.
      t.service.once(LIST(kind), ok(round({ coin: 999, '1': 77 })));
      await game.getInfo();
      expect(game.state.info.coin).toBe(1);
      held.resolve(ok({ lucky: 1 }));
      await t.settle();
      expect(game.state.resultInfo).toEqual({ lucky: 1 });
    });

    it.each([
      [11, false, [SOUND_BG, SOUND_COUNTDOWN]],
      [10, false, [SOUND_BG]],
      [5, false, [SOUND_BG]],
      [11, true, []],
    ])('a countdown from %i (muted: %s) plays %j before it ends', async (seconds, muted, sources) => {
      const { t, game } = await openGame(kind, { muted });
      await startCountdown(t, game, kind, seconds);
      await advance(t, 1000);
      const at = seconds - 1;
      expect(game.timeOut).toBe(at);
      await advance(t, (seconds - 2) * 1000);
      expect(t.platform.players.filter((p) => p.plays > 0).map((p) => p.src)).toEqual(sources);
      if (sources.includes(SOUND_COUNTDOWN)) expect(playing(t)).toEqual([SOUND_COUNTDOWN]);
    });

    // The poll is stopped by the last fetch at 4, which a countdown from 3 never passes. The reset
    // must then not leave a second poll beside the surviving one.
    it('a countdown from 3 makes no last fetch; its poll runs on, and exactly one poll runs after the result', async () => {
      const { t, game } = await openGame(kind);
      await startCountdown(t, game, kind, 3);
      const at3 = t.service.calls(LIST(kind)).length;
      await advance(t, 2000);
      expect(t.service.calls(LIST(kind)).length).toBe(at3);
      await advance(t, 1000);
      // The poll fired at its 3 s mark; the draw is in.
      expect(t.service.calls(LIST(kind)).length).toBe(at3 + 1);
      expect(game.state.gameState).toBe(3);
      // Delays set with `after` run under the name `sequence`; here it is the wait before the draw
      // popup closes.
      expect(running(game)).toEqual(['poll', 'sequence']);
      // The whole play-out takes 17.1 s: 2.5 s of draw popup, 8 s of walk, eleven gilding steps of
      // 0.1 s, 1.5 s of pause and 4 s of result.
      await advance(t, 2500 + 8000 + 1100 + 1500 + 4000);
      expect(game.state.gameState).toBe(1);
      expect(running(game)).toEqual(['poll']);
      const afterReset = t.service.calls(LIST(kind)).length;
      // One poll interval after the reset adds exactly one call; two polls running side by side
      // would add two.
      await advance(t, 3000);
      expect(t.service.calls(LIST(kind)).length).toBe(afterReset + 1);
    });

    it('is waiting again as the result ends: a reply in the spread before the restart shows, and the restart starts its countdown', async () => {
      const { t, game } = await openGame(kind, { spreadMs: 500 });
      await toDraw(t, game, kind);
      await advance(t, 2500 + 8000 + 1100 + 1500);
      expect(game.state.resultPopup).toBe(true);
      t.platform.randomQueue.push(300);
      await advance(t, RESULT_MS);
      expect(game.state.gameState).toBe(1);
      t.service.on(LIST(kind), ok(round({ period: 43, time: 9, coin: 7 })));
      await game.getInfo();
      expect([game.state.gameState, game.coinText()]).toEqual([1, '7']);
      await advance(t, 300);
      expect([game.state.gameState, game.timeOut]).toEqual([2, 9]);
    });

    it.each(DRAW_FAILURES)(
      'asks for the draw again after %s, at its own interval, with the draw popup open',
      async (_n, failure) => {
        const { t, game } = await openGame(kind);
        const retryMs = retryMsOf(kind);
        t.service.once(KAI(kind), failure).once(KAI(kind), failure);
        await toDraw(t, game, kind);
        expect(t.service.calls(KAI(kind))).toHaveLength(1);
        await advance(t, retryMs - 1);
        expect(t.service.calls(KAI(kind))).toHaveLength(1);
        await advance(t, 1);
        expect(t.service.calls(KAI(kind))).toHaveLength(2);
        expect(game.state.drawPopup).toBe(true);
        expect(game.state.gameState).toBe(3);
        await advance(t, retryMs);
        expect(t.service.calls(KAI(kind))).toHaveLength(3);
        expect(t.service.calls(KAI(kind)).every((r) => r.body!.period === 42)).toBe(true);
        expect(game.state.resultInfo).toEqual({ lucky: 2 });
      },
    );
  });

  // The last column is whether `arrive` finds the drawn mountain in the game's `mirroredAt` and
  // sets `moveRotate` to 1. It expects this for 1 in lh and for 2, 3 and 4 in world.
  describe.each([
    ['lh', 1, true],
    ['lh', 2, false],
    ['world', 1, false],
    ['world', 2, true],
    ['world', 3, true],
    ['world', 4, true],
    ['world', 5, false],
    ['world', 6, false],
  ] as [Kind, number, boolean][])('%s: a draw of mountain %i', (kind, lucky, mirrored) => {
    it(`plays out on its delays, the ape ${mirrored ? '' : 'not '}mirrored on arrival, and resets`, async () => {
      // The result's `user` is a single record in lh and a list in world; `hasResultUser` accepts
      // either.
      const { t, game } = await openGame(kind, { draw: ok({ lucky, user: kind === 'lh' ? { price: 1, coin: 1.9 } : [] }) });
      // The screen keeps one reactive state object for its whole life, so this reference shows
      // current values after each step.
      const s = game.state;
      await toDraw(t, game, kind);
      expect(s).toMatchObject({ gameState: 3, drawPopup: true, moveType: '' });
      // Each delay is checked 1 ms before its end and again at its end, so a change to any of
      // these durations fails here.
      await advance(t, 2499);
      expect(s.drawPopup).toBe(true);
      await advance(t, 1);
      expect(s).toMatchObject({ drawPopup: false, moveType: lucky, aniType: '', moveRotate: '' });
      // The walk is timed from the closing of the draw popup, not from the arrival of the draw.
      await advance(t, 7999);
      expect(s.aniType).toBe('');
      await advance(t, 1);
      expect(s).toMatchObject({ aniType: 1, moveRotate: mirrored ? 1 : '' });
      expect(playing(t)).toEqual([SOUND_ARRIVE]);
      await advance(t, 1000);
      // Ten steps of 0.1 come to just under 1: the gilding runs an eleventh.
      expect(s.typeOpacity).toBeLessThan(1);
      // The pause before the result is set only when the gilding ends, so no `sequence` timer
      // exists yet.
      expect(running(game)).toEqual(['gilding']);
      await advance(t, 100);
      expect(s.typeOpacity).toBeGreaterThanOrEqual(1);
      expect(running(game)).toEqual(['sequence']);
      // The 1.5 s run from the eleventh step, 1.1 s after the ape arrived.
      await advance(t, 1499);
      expect(s.resultPopup).toBe(false);
      await advance(t, 1);
      expect(s.resultPopup).toBe(true);
      expect(playing(t)).toEqual([SOUND_RESULT]);
      // Mountains are numbered from 1 and the lists from 0, so mountain 2 of lh is read at index
      // 1. The names are written out here, so reordering the lists in `mountains` fails this case.
      expect(game.drawnName()).toBe(
        kind === 'lh' ? ['青龙山', '白虎山'][lucky - 1] : ['冰山', '青山', '荒山', '火山', '石山', '桃山'][lucky - 1],
      );
      // Counted while the result is open, so that the differences below belong to the reset: one
      // round fetch, and for lh one history fetch as well.
      const lists = t.service.calls(LIST(kind)).length;
      const histories = t.service.calls(HISTORY).length;
      await advance(t, 4000);
      expect(s).toMatchObject({
        resultPopup: false,
        gameState: 1,
        moveType: '',
        moveRotate: '',
        aniType: '',
        typeOpacity: 0,
        currentType: '',
      });
      expect(t.service.calls(LIST(kind)).length).toBe(lists + 1);
      expect(t.service.calls(HISTORY).length).toBe(histories + (kind === 'lh' ? 1 : 0));
      expect(running(game)).toEqual(['poll']);
      expect(playing(t)).toEqual([SOUND_BG]);
    });
  });

  describe.each(KINDS)('%s: hiding', (kind) => {
    // Where each case stops the round, from the arrival of the draw (T1) on.
    it.each([
      ['waiting', -1],
      ['counting down', -2],
      ['waiting for the draw', -3],
      ['with the draw popup open', 100],
      ['while the ape walks', 3000],
      ['while it gilds', 2500 + 8000 + 300],
      ['with the result popup open', 2500 + 8000 + 1100 + 1500 + 10],
    ])('%s leaves no timer, no sound and no popup, and a late draw changes nothing', async (_n, at) => {
      const { t, game } = await openGame(kind);
      let held: ReturnType<typeof t.service.hold> | undefined;
      // Negative marks stand for phases before the arrival: -1 leaves the opened screen waiting,
      // -2 starts a countdown from 8 and -3 holds the draw reply back.
      if (at === -2) await startCountdown(t, game, kind, 8);
      if (at === -3) {
        held = t.service.hold(KAI(kind));
        await toDraw(t, game, kind);
      }
      if (at >= 0) {
        await toDraw(t, game, kind);
        // The marks fall inside their phases: 10,800 ms is three steps into the gilding, and
        // 13,110 ms is 10 ms after the result popup opened.
        await advance(t, at);
      }
      // Opened by hand in every phase, because `onHide` closes the amount list separately from the
      // draw's popups.
      game.state.inputPopup = true;
      // Pushing a page on top hides the game without closing it, so its state can still be read.
      // Either kind may use this page for that.
      t.app.nav.push('pages/home/dscj/dscjRanking');
      await t.settle();
      expect(running(game)).toEqual([]);
      expect(playing(t)).toEqual([]);
      expect(game.state).toMatchObject({
        gameState: 1,
        drawPopup: false,
        resultPopup: false,
        inputPopup: false,
        moveType: '',
        aniType: '',
        moveRotate: '',
        typeOpacity: 0,
      });
      held?.resolve(ok({ lucky: 1 }));
      // Longer than the 17.1 s of a full play-out, so a timer that outlived the hide would have
      // changed the state by the end.
      await advance(t, 20_000);
      expect(running(game)).toEqual([]);
      expect(game.state).toMatchObject({ gameState: 1, resultPopup: false, moveType: '' });
      // Checked for the held draw alone, since hiding does not empty the `resultInfo` of a draw
      // that had already arrived.
      if (held) expect(game.state.resultInfo).toEqual({});
    });
  });

  describe.each(KINDS)('%s: a period that ended off screen', (kind) => {
    // A stake of 1 on mountain 2, as each game's round reply tells it.
    const staked = (k: Kind) => (k === 'lh' ? { lucky: 2, price: 1 } : { user: [{ lucky: 2, price: 1 }] });
    // The badges, and on stone-world the highlighted tabs with their amounts.
    const shownStakes = (game: StoneScreen<object>) =>
      kind === 'lh'
        ? [1, 2].map((n) => (game as DscjScreen).stakeBadge(n))
        : (game as Dscj1Screen).state.typeList.map((m) => ((game as Dscj1Screen).isMarked(m.id) ? m.amount : ''));
    const nothing = kind === 'lh' ? ['', ''] : ['', '', '', '', '', ''];

    it.each([
      // Where the screen was hidden, in ms after the draw arrived (T1); -1 is in the countdown.
      ['while the ape walks', 43, true, 3000],
      ['while it gilds', 43, true, 2500 + 8000 + 500],
      ['in the countdown', 43, true, -1],
      ['in the countdown', 42, false, -1],
    ])('hidden %s, then shown on period %i: stakes and pick cleared: %s', async (_n, period, cleared, at) => {
      const { t, game } = await openGame(kind);
      // The standing reply carries the stake too, so the fetch at 4 does not answer with a round
      // that lacks it.
      t.service.on(LIST(kind), ok(round({ time: 5, ...staked(kind) })));
      await startCountdown(t, game, kind, 5, staked(kind));
      game.selectType(2);
      const before = shownStakes(game);
      // The lh badge is text and the world amount a number, hence '1' against 1.
      expect(before[1]).toBe(kind === 'lh' ? '1' : 1);
      // The first 5 s end the countdown and the rest runs from the draw's arrival. The other
      // branch leaves the count at 3, before any draw.
      if (at >= 0) await advance(t, 5000 + at);
      else await advance(t, 2000);
      t.app.nav.push(kind === 'lh' ? 'pages/home/dscj/dscjRanking' : 'pages/home/dscj1/dscjRanking1');
      await t.settle();
      // The period on return: its stakes are the service's (none in a new one).
      t.service.on(LIST(kind), ok(round({ period, time: 20, ...(cleared ? {} : staked(kind)) })));
      // Coming back fetches the round. `followPeriod` compares its period with the one the picks
      // belong to: 43 against 42 clears them, 42 again keeps them. Without that check the old
      // stakes would stay, because the hide dropped the reset that normally removes them.
      t.app.nav.back();
      await t.settle();
      expect(game.state.gameState).toBe(2);
      if (cleared) {
        expect(game.state.currentType).toBe('');
        expect(shownStakes(game)).toEqual(nothing);
      } else {
        expect(game.state.currentType).toBe(2);
        expect(shownStakes(game)).toEqual(before);
      }
    });
  });

  describe.each(KINDS)('%s: during the draw', (kind) => {
    it.each([
      ['while the draw is asked for', true],
      ['once the draw is in', false],
    ])('%s a stake or a pick sends nothing and says the round is drawing', async (_n, holdDraw) => {
      const { t, game } = await openGame(kind);
      t.service.on(LIST(kind), ok(round({ time: 5 })));
      await startCountdown(t, game, kind, 5);
      // This pick is never staked, so it survives while the draw is asked for and is cleared once
      // the draw arrives.
      game.selectType(1);
      if (holdDraw) t.service.hold(KAI(kind));
      await advance(t, 5000);
      expect(game.state.gameState).toBe(3);
      // Read rather than fixed, because it is 1 in the held case and empty in the other; either
      // way the refused taps must leave it alone.
      const pick = game.state.currentType;
      const sent = t.service.requests.length;
      // `onInput` checks for the draw before it checks for a pick, so even with the pick cleared
      // the user is not told to choose a mountain.
      game.onInput();
      expect(t.toaster.lastToast()).toBe(DRAWING_MSG);
      // Emptied so that the toast from the stake cannot pass for the one the tap has to show.
      t.toaster.toasts.length = 0;
      game.selectType(2);
      expect(t.toaster.lastToast()).toBe(DRAWING_MSG);
      await t.settle();
      expect(t.service.requests.length).toBe(sent);
      expect(game.state.currentType).toBe(pick);
    });
  });

  describe.each(KINDS)('%s: a draw that keeps failing', (kind) => {
    it.each(DRAW_FAILURES)(
      'after %s each time, offers a way out from the third on, retries on under it, and starts over next round',
      async (_n, failure) => {
        const { t, game } = await openGame(kind);
        const retryMs = retryMsOf(kind);
        for (let i = 0; i < 4; i++) t.service.once(KAI(kind), failure);
        await toDraw(t, game, kind);
        // `toDraw` already used up the first failure. The loop sees failures two to four and then
        // the success, whose `getResult` takes the way out back.
        const offered: boolean[] = [game.state.canLeaveDraw];
        for (let i = 0; i < 4; i++) {
          await advance(t, retryMs);
          offered.push(game.state.canLeaveDraw);
        }
        // Failures 1, 2, 3, 4, then the fifth ask succeeds.
        expect(offered).toEqual([false, false, true, true, false]);
        expect(t.service.calls(KAI(kind))).toHaveLength(5);
        expect(game.state.drawPopup).toBe(true);
        await advance(t, 2500 + 8000 + 1100 + 1500 + 4000);
        expect(game.state.gameState).toBe(1);
        // Two failures stay below the threshold of three only if the count began again; carried
        // over from the four before, it would offer the way out at once.
        t.service.once(KAI(kind), failure).once(KAI(kind), failure);
        await toDraw(t, game, kind);
        await advance(t, retryMs);
        expect(game.state.canLeaveDraw).toBe(false);
        await advance(t, retryMs);
        expect(game.state.resultInfo).toEqual({ lucky: 2 });
      },
    );

    it('its way out leaves the game, and nothing of the draw runs on', async () => {
      const t = await createTestApp({
        token: 'tok',
        // The draw fails for good here, so no success can end the retries before the screen is
        // left.
        script: (s) => s.on(LIST(kind), ok(round())).on(KAI(kind), 'fail').on(HISTORY, ok([])),
      });
      await t.open('pages/home/gameCenter/gameCenter');
      const game = await t.open<StoneScreen<object>>(ROUTES[kind]);
      await toDraw(t, game, kind);
      // The failure at the end of the countdown and two retries make three, the first count at
      // which leaving is offered.
      await advance(t, retryMsOf(kind) * 2);
      expect(game.state.canLeaveDraw).toBe(true);
      game.goBack();
      await t.settle();
      expect(t.stack()).toEqual(['pages/home/gameCenter/gameCenter']);
      const asked = t.service.calls(KAI(kind)).length;
      // Enough time for ten more attempts in lh or five in world, had the loop kept going.
      await advance(t, 10_000);
      expect(t.service.calls(KAI(kind))).toHaveLength(asked);
    });
  });

  it.each(KINDS)('%s: showing again fetches, polls and plays the music afresh', async (kind) => {
    const { t, game } = await openGame(kind);
    t.app.nav.push(kind === 'lh' ? 'pages/home/dscj/dscjRecord' : 'pages/home/dscj1/dscjRecord1');
    await t.settle();
    const lists = t.service.calls(LIST(kind)).length;
    t.app.nav.back();
    await t.settle();
    expect(t.service.calls(LIST(kind)).length).toBe(lists + 1);
    // This total runs from the opening on, unlike the round calls, which are compared with their
    // number before the return.
    expect(t.service.calls(HISTORY).length).toBe(kind === 'lh' ? 3 : 0);
    expect(running(game)).toEqual(['poll']);
    expect(playing(t)).toEqual([SOUND_BG]);
  });

  describe('the sound switch', () => {
    it('is shared by the two games, kept in storage, and silences every sound while off', async () => {
      const { t, game } = await openGame('lh');
      expect(game.state.closeAudio1).toBe(0);
      game.changeMusic();
      // `closeAudio1` is computed from the sounds' own switch, so it follows the toggle without
      // being assigned.
      expect(game.state.closeAudio1).toBe(1);
      expect(t.platform.storage.get('closeAudio1')).toBe(1);
      expect(playing(t)).toEqual([]);
      game.goPage();
      await t.settle();
      const world = t.top<Dscj1Screen>();
      expect(t.stack()).toEqual(['pages/home/dscj1/dscj1']);
      expect(world.state.closeAudio1).toBe(1);
      // Marks where the players made from here on begin; looking at `plays` also catches a sound
      // that started and has already stopped.
      const heard = t.platform.players.length;
      await toDraw(t, world, 'world');
      await advance(t, 20_000);
      expect(t.platform.players.slice(heard).filter((p) => p.plays > 0)).toEqual([]);
      world.changeMusic();
      // Switching the sound on removes the stored entry instead of writing 0.
      expect(t.platform.memory.has('closeAudio1')).toBe(false);
      expect(playing(t)).toEqual([SOUND_BG]);
    });
  });

  it.each([
    ['lh', 'pages/home/dscj1/dscj1'],
    ['world', 'pages/home/dscj/dscj'],
  ] as [Kind, string][])('%s: the edition switch replaces the game, so back returns below it', async (kind, other) => {
    const { t, game } = await openGame(kind);
    expect(t.stack()).toEqual([ROUTES[kind]]);
    // Puts the game center at the bottom of the stack, so that a replaced game leaves two entries
    // where a pushed one would leave three.
    t.app.nav.relaunch('pages/home/gameCenter/gameCenter');
    await t.settle();
    await t.open(ROUTES[kind]);
    t.top<StoneScreen<object>>().goPage();
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/gameCenter/gameCenter', other]);
    expect(game.isClosed).toBe(true);
  });

  describe('stone-to-gold picks and stakes', () => {
    it('keeps an unstaked pick on the screen, refuses a stake without one, and sends the stake as the round gave it', async () => {
      const { t, game } = await openGame<DscjScreen>('lh');
      game.onInput();
      expect(t.toaster.lastToast()).toBe('请先选择山');
      expect(t.service.calls(TEAM('lh'))).toHaveLength(0);
      await startCountdown(t, game, 'lh', 30);
      game.selectType(2);
      game.selectType(1);
      expect(game.state.currentType).toBe(1);
      expect(t.service.calls(TRACK)).toHaveLength(0);
      // `changeInput` takes only amounts from `inputList`, and 0.1 is its smallest.
      game.changeInput(0.1);
      // Answers the fetch that follows the stake. The service gives the mountain and the price as
      // text, yet the pick must be the number 1 and the badge must read 0.1.
      t.service.once(LIST('lh'), ok(round({ time: 29, lucky: '1', price: '0.10', '1': 3.1 })));
      // The second call comes while the first stake is still under way and must not send another.
      game.onInput();
      game.onInput();
      await t.settle();
      expect(t.service.calls(TEAM('lh')).map((r) => r.body)).toEqual([{ period: 42, play_id: 'p-7', number: 0.1, home: 1 }]);
      expect(t.toaster.toasts).toContain('投入成功');
      expect(game.state.currentType).toBe(1);
      expect(game.stakeBadge(1)).toBe('0.1');
      expect(game.stakeBadge(2)).toBe('');
    });

    it('after a stake: a tap on its mountain sends nothing, a tap on the other moves it behind the indicator', async () => {
      const { t, game } = await openGame<DscjScreen>('lh');
      // The round reply itself names the staked mountain, so the pick is set without a tap.
      await startCountdown(t, game, 'lh', 30, { lucky: 1, price: 10 });
      expect(game.state.currentType).toBe(1);
      game.selectType(1);
      expect(t.service.calls(TRACK)).toHaveLength(0);
      t.service.once(LIST('lh'), ok(round({ time: 28, lucky: 2, price: 10 })));
      // Keeps the move unanswered, so that the second tap falls while it is under way and the
      // indicator can be seen.
      const held = t.service.hold(TRACK);
      game.selectType(2);
      game.selectType(2);
      // An empty title means the indicator is showing without text; `null` means it is gone.
      expect(t.toaster.loadingTitle).toBe('');
      held.resolve(ok(null, '已切换'));
      await t.settle();
      expect(t.service.calls(TRACK).map((r) => r.body)).toEqual([{ home: 2, period: 42, play_id: 'p-7' }]);
      expect(t.toaster.loadingTitle).toBeNull();
      expect(game.state.currentType).toBe(2);
    });

    it('a refused move leaves the pick where it was', async () => {
      const { t, game } = await openGame<DscjScreen>('lh');
      await startCountdown(t, game, 'lh', 30, { lucky: 1, price: 10 });
      t.service.once(TRACK, refuse('本期已停止投入，请等待下一期'));
      game.selectType(2);
      await t.settle();
      expect(game.state.currentType).toBe(1);
      // The two calls are the opening and the start of the countdown, so a refused move fetches no
      // new round.
      expect(t.service.calls(LIST('lh'))).toHaveLength(2);
    });

    it.each([
      ['an unstaked pick is cleared as the result arrives', {}, ''],
      ['a staked pick stays until the reset', { lucky: 2, price: 1 }, 2],
    ])('%s', async (_n, staked, pickAtDraw) => {
      const { t, game } = await openGame<DscjScreen>('lh');
      await startCountdown(t, game, 'lh', 1, staked);
      if (pickAtDraw === '') game.selectType(1);
      await advance(t, 1000);
      expect(game.state.currentType).toBe(pickAtDraw);
      // One millisecond before the reset. The poll still runs after so short a countdown and its
      // replies carry no stake, but they are dropped during the draw and cannot clear the pick.
      await advance(t, 2500 + 8000 + 1100 + 1500 + 3999);
      expect(game.state.currentType).toBe(pickAtDraw);
      await advance(t, 1);
      expect(game.state.currentType).toBe('');
    });

    it.each([
      ['a stake', { user: { price: '10.00', coin: 19 } }, ['你投入', '10', '19']],
      ['a stake without its fields', { user: {} }, ['你投入', '0', '0']],
      ['no stake', {}, ['你未投入']],
    ])('the result shows %s', async (_n, draw, shown) => {
      const { t, game } = await openGame<DscjScreen>('lh', { draw: ok({ lucky: 1, ...draw }) });
      await toDraw(t, game, 'lh');
      if (shown[0] === '你投入') {
        expect(game.hasResultUser()).toBe(true);
        expect([game.resultText('price'), game.resultText('coin')]).toEqual(shown.slice(1));
      } else {
        expect(game.hasResultUser()).toBe(false);
      }
    });

    it("fetches the board of recent results at the period's restart after the same spread as the round, not before it", async () => {
      const { t, game } = await openGame<DscjScreen>('lh', { spreadMs: 500 });
      await toDraw(t, game, 'lh');
      for (let i = 0; i < 300 && !game.state.resultPopup; i++) await advance(t, 100);
      // The result shows for its time, then the restart waits its spread of 300 ms.
      t.platform.randomQueue.push(300);
      const calls = () => [t.service.calls(HISTORY).length, t.service.calls(LIST('lh')).length];
      const before = calls();
      await advance(t, RESULT_MS + 100);
      expect(game.state.resultPopup).toBe(false);
      expect(calls()).toEqual(before);
      await advance(t, 200);
      expect(calls()).toEqual([before[0] + 1, before[1] + 1]);
    });

    it('reads the board of recent results by mountain', async () => {
      const { t, game } = await openGame<DscjScreen>('lh');
      // Four entries give three rows: the text '1' counts as mountain 1, 9 marks neither column,
      // and the entry that is no record is left out.
      t.service.once(HISTORY, ok([{ lucky: 2 }, { lucky: '1' }, { lucky: 9 }, 'junk']));
      await game.getHistoryInfo();
      expect(game.historyRows()).toEqual([
        [false, true],
        [true, false],
        [false, false],
      ]);
    });
  });

  describe('stone-world picks and stakes', () => {
    it('moves the pick freely in the countdown and sends nothing for it', async () => {
      const { t, game } = await openGame<Dscj1Screen>('world');
      await startCountdown(t, game, 'world', 30);
      const sent = t.service.requests.length;
      for (const m of [3, 6, 1, 6]) game.selectType(m);
      expect(game.state.currentType).toBe(6);
      expect(t.service.requests.length).toBe(sent);
    });

    it('keeps each staked amount through fetches and a hide until the end of the result, and clears the pick as the result arrives', async () => {
      const { t, game } = await openGame<Dscj1Screen>('world', { draw: ok({ lucky: 5 }) });
      await startCountdown(t, game, 'world', 20);
      game.selectType(2);
      t.service.once(LIST('world'), ok(round({ time: 19, user: [{ lucky: 2, price: 1 }] })));
      game.onInput();
      await t.settle();
      game.selectType(5);
      game.changeInput(10);
      // This reply lists only the stake on mountain 5. The 1 on mountain 2 must stay, so amounts
      // are added to what is on screen and not replaced by each list.
      t.service.once(LIST('world'), ok(round({ time: 18, user: [{ lucky: '5', price: '10.00' }] })));
      game.onInput();
      await t.settle();
      expect(t.service.calls(TEAM('world')).map((r) => r.body!.home)).toEqual([2, 5]);
      const amounts = () => game.state.typeList.map((m) => m.amount);
      expect(amounts()).toEqual([0, 1, 0, 0, 10, 0]);
      expect(game.state.typeList.map((m) => game.isMarked(m.id))).toEqual([false, true, false, false, true, false]);
      expect(game.state.typeList.map((m) => game.stakeBadge(m.id))).toEqual(['', '1', '', '', '10', '']);
      expect(game.state.currentType).toBe(5);

      t.app.nav.push('pages/home/dscj1/dscjRanking1');
      await t.settle();
      t.app.nav.back();
      await t.settle();
      expect(amounts()).toEqual([0, 1, 0, 0, 10, 0]);

      // Neither an empty list nor a reply without `user` clears the amounts while the period stays
      // 42. The time of 1 starts a new countdown, as the hide had put the screen back to waiting.
      t.service.on(LIST('world'), ok(round({ time: 1, user: [] })));
      await game.getInfo();
      await t.settle();
      expect(amounts()).toEqual([0, 1, 0, 0, 10, 0]);
      await advance(t, 1000);
      // World clears the pick when the draw arrives even though mountain 5 is staked; the amounts
      // wait for the reset.
      expect(game.state.currentType).toBe('');
      await advance(t, 2500 + 8000 + 1100 + 1500 + 3999);
      expect(amounts()).toEqual([0, 1, 0, 0, 10, 0]);
      await advance(t, 1);
      expect(amounts()).toEqual([0, 0, 0, 0, 0, 0]);
    });

    it.each([
      [
        'stakes of 1 and 10 won 0 and 57',
        [
          { price: 1, coin: 0 },
          { price: 10, coin: 57 },
        ],
        '11',
        '57',
      ],
      [
        'stakes of 0.1 and 0.2 as text',
        [
          { price: '0.1', coin: '0' },
          { price: '0.20', coin: 1.14 },
        ],
        '0.3',
        '1.14',
      ],
      ['an empty list', [], '0', '0'],
    ])('the result sums %s', async (_n, user, staked, won) => {
      const { t, game } = await openGame<Dscj1Screen>('world', { draw: ok({ lucky: 5, user }) });
      await toDraw(t, game, 'world');
      // Holds for the empty list too: a list without stakes still counts as a result for the user
      // and sums to 0.
      expect(game.hasResultUser()).toBe(true);
      // Sums are made in whole hundredths: 0.1 and 0.20 become 10 and 20, and 30 over 100 shows
      // 0.3, where adding the decimals directly would show 0.30000000000000004.
      expect([game.handleResultInfo('price'), game.handleResultInfo('coin')]).toEqual([staked, won]);
    });

    it('a draw without user shows nothing staked, and a mountain missing from the round shows 0 coins', async () => {
      const { t, game } = await openGame<Dscj1Screen>('world', { round: { '1': undefined, '2': 4.5 } });
      // The shared `tallyText` gives an empty text for a missing tally; world has to show 0
      // instead.
      expect([game.tallyText(1), game.tallyText(2), game.tallyText(6)]).toEqual(['0', '4.5', '0']);
      await toDraw(t, game, 'world');
      expect(game.hasResultUser()).toBe(false);
    });
  });
});

describe('stone readings', () => {
  it.each([
    [[0.1, 0.2], '0.3'],
    [[0.1, 0.1, 0.1], '0.3'],
    [['10.00', 0.5], '10.5'],
    [[100, 100, 0.1], '200.1'],
    [['x', undefined, 1], '1'],
    [[], '0'],
  ])('adds %j to %s', (values, sum) => {
    // Unusable values count as 0, so 'x', `undefined` and 1 add up to 1.
    expect(sumAmounts(values)).toBe(sum);
  });
});
