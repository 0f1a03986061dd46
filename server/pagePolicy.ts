/**
 * The app page's Content-Security-Policy, in one place: the build writes it into index.html from
 * its settings (scripts/pagePolicy.ts), and the sandbox sends the page's own copy back as its
 * header, so the two can never disagree.
 */
export type PolicyDirectives = Record<string, string[]>;

export interface PolicyOrigins {
  /** Where the service's API and feed are, when not on this origin. */
  service?: string[];
  /** The task walls' sites, which the page frames. */
  partners?: string[];
}

export const SOURCE = /^(https?|wss?):\/\/[^/\s'";,]+$/;
const sources = (list: readonly string[] | undefined) => [...new Set((list ?? []).filter((o) => SOURCE.test(o)))];

export function pagePolicy(origins: PolicyOrigins = {}): PolicyDirectives {
  const service = sources(origins.service);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set style attributes and inject component styles.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The service's pictures (avatars, notices, chamber cards) may live on any https host.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...service.filter((o) => o.startsWith('http'))],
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

export const POLICY_META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content=(?:"([^"]*)"|'([^']*)')\s*\/?>/i;

/** The policy a built page carries in its markup, if any. */
export function pagePolicyOf(html: string): string | undefined {
  const m = POLICY_META.exec(html);
  return m ? (m[1] ?? m[2]) : undefined;
}
