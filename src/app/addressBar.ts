import { entryRoute, loginRoute } from './config';
import { parseAddress, type Navigator, type NavigatorHooks, type PageEntry } from './navigation';
import { UPDATE_ROUTE } from './routes';
import type { PageOptions } from './screen';

/** "#/pages/mine/income?type=1" for a page: what reloads, links and tests reach. */
export function hashOf(route: string, options: PageOptions): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(options)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') q.append(k, String(v));
  }
  const s = q.toString();
  return `#/${route}${s ? `?${s}` : ''}`;
}

export function pageFromHash(hash: string): { path: string; options: PageOptions } | undefined {
  const h = hash.replace(/^#/, '');
  if (!h.startsWith('/')) return undefined;
  const parsed = parseAddress(h);
  return parsed.path === '' ? undefined : parsed;
}

/** Resolves once the stack has stopped changing, including navigation asked for while it ran. */
async function settled(nav: Navigator): Promise<void> {
  let idle: Promise<void>;
  do {
    idle = nav.idle();
    await idle;
  } while (idle !== nav.idle());
}

/**
 * The browser's address bar and back button for the page stack. The history keeps one guard
 * entry behind the app's own: the back button lands on the guard, which hands the press to
 * the top page and re-arms; only a back press on the bottom page really leaves.
 */
export function createAddressBar(win: Window) {
  let nav: Navigator | undefined;
  let exiting = false;
  let top: PageEntry | undefined;

  const hooks: NavigatorHooks = {
    onChange(entry) {
      top = entry;
      if (entry) win.history.replaceState({ orvanta: 'page' }, '', hashOf(entry.route.path, entry.options));
    },
    onExit() {
      exiting = true;
      win.history.back();
    },
  };

  function onPopState(): void {
    if (exiting) {
      win.history.back();
      return;
    }
    win.history.pushState({ orvanta: 'page' }, '', top ? hashOf(top.route.path, top.options) : win.location.hash);
    nav?.systemBack();
  }

  return {
    hooks,
    attach(n: Navigator) {
      nav = n;
    },
    /** Opens the entry page, and over it the page the address names, if any. */
    start(): Promise<void> {
      if (!nav) throw new Error('address bar not attached');
      const initial = pageFromHash(win.location.hash);
      win.history.replaceState({ orvanta: 'guard' }, '', win.location.href);
      win.history.pushState({ orvanta: 'page' }, '', win.location.href);
      win.addEventListener('popstate', onPopState);
      nav.push(`/${entryRoute}`);
      // The login and update pages are opened by the app itself, never restored from an address.
      if (!initial || [entryRoute, loginRoute, UPDATE_ROUTE].includes(initial.path)) return Promise.resolve();
      const target = initial;
      const n = nav;
      // Only over the entry page: when it sent a visitor without a token to the login page,
      // the addressed page must not open (its calls would be refused as a lapsed session).
      return settled(n).then(() => {
        if (n.stack.length === 1 && n.top?.route.path === entryRoute) n.push(`/${target.path}`, target.options);
      });
    },
  };
}
