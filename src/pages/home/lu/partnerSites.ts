import type { PartnerSettings } from '../../../app/config';

/**
 * The origins of the partners' sites and of the task sites a wowan task may lead to: the only
 * ones the app frames a partner page from. Its own
 * module, free of the app's imports, since the build reads it too (for the page's policy).
 */
export function partnerOrigins(s: PartnerSettings): string[] {
  const origins = new Set<string>();
  for (const site of [s.shanwanUrl, s.wowanUrl, s.duoliangUrl]) {
    try {
      const url = new URL(site);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      /* not set, or not an address */
    }
  }
  for (const site of s.wowanTaskSites) origins.add(site);
  return [...origins];
}
