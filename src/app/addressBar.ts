import { OVERLAY_BACK_EVENT } from '../platform/web/overlayBack';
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

/** What the app tells the window it is framed in (the desktop phone frame) about its address. */
export interface FramedAddress {
  orvanta: 'address';
  hash: string;
}

// The app's own history entries: the guard behind the pages, and page entries numbered in the
// order they were made, so a move to one of them tells back from forward.
type EntryState = { orvanta: 'guard' } | { orvanta: 'page'; n: number };

function entryOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const s = state as Record<string, unknown>;
  if (s.orvanta === 'guard') return { orvanta: 'guard' };
  if (s.orvanta === 'page' && typeof s.n === 'number') return { orvanta: 'page', n: s.n };
  return undefined;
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
 * The browser's address bar and its back and forward buttons for the page stack. The history
 * keeps one guard entry behind the app's own: the back button lands on the guard, which hands
 * the press to the top page and re-arms; only a back press on the bottom page really leaves.
 * An address typed into the bar (or a link followed) makes an entry the app never made: its
 * page opens over the stack, and back from there closes it again; forward onto such an entry
 * opens its page once more.
 */
export function createAddressBar(win: Window) {
  let nav: Navigator | undefined;
  let exiting = false;
  let top: PageEntry | undefined;
  // Numbers of the app's page entries: the last one made, and the one the history stands on.
  let made = 0;
  let at = 0;

  const topHash = () => (top ? hashOf(top.route.path, top.options) : win.location.hash);

  // The page a visitor without a session was headed to, opened once they have signed in; kept in
  // the tab's session storage, so a sign-in by way of WeChat's page still finds it.
  const HEADED_KEY = 'orvanta.headed';
  const store = (): Storage | undefined => {
    try {
      return win.sessionStorage;
    } catch {
      return undefined;
    }
  };
  function takeHeaded(): string | undefined {
    const hash = store()?.getItem(HEADED_KEY) ?? undefined;
    if (hash !== undefined) store()?.removeItem(HEADED_KEY);
    return hash ?? undefined;
  }

  function show(hash: string): void {
    win.history.replaceState({ orvanta: 'page', n: at } satisfies EntryState, '', hash);
    if (win.parent && win.parent !== win) {
      const message: FramedAddress = { orvanta: 'address', hash };
      win.parent.postMessage(message, win.location.origin);
    }
  }

  const hooks: NavigatorHooks = {
    onChange(entry) {
      top = entry;
      if (entry) show(hashOf(entry.route.path, entry.options));
      // Signed in: the home screen alone on the stack, the page the visitor was headed to over it.
      if (entry?.route.path === entryRoute && nav?.stack.length === 1) {
        const headed = takeHeaded();
        if (headed) void openAddressed(headed);
      }
    },
    onExit() {
      exiting = true;
      win.history.back();
    },
  };

  /** A back press: an overlay outside the pages takes it first, then the top page, then the stack. */
  function backPress(): void {
    const event = new CustomEvent(OVERLAY_BACK_EVENT, { cancelable: true });
    if (!win.dispatchEvent(event)) return;
    nav?.systemBack();
  }

  /** Opens the page an address names over the stack, as far as a signed-in user may reach it. */
  async function openAddressed(hash: string): Promise<void> {
    const n = nav;
    if (!n) return;
    await settled(n);
    const target = pageFromHash(hash);
    const signedIn = n.stack[0]?.route.path === entryRoute;
    const here = top ? hashOf(top.route.path, top.options) : undefined;
    if (target && signedIn && hashOf(target.path, target.options) !== here) {
      if (target.path === entryRoute) n.switchTab();
      // An unknown route is the stack's to refuse ("页面不存在"); the login and update pages
      // are the app's own to open.
      else if (![loginRoute, UPDATE_ROUTE].includes(target.path)) n.push(`/${target.path}`, target.options);
      await settled(n);
    }
    // Whatever opened (or nothing: a refused or unknown address), the bar shows the top page.
    show(topHash());
  }

  function onPopState(ev: PopStateEvent): void {
    const entry = entryOf(ev.state);
    if (exiting) {
      // On the way out through the guard; anything else (the tab had nothing before the app, and
      // the user typed an address) ends the leaving.
      if (entry?.orvanta === 'guard') {
        win.history.back();
        return;
      }
      exiting = false;
    }
    if (entry?.orvanta === 'guard') {
      at = ++made;
      win.history.pushState({ orvanta: 'page', n: at } satisfies EntryState, '', topHash());
      backPress();
      return;
    }
    if (entry?.orvanta === 'page') {
      const from = at;
      at = entry.n;
      if (entry.n < from) {
        show(topHash());
        backPress();
      } else if (entry.n > from) void openAddressed(win.location.hash);
      return;
    }
    // An entry the app never made: a typed address or a followed link.
    at = ++made;
    void openAddressed(win.location.hash);
  }

  // Browsers that move to a typed fragment without a popstate still say so with a hashchange.
  function onHashChange(): void {
    if (!entryOf(win.history.state)) onPopState({ state: win.history.state } as PopStateEvent);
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
      win.history.replaceState({ orvanta: 'guard' } satisfies EntryState, '', win.location.href);
      at = ++made;
      win.history.pushState({ orvanta: 'page', n: at } satisfies EntryState, '', win.location.href);
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
      nav.push(`/${entryRoute}`);
      // The login and update pages are opened by the app itself, never restored from an address.
      if (!initial || [entryRoute, loginRoute, UPDATE_ROUTE].includes(initial.path)) return Promise.resolve();
      const target = initial;
      const n = nav;
      // Only over the entry page: when it sent a visitor without a token to the login page,
      // the addressed page must not open (its calls would be refused as a lapsed session).
      return settled(n).then(() => {
        if (n.stack.length === 1 && n.top?.route.path === entryRoute) n.push(`/${target.path}`, target.options);
        else if (n.top?.route.path === loginRoute) store()?.setItem(HEADED_KEY, hashOf(target.path, target.options));
      });
    },
  };
}
