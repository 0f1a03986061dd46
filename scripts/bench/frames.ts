// Shared by the frame benchmarks: a rAF frame-time recorder to run in the page, and the
// figures printed from what it recorded.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumEnv } from '../chromium';

export const percentile = (xs: number[], p: number): number => {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
export const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Page script: records frame times into `window.__frames` while `window.__frames.on` is true. */
export const frameRecorder = `(() => {
  const rec = { on: false, frames: [] };
  window.__frames = rec;
  let last = 0;
  function frame(t) {
    if (rec.on && last) rec.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

export async function launch(chromiumPath: string): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, args: chromiumArgs(chromiumPath), env: chromiumEnv() });
}

/** A phone-sized page, CPU slowed down `rate` times, with the frame recorder installed. */
export async function phonePage(browser: Browser, rate = 4): Promise<{ page: Page; throttle: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: frameRecorder });
  const cdp = await context.newCDPSession(page);
  return { page, throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined) };
}

/** Records frames while `during` runs; answers the frame figures. */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<Record<string, number>> {
  await page.evaluate(() => ((window as unknown as { __frames: { on: boolean } }).__frames.on = true));
  await during();
  const frames = await page.evaluate(() => {
    const rec = (window as unknown as { __frames: { on: boolean; frames: number[] } }).__frames;
    rec.on = false;
    return rec.frames;
  });
  return {
    'frames recorded': frames.length,
    'frame time p50 (ms)': round1(percentile(frames, 50)),
    'frame time p95 (ms)': round1(percentile(frames, 95)),
    'longest frame (ms)': round1(Math.max(0, ...frames)),
    'frames over 50 ms': frames.filter((f) => f > 50).length,
  };
}

/** A call of the sandbox's control surface (tests' and benches' set-up), its answer read as JSON. */
export async function control<T>(baseUrl: string, path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}
