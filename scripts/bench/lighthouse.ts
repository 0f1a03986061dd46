// Lighthouse (mobile preset, simulated throttling) on the two first screens: the login page of a
// start without a token, and the home screen signed in. Prints the four scores, LCP, TBT and CLS
// (median run by performance score). `tsx scripts/bench/lighthouse.ts [dist]` runs it alone
// against a sandbox serving that build.
import { chromium } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse, { type Flags } from 'lighthouse';
import { chromiumArgs, chromiumEnv, findChromium } from '../chromium';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SANDBOX_FLAGS = ['--no-sandbox', '--disable-setuid-sandbox'];

interface Chrome {
  port: number;
  child: ChildProcess;
  close(): Promise<void>;
}

/** Chromium with a DevTools port for Lighthouse; the sandbox flags only when running as root. */
async function startChrome(exe: string): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-lighthouse-'));
  const root = process.getuid?.() === 0;
  const args = [
    ...chromiumArgs(exe).filter((a) => !SANDBOX_FLAGS.includes(a)),
    ...(root ? SANDBOX_FLAGS : []),
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  const child = spawn(exe, args, { env: chromiumEnv(), stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((ok, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools port: ${seen.slice(-400)}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (${code}): ${seen.slice(-400)}`));
    });
  });
  return {
    port,
    child,
    async close() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface ScreenFigures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** What the LCP was: the element's markup, shortened. */
  lcpElement: string;
}

/** The LCP element's markup from the audit's table (nested in Lighthouse 12: a list of tables). */
function lcpSnippet(details: unknown): string {
  const found = JSON.stringify(details ?? {}).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  if (!found) return '(none)';
  const text = JSON.parse(`"${found[1]}"`) as string;
  return text.length > 90 ? `${text.slice(0, 87)}...` : text;
}

/** LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there, to see what a score lost. */
function keepReport(name: string, json: string): void {
  const dir = process.env.LIGHTHOUSE_REPORTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}-${Date.now()}.json`), json);
}

async function audit(name: string, url: string, port: number, keepStorage: boolean): Promise<ScreenFigures> {
  const flags: Flags = { port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  keepReport(name, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr));
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.code} ${runtimeError.message}`);
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    seo: score('seo'),
    lcpMs: Math.round(value('largest-contentful-paint')),
    tbtMs: Math.round(value('total-blocking-time')),
    cls: Math.round(value('cumulative-layout-shift') * 1000) / 1000,
    lcpElement: lcpSnippet(audits['largest-contentful-paint-element']?.details),
  };
}

/** The run with the median performance score, so one noisy run neither flatters nor sinks it. */
export function medianRun(runs: ScreenFigures[]): ScreenFigures {
  if (runs.length === 0) throw new Error('no Lighthouse run');
  return [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)];
}

function printed(name: string, f: ScreenFigures): Record<string, number | string> {
  return {
    [`${name} performance`]: f.performance,
    [`${name} accessibility`]: f.accessibility,
    [`${name} best practices`]: f['best-practices'],
    [`${name} SEO`]: f.seo,
    [`${name} LCP (ms)`]: f.lcpMs,
    [`${name} TBT (ms)`]: f.tbtMs,
    [`${name} CLS`]: f.cls,
    [`${name} LCP element`]: f.lcpElement,
  };
}

/** Puts a fresh sandbox user's token into the browser's storage, as a sign-in leaves it, and empties the cache. */
async function signIn(baseUrl: string, port: number): Promise<void> {
  const res = await fetch(`${baseUrl}/control/core/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`the sandbox made no user (${res.status}): is its control surface on?`);
  const { token } = (await res.json()) as { token: string };
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${baseUrl}/api/version`);
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    // Keeping the storage keeps the cache too: the home screen is measured on a cold load, so
    // the login audit's worker and what it kept go as well.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: baseUrl, storageTypes: 'service_workers,cache_storage' });
    await page.close();
  } finally {
    // Disconnects only: the browser belongs to startChrome.
    await browser.close();
  }
}

export async function run(baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const login: ScreenFigures[] = [];
  const home: ScreenFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await startChrome(chromiumPath);
    try {
      login.push(await audit('login', `${baseUrl}/`, chrome.port, false));
      await signIn(baseUrl, chrome.port);
      home.push(await audit('home', `${baseUrl}/#/pages/home/home`, chrome.port, true));
    } finally {
      await chrome.close();
    }
  }
  const spread = (runs: ScreenFigures[]) => runs.map((r) => r.performance).join(' ');
  return {
    ...printed('login', medianRun(login)),
    'login performance, each run': spread(login),
    ...printed('home', medianRun(home)),
    'home performance, each run': spread(home),
  };
}

// Alone: a sandbox over the given build (dist by default) on BENCH_PORT.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const { buildSandbox } = await import('../../server/app');
  const { readSettings } = await import('../../server/settings');
  const port = Number(process.env.BENCH_PORT ?? 8898);
  const sandbox = await buildSandbox({
    ...readSettings({}),
    dbPath: ':memory:',
    control: true,
    staticDir: resolve(process.argv[2] ?? 'dist'),
    port,
  });
  await sandbox.app.listen({ port, host: '127.0.0.1' });
  try {
    const figures = await run(`http://127.0.0.1:${port}`, await findChromium());
    const width = Math.max(...Object.keys(figures).map((k) => k.length));
    for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(width)}  ${v}`);
  } finally {
    await sandbox.close();
  }
}
