/*
 * Checks which addresses the service worker answers with the app's page, how a waiting build takes
 * over when a window starts, and how long files of an earlier build are kept. The address and
 * caching rules are read straight from workerOptions(). The takeover runs for real: fakeWorker
 * hands moveToNewBuild an in-memory scope, then plays install, activate and fetch events through
 * the listeners it registered. Each test reads the outcome from the answer, the messages posted to
 * the waiting worker and the caches left behind. The last test ties the interim page's script to
 * the hash in its policy.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  APP_PAGE,
  EARLIER_BUILDS,
  moveToNewBuild,
  START_AGAIN,
  workerOptions,
  type WorkerFetchEvent,
  type WorkerScope,
} from './installedApp';

const ORIGIN = 'https://app.example';

describe("the worker's address rule", () => {
  // As Workbox's navigation route reads its lists: the path and the query, allowed and not denied.
  const { navigateFallbackAllowlist = [/./], navigateFallbackDenylist = [] } = workerOptions().workbox ?? {};
  // Denial wins over the allowlist. The fragment is not part of what is tested, so
  // /#/pages/mine/income?type=1 is judged as plain /, while /?code=0a1b&state=x9 is judged with
  // its query.
  const answersWithPage = (address: string) => {
    const url = new URL(address, ORIGIN);
    const path = url.pathname + url.search;
    return navigateFallbackAllowlist.some((r) => r.test(path)) && !navigateFallbackDenylist.some((r) => r.test(path));
  };

  it.each(['/', '/index.html', '/?noframe', '/?code=0a1b&state=x9', '/#/pages/mine/income?type=1'])(
    'opens %s as the app',
    (address) => expect(answersWithPage(address)).toBe(true),
  );

  // The query forms matter because the query is part of the tested text: a pattern that wanted a
  // slash or the end after /api would let /api?x=1 through. URL leaves %61 and %2F encoded in the
  // path, so the rule has to recognise the encoded spellings itself.
  it.each([
    '/api',
    '/api?x=1',
    '/api/user/index',
    '/%61pi/user/index',
    '/%2Fapi/version',
    '/ws/airship?x=1',
    '/control?x=1',
    '/partner/shanwan/',
    '/sw.js',
    '/sw.js?v=2',
    '/manifest.webmanifest',
    '/static/img/home/none.png',
    '/assets/gone-Ab12.js',
    '/index.html/x',
  ])('leaves %s to the server', (address) => expect(answersWithPage(address)).toBe(false));

  it('is the rule the takeover reads too', () => {
    expect(APP_PAGE.test('/?x=1')).toBe(true);
    expect(APP_PAGE.test('/api?x=1')).toBe(false);
  });
});

/** A worker's scope with caches in memory; `fire` plays one event through its listeners. */
function fakeWorker(opts: { waiting?: boolean; windows?: number } = {}) {
  const listeners: Record<string, ((event: never) => void)[]> = {};
  const stores = new Map<string, Map<string, Response>>();
  const posted: unknown[] = [];
  // Opening a name that does not exist creates an empty store, as the browser's CacheStorage does,
  // so even a mere open makes the name show up in keys() and in stores.has().
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      // Hands out a clone because a Response body can be read once; a second match of the same
      // address would otherwise get a used-up body.
      match: async (request: Request) => store.get(request.url)?.clone(),
      put: async (request: Request, response: Response) => void store.set(request.url, response),
    } as unknown as Cache;
  };
  const scope = `${ORIGIN}/`;
  // The waiting worker is fixed for the life of the scope: SKIP_WAITING is recorded in posted but
  // changes nothing. A build that refuses to take over is therefore simulated simply by starting
  // again on the same scope.
  const sw = {
    registration: { scope, waiting: opts.waiting ? { postMessage: (m: unknown) => posted.push(m) } : null },
    clients: { matchAll: async () => Array.from({ length: opts.windows ?? 0 }, () => ({})) },
    caches: { keys: async () => [...stores.keys()], open, delete: async (name: string) => stores.delete(name) },
    location: { origin: ORIGIN },
    addEventListener: (type: string, fn: (event: never) => void) => (listeners[type] ??= []).push(fn),
  } as unknown as WorkerScope;
  // Registers the listeners once per fake worker, so whatever they remember carries over between
  // events of one test. Only the pattern's source text is passed, so a flag added to APP_PAGE
  // would not reach the takeover.
  moveToNewBuild(sw, { appPage: APP_PAGE.source, earlier: EARLIER_BUILDS, startAgain: START_AGAIN });

  async function dispatch(type: string, url = '/', mode: RequestMode = 'navigate') {
    const work: Promise<unknown>[] = [];
    let answer: Response | undefined;
    let passedOn = true;
    const event: WorkerFetchEvent = {
      waitUntil: (w) => void work.push(w),
      request: { url: new URL(url, ORIGIN).href, mode, method: 'GET' },
      respondWith: (r) => void Promise.resolve(r).then((res) => (answer = res)),
      stopImmediatePropagation: () => void (passedOn = false),
    };
    // Listeners run in the order they were added until one calls stopImmediatePropagation.
    // passedOn still true at the end means that a listener added later, such as Workbox's, would
    // have received the event.
    for (const fn of listeners[type] ?? []) if (passedOn) fn(event as never);
    await Promise.all(work);
    // respondWith's promise is not part of work, so its callback gets another microtask turn here
    // to set answer. An answer that takes longer to resolve would be reported as undefined.
    await Promise.resolve();
    return { answer, passedOn };
  }
  const fire = async (type: 'install' | 'activate') => void (await dispatch(type));
  const asked = (url: string, mode?: RequestMode) => dispatch('fetch', url, mode);
  // Replaces the whole named store rather than adding to it. Each body is the address as written
  // in the test.
  const put = (name: string, urls: string[]) =>
    stores.set(name, new Map(urls.map((u) => [new URL(u, ORIGIN).href, new Response(u)])));
  // Drops the query, so entries that differ just by a revision parameter look the same here.
  const kept = (name: string) => [...(stores.get(name)?.keys() ?? [])].map((u) => new URL(u).pathname);
  return { sw, fire, fetch: asked, posted, put, kept, stores, shell: `workbox-precache-v2-${scope}` };
}

describe('a waiting build takes over at the next start', () => {
  it.each(['/', '/index.html', '/?code=1&state=2'])('a window starting at %s starts again under the new build', async (url) => {
    const w = fakeWorker({ waiting: true, windows: 2 });
    const { answer, passedOn } = await w.fetch(url);
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(passedOn).toBe(false);
    expect(answer?.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer?.text()).toBe(START_AGAIN.html);
    expect(answer?.headers.get('content-security-policy')).toBe(START_AGAIN.policy);
  });

  it.each([
    ['a call to the service', '/api?x=1', 'navigate'],
    ['an encoded service path', '/%61pi/user/index', 'navigate'],
    ["the worker's script", '/sw.js', 'navigate'],
    ['a missing picture', '/static/img/none.png', 'navigate'],
    ["the app's script, asked for by a running window", '/assets/index-Ab12.js', 'cors'],
  ] as const)('%s is no start: nothing takes over', async (_name, url, mode) => {
    const w = fakeWorker({ waiting: true, windows: 1 });
    // Both halves count: no answer was given, and the event was left for the listeners after it.
    expect(await w.fetch(url, mode)).toEqual({ answer: undefined, passedOn: true });
    expect(w.posted).toEqual([]);
  });

  it('with no build waiting, Workbox answers the start', async () => {
    const w = fakeWorker({ windows: 1 });
    expect(await w.fetch('/')).toEqual({ answer: undefined, passedOn: true });
  });

  // The first three starts get the restart page and the next five go through to Workbox. Without
  // such a limit the window would reload into the same page endlessly, since the waiting build
  // stays waiting.
  it('a build that will not take over is left alone after a few starts, not restarted for ever', async () => {
    const w = fakeWorker({ waiting: true });
    const answered = [];
    for (let i = 0; i < 8; i++) answered.push((await w.fetch('/')).answer !== undefined);
    expect(answered).toEqual([true, true, true, false, false, false, false, false]);
  });
});

describe('windows open on an earlier build', () => {
  it("keep its files when the new build installs, and Workbox's cleanup cannot take them", async () => {
    const w = fakeWorker({ windows: 1 });
    w.put(w.shell, ['/index.html?__WB_REVISION__=1', '/assets/index-Old1.js', '/assets/mine-Old2.js', '/assets/a-Old3.css']);
    w.put('orvanta-pictures', ['/static/img/a.png']);
    await w.fire('install');
    // Three of the five cached addresses are kept: the page itself and the picture from the other
    // cache are not copied.
    expect(w.kept(EARLIER_BUILDS).sort()).toEqual(['/assets/a-Old3.css', '/assets/index-Old1.js', '/assets/mine-Old2.js']);
    // Workbox's activation drops the earlier build's entries from the shell's cache.
    w.stores.delete(w.shell);
    await w.fire('activate');
    expect(w.kept(EARLIER_BUILDS)).toHaveLength(3);
    // With one window still open, neither the activation nor this start may clear the kept files.
    expect(await w.fetch('/')).toMatchObject({ passedOn: true });
    expect(w.kept(EARLIER_BUILDS)).toHaveLength(3);
  });

  it.each([
    ['at an activation', 'activate'],
    ['at a start', 'fetch'],
  ] as const)('are forgotten once no window is open, %s', async (_name, type) => {
    const w = fakeWorker({ windows: 0 });
    w.put(EARLIER_BUILDS, ['/assets/index-Old1.js']);
    await (type === 'fetch' ? w.fetch('/') : w.fire('activate'));
    // The cache itself must be gone, not just emptied.
    expect(w.stores.has(EARLIER_BUILDS)).toBe(false);
  });

  it('the worker answers their files from what it kept, after those of the running build', () => {
    const rules = workerOptions().workbox?.runtimeCaching ?? [];
    const assets = rules.find((r) => r.options?.cacheName === EARLIER_BUILDS);
    // Whatever the server varies them by (Origin, encoding): a window's module request carries other headers.
    expect(assets).toMatchObject({ handler: 'CacheFirst', options: { matchOptions: { ignoreVary: true } } });
    const match = assets?.urlPattern as (o: { url: URL; sameOrigin: boolean }) => boolean;
    expect(match({ url: new URL('/assets/mine-Old2.js', ORIGIN), sameOrigin: true })).toBe(true);
    expect(match({ url: new URL('/api/user/index', ORIGIN), sameOrigin: true })).toBe(false);
  });
});

describe('the page a starting window shows while the new build takes over', () => {
  it('runs its one script under its own policy, and nothing else', () => {
    // The dot does not match a line break, so the script has to stay on one line to be found. The
    // policy's hash covers the exact text between the tags, so changing even a space in the script
    // requires a new hash, or the browser refuses to run it.
    const script = /<script>(.*)<\/script>/.exec(START_AGAIN.html)?.[1] ?? '';
    const hash = createHash('sha256').update(script).digest('base64');
    expect(START_AGAIN.policy).toContain(`script-src 'sha256-${hash}'`);
    expect(START_AGAIN.policy).toMatch(/^default-src 'none'/);
  });
});
