import type { Locator, Page, Route } from '@playwright/test';
import { policyDirectives } from '../scripts/pagePolicy';
import { expect, test } from './fixtures';

// These journeys need a build with the sandbox's partner settings (`vite build --mode sandbox`);
// the sandbox checks the signatures with its own copy (e2e/env/taskwall.json).

const HUB = '[data-page="pages/home/lu/lu"]';
const wall = (name: string) => `[data-page="pages/home/lu/${name}"]`;
const frameOf = (page: Page, name: string) => page.frameLocator(`[data-webview="${name}"] iframe`);

async function openHub(page: Page, sandbox: Parameters<Parameters<typeof test>[2]>[0]['sandbox']) {
  const user = await sandbox.createUser({ zero: 1 });
  await sandbox.open(page, user);
  const notice = page.getByRole('dialog', { name: '公告' });
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();
  await page.getByRole('button', { name: '任务墙' }).click();
  await expect(page.locator(HUB)).toBeVisible();
  return user;
}

/** A finger pulling the page down inside `target`, through the browser's own touch input. */
async function pullDown(page: Page, target: Locator, distance: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the hub shows its four entries; moku in a browser says it needs the phone app', async ({ page, sandbox }) => {
  await openHub(page, sandbox);
  const hub = page.locator(HUB);
  expect(await hub.locator('[data-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    '试玩赚金币',
    '游戏任务墙',
    '高额任务',
    '多量任务',
  ]);
  await hub.getByRole('button', { name: '试玩赚金币' }).click();
  await expect(page.getByText('该入口需要在手机App中打开')).toBeVisible();
  await hub.getByRole('button', { name: '多量任务' }).click();
  await expect(page.getByText('该入口需要在手机App中打开')).toBeVisible();
  await hub.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
});

test('shanwan opens the partner wall under the title bar, which finds the signature valid; back closes it', async ({
  page,
  sandbox,
}) => {
  const user = await openHub(page, sandbox);
  await page.locator(HUB).getByRole('button', { name: '游戏任务墙' }).click();
  const screen = page.locator(wall('shanwan'));
  await expect(screen.getByRole('heading', { name: '游戏中心' })).toBeVisible();
  const partner = frameOf(page, 'shanwan');
  await expect(partner.locator('#sign-state')).toHaveText('签名有效');
  await expect(partner.locator('#user')).toHaveText(`用户 ${user.id}`);
  await expect(partner.locator('[data-task]')).toHaveCount(3);
  // The web view fills the screen below the 44-pixel title bar.
  const view = (await page.locator('[data-webview="shanwan"]').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.round(view.y)).toBe(44);
  expect(Math.round(view.y + view.height)).toBe(viewport.height);
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(HUB)).toBeVisible();
  await expect(page.locator('[data-webview="shanwan"]')).toHaveCount(0);
});

test('wowan: a task opens wowandet at its address, the script runs, a pull reloads, links stay inside, back closes each screen', async ({
  page,
  sandbox,
}) => {
  const user = await openHub(page, sandbox);
  await page.locator(HUB).getByRole('button', { name: '高额任务' }).click();
  const list = frameOf(page, 'wowan');
  await expect(list.locator('#sign-state')).toHaveText('签名有效');
  const link = list.locator('[data-task="2"]');
  const href = new URL((await link.getAttribute('href'))!, page.url()).href;
  expect(href).toContain(`adid=2&cuid=${user.id}`);
  await link.click();

  const detail = page.locator(wall('wowandet'));
  await expect(detail).toBeVisible();
  expect(new URL(page.url()).hash).toContain(`url=${encodeURIComponent(encodeURIComponent(href))}`);
  await expect(detail.getByRole('heading', { name: '游戏中心' })).toBeVisible();
  const task = frameOf(page, 'wowandet');
  await expect(task.locator('#app-ad-info')).toHaveText('已在 Orvanta 中载入任务信息（第 1 次）');
  await expect(task.locator('#opens')).toHaveAttribute('data-opens', '1');
  expect(
    await page.locator('[data-webview="wowandet"] iframe').evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href),
  ).toBe(href);
  await expect(page).toHaveTitle('任务详情 - 星际矿工 注册领奖');

  await pullDown(page, page.locator('[data-webview="wowandet"]'), 200);
  await expect(task.locator('#opens')).toHaveAttribute('data-opens', '2');
  await expect(task.locator('#app-ad-info')).toHaveText('已在 Orvanta 中载入任务信息（第 1 次）');
  await expect(page.locator('[data-webview="wowandet"] [data-pull]')).toHaveAttribute('data-pull', 'idle');

  // A link inside the task page stays in its own web view.
  await task.locator('#next-step').click();
  await expect(page).toHaveTitle('任务进度 - 星际矿工 注册领奖');
  await expect(task.locator('#app-ad-info')).toHaveText('已在 Orvanta 中载入任务信息（第 1 次）');
  await expect(page.locator('[data-page]:visible')).toHaveCount(1);
  await expect(detail).toBeVisible();

  // The system back closes the task screen at once, not the page it walked to inside.
  await page.goBack();
  await expect(page.locator(wall('wowan'))).toBeVisible();
  await expect(page.locator('[data-webview="wowandet"]')).toHaveCount(0);
  await expect(list.locator('#sign-state')).toHaveText('签名有效');
  await page.locator(wall('wowan')).getByRole('button', { name: '返回' }).click();
  await expect(page.locator(HUB)).toBeVisible();
});

test('duoliang shows the partner page with its injected script', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ zero: 1 });
  // No hub entry leads here; the address does.
  await sandbox.open(page, user, 'pages/home/lu/duoliang');
  const partner = frameOf(page, 'duoliang');
  await expect(partner.locator('#app-host')).toHaveText('已在 Orvanta 中打开');
  await expect(partner.locator('[data-task]')).toHaveCount(3);
});

test('the page carries the policy the sandbox sends, and a crafted task address opens no other site', async ({
  page,
  sandbox,
}) => {
  const res = await page.request.get('/');
  const header = res.headers()['content-security-policy'];
  const user = await sandbox.createUser({ zero: 1 });
  const elsewhere = encodeURIComponent('https://elsewhere.example/');
  await sandbox.open(page, user, `pages/home/lu/wowandet?url=${encodeURIComponent(elsewhere)}`);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policyDirectives(meta!)).toEqual(policyDirectives(header, 'page'));
  await expect(page.locator(wall('wowandet')).getByRole('status')).toHaveText('任务地址无效');
  await expect(page.locator('[data-webview="wowandet"]')).toHaveCount(0);
});

/**
 * The shanwan wall on a site of its own, as a deployment has it: the app's settings name the
 * partner's host, whose pages the sandbox's stand-in serves through the routes (the browser never
 * reaches that host), letting themselves be framed; the app page's policy names the host as a
 * build with that setting does.
 */
async function shanwanElsewhere(page: Page): Promise<{ partner: string }> {
  const app = new URL(test.info().project.use.baseURL as string);
  const partner = 'http://sw.partner.example';
  const rewrite = async (route: Route, edit: (body: string) => string, headers: (h: Record<string, string>) => void) => {
    const res = await route.fetch({ url: route.request().url().replace(partner, app.origin) });
    const h = res.headers();
    // The body goes back decoded and edited.
    delete h['content-encoding'];
    delete h['content-length'];
    headers(h);
    await route.fulfill({ status: res.status(), headers: h, body: edit(await res.text()) });
  };
  const widen = (policy: string) => policy.replace("frame-src 'self'", `frame-src 'self' ${partner}`);
  await page.route(
    (url) => url.origin === app.origin && url.pathname === '/',
    (route) => rewrite(route, widen, (h) => (h['content-security-policy'] = widen(h['content-security-policy']))),
  );
  await page.route(
    (url) => url.origin === app.origin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    (route) =>
      rewrite(
        route,
        (js) => js.replaceAll('`/partner/shanwan/`', `\`${partner}/partner/shanwan/\``),
        () => undefined,
      ),
  );
  // The partner's own headers: its pages, not the sandbox's, so framed wherever.
  await page.route(`${partner}/**`, (route) =>
    rewrite(
      route,
      (body) => body,
      (h) => {
        for (const name of Object.keys(h)) if (name !== 'content-type') delete h[name];
      },
    ),
  );
  return { partner };
}

test.describe('a wall on another origin', () => {
  // The installed app's worker would answer the page itself, past the routes that stand in for the partner.
  test.use({ serviceWorkers: 'block' });
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  /** Where the window stands in its history (the browser's navigation entries). */
  const entryIndex = (page: Page) =>
    page.evaluate(() => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);

  /** Opens shanwan and follows a task link inside it, which the app cannot stop from adding a history entry. */
  async function openTaskInside(page: Page, partner: string) {
    await page.locator(HUB).getByRole('button', { name: '游戏任务墙' }).click();
    const wallPage = frameOf(page, 'shanwan');
    await expect(wallPage.locator('#sign-state')).toHaveText('签名有效');
    const opened = await historyLength(page);
    await wallPage.locator('[data-task="2"]').click();
    await expect(wallPage.locator('h1')).toHaveText('任务详情 - 星际矿工 注册领奖');
    const inside = page.frames().find((f) => f.url().startsWith(`${partner}/partner/shanwan/task/`));
    expect(inside, 'the task page is on the partner origin').toBeDefined();
    // The frame's entry, and the app's back on top of it.
    await expect.poll(() => historyLength(page)).toBe(opened + 2);
    return inside!;
  }

  test('the system back closes it whatever its page did, and the next back goes on from the hub', async ({ page, sandbox }) => {
    const { partner } = await shanwanElsewhere(page);
    await openHub(page, sandbox);
    const inside = await openTaskInside(page, partner);
    // A step the page takes by script, which raises no event in the app at all.
    const before = await historyLength(page);
    await inside.evaluate(() => history.pushState({}, '', '#step-2'));
    await expect.poll(() => historyLength(page)).toBe(before + 2);

    await page.goBack();
    await expect(page.locator(HUB)).toBeVisible();
    await expect(page.locator('[data-webview="shanwan"]')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/home\/lu\/lu$/);
    await page.goBack();
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
  });

  test('closed by its arrow, it leaves nothing for the system back to walk', async ({ page, sandbox }) => {
    const { partner } = await shanwanElsewhere(page);
    await openHub(page, sandbox);
    const atHub = await entryIndex(page);
    await openTaskInside(page, partner);
    await page.locator(wall('shanwan')).getByRole('button', { name: '返回' }).click();
    await expect(page.locator(HUB)).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/home\/lu\/lu$/);
    // The step back over the frame's entries is the browser's to take, a moment later: the
    // system back is pressed once the history stands where the hub stood.
    await expect.poll(() => entryIndex(page)).toBe(atHub);
    await page.goBack();
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
  });
});
