// Static configuration and the deployment settings. Settings come from Vite environment
// variables; the defaults point at the sandbox service on the same origin.

export const appName = 'Orvanta';
export const versionName = '1.0.0';
export const defaultVersionCode = 100;
export const entryRoute = 'pages/home/home';
export const loginRoute = 'pages/login/login';
export const networkTimeoutMs = 60000;

export interface Settings {
  baseURL: string;
  baseWS: string;
  /** Shows the account/password panel on the login page. */
  development: boolean;
  /** The app's application id at the payment platform (identity check). */
  alipayAppId: string;
  /** Host of QQ's group-join web address. */
  qqJoinHost: string;
  versionCode: number;
}

function originOf(loc: { protocol: string; host: string } | undefined): { http: string; ws: string } {
  if (!loc || !loc.host) return { http: 'http://127.0.0.1:8080', ws: 'ws://127.0.0.1:8080' };
  const secure = loc.protocol === 'https:';
  return { http: `${loc.protocol}//${loc.host}`, ws: `${secure ? 'wss' : 'ws'}://${loc.host}` };
}

export function readSettings(env: ImportMetaEnv = import.meta.env, loc = globalThis.location): Settings {
  const origin = originOf(loc);
  const versionCode = Number(env.VITE_VERSION_CODE);
  return {
    baseURL: env.VITE_BASE_URL || `${origin.http}/api`,
    baseWS: env.VITE_BASE_WS || `${origin.ws}/ws/airship`,
    development: env.VITE_DEVELOPMENT === 'true' || env.VITE_DEVELOPMENT === '1',
    alipayAppId: env.VITE_ALIPAY_APP_ID ?? '',
    qqJoinHost: env.VITE_QQ_JOIN_HOST ?? '',
    versionCode: Number.isInteger(versionCode) && versionCode > 0 ? versionCode : defaultVersionCode,
  };
}
