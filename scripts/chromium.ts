/**
 * Where browser tests find Chromium, in this order:
 *   1. the environment variable CHROME_PATH;
 *   2. `chromium`, then `chromium-browser`, on PATH;
 *   3. the Chromium build that the npm package @sparticuz/chromium ships inside its tarball
 *      (extracted once to the temp dir), so `npm install && npm test` works on a fresh machine.
 * Playwright's own browser download is never used.
 *
 * Usage (playwright.config.ts or a script):
 *   const executablePath = await findChromium();
 *   chromium.launch({ executablePath, args: chromiumArgs(executablePath), env: chromiumEnv() });
 */
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { cloneTempPath } from './cloneTemp';

const require = createRequire(import.meta.url);

/** Flags for every Chromium we launch (Playwright adds --headless itself). */
const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Extra flags for the @sparticuz build outside Lambda. Of its own `args` list only the sandbox ones
 * matter here (we run as root); --single-process is left out on purpose: with it, closing a browser
 * context kills the whole browser under Playwright ("Target page, context or browser has been
 * closed"). --headless='shell' is not needed either (the build is headless-shell, Playwright passes
 * --headless), nor the swiftshader/WebGL flags (we run with --disable-gpu).
 */
const SPARTICUZ_ARGS = ['--no-sandbox', '--disable-setuid-sandbox', '--font-render-hinting=none'];

type ChromiumSource = 'CHROME_PATH' | 'PATH' | 'sparticuz';

let lastFound: { path: string; source: ChromiumSource } | undefined;

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Looks a program up in the PATH entries (no shell involved). */
export function whichOnPath(name: string, pathEnv = process.env.PATH ?? ''): string | undefined {
  for (const dir of pathEnv.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return resolve(candidate);
  }
  return undefined;
}

function sparticuzVersion(): string {
  try {
    const pkgPath = join(dirname(require.resolve('@sparticuz/chromium')), '..', '..', 'package.json');
    return (JSON.parse(readFileSync(pkgPath, 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Extracts (once) and returns the @sparticuz/chromium binary. Its own executablePath() writes
 * straight to <tmp>/chromium and trusts any file found there, so a half-written file from an
 * interrupted run, or one from another package version, would be used for ever. We guard it with a
 * lock directory (parallel test processes) and a marker written only after a complete extraction.
 */
async function sparticuzChromium(): Promise<string> {
  const tmp = tmpdir();
  const binary = join(tmp, 'chromium');
  const version = sparticuzVersion();
  const marker = join(tmp, 'orvanta-sparticuz-chromium.ok');
  const lock = join(tmp, 'orvanta-sparticuz-chromium.lock');
  const ready = () => existsSync(marker) && readFileSync(marker, 'utf8') === version && isExecutableFile(binary);

  if (ready()) return binary;
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // Someone else is extracting; a lock older than 3 minutes is stale.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 180_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        /* lock vanished meanwhile */
      }
      if (ready()) return binary;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${lock}`, { cause: e });
      await sleep(200);
    }
  }
  try {
    if (ready()) return binary;
    rmSync(binary, { force: true }); // unknown or partial: extract afresh
    const mod = (await import('@sparticuz/chromium')) as unknown as {
      default: { executablePath(input?: string): Promise<string> };
    };
    const path = await mod.default.executablePath();
    if (!isExecutableFile(path)) throw new Error(`@sparticuz/chromium gave ${path}, which is not executable`);
    writeFileSync(marker, version);
    return path;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Finds a Chromium binary: CHROME_PATH, then chromium / chromium-browser on PATH, then @sparticuz. */
export async function findChromium(): Promise<string> {
  const fromEnv = process.env.CHROME_PATH?.trim();
  if (fromEnv) {
    if (!isExecutableFile(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} is not an executable file`);
    lastFound = { path: fromEnv, source: 'CHROME_PATH' };
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const hit = whichOnPath(name);
    if (hit) {
      lastFound = { path: hit, source: 'PATH' };
      return hit;
    }
  }
  const path = await sparticuzChromium();
  lastFound = { path, source: 'sparticuz' };
  return path;
}

/** Where the last findChromium() call found its binary. */
export function chromiumSource(): ChromiumSource | undefined {
  return lastFound?.source;
}

function isSparticuz(executablePath: string | undefined): boolean {
  if (!executablePath) return lastFound?.source === 'sparticuz';
  if (lastFound?.path === executablePath) return lastFound.source === 'sparticuz';
  return resolve(executablePath) === join(tmpdir(), 'chromium');
}

/**
 * Launch flags. Without an argument it is for the binary of the last findChromium() call.
 * --headless is not included: Playwright adds it.
 */
export function chromiumArgs(executablePath?: string): string[] {
  return isSparticuz(executablePath) ? [...BASE_ARGS, ...SPARTICUZ_ARGS] : [...BASE_ARGS];
}

/**
 * A fontconfig file that adds the Noto Sans SC fonts of node_modules (and the fonts that
 * @sparticuz/chromium extracts) to the system's, so Chinese text renders on a machine without
 * CJK system fonts instead of tofu boxes. Written once under this clone's temp dir; returns its path.
 */
function fontconfigFile(): string {
  const dirs: string[] = ['/usr/share/fonts', '/usr/local/share/fonts', join(tmpdir(), 'fonts', 'fonts')];
  try {
    const noto = dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
    dirs.push(join(noto, '400Regular'), join(noto, '700Bold'));
  } catch {
    /* package missing: system fonts only */
  }
  const dir = cloneTempPath('fontconfig');
  const file = join(dir, 'fonts.conf');
  const xml = [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
    ...dirs.filter((d) => existsSync(d)).map((d) => `  <dir>${d}</dir>`),
    `  <cachedir>${join(dir, 'cache')}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
  mkdirSync(dir, { recursive: true });
  if (!existsSync(file) || readFileSync(file, 'utf8') !== xml) writeFileSync(file, xml);
  return file;
}

/** Environment for the browser process: the current one plus FONTCONFIG_FILE (see fontconfigFile). */
export function chromiumEnv(base: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(base)) if (v !== undefined) env[k] = v;
  if (!env.FONTCONFIG_FILE) env.FONTCONFIG_FILE = fontconfigFile();
  return env;
}

// `tsx scripts/chromium.ts` prints what it finds.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const path = await findChromium();
  console.log(JSON.stringify({ path, source: chromiumSource(), args: chromiumArgs(path) }, null, 2));
}
