import { markRaw, shallowReactive } from 'vue';
import type { AppContext, Navigation, PageOptions, Screen, ScreenClass } from './screen';
import { findRoute, HOME_ROUTE, type RouteDef } from './routes';

export interface PageEntry {
  key: number;
  route: RouteDef;
  options: PageOptions;
  screen: Screen;
}

export type ScreenLoader = (route: string) => Promise<ScreenClass>;

export interface NavigatorHooks {
  /** Called after each change of the stack (the address bar follows the top page). */
  onChange?(top: PageEntry | undefined, kind: 'push' | 'back' | 'replace' | 'relaunch' | 'tab'): void;
  /** A path that names no route. */
  onUnknownRoute?(path: string): void;
  /** A back press on the bottom page: leave the app. */
  onExit?(): void;
  /** A page's code could not be loaded (no network): nothing changed on the stack. */
  onLoadFailure?(route: string): void;
  /**
   * Asked before a page's code is fetched: a route answered here is relaunched in its place,
   * as that page's own load would do at once (the home screen without a token, say).
   */
  redirect?(route: string): string | undefined;
}

/** Split "/pages/x/y?a=1&b=2" into a route path and text options. */
export function parseAddress(address: string): { path: string; options: PageOptions } {
  const q = address.indexOf('?');
  const rawPath = q < 0 ? address : address.slice(0, q);
  const options: PageOptions = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(address.slice(q + 1))) options[k] = v;
  }
  return { path: rawPath.replace(/^\/+/, ''), options };
}

/** Resolve a `gp` path: absolute from "/", otherwise relative to the directory of `fromRoute`. */
export function resolvePath(fromRoute: string, path: string): string | undefined {
  if (path.startsWith('/')) return path.replace(/^\/+/, '');
  if (path.startsWith('./') || path.split(/[/?]/).includes('..')) return undefined;
  const dir = fromRoute.split('/').slice(0, -1).join('/');
  return dir === '' ? path : `${dir}/${path}`;
}

/** `gp` parameters as load options: nothing or an empty value opens with no options. */
export function paramsToOptions(params: unknown): PageOptions {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return {};
  return { ...(params as PageOptions) };
}

/**
 * The page stack. Operations are queued so that they run whole and in the order they were
 * asked for, even though a page's code is loaded lazily.
 */
export class Navigator implements Navigation {
  readonly stack = shallowReactive<PageEntry[]>([]);
  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly readyKeys = new Set<number>();
  private ctx!: AppContext;

  constructor(
    private readonly loadScreen: ScreenLoader,
    private readonly hooks: NavigatorHooks = {},
  ) {}

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Resolves when every navigation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue;
  }

  gp(fromRoute: string, path: string, params?: unknown): void {
    const resolved = resolvePath(fromRoute, path);
    if (resolved === undefined) {
      this.hooks.onUnknownRoute?.(path);
      return;
    }
    const { path: route, options } = parseAddress(resolved);
    this.push(route, { ...options, ...paramsToOptions(params) });
  }

  push(path: string, options: PageOptions = {}): void {
    this.enqueue(async () => {
      if (await this.redirected(path)) return;
      const made = await this.make(path, options);
      if (!made) return;
      this.top?.screen.lifecycle('hide');
      this.open(made, 'push');
    });
  }

  replace(path: string, options: PageOptions = {}): void {
    this.enqueue(async () => {
      if (await this.redirected(path)) return;
      const made = await this.make(path, options);
      if (!made) return;
      const old = this.stack.pop();
      old?.screen.lifecycle('unload');
      this.open(made, 'replace');
    });
  }

  relaunch(path: string, options: PageOptions = {}): void {
    this.enqueue(async () => {
      if (await this.redirected(path)) return;
      const made = await this.make(path, options);
      if (!made) return;
      this.unloadAbove(0);
      this.open(made, 'relaunch');
    });
  }

  back(n = 1): void {
    this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1);
      if (count < 1) return;
      this.unloadAbove(this.stack.length - count);
      this.top?.screen.lifecycle('show');
      this.hooks.onChange?.(this.top, 'back');
    });
  }

  switchTab(): void {
    this.enqueue(async () => {
      const home = this.stack.findIndex((e) => e.route.path === HOME_ROUTE);
      if (home < 0) {
        if (await this.redirected(HOME_ROUTE)) return;
        const made = await this.make(HOME_ROUTE, {});
        if (!made) return;
        this.unloadAbove(0);
        this.open(made, 'tab');
        return;
      }
      if (home === this.stack.length - 1) return;
      this.unloadAbove(home + 1);
      this.top?.screen.lifecycle('show');
      this.hooks.onChange?.(this.top, 'tab');
    });
  }

  /** The system back (Android back, the browser's back button). */
  systemBack(): void {
    this.enqueue(async () => {
      const top = this.top;
      if (!top) return;
      if (top.screen.onBackPress()) return;
      if (this.stack.length <= 1) {
        this.hooks.onExit?.();
        return;
      }
      this.unloadAbove(this.stack.length - 1);
      this.top?.screen.lifecycle('show');
      this.hooks.onChange?.(this.top, 'back');
    });
  }

  /** The document went to the background or came back. */
  setDocumentVisible(visible: boolean): void {
    this.enqueue(async () => {
      this.top?.screen.lifecycle(visible ? 'show' : 'hide');
    });
  }

  /** The view reports a page's first render; the page then gets its ready event once. */
  rendered(key: number): void {
    if (this.readyKeys.has(key)) return;
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    this.readyKeys.add(key);
    entry.screen.lifecycle('ready');
  }

  private enqueue(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((err: unknown) => {
      // A page that throws in a handler must not stop the stack from working.
      console.error(err);
    });
  }

  /** Relaunches the route the redirect hook names for `path`, whose page is then never made. */
  private async redirected(path: string): Promise<boolean> {
    const route = findRoute(path.replace(/^\/+/, ''));
    const to = route && this.hooks.redirect?.(route.path);
    if (!to || to === route.path) return false;
    const made = await this.make(to, {});
    // Its code failed to load: the page itself opens, and its own load decides.
    if (!made) return false;
    this.unloadAbove(0);
    this.open(made, 'relaunch');
    return true;
  }

  private async make(path: string, options: PageOptions): Promise<PageEntry | undefined> {
    const route = findRoute(path.replace(/^\/+/, ''));
    if (!route) {
      this.hooks.onUnknownRoute?.(path);
      return undefined;
    }
    let Cls: ScreenClass;
    try {
      Cls = await this.loadScreen(route.path);
    } catch {
      this.hooks.onLoadFailure?.(route.path);
      return undefined;
    }
    const screen = markRaw(new Cls(this.ctx, route.path));
    return { key: this.nextKey++, route, options, screen };
  }

  private open(entry: PageEntry, kind: 'push' | 'replace' | 'relaunch' | 'tab'): void {
    this.stack.push(entry);
    entry.screen.lifecycle('load', entry.options);
    entry.screen.lifecycle('show');
    this.hooks.onChange?.(entry, kind);
  }

  /** Unload every page at index >= `from`, topmost first. */
  private unloadAbove(from: number): void {
    while (this.stack.length > from) {
      const e = this.stack.pop()!;
      this.readyKeys.delete(e.key);
      e.screen.lifecycle('unload');
    }
  }
}
