/*
 * Feeds pages a name of ten thousand unbroken characters and checks that the layout holds at 320
 * and 430 px. Each test replaces one reply of the service, then opens the page as a fresh user,
 * brings up the popup or card and measures it. The reply has to be set before the page opens,
 * since a request sent earlier would get the service's own short names.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { findOverflows } from './legibility';

// A name (or a contact) of ten thousand characters without a break, as a service may send one:
// it stays inside its popup or card, at the card's own height, and the rest of the card shows.

const LONG = '矿'.repeat(5000) + 'W'.repeat(5000);
/**
 * The pattern has to match the whole URL, so a request with a query string after the path would
 * pass by this reply. Other paths still reach the service.
 */
const reply = (page: Page, path: string, data: unknown) =>
  page.route(`**/api${path}`, (route) => route.fulfill({ json: { code: 1, msg: '', data } }));

/** The tallest element inside `box`, in CSS px. */
const tallest = (box: Locator) =>
  box.evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().height)));

for (const width of [320, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the transfer popup holds a long recipient', async ({ page, sandbox }) => {
      await reply(page, '/market/trade_user', { id: LONG, nickname: LONG, img: '' });
      await sandbox.open(page, await sandbox.createUser({ coin: 1000 }), 'pages/mine/transfer');
      const root = page.locator('[data-page="pages/mine/transfer"]');
      await root.getByPlaceholder('请输入对方账号').fill('100002');
      await root.getByPlaceholder('请输入赠送数量').fill('10');
      await root.getByRole('button', { name: '确定' }).click();
      const popup = page.getByRole('dialog', { name: '转赠用户' });
      // A ratio of 1 asks for the whole button on screen, so a name that pushes it partly below
      // the 844 px viewport fails here.
      await expect(popup.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 });
      expect(await tallest(popup)).toBeLessThan(600);
      expect(await findOverflows(page, '[data-page="pages/mine/transfer"]')).toEqual([]);
    });

    test('the contact popup holds a long upline name and contacts', async ({ page, sandbox }) => {
      await reply(page, '/user/parent_user', { name: LONG, img: '', qq: LONG, wx: LONG });
      await sandbox.open(page, await sandbox.createUser({}), 'pages/mine/mine');
      const root = page.locator('[data-page="pages/mine/mine"]');
      await root.getByRole('button', { name: '联系他' }).click();
      const popup = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: 'QQ' }) });
      await expect(popup.getByRole('button', { name: '复制' }).last()).toBeInViewport({ ratio: 1 });
      expect(await tallest(popup)).toBeLessThan(600);
      expect(await findOverflows(page, '[data-page="pages/mine/mine"]')).toEqual([]);
    });

    test('the chamber card holds long names and contacts', async ({ page, sandbox }) => {
      const user = { avatar: '', nickname: LONG, id: LONG, qq: LONG, wx: LONG, coin: '100' };
      await reply(page, '/play/coin_trade', { type: 1, user, play: { avatar: '', nickname: LONG }, content: '诚信经营' });
      await sandbox.open(page, await sandbox.createUser({}), 'pages/home/sh/shMy');
      const root = page.locator('[data-page="pages/home/sh/shMy"]');
      // Waits until the long name is drawn. The height below is read once, without retrying, and
      // an empty card would pass it.
      await expect(root.locator('[data-test="my-name"]')).toContainText('矿矿');
      expect(await tallest(root.locator('.person').first())).toBeLessThan(400);
      await expect(root.locator('[data-test="vault"]')).toBeInViewport();
      expect(await findOverflows(page, '[data-page="pages/home/sh/shMy"]')).toEqual([]);
    });
  });
}
