import type { EmbeddedWebView, WebViews } from '../types';

// Only the task walls embed pages: the frame code is fetched with the first one. Until it has
// arrived the view's commands wait for it; a script can't run in a page not yet loaded.
const loadFrames = () => import('./webViews').then((m) => m.createWebViews());

export function createWebViewsOnDemand(): WebViews {
  let frames: Promise<WebViews> | undefined;
  return {
    open(host, options, handlers) {
      frames ??= loadFrames();
      const view = frames.then((f) => f.open(host, options, handlers));
      let ready: EmbeddedWebView | undefined;
      let closed = false;
      void view.then((v) => (ready = v));
      const later = (fn: (v: EmbeddedWebView) => void) => void view.then((v) => !closed && fn(v));
      return {
        runScript: async (path) => (closed ? false : (await view).runScript(path)),
        evaluate: (script) => (ready && !closed ? ready.evaluate(script) : false),
        reload: () => later((v) => v.reload()),
        endRefresh: () => later((v) => v.endRefresh()),
        close: () => {
          if (closed) return;
          closed = true;
          void view.then((v) => v.close());
        },
      };
    },
  };
}
