/*
 * Runs shared checks over two tables of screens, so a new screen is covered by adding a row. The
 * `lists` table names a route, the load it fills, the path behind it and a way to count rows; its
 * tests make that path fail, then answer it and trigger another read. The `numbers` table pairs a
 * route with the texts it shows, read once before any figures arrive and once after. In both, only
 * the path under test fails at first, while the screens' other calls get an empty success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageOptions, Screen } from '../app/screen';
import { createTestApp, type TestApp } from '../testing/harness';
import { ok, refuse } from '../testing/scriptedService';

// Every list and record a screen reads: a read that failed says so (never its empty text), and
// is read again on the user's retry, the screen's next showing and the network's return.

type Shown = Screen & { state: Record<string, unknown> };

/**
 * One row of the table: `path` is made to fail first and later answers with `reply`, after which
 * `rows` must go from 0 to 1.
 */
interface ListCase {
  route: string;
  options?: PageOptions;
  /** The read's name in `loads`. */
  load: string;
  /**
   * The call behind `load`. A screen may make several, so naming the wrong one would fail a
   * different load.
   */
  path: string;
  /** A reply with one row in it. */
  reply: unknown;
  /** Opens what shows the list (a popup), where the screen does not read it on opening. */
  open?: (screen: Shown) => void;
  /**
   * Has to count received rows only: 0 after a failure and exactly 1 after `reply`.
   */
  rows: (screen: Shown) => number;
}

/**
 * Screens keep their rows under different state names, so the field is passed in. It must hold an
 * array even before anything has loaded.
 */
const list = (s: Shown, field: string) => (s.state[field] as unknown[]).length;
/**
 * Carries the keys of several kinds of record at once, so one fixture serves most of the table.
 */
const row = { id: 1, period: 7, order_id: 3, play_id: 4, state: 1 };

/**
 * The first element is the test title. The first row is also used by itself in the test of a list
 * that has loaded, so it must stay one that reads on opening, without options or a popup.
 */
const lists: [string, ListCase][] = [
  [
    'coin records',
    { route: 'pages/mine/income', load: 'list', path: '/user/account', reply: ok([row]), rows: (s) => list(s, 'list') },
  ],
  [
    'ore records',
    {
      route: 'pages/mine/income',
      options: { type: 2 },
      load: 'list',
      path: '/user/accountback',
      reply: ok([row]),
      // Same route and field as the coin records; type 2 makes the screen read the other path.
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'tycoon records',
    {
      route: 'pages/home/dfw/dfwRecord',
      load: 'list',
      path: '/game/play_game_user_account_tycoon',
      reply: ok({ play: [row] }),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'tycoon draws',
    {
      route: 'pages/home/dfw/dfwRecord',
      load: 'stats',
      path: '/game/play_stats_tycoon',
      reply: ok({ count: [1, 1, 1], stats: [row] }),
      // Only `stats` holds rows; the three numbers of `count` are not counted here.
      rows: (s) => list(s, 'bottomInfo'),
    },
  ],
  [
    'stone records',
    {
      route: 'pages/home/dscj/dscjRecord',
      load: 'list',
      path: '/game/play_game_user_account_lh',
      reply: ok({ play: [row] }),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'stone draws',
    {
      route: 'pages/home/dscj1/dscjRecord1',
      load: 'stats',
      path: '/game/play_game_history_world',
      reply: ok([row]),
      rows: (s) => list(s, 'info'),
    },
  ],
  [
    'escape records',
    {
      route: 'pages/home/dts/dtsRecord',
      load: 'list',
      path: '/game/play_game_user_account',
      reply: ok({ play: [row] }),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'challenge records',
    {
      route: 'pages/home/sjb/sjbRecord',
      load: 'list',
      path: '/game/recordguess',
      reply: ok([row]),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'tycoon ranking',
    {
      route: 'pages/home/dfw/dfwRanking',
      load: 'list',
      path: '/game/week_tycoon',
      reply: ok({ week: [row] }),
      rows: (s) => list(s, 'currenList'),
    },
  ],
  [
    'escape ranking',
    {
      route: 'pages/home/dts/dtsRanking',
      load: 'list',
      path: '/game/week',
      reply: ok({ week: [row] }),
      rows: (s) => list(s, 'currenList'),
    },
  ],
  [
    'invitation ranking',
    {
      route: 'pages/home/ranking/ranking',
      load: 'list',
      path: '/user/tui_fank',
      reply: ok({ fank: { 4: row } }),
      // `fank` is an object keyed by number rather than an array, and its single entry must still
      // come out as one row.
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'chambers',
    {
      route: 'pages/home/sh/sh',
      load: 'list',
      path: '/play/play_list',
      reply: ok({ type: 0, data: [row] }),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'chamber members',
    {
      route: 'pages/home/sh/shDetail',
      options: { id: 4 },
      load: 'list',
      path: '/play/member_index',
      reply: ok([row]),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'managed members',
    {
      route: 'pages/home/sh/shManage',
      load: 'list',
      path: '/play/member_list',
      reply: ok({ data: [row] }),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'chamber transfers',
    {
      route: 'pages/home/sh/shMy',
      load: 'details',
      path: '/play/play_account',
      reply: ok([row]),
      // The cast is needed because `Shown` knows only the common screen members and the state, not
      // this screen's own methods.
      open: (s) => (s as unknown as { openDetails(): void }).openDetails(),
      rows: (s) => list(s, 'detList'),
    },
  ],
  [
    'mine slots',
    {
      route: 'pages/home/mining/mining',
      load: 'slots',
      path: '/banks/index',
      reply: ok([{ id: 9, t: 5 }]),
      // The list can hold slots without an id, so its length says nothing about what was received;
      // only slots with an id count.
      rows: (s) => (s.state.list as { id?: unknown }[]).filter((slot) => slot.id !== undefined).length,
    },
  ],
  [
    'miner cards',
    {
      route: 'pages/home/mining/mining',
      load: 'cards',
      path: '/spl/spl_card',
      reply: ok([row]),
      // The cards are read when the popup opens, so the test has to open it for some type; 1 is
      // the one used.
      open: (s) => (s as unknown as { openMiner(type: number): void }).openMiner(1),
      rows: (s) => list(s, 'cardList'),
    },
  ],
  [
    'challenges',
    { route: 'pages/home/sjb/sjb', load: 'list', path: '/game/guesslist', reply: ok([row]), rows: (s) => list(s, 'list') },
  ],
  [
    'check-in records',
    {
      route: 'pages/home/dk/dk',
      load: 'records',
      path: '/clock/clockaccount',
      reply: ok([row]),
      open: (s) => (s as unknown as { openRecord(): void }).openRecord(),
      rows: (s) => list(s, 'recordList'),
    },
  ],
  [
    'buy requests',
    { route: 'pages/trade/trade', load: 'list', path: '/spl/order', reply: ok([row]), rows: (s) => list(s, 'list') },
  ],
  [
    'own orders',
    {
      route: 'pages/trade/trade',
      load: 'orders',
      path: '/spl/chang_order',
      reply: ok([row]),
      open: (s) => (s as unknown as { openOrders(): void }).openOrders(),
      rows: (s) => list(s, 'orderList'),
    },
  ],
  [
    'casting records',
    {
      route: 'pages/casting/castingRecord',
      load: 'list',
      path: '/ladder/account',
      reply: ok([row]),
      rows: (s) => list(s, 'list'),
    },
  ],
  [
    'casting levels',
    { route: 'pages/casting/castingStart', load: 'list', path: '/ladder/index', reply: ok([row]), rows: (s) => list(s, 'list') },
  ],
  [
    'mountains',
    { route: 'pages/mountain/mountain', load: 'list', path: '/corn/index', reply: ok([row]), rows: (s) => list(s, 'info') },
  ],
];

/**
 * Opens a case's screen with its read already failed. `failure` is the scripted answer: 'fail' for
 * a transport failure, or a refusal made with `refuse`.
 */
async function openFailing(c: ListCase, failure: unknown = 'fail'): Promise<{ t: TestApp; screen: Shown }> {
  // Everything but the tested path succeeds with no data, so a failed load or a toast can be put
  // down to that path.
  const t = await createTestApp({ token: 'tok', script: (s) => s.otherwise(ok(null)).on(c.path, failure) });
  const screen = await t.open<Shown>(c.route, c.options ?? {});
  // Comes after the page is open and before settling, so a popup's read has also finished when the
  // screen is handed back.
  c.open?.(screen);
  await t.settle();
  return { t, screen };
}

/** A new showing: another page over it, then back. */
async function showAgain(t: TestApp): Promise<void> {
  // Settling after each move lets the screen be hidden completely before it is shown again.
  t.app.nav.push('pages/mine/income');
  await t.settle();
  t.app.nav.back();
  await t.settle();
}

/**
 * Some of these return a promise and some do not; the caller awaits the result either way.
 */
const again: [string, (t: TestApp, screen: Shown) => unknown][] = [
  ['the retry', (_t, screen) => screen.retryLoads()],
  ['a new showing', (t) => showAgain(t)],
  ['the network back', (t) => t.platform.sockets.goOnline()],
];

describe('a failed list or record', () => {
  it.each(lists)('%s: a transport failure reads as failed, never as an empty list', async (_what, c) => {
    const { t, screen } = await openFailing(c);
    // `loads` is keyed by the read's name, so two reads of one screen, such as the tycoon records
    // and draws, fail separately.
    expect(screen.loads[c.load]).toBe('failed');
    expect(c.rows(screen)).toBe(0);
    expect(t.toaster.lastToast()).toBe('网络异常！');
  });

  it.each(lists)('%s: a refusal reads as failed too', async (_what, c) => {
    // The service did answer here, but with an error, and the load must end in the same state as
    // when no answer came.
    const { screen } = await openFailing(c, refuse('系统繁忙'));
    expect(screen.loads[c.load]).toBe('failed');
  });

  // Crossed with the whole list table: three ways times 24 rows gives 72 tests.
  describe.each(again)('is read again on %s', (_how, retry) => {
    it.each(lists)('%s', async (_what, c) => {
      const { t, screen } = await openFailing(c);
      // The path is repaired before the trigger, since the trigger may send the read at once. The
      // popup is not opened again, so the new read has to come from the trigger alone.
      t.service.on(c.path, c.reply);
      await retry(t, screen);
      await t.settle();
      expect(screen.loads[c.load]).toBe('loaded');
      // Exactly one: the failed attempt must leave nothing behind and the rows must not be added
      // twice.
      expect(c.rows(screen)).toBe(1);
    });
  });

  it('is not read again once it loaded: the network back sends nothing more', async () => {
    const c = lists[0][1];
    const t = await createTestApp({ token: 'tok', script: (s) => s.on(c.path, c.reply) });
    await t.open(c.route);
    t.platform.sockets.goOnline();
    await t.settle();
    // The one call is the read made on opening.
    expect(t.service.calls(c.path)).toHaveLength(1);
  });
});

// A number the screen shows before any reply came reads "--", never a 0 no reply said.

interface NumberCase {
  route: string;
  path: string;
  /** A reply whose figures are all 0: they show as 0 once received. */
  reply: unknown;
  /**
   * Taking `never` lets every row declare just the methods it needs: a function with a narrower
   * parameter type is assignable here, and `open<never>` yields a value that all of them accept.
   */
  read: (screen: never) => string[];
}

const numbers: [string, NumberCase][] = [
  [
    'the tycoon header and tallies',
    {
      route: 'pages/home/dfw/dfw',
      path: '/game/play_game_list_tycoon',
      reply: ok({ period: 0, count: 0, sum: 0, time: 0, '1': 0, '6': 0 }),
      // The tallies are the reply's numbered keys, so `tally(1)` and `tally(6)` match '1' and '6'
      // below.
      read: (s: { periodText(): string; fillText(): string; tally(n: number): string }) => [
        s.periodText(),
        s.fillText(),
        s.tally(1),
        s.tally(6),
      ],
    },
  ],
  [
    'the escape header and balance',
    {
      route: 'pages/home/dts/dts',
      path: '/game/play_game_list',
      reply: ok({ period: 0, count: 0, sum: 0, coin: 0, time: 0 }),
      read: (s: { periodText(): string; countText(f: 'count' | 'sum'): string; coinText(): string }) => [
        s.periodText(),
        s.countText('count'),
        s.countText('sum'),
        s.coinText(),
      ],
    },
  ],
  [
    'the stone-to-gold balance',
    {
      route: 'pages/home/dscj/dscj',
      path: '/game/play_game_list_lh',
      reply: ok({ coin: 0, time: 0 }),
      read: (s: { coinText(): string }) => [s.coinText()],
    },
  ],
  [
    'the stone-world balance and tallies',
    {
      route: 'pages/home/dscj1/dscj1',
      path: '/game/play_game_list_world',
      reply: ok({ coin: 0, time: 0 }),
      // The reply holds no tally at all, yet `tallyText(1)` must show a 0 once it is in: after a
      // reply, a missing tally counts as none.
      read: (s: { coinText(): string; tallyText(n: number): string }) => [s.coinText(), s.tallyText(1)],
    },
  ],
  [
    'the check-in total, period and entrants',
    {
      route: 'pages/home/dk/dk',
      path: '/clock/situation',
      reply: ok({ coin: 0, period: 0, day_number: 0 }),
      read: (s: { coin(): string; period(): string; entrants(): string }) => [s.coin(), s.period(), s.entrants()],
    },
  ],
  [
    "the chamber founder's coins",
    { route: 'pages/home/sh/sh', path: '/user/index', reply: ok({ coin: 0 }), read: (s: { coin(): string }) => [s.coin()] },
  ],
  [
    "the challenge board's coins",
    { route: 'pages/home/sjb/sjb', path: '/user/index', reply: ok({ coin: 0 }), read: (s: { coin(): string }) => [s.coin()] },
  ],
  [
    'the airship balance',
    {
      route: 'pages/home/xyfc/xyfc',
      path: '/user/index',
      reply: ok({ coin: 0 }),
      read: (s: { coinText(): string }) => [s.coinText()],
    },
  ],
  [
    'the chamber vault and transfers',
    {
      route: 'pages/home/sh/shMy',
      path: '/play/coin_trade',
      reply: ok({ user: { coin: 0 }, enter_count: 0, coin_out_month: 0 }),
      // The raw values sit in the state and `figure` turns each into its text, so the test passes
      // them through it one by one.
      read: (s: {
        figure(v: string): string;
        state: { info: { user: { coin: string }; enter_count: string; coin_out_month: string } };
      }) => [s.figure(s.state.info.user.coin), s.figure(s.state.info.enter_count), s.figure(s.state.info.coin_out_month)],
    },
  ],
  [
    'the records totals',
    {
      route: 'pages/home/dfw/dfwRecord',
      path: '/game/play_game_user_account_tycoon',
      reply: ok({ play: [], out_coin: 0, ins_coin: 0 }),
      // Both totals come with the records reply, whose list is empty here: the totals must show
      // even without rows.
      read: (s: { totalLines(): { value: string }[] }) => s.totalLines().map((l) => l.value),
    },
  ],
];

describe('a number never received', () => {
  // The round games poll on the platform's timers.
  beforeEach(() => vi.useFakeTimers());
  // Restored after each test so the fake clock does not leak into others.
  afterEach(() => vi.useRealTimers());

  it.each(numbers)('%s read "--" until the reply, then its 0', async (_what, c) => {
    // The tested path fails from the start, so the screen is open and settled without having
    // received its figures.
    const t = await createTestApp({ token: 'tok', script: (s) => s.otherwise(ok(null)).on(c.path, 'fail') });
    const screen = await t.open<never>(c.route);
    const shown = c.read(screen);
    // Joined so that one pattern covers all the texts: "--" must appear, and no 0 may appear
    // anywhere among them.
    expect(shown.join(' ')).toMatch(/--/);
    expect(shown.join(' ')).not.toMatch(/0/);
    t.service.on(c.path, c.reply);
    // The round games poll; the others read again when the network is back.
    t.platform.sockets.goOnline();
    // Moves the clock far enough for a polling screen to ask again and get the reply set above.
    await t.later(3000);
    const received = c.read(screen);
    expect(received.join(' ')).not.toMatch(/--/);
    // Checked text by text rather than joined, so a single figure left blank fails. A longer form
    // such as 0.00 passes too.
    expect(received.every((v) => /0/.test(v))).toBe(true);
  });
});
