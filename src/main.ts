import { createApp } from 'vue';
import { startApp } from './app/app';
import { readSettings, versionName } from './app/config';
import { createAddressBar } from './app/addressBar';
import { createFaultLog } from './app/faults';
import RootView from './app/RootView.vue';
import { firstScreen } from './app/firstScreen';
import { loadScreen, viewLoader } from './app/pages';
import { createWebPlatform } from './platform/web';
import { keepInstalledApp } from './platform/web/installedApp';
import { captureRedirect } from './platform/web/redirects';
import { createWebPageLoader } from './platform/web/pageLoading';
import './ui/base.css';
import { markArrivingPictures } from './ui/pictureArrival';

// A platform's answer leaves the address before anything else reads it.
captureRedirect(window);
keepInstalledApp();
markArrivingPictures();

// On a wide desktop window the app shows itself in a phone-sized frame (an iframe of itself).
const framed = window.self !== window.top;
const wide = window.innerWidth >= 700 && window.innerHeight >= 700;

if (wide && !framed && !new URLSearchParams(window.location.search).has('noframe')) {
  // Only a desktop window draws the frame; a phone never fetches it.
  void import('./app/PhoneFrame.vue').then((m) => createApp(m.default).mount('#app'));
} else {
  const settings = readSettings();
  // 1. the app object around the root component; 2. globals; 3. the component kit is imported
  // per component; 4-5. ApiClient root and interceptors; 6. the entry page (inside startApp).
  const platform = createWebPlatform({ code: settings.versionCode, name: versionName }, settings);
  // One handler for every error of the app's own code, however it surfaces.
  const faults = createFaultLog();
  window.addEventListener('unhandledrejection', (e) => faults(e.reason));
  window.addEventListener('error', (e) => faults(e.error ?? e.message));
  const bar = createAddressBar(window);
  const app = startApp({
    platform,
    settings,
    hooks: bar.hooks,
    openEntry: false,
    guardEntry: true,
    loadScreen: createWebPageLoader(loadScreen),
    faults,
  });
  warmFirstScreen(app.session.hasToken());
  bar.attach(app.nav);
  const view = createApp(RootView, { nav: app.nav });
  view.config.errorHandler = (err) => faults(err);
  view.config.globalProperties.baseURL = app.globals.baseURL;
  view.config.globalProperties.baseWS = app.globals.baseWS;
  view.mount('#app');
  bar.start();
  document.addEventListener('visibilitychange', () => app.nav.setDocumentVisible(!document.hidden));
}

/**
 * The first screen's code, view and largest picture, asked for side by side now rather than one
 * after another as the page stack reaches them. The page stack loads the same modules.
 */
function warmFirstScreen(signedIn: boolean): void {
  const first = firstScreen(signedIn, window.location.hash);
  loadScreen(first.route).catch(() => undefined);
  viewLoader(first.route)?.().catch(() => undefined);
  if (!first.picture) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = first.picture;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
