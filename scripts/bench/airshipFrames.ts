// Frame times on the airship game screen through one full round at 4x CPU slowdown: the round's
// "begin", a join, the countdowns, the take-off and the climb, an escape, the "over" with its
// refetches, until the next round begins; and a check that the airship moves by transform alone.
// (The screen's heap over repeated visits is in scripts/bench/heap.ts.) Printed by `npm run bench`,
// never asserted.
import type { Page } from '@playwright/test';
import { control, moveFigures, moveSampler, playScreen, round1, type Moves } from './frames';

const ROUTE = 'pages/home/xyfc/xyfc';
const GAME = `[data-page="${ROUTE}"]`;

async function playRound(page: Page, baseUrl: string): Promise<void> {
  const root = page.locator(GAME);
  const action = root.locator('[data-test="action"]');
  await action.filter({ hasText: '立即参与' }).waitFor({ timeout: 60_000 });
  // This round has not taken off: it flies to 2.00, ten seconds up.
  await control(baseUrl, '/control/airship/crash', { boom: 2 });
  await action.click();
  await action.filter({ hasText: '已参与' }).waitFor({ timeout: 10_000 });
  await action.filter({ hasText: '逃跑' }).filter({ hasNotText: '倒计时' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(3000);
  await action.click();
  await action.filter({ hasText: '已逃跑' }).waitFor({ timeout: 10_000 });
  await root.locator('[data-test="phase"]').filter({ hasText: '最终距离' }).waitFor({ timeout: 30_000 });
  // The refetches after "over", the rest, and the next round's "begin".
  await action.filter({ hasText: '立即参与' }).waitFor({ timeout: 30_000 });
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const { seconds, frames, sampled } = await playScreen<Moves>(baseUrl, chromiumPath, {
    route: ROUTE,
    // The screen waits for the next round under its tips: the one measured begins after it.
    ready: `${GAME} [data-test="tips"]`,
    sampler: moveSampler('__ship', `${GAME} [data-test="ship"]`),
    play: (page) => playRound(page, baseUrl),
  });
  return { 'round played (s)': round1(seconds), ...frames, ...moveFigures('airship', sampled) };
}
