/*
 * Tests the airship game in two layers: first the pure number and text helpers, then the whole
 * screen driven through its public methods. The screen tests run on a fake clock, with a fake
 * socket standing for the round feed and a scripted service answering the requests. A round begins
 * with a "begin" message; from there the screen's own timers carry `gameState` from 2 (joining)
 * through 3 and 4 (the waits) to 5 (flight), and an "over" message moves it to 6. State 1 is the
 * wait for a round, entered on show and whenever the feed drops. Time has to be moved with
 * `advance` and pending promises drained with `settle` before a result is checked, or the test
 * reads the screen too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeSocket } from '../../../testing/fakePlatform';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { ok, refuse, type RecordedRequest } from '../../../testing/scriptedService';
import { distanceAfter, maskedName, orDash, stepAutoOut, stepStake } from './flight';
import type XyfcScreen from './xyfc';

const BETS = '/bd/bets';
const ESCAPE = '/bd/escape';
const LAST = '/bd/last';
const RECORD = '/bd/record';
const ACCOUNT = '/bd/user_account';
const PROFILE = '/user/index';
const ROUTE = 'pages/home/xyfc/xyfc';
/** What a show fetches, sorted: the balance and the three lists. */
const EVERY_LIST = [ACCOUNT, LAST, RECORD, PROFILE].sort();

/**
 * Reaches past the type to the screen's `timers` to get the names of those running. Sorting makes
 * the comparisons independent of the order in which the timers were started.
 */
const running = (s: XyfcScreen) => (s as unknown as { timers: { running(): string[] } }).timers.running().sort();

/**
 * Builds an app with a signed-in user and default answers for the requests of the game, opens the
 * screen, and hands back helpers bound to that one app. The feed is already open on return, so a
 * test about a feed that has not opened must build its app itself.
 */
async function openGame(opts: { baseWS?: string; spreadMs?: number; script?: (t: TestApp['service']) => void } = {}) {
  // `baseWS` is added to the settings only when the caller gave one, so an omitted address leaves
  // the harness default in force while an empty text is really passed on.
  const t = await createTestApp({
    token: 'tok',
    settings: { ...(opts.baseWS === undefined ? {} : { baseWS: opts.baseWS }), callSpreadMs: opts.spreadMs },
    script: (s) => {
      s.on(PROFILE, ok({ id: 100001, coin: 88.5 }))
        .on(LAST, ok([{ rate: 1.52 }, { rate: 3 }]))
        .on(RECORD, ok([]))
        .on(ACCOUNT, ok([]))
        .on(BETS, ok(null, '参与成功'))
        .on(ESCAPE, ok(null, '逃跑成功'));
      // Runs after the defaults, so an answer a test registers for the same path replaces the one
      // above.
      opts.script?.(s);
    },
  });
  const game = await t.open<XyfcScreen>(ROUTE);
  // Looked up at each call rather than once, because a reconnect or a new show creates another
  // socket and messages must go to the newest.
  const socket = () => t.platform.sockets[t.platform.sockets.length - 1] as FakeSocket;
  const send = async (msg: unknown) => {
    // A text goes out unchanged, which lets a test send broken JSON; anything else is serialised
    // as the feed would send it.
    socket().handlers.onMessage(typeof msg === 'string' ? msg : JSON.stringify(msg));
    await t.settle();
  };
  const advance = async (ms: number) => {
    // Moving the clock fires the timers, but promises they started may still be pending; the
    // settle after it lets their effects land before the test looks.
    await vi.advanceTimersByTimeAsync(ms);
    await t.settle();
  };
  // The round id sits beside `data`, not inside it. With the defaults, joining lasts 5 s and
  // take-off comes 6 s after that.
  const begin = (betTime = 5, waitTime = 6, gid: unknown = 31) =>
    send({ type: 'begin', gid, data: { bet_time: betTime, wait_time: waitTime } });
  // A round from "begin" to take-off: joining, the wait, the ready countdown.
  const toTakeOff = async (betTime = 5, waitTime = 6) => {
    // The 3 s ready countdown is the last part of the wait, not an addition to it: with 5 and 6
    // the phases are 5 s, 3 s and 3 s, take-off at 11 s. This sum holds only for a wait of 3 or
    // more, since the ready countdown runs its full 3 s even after a shorter one.
    await begin(betTime, waitTime);
    await advance((betTime + waitTime) * 1000);
  };
  // With no feed address there is no socket to open, so the guard keeps the helper usable for that
  // case.
  if (t.platform.sockets.length) socket().handlers.onOpen();
  return { t, game, socket, send, advance, begin, toTakeOff };
}

/** Hides the game under its guide, as a tap on "攻略" does; `show` goes back to it. */
async function hideUnderGuide(t: TestApp, game: XyfcScreen) {
  // The guide is stacked on top of the game, so the game is hidden but not closed; that is what
  // lets the returned function bring the same screen back with its state.
  game.goPage();
  await t.settle();
  expect(t.stack().at(-1)).toBe('pages/home/xyfc/xyfcIntro');
  return async () => {
    t.app.nav.back();
    await t.settle();
  };
}

describe('airship numbers', () => {
  it('counts the distance in whole ticks: exactly (100 + n) / 100', () => {
    // Builds the distance the naive way, adding 0.01 a hundred times from 1, to show that it
    // misses 2.
    let summed = 1;
    for (let n = 1; n <= 100; n++) summed += 0.01;
    // What repeated addition gives, and why the ticker never sums.
    expect(summed).not.toBe(2);
    // `map` also passes the index, which `distanceAfter` ignores as it takes one parameter. For 53
    // ticks the sum is 153 in whole hundredths, divided once to give 1.53.
    expect([1, 10, 50, 53, 100, 250, 1000].map(distanceAfter)).toEqual([1.01, 1.1, 1.5, 1.53, 2, 3.5, 11]);
  });

  // The rows cover the floor from both sides: 5 - 5 = 0 is lifted to 5, 10 - 5 lands exactly on
  // it, and 15 - 5 = 10 is left alone. The last row shows that going up has no cap at 1000.
  it.each([
    [5, -1, 5],
    [10, -1, 5],
    [15, -1, 10],
    [5, 1, 10],
    [1000, 1, 1005],
  ] as const)('the stake %d stepped by %d gives %d', (from, dir, to) => {
    expect(stepStake(from, dir)).toBe(to);
  });

  // Binary arithmetic makes both the floor and the rounding matter. 1.2 - 0.1 is
  // 1.0999999999999999, which the floor lifts to 1.1; 1.1 + 0.1 is 1.2000000000000002, which the
  // rounding brings back to 1.2.
  it.each([
    [1.1, -1, 1.1],
    [1.2, -1, 1.1],
    [1.3, -1, 1.2],
    [1.1, 1, 1.2],
    [1.2, 1, 1.3],
    [2.9, 1, 3],
  ] as const)('the auto-escape distance %d stepped by %d gives %d, never below 1.1 nor with noise', (from, dir, to) => {
    expect(stepAutoOut(from, dir)).toBe(to);
  });

  // Each result is fed into the next step, so noise left by one step would pile up in the
  // following ones. Twenty steps of 0.1 from 1.1 must end on exactly 3.1, and each value on the
  // way must equal its own rounding to hundredths.
  it('steps up from 1.1 by tenths without binary noise', () => {
    let d = 1.1;
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) seen.push((d = stepAutoOut(d, 1)));
    expect(seen.every((v) => Math.round(v * 100) / 100 === v)).toBe(true);
    expect(seen.at(-1)).toBe(3.1);
  });

  // The star is added even when nothing was cut off, as with "ab", and a missing name gives the
  // star alone. The emoji row checks that whole characters are counted: each of them takes two
  // UTF-16 units, so a plain cut after four units would keep only two.
  it.each([
    ['矿山挖宝达人', '矿山挖宝*'],
    ['ab', 'ab*'],
    ['', '*'],
    [undefined, '*'],
    ['😀😀😀😀😀', '😀😀😀😀*'],
  ])('masks the name %s as %s', (name, shown) => {
    expect(maskedName(name)).toBe(shown);
  });

  // The number 0 has to become text before the fallback is applied: "0" is a non-empty text and
  // survives `||`, while the number itself would turn into "--".
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    [0, '0'],
    ['0', '0'],
    [1.5, '1.5'],
    ['12.5', '12.5'],
  ])('shows a participant value %j as %s', (v, shown) => {
    expect(orDash(v)).toBe(shown);
  });
});

describe('airship game screen', () => {
  // The clock must be faked before a screen is opened, since timers set on the real clock would
  // not move with `advance`. The real one is put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('show and hide', () => {
    // The flight under the tips is only a display: `gameState` stays 1 while the ticker runs. It
    // starts together with the tips at 100 ms, so 300 ms later three ticks have passed and the
    // distance reads 1.03.
    it('on show: waits in state 1, opens the feed, fetches the four lists, and 100 ms later shows the tips over a flight', async () => {
      const { t, game, advance } = await openGame();
      expect(game.state.gameState).toBe(1);
      expect(t.platform.sockets.map((s) => s.url)).toEqual(['ws://sandbox.test/ws/airship']);
      for (const path of [PROFILE, LAST, RECORD]) expect(t.service.last(path)!.rawBody).toBe('{}');
      expect(t.service.last(ACCOUNT)!.body).toEqual({ page: 1 });
      expect(game.coinText()).toBe('88.5');
      expect(game.chips()).toEqual(['1.52m', '3m']);
      expect(game.state.showTips).toBe(false);
      await advance(100);
      expect(game.state.showTips).toBe(true);
      expect(game.distanceShown()).toBe('1.00m ');
      await advance(300);
      expect(game.distanceShown()).toBe('1.03m ');
      expect(running(game)).toEqual(['ticker']);
    });

    // The times pick one moment in each phase of a 5 s and 6 s round: joining until 5 s, the plain
    // wait until 8 s, the ready countdown until 11 s, then the flight.
    it.each([
      ['joining', 1000],
      ['the wait before the ready countdown', 6000],
      ['the ready countdown', 9000],
      ['the flight', 12_000],
    ])('hiding during %s leaves no timer or socket, and showing again starts over in state 1', async (_phase, after) => {
      const { t, game, begin, advance, socket } = await openGame();
      await begin(5, 6);
      await advance(after);
      // Makes sure something was running before the hide; otherwise the empty list afterwards
      // would prove nothing.
      expect(running(game).length).toBeGreaterThan(0);
      const show = await hideUnderGuide(t, game);
      expect(running(game)).toEqual([]);
      expect(socket().closed).toBe(true);
      const sockets = t.platform.sockets.length;
      // A minute is ample for a pending reconnect or countdown to show itself. The number of
      // sockets must stay as it was until the screen is shown again.
      await advance(60_000);
      expect(t.platform.sockets).toHaveLength(sockets);
      await show();
      expect(game.state.gameState).toBe(1);
      expect(t.platform.sockets).toHaveLength(sockets + 1);
      await advance(100);
      expect(game.state.showTips).toBe(true);
      // The flight behind the tips waits for the feed.
      expect(running(game)).toEqual([]);
      socket().handlers.onOpen();
      await t.settle();
      expect(running(game)).toEqual(['ticker']);
    });

    // The same phases as above, with a stepper held down as well, so the hide has to let go of the
    // press in addition to the round's timers. The first row hides at 50 ms, before the tips are
    // due at 100 ms.
    it.each([
      ['the tips delay', false, 50],
      ['joining', true, 1000],
      ['the wait before the ready countdown', true, 6000],
      ['the ready countdown', true, 9000],
      ['the flight', true, 12_000],
    ])(
      'hidden during %s with a stepper held: nothing is left on the clock and nothing moves after',
      async (_phase, begun, after) => {
        const { t, game, begin, advance } = await openGame();
        if (begun) await begin(5, 6);
        game.holdStep('autoOut', 1);
        await advance(after);
        // In the rows with a round, "begin" arrived before the tips were due. They must still be
        // closed a second or more later, so "begin" has to cancel the pending delay and not merely
        // close tips already open.
        expect(game.state.showTips).toBe(false);
        await hideUnderGuide(t, game);
        expect(running(game)).toEqual([]);
        // The named timers are only those the screen registers; this counts what is left on the
        // whole fake clock, including a timer set outside that registry.
        expect(vi.getTimerCount()).toBe(0);
        // Copied because `game.state` is the live object: comparing it with itself a minute later
        // would pass whatever had changed.
        const seen = { ...game.state };
        await advance(60_000);
        expect(game.state).toEqual(seen);
      },
    );

    it('hiding within 100 ms of show never opens the tips later', async () => {
      const { t, game, advance } = await openGame();
      await hideUnderGuide(t, game);
      await advance(1000);
      expect(game.state.showTips).toBe(false);
      expect(running(game)).toEqual([]);
    });

    it('closing the page leaves nothing running and closes the feed', async () => {
      const { t, game, begin, advance, socket } = await openGame();
      await begin();
      await advance(2000);
      await t.closeAll();
      expect(game.isClosed).toBe(true);
      expect(running(game)).toEqual([]);
      expect(socket().closed).toBe(true);
    });
  });

  describe('the round', () => {
    // Walks one round and checks both sides of each change of phase. Exactly one named timer runs
    // at each checkpoint, so each phase has to end its own timer as it starts the next.
    it('runs the countdown chain from "begin": joining, the wait, the ready countdown, the flight', async () => {
      const { game, begin, advance } = await openGame();
      // Lets the tips open first, so that "begin" is seen to close them and to replace the ticker
      // running behind them.
      await advance(100);
      await begin(5, 6);
      expect(game.state).toMatchObject({ gameState: 2, gid: 31, betTime: 5, currentDistance: 0, showTips: false });
      expect(running(game)).toEqual(['betCountdown']);
      await advance(4000);
      expect(game.state.betTime).toBe(1);
      await advance(1000);
      expect(game.state).toMatchObject({ gameState: 3, betTime: 0 });
      expect(running(game)).toEqual(['readyDelay']);
      // The plain wait is the announced 6 s less the 3 s ready countdown. One millisecond short of
      // 3 s the state is still 3, and the next one changes it.
      await advance(2999);
      expect(game.state.gameState).toBe(3);
      await advance(1);
      expect(game.state).toMatchObject({ gameState: 4, waitTime: 3 });
      await advance(2000);
      expect(game.state.waitTime).toBe(1);
      await advance(1000);
      expect(game.state).toMatchObject({ gameState: 5, waitTime: 0, currentDistance: 1 });
      expect(running(game)).toEqual(['ticker']);
      // 5300 ms are 53 ticks of 100 ms, hence (100 + 53) / 100 = 1.53.
      await advance(5300);
      expect(game.state.currentDistance).toBe(1.53);
    });

    // Taking the 3 s ready countdown from these waits leaves zero or less, so state 3 is passed
    // through at once. The countdown itself is not shortened: it starts from 3 even for a wait of
    // 0 or -1.
    it.each([3, 2, 0, -1])('a wait_time of %d starts the ready countdown as soon as joining closes', async (wait) => {
      const { game, begin, advance } = await openGame();
      await begin(2, wait);
      await advance(2000);
      expect(game.state).toMatchObject({ gameState: 4, waitTime: 3 });
      expect(running(game)).toEqual(['readyCountdown']);
    });

    // The id goes back to the service in `pointid`, so it must not be turned into a number on the
    // way.
    it('takes the round id exactly as sent, a text staying a text', async () => {
      const { t, game, begin } = await openGame();
      await begin(5, 6, '20240108001');
      game.onBets();
      await t.settle();
      expect(t.service.last(BETS)!.body).toEqual({ pointid: '20240108001', bet: 5 });
    });

    it('"over" shows the final distance, stops the ticker and fetches the three lists again', async () => {
      const { t, game, send, toTakeOff, advance } = await openGame();
      await toTakeOff();
      await advance(700);
      // Forgets the requests recorded so far but keeps the scripted answers, so the list checked
      // below holds only what "over" caused. The balance is not among them.
      t.service.reset();
      await send({ type: 'over', boom: 1.07 });
      expect(game.state).toMatchObject({ gameState: 6, currentDistance: 1.07 });
      expect(game.distanceShown()).toBe('1.07m ');
      expect(running(game)).toEqual([]);
      expect(t.service.requests.map((r) => r.path).sort()).toEqual([LAST, RECORD, ACCOUNT]);
      expect(t.service.last(ACCOUNT)!.body).toEqual({ page: 1 });
    });

    // With joining at 2 s and a wait of 5 s, the phases change at 2 s and 4 s, and take-off would
    // come at 7 s. The three times fall inside the phases before that.
    it.each([
      ['joining', 1000],
      ['the wait before the ready countdown', 3000],
      ['the ready countdown', 5500],
    ])(
      'an "over" during %s ends the round on screen: no countdown brings back "3s" or "逃跑", no tap escapes',
      async (_phase, after) => {
        const { t, game, begin, send, advance } = await openGame();
        await begin(2, 5);
        game.onBets();
        await t.settle();
        await advance(after);
        await send({ type: 'over', boom: 2.5 });
        expect(running(game)).toEqual([]);
        // Ten more seconds carry each row past the moment its take-off would have come. A
        // countdown that outlived "over" would change the state or the button in one of these
        // steps.
        for (let i = 0; i < 10; i++) {
          await advance(1000);
          expect(game.state).toMatchObject({ gameState: 6, currentDistance: 2.5 });
          expect(game.actionLabel()).toBe('等待下一局');
          expect(game.actionActive()).toBe(false);
          expect(game.onBets()).toBe(false);
        }
        await t.settle();
        expect(t.service.calls(ESCAPE)).toHaveLength(0);
      },
    );

    it('spreads the lists fetched after "over" over a random wait, which a hide drops', async () => {
      const { t, game, begin, send, advance } = await openGame({ spreadMs: 500 });
      await begin(1, 3);
      // Queued after the opening and "begin", so the two draws belong to the two "over" messages:
      // 320 ms for the first, 100 ms for the second.
      t.platform.randomQueue.push(320, 100);
      const fetched = () => t.service.calls(RECORD).length;
      const before = fetched();
      await send({ type: 'over', boom: 1.2 });
      // Checks the drawn delay to the millisecond: nothing at 319 ms, the fetch at 320 ms.
      await advance(319);
      expect(fetched()).toBe(before);
      await advance(1);
      expect(fetched()).toBe(before + 1);
      await send({ type: 'over', boom: 1.3 });
      // The second fetch is due in 100 ms, and the hide comes before that, so the count must stay
      // where the first "over" left it.
      await hideUnderGuide(t, game);
      await advance(1000);
      expect(fetched()).toBe(before + 1);
    });

    // The first round's ready countdown starts at 1 s, as a wait of 3 leaves no plain wait, and
    // has 2.5 s to go when "over" arrives. The 3 s that follow are long enough for it to launch a
    // flight into the new round if it had survived; instead only 10 - 3 = 7 remains on the new
    // countdown.
    it('a new "begin" after an early "over" runs its own countdown only', async () => {
      const { game, begin, send, advance } = await openGame();
      await begin(1, 3);
      await advance(1500);
      expect(game.state.gameState).toBe(4);
      await send({ type: 'over', boom: 1 });
      await begin(10, 6, 32);
      await advance(3000);
      expect(game.state).toMatchObject({ gameState: 2, gid: 32, betTime: 7 });
      expect(running(game)).toEqual(['betCountdown']);
    });

    it.each([
      ['waiting', 0],
      ['joining', 1000],
      ['closed', 6000],
      ['ready', 9000],
      ['flying', 12_000],
    ])('"begin" in state %s opens a fresh round', async (_state, after) => {
      const { game, begin, send, advance } = await openGame();
      await begin(5, 6, 30);
      await send({ type: 'bets', data: { id: 1, nickname: 'a', bet: 5 } });
      // Set directly so that the reset can be checked without sending a join. With the entry added
      // above, both the user's own mark and the list of participants must be empty after the next
      // "begin".
      game.state.isBet = true;
      await advance(after);
      await begin(4, 6, 31);
      expect(game.state).toMatchObject({ gameState: 2, gid: 31, betTime: 4, currentDistance: 0, isBet: false, iswait: false });
      expect(game.state.betsList).toEqual([]);
      expect(running(game)).toEqual(['betCountdown']);
    });

    it.each([
      ['waiting', 0],
      ['joining', 1000],
      ['ready', 9000],
      ['flying', 12_000],
    ])('"over" in state %s moves to state 6', async (_state, after) => {
      const { game, begin, send, advance } = await openGame();
      if (after > 0) await begin(5, 6);
      // The waiting row has no round but still runs for 500 ms, long enough for the tips and the
      // ticker behind them to start; "over" must stop that ticker too.
      await advance(after || 500);
      // The distance comes as text here and must end up as the number 3.21 in the state.
      await send({ type: 'over', boom: '3.21' });
      expect(game.state).toMatchObject({ gameState: 6, currentDistance: 3.21 });
      expect(running(game)).not.toContain('ticker');
    });

    // Ids are kept in the list as they came but compared as text: the entry joined as '9' is
    // updated by an escape for the number 9. The text 'junk' inside a list is skipped without
    // losing its neighbours, and an escape for an id not in the list adds nothing.
    it('"bets" appends one entry or each of a list; "escape" replaces the entries of its id only', async () => {
      const { game, begin, send } = await openGame();
      await begin();
      await send({ type: 'bets', data: { id: 7, nickname: '矿山挖宝达人', img: '/a.png', bet: 10 } });
      await send({ type: 'bets', data: [{ id: 8, nickname: '', bet: 5 }, { id: '9', bet: 20 }, 'junk'] });
      expect(game.state.betsList.map((e) => e.id)).toEqual([7, 8, '9']);
      expect(game.tabLabels()[0].label).toBe('参与用户(3)');
      await send({ type: 'escape', data: { id: 9, nickname: 'c', bet: 20, escape: 1.5, profit: 30 } });
      await send({ type: 'escape', data: { id: 404, bet: 1, escape: 9, profit: 9 } });
      expect(game.participants()).toEqual([
        { id: '7', img: '/a.png', name: '矿山挖宝*', bet: '10', escape: '--', profit: '--' },
        { id: '8', img: '', name: '*', bet: '5', escape: '--', profit: '--' },
        { id: '9', img: '', name: 'c*', bet: '20', escape: '1.5', profit: '30' },
      ]);
    });

    it('drops what is not a JSON object and ignores unknown types and unusable fields', async () => {
      const { game, begin, send } = await openGame();
      await begin();
      // Serialising the whole state catches a change in any field that JSON can hold, including
      // the round id that the unknown "tick" message carries.
      const before = JSON.stringify(game.state);
      for (const m of [
        'not json',
        '[1]',
        '"begin"',
        '{"type":"tick","gid":99}',
        '{"type":"escape","data":[1]}',
        '{"type":"bets"}',
      ]) {
        await send(m);
      }
      expect(JSON.stringify(game.state)).toBe(before);
      // An unreadable distance must not keep the round open: the state still moves to 6, and the
      // distance reads 0 rather than NaN.
      await send({ type: 'over', boom: 'lots' });
      expect(game.state.gameState).toBe(6);
      expect(game.state.currentDistance).toBe(0);
    });
  });

  describe('join and escape', () => {
    it('joins once in state 2: the indicator, the stake, the toast, the balance fetched again', async () => {
      const { t, game, begin } = await openGame();
      await begin();
      game.changeInput(1);
      // Keeps the answer back, so the second tap can be tried while the first join is still on its
      // way. `isBet` is not set yet at that point, so a separate guard for the pending request has
      // to refuse it.
      const held = t.service.hold(BETS);
      expect(game.onBets()).toBe(true);
      expect(t.toaster.loadingTitle).toBe('');
      expect(game.onBets()).toBe(false);
      held.resolve(ok(null, '参与成功'));
      // Counted after the answer is released but before the promises run, so the one extra profile
      // request can only come from the finished join.
      const profiles = t.service.calls(PROFILE).length;
      await t.settle();
      expect(t.service.calls(BETS)).toHaveLength(1);
      expect(t.service.last(BETS)!.body).toEqual({ pointid: 31, bet: 10 });
      expect(t.toaster.lastToast()).toBe('参与成功');
      expect(game.state.isBet).toBe(true);
      expect(game.actionLabel()).toBe('已参与');
      expect(game.actionActive()).toBe(false);
      expect(t.service.calls(PROFILE)).toHaveLength(profiles + 1);
      expect(game.onBets()).toBe(false);
      await t.settle();
      expect(t.service.calls(BETS)).toHaveLength(1);
    });

    it('escapes by hand with the shown distance as text with two decimals, once', async () => {
      const { t, game, begin, advance } = await openGame();
      await begin();
      game.onBets();
      await t.settle();
      await advance(11_000);
      expect(game.state.gameState).toBe(5);
      // 53 ticks after take-off, so the distance sent is "1.53". An escape by hand sends text,
      // whereas the automatic one sends a number.
      await advance(5300);
      expect(game.onBets()).toBe(true);
      expect(game.onBets()).toBe(false);
      await t.settle();
      expect(t.service.calls(ESCAPE)).toHaveLength(1);
      expect(t.service.last(ESCAPE)!.body).toEqual({ pointid: 31, multiple: '1.53' });
      expect(game.state.iswait).toBe(true);
      expect(game.actionLabel()).toBe('已逃跑');
      expect(game.onBets()).toBe(false);
    });

    // The tick is the distance above 1 in hundredths: 2.3 is 130 ticks after take-off. A summed
    // distance could miss the exact value and fire one tick later.
    it.each([
      [1.1, 10],
      [1.5, 50],
      [2.3, 130],
    ])('auto escape at %d fires on tick %d with the set distance as a number, and only once', async (at, tick) => {
      const { t, game, begin, advance } = await openGame();
      await begin();
      game.onBets();
      await t.settle();
      game.setAutoOut(true);
      // Ends exactly on the wanted value because each step is rounded to hundredths; with noise
      // the loop could stop just above or make one step too many.
      while (game.state.autoOutDistance < at) game.changeAutoInput(1);
      expect(game.state.autoOutDistance).toBe(at);
      await advance(11_000);
      // Stops one tick short to show that nothing goes out early; the next 100 ms must bring
      // exactly one request.
      await advance((tick - 1) * 100);
      expect(t.service.calls(ESCAPE)).toHaveLength(0);
      await advance(100);
      expect(game.state.currentDistance).toBe(at);
      expect(t.service.calls(ESCAPE)).toHaveLength(1);
      expect(t.service.last(ESCAPE)!.body).toEqual({ pointid: 31, multiple: at });
      await advance(3000);
      expect(t.service.calls(ESCAPE)).toHaveLength(1);
    });

    // The set distance is still 1.1, so the attempt falls on tick 10, one second after take-off.
    // The distance stays above 1.1 on the later ticks while `iswait` stays false, so the screen
    // must remember the attempt itself, not only its success.
    it('a refused auto escape is not tried again in the same flight', async () => {
      const { t, game, begin, advance } = await openGame({ script: (s) => s.on(ESCAPE, refuse('飞船已坠毁')) });
      await begin();
      game.onBets();
      await t.settle();
      game.setAutoOut(true);
      await advance(11_000 + 1000);
      expect(t.service.calls(ESCAPE)).toHaveLength(1);
      expect(game.state.iswait).toBe(false);
      await advance(2000);
      expect(t.service.calls(ESCAPE)).toHaveLength(1);
      // By hand it can still be tried.
      expect(game.onBets()).toBe(true);
    });

    it('auto join sends the join at once on "begin" with the current stake', async () => {
      const { t, game, begin } = await openGame();
      game.setAutoIn(true);
      game.changeInput(1);
      game.changeInput(1);
      await begin(5, 6, 40);
      expect(t.service.calls(BETS)).toHaveLength(1);
      // The stake starts at 5 and two steps up make 15. No tap is made here; "begin" alone sends
      // the join with its own round id.
      expect(t.service.last(BETS)!.body).toEqual({ pointid: 40, bet: 15 });
      expect(game.state.isBet).toBe(true);
      await begin(5, 6, 41);
      expect(t.service.calls(BETS)).toHaveLength(2);
    });

    // Were auto join left on, the next "begin" would send the refused join again. The round itself
    // goes on in state 2.
    it('a refused join switches auto join and auto escape off and changes nothing else', async () => {
      const { t, game, begin } = await openGame({ script: (s) => s.on(BETS, refuse('金币不足')) });
      game.setAutoIn(true);
      game.setAutoOut(true);
      await begin();
      expect(game.state).toMatchObject({ isAutoIn: false, isAutoOut: false, isBet: false, gameState: 2 });
      expect(t.toaster.lastToast()).toBe('金币不足');
    });

    it('a failed escape changes nothing', async () => {
      const { t, game, begin, advance } = await openGame({ script: (s) => s.on(ESCAPE, refuse('飞船已坠毁')) });
      await begin();
      game.onBets();
      await t.settle();
      // Half a second into the flight. After the refusal the button is highlighted again, so the
      // user can still try to escape in this flight.
      await advance(11_500);
      game.onBets();
      await t.settle();
      expect(game.state).toMatchObject({ iswait: false, isBet: true, gameState: 5 });
      expect(game.actionActive()).toBe(true);
    });

    // Two times are used as markers: 500 means that no round is begun, and -1 that the round is
    // ended by "over" instead of by moving the clock.
    it.each([
      ['waiting', null, 500],
      ['closed', 'joined', 6000],
      ['ready', 'joined', 9000],
      ['over', 'joined', -1],
      ['flying without joining', null, 12_000],
    ])('a tap in state %s sends nothing', async (_state, joined, after) => {
      const { t, game, begin, send, advance } = await openGame();
      if (after !== 500) await begin();
      if (joined) {
        game.onBets();
        await t.settle();
      }
      // Counted after the join that some rows make first, so that the check below looks at the
      // later tap alone.
      const sent = t.service.calls(BETS).length;
      if (after < 0) await send({ type: 'over', boom: 2 });
      else await advance(after);
      expect(game.actionActive()).toBe(false);
      expect(game.onBets()).toBe(false);
      await t.settle();
      expect(t.service.calls(BETS)).toHaveLength(sent);
      expect(t.service.calls(ESCAPE)).toHaveLength(0);
    });

    // The answer belongs to round 50, but by then the screen is in round 51. Marking it would show
    // a join that was not made for this round and block the real one.
    it('a join answered after the next "begin" does not mark the new round as joined', async () => {
      const { t, game, begin } = await openGame();
      await begin(5, 6, 50);
      const held = t.service.hold(BETS);
      game.onBets();
      await begin(5, 6, 51);
      held.resolve(ok(null, '参与成功'));
      await t.settle();
      expect(game.state.isBet).toBe(false);
    });
  });

  describe('held steppers', () => {
    // The press gives 5 + 5 = 10 at once and the next step comes only at 400 ms, so a short tap
    // moves the value once.
    it('step at once, repeat after a pause ever faster by the same step, and stop when let go', async () => {
      const { game, advance } = await openGame();
      game.holdStep('stake', 1);
      expect(game.state.currentInput).toBe(10);
      await advance(399);
      expect(game.state.currentInput).toBe(10);
      await advance(1);
      expect(game.state.currentInput).toBe(15);
      // From 5 to 1,000 in a few seconds, every value a step of 5 on the way.
      const seen = new Set<number>();
      // Small slices of 4 ms let the loop see the values on the way and stop as soon as 1000 is
      // reached. The 6 s limit ends the loop if the repeats do not speed up enough: 197 steps
      // remain from 15.
      for (let ms = 0; ms < 6000 && game.state.currentInput < 1000; ms += 4) {
        await advance(4);
        seen.add(game.state.currentInput);
      }
      expect(game.state.currentInput).toBe(1000);
      expect([...seen].every((v) => v % 5 === 0)).toBe(true);
      game.releaseStep();
      await advance(2000);
      expect(game.state.currentInput).toBe(1000);
    });

    it('keep their floors while held, and a hide lets go', async () => {
      const { t, game, advance } = await openGame();
      game.holdStep('autoOut', 1);
      // One step on the press and one at 400 ms give 1.3; the following repeat is not yet due at
      // 500 ms.
      await advance(500);
      expect(game.state.autoOutDistance).toBe(1.3);
      game.releaseStep();
      game.holdStep('autoOut', -1);
      await advance(3000);
      expect(game.state.autoOutDistance).toBe(1.1);
      // Another press takes over from the one held.
      game.holdStep('stake', -1);
      // The earlier press was not released. Three seconds are enough for many repeats, and both
      // values have to stay on their floors.
      await advance(3000);
      expect([game.state.autoOutDistance, game.state.currentInput]).toEqual([1.1, 5]);
      await hideUnderGuide(t, game);
      expect(running(game)).not.toContain('hold');
    });
  });

  describe('labels and places', () => {
    // Each row gives the state, joined, escaped, then the label, the highlight and the place of
    // the airship. The button is highlighted in two cases only: state 2 before joining, and state
    // 5 after joining and before escaping. States 3 and 4 share a label but differ in where the
    // airship is.
    it.each([
      [1, false, false, '等待下一局', false, 'centre'],
      [2, false, false, '立即参与', true, 'hidden-left'],
      [2, true, false, '已参与', false, 'hidden-left'],
      [3, true, false, '逃跑倒计时', false, 'hidden-left'],
      [4, true, false, '逃跑倒计时', false, 'sliding-in'],
      [5, false, false, '逃跑', false, 'centre'],
      [5, true, false, '逃跑', true, 'centre'],
      [5, true, true, '已逃跑', false, 'centre'],
      [6, true, true, '等待下一局', false, 'gone-right'],
    ])(
      'state %d, joined %s, escaped %s: "%s", highlighted %s, airship %s',
      async (state, isBet, iswait, label, active, place) => {
        const { game } = await openGame();
        // Writes the state directly, so the labels are checked as a function of these three fields
        // without playing a round for each row.
        Object.assign(game.state, { gameState: state, isBet, iswait });
        expect(game.actionLabel()).toBe(label);
        expect(game.actionActive()).toBe(active);
        expect(game.shipPlace()).toBe(place);
      },
    );

    it('orders the podium second, first, third with empty places, and ranks the rest from 4', async () => {
      // Rates run 9, 8, 7, 6, 5 in the order sent, so the podium reads 8, 9, 7 and the remaining
      // rows begin with 6. Only two are served at first, which leaves the third place empty.
      const stats = [1, 2, 3, 4, 5].map((i) => ({ rate: 10 - i, create_time: `10:0${i}` }));
      const { t, game } = await openGame({ script: (s) => s.on(RECORD, ok(stats.slice(0, 2))) });
      expect(game.podium()).toEqual([
        { rate: '8m', time: '10:02' },
        { rate: '9m', time: '10:01' },
        { rate: '0m', time: '--' },
      ]);
      t.service.on(RECORD, ok(stats));
      game.changeTab(2);
      await t.settle();
      expect(game.podium().map((p) => p.rate)).toEqual(['8m', '9m', '7m']);
      expect(game.statRows()).toEqual([
        { rate: '6m', time: '10:04' },
        { rate: '5m', time: '10:05' },
      ]);
    });

    // The empty object stands for a record with no fields: amounts fall back to "0" and the time
    // to "--", so the row is still shown.
    it('shows own records with 0 and "--" for what is missing', async () => {
      const { game } = await openGame({
        script: (s) => s.on(ACCOUNT, ok([{ money: 10, run_rate: 1.5, coin: 15, create_time: '2024-01-08 10:00:00' }, {}])),
      });
      expect(game.ownRows()).toEqual([
        { money: '10', runRate: '1.5', coin: '15', time: '2024-01-08 10:00:00' },
        { money: '0', runRate: '0', coin: '0', time: '--' },
      ]);
    });
  });

  describe('tabs and paging', () => {
    it('tab 2 fetches the statistics, tab 3 page 1 of my records, tab 1 nothing; the end of the screen pages tab 3 only', async () => {
      const { t, game } = await openGame();
      t.service.reset();
      game.changeTab(1);
      await t.settle();
      expect(t.service.requests).toHaveLength(0);
      game.onReachBottom();
      await t.settle();
      expect(t.service.requests).toHaveLength(0);
      game.changeTab(2);
      await t.settle();
      expect(t.service.calls(RECORD)).toHaveLength(1);
      // Answers with the number of the page asked for, so the rows below reveal which pages were
      // added and in what order.
      t.service.on(ACCOUNT, (req: RecordedRequest) => ok([{ money: req.body!.page }]));
      // The two scrolls come before page 1 has been answered. The requests must still go out as
      // pages 1, 2 and 3, with their rows added in that order.
      game.changeTab(3);
      game.onReachBottom();
      game.onReachBottom();
      await t.settle();
      expect(t.service.calls(ACCOUNT).map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
      expect(game.ownRows().map((r) => r.money)).toEqual(['1', '2', '3']);
      // Choosing the tab again starts over: the rows of the three pages are replaced by those of
      // page 1, not added to.
      game.changeTab(3);
      await t.settle();
      expect(game.ownRows().map((r) => r.money)).toEqual(['1']);
      t.service.on(ACCOUNT, ok([]));
      game.onReachBottom();
      await t.settle();
      // The scroll after the reload asked for page 2 and got an empty list: the page number has
      // moved on, but no row was added or removed.
      expect(game.state.userPage).toBe(2);
      expect(game.ownRows()).toHaveLength(1);
    });

    it('a later page that answers after a reload of page 1 is dropped', async () => {
      const { t, game } = await openGame();
      game.changeTab(3);
      await t.settle();
      // Holds back the answer for page 2 while the reload of page 1 is answered at once. Released
      // last, the old page would add a row to a list it no longer belongs to.
      const late = t.service.hold(ACCOUNT);
      game.onReachBottom();
      t.service.once(ACCOUNT, ok([{ money: 1 }]));
      game.changeTab(3);
      await t.settle();
      late.resolve(ok([{ money: 2 }]));
      await t.settle();
      expect(game.ownRows().map((r) => r.money)).toEqual(['1']);
    });

    it('failed fetches keep the old lists', async () => {
      const { t, game } = await openGame();
      t.service.on(LAST, refuse('忙')).on(PROFILE, 'fail');
      await game.getRecordList();
      await t.settle();
      expect(game.chips()).toEqual(['1.52m', '3m']);
      expect(game.coinText()).toBe('88.5');
    });

    it('the history panel opens and closes', async () => {
      const { game } = await openGame();
      game.openRecord();
      expect(game.state.showRecord).toBe(true);
      game.closeRecord();
      expect(game.state.showRecord).toBe(false);
    });
  });

  // Without the feed the screen cannot know how a round goes on, so a drop stops the countdown or
  // flight and returns to state 1. What the note says depends on whether the feed had been open
  // before.
  describe('a dropped feed', () => {
    it('mid-flight: back to state 1 under the tips, says it reconnects, reconnects after 1 s, and the next "begin" lets the user in', async () => {
      const { t, game, socket, begin, advance } = await openGame();
      await begin();
      game.onBets();
      await t.settle();
      await advance(12_000);
      expect(game.state.gameState).toBe(5);
      socket().handlers.onClose();
      await t.settle();
      expect(game.state).toMatchObject({ gameState: 1, showTips: true, feedState: 'reconnecting' });
      expect(game.feedNote()).toBe('连接已断开，正在重新连接…');
      expect(game.onBets()).toBe(false);
      // The flight is stopped, although a retry is pending: that wait is not among the screen's
      // named timers, so the list is empty here.
      expect(running(game)).toEqual([]);
      await advance(999);
      expect(t.platform.sockets).toHaveLength(1);
      await advance(1);
      expect(t.platform.sockets).toHaveLength(2);
      socket().handlers.onOpen();
      await t.settle();
      expect(game.feedNote()).toBe('');
      expect(game.state.showTips).toBe(true);
      // The join of the lost round must not carry over: with `isBet` still set, the tap checked
      // below would be refused.
      await begin(5, 6, 32);
      expect(game.state).toMatchObject({ gameState: 2, showTips: false, gid: 32, isBet: false });
      expect(game.onBets()).toBe(true);
    });

    it.each([
      ['waiting under the tips', 500],
      ['joining', 1000],
      ['the flight', 12_000],
    ])('dropped during %s: no flight, no distance, no round said to go on, until the feed is back', async (_phase, after) => {
      const { t, game, socket, begin, advance } = await openGame();
      if (after > 500) await begin();
      await advance(after);
      socket().handlers.onClose();
      await t.settle();
      expect(game.feedDown()).toBe(true);
      // Long enough for a waiting flight to have climbed past 14 m.
      for (let i = 0; i < 15; i++) {
        // Fifteen slices of 10 s make 150 s, or 1500 ticks, at which a ticker left running would
        // show 16.00. Closing the newest socket in each slice keeps the feed from counting as
        // back.
        await advance(10_000);
        socket().handlers.onClose();
        await t.settle();
        expect(game.state).toMatchObject({ gameState: 1, showTips: true, currentDistance: 0 });
        expect(game.distanceShown()).toBe('--');
        expect(game.feedNote()).toBe('连接已断开，正在重新连接…');
        expect(running(game)).toEqual([]);
      }
      await advance(10_000);
      socket().handlers.onOpen();
      await t.settle();
      // Back on the feed, a round is going on again somewhere: the tips stand over a flight.
      expect(game.feedNote()).toBe('');
      expect(game.distanceShown()).toBe('1.00m ');
      expect(running(game)).toEqual(['ticker']);
    });

    it('after a reconnect fetches the balance, the recent results, the statistics and my records again', async () => {
      const { t, game, socket, toTakeOff, advance } = await openGame();
      await toTakeOff();
      socket().handlers.onClose();
      await t.settle();
      // The round ended while the feed was away, and the stake is gone.
      t.service
        .on(PROFILE, ok({ id: 100001, coin: 83.5 }))
        .on(LAST, ok([{ rate: 1.07 }, { rate: 1.52 }, { rate: 3 }]))
        .on(RECORD, ok([{ rate: 1.07, create_time: '10:00:07' }]))
        .on(ACCOUNT, ok([{ money: 5, run_rate: 0, coin: 0, create_time: '10:00:07' }]));
      // Clears only the recorded requests; the new answers scripted above stay in force.
      t.service.reset();
      await advance(1000);
      // The retry has just created a socket, but nothing is fetched until that socket opens.
      expect(t.service.requests).toHaveLength(0);
      socket().handlers.onOpen();
      await t.settle();
      expect(t.service.requests.map((r) => r.path).sort()).toEqual(EVERY_LIST);
      expect(t.service.last(ACCOUNT)!.body).toEqual({ page: 1 });
      expect(game.coinText()).toBe('83.5');
      expect(game.chips()).toEqual(['1.07m', '1.52m', '3m']);
      // The podium lists second, first, third, so the best result is at index 1.
      expect(game.podium()[1]).toEqual({ rate: '1.07m', time: '10:00:07' });
      expect(game.ownRows()).toEqual([{ money: '5', runRate: '0', coin: '0', time: '10:00:07' }]);
    });

    // The show has already fetched the lists, so only an opening after a drop fetches them again.
    // The app is built here by hand because `openGame` would have opened the feed before the count
    // was taken.
    it('a feed that first opens after the screen was shown fetches nothing more', async () => {
      const t = await createTestApp({ token: 'tok', script: (s) => s.otherwise(ok([])) });
      await t.open<XyfcScreen>(ROUTE);
      const calls = t.service.requests.length;
      t.platform.sockets[0].handlers.onOpen();
      await t.settle();
      expect(t.service.requests).toHaveLength(calls);
    });

    it('brought back from the background mid-round: reconnects at once, fetches again and is in step on the next "begin"', async () => {
      const { t, game, begin, advance } = await openGame();
      await begin(5, 6, 31);
      game.onBets();
      await t.settle();
      await advance(12_000);
      expect(game.state.gameState).toBe(5);
      // Going to the background counts as a hide: timers stop and the feed closes, although the
      // game is still the top page.
      t.app.nav.setDocumentVisible(false);
      await t.settle();
      expect(running(game)).toEqual([]);
      expect(t.platform.sockets.at(-1)!.closed).toBe(true);
      t.service.on(PROFILE, ok({ id: 100001, coin: 120 }));
      t.service.reset();
      await advance(5 * 60_000);
      t.app.nav.setDocumentVisible(true);
      await t.settle();
      // Being shown again opens a new socket at once, with no retry delay, and fetches the lists
      // before that socket has opened.
      expect(t.platform.sockets).toHaveLength(2);
      expect(t.service.requests.map((r) => r.path).sort()).toEqual(EVERY_LIST);
      expect(game.coinText()).toBe('120');
      expect(game.state.gameState).toBe(1);
      t.platform.sockets[1].handlers.onOpen();
      await begin(5, 6, 77);
      expect(game.state).toMatchObject({ gameState: 2, gid: 77, isBet: false, showTips: false, betTime: 5 });
      expect(game.onBets()).toBe(true);
      await t.settle();
      expect(t.service.last(BETS)!.body).toEqual({ pointid: 77, bet: 5 });
    });

    // The first retry comes after 1 s and the second only 2 s after the next failure, checked one
    // millisecond before and at the moment it is due.
    it('a retry that fails again keeps saying it reconnects and waits longer each time', async () => {
      const { t, game, socket, advance } = await openGame();
      socket().handlers.onClose();
      await advance(1000);
      socket().handlers.onClose();
      await t.settle();
      expect(game.state.feedState).toBe('reconnecting');
      await advance(1999);
      expect(t.platform.sockets).toHaveLength(2);
      await advance(1);
      expect(t.platform.sockets).toHaveLength(3);
    });

    // The socket closes without having opened, which is why the state is 'unreachable' and not
    // 'reconnecting'. `openGame` cannot be used, as it opens the feed itself.
    it('a feed that never opens says the game server cannot be reached', async () => {
      const t = await createTestApp({ token: 'tok', script: (s) => s.otherwise(ok([])) });
      const game = await t.open<XyfcScreen>(ROUTE);
      t.platform.sockets[0].handlers.onClose();
      await t.settle();
      await vi.advanceTimersByTimeAsync(100);
      expect(game.state).toMatchObject({ gameState: 1, showTips: true, feedState: 'unreachable' });
      expect(game.feedNote()).toBe('无法连接游戏服务器，正在重试…');
    });

    // With no socket there is no close event to report the trouble, so the note has to come from
    // the missing address itself, and its wording promises no retry.
    it('without a feed address opens no socket and says so', async () => {
      const { t, game, advance } = await openGame({ baseWS: '' });
      expect(t.platform.sockets).toHaveLength(0);
      await advance(100);
      expect(game.state.showTips).toBe(true);
      expect(game.feedNote()).toBe('暂时无法连接游戏服务器');
    });

    it('never reconnects after hide', async () => {
      const { t, game, socket, advance } = await openGame();
      const first = socket();
      await hideUnderGuide(t, game);
      // A close event can still arrive from a socket the hide has already let go. It must neither
      // start a retry nor change `feedState`, which therefore stays 'open'.
      first.handlers.onClose();
      await advance(60_000);
      expect(t.platform.sockets).toHaveLength(1);
      expect(game.state.feedState).toBe('open');
    });
  });
});
