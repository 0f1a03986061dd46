// The used heap after forced garbage collection while the five game tiles are visited in turn,
// as a user visits them: a tap on the tile (touch events), then the system back (the browser's
// history, as Android's back reaches a web page). Its growth from the 20th to the 40th round is
// what a visit keeps once the first visits have loaded and warmed everything; the share of it
// that is compiled code (V8 tiers the functions that run hot) is printed apart. The driver works
// through the browser's protocol only: one that ran script in the page for every tap and wait
// would compile code there each time and grow the heap itself. Printed by `npm run bench`,
// never asserted.
import type { CDPSession } from '@playwright/test';
import { launch, phonePage, round1 } from './frames';
import { CENTER, GAMES as ALL_GAMES, openGameCenter, snapshotSplit } from './heap';

// The airship's tile left out, as these figures have always been taken.
const GAMES = ALL_GAMES.filter(([, route]) => route !== 'pages/home/xyfc/xyfc');
const FIRST = 20;
const LAST = 40;
/** How long a visit stays on the game screen. */
const STAY_MS = 300;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Drives the page through the protocol; every expression it evaluates is one of a few fixed texts. */
function driver(cdp: CDPSession) {
  const value = async <T>(expression: string): Promise<T> =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as T;
  const shown = (route: string) =>
    `(() => { const el = document.querySelector('[data-page="${route}"]'); return !!el && el.offsetParent !== null; })()`;
  const untilShown = async (route: string) => {
    while (!(await value<boolean>(shown(route)))) await sleep(20);
  };
  /** The middle of each tile, read once: the game center does not move. */
  const tiles = new Map<string, { x: number; y: number }>();
  const tileAt = async (tile: string) => {
    let at = tiles.get(tile);
    if (!at) {
      at = await value<{ x: number; y: number }>(`(() => {
        const b = [...document.querySelectorAll('[data-page="${CENTER}"] button, [data-page="${CENTER}"] [role=button]')]
          .find((b) => b.getAttribute('aria-label') === ${JSON.stringify(tile)} || b.textContent.trim() === ${JSON.stringify(tile)});
        const r = b.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })()`);
      tiles.set(tile, at);
    }
    return at;
  };
  const tap = async ({ x, y }: { x: number; y: number }) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const systemBack = async () => {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  };
  return async (rounds: number) => {
    for (let i = 0; i < rounds; i++) {
      for (const [tile, route] of GAMES) {
        await untilShown(CENTER);
        await tap(await tileAt(tile));
        await untilShown(route);
        await sleep(STAY_MS);
        await systemBack();
        await untilShown(CENTER);
      }
    }
  };
}

async function heap(cdp: CDPSession) {
  await cdp.send('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return { used: (await cdp.send('Runtime.getHeapUsage')).usedSize, split: await snapshotSplit(cdp) };
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const browser = await launch(chromiumPath);
  try {
    const { page } = await phonePage(browser, 1);
    const cdp = await page.context().newCDPSession(page);
    await openGameCenter(page, baseUrl);
    const visit = driver(cdp);
    await visit(FIRST);
    const first = await heap(cdp);
    await visit(LAST - FIRST);
    const last = await heap(cdp);
    const kb = (n: number) => Math.round(n / 1024);
    const visits = (LAST - FIRST) * GAMES.length;
    return {
      [`five game tiles in turn, each left by the system back: heap after round ${FIRST} / ${LAST} (KB)`]: `${kb(first.used)} / ${kb(last.used)}`,
      [`heap growth from round ${FIRST} to ${LAST} (%)`]: round1(((last.used - first.used) / first.used) * 100),
      [`heap growth without compiled code (%)`]: round1(((last.split.rest - first.split.rest) / first.used) * 100),
      [`heap kept per visit from round ${FIRST} to ${LAST} (bytes)`]: Math.round((last.used - first.used) / visits),
    };
  } finally {
    await browser.close();
  }
}
