import type { Toaster } from '../platform/types';
import type { ApiClient } from './apiClient';
import { CODE_OK, CODE_SESSION_INVALID } from './envelope';
import { SESSION_KEYS, type SessionStore } from './sessionStore';

export const NETWORK_ERROR_TEXT = '网络异常！';
/** Shown for a failure whose message is empty, so the indicator still ends. */
export const FALLBACK_FAILURE_TEXT = '操作失败';

export interface InterceptorDeps {
  session: SessionStore;
  toaster: Toaster;
  /** Close every page and open the login page. */
  relaunchLogin: () => void;
}

export function installInterceptors(api: ApiClient, deps: InterceptorDeps): void {
  api.useRequest((req) => {
    if (req.method === 'POST' && req.body === undefined) req.body = {};
    // Read at every call, so a new login takes effect at once; sent as '' when signed out.
    req.headers.token = deps.session.token();
  });
  api.useResponse({
    onReply(res, req) {
      if (res.code === CODE_OK) return;
      if (req.options.toast !== false) deps.toaster.toast(res.msg || FALLBACK_FAILURE_TEXT);
      else deps.toaster.hideLoading();
      if (res.code === CODE_SESSION_INVALID) {
        deps.session.remove(SESSION_KEYS.token);
        deps.relaunchLogin();
      }
    },
    onTransportFailure() {
      deps.toaster.toast(NETWORK_ERROR_TEXT);
    },
  });
}
