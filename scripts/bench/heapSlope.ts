// The used heap after forced garbage collection while the five game tiles are visited in turn:
// its growth from the 20th to the 40th round is what a visit keeps once the first visits have
// loaded and warmed everything. The rounds are driven from inside the page: a driver that asks
// the browser for every click and wait compiles a little code in the page each time, which
// grows the heap by itself. Printed by `npm run bench`, never asserted.
import type { CDPSession } from '@playwright/test';
import { launch, phonePage, round1 } from './frames';
import { CENTER, GAMES as ALL_GAMES, openGameCenter } from './heap';

// The airship's tile left out, as these figures have always been taken.
const GAMES = ALL_GAMES.filter(([, route]) => route !== 'pages/home/xyfc/xyfc');
const FIRST = 20;
const LAST = 40;

// Plain script text: the page runs it as it stands.
const DRIVER = `window.__visitRounds = async ({ rounds, games, center }) => {
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const shown = async (selector) => {
    for (;;) {
      const el = document.querySelector(selector);
      if (el && el.offsetParent !== null) return el;
      await sleep(20);
    }
  };
  for (let i = 0; i < rounds; i++) {
    for (const [tile, route] of games) {
      const list = await shown('[data-page="' + center + '"]');
      const button = [...list.querySelectorAll('button, [role=button]')].find(
        (b) => b.getAttribute('aria-label') === tile || b.textContent.trim() === tile,
      );
      if (!button) throw new Error('no tile ' + tile);
      button.click();
      await shown('[data-page="' + route + '"]');
      await sleep(300);
      history.back();
      await shown('[data-page="' + center + '"]');
      await sleep(50);
    }
  }
};`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const browser = await launch(chromiumPath);
  try {
    const { page } = await phonePage(browser, 1);
    const cdp = await page.context().newCDPSession(page);
    await openGameCenter(page, baseUrl);
    await page.evaluate(DRIVER);
    const visit = (rounds: number) =>
      page.evaluate(`window.__visitRounds(${JSON.stringify({ rounds, games: GAMES, center: CENTER })})`);
    await visit(FIRST);
    const first = await usedHeap(cdp);
    await visit(LAST - FIRST);
    const last = await usedHeap(cdp);
    const kb = (n: number) => Math.round(n / 1024);
    return {
      [`five game tiles in turn: heap after round ${FIRST} / ${LAST} (KB)`]: `${kb(first)} / ${kb(last)}`,
      [`heap growth from round ${FIRST} to ${LAST} (%)`]: round1(((last - first) / first) * 100),
      [`heap kept per visit from round ${FIRST} to ${LAST} (bytes)`]: Math.round(
        (last - first) / ((LAST - FIRST) * GAMES.length),
      ),
    };
  } finally {
    await browser.close();
  }
}
