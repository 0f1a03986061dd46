// Frame times on the stone-world game screen through one full period (two stakes, the
// countdown, the draw popup, the ape's walk, the gilding, the result popup, back to waiting) at
// 4x CPU slowdown, and a check that the ape and the gilding animate transform and opacity
// alone. `stonePeriod` plays either stone game (scripts/bench/stonegold.ts: the two-mountain one).
// Printed by `npm run bench`, never asserted.
import type { Page } from '@playwright/test';
import { control, launch, phonePage, recordFrames } from './frames';

/** One of the two stone games as the bench plays it. */
export interface StoneEdition {
  route: string;
  /** Its control surface, /control/<game>/. */
  game: 'stone' | 'stone_world';
  /** The mountains staked on, in order, each once. */
  stakes: number[];
  /** The mountain the ape is sent to. */
  drawn: number;
}

const WORLD: StoneEdition = { route: 'pages/home/dscj1/dscj1', game: 'stone_world', stakes: [2, 5], drawn: 5 };

interface Watched {
  /** Frames in which the ape's or a gold picture's layout box moved. */
  layoutMoves: number;
  /** Frames in which the ape's transform changed. */
  apeMoves: number;
  /** Frames in which a gold picture's opacity changed. */
  gildSteps: number;
  /** Every property animated on the ape or a gold picture, by CSS animations or transitions. */
  animated: string[];
}

/**
 * Runs in the page: samples the ape and the gold pictures every frame while `__stone.on`.
 * Plain script text: a function handed over from here would carry the transpiler's name helpers.
 */
const watcher = `(() => {
  const rec = { on: false, layoutMoves: 0, apeMoves: 0, gildSteps: 0, animated: [] };
  window.__stone = rec;
  const boxes = new WeakMap();
  let lastTransform = '', lastOpacity = '';
  const note = (p) => { if (!rec.animated.includes(p)) rec.animated.push(p); };
  function frame() {
    const ape = document.querySelector('[data-test="ape"]');
    if (rec.on && ape) {
      const golds = [...document.querySelectorAll('[data-test="gold"]')];
      // offsetLeft/Top ignore transforms: they change only when layout moves a box.
      let moved = false;
      for (const el of [ape, ...golds]) {
        const box = el.offsetLeft + ',' + el.offsetTop + ',' + el.offsetWidth + ',' + el.offsetHeight;
        if (boxes.has(el) && boxes.get(el) !== box) moved = true;
        boxes.set(el, box);
      }
      if (moved) rec.layoutMoves++;
      const tf = getComputedStyle(ape).transform;
      if (lastTransform && tf !== lastTransform) rec.apeMoves++;
      lastTransform = tf;
      const op = golds.map((g) => getComputedStyle(g).opacity).join(',');
      if (lastOpacity && op && op !== lastOpacity) rec.gildSteps++;
      lastOpacity = op;
      for (const el of [ape, ...golds]) {
        for (const a of el.getAnimations({ subtree: true })) {
          if (a.transitionProperty) note(a.transitionProperty);
          else if (a.effect && a.effect.getKeyframes) {
            for (const k of a.effect.getKeyframes()) {
              for (const p of Object.keys(k)) if (!['offset', 'easing', 'composite', 'computedOffset'].includes(p)) note(p);
            }
          }
        }
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

async function playPeriod(page: Page, edition: StoneEdition): Promise<void> {
  const root = page.locator(`[data-page="${edition.route}"]`);
  for (const m of edition.stakes) {
    await root.locator(`[data-mountain="${m}"] button`).click();
    await root.getByRole('button', { name: '投入金币' }).click();
    await root.locator(`[data-tab="${m}"] [data-test="stake-badge"]`).waitFor();
  }
  await page.getByRole('dialog', { name: '开奖结果' }).waitFor({ timeout: 60_000 });
  await page.getByRole('dialog', { name: '开奖结果' }).waitFor({ state: 'hidden', timeout: 20_000 });
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  return stonePeriod(baseUrl, chromiumPath, WORLD);
}

/** One period of a stone game at 4x CPU slowdown: its frames and how the ape and the gold move. */
export async function stonePeriod(
  baseUrl: string,
  chromiumPath: string,
  edition: StoneEdition,
): Promise<Record<string, number | string>> {
  const browser = await launch(chromiumPath);
  try {
    const { page, throttle } = await phonePage(browser, 4);
    const user = await control<{ token: string }>(baseUrl, '/control/core/users', { coin: 1000 });
    await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
    await page.addInitScript({ content: watcher });
    // The screen adopts a countdown while it waits: the period is hurried before it opens.
    await control(baseUrl, `/control/${edition.game}/next-draw`, { lucky: edition.drawn });
    await control(baseUrl, `/control/${edition.game}/hurry`, { seconds: 14 });
    await page.goto(`${baseUrl}/#/${edition.route}`);
    await page.locator(`[data-page="${edition.route}"] [data-test="countdown"]`).waitFor();
    await throttle();

    const started = Date.now();
    await page.evaluate(() => ((window as unknown as { __stone: { on: boolean } }).__stone.on = true));
    const frames = await recordFrames(page, () => playPeriod(page, edition));
    const seen = await page.evaluate(() => {
      const rec = (window as unknown as { __stone: Watched & { on: boolean } }).__stone;
      rec.on = false;
      return rec;
    });
    const onlyCheap = seen.animated.every((p) => p === 'transform' || p === 'opacity');
    return {
      'period played (s)': Math.round((Date.now() - started) / 100) / 10,
      ...frames,
      'ape transform changes (frames)': seen.apeMoves,
      'gilding opacity changes (frames)': seen.gildSteps,
      'ape and gold layout moves (frames)': seen.layoutMoves,
      'ape and gold animated properties': seen.animated.join(' ') || 'none seen',
      'ape and gilding by transform and opacity only':
        seen.layoutMoves === 0 && seen.apeMoves > 0 && seen.gildSteps > 0 && onlyCheap ? 'yes' : 'no',
    };
  } finally {
    await browser.close();
  }
}
