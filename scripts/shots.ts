/**
 * Pictures of the app: every screen at phone size (390 × 844), the game screens in their main
 * states, drawn by Chromium against a sandbox of its own with the test-only controls.
 *
 *   npm run shots [-- --out DIR] [--static DIR] [--only NAME,...] [--port N] [--width PX] [--height PX]
 *
 * Without --static the app is built first, in its sandbox mode, into a folder under the temp
 * directory. The pictures land in shots/ (git-ignored) as <screen>-<state>.png; with --docs the
 * few the README shows are also written to docs/shots/, in at most 256 colours.
 */
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { smallPng } from './art/gen/encoders';
import { chromiumArgs, chromiumEnv, findChromium } from './chromium';
import { cloneTempPath } from './cloneTemp';
import { SCENES, startSceneSandbox } from './scenes';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The shots the README shows. */
const DOCS = ['home', 'dscj-staked', 'dscj1-gilded', 'dts-countdown', 'dfw-countdown', 'xyfc-flying', 'sjb-result'];

/** The other screens, each in the state it opens in. */
const PAGES: [name: string, route: string][] = [
  ['home', 'pages/home/home'],
  ['gameCenter', 'pages/home/gameCenter/gameCenter'],
  ['lu', 'pages/home/lu/lu'],
  ['mining', 'pages/home/mining/mining'],
  ['casting', 'pages/casting/casting'],
  ['trade', 'pages/trade/trade'],
  ['mountain', 'pages/mountain/mountain'],
  ['mine', 'pages/mine/mine'],
  ['dk', 'pages/home/dk/dk'],
  ['sh', 'pages/home/sh/sh'],
  ['ranking', 'pages/home/ranking/ranking'],
  ['dfwRecord', 'pages/home/dfw/dfwRecord'],
  ['dfwRanking', 'pages/home/dfw/dfwRanking'],
  ['dscjRecord', 'pages/home/dscj/dscjRecord'],
  ['dscjRanking', 'pages/home/dscj/dscjRanking'],
  ['dtsRecord', 'pages/home/dts/dtsRecord'],
  ['dtsRanking', 'pages/home/dts/dtsRanking'],
  ['sjbRecord', 'pages/home/sjb/sjbRecord'],
  ['xyfcIntro', 'pages/home/xyfc/xyfcIntro'],
];

function option(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

function buildApp(): string {
  const out = cloneTempPath('shots-dist');
  for (const args of [
    ['tsx', 'scripts/placeholders.ts'],
    ['vite', 'build', '--mode', 'sandbox', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
  ]) {
    const run = spawnSync('npx', args, { cwd: REPO, stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`${args.join(' ')} failed`);
  }
  return out;
}

/** Pictures settle (lazy ones loaded, transitions over) before a shot. */
async function shoot(page: Page, file: string): Promise<void> {
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
  await page.waitForTimeout(250);
  await page.screenshot({ path: file });
  console.log(`shots: ${file}`);
}

async function main(argv: string[]): Promise<void> {
  const out = resolve(option(argv, '--out') ?? join(REPO, 'shots'));
  const only = option(argv, '--only')?.split(',');
  const port = Number(option(argv, '--port') ?? 8960);
  const width = Number(option(argv, '--width') ?? 390);
  const height = Number(option(argv, '--height') ?? 844);
  const staticDir = option(argv, '--static') ? resolve(option(argv, '--static')!) : buildApp();
  mkdirSync(out, { recursive: true });
  const server = await startSceneSandbox(staticDir, port);
  const executablePath = await findChromium();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(executablePath), env: chromiumEnv() });
  const failures: string[] = [];
  try {
    const { sandbox } = server;
    const newPage = () =>
      browser
        .newContext({
          viewport: { width, height },
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          serviceWorkers: 'block',
        })
        .then((c) => c.newPage());
    const wanted = (name: string) => !only || only.includes(name);
    const user = await sandbox.createUser({ coin: 5000, nickname: '矿工小李', guess: 1 });
    for (const [name, route] of PAGES.filter(([n]) => wanted(n))) {
      const page = await newPage();
      try {
        await sandbox.open(page, user, route);
        await page.waitForTimeout(600);
        await shoot(page, join(out, `${name}.png`));
      } catch (e) {
        failures.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        await page.context().close();
      }
    }
    // The games share round engines with nobody else here, so they run side by side.
    await Promise.all(
      SCENES.filter((s) => wanted(s.name)).map(async (scene) => {
        const page = await newPage();
        try {
          await scene.walk(page, sandbox, (state) => shoot(page, join(out, `${scene.name}-${state}.png`)));
        } catch (e) {
          failures.push(`${scene.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        } finally {
          await page.context().close();
        }
      }),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
  if (argv.includes('--docs')) {
    const docs = join(REPO, 'docs', 'shots');
    mkdirSync(docs, { recursive: true });
    for (const name of DOCS) {
      const bytes = readFileSync(join(out, `${name}.png`));
      const png = PNG.sync.read(bytes);
      const small = await smallPng(new Uint8ClampedArray(png.data), png.width, png.height, async () => bytes);
      writeFileSync(join(docs, `${name}.png`), small);
      console.log(`shots: docs/shots/${name}.png (${Math.round(small.length / 1024)} KB)`);
    }
  }
  if (failures.length) {
    console.error(`shots: ${failures.length} failed:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
