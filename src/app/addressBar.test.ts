/*
 * Starts the app with its address bar on imitation browser windows and compares the page stack
 * with the address shown. `fakeWindow` has an address but no history, which is enough for opening
 * the app at a hash; `fakeTab` keeps history entries and fires popstate, for typed addresses and
 * the back and forward buttons. `startAt` and `startTab` follow the same order: the token is
 * stored, the bar is created, the app starts with the bar's hooks, the navigator is attached, and
 * only then does the bar start. Navigation is asynchronous, so the tests wait for it to settle
 * before they compare anything.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { flushMicrotasks, testSettings } from '../testing/harness';
import { ok } from '../testing/scriptedService';
import { OVERLAY_BACK_EVENT } from '../platform/web/overlayBack';
import { createAddressBar } from './addressBar';
import { startApp } from './app';

/** Just enough of a browser window for the address bar: its hash and its history. */
function fakeWindow(hash: string) {
  const location = { hash, href: `http://app.test/${hash}` };
  // A history call without a URL leaves the address as it is. A URL given here must contain "#",
  // since the hash is cut from there, and `href` is rebuilt from it so the two agree.
  const setUrl = (url?: string | URL | null) => {
    if (typeof url !== 'string') return;
    location.hash = url.slice(url.indexOf('#'));
    location.href = `http://app.test/${location.hash}`;
  };
  // Pushing and replacing both just overwrite the address, `back` does nothing and listeners are
  // dropped, so no popstate ever arrives in this window.
  return {
    location,
    history: {
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => setUrl(url),
      pushState: (_s: unknown, _t: string, url?: string | URL | null) => setUrl(url),
      back: () => undefined,
    },
    addEventListener: () => undefined,
    sessionStorage: (() => {
      // Belongs to one window, so what one test stores is gone in the next. A missing key reads as
      // null, as in a browser's own storage.
      const items = new Map<string, string>();
      return {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      };
    })(),
  } as unknown as Window;
}

async function startAt(hash: string, token?: string) {
  const platform = createFakePlatform();
  // Must be stored before `startApp`, so the app finds the visitor already signed in when it opens
  // its first page.
  if (token) platform.storage.set('token', token);
  // Everything but the version check is answered with an empty list, so pages can open without
  // each test scripting their calls.
  platform.service.on('/version', ok({ version: '1.0.0' })).otherwise(ok([]));
  const win = fakeWindow(hash);
  const bar = createAddressBar(win);
  const app = startApp({ platform, settings: testSettings, hooks: bar.hooks, openEntry: false });
  bar.attach(app.nav);
  await bar.start();
  await app.nav.idle();
  return { app, platform, win };
}

describe('opening the app at an address', () => {
  it('opens the addressed page over the home screen for a signed-in user', async () => {
    // Home lies underneath although the address names only the income page, so closing that page
    // leads somewhere.
    const { app, win } = await startAt('#/pages/mine/income?type=1', 'tok');
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/home/home', 'pages/mine/income']);
    expect(app.nav.top!.options).toEqual({ type: '1' });
    expect(win.location.hash).toBe('#/pages/mine/income?type=1');
  });

  it('shows a visitor without a token only the login page, sending nothing on the addressed page’s behalf', async () => {
    const { app, platform } = await startAt('#/pages/mine/income?type=1');
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    // The version check being the sole request shows that the addressed page was not opened and
    // then covered by the login page: its own calls would be listed here.
    expect(platform.service.requests.map((r) => r.path)).toEqual(['/version']);
    expect(platform.toaster.toasts).toEqual([]);
  });

  it('opens the page a visitor was headed to once they have signed in, once', async () => {
    const { app, platform } = await startAt('#/pages/mine/income?type=1');
    // Storing the token and relaunching home plays the part of a successful sign-in without going
    // through the login form.
    platform.storage.set('token', 'tok');
    app.nav.relaunch('/pages/home/home');
    await app.nav.idle();
    // The first wait covers the relaunch; the flush lets work that follows it begin, and the
    // second wait covers any page that work opens.
    await flushMicrotasks();
    await app.nav.idle();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/home/home', 'pages/mine/income']);
    // A second relaunch must stay on home: the remembered address is used up by the first.
    app.nav.relaunch('/pages/home/home');
    await app.nav.idle();
    await flushMicrotasks();
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/home/home']);
  });

  // Home itself is not stacked twice, login makes no sense for a signed-in user, and an unknown
  // page is passed over; each leaves home alone.
  it.each([
    ['#/pages/home/home', ['pages/home/home']],
    ['#/pages/login/login', ['pages/home/home']],
    // A reload there would stack a second one once the home screen's own check runs.
    ['#/pages/update/update?obj=%7B%7D', ['pages/home/home']],
    ['#/pages/nowhere', ['pages/home/home']],
  ])('restores nothing over the home screen from %s', async (hash, stack) => {
    const { app } = await startAt(hash, 'tok');
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(stack);
  });
});

/** A browser tab's session history, as far as the address bar meets it. */
function fakeTab(hash: string) {
  // `entries` and `index` model the tab's history and the place in it. `left` records a back press
  // at the first entry, where a real tab would leave the app.
  const events = new EventTarget();
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }];
  let index = 0;
  let left = false;
  const posted: unknown[] = [];
  // Without a URL the current entry keeps its hash, as the history API does; a URL without "#"
  // gives an empty one.
  const hashIn = (url?: string | URL | null) => {
    if (url === undefined || url === null) return entries[index].hash;
    const text = String(url);
    return text.includes('#') ? text.slice(text.indexOf('#')) : '';
  };
  // The index moves before the event fires, so a listener that reads `location` or `history.state`
  // already sees the entry arrived at. A plain Event has no `state`, hence the assignment.
  const popTo = (i: number) => {
    index = i;
    const ev = Object.assign(new Event('popstate'), { state: entries[index].state });
    events.dispatchEvent(ev);
  };
  const win = {
    location: {
      // Getters, because the answer changes with `index`; a copied value would stay at the first
      // entry.
      get hash() {
        return entries[index].hash;
      },
      get href() {
        return `http://app.test/${entries[index].hash}`;
      },
      origin: 'http://app.test',
    },
    history: {
      get state() {
        return entries[index].state;
      },
      replaceState: (state: unknown, _t: string, url?: string | URL | null) =>
        void (entries[index] = { state, hash: hashIn(url) }),
      pushState: (state: unknown, _t: string, url?: string | URL | null) => {
        // Drops every entry ahead of the current one before adding the new one, as a browser does:
        // with four entries and index 1, a push leaves three entries and index 2. The delete count
        // may exceed what is there, since `splice` stops at the end.
        entries.splice(index + 1, entries.length, { state, hash: hashIn(url) });
        index++;
      },
      // The app's own `back()` only queues the move, so popstate arrives after the calling code
      // has finished, as in a browser.
      back: () => (index > 0 ? queueMicrotask(() => popTo(index - 1)) : void (left = true)),
    },
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    parent: undefined as unknown,
  };
  return {
    win: win as unknown as Window,
    // Gives the window a parent that records messages; until this is called there is none to post
    // to.
    framedIn: () => (win.parent = { postMessage: (m: unknown) => void posted.push(m) }),
    posted,
    /** The user types an address (or follows a link): a new entry the app never made. */
    type(h: string) {
      // The null state tells this entry from those the app writes with a state of its own. Entries
      // ahead are dropped, as after any new navigation.
      entries.splice(index + 1, entries.length, { state: null, hash: h });
      popTo(index + 1);
    },
    // The user's back press moves at once, unlike `history.back()` called by the app.
    back: () => (index > 0 ? popTo(index - 1) : void (left = true)),
    forward: () => void (index < entries.length - 1 && popTo(index + 1)),
    get hash() {
      return entries[index].hash;
    },
    get left() {
      return left;
    },
  };
}

async function startTab(hash = '#/pages/home/home', token: string | null = 'tok', framed = false) {
  const platform = createFakePlatform();
  if (token) platform.storage.set('token', token);
  platform.service.on('/version', ok({ version: '1.0.0' })).otherwise(ok([]));
  const tab = fakeTab(hash);
  // Done before the bar is created, so the parent is in place whenever the bar looks for it.
  if (framed) tab.framedIn();
  const bar = createAddressBar(tab.win);
  const app = startApp({ platform, settings: testSettings, hooks: bar.hooks, openEntry: false });
  bar.attach(app.nav);
  await bar.start();
  const settle = async () => {
    // One press can set off a chain: a popstate starts a navigation, which may change the history
    // and bring another popstate. Repeated rounds let such a chain run out, where a single wait
    // could stop halfway.
    for (let i = 0; i < 5; i++) {
      await app.nav.idle();
      await flushMicrotasks();
    }
  };
  await settle();
  const stack = () => app.nav.stack.map((e) => e.route.path);
  return { app, platform, tab, settle, stack };
}

describe('addresses and the back and forward buttons of an open tab', () => {
  it('opens a typed address over the stack; back closes it, forward opens it again', async () => {
    const { tab, settle, stack, app } = await startTab();
    tab.type('#/pages/trade/trade');
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/trade/trade']);
    tab.type('#/pages/mountain/mountain');
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/trade/trade', 'pages/mountain/mountain']);
    expect(tab.hash).toBe('#/pages/mountain/mountain');
    tab.back();
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/trade/trade']);
    expect(tab.hash).toBe('#/pages/trade/trade');
    // Back had closed the mountain page, so forward has to open it anew from its history entry.
    tab.forward();
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/trade/trade', 'pages/mountain/mountain']);
    expect(app.nav.top!.options).toEqual({});
  });

  it('hands typed options to the page as text, and a typed home address goes back to home', async () => {
    const { tab, settle, stack, app } = await startTab();
    tab.type('#/pages/mine/income?type=2');
    await settle();
    expect(app.nav.top!.options).toEqual({ type: '2' });
    tab.type('#/pages/mine/mine');
    await settle();
    // Two pages lie on home at this point; the typed address closes both instead of putting a
    // second home on top.
    tab.type('#/pages/home/home');
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
    expect(tab.hash).toBe('#/pages/home/home');
  });

  it.each([
    ['an unknown page', '#/pages/nowhere', ['页面不存在']],
    ['the login page', '#/pages/login/login', []],
    ['the update page', '#/pages/update/update?obj=%7B%7D', []],
    ['no page at all', '#nothing', []],
  ])('keeps the stack for %s and shows the top page again', async (_name, hash, toasts) => {
    const { tab, settle, stack, platform } = await startTab();
    // Empties the toaster's own array, so toasts from start-up don't count towards the expected
    // ones.
    platform.toaster.toasts.length = 0;
    tab.type(hash);
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
    expect(tab.hash).toBe('#/pages/home/home');
    expect(platform.toaster.toasts).toEqual(toasts);
  });

  it('opens nothing from a typed address while signed out', async () => {
    const { tab, settle, stack } = await startTab('#/pages/home/home', null);
    tab.type('#/pages/trade/trade');
    await settle();
    expect(stack()).toEqual(['pages/login/login']);
    expect(tab.hash).toBe('#/pages/login/login');
  });

  it('closes an open popup first on back, then the page, and leaves only from the bottom page', async () => {
    const { tab, settle, stack, app } = await startTab('#/pages/mine/mine');
    const mine = app.nav.top!.screen as unknown as { state: { showLogout: boolean } };
    // Opens the popup by setting the screen's state directly. Three back presses follow, each
    // taking one step: popup, page, then out of the app.
    mine.state.showLogout = true;
    tab.back();
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/mine/mine']);
    expect(mine.state.showLogout).toBe(false);
    tab.back();
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
    // Closing the last page above home must not use up the tab's first entry, or the app would be
    // left one press too early.
    expect(tab.left).toBe(false);
    tab.back();
    await settle();
    expect(tab.left).toBe(true);
  });

  it('lets an overlay outside the pages take the back press', async () => {
    const { tab, settle, stack } = await startTab('#/pages/mine/mine');
    let closed = 0;
    tab.win.addEventListener(OVERLAY_BACK_EVENT, (ev) => {
      // Only the first event is cancelled, which claims that press for the overlay. The second
      // goes unclaimed and closes the page.
      if (closed++ === 0) ev.preventDefault();
    });
    tab.back();
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/mine/mine']);
    tab.back();
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('tells the window it is framed in which page it shows', async () => {
    const { tab, settle } = await startTab('#/pages/home/home', 'tok', true);
    tab.type('#/pages/trade/trade');
    await settle();
    // Looks at the last message alone, since opening the start page may have posted earlier ones.
    expect(tab.posted.at(-1)).toEqual({ orvanta: 'address', hash: '#/pages/trade/trade' });
  });
});

describe('leaving from the bottom page', () => {
  it('keeps working when the tab had nothing before the app to leave to', async () => {
    const { tab, settle, stack } = await startTab();
    // The tab stays open after a press that finds nothing to go back to, so the app must survive
    // two of them and still follow a typed address.
    tab.back();
    await settle();
    tab.back();
    await settle();
    tab.type('#/pages/trade/trade');
    await settle();
    expect(stack()).toEqual(['pages/home/home', 'pages/trade/trade']);
  });
});
