import { expect, test } from './fixtures';
import { findCovered } from './legibility';
import { SCENES, startSceneSandbox } from './scenes';

// Each walk has a sandbox of its own, so it hurries and fixes rounds that no other journey shares.
const WIDTHS = [320, 390, 430];

for (const scene of SCENES) {
  test(`${scene.name}: every text of every state is on top at ${WIDTHS.join(', ')} px`, async ({ page }) => {
    test.setTimeout(150_000);
    const own = await startSceneSandbox(process.env.E2E_STATIC ?? 'dist');
    try {
      const seen: string[] = [];
      await scene.walk(page, own.sandbox, async (state) => {
        seen.push(state);
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 844 });
          // One frame for the new width's layout.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          const covered = await findCovered(page, `[data-page="${scene.route}"]`);
          expect.soft(covered, `${scene.name} ${state} at ${width} px`).toEqual([]);
        }
        await page.setViewportSize({ width: 390, height: 844 });
      });
      expect(seen.length).toBeGreaterThan(2);
    } finally {
      await own.stop();
    }
  });
}
