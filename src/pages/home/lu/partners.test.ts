/*
 * Checks the functions that build and filter partner addresses, and the reader that turns build
 * variables into partner settings. They are called directly with fixed values, with no app or
 * screen around them. The signed text is compared first and the finished address after it, so a
 * failure tells a wrong input from a wrong signature. The later groups cover which walls the
 * settings open and what is accepted from the environment, the cached profile and a page option.
 */
import { describe, expect, it } from 'vitest';
import { readPartnerSettings } from '../../../app/config';
import { partnerFixture } from '../../../testing/partnerSettings';
import {
  cachedUserId,
  detailAddress,
  isConfigured,
  NO_PARTNERS,
  shanwanAddress,
  shanwanSignInput,
  wowanAddress,
  wowanSignInput,
  type WowanDevice,
} from './partners';

/**
 * The time is part of both the wowan address and its signed text, so it has to be fixed for the
 * expected keycode to hold on each run.
 */
const T = 1700000000000;
/**
 * The rows below spread this device and override single fields, so a row shows just what differs
 * from a plain Android phone without identifiers.
 */
const android: WowanDevice = { platform: 'android', deviceId: '', oaid: '', model: 'Pixel', osRelease: '10' };

// A profile may hold its id as a number or as text, and both must sign alike. The signed text
// names the id sdkUserId while the address calls it userId, and the closing & belongs to what is
// signed.
describe('partner entry addresses', () => {
  it.each([
    ['user 1', 1, '1234-abcdef0123456789abcdef0123456789:sdkUserId=1&', '4DF6903A4DA4CD7630B7D082243B5321'],
    ['user "1" as text', '1', '1234-abcdef0123456789abcdef0123456789:sdkUserId=1&', '4DF6903A4DA4CD7630B7D082243B5321'],
  ])('shanwan for %s: input in order, signature uppercase', (_n, userId, input, sign) => {
    expect(shanwanSignInput(partnerFixture.shanwanChannelId, partnerFixture.shanwanSignKey, userId)).toBe(input);
    expect(shanwanAddress(partnerFixture, userId)).toBe(`https://sw.partner.test/#/?channelId=1234&userId=1&sign=${sign}`);
  });

  // t is 2 on Android and 1 on iOS, which alone changes the keycode. The sign key follows the time
  // directly, with no separator. The OAID, model and system version travel in the address but stay
  // out of the signed text.
  it.each([
    [
      'Android, no device id',
      android,
      't=2&cid=12345&cuid=1&deviceid=&unixt=1700000000000Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
      'https://ww.partner.test/View/Wall_AdList.aspx?t=2&cid=12345&cuid=1&deviceid=&oaid=&phonemodel=Pixel&osversion=10&unixt=1700000000000&issdk=3&keycode=12f4dbbdc0935d7a5e4927194adb2d1c',
    ],
    [
      'iOS',
      { ...android, platform: 'ios' as const, model: 'iPhone', osRelease: '' },
      't=1&cid=12345&cuid=1&deviceid=&unixt=1700000000000Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
      'https://ww.partner.test/View/Wall_AdList.aspx?t=1&cid=12345&cuid=1&deviceid=&oaid=&phonemodel=iPhone&osversion=&unixt=1700000000000&issdk=3&keycode=336e4651722d17319d73cbd2cc77b51e',
    ],
    [
      // The values go encoded into the address, raw into the signature.
      'a model and device id that need encoding, and an OAID left out of the signature',
      { ...android, deviceId: '86 01', oaid: 'oa&id', model: 'Mi 10 & Pro', osRelease: '10=Q' },
      't=2&cid=12345&cuid=1&deviceid=86 01&unixt=1700000000000Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
      'https://ww.partner.test/View/Wall_AdList.aspx?t=2&cid=12345&cuid=1&deviceid=86%2001&oaid=oa%26id&phonemodel=Mi%2010%20%26%20Pro&osversion=10%3DQ&unixt=1700000000000&issdk=3&keycode=b680481a39ba2cf183d2a565f41d9407',
    ],
  ])('wowan on %s', (_n, device, input, address) => {
    // These are the five signed values, written out by hand here; wowanAddress has to derive the
    // same ones from the settings, user, device and time.
    const signed = { t: device.platform === 'ios' ? '1' : '2', cid: '12345', cuid: 1, deviceid: device.deviceId, unixt: T };
    expect(wowanSignInput(signed, partnerFixture.wowanSignKey)).toBe(input);
    expect(wowanAddress(partnerFixture, 1, device, T)).toBe(address);
    // What the partner reads back after decoding is what was signed.
    const q = new URL(address).searchParams;
    // Reading the query decodes it again, so 'Mi%2010%20%26%20Pro' must come back as 'Mi 10 &
    // Pro'. Left unencoded, the & would end the model early and begin another parameter.
    expect([q.get('deviceid'), q.get('oaid'), q.get('phonemodel'), q.get('osversion')]).toEqual([
      device.deviceId,
      device.oaid,
      device.model,
      device.osRelease,
    ]);
  });

  // The site's own path has to survive as well: /wall/ joined with the page's path must give
  // /wall/View and not /wall//View.
  it('a wowan site given with a trailing slash still gives one slash before the path', () => {
    const address = wowanAddress({ ...partnerFixture, wowanUrl: 'https://ww.partner.test/wall/' }, 1, android, T);
    expect(address.startsWith('https://ww.partner.test/wall/View/Wall_AdList.aspx?t=2&')).toBe(true);
  });
});

describe('partner settings', () => {
  // Absent settings count the same as empty ones. Each wall depends on its own values, so one
  // missing key, site or secret closes that wall and leaves the other three open.
  it.each([
    ['nothing set', NO_PARTNERS, { shanwan: false, wowan: false, duoliang: false, moku: false }],
    ['settings absent', undefined, { shanwan: false, wowan: false, duoliang: false, moku: false }],
    ['all set', partnerFixture, { shanwan: true, wowan: true, duoliang: true, moku: true }],
    [
      'the shanwan key missing',
      { ...partnerFixture, shanwanSignKey: '' },
      { shanwan: false, wowan: true, duoliang: true, moku: true },
    ],
    ['the wowan site missing', { ...partnerFixture, wowanUrl: '' }, { shanwan: true, wowan: false, duoliang: true, moku: true }],
    [
      'the moku secret missing',
      { ...partnerFixture, mokuAppSecret: '' },
      { shanwan: true, wowan: true, duoliang: true, moku: false },
    ],
  ])('with %s', (_n, settings, open) => {
    // All four walls are read for each row, so a value that wrongly affected another wall would
    // show.
    expect({
      shanwan: isConfigured(settings, 'shanwan'),
      wowan: isConfigured(settings, 'wowan'),
      duoliang: isConfigured(settings, 'duoliang'),
      moku: isConfigured(settings, 'moku'),
    }).toEqual(open);
  });

  // The mode decides whether a site on the app's own origin is kept. In the sandbox the relative
  // shanwan path is resolved against that origin; in production it becomes the empty string, as if
  // it were not set.
  it.each([
    ['the sandbox build, whose stand-in walls are on its own origin', 'sandbox', 'http://127.0.0.1:8080/partner/shanwan/'],
    ["a production build, where a page on the app's origin could read the session", 'production', ''],
  ])('are empty in a build without them; sites must be http(s), on this origin only in %s', (_what, MODE, own) => {
    expect(readPartnerSettings({} as ImportMetaEnv, 'http://127.0.0.1:8080')).toEqual(NO_PARTNERS);
    const s = readPartnerSettings(
      {
        MODE,
        VITE_SHANWAN_URL: '/partner/shanwan/',
        VITE_WOWAN_URL: 'javascript:alert(1)',
        VITE_DUOLIANG_URL: 'https://dl.partner.test/',
        VITE_SHANWAN_SIGN_KEY: ' key ',
      } as unknown as ImportMetaEnv,
      'http://127.0.0.1:8080',
    );
    // The javascript: value is dropped in both modes and the https site on another origin is kept
    // in both. The key loses its surrounding blanks, so ' key ' is read as 'key'.
    expect([s.shanwanUrl, s.wowanUrl, s.duoliangUrl, s.shanwanSignKey]).toEqual([own, '', 'https://dl.partner.test/', 'key']);
    const sameOrigin = readPartnerSettings(
      { MODE, VITE_WOWAN_URL: 'http://127.0.0.1:8080/wall' } as unknown as ImportMetaEnv,
      'http://127.0.0.1:8080',
    );
    // A full address on the app's origin follows the same rule as the relative path, so spelling
    // out the host makes no difference. An empty own marks the production row.
    expect(sameOrigin.wowanUrl).toBe(own === '' ? '' : 'http://127.0.0.1:8080/wall');
  });
});

describe('the task sites a wowan task may lead to', () => {
  // In the first row three entries become two: paths are cut off, the repeated origin is merged
  // and the port 8443 stays. Entries that are relative or lack a scheme are skipped without an
  // error.
  it.each([
    [
      'https sites, by their origins, blank- or comma-separated',
      'https://a.ads.test/x https://b.ads.test:8443,https://a.ads.test',
      ['https://a.ads.test', 'https://b.ads.test:8443'],
    ],
    ['nothing but https', 'http://a.ads.test ftp://b.ads.test javascript:alert(1) /local a.ads.test', []],
    ["never the app's own origin", 'https://app.orvanta.test/ https://c.ads.test', ['https://c.ads.test']],
    ['none by default', undefined, []],
  ])('are %s', (_what, value, sites) => {
    const env = { MODE: 'production', VITE_WOWAN_TASK_SITES: value } as unknown as ImportMetaEnv;
    expect(readPartnerSettings(env, 'https://app.orvanta.test').wowanTaskSites).toEqual(sites);
  });
});

describe('values read from outside', () => {
  // The id keeps the type it was stored with, number or text. Anything else, including a profile
  // that is itself an empty string, gives the empty text, which the task wall takes as no user.
  it.each([
    [{ id: 1 }, 1],
    [{ id: '17' }, '17'],
    [{ id: null }, ''],
    [{}, ''],
    ['', ''],
    [{ id: { x: 1 } }, ''],
  ])('the cached profile %j gives the user id %j', (userInfo, id) => {
    expect(cachedUserId(userInfo)).toBe(id);
  });

  // The option is decoded exactly once: %25E4 must come out as %E4, and a second decoding would
  // throw on that. Malformed encoding such as '%E0%A4%A' gives the empty string instead of an
  // exception. Scheme, host and port must all match an allowed origin, and in the row with the @
  // the host is what follows that sign.
  it.each([
    [
      encodeURIComponent('https://ww.partner.test/View/Wall_AdDetail.aspx?adid=3&cuid=1'),
      'https://ww.partner.test/View/Wall_AdDetail.aspx?adid=3&cuid=1',
    ],
    ['https%3A%2F%2Fsw.partner.test%2F%3Fq%3D%25E4', 'https://sw.partner.test/?q=%E4'],
    [encodeURIComponent('https://dl.partner.test/task/1'), 'https://dl.partner.test/task/1'],
    // A task site of the configured list.
    [encodeURIComponent('https://tasks.advertiser.test/try?app=7'), 'https://tasks.advertiser.test/try?app=7'],
    [encodeURIComponent('http://tasks.advertiser.test/try'), ''],
    [encodeURIComponent('https://other.advertiser.test/try'), ''],
    // Another site, another scheme or port of a partner's host, a partner's name inside another host.
    [encodeURIComponent('https://elsewhere.test/View/Wall_AdDetail.aspx'), ''],
    [encodeURIComponent('http://ww.partner.test/View/Wall_AdDetail.aspx'), ''],
    [encodeURIComponent('https://ww.partner.test:8443/'), ''],
    [encodeURIComponent('https://ww.partner.test.elsewhere.test/'), ''],
    [encodeURIComponent('https://ww.partner.test@elsewhere.test/'), ''],
    [encodeURIComponent('javascript:alert(1)'), ''],
    [encodeURIComponent('data:text/html,<b>x</b>'), ''],
    ['%E0%A4%A', ''],
    ['', ''],
    [undefined, ''],
  ])('the wowandet option %j opens %j', (option, url) => {
    expect(detailAddress(option, partnerFixture)).toBe(url);
  });

  // The allowed origins come from the settings alone. With none set the list is empty, so even a
  // host that the configured cases accept is turned down.
  it('a build without partner sites opens no task page', () => {
    expect(detailAddress(encodeURIComponent('https://ww.partner.test/View/Wall_AdDetail.aspx'), NO_PARTNERS)).toBe('');
  });
});
