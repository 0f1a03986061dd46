/*
 * Tests how the service worker is registered, asked for updates and used to fetch resources again,
 * without a real browser. A fake window writes each register, update and fetch call into one log
 * and keeps the listeners it is given. Tests start the code, play events through emit and compare
 * the log, so both the calls and their order are checked.
 */
import { describe, expect, it } from 'vitest';
import { keepInstalledApp, type InstalledAppHost } from './installedApp';

type Listener = () => void;

/** A window that records what the registration asked of it; `emit` plays the browser's events. */
function fakeWindow(opts: { loaded?: boolean; controlled?: boolean; refused?: boolean; resources?: string[] } = {}) {
  const log: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const on = (type: string, fn: Listener, options?: AddEventListenerOptions) => {
    // Mimics the browser's once option: the wrapper takes itself out of the list before calling
    // the listener, so a second emit of the same type no longer reaches it.
    const once: Listener = () => {
      listeners.set(
        type,
        (listeners.get(type) ?? []).filter((l) => l !== once),
      );
      fn();
    };
    listeners.set(type, [...(listeners.get(type) ?? []), options?.once ? once : fn]);
  };
  const doc = { readyState: opts.loaded ? 'complete' : 'loading', hidden: false };
  const host = {
    document: { ...doc, addEventListener: (type: string, fn: Listener) => on(`document:${type}`, fn) },
    navigator: {
      serviceWorker: {
        controller: opts.controlled ? {} : null,
        register: async (url: string, options: RegistrationOptions) => {
          log.push(`register ${url} ${options.scope}`);
          // Stands for a refused registration: the call is logged, but there is no object to call
          // update on.
          if (opts.refused) return undefined;
          return {
            update: async () => {
              log.push('update');
            },
          };
        },
        addEventListener: (type: string, fn: Listener, o?: AddEventListenerOptions) => on(`workers:${type}`, fn, o),
      },
    },
    location: { origin: 'https://app.example' },
    performance: { getEntriesByType: () => (opts.resources ?? []).map((name) => ({ name })) },
    fetch: async (url: string) => log.push(`fetch ${url}`),
    addEventListener: (type: string, fn: Listener, o?: AddEventListenerOptions) => on(type, fn, o),
  };
  const emit = async (type: string, hidden = false) => {
    host.document.hidden = hidden;
    // Iterates over a copy, because a once listener changes the registered list while it runs.
    for (const fn of [...(listeners.get(type) ?? [])]) fn();
    // A zero timeout runs after pending promise callbacks, so awaited steps such as register have
    // finished before the test reads the log.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { host: host as unknown as InstalledAppHost, log, emit };
}

describe('keepInstalledApp', () => {
  it('registers the worker beside the page once the page has loaded, not before', async () => {
    const w = fakeWindow();
    keepInstalledApp(w.host, true);
    expect(w.log).toEqual([]);
    await w.emit('load');
    expect(w.log).toEqual(['register ./sw.js ./']);
  });

  it('registers at once on a page that has loaded already', async () => {
    const w = fakeWindow({ loaded: true });
    keepInstalledApp(w.host, true);
    // Nothing listens for 'none'; emitting it only waits for the pending promises.
    await w.emit('none');
    expect(w.log).toEqual(['register ./sw.js ./']);
  });

  it.each([
    ['outside a build', { enabled: false, workers: true }],
    ['in a browser without workers', { enabled: true, workers: false }],
  ])('does nothing %s', async (_name, { enabled, workers }) => {
    const w = fakeWindow({ loaded: true });
    // Deleting the property, rather than setting it to undefined, also makes an "in" check fail,
    // as in a browser lacking the feature.
    if (!workers) delete (w.host.navigator as { serviceWorker?: unknown }).serviceWorker;
    keepInstalledApp(w.host, enabled);
    await w.emit('document:visibilitychange');
    expect(w.log).toEqual([]);
  });

  it('asks for a new build each time the app comes back to the front, and not while it goes away', async () => {
    const w = fakeWindow({ loaded: true });
    keepInstalledApp(w.host, true);
    await w.emit('document:visibilitychange', true);
    await w.emit('document:visibilitychange');
    await w.emit('document:visibilitychange', true);
    await w.emit('document:visibilitychange');
    // Four visibility changes give two updates: the two with hidden set to true add nothing.
    expect(w.log).toEqual(['register ./sw.js ./', 'update', 'update']);
  });

  it('asks nothing of a registration the browser refused', async () => {
    const w = fakeWindow({ loaded: true, refused: true });
    keepInstalledApp(w.host, true);
    await w.emit('document:visibilitychange');
    expect(w.log).toEqual(['register ./sw.js ./']);
  });

  // The last column is how many rounds of fetches to expect: 1 when no worker controlled the page
  // at the start, 0 when one did.
  it.each([
    ['fetches the pictures and sounds of this origin again through the first worker', false, 1],
    ['fetches nothing again on a page a worker answered from the start', true, 0],
  ])('%s', async (_name, controlled, rounds) => {
    const w = fakeWindow({
      loaded: true,
      controlled,
      resources: [
        'https://app.example/static/img/home/ov_home_bg.webp',
        'https://app.example/assets/index-Ab12.js',
        'https://app.example/api/user/info',
        'https://cdn.example/static/img/x.png',
        'https://app.example/static/audio/s.mp3',
      ],
    });
    keepInstalledApp(w.host, true);
    await w.emit('workers:controllerchange');
    // The second change must not start another round, so one round still means just two fetches.
    await w.emit('workers:controllerchange');
    // Of the five resources, the script, the API reply and the picture from the other origin are
    // left out.
    const again = ['https://app.example/static/img/home/ov_home_bg.webp', 'https://app.example/static/audio/s.mp3'];
    expect(w.log.filter((l) => l.startsWith('fetch'))).toEqual(
      Array.from({ length: rounds }, () => again.map((u) => `fetch ${u}`)).flat(),
    );
  });

  // Replaces the fake's fetch with one whose answers the test releases by hand, which makes the
  // number of requests in flight visible.
  it('asks for a few pictures at a time, each answer (or failure) starting the next, each once', async () => {
    const w = fakeWindow({ loaded: true });
    const pictures = Array.from({ length: 9 }, (_, i) => `https://app.example/static/img/p${i}.webp`);
    const answers: (() => void)[] = [];
    const asked: string[] = [];
    const host = {
      ...w.host,
      performance: { getEntriesByType: () => [...pictures, pictures[0]].map((name) => ({ name })) },
      fetch: (url: string) =>
        new Promise<void>((resolve, reject) => {
          asked.push(url);
          // The length is read after the push, so odd-numbered requests succeed and even-numbered
          // ones fail: answers[0] resolves and answers[1] rejects.
          answers.push(asked.length % 2 ? resolve : () => reject(new Error('offline')));
        }),
    } as unknown as InstalledAppHost;
    keepInstalledApp(host, true);
    await w.emit('workers:controllerchange');
    expect(asked).toEqual(pictures.slice(0, 4));
    answers[0]!();
    answers[1]!();
    await new Promise((r) => setTimeout(r, 0));
    // One success and one failure each free a place, taking the count from four to six.
    expect(asked).toEqual(pictures.slice(0, 6));
    // The length is read again on every pass because each answer may start another request and so
    // append to the array.
    for (let answered = 2; answered < answers.length; answered++) {
      answers[answered]!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(asked).toEqual(pictures);
  });
});
