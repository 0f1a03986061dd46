import type { EmbeddedWebView, WebViewHandlers, WebViewHost, WebViewOptions, WebViews } from '../platform/types';

/** A web view as a test drives it: what the screen asked of it, and the page's side of it. */
interface FakeWebView extends EmbeddedWebView {
  host: WebViewHost;
  options: WebViewOptions;
  handlers: WebViewHandlers;
  /** What the screen asked, in order: "runScript <path>", "evaluate <text>", "reload", "endRefresh", "close". */
  log: string[];
  closed: boolean;
  /** Whether the app reaches into the page now loaded (a browser: same origin only). */
  reachable: boolean;
  /** The page finished loading. */
  load(url?: string, reachable?: boolean): void;
  /** The page tries to leave for `url`; answers whether the view followed. */
  navigate(url: string): boolean;
  setTitle(title: string): void;
  /** The user pulled the page down and let go. */
  pull(): void;
}

export type FakeWebViews = WebViews & { views: FakeWebView[] };

export function createFakeWebViews(): FakeWebViews {
  const views: FakeWebView[] = [];
  return {
    views,
    open(host, options, handlers) {
      const v: FakeWebView = {
        host,
        options,
        handlers,
        log: [],
        closed: false,
        reachable: true,
        load(url = options.url, reachable = true) {
          v.reachable = reachable;
          handlers.onLoaded?.({ url, reachable });
        },
        navigate: (url) => !handlers.onNavigate || handlers.onNavigate(url),
        setTitle: (title) => handlers.onTitle?.(title),
        pull: () => handlers.onPullRefresh?.(),
        async runScript(path) {
          v.log.push(`runScript ${path}`);
          return v.reachable && !v.closed;
        },
        evaluate(script) {
          v.log.push(`evaluate ${script}`);
          return v.reachable && !v.closed;
        },
        reload: () => void v.log.push('reload'),
        endRefresh: () => void v.log.push('endRefresh'),
        close() {
          v.log.push('close');
          v.closed = true;
        },
      };
      views.push(v);
      return v;
    },
  };
}
