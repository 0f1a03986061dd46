// What the sandbox knows of the app's registration with the platforms it stands in for, and
// where the app may be served from.
import { appOrigins, DEV_ORIGINS, type SandboxSettings } from '../settings';


export interface PlatformSettings {
  /** The stand-in pages' own port: a second origin beside the app's. */
  port: number;
  /** The app's WeChat app ids: the web (in-WeChat) one and the website (QR) one. */
  wechatAppIds: string[];
  alipayAppId: string;
}

export function platformSettings(settings: SandboxSettings): PlatformSettings {
  const e = settings.extra;
  const port = Number(e.platform_port);
  return {
    port: Number.isInteger(port) && port > 0 ? port : settings.port + 1,
    wechatAppIds: [e.wechat_app_id || 'wxorvanta0000web', e.wechat_website_app_id || 'wxorvanta000site'],
    alipayAppId: e.alipay_app_id || '2021000000000000',
  };
}

/** Where the platform pages may send a user back to: the app, wherever it is served. */
export function returnOrigins(settings: SandboxSettings): string[] {
  const own = [`http://127.0.0.1:${settings.port}`, `http://localhost:${settings.port}`];
  return [...own, ...DEV_ORIGINS, ...appOrigins(settings)];
}
