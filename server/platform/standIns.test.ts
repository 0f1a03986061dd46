import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { sandboxEach } from '../testSandbox';

let sb: Sandbox;
sandboxEach((s) => (sb = s));

const APP = 'http://127.0.0.1:8080/';
const page = (url: string) => sb.standIns.inject({ method: 'GET', url });
const decide = (path: string, form: Record<string, string>) =>
  sb.standIns.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
/**
 * The spread comes last, so a test passes just the fields it wants to differ from a request that
 * would be accepted.
 */
const authorize = (q: Record<string, string>) =>
  `/connect/oauth2/authorize?${new URLSearchParams({ appid: 'wxorvanta0000web', redirect_uri: APP, response_type: 'code', scope: 'snsapi_base', state: 'abc123', ...q })}#wechat_redirect`;

describe("WeChat's stand-in authorisation", () => {
  it('asks the user, with the app named, the demo user or a new one, "允许" and "拒绝"; no script on the page', async () => {
    const res = await page(authorize({}));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Orvanta');
    // One pattern checks the order as well as the presence of the four texts; [\s\S]* lets it run
    // across line breaks.
    expect(res.body).toMatch(/矿工小王[\s\S]*新用户[\s\S]*允许[\s\S]*拒绝/);
    expect(res.body).not.toContain('<script');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it.each([
    ['an app it does not know', { appid: 'wxother' }],
    ['a return address on another site', { redirect_uri: 'https://evil.example/' }],
    ['a return address that is no address', { redirect_uri: 'javascript:alert(1)' }],
    ['another scope', { scope: 'snsapi_userinfo' }],
    ['a state of other characters', { state: 'a-b' }],
    ['a state over 128 characters', { state: 'a'.repeat(129) }],
  ])('refuses %s', async (_what, q) => {
    // Each case spoils a single field, so the 400 can be laid to that field. The javascript:
    // address does parse as a URL, but its origin is the string "null", which is not an allowed
    // origin.
    expect((await page(authorize(q))).statusCode).toBe(400);
  });

  it('sends "允许" back with a code and the state, before the return address\'s #, and "拒绝" with the state alone', async () => {
    // The # part holds the app's own route, so the query has to go in ahead of it for the route to
    // survive.
    const form = { appid: 'wxorvanta000site', redirect_uri: `${APP}#/pages/login/login`, state: 'abc123' };
    const allowed = await decide('/connect/decide', { ...form, choice: 'allow', who: 'demo' });
    expect(allowed.statusCode).toBe(302);
    expect(String(allowed.headers.location)).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/\?code=[0-9a-f]{32}&state=abc123#\/pages\/login\/login$/,
    );
    const refused = await decide('/connect/decide', { ...form, choice: 'deny' });
    expect(String(refused.headers.location)).toBe(`${APP}?state=abc123#/pages/login/login`);
    // The decision post carries its own copy of the return address, so it must be checked again
    // there and not just when the page is shown.
    expect(
      (await decide('/connect/decide', { ...form, redirect_uri: 'https://evil.example/', choice: 'allow' })).statusCode,
    ).toBe(400);
  });
});

describe("the payment platform's and QQ's stand-ins", () => {
  // The scope itself contains & and =. URLSearchParams encodes them, so it arrives as one value
  // and not as two fields.
  const scope = 'id_verify&cert_verify_id=cert0123';
  it('authorises an identity check back with an auth_code and the state, or the state alone', async () => {
    const q = new URLSearchParams({ app_id: '2021000000000000', scope, redirect_uri: APP, state: 'xyz' });
    expect((await page(`/oauth2/publicAppAuthorize.htm?${q}`)).body).toContain('支付宝身份验证');
    expect((await page(`/oauth2/publicAppAuthorize.htm?${q}`.replace('2021000000000000', '1'))).statusCode).toBe(400);
    const form = { app_id: '2021000000000000', scope, redirect_uri: APP, state: 'xyz' };
    expect(String((await decide('/oauth2/decide', { ...form, choice: 'allow' })).headers.location)).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/\?auth_code=[0-9a-f]{32}&state=xyz$/,
    );
    expect(String((await decide('/oauth2/decide', { ...form, choice: 'deny' })).headers.location)).toBe(`${APP}?state=xyz`);
  });

  it("shows QQ's join page with the group's key, as text", async () => {
    // The key decodes to <b>key, so finding &lt;b&gt;key in the page shows that it was escaped.
    const res = await page('/cgi-bin/qm/qr?from=app&p=android&k=%3Cb%3Ekey');
    expect(res.body).toContain('&lt;b&gt;key');
    expect((await page('/cgi-bin/qm/qr?from=app&p=android')).statusCode).toBe(400);
  });
});
