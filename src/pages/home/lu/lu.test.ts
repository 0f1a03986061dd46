/*
 * Drives the task wall hub in a test app and compares the plug-in calls it records, in order, with
 * expected lists. openHub prepares device, settings and cached profile, and scriptPlugins then
 * replaces the plug-in entry point, so it has to run before the tap that goPage stands for. Fake
 * timers carry each case through the screen's delays. What the user is told is read from the
 * toasts and the loading indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginResult } from '../../../platform/types';
import type { DeviceInfo } from '../../../platform/types';
import { createTestApp, type TestApp } from '../../../testing/harness';
import { partnerFixture } from '../../../testing/partnerSettings';
import type TaskWallScreen from './lu';
import { rows as hubArt } from '../../../../scripts/art/taskwall';
import { MODULE_OPENING_MS, MOKU_OPTIONS_DELAY_MS, TASK_WALL_ENTRIES, entryPicture } from './lu';
import { CLOSED_TEXT, NEEDS_APP_TEXT, NO_USER_TEXT, PLUGIN_ANSWER_MS } from './partners';

const HUB = 'pages/home/lu/lu';
/**
 * 'silent' differs from a failed result: its promise stays pending for good, which the screen must
 * not treat as a refusal.
 */
type Answer = PluginResult | 'silent';
const ok = (result: Record<string, unknown> = {}): PluginResult => ({ kind: 'ok', result });
const missing: PluginResult = { kind: 'failed' };

/** Plug-ins answering by "plugin operation" or by plugin; anything else is absent. */
function scriptPlugins(t: TestApp, answers: Record<string, Answer>): void {
  // The replacement has to record the call itself, before answering, because calls() reads that
  // same list.
  t.platform.plugins.call = (plugin, operation, args) => {
    t.platform.pluginCalls.push({ plugin, operation, args });
    // The narrower key wins. With only 'moku-sdk' scripted, every moku operation gets that answer,
    // while 'Ba-IdCode register' falls through to the failed result.
    const a = answers[`${plugin} ${operation}`] ?? answers[plugin] ?? missing;
    return a === 'silent' ? new Promise<PluginResult>(() => undefined) : Promise.resolve(a);
  };
}

const calls = (t: TestApp) => t.platform.pluginCalls.map((c) => [c.plugin, c.operation, c.args]);

/**
 * Only an undefined userInfo gets the default profile with id 1; an empty string or an empty
 * object is stored as given, which is how the cases without a user are made. With configured false
 * the settings carry no partners at all.
 */
async function openHub(opts: { device?: Partial<DeviceInfo>; configured?: boolean; userInfo?: unknown } = {}) {
  const t = await createTestApp({
    token: 'tok',
    device: opts.device,
    settings: opts.configured === false ? {} : { partners: partnerFixture },
  });
  t.platform.storage.set('userInfo', opts.userInfo === undefined ? { id: 1, nickname: 'x' } : opts.userInfo);
  const hub = await t.open<TaskWallScreen>(HUB);
  return { t, hub };
}

/**
 * The whole sequence startMoku sends, with the string options passed in as pairs. Its first three
 * calls go out before the delay, so slice(0, 3) is what must be seen while the options are still
 * waiting.
 */
const mokuStart = (last: [string, unknown][]) => [
  ['moku-sdk', 'onLoad', {}],
  ['moku-sdk', 'requestPermissions', {}],
  ['moku-sdk', 'onShow', {}],
  ...last.map(([key, value]) => ['moku-sdk', 'putStringMokuOption', { key, value }]),
  ['moku-sdk', 'putIntegerMokuOption', { key: 'cutInType', value: 0 }],
  ['moku-sdk', 'startSdk', {}],
];
/**
 * The user id is expected as the text '1' although the profile holds the number 1, since string
 * options are converted before sending. One identifier pair follows, either oaid or imei.
 */
const mokuOptions = (id: [string, string]) =>
  mokuStart([['userId', '1'], ['appId', partnerFixture.mokuAppId], ['appSecret', partnerFixture.mokuAppSecret], id]);
const oaidCalls = [
  ['Ba-IdCode', 'register', {}],
  ['Ba-IdCode', 'getOAID', {}],
];

describe('task wall hub', () => {
  // The caption is looked up through the picture path, so a picture with no art row yields
  // undefined and fails too. Pairing each name with itself makes a mismatch show which entry is
  // wrong.
  it('names each entry by the caption its picture shows, as a screen reader should read it', () => {
    const captions = new Map(hubArt.map((r) => [r.path, r.label]));
    expect(TASK_WALL_ENTRIES.map((e) => [e.name, captions.get(entryPicture(e.id))])).toEqual(
      TASK_WALL_ENTRIES.map((e) => [e.name, e.name]),
    );
  });

  // These hooks cover every case in this block, including the one written above them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The order matters as well as the choice: entries keep the order of their table, where 3 stands
  // before 2.
  it.each([
    ['ios', [2]],
    ['android', [3, 2, 4, 5]],
    ['web', [3, 2, 4, 5]],
  ] as const)('on %s shows the entries %j', async (platform, ids) => {
    const { hub } = await openHub({ device: { platform } });
    expect(hub.state.platform).toBe(platform);
    expect(hub.state.navList.map((e) => e.id)).toEqual(ids);
  });

  // The entry holds a route relative to the hub, so 'shanwan' must end up beside it and on top of
  // it in the stack.
  it.each([
    [2, 'pages/home/lu/shanwan'],
    [4, 'pages/home/lu/wowan'],
  ])('entry %s opens %s', async (id, route) => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28 } });
    hub.goPage(id);
    await t.settle();
    expect(t.stack()).toEqual([HUB, route]);
  });

  // Levels 28 and 29 are the two sides of the switch between identifiers. From 29 on the device's
  // IMEI is not used even when it is known: an empty OAID sends an empty imei option. When
  // register fails, getOAID is not asked, so the last row expects one call only.
  it.each([
    ['below SDK 29: the IMEI, no OAID asked', { sdkLevel: 28, imei: 'imei-9' }, {}, [], ['imei', 'imei-9']],
    [
      'at SDK 29: the OAID and no IMEI',
      { sdkLevel: 29, imei: 'imei-9' },
      { 'Ba-IdCode register': ok(), 'Ba-IdCode getOAID': ok({ data: { OAID: 'oa-1' } }) },
      oaidCalls,
      ['oaid', 'oa-1'],
    ],
    [
      'at SDK 29 with an empty OAID: an empty IMEI',
      { sdkLevel: 29, imei: 'imei-9' },
      { 'Ba-IdCode register': ok(), 'Ba-IdCode getOAID': ok({ data: { OAID: '' } }) },
      oaidCalls,
      ['imei', ''],
    ],
    ['at SDK 30 without the OAID plug-in: as an empty OAID', { sdkLevel: 30 }, {}, [['Ba-IdCode', 'register', {}]], ['imei', '']],
  ] as const)('moku %s', async (_n, device, answers, before, id) => {
    const { t, hub } = await openHub({ device });
    scriptPlugins(t, { ...answers, 'moku-sdk': ok() });
    hub.goPage(3);
    await t.settle();
    expect(t.toaster.loadingTitle).not.toBeNull();
    // The options wait 100 ms after the SDK was shown.
    expect(calls(t)).toEqual([...before, ...mokuStart([]).slice(0, 3)]);
    // The delay is written as a number here, so raising MOKU_OPTIONS_DELAY_MS makes this case fail
    // instead of moving along with it.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls(t)).toEqual([...before, ...mokuOptions([id[0], id[1]])]);
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.toasts).toEqual([]);
  });

  it('a moku SDK that is absent (a browser) ends the indicator, says the entry needs the phone app and gets no options', async () => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28 } });
    scriptPlugins(t, { 'moku-sdk': missing });
    hub.goPage(3);
    await vi.advanceTimersByTimeAsync(MOKU_OPTIONS_DELAY_MS);
    expect(t.toaster.loadingTitle).toBeNull();
    expect(t.toaster.toasts).toEqual([NEEDS_APP_TEXT]);
    // Another second passes to show that the options are dropped, not merely late: the list still
    // ends after the first three calls.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls(t)).toEqual(mokuStart([]).slice(0, 3));
  });

  // A pending call never sets the absent flag, so moku goes on to its options once the delay is
  // over. Duoliang's wait is ended by its own timer.
  it('plug-ins that promise no answer and give none: moku starts and duoliang opens, and nothing is said', async () => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28, imei: 'imei-9' } });
    scriptPlugins(t, { 'moku-sdk': 'silent', 'duoliang-DuoLiangTaskModule': 'silent' });
    hub.goPage(3);
    await vi.advanceTimersByTimeAsync(MOKU_OPTIONS_DELAY_MS);
    expect(calls(t)).toEqual(mokuOptions(['imei', 'imei-9']));
    expect(t.toaster.loadingTitle).toBeNull();
    hub.goPage(5);
    await vi.advanceTimersByTimeAsync(PLUGIN_ANSWER_MS * 2);
    expect(calls(t).at(-1)?.[1]).toBe('jumpTaskList');
    expect(t.toaster.toasts).toEqual([]);
    // The entries open again on the next tap.
    hub.goPage(5);
    hub.goPage(3);
    await vi.advanceTimersByTimeAsync(MOKU_OPTIONS_DELAY_MS);
    // Two taps on each entry give two startSdk and two jumpTaskList calls, four together. A
    // command still in flight from the first round would leave fewer.
    expect(calls(t).filter(([, op]) => op === 'jumpTaskList' || op === 'startSdk')).toHaveLength(4);
  });

  // The second tap comes 300 ms after the first, inside the 1000 ms during which the entry counts
  // as opening. The clock then runs past that span, so a tap that had been queued would show as a
  // second call.
  it('a double tap on duoliang while its list opens asks for it once', async () => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28 } });
    scriptPlugins(t, { 'duoliang-DuoLiangTaskModule': 'silent' });
    hub.goPage(5);
    await vi.advanceTimersByTimeAsync(300);
    hub.goPage(5);
    await vi.advanceTimersByTimeAsync(MODULE_OPENING_MS);
    expect(calls(t)).toHaveLength(1);
  });

  // Scripting the plug-in by its bare name silences both of its operations. The clock must cover
  // the OAID timeout and then the 100 ms before the options. The identifier is third from the end,
  // followed by cutInType and startSdk.
  it('an OAID plug-in that never answers starts moku as for an empty OAID', async () => {
    const { t, hub } = await openHub({ device: { sdkLevel: 29 } });
    scriptPlugins(t, { 'Ba-IdCode': 'silent', 'moku-sdk': ok() });
    hub.goPage(3);
    await t.settle();
    await vi.advanceTimersByTimeAsync(PLUGIN_ANSWER_MS + 100);
    expect(calls(t).at(-3)).toEqual(['moku-sdk', 'putStringMokuOption', { key: 'imei', value: '' }]);
    expect(t.toaster.loadingTitle).toBeNull();
  });

  // Both taps happen before any promise settles, so the second meets the running moku command.
  // Counting the first and the last call shows that neither end of the sequence is repeated.
  it('a second tap while moku starts sends nothing more', async () => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28 } });
    scriptPlugins(t, { 'moku-sdk': ok() });
    hub.goPage(3);
    hub.goPage(3);
    await t.settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(calls(t).filter(([, op]) => op === 'onLoad')).toHaveLength(1);
    expect(calls(t).filter(([, op]) => op === 'startSdk')).toHaveLength(1);
  });

  // Here the id stays the number 1, unlike moku's text. A refusal wins the race against the
  // opening timer, so the toast appears without moving the clock.
  it.each([
    ['answers', ok(), []],
    ['is absent', missing, [NEEDS_APP_TEXT]],
  ])('duoliang: the task list is asked for with the user id as sent, and a module that %s', async (_n, answer, toasts) => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28 } });
    scriptPlugins(t, { 'duoliang-DuoLiangTaskModule': answer });
    hub.goPage(5);
    await t.settle();
    expect(calls(t)).toEqual([['duoliang-DuoLiangTaskModule', 'jumpTaskList', { userId: 1, advertType: 0, title: '游戏中心' }]]);
    expect(t.toaster.toasts).toEqual(toasts);
  });

  it.each([
    ['without partner settings, moku says the wall is not open', { configured: false }, 3, CLOSED_TEXT],
    ['without a cached profile, moku asks for it', { userInfo: '' }, 3, NO_USER_TEXT],
    ['without a cached profile, duoliang asks for it', { userInfo: {} }, 5, NO_USER_TEXT],
  ])('%s and calls no plug-in', async (_n, opts, id, text) => {
    const { t, hub } = await openHub({ device: { sdkLevel: 28 }, ...opts });
    scriptPlugins(t, { 'moku-sdk': ok(), 'duoliang-DuoLiangTaskModule': ok() });
    hub.goPage(id);
    await t.settle();
    // 200 ms is longer than moku's delay before its options, so a call sent late would still be
    // caught by the empty list below.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.toaster.toasts).toEqual([text]);
    expect(t.toaster.loadingTitle).toBeNull();
    expect(calls(t)).toEqual([]);
  });

  // A second hub is pushed over the first so that there is a page to return to. The lower one must
  // still be open afterwards.
  it('the back button goes back', async () => {
    const { t, hub } = await openHub();
    t.app.nav.push('pages/home/lu/lu');
    await t.settle();
    t.top<TaskWallScreen>().goBack();
    await t.settle();
    expect(t.stack()).toEqual([HUB]);
    expect(hub.isClosed).toBe(false);
  });
});
