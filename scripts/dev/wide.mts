// A screenshot of the app on a wide desktop window (the phone frame): BASE=http://127.0.0.1:8080 npx tsx scripts/dev/wide.mts
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumEnv, findChromium } from '../chromium';
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs(exe), env: chromiumEnv() });
const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
await page.goto(process.env.BASE ?? 'http://127.0.0.1:8791/');
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/wide.png' });
await browser.close();
