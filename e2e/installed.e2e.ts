import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildSandbox, type Sandbox } from '../server/app';
import { readSettings } from '../server/settings';
import { findFullChromium } from '../scripts/fullChromium';
import { HOME_ROUTE, LOGIN_ROUTE, routes, UPDATE_ROUTE } from '../src/app/routes';
import { expect, test, type SandboxUser } from './fixtures';

// The installed app: its worker keeps the shell, so these journeys let it in.
test.use({ serviceWorkers: 'allow' });

const login = '[data-page="pages/login/login"]';
const home = '[data-page="pages/home/home"]';
/**
 * The finished build that the deploy tests copy. A relative path is resolved against the working
 * directory.
 */
const builtApp = resolve(process.env.E2E_STATIC ?? 'dist');

/** Until the worker has kept the shell and answers this page. */
const workerAnswers = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** Signed in as a sign-in leaves it: the token in storage before the app starts. */
async function signedIn(page: Page, base: string, user: SandboxUser) {
  // localStorage belongs to an origin, so a page of that same origin has to be open before the
  // token can be written. The version address serves for this because it does not start the app.
  await page.goto(`${base}/api/version`);
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
}

/** Starts the app again, as a tap on its icon does once its window has gone. */
async function startAgain(context: BrowserContext, page: Page, url: string): Promise<Page> {
  // The old page is unusable afterwards, so callers must go on with the returned one. It shares
  // the context, and with it the token, the caches and the worker. The failOnErrors fixture
  // listens to the original page alone, so failed calls logged in the new window do not fail an
  // offline test.
  await page.close();
  const next = await context.newPage();
  await next.goto(url);
  return next;
}

/**
 * Returns the attribute as written in the HTML, not a resolved address. It throws if the page
 * holds more than one module script with a src.
 */
const entryScript = (page: Page) => page.locator('script[type="module"][src]').getAttribute('src');

/** Every address the worker's caches hold. */
const keptInCaches = (page: Page) =>
  page.evaluate(async () => {
    // Cache keys are requests with absolute addresses, so the list can be compared directly with
    // an image's currentSrc or checked against an origin.
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls;
  });

test.describe('installing', () => {
  // Two screens in one browser that checks installability: the headless shell says "no error" to anything.
  test.describe.configure({ mode: 'serial' });
  let context: BrowserContext;
  let profile: string;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    const full = await findFullChromium();
    profile = mkdtempSync(join(tmpdir(), 'orvanta-install-'));
    // A profile of its own: a browser declines to install from a private window.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: full.path,
      env: full.env,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
  });
  test.afterAll(async () => {
    await context?.close();
    // Unset when the browser could not be found: the failure to show is that one.
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  async function installabilityErrors(page: Page): Promise<string[]> {
    const cdp: CDPSession = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    return installabilityErrors.map((e) => e.errorId);
  }

  test('the browser checks: a page of the sandbox that is not the app cannot be installed', async ({ baseURL }) => {
    const page = await context.newPage();
    await page.goto(`${baseURL}/api/version`);
    expect(await installabilityErrors(page)).toContain('no-manifest');
    await page.close();
  });

  for (const [name, screen, user] of [
    ['the login page', login, false],
    ['the signed-in home screen', home, true],
  ] as const) {
    test(`${name} can be installed, with no error`, async ({ baseURL, sandbox }) => {
      const page = await context.newPage();
      if (user) await signedIn(page, baseURL!, await sandbox.createUser());
      await page.goto(`${baseURL}/`);
      await expect(page.locator(screen)).toBeVisible();
      await workerAnswers(page);
      expect(await installabilityErrors(page)).toEqual([]);
      const manifest = await context.request.get(`${baseURL}/manifest.webmanifest`);
      expect(manifest.headers()['content-type']).toMatch(/manifest\+json/);
      expect(await manifest.json()).toMatchObject({
        name: 'Orvanta',
        lang: 'zh-CN',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
      });
      await page.close();
    });
  }
});

test.describe('a start without network after one visit', () => {
  for (const [name, screen, user] of [
    ['the login page', login, false],
    ['the home screen', home, true],
  ] as const) {
    test(`shows ${name} from the app's own files, and every call says the network failed`, async ({
      page,
      context,
      baseURL,
      sandbox,
    }) => {
      if (user) await signedIn(page, baseURL!, await sandbox.createUser());
      await page.goto('/');
      await expect(page.locator(screen)).toBeVisible();
      await workerAnswers(page);
      // What it drew before the worker came is kept as well.
      const drawn = await page
        .locator(`${screen} img`)
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).currentSrc));
      expect(drawn.length).toBeGreaterThan(0);
      await expect.poll(() => keptInCaches(page)).toEqual(expect.arrayContaining(drawn));

      await context.setOffline(true);
      const offline = await startAgain(context, page, '/');
      await expect(offline.locator(screen)).toBeVisible();
      // The first screen is drawn whole: its pictures were kept with the shell.
      const pictures = offline.locator(`${screen} img`);
      await expect(pictures.first()).toBeVisible();
      await expect
        .poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length))
        .toBe(0);
      if (!user) {
        // Sign-in leaves for WeChat's page, which needs the network: in a phone browser the app
        // first says how to sign in, and that is drawn from its own files too.
        await offline.getByRole('button', { name: '微信登录' }).click();
        await expect(offline.getByRole('dialog', { name: '微信登录' })).toContainText('请在微信中打开');
        return;
      }
      await expect(offline.getByText('网络异常！')).toBeVisible();
      // Nothing was put aside to be sent once the network is back.
      const waiting = await offline.evaluate(async () => {
        const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          sync?: { getTags(): Promise<string[]> };
        };
        return {
          // A browser with background sync switched off keeps no such list.
          tags: (await registration.sync?.getTags().catch(() => [])) ?? [],
          stores: (await indexedDB.databases()).map((d) => d.name),
        };
      });
      expect(waiting).toEqual({ tags: [], stores: expect.not.arrayContaining([expect.stringMatching(/sync/i)]) });
      if (!user) return;
      // A page never opened before opens from the worker's copy of its code, and says the network failed.
      await offline.getByRole('button', { name: '交易' }).click();
      await expect(offline.locator('[data-page="pages/trade/trade"]')).toBeVisible();
      await expect(offline.getByText('网络异常！').first()).toBeVisible();
    });
  }
});

test("the service's calls, the control surface and the partner pages always reach the sandbox, never the worker or its caches", async ({
  page,
  baseURL,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 1234 });
  const answered: { path: string; byWorker: boolean }[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin === baseURL && /^\/(api|control|partner)\//.test(url.pathname))
      answered.push({ path: url.pathname, byWorker: res.fromServiceWorker() });
  });
  await signedIn(page, baseURL!, user);
  await page.goto('/');
  await expect(page.locator('[data-test="coin"]')).toHaveText('1234');
  await workerAnswers(page);

  // Under the worker now: a new balance shows at the next start, as the service tells it.
  await sandbox.control('/control/core/balance', { id: user.id, coin: 4321 });
  const again = await startAgain(page.context(), page, '/');
  again.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin === baseURL && /^\/(api|control|partner)\//.test(url.pathname))
      answered.push({ path: url.pathname, byWorker: res.fromServiceWorker() });
  });
  await expect(again.locator('[data-test="coin"]')).toHaveText('4321');

  // Their addresses opened as pages are theirs, not the app's page.
  for (const [path, shows] of [
    ['/api/version', /"code"/],
    [`/control/core/profile?id=${user.id}`, /"coin"/],
    ['/partner/shanwan/', /闪玩任务墙/],
    ['/api?x=1', /./],
    ['/%61pi/version', /"code"/],
    ['/sw.js', /moveToNewBuild/],
  ] as const) {
    const res = await again.goto(path);
    expect(res?.fromServiceWorker(), path).toBe(false);
    await expect(again.locator('body')).toContainText(shows);
    await expect(again.locator('#app')).toHaveCount(0);
  }
  // A picture that is missing is missing, through the worker's picture cache or not.
  const missing = await again.goto('/static/img/home/none.png');
  expect(missing?.status()).toBe(404);
  await expect(again.locator('#app')).toHaveCount(0);

  expect(answered.length).toBeGreaterThan(3);
  expect(answered.filter((a) => a.byWorker)).toEqual([]);
  const kept = await keptInCaches(again);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((u) => !u.startsWith(`${baseURL}/`) || /^\/(api|ws|control|partner)\//.test(new URL(u).pathname))).toEqual(
    [],
  );
});

test("a sound is kept whole on first use, and a player's byte ranges are cut from it without network", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator(login)).toBeVisible();
  await workerAnswers(page);
  // The fetch runs inside the page, so the request goes through the worker just as one from an
  // audio player would.
  const part = (range: string) =>
    page.evaluate(async (r) => {
      const res = await fetch('/static/audio/s.mp3', { headers: { range: r } });
      return { status: res.status, bytes: (await res.arrayBuffer()).byteLength, range: res.headers.get('content-range') };
    }, range);
  // The first request asks for 100 bytes yet gets the whole file with status 200. The Cache API
  // refuses to store a 206 answer, so a partial one could not have been kept for later ranges.
  const whole = await part('bytes=0-99');
  expect(whole.status).toBe(200);
  expect(whole.bytes).toBeGreaterThan(100);
  await context.setOffline(true);
  // Both ends of a range count, so 0-99 is 100 bytes. An open end runs to the last byte: for a
  // file of 5000 bytes, `bytes=100-` gives 4900 bytes and the header `bytes 100-4999/5000`.
  expect(await part('bytes=0-99')).toEqual({ status: 206, bytes: 100, range: `bytes 0-99/${whole.bytes}` });
  expect(await part('bytes=100-')).toEqual({
    status: 206,
    bytes: whole.bytes - 100,
    range: `bytes 100-${whole.bytes - 1}/${whole.bytes}`,
  });
});

test.describe('a deploy under an open tab', () => {
  // A sandbox of its own, whose static folder is swapped for the next build under the open tab.
  // Serial: the journeys deploy into one folder.
  test.describe.configure({ mode: 'serial' });
  let served: string;
  let nextBuild: string;
  let brokenBuild: string;
  let mendingBuild: string;
  let sandbox: Sandbox;
  let base: string;

  /** A release: a new version code, so every script that carries the start's code is named anew. */
  function buildRelease(versionCode: string): string {
    const dir = mkdtempSync(join(tmpdir(), `orvanta-${versionCode}-`));
    execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_VERSION_CODE: versionCode },
      stdio: 'inherit',
    });
    return dir;
  }

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    served = mkdtempSync(join(tmpdir(), 'orvanta-served-'));
    cpSync(builtApp, served, { recursive: true });
    nextBuild = buildRelease('101');
    // A release whose start fails before it draws anything, then the one that mends it.
    brokenBuild = buildRelease('102');
    const brokenEntry = join(brokenBuild, entryOf(brokenBuild));
    writeFileSync(brokenEntry, 'throw new Error("a broken build");\n');
    for (const copy of [`${brokenEntry}.br`, `${brokenEntry}.gz`]) rmSync(copy, { force: true });
    mendingBuild = buildRelease('103');
    sandbox = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', control: true, staticDir: served, port: 0 });
    await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await sandbox?.close();
    for (const dir of [served, nextBuild, brokenBuild, mendingBuild]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  function deploy(build: string) {
    for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
    cpSync(build, served, { recursive: true });
  }
  const deployNextBuild = () => deploy(nextBuild);

  /** The build's entry script, as its page names it. */
  function entryOf(build: string): string {
    const entry = /src="\.?\/?([^"]+\.js)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeTruthy();
    return entry!;
  }

  /** Until the page runs `build`: the start it was shown may start again once more first. */
  const runs = (page: Page, build: string) =>
    expect(page.locator(`script[type="module"][src$="${entryOf(build)}"]`)).toHaveCount(1);

  /** The browser's look for a new build, as a start or the app's return to the front makes it, until it waits. */
  async function newBuildWaits(page: Page) {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'))
      .toBe('installed');
  }

  async function newUser(): Promise<SandboxUser> {
    const res = await fetch(`${base}/control/core/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    return (await res.json()) as SandboxUser;
  }

  /** Scripts the page asks for while `act` runs, and whether the worker answered each. */
  async function scriptsDuring(page: Page, act: () => Promise<void>) {
    const seen: { path: string; byWorker: boolean }[] = [];
    const note = (res: import('@playwright/test').Response) => {
      const path = new URL(res.url()).pathname;
      if (path.endsWith('.js')) seen.push({ path, byWorker: res.fromServiceWorker() });
    };
    page.on('response', note);
    await act();
    page.off('response', note);
    return seen;
  }

  async function serverHas(path: string): Promise<boolean> {
    return (await fetch(`${base}${path}`)).ok;
  }

  test('the open tab opens pages it had never opened from its own build, and the next start runs the new one', async ({
    page,
    context,
  }) => {
    deploy(builtApp);
    await signedIn(page, base, await newUser());
    await page.goto(`${base}/`);
    await expect(page.locator(home)).toBeVisible();
    await workerAnswers(page);
    await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
    const oldEntry = await entryScript(page);

    deployNextBuild();
    expect(await serverHas(`/${oldEntry}`), 'the old build is gone from the server').toBe(false);

    const profile = await scriptsDuring(page, async () => {
      await page.getByRole('button', { name: '我的' }).click();
      await expect(page.locator('[data-page="pages/mine/mine"]')).toBeVisible();
    });
    expect(profile.length).toBeGreaterThan(0);
    expect(profile.filter((s) => !s.byWorker)).toEqual([]);
    expect(await Promise.all(profile.map((s) => serverHas(s.path)))).toContain(false);

    // Back in front, the tab asks for the new build; its worker installs beside the running one and waits.
    const newWorker = context.waitForEvent('serviceworker');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const next: Worker = await newWorker;
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'))
      .toBe('installed');

    // Still the old build in the open tab, whatever it opens next.
    await page.goBack();
    await expect(page.locator(home)).toBeVisible();
    const trade = await scriptsDuring(page, async () => {
      await page.getByRole('button', { name: '交易' }).click();
      await expect(page.locator('[data-page="pages/trade/trade"]')).toBeVisible();
      await expect(page.locator('[data-test="market-cell"]').first()).toBeVisible();
    });
    expect(trade.filter((s) => !s.byWorker)).toEqual([]);
    expect(await Promise.all(trade.map((s) => serverHas(s.path)))).toContain(false);
    expect(await entryScript(page)).toBe(oldEntry);

    // Its window gone, the waiting worker takes over, and the next start runs the new build.
    await page.close();
    await expect
      .poll(() =>
        next.evaluate(() => {
          const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
          return registration.active?.state === 'activated' && registration.waiting === null;
        }),
      )
      .toBe(true);
    const fresh = await context.newPage();
    await fresh.goto(`${base}/`);
    await expect(fresh.locator(home)).toBeVisible();
    await runs(fresh, nextBuild);
    expect(await entryScript(fresh)).not.toBe(oldEntry);
  });

  test('a waiting build takes over at the next start or reload, never under an open window, and mends a broken build', async ({
    context,
  }) => {
    deploy(builtApp);
    const first = await context.newPage();
    await signedIn(first, base, await newUser());
    await first.goto(`${base}/`);
    await expect(first.locator(home)).toBeVisible();
    await workerAnswers(first);
    // The notice is open: a popup the takeover must leave as it is.
    const notice = first.getByRole('dialog', { name: '公告' });
    await expect(notice).toBeVisible();
    await first.evaluate(() => ((window as unknown as { untouched: boolean }).untouched = true));

    deployNextBuild();
    await newBuildWaits(first);

    // A second window starts on the new build at once.
    const second = await context.newPage();
    await second.goto(`${base}/`);
    await expect(second.locator(home)).toBeVisible();
    await runs(second, nextBuild);

    // The open one was neither reloaded nor changed: its popup is still up, and what it opens
    // now comes from its own build, whose files are gone from the server.
    await expect(notice).toBeVisible();
    expect(await first.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
    await runs(first, builtApp);
    await notice.getByRole('button', { name: '确定' }).click();
    const profile = await scriptsDuring(first, async () => {
      await first.getByRole('button', { name: '我的' }).click();
      await expect(first.locator('[data-page="pages/mine/mine"]')).toBeVisible();
    });
    expect(profile.length).toBeGreaterThan(0);
    expect(await Promise.all(profile.map((s) => serverHas(s.path)))).toContain(false);

    // Its reload runs the new build, on the page it showed.
    await first.reload();
    await expect(first.locator('[data-page="pages/mine/mine"]')).toBeVisible();
    await runs(first, nextBuild);

    // The next deploy, broken: a reload shows nothing of it but the script that failed.
    deploy(brokenBuild);
    await newBuildWaits(first);
    const failed = first.waitForEvent('pageerror');
    await first.reload();
    await runs(first, brokenBuild);
    expect((await failed).message).toContain('a broken build');
    await expect(first.locator('[data-page]')).toHaveCount(0);

    // The one after mends it, by a reload alone: the broken page runs none of the app's code.
    deploy(mendingBuild);
    await newBuildWaits(first);
    await first.reload();
    await expect(first.locator('[data-page="pages/mine/mine"]')).toBeVisible();
    await runs(first, mendingBuild);

    // The second window, open on its build all along, still opens what it had not opened yet.
    await second.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
    await second.getByRole('button', { name: '交易' }).click();
    await expect(second.locator('[data-page="pages/trade/trade"]')).toBeVisible();
    await runs(second, nextBuild);
  });
});

test.describe('standalone on a phone with a notch', () => {
  // A phone's status bar over the top, its home indicator over the bottom.
  const INSETS = { top: 47, bottom: 34 };
  // Decides what counts as tappable. Text inside a match is not checked separately, because the
  // control's own box already covers it.
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"], [role="link"], [role="slider"]';

  /** What a user taps or reads that sits under the status bar or the home indicator. */
  function underInsets(page: Page, phase: 'at rest' | 'scrolled to the end') {
    // The function runs in the browser and cannot see this file's constants, so they are handed
    // over as an argument.
    return page.evaluate(
      ({ insets, controls, phase }) => {
        const h = window.innerHeight;
        const found: string[] = [];
        // Collects the ancestors that can scroll vertically, with one pixel of slack for rounding.
        // A fixed ancestor returns an empty list, even if scrollers were found below it, so
        // content of a fixed layer gets no scrolling excuse.
        const scrollers = (el: Element) => {
          const list: Element[] = [];
          for (let p = el.parentElement; p; p = p.parentElement) {
            const cs = getComputedStyle(p);
            if (cs.position === 'fixed') return [];
            if (/(auto|scroll)/.test(cs.overflowY) && p.scrollHeight > p.clientHeight + 1) list.push(p);
          }
          return list;
        };
        const visible = (el: Element) => {
          const cs = getComputedStyle(el);
          return cs.visibility !== 'hidden' && Number(cs.opacity) > 0;
        };
        const check = (what: string, el: Element, r: DOMRect) => {
          // Skips boxes without size, such as those of undisplayed elements, and boxes wholly
          // outside the window.
          if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= h || r.right <= 0 || r.left >= window.innerWidth) return;
          if (!visible(el)) return;
          // With a window 844 high, the free band runs from 47 to 810. A button at 760..810
          // passes, while one at 800..830 is reported.
          const top = r.top < insets.top;
          const bottom = r.bottom > h - insets.bottom;
          if (!top && !bottom) return;
          const own = scrollers(el);
          // Content that scrolls on can be brought out from under the home indicator.
          if (bottom && !top && own.some((s) => s.scrollTop + s.clientHeight < s.scrollHeight - 1)) return;
          // After scrolling, content that has moved up under the status bar is expected and can be
          // scrolled back. At rest the same position is reported. The bottom excuse above lapses
          // at the end of a scroller, so the last item must clear the home indicator.
          if (top && phase === 'scrolled to the end' && own.length) return;
          found.push(`${what} at ${Math.round(r.top)}..${Math.round(r.bottom)}`);
        };
        for (const el of document.querySelectorAll(controls)) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName;
          check(`${el.tagName.toLowerCase()} "${name}"`, el, el.getBoundingClientRect());
        }
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim();
          if (!text || !n.parentElement || n.parentElement.closest(controls)) continue;
          // A range measures the text itself. The parent's box may reach under the insets with
          // nothing but background or padding.
          const range = document.createRange();
          range.selectNodeContents(n);
          check(`text "${text.slice(0, 20)}"`, n.parentElement, range.getBoundingClientRect());
        }
        return found;
      },
      { insets: INSETS, controls: CONTROLS, phase },
    );
  }

  async function scrollToEnds(page: Page) {
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
    });
    // Two animation frames let the scrolling and any layout it sets off take effect before
    // positions are measured.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  async function emulateNotch(page: Page) {
    // The override feeds the CSS safe-area variables and does not shrink the window, so the page's
    // own styles must keep content clear of the insets.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: {
        top: INSETS.top,
        topMax: INSETS.top,
        bottom: INSETS.bottom,
        bottomMax: INSETS.bottom,
        left: 0,
        leftMax: 0,
        right: 0,
        rightMax: 0,
      },
    });
  }

  test('a start from the home-screen icon keeps every control of the first screens out of the insets', async ({
    page,
    baseURL,
    sandbox,
  }) => {
    await emulateNotch(page);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { start_url: string };
    // Resolves start_url as a browser does, against the manifest's address: "./" gives the folder
    // that holds the manifest.
    const start = new URL(manifest.start_url, `${baseURL}/manifest.webmanifest`).href;
    await page.goto(start);
    await expect(page.locator(login)).toBeVisible();
    expect(await underInsets(page, 'at rest')).toEqual([]);

    await signedIn(page, baseURL!, await sandbox.createUser());
    await page.goto(start);
    await expect(page.locator(home)).toBeVisible();
    await expect(page.getByRole('dialog', { name: '公告' })).toBeVisible();
    // Measured with the notice open and again once it is closed, since the dialog brings controls
    // of its own.
    expect(await underInsets(page, 'at rest')).toEqual([]);
    await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '确定' }).click();
    expect(await underInsets(page, 'at rest')).toEqual([]);
  });

  // The update page opens only over the home screen, when the service names a newer release.
  const signedInRoutes = routes.map((r) => r.path).filter((p) => ![LOGIN_ROUTE, HOME_ROUTE, UPDATE_ROUTE].includes(p));
  // One test is made per entry of the route table, so a page added there is checked without any
  // change here. The login and home screens are covered by the test above.
  for (const route of signedInRoutes) {
    test(`${route}: nothing to tap or read under the status bar or the home indicator`, async ({ page, sandbox }) => {
      await emulateNotch(page);
      await sandbox.open(page, await sandbox.createUser(), route);
      // Lists that arrive late would shift the layout, so measuring waits until the network is
      // quiet.
      await page.waitForLoadState('networkidle');
      expect(await underInsets(page, 'at rest'), 'at rest').toEqual([]);
      // The resting check has to come first, because nothing scrolls the page back afterwards.
      await scrollToEnds(page);
      expect(await underInsets(page, 'scrolled to the end'), 'scrolled to the end').toEqual([]);
    });
  }
});
