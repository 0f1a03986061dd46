/*
 * Plays the mining, trading, casting and mountain screens through as a user would, from tap to
 * message to balance. Each test creates its own users with known amounts, and some set up cards or
 * settle a cast through the sandbox's control paths. Where money moves, the message on screen is
 * awaited first and the profile is read after it, because the profile is read once and does not
 * retry. Steps within a test build on each other, so a changed starting amount or price shifts the
 * later figures.
 */
import { expect, PAST_DOUBLE_TAP_MS, test } from './fixtures';

const mining = '[data-page="pages/home/mining/mining"]';

test('dispatch three miners into mine 1, recall one, and collect one whose time ran out', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ gem: 0 });
  // Three cards against four places: after the dispatch one add button is left, 4 - 3 = 1.
  await sandbox.control('/control/mining/cards', { id: user.id, spl: 4, count: 3 });
  await sandbox.open(page, user, 'pages/home/mining/mining');
  const screen = page.locator(mining);
  await expect(screen.getByRole('button', { name: '添加矿工' })).toHaveCount(4);

  await screen.getByRole('button', { name: '派遣' }).click();
  const popup = page.getByRole('dialog', { name: '我的矿工' });
  await expect(popup.locator('[data-test="card"]')).toHaveCount(3);
  // The list is taken as it stands, without waiting, so the count of three above must come first
  // or fewer cards might be tapped.
  for (const card of await popup.locator('[data-test="card"]').all()) await card.click();
  await expect(popup.locator('[data-test="card"][aria-pressed="true"]')).toHaveCount(3);
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('派遣成功')).toBeVisible();
  await expect(popup).toBeHidden();

  const countdowns = screen.locator('[data-test="countdown"]');
  await expect(countdowns).toHaveCount(3);
  // Accepts 00:00:00 to 00:00:12. The upper bound keeps the wait for zero further down well inside
  // its 20 seconds.
  await expect(countdowns.first()).toHaveText(/^00:00:(0\d|1[0-2])$/);
  await expect(screen.getByRole('button', { name: '添加矿工' })).toHaveCount(1);

  await screen.locator('[data-test="slot-2"]').getByRole('button', { name: '取消派遣' }).click();
  const recall = page.getByRole('dialog', { name: '取消派遣' });
  await expect(recall).toContainText('确定取消当前派遣的矿工？');
  await recall.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已取消派遣，矿工已返回')).toBeVisible();
  await expect(countdowns).toHaveCount(2);

  // The local countdowns reach zero; the buttons change only when the mine is loaded again.
  await expect(countdowns.first()).toHaveText('00:00:00', { timeout: 20_000 });
  await expect(screen.getByRole('button', { name: '领取' })).toHaveCount(0);
  // Leaving mine 1 and coming back loads it again. The four add buttons of the next mine show that
  // the move is done before the way back starts.
  await screen.getByRole('button', { name: '下一个' }).click();
  await expect(screen.getByRole('button', { name: '添加矿工' })).toHaveCount(4);
  await screen.getByRole('button', { name: '上一个' }).click();
  await expect(screen.getByRole('button', { name: '领取' })).toHaveCount(2);

  // Two finished miners are left after the recall. Collecting one must leave the other's button
  // and bring the gems from 0 to 5.
  await screen.getByRole('button', { name: '领取' }).first().click();
  await expect(page.getByText('领取成功，获得5矿石')).toBeVisible();
  await expect(screen.getByRole('button', { name: '领取' })).toHaveCount(1);
  expect((await sandbox.profile(user.id)).gem).toBe(5);
});

test('the miner popup lists by grade, and mine 1 wraps to mine 3', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  // The two kinds differ in number, 2 and 1, so the counts below tell which cards a tab lists. The
  // popup opens on the single gift card, and the red tab holds the other two.
  await sandbox.control('/control/mining/cards', { id: user.id, spl: 3, count: 2 });
  await sandbox.control('/control/mining/cards', { id: user.id, spl: 4, count: 1, give: 1 });
  await sandbox.open(page, user, 'pages/home/mining/mining');
  const screen = page.locator(mining);
  await screen.getByRole('button', { name: '我的矿工' }).click();
  const popup = page.getByRole('dialog', { name: '我的矿工' });
  await expect(popup.getByRole('tab')).toHaveText(['灰卡', '绿卡', '橙卡', '红卡']);
  await expect(popup.locator('[data-test="card"]')).toHaveCount(1);
  await expect(popup.locator('[data-test="card"]')).toContainText('赠送');
  await popup.getByRole('tab', { name: '红卡' }).click();
  await expect(popup.locator('[data-test="card"]')).toHaveCount(2);
  await expect(popup.locator('[data-test="card"]').first()).toContainText('耐久值: 60/60');
  // Browsing has no dispatch buttons.
  await expect(popup.getByRole('button', { name: '确定' })).toHaveCount(0);
  await popup.getByRole('button', { name: '关闭' }).click();
  // Going back from mine 1 must land on the third background, not stay put.
  await screen.getByRole('button', { name: '上一个' }).click();
  await expect(screen.locator('.mining-bg')).toHaveAttribute('src', '/static/img/home/mining/ov_kc_bg_3.jpg');
});

test('a buy request published by one user is sold into by another, and both balances move', async ({
  page,
  browser,
  sandbox,
}) => {
  const buyer = await sandbox.createUser({ coin: 1000, gem: 0 });
  const seller = await sandbox.createUser({ coin: 0, gem: 100 });

  await sandbox.open(page, buyer, 'pages/trade/trade');
  await page.getByRole('button', { name: '发布' }).click();
  const publish = page.getByRole('dialog', { name: '发布求购' });
  // Sent with empty fields first: the message appears and the popup stays open, so the same fields
  // can be filled next.
  await publish.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入完整信息！')).toBeVisible();
  await publish.getByLabel('求购数量').fill('10');
  await publish.getByLabel('求购价格').fill('7.770');
  // Listening starts before the tap and is awaited after it; begun later, it could miss the
  // request.
  const sent = page.waitForRequest('**/api/buy/play_market');
  await publish.getByRole('button', { name: '确定' }).click();
  // The fields go out as typed, not as numbers read from them.
  expect((await sent).postDataJSON()).toEqual({ type: 1, amount: '10', price: '7.770' });
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(publish).toBeHidden();
  // The full price is taken on publishing, before anyone sells: 1000 - 10 × 7.77 = 922.3.
  expect((await sandbox.profile(buyer.id)).coin).toBe(922.3);

  // A context of its own keeps the seller's session apart from the buyer's, whose page stays open
  // for the orders later.
  const sellerPage = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  ).newPage();
  await sandbox.open(sellerPage, seller, 'pages/trade/trade');
  // Found by its price, which is shown without the trailing zero. The price stays the same while
  // the amount changes, so this locator keeps pointing at the same request.
  const cell = sellerPage.locator('[data-test="market-cell"]', { hasText: '单价：7.77' });
  await expect(cell).toContainText('出售数量：10个');
  // Three cells to a shelf, the last one perhaps part full: four cells need two shelves.
  await expect(sellerPage.locator('[data-test="shelf"]')).toHaveCount(
    Math.ceil((await sellerPage.locator('[data-test="market-cell"]').count()) / 3),
  );
  await cell.getByRole('button', { name: '出售' }).click();
  const sell = sellerPage.getByRole('dialog', { name: '出售' });
  await expect(sell.locator('[data-test="sell-price"]')).toHaveText('7.77');
  await sell.getByLabel('出售数量').fill('4');
  // The cell follows the amount being typed, before anything is sold. After the sale it shows what
  // is left, 10 - 4 = 6.
  await expect(cell).toContainText('出售数量：4个');
  await sell.getByRole('button', { name: '确定' }).click();
  await expect(sellerPage.getByText('出售成功，获得31.08金币')).toBeVisible();
  await expect(cell).toContainText('出售数量：6个');
  expect(await sandbox.profile(seller.id)).toMatchObject({ coin: 31.08, gem: 96 });
  // The seller gets 4 × 7.77 = 31.08. The buyer's coins do not move, having been paid on
  // publishing; only the 4 gems arrive.
  expect(await sandbox.profile(buyer.id)).toMatchObject({ coin: 922.3, gem: 4 });

  await page.getByRole('button', { name: '我的订单' }).click();
  const orders = page.getByRole('dialog', { name: '我的订单' });
  const row = orders.locator('[data-test="order-row"]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('出售数量: 6');
  await expect(row).toContainText('单价: 7.77');
  await row.getByRole('button', { name: '取消求购' }).click();
  // The unsold part comes back: 6 × 7.77 = 46.62, and 922.3 + 46.62 = 968.92, which is 1000 less
  // the 31.08 spent.
  await expect(page.getByText('已取消求购，退还46.62金币')).toBeVisible();
  await expect(row).toHaveCount(0);
  await orders.getByRole('tab', { name: '已完成' }).click();
  // The row locator is looked up afresh each time, so it now counts the finished tab, where the 4
  // sold are listed.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('出售数量: 4');
  await expect(row).toContainText('已完成');
  expect((await sandbox.profile(buyer.id)).coin).toBe(968.92);
});

test('casting at a level greys it and shows in the records; an unverified user stays in the hall', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ gem: 1000 });
  await sandbox.open(page, user, 'pages/casting/casting');
  await page.getByRole('button', { name: '玩法说明' }).click();
  await expect(page.getByRole('dialog', { name: '玩法说明' })).toContainText('推广收益: 直推10%奖励');
  await page.getByRole('dialog', { name: '玩法说明' }).getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '铸造' }).click();
  const list = page.locator('[data-page="pages/casting/castingStart"]');
  const first = list.locator('[data-test="level"]').first();
  await expect(first).toContainText('1级铸造');
  await expect(first).toContainText('需要100');
  await first.getByRole('button', { name: '投入' }).click();
  const confirm = page.getByRole('dialog', { name: '投入' });
  await expect(confirm).toContainText('投入100');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('投入成功')).toBeVisible();
  await expect(confirm).toBeHidden();
  await expect(first.getByRole('button', { name: '投入' })).toHaveClass(/grey/);
  // Greyed: a tap opens nothing.
  await first.getByRole('button', { name: '投入' }).click({ force: true });
  // The forced tap skips Playwright's own checks of the button, so it is the page that must ignore
  // it. The balance then shows one charge, 1000 - 100 = 900.
  await expect(confirm).toBeHidden();
  expect((await sandbox.profile(user.id)).gem).toBe(900);

  await list.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '记录' }).click();
  const record = page.locator('[data-page="pages/casting/castingRecord"] [data-test="record"]');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText('1级铸造');
  await expect(record).toContainText('未发放');

  // Settling happens outside the page, so a reload is needed to see the record change. The 100 put
  // in returns, making 1000 again.
  await sandbox.control('/control/mining/settle', { id: user.id });
  await page.reload();
  await expect(record).toContainText('已发放');
  expect(await sandbox.profile(user.id)).toMatchObject({ gem: 1000 });

  const unverified = await sandbox.createUser({ auth: 0 });
  await sandbox.open(page, unverified, 'pages/casting/casting');
  await page.getByRole('button', { name: '铸造' }).click();
  await expect(page.getByText('请先完成实名认证')).toBeVisible();
  // The message alone would not prove the user was held back; the level list must also be absent.
  await expect(page.locator('[data-page="pages/casting/castingStart"]')).toHaveCount(0);
});

test('a mountain is activated once and then collected', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 2000 });
  await sandbox.open(page, user, 'pages/mountain/mountain');
  const name = page.locator('[data-test="mountain-name"]');
  await expect(name).toHaveText('青龙山');
  // Back from the first mountain wraps round to 麒麟山, and forward from there returns to the first.
  await page.getByRole('button', { name: '上一个' }).click();
  await expect(name).toHaveText('麒麟山');
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(name).toHaveText('青龙山');

  const action = page.locator('[data-test="mountain-action"]');
  await expect(action).toHaveText('激活');
  await action.click();
  const popup = page.getByRole('dialog', { name: '激活' });
  await expect(popup).toContainText('您需要消耗1000');
  await expect(popup).toContainText('激活青龙山?');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('青龙山激活成功')).toBeVisible();
  // The same button turns from activating to collecting, so its new label must be awaited before
  // the next tap.
  await expect(action).toHaveText('领取');
  await action.click();
  await expect(page.getByText('领取成功，获得40金币')).toBeVisible();
  // 2000 - 1000 for activating + 40 collected = 1040. The second tap must leave this figure alone.
  expect((await sandbox.profile(user.id)).coin).toBe(1040);
  // A deliberate second tap, past a double tap.
  await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
  await action.click();
  await expect(page.getByText('今日已领取，请明天再来')).toBeVisible();
  expect((await sandbox.profile(user.id)).coin).toBe(1040);
});
