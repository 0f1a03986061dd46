import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

// A read that fails says so, never "暂无…" or a 0, and is read again when the network is back or
// on a tap. A page cannot open while the phone is offline (its code may not be there), so the
// network goes while the page's first reads are on their way.

// The browser's line for each service call the network fails is no fault here.
test.use({ failingOnPurpose: [/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED) .*\/api\//] });

/**
 * Holds the calls to `path` until `drop()`, which takes the network away and fails them as the
 * lost network does; calls after that meet the network as it is.
 */
async function heldUntilOffline(page: Page, context: BrowserContext, path: string) {
  const held: Route[] = [];
  const pattern = `**/api${path}`;
  await page.route(pattern, (route) => void held.push(route));
  return {
    sent: () => expect.poll(() => held.length).toBeGreaterThan(0),
    async drop() {
      await context.setOffline(true);
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
      await page.unroute(pattern);
    },
  };
}

const team = '[data-page="pages/mine/team"]';
const game = '[data-page="pages/home/dfw/dfw"]';
const retry = { name: '加载失败，点击重试' };

test('offline, the team of a user with invitees says its load failed; back online it lists them without a tap', async ({
  page,
  sandbox,
  context,
}) => {
  const me = await sandbox.createUser();
  for (let i = 0; i < 3; i++) await sandbox.createUser({ parent_id: me.id });
  await sandbox.open(page, me, 'pages/mine/mine');
  const list = await heldUntilOffline(page, context, '/user/team');
  await page.getByRole('button', { name: '团队成员' }).click();
  const root = page.locator(team);
  await expect(root).toBeVisible();
  await list.sent();
  await list.drop();

  await expect(root.getByRole('button', retry)).toBeVisible();
  await expect(root.getByText('暂无好友')).toHaveCount(0);
  // A tap while still offline fails again, and says so again.
  await root.getByRole('button', retry).click();
  await expect(root.getByRole('button', retry)).toBeVisible();
  await expect(root.locator('[data-test="member"]')).toHaveCount(0);

  await context.setOffline(false);
  await expect(root.locator('[data-test="member"]')).toHaveCount(3);
  await expect(root.getByRole('button', retry)).toHaveCount(0);
});

test('a tap on "加载失败，点击重试" loads the list again', async ({ page, sandbox }) => {
  const me = await sandbox.createUser();
  for (let i = 0; i < 2; i++) await sandbox.createUser({ parent_id: me.id });
  // The first list call fails in transport; the network itself stays up.
  await page.route('**/api/user/team', (route) => route.abort('failed'), { times: 1 });
  await sandbox.open(page, me, 'pages/mine/team');
  const root = page.locator(team);
  await expect(page.getByText('网络异常！')).toBeVisible();
  await expect(root.getByText('暂无好友')).toHaveCount(0);
  await root.getByRole('button', retry).click();
  await expect(root.locator('[data-test="member"]')).toHaveCount(2);
  await expect(root.getByRole('button', retry)).toHaveCount(0);
});

test('offline, the tycoon reads "--" for the period, the fill and the tallies, never 0; back online the period arrives', async ({
  page,
  sandbox,
  context,
}) => {
  const me = await sandbox.createUser();
  await sandbox.open(page, me, 'pages/home/gameCenter/gameCenter');
  const round = await heldUntilOffline(page, context, '/game/play_game_list_tycoon');
  await page.getByRole('button', { name: '大富翁' }).click();
  const root = page.locator(game);
  await expect(root).toBeVisible();
  await round.sent();
  // The page's pictures in first, so going offline fails the round's call alone.
  await expect.poll(() => root.evaluate((r) => [...r.querySelectorAll('img')].every((i) => i.complete))).toBe(true);
  await round.drop();

  await expect(root.locator('[data-test="period"]')).toHaveText('第--期');
  await expect(root.locator('[data-test="fill"]')).toHaveText(' 满员即开局--/--');
  await expect(root.locator('[data-test="tally-1"]')).toHaveText('--');

  // The round's poll picks the period up once the network is back.
  await context.setOffline(false);
  await expect(root.locator('[data-test="period"]')).toHaveText(/^第\d+期$/);
  await expect(root.locator('[data-test="fill"]')).toHaveText(/^ 满员即开局\d+\/\d+$/);
  await expect(root.locator('[data-test="tally-1"]')).toHaveText(/^\d/);
});
