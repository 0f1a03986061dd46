import type { IdentityCheck, IdentityResult } from '../types';
import { beginRedirect, leaveFor, returnAddress, takeRedirectAnswer } from './redirects';

/** The authorisation page's address from its template: `{appId}`, `{scope}`, `{state}`, `{redirect}`, each percent-encoded. */
export function identityAuthAddress(template: string, fields: { appId: string; scope: string; state: string; redirect: string }): string {
  return template.replace(/\{(appId|scope|state|redirect)\}/g, (_m, name: keyof typeof fields) => encodeURIComponent(fields[name]));
}

/**
 * The payment platform's identity check on the web: its authorisation page, from the address
 * template of the settings, sends the user back with `auth_code` and `state`, and the flow that
 * started it resumes on its page.
 */
export function createWebIdentity(template: string | undefined, win: Window = window): IdentityCheck {
  return {
    check(call, resume) {
      if (!template || !/^https?:\/\//.test(template) || call.appId === '') {
        return Promise.resolve<IdentityResult>({ kind: 'failed' });
      }
      const state = beginRedirect(win, resume.flow, resume.route, resume.keep);
      const address = identityAuthAddress(template, { appId: call.appId, scope: call.scope, state, redirect: returnAddress(win) });
      return new Promise<IdentityResult>((resolve) => leaveFor(win, address, () => resolve({ kind: 'failed' })));
    },
    returned(flow) {
      const answer = takeRedirectAnswer(win, flow);
      if (!answer) return undefined;
      return { result: answer.ok ? { kind: 'ok', authCode: answer.code } : { kind: 'failed' }, kept: answer.kept ?? {} };
    },
  };
}
