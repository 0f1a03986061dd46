import type { ScreenLoader } from '../../app/navigation';

/**
 * Page code for the browser, loaded so that a page first opened offline opens once the network
 * is back. A browser keeps a failed load of a module (and of what it preloads) failed for the
 * life of the document, so the code is not asked for while the device says it is offline (unless
 * the installed app's worker, which keeps every page's code, answers for the page); and a page
 * whose code failed anyway is reached, once the app's own origin answers again, by loading
 * the document afresh at that page's address.
 */
export function createWebPageLoader(load: ScreenLoader, win: Window = window): ScreenLoader {
  const failed = new Set<string>();

  async function reachable(): Promise<boolean> {
    try {
      const res = await win.fetch(win.location.pathname, { method: 'HEAD', cache: 'no-store' });
      return res.ok;
    } catch {
      return false;
    }
  }

  return async (route) => {
    if (win.navigator.onLine === false && !win.navigator.serviceWorker?.controller) throw new Error('offline');
    if (failed.has(route)) {
      if (!(await reachable())) throw new Error('offline');
      win.history.replaceState(win.history.state, '', `#/${route}`);
      win.location.reload();
      return new Promise<never>(() => undefined);
    }
    try {
      return await load(route);
    } catch (err) {
      failed.add(route);
      throw err;
    }
  };
}
