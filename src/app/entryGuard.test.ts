/*
 * Checks that a home screen asked for without a stored token gives way to the login page before
 * its own code is requested. Each case starts a fresh app on a fake platform whose screen loader
 * records the routes it is asked for, navigates, settles, and then compares that record with the
 * stack and the service requests. Navigation is queued, so an assertion made before settling would
 * still see the old stack.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { flushMicrotasks, testSettings } from '../testing/harness';
import { ok } from '../testing/scriptedService';
import { startApp } from './app';
import type { Navigator } from './navigation';
import { Screen, type ScreenClass } from './screen';

class Plain extends Screen {
  readonly state = reactive({});
}

/** The app with the entry guard on, recording which pages' code was asked for. */
function guardedApp(opts: { token?: string; failing?: string[] } = {}) {
  const platform = createFakePlatform();
  // Stored before the app starts, so the first navigation already finds it.
  if (opts.token) platform.storage.set('token', opts.token);
  platform.service.on('/version', ok({ version: '1.0.0' }));
  const asked: string[] = [];
  const app = startApp({
    platform,
    settings: testSettings,
    openEntry: false,
    guardEntry: true,
    // The route is recorded before the failure is thrown, so a page that fails to load still
    // counts as asked for.
    loadScreen: async (route): Promise<ScreenClass> => {
      asked.push(route);
      if (opts.failing?.includes(route)) throw new Error('offline');
      return Plain;
    },
  });
  const settle = async () => {
    await app.nav.idle();
    await flushMicrotasks();
  };
  return { app, platform, asked, settle, stack: () => app.nav.stack.map((e) => e.route.path) };
}

/**
 * All four run on an empty stack: replace has nothing to pop, and switchTab finds no home page and
 * so must build one, which takes it through the redirect too.
 */
const ways: [string, (nav: Navigator) => void][] = [
  ['pushed at start', (nav) => nav.push('/pages/home/home')],
  ['relaunched', (nav) => nav.relaunch('/pages/home/home')],
  ['put in place of a page', (nav) => nav.replace('/pages/home/home')],
  ['switched to as the tab page', (nav) => nav.switchTab()],
];

describe('the entry page guarded before its code is fetched', () => {
  it.each(ways)(
    'without a token, the home screen %s opens the login page alone, its code never asked for',
    async (_way, open) => {
      const r = guardedApp();
      open(r.app.nav);
      await r.settle();
      expect(r.stack()).toEqual(['pages/login/login']);
      expect(r.asked).toEqual(['pages/login/login']);
      // As the home screen's own show does: the update check, and nothing that needs a session.
      expect(r.platform.service.requests.map((q) => q.path)).toEqual(['/version']);
    },
  );

  it.each(ways)('with a token, the home screen %s opens as it is', async (_way, open) => {
    const r = guardedApp({ token: 'tok' });
    open(r.app.nav);
    await r.settle();
    expect(r.stack()).toEqual(['pages/home/home']);
    expect(r.asked).toEqual(['pages/home/home']);
  });

  it('leaves every other page alone without a token', async () => {
    const r = guardedApp();
    r.app.nav.push('/pages/mine/income', { type: 1 });
    r.app.nav.relaunch('/pages/login/login');
    await r.settle();
    expect(r.asked).toEqual(['pages/mine/income', 'pages/login/login']);
    // Not even the version request is sent: it goes with the redirect, not with navigation as
    // such.
    expect(r.platform.service.requests).toEqual([]);
  });

  it('opens the home screen after all when the login page’s code fails to load, so its own guard decides', async () => {
    const r = guardedApp({ failing: ['pages/login/login'] });
    r.app.nav.push('/pages/home/home');
    await r.settle();
    // Both loads belong to one queued push: the redirect fails to make the login page and reports
    // false, so the push goes on with the path it was given.
    expect(r.asked).toEqual(['pages/login/login', 'pages/home/home']);
    expect(r.stack()).toEqual(['pages/home/home']);
  });
});
