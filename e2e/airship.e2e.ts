import type { Locator, Page } from '@playwright/test';
import { expect, test, type SandboxControl } from './fixtures';

// The journeys share the sandbox's one live round, and fix its crash: they run in turn. The
// rounds are short (see e2e/env/airship.json): four seconds of joining, four of waiting, at
// most twenty of flight.
test.describe.configure({ mode: 'serial' });

const ROUTE = 'pages/home/xyfc/xyfc';
const ROUND_MS = 45_000;

function parts(page: Page) {
  const root = page.locator(`[data-page="${ROUTE}"]`);
  return {
    root,
    tips: page.getByRole('dialog', { name: '提示' }),
    action: root.locator('[data-test="action"]'),
    distance: root.locator('[data-test="distance"]'),
    coin: root.locator('[data-test="coin"]'),
    row: (name: string) => root.locator('[data-test="participant"]').filter({ hasText: name }),
  };
}

/** Waits for the next round to open, then fixes where it crashes. */
async function nextRound(sandbox: SandboxControl, action: Locator, boom: number) {
  await expect(action).toHaveText('立即参与', { timeout: ROUND_MS });
  const fixed = await sandbox.control<{ gid: number }>('/control/airship/crash', { boom });
  expect(fixed.gid, 'the crash applies to the round that just opened').toBeGreaterThan(0);
}

const shownNumber = async (l: Locator) => Number((await l.innerText()).replace(/[^\d.]/g, ''));

test('waits for a round under the tips, joins, escapes by hand and sees the reward in the list and the balance', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 500, nickname: '飞行测试员' });
  await sandbox.open(page, user, ROUTE);
  const { root, tips, action, distance, coin, row } = parts(page);
  await expect(tips).toBeVisible();
  await expect(tips).toContainText('当前游戏正在进行中');
  await expect(tips).toContainText('请等待下一局游戏开始进入');

  await nextRound(sandbox, action, 2.5);
  await expect(tips).toBeHidden();
  await expect(root.locator('[data-test="phase"]')).toHaveText(/^ 下单倒计时\ds $/);
  await root.getByRole('button', { name: '增加金额' }).click();
  await expect(root.getByRole('textbox', { name: '参与金额' })).toHaveValue('10');
  await action.click();
  await expect(page.getByText('参与成功：10金币')).toBeVisible();
  await expect(action).toHaveText('已参与');
  await expect(coin).toHaveText('490');
  await expect(row('飞行测试*')).toContainText('10');

  await expect(action).toHaveText('逃跑倒计时', { timeout: 6000 });
  await expect(action).toHaveText('逃跑', { timeout: 8000 });
  await expect.poll(() => shownNumber(distance), { timeout: 5000 }).toBeGreaterThanOrEqual(1.1);
  await action.click();
  await expect(page.getByText(/^逃跑成功：\d\.\d\dm，获得[\d.]+金币$/)).toBeVisible();
  await expect(action).toHaveText('已逃跑');
  const escaped = await shownNumber(row('飞行测试*').locator('[data-test="escape"]'));
  const profit = await shownNumber(row('飞行测试*').locator('[data-test="profit"]'));
  expect(escaped).toBeGreaterThanOrEqual(1.1);
  expect(escaped).toBeLessThan(2.5);
  expect(profit).toBeCloseTo(Math.floor(10 * escaped * 100) / 100, 2);
  const balance = 490 + profit;
  await expect.poll(() => shownNumber(coin)).toBeCloseTo(balance, 2);
  expect((await sandbox.profile(user.id)).coin).toBeCloseTo(balance, 2);

  await expect(root.locator('[data-test="phase"]')).toHaveText(' 最终距离 ', { timeout: 20_000 });
  await expect(distance).toHaveText('2.50m ');
  await expect(action).toHaveText('等待下一局');
  await expect(root.locator('[data-test="chips"] li').first()).toHaveText('2.5m');

  await root.getByRole('tab', { name: '我的记录' }).click();
  const own = root.locator('[data-test="own-record"]').first();
  await expect(own).toContainText('10');
  await expect(own).toContainText(String(escaped));
  await root.getByRole('tab', { name: '飞行统计' }).click();
  await expect(root.locator('[data-test="statistics"]')).toContainText('这里可以查看今日前10条距离值和具体发生时间');
});

test('a feed the sandbox drops mid-round: back to waiting under the tips, reconnects, and joins the next round', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 100 });
  await sandbox.open(page, user, ROUTE);
  const { tips, action, coin } = parts(page);
  await nextRound(sandbox, action, 3);
  await action.click();
  await expect(action).toHaveText('已参与');
  await expect(action).toHaveText('逃跑', { timeout: 12_000 });

  const { dropped } = await sandbox.control<{ dropped: number }>('/control/airship/drop');
  expect(dropped).toBeGreaterThanOrEqual(1);
  await expect(tips).toBeVisible();
  await expect(action).toHaveText('等待下一局');
  await expect(tips.locator('[data-test="feed-note"]')).toHaveText('连接已断开，正在重新连接…');
  // Back on the feed, the note goes; the tips stay until the next round opens.
  await expect(tips.locator('[data-test="feed-note"]')).toBeHidden({ timeout: 8000 });
  await expect(tips).toBeVisible();

  await nextRound(sandbox, action, 1.5);
  await expect(tips).toBeHidden();
  await action.click();
  await expect(action).toHaveText('已参与');
  // The lost round's stake and this one's.
  await expect(coin).toHaveText('90');
});

test('joins and escapes by itself at the distance set, and the guide explains it', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 100, nickname: '自动小飞' });
  await sandbox.open(page, user, ROUTE);
  const { root, action, coin, row } = parts(page);
  await nextRound(sandbox, action, 1.05);
  await root.getByRole('switch', { name: '自动逃跑' }).click();
  await root.getByRole('switch', { name: '自动参与' }).click();
  await expect(root.getByRole('switch', { name: '自动参与' })).toHaveAttribute('aria-checked', 'true');
  await root.getByRole('button', { name: '减少逃跑距离' }).click();
  await expect(root.getByRole('textbox', { name: '逃跑距离' })).toHaveValue('1.1');
  for (let i = 0; i < 2; i++) await root.getByRole('button', { name: '增加逃跑距离' }).click();
  await expect(root.getByRole('textbox', { name: '逃跑距离' })).toHaveValue('1.3');
  await expect(action).toHaveText('等待下一局', { timeout: ROUND_MS });

  // The next round: joined on "begin", escaped at 1.3 without a tap.
  await expect(action).toHaveText('已参与', { timeout: ROUND_MS });
  expect((await sandbox.control<{ gid: number }>('/control/airship/crash', { boom: 2 })).gid).toBeGreaterThan(0);
  await expect(row('自动小飞*')).toContainText('5');
  await expect(action).toHaveText('已逃跑', { timeout: 20_000 });
  await expect(row('自动小飞*').locator('[data-test="escape"]')).toHaveText('1.3');
  await expect(row('自动小飞*').locator('[data-test="profit"]')).toHaveText('6.5');
  await expect(coin).toHaveText('101.5');

  await root.getByRole('button', { name: '攻略' }).click();
  const guide = page.locator('[data-page="pages/home/xyfc/xyfcIntro"]');
  await expect(guide.getByRole('heading', { name: '攻略' })).toBeVisible();
  await expect(guide).toContainText('幸运飞船玩法');
  await expect(guide.locator('li')).toHaveCount(6);
  await expect(guide).toContainText('网络存在延迟');
  await guide.getByRole('button', { name: '返回' }).click();
  await expect(root).toBeVisible();
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
});
