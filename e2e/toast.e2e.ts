/*
 * Taps through four screens until a toast answers, then compares the toast's box with the boxes of
 * the elements that must stay in view. Each walk creates its own user, ends in coveredByToast and
 * returns the names of the overlapped elements, so an empty list is a pass. The test repeats the
 * walks at both sizes, in a new browser context each time, against one sandbox that it starts on a
 * free port and stops at the end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startSceneSandbox, type SceneSandbox } from '../scripts/scenes';
import { freePort } from './ports';

// The toast that answers a tap sits where it covers neither the control just tapped nor what the
// user is looking at there: the board's squares, a mountain's coins, the recipient in the
// transfer popup, the airship's tabs. Measured on a small and a tall phone.

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/** The elements of `keep` the toast on screen overlaps, by their names. */
async function coveredByToast(page: Page, keep: Locator): Promise<string[]> {
  // The reply's toast, not the indicator it replaces.
  const toast = page.locator('.ov-toast:not(.loading)');
  await expect(toast).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility wait has to come
  // first.
  const t = (await toast.boundingBox())!;
  expect(t).not.toBeNull();
  // The callback runs in the page and cannot see this scope, so the toast's box is passed in as an
  // argument.
  return keep.evaluateAll(
    (els, t) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // Elements of zero width are skipped. The comparisons are strict, so boxes that only
          // touch do not overlap: a toast from x 100 to 220 leaves an element starting at 220
          // alone.
          return r.width > 0 && t.x < r.right && r.left < t.x + t.width && t.y < r.bottom && r.top < t.y + t.height;
        })
        .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)),
    t,
  );
}

const cases: [name: string, walk: (page: Page, sandbox: SceneSandbox) => Promise<string[]>][] = [
  [
    'the tycoon: a stake',
    async (page, sandbox) => {
      const user = await sandbox.createUser({ coin: 1000 });
      await sandbox.open(page, user, 'pages/home/dfw/dfw');
      const root = page.locator('[data-page="pages/home/dfw/dfw"]');
      await root.getByRole('button', { name: '3点', exact: true }).click();
      const stake = root.getByRole('button', { name: '投入10', exact: true });
      await stake.click();
      return coveredByToast(page, root.locator('.square').or(stake));
    },
  ],
  [
    'the mountain: an activation refused',
    async (page, sandbox) => {
      const user = await sandbox.createUser({ coin: 0 });
      await sandbox.open(page, user, 'pages/mountain/mountain');
      const root = page.locator('[data-page="pages/mountain/mountain"]');
      await root.locator('[data-test="mountain-action"]').click();
      const confirm = page.getByRole('dialog', { name: '激活' }).getByRole('button', { name: '确定' });
      await confirm.click();
      return coveredByToast(page, root.locator('.plaque').or(confirm));
    },
  ],
  [
    'the transfer popup: a transfer refused',
    async (page, sandbox) => {
      const to = await sandbox.createUser({});
      const user = await sandbox.createUser({ coin: 1000 });
      await sandbox.open(page, user, 'pages/mine/transfer');
      const root = page.locator('[data-page="pages/mine/transfer"]');
      await root.getByPlaceholder('请输入对方账号').fill(String(to.id));
      await root.getByPlaceholder('请输入赠送数量').fill('10');
      await root.getByRole('button', { name: '确定' }).click();
      const popup = page.getByRole('dialog', { name: '转赠用户' });
      await expect(popup.locator('[data-test="recipient-id"]')).toContainText(String(to.id));
      // A toast still up from the lookup would be measured in place of the transfer's reply, so it
      // has to go before the tap. A failed wait is swallowed and the walk goes on.
      await page
        .locator('.ov-toast')
        .filter({ visible: true })
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      const confirm = popup.getByRole('button', { name: '确定' });
      await confirm.click();
      return coveredByToast(page, popup.locator('[data-test="recipient-id"], [data-test="confirm-text"]').or(confirm));
    },
  ],
  [
    'the airship: joining a round',
    async (page, sandbox) => {
      const user = await sandbox.createUser({ coin: 1000 });
      await sandbox.open(page, user, 'pages/home/xyfc/xyfc');
      const root = page.locator('[data-page="pages/home/xyfc/xyfc"]');
      const action = root.locator('[data-test="action"]');
      // The button offers joining only in part of a round, so this wait is longer than the ten
      // seconds set in the config.
      await expect(action).toHaveText('立即参与', { timeout: 45_000 });
      await action.click();
      return coveredByToast(
        page,
        root
          .getByRole('tab')
          .or(root.getByRole('button', { name: '历史记录' }))
          .or(action),
      );
    },
  ],
];

test('a toast covers neither the control just tapped nor what lies around it there', async ({ browser }) => {
  // Eight walks share this one limit, one of them waiting up to 45 seconds for its button.
  test.setTimeout(240_000);
  const own = await startSceneSandbox(process.env.E2E_STATIC ?? 'dist', await freePort());
  try {
    for (const size of SIZES) {
      for (const [name, walk] of cases) {
        const context = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
        const page = await context.newPage();
        try {
          // An overlap is recorded softly and the remaining walks still run. An error thrown
          // inside a walk ends the test, after both finally blocks have cleaned up.
          expect.soft(await walk(page, own.sandbox), `${name} at ${size.width} × ${size.height}`).toEqual([]);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await own.stop();
  }
});
