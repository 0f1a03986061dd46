import { createApp } from 'vue';
import { startApp } from './app/app';
import { readSettings, versionName } from './app/config';
import { createAddressBar } from './app/addressBar';
import RootView from './app/RootView.vue';
import PhoneFrame from './app/PhoneFrame.vue';
import { loadScreen } from './app/pages';
import { createWebPlatform } from './platform/web';
import { createWebPageLoader } from './platform/web/pageLoading';
import './ui/base.css';

// On a wide desktop window the app shows itself in a phone-sized frame (an iframe of itself).
const framed = window.self !== window.top;
const wide = window.innerWidth >= 700 && window.innerHeight >= 700;

if (wide && !framed && !new URLSearchParams(window.location.search).has('noframe')) {
  createApp(PhoneFrame).mount('#app');
} else {
  const settings = readSettings();
  // 1. the app object around the root component; 2. globals; 3. the component kit is imported
  // per component; 4-5. ApiClient root and interceptors; 6. the entry page (inside startApp).
  const platform = createWebPlatform({ code: settings.versionCode, name: versionName });
  const bar = createAddressBar(window);
  const app = startApp({ platform, settings, hooks: bar.hooks, openEntry: false, loadScreen: createWebPageLoader(loadScreen) });
  bar.attach(app.nav);
  const view = createApp(RootView, { nav: app.nav });
  view.config.globalProperties.baseURL = app.globals.baseURL;
  view.config.globalProperties.baseWS = app.globals.baseWS;
  view.mount('#app');
  bar.start();
  document.addEventListener('visibilitychange', () => app.nav.setDocumentVisible(!document.hidden));
}
