import { expect, test } from './fixtures';

const PER_PAGE = 8;

test('a records page asks for the next page each time its column is scrolled to the end', async ({ page, sandbox }) => {
  const user = await sandbox.createUser();
  // Pages of plays beyond what one journey can play: the sandbox answers the rest of the page.
  const asked: number[] = [];
  await page.route('**/api/game/play_game_user_account_tycoon', async (route) => {
    const pageNo = Number((route.request().postDataJSON() as { page?: unknown }).page);
    asked.push(pageNo);
    const play = Array.from({ length: PER_PAGE }, (_v, i) => ({
      period: 1000 - (pageNo - 1) * PER_PAGE - i,
      create_time: '2026-03-04 05:06:07',
      color: 3,
      sieve: [2, 4],
      god: 7,
      price: 10,
      coin: 11,
    }));
    await route.fulfill({ json: { code: 1, msg: '', data: { out_coin: 120, ins_coin: 95.5, play } } });
  });
  await sandbox.open(page, user, 'pages/home/dfw/dfwRecord');
  const record = page.locator('[data-page="pages/home/dfw/dfwRecord"]');
  const cards = record.locator('[data-test="play"]');
  await expect(cards).toHaveCount(PER_PAGE);
  await expect(record.locator('[data-test="total"]')).toHaveText(['总投入 120', '总收入 95.5']);

  const column = record.locator('[data-test="records-scroll"]');
  for (const pages of [2, 3]) {
    // As a finger does: down through the column, then to its end.
    await column.evaluate(async (el) => {
      el.scrollTo({ top: el.scrollTop + 100 });
      // Scroll events go out before the next frame's callbacks.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      el.scrollTo({ top: el.scrollHeight });
    });
    await expect(cards).toHaveCount(PER_PAGE * pages);
  }
  expect(asked).toEqual([1, 2, 3]);
  await expect(cards.last()).toContainText(`第${1000 - 3 * PER_PAGE + 1}期`);
  // The bar with the back control stays in place over the scrolled column.
  await expect(record.getByRole('button', { name: '返回' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('records-scrolled.png') });
});
