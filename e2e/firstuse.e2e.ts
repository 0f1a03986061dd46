/*
 * Drives the app in a browser against a sandbox service, mostly to check that one intention of the
 * user sends one request, and beyond that to check balances, input rules, navigation and
 * legibility. The button tests are driven by tables: a case's `ready` creates its own users,
 * brings the page to the point of sending and hands back the button, and the loops press that
 * button in different ways and count what goes out. The later tables reuse entries of `commands`,
 * so changing an entry there can change several loops. In those loops the counting starts after
 * `ready` has returned, so setup traffic stays out of the totals. The legibility tests walk a
 * shared table of screens with two prepared users, picked by each entry's flag.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { allowIdentityCheck, expect, test, type SandboxControl, type SandboxUser } from './fixtures';
import { findOverflows, textOnPictures } from './legibility';

const home = '[data-page="pages/home/home"]';

/** A call of the service as `user`, for setting a journey up. */
async function call(request: APIRequestContext, user: SandboxUser, path: string, data: Record<string, unknown> = {}) {
  // The token goes in a header, so the call acts as this user whoever is signed in on the page.
  const res = await request.post(`/api${path}`, { headers: { token: user.token }, data });
  const body = (await res.json()) as { code: number; msg: string };
  // The service puts its outcome in the body, where `code` 1 means success. Checking it here makes
  // a refused setup step fail with its path and message, rather than later as a button that never
  // shows up.
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  // The type covers only the two common fields; a caller that needs `data` casts the result, as
  // the mountain collection does.
  return body;
}

/** Home with the notice popup, which opens by itself on every start, put away. */
async function openHome(page: Page, sandbox: SandboxControl, user: SandboxUser): Promise<Locator> {
  await sandbox.open(page, user);
  const notice = page.getByRole('dialog', { name: '公告' });
  await notice.getByRole('button', { name: '确定' }).click();
  // Returning only once the dialog has gone lets callers press the buttons of home without it
  // still closing over them.
  await expect(notice).toBeHidden();
  return page.locator(home);
}

/**
 * What a case may draw on while it sets itself up; the `page` in it is the one the test goes on to
 * press the button in.
 */
interface Ctx {
  page: Page;
  sandbox: SandboxControl;
  request: APIRequestContext;
}

/**
 * One button that sends one request. `path` is what follows `/api`, and the tests match it against
 * the end of the URL, so it must be exact and the request must carry no query. `ready` has to stop
 * short of pressing the button, because the press is what the tests vary.
 */
interface CommandCase {
  name: string;
  path: string;
  /** Opens the screen as a new user would reach it; answers the button that sends the command. */
  ready(c: Ctx): Promise<Locator>;
  /** The button confirms a popup that closes once the command succeeded. */
  closesPopup?: true;
}

// Every command that moves coins, ore or cards, with the button that sends it.
const commands: CommandCase[] = [
  {
    name: 'a market sale',
    closesPopup: true,
    path: '/buy/lock_order',
    // Two users are needed: a buyer whose request is posted through the service, and a seller who
    // owns ore and is the one signed in on the page.
    async ready({ page, sandbox, request }) {
      const buyer = await sandbox.createUser({ coin: 100000 });
      // A price of its own, so the cell is this journey's whatever else is on the market.
      const price = `${(buyer.id % 900) + 100}.01`;
      // A buyer with id 1234 asks at 1234 % 900 + 100 = 434, so "434.01". The highest possible
      // price, 999.01, makes five cost 4995.05, which the buyer's 100000 coins cover.
      await call(request, buyer, '/buy/play_market', { type: 1, amount: '5', price });
      await sandbox.open(page, await sandbox.createUser({ gem: 100 }), 'pages/trade/trade');
      const cell = page.locator('[data-test="market-cell"]', { hasText: `单价：${price}` });
      await cell.getByRole('button', { name: '出售' }).click();
      const sell = page.getByRole('dialog', { name: '出售' });
      // Two stays within the five asked for and within the seller's 100.
      await sell.getByLabel('出售数量').fill('2');
      return sell.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a buy request',
    closesPopup: true,
    path: '/buy/play_market',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/trade/trade');
      await page.getByRole('button', { name: '发布' }).click();
      const publish = page.getByRole('dialog', { name: '发布求购' });
      await publish.getByLabel('求购数量').fill('3');
      await publish.getByLabel('求购价格').fill('1.5');
      return publish.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a cancelled buy request',
    path: '/buy/quash_market',
    // The request is posted through the service before the page opens, so the order list already
    // holds something to cancel.
    async ready({ page, sandbox, request }) {
      const buyer = await sandbox.createUser({ coin: 1000 });
      await call(request, buyer, '/buy/play_market', { type: 1, amount: '3', price: '2' });
      await sandbox.open(page, buyer, 'pages/trade/trade');
      await page.getByRole('button', { name: '我的订单' }).click();
      // This button sits in a dialog too, but the case doesn't set `closesPopup`, so the tests
      // that wait for the dialog to go leave it out and only the gesture tests press it.
      return page.getByRole('dialog', { name: '我的订单' }).getByRole('button', { name: '取消求购' });
    },
  },
  {
    name: 'a coin transfer',
    closesPopup: true,
    path: '/market/transfer',
    async ready({ page, sandbox }) {
      const recipient = await sandbox.createUser({ coin: 0 });
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/mine/transfer');
      const transfer = page.locator('[data-page="pages/mine/transfer"]');
      await transfer.getByRole('button', { name: '验证' }).click();
      // The check comes before the fields are filled, because its round trip starts the app again
      // and anything typed earlier could not be relied on.
      await allowIdentityCheck(page);
      await expect(page.getByText('验证成功')).toBeVisible();
      await transfer.getByLabel('对方账号').fill(String(recipient.id));
      await transfer.getByLabel('赠送数量').fill('20');
      await transfer.getByRole('button', { name: '确定' }).click();
      // The form's own confirm only opens this dialog. The button in it is the one that sends
      // `/market/transfer`, so it is the one handed back.
      return page.getByRole('dialog', { name: '转赠用户' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'an ore exchange',
    closesPopup: true,
    path: '/user/excgold',
    async ready({ page, sandbox }) {
      const screen = await openHome(page, sandbox, await sandbox.createUser({ gem: 100 }));
      await screen.getByRole('button', { name: '兑换' }).click();
      const exchange = page.getByRole('dialog', { name: '兑换' });
      await exchange.getByLabel('兑换数量').fill('10');
      return exchange.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a recruit',
    closesPopup: true,
    path: '/spl/recruit',
    async ready({ page, sandbox }) {
      const screen = await openHome(page, sandbox, await sandbox.createUser({ coin: 100000 }));
      await screen.getByRole('button', { name: '招募' }).click();
      // Two dialogs follow each other here: the first chooses the recruit, the second confirms it
      // and sends the command.
      await page.getByRole('dialog', { name: '招募' }).locator('.recruit-go').click();
      return page.getByRole('dialog', { name: '确认招募' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a task claim',
    path: '/pick/taskcollect',
    async ready({ page, sandbox }) {
      const screen = await openHome(page, sandbox, await sandbox.createUser());
      // Without `exact` a name matches as a substring, so any button whose name merely contains
      // this text would match too.
      await screen.getByRole('button', { name: '任务', exact: true }).click();
      // A new user can have several claims open at once, so the first is taken; without `first()`
      // the press would fail on more than one match.
      return page.getByRole('dialog', { name: '任务' }).getByRole('button', { name: /^领取/ }).first();
    },
  },
  {
    name: 'a dispatch',
    closesPopup: true,
    path: '/banks/input',
    async ready({ page, sandbox }) {
      const user = await sandbox.createUser();
      // Cards are dealt through the sandbox's control calls, before the page opens, so the popup
      // has some to offer.
      await sandbox.control('/control/mining/cards', { id: user.id, spl: 4, count: 2 });
      await sandbox.open(page, user, 'pages/home/mining/mining');
      await page.getByRole('button', { name: '派遣', exact: true }).click();
      const popup = page.getByRole('dialog', { name: '我的矿工' });
      // A card has to be picked first, since the confirm sends the picked cards.
      await popup.locator('[data-test="card"]').first().click();
      return popup.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a recall',
    closesPopup: true,
    path: '/banks/remove',
    async ready({ page, sandbox, request }) {
      const user = await sandbox.createUser();
      const { cards } = await sandbox.control<{ cards: { id: number }[] }>('/control/mining/cards', { id: user.id, count: 1 });
      // `spl_id` is a text holding a JSON array, not an array: card 17 goes out as "[17]".
      await call(request, user, '/banks/input', { home: 1, spl_id: JSON.stringify([cards[0].id]) });
      await sandbox.open(page, user, 'pages/home/mining/mining');
      await page.getByRole('button', { name: '取消派遣' }).click();
      return page.getByRole('dialog', { name: '取消派遣' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a mine collection',
    path: '/banks/collect',
    async ready({ page, sandbox, request }) {
      const user = await sandbox.createUser();
      const { cards } = await sandbox.control<{ cards: { id: number }[] }>('/control/mining/cards', { id: user.id, count: 1 });
      await call(request, user, '/banks/input', { home: 1, spl_id: JSON.stringify([cards[0].id]) });
      // The order matters: the dispatch must exist before it can be finished, and both must be
      // done before the page opens for it to offer the collection.
      await sandbox.control('/control/mining/finish', { id: user.id });
      await sandbox.open(page, user, 'pages/home/mining/mining');
      return page.getByRole('button', { name: '领取' });
    },
  },
  {
    name: 'a casting',
    closesPopup: true,
    path: '/ladder/partake',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ gem: 1000 }), 'pages/casting/castingStart');
      await page.locator('[data-test="level"]').first().getByRole('button', { name: '投入' }).click();
      return page.getByRole('dialog', { name: '投入' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a mountain activation',
    closesPopup: true,
    path: '/corn/add',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 5000 }), 'pages/mountain/mountain');
      // The same element serves activation and collection. For a user who has activated nothing,
      // it opens the activation dialog.
      await page.locator('[data-test="mountain-action"]').click();
      return page.getByRole('dialog', { name: '激活' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a mountain collection',
    path: '/corn/collect',
    async ready({ page, sandbox, request }) {
      const user = await sandbox.createUser({ coin: 5000 });
      // `call` declares only `code` and `msg`, hence the cast to reach the lots, whose ids differ
      // from one sandbox to another and so are looked up.
      const lots = (await call(request, user, '/corn/index')) as unknown as { data: { id: number }[] };
      await call(request, user, '/corn/add', { furn_id: lots.data[0].id });
      await sandbox.open(page, user, 'pages/mountain/mountain');
      const action = page.locator('[data-test="mountain-action"]');
      // Waiting for this label makes sure the activated state has been drawn; pressed earlier, the
      // button might still be the one that opens the activation dialog.
      await expect(action).toHaveText('领取');
      return action;
    },
  },
  {
    name: 'a check-in enrolment',
    path: '/clock/coin',
    // The double tap tests further down pick this case up by its path, so renaming the path here
    // without changing the filter there would silently drop it from them.
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/home/dk/dk');
      return page.getByRole('button', { name: '报名' });
    },
  },
  {
    name: 'a chamber founding',
    closesPopup: true,
    path: '/play/user_play',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 12000 }), 'pages/home/sh/sh');
      await page.getByRole('button', { name: '创建商会' }).click();
      // The button that opened the dialog shares its title; the command goes out from this
      // differently named one inside it.
      return page.getByRole('dialog', { name: '创建商会' }).getByRole('button', { name: '确认开通' });
    },
  },
  {
    name: 'a rock-paper-scissors challenge',
    closesPopup: true,
    path: '/game/playguess',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/home/sjb/sjb');
      await page.getByRole('button', { name: '发起挑战' }).click();
      const post = page.getByRole('dialog', { name: '发起挑战' });
      await post.getByLabel('投注金币').fill('20');
      return post.getByRole('button', { name: '确定' });
    },
  },
];

/**
 * Two ways to press one button twice without waiting for the first press to take effect.
 */
const gestures: { name: string; send(button: Locator, page: Page): Promise<void> }[] = [
  // Both taps land before the loading indicator is drawn: they come in one frame.
  {
    name: 'a double tap',
    // Both clicks run in one synchronous piece of page script, so the page cannot redraw or
    // disable anything on screen between them. Two separate Playwright clicks would each wait for
    // the button to be ready, and the second might come too late to test anything.
    send: (button) =>
      button.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      }),
  },
  {
    name: 'a double Enter',
    async send(button, page) {
      // The keys go to whatever has the focus, so the button takes it first. The second Enter is
      // not aimed again: if the first moved the focus, it lands there, as it would for a user.
      await button.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    },
  },
];

// With 16 commands and two gestures this makes 32 tests. Each runs `ready` afresh, so a command
// that spends coins or cards leaves the next test's user untouched.
for (const c of commands) {
  for (const g of gestures) {
    test(`${g.name} sends ${c.name} once`, async ({ page, sandbox, request }) => {
      const button = await c.ready({ page, sandbox, request });
      await expect(button).toBeVisible();
      // Every request of the command is held until both presses have landed, so the second
      // finds the first still in flight however fast the sandbox answers.
      let sent = 0;
      // The promise's executor runs at once, so `release` is set before anything can call it; the
      // `!` tells the type checker as much.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Installed only after `ready`, so that setup calls to the same service are neither held nor
      // counted.
      await page.route(`**/api${c.path}`, async (route) => {
        // Counted before the wait, so a second request shows in the total even while the first is
        // still held.
        sent++;
        await held;
        await route.continue();
      });
      // The wait begins before the gesture, so that the reply cannot arrive unseen. It is awaited
      // only after `release()`, because no reply can come while the requests are held.
      const reply = page.waitForResponse(`**/api${c.path}`);
      await g.send(button, page);
      // At least one request must have reached the route before it is let go; the exact number is
      // checked at the end.
      await expect.poll(() => sent).toBeGreaterThan(0);
      release();
      const body = (await (await reply).json()) as { code: number; msg: string };
      // A single request that was refused would also count as one, so success is checked on its
      // own.
      expect(body.code, body.msg).toBe(1);
      // The service's own message on screen shows that the page has handled the reply.
      await expect(page.getByText(body.msg)).toBeVisible();
      // Read last, so that a second request sent at any moment up to the message has been counted.
      expect(sent).toBe(1);
    });
  }
}

// A finger's second tap, 150 ms after the first, against a service that answers at once: the
// popup is on its way out by then and must take the tap without sending again.
// The take answers with its settlement popup rather than a toast, so it is tapped here only.
const popupConfirms: CommandCase[] = [
  ...commands.filter((k) => k.closesPopup),
  {
    name: 'a rock-paper-scissors take',
    closesPopup: true,
    path: '/game/lockguess',
    async ready({ page, sandbox, request }) {
      // The name is how the challenge's row is found among those of other runs. It ends in the
      // last six digits of the millisecond clock: 1700000123456 gives 123456, and the digits come
      // round again after 1000 seconds.
      const nickname = `擂主${Date.now() % 1000000}`;
      const poster = await sandbox.createUser({ coin: 1000, nickname });
      await call(request, poster, '/game/playguess', { type: 1, amount: '20' });
      // The taker is a second user, with coins enough to meet the poster's stake of 20.
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/home/sjb/sjb');
      const row = page.locator('[data-test="challenge"]', { hasText: nickname });
      await row.getByRole('button', { name: '挑战' }).click();
      return page.getByRole('dialog', { name: '接受挑战' }).getByRole('button', { name: '确定' });
    },
  },
];

// Eleven commands close a popup, and the take makes twelve cases.
for (const c of popupConfirms) {
  test(`a second tap on the closing popup sends ${c.name} once`, async ({ page, sandbox, request }) => {
    const button = await c.ready({ page, sandbox, request });
    await expect(button).toBeVisible();
    // On the ancestor axis, position 1 is the nearest, so this is the dialog that directly holds
    // the button. The locator is looked up anew at each use, and a dialog that has left the
    // document counts as hidden.
    const popup = button.locator('xpath=ancestor::*[@role="dialog"][1]');
    // Measured before the first tap, while the button is still in place. Both taps then go to the
    // same point of the screen, whatever lies there by then.
    const box = (await button.boundingBox())!;
    let sent = 0;
    // A listener only watches, where a route would hold the request up; here the service should
    // answer at its natural speed.
    page.on('request', (r) => {
      if (r.url().endsWith(`/api${c.path}`)) sent++;
    });
    const reply = page.waitForResponse(`**/api${c.path}`);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A raw touch at a point, with none of the checks that a locator's tap makes. The second one
    // needs this, because a locator would refuse or wait for a button that is going away.
    await page.touchscreen.tap(x, y);
    const body = (await (await reply).json()) as { code: number; msg: string };
    expect(body.code, body.msg).toBe(1);
    // The pause starts once the reply has been read, so the taps are the round trip plus 150 ms
    // apart.
    await page.waitForTimeout(150);
    await page.touchscreen.tap(x, y);
    await expect(popup).toBeHidden();
    // Long enough for a second request to have gone out, had the tap sent one.
    await page.waitForTimeout(700);
    expect(sent).toBe(1);
  });
}

// The buttons that stake at once, with no popup between: a finger's double tap, its second tap
// 50, 150 or 350 ms after the first, is one stake however fast the service answered the first.
const stakeButtons: CommandCase[] = [
  {
    name: 'a tycoon stake',
    path: '/game/play_team_tycoon',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/home/dfw/dfw');
      const root = page.locator('[data-page="pages/home/dfw/dfw"]');
      // Until the round has loaded the period reads "第--期"; digits mean there is a round to stake
      // on.
      await expect(root.locator('[data-test="period"]')).toHaveText(/^第\d+期$/);
      // The point is chosen first, and the stake button handed back below then sends at once.
      await root.getByRole('button', { name: '3点', exact: true }).click();
      return root.getByRole('button', { name: '投入1', exact: true });
    },
  },
  ...(['dscj', 'dscj1'] as const).map(
    (game): CommandCase => ({
      name: game === 'dscj' ? 'a stone-to-gold stake' : 'a stone-world stake',
      path: game === 'dscj' ? '/game/play_team_lh' : '/game/play_team_world',
      // `game` names both the folder and the page, so 'dscj1' opens `pages/home/dscj1/dscj1` and
      // is found under the same path.
      async ready({ page, sandbox }) {
        await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), `pages/home/${game}/${game}`);
        const root = page.locator(`[data-page="pages/home/${game}/${game}"]`);
        await expect(root.locator('[data-test="countdown"]')).toBeVisible();
        // A mountain has to be picked before the stake; the amount is left as the page sets it.
        await root.locator('[data-mountain="2"] button').first().click();
        return root.getByRole('button', { name: '投入金币' });
      },
    }),
  ),
  {
    name: 'an escape stake',
    path: '/game/play_team',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/home/dts/dts');
      const root = page.locator('[data-page="pages/home/dts/dts"]');
      await root.getByRole('button', { name: '休息室' }).click();
      // The stake waits until the user is shown inside the room, and that gets a longer limit of
      // its own, 8 seconds.
      await expect(root.locator('[data-test="self-in-room"]')).toBeVisible({ timeout: 8000 });
      return root.getByRole('button', { name: '投入金币' });
    },
  },
  ...commands.filter((c) => c.path === '/clock/coin'),
];

for (const c of stakeButtons) {
  test(`a finger's double tap sends ${c.name} once, a later tap again`, async ({ page, sandbox, request }) => {
    const button = await c.ready({ page, sandbox, request });
    await expect(button).toBeVisible();
    let sent = 0;
    // The listener stays for the whole test and the counter is never set back, so the expected
    // total rises by one with each pair of taps.
    page.on('request', (r) => {
      if (r.url().endsWith(`/api${c.path}`)) sent++;
    });
    const box = (await button.boundingBox())!;
    // The middle of the button: one at x 20 that is 100 wide is tapped at x 70.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // `entries()` supplies the pair's index: the totals must be 1 after the 50 ms pair, 2 after
    // the 150 ms pair and 3 after the 350 ms pair.
    for (const [i, gap] of [50, 150, 350].entries()) {
      // The second tap `gap` after the first, the first's reply back or not.
      await page.touchscreen.tap(x, y);
      // Nothing waits for a reply here, so depending on the service's speed the second tap may
      // fall before or after it.
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      // Past the double tap, so the next pair is a deliberate stake of its own.
      await page.waitForTimeout(700);
      // The exact total catches both failures: a second tap that sent a stake of its own, and a
      // guard that lasted so long that it swallowed the next pair.
      expect(sent, `after ${i + 1} double taps`).toBe(i + 1);
    }
  });
}

// The popup's confirm closed it at once (a fast service): a finger's second tap lands where the
// popup was, and neither the popup nor the page under it may take it.
const commandPaths = [...commands, ...popupConfirms].map((c) => c.path);
for (const c of popupConfirms) {
  // Twelve cases with two gaps make 24 tests. The gap runs from the moment the reply has been
  // read.
  for (const gap of [150, 350]) {
    test(`a second tap ${gap} ms after ${c.name} closed its popup reaches nothing`, async ({ page, sandbox, request }) => {
      const button = await c.ready({ page, sandbox, request });
      await expect(button).toBeVisible();
      const popup = button.locator('xpath=ancestor::*[@role="dialog"][1]');
      // Holds the path of any known command, not just this case's own, since the second tap might
      // press a different command's button that the popup was covering.
      const commandsSent: string[] = [];
      page.on('request', (r) => {
        // Brings a full URL into the form the cases use: `/api/buy/lock_order` becomes
        // `/buy/lock_order`.
        const path = new URL(r.url()).pathname.replace(/^\/api/, '');
        // The screen's ordinary reads, such as a reload of the list after the command, are not in
        // the list and so don't disturb the count.
        if (commandPaths.includes(path)) commandsSent.push(path);
      });
      const box = (await button.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const reply = page.waitForResponse(`**/api${c.path}`);
      await page.touchscreen.tap(x, y);
      const body = (await (await reply).json()) as { code: number; msg: string };
      expect(body.code, body.msg).toBe(1);
      // Taken after the command succeeded and before the second tap, to serve as the address that
      // tap must leave alone.
      const route = await page.evaluate(() => location.hash);
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(x, y);
      await expect(popup).toBeHidden();
      await page.waitForTimeout(700);
      // Comparing the whole list rules out both a repeat of this command and any other one.
      expect(commandsSent).toEqual([c.path]);
      // An unchanged address shows that the tap followed no link or tab on the page underneath.
      expect(await page.evaluate(() => location.hash)).toBe(route);
    });
  }
}

test('balances on screen follow the commands: the home header after tasks, the profile after a transfer', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 1000 });
  const recipient = await sandbox.createUser({ coin: 0 });
  const screen = await openHome(page, sandbox, user);
  const coin = screen.locator('[data-test="coin"]');
  // Checks the known starting figure first, so that the later change on screen means something.
  await expect(coin).toHaveText('1000');
  await screen.getByRole('button', { name: '任务', exact: true }).click();
  const tasks = page.getByRole('dialog', { name: '任务' });
  const claim = tasks.getByRole('button', { name: /^领取/ });
  await expect(claim.first()).toBeVisible();
  const count = await claim.count();
  // With a single claim the test would not show that the balance keeps up over repeated ones.
  expect(count).toBeGreaterThan(1);
  // A claimed button drops out, so the first one is always the next. With three claims the counts
  // expected after each step are 2, 1 and 0.
  for (let left = count; left > 0; left--) {
    await claim.first().click();
    await expect(page.getByText(/^领取成功/)).toBeVisible();
    // The toast opens with the same words for each claim; the falling count is what ties the step
    // to this one.
    await expect(claim).toHaveCount(left - 1);
  }
  // The expected figure is read from the service, so the test doesn't depend on how much each task
  // pays.
  const afterTasks = String((await sandbox.profile(user.id)).coin);
  expect(Number(afterTasks)).toBeGreaterThan(1000);
  await expect(coin).toHaveText(afterTasks);
  await tasks.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '我的' }).click();
  const mine = page.locator('[data-page="pages/mine/mine"]');
  // The profile is a different page from home and must show the same new balance.
  await expect(mine.locator('[data-test="coin"]')).toHaveText(afterTasks);
  await mine.getByText('赠送金币').click();
  const transfer = page.locator('[data-page="pages/mine/transfer"]');
  await transfer.getByRole('button', { name: '验证' }).click();
  await allowIdentityCheck(page);
  await expect(page.getByText('验证成功')).toBeVisible();
  await transfer.getByLabel('对方账号').fill(String(recipient.id));
  await transfer.getByLabel('赠送数量').fill('100');
  await transfer.getByRole('button', { name: '确定' }).click();
  await page.getByRole('dialog', { name: '转赠用户' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(/^赠送成功/)).toBeVisible();
  // The verification's round trip started the app again: the transfer page over the home
  // screen, whose notice opened by itself as on every start.
  await transfer.getByRole('button', { name: '返回' }).click();
  // Has to be dismissed before the tab below it can be pressed.
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '我的' }).click();
  const afterTransfer = String((await sandbox.profile(user.id)).coin);
  // Only a drop is asserted, since a fee may come on top of the 100. The exact figure for the
  // screen comes from the service.
  expect(Number(afterTransfer)).toBeLessThan(Number(afterTasks));
  await expect(mine.locator('[data-test="coin"]')).toHaveText(afterTransfer);
});

test('amounts that are not positive with at most two decimals are refused on the phone before any popup', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 1000, gem: 100 });
  const recipient = await sandbox.createUser();
  await sandbox.open(page, user, 'pages/mine/transfer');
  const transfer = page.locator('[data-page="pages/mine/transfer"]');
  const confirm = page.getByRole('dialog', { name: '转赠用户' });
  const feeLine = transfer.locator('[data-test="fee-line"]');
  // Collects the calls that a transfer or an exchange could make; the listener stays on through
  // both halves of the test.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/(market\/trade_user|market\/transfer|user\/excgold)$/.test(r.url())) sent.push(r.url());
  });
  await transfer.getByLabel('对方账号').fill(String(recipient.id));
  // A negative, letters, an exponent, zero and a third decimal. '1e9' is a valid number to
  // JavaScript, so it is refused only if the typed text itself is checked.
  for (const typed of ['-1', 'abc', '1e9', '0', '12.345']) {
    await transfer.getByLabel('赠送数量').fill(typed);
    // Refused input counts as zero in the fee line rather than leaving the previous figure or
    // showing NaN.
    await expect(feeLine).toHaveText('转让0金币，手续费0金币');
    await transfer.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('赠送数量须为大于0且最多两位小数的数字')).toBeVisible();
    await expect(confirm).toBeHidden();
  }
  await transfer.getByLabel('赠送数量').fill('12.5');
  await expect(feeLine).toHaveText('转让12.5金币，手续费0.13金币');
  await transfer.getByRole('button', { name: '确定' }).click();
  await expect(confirm.locator('[data-test="confirm-text"]')).toHaveText('请确定是否赠送12.5金币？');
  // Six presses of the form's button leave one request: refused amounts must send nothing, and the
  // valid one sends a single call, its dialog left unconfirmed.
  expect(sent).toHaveLength(1);

  const screen = await openHome(page, sandbox, user);
  await screen.getByRole('button', { name: '兑换' }).click();
  const exchange = page.getByRole('dialog', { name: '兑换' });
  // Positive, but with three decimals, so it breaks the second half of the rule only.
  await exchange.getByLabel('兑换数量').fill('0.005');
  await exchange.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('兑换数量须为大于0且最多两位小数的数字')).toBeVisible();
  await expect(exchange).toBeVisible();
  // Still the one from the transfer, so the refused exchange sent nothing.
  expect(sent).toHaveLength(1);
  // The service's own record confirms that nothing was exchanged.
  expect((await sandbox.profile(user.id)).gem).toBe(100);
});

test('an edited sale quantity goes out as the text typed', async ({ page, sandbox, request }) => {
  const buyer = await sandbox.createUser({ coin: 100000 });
  // The .02 ending keeps this cell apart from the .01 prices of the market sale case, even when
  // two buyers' ids give the same whole number.
  const price = `${(buyer.id % 900) + 100}.02`;
  await call(request, buyer, '/buy/play_market', { type: 1, amount: '5', price });
  await sandbox.open(page, await sandbox.createUser({ gem: 100 }), 'pages/trade/trade');
  const cell = page.locator('[data-test="market-cell"]', { hasText: `单价：${price}` });
  await cell.getByRole('button', { name: '出售' }).click();
  const sell = page.getByRole('dialog', { name: '出售' });
  await sell.getByLabel('出售数量').fill('2');
  // The wait is set up before the click, or the request could be gone before anyone looks for it.
  const sent = page.waitForRequest('**/api/buy/lock_order');
  await sell.getByRole('button', { name: '确定' }).click();
  const { market_id: marketId, number } = (await sent).postDataJSON() as Record<string, unknown>;
  expect(typeof marketId).toBe('number');
  // A text '2', not the number 2: the quantity must reach the service as typed, with no conversion
  // on the way. The id beside it is a number.
  expect(number).toBe('2');
  await expect(page.getByText(/^出售成功/)).toBeVisible();
});

test('a jump straight onto the end of a list that grew asks for the next page', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 0 });
  // The 45 records load as pages of 20, 20 and 5, which is where the counts 20, 40 and 45 below
  // come from.
  await sandbox.control('/control/account/records', { id: user.id, count: 45 });
  await sandbox.open(page, user, 'pages/mine/income?type=1');
  const records = page.locator('[data-page="pages/mine/income"]');
  const rows = records.locator('[data-test="record"]');
  await expect(rows).toHaveCount(20);
  // No scrolling away in between: each jump lands on the end of what the last page added.
  await records.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows).toHaveCount(40);
  // `scrollHeight` is read again here, so this jump goes to the end of forty rows, not to where
  // the first one stopped.
  await records.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(rows).toHaveCount(45);
  await records.press('End');
  await expect(rows.last()).toContainText('测试记录1');
});

test('a typed address opens its page in an open tab; back closes the picture preview first, then pages', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser();
  await sandbox.open(page, user);
  const notice = page.getByRole('dialog', { name: '公告' });
  await expect(notice).toBeVisible();
  // Changing only the hash doesn't reload the document, so the running app itself has to notice
  // the new address.
  await page.evaluate(() => (window.location.hash = '#/pages/trade/trade'));
  await expect(page.locator('[data-page="pages/trade/trade"]')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/pages/mountain/mountain'));
  await expect(page.locator('[data-page="pages/mountain/mountain"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mountain\/mountain$/);
  await page.goBack();
  // Zero matches means that the page left by going back is taken out of the document, not just
  // hidden behind the one below.
  await expect(page.locator('[data-page="pages/mountain/mountain"]')).toHaveCount(0);
  await expect(page.locator('[data-page="pages/trade/trade"]')).toBeVisible();
  await page.goForward();
  await expect(page.locator('[data-page="pages/mountain/mountain"]')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/pages/home/home'));
  await expect(page.locator(home)).toBeVisible();
  // Reaching home by its address must also drop the pages stacked above it; a single page element
  // is left.
  await expect(page.locator('[data-page]')).toHaveCount(1);

  // The notice kept its place on home: its picture opens in the preview, which back closes.
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '查看图片' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // One step back may take only the top layer, so the preview goes and the notice under it stays.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(notice).toBeVisible();
  // Then the popup, and the app is still there.
  await page.goBack();
  await expect(notice).toBeHidden();
  await expect(page.locator(home)).toBeVisible();
});

test('a page first opened offline says so, and opens on the next tap once the network is back', async ({
  page,
  sandbox,
  context,
}) => {
  // The app starts while the network is up, and the trade page is not opened, so what that page
  // needs is first asked for offline.
  const screen = await openHome(page, sandbox, await sandbox.createUser());
  await context.setOffline(true);
  await screen.getByRole('button', { name: '交易' }).click();
  await expect(page.getByText('网络异常！')).toBeVisible();
  // The failed opening must not leave an empty page behind.
  await expect(page.locator('[data-page="pages/trade/trade"]')).toHaveCount(0);
  await context.setOffline(false);
  // The same button is pressed again without a reload, so a failed load must not be remembered as
  // final.
  await screen.getByRole('button', { name: '交易' }).click();
  await expect(page.locator('[data-page="pages/trade/trade"]')).toBeVisible();
  // A cell from the market shows that the page's data arrives too, not just its frame.
  await expect(page.locator('[data-test="market-cell"]').first()).toBeVisible();
});

test.describe('on a wide desktop window', () => {
  // Replaces the phone settings for this group alone, touch included, so the tests in it must
  // click rather than tap.
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the window’s address follows the framed app, and a typed address reaches it', async ({ page, sandbox }) => {
    const user = await sandbox.createUser();
    // Storage belongs to an origin, so some address of the service has to be open before the token
    // can be written. This one does it without starting the app unsigned.
    await page.goto('/api/version');
    // The token is stored as JSON, so the text abc is kept with its quotes, as "abc".
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
    await page.goto('/#/pages/home/home');
    // On a wide window the app runs inside a frame, so its elements are looked up through the
    // frame while addresses are checked on the outer page.
    const app = page.frameLocator('iframe[title="Orvanta"]');
    await expect(app.locator(home)).toBeVisible();
    await app.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
    await app.getByRole('button', { name: '我的' }).click();
    await expect(app.locator('[data-page="pages/mine/mine"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
    // Set on the outer window, where a user types; the framed app has to follow.
    await page.evaluate(() => (window.location.hash = '#/pages/trade/trade'));
    await expect(app.locator('[data-page="pages/trade/trade"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/trade\/trade$/);
    await page.goBack();
    // Going back in the outer window must move the framed app as well, removing the page it left.
    await expect(app.locator('[data-page="pages/trade/trade"]')).toHaveCount(0);
    await expect(app.locator('[data-page="pages/mine/mine"]')).toBeVisible();
  });
});

/**
 * Builds an opener for screens that start on home, where the notice has to be put away before any
 * button can be pressed. The search is kept to the home page so that dialogs can't supply the
 * match.
 */
const tapHome = (button: string) => async (page: Page) => {
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
  await page.locator(home).getByRole('button', { name: button, exact: true }).click();
};
/**
 * Builds an opener for the other screens. `first()` settles for one match where a button repeats,
 * such as one per row of a list.
 */
const tap = (button: string) => (page: Page) => page.getByRole('button', { name: button, exact: true }).first().click();

// Every built screen, with its popups open where they carry text of their own. The chamber
// screens are a president's.
const screens: { route: string; open?: (page: Page) => Promise<unknown>; president?: true }[] = [
  { route: 'pages/home/home' },
  { route: 'pages/home/home', open: tapHome('招募') },
  { route: 'pages/home/home', open: tapHome('任务') },
  { route: 'pages/home/home', open: tapHome('兑换') },
  { route: 'pages/mine/mine' },
  { route: 'pages/mine/mine', open: tap('修改') },
  { route: 'pages/mine/mine', open: tap('退出登录') },
  { route: 'pages/mine/income?type=1' },
  { route: 'pages/mine/bindInfo' },
  { route: 'pages/mine/team' },
  { route: 'pages/mine/transfer' },
  { route: 'pages/mine/invite' },
  { route: 'pages/mine/inviteNum' },
  { route: 'pages/home/mining/mining' },
  { route: 'pages/home/mining/mining', open: tap('我的矿工') },
  { route: 'pages/casting/casting' },
  { route: 'pages/casting/casting', open: tap('玩法说明') },
  { route: 'pages/casting/castingStart' },
  { route: 'pages/casting/castingStart', open: tap('投入') },
  { route: 'pages/casting/castingRecord' },
  { route: 'pages/trade/trade' },
  { route: 'pages/trade/trade', open: tap('出售') },
  { route: 'pages/trade/trade', open: tap('发布') },
  { route: 'pages/trade/trade', open: tap('我的订单') },
  { route: 'pages/mountain/mountain' },
  { route: 'pages/mountain/mountain', open: (page) => page.locator('[data-test="mountain-action"]').click() },
  { route: 'pages/home/dk/dk' },
  { route: 'pages/home/dk/dk', open: tap('记录') },
  { route: 'pages/home/dk/dk', open: tap('选择金币') },
  { route: 'pages/home/ranking/ranking' },
  { route: 'pages/home/sh/sh' },
  { route: 'pages/home/sh/sh', open: tap('联系他') },
  { route: 'pages/home/sh/sh', open: tap('创建商会') },
  { route: 'pages/home/sh/shMy', president: true },
  { route: 'pages/home/sh/shMy', president: true, open: tap('明细') },
  { route: 'pages/home/sh/shManage', president: true },
  { route: 'pages/home/gameCenter/gameCenter' },
  { route: 'pages/home/dfw/dfw' },
  { route: 'pages/home/dfw/dfw', open: tap('玩法说明') },
  { route: 'pages/home/dfw/dfwRecord' },
  { route: 'pages/home/dfw/dfwRanking' },
  { route: 'pages/home/dscj/dscj' },
  { route: 'pages/home/dscj/dscj', open: tap('选择金额') },
  { route: 'pages/home/dscj/dscjRecord' },
  { route: 'pages/home/dscj/dscjRanking' },
  { route: 'pages/home/dscj1/dscj1' },
  { route: 'pages/home/dscj1/dscjRecord1' },
  { route: 'pages/home/dscj1/dscjRanking1' },
  { route: 'pages/home/dts/dts' },
  { route: 'pages/home/dts/dtsRecord' },
  { route: 'pages/home/dts/dtsRanking' },
  { route: 'pages/home/xyfc/xyfc' },
  { route: 'pages/home/xyfc/xyfcIntro' },
  { route: 'pages/home/sjb/sjb' },
  { route: 'pages/home/sjb/sjb', open: tap('发起挑战') },
  { route: 'pages/home/sjb/sjbRecord' },
  { route: 'pages/home/lu/lu' },
];

/** A user with long figures and a long name, and a president of a chamber of their own. */
async function checkedUsers(sandbox: SandboxControl, request: APIRequestContext) {
  // Long on purpose: figures of this length and a twelve-character name are what would push text
  // out of its box.
  const fields = { coin: 123456.78, gem: 98765.43, nickname: '一个名字很长的矿工用户' };
  const user = await sandbox.createUser(fields);
  // The `coin` after the spread wins, so the president starts with 200000 instead of 123456.78 and
  // can pay for the founding.
  const president = await sandbox.createUser({ ...fields, coin: 200000 });
  // The chamber must exist before the screens marked `president` are opened.
  await call(request, president, '/play/user_play', { type: 1 });
  // Hands back a chooser rather than the users, so the loops need only pass the screen entry.
  return (s: { president?: true }) => (s.president ? president : user);
}

for (const width of [320, 430]) {
  test.describe(`at ${width} px`, () => {
    // Changes the viewport alone; the other device settings stay as configured.
    test.use({ viewport: { width, height: 844 } });

    test('no text spills out of its box or off the screen on any built screen', async ({ page, sandbox, request }) => {
      const userOf = await checkedUsers(sandbox, request);
      // Problems are gathered over all screens and compared once at the end, so one run reports
      // every spill rather than stopping at the first.
      const found: string[] = [];
      for (const s of screens) {
        await sandbox.open(page, userOf(s), s.route);
        await s.open?.(page);
        // Late data and pictures can change the layout, so measuring waits until the network is
        // quiet.
        await page.waitForLoadState('networkidle');
        for (const o of await findOverflows(page, '.app-root'))
          found.push(`${s.route}${s.open ? ' (popup)' : ''}: "${o.text}" ${o.problem}`);
      }
      expect(found).toEqual([]);
    });
  });
}

test('text drawn on pictures and plates stands out from them at 4.5:1 or better', async ({ page, sandbox, request }) => {
  const userOf = await checkedUsers(sandbox, request);
  const weak: string[] = [];
  for (const s of screens) {
    await sandbox.open(page, userOf(s), s.route);
    await s.open?.(page);
    await page.waitForLoadState('networkidle');
    // The page element carries no query, so 'pages/mine/income?type=1' is cut to
    // 'pages/mine/income' before the lookup.
    for (const t of await textOnPictures(page, `[data-page="${s.route.split('?')[0]}"]`))
      if (t.ratio < 4.5) weak.push(`${s.route}: "${t.text}" rgb(${t.color}) on rgb(${t.plate}) is ${t.ratio}:1`);
  }
  expect(weak).toEqual([]);
});

test('every card grade of the recruit popup can be seen inside the popup and chosen', async ({ page, sandbox }) => {
  const screen = await openHome(page, sandbox, await sandbox.createUser());
  await screen.getByRole('button', { name: '招募' }).click();
  const popup = page.getByRole('dialog', { name: '招募' });
  // Measured once, so the popup is taken to stay in place while the grades are chosen.
  const box = (await popup.boundingBox())!;
  const price = popup.locator('[data-test="recruit-price"]');
  const prices: string[] = [];
  for (const grade of ['灰卡', '绿卡', '黄卡', '红卡']) {
    const option = popup.getByRole('button', { name: grade });
    await expect(option).toBeVisible();
    // Playwright counts even a fully transparent element as visible, so the opacity needs a check
    // of its own.
    expect(Number(await option.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThanOrEqual(0.5);
    const r = (await option.boundingBox())!;
    // All four edges must lie inside the popup. With a popup from x 20 to 300, an option at x 230
    // that is 80 wide ends at 310 and fails, though part of it shows.
    expect(
      r.x >= box.x && r.y >= box.y && r.x + r.width <= box.x + box.width && r.y + r.height <= box.y + box.height,
      grade,
    ).toBe(true);
    await option.click();
    // Waits for the choice to register before the price is read, or the previous grade's price
    // could be noted.
    await expect(option).toHaveAttribute('aria-pressed', 'true');
    prices.push(await price.innerText());
  }
  // Four different prices show that each press really changed the choice; a repeated one would
  // shrink the set.
  expect(new Set(prices).size).toBe(4);
});
