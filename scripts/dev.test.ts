/*
 * Runs a real sandbox on a free loopback port with a Vite dev server in front of it, and checks
 * what a browser would get through Vite. The setup goes in order, since Vite's config needs the
 * sandbox's port and the tests need Vite's. The tests then use just the resulting origin, and
 * teardown closes Vite before the sandbox it proxies to.
 */
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../server/app';
import { readSettings } from '../server/settings';
import { pagePolicy, policyDirectives, policyText } from './pagePolicy';

// `npm run dev`: Vite in the sandbox mode in front of a sandbox without a built app.
let sandbox: Sandbox;
let vite: ViteDevServer;
let origin: string;

beforeAll(async () => {
  sandbox = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', staticDir: '' });
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = sandbox.app.server.address() as AddressInfo;
  const before = process.env.PORT;
  // The config reads where the sandbox is when it loads.
  process.env.PORT = String(port);
  try {
    vite = await createServer({
      configFile: 'vite.config.ts',
      mode: 'sandbox',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await vite.listen();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a PORT
    // that was unset has to be deleted instead.
    if (before === undefined) delete process.env.PORT;
    else process.env.PORT = before;
  }
  origin = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  // Both are optional calls because a setup that failed halfway leaves the later variable unset.
  await vite?.close();
  await sandbox?.close();
});

describe('the dev server', () => {
  it.each([
    ['/api/version', 'application/json', '"code":1'],
    ['/partner/shanwan/', 'text/html', '闪玩任务墙'],
    ['/partner/wowan/View/Wall_AdList.aspx', 'text/html', '玩玩任务墙'],
  ])('passes %s to the sandbox', async (path, type, body) => {
    const res = await fetch(`${origin}${path}`);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(body);
  });

  it('serves the page under the policy the sandbox sends', async () => {
    const html = await (await fetch(`${origin}/`)).text();
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    const header = (await fetch(`${origin}/api/version`)).headers.get('content-security-policy') ?? '';
    // Reading the header as 'page' drops frame-ancestors, which the meta tag leaves out.
    expect(policyDirectives(meta)).toEqual(policyDirectives(header, 'page'));
    expect(meta).toBe(policyText(pagePolicy(), 'page'));
  });
});
