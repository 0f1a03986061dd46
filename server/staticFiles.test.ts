/*
 * Checks which bytes and which cache headers the sandbox sends for a built app. A small build is
 * written to a temporary folder once, one sandbox serves it to every case, and both are removed at
 * the end. Requests are injected into the app, so the compressed bytes arrive undecoded and can be
 * compared with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import { readSettings } from './settings';

// A small build as the app's build leaves it: text files with their brotli and gzip copies.
const page = '<!doctype html><title>Orvanta</title><div id="app"></div>'.repeat(40);
const script = 'export const answer = 42;\n'.repeat(80);
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Returns the folder's path; the caller owns it and must delete it.
 */
function writeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  for (const [name, body] of [
    ['index.html', page],
    ['assets/index-Ab12Cd34.js', script],
    ['sw.js', script],
  ] as const) {
    writeFileSync(join(dir, name), body);
    // The copy's name is the full name plus a suffix, as in `index.html.br`, which is the form
    // `FRESH_FILE` in the serving options has to match.
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  }
  // A file without copies is sent as it is.
  writeFileSync(join(dir, 'assets/small-Zz99.css'), 'a{b:c}');
  writeFileSync(join(dir, 'static/picture.png'), picture);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Orvanta"}');
  // Only the page's own worker is asked for afresh, not any file of that name.
  writeFileSync(join(dir, 'static/sw.js'), script);
  return dir;
}

let sb: Sandbox;
let built: string;
beforeAll(async () => {
  built = writeBuild();
  // Settings are read from an empty object, so the machine's environment does not affect the
  // result, and the database lives in memory.
  sb = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', staticDir: built, control: false });
});
afterAll(async () => {
  // The sandbox is closed before its folder goes, so nothing is still serving files while they are
  // deleted.
  await sb.close();
  rmSync(built, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  sb.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('serving the built app', () => {
  it.each([
    ['/', 'br, gzip', 'br', page],
    ['/', 'gzip', 'gzip', page],
    ['/', undefined, undefined, page],
    ['/index.html', 'gzip, deflate, br', 'br', page],
    ['/assets/index-Ab12Cd34.js', 'br', 'br', script],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', script],
    ['/assets/index-Ab12Cd34.js', 'identity', undefined, script],
    ['/assets/small-Zz99.css', 'br, gzip', undefined, 'a{b:c}'],
  ])('%s asked with %s goes out as %s', async (url, asked, sent, body) => {
    const res = await get(url, asked);
    expect(res.statusCode).toBe(200);
    // An undefined `sent` means the header must be absent, as for the stylesheet that has no
    // compressed copies.
    expect(res.headers['content-encoding']).toBe(sent);
    // Expected on uncompressed answers too, so that a shared cache does not give one encoding to a
    // client that asked for another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const raw = res.rawPayload;
    const decoded = sent === 'br' ? brotliDecompressSync(raw) : sent === 'gzip' ? gunzipSync(raw) : raw;
    expect(decoded.toString()).toBe(body);
    // The type must follow the requested file, not the `.br` or `.gz` copy that was sent.
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : url.endsWith('.css') ? /css/ : /html/);
  });

  it.each([
    ['/', 'br', 'no-cache'],
    ['/', undefined, 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/small-Zz99.css', undefined, 'public, max-age=31536000, immutable'],
    // Pictures keep their names from build to build: never kept for good.
    ['/static/picture.png', undefined, 'public, max-age=0'],
    ['/sw.js', 'br', 'no-cache'],
    ['/sw.js', undefined, 'no-cache'],
    ['/manifest.webmanifest', undefined, 'no-cache'],
    ['/static/sw.js', undefined, 'public, max-age=0'],
  ])('%s (asked with %s) is cached as %s', async (url, asked, cache) => {
    const res = await get(url, asked);
    // `/static/sw.js` shows that the folder counts: its first path part is `static`, so neither
    // rule in `setHeaders` applies and the default of `max-age=0` remains.
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('still answers a missing file with 404 and an unknown api path with its envelope', async () => {
    expect((await get('/assets/gone-0000.js', 'br')).statusCode).toBe(404);
    // An unknown api path answers with the JSON envelope and code 0, so callers can read it like
    // any other refusal.
    const api = await get('/api/nowhere', 'br');
    expect(api.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});
