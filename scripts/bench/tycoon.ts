// Frame times on the tycoon game screen through one full period (pick, stake, countdown, the
// token's steps, the buff and result popups, back to waiting) at 4x CPU slowdown, and a check
// that the token moves by transform alone. Printed by `npm run bench`, never asserted.
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumEnv } from '../chromium';
import { control, percentile, round1 } from './frames';

const GAME = '[data-page="pages/home/dfw/dfw"]';

interface Recorded {
  frames: number[];
  loafs: { duration: number; blocking: number; ours: number }[];
  layoutMoves: number;
  transformChanges: number;
  animated: string[];
  loafSupported: boolean;
}

/**
 * Runs in the page: a rAF frame-time recorder, long-animation-frame entries and token samples.
 * Plain script text: a function handed over from here would carry the transpiler's name helpers.
 */
const recorder = (origin: string) => `(() => {
  const rec = { on: false, frames: [], loafs: [], layoutMoves: 0, transformChanges: 0, animated: [],
    loafSupported: (PerformanceObserver.supportedEntryTypes || []).includes('long-animation-frame') };
  window.__bench = rec;
  let last = 0, lastBox = '', lastTransform = '';
  function frame(t) {
    if (rec.on && last) rec.frames.push(t - last);
    last = t;
    const slot = document.querySelector('[data-test="token"]');
    if (rec.on && slot) {
      // offsetLeft/Top ignore transforms: they change only when layout moves the token.
      const box = slot.offsetLeft + ',' + slot.offsetTop + ',' + slot.offsetWidth + ',' + slot.offsetHeight;
      if (lastBox && box !== lastBox) rec.layoutMoves++;
      lastBox = box;
      const tf = getComputedStyle(slot).transform;
      if (lastTransform && tf !== lastTransform) rec.transformChanges++;
      lastTransform = tf;
      for (const a of slot.getAnimations({ subtree: true })) {
        const prop = a.transitionProperty || a.animationName || 'unknown';
        if (!rec.animated.includes(prop)) rec.animated.push(prop);
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      if (!rec.on) return;
      for (const e of list.getEntries()) {
        let ours = 0;
        for (const s of e.scripts) if (s.sourceURL.startsWith(${JSON.stringify(origin)})) ours = Math.max(ours, s.duration);
        rec.loafs.push({ duration: e.duration, blocking: e.blockingDuration, ours });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Without long-animation-frame entries the rAF recorder still reports.
  }
})();`;

async function playPeriod(page: Page, baseUrl: string): Promise<void> {
  const root = page.locator(GAME);
  // Start from a waiting round: a countdown under way elsewhere could not be hurried.
  await root.locator('[data-test="fill"]').waitFor({ timeout: 120_000 });
  await root.getByRole('button', { name: '3点', exact: true }).click();
  await root.getByRole('button', { name: '投入10', exact: true }).click();
  await root.locator('[data-test="stake"]').filter({ hasText: '投入10' }).waitFor();
  await page.evaluate(() => ((window as unknown as { __bench: { on: boolean } }).__bench.on = true));
  await control(baseUrl, '/control/tycoon/next-draw', { steps: 6, buff: 8 });
  await control(baseUrl, '/control/tycoon/hurry', { seconds: 7 });
  await root.locator('[data-test="countdown"]').waitFor({ timeout: 10_000 });
  await page.getByRole('dialog', { name: '本场结果' }).waitFor({ timeout: 60_000 });
  await root.locator('[data-test="fill"]').waitFor({ timeout: 30_000 });
  await page.evaluate(() => ((window as unknown as { __bench: { on: boolean } }).__bench.on = false));
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs(chromiumPath), env: chromiumEnv() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    const user = await control<{ token: string }>(baseUrl, '/control/core/users', { coin: 1000 });
    await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
    await page.addInitScript({ content: recorder(new URL(baseUrl).origin) });
    await page.goto(`${baseUrl}/#/pages/home/dfw/dfw`);
    await page.locator(`${GAME} [data-test="period"]`).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const started = Date.now();
    await playPeriod(page, baseUrl);
    const seconds = (Date.now() - started) / 1000;
    const rec = await page.evaluate(() => (window as unknown as { __bench: Recorded }).__bench);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const ours = rec.loafs.filter((l) => l.ours > 0);
    return {
      'period played (s)': round1(seconds),
      'frames recorded': rec.frames.length,
      'frame time p50 (ms)': round1(percentile(rec.frames, 50)),
      'frame time p95 (ms)': round1(percentile(rec.frames, 95)),
      'longest frame (ms)': round1(Math.max(0, ...rec.frames)),
      'long animation frames': rec.loafSupported ? rec.loafs.length : 'not supported',
      'long animation frames with our scripts': ours.length,
      'longest frame with our scripts (ms)': round1(Math.max(0, ...ours.map((l) => l.duration))),
      'longest script of ours in a frame (ms)': round1(Math.max(0, ...ours.map((l) => l.ours))),
      'token transform changes (frames)': rec.transformChanges,
      'token layout moves (frames)': rec.layoutMoves,
      'token animated properties': rec.animated.join(' ') || 'none seen',
      'token moves by transform only':
        rec.layoutMoves === 0 && rec.transformChanges > 0 && rec.animated.every((p) => p === 'transform') ? 'yes' : 'no',
    };
  } finally {
    await browser.close();
  }
}
