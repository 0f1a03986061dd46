/*
 * Plays the two mountain games in the browser and checks their records, rankings, edition switch
 * and sound switch. openOnCountdown is the usual way in: it shortens the running period, opens the
 * game and returns the locator of its page. The tests that stake do so during the countdown, set
 * the winning mountain through next-draw, and then follow the ape into the draw. GAMES holds what
 * differs between the two games, so the tests in the loop and the legibility test share one body
 * for both. Locators hang on a page's root, because pages with the same button names replace one
 * another during a test.
 */
import type { Page } from '@playwright/test';
import { expect, test, type SandboxControl, type SandboxUser } from './fixtures';
import { textOnPictures } from './legibility';

// A stone period counts down for ten minutes (e2e/env/stone.json) unless a journey hurries it.
// A screen adopts a countdown only while it waits, so a journey hurries the period first and
// opens the game on it; the journeys share the two round engines in turn.
test.describe.configure({ mode: 'serial' });

const LH = '[data-page="pages/home/dscj/dscj"]';
const WORLD = '[data-page="pages/home/dscj1/dscj1"]';
const CENTER = '[data-page="pages/home/gameCenter/gameCenter"]';

/**
 * Shortens the period, opens the game and returns its root once the countdown text shows. The
 * seconds must cover loading the page and every stake the caller makes before the draw; the
 * callers here use 12 to 16.
 */
async function openOnCountdown(
  page: Page,
  sandbox: SandboxControl,
  user: SandboxUser,
  game: 'stone' | 'stone_world',
  seconds: number,
) {
  await sandbox.control(`/control/${game}/hurry`, { seconds });
  await sandbox.open(page, user, game === 'stone' ? 'pages/home/dscj/dscj' : 'pages/home/dscj1/dscj1');
  const root = page.locator(game === 'stone' ? LH : WORLD);
  // Without this wait a caller could go on to stake on a screen that has not taken up the
  // countdown yet.
  await expect(root.locator('[data-test="countdown"]')).toContainText('秒后神仙降临');
  return root;
}

test('a stone-to-gold period: pick, stake, the ape walks and gilds, the result shows what the sandbox paid', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 100, nickname: '点金测试员' });
  const root = await openOnCountdown(page, sandbox, user, 'stone', 14);

  // Pressed before a mountain is picked, to get the prompt; after the pick below the same button
  // places a stake.
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('请先选择山')).toBeVisible();
  const mountain = root.locator('[data-mountain="1"]').getByRole('button', { name: '青龙山' });
  await mountain.click();
  await expect(mountain).toHaveAttribute('aria-pressed', 'true');
  await root.getByRole('button', { name: '选择金额' }).click();
  // The exact match keeps 10 from also matching an option such as 100.
  await root.getByRole('option', { name: '10', exact: true }).click();
  await expect(root.getByRole('button', { name: '选择金额' })).toContainText('10');
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('投入成功：10金币')).toBeVisible();
  await expect(root.locator('[data-tab="1"] [data-test="stake-badge"]')).toHaveText('10');
  await expect(root.locator('[data-test="coin"]')).toHaveText('90');
  expect((await sandbox.profile(user.id)).coin).toBe(90);

  // The draw is fixed on the staked mountain, so the stake wins. This has to reach the sandbox
  // before the shortened period runs out.
  await sandbox.control('/control/stone/next-draw', { lucky: 1 });
  // The timeout is longer than the 14 seconds of the period, since the popup appears only when the
  // countdown ends.
  await expect(page.getByRole('dialog', { name: '神仙降临' })).toBeVisible({ timeout: 20_000 });
  const ape = root.locator('[data-test="ape"]');
  // The class ends in the number of the drawn mountain, so this also shows that the screen follows
  // the draw set above.
  await expect(ape).toHaveClass(/walk-lh-1/, { timeout: 5000 });
  await expect(page.getByRole('dialog', { name: '神仙降临' })).toBeHidden();
  await expect(ape).toHaveAttribute('data-arrived', 'true', { timeout: 10_000 });
  await expect(ape).toHaveAttribute('data-mirrored', 'true');
  await expect(root.locator('[data-mountain="1"] [data-test="gold"]')).toBeVisible();

  const result = page.getByRole('dialog', { name: '开奖结果' });
  await expect(result).toBeVisible({ timeout: 5000 });
  await expect(result.locator('[data-test="drawn"]')).toHaveText('【青龙山】');
  await expect(result.locator('[data-test="staked"]')).toHaveText('你投入10');
  await expect(result.locator('[data-test="won"]')).toHaveText('你获得19');
  // The stake had left 90 coins, and the 19 paid out bring the balance to 109.
  expect((await sandbox.profile(user.id)).coin).toBe(109);

  // Nothing clicks the popup away; it has to close by itself. The checks after it expect the page
  // to be ready for the next period, with the new balance, no walking ape and no stake badge.
  await expect(result).toBeHidden({ timeout: 6000 });
  await expect(root.locator('[data-test="coin"]')).toHaveText('109');
  await expect(ape).not.toHaveClass(/walk-lh/);
  await expect(root.locator('[data-tab="1"] [data-test="stake-badge"]')).toHaveCount(0);
  await expect(root.locator('[data-test="board-row"]').first().locator('[data-hit="true"]')).toHaveCount(1);

  await root.getByRole('button', { name: '记录', exact: true }).click();
  const record = page.locator('[data-page="pages/home/dscj/dscjRecord"]');
  await expect(record.locator('[data-test="play"]')).toHaveCount(1);
  await expect(record.locator('[data-test="play"]')).toContainText('我选了【青龙山】');
  await expect(record.locator('[data-test="play"]')).toContainText('神仙猿去了【青龙山】');
  await expect(record.getByAltText('成功')).toBeVisible();
  await expect(record.locator('[data-test="total"]').first()).toContainText('共投入金币10');
  await record.getByRole('button', { name: '返回' }).click();

  await root.getByRole('button', { name: '排行榜' }).click();
  const ranking = page.locator('[data-page="pages/home/dscj/dscjRanking"]');
  // The list masks the nickname: 点金测试员 appears as 点*员, its first and last characters around one
  // star.
  await expect(ranking.locator('[data-test="rank-name"]').filter({ hasText: '点*员' })).toHaveCount(1);
  // The ranking counts the net gain, 19 won less 10 staked, and not the payout.
  await expect(ranking.locator('[data-test="own-coin"]')).toHaveText('9');
  // The place depends on who else is in the list, so any whole number from 1 up passes.
  await expect(ranking.locator('[data-test="own-rank"]')).toHaveText(/^[1-9]\d*$/);

  // A player who has won nothing this week has no place in the list, and its bar says so.
  const newcomer = await sandbox.createUser({ coin: 100 });
  await sandbox.open(page, newcomer, 'pages/home/dscj/dscjRanking');
  await expect(page.locator('[data-test="own-rank"]')).toHaveText('未上榜');
  await expect(page.locator('[data-test="own-coin"]')).toHaveText('0');
});

test('a stone-world period: stakes on two mountains, the sums of the result and the balance after it', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 100 });
  const root = await openOnCountdown(page, sandbox, user, 'stone_world', 16);

  await root.locator('[data-mountain="2"]').getByRole('button', { name: '青山' }).click();
  // No amount has been chosen yet, so this stake uses the default of 1 coin.
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('投入成功：1金币')).toBeVisible();
  // last() settles on one button should the name occur more than once; a click on several matches
  // would fail. The badge on tab 5 below confirms that it picked mountain 5.
  await root.getByRole('button', { name: '石山' }).last().click();
  await root.getByRole('button', { name: '选择金额' }).click();
  await root.getByRole('option', { name: '10', exact: true }).click();
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('投入成功：10金币')).toBeVisible();
  await expect(root.locator('[data-tab="2"] [data-test="stake-badge"]')).toHaveText('1');
  await expect(root.locator('[data-tab="5"] [data-test="stake-badge"]')).toHaveText('10');
  // Tab 2 must stay pressed although mountain 5 was picked after it.
  await expect(root.locator('[data-tab="2"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(root.locator('[data-mountain="5"] [data-test="tally"]')).toContainText('10');

  await sandbox.control('/control/stone_world/next-draw', { lucky: 5 });
  const ape = root.locator('[data-test="ape"]');
  await expect(ape).toHaveClass(/walk-world-5/, { timeout: 25_000 });
  await expect(ape).toHaveAttribute('data-arrived', 'true', { timeout: 10_000 });
  await expect(ape).toHaveAttribute('data-mirrored', 'false');
  const result = page.getByRole('dialog', { name: '开奖结果' });
  await expect(result).toBeVisible({ timeout: 5000 });
  await expect(result.locator('[data-test="drawn"]')).toHaveText('【石山】');
  await expect(result.locator('[data-test="staked"]')).toHaveText('你总投入11');
  // The popup adds up both stakes, 1 + 10 = 11, and shows 57 as the total paid. The balance
  // follows from that: 100 - 11 + 57 = 146.
  await expect(result.locator('[data-test="won"]')).toHaveText('你总获得57');
  expect((await sandbox.profile(user.id)).coin).toBe(146);
  await expect(result).toBeHidden({ timeout: 6000 });
  await expect(root.locator('[data-test="coin"]')).toHaveText('146');
  await expect(root.locator('[data-test="stake-badge"]')).toHaveCount(0);

  await root.getByRole('button', { name: '记录', exact: true }).click();
  const record = page.locator('[data-page="pages/home/dscj1/dscjRecord1"]');
  // Two stakes in one period make two plays in the record, while the result popup shows them as
  // one sum.
  await expect(record.locator('[data-test="play"]')).toHaveCount(2);
  await expect(record.locator('[data-test="cell"]').first().locator('img')).toHaveAttribute('src', '/static/img/dscj1/t5.webp');
});

test('the edition switch replaces each game by the other, and back returns to the game center', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({});
  await sandbox.open(page, user, 'pages/home/gameCenter/gameCenter');
  await page.locator('[data-game="2"]').click();
  await expect(page.locator(LH)).toBeVisible();
  await page.locator(LH).getByRole('button', { name: '切换版本' }).click();
  await expect(page.locator(WORLD)).toBeVisible();
  // The page switched away from must be gone, not merely covered. If it stayed in the stack, back
  // would lead to the other edition and not to the game center.
  await expect(page.locator(LH)).toHaveCount(0);
  await page.locator(WORLD).getByRole('button', { name: '切换版本' }).click();
  await expect(page.locator(LH)).toBeVisible();
  await expect(page.locator(WORLD)).toHaveCount(0);
  await page.locator(LH).getByRole('button', { name: '关闭' }).click();
  await expect(page.locator(CENTER)).toBeVisible();
  await expect(page.locator(LH)).toHaveCount(0);

  await page.locator('[data-game="3"]').click();
  await page.locator(WORLD).getByRole('button', { name: '切换版本' }).click();
  await expect(page.locator(LH)).toBeVisible();
  // The browser's back has to end where the close button did above, even after a switch of
  // edition.
  await page.goBack();
  await expect(page.locator(CENTER)).toBeVisible();
});

test('the sound switch holds over a reload and across the two games', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({});
  await sandbox.open(page, user, 'pages/home/dscj/dscj');
  // Builds the locator for whichever game is asked for, since both pages name the button alike.
  const sound = (root: string) => page.locator(root).getByRole('button', { name: '音效' });
  await expect(sound(LH)).toHaveAttribute('aria-pressed', 'true');
  await sound(LH).click();
  await expect(sound(LH)).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await expect(sound(LH)).toHaveAttribute('aria-pressed', 'false');
  await page.locator(LH).getByRole('button', { name: '切换版本' }).click();
  await expect(sound(WORLD)).toHaveAttribute('aria-pressed', 'false');
  await sound(WORLD).click();
  await expect(sound(WORLD)).toHaveAttribute('aria-pressed', 'true');
  // Sound switched on is stored as no entry at all, so the key must be absent again after the
  // second click.
  expect(await page.evaluate(() => localStorage.getItem('closeAudio1'))).toBeNull();
  await page.locator(WORLD).getByRole('button', { name: '切换版本' }).click();
  await expect(sound(LH)).toHaveAttribute('aria-pressed', 'true');
});

/**
 * entry is the data-game number in the game center, second the name of mountain 2, and draw the
 * request that one test answers itself. The record routes are derived from ranking by replacing a
 * word. With as const, game keeps its literal type, which openOnCountdown requires; a plain string
 * would not compile.
 */
const GAMES = [
  {
    game: 'stone',
    root: LH,
    entry: 2,
    second: '白虎山',
    ranking: 'pages/home/dscj/dscjRanking',
    draw: '/api/game/play_game_kai_lh',
  },
  {
    game: 'stone_world',
    root: WORLD,
    entry: 3,
    second: '青山',
    ranking: 'pages/home/dscj1/dscjRanking1',
    draw: '/api/game/play_game_kai_world',
  },
] as const;

// Registers two tests for each game when the file loads. The game's name in the title keeps the
// titles distinct, which Playwright demands within a file.
for (const g of GAMES) {
  test(`${g.game}: a period that ends while the ranking is open leaves no stake and no pick on the next; the draw says it is drawing`, async ({
    page,
    sandbox,
  }) => {
    const user = await sandbox.createUser({ coin: 100 });
    const root = await openOnCountdown(page, sandbox, user, g.game, 12);
    await root.locator('[data-mountain="2"]').getByRole('button', { name: g.second }).click();
    await root.getByRole('button', { name: '投入金币' }).click();
    await expect(page.getByText('投入成功：1金币')).toBeVisible();
    const tab = root.locator('[data-tab="2"]');
    await expect(tab.locator('[data-test="stake-badge"]')).toHaveText('1');
    await expect(tab).toHaveAttribute('aria-pressed', 'true');

    // The stake lies on mountain 2 and the draw falls on 1, so the period ends with a losing
    // stake.
    await sandbox.control(`/control/${g.game}/next-draw`, { lucky: 1 });
    // The short pattern fits the walk classes of both games, walk-lh- and walk-world-.
    await expect(root.locator('[data-test="ape"]')).toHaveClass(/walk-/, { timeout: 25_000 });
    await root.getByRole('button', { name: '投入金币' }).click();
    await expect(page.getByText('正在开奖，请等待下一期')).toBeVisible();

    // The ranking opens while the draw is still running, so the game page is not in front when the
    // player leaves it. On return it must show the new period and nothing from the old one.
    await root.getByRole('button', { name: '排行榜' }).click();
    const ranking = page.locator(`[data-page="${g.ranking}"]`);
    await expect(ranking).toBeVisible();
    await ranking.getByRole('button', { name: '返回' }).click();
    // The next period counts down from the start (e2e/env/stone.json).
    await expect(root.locator('[data-test="timeout"]')).toHaveText(/^[5-9]\d\d$/, { timeout: 15_000 });
    // These zero counts come after the timeout check, which accepts 500 to 999 and so rejects what
    // is left of the 12-second period. The pick is looked for in two places, on the tabs and on
    // the mountains.
    await expect(root.locator('[data-test="stake-badge"]')).toHaveCount(0);
    await expect(root.locator('[data-tab][aria-pressed="true"]')).toHaveCount(0);
    await expect(root.locator('[data-mountain] [aria-pressed="true"]')).toHaveCount(0);
  });

  test(`${g.game}: a draw that keeps failing offers "返回" under its popup while it retries, and it leaves the game`, async ({
    page,
    sandbox,
  }) => {
    let asked = 0;
    // Answers the draw request in the browser with a failure code, so it does not reach the
    // sandbox. The route is set before the page opens, so that even the first attempt is caught
    // and counted in asked.
    await page.route(`**${g.draw}`, (route) => {
      asked++;
      return route.fulfill({ json: { code: 0, msg: '开奖失败', data: null } });
    });
    const user = await sandbox.createUser({});
    await sandbox.control(`/control/${g.game}/hurry`, { seconds: 5 });
    // Entering through the game center puts a page beneath the game, which is where the way out
    // must lead at the end.
    await sandbox.open(page, user, 'pages/home/gameCenter/gameCenter');
    await page.locator(`[data-game="${g.entry}"]`).click();
    const root = page.locator(g.root);
    await expect(root.locator('[data-test="countdown"]')).toBeVisible();
    const popup = page.getByRole('dialog', { name: '神仙降临' });
    await expect(popup).toBeVisible({ timeout: 15_000 });
    const leave = popup.getByRole('button', { name: '返回' });
    // At first the popup offers no way out; the button may appear only after several failed
    // attempts.
    await expect(leave).toBeHidden();
    await expect(leave).toBeVisible({ timeout: 15_000 });
    expect(asked).toBeGreaterThanOrEqual(3);
    // At least three requests were made by the time the button showed. Waiting for more than three
    // while it stays visible proves that offering the exit does not stop the retries.
    await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThan(3);
    await expect(leave).toBeVisible();
    await leave.click();
    await expect(page.locator(CENTER)).toBeVisible();
    await expect(root).toHaveCount(0);
  });
}

test('the stone rankings and records read: their title and the texts on pictures at 4.5:1 or more', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({});
  const weak: string[] = [];
  // Yields four routes, a ranking and a record page for each game; dscjRanking1, for example,
  // becomes dscjRecord1.
  for (const route of GAMES.flatMap((g) => [g.ranking, g.ranking.replace('Ranking', 'Record')])) {
    await sandbox.open(page, user, route);
    // Texts are measured against the pictures behind them, so loading has to settle first.
    await page.waitForLoadState('networkidle');
    const texts = await textOnPictures(page, `[data-page="${route}"]`);
    // Finding the title proves that the measurement saw the page; an empty list of texts would
    // pass the contrast check unnoticed.
    if (route.includes('Ranking')) expect(texts.map((t) => t.text)).toContain('神仙周榜');
    // Weak texts are collected over all routes and compared at the end, so one failure names every
    // one of them. A ratio of exactly 4.5 passes.
    for (const t of texts) if (t.ratio < 4.5) weak.push(`${route}: "${t.text}" is ${t.ratio}:1`);
  }
  expect(weak).toEqual([]);
});
