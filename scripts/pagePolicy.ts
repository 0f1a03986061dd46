/**
 * Writes the app page's Content-Security-Policy into index.html from the build's settings, so
 * behind any static host or the dev server the page keeps to it; the sandbox sends the page's
 * own copy as its header. Beyond this origin it names only what the settings name: the service's
 * origin where it is elsewhere, and the partners' task-wall sites.
 */
import type { Plugin } from 'vite';
import { pagePolicy, POLICY_META, policyText, SOURCE, type PolicyOrigins } from '../server/pagePolicy.ts';
import { readPartnerSettings } from '../src/app/config.ts';
import { partnerOrigins } from '../src/pages/home/lu/partnerSites.ts';

// Relative settings resolve here, so they count as this origin.
const SELF = 'http://self.invalid';

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address, `${SELF}/`);
    return url.origin === SELF || !SOURCE.test(url.origin) ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** What the build's settings (Vite's `VITE_*` variables) name beyond this origin. */
export function settingsOrigins(env: Record<string, string | undefined>): PolicyOrigins {
  const partners = partnerOrigins(readPartnerSettings(env as ImportMetaEnv, SELF)).filter((o) => o !== SELF);
  const service = [env.VITE_BASE_URL, env.VITE_BASE_WS].map(originOf).filter((o): o is string => o !== undefined);
  return { service, partners };
}

/** Writes the page's policy, from the build's settings, into index.html (the dev server's too). */
export function pagePolicyPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'orvanta:page-policy',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyText(pagePolicy(settingsOrigins(env)), 'page')}" />`;
        if (POLICY_META.test(html)) return html.replace(POLICY_META, () => meta);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

export { pagePolicy, policyDirectives, policyText, type PolicyDirectives, type PolicyOrigins } from '../server/pagePolicy.ts';
