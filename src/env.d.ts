/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // The loose type parameters let any .vue import compile, but leave its props unchecked through
  // this declaration.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * This merges with Vite's global interface only while the file has no top-level import or export.
 * Values arrive as text or undefined, so a numeric one needs converting.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_BASE_WS?: string;
  readonly VITE_DEVELOPMENT?: string;
  readonly VITE_AIRSHIP_ENTRY?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_QQ_JOIN_HOST?: string;
  readonly VITE_IDENTITY_AUTH_URL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_WEBSITE_APP_ID?: string;
  readonly VITE_WECHAT_AUTHORIZE_URL?: string;
  readonly VITE_WECHAT_QR_CONNECT_URL?: string;
  /** Sandbox build only: `next-port` points the platforms' pages at the sandbox's stand-ins. */
  readonly VITE_PLATFORM_STAND_INS?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_WOWAN_TASK_SITES?: string;
}
