import { ApiClient } from '../api/apiClient';
import { installInterceptors, NETWORK_ERROR_TEXT } from '../api/interceptors';
import { SessionStore } from '../api/sessionStore';
import type { Platform } from '../platform/types';
import { entryRoute, loginRoute, networkTimeoutMs, type Settings } from './config';
import { Navigator, type NavigatorHooks, type ScreenLoader } from './navigation';
import { loadScreen as loadPageScreen } from './pages';
import { createFaultLog, type FaultReporter } from './faults';
import type { AppContext } from './screen';
import { ToastPlace } from './toastPlace';
import { checkForUpdate } from './updateCheck';

export interface OrvantaApp {
  ctx: AppContext;
  nav: Navigator;
  api: ApiClient;
  session: SessionStore;
  /** Global properties, fixed at start-up. */
  globals: { baseURL: string; baseWS: string };
}

export interface StartOptions {
  platform: Platform;
  settings: Settings;
  hooks?: NavigatorHooks;
  loadScreen?: ScreenLoader;
  /** Open the entry page (true by default). */
  openEntry?: boolean;
  /**
   * Run the entry page's login guard before its code is fetched: without a token the login
   * page is relaunched at once and the entry page's view, code and pictures are never asked for.
   */
  guardEntry?: boolean;
  /** The app-wide error handler (the console by default). */
  faults?: FaultReporter;
}

/** Start-up, in order: globals, ApiClient root, its interceptors, then the entry page. */
export function startApp(opts: StartOptions): OrvantaApp {
  const { platform, settings } = opts;
  const ui = new ToastPlace(platform.toaster);
  const globals = Object.freeze({ baseURL: settings.baseURL, baseWS: settings.baseWS });
  const session = new SessionStore(platform.storage);
  const nav: Navigator = new Navigator(opts.loadScreen ?? loadPageScreen, {
    onUnknownRoute: () => ui.toast('页面不存在'),
    onLoadFailure: () => ui.toast(NETWORK_ERROR_TEXT),
    ...(opts.guardEntry ? { redirect: (route: string) => entryGuard(route) } : {}),
    ...opts.hooks,
  });
  // What the entry page does when it loads and shows without a token: the login page, and the
  // update check it starts on every showing.
  function entryGuard(route: string): string | undefined {
    if (route !== entryRoute || session.hasToken()) return undefined;
    const { http, timers, device } = platform;
    void checkForUpdate({ http, timers, device, baseURL: globals.baseURL, nav });
    return loginRoute;
  }
  const api = new ApiClient(platform.http, networkTimeoutMs);
  api.setRoot(globals.baseURL);
  installInterceptors(api, {
    session,
    toaster: ui,
    relaunchLogin: () => nav.relaunch(`/${loginRoute}`),
  });
  const faults = opts.faults ?? createFaultLog();
  const ctx: AppContext = { api, session, nav, ui, platform, settings, faults };
  nav.attach(ctx);
  if (opts.openEntry !== false) nav.push(entryRoute);
  return { ctx, nav, api, session, globals };
}
