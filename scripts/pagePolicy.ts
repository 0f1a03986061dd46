/**
 * The app page's Content-Security-Policy. The sandbox sends it as a header; the build writes the
 * same policy into index.html, so behind any other static host or the dev server the page keeps
 * to it too. Beyond this origin it names only what the build's settings name: the service's
 * origin where it is elsewhere, and the partners' task-wall sites.
 */
import type { Plugin } from 'vite';
import { readPartnerSettings } from '../src/app/config.ts';
import { partnerOrigins } from '../src/pages/home/lu/partnerSites.ts';

export type PolicyDirectives = Record<string, string[]>;

export interface PolicyOrigins {
  /** Where the service's API and feed are, when not on this origin. */
  service?: string[];
  /** The task walls' sites, which the page frames. */
  partners?: string[];
}

const SOURCE = /^(https?|wss?):\/\/[^/\s'";,]+$/;
const sources = (list: readonly string[] | undefined) => [...new Set((list ?? []).filter((o) => SOURCE.test(o)))];

export function pagePolicy(origins: PolicyOrigins = {}): PolicyDirectives {
  const service = sources(origins.service);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set style attributes and inject component styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service.filter((o) => o.startsWith('http'))],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service],
    // The desktop phone frame shows the app inside itself; task walls embed partner pages.
    'frame-src': ["'self'", ...sources(origins.partners)],
    'frame-ancestors': ["'self'"],
    // The installed app's worker and manifest, both beside the page.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** A page ignores these in its own markup (and says so in the console): the header carries them. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

export function policyText(directives: PolicyDirectives, where: 'header' | 'page' = 'header'): string {
  return Object.entries(directives)
    .filter(([name]) => where === 'header' || !HEADER_ONLY.has(name))
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

/** A policy's text read back into its directives, less those only a header carries when `where` is the page. */
export function policyDirectives(text: string, where: 'header' | 'page' = 'header'): PolicyDirectives {
  const entries = text
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter(([name]) => name && (where === 'header' || !HEADER_ONLY.has(name)))
    .map(([name, ...values]): [string, string[]] => [name, values]);
  return Object.fromEntries(entries);
}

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

const POLICY_META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content=(?:"[^"]*"|'[^']*')\s*\/?>/i;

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
