/*
 * Walks each scene through its states and measures in the browser whether texts and controls can
 * be read and reached. A scene's `walk` calls back with the state it has got to; the callback
 * checks covering and screen edges at three sizes, then contrast at one, and hands the page back
 * at 390 × 844. A separate test presses and holds the airship's stepper.
 */
import { expect, test } from './fixtures';
import { findCovered, findOffscreen, textOnPictures } from './legibility';
import { SCENES, startSceneSandbox } from '../scripts/scenes';
import { freePort } from './ports';

// Each walk has a sandbox of its own, so it hurries and fixes rounds that no other journey shares.
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

for (const scene of SCENES) {
  test(`${scene.name}: every text of every state reads at 4.5:1 and is on top, and its controls, countdown and balance on screen, from 320 × 568 to 430 × 932`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const own = await startSceneSandbox(process.env.E2E_STATIC ?? 'dist', await freePort());
    try {
      const seen: string[] = [];
      await scene.walk(page, own.sandbox, async (state) => {
        seen.push(state);
        for (const size of SIZES) {
          await page.setViewportSize(size);
          // One frame for the new size's layout.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const root = `[data-page="${scene.route}"]`;
          const at = `${scene.name} ${state} at ${size.width} × ${size.height}`;
          // Soft checks let the walk go on, so one run reports on the later states and sizes too.
          expect.soft(await findCovered(page, root), at).toEqual([]);
          expect.soft(await findOffscreen(page, root), `${at}: off the screen`).toEqual([]);
        }
        await page.setViewportSize({ width: 390, height: 844 });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // Kept as sentences, so a failure names the text, its two colours and the ratio; exactly
        // 4.5 passes.
        const weak = (await textOnPictures(page, `[data-page="${scene.route}"]`, { every: true }))
          .filter((t) => t.ratio < 4.5)
          .map((t) => `"${t.text}" rgb(${t.color}) on rgb(${t.plate}) is ${t.ratio}:1`);
        expect.soft(weak, `${scene.name} ${state}: contrast`).toEqual([]);
      });
      // The checks live in the callback, so a walk that never called it would pass without this
      // count.
      expect(seen.length).toBeGreaterThan(2);
    } finally {
      await own.stop();
    }
  });
}

test("the airship's steppers: a tap steps once, a hold goes on ever faster, a key steps once", async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 100 });
  await sandbox.open(page, user, 'pages/home/xyfc/xyfc');
  const root = page.locator('[data-page="pages/home/xyfc/xyfc"]');
  const stake = root.getByRole('textbox', { name: '参与金额' });
  // The tips popup of a round under way lies over the controls: they are pressed from the script.
  const plus = root.getByRole('button', { name: '增加金额' });
  // One tap gives three events, which together must make a single step; detail 1 marks the click
  // as a pointer's.
  await plus.dispatchEvent('pointerdown', { button: 0 });
  await plus.dispatchEvent('pointerup');
  await plus.dispatchEvent('click', { detail: 1 });
  await expect(stake).toHaveValue('10');
  await plus.dispatchEvent('pointerdown', { button: 0 });
  // From 10, at 5 a step, 100 is 18 steps away, all within one press and 5 seconds.
  await expect.poll(async () => Number(await stake.inputValue()), { timeout: 5000 }).toBeGreaterThanOrEqual(100);
  await plus.dispatchEvent('pointerup');
  const held = Number(await stake.inputValue());
  expect(held % 5).toBe(0);
  // Detail 0 is what a click from the keyboard carries, with no pointer events before it.
  await plus.dispatchEvent('click', { detail: 0 });
  await expect(stake).toHaveValue(String(held + 5));
});
