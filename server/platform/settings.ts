// What the sandbox knows of the app's registration with the platforms it stands in for, and
// where the app may be served from.
import type { SandboxSettings } from '../settings';

/** The Vite dev server, which serves the app on its own port. */
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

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

function origins(list: string | undefined): string[] {
  return (list ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((s) => {
      try {
        const url = new URL(s);
        return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

/**
 * Origins the app is served from besides the sandbox's own address (`SANDBOX_APP_ORIGINS`): they
 * may call the API across origins, open the feed, and be sent back to from the platform pages.
 */
export function appOrigins(settings: SandboxSettings): string[] {
  return origins(settings.extra.app_origins);
}

/** Where the platform pages may send a user back to: the app, wherever it is served. */
export function returnOrigins(settings: SandboxSettings): string[] {
  const own = [`http://127.0.0.1:${settings.port}`, `http://localhost:${settings.port}`];
  return [...own, ...DEV_ORIGINS, ...appOrigins(settings)];
}
