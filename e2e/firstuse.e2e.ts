import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl, type SandboxUser } from './fixtures';

const home = '[data-page="pages/home/home"]';

/** A call of the service as `user`, for setting a journey up. */
async function call(request: APIRequestContext, user: SandboxUser, path: string, data: Record<string, unknown> = {}) {
  const res = await request.post(`/api${path}`, { headers: { token: user.token }, data });
  const body = (await res.json()) as { code: number; msg: string };
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  return body;
}

/** Home with the notice popup, which opens by itself on every start, put away. */
async function openHome(page: Page, sandbox: SandboxControl, user: SandboxUser): Promise<Locator> {
  await sandbox.open(page, user);
  const notice = page.getByRole('dialog', { name: '公告' });
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();
  return page.locator(home);
}

interface Ctx {
  page: Page;
  sandbox: SandboxControl;
  request: APIRequestContext;
}

interface CommandCase {
  name: string;
  path: string;
  /** Opens the screen as a new user would reach it; answers the button that sends the command. */
  ready(c: Ctx): Promise<Locator>;
}

// Every command that moves coins, ore or cards, with the button that sends it.
const commands: CommandCase[] = [
  {
    name: 'a market sale',
    path: '/buy/lock_order',
    async ready({ page, sandbox, request }) {
      const buyer = await sandbox.createUser({ coin: 100000 });
      // A price of its own, so the cell is this journey's whatever else is on the market.
      const price = `${(buyer.id % 900) + 100}.01`;
      await call(request, buyer, '/buy/play_market', { type: 1, amount: '5', price });
      await sandbox.open(page, await sandbox.createUser({ gem: 100 }), 'pages/trade/trade');
      const cell = page.locator('[data-test="market-cell"]', { hasText: `单价：${price}` });
      await cell.getByRole('button', { name: '出售' }).click();
      const sell = page.getByRole('dialog', { name: '出售' });
      await sell.getByLabel('出售数量').fill('2');
      return sell.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a buy request',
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
    async ready({ page, sandbox, request }) {
      const buyer = await sandbox.createUser({ coin: 1000 });
      await call(request, buyer, '/buy/play_market', { type: 1, amount: '3', price: '2' });
      await sandbox.open(page, buyer, 'pages/trade/trade');
      await page.getByRole('button', { name: '我的订单' }).click();
      return page.getByRole('dialog', { name: '我的订单' }).getByRole('button', { name: '取消求购' });
    },
  },
  {
    name: 'a coin transfer',
    path: '/market/transfer',
    async ready({ page, sandbox }) {
      const recipient = await sandbox.createUser({ coin: 0 });
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/mine/transfer');
      const transfer = page.locator('[data-page="pages/mine/transfer"]');
      await transfer.getByRole('button', { name: '验证' }).click();
      await expect(page.getByText('验证成功')).toBeVisible();
      await transfer.getByLabel('对方账号').fill(String(recipient.id));
      await transfer.getByLabel('赠送数量').fill('20');
      await transfer.getByRole('button', { name: '确定' }).click();
      return page.getByRole('dialog', { name: '转赠用户' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'an ore exchange',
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
    path: '/spl/recruit',
    async ready({ page, sandbox }) {
      const screen = await openHome(page, sandbox, await sandbox.createUser({ coin: 100000 }));
      await screen.getByRole('button', { name: '招募' }).click();
      await page.getByRole('dialog', { name: '招募' }).locator('.recruit-go').click();
      return page.getByRole('dialog', { name: '确认招募' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a task claim',
    path: '/pick/taskcollect',
    async ready({ page, sandbox }) {
      const screen = await openHome(page, sandbox, await sandbox.createUser());
      await screen.getByRole('button', { name: '任务', exact: true }).click();
      return page.getByRole('dialog', { name: '任务' }).getByRole('button', { name: /^领取/ }).first();
    },
  },
  {
    name: 'a dispatch',
    path: '/banks/input',
    async ready({ page, sandbox }) {
      const user = await sandbox.createUser();
      await sandbox.control('/control/mining/cards', { id: user.id, spl: 4, count: 2 });
      await sandbox.open(page, user, 'pages/home/mining/mining');
      await page.getByRole('button', { name: '派遣', exact: true }).click();
      const popup = page.getByRole('dialog', { name: '我的矿工' });
      await popup.locator('[data-test="card"]').first().click();
      return popup.getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a recall',
    path: '/banks/remove',
    async ready({ page, sandbox, request }) {
      const user = await sandbox.createUser();
      const { cards } = await sandbox.control<{ cards: { id: number }[] }>('/control/mining/cards', { id: user.id, count: 1 });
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
      await sandbox.control('/control/mining/finish', { id: user.id });
      await sandbox.open(page, user, 'pages/home/mining/mining');
      return page.getByRole('button', { name: '领取' });
    },
  },
  {
    name: 'a casting',
    path: '/ladder/partake',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ gem: 1000 }), 'pages/casting/castingStart');
      await page.locator('[data-test="level"]').first().getByRole('button', { name: '投入' }).click();
      return page.getByRole('dialog', { name: '投入' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a mountain activation',
    path: '/corn/add',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 5000 }), 'pages/mountain/mountain');
      await page.locator('[data-test="mountain-action"]').click();
      return page.getByRole('dialog', { name: '激活' }).getByRole('button', { name: '确定' });
    },
  },
  {
    name: 'a mountain collection',
    path: '/corn/collect',
    async ready({ page, sandbox, request }) {
      const user = await sandbox.createUser({ coin: 5000 });
      const lots = (await call(request, user, '/corn/index')) as unknown as { data: { id: number }[] };
      await call(request, user, '/corn/add', { furn_id: lots.data[0].id });
      await sandbox.open(page, user, 'pages/mountain/mountain');
      const action = page.locator('[data-test="mountain-action"]');
      await expect(action).toHaveText('领取');
      return action;
    },
  },
  {
    name: 'a check-in enrolment',
    path: '/clock/coin',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/home/dk/dk');
      return page.getByRole('button', { name: '报名' });
    },
  },
  {
    name: 'a chamber founding',
    path: '/play/user_play',
    async ready({ page, sandbox }) {
      await sandbox.open(page, await sandbox.createUser({ coin: 12000 }), 'pages/home/sh/sh');
      await page.getByRole('button', { name: '创建商会' }).click();
      return page.getByRole('dialog', { name: '创建商会' }).getByRole('button', { name: '确认开通' });
    },
  },
];

const gestures: { name: string; send(button: Locator, page: Page): Promise<void> }[] = [
  // Both taps land before the loading indicator is drawn: they come in one frame.
  {
    name: 'a double tap',
    send: (button) =>
      button.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      }),
  },
  {
    name: 'a double Enter',
    async send(button, page) {
      await button.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    },
  },
];

for (const c of commands) {
  for (const g of gestures) {
    test(`${g.name} sends ${c.name} once`, async ({ page, sandbox, request }) => {
      const button = await c.ready({ page, sandbox, request });
      await expect(button).toBeVisible();
      // Every request of the command is held until both presses have landed, so the second
      // finds the first still in flight however fast the sandbox answers.
      let sent = 0;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/api${c.path}`, async (route) => {
        sent++;
        await held;
        await route.continue();
      });
      const reply = page.waitForResponse(`**/api${c.path}`);
      await g.send(button, page);
      await expect.poll(() => sent).toBeGreaterThan(0);
      release();
      const body = (await (await reply).json()) as { code: number; msg: string };
      expect(body.code, body.msg).toBe(1);
      await expect(page.getByText(body.msg)).toBeVisible();
      expect(sent).toBe(1);
    });
  }
}
