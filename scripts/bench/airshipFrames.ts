// Frame times on the airship game screen through one full round at 4x CPU slowdown: the round's
// "begin", a join, the countdowns, the take-off and the climb, an escape, the "over" with its
// refetches, until the next round begins; and a check that the airship moves by transform alone.
// (The screen's heap over repeated visits is in scripts/bench/heap.ts.) Printed by `npm run bench`,
// never asserted.
import type { Page } from '@playwright/test';
import { control, launch, phonePage, recordFrames } from './frames';

const GAME = '[data-page="pages/home/xyfc/xyfc"]';

interface Ship {
  layoutMoves: number;
  transformChanges: number;
  animated: string[];
}

/** Runs in the page: samples the airship every frame while `__ship.on`. Plain script text. */
const shipSampler = `(() => {
  const rec = { on: false, layoutMoves: 0, transformChanges: 0, animated: [] };
  window.__ship = rec;
  let lastBox = '', lastTf = '';
  function frame() {
    const el = document.querySelector('${GAME} [data-test="ship"]');
    if (rec.on && el) {
      const box = el.offsetLeft + ',' + el.offsetTop + ',' + el.offsetWidth + ',' + el.offsetHeight;
      if (lastBox && box !== lastBox) rec.layoutMoves++;
      lastBox = box;
      const tf = getComputedStyle(el).transform;
      if (lastTf && tf !== lastTf) rec.transformChanges++;
      lastTf = tf;
      for (const a of el.getAnimations({ subtree: true })) {
        const prop = a.transitionProperty || (a.effect && a.effect.getKeyframes
          ? a.effect.getKeyframes().flatMap((k) => Object.keys(k)).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)).join(' ')
          : 'unknown');
        for (const p of String(prop).split(' ')) if (p && !rec.animated.includes(p)) rec.animated.push(p);
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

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
  const browser = await launch(chromiumPath);
  try {
    const { page, throttle } = await phonePage(browser, 4);
    const user = await control<{ token: string }>(baseUrl, '/control/core/users', { coin: 1000 });
    await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
    await page.addInitScript({ content: shipSampler });
    await page.goto(`${baseUrl}/#/pages/home/xyfc/xyfc`);
    // The screen waits for the next round under its tips: the one measured begins after it.
    await page.locator(`${GAME} [data-test="tips"]`).waitFor();
    await throttle();

    const started = Date.now();
    await page.evaluate(() => ((window as unknown as { __ship: { on: boolean } }).__ship.on = true));
    const frames = await recordFrames(page, () => playRound(page, baseUrl));
    const ship = await page.evaluate(() => {
      const rec = (window as unknown as { __ship: Ship & { on: boolean } }).__ship;
      rec.on = false;
      return rec;
    });
    return {
      'round played (s)': Math.round((Date.now() - started) / 100) / 10,
      ...frames,
      'airship transform changes (frames)': ship.transformChanges,
      'airship layout moves (frames)': ship.layoutMoves,
      'airship animated properties': ship.animated.join(' ') || 'none seen',
      'airship moves by transform only':
        ship.layoutMoves === 0 && ship.transformChanges > 0 && ship.animated.every((p) => p === 'transform') ? 'yes' : 'no',
    };
  } finally {
    await browser.close();
  }
}
