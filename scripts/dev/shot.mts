// Screenshots of a signed-in page for looking at it as a user would: ROUTE=pages/... STEPS="按钮;按钮" BASE=http://127.0.0.1:8080 npx tsx scripts/dev/shot.mts
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumEnv, findChromium } from '../chromium';
const base = process.env.BASE ?? 'http://127.0.0.1:8791';
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs(exe), env: chromiumEnv() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true });
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
/**
 * Makes a fresh user with a known balance for each run; the reply carries the token used below.
 */
const res = await page.request.post(base + '/control/core/users', { data: { coin: 3000, gem: 100 } });
const user = await res.json();
// Local storage belongs to an origin, so some address there must be open before the token can be
// stored, and the token must be in place before the app's page loads.
await page.goto(base + '/api/version');
await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), user.token);
/**
 * An unset STEPS splits into one empty string, which the filter drops.
 */
const steps = (process.env.STEPS ?? '').split(';').filter(Boolean);
await page.goto(base + '/#/' + (process.env.ROUTE ?? 'pages/home/home'));
await page.waitForTimeout(1200);
await page.screenshot({ path: '/tmp/shot0.png' });
/**
 * shot0 shows the page before any click, so STEPS="a;b" gives shot1 after a and shot2 after b.
 */
let i = 1;
for (const s of steps) {
  await page.getByRole('button', { name: s, exact: true }).first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shot${i++}.png` });
}
await browser.close();
