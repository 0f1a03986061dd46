import type { Page, Request } from '@playwright/test';
import { expect, signInWithWeChat, test, WECHAT_AGENT } from './fixtures';

// Sign-in goes by WeChat's web authorisation, as inside WeChat's own browser.
test.use({ userAgent: WECHAT_AGENT });

const login = '[data-page="pages/login/login"]';
const home = '[data-page="pages/home/home"]';

/** What the home screen alone asks for: its pictures, its tab bar's, and its code. */
const isHomeFile = (path: string) =>
  /^\/static\/img\/(home|tabbar)\//.test(path) || /^\/assets\/(home|TabBar|tabbar)-[\w-]+\.(js|css)$/.test(path);

/**
 * Returns a live array: the listener goes on adding paths after the return, so a later filter on
 * the same array also sees later requests. Query strings and hosts are dropped, so the patterns
 * match on the path alone.
 */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r: Request) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/** The first screen's picture that the page preloads, and whether that screen draws it. */
async function preloadedPicture(page: Page, screen: string) {
  const link = page.locator('link[rel="preload"][as="image"]');
  // Waits for exactly one such link, so the `getAttribute` below cannot meet several.
  await expect(link).toHaveCount(1);
  const href = await link.getAttribute('href');
  expect(href, 'a preloaded picture').toBeTruthy();
  // The attribute may be relative while an image's `src` property is absolute, so both must be
  // full addresses before they are compared.
  const url = new URL(href!, page.url()).href;
  const drawn = await page
    .locator(`${screen} img`)
    .evaluateAll((imgs, u) => imgs.some((img) => (img as HTMLImageElement).src === u), url);
  return { path: new URL(url).pathname, drawn };
}

test('a start without a token shows the login page with none of the home screen’s pictures or code asked for', async ({
  page,
}) => {
  const paths = recordPaths(page);
  await page.goto('/');
  await expect(page.locator(login)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(paths.filter(isHomeFile)).toEqual([]);
  // Nothing on the visitor's behalf but the update check.
  expect(paths.filter((p) => p.startsWith('/api/'))).toEqual(['/api/version']);

  // The login page's largest picture came ahead of its view, and it is one the page draws.
  const pic = await preloadedPicture(page, login);
  expect(pic.drawn, `${pic.path} is drawn on the login page`).toBe(true);

  // Signed in, the home screen brings its own files: the check above is not vacuous.
  await signInWithWeChat(page);
  await expect(page.locator(home)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(paths.filter(isHomeFile).length).toBeGreaterThan(0);
});

test('a signed-in start preloads a picture the home screen draws, and an addressed page over it gets no such preload', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser();
  await sandbox.open(page, user);
  const pic = await preloadedPicture(page, home);
  expect(pic.drawn, `${pic.path} is drawn on the home screen`).toBe(true);

  await sandbox.open(page, user, 'pages/mine/income?type=1');
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(0);
});

test('the built app goes out compressed, its hashed files kept for good and the page asked for afresh', async ({
  page,
  request,
}) => {
  const page0 = await request.get('/', { headers: { 'accept-encoding': 'br' } });
  expect(page0.headers()['content-encoding'] ?? 'identity').toMatch(/^(br|identity)$/);
  expect(page0.headers()['cache-control']).toBe('no-cache');

  await page.goto('/');
  await expect(page.locator(login)).toBeVisible();
  // The file names carry a hash that changes with their content, so they are read from the page
  // instead of being written here.
  const entry = await page.locator('script[type="module"][src]').getAttribute('src');
  const style = await page.locator('link[rel="stylesheet"]').first().getAttribute('href');
  for (const file of [entry!, style!]) {
    const url = new URL(file, page.url()).pathname;
    // Each pair holds the encoding asked for and the one expected back. With two files this makes
    // four requests, and a server that always answered with `br` would fail on the `gzip` ones.
    for (const [asked, sent] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await request.get(url, { headers: { 'accept-encoding': asked } });
      expect(res.status(), url).toBe(200);
      expect(res.headers()['content-encoding'], `${url} asked with ${asked}`).toBe(sent);
      expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  }
});

test('the page can be zoomed: its viewport neither caps the scale nor forbids zooming', async ({ page }) => {
  await page.goto('/');
  const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  // Turns `width=device-width, maximum-scale=5` into an object with `width` and `maximum-scale`.
  // Trimming and lower-casing let spaces and capitals in the tag pass.
  const fields = Object.fromEntries(
    content.split(',').map((part) => part.split('=').map((s) => s.trim().toLowerCase()) as [string, string]),
  );
  // A field left out forbids nothing, so it counts as `yes` here and as 5 for the scale below;
  // `maximum-scale=1` would fail.
  expect(fields['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
  expect(Number(fields['maximum-scale'] ?? 5)).toBeGreaterThanOrEqual(5);
});
