/*
 * Runs the wall screens in a test app with fake timers and a recording platform, from opening a
 * page to the web view it asks for. The setup helper starts the app with settings, a cached
 * profile and the hub, then swaps in scripted plug-in answers. After that a test opens a wall and
 * plays the embedded page's part through the fake view: load, navigate, setTitle, pull. Results
 * are read from the view's options and log, the navigation stack and the screen's state;
 * asynchronous reactions are awaited with t.settle() first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo, PluginResult } from '../../../platform/types';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { partnerFixture } from '../../../testing/partnerSettings';
import { CLOSED_TEXT, NO_USER_TEXT, PLUGIN_ANSWER_MS, shanwanAddress } from './partners';
import type { WallScreen } from './wall';
import { DETAIL_INVALID_TEXT } from './wowandet';

const T = 1700000000000;
const LIST = 'https://ww.partner.test/View/Wall_AdList.aspx';
const TASK = 'https://ww.partner.test/View/Wall_AdDetail.aspx?adid=7&cuid=1';

async function setup(
  opts: { device?: Partial<DeviceInfo>; configured?: boolean; plugins?: Record<string, PluginResult | 'silent'> } = {},
) {
  // Fixes the clock, since the wowan address carries the current time as unixt and is compared
  // with T.
  vi.setSystemTime(T);
  // SDK level 28 is just below OAID_SDK_LEVEL (29), so by default the telephony id is used and no
  // OAID is asked for.
  const t = await createTestApp({
    token: 'tok',
    device: { sdkLevel: 28, deviceId: 'tel-1', model: 'Pixel', osRelease: '9', statusBarHeight: 24, ...opts.device },
    settings: opts.configured === false ? {} : { partners: partnerFixture },
  });
  // Has to be there before a wall opens: the walls look up the user id on opening and stop with a
  // notice when there is none.
  t.platform.storage.set('userInfo', { id: 1 });
  // The walls open over the hub, as they do in the app.
  await t.open('pages/home/lu/lu');
  const answers = opts.plugins ?? {};
  // Replaced after the hub is open, so the scripted answers apply from here on. The replacement
  // records each call itself, and an operation with no entry in answers counts as refused.
  t.platform.plugins.call = (plugin, operation, args) => {
    t.platform.pluginCalls.push({ plugin, operation, args });
    const a = answers[`${plugin} ${operation}`] ?? { kind: 'failed' };
    // A silent call never settles, so only the time-out in answerWithin can end the wait for it.
    return a === 'silent' ? new Promise<PluginResult>(() => undefined) : Promise.resolve(a);
  };
  return t;
}

const views = (t: TestApp) => t.platform.webViews.views;
const open = <T extends WallScreen = WallScreen>(t: TestApp, page: string, options = {}) =>
  t.open<T>(`pages/home/lu/${page}`, options);

describe('web-view walls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shanwan loads its signed address in a view under the title bar, closed with the screen', async () => {
    const t = await setup();
    const screen = await open(t, 'shanwan');
    expect(screen.state.title).toBe('游戏中心');
    // The view starts at 68: a status bar of 24 plus the title bar's 44.
    expect(views(t).map((v) => [v.options.name, v.options.url, v.options.top])).toEqual([
      ['shanwan', shanwanAddress(partnerFixture, 1), 24 + 44],
    ]);
    t.app.nav.systemBack();
    await t.settle();
    expect(screen.isClosed).toBe(true);
    // A single entry: leaving the screen closes the view exactly once.
    expect(views(t)[0].log).toEqual(['close']);
  });

  it.each(['shanwan', 'wowan', 'duoliang'])(
    '%s without its settings says the wall is not open and loads nothing',
    async (page) => {
      const t = await setup({ configured: false });
      const screen = await open(t, page);
      expect(screen.state.notice).toBe(CLOSED_TEXT);
      expect(views(t)).toEqual([]);
      // No plug-in is called either, so the settings are checked before the identifier is asked
      // for.
      expect(t.platform.pluginCalls).toEqual([]);
    },
  );

  it.each(['shanwan', 'wowan'])('%s without a cached profile says so and loads nothing', async (page) => {
    const t = await setup();
    // Overwrites the profile stored by setup; '' has no id, so cachedUserId gives ''.
    t.platform.storage.set('userInfo', '');
    const screen = await open(t, page);
    expect(screen.state.notice).toBe(NO_USER_TEXT);
    expect(views(t)).toEqual([]);
  });

  // At most one of deviceid and oaid is filled: from SDK 29 on the telephony id is left out
  // although the device has 'tel-1'. In the last row register is refused, so readOaid returns ''
  // without asking getOAID, and the wall still opens with both values empty.
  it.each([
    ['below SDK 29: the telephony id', {}, {}, 'tel-1', ''],
    [
      'at SDK 29: the OAID',
      { sdkLevel: 29 },
      {
        'Ba-IdCode register': { kind: 'ok', result: {} },
        'Ba-IdCode getOAID': { kind: 'ok', result: { data: { OAID: 'oa-7' } } },
      },
      '',
      'oa-7',
    ],
    ['at SDK 29 without the OAID plug-in: both empty', { sdkLevel: 29 }, {}, '', ''],
  ] as const)('wowan %s', async (_n, device, plugins, deviceid, oaid) => {
    const t = await setup({ device, plugins });
    await open(t, 'wowan');
    expect(views(t)).toHaveLength(1);
    const q = new URL(views(t)[0].options.url).searchParams;
    expect(views(t)[0].options.url.startsWith(`${LIST}?`)).toBe(true);
    expect([q.get('deviceid'), q.get('oaid'), q.get('unixt'), q.get('phonemodel'), q.get('osversion')]).toEqual([
      deviceid,
      oaid,
      String(T),
      'Pixel',
      '9',
    ]);
  });

  it('wowan builds its address only once the OAID plug-in answered or gave up', async () => {
    const t = await setup({ device: { sdkLevel: 29 }, plugins: { 'Ba-IdCode register': 'silent' } });
    await open(t, 'wowan');
    expect(views(t)).toEqual([]);
    // One time-out is enough: when register gives up after 5000 ms, readOaid returns '' and
    // getOAID is not tried, so no second wait follows.
    await vi.advanceTimersByTimeAsync(PLUGIN_ANSWER_MS);
    expect(new URL(views(t)[0].options.url).searchParams.get('oaid')).toBe('');
  });

  it('a wowan screen closed while waiting for the OAID opens no view', async () => {
    const t = await setup({ device: { sdkLevel: 29 }, plugins: { 'Ba-IdCode register': 'silent' } });
    await open(t, 'wowan');
    t.app.nav.back();
    await t.settle();
    // The time-out is run through even after closing, so a continuation that ignored the closed
    // screen would open its view here and fail the test.
    await vi.advanceTimersByTimeAsync(PLUGIN_ANSWER_MS);
    expect(views(t)).toEqual([]);
  });

  it('a link in the wowan list opens one wowandet with that address, and the list stays where it was', async () => {
    const t = await setup();
    await open(t, 'wowan');
    const list = views(t)[0];
    list.load();
    // A double tap, then a script address that must never open.
    expect(list.navigate(TASK)).toBe(false);
    expect(list.navigate(`${TASK}&again=1`)).toBe(false);
    await t.settle();
    expect(t.stack().at(-1)).toBe('pages/home/lu/wowandet');
    // Encoded once, to match the single decoding in detailAddress.
    expect(t.app.nav.top?.options).toEqual({ url: encodeURIComponent(TASK) });
    expect(views(t).map((v) => [v.options.name, v.options.url])).toEqual([
      ['wowan', list.options.url],
      ['wowandet', TASK],
    ]);
    t.app.nav.back();
    await t.settle();
    expect(list.navigate('javascript:alert(1)')).toBe(false);
    await t.settle();
    expect(t.stack().at(-1)).toBe('pages/home/lu/wowan');
    // Back on the list, the next task opens again.
    list.navigate(TASK);
    await t.settle();
    expect(t.stack().at(-1)).toBe('pages/home/lu/wowandet');
  });

  it('wowandet runs the script and then loadAdInfo after each load, follows its own links, and takes the title', async () => {
    const t = await setup();
    const screen = await open(t, 'wowandet', { url: encodeURIComponent(TASK) });
    const view = views(t)[0];
    expect(view.options).toMatchObject({
      name: 'wowandet',
      url: TASK,
      pullToRefresh: {
        height: '8%',
        range: '20%',
        captions: { pulling: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' },
      },
    });
    // Unlike in the list, true lets this view follow the link in place.
    expect(view.navigate(`${TASK}&step=2`)).toBe(true);
    view.load();
    await t.settle();
    view.load(`${TASK}&step=2`);
    await t.settle();
    // Two loads give two pairs. A load brings a fresh document without the earlier script, so the
    // script must run again before loadAdInfo can be called.
    expect(view.log).toEqual([
      'runScript /hybrid/html/wowan.js',
      'evaluate loadAdInfo();',
      'runScript /hybrid/html/wowan.js',
      'evaluate loadAdInfo();',
    ]);
    view.setTitle('任务详情 - 7');
    expect(screen.state.windowTitle).toBe('任务详情 - 7');
    expect(screen.state.title).toBe('游戏中心');
  });

  it('wowandet on a page out of reach runs nothing and says so in its state', async () => {
    const t = await setup();
    const screen = await open(t, 'wowandet', { url: encodeURIComponent(TASK) });
    // The second argument marks the loaded page as not reachable, which openWebView copies into
    // the screen's state.
    views(t)[0].load(TASK, false);
    await t.settle();
    expect(views(t)[0].log).toEqual([]);
    expect(screen.state.reachable).toBe(false);
  });

  it('a pull on wowandet reloads and ends the indicator at once', async () => {
    const t = await setup();
    await open(t, 'wowandet', { url: encodeURIComponent(TASK) });
    views(t)[0].pull();
    expect(views(t)[0].log).toEqual(['reload', 'endRefresh']);
  });

  // Each row hides the screen and brings it back. The settle in between lets the hiding take
  // effect first; otherwise the two changes could merge into none.
  it.each([
    ['another screen over it', async (t: TestApp) => (t.app.nav.push('pages/home/lu/lu'), await t.settle(), t.app.nav.back())],
    [
      'the app in the background',
      async (t: TestApp) => (t.app.nav.setDocumentVisible(false), await t.settle(), t.app.nav.setDocumentVisible(true)),
    ],
  ])('wowandet reloads once on return from %s', async (_n, away) => {
    const t = await setup();
    await open(t, 'wowandet', { url: encodeURIComponent(TASK) });
    const view = views(t)[0];
    await away(t);
    await t.settle();
    expect(view.log).toEqual(['reload']);
    // Shown again without having gone away: nothing more.
    t.app.nav.setDocumentVisible(true);
    // The document was already visible, so this is no return and the log keeps its single reload.
    await t.settle();
    expect(view.log).toEqual(['reload']);
  });

  // A script scheme, a broken escape, no option at all and a foreign origin must end alike: the
  // same notice and no view.
  it.each([
    ['javascript%3Aalert(1)'],
    ['%E0%A4%A'],
    [undefined],
    [encodeURIComponent('https://elsewhere.test/View/Wall_AdDetail.aspx')],
  ])('wowandet with the address %j says it is invalid and loads nothing', async (url) => {
    const t = await setup();
    const screen = await open(t, 'wowandet', url === undefined ? {} : { url });
    expect(screen.state.notice).toBe(DETAIL_INVALID_TEXT);
    expect(views(t)).toEqual([]);
  });

  it('duoliang asks for the identifier, loads the partner root unsigned and runs its script after each load', async () => {
    // Only register is scripted, so getOAID is refused and the identifier stays empty; the page
    // opens regardless, at the bare partner address.
    const t = await setup({ device: { sdkLevel: 29 }, plugins: { 'Ba-IdCode register': { kind: 'ok', result: {} } } });
    await open(t, 'duoliang');
    expect(t.platform.pluginCalls.map((c) => c.operation)).toEqual(['register', 'getOAID']);
    const view = views(t)[0];
    expect([view.options.name, view.options.url]).toEqual(['duoliang', partnerFixture.duoliangUrl]);
    view.load();
    view.load(`${partnerFixture.duoliangUrl}list`);
    // Out of reach, so this load adds no script run: three loads, two log entries.
    view.load('https://elsewhere.test/', false);
    await t.settle();
    expect(view.log).toEqual(['runScript _www/hybrid/html/duoliang.js', 'runScript _www/hybrid/html/duoliang.js']);
  });
});
