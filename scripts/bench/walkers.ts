// 40 walkers and 20 popping figures on one page at 4x CPU slowdown, stepped by the game kit's
// walkers: frame times over 12 s, and whether the figures move by transform alone.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launch, phonePage, recordFrames } from './frames';

export async function run(_baseUrl: string, chromiumPath: string): Promise<Record<string, number | string>> {
  const out = mkdtempSync(join(tmpdir(), 'orvanta-walkers-'));
  await build({
    root: resolve('scripts/bench/walkers-page'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir: out },
  });
  const server = Fastify();
  await server.register(fastifyStatic, { root: out });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launch(chromiumPath);
  try {
    const { page, throttle } = await phonePage(browser);
    await page.goto(`${address}/index.html`);
    await throttle();
    await page.evaluate(() => (window as unknown as { startWalkers: () => void }).startWalkers());
    const figures = await recordFrames(page, () => page.waitForTimeout(12_000));
    // Layout never moves a figure: offsetLeft/Top ignore transforms.
    const still = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.walker')].every((el) => el.offsetLeft === 0),
    );
    return { ...figures, 'figures move by transform only': still ? 'yes' : 'no' };
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
