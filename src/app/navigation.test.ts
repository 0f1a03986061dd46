/*
 * Drives the navigator through a started app and checks the order of page events, the options a
 * page receives and the resulting stack. Most cases use one recording screen class for every
 * route, which writes its events to a shared log; a case settles, often empties the log,
 * navigates, settles again and compares. Path resolving and parameter conversion are plain
 * functions and are tested without an app. The last group swaps in a loader that can fail, to show
 * that a failed load leaves the stack untouched.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { flushMicrotasks, testSettings } from '../testing/harness';
import { startApp } from './app';
import { paramsToOptions, resolvePath } from './navigation';
import { Screen, type PageOptions } from './screen';

/**
 * Starts an app that opens its entry page by itself, so a test settles once before it navigates.
 * The log, the options and the back claim live in this closure and are shared by every page of
 * that app, but not between tests.
 */
function recordingApp() {
  const log: string[] = [];
  const loaded: Record<string, PageOptions> = {};
  let claimBack = false;
  class Recorder extends Screen {
    readonly state = reactive({});
    override onLoad(o: PageOptions) {
      // Kept by route, so opening the same route again overwrites the options of the earlier page.
      loaded[this.route] = o;
      log.push(`load ${this.route}`);
    }
    override onShow() {
      log.push(`show ${this.route}`);
    }
    override onHide() {
      log.push(`hide ${this.route}`);
    }
    override onUnload() {
      log.push(`unload ${this.route}`);
    }
    override onBackPress() {
      // Read at each press, so a test can change the answer while the page is open.
      return claimBack;
    }
  }
  const exits: number[] = [];
  const app = startApp({
    platform: createFakePlatform(),
    settings: testSettings,
    loadScreen: async () => Recorder,
    hooks: { onExit: () => exits.push(1) },
  });
  // idle() hands back the queue as it stands at the call, so navigations have to be asked for
  // before settling; the flush then lets promise work started by them finish.
  const settle = async () => {
    await app.nav.idle();
    await flushMicrotasks();
  };
  const stack = () => app.nav.stack.map((e) => e.route.path);
  return { app, log, loaded, exits, settle, stack, claim: (v: boolean) => (claimBack = v) };
}

// A relative path replaces the last segment of the current route: from pages/home/lu/lu the
// directory is pages/home/lu, so shanwan becomes pages/home/lu/shanwan. A leading slash skips this
// and only the slash is dropped.
describe('resolving gp paths', () => {
  it.each([
    ['pages/home/home', 'mining/mining', 'pages/home/mining/mining'],
    ['pages/home/home', 'sh/sh', 'pages/home/sh/sh'],
    ['pages/mine/mine', 'income', 'pages/mine/income'],
    ['pages/home/lu/lu', 'shanwan', 'pages/home/lu/shanwan'],
    ['pages/casting/casting', 'castingStart', 'pages/casting/castingStart'],
    ['pages/home/home', '/pages/mine/income', 'pages/mine/income'],
  ])('from %s, %s opens %s', (from, path, route) => {
    expect(resolvePath(from, path)).toBe(route);
  });

  // A ".." is refused as a whole segment anywhere in the path, which is why a/../../b fails
  // although it starts harmlessly.
  it.each(['../mine/mine', './income', 'a/../../b'])('refuses %s, which would climb out', (path) => {
    expect(resolvePath('pages/home/home', path)).toBeUndefined();
  });

  // null and the empty array both have typeof "object", so they need their own checks; the other
  // values fail the typeof test.
  it.each([undefined, null, '', 0, [], 'text'])('opens with no options for the empty value %j', (v) => {
    expect(paramsToOptions(v)).toEqual({});
  });
});

describe('the page stack', () => {
  it('opens the entry page alone and runs push as hide, load, show', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.gp('pages/home/home', 'mining/mining');
    await r.settle();
    // The old page is hidden only once the new page's code has arrived, and before the new page
    // loads.
    expect(r.log).toEqual([
      'load pages/home/home',
      'show pages/home/home',
      'hide pages/home/home',
      'load pages/home/mining/mining',
      'show pages/home/mining/mining',
    ]);
  });

  // The parameters travel as an object and never pass through address text, so & and = are not
  // read as separators.
  it('hands gp parameters to the page unchanged, Chinese text, spaces, & and = included', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.gp('pages/home/sh/sh', 'shDetail', { id: 3, content: '矿工 商会 a&b=c？' });
    await r.settle();
    expect(r.loaded['pages/home/sh/shDetail']).toEqual({ id: 3, content: '矿工 商会 a&b=c？' });
  });

  it('opens the same records route from a relative and an absolute path', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.gp('pages/mine/mine', 'income', { type: 1 });
    await r.settle();
    expect(r.loaded['pages/mine/income']).toEqual({ type: 1 });
    r.app.nav.back();
    // Asked for without settling after back(): the queue runs the back first, so the stack ends
    // with two pages and not three.
    r.app.nav.gp('pages/home/home', '/pages/mine/income', { type: 2 });
    await r.settle();
    expect(r.stack()).toEqual(['pages/home/home', 'pages/mine/income']);
    expect(r.loaded['pages/mine/income']).toEqual({ type: 2 });
  });

  it('goes back n pages, unloading topmost first, and shows the new top', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.push('/pages/mine/mine');
    r.app.nav.push('/pages/mine/team');
    r.app.nav.push('/pages/mine/invite');
    await r.settle();
    r.log.length = 0;
    r.app.nav.back(2);
    await r.settle();
    // With four pages open, back(2) takes the smaller of 2 and 3 and pops two. Popped pages are
    // unloaded without a hide, and the page passed over gets no show.
    expect(r.log).toEqual(['unload pages/mine/invite', 'unload pages/mine/team', 'show pages/mine/mine']);
  });

  // With one page the count is the smaller of 1 and 0, so back returns before any event or change.
  it('does nothing on back from the bottom page', async () => {
    const r = recordingApp();
    await r.settle();
    r.log.length = 0;
    r.app.nav.back();
    await r.settle();
    expect(r.stack()).toEqual(['pages/home/home']);
    expect(r.log).toEqual([]);
  });

  it('replaces the top, and relaunch unloads every page', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.push('/pages/mine/mine');
    await r.settle();
    r.log.length = 0;
    r.app.nav.replace('/pages/mine/team');
    await r.settle();
    // The page beneath is neither shown nor hidden, as it never becomes the top once the operation
    // is done.
    expect(r.log).toEqual(['unload pages/mine/mine', 'load pages/mine/team', 'show pages/mine/team']);
    r.log.length = 0;
    r.app.nav.relaunch('/pages/login/login');
    await r.settle();
    expect(r.log).toEqual([
      'unload pages/mine/team',
      'unload pages/home/home',
      'load pages/login/login',
      'show pages/login/login',
    ]);
    expect(r.stack()).toEqual(['pages/login/login']);
  });

  it('switches to the tab page by unloading what is above it; on the tab page it changes nothing', async () => {
    const r = recordingApp();
    await r.settle();
    r.log.length = 0;
    r.app.nav.switchTab();
    await r.settle();
    // The home page is already on top, so it gets no second show.
    expect(r.log).toEqual([]);
    r.app.nav.push('/pages/trade/trade');
    r.app.nav.push('/pages/mine/mine');
    await r.settle();
    r.app.nav.switchTab();
    await r.settle();
    // Home is at index 0 of three pages, so everything from index 1 up is unloaded and the same
    // home page stays.
    expect(r.stack()).toEqual(['pages/home/home']);
  });

  it('hands the system back to the top page, which may claim it; on the bottom page it leaves the app', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.push('/pages/mine/mine');
    await r.settle();
    r.claim(true);
    r.app.nav.systemBack();
    await r.settle();
    // A claimed press ends there, so both pages remain.
    expect(r.stack()).toHaveLength(2);
    r.claim(false);
    r.app.nav.systemBack();
    await r.settle();
    expect(r.stack()).toEqual(['pages/home/home']);
    r.app.nav.systemBack();
    await r.settle();
    // The bottom page is asked first as well; only when it declines is the exit hook called, and
    // the page stays on the stack.
    expect(r.exits).toEqual([1]);
  });

  it('hides the top page when the document goes to the background and shows it on return', async () => {
    const r = recordingApp();
    await r.settle();
    r.log.length = 0;
    r.app.nav.setDocumentVisible(false);
    r.app.nav.setDocumentVisible(true);
    await r.settle();
    // Only the events fire; the stack itself is not changed.
    expect(r.log).toEqual(['hide pages/home/home', 'show pages/home/home']);
  });

  it('toasts an unknown route and leaves the stack alone', async () => {
    const r = recordingApp();
    await r.settle();
    r.app.nav.push('/pages/nowhere');
    await r.settle();
    expect(r.stack()).toEqual(['pages/home/home']);
    expect((r.app.ctx.platform as ReturnType<typeof createFakePlatform>).toaster.toasts).toEqual(['页面不存在']);
  });
});

describe('a page whose code does not arrive', () => {
  it('says "网络异常！", changes nothing on the stack, and opens on the next tap', async () => {
    class Page extends Screen {
      readonly state = reactive({});
    }
    // Checked by the loader at each call, so one app can fail first and succeed later.
    let offline = true;
    const platform = createFakePlatform();
    const app = startApp({
      platform,
      settings: testSettings,
      openEntry: false,
      loadScreen: async () => {
        if (offline) throw new TypeError('Failed to fetch dynamically imported module');
        return Page;
      },
    });
    app.nav.push('/pages/trade/trade');
    await app.nav.idle();
    // The load is awaited before any page is hidden, popped or pushed, so a failure has nothing to
    // undo.
    expect(app.nav.stack).toHaveLength(0);
    expect(platform.toaster.toasts).toEqual(['网络异常！']);
    offline = false;
    // The navigator keeps no memory of the failure, so the same push simply calls the loader
    // again.
    app.nav.push('/pages/trade/trade');
    await app.nav.idle();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/trade/trade']);
  });
});
