type Workers = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

/** The window parts the worker's registration uses, so a test can hand in its own. */
export interface InstalledAppHost {
  document: Pick<Document, 'readyState' | 'hidden' | 'addEventListener'>;
  navigator: { serviceWorker?: Workers };
  location: Pick<Location, 'origin'>;
  performance: Pick<Performance, 'getEntriesByType'>;
  fetch(url: string): Promise<unknown>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the worker that keeps the app's own files (built by vite-plugin-pwa beside
 * index.html), once the first screen has loaded, so that its downloads never compete with the
 * start. A new build's worker waits, and the next start of a window (a reload, a second window)
 * runs it, the worker deciding before the page draws (scripts/installedApp.ts): nothing is
 * reloaded under the user. A phone keeps the app open for days, so each time the app comes back
 * to the front it asks whether a new build is out.
 */
export function keepInstalledApp(host: InstalledAppHost = window, enabled = import.meta.env.PROD): void {
  const workers = host.navigator.serviceWorker;
  if (!enabled || !workers) return;
  let registration: Pick<ServiceWorkerRegistration, 'update'> | undefined;
  const register = () => {
    workers.register('./sw.js', { scope: './' }).then(
      // A browser that refuses workers may answer nothing.
      (r: ServiceWorkerRegistration | undefined) => (registration = r ?? undefined),
      () => undefined,
    );
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
  if (!workers.controller) workers.addEventListener('controllerchange', () => handOver(host), { once: true });
  host.document.addEventListener('visibilitychange', () => {
    if (!host.document.hidden) registration?.update().catch(() => undefined);
  });
}

/** Pictures asked for again at a time: each answer starts the next, so no one task asks for all. */
const HANDOVER_AT_ONCE = 4;

/**
 * The first worker takes a page that has already shown its pictures: they are asked for again,
 * through it, so that it keeps them and a start without network draws them too. A few at a time,
 * each next one on an answer: one task asking for every picture held a frame for tens of
 * milliseconds on a slow phone.
 */
function handOver(host: InstalledAppHost): void {
  const queue: string[] = [];
  for (const entry of host.performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    if (url.origin === host.location.origin && url.pathname.startsWith('/static/') && !queue.includes(url.href))
      queue.push(url.href);
  }
  const next = (): void => {
    const url = queue.shift();
    if (url !== undefined) void host.fetch(url).then(next, next);
  };
  for (let i = 0; i < HANDOVER_AT_ONCE; i++) next();
}
