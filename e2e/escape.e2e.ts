/*
 * Browser journeys through the escape game: a player picks a room and stakes coins, a killer
 * strikes one room, and those elsewhere are paid. The full journey fixes the killer's room and
 * hurries the countdown through sandbox controls, then follows one period from stake to payout,
 * records and ranking. The shorter ones cover the sound switch, a refused stake, a stake moved
 * during the walk, a draw that fails and the podium. The last two replace service answers with
 * page.route where real play could not be relied on to produce the case.
 */
import { expect, test } from './fixtures';
import { findOverflows, textOnPictures } from './legibility';

// Bots join an escape period only when a journey hurries it (see e2e/env/escape.json), so the
// journeys in this file share the one round engine in turn.
test.describe.configure({ mode: 'serial' });

const game = '[data-page="pages/home/dts/dts"]';

test('a full period: a room and a stake, others walking in, the killer, the result with the payout, the next period, records and ranking', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const user = await sandbox.createUser({ coin: 1000, nickname: '逃亡测试' });
  await sandbox.open(page, user, 'pages/home/dts/dts');
  const root = page.locator(game);
  const fill = root.locator('[data-test="fill"]');
  await expect(fill).toHaveText(/^第\d+期 满人即开局$/);
  await expect(root.locator('[data-test="count"]')).toHaveText('0');
  await expect(root.locator('[data-test="sum"]')).toHaveText('6');
  // The period number is the only run of digits in this text, so removing the rest leaves it: 第12期
  // 满人即开局 gives 12. The next period and the records are checked against it.
  const period = Number((await fill.innerText()).replace(/\D/g, ''));

  // Without a room the stake is refused on the screen, before any amount has been chosen.
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('请选择房间！')).toBeVisible();

  // The first tap walks the user's figure to the room; it shows there once it arrives.
  const room = root.getByRole('button', { name: '休息室' });
  await room.click();
  await expect(root.locator('[data-test="walker-self"] img')).toHaveAttribute('src', /self_walk\.gif$/);
  await expect(root.locator('[data-test="self-in-room"]')).toBeVisible({ timeout: 8000 });
  // The figure is drawn in one place at a time: once it stands in the room, the walker is gone.
  await expect(root.locator('[data-test="walker-self"]')).toHaveCount(0);
  await expect(room).toHaveAttribute('aria-pressed', 'true');

  await root.getByRole('button', { name: '选择金额' }).click();
  await root.getByRole('option', { name: '10', exact: true }).click();
  await expect(root.getByRole('listbox')).toHaveCount(0);
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('投入成功：10金币')).toBeVisible();
  await expect(root.locator('[data-test="badge"]')).toHaveText('10');
  await expect(root.locator('[data-test="coin"]')).toHaveText('990');
  expect((await sandbox.profile(user.id)).coin).toBe(990);

  // Bots fill the period; the next poll walks them in from the corridor.
  await sandbox.control('/control/escape/next-draw', { room: 5 });
  // Nine seconds leave time to see the bots walk in and the countdown run before the killer's
  // popup.
  await sandbox.control('/control/escape/hurry', { seconds: 9 });
  await expect(root.locator('[data-test="walker-player"]').first()).toBeVisible({ timeout: 5000 });
  await expect(root.locator('[data-test="status"]')).toContainText('秒后杀手出现');
  await expect(root.locator('[data-test="occupant"]').first()).toBeVisible({ timeout: 5000 });

  const killerOut = page.getByRole('dialog', { name: '杀手出现' });
  await expect(killerOut).toBeVisible({ timeout: 12_000 });
  // From the end of the countdown the status no longer counts: the killer is out.
  const status = root.locator('[data-test="status"]');
  await expect(status).toHaveText('杀手已出现');
  // The killer walks in from beyond the right edge once the popup closes.
  const killer = root.locator('[data-test="walker-killer"]');
  await expect(killerOut).toBeHidden({ timeout: 8000 });
  await expect(killer.locator('img')).toHaveAttribute('src', /killer_walk\.gif$/);
  // Reads the computed transform once and then five more times, 120 ms apart. More than one
  // distinct value among the six shows that the killer really moves across the screen and does not
  // just play its walking picture on the spot.
  const moves = await killer.evaluate(
    (el) =>
      new Promise<string[]>((done) => {
        const seen = [getComputedStyle(el).transform];
        const id = setInterval(() => {
          seen.push(getComputedStyle(el).transform);
          if (seen.length === 6) {
            clearInterval(id);
            done(seen);
          }
        }, 120);
      }),
  );
  expect(new Set(moves).size).toBeGreaterThan(1);
  await expect(status).toHaveText('杀手已出现');

  const result = page.getByRole('dialog', { name: '本轮结果' });
  await expect(result).toBeVisible({ timeout: 12_000 });
  // The still picture replaces the walking one, so the killer has arrived by the time the result
  // shows.
  await expect(killer.locator('img')).toHaveAttribute('src', /killer\.png$/);
  await expect(result.locator('[data-test="killed"]')).toHaveText('杀手杀掉【洗衣房】里的所有人');
  await expect(result.locator('[data-test="staked"]')).toHaveText('你投入10');
  // The amount won includes the stake, so a survivor gets at least the 10 back. With 12.5 won, the
  // balance would go from 990 to 1002.5.
  const won = Number((await result.locator('[data-test="won"]').innerText()).replace('你获得', '').trim());
  expect(won).toBeGreaterThanOrEqual(10);
  expect((await sandbox.profile(user.id)).coin).toBeCloseTo(990 + won, 2);

  // The next period, with the balance the sandbox paid.
  await expect(result).toBeHidden({ timeout: 6000 });
  await expect(fill).toHaveText(`第${period + 1}期 满人即开局`);
  // Rounding to cents removes floating-point residue from the sum, and String drops trailing
  // zeros, as the screen does.
  await expect(root.locator('[data-test="coin"]')).toHaveText(String(Math.round((990 + won) * 100) / 100));
  // The choice of room does not carry over: the figure is out of the rooms again for the new
  // period.
  await expect(root.locator('[data-test="self-in-room"]')).toHaveCount(0);
  await expect(root.locator('[data-test="walker-self"]')).toBeVisible();

  await root.getByRole('button', { name: '记录' }).click();
  const record = page.locator('[data-page="pages/home/dts/dtsRecord"]');
  await expect(record.locator('[data-test="kill"]')).toHaveCount(8);
  await expect(record.locator('[data-test="recent"]').first()).toContainText(`${period}期`);
  // The newest play comes first, so this card must describe the period just played, with the same
  // rooms as in the result.
  const card = record.locator('[data-test="play"]').first();
  await expect(card).toContainText(`${period}期`);
  await expect(card.locator('[data-test="outcome"]')).toHaveText('躲避成功');
  await expect(card.locator('[data-test="chosen"]')).toHaveText('我选房间【休息室】');
  await expect(card.locator('[data-test="killer"]')).toHaveText('杀手去了【洗衣房】');
  await expect(record).toContainText('共投入金币10');
  await expect(record).toContainText(`共获得金币${won}`);
  await record.getByRole('button', { name: '返回' }).click();
  await expect(root).toBeVisible();
  // Back on the game screen it starts over from waiting.
  await expect(fill).toBeVisible();

  await root.getByRole('button', { name: '排行榜' }).click();
  const ranking = page.locator('[data-page="pages/home/dts/dtsRanking"]');
  // An array asks for exactly three captions in this order, not just for their presence.
  await expect(ranking.locator('[data-test="caption"]')).toHaveText([/免伤10%/, /免伤15%.*上周第1名/, /免伤5%.*上周第6-10名/]);
  await expect(ranking.getByRole('tab', { name: '本周排行' })).toHaveAttribute('aria-selected', 'true');
  const own = ranking.locator('[data-test="rank-own"]');
  await expect(own).toContainText('自己');
  // The user's own row is remembered under this week's tab, because it must read the same under
  // last week's, where the list itself is empty.
  const ownText = (await own.textContent()) ?? '';
  await ranking.getByRole('tab', { name: '上周排行' }).click();
  await expect(ranking.locator('[data-test="rank-row"]')).toHaveCount(0);
  await expect(own).toHaveText(ownText);
});

test('the sound switch is kept across visits', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 10 });
  await sandbox.open(page, user, 'pages/home/dts/dts');
  const sound = page.locator(game).getByRole('button', { name: '音效' });
  await expect(sound).toHaveAttribute('aria-pressed', 'true');
  await sound.click();
  await expect(sound).toHaveAttribute('aria-pressed', 'false');
  // The reload builds the page anew, so the switch can be off afterwards only if the choice was
  // stored.
  await page.reload();
  await expect(page.locator(game).getByRole('button', { name: '音效' })).toHaveAttribute('aria-pressed', 'false');
});

// The user holds 5 coins and stakes 100. The refusal has to leave no badge on the room and the
// balance at 5, so nothing may be shown as staked before the service agrees.
test('a stake the sandbox refuses shows its message and changes nothing', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 5 });
  await sandbox.open(page, user, 'pages/home/dts/dts');
  const root = page.locator(game);
  // The figure walks to the room first.
  await root.getByRole('button', { name: '茶水间' }).click();
  await expect(root.locator('[data-test="self-in-room"]')).toBeVisible({ timeout: 8000 });
  await root.getByRole('button', { name: '选择金额' }).click();
  await root.getByRole('option', { name: '100', exact: true }).click();
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('金币不足，无法投入')).toBeVisible();
  await expect(root.locator('[data-test="badge"]')).toHaveCount(0);
  expect((await sandbox.profile(user.id)).coin).toBe(5);
});

test('staked during the walk to a room, a tap on another room moves the stake while the figure still walks unseen', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 100 });
  await sandbox.open(page, user, 'pages/home/dts/dts');
  const root = page.locator(game);
  // The farthest room, so that the walk is still under way after the stake.
  await root.getByRole('button', { name: '杂物间' }).click();
  await expect(root.locator('[data-test="walker-self"] img')).toHaveAttribute('src', /self_walk\.gif$/);
  // No amount is chosen here, so the starting stake of 1 goes in.
  await root.getByRole('button', { name: '投入金币' }).click();
  await expect(page.getByText('投入成功：1金币')).toBeVisible();
  // The stake hides the walker at once, although the walk to the room is not over. The next tap
  // therefore falls into a walk that nobody sees.
  await expect(root.locator('[data-test="walker-self"]')).toHaveCount(0);
  // Registered before the tap, or a quick answer could be missed. Code 1 is the service's success,
  // so the move is accepted there and not just drawn.
  const moved = page.waitForResponse('**/api/game/play_team_track');
  await root.getByRole('button', { name: '音乐室' }).click();
  expect(((await (await moved).json()) as { code: number }).code).toBe(1);
  await expect(root.getByRole('button', { name: '音乐室' })).toHaveAttribute('aria-pressed', 'true');
  await expect(root.getByRole('button', { name: '杂物间' })).toHaveAttribute('aria-pressed', 'false');
  // The badge with the same 1 now sits on the new room: the stake moved and was not placed a
  // second time.
  await expect(root.getByRole('button', { name: '音乐室' }).locator('[data-test="badge"]')).toHaveText('1');
});

test('a draw that keeps failing: the killer-out popup goes on asking, and from the third failure offers "返回"', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(60_000);
  const user = await sandbox.createUser({ coin: 10 });
  // Entered by way of the game centre, so that 返回 has a screen to go back to at the end.
  await sandbox.open(page, user, 'pages/home/gameCenter/gameCenter');
  await page.getByRole('button', { name: '大逃亡' }).click();
  const root = page.locator(game);
  await expect(root.locator('[data-test="fill"]')).toBeVisible();
  let asked = 0;
  // Answers each request for the draw with a refusal and counts it. The route is in place before
  // the countdown is hurried, so the first request is caught too.
  await page.route('**/api/game/play_game_kai', (route) => {
    asked++;
    // Refused rather than cut off: a cut-off request is a console error of its own.
    return route.fulfill({ json: { code: 0, msg: '开奖中，请稍候', data: null } });
  });
  await sandbox.control('/control/escape/hurry', { seconds: 7 });
  const killerOut = page.getByRole('dialog', { name: '杀手出现' });
  await expect(killerOut).toBeVisible({ timeout: 15_000 });
  const leave = killerOut.getByRole('button', { name: '返回' });
  // Checked as soon as the popup shows, before three requests have failed: a single refusal must
  // not offer the way out.
  await expect(leave).toBeHidden();
  await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await expect(leave).toBeVisible();
  // The layout is checked with the button showing, when the popup holds the most. 4.5 is the
  // contrast ratio WCAG asks of normal text at level AA.
  expect(await findOverflows(page, '.app-root')).toEqual([]);
  const weak = (await textOnPictures(page, game)).filter((t) => t.ratio < 4.5);
  expect(weak).toEqual([]);
  // A fourth request shows that offering the way out does not stop the asking; the popup stays
  // until the user leaves.
  await expect.poll(() => asked, { timeout: 5000 }).toBeGreaterThanOrEqual(4);
  await expect(killerOut).toBeVisible();
  await leave.click();
  await expect(page.locator('[data-page="pages/home/gameCenter/gameCenter"]')).toBeVisible();
  await expect(root).toHaveCount(0);
});

test('the ranking reads: its back control says "返回" and the podium names the chosen tab\'s first three', async ({
  page,
  sandbox,
}) => {
  const entry = (nickname: string, coin: string) => ({ img: '', nickname, coin });
  // A fourth miner is in the list so that the podium has to leave someone out.
  const week = [entry('甲矿工', '300'), entry('乙矿工', '200'), entry('丙矿工', '100'), entry('丁矿工', '50')];
  // The ranking is answered here, so the names do not depend on periods played by other tests. It
  // has to be set up before the screen opens and sends its request.
  await page.route('**/api/game/week', (route) =>
    route.fulfill({
      json: { code: 1, msg: '', data: { week, sub_week: [entry('上周冠军', '9')], user: { rank: 0, img: '', coin: 0 } } },
    }),
  );
  await sandbox.open(page, await sandbox.createUser(), 'pages/home/dts/dtsRanking');
  const ranking = page.locator('[data-page="pages/home/dts/dtsRanking"]');
  // From left to right the podium shows second, first and third place, hence 乙 before 甲.
  await expect(ranking.locator('[data-test="podium-name"]')).toHaveText(['乙矿工', '甲矿工', '丙矿工']);
  // How the chosen tab reads is the contrast journey's (e2e/rankings.e2e.ts).
  await expect(ranking.getByRole('tab', { name: '本周排行' })).toHaveAttribute('aria-selected', 'true');
  const other = ranking.getByRole('tab', { name: '上周排行' });
  await other.click();
  // Last week has a single entry: it takes the middle, and the two empty places show -- instead of
  // keeping names from the other tab.
  await expect(ranking.locator('[data-test="podium-name"]')).toHaveText(['--', '上周冠军', '--']);
  await expect(ranking.getByText('返回', { exact: true })).toBeVisible();
  await ranking.getByText('返回', { exact: true }).click();
  await expect(ranking).toHaveCount(0);

  // The record screen is opened directly, as another new user, to check that its back control
  // carries the same word.
  await sandbox.open(page, await sandbox.createUser(), 'pages/home/dts/dtsRecord');
  const record = page.locator('[data-page="pages/home/dts/dtsRecord"]');
  await expect(record.getByText('返回', { exact: true })).toBeVisible();
});
