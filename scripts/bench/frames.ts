// Shared by the frame benchmarks: a rAF frame-time and long-animation-frame recorder to run in
// the page, the figures printed from what it recorded, and the driver that plays a game screen
// on a slowed-down phone page.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumEnv } from '../chromium';

export const percentile = (xs: number[], p: number): number => {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
export const round1 = (n: number): number => Math.round(n * 10) / 10;

interface FrameRecord {
  on: boolean;
  frames: number[];
  /** Long animation frames, with the longest of the page's own scripts in each. */
  loafs: { duration: number; blocking: number; ours: number }[];
  loafSupported: boolean;
}

/**
 * Page script: records frame times and long animation frames into `window.__frames` while
 * `window.__frames.on` is true. Plain script text: a function handed over from here would carry
 * the transpiler's name helpers.
 */
export const frameRecorder = `(() => {
  const rec = { on: false, frames: [], loafs: [],
    loafSupported: (PerformanceObserver.supportedEntryTypes || []).includes('long-animation-frame') };
  window.__frames = rec;
  let last = 0;
  function frame(t) {
    if (rec.on && last) rec.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      if (!rec.on) return;
      for (const e of list.getEntries()) {
        let ours = 0;
        for (const s of e.scripts) if (s.sourceURL.startsWith(location.origin)) ours = Math.max(ours, s.duration);
        rec.loafs.push({ duration: e.duration, blocking: e.blockingDuration, ours });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Without long-animation-frame entries the rAF recorder still reports.
  }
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
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: frameRecorder });
  const cdp = await context.newCDPSession(page);
  return { page, throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined) };
}

/** Records frames while `during` runs; answers the frame figures. */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<Record<string, number | string>> {
  await page.evaluate(() => ((window as unknown as { __frames: FrameRecord }).__frames.on = true));
  await during();
  const { frames, loafs, loafSupported } = await page.evaluate(() => {
    const rec = (window as unknown as { __frames: FrameRecord }).__frames;
    rec.on = false;
    return rec;
  });
  const ours = loafs.filter((l) => l.ours > 0);
  return {
    'frames recorded': frames.length,
    'frame time p50 (ms)': round1(percentile(frames, 50)),
    'frame time p95 (ms)': round1(percentile(frames, 95)),
    'longest frame (ms)': round1(Math.max(0, ...frames)),
    'frames over 50 ms': frames.filter((f) => f > 50).length,
    'long animation frames': loafSupported ? loafs.length : 'not supported',
    'long animation frames with our scripts': ours.length,
    'longest frame with our scripts (ms)': round1(Math.max(0, ...ours.map((l) => l.duration))),
    'longest script of ours in a frame (ms)': round1(Math.max(0, ...ours.map((l) => l.ours))),
  };
}

/**
 * A call of the sandbox's control surface (tests' and benches' set-up), or of its API as the
 * user of `token`; its answer read as JSON.
 */
export async function control<T>(baseUrl: string, path: string, body: unknown = {}, token?: string): Promise<T> {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: token === undefined ? { 'content-type': 'application/json' } : { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/** A fresh user with `coin` coins, signed in on every page `page` opens. */
export async function signIn(page: Page, baseUrl: string, coin = 1000): Promise<void> {
  const user = await control<{ token: string }>(baseUrl, '/control/core/users', { coin });
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
}

/** A page script that keeps what it samples in `window[name]` while `window[name].on` is true. */
export interface Sampler {
  name: string;
  script: string;
}

/** How one element, or a kind of them, moved while sampled. */
export interface Moves {
  /** Frames in which its layout box moved. */
  layoutMoves: number;
  /** Frames in which its transform changed. */
  transformChanges: number;
  /** Every property animated on it, by CSS animations or transitions. */
  animated: string[];
}

/**
 * Samples the element at `selector` every frame into `window[name]`: its layout box
 * (offsetLeft/Top ignore transforms, so they change only when layout moves it), its transform and
 * what is animated on it.
 */
export const moveSampler = (name: string, selector: string): Sampler => ({
  name,
  script: `(() => {
  const rec = { on: false, layoutMoves: 0, transformChanges: 0, animated: [] };
  window[${JSON.stringify(name)}] = rec;
  let lastBox = '', lastTf = '';
  function frame() {
    const el = document.querySelector(${JSON.stringify(selector)});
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
})();`,
});

/** The figures of how `what` moved, the last of them the verdict that it moved by transform alone. */
export function moveFigures(
  what: string,
  moves: Moves,
  verdict = `${what} moves by transform only`,
): Record<string, number | string> {
  return {
    [`${what} transform changes (frames)`]: moves.transformChanges,
    [`${what} layout moves (frames)`]: moves.layoutMoves,
    [`${what} animated properties`]: moves.animated.join(' ') || 'none seen',
    [verdict]:
      moves.layoutMoves === 0 && moves.transformChanges > 0 && moves.animated.every((p) => p === 'transform') ? 'yes' : 'no',
  };
}

/** A game screen as a frame bench plays it. */
export interface ScreenPlay {
  /** Its route, e.g. 'pages/home/dts/dts'. */
  route: string;
  /** What shows once the screen can be played. */
  ready: string;
  sampler: Sampler;
  /** Set-up calls before the screen opens. */
  before?: () => Promise<void>;
  /** Played before the recording starts, and counted in the time played. */
  prepare?: (page: Page) => Promise<void>;
  /** Played while the frames and the sampler record. */
  play: (page: Page) => Promise<void>;
}

/**
 * Plays a game screen at 4x CPU slowdown as a fresh user with 1,000 coins: the seconds it took
 * (from the slowdown on), the frame figures and what the sampler kept.
 */
export async function playScreen<S>(
  baseUrl: string,
  chromiumPath: string,
  screen: ScreenPlay,
): Promise<{ seconds: number; frames: Record<string, number | string>; sampled: S }> {
  const browser = await launch(chromiumPath);
  try {
    const { page, throttle } = await phonePage(browser, 4);
    await signIn(page, baseUrl);
    await page.addInitScript({ content: screen.sampler.script });
    await screen.before?.();
    await page.goto(`${baseUrl}/#/${screen.route}`);
    await page.locator(screen.ready).waitFor();
    await throttle();

    const started = Date.now();
    await screen.prepare?.(page);
    const name = screen.sampler.name;
    await page.evaluate((n) => ((window as unknown as Record<string, { on: boolean }>)[n].on = true), name);
    const frames = await recordFrames(page, () => screen.play(page));
    const sampled = await page.evaluate((n) => {
      const rec = (window as unknown as Record<string, { on: boolean }>)[n];
      rec.on = false;
      return rec;
    }, name);
    return { seconds: (Date.now() - started) / 1000, frames, sampled: sampled as S };
  } finally {
    await browser.close();
  }
}
