/*
 * Checks that the policy the plugin writes into index.html agrees with the one the sandbox sends,
 * and that settings add just the origins they name. A settings object goes through the plugin's
 * two hooks to give a page, whose meta tag is parsed into directives. For the comparison the same
 * page is put in a temp folder and served by a sandbox, whose response header is parsed too. The
 * sandbox is held in one shared variable that the after-each hook closes and clears.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildSandbox, type Sandbox } from '../server/app';
import { readSettings } from '../server/settings';
import { pagePolicyPlugin, policyDirectives, settingsOrigins } from './pagePolicy';

type Env = Record<string, string>;

/** index.html as the build writes it for these settings. */
function builtPage(env: Env): string {
  // Calls the plugin's hooks by hand, without running Vite. configResolved has to come first: it
  // stores the settings the handler reads, and a handler run before it would see an empty object.
  // index.html is read relative to the working directory, so the tests must run from the folder
  // that holds it.
  const plugin = pagePolicyPlugin();
  (plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ env });
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(readFileSync('index.html', 'utf8'));
}

/**
 * The capture ends at the next double quote; sources such as 'self' carry single quotes and so
 * don't cut it short. A page without the tag gives an empty string.
 */
const metaPolicy = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';

let sb: Sandbox | undefined;
// Tests that build no sandbox leave the variable undefined, and clearing it keeps a closed sandbox
// from being closed again.
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/** The policy the sandbox sends while it serves `page` as the built app. */
async function sandboxPolicy(page: string): Promise<Record<string, string[]>> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-policy-'));
  // Runs after the afterEach hook, so the sandbox is closed before its folder goes.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), page);
  sb = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', staticDir: dir });
  const res = await sb.app.inject({ method: 'GET', url: '/api/version' });
  return policyDirectives(String(res.headers['content-security-policy']), 'page');
}

describe("the page's policy", () => {
  it.each([
    ['partners on this origin (the sandbox build)', { VITE_SHANWAN_URL: '/partner/shanwan/', VITE_WOWAN_URL: '/partner/wowan' }],
    [
      'partners on their own sites',
      {
        VITE_SHANWAN_URL: 'https://sw.partner.example/',
        VITE_WOWAN_URL: 'https://ww.partner.example',
        VITE_DUOLIANG_URL: '/partner/duoliang/',
      },
    ],
    [
      "a wowan task's sites",
      {
        VITE_WOWAN_URL: 'https://ww.partner.example',
        VITE_WOWAN_TASK_SITES: 'https://tasks.ads.example http://plain.ads.example',
      },
    ],
  ])('with %s is the one the sandbox sends for them', async (_n, build: Env) => {
    const page = builtPage(build);
    expect(policyDirectives(metaPolicy(page))).toEqual(await sandboxPolicy(page));
  });

  it('is written once, in place of the one index.html carries', () => {
    const html = builtPage({ VITE_DUOLIANG_URL: 'https://dl.partner.example/' });
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyDirectives(metaPolicy(html))['frame-src']).toEqual(["'self'", 'https://dl.partner.example']);
  });

  it('frames the task sites a wowan task may lead to, https ones only', () => {
    const html = builtPage({ VITE_WOWAN_TASK_SITES: 'https://tasks.ads.example/x, http://plain.ads.example' });
    // The path /x is dropped, since a source is an origin, and the plain http site is left out.
    expect(policyDirectives(metaPolicy(html))['frame-src']).toEqual(["'self'", 'https://tasks.ads.example']);
  });

  it.each([
    ['nothing set', {}, { service: [], partners: [] }],
    [
      'a service elsewhere',
      { VITE_BASE_URL: 'https://api.orvanta.example/api', VITE_BASE_WS: 'wss://feed.orvanta.example/ws/airship' },
      { service: ['https://api.orvanta.example', 'wss://feed.orvanta.example'], partners: [] },
    ],
    [
      'partner sites, one twice, with paths and a port',
      {
        VITE_SHANWAN_URL: 'https://sw.partner.example/wall/',
        VITE_WOWAN_URL: 'http://ww.partner.example:8081',
        VITE_DUOLIANG_URL: 'https://sw.partner.example/dl/',
      },
      { service: [], partners: ['https://sw.partner.example', 'http://ww.partner.example:8081'] },
    ],
    [
      'addresses that name no other site',
      {
        VITE_BASE_URL: '/api',
        VITE_SHANWAN_URL: 'javascript:alert(1)',
        VITE_WOWAN_URL: 'data:text/html,x',
        VITE_DUOLIANG_URL: ' ',
      },
      { service: [], partners: [] },
    ],
  ])('names beyond this origin, with %s, only what the settings name', (_n, env: Env, origins) => {
    // Relative addresses such as /api resolve to this origin and so add nothing; a partner site
    // set twice is listed once.
    expect(settingsOrigins(env)).toEqual(origins);
  });

  it('lets the page reach a service elsewhere, and take its pictures', () => {
    const policy = policyDirectives(metaPolicy(builtPage({ VITE_BASE_URL: 'https://api.orvanta.example/api' })));
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.orvanta.example']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://api.orvanta.example']);
    expect(policy['frame-src']).toEqual(["'self'"]);
  });
});
