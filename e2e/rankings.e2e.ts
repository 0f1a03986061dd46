/*
 * Fills the ranking and record screens with prepared replies and checks that their text stays
 * inside its boxes and stands out from its background. The small builders at the top make the
 * reply data, `screens` pairs each route with its replies, and the loop at the end turns each
 * entry into three tests: overflow at two narrow widths and contrast at one tall size.
 * `openFilled` must set the replies before it opens the route, as the screen may load its data at
 * once.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';
import { findOverflows, textOnPictures } from './legibility';

// The ranking and records screens as a busy week leaves them: full lists, long names, large
// amounts. The service's replies are given here, so that every row, podium place and card shows
// whatever the sandbox has played so far.

const LONG_NAME = '一个名字很长的矿工用户名字';
/**
 * Only the first row gets the long name, so the top place is the one put to the test: `names(3)`
 * gives the long one, then numbers 2 and 3.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? LONG_NAME : `矿工${i + 1}号`));
/**
 * Amounts fall by 1111 a row, so the list is already in rank order: 123456.78 for the first,
 * 111235.78 for the twelfth. `toFixed` makes them strings with two decimals.
 */
const week = (n: number) => names(n).map((nickname, i) => ({ img: '', nickname, coin: (123456.78 - i * 1111).toFixed(2) }));
const own = { rank: 12, img: '', coin: '98765.43' };
const time = '2026-12-26 05:35:56';
/**
 * `lucky` is left to the caller because its shape differs by game: a plain number for some, a list
 * for another.
 */
const periods = (n: number, lucky: (i: number) => unknown) =>
  Array.from({ length: n }, (_, i) => ({ period: 20261226001 + i, lucky: lucky(i) }));
/**
 * `fields` is spread last, so a caller can replace a default as well as add to it; one screen
 * below swaps the text `create_time` for a number. `winning` alternates 0 and 1 to show both
 * outcomes.
 */
const plays = (n: number, fields: (i: number) => Record<string, unknown>) =>
  Array.from({ length: n }, (_, i) => ({
    period: 20261226001 + i,
    create_time: time,
    winning: i % 2,
    price: '100000.00',
    coin: '190000.00',
    ...fields(i),
  }));
const account = (play: unknown[]) => ({ out_coin: '123456.78', ins_coin: '98765.43', play });
/**
 * The chosen `color` counts up while `lucky` counts down: with 6 mountains the four plays pair 1
 * with 6, 2 with 5, 3 with 4 and 4 with 3. The suffix selects the game's service paths.
 */
const stoneRecords = (suffix: string, mountains: number) => ({
  [`/game/play_game_history${suffix}`]: periods(10, (i) => (i % mountains) + 1),
  [`/game/play_game_user_account${suffix}`]: account(
    plays(4, (i) => ({ color: (i % mountains) + 1, lucky: mountains - (i % mountains) })),
  ),
});

interface Screen {
  route: string;
  /** Service paths (below /api) with the data of their replies. */
  replies: Record<string, unknown>;
  /** Opens what the screen shows behind a tap (a tab). */
  open?: (page: Page) => Promise<unknown>;
}

/**
 * Returns a function that is run later with the page. `exact` keeps a tab whose name merely
 * contains this one from matching too.
 */
const tab = (name: string) => (page: Page) => page.getByRole('tab', { name, exact: true }).click();
/**
 * One reply feeds both tabs, with lists of different length: 12 rows and 7.
 */
const escapeWeek = { '/game/week': { week: week(12), sub_week: week(12).slice(0, 7), user: own } };
/**
 * The type fields cycle through 1 to 3 and the other side is one step ahead, so the two always
 * differ: `i` = 2 gives 3 and 1. Entry 0 alone has state 1, and entry 1 alone has a `coin` of
 * zero.
 */
const guess = (i: number) => ({
  state: i === 0 ? 1 : 2,
  user_type: (i % 3) + 1,
  user_img: '',
  user_nickname: LONG_NAME,
  trade_user_type: ((i + 1) % 3) + 1,
  trade_user_img: '',
  trade_user_nickname: `矿工${i + 2}号`,
  money: '100000.00',
  coin: i === 1 ? '0' : '190000.00',
  time,
  type: (i % 3) + 1,
});

const screens: Screen[] = [
  { route: 'pages/home/dts/dtsRanking', replies: escapeWeek },
  { route: 'pages/home/dts/dtsRanking', replies: escapeWeek, open: tab('上周排行') },
  {
    route: 'pages/home/dts/dtsRecord',
    replies: {
      '/game/play_stats': {
        count: Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((r) => [String(r), 100 - r * 9])),
        stats: periods(10, (i) => [(i % 8) + 1]),
      },
      '/game/play_game_user_account': account(plays(4, (i) => ({ color: i + 1, lucky: `[${8 - i}]` }))),
    },
  },
  { route: 'pages/home/dscj/dscjRanking', replies: { '/game/week_lh': { week: week(12), user: own } } },
  { route: 'pages/home/dscj/dscjRecord', replies: stoneRecords('_lh', 2) },
  { route: 'pages/home/dscj1/dscjRanking1', replies: { '/game/week_world': { week: week(12), user: own } } },
  { route: 'pages/home/dscj1/dscjRecord1', replies: stoneRecords('_world', 6) },
  { route: 'pages/home/dfw/dfwRanking', replies: { '/game/week_tycoon': { week: week(12) } } },
  {
    route: 'pages/home/dfw/dfwRecord',
    replies: {
      '/game/play_stats_tycoon': { count: [1234, 567, 89], stats: periods(10, (i) => (i % 6) + 1) },
      '/game/play_game_user_account_tycoon': account(
        plays(4, (i) => ({ create_time: 1766698556 + i, color: (i % 6) + 1, sieve: [(i % 6) + 1, 6], god: (i % 9) + 1 })),
      ),
    },
  },
  { route: 'pages/home/sjb/sjbRecord', replies: { '/game/recordguess': [0, 1, 2, 3].map(guess) } },
  { route: 'pages/home/sjb/sjbRecord', replies: { '/game/recordguess': [0, 1, 2, 3].map(guess) }, open: tab('我的挑战') },
  {
    route: 'pages/home/ranking/ranking',
    replies: {
      '/user/tui_fank': {
        time: '2026.12.01-2026.12.31',
        fank: Object.fromEntries(
          names(12).map((nickname, i) => [String(i + 1), { img: '', nickname, number: 1200 - i * 37, money: 88888 - i * 1000 }]),
        ),
      },
    },
  },
];

/** Opens `s` signed in as a new user, its replies given, and waits until it has drawn them. */
async function openFilled(page: Page, sandbox: SandboxControl, s: Screen) {
  // Has to come before the loop, since it would also remove the replies set there.
  await page.unrouteAll();
  // The pattern must match to the end of the address, so the reply for `/game/week` does not also
  // answer `/game/week_lh`.
  for (const [path, data] of Object.entries(s.replies))
    await page.route(`**/api${path}`, (route) => route.fulfill({ json: { code: 1, msg: '', data } }));
  await sandbox.open(page, await sandbox.createUser({ nickname: LONG_NAME }), s.route);
  await s.open?.(page);
  await page.waitForLoadState('networkidle');
}

/**
 * The suffix keeps titles apart where a route is listed twice, as Playwright refuses duplicate
 * test titles within a file.
 */
const label = (s: Screen) => `${s.route}${s.open ? ' (tab)' : ''}`;

for (const s of screens) {
  test.describe(label(s), () => {
    for (const width of [320, 430]) {
      test.describe(`at ${width} px`, () => {
        // Set through `test.use`, the size applies from the page's creation, so the layout is
        // never first drawn at another width.
        test.use({ viewport: { width, height: 844 } });

        test('no text spills out of its box or off the screen', async ({ page, sandbox }) => {
          await openFilled(page, sandbox, s);
          const found = (await findOverflows(page, '.app-root')).map((o) => `"${o.text}" ${o.problem}`);
          expect(found).toEqual([]);
        });
      });
    }

    test.describe('on a tall screen', () => {
      // Tall enough that most rows and cards are in view, where their text is photographed.
      test.use({ viewport: { width: 390, height: 1500 } });

      test('every text stands out from what lies under it at 4.5:1 or better', async ({ page, sandbox }) => {
        await openFilled(page, sandbox, s);
        // With `every`, all elements holding text of their own are measured, not only the shadowed
        // ones. For scale, rgb(119,119,119) on white comes to 4.48 and would be listed.
        const weak = (await textOnPictures(page, `[data-page="${s.route}"]`, { every: true }))
          .filter((t) => t.ratio < 4.5)
          .map((t) => `"${t.text}" rgb(${t.color}) on rgb(${t.plate}) is ${t.ratio}:1`);
        expect(weak).toEqual([]);
      });
    });
  });
}
