// The page heap after 20 visits of each game screen, beside its baseline after warm-up visits,
// with forced garbage collection before each reading: what a visit keeps shows as growth. The
// growth is split by heap snapshots into compiled code (V8 tiers functions up as they run hot),
// the browser's resource-timing buffer (capped at 250 entries) and everything else, which is what
// the app itself would be keeping. Printed by `npm run bench`, never asserted.
import type { CDPSession, Page } from '@playwright/test';
import { control, launch, phonePage, round1 } from './frames';

const VISITS = Number(process.env.BENCH_VISITS ?? 20);
const WARM_UP = 3;

type Split = { code: number; timing: number; rest: number };

/** Bytes of a heap snapshot by kind: compiled code, resource-timing entries, the rest. */
export async function snapshotSplit(cdp: CDPSession): Promise<Split> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const split: Split = { code: 0, timing: 0, rest: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + type]];
    const bytes = snap.nodes[i + size];
    if (t === 'code' || t === 'hidden' || t === 'object shape') split.code += bytes;
    else if (t === 'native' && snap.strings[snap.nodes[i + name]] === 'PerformanceResourceTiming') split.timing += bytes;
    else split.rest += bytes;
  }
  return split;
}
export const CENTER = 'pages/home/gameCenter/gameCenter';

/** Game center tiles by name, and the screens they open. */
export const GAMES: [string, string][] = [
  ['大富翁', 'pages/home/dfw/dfw'],
  ['点石成金', 'pages/home/dscj/dscj'],
  ['点石人间', 'pages/home/dscj1/dscj1'],
  ['大逃亡', 'pages/home/dts/dts'],
  ['石头剪刀布', 'pages/home/sjb/sjb'],
  ['幸运飞船', 'pages/home/xyfc/xyfc'],
];

/**
 * Opens the game center on `page` as a fresh user. The token is stored by one visit rather than
 * an init script, which would run again in every navigation.
 */
export async function openGameCenter(page: Page, baseUrl: string): Promise<void> {
  const user = await control<{ token: string }>(baseUrl, '/control/core/users', { coin: 1000 });
  await page.goto(`${baseUrl}/api/version`);
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
  await page.goto(`${baseUrl}/#/${CENTER}`);
  await page.locator(`[data-page="${CENTER}"]`).waitFor({ state: 'visible' });
}

async function visit(page: Page, tile: string, route: string): Promise<void> {
  await page.locator(`[data-page="${CENTER}"]`).getByRole('button', { name: tile, exact: true }).click();
  await page.locator(`[data-page="${route}"]`).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await page.goBack();
  await page.locator(`[data-page="${CENTER}"]`).waitFor({ state: 'visible' });
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const browser = await launch(chromiumPath);
  const out: Record<string, number | string> = {};
  try {
    for (const [tile, route] of GAMES) {
      const { page } = await phonePage(browser, 1);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return { used: (await cdp.send('Runtime.getHeapUsage')).usedSize, split: await snapshotSplit(cdp) };
      };
      await openGameCenter(page, baseUrl);
      try {
        // The first visits load the screen's code and pictures: the baseline comes after them.
        for (let i = 0; i < WARM_UP; i++) await visit(page, tile, route);
        const base = await heap();
        for (let i = 0; i < VISITS; i++) await visit(page, tile, route);
        const after = await heap();
        const game = route.split('/')[2];
        const kb = (n: number) => Math.round(n / 1024);
        out[`${game} heap after ${VISITS} visits (KB, baseline)`] = `${kb(after.used)} (${kb(base.used)})`;
        out[`${game} growth (%)`] = round1(((after.used - base.used) / base.used) * 100);
        out[`${game} growth: code / timing buffer / the rest (KB)`] = [
          after.split.code - base.split.code,
          after.split.timing - base.split.timing,
          after.split.rest - base.split.rest,
        ]
          .map(kb)
          .join(' / ');
        out[`${game} growth without code and timing buffer (%)`] = round1(
          ((after.split.rest - base.split.rest) / base.used) * 100,
        );
      } catch (err) {
        out[`${route.split('/')[2]} heap`] = `not measured: ${(err as Error).message.split('\n')[0]}`;
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
  }
  return out;
}
