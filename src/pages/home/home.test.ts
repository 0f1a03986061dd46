/*
 * Runs the home screen inside a test app against scripted service replies and checks its state,
 * the requests it sent, the page stack, the toasts and the stored profile. The shared script
 * answers the profile, notice, price and task requests, and a test replaces a single reply when it
 * needs another outcome. Actions are often started without awaiting them, so t.settle() has to run
 * before their results are read. Where the moment in between matters, a held reply keeps the
 * request in flight until the test resolves it. The last groups cover repeated taps on commands,
 * the system back key and the delayed update check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../app/app';
import { loadScreen } from '../../app/pages';
import { createFakePlatform } from '../../testing/fakePlatform';
import { createTestApp, flushMicrotasks, testSettings } from '../../testing/harness';
import { ok, refuse, type ScriptedService } from '../../testing/scriptedService';
import type HomeScreen from './home';
import { priceField } from './home';

/**
 * A profile with the five feature switches zero, pick, exchange, clock and bang all at 0, so a
 * test turns on just what it needs. Tests also compare the screen's state and the stored copy with
 * a fresh profile(), so a field added here becomes part of those comparisons.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  id: 100001,
  nickname: '矿工',
  img: '/a.png',
  coin: 5000,
  gem: 1200,
  auth: 1,
  zero: 0,
  pick: 0,
  exchange: 0,
  clock: 0,
  bang: 0,
  ...over,
});

/**
 * The default replies for the requests the tests share. The four card prices all differ, so a
 * price taken from the wrong field shows up as a wrong number.
 */
function script(s: ScriptedService, p: Record<string, unknown> = profile()) {
  s.on('/user/index', ok(p))
    .on('/user/cement', ok({ msg: '公告内容', img: '', apple_num: '123', key: 'k&y' }))
    .on('/user/draw_count', ok({ ash: 100, green: 500, blue: 2000, red: 8000 }))
    .on('/pick/task', ok([{ id: 1, name: '每日登录', coin: 10 }]));
}

async function openHome(opts: { profile?: Record<string, unknown>; token?: string | null } = {}) {
  // A null token means a visitor who is not logged in, and a missing one means 'tok'. The null has
  // to be tested by itself, because ?? alone would turn it into 'tok' as well.
  const t = await createTestApp({
    token: opts.token === null ? undefined : (opts.token ?? 'tok'),
    openEntry: true,
    script: (s) => script(s, opts.profile ?? profile()),
  });
  // The cast holds only for a logged-in start. Without a token the login page is at the bottom of
  // the stack, so such a test must not use `home`.
  return { t, home: t.app.nav.stack[0].screen as HomeScreen };
}

describe('home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads "--" for balances it never received, says the profile failed, and shows them once a retry brings it', async () => {
    // The one-time failure answers the first profile request, and the lasting reply set by
    // script() answers the retry.
    const t = await createTestApp({ token: 'tok', openEntry: true, script: (s) => script(s.once('/user/index', 'fail'), profile()) });
    const home = t.app.nav.stack[0].screen as HomeScreen;
    expect([home.balance('coin'), home.balance('gem'), home.loads.profile]).toEqual(['--', '--', 'failed']);
    home.retryLoads();
    await t.settle();
    expect([home.balance('coin'), home.loads.profile]).toEqual(['5000', 'loaded']);
  });

  it('sends a visitor without a token to the login page', async () => {
    const { t } = await openHome({ token: null });
    expect(t.stack()).toEqual(['pages/login/login']);
    // The redirect has to come before any profile request, not after one that failed.
    expect(t.service.calls('/user/index')).toHaveLength(0);
  });

  it('fetches and caches the profile on show, and opens the notice once on first display', async () => {
    const { t, home } = await openHome();
    expect(home.state.userInfo.coin).toBe(5000);
    // The stored copy is what the service sent, and later tests rely on it being left alone when a
    // reply is unusable.
    expect(t.platform.storage.get('userInfo')).toEqual(profile());
    expect(home.state.showNotice).toBe(true);
    expect(home.state.notice).toBe('公告内容');
    // Returning from any page refreshes the balances; the notice does not open again.
    t.service.otherwise(ok([]));
    await t.open('pages/mine/mine');
    // The reply changes while the home screen is covered by another page, so 4900 can only come
    // from a request sent on the return.
    t.service.on('/user/index', ok(profile({ coin: 4900 })));
    // The popup is closed by hand first; otherwise the check after the return could not tell a
    // notice that stayed open from one that opened again.
    home.state.showNotice = false;
    t.app.nav.back();
    await t.settle();
    expect(home.state.userInfo.coin).toBe(4900);
    expect(home.state.showNotice).toBe(false);
    expect(t.service.calls('/user/cement')).toHaveLength(1);
  });

  // Buttons 6, 7, 8 and 13 do not depend on a switch. A switch counts as on for the number 1 or
  // the text "1" only: 2, true, "01x" and null all leave the button hidden.
  it.each([
    ['every switch on', { zero: 1, pick: 1, exchange: 1, clock: 1, bang: 1 }, [6, 7, 8, 9, 10], [12, 13, 14, 15]],
    ['every switch off', {}, [6, 7, 8], [13]],
    ['switches as text "1"', { zero: '1', bang: '1' }, [6, 7, 8, 9], [13, 15]],
    ['switches with other values', { zero: 2, pick: true, exchange: '01x', clock: null }, [6, 7, 8], [13]],
  ])('shows the buttons for %s', async (_n, switches, left, right) => {
    const { home } = await openHome({ profile: profile(switches) });
    expect(home.leftButtons().map((b) => b.id)).toEqual(left);
    expect(home.rightButtons().map((b) => b.id)).toEqual(right);
  });

  it('hides every switched button before the first profile arrives', async () => {
    const t = await createTestApp({
      token: 'tok',
      openEntry: true,
      // A promise that never settles keeps the profile request pending for the whole test, which
      // freezes the screen in its state before the first reply.
      script: (s) => s.on('/user/index', new Promise(() => undefined)),
    });
    const home = t.top<HomeScreen>();
    expect(home.leftButtons().map((b) => b.id)).toEqual([6, 7, 8]);
    expect(home.rightButtons().map((b) => b.id)).toEqual([13]);
  });

  // Card types outside 1 to 4, such as 0 and 9, fall back to the grey card's field `ash`.
  it.each([
    [4, 'ash'],
    [1, 'green'],
    [2, 'blue'],
    [3, 'red'],
    [0, 'ash'],
    [9, 'ash'],
  ] as const)('prices card type %d from %s', (type, field) => {
    expect(priceField(type)).toBe(field);
  });

  it('opens the recruit popup at once with the grey card, then fills in prices; yellow shows the blue price', async () => {
    const { t, home } = await openHome();
    // The hold must be in place before the tap, so that the popup can be seen open while its
    // prices are still on the way.
    const held = t.service.hold('/user/draw_count');
    home.tapFeature(6);
    expect(home.state.showRecruit).toBe(true);
    expect(home.state.zmType).toBe(4);
    expect(home.price()).toBe('');
    held.resolve(ok({ ash: 100, green: 500, blue: 2000, red: 8000 }));
    await t.settle();
    expect(home.price()).toBe('100');
    // Card type 2 is priced from `blue`, so the expected price is 2000 and not the 500 of `green`.
    home.selectCard(2);
    expect(home.price()).toBe('2000');
  });

  it('recruits under the indicator: toast, only the confirmation closes, the profile refreshes', async () => {
    const { t, home } = await openHome();
    t.service.on('/spl/recruit', ok(null, '招募成功'));
    home.tapFeature(6);
    home.selectCard(3);
    home.openRecruitConfirm();
    // Opening the screen has already fetched the profile, so the refresh is measured as one call
    // more than this count.
    const before = t.service.calls('/user/index').length;
    void home.recruit();
    expect(t.toaster.loadingTitle).toBe('');
    await t.settle();
    expect(t.service.last('/spl/recruit')!.body).toEqual({ type: 3 });
    expect(t.toaster.lastToast()).toBe('招募成功');
    // Success closes the confirmation alone. The recruit popup beneath it stays open, ready for
    // another card to be picked.
    expect(home.state.showRecruitConfirm).toBe(false);
    expect(home.state.showRecruit).toBe(true);
    expect(t.service.calls('/user/index').length).toBe(before + 1);
  });

  it('keeps everything as it was when a recruit is refused', async () => {
    const { t, home } = await openHome();
    t.service.on('/spl/recruit', refuse('金币不足'));
    home.openRecruitConfirm();
    const before = t.service.calls('/user/index').length;
    home.recruit();
    await t.settle();
    expect(t.toaster.lastToast()).toBe('金币不足');
    // After a refusal the confirmation stays open so the user can try again, and no profile
    // request follows because no balance has changed.
    expect(home.state.showRecruitConfirm).toBe(true);
    expect(t.service.calls('/user/index').length).toBe(before);
  });

  it('exchanges the amount as typed, then empties it and closes; "取消" keeps what was typed', async () => {
    const { t, home } = await openHome({ profile: profile({ exchange: 1 }) });
    // One-time replies are used up in the order they were queued: the first exchange is refused
    // and the second succeeds.
    t.service.once('/user/excgold', refuse('矿石不足')).once('/user/excgold', ok(null, '兑换成功'));
    home.tapFeature(12);
    home.state.exchangeNum = '12.5';
    void home.exchange();
    await t.settle();
    // The amount travels as the text that was typed, not as a number, so it reaches the service
    // without being reformatted.
    expect(t.service.last('/user/excgold')!.body).toEqual({ type: 1, number: '12.5' });
    expect(home.state.exchangeNum).toBe('12.5');
    expect(home.state.showExchange).toBe(true);
    await t.later();
    void home.exchange();
    await t.settle();
    expect(home.state.exchangeNum).toBe('');
    expect(home.state.showExchange).toBe(false);
    expect(t.toaster.lastToast()).toBe('兑换成功');
  });

  it('claims a task and reloads the list', async () => {
    const { t, home } = await openHome({ profile: profile({ pick: 1 }) });
    t.service.on('/pick/taskcollect', ok(null, '领取成功'));
    home.tapFeature(10);
    await t.settle();
    // The numeric coin 10 becomes the text '10' for display, while the id keeps its type because
    // it is sent back when the task is claimed.
    expect(home.state.taskList).toEqual([{ id: 1, name: '每日登录', coin: '10' }]);
    void home.collectTask(home.state.taskList[0]);
    await t.settle();
    expect(t.service.last('/pick/taskcollect')!.body).toEqual({ task_id: 1 });
    // One call comes from opening the popup and the second from the reload after the claim.
    expect(t.service.calls('/pick/task')).toHaveLength(2);
  });

  it('survives a task list with junk rows', async () => {
    const { t, home } = await openHome({ profile: profile({ pick: 1 }) });
    // null and 3 are no records and are dropped. The third row stays: its name is kept as plain
    // characters, markup included, and a coin that is an object shows as blank.
    t.service.on('/pick/task', ok([null, 3, { id: 2, name: '<b>x</b>', coin: { a: 1 } }]));
    home.tapFeature(10);
    await t.settle();
    expect(home.state.taskList).toEqual([{ id: 2, name: '<b>x</b>', coin: '' }]);
  });

  // The default profile has all switches off, so this table covers where a tap leads, separately
  // from whether the button is shown.
  it.each([
    [7, 'pages/home/gameCenter/gameCenter'],
    [8, 'pages/home/sh/sh'],
    [9, 'pages/home/lu/lu'],
    [14, 'pages/home/dk/dk'],
    [15, 'pages/home/ranking/ranking'],
  ])('button %d opens %s', async (id, route) => {
    const { t, home } = await openHome();
    home.tapFeature(id);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home', route]);
  });

  it('opens the mine and both record pages', async () => {
    const { t, home } = await openHome();
    home.openMine();
    await t.settle();
    expect(t.stack()[1]).toBe('pages/home/mining/mining');
    t.app.nav.back();
    home.openRecords(2);
    await t.settle();
    // The record page learns which list to show from this option, and it arrives as the number 2.
    expect(t.app.nav.top!.options).toEqual({ type: 2 });
  });

  it('leaves the stack unchanged for tab button 3 and pushes the others', async () => {
    const { t, home } = await openHome();
    // The title's button 3 is argument 2 here. It must do nothing, whereas argument 4 pushes the
    // mine page on top of home.
    home.onTab(2);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home']);
    home.onTab(4);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home', 'pages/mine/mine']);
  });

  it('previews the notice picture alone, and only when there is one', async () => {
    const { t, home } = await openHome();
    home.previewNotice();
    expect(t.platform.previews).toEqual([]);
    home.state.noticeImg = '/n.jpg';
    home.previewNotice();
    expect(t.platform.previews).toEqual([{ urls: ['/n.jpg'], start: 0 }]);
  });

  // Each inner array is one argument list, so the second case passes the single value [1, 2]. A
  // reply can be a success and still carry no record; it must overwrite neither the state nor the
  // stored copy.
  it.each([[null], [[1, 2]], ['text']])('keeps the profile and its cached copy when a success carries %j', async (data) => {
    const { t, home } = await openHome();
    t.service.on('/user/index', ok(data));
    await home.getUserInfo();
    expect(home.state.userInfo).toEqual(profile());
    expect(t.platform.storage.get('userInfo')).toEqual(profile());
  });

  // This test starts the app directly instead of through createTestApp, because it needs its own
  // screen loader to stop the login page from ever opening.
  it('asks nothing of the service when drawn without a token before the login page has opened', async () => {
    const platform = createFakePlatform();
    platform.service.on('/version', ok({ version: '1.0.0' }));
    // The login page never finishes loading, so the home screen is still on the stack when drawn.
    const app = startApp({
      platform,
      settings: testSettings,
      loadScreen: (route) => (route === 'pages/login/login' ? new Promise(() => undefined) : loadScreen(route)),
    });
    // With fake timers on, vi.waitFor advances the mocked clock between its attempts, so this wait
    // cannot hang on a frozen clock.
    await vi.waitFor(() => expect(app.nav.stack).toHaveLength(1));
    // No real view exists to report that the page was drawn, so the test reports it. This is the
    // moment at which a logged-in home screen could start its requests.
    app.nav.rendered(app.nav.stack[0].key);
    await flushMicrotasks();
    expect(platform.service.requests.map((r) => r.path)).toEqual(['/version']);
  });

  it('does not touch a closed page when a late profile reply arrives', async () => {
    const t = await createTestApp({ token: 'tok', openEntry: true, script: (s) => script(s) });
    const home = t.top<HomeScreen>();
    // The first profile has already loaded with 5000 coins. This holds a second request, whose
    // reply of 1 coin arrives after the page is closed and must be ignored.
    const held = t.service.hold('/user/index');
    void home.getUserInfo();
    await t.closeAll();
    held.resolve(ok(profile({ coin: 1 })));
    await t.settle();
    expect(home.state.userInfo.coin).toBe(5000);
  });
});

describe('home screen commands', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const all = profile({ pick: 1, exchange: 1 });
  // Each case readies its popup and answers the tap that sends the command.
  const commands: [string, string, (h: HomeScreen) => () => unknown][] = [
    ['recruit', '/spl/recruit', (h) => (h.openRecruitConfirm(), () => h.recruit())],
    ['task claim', '/pick/taskcollect', (h) => () => h.collectTask({ id: 1, name: 'x', coin: '1' })],
    ['exchange', '/user/excgold', (h) => ((h.state.exchangeNum = '10'), () => h.exchange())],
    [
      'real-name check',
      '/user/autonym',
      (h) => (Object.assign(h.state.auth, { par_id: '1', name: 'a', card: 'c' }), () => h.submitAuth()),
    ],
    ['QQ group', '/user/cement', (h) => () => h.joinQQGroup()],
  ];

  // `ready` runs its setup once and returns the tap as a function, so the test can repeat the tap
  // without preparing the popup again.
  it.each(commands)('sends a %s once while it is in flight, and again once it settled', async (_name, path, ready) => {
    const { t, home } = await openHome({ profile: all });
    const tap = ready(home);
    // The count need not start at 0: the QQ group command uses /user/cement, which the screen has
    // already requested once for its notice.
    const before = t.service.calls(path).length;
    const held = t.service.hold(path);
    tap();
    tap();
    await t.settle();
    expect(t.service.calls(path)).toHaveLength(before + 1);
    // A refusal is used because it leaves popup and input as they were. After a successful
    // exchange the amount would be emptied, and the last tap would be stopped on the phone without
    // a request.
    held.resolve(refuse('稍后再试'));
    await t.settle();
    await t.later();
    tap();
    await t.settle();
    expect(t.service.calls(path)).toHaveLength(before + 2);
  });

  it('shows the coins of a claimed task in the header: the profile is fetched again with the list', async () => {
    const { t, home } = await openHome({ profile: all });
    home.tapFeature(10);
    await t.settle();
    // The claim's reply carries no balance, so the 5010 can reach the header and the stored copy
    // only through a new profile request.
    t.service.on('/pick/taskcollect', ok(null, '领取成功')).on('/user/index', ok({ ...all, coin: 5010 }));
    home.collectTask(home.state.taskList[0]);
    await t.settle();
    expect(home.state.userInfo.coin).toBe(5010);
    expect(t.platform.storage.get('userInfo')).toMatchObject({ coin: 5010 });
  });

  // The id goes back unchanged in value and type. Reading '007' as a number would send 7, which
  // may not match the service's id.
  it.each([
    [1, 1],
    ['7', '7'],
    ['007', '007'],
  ])('claims task %j with the task id as the service sent it', async (id, sent) => {
    const { t, home } = await openHome({ profile: all });
    t.service.on('/pick/task', ok([{ id, name: '每日登录', coin: 10 }])).on('/pick/taskcollect', ok(null, '领取成功'));
    home.tapFeature(10);
    await t.settle();
    home.collectTask(home.state.taskList[0]);
    await t.settle();
    expect(t.service.last('/pick/taskcollect')!.body).toEqual({ task_id: sent });
  });

  // '1e9' would pass a plain number conversion, but only ordinary decimal notation is accepted,
  // and '0.005' has three decimals where two are allowed. The check runs before sending, so no
  // request goes out and the typed text stays for correction.
  it.each([
    ['', '请输入兑换数量'],
    ['-1', '兑换数量须为大于0且最多两位小数的数字'],
    ['1e9', '兑换数量须为大于0且最多两位小数的数字'],
    ['abc', '兑换数量须为大于0且最多两位小数的数字'],
    ['0.005', '兑换数量须为大于0且最多两位小数的数字'],
  ])('refuses the exchange amount %j on the phone: %s', async (typed, message) => {
    const { t, home } = await openHome({ profile: all });
    home.tapFeature(12);
    home.state.exchangeNum = typed;
    home.exchange();
    await t.settle();
    expect(t.toaster.lastToast()).toBe(message);
    expect(t.service.calls('/user/excgold')).toHaveLength(0);
    expect(home.state).toMatchObject({ showExchange: true, exchangeNum: typed });
  });

  it('closes the innermost open popup on a system back, and leaves the real-name popup to its check', async () => {
    const { t, home } = await openHome({ profile: all });
    // The notice opens by itself on first display, so it is closed first to leave only the recruit
    // popups for the back key.
    home.close('showNotice');
    home.tapFeature(6);
    home.openRecruitConfirm();
    // The confirmation lies over the recruit popup, so the first back closes only that and the
    // second closes the popup itself.
    t.app.nav.systemBack();
    await t.settle();
    expect([home.state.showRecruit, home.state.showRecruitConfirm]).toEqual([true, false]);
    t.app.nav.systemBack();
    await t.settle();
    expect(home.state.showRecruit).toBe(false);
    // With nothing left to close, the screen answers false. It gives the same answer for an open
    // real-name popup, which must stay open.
    expect(home.onBackPress()).toBe(false);
    home.state.showAuth = true;
    expect(home.onBackPress()).toBe(false);
    expect(home.state.showAuth).toBe(true);
  });
});

describe('update check on the home screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The pair meant for the other platform holds 9.9.9, so reading the wrong one shows up in both
  // the address and the version name. The iOS case has 1.0.10, whose last part has two digits.
  it.each([
    ['android', { version: '1.0.1', wgt: 'https://d/a', version_ios: '9.9.9', wgt_ios: 'https://d/i' }, 'https://d/a', '1.0.1'],
    ['ios', { version: '9.9.9', wgt: 'https://d/a', version_ios: '1.0.10', wgt_ios: 'https://d/i' }, 'https://d/i', '1.0.10'],
  ] as const)('on %s reads only its own pair and opens the update page after 1000 ms', async (platform, data, address, name) => {
    const t = await createTestApp({
      token: 'tok',
      openEntry: true,
      device: { platform },
      script: (s) => {
        script(s);
        s.on('/version', ok({ ...data, issue: 5, content: 'x' }));
      },
    });
    // The version request carries no headers although the app holds a token.
    expect(t.service.last('/version')!.headers).toEqual({});
    // The page must not open before the delay has passed, so the stack is checked once before the
    // clock moves 1000 ms.
    expect(t.stack()).toEqual(['pages/home/home']);
    await vi.advanceTimersByTimeAsync(1000);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home', 'pages/update/update']);
    const obj = JSON.parse(String(t.app.nav.top!.options.obj));
    // The reply's own `issue` 5 and `content` 'x' are replaced by 1 and the fixed text, while the
    // version and address fields are passed on as received.
    expect(obj).toMatchObject({ ...data, address, versionName: name, issue: 1, content: '系统优化' });
  });

  // '1.1' opens nothing although it looks higher than 1.0.1, which does open the page: a version
  // needs three numeric parts to count.
  it.each(['1.0.0', '1.1', '1.0.a', '', 'abc'])('opens nothing for version %j', async (version) => {
    const t = await createTestApp({
      token: 'tok',
      openEntry: true,
      script: (s) => {
        script(s);
        s.on('/version', ok({ version, wgt: 'https://d/a' }));
      },
    });
    // Twice the 1000 ms delay is let pass, so an update page that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    await t.settle();
    expect(t.stack()).toEqual(['pages/home/home']);
    expect(t.toaster.toasts).toEqual([]);
  });

  it('stays silent on a transport failure or a refusal', async () => {
    // Each reply gets a fresh app, because the check belongs to the start of the app. Neither
    // outcome may disturb the user with a toast or a page.
    for (const reply of ['fail', refuse('x')]) {
      const t = await createTestApp({ token: 'tok', openEntry: true, script: (s) => (script(s), s.on('/version', reply)) });
      await vi.advanceTimersByTimeAsync(2000);
      await t.settle();
      expect(t.toaster.toasts).toEqual([]);
      expect(t.stack()).toEqual(['pages/home/home']);
    }
  });
});
