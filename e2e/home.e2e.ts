/*
 * Plays journeys in a browser against the sandbox service, from the first sign-in to a lost
 * session, and compares what the screen shows with what the service holds. Journeys that need a
 * known user make one with `createUser` and enter through `open`, which stores the token before
 * the app starts. Such a start brings up the notice dialog, so they close it before using the home
 * screen. The `failOnErrors` fixture runs around each journey too, so an unexpected console error
 * fails it even when its own checks pass.
 */
import { expect, signInWithWeChat, test, WECHAT_AGENT } from './fixtures';

// Sign-in goes by WeChat's web authorisation, as inside WeChat's own browser.
test.use({ userAgent: WECHAT_AGENT });

/**
 * `toBeHidden` on these passes for a page that is covered or gone; `toHaveCount(0)` demands that
 * it is not in the document at all.
 */
const home = '[data-page="pages/home/home"]';
const login = '[data-page="pages/login/login"]';

test('a fresh start shows the login page, and WeChat sign-in lands on the home screen with the sandbox balances', async ({
  page,
  sandbox,
}) => {
  await page.goto('/');
  await expect(page.locator(login)).toBeVisible();
  await expect(page.locator(home)).toHaveCount(0);
  // The development panel is off in this build.
  await expect(page.getByPlaceholder('账号')).toHaveCount(0);

  // Returns right after the tap on "允许", so the wait for the home screen must come before storage
  // is read: `evaluate` reads once and does not retry.
  await signInWithWeChat(page);
  await expect(page.locator(home)).toBeVisible();
  await expect(page.locator(login)).toHaveCount(0);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  expect(token).not.toBe('');
  // The journey did not create this user, so the id to ask the service about comes from what the
  // app stored.
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id: number });
  const profile = await sandbox.profile(cached.id);
  await expect(page.locator('[data-test="coin"]')).toHaveText(String(profile.coin));
  await expect(page.locator('[data-test="gem"]')).toHaveText(String(profile.gem));
});

test('a visitor without a token who follows a link to a page sees only the login page, with no lapsed-session message', async ({
  page,
}) => {
  const calls: string[] = [];
  // Listens before the first navigation, or calls made during the start would be missed.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') && path !== '/api/version') calls.push(path);
  });
  await page.goto('/#/pages/mine/income?type=1');
  await expect(page.locator(login)).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // An absence holds at once, so a late call gets half a second to show itself before the list is
  // checked.
  await page.waitForTimeout(500);
  // Nothing was asked without a token, so nothing could be refused as a lapsed session.
  expect(calls).toEqual([]);
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0);
});

test('the notice popup opens by itself once after start, not on a return to the home screen', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  await sandbox.open(page, user);
  const notice = page.getByRole('dialog', { name: '公告' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('欢迎来到 Orvanta 矿场');
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();

  await page.getByRole('button', { name: '游戏中心' }).click();
  await expect(page.locator(home)).toBeHidden();
  await page.goBack();
  await expect(page.locator(home)).toBeVisible();
  // The popup is already hidden here; without the pause the check would pass before a second
  // opening could happen.
  await page.waitForTimeout(500);
  await expect(notice).toBeHidden();

  // Opening it by hand shows there is still a notice to display, so its absence above was not for
  // want of one.
  await page.getByRole('button', { name: '公告' }).click();
  await expect(notice).toBeVisible();
});

test('a recruit and an exchange change the balances shown', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 3000, gem: 100 });
  await sandbox.open(page, user);
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-test="coin"]')).toHaveText('3000');

  // Names match by substring unless `exact` is set, and a click on several matches fails, hence
  // `first`.
  await page.getByRole('button', { name: '招募', exact: true }).first().click();
  const recruit = page.getByRole('dialog', { name: '招募' });
  await expect(recruit.locator('[data-test="recruit-price"]')).toHaveText('100');
  await recruit.getByRole('button', { name: '黄卡' }).click();
  // Waits for the price to move from 100 to 2000, so the choice has taken effect before the
  // recruit goes on.
  await expect(recruit.locator('[data-test="recruit-price"]')).toHaveText('2000');
  await recruit.locator('.recruit-go').click();
  const confirm = page.getByRole('dialog', { name: '确认招募' });
  await expect(confirm.locator('[data-test="confirm-price"]')).toHaveText('2000');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('招募成功，获得黄卡')).toBeVisible();
  await expect(confirm).toBeHidden();
  await expect(recruit).toBeVisible();
  // 3000 - 2000 = 1000. The recruit dialog stays open after the confirmation and has to be closed
  // before the exchange.
  await expect(page.locator('[data-test="coin"]')).toHaveText('1000');
  await recruit.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '兑换' }).click();
  const exchange = page.getByRole('dialog', { name: '兑换' });
  await exchange.getByRole('textbox', { name: '兑换数量' }).fill('40');
  await exchange.getByRole('button', { name: '确定' }).click();
  await expect(exchange).toBeHidden();
  await expect(page.locator('[data-test="gem"]')).toHaveText('60');
  // 40 gems leave 100 - 40 = 60 and bring 38 coins: 1000 + 38 = 1038.
  await expect(page.locator('[data-test="coin"]')).toHaveText('1038');
  const profile = await sandbox.profile(user.id);
  expect(profile).toMatchObject({ coin: 1038, gem: 60 });
});

test('a refused exchange shows the service message and keeps the amount typed', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 0, gem: 5 });
  await sandbox.open(page, user);
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '兑换' }).click();
  const exchange = page.getByRole('dialog', { name: '兑换' });
  const input = exchange.getByRole('textbox', { name: '兑换数量' });
  await input.fill('50');
  await exchange.getByRole('button', { name: '确定' }).click();
  // Once the message shows, the refusal has been handled, so the dialog and amount checked next
  // are those left after it.
  await expect(page.getByText('矿石不足')).toBeVisible();
  await expect(exchange).toBeVisible();
  await expect(input).toHaveValue('50');
});

test('a session the service no longer knows returns to the login page, keeping userInfo', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  await sandbox.open(page, user);
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '商会' }).click();
  await expect(page.locator(home)).toBeHidden();
  // Revoked while another page is in front, so it is the return to the home screen that meets the
  // lost session.
  await sandbox.control('/control/core/revoke', { id: user.id });
  await page.goBack();
  await expect(page.locator(login)).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    userInfo: localStorage.getItem('userInfo'),
  }));
  // Null means the key was removed, not merely emptied.
  expect(stored.token).toBeNull();
  expect(JSON.parse(stored.userInfo ?? '{}')).toMatchObject({ id: user.id });
});

test('the address bar follows the top page and a reload reopens it over the home screen', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  await sandbox.open(page, user);
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '金币记录' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/income\?type=1$/);
  await page.reload();
  await expect(page.locator('[data-page="pages/mine/income"]')).toBeVisible();
  // Going back after the reload reaches the home screen only if the restart put it beneath the
  // reopened page.
  await page.goBack();
  await expect(page.locator(home)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});

test.describe('on a wide desktop window', () => {
  // Overrides only these options; the WeChat user agent set for the file still applies.
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app shows itself in a phone-sized frame', async ({ page }) => {
    await page.goto('/');
    const frame = page.locator('iframe[title="Orvanta"]');
    await expect(frame).toBeVisible();
    // Measured once, without retrying, and null for an element that is not visible, so the
    // visibility check comes first.
    const box = await frame.boundingBox();
    expect(box!.width).toBeLessThan(420);
    expect(box!.height).toBeGreaterThan(box!.width);
    await expect(page.frameLocator('iframe[title="Orvanta"]').locator(login)).toBeVisible();
  });
});
