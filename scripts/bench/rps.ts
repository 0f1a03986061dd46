// Frame times on the rock-paper-scissors board at 4x CPU slowdown while it is used: a board of
// forty open challenges scrolled to its end, a challenge posted through its popup, one taken
// with its settlement popup, the list refreshed. Printed by `npm run bench`, never asserted.
import type { Page } from '@playwright/test';
import { control, launch, phonePage, recordFrames, round1, signIn } from './frames';

const GAME = '[data-page="pages/home/sjb/sjb"]';
const OPEN = 40;

async function use(page: Page): Promise<void> {
  const root = page.locator(GAME);
  await root.locator('[data-test="challenge"]').first().waitFor();
  // Down the list in steps, as a finger would (the next pages load at its end), and back up.
  const list = root.locator('[role="list"]');
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => el.scrollBy({ top: 300 }));
    await page.waitForTimeout(250);
  }
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(600);

  await root.getByRole('button', { name: '发起挑战' }).click();
  const post = page.getByRole('dialog', { name: '发起挑战' });
  await post.getByRole('button', { name: '剪刀' }).click();
  await post.getByLabel('投注金币').fill('10');
  await post.getByRole('button', { name: '确定' }).click();
  await post.waitFor({ state: 'hidden' });
  await page.waitForTimeout(1000);

  await root.locator('[data-test="challenge"]').first().getByRole('button', { name: '挑战' }).click();
  const take = page.getByRole('dialog', { name: '接受挑战' });
  await take.getByRole('button', { name: '布' }).click();
  await take.getByRole('button', { name: '确定' }).click();
  const result = page.getByRole('dialog', { name: '挑战结果' });
  await result.waitFor();
  await page.waitForTimeout(1500);
  await result.getByRole('button', { name: '关闭' }).click();
  await result.waitFor({ state: 'hidden' });

  await root.getByRole('button', { name: '刷新' }).click();
  await page.waitForTimeout(1500);
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  // Another player's open challenges, enough for a few pages.
  const poster = await control<{ token: string }>(baseUrl, '/control/core/users', { coin: 10_000 });
  for (let i = 0; i < OPEN; i++)
    await control(baseUrl, '/api/game/playguess', { type: 1 + (i % 3), amount: 10 + i }, poster.token);
  const browser = await launch(chromiumPath);
  try {
    const { page, throttle } = await phonePage(browser, 4);
    await signIn(page, baseUrl);
    await page.goto(`${baseUrl}/#/pages/home/sjb/sjb`);
    await page.locator(`${GAME} [data-test="challenge"]`).first().waitFor();
    await throttle();
    const started = Date.now();
    const frames = await recordFrames(page, () => use(page));
    return {
      'board used (s)': round1((Date.now() - started) / 1000),
      challenges: await page.locator(`${GAME} [data-test="challenge"]`).count(),
      ...frames,
    };
  } finally {
    await browser.close();
  }
}
