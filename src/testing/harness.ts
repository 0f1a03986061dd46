import { expect, vi } from 'vitest';
import { startApp, type OrvantaApp } from '../app/app';
import type { Settings } from '../app/config';
import type { PageEntry } from '../app/navigation';
import { DOUBLE_TAP_MS, type PageOptions, type Screen } from '../app/screen';
import type { DeviceInfo } from '../platform/types';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { refuse, type ScriptedService } from './scriptedService';

export interface TestApp {
  app: OrvantaApp;
  platform: FakePlatform;
  service: ScriptedService;
  toaster: FakePlatform['toaster'];
  /** What reached the app-wide error handler. */
  faults: unknown[];
  /** Let replies, continuations and queued navigation run. */
  settle(): Promise<void>;
  /** Let time pass (by default past a double tap, so the next tap is a new intent), then settle. */
  later(ms?: number): Promise<void>;
  /** The top page's screen. */
  top<T extends Screen = Screen>(): T;
  stack(): string[];
  /** Push a page over what is open and settle. */
  open<T extends Screen = Screen>(route: string, options?: PageOptions): Promise<T>;
  /** Unload every page, as leaving the app does. */
  closeAll(): Promise<void>;
}

interface TestAppOptions {
  /** A stored session token; none by default. */
  token?: string;
  /** Open the entry page (false by default: tests usually open the page they test). */
  openEntry?: boolean;
  device?: Partial<DeviceInfo>;
  settings?: Partial<Settings>;
  /** Script the service before anything is sent. */
  script?: (service: ScriptedService) => void;
}

export const testSettings: Settings = {
  baseURL: 'http://sandbox.test/api',
  baseWS: 'ws://sandbox.test/ws/airship',
  development: false,
  alipayAppId: '2021000000000000',
  qqJoinHost: 'qm.qq.example',
  versionCode: 100,
};

/** Flushes pending promise continuations without advancing (fake) time. */
export async function flushMicrotasks(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The app on the fake platform and a scripted service, opened through the real page stack. */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const platform = createFakePlatform(opts.device);
  if (opts.token !== undefined) platform.storage.set('token', opts.token);
  // The version check runs on every home showing; by default the service has nothing newer.
  platform.service.on('/version', { code: 1, data: { version: '1.0.0', version_ios: '1.0.0' } });
  opts.script?.(platform.service);
  const faults: unknown[] = [];
  const app = startApp({
    platform,
    faults: (error) => faults.push(error),
    settings: { ...testSettings, ...opts.settings },
    openEntry: opts.openEntry ?? false,
  });
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await app.nav.idle();
      await flushMicrotasks();
      // There is no DOM: every page counts as rendered once it is on the stack.
      for (const e of [...app.nav.stack] as PageEntry[]) app.nav.rendered(e.key);
    }
  };
  await settle();
  const t: TestApp = {
    app,
    platform,
    service: platform.service,
    toaster: platform.toaster,
    faults,
    settle,
    async later(ms = DOUBLE_TAP_MS) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
      else platform.advanceClock(ms);
      await settle();
    },
    top: <T extends Screen>() => {
      const top = app.nav.top;
      if (!top) throw new Error('no page is open');
      return top.screen as T;
    },
    stack: () => app.nav.stack.map((e) => e.route.path),
    async open<T extends Screen>(route: string, options: PageOptions = {}) {
      app.nav.push(route, options);
      await settle();
      return t.top<T>();
    },
    async closeAll() {
      app.nav.relaunch('/pages/login/login');
      await settle();
    },
  };
  return t;
}

/**
 * A command tapped twice while its call to `path` is in flight sends once; once that call is
 * answered (refused with `msg`) and a double tap's time has passed, the next tap sends again.
 */
export async function expectOneCallInFlight(t: TestApp, path: string, tap: () => void, msg = '稍后再试'): Promise<void> {
  const held = t.service.hold(path);
  tap();
  tap();
  await t.settle();
  expect(t.service.calls(path)).toHaveLength(1);
  held.resolve(refuse(msg));
  await t.settle();
  await t.later();
  tap();
  await t.settle();
  expect(t.service.calls(path)).toHaveLength(2);
}
