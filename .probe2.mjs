/*
 * Launches Chromium once for each named set of extra flags, given as a JSON object in the first
 * argument, and prints OK with the screenshot's byte count and the elapsed time, or FAIL with the
 * error's first 600 characters.
 */
import { chromium } from 'playwright-core';
const base = ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'];
const sets = JSON.parse(process.argv[2]);
for (const [name, extra] of Object.entries(sets)) {
  const t = Date.now();
  try {
    const b = await chromium.launch({ executablePath: '/tmp/chromium', args: [...base, ...extra], timeout: 30000, env: { ...process.env, FONTCONFIG_FILE: '/tmp/ovfc/fonts.conf' } });
    const ctx = await b.newContext();
    const p1 = await ctx.newPage();
    await p1.goto('data:text/html;charset=utf-8,<h1 style="font-family:sans-serif">Hello 矿场</h1>');
    const p2 = await ctx.newPage();
    await p2.goto('data:text/html,<p>second page</p>');
    const buf = await p1.screenshot({ path: `/tmp/probe-${name}.png` });
    // A second context opened and closed beside the first one tests that the browser outlives it.
    const ctx2 = await b.newContext(); const p3 = await ctx2.newPage(); await p3.goto('data:text/html,x'); await ctx2.close();
    await b.close();
    console.log(name, 'OK', buf.length, Date.now()-t, 'ms');
  } catch (e) { console.log(name, 'FAIL', String(e).slice(0, 600)); }
}
