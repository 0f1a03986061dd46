// Frame times on the escape game screen through one full period at 4x CPU slowdown: a room and
// a stake, 40 other players walking in from the corridor while 20 robots pop up every 3 s, the
// countdown, the killer's walk, the result and back to waiting; and a check that every figure
// (walkers, robots, occupants) moves by transform alone. Printed by `npm run bench`, never asserted.
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { buildSandbox } from '../../server/app';
import { readSettings } from '../../server/settings';
import { control, moveFigures, playScreen, round1, type Moves, type Sampler } from './frames';

const ROUTE = 'pages/home/dts/dts';
const GAME = `[data-page="${ROUTE}"]`;
const PLAYERS = 40;

interface Figures extends Moves {
  maxWalkers: number;
  maxOccupants: number;
  maxRobots: number;
}

/**
 * Runs in the page: samples every figure each frame. offsetLeft/Top ignore transforms, so they
 * change only when layout moves a figure. Plain script text, as the frame recorder is.
 */
const figureSampler: Sampler = {
  name: '__figures',
  script: `(() => {
  const rec = { on: false, maxWalkers: 0, maxOccupants: 0, maxRobots: 0, layoutMoves: 0, transformChanges: 0, animated: [] };
  window.__figures = rec;
  const last = new WeakMap();
  function frame() {
    if (rec.on) {
      const walkers = document.querySelectorAll('${GAME} .walker');
      const robots = document.querySelectorAll('${GAME} .robot');
      const spots = document.querySelectorAll('${GAME} .spot');
      rec.maxWalkers = Math.max(rec.maxWalkers, walkers.length);
      rec.maxRobots = Math.max(rec.maxRobots, robots.length);
      rec.maxOccupants = Math.max(rec.maxOccupants, spots.length);
      for (const el of [...walkers, ...robots, ...spots]) {
        const box = el.offsetLeft + ',' + el.offsetTop;
        const tf = el.style.transform;
        const before = last.get(el);
        if (before) {
          if (before.box !== box) rec.layoutMoves++;
          if (before.tf !== tf) rec.transformChanges++;
        }
        last.set(el, { box, tf });
        for (const a of el.getAnimations({ subtree: true })) {
          const prop = a.transitionProperty || a.animationName || 'unknown';
          if (!rec.animated.includes(prop)) rec.animated.push(prop);
        }
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`,
};

async function playPeriod(page: Page, baseUrl: string): Promise<void> {
  const root = page.locator(GAME);
  await root.getByRole('button', { name: '休息室' }).click();
  await root.locator('[data-test="self-in-room"]').waitFor({ timeout: 20_000 });
  await root.getByRole('button', { name: '投入金币' }).click();
  await root.locator('[data-test="badge"]').waitFor();
  await control(baseUrl, '/control/escape/next-draw', { room: 6 });
  await control(baseUrl, '/control/escape/hurry', { seconds: 12 });
  await page.getByRole('dialog', { name: '本轮结果' }).waitFor({ timeout: 60_000 });
  await root.locator('[data-test="fill"]').waitFor({ timeout: 30_000 });
}

export async function run(_baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  // A sandbox of its own: a period that fills to the user and 40 bots, and only when hurried.
  const sandbox = await buildSandbox({
    ...readSettings({
      SANDBOX_SECONDS_ESCAPE_FILL: '3600',
      SANDBOX_SECONDS_ESCAPE_REST: '1',
      SANDBOX_ESCAPE_SUM: String(PLAYERS + 1),
    }),
    dbPath: ':memory:',
    control: true,
    staticDir: resolve(process.env.BENCH_DIST ?? 'dist'),
  });
  const baseUrl = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { seconds, frames, sampled } = await playScreen<Figures>(baseUrl, chromiumPath, {
      route: ROUTE,
      ready: `${GAME} [data-test="fill"]`,
      sampler: figureSampler,
      play: (page) => playPeriod(page, baseUrl),
    });
    return {
      'period played (s)': round1(seconds),
      ...frames,
      'most walkers at once': sampled.maxWalkers,
      'most occupants drawn': sampled.maxOccupants,
      robots: sampled.maxRobots,
      ...moveFigures('figure', sampled, 'figures move by transform only'),
    };
  } finally {
    await sandbox.close();
  }
}
