/*
 * Drives the escape game screen through a whole round on a fake clock, with a scripted service in
 * place of the real one and a seeded source of chance. `openGame` prepares service answers,
 * storage and chance first and only then opens the screen, because opening already fetches and
 * rolls. The play-out helpers build on each other: `startCountdown` feeds a reply with a time,
 * `toDraw` runs it out, and `toPlayOut` carries on to state 3, 4 or 5. Walks are observed with
 * `trace`, which records positions per tick, and `legs`, which reduces them to directions. The
 * tests share nothing but constants and helpers, so each one opens its own app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { Walkers } from '../../../games/walkers';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { ok, refuse } from '../../../testing/scriptedService';
import type DtsScreen from './dts';
import { walkerLabel, type Walker } from './corridor';
import { SOUND_BG, SOUND_COUNTDOWN, SOUND_KILL } from './dts';

/**
 * These paths are both the keys the answers are scripted under and the keys the calls are counted
 * by. LIST answers a round, KAI the draw, TEAM places a stake and TRACK moves one that is already
 * placed.
 */
const LIST = '/game/play_game_list';
const KAI = '/game/play_game_kai';
const TEAM = '/game/play_team';
const TRACK = '/game/play_team_track';
/**
 * The id `openGame` stores as the user's own profile. An occupant listed with it stands for the
 * user, so it must not be drawn in a room or walk in as another player.
 */
const ME = 7;

type Occ = { user_id: unknown; user_nickname: string; color: unknown };
/**
 * The room goes into `color`, and that is where a walk-in heads. The list an occupant is put in is
 * a separate matter: `home({ 1: [occ(50, 9)] })` lists 50 in room 1 but binds it for room 9.
 */
const occ = (id: unknown, room: unknown, name = '矿工'): Occ => ({ user_id: id, user_nickname: name, color: room });
/** The eight rooms in room order, with the occupants given per room number. */
const home = (people: Record<number, Occ[]> = {}) =>
  [1, 2, 3, 4, 5, 6, 7, 8].map((type) => ({ type, coin: 0, user: people[type] ?? [] }));
/**
 * By default a waiting round without a stake. `over` is spread last, so a key given as undefined
 * still replaces the default; `{ time: undefined }` is how a test gets a reply without a time.
 */
const round = (over: Record<string, unknown> = {}) => ({
  period: 42,
  play_id: 'p-9',
  time: 0,
  count: 2,
  sum: 10,
  coin: 88.5,
  lucky: '',
  price: 0,
  home: home(),
  ...over,
});

/** A seeded source of whole numbers that logs every roll. */
function seeded(seed: number) {
  // The state lives in the closure, so two sources never disturb each other, and the same seed
  // gives the same sequence on each run. The shift by zero turns the seed into an unsigned 32-bit
  // number.
  let a = seed >>> 0;
  const rolls: { min: number; max: number; value: number }[] = [];
  const random = (min: number, max: number) => {
    // The sum is cut back to 32 bits at each roll. Left to grow, the state would in the end pass
    // what a double holds exactly and lose its low bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a fraction from 0 up to but not including 1, so `max` can
    // come up and `max + 1` cannot. With 1 to 10 and a fraction of 0.37: floor(0.37 * 10) is 3,
    // and the roll is 4.
    const value = min + Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * (max - min + 1));
    // The bounds are logged with the value because they are how a test tells what a roll was for:
    // 1 to 10 is a walk-in delay, for example.
    rolls.push({ min, max, value });
    return value;
  };
  // `rolls` is the live array, not a copy. A test can note its length, let the screen act and
  // slice off just the rolls made since.
  return { random, rolls };
}

/**
 * What a test gets back: the app to steer, the screen under test and the growing log of its rolls.
 */
interface Opened {
  t: TestApp;
  game: DtsScreen;
  rolls: ReturnType<typeof seeded>['rolls'];
}

/**
 * Opens the screen on a fresh app. The scripted answers are standing ones, returned until a test
 * overrides them with `once`, `on` or `hold`; the order of the steps below matters, since the
 * screen reads storage, chance and service while it opens.
 */
async function openGame(
  opts: {
    /**
     * Merged over the default round, and part of the standing answer: later polls get these fields
     * too, not just the opening fetch.
     */
    round?: Record<string, unknown>;
    /**
     * The whole answer to the draw request, not just its data, so a refusal or a failure can be
     * given. Left undefined it becomes a good draw of room 3.
     */
    draw?: unknown;
    muted?: boolean;
    seed?: number;
    noProfile?: boolean;
    /** A page opened before the game, so that the game can go back to it. */
    below?: string;
    /**
     * Upper bound of the random wait spread before a fetch. The test that uses it recognises those
     * rolls by this number as their `max`, so it must differ from the upper bounds of the other
     * rolls.
     */
    spreadMs?: number;
  } = {},
) {
  const t = await createTestApp({
    token: 'tok',
    settings: { callSpreadMs: opts.spreadMs },
    script: (s) =>
      s
        .on(LIST, ok(round(opts.round)))
        .on(KAI, opts.draw === undefined ? ok({ lucky: [3] }) : opts.draw)
        .on(TEAM, ok(null, '投入成功'))
        .on(TRACK, ok(null, '切换成功')),
  });
  // Stored before the screen opens, so the opening fetch can already tell the user's record from
  // the others. `noProfile` skips this for the test that caches the profile later.
  if (!opts.noProfile) t.platform.storage.set('userInfo', { id: ME, nickname: '我' });
  if (opts.muted) t.platform.storage.set('closeAudio', 1);
  const { random, rolls } = seeded(opts.seed ?? 11);
  // Replaced before opening, because the opening rolls the user's spot, the robots and the
  // occupants' places. Set later, those would come from another source and be missing from the
  // log.
  t.platform.chance.random = random;
  if (opts.below) await t.open(opts.below);
  const game = await t.open<DtsScreen>('pages/home/dts/dts');
  // The screen starts one zero-delay deferral after showing.
  await advance(t, 0);
  return { t, game, rolls } satisfies Opened;
}

/**
 * The async form lets promises run between timers, so a timer that awaits a reply can start the
 * next one within the same span. Settling afterwards lets the last replies take effect before the
 * test looks.
 */
async function advance(t: TestApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await t.settle();
}

/**
 * Reaches a private member through a cast. The slot names are sorted so that an expected list does
 * not depend on the order in which the timers were started.
 */
const running = (s: DtsScreen) => (s as unknown as { timers: { running(): string[] } }).timers.running().sort();
const walkersOf = (s: DtsScreen) => (s as unknown as { walkers: Walkers }).walkers;
/**
 * Undefined once the user has left the corridor, by arriving in a room or by a stake. A test that
 * follows a walk to its end must therefore keep the walker itself and not look it up again.
 */
const self = (s: DtsScreen) => s.state.list.find((w) => w.kind === 'self');
/**
 * The non-null assertion holds because the killer stays in the list even when it stands at a
 * room's door.
 */
const killer = (s: DtsScreen) => s.state.list.find((w) => w.kind === 'killer')!;
/** The sound now playing, if any. */
const playing = (t: TestApp) => t.platform.players.filter((p) => p.playing && !p.destroyed).map((p) => [p.src, p.loop]);

/** A reply with a `time` starts the countdown. */
async function startCountdown(t: TestApp, game: DtsScreen, seconds: number, over: Record<string, unknown> = {}) {
  // Queued for one fetch only. Polls during the countdown get the standing answer again, unless
  // the test changes that as well.
  t.service.once(LIST, ok(round({ time: seconds, ...over })));
  await game.getInfo();
  await t.settle();
}

/** Runs a walk tick by tick, noting where the figure stands after each. */
async function trace(t: TestApp, game: DtsScreen, fig: Walker, maxTicks = 400) {
  // The starting point goes in before any tick, so the first move has something to be compared
  // with. Each entry is a copy, because the figure is changed in place as it walks.
  const seen: { x: number; y: number; facing: number }[] = [{ x: fig.x, y: fig.y, facing: fig.facing }];
  // Ends when the figure stops walking. The cap of 400 ticks, 20 seconds of fake time, makes a
  // walk that does not end fail the test's checks instead of hanging the run.
  for (let i = 0; i < maxTicks && walkersOf(game).isWalking(fig); i++) {
    await vi.advanceTimersByTimeAsync(50);
    seen.push({ x: fig.x, y: fig.y, facing: fig.facing });
  }
  await t.settle();
  return seen;
}

/** The legs a trace went through: axis and direction of each run of moves, with the facing it had. */
function legs(seen: { x: number; y: number; facing: number }[]): string[] {
  // Compares each position with the one before it and keeps one entry per run of equal moves. From
  // (100, 50) through (115, 50) and (130, 50) to (130, 60), all facing 0, the result is `right 0`,
  // `up 0`.
  const out: string[] = [];
  for (let i = 1; i < seen.length; i++) {
    const dx = seen[i].x - seen[i - 1].x;
    const dy = seen[i].y - seen[i - 1].y;
    // A tick without movement must be skipped here, since the chain of conditions below ends in
    // `down` and would report standing still as walking down.
    if (dx === 0 && dy === 0) continue;
    // The horizontal axis is looked at first, so a diagonal step would count as left or right. The
    // facing is part of the leg, and a turn on a straight stretch therefore starts a new one.
    const leg = `${dx > 0 ? 'right' : dx < 0 ? 'left' : dy > 0 ? 'up' : 'down'} ${seen[i].facing}`;
    // Only the last leg is compared, so a direction that returns after another one is listed
    // again, as in `up 180`, `left 180`, `up 180`.
    if (out[out.length - 1] !== leg) out.push(leg);
  }
  return out;
}

/** Plays a countdown out (from 1 s unless given) and asks for the draw. */
async function toDraw(t: TestApp, game: DtsScreen, seconds = 1) {
  // The countdown drops by one a second, so advancing by exactly its length ends in state 3 with
  // the first draw request sent. Whatever a test wants KAI to answer must be scripted before this
  // call.
  await startCountdown(t, game, seconds);
  await advance(t, seconds * 1000);
}

/** From a countdown (1 s: its poll runs on) to the killer out (3), the killer walking (4) or the result (5). */
async function toPlayOut(t: TestApp, game: DtsScreen, state: 3 | 4 | 5, seconds = 1) {
  // For states 4 and 5 the first draw request must succeed, since the waits below leave no room
  // for retries. The killer starts walking 3000 ms after a good draw, and the result comes 3000 ms
  // after it reaches its goal.
  await toDraw(t, game, seconds);
  if (state >= 4) await advance(t, 3000);
  if (state === 5) {
    await trace(t, game, killer(game));
    await advance(t, 3000);
  }
  // Checks the state reached, so a change in the timings fails here and not in a later, more
  // puzzling expectation.
  expect(game.state.gameState).toBe(state);
}

describe('escape game screen', () => {
  // The fake clock has to be in place before a test opens the app, since timers started on the
  // real clock could not be advanced. The real one is put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('walk paths', () => {
    it.each([
      [1, ['up 0', 'left 180', 'up 180'], { x: 218, y: 780 }],
      [2, ['up 0', 'left 180', 'up 180'], { x: 310, y: 780 }],
      [3, ['up 0'], { x: 526, y: 780 }],
      [4, ['up 0', 'left 180'], { x: 140, y: 668 }],
      [5, ['up 0', 'left 180', 'up 180'], { x: 316, y: 480 }],
      // The last leg goes right with the facing the corridor left it.
      [6, ['up 0', 'right 0'], { x: 620, y: 384 }],
      [7, ['up 0', 'left 180'], { x: 140, y: 384 }],
      // Ends walking down.
      [8, ['up 0', 'left 180', 'down 180'], { x: 370, y: 290 }],
    ])('the user walks to room %i right to the corridor, then %j, to %j', async (room, path, end) => {
      const { t, game } = await openGame();
      const fig = self(game)!;
      // Copied by value: `fig` is the live walker, and its coordinates move on with the first
      // tick.
      const start = { x: fig.x, y: fig.y };
      game.goRoom(room);
      expect(game.state.isMove).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      // 15 layout units a tick, facing right.
      expect({ x: fig.x, y: fig.y, facing: fig.facing }).toEqual({ x: start.x + 15, y: start.y, facing: 0 });
      // The trace starts one tick into the walk and still sees a `right 0` leg. The start is at
      // most x 470, so after one step of 15 the figure is at 485 or less, short of the turning
      // point at 526.
      const seen = await trace(t, game, fig);
      expect(legs(seen)).toEqual(['right 0', ...path]);
      expect(seen[seen.length - 1]).toMatchObject(end);
      // Arrived: out of the corridor, drawn in the room instead.
      expect(self(game)).toBeUndefined();
      expect(game.state.isMove).toBe(false);
      expect(game.state.currentRoom).toBe(room);
      expect(game.showsSelfIn(game.state.roomList[room - 1])).toBe(true);
    });

    it.each([
      [1, ['up 180', 'left 180', 'up 180'], { x: 218, y: 780 }],
      [6, ['up 180', 'right 180'], { x: 620, y: 384 }],
      [8, ['up 180', 'left 180', 'down 180'], { x: 370, y: 290 }],
    ])('the killer comes in from the right, 10 a tick, keeping its facing, to room %i: %j, %j', async (room, path, end) => {
      const { t, game } = await openGame();
      const k = killer(game);
      expect(k).toMatchObject({ x: 760, y: 270, facing: 180 });
      // The second argument picks who walks: 2 sends the killer where a plain tap sends the user.
      // From 760 the first step of 10 must land on 750.
      game.goRoom(room, 2);
      await vi.advanceTimersByTimeAsync(50);
      expect(k.x).toBe(750);
      const seen = await trace(t, game, k);
      expect(legs(seen)).toEqual(['left 180', ...path]);
      expect(seen[seen.length - 1]).toMatchObject(end);
      // The killer stays at the door.
      expect(killer(game)).toBe(k);
    });

    // None of these values has a path of its own. The arrival must then stay put without counting
    // as walking, and it must not be drawn in the room it was listed under.
    it.each([[9], [0], ['x']])('an arriving player bound for room %j stays where it stands', async (color) => {
      const { t, game } = await openGame();
      t.service.once(LIST, ok(round({ home: home({ 1: [occ(50, color)] }) })));
      await game.getInfo('arrival');
      // 1000 ms is the longest delay an arrival can draw, so after this wait the player is in the
      // corridor whatever was rolled.
      await advance(t, 1000);
      const w = game.state.list.find((x) => x.kind === 'player')!;
      const at = { x: w.x, y: w.y };
      await advance(t, 2000);
      expect({ x: w.x, y: w.y }).toEqual(at);
      expect(w.walking).toBe(false);
      expect(walkersOf(game).walking).toBe(0);
      expect(game.state.roomList.flatMap((r) => r.user)).toEqual([]);
      // Still in the corridor, so the next poll does not walk it in again.
      await advance(t, 3000);
      expect(game.state.list.filter((x) => x.kind === 'player')).toHaveLength(1);
    });
  });

  describe('fetching', () => {
    it('shows the period on show: one plain fetch, everyone in place, the corridor, robots, the poll and the music', async () => {
      const people = home({ 2: [occ(21, 2, '张三'), occ(ME, 2, '我')], 5: [occ(22, 5, '')] });
      const { t, game, rolls } = await openGame({ round: { home: people } });
      expect(t.service.calls(LIST)).toHaveLength(1);
      // The opening fetch carries no arguments; its body is an empty object.
      expect(t.service.last(LIST)!.rawBody).toBe('{}');
      expect(game.state.gameState).toBe(1);
      expect(game.periodText()).toBe('42');
      expect([game.countText('count'), game.countText('sum'), game.coinText()]).toEqual(['2', '10', '88.5']);
      // Room 2 counts two, so the user's own record is kept in the room's data. It is left out
      // only when `occupantsOf` picks whom to draw, which the next check shows.
      expect(game.state.roomList.map((r) => r.user.length)).toEqual([0, 2, 0, 0, 1, 0, 0, 0]);
      // The user's own record is never drawn in a room; names are masked.
      expect(game.occupantsOf(game.state.roomList[1]).map((o) => o.user_id)).toEqual([21]);
      // The cast lets a bare object stand in for a walker; the label depends on nothing but the
      // kind and the nickname.
      expect(walkerLabel({ kind: 'player', user_nickname: '张三' } as Walker)).toBe('张*');
      expect(walkerLabel({ kind: 'player', user_nickname: '' } as Walker)).toBe('*');
      expect(game.state.list.map((w) => [w.kind, walkerLabel(w)])).toEqual([
        ['self', '自己'],
        ['killer', '杀手'],
      ]);
      const me = self(game)!;
      expect(me.x).toBeGreaterThanOrEqual(10);
      expect(me.x).toBeLessThanOrEqual(470);
      expect([0, 180]).toContain(me.facing);
      expect(game.state.robotList).toHaveLength(20);
      expect(game.state.robotList.map((r) => r.name).join('')).toBe('王去飞对s人好多超b为去赚前哈都五社住航');
      expect(game.state.robotList.every((r) => r.hidden)).toBe(true);
      await advance(t, 150);
      expect(game.state.robotList.every((r) => !r.hidden)).toBe(true);
      // Spots on the floor strips lie within 0 to 86 % and 0 to 100 %.
      const spots = rolls.filter((r) => r.max === 86 || r.max === 100);
      expect(spots.length).toBeGreaterThan(0);
      expect(playing(t)).toEqual([[SOUND_BG, true]]);
      // The slot that lets the robots pop up is gone once they are visible, so only the poll is
      // left.
      expect(running(game)).toEqual(['poll']);
      // The clock now stands at 9150 ms. Polls came at 3000, 6000 and 9000 ms, which with the
      // opening fetch makes four calls.
      await advance(t, 9000);
      expect(t.service.calls(LIST)).toHaveLength(4);
      expect(game.state.gameState).toBe(1);
    });

    it.each([
      ['no time', { time: 0 }],
      ['time missing', { time: undefined }],
    ])('a reply with %s keeps waiting with the fill count', async (_n, over) => {
      const { game } = await openGame({ round: over });
      expect(game.state.gameState).toBe(1);
      expect(game.countText('count')).toBe('2');
    });

    it.each([
      ['missing', undefined],
      ['not a list', 'rooms'],
    ])('a reply whose rooms are %s keeps the rooms as drawn', async (_n, bad) => {
      const { t, game } = await openGame({ round: { home: home({ 1: [occ(11, 1)] }) } });
      // The changed coin shows that the rest of the reply is still applied when its rooms are
      // unusable.
      t.service.once(LIST, ok(round({ home: bad, coin: 50 })));
      await game.getInfo();
      await t.settle();
      expect(game.coinText()).toBe('50');
      expect(game.state.roomList).toHaveLength(8);
      expect(game.state.roomList[0].user.map((o) => o.user_id)).toEqual([11]);
    });

    it('a period missing shows 0; a stake shows by value beside the figure', async () => {
      const { game } = await openGame({ round: { period: undefined, lucky: 3, price: '10.00' } });
      expect(game.periodText()).toBe('0');
      expect(game.priceText()).toBe('10');
      expect(game.state.currentRoom).toBe(3);
      // A stake takes the user's walker out of the corridor.
      expect(self(game)).toBeUndefined();
    });

    it('arrival mode: new occupants walk in after 100 to 1000 ms from random corridor spots; nobody twice, never the user', async () => {
      const { t, game, rolls } = await openGame({ round: { home: home({ 2: [occ(21, 2)] }) } });
      // 21 is drawn in room 2 already, even if the service now lists it in room 4; 22 and 23 are new.
      const later = home({ 4: [occ(21, 4), occ(22, 4, '李四')], 6: [occ(ME, 6), occ(23, 6)] });
      later[3].coin = 30;
      t.service.once(LIST, ok(round({ home: later })));
      // Marks the end of the rolls made while opening, so that the slice below holds only what the
      // arrival fetch rolled.
      const before = rolls.length;
      await game.getInfo('arrival');
      await t.settle();
      // Two delays for four listed occupants: 21 is already drawn and the user is left out, and
      // neither may use up a roll.
      const delays = rolls.slice(before).filter((r) => r.min === 1 && r.max === 10);
      expect(delays).toHaveLength(2);
      // Coins follow the reply at once; occupants stay where they are drawn.
      expect(game.state.roomList[3].coin).toBe(30);
      expect(game.state.roomList[1].user.map((o) => o.user_id)).toEqual([21]);
      expect(game.state.list.filter((w) => w.kind === 'player')).toEqual([]);

      // A roll counts in hundreds of milliseconds. With rolls of 4 and 7 the first walk-in is due
      // at 400 ms, so at 399 ms the corridor must still hold no player.
      const first = Math.min(...delays.map((d) => d.value)) * 100;
      await advance(t, first - 1);
      expect(game.state.list.filter((w) => w.kind === 'player')).toEqual([]);
      await advance(t, 1);
      const arrived = game.state.list.filter((w) => w.kind === 'player');
      // At least one and not exactly one, since both newcomers may have drawn the same delay and
      // then walk in together.
      expect(arrived.length).toBeGreaterThanOrEqual(1);
      for (const w of arrived) {
        expect(w.x).toBeGreaterThanOrEqual(10);
        expect(w.x).toBeLessThanOrEqual(470);
        expect(w.y).toBeGreaterThanOrEqual(0);
        expect(w.y).toBeLessThanOrEqual(100);
        expect(w.walking).toBe(true);
      }
      await advance(t, 1000);
      const walking = game.state.list.filter((w) => w.kind === 'player').map((w) => w.id);
      expect(walking.sort()).toEqual([22, 23]);

      // Walking already: the next reply does not walk them in again.
      t.service.once(LIST, ok(round({ home: later })));
      await game.getInfo('arrival');
      await advance(t, 1000);
      expect(game.state.list.filter((w) => w.kind === 'player')).toHaveLength(2);
      // They reach their rooms and are drawn there, once.
      for (let i = 0; i < 100 && walkersOf(game).walking > 0; i++) await vi.advanceTimersByTimeAsync(50);
      await t.settle();
      expect(game.state.roomList[3].user.map((o) => o.user_id)).toEqual([22]);
      expect(game.state.roomList[5].user.map((o) => o.user_id)).toEqual([23]);
      expect(game.state.list.map((w) => w.kind)).toEqual(['self', 'killer']);
    });

    it('opened before the profile was cached, the user still never walks in as another player', async () => {
      const { t, game } = await openGame({ noProfile: true });
      // The profile is stored only after the screen has opened. The test passes only if the user's
      // id is looked up later than that, not kept from the opening.
      t.platform.storage.set('userInfo', { id: ME });
      t.service.once(LIST, ok(round({ home: home({ 4: [occ(ME, 4, '我')] }) })));
      await game.getInfo('arrival');
      await advance(t, 1000);
      expect(game.state.list.filter((w) => w.kind === 'player')).toEqual([]);
    });

    it('a plain fetch before a scheduled arrival fires draws them in place and the arrival is dropped', async () => {
      const { t, game } = await openGame();
      t.service.once(LIST, ok(round({ home: home({ 3: [occ(31, 3)] }) })));
      await game.getInfo('arrival');
      t.service.once(LIST, ok(round({ home: home({ 3: [occ(31, 3)] }) })));
      // No fake time has passed since the arrival fetch and the shortest delay is 100 ms, so the
      // walk-in of 31 is still pending when this plain fetch drops it.
      await game.getInfo();
      await advance(t, 1000);
      expect(game.state.list.filter((w) => w.kind === 'player')).toEqual([]);
      expect(game.state.roomList[2].user.map((o) => o.user_id)).toEqual([31]);
    });

    it('occupants take new spots on the calm beats (ticks, polls, replies), not on every walker step', async () => {
      const { t, game } = await openGame({ round: { home: home({ 1: [occ(11, 1)] }) } });
      // Held by reference on purpose: the last check sees a new spot only if the same occupant
      // object is moved and not replaced by another.
      const o = game.state.roomList[0].user[0];
      const spots = new Set<string>();
      game.goRoom(4);
      // Twenty ticks of 50 ms make one second, well before the first poll at 3000 ms. The two
      // seconds added afterwards reach that poll.
      for (let i = 0; i < 20; i++) {
        await vi.advanceTimersByTimeAsync(50);
        spots.add(`${o.x},${o.y}`);
      }
      // One second of walking: no poll, no tick, no new spot.
      expect(spots.size).toBe(1);
      await advance(t, 2000);
      expect(`${o.x},${o.y}`).not.toBe([...spots][0]);
    });
  });

  describe('walk-ins', () => {
    /** Walk-in delays in hundreds of ms, taken in the order the occupants are listed; other rolls stay seeded. */
    function delays(t: TestApp, ...hundreds: number[]) {
      // Call this after `openGame`, which installs its own source of chance. Exactly as many
      // delays must be given as newcomers will roll, since a further roll would get undefined.
      const { random } = seeded(5);
      t.platform.chance.random = (min, max) => (min === 1 && max === 10 ? hundreds.shift()! : random(min, max));
    }
    /** Bound for a room with no path, an arrival stays in the corridor: who walked in stays countable. */
    const nowhere = (id: number) => occ(id, 9);
    const inCorridor = (game: DtsScreen) => game.state.list.filter((w) => w.kind === 'player').map((w) => w.id);
    // Walk-in slots are named `arrive:`, the number of the fetch and the delay, so the prefix
    // picks them out from the poll and the robots.
    const arrivalTimers = (game: DtsScreen) => running(game).filter((slot) => slot.startsWith('arrive'));

    it('occupants drawing the same delay walk in together, on one timer and in one redraw; another delay at its own moment', async () => {
      const { t, game } = await openGame();
      // Dealt in list order: 11 gets 300 ms, 12 gets 700 ms, 41 and 42 get 300 ms. That makes two
      // groups and therefore two timers.
      delays(t, 3, 7, 3, 3);
      t.service.once(LIST, ok(round({ home: home({ 1: [nowhere(11), nowhere(12)], 4: [nowhere(41), nowhere(42)] }) })));
      await game.getInfo('arrival');
      await t.settle();
      expect(arrivalTimers(game)).toHaveLength(2);
      const redraws: number[] = [];
      // Vue batches changes made in one go into a single callback. Three walk-ins from one timer
      // are logged as one entry of 3; a timer for each occupant could show up as 1, 2, 3.
      const unwatch = watch(
        () => inCorridor(game).length,
        (n) => redraws.push(n),
      );
      await advance(t, 299);
      expect(inCorridor(game)).toEqual([]);
      await advance(t, 1);
      expect(inCorridor(game)).toEqual([11, 41, 42]);
      expect(redraws).toEqual([3]);
      expect(arrivalTimers(game)).toHaveLength(1);
      await advance(t, 399);
      expect(inCorridor(game)).toEqual([11, 41, 42]);
      await advance(t, 1);
      expect(inCorridor(game)).toEqual([11, 41, 42, 12]);
      expect(redraws).toEqual([3, 4]);
      expect(arrivalTimers(game)).toEqual([]);
      // The watcher was created outside a component, so nothing else stops it.
      unwatch();
    });

    it('a later fetch drawing the delay of a group still pending walks its own newcomers in at their own moment', async () => {
      const { t, game } = await openGame();
      // Two values for two newcomers. If 21 rolled again in the second fetch, it would take the
      // 500 ms meant for 31.
      delays(t, 5, 5);
      t.service.once(LIST, ok(round({ home: home({ 2: [nowhere(21)] }) })));
      await game.getInfo('arrival');
      await advance(t, 200);
      // 21 is on its way already and draws no second walk-in.
      t.service.once(LIST, ok(round({ home: home({ 2: [nowhere(21)], 3: [nowhere(31)] }) })));
      await game.getInfo('arrival');
      // 21 was scheduled at 0 and is due at 500 ms, which is now. 31 was scheduled at 200 ms with
      // the same delay and is due at 700 ms; the number of the fetch in the slot name keeps the
      // two timers apart.
      await advance(t, 300);
      expect(inCorridor(game)).toEqual([21]);
      await advance(t, 199);
      expect(inCorridor(game)).toEqual([21]);
      await advance(t, 1);
      expect(inCorridor(game)).toEqual([21, 31]);
    });

    it.each([
      ['the corridor reset that ends a round', false],
      ['a hide', true],
    ])('%s drops every group still pending: nobody walks in late, and the next arrival fetch walks them in', async (_n, hide) => {
      const { t, game } = await openGame();
      // The first pair serves the fetch that gets dropped, the second the one after it. The second
      // is rolled only if dropping a walk-in also forgets that its occupant was pending.
      delays(t, 2, 6, 2, 6);
      const people = home({ 1: [nowhere(11)], 5: [nowhere(51)] });
      t.service.once(LIST, ok(round({ home: people })));
      await game.getInfo('arrival');
      await advance(t, 100);
      expect(arrivalTimers(game)).toHaveLength(2);
      if (hide) await t.open('pages/home/dts/dtsRecord');
      else game.getList();
      expect(arrivalTimers(game)).toEqual([]);
      await advance(t, 1000);
      expect(inCorridor(game)).toEqual([]);
      if (hide) {
        // Going back shows the screen again, which starts its zero-delay deferral anew; the
        // advance by 0 lets it run before the next fetch is scripted.
        t.app.nav.back();
        await t.settle();
        await advance(t, 0);
      }
      t.service.once(LIST, ok(round({ home: people })));
      await game.getInfo('arrival');
      await advance(t, 200);
      expect(inCorridor(game)).toEqual([11]);
      await advance(t, 400);
      expect(inCorridor(game)).toEqual([11, 51]);
    });
  });

  describe('room taps', () => {
    it('walk first; taps during the walk do nothing; then a move at once without a stake', async () => {
      const { t, game } = await openGame();
      game.goRoom(2);
      // The choice is set by the tap itself, while the figure appears in the room only once it has
      // arrived.
      expect(game.state.currentRoom).toBe(2);
      await advance(t, 100);
      game.goRoom(5);
      game.goRoom(2);
      expect(game.state.currentRoom).toBe(2);
      expect(game.state.isMove).toBe(true);
      expect(game.showsSelfIn(game.state.roomList[1])).toBe(false);
      await trace(t, game, self(game)!);
      expect(game.showsSelfIn(game.state.roomList[1])).toBe(true);
      // The user's walker has left the corridor by now, so there is nobody to walk and the choice
      // changes at once. Without a stake there is nothing to tell the service, hence no TRACK
      // call.
      game.goRoom(7);
      expect(game.state.currentRoom).toBe(7);
      expect(game.showsSelfIn(game.state.roomList[6])).toBe(true);
      expect(t.service.calls(TRACK)).toHaveLength(0);
      expect(walkersOf(game).walking).toBe(0);
    });

    it("another player's arrival does not end the user's own walk", async () => {
      const { t, game } = await openGame();
      game.goRoom(1);
      t.service.once(LIST, ok(round({ home: home({ 3: [occ(31, 3)] }) })));
      await game.getInfo('arrival');
      const me = self(game)!;
      // Room 3 is the shortest path; the user's to room 1 is still under way when it is reached.
      for (let i = 0; i < 200 && game.state.roomList[2].user.length === 0; i++) await vi.advanceTimersByTimeAsync(50);
      expect(game.state.roomList[2].user.map((o) => o.user_id)).toEqual([31]);
      expect(me.walking).toBe(true);
      expect(game.state.isMove).toBe(true);
      expect(game.showsSelfIn(game.state.roomList[0])).toBe(false);
    });

    it.each([
      ['another room', 6],
      ['the room already chosen', 3],
    ])('with a stake, a tap on %s moves the stake: period and play_id as sent, then a plain fetch', async (_n, room) => {
      const { t, game } = await openGame({ round: { lucky: 3, price: 10 } });
      t.service.once(LIST, ok(round({ lucky: room, price: 10 })));
      const fetches = t.service.calls(LIST).length;
      game.goRoom(room);
      // The second tap comes while the first request is still under way and must not send another.
      game.goRoom(room);
      await t.settle();
      expect(t.service.calls(TRACK)).toHaveLength(1);
      expect(t.service.last(TRACK)!.body).toEqual({ period: 42, play_id: 'p-9', home: room });
      expect(t.service.calls(LIST)).toHaveLength(fetches + 1);
      expect(game.state.currentRoom).toBe(room);
    });

    it('a refused room change leaves the choice and fetches nothing', async () => {
      const { t, game } = await openGame({ round: { lucky: 3, price: 10 } });
      t.service.on(TRACK, refuse('已停止切换'));
      const fetches = t.service.calls(LIST).length;
      game.goRoom(5);
      await t.settle();
      expect(game.state.currentRoom).toBe(3);
      expect(t.service.calls(LIST)).toHaveLength(fetches);
    });

    it('a stake reply while the user walks takes the walker out; the walk ends unseen and the figure shows in the staked room', async () => {
      const { t, game } = await openGame();
      game.goRoom(1);
      await advance(t, 200);
      // Kept because the stake reply takes the walker out of the list, while its walk timer runs
      // on and can then be followed only through this reference.
      const walker = self(game)!;
      t.service.once(LIST, ok(round({ lucky: 1, price: 1 })));
      game.onInput();
      await t.settle();
      expect(self(game)).toBeUndefined();
      expect(game.state.isMove).toBe(false);
      expect(game.showsSelfIn(game.state.roomList[0])).toBe(true);
      // No walker is left in the corridor, so a tap on another room moves the stake at once,
      // while the unseen walk goes on.
      t.service.once(LIST, ok(round({ lucky: 4, price: 1 })));
      game.goRoom(4);
      await t.settle();
      expect(t.service.calls(TRACK).map((r) => r.body)).toEqual([{ period: 42, play_id: 'p-9', home: 4 }]);
      expect(game.state.currentRoom).toBe(4);
      await trace(t, game, walker);
      expect(game.state.list.map((w) => w.kind)).toEqual(['killer']);
      // The unseen walk was bound for room 1. Its end must not bring that choice back over the
      // stake since moved to room 4.
      expect(game.state.currentRoom).toBe(4);
      expect(game.showsSelfIn(game.state.roomList[3])).toBe(true);
    });

    it.each([
      [3, 'killer out, the draw still asked for', true],
      [3, 'killer out', false],
      [4, 'killer walks', false],
      [5, 'result', false],
    ] as const)('taps in state %i (%s) do nothing', async (state, _name, holdDraw) => {
      const { t, game } = await openGame({ round: { lucky: 2, price: 1 } });
      // Holding the draw leaves state 3 waiting for a reply; without the hold the same state is
      // waiting out the 3000 ms after a good draw. Taps are to be ignored in both.
      if (holdDraw) t.service.hold(KAI);
      await toPlayOut(t, game, state);
      game.goRoom(6);
      await t.settle();
      expect(t.service.calls(TRACK)).toHaveLength(0);
      expect(game.state.currentRoom).toBe(2);
    });
  });

  describe('staking', () => {
    it('without a room: "请选择房间！" and nothing sent', async () => {
      const { t, game } = await openGame();
      game.onInput();
      await t.settle();
      expect(t.toaster.lastToast()).toBe('请选择房间！');
      expect(t.service.calls(TEAM)).toHaveLength(0);
    });

    it('sends room, amount, period and play_id once under the indicator, toasts, and fetches the period again', async () => {
      const { t, game } = await openGame();
      game.goRoom(4);
      game.toggleAmounts();
      expect(game.state.amountPopup).toBe(true);
      game.changeAmount(0.1);
      expect(game.state.amountPopup).toBe(false);
      // The held reply keeps the request open, so the second `onInput` below meets one still in
      // progress.
      const held = t.service.hold(TEAM);
      game.onInput();
      game.onInput();
      expect(t.toaster.loadingTitle).toBe('');
      held.resolve(ok(null, '投入成功'));
      // Queued before settling, because the fetch that follows an accepted stake goes out during
      // `settle` and has to find this reply.
      t.service.once(LIST, ok(round({ lucky: 4, price: 0.1, coin: 88.4 })));
      await t.settle();
      expect(t.service.calls(TEAM)).toHaveLength(1);
      expect(t.service.last(TEAM)!.body).toEqual({ home: 4, number: 0.1, period: 42, play_id: 'p-9' });
      expect(t.toaster.lastToast()).toBe('投入成功');
      expect(game.state.isMove).toBe(false);
      expect(game.coinText()).toBe('88.4');
      expect(game.priceText()).toBe('0.1');
    });

    it('a refused stake keeps the choice and the period as they were', async () => {
      const { t, game } = await openGame();
      t.service.on(TEAM, refuse('金币不足'));
      game.goRoom(4);
      const fetches = t.service.calls(LIST).length;
      game.onInput();
      await t.settle();
      expect(game.state.currentRoom).toBe(4);
      expect(t.service.calls(LIST)).toHaveLength(fetches);
      expect(game.hasStaked()).toBe(false);
    });
  });

  describe('countdown', () => {
    it('counts down; at 4 the poll stops for one arrival fetch; at 0 the killer is out and the remembered period is asked for', async () => {
      const { t, game } = await openGame();
      t.service.hold(KAI);
      await startCountdown(t, game, 8, { period: 43 });
      expect(game.state.gameState).toBe(2);
      expect(game.timeOut).toBe(8);
      // A later reply names another period: the draw still asks for the one remembered.
      t.service.on(LIST, ok(round({ time: 7, period: 44 })));
      // The standing answer now says 7 seconds and period 44, yet the countdown is expected at 8 -
      // 3 = 5: later replies do not reset it.
      await advance(t, 3000);
      expect(game.timeOut).toBe(5);
      // Counted at 5 seconds left, so the step to 4 alone accounts for the one extra fetch.
      const before = t.service.calls(LIST).length;
      await advance(t, 1000);
      expect(game.timeOut).toBe(4);
      expect(t.service.calls(LIST)).toHaveLength(before + 1);
      expect(running(game)).not.toContain('poll');
      await advance(t, 4000);
      expect(t.service.calls(LIST)).toHaveLength(before + 1);
      expect(game.state.gameState).toBe(3);
      expect(game.state.killerPopup).toBe(true);
      expect(t.service.calls(KAI)).toHaveLength(1);
      expect(t.service.last(KAI)!.body).toEqual({ period: 43 });
    });

    it('a countdown from 3 makes no last fetch, and after the result exactly one poll runs', async () => {
      const { t, game } = await openGame({ draw: ok({ lucky: [3] }) });
      // Starting below 4, the countdown does not pass the step that stops the poll and makes the
      // last fetch. The poll therefore lives on, and the reset must not add a second one.
      await startCountdown(t, game, 3);
      const before = t.service.calls(LIST).length;
      await advance(t, 2000);
      expect(t.service.calls(LIST)).toHaveLength(before);
      await advance(t, 1000);
      // The poll runs on through the result, its replies dropped.
      expect(running(game)).toContain('poll');
      expect(game.state.gameState).toBe(3);
      await advance(t, 3000);
      expect(game.state.gameState).toBe(4);
      await trace(t, game, killer(game));
      // 3000 ms from the killer's arrival to the result, then 4000 ms until the round starts over.
      await advance(t, 7000);
      expect(game.state.gameState).toBe(1);
      const after = t.service.calls(LIST).length;
      await advance(t, 3000);
      // A second poll running alongside would make this two fetches within the 3000 ms.
      expect(t.service.calls(LIST)).toHaveLength(after + 1);
      expect(running(game).filter((s) => s === 'poll')).toHaveLength(1);
    });

    it.each([
      [11, true],
      [10, false],
      [5, false],
    ])('a countdown from %i plays the countdown sound: %s', async (seconds, plays) => {
      const { t, game } = await openGame();
      t.service.hold(KAI);
      await startCountdown(t, game, seconds);
      await advance(t, 1000);
      // Looks at how often the sound was started and not at whether it plays now, so it would also
      // be noticed if it had stopped in the meantime.
      const heard = t.platform.players.some((p) => p.src === SOUND_COUNTDOWN && p.plays > 0);
      expect(heard).toBe(plays);
      if (plays) expect(playing(t)).toEqual([[SOUND_COUNTDOWN, false]]);
      // The music comes back at the end of the countdown.
      await advance(t, (seconds - 1) * 1000);
      expect(playing(t)).toEqual([[SOUND_BG, true]]);
    });

    it('the status says the killer is out from the end of the countdown until the next period', async () => {
      const { t, game } = await openGame({ draw: ok({ lucky: [3] }) });
      await startCountdown(t, game, 2);
      await advance(t, 1000);
      expect([game.timeOut, game.isKillerOut()]).toEqual([1, false]);
      await advance(t, 1000);
      expect([game.state.gameState, game.isKillerOut()]).toEqual([3, true]);
      await advance(t, 3000);
      expect([game.state.gameState, game.isKillerOut()]).toEqual([4, true]);
      await trace(t, game, killer(game));
      await advance(t, 3000);
      expect([game.state.gameState, game.isKillerOut()]).toEqual([5, true]);
      await advance(t, 4000);
      expect([game.state.gameState, game.isKillerOut()]).toEqual([1, false]);
    });

    it('replies in states 3 to 5 are dropped whole', async () => {
      const { t, game } = await openGame();
      t.service.hold(KAI);
      await toDraw(t, game);
      // Every field differs from what is shown, so a reply applied only in part would be caught as
      // well.
      t.service.once(LIST, ok(round({ period: 99, coin: 1, home: home({ 1: [occ(5, 1)] }) })));
      await game.getInfo();
      await t.settle();
      expect(game.periodText()).toBe('42');
      expect(game.state.roomList[0].user).toEqual([]);
    });
  });

  describe('result', () => {
    it('retries every 1000 ms, then 3000 ms, the killer walk, 1000 ms to its sound, 3000 ms to the popup, 4000 ms to the reset', async () => {
      const { t, game } = await openGame({ round: { lucky: 5, price: 10 } });
      // Two kinds of bad answer, a refusal by the service and a failed call, and both must lead to
      // another attempt after 1000 ms.
      t.service.once(KAI, refuse('开奖中'));
      t.service.once(KAI, 'fail');
      t.service.on(KAI, ok({ lucky: [5, 2], user: { price: 10, coin: 0 } }));
      // From 5 s, so that the poll stops at 4 and only the reset fetches again.
      await toDraw(t, game, 5);
      expect(t.service.calls(KAI)).toHaveLength(1);
      await advance(t, 999);
      expect(t.service.calls(KAI)).toHaveLength(1);
      await advance(t, 1);
      expect(t.service.calls(KAI)).toHaveLength(2);
      await advance(t, 1000);
      // T1: the third ask succeeds; the popup stayed open meanwhile.
      expect(t.service.calls(KAI)).toHaveLength(3);
      expect(game.state.killerPopup).toBe(true);
      expect(game.state.gameState).toBe(3);
      await advance(t, 2999);
      expect(game.state.gameState).toBe(3);
      await advance(t, 1);
      expect(game.state.gameState).toBe(4);
      expect(game.state.killerPopup).toBe(false);
      const seen = await trace(t, game, killer(game));
      // T2: at room 5's door.
      expect(seen[seen.length - 1]).toMatchObject({ x: 316, y: 480 });
      await advance(t, 999);
      expect(playing(t)).toEqual([[SOUND_BG, true]]);
      // 1000 ms after the killer's arrival its sound replaces the music; the 2000 ms that follow
      // complete the 3000 ms to the result.
      await advance(t, 1);
      expect(playing(t)).toEqual([[SOUND_KILL, true]]);
      await advance(t, 1999);
      expect(game.state.gameState).toBe(4);
      await advance(t, 1);
      expect(game.state.gameState).toBe(5);
      expect(game.state.resultPopup).toBe(true);
      expect(playing(t)).toEqual([[SOUND_BG, true]]);
      // The draw named rooms 5 and 2. The killer walks to the first entry, and the name shown is
      // that room's.
      expect(game.killedRoomName()).toBe('洗衣房');
      expect(game.hasResultUser()).toBe(true);
      expect([game.resultText('price'), game.resultText('coin')]).toEqual(['10', '0']);
      const fetches = t.service.calls(LIST).length;
      await advance(t, 3999);
      expect(game.state.gameState).toBe(5);
      t.service.once(LIST, ok(round({ period: 43 })));
      await advance(t, 1);
      expect(game.state.gameState).toBe(1);
      expect(game.state.currentRoom).toBe(0);
      expect(game.state.resultPopup).toBe(false);
      expect(t.service.calls(LIST)).toHaveLength(fetches + 1);
      expect(game.periodText()).toBe('43');
      // The killer's position is compared because a reset must put it back at its start, 760. The
      // user's is random, so it is replaced by 0.
      expect(game.state.list.map((w) => [w.kind, w.kind === 'killer' ? w.x : 0])).toEqual([
        ['self', 0],
        ['killer', 760],
      ]);
      expect(running(game)).toEqual(['poll']);
    });

    it('is waiting again as the result ends: room taps are taken through the spread before the next fetch', async () => {
      const { t, game } = await openGame({ spreadMs: 500 });
      // The spreads are the only rolls up to 500: none until the restart's.
      const rolled = t.platform.chance.random;
      // Stays 0 while the round is played out, so the usual timings hold, and is raised to 300
      // only just before the restart.
      let spread = 0;
      t.platform.chance.random = (min, max) => (max === 500 ? spread : rolled(min, max));
      // From 5 s, so that the poll stops at 4 and only the restart fetches again.
      await toPlayOut(t, game, 5, 5);
      spread = 300;
      const lists = t.service.calls(LIST).length;
      await advance(t, 4000);
      expect(game.state.gameState).toBe(1);
      // The state is waiting again although nothing has been fetched: the reset does not depend on
      // the reply.
      expect(t.service.calls(LIST)).toHaveLength(lists);
      game.goRoom(2);
      expect([game.state.currentRoom, game.state.isMove]).toEqual([2, true]);
      await advance(t, 300);
      expect(t.service.calls(LIST)).toHaveLength(lists + 1);
    });

    it.each([
      ['outside 1 to 8', [9], 526],
      ['not a room', ['x'], 526],
    ])(
      'a killer room %s: the killer stops at the corridor and the result still plays out, naming no room',
      async (_n, lucky, x) => {
        const { t, game } = await openGame({ draw: ok({ lucky }) });
        await toDraw(t, game);
        await advance(t, 3000);
        const seen = await trace(t, game, killer(game));
        // (526, 270) is where the corridor part of the walk ends. Without a path to a room the
        // killer goes no further, but its arrival must still set off the result.
        expect(seen[seen.length - 1]).toMatchObject({ x, y: 270 });
        await advance(t, 3000);
        expect(game.state.gameState).toBe(5);
        expect(game.state.resultPopup).toBe(true);
        expect(game.killedRoomName()).toBe('');
        await advance(t, 4000);
        expect(game.state.gameState).toBe(1);
        expect(running(game)).toEqual(['poll']);
      },
    );

    it.each([
      ['a stake', { price: '10.00', coin: 19 }, ['10.00', '19']],
      ['a stake without its fields', {}, ['0', '0']],
      // An empty record as some services write it: present, as the stone games read it.
      ['an empty list', [], ['0', '0']],
      ['no stake', undefined, null],
      ['nothing', null, null],
      ['a text', 'x', null],
    ])('a draw whose user is %s reads as staked or not', async (_n, user, shown) => {
      const { t, game } = await openGame({ draw: ok({ lucky: [3], user }) });
      await toDraw(t, game);
      // A null in the `shown` column means the draw counts as one without a stake; otherwise the
      // column gives the two texts. The amounts appear as sent, `10.00` included, unlike the stake
      // beside the figure, which shows as 10.
      expect(game.hasResultUser()).toBe(shown !== null);
      if (shown) expect([game.resultText('price'), game.resultText('coin')]).toEqual(shown);
    });

    it('a draw that keeps failing is asked for again and again; from the third failure the popup offers a way out', async () => {
      const { t, game } = await openGame({ below: 'pages/home/dts/dtsRanking' });
      t.service.on(KAI, 'fail');
      await toDraw(t, game);
      // Reads the three values afresh at each call, so attempts, popup and offer are compared as
      // of the same moment.
      const offered = () => [t.service.calls(KAI).length, game.state.killerPopup, game.state.canLeaveDraw];
      expect(offered()).toEqual([1, true, false]);
      await advance(t, 1000);
      expect(offered()).toEqual([2, true, false]);
      await advance(t, 1000);
      expect(offered()).toEqual([3, true, true]);
      // The offer was earned by three failures, and a refusal in between must not take it back.
      t.service.once(KAI, refuse('开奖中'));
      await advance(t, 1000);
      expect(offered()).toEqual([4, true, true]);
      await advance(t, 1000);
      expect(offered()).toEqual([5, true, true]);
      // Two quick taps. The page below must still be there afterwards, and the 5000 ms that follow
      // show that the retries ended with the screen.
      game.leaveGame();
      game.leaveGame();
      await t.settle();
      expect(t.stack()).toEqual(['pages/home/dts/dtsRanking']);
      await advance(t, 5000);
      expect(t.service.calls(KAI)).toHaveLength(5);
    });

    it('the way out is offered again only after three failures of the new round', async () => {
      const { t, game } = await openGame();
      t.service.on(KAI, 'fail');
      await toDraw(t, game);
      await advance(t, 2000);
      expect(game.state.canLeaveDraw).toBe(true);
      t.service.on(KAI, ok({ lucky: [3] }));
      await advance(t, 1000);
      expect(game.state.canLeaveDraw).toBe(false);
      await advance(t, 3000);
      await trace(t, game, killer(game));
      await advance(t, 7000);
      expect(game.state.gameState).toBe(1);
      t.service.on(KAI, 'fail');
      await toDraw(t, game);
      // The second failure of this round. Had the count been carried over from the round before,
      // the way out would be offered already.
      await advance(t, 1000);
      expect([game.state.killerPopup, game.state.canLeaveDraw]).toEqual([true, false]);
      // Hidden and shown again, the round starts over without it.
      await advance(t, 1000);
      expect(game.state.canLeaveDraw).toBe(true);
      await t.open('pages/home/dts/dtsRecord');
      expect(game.state.canLeaveDraw).toBe(false);
    });

    it.each([
      ['an empty list', []],
      ['no list', undefined],
    ])('a draw with %s sends the killer to room 1 and names no room', async (_n, lucky) => {
      const { t, game } = await openGame({ draw: ok({ lucky }) });
      await toDraw(t, game);
      await advance(t, 3000);
      const seen = await trace(t, game, killer(game));
      // The end point of room 1's path. Where the killer goes and which room is named are decided
      // separately: an empty draw still gets a destination but no name.
      expect(seen[seen.length - 1]).toMatchObject({ x: 218, y: 780 });
      expect(game.killedRoomName()).toBe('');
      expect(game.hasResultUser()).toBe(false);
    });
  });

  describe('sound switch', () => {
    it('off: no countdown sound, no music at the end; on again: the player plays what it holds', async () => {
      const { t, game } = await openGame({ muted: true });
      expect(game.state.closeAudio).toBe(1);
      expect(playing(t)).toEqual([]);
      t.service.hold(KAI);
      await startCountdown(t, game, 11);
      // Runs through the whole countdown, past the points where the countdown sound would start
      // and the music would return. Neither may play while sound is off.
      await advance(t, 11_000);
      expect(t.platform.players.some((p) => p.plays > 0)).toBe(false);
      game.changeMusic();
      expect(game.state.closeAudio).toBe(0);
      expect(t.platform.storage.get('closeAudio')).toBe('');
      expect(playing(t)).toEqual([[SOUND_BG, true]]);
      game.changeMusic();
      expect(t.platform.storage.get('closeAudio')).toBe(1);
      expect(playing(t)).toEqual([]);
    });
  });

  describe('hide', () => {
    // Brings the screen into the given state with as much as possible still under way, so that
    // hiding it has something to stop.
    async function inState(state: number) {
      const opened = await openGame({ round: { home: home({ 1: [occ(11, 1)] }) } });
      const { t, game } = opened;
      if (state === 1) {
        // The user walks and an arrival is pending.
        game.goRoom(3);
        t.service.once(LIST, ok(round({ home: home({ 2: [occ(12, 2)] }) })));
        await game.getInfo('arrival');
        // 50 ms is less than the shortest walk-in delay of 100 ms, so the arrival is still only a
        // timer while the user is already walking.
        await advance(t, 50);
      } else if (state === 2) {
        await startCountdown(t, game, 20);
      } else {
        // The first draw request is refused, which leaves a retry due in 1000 ms. States 4 and 5
        // wait for that retry first and then for the usual 3000 ms.
        t.service.once(KAI, refuse('开奖中'));
        await toDraw(t, game);
        // State 3 with a retry pending; 4 with the killer walking; 5 with the result up.
        if (state >= 4) await advance(t, 1000 + 3000);
        if (state === 5) {
          await trace(t, game, killer(game));
          await advance(t, 3000);
        }
      }
      expect(game.state.gameState).toBe(state);
      return opened;
    }

    it.each([1, 2, 3, 4, 5])(
      'hidden in state %i: no timer, walker, sound or popup runs on; shown again it starts over',
      async (state) => {
        const { t, game } = await inState(state);
        const kai = t.service.calls(KAI).length;
        await t.open('pages/home/dts/dtsRecord');
        expect(game.state.gameState).toBe(1);
        expect(running(game)).toEqual([]);
        expect(walkersOf(game).walking).toBe(0);
        expect(game.state.isMove).toBe(false);
        expect(game.state.list.some((w) => w.walking)).toBe(false);
        expect([game.state.killerPopup, game.state.resultPopup]).toEqual([false, false]);
        expect(playing(t)).toEqual([]);
        // Long enough for the 20 second countdown, a draw retry or a pending arrival to show
        // itself if it had survived the hide.
        await advance(t, 20_000);
        expect(t.service.calls(KAI)).toHaveLength(kai);
        expect(game.state.list.filter((w) => w.kind === 'player')).toEqual([]);

        t.app.nav.back();
        await t.settle();
        await advance(t, 0);
        expect(game.state.gameState).toBe(1);
        expect(game.state.currentRoom).toBe(0);
        // Only the zero-delay deferral has run since the screen came back, so the new robots are
        // still hidden and their timer is pending beside the poll.
        expect(running(game)).toEqual(['poll', 'robots']);
        expect(playing(t)).toEqual([[SOUND_BG, true]]);
      },
    );

    it('a draw reply that lands after the screen was hidden changes nothing', async () => {
      const { t, game } = await openGame();
      const held = t.service.hold(KAI);
      await toDraw(t, game);
      await t.open('pages/home/dts/dtsRecord');
      held.resolve(ok({ lucky: [2] }));
      await advance(t, 10_000);
      // The reply belongs to a round that the hide ended. It must neither fill the result nor
      // start the timers of the play-out.
      expect(game.state.resultInfo).toEqual({});
      expect(running(game)).toEqual([]);
    });

    it('closing the screen releases the sound player', async () => {
      const { t } = await openGame();
      await t.closeAll();
      expect(t.platform.players.every((p) => p.destroyed || !p.playing)).toBe(true);
      // The check above would also pass with players that are merely silent, or with none at all.
      // This one requires that a player was really released.
      expect(t.platform.players.some((p) => p.destroyed)).toBe(true);
    });
  });
});
