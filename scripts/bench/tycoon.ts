// Frame times on the tycoon game screen through one full period (pick, stake, countdown, the
// token's steps, the buff and result popups, back to waiting) at 4x CPU slowdown, and a check
// that the token moves by transform alone. Printed by `npm run bench`, never asserted.
import type { Page } from '@playwright/test';
import { control, moveFigures, moveSampler, playScreen, round1, type Moves } from './frames';

const ROUTE = 'pages/home/dfw/dfw';
const GAME = `[data-page="${ROUTE}"]`;

/** A pick and a stake from a waiting round: a countdown under way elsewhere could not be hurried. */
async function stake(page: Page): Promise<void> {
  const root = page.locator(GAME);
  await root.locator('[data-test="fill"]').waitFor({ timeout: 120_000 });
  await root.getByRole('button', { name: '3点', exact: true }).click();
  await root.getByRole('button', { name: '投入10', exact: true }).click();
  await root.locator('[data-test="stake"]').filter({ hasText: '投入10' }).waitFor();
}

async function playPeriod(page: Page, baseUrl: string): Promise<void> {
  const root = page.locator(GAME);
  await control(baseUrl, '/control/tycoon/next-draw', { steps: 6, buff: 8 });
  await control(baseUrl, '/control/tycoon/hurry', { seconds: 7 });
  await root.locator('[data-test="countdown"]').waitFor({ timeout: 10_000 });
  await page.getByRole('dialog', { name: '本场结果' }).waitFor({ timeout: 60_000 });
  await root.locator('[data-test="fill"]').waitFor({ timeout: 30_000 });
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const { seconds, frames, sampled } = await playScreen<Moves>(baseUrl, chromiumPath, {
    route: ROUTE,
    ready: `${GAME} [data-test="period"]`,
    sampler: moveSampler('__token', `${GAME} [data-test="token"]`),
    prepare: stake,
    play: (page) => playPeriod(page, baseUrl),
  });
  return { 'period played (s)': round1(seconds), ...frames, ...moveFigures('token', sampled) };
}
