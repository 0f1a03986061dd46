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
  /**
   * The payment platform's web authorisation page of an identity check, a template of
   * `{appId}`, `{scope}`, `{state}` and `{redirect}` (each filled in percent-encoded).
   */
  identityAuthUrl?: string;
  /** WeChat's web sign-in: the app ids and the authorisation pages. */
  wechat?: WeChatSettings;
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

/** WeChat's web authorisation, inside WeChat's own browser and as the website's QR sign-in. */
export interface WeChatSettings {
  /** The web app's (official account's) app id, for sign-in inside WeChat; empty: not set up. */
  appId: string;
  /** The website app's app id, for the QR sign-in on a wide window; empty: not set up. */
  websiteAppId: string;
  authorizeUrl: string;
  qrConnectUrl: string;
}

export const WECHAT_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';
export const WECHAT_QR_CONNECT_URL = 'https://open.weixin.qq.com/connect/qrconnect';
export const IDENTITY_AUTH_URL =
  'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm?app_id={appId}&scope={scope}&redirect_uri={redirect}&state={state}';

/** Ids, keys and sites of the partner task walls: deployment settings, never shown or logged. */
export interface PartnerSettings {
  shanwanUrl: string;
  shanwanChannelId: string;
  shanwanSignKey: string;
  wowanUrl: string;
  wowanChannelId: string;
  wowanSignKey: string;
  duoliangUrl: string;
  /**
   * Origins of the advertisers' task sites a wowan task may lead to, besides the partners' own:
   * `https` only, never this origin.
   */
  wowanTaskSites: string[];
  mokuAppId: string;
  mokuAppSecret: string;
}

/**
 * A partner site as an absolute http(s) address. A path is taken on this origin, and a site on
 * this origin is kept, only in the sandbox build (its stand-in walls): anywhere else a page on
 * the app's own origin could read the session.
 */
function siteAddress(value: string | undefined, origin: string, ownOriginAllowed: boolean): string {
  if (!value) return '';
  try {
    const url = new URL(value, `${origin}/`);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.origin === new URL(origin).origin && !ownOriginAllowed ? '' : url.href;
  } catch {
    return '';
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A blank- or comma-separated list of sites as their `https` origins; anything else is dropped. */
function httpsOrigins(value: string, origin: string): string[] {
  const origins = new Set<string>();
  for (const item of value.split(/[\s,]+/).filter(Boolean)) {
    try {
      const url = new URL(item);
      if (url.protocol === 'https:' && url.origin !== new URL(origin).origin) origins.add(url.origin);
    } catch {
      /* not an address */
    }
  }
  return [...origins];
}

/** The sandbox build; only it may put partner walls and the platforms' stand-ins near the app. */
function isSandboxBuild(env: ImportMetaEnv): boolean {
  return env.MODE === 'sandbox';
}

export function readPartnerSettings(env: ImportMetaEnv, origin: string): PartnerSettings {
  const site = (v: unknown) => siteAddress(text(v), origin, isSandboxBuild(env));
  return {
    shanwanUrl: site(env.VITE_SHANWAN_URL),
    shanwanChannelId: text(env.VITE_SHANWAN_CHANNEL_ID),
    shanwanSignKey: text(env.VITE_SHANWAN_SIGN_KEY),
    wowanUrl: site(env.VITE_WOWAN_URL),
    wowanChannelId: text(env.VITE_WOWAN_CHANNEL_ID),
    wowanSignKey: text(env.VITE_WOWAN_SIGN_KEY),
    duoliangUrl: site(env.VITE_DUOLIANG_URL),
    wowanTaskSites: httpsOrigins(text(env.VITE_WOWAN_TASK_SITES), origin),
    mokuAppId: text(env.VITE_MOKU_APP_ID),
    mokuAppSecret: text(env.VITE_MOKU_APP_SECRET),
  };
}

/**
 * The platforms' pages: their public addresses, or in the sandbox build with
 * `VITE_PLATFORM_STAND_INS=next-port` the sandbox's stand-ins, on this host at the next port
 * (the sandbox serves them there), so two sandboxes on their own ports never share them.
 */
function platformPages(env: ImportMetaEnv, loc: { protocol: string; hostname: string; port: string } | undefined) {
  const standIns = isSandboxBuild(env) && text(env.VITE_PLATFORM_STAND_INS) === 'next-port' && loc?.hostname;
  const port = loc ? Number(loc.port || (loc.protocol === 'https:' ? 443 : 80)) + 1 : 0;
  const host = standIns ? `${loc.hostname}:${port}` : '';
  const at = (publicUrl: string, setting: unknown) =>
    text(setting) || (host ? publicUrl.replace(/^https:\/\/[^/]+/, `${loc!.protocol}//${host}`) : publicUrl);
  return {
    wechat: {
      appId: text(env.VITE_WECHAT_APP_ID),
      websiteAppId: text(env.VITE_WECHAT_WEBSITE_APP_ID),
      authorizeUrl: at(WECHAT_AUTHORIZE_URL, env.VITE_WECHAT_AUTHORIZE_URL),
      qrConnectUrl: at(WECHAT_QR_CONNECT_URL, env.VITE_WECHAT_QR_CONNECT_URL),
    },
    identityAuthUrl: at(IDENTITY_AUTH_URL, env.VITE_IDENTITY_AUTH_URL),
    qqJoinHost: text(env.VITE_QQ_JOIN_HOST) || host,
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
    alipayAppId: text(env.VITE_ALIPAY_APP_ID),
    ...platformPages(env, loc),
    versionCode: Number.isInteger(versionCode) && versionCode > 0 ? versionCode : defaultVersionCode,
    callSpreadMs,
    partners: readPartnerSettings(env, origin.http),
    airshipEntry: env.VITE_AIRSHIP_ENTRY === 'true' || env.VITE_AIRSHIP_ENTRY === '1',
  };
}
