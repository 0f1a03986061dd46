import { ApiClient } from '../api/apiClient';
import { installInterceptors, NETWORK_ERROR_TEXT } from '../api/interceptors';
import { SessionStore } from '../api/sessionStore';
import type { Platform } from '../platform/types';
import { entryRoute, loginRoute, networkTimeoutMs, type Settings } from './config';
import { Navigator, type NavigatorHooks, type ScreenLoader } from './navigation';
import { loadScreen as loadPageScreen } from './pages';
import type { AppContext } from './screen';
import { ToastPlace } from './toastPlace';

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
}

/** Start-up, in order: globals, ApiClient root, its interceptors, then the entry page. */
export function startApp(opts: StartOptions): OrvantaApp {
  const { platform, settings } = opts;
  const ui = new ToastPlace(platform.toaster);
  const nav = new Navigator(opts.loadScreen ?? loadPageScreen, {
    onUnknownRoute: () => ui.toast('页面不存在'),
    onLoadFailure: () => ui.toast(NETWORK_ERROR_TEXT),
    ...opts.hooks,
  });
  const globals = Object.freeze({ baseURL: settings.baseURL, baseWS: settings.baseWS });
  const session = new SessionStore(platform.storage);
  const api = new ApiClient(platform.http, networkTimeoutMs);
  api.setRoot(globals.baseURL);
  installInterceptors(api, {
    session,
    toaster: ui,
    relaunchLogin: () => nav.relaunch(`/${loginRoute}`),
  });
  const ctx: AppContext = { api, session, nav, ui, platform, settings };
  nav.attach(ctx);
  if (opts.openEntry !== false) nav.push(entryRoute);
  return { ctx, nav, api, session, globals };
}
