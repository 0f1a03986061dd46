/*
 * Drives sign-in, account checks and the QQ link through whole round trips: a press in the app, a
 * decision on the platform's page, a return with the answer in the address. `toWeChat` brings a
 * page to the decision, and `heldReturn` catches the return address before the app sees it, so a
 * test can alter, repeat or delay it. `apiCalls` tells whether the service was asked at all. The
 * last group starts sandboxes and builds of its own, which it also has to stop and delete.
 */
import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSceneSandbox } from '../scripts/scenes';
import { expect, test, WECHAT_AGENT } from './fixtures';
import { freePort } from './ports';

// Sign-in, the identity checks and QQ as a real user meets them on the web: the app leaves for
// the platform's page (the sandbox's stand-ins, on the next port) and comes back to the address
// it gave, with the code and the state in the query.

const home = '[data-page="pages/home/home"]';
const login = '[data-page="pages/login/login"]';
// The tests run as WeChat's own browser unless their group sets another agent, as two groups below
// do to meet the other ways of signing in.
test.use({ userAgent: WECHAT_AGENT });

/** The service calls a page makes, by path. */
function apiCalls(page: Page): string[] {
  // The list goes on filling after it is returned. Call this before the first navigation, or early
  // requests are missed.
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Drops `/api` and keeps the slash: `/api/user/login_wx` is listed as `/user/login_wx`.
    if (path.startsWith('/api/')) calls.push(path.slice(4));
  });
  return calls;
}

/** "微信登录" on the login page, landing on WeChat's (stand-in) authorisation page. */
async function toWeChat(page: Page, base = ''): Promise<void> {
  // With no `base` the path is resolved against the configured address; a test with its own
  // sandbox passes that one's.
  await page.goto(`${base}/`);
  await page.locator(login).getByRole('button', { name: '微信登录' }).click();
  await page.waitForURL(/\/connect\/oauth2\/authorize\?/);
  expect(new URL(page.url()).searchParams.get('scope')).toBe('snsapi_base');
}

/** The address the platform sends the user back to, held before the app gets it ("允许" on the stand-in page). */
async function heldReturn(page: Page, press: () => Promise<void>): Promise<string> {
  let back = '';
  // The route has to be in place before `press`, since the press itself sends the decision.
  await page.route('**/connect/decide', async (route) => {
    // With no redirects followed, the answer is the redirect itself, and its `location` is the way
    // back into the app.
    const answer = await route.fetch({ maxRedirects: 0 });
    back = answer.headers().location ?? '';
    // The browser gets a plain page in place of the redirect, so the app is not opened and the
    // code stays unused.
    await route.fulfill({ contentType: 'text/html', body: '<p>held</p>' });
  });
  await press();
  await expect.poll(() => back).not.toBe('');
  await page.unroute('**/connect/decide');
  return back;
}

test('"允许" signs the demo user in: home with the service\'s balances, no code left in the address, a reload sends nothing again', async ({
  page,
  sandbox,
}) => {
  const calls = apiCalls(page);
  await toWeChat(page);
  await expect(page.getByText('Orvanta')).toBeVisible();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.locator(home)).toBeVisible();
  expect(page.url()).not.toMatch(/code=|state=/);
  const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id: number });
  expect(cached.id).toBe(100001);
  await expect(page.locator('[data-test="coin"]')).toHaveText(String((await sandbox.profile(100001)).coin));
  expect(calls.filter((c) => c === '/user/login_wx')).toHaveLength(1);
  await page.reload();
  await expect(page.locator(home)).toBeVisible();
  // `calls` spans the reload, so the count stays at 1 only if the second start sent no code.
  expect(calls.filter((c) => c === '/user/login_wx')).toHaveLength(1);
});

test('"拒绝" comes back with the state alone: "登录失败！", nothing sent, and the button works again', async ({ page }) => {
  const calls = apiCalls(page);
  await toWeChat(page);
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('登录失败！')).toBeVisible();
  await expect(page.locator(login)).toBeVisible();
  expect(page.url()).not.toMatch(/state=/);
  expect(calls).not.toContain('/user/login_wx');
  await page.locator(login).getByRole('button', { name: '微信登录' }).click();
  await page.waitForURL(/\/connect\/oauth2\/authorize\?/);
});

test('a state changed on the way back, or an old return address again, sends nothing: "登录失败！"', async ({ page }) => {
  const calls = apiCalls(page);
  await toWeChat(page);
  const back = await heldReturn(page, () => page.getByRole('button', { name: '允许' }).click());
  const forged = new URL(back);
  // The code stays real and just the state is changed, so it is the state check that must stop the
  // sign-in.
  forged.searchParams.set('state', 'forged0state');
  await page.goto(forged.href);
  await expect(page.getByText('登录失败！')).toBeVisible();
  expect(calls).not.toContain('/user/login_wx');
  // The attempt was dropped with the forged return: the real one no longer signs in either.
  await page.goto(back);
  await expect(page.getByText('登录失败！')).toBeVisible();
  expect(calls).not.toContain('/user/login_wx');
  await expect(page.locator(login)).toBeVisible();
});

test('a code used twice is refused by the service with its message', async ({ page, request }) => {
  await toWeChat(page);
  const back = await heldReturn(page, () => page.getByRole('button', { name: '允许' }).click());
  const code = new URL(back).searchParams.get('code');
  await page.goto(back);
  // Home on screen means the code is spent; without this wait the direct request could use it
  // first.
  await expect(page.locator(home)).toBeVisible();
  // Sent straight to the service, past the app's own state check, so the refusal is the service's.
  const again = await request.post('/api/user/login_wx', { data: { code } });
  expect(await again.json()).toMatchObject({ code: 0, msg: '授权码已使用，请重新登录' });
});

test("the system back on WeChat's page comes back to a login page that signs in", async ({ page }) => {
  await toWeChat(page);
  await page.goBack();
  await expect(page.locator(login)).toBeVisible();
  await page.locator(login).getByRole('button', { name: '微信登录' }).click();
  await page.waitForURL(/\/connect\/oauth2\/authorize\?/);
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.locator(home)).toBeVisible();
});

test.describe('the network gone on the way back', () => {
  // The pattern names the one failed load this test causes, so other errors are not covered by it.
  test.use({ failingOnPurpose: [/^Failed to load resource.*\/api\/user\/login_wx/] });

  test('says "网络异常！", and a new try signs in', async ({ page }) => {
    await toWeChat(page);
    // The app's page came back; the network went before it could send the code.
    await page.route('**/api/user/login_wx', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('网络异常！')).toBeVisible();
    await expect(page.locator(login)).toBeVisible();
    await page.unroute('**/api/user/login_wx');
    // The retry goes round by WeChat's page again instead of sending the first code once more.
    await page.locator(login).getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.locator(home)).toBeVisible();
  });
});

test.describe('on a wide desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  });

  test('"微信登录" in the phone frame takes the whole window to WeChat\'s website sign-in, and back into the frame signed in', async ({
    page,
  }) => {
    await page.goto('/');
    // At this width the app runs in an iframe, so its parts are sought in the frame and the
    // address on the page.
    const app = page.frameLocator('iframe[title="Orvanta"]');
    await app.locator(login).getByRole('button', { name: '微信登录' }).click();
    // `waitForURL` on the page looks at the top window: a sign-in that opened inside the frame
    // would not satisfy it.
    await page.waitForURL(/\/connect\/qrconnect\?/);
    expect(new URL(page.url()).searchParams.get('scope')).toBe('snsapi_login');
    await page.getByRole('button', { name: '允许' }).click();
    await expect(app.locator(home)).toBeVisible();
    expect(page.url()).not.toMatch(/code=|state=/);
  });
});

test.describe('on a phone browser outside WeChat', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36' });

  test('"微信登录" says how to sign in, with the address to copy, and leaves for nothing', async ({ page }) => {
    await page.goto('/');
    await page.locator(login).getByRole('button', { name: '微信登录' }).click();
    const help = page.getByRole('dialog', { name: '微信登录' });
    await expect(help).toContainText('请在微信中打开');
    // The address offered is the root of the origin the page runs on, taken from the page so that
    // any port will do.
    await expect(help.locator('[data-test="help-address"]')).toHaveText(new URL('/', page.url()).href);
    expect(page.url()).not.toMatch(/connect/);
  });
});

test("a new WeChat user verifies their account through the payment platform, and a refusal shows the service's message", async ({
  page,
}) => {
  await toWeChat(page);
  await page.getByLabel('以一位新用户登录').check();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.locator(home)).toBeVisible();
  const popup = page.getByRole('dialog', { name: '实名认证' });
  const notice = page.getByRole('dialog', { name: '公告' });
  // Used twice, because leaving for the payment platform and coming back starts the app anew: the
  // notice opens again and the form has to be filled again.
  const fill = async () => {
    // The notice opens by itself on every start, maybe over the form: the system back puts it away.
    await expect(notice).toBeVisible();
    // Here back closes the dialog and stays on the page. The form is filled once the notice is
    // hidden, as it could lie over the fields.
    await page.goBack();
    await expect(notice).toBeHidden();
    await popup.getByLabel('上级ID').fill('100001');
    await popup.getByLabel('支付宝实名姓名').fill('张三');
    await popup.getByLabel('支付宝实名身份证号').fill('110101199001011234');
    await popup.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/\/oauth2\/publicAppAuthorize\.htm\?/);
  };
  await fill();
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('认证失败，请重新认证')).toBeVisible();
  // The form is open after a refusal, so the second round can start from it.
  await expect(popup).toBeVisible();
  await fill();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('认证成功')).toBeVisible();
  await expect(popup).toBeHidden();
  expect(page.url()).not.toMatch(/auth_code=|state=/);
});

test('the transfer verification comes back to the transfer page, both ways', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 100 });
  await sandbox.open(page, user, 'pages/mine/transfer');
  const transfer = page.locator('[data-page="pages/mine/transfer"]');
  await transfer.getByRole('button', { name: '验证' }).click();
  // The same platform page as for the account check, but the return has to lead to the page that
  // asked, not to home.
  await page.waitForURL(/\/oauth2\/publicAppAuthorize\.htm\?/);
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('认证失败，请重新认证')).toBeVisible();
  await expect(transfer).toBeVisible();
  await transfer.getByRole('button', { name: '验证' }).click();
  await page.getByRole('button', { name: '允许' }).click();
  await expect(page.getByText('验证成功')).toBeVisible();
  await expect(transfer).toBeVisible();
});

test('"加入qq群" opens QQ\'s join page for the group\'s key in a new window', async ({ page, sandbox }) => {
  await sandbox.open(page, await sandbox.createUser());
  // Registered before the press, as the new window could open sooner than a later wait would
  // begin.
  const opened = page.waitForEvent('popup');
  await page.getByRole('dialog', { name: '公告' }).getByRole('button', { name: '加入qq群' }).click();
  const qq = await opened;
  await qq.waitForLoadState();
  expect(new URL(qq.url()).pathname).toBe('/cgi-bin/qm/qr');
  await expect(qq.locator('[data-test="qq-key"]')).toHaveText('sandboxJoinKey');
  await expect(page.getByText('请安装手机QQ App~')).toHaveCount(0);
});

test.describe('on a sandbox of their own', () => {
  // These move the sandbox's clock or its settings: nobody else's journeys share them.
  test.describe.configure({ timeout: 240_000 });

  test("pictures the service gives on another https host show: the avatar and the notice's picture", async ({ page }) => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    // The service's picture host, answered here: the page's own policy decides whether they load.
    await page.route('https://pictures.orvanta.example/**', (route) => route.fulfill({ contentType: 'image/png', body: png }));
    // The notice's picture is a setting given at the sandbox's start, so this needs a sandbox
    // started for it; the avatar belongs to the user and is given with them.
    const own = await startSceneSandbox(process.env.E2E_STATIC ?? 'dist', await freePort(), {
      SANDBOX_NOTICE_IMG: 'https://pictures.orvanta.example/notice.png',
    });
    try {
      const user = await own.sandbox.createUser({ img: 'https://pictures.orvanta.example/avatar.png' });
      await own.sandbox.open(page, user, 'pages/home/home');
      // `naturalWidth` stays 0 until a picture has been loaded, so above 0 means the page's policy
      // let it through. An `img` element being in the page would not prove that.
      const loaded = (src: string) =>
        page
          .locator(`img[src="${src}"]`)
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth);
      await expect.poll(() => loaded('https://pictures.orvanta.example/notice.png')).toBeGreaterThan(0);
      await expect.poll(() => loaded('https://pictures.orvanta.example/avatar.png')).toBeGreaterThan(0);
    } finally {
      // Off its pages first: a picture still on its way would fail as the sandbox goes.
      await page.goto('about:blank');
      await own.stop();
    }
  });

  test("a code past its 5 minutes is refused with the service's message", async ({ page }) => {
    const at = await freePort();
    const own = await startSceneSandbox(process.env.E2E_STATIC ?? 'dist', at);
    try {
      await toWeChat(page, own.base);
      const back = await heldReturn(page, () => page.getByRole('button', { name: '允许' }).click());
      // 300 000 ms of life plus 1 000: the code is one second too old when the held address is
      // opened. Holding the return is what lets the clock move between issue and use.
      await own.sandbox.control('/control/core/clock', { advanceMs: 5 * 60 * 1000 + 1000 });
      await page.goto(back);
      await expect(page.getByText('授权码已过期，请重新登录')).toBeVisible();
      await expect(page.locator(login)).toBeVisible();
    } finally {
      // Off its pages first: a picture still on its way would fail as the sandbox goes.
      await page.goto('about:blank');
      await own.stop();
    }
  });

  test('the app on one origin and the service on another: signed in, the balances and the feed come across', async ({ page }) => {
    // The port is chosen before the build because the service's address is built into the app; the
    // sandbox must then start on the same one.
    const at = await freePort();
    const out = mkdtempSync(join(tmpdir(), 'orvanta-two-origins-'));
    try {
      // The app as a deployment builds it for a service elsewhere: 127.0.0.1 serves the service,
      // localhost (another origin) the app.
      const built = spawnSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--mode', 'sandbox', '--outDir', out, '--emptyOutDir'],
        {
          env: { ...process.env, VITE_BASE_URL: `http://127.0.0.1:${at}/api`, VITE_BASE_WS: `ws://127.0.0.1:${at}/ws/airship` },
          encoding: 'utf8',
        },
      );
      expect(built.status, built.stderr).toBe(0);
      // The service is told which origin the app comes from, since a browser keeps answers from
      // another origin from the page unless the service allows it.
      const own = await startSceneSandbox(out, at, { SANDBOX_APP_ORIGINS: `http://localhost:${at}` });
      try {
        const crossed: string[] = [];
        page.on('request', (r) => {
          if (r.url().startsWith(`http://127.0.0.1:${at}/api/`)) crossed.push(new URL(r.url()).pathname);
        });
        await toWeChat(page, `http://localhost:${at}`);
        await page.getByRole('button', { name: '允许' }).click();
        await expect(page.locator(home)).toBeVisible();
        expect(new URL(page.url()).origin).toBe(`http://localhost:${at}`);
        await expect(page.locator('[data-test="coin"]')).toHaveText(/^\d/);
        // Other calls may be among them; these two must have gone to the service's origin, not the
        // app's.
        expect(crossed).toEqual(expect.arrayContaining(['/api/user/login_wx', '/api/user/index']));
      } finally {
        await page.goto('about:blank');
        await own.stop();
      }
    } finally {
      // The outer `finally` deletes the build even when it failed and no sandbox was started.
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('a production build never carries a code of its own making, nor a stand-in of the sandbox', async () => {
    const out = mkdtempSync(join(tmpdir(), 'orvanta-production-'));
    try {
      // Without `--mode`, Vite builds for production. The fresh directory holds this build's files
      // alone.
      const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir'], {
        env: { ...process.env, VITE_WECHAT_APP_ID: 'wxproduction00001' },
        encoding: 'utf8',
      });
      expect(built.status, built.stderr).toBe(0);
      const scripts = readdirSync(join(out, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
        .join('\n');
      // Shows first that the scripts were read and hold the sign-in; over an empty text the
      // absence checks below would pass.
      expect(scripts).toContain('https://open.weixin.qq.com/connect/oauth2/authorize');
      for (const made of ['sandbox.', 'sandbox-auth', 'randomUUID', '/partner/']) expect(scripts).not.toContain(made);
      const page = readFileSync(join(out, 'index.html'), 'utf8');
      // Pictures may come from any https host, which avatars and notice pictures kept on another
      // host need.
      expect(page).toMatch(/img-src 'self' data: blob: https:/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
