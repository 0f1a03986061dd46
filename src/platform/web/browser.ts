import type { Browser } from '../types';

/** Only http(s) addresses leave the app; javascript:, data: and the rest are refused. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function createWebBrowser(): Browser {
  return {
    openExternal(address) {
      if (!isWebAddress(address)) return false;
      window.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
