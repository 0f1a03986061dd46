/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own interface of this name. Every entry is optional, so code reading one must
 * handle undefined as well as a string.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_BASE_WS?: string;
  readonly VITE_DEVELOPMENT?: string;
  readonly VITE_AIRSHIP_ENTRY?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_QQ_JOIN_HOST?: string;
  readonly VITE_VERSION_CODE?: string;
}
