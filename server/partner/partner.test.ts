/*
 * Checks that addresses signed by the app's own code are accepted by the sandbox's walls, and that
 * altered ones are not. Each test registers the walls on a fresh Fastify server and sends requests
 * by injection, without opening a port. Both sides take their channels and keys from the same
 * fixture, so a verdict depends on how the address was built or changed. The remaining tests cover
 * missing settings, escaping of received values and the counting of page openings.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { shanwanAddress, wowanAddress, type WowanDevice } from '../../src/pages/home/lu/partners';
import { partnerFixture } from '../../src/testing/partnerSettings';
import { readSettings } from '../settings';
import { registerPartnerWalls } from './walls';

/**
 * The server's half of the shared fixture, under the variable names that the settings reader
 * takes.
 */
const env = {
  SANDBOX_SHANWAN_CHANNEL_ID: partnerFixture.shanwanChannelId,
  SANDBOX_SHANWAN_SIGN_KEY: partnerFixture.shanwanSignKey,
  SANDBOX_WOWAN_CHANNEL_ID: partnerFixture.wowanChannelId,
  SANDBOX_WOWAN_SIGN_KEY: partnerFixture.wowanSignKey,
};
// The app's own addresses, pointed at the sandbox's stand-in walls.
const app = {
  ...partnerFixture,
  shanwanUrl: 'http://sandbox.test/partner/shanwan/',
  wowanUrl: 'http://sandbox.test/partner/wowan',
};
const device: WowanDevice = { platform: 'android', deviceId: '', oaid: '', model: 'Pixel', osRelease: '10' };
/**
 * A fixed time keeps the signed addresses the same on every run and lets a case replace it
 * exactly.
 */
const T = 1700000000000;

let server: FastifyInstance | undefined;
/**
 * Remembers the server for afterEach to close, so call it once per test. Passing an empty object
 * gives walls without partner settings.
 */
async function walls(vars: Record<string, string> = env): Promise<FastifyInstance> {
  server = Fastify();
  registerPartnerWalls(server, readSettings(vars as NodeJS.ProcessEnv));
  await server.ready();
  return server;
}
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Injection needs only path and query; the origin is dropped, and so is a fragment, which is why
 * the shanwan check has its own helper.
 */
const pathOf = (address: string) => {
  const u = new URL(address);
  return `${u.pathname}${u.search}`;
};

/** The shanwan stand-in's check, with the fragment's parameters as its page sends them. */
async function shanwanVerdict(s: FastifyInstance, address: string): Promise<string> {
  // Strips a leading '#', '#/', '#?' or '#/?', leaving plain query text to parse.
  const params = new URLSearchParams(new URL(address).hash.replace(/^#\/?\??/, ''));
  const res = await s.inject({ url: `/partner/shanwan/check?${params.toString()}` });
  return (res.json() as { verdict: string }).verdict;
}

async function wowanVerdict(s: FastifyInstance, address: string): Promise<string> {
  const res = await s.inject({ url: pathOf(address) });
  // Reads the verdict from the rendered page, as this wall checks its query while serving the
  // list. An empty string means the page showed none.
  return /data-verdict="(\w+)"/.exec(res.body)?.[1] ?? '';
}

describe('sandbox partner walls', () => {
  // The altered cases change the address after signing, or sign with another channel or key. The
  // lowercase case shows that the digest is compared with its case.
  it.each([
    ['the app signed', shanwanAddress(app, 1), 'valid'],
    ['for user "42" as text', shanwanAddress(app, '42'), 'valid'],
    [
      'a signature in lowercase',
      shanwanAddress(app, 1).replace(/sign=(\w+)/, (_m, s: string) => `sign=${s.toLowerCase()}`),
      'invalid',
    ],
    ['another user than signed', shanwanAddress(app, 1).replace('userId=1', 'userId=2'), 'invalid'],
    ['another channel', shanwanAddress({ ...app, shanwanChannelId: '9999' }, 1), 'invalid'],
    ['another key', shanwanAddress({ ...app, shanwanSignKey: 'f'.repeat(32) }, 1), 'invalid'],
  ])('shanwan: %s is %s', async (_n, address, verdict) => {
    expect(await shanwanVerdict(await walls(), address)).toBe(verdict);
  });

  // The second case puts spaces, & , + and = into the device values: the signature must hold over
  // the decoded values, not over their encoded form.
  it.each([
    ['the app signed', wowanAddress(app, 1, device, T), 'valid'],
    [
      'with a model and ids that need encoding',
      wowanAddress(app, 1, { ...device, model: 'Mi 10 & Pro', deviceId: '86 01+2', oaid: 'a=b' }, T),
      'valid',
    ],
    ['on iOS', wowanAddress(app, 1, { ...device, platform: 'ios' }, T), 'valid'],
    ['another time than signed', wowanAddress(app, 1, device, T).replace(`unixt=${T}`, `unixt=${T + 1}`), 'invalid'],
    ['another device id than signed', wowanAddress(app, 1, device, T).replace('deviceid=&', 'deviceid=x&'), 'invalid'],
    ['another key', wowanAddress({ ...app, wowanSignKey: 'x'.repeat(32) }, 1, device, T), 'invalid'],
  ])('wowan: %s is %s', async (_n, address, verdict) => {
    expect(await wowanVerdict(await walls(), address)).toBe(verdict);
  });

  it('without its settings a wall says it is not set up, and shows no tasks', async () => {
    const s = await walls({});
    // The address is correctly signed, so the missing settings alone decide the verdict.
    expect(await shanwanVerdict(s, shanwanAddress(app, 1))).toBe('unconfigured');
    const list = await s.inject({ url: pathOf(wowanAddress(app, 1, device, T)) });
    expect(list.body).toContain('data-verdict="unconfigured"');
    expect(list.body).not.toContain('data-task=');
  });

  it('the wowan list links its tasks to detail pages and shows what it was sent as text, never markup', async () => {
    const s = await walls();
    const list = await s.inject({ url: pathOf(wowanAddress(app, 1, { ...device, model: '<img src=x onerror=alert(1)>' }, T)) });
    // The link's & appears as &amp; because the address is escaped inside the attribute.
    expect(list.body).toContain('href="/partner/wowan/View/Wall_AdDetail.aspx?adid=1&amp;cuid=1"');
    // Both sides are checked: the raw tag is absent and its escaped text is present, so the value
    // was shown rather than dropped.
    expect(list.body).not.toContain('<img src=x');
    expect(list.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('a detail page counts its openings and leaves a slot for the injected script', async () => {
    const s = await walls();
    const url = '/partner/wowan/View/Wall_AdDetail.aspx?adid=2&cuid=1';
    expect((await s.inject({ url })).body).toContain('data-opens="1"');
    // The same address again must count as a second opening, so the count lives on the server
    // between requests.
    const again = await s.inject({ url });
    expect(again.body).toContain('data-opens="2"');
    expect(again.body).toContain('id="app-ad-info"');
    // No task has id 99; an unknown task gets a 404 instead of an empty page.
    expect((await s.inject({ url: '/partner/wowan/View/Wall_AdDetail.aspx?adid=99' })).statusCode).toBe(404);
  });
});
