import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { findCovered, findSmallTargets } from './legibility';

// Every control a thumb can reach on every screen, at the smallest phone and a large one: each
// holds a 44 × 44 hit area, whatever size its picture is drawn at; and no text is covered.

const SIZES = [
  { width: 320, height: 568 },
  { width: 430, height: 932 },
];

/** A screen, and what to open on it so that its popups' controls are measured too. */
const SCREENS: [route: string, open?: (page: Page) => Promise<void>][] = [
  ['pages/home/home'],
  ['pages/home/home', (p) => noticeAway(p)],
  ['pages/home/home', (p) => tap(p, 'button[aria-label="招募"]')],
  ['pages/home/home', (p) => tap(p, 'button[aria-label="兑换"]')],
  ['pages/home/gameCenter/gameCenter'],
  ['pages/home/lu/lu'],
  ['pages/home/mining/mining'],
  ['pages/home/sh/sh'],
  ['pages/home/dk/dk'],
  ['pages/home/ranking/ranking'],
  ['pages/casting/casting'],
  ['pages/casting/castingRecord'],
  ['pages/trade/trade'],
  ['pages/mountain/mountain'],
  ['pages/mine/mine'],
  ['pages/mine/income?type=1'],
  ['pages/mine/bindInfo'],
  ['pages/mine/team'],
  ['pages/mine/transfer'],
  ['pages/mine/invite'],
  ['pages/mine/inviteNum'],
  ['pages/home/dfw/dfw'],
  ['pages/home/dfw/dfw', (p) => tap(p, 'button[aria-label="玩法说明"]')],
  ['pages/home/dfw/dfwRecord'],
  ['pages/home/dfw/dfwRanking'],
  ['pages/home/dscj/dscj'],
  ['pages/home/dscj/dscjRecord'],
  ['pages/home/dscj/dscjRanking'],
  ['pages/home/dscj1/dscj1'],
  ['pages/home/dts/dts'],
  ['pages/home/dts/dtsRecord'],
  ['pages/home/dts/dtsRanking'],
  ['pages/home/xyfc/xyfc'],
  ['pages/home/xyfc/xyfcIntro'],
  ['pages/home/sjb/sjb'],
  ['pages/home/sjb/sjbRecord'],
];

/** The notice opens by itself on the home screen, over what lies under it. */
async function noticeAway(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: '公告' });
  if (await notice.isVisible()) await notice.getByRole('button', { name: '确定' }).click();
  await page.waitForTimeout(400);
}

async function tap(page: Page, selector: string): Promise<void> {
  await noticeAway(page);
  await page.locator(selector).first().click();
  await page.waitForTimeout(400);
}

test('every control on every screen has a 44 × 44 hit area, and no text lies under another thing', async ({ page, sandbox }) => {
  test.setTimeout(240_000);
  const user = await sandbox.createUser({ coin: 5000 });
  for (const [route, open] of SCREENS) {
    await sandbox.open(page, user, route);
    await page.waitForTimeout(500);
    await open?.(page);
    const root = `[data-page="${route.split('?')[0]}"]`;
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const at = `${route}${open ? ' (popup)' : ''} at ${size.width} × ${size.height}`;
      expect.soft(await findCovered(page, root), `${at}: covered`).toEqual([]);
      expect.soft(await findSmallTargets(page, root), at).toEqual([]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  }
});
