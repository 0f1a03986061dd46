import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fakePlatform';
import { testSettings } from '../testing/harness';
import { ok } from '../testing/scriptedService';
import { createAddressBar } from './addressBar';
import { startApp } from './app';

/** Just enough of a browser window for the address bar: its hash and its history. */
function fakeWindow(hash: string) {
  const location = { hash, href: `http://app.test/${hash}` };
  const setUrl = (url?: string | URL | null) => {
    if (typeof url !== 'string') return;
    location.hash = url.slice(url.indexOf('#'));
    location.href = `http://app.test/${location.hash}`;
  };
  return {
    location,
    history: {
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => setUrl(url),
      pushState: (_s: unknown, _t: string, url?: string | URL | null) => setUrl(url),
      back: () => undefined,
    },
    addEventListener: () => undefined,
  } as unknown as Window;
}

async function startAt(hash: string, token?: string) {
  const platform = createFakePlatform();
  if (token) platform.storage.set('token', token);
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
    const { app, win } = await startAt('#/pages/mine/income?type=1', 'tok');
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/home/home', 'pages/mine/income']);
    expect(app.nav.top!.options).toEqual({ type: '1' });
    expect(win.location.hash).toBe('#/pages/mine/income?type=1');
  });

  it('shows a visitor without a token only the login page, sending nothing on the addressed page’s behalf', async () => {
    const { app, platform } = await startAt('#/pages/mine/income?type=1');
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    expect(platform.service.requests.map((r) => r.path)).toEqual(['/version']);
    expect(platform.toaster.toasts).toEqual([]);
  });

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
