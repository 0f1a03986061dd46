// Static configuration and the deployment settings. Settings come from Vite environment
// variables; the defaults point at the sandbox service on the same origin.

export const versionName = '1.0.0';
export const defaultVersionCode = 100;
export const entryRoute = 'pages/home/home';
export const loginRoute = 'pages/login/login';
export const networkTimeoutMs = 60000;
/** Half a second at most: a step a game times never moves by more. */
export const callSpreadMs = 500;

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
  /**
   * Most milliseconds a round game waits, at random, before the calls every player makes in the
   * same second; absent, it waits for nothing.
   */
  callSpreadMs?: number;
  /** The task walls' partner settings; absent or empty, a wall stays closed. */
  partners?: PartnerSettings;
  /** The game center lists the airship game; off unless the deployment runs its feed. */
  airshipEntry?: boolean;
}

/** Ids, keys and sites of the partner task walls: deployment settings, never shown or logged. */
export interface PartnerSettings {
  shanwanUrl: string;
  shanwanChannelId: string;
  shanwanSignKey: string;
  wowanUrl: string;
  wowanChannelId: string;
  wowanSignKey: string;
  duoliangUrl: string;
  mokuAppId: string;
  mokuAppSecret: string;
}

/** A partner site as an absolute http(s) address; a path is taken on this origin (the sandbox's walls). */
function siteAddress(value: string | undefined, origin: string): string {
  if (!value) return '';
  try {
    const url = new URL(value, `${origin}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export function readPartnerSettings(env: ImportMetaEnv, origin: string): PartnerSettings {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    shanwanUrl: siteAddress(text(env.VITE_SHANWAN_URL), origin),
    shanwanChannelId: text(env.VITE_SHANWAN_CHANNEL_ID),
    shanwanSignKey: text(env.VITE_SHANWAN_SIGN_KEY),
    wowanUrl: siteAddress(text(env.VITE_WOWAN_URL), origin),
    wowanChannelId: text(env.VITE_WOWAN_CHANNEL_ID),
    wowanSignKey: text(env.VITE_WOWAN_SIGN_KEY),
    duoliangUrl: siteAddress(text(env.VITE_DUOLIANG_URL), origin),
    mokuAppId: text(env.VITE_MOKU_APP_ID),
    mokuAppSecret: text(env.VITE_MOKU_APP_SECRET),
  };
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
    callSpreadMs,
    partners: readPartnerSettings(env, origin.http),
    airshipEntry: env.VITE_AIRSHIP_ENTRY === 'true' || env.VITE_AIRSHIP_ENTRY === '1',
  };
}
