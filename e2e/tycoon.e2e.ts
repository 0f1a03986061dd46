/*
 * Plays the tycoon game through its screens while control calls to the sandbox fix the next draw
 * and shorten the wait for it, so that results can be predicted. The journeys go from the game
 * center's tiles to a full round with its payout and records, a refused stake, and the token's
 * movement on the board. Balances are read from the sandbox's profile as well as inferred from the
 * screen. Each journey creates its own users, but the rounds belong to an engine they share.
 */
import { expect, test } from './fixtures';

// Bots join a tycoon period only when a journey hurries it (see e2e/env/tycoon.json), so the
// journeys in this file share the one round engine in turn.
test.describe.configure({ mode: 'serial' });

const game = '[data-page="pages/home/dfw/dfw"]';

test('the game center shows its tiles (the airship too, as the sandbox build offers it), one more for a user who may guess, and opens the tycoon game', async ({
  page,
  sandbox,
}) => {
  const plain = await sandbox.createUser({ guess: 0 });
  await sandbox.open(page, plain, 'pages/home/gameCenter/gameCenter');
  await expect(page.locator('[data-game]')).toHaveCount(5);
  // This read does not retry. The count above does, so the list is complete by the time its order
  // is compared.
  expect(await page.locator('[data-game]').evaluateAll((els) => els.map((e) => e.getAttribute('data-game')))).toEqual([
    '1',
    '2',
    '3',
    '5',
    '6',
  ]);
  await page.getByRole('button', { name: '幸运飞船' }).click();
  await expect(page.locator('[data-page="pages/home/xyfc/xyfc"]')).toBeVisible();
  await page.goBack();

  const guesser = await sandbox.createUser({ guess: 1 });
  await sandbox.open(page, guesser, 'pages/home/gameCenter/gameCenter');
  await expect(page.locator('[data-game]')).toHaveCount(6);
  await expect(page.locator('[data-game]').last()).toHaveAttribute('aria-label', '石头剪刀布');
  // Two to a row, each 48 % of the screen's width.
  const width = page.viewportSize()!.width;
  const tile = (await page.locator('[data-game]').first().boundingBox())!;
  // Two digits allow a difference below 0.005, which is under 1.95 px either side of 187.2 px on a
  // screen 390 px wide.
  expect(tile.width / width).toBeCloseTo(0.48, 2);
  await page.getByRole('button', { name: '大富翁' }).click();
  await expect(page.locator(game)).toBeVisible();
  await expect(page.locator(game).locator('[data-test="period"]')).toHaveText(/^第\d+期$/);
});

test('a full period: pick, stake, countdown, the token steps, buff and result, the payout, the next period', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 1000 });
  await sandbox.open(page, user, 'pages/home/dfw/dfw');
  const root = page.locator(game);
  await expect(root.locator('[data-test="fill"]')).toHaveText(/^ 满员即开局\d+\/5$/);
  // Only the digits are kept, so 第12期 gives 12. Period and square are both read before the round
  // runs, because the later checks count on from them.
  const period = Number((await root.locator('[data-test="period"]').innerText()).replace(/\D/g, ''));
  const square = Number(await root.locator('[data-test="token"]').getAttribute('data-square'));

  // A stake without a number picked must only bring the prompt. The exact match matters, since
  // 投入10 is also the beginning of 投入100.
  await root.getByRole('button', { name: '投入10', exact: true }).click();
  await expect(page.getByText('请选择点数!')).toBeVisible();
  await root.getByRole('button', { name: '3点', exact: true }).click();
  await expect(root.getByRole('button', { name: '3点', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await root.getByRole('button', { name: '投入10', exact: true }).click();
  await expect(page.getByText('投入成功：3点 10金币')).toBeVisible();
  await expect(root.locator('[data-test="stake"]')).toHaveText('"3" 投入10');
  await expect(root.locator('[data-test="tally-3"]')).not.toHaveText('0');
  expect((await sandbox.profile(user.id)).coin).toBe(990);

  // The draw is fixed before the period is hurried, so that it is in place when the round closes.
  // Three steps match the number picked above, which makes the stake a winning one.
  await sandbox.control('/control/tycoon/next-draw', { steps: 3, buff: 6 });
  await sandbox.control('/control/tycoon/hurry', { seconds: 7 });
  const badge = root.locator('[data-test="countdown"]');
  await expect(badge).toBeVisible({ timeout: 5000 });
  await expect(root.locator('[data-test="fill"]')).toBeHidden();
  await expect(badge).toHaveText('0', { timeout: 10_000 });

  // Squares count from 1 to 24, so the sum is done from zero and shifted back. From square 23,
  // three steps give (22 + 3) % 24 + 1 = 2.
  const landing = ((square - 1 + 3) % 24) + 1;
  await expect(root.locator('[data-test="token"]')).toHaveAttribute('data-square', String(landing), { timeout: 8000 });
  const buff = page.getByRole('dialog', { name: '触发BUFF' });
  await expect(buff).toBeVisible({ timeout: 5000 });
  await expect(buff.locator('[data-test="buff-banner"]')).toHaveAttribute('src', '/static/img/home/dfw/ov_game_dfw_ry_16.png');

  const result = page.getByRole('dialog', { name: '本场结果' });
  await expect(result).toBeVisible({ timeout: 5000 });
  // The result has to take the buff popup's place, not open on top of it.
  await expect(buff).toBeHidden();
  await expect(result.getByAltText('恭喜获胜')).toBeVisible();
  await expect(result).toContainText('本场投入10');
  await expect(result.getByAltText('骰子')).toHaveCount(1);
  const won = Number((await result.locator('[data-test="won"]').innerText()).replace('本场获得', '').trim());
  expect(won).toBeGreaterThanOrEqual(10);
  // The 10 staked has already left the balance, so the payout is added to 990, not to 1000.
  // Closeness to two decimals absorbs floating-point error in a fractional payout.
  expect((await sandbox.profile(user.id)).coin).toBeCloseTo(990 + won, 2);

  // Nothing is clicked here: the result must close by itself, and the board must then show the
  // following period with no stake and no players.
  await expect(result).toBeHidden({ timeout: 6000 });
  await expect(root.locator('[data-test="period"]')).toHaveText(`第${period + 1}期`);
  await expect(root.locator('[data-test="fill"]')).toHaveText(' 满员即开局0/5');
  await expect(root.locator('[data-test="stake"]')).toHaveText('未投入');
  await expect(badge).toBeHidden();

  // The records show the round just played.
  await root.getByRole('button', { name: '记录' }).click();
  const record = page.locator('[data-page="pages/home/dfw/dfwRecord"]');
  // The user is new, so exactly one play is expected, under the number of the period that was
  // staked on and not the one now open.
  await expect(record.locator('[data-test="play"]')).toHaveCount(1);
  await expect(record.locator('[data-test="play"]')).toContainText(`第${period}期`);
  await expect(record.locator('[data-test="play"]')).toContainText(/\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d/);
  await expect(record).toContainText('总投入 10');
  await expect(record).toContainText(`总收入 ${won}`);
  await expect(record.locator('[data-test="recent"]').first()).toContainText(`${period}期`);
  await record.getByRole('button', { name: '返回' }).click();
  await expect(root).toBeVisible();

  await root.getByRole('button', { name: '排行榜' }).click();
  const ranking = page.locator('[data-page="pages/home/dfw/dfwRanking"]');
  // The week ranks what was won beyond the stake; the bots' stakes on other numbers made it.
  if (won > 10) await expect(ranking).toContainText('测试矿工');
  else await expect(ranking.locator('[data-test="podium-1"]')).toBeVisible();
});

test('a stake the sandbox refuses shows its message and changes nothing', async ({ page, sandbox }) => {
  // Five coins cannot cover the stake of 100 chosen below.
  const user = await sandbox.createUser({ coin: 5 });
  await sandbox.open(page, user, 'pages/home/dfw/dfw');
  const root = page.locator(game);
  await root.getByRole('button', { name: '2点' }).click();
  await root.getByRole('button', { name: '投入100', exact: true }).click();
  await expect(page.getByText('金币不足，无法投入')).toBeVisible();
  await expect(root.locator('[data-test="stake"]')).toHaveText('未投入');
  expect((await sandbox.profile(user.id)).coin).toBe(5);
});

test('the token walks the track under its light: never ahead of it, never across the board', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 10 });
  await sandbox.open(page, user, 'pages/home/dfw/dfw');
  const root = page.locator(game);
  await expect(root.locator('[data-test="period"]')).toHaveText(/^第\d+期$/);
  // Six steps give the token a long enough walk to sample. The user places no stake, as only the
  // movement matters.
  await sandbox.control('/control/tycoon/next-draw', { steps: 6, buff: 7 });
  await sandbox.control('/control/tycoon/hurry', { seconds: 6 });
  await expect(root.locator('[data-test="countdown"]')).toBeVisible({ timeout: 8000 });
  // Sampled every 50 ms through the countdown and the steps: where the token's slot is drawn
  // (its transform as it slides) against the lit square's and the next one's.
  const samples = await page.evaluate(async () => {
    // The computed transform holds the position at this moment of a slide, not its end point; e
    // and f are the horizontal and vertical shifts in px.
    const at = (el: Element) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return { x: m.e, y: m.f };
    };
    const out: { off: number; lit: number }[] = [];
    const t0 = performance.now();
    // The loop runs inside the page, so samples do not wait on round trips to the test. Its 16
    // seconds have to outlast the countdown and all six steps.
    while (performance.now() - t0 < 16_000) {
      await new Promise((r) => setTimeout(r, 50));
      const slots = [...document.querySelectorAll('.square-slot')];
      const lit = slots.findIndex((q) => q.querySelector('.here'));
      const token = document.querySelector('[data-test="token"]');
      // Moments when no square is lit or the token is not in the page give nothing to compare.
      if (lit < 0 || !token) continue;
      const a = at(slots[lit]);
      // After the last slot the track continues at the first.
      const b = at(slots[(lit + 1) % slots.length]);
      const t = at(token);
      // Distance from the segment lit → next, in px.
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      // k is how far along the segment the token's nearest point lies, held between 0 and 1. With
      // the lit square at (0, 0) and the next at (60, 0), a token at (30, 1) gives k = 0.5 and is
      // 1 px off. One at (75, 0) has k cut from 1.25 to 1 and is 15 px off, so running ahead
      // counts as leaving the track.
      const k = Math.max(0, Math.min(1, ((t.x - a.x) * dx + (t.y - a.y) * dy) / (dx * dx + dy * dy)));
      out.push({ off: Math.hypot(t.x - (a.x + k * dx), t.y - (a.y + k * dy)), lit: lit + 1 });
    }
    return out;
  });
  // Six steps light seven different squares, the starting one included. This check also has to
  // come before the next: with no samples, Math.max would return -Infinity and pass.
  expect(new Set(samples.map((s) => s.lit)).size, 'the light moved square by square').toBe(7);
  expect(Math.max(...samples.map((s) => s.off)), 'px off the track between the lit square and the next').toBeLessThan(2);
});
