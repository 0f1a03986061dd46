// Frame times on the stone-world game screen through one full period (two stakes, the
// countdown, the draw popup, the ape's walk, the gilding, the result popup, back to waiting) at
// 4x CPU slowdown, and a check that the ape and the gilding animate transform and opacity
// alone. `stonePeriod` plays either stone game (scripts/bench/stonegold.ts: the two-mountain one).
// Printed by `npm run bench`, never asserted.
import type { Page } from '@playwright/test';
import { control, playScreen, round1, type Sampler } from './frames';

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
const watcher: Sampler = {
  name: '__stone',
  script: `(() => {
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
})();`,
};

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
  const { seconds, frames, sampled } = await playScreen<Watched>(baseUrl, chromiumPath, {
    route: edition.route,
    ready: `[data-page="${edition.route}"] [data-test="countdown"]`,
    sampler: watcher,
    // The screen adopts a countdown while it waits: the period is hurried before it opens.
    before: async () => {
      await control(baseUrl, `/control/${edition.game}/next-draw`, { lucky: edition.drawn });
      await control(baseUrl, `/control/${edition.game}/hurry`, { seconds: 14 });
    },
    play: (page) => playPeriod(page, edition),
  });
  const onlyCheap = sampled.animated.every((p) => p === 'transform' || p === 'opacity');
  return {
    'period played (s)': round1(seconds),
    ...frames,
    'ape transform changes (frames)': sampled.apeMoves,
    'gilding opacity changes (frames)': sampled.gildSteps,
    'ape and gold layout moves (frames)': sampled.layoutMoves,
    'ape and gold animated properties': sampled.animated.join(' ') || 'none seen',
    'ape and gilding by transform and opacity only':
      sampled.layoutMoves === 0 && sampled.apeMoves > 0 && sampled.gildSteps > 0 && onlyCheap ? 'yes' : 'no',
  };
}
