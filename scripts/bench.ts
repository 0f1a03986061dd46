// `npm run bench`: figures printed beside the same figure for a bare Vite page served the same
// way, as a ratio. Nothing is asserted: these machines are shared and noisy.
//  - entry: gzip bytes of the JS and CSS loaded until the home screen shows its balances
//  - startup: ms from navigation to the home screen showing its balances, as the page notes it (median of runs)
//  - warm start: the same once a first visit's worker answers the page from its cache, beside the
//    bare page with a worker of the same kind
//  - both starts again over an emulated slow mobile link (Lighthouse's mobile preset), where
//    what the worker saves is the network rather than loopback's next to nothing
//  - then each scripts/bench/*.ts module's own figures (BENCH_ONLY picks some)
import { chromium, type Browser } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildSandbox } from '../server/app';
import { secureHttp } from '../server/http';
import { readSettings } from '../server/settings';
import { chromiumArgs, chromiumEnv, findChromium } from './chromium';
import { installedApp } from './installedApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** `BENCH_ONLY=stone,heap` runs only those modules after the start-up figures (`none`: none). */
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());
const chosen = (name: string) => !only || only.includes(name);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function bareVitePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-bare-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>',
  );
  // Its worker is registered, and keeps the page's files, the way the app's is.
  writeFileSync(
    join(dir, 'main.js'),
    [
      "document.querySelector('#app').innerHTML = '<span data-test=\"coin\">0</span>';",
      "addEventListener('load', () => navigator.serviceWorker?.register('./sw.js', { scope: './' }), { once: true });",
    ].join('\n'),
  );
  await build({
    root: dir,
    base: './',
    logLevel: 'silent',
    configFile: false,
    plugins: installedApp({ manifest: false }),
    build: { outDir: join(dir, 'dist') },
  });
  return join(dir, 'dist');
}

interface Load {
  gzipBytes: number;
  ms: number;
}

type Start = 'cold' | 'warm';
type Link = 'loopback' | 'slow 4G';

/** Lighthouse's mobile preset: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

async function measure(
  browser: Browser,
  url: string,
  start: Start,
  link: Link,
  prepare?: (page: import('@playwright/test').Page) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  if (start === 'warm') {
    // A first visit, until its worker has kept the files and answers the page; then a new start.
    const first = await context.newPage();
    if (prepare) await prepare(first);
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await first.close();
  }
  const page = await context.newPage();
  if (prepare) await prepare(page);
  if (link === 'slow 4G') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  // Every script and stylesheet that arrived before the balances showed, each read whole before
  // the page goes (a body still being read when the context closes would be lost).
  const sizes: Promise<number>[] = [];
  let counting = true;
  page.on('response', (res) => {
    const type = res.headers()['content-type'] ?? '';
    if (!counting || !/javascript|css/.test(type)) return;
    sizes.push(
      res.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  // The page itself notes when the balance first shows: reading the clock after the wait
  // would add the test driver's polling to both pages' figures.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown?: number };
    new MutationObserver(() => {
      if (w.__shown === undefined && (document.querySelector('[data-test="coin"]')?.textContent ?? '').trim() !== '')
        w.__shown = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
  counting = false;
  const ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  const gzipBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return { gzipBytes, ms };
}

async function main(): Promise<void> {
  const dist = resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} is missing: run npm run build first`);
  const port = Number(process.env.BENCH_PORT ?? 8898);
  const sandbox = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', control: true, staticDir: dist, port });
  await sandbox.app.listen({ port, host: '127.0.0.1' });
  // Served the same way: the same headers as every sandbox answer (the page policy, the
  // cross-origin isolation Chrome starts a fresh process for).
  const bare = Fastify();
  await secureHttp(bare, readSettings({}));
  const bareDir = await bareVitePage();
  await bare.register(fastifyStatic, { root: bareDir });
  await bare.listen({ port: port + 1, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;

  const exe = await findChromium();
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs(exe), env: chromiumEnv() });
  const results: Record<string, number | string> = {};
  try {
    const runs = (['loopback', 'slow 4G'] as const).flatMap((link) =>
      (['cold', 'warm'] as const).map((start) => ({ link, start, app: [] as Load[], bare: [] as Load[] })),
    );
    for (let i = 0; i < RUNS; i++) {
      for (const run of runs) {
        const user = (await (
          await fetch(`${base}/control/core/users`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          })
        ).json()) as { token: string };
        run.app.push(
          await measure(browser, `${base}/#/pages/home/home`, run.start, run.link, async (page) => {
            await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
          }),
        );
        run.bare.push(await measure(browser, `http://127.0.0.1:${port + 1}/`, run.start, run.link));
      }
    }
    const entry = median(runs[0].app.map((l) => l.gzipBytes));
    const bareEntry = median(runs[0].bare.map((l) => l.gzipBytes));
    Object.assign(results, {
      'entry JS+CSS gzip (KB)': +(entry / 1024).toFixed(1),
      'bare Vite page gzip (KB)': +(bareEntry / 1024).toFixed(1),
      'entry size ratio': +(entry / bareEntry).toFixed(1),
    });
    const ms = (loads: Load[]) => median(loads.map((l) => l.ms));
    for (const { link, start, app, bare } of runs) {
      const on = link === 'loopback' ? '' : `${link}: `;
      Object.assign(results, {
        [`${on}${start} start to balances (ms)`]: Math.round(ms(app)),
        [`${on}bare Vite page ${start} (ms)`]: Math.round(ms(bare)),
        [`${on}${start} startup ratio`]: +(ms(app) / ms(bare)).toFixed(2),
      });
    }

    const benchDir = resolve('scripts/bench');
    for (const f of existsSync(benchDir)
      ? readdirSync(benchDir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && chosen(n.replace(/\.ts$/, '')))
      : []) {
      const mod = (await import(join(benchDir, f))) as {
        run?: (baseUrl: string, chromiumPath: string) => Promise<Record<string, number | string>>;
      };
      if (!mod.run) continue;
      const figures = await mod.run(base, exe);
      for (const [k, v] of Object.entries(figures)) results[`${f.replace(/\.ts$/, '')}: ${k}`] = v;
    }
  } finally {
    await browser.close();
    await bare.close();
    await sandbox.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  const width = Math.max(...Object.keys(results).map((k) => k.length));
  for (const [k, v] of Object.entries(results)) console.log(`${k.padEnd(width)}  ${v}`);
}

await main();
