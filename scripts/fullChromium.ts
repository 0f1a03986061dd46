/**
 * A whole Chromium, for what the headless shell that the journeys run in leaves out: asked
 * whether a page can be installed (`Page.getInstallabilityErrors`), the shell answers "no error"
 * for any page, manifest or not. Found as CHROME_PATH, then `chromium` on PATH, then Debian's
 * package, fetched with `apt-get download` and unpacked once under this clone's temp dir together with the
 * libraries it needs that this machine lacks: nothing is installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromiumEnv, whichOnPath } from './chromium';
import { cloneTempPath } from './cloneTemp';

export interface FullChromium {
  path: string;
  env: Record<string, string>;
}

const run = (cmd: string, args: string[], cwd?: string) =>
  execFileSync(cmd, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 });

/** A package's own dependencies, leaving out choices between alternatives and virtual names. */
function dependsOf(pkg: string): string[] {
  return run('apt-cache', [
    'depends',
    '--no-recommends',
    '--no-suggests',
    '--no-conflicts',
    '--no-breaks',
    '--no-replaces',
    '--no-enhances',
    pkg,
  ])
    .split('\n')
    .filter((l) => /^ {2}(Pre)?Depends: [a-z0-9]/.test(l))
    .map((l) => l.split(': ')[1].trim().split(':')[0]);
}

/** Chromium and the libraries it needs, down to what dpkg has installed already. */
function missingPackages(): string[] {
  const installed = new Set(
    run('dpkg-query', ['-W', '-f', '${db:Status-Abbrev} ${Package}\n'])
      .split('\n')
      .filter((l) => l.startsWith('ii'))
      .map((l) => l.split(/\s+/)[1].split(':')[0]),
  );
  const wanted = new Set<string>();
  const todo = ['chromium', 'chromium-common'];
  while (todo.length) {
    const pkg = todo.pop() as string;
    if (wanted.has(pkg) || installed.has(pkg)) continue;
    wanted.add(pkg);
    // Only libraries: the desktop helpers it names (xdg-utils and the like) are not needed to run it.
    todo.push(...dependsOf(pkg).filter((d) => d.startsWith('lib')));
  }
  return [...wanted];
}

function unpackDebian(root: string): void {
  const debs = join(root, 'debs');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(debs, { recursive: true });
  let packages: string[];
  try {
    packages = missingPackages();
    run('apt-get', ['download', ...packages], debs);
  } catch {
    // A machine that has never read its package lists knows no chromium yet.
    run('apt-get', ['update', '-qq']);
    packages = missingPackages();
    run('apt-get', ['download', ...packages], debs);
  }
  for (const deb of readdirSync(debs).filter((f) => f.endsWith('.deb'))) run('dpkg', ['-x', join(debs, deb), join(root, 'fs')]);
  rmSync(debs, { recursive: true, force: true });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function debianChromium(): Promise<FullChromium> {
  const root = cloneTempPath('full-chromium');
  const binary = join(root, 'fs', 'usr', 'lib', 'chromium', 'chromium');
  const marker = cloneTempPath('full-chromium.ok');
  const lock = cloneTempPath('full-chromium.lock');
  const ready = () => existsSync(marker) && existsSync(binary);
  // Journeys in other workers may ask at the same time: one unpacks, the others wait for it.
  for (const deadline = Date.now() + 300_000; !ready();) {
    try {
      mkdirSync(dirname(lock), { recursive: true });
      mkdirSync(lock);
    } catch {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${lock}`);
      await sleep(500);
      continue;
    }
    try {
      if (!ready()) {
        unpackDebian(root);
        execFileSync(binary, ['--version'], { env: withLibraries(root), stdio: 'ignore' });
        writeFileSync(marker, '');
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
  return { path: binary, env: withLibraries(root) };
}

function withLibraries(root: string): Record<string, string> {
  // PulseAudio keeps its own library in a folder of its own, which Chromium loads at start.
  const libs = ['usr/lib/x86_64-linux-gnu', 'usr/lib/x86_64-linux-gnu/pulseaudio', 'lib/x86_64-linux-gnu'].map((d) =>
    join(root, 'fs', d),
  );
  const env = chromiumEnv();
  env.LD_LIBRARY_PATH = [...libs.filter((d) => existsSync(d)), env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return env;
}

export async function findFullChromium(): Promise<FullChromium> {
  const named = process.env.CHROME_PATH?.trim() || whichOnPath('chromium') || whichOnPath('chromium-browser');
  if (named) return { path: named, env: chromiumEnv() };
  return debianChromium();
}
