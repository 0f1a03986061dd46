import type { WeChatSettings } from '../../app/config';
import type { SignInResult, WeChatSignIn } from '../types';
import { beginRedirect, leaveFor, returnAddress, takeRedirectAnswer } from './redirects';

/** WeChat's own browser, where its web authorisation signs the user in without a QR code. */
export function isWeChatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent);
}

/** A window wide enough for the website sign-in's QR code, which a phone of the same user then scans. */
function isWide(win: Window): boolean {
  return (win.top ?? win).innerWidth >= 700;
}

/** `{base}?appid=…&redirect_uri=…&response_type=code&scope=…&state=…#wechat_redirect`, in that order. */
export function wechatAuthorizeAddress(base: string, appId: string, redirect: string, scope: string, state: string): string {
  const query = [
    ['appid', appId],
    ['redirect_uri', redirect],
    ['response_type', 'code'],
    ['scope', scope],
    ['state', state],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}#wechat_redirect`;
}

/**
 * WeChat sign-in on the web, by WeChat's web authorisation: inside WeChat's browser its silent
 * `snsapi_base` authorisation, on a wide window the website's QR sign-in (`snsapi_login`, its own
 * app id), and on any other phone browser the advice to open the page in WeChat. The code comes
 * back on the return address; it is never made up here.
 */
export function createWebWeChat(settings: WeChatSettings | undefined, win: Window = window): WeChatSignIn {
  return {
    authorize() {
      const inWeChat = isWeChatBrowser(win.navigator.userAgent);
      if (!inWeChat && !isWide(win)) {
        return Promise.resolve<SignInResult>({ kind: 'needsWeChat', address: returnAddress(win) });
      }
      const appId = (inWeChat ? settings?.appId : settings?.websiteAppId) ?? '';
      const base = (inWeChat ? settings?.authorizeUrl : settings?.qrConnectUrl) ?? '';
      if (appId === '' || !/^https?:\/\//.test(base)) return Promise.resolve<SignInResult>({ kind: 'unconfigured' });
      const state = beginRedirect(win, 'wechat');
      const address = wechatAuthorizeAddress(base, appId, returnAddress(win), inWeChat ? 'snsapi_base' : 'snsapi_login', state);
      return new Promise<SignInResult>((resolve) => leaveFor(win, address, () => resolve({ kind: 'failed' })));
    },
    returned() {
      const answer = takeRedirectAnswer(win, 'wechat');
      if (!answer) return undefined;
      return answer.ok && answer.code !== '' ? { kind: 'ok', code: answer.code } : { kind: 'failed' };
    },
  };
}
