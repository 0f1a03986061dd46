import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumEnv, chromiumSource, findChromium } from './chromium.ts';

const dir = mkdtempSync(join(tmpdir(), 'orvanta-chromium-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The lookup tests only that the path is a regular file with execute permission, so a bare shebang
 * line is enough. The chmod matters, because a newly written file has no execute bit by default.
 */
function fakeBinary(folder: string, name: string, executable = true): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}

const saved = { CHROME_PATH: process.env.CHROME_PATH, PATH: process.env.PATH };
// A CHROME_PATH set on the machine would win over whatever PATH a test prepares.
beforeEach(() => {
  delete process.env.CHROME_PATH;
});
afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

describe('findChromium', () => {
  it('takes CHROME_PATH first', async () => {
    const path = fakeBinary(join(dir, 'env'), 'my-chrome');
    process.env.CHROME_PATH = path;
    // PATH holds a valid chromium too, so the result shows precedence and not just a lack of
    // alternatives.
    process.env.PATH = join(dir, 'both');
    fakeBinary(join(dir, 'both'), 'chromium');
    expect(await findChromium()).toBe(path);
    expect(chromiumSource()).toBe('CHROME_PATH');
  });

  it('refuses a CHROME_PATH that is not an executable', async () => {
    process.env.CHROME_PATH = join(dir, 'missing');
    // A bad CHROME_PATH rejects at once, with no fall-through to PATH.
    await expect(findChromium()).rejects.toThrow('CHROME_PATH');
  });

  it('prefers chromium to chromium-browser on PATH and skips files that are not executable', async () => {
    const a = join(dir, 'a');
    const b = join(dir, 'b');
    fakeBinary(a, 'chromium', false);
    const browser = fakeBinary(a, 'chromium-browser');
    const plain = fakeBinary(b, 'chromium');
    // The name is the outer loop and the directory the inner one: b/chromium beats
    // a/chromium-browser although a comes first, and a/chromium is passed over for its 0o644 mode.
    process.env.PATH = [a, b].join(':');
    expect(await findChromium()).toBe(plain);
    process.env.PATH = a;
    expect(await findChromium()).toBe(browser);
    expect(chromiumSource()).toBe('PATH');
    expect(chromiumArgs(browser)).not.toContain('--no-sandbox');
  });

  it('falls back to the @sparticuz/chromium build, which renders a page under Playwright', async () => {
    // This directory is never created, so both names miss and the packaged build is the only
    // source left.
    process.env.PATH = join(dir, 'empty');
    const executablePath = await findChromium();
    expect(chromiumSource()).toBe('sparticuz');
    const args = chromiumArgs(executablePath);
    expect(args).toEqual(expect.arrayContaining(['--disable-gpu', '--disable-quic', '--no-sandbox']));
    expect(args).not.toContain('--single-process');
    expect(args.some((a) => a.startsWith('--headless'))).toBe(false);

    const browser = await chromium.launch({
      executablePath,
      args,
      env: chromiumEnv(),
    });
    try {
      // Two contexts one after the other: --single-process would kill the browser at the first close.
      for (const text of ['矿场', '招募']) {
        const context = await browser.newContext({
          viewport: { width: 200, height: 80 },
        });
        const page = await context.newPage();
        await page.goto(`data:text/html;charset=utf-8,<p id="t" style="font-size:40px">${text}</p>`);
        expect(await page.textContent('#t')).toBe(text);
        const shot = await page.screenshot();
        // These four bytes open the PNG signature, so a real image came back.
        expect(shot.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
        await context.close();
      }
    } finally {
      await browser.close();
    }
  }, 120_000);
});
