/*
 * Plays the rock-paper-scissors board as users on phones of their own, against the sandbox's
 * service. The first test carries one challenge from posting through taking to settlement, with a
 * latecomer whose board still lists it after it is gone; the order of those visits is what makes
 * the case. The second leaves a challenge untaken and follows the popup through a refusal. Final
 * balances are also read from the sandbox's profiles, so a number that is merely drawn right does
 * not pass.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, PAST_DOUBLE_TAP_MS, test } from './fixtures';

// The board's house share is 10 % (e2e/env/rps.json): a win of a 100-coin challenge pays 180.

const BOARD = 'pages/home/sjb/sjb';
const RECORD = 'pages/home/sjb/sjbRecord';
/**
 * The result picture's address for outcome `k`: the journey below expects 1 on the winner's side
 * and 2 on the loser's.
 */
const picture = (k: number) => `/static/img/home/sjb/ov_game_sjb_icon_result_${k}.png`;

/**
 * Opens a page in a browser context of its own, with separate storage, so another user can be
 * signed in beside the test's `page`. The listeners go on pushing to `errors` after it is
 * returned, so it has to be read at the end of the test.
 */
async function phone(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await (
    await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  ).newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  return { page, errors };
}

test('one user posts a challenge, a second takes it, a third finds it gone; both see the settlement in balances and records', async ({
  page,
  browser,
  sandbox,
}) => {
  // The last five digits of the millisecond clock keep the nicknames apart from other runs, since
  // rows are found by nickname; the same stamp comes round again after 100 seconds.
  const stamp = Date.now() % 100000;
  const posterName = `出拳甲${stamp}`;
  const takerName = `应战乙${stamp}`;
  const poster = await sandbox.createUser({ coin: 1000, nickname: posterName });
  const taker = await sandbox.createUser({ coin: 1000, nickname: takerName });
  const late = await sandbox.createUser({ coin: 1000, nickname: `迟到丙${stamp}` });

  // The poster: an empty stake is refused on the phone; scissors for 100 is posted.
  await sandbox.open(page, poster, BOARD);
  const board = page.locator(`[data-page="${BOARD}"]`);
  await expect(board.locator('[data-test="coin"]')).toHaveText('1000');
  await board.getByRole('button', { name: '发起挑战' }).click();
  const post = page.getByRole('dialog', { name: '发起挑战' });
  await expect(post.getByText('请选择投注对象')).toBeVisible();
  await expect(post.getByRole('button', { name: '石头' })).toHaveAttribute('aria-pressed', 'true');
  await post.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请投注金币!')).toBeVisible();
  await post.getByRole('button', { name: '剪刀' }).click();
  await expect(post.getByRole('button', { name: '剪刀' })).toHaveAttribute('aria-pressed', 'true');
  await post.getByLabel('投注金币').fill('100');
  // Waited for before the press, as a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest('**/api/game/playguess');
  await post.getByRole('button', { name: '确定' }).click();
  // Scissors travels as type 2, and the stake as the text that was typed.
  expect((await sent).postDataJSON()).toEqual({ type: 2, amount: '100' });
  await expect(page.getByText('发起成功，等待挑战')).toBeVisible();
  await expect(post).toBeHidden();
  // The stake leaves the balance on posting, not on settlement: 1000 - 100 = 900.
  await expect(board.locator('[data-test="coin"]')).toHaveText('900');
  // Nobody is offered their own challenge.
  await expect(board.locator('[data-test="challenge"]', { hasText: posterName })).toHaveCount(0);

  // A latecomer opens the board while the challenge is still open.
  const third = await phone(browser);
  await sandbox.open(third.page, late, BOARD);
  // The locator is looked up afresh at each use: it finds the row now, and later shows that it has
  // gone.
  const lateRow = third.page.locator('[data-test="challenge"]', { hasText: posterName });
  await expect(lateRow).toContainText('100');

  // The taker sees the stake as text, picks rock and wins.
  const second = await phone(browser);
  await sandbox.open(second.page, taker, BOARD);
  const takerBoard = second.page.locator(`[data-page="${BOARD}"]`);
  const row = takerBoard.locator('[data-test="challenge"]', { hasText: posterName });
  await row.getByRole('button', { name: '挑战' }).click();
  const take = second.page.getByRole('dialog', { name: '接受挑战' });
  await expect(take.locator('[data-test="take-amount"]')).toHaveText('100');
  // No input here: the taker has to match the poster's stake and cannot change it.
  await expect(take.getByLabel('投注金币')).toHaveCount(0);
  await take.getByRole('button', { name: '石头' }).click();
  await take.getByRole('button', { name: '确定' }).click();
  const result = second.page.getByRole('dialog', { name: '挑战结果' });
  await expect(result).toBeVisible();
  await expect(take).toBeHidden();
  await expect(result.locator('[data-test="mine"]').getByRole('img', { name: '石头' })).toBeVisible();
  await expect(result.locator('[data-test="theirs"]').getByRole('img', { name: '剪刀' })).toBeVisible();
  await expect(result.locator('[data-test="outcome"]')).toHaveAttribute('src', picture(1));
  await expect(result.locator('[data-test="money"]')).toHaveText('你投注 100');
  await expect(result.locator('[data-test="price"]')).toHaveText('你获得 180');
  // Both stakes make 200, and 10 % off leaves 180; the taker ends at 1000 - 100 + 180 = 1080.
  await expect(takerBoard.locator('[data-test="coin"]')).toHaveText('1080');
  await expect(row).toHaveCount(0);
  await result.getByRole('button', { name: '关闭' }).click();
  await expect(result).toBeHidden();

  // The latecomer is told it is gone; the popup closes and the board reloads without it.
  await lateRow.getByRole('button', { name: '挑战' }).click();
  // This page still offered the challenge after it was taken, so it is the service that turns the
  // latecomer down.
  await third.page.getByRole('dialog', { name: '接受挑战' }).getByRole('button', { name: '确定' }).click();
  await expect(third.page.getByText('该挑战已被他人抢先接受，请选择其他挑战')).toBeVisible();
  await expect(third.page.getByRole('dialog', { name: '接受挑战' })).toBeHidden();
  // Checked before the refresh button is pressed, so the row has to go by the board's own reload.
  await expect(lateRow).toHaveCount(0);
  await third.page.getByRole('button', { name: '刷新' }).click();
  await expect(third.page.getByText('刷新成功~')).toBeVisible();

  // The 3000 coins of the three are now 2980: the house kept 20. The refused latecomer paid
  // nothing.
  expect((await sandbox.profile(poster.id)).coin).toBe(900);
  expect((await sandbox.profile(taker.id)).coin).toBe(1080);
  expect((await sandbox.profile(late.id)).coin).toBe(1000);

  // The taker's records: the challenge taken, from the taker's side.
  await takerBoard.getByRole('button', { name: '记录' }).click();
  const takerRecords = second.page.locator(`[data-page="${RECORD}"]`);
  // The records open on the user's own posts, and the taker has posted none; the taken challenge
  // is under the other tab.
  await expect(takerRecords.getByText('暂无记录')).toBeVisible();
  await takerRecords.getByRole('tab', { name: '我的挑战' }).click();
  const taken = takerRecords.locator('[data-test="record"]');
  await expect(taken).toHaveCount(1);
  await expect(taken.locator('[data-test="gesture"]')).toHaveText('石头');
  await expect(taken.locator('[data-test="nickname"]')).toHaveText(takerName);
  await expect(taken.locator('[data-test="opponent"]')).toHaveText(posterName);
  await expect(taken.locator('[data-test="money"]')).toHaveText('你投入 100');
  await expect(taken.locator('[data-test="coin"]')).toHaveText('你获得 180');
  await expect(taken.locator('[data-test="outcome"]')).toHaveAttribute('src', picture(1));

  // The poster's records: the same challenge, lost.
  await board.getByRole('button', { name: '记录' }).click();
  const posterRecords = page.locator(`[data-page="${RECORD}"]`);
  await expect(posterRecords.getByRole('tab', { name: '我的发起' })).toHaveAttribute('aria-selected', 'true');
  const mine = posterRecords.locator('[data-test="record"]');
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('[data-test="gesture"]')).toHaveText('剪刀');
  await expect(mine.locator('[data-test="opponent"]')).toHaveText(takerName);
  // The poster's 100 was taken on posting, so losing pays 0 and changes the balance no further.
  await expect(mine.locator('[data-test="coin"]')).toHaveText('你获得 0');
  await expect(mine.locator('[data-test="outcome"]')).toHaveAttribute('src', picture(2));
  await posterRecords.getByRole('button', { name: '返回' }).click();
  await expect(board).toBeVisible();

  expect([...second.errors, ...third.errors]).toEqual([]);
});

test("a posted challenge waits in its poster's records until someone takes it", async ({ page, sandbox }) => {
  const poster = await sandbox.createUser({ coin: 300 });
  await sandbox.open(page, poster, BOARD);
  await page.getByRole('button', { name: '发起挑战' }).click();
  const post = page.getByRole('dialog', { name: '发起挑战' });
  await post.getByRole('button', { name: '布' }).click();
  // More than the 300 the user has: the phone lets it through, and the service has to refuse it.
  await post.getByLabel('投注金币').fill('500');
  await post.getByRole('button', { name: '确定' }).click();
  // Refused by the service: the popup stays with what was chosen and typed.
  await expect(page.getByText('金币不足')).toBeVisible();
  await expect(post).toBeVisible();
  await expect(post.getByLabel('投注金币')).toHaveValue('500');
  await post.getByLabel('投注金币').fill('30');
  // A deliberate second tap, past a double tap.
  await page.waitForTimeout(PAST_DOUBLE_TAP_MS);
  await post.getByRole('button', { name: '确定' }).click();
  await expect(post).toBeHidden();
  // Reopened, the popup keeps the gesture and the stake.
  await page.getByRole('button', { name: '发起挑战' }).click();
  await expect(post.getByRole('button', { name: '布' })).toHaveAttribute('aria-pressed', 'true');
  await expect(post.getByLabel('投注金币')).toHaveValue('30');
  await post.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '记录' }).click();
  const row = page.locator(`[data-page="${RECORD}"] [data-test="record"]`);
  // One record, not two: the refused 500 left none.
  await expect(row).toHaveCount(1);
  // A string given to `toHaveText` is compared with white space trimmed and collapsed, so the
  // blanks around the words don't matter.
  await expect(row.locator('[data-test="waiting"]')).toHaveText(' 待挑战 ');
  await expect(row.locator('[data-test="gesture"]')).toHaveText('布');
  await expect(row.locator('[data-test="money"]')).toHaveText('你投入 30');
  // Opponent and payout exist once somebody has taken the challenge, so neither is drawn yet.
  await expect(row.locator('[data-test="opponent"]')).toHaveCount(0);
  await expect(row.locator('[data-test="coin"]')).toHaveCount(0);
  // 300 - 30 = 270: the refused stake cost nothing.
  expect((await sandbox.profile(poster.id)).coin).toBe(270);
});
