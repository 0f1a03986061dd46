import { test as base, expect, type Page } from '@playwright/test';

export interface SandboxUser {
  id: number;
  token: string;
}

export interface SandboxControl {
  /** A fresh user with a session; balances and switches as given. */
  createUser(fields?: Record<string, unknown>): Promise<SandboxUser>;
  /** Signed in as `user`, at `route` ("pages/mine/income?type=1"; the home screen by default). */
  open(page: Page, user: SandboxUser, route?: string): Promise<void>;
  /** The user's profile as the sandbox holds it. */
  profile(id: number): Promise<Record<string, unknown>>;
  /** POST to a test-only control route. */
  control<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>;
}

/** Tells a console error a journey causes on purpose (its text, then the address it names): a RegExp will do. */
export interface ErrorOnPurpose {
  test(line: string): boolean;
}

export const test = base.extend<{ sandbox: SandboxControl; failOnErrors: void; failingOnPurpose: ErrorOnPurpose[] }>({
  /** The console errors a journey causes on purpose (a call it fails, a sandbox it stops): no fault. */
  failingOnPurpose: [[], { option: true }],
  sandbox: async ({ request }, use) => {
    const control = async <T>(path: string, body: Record<string, unknown> = {}): Promise<T> => {
      const res = await request.post(path, { data: body });
      expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
      return (await res.json()) as T;
    };
    await use({
      control,
      createUser: (fields = {}) => control<SandboxUser>('/control/core/users', fields),
      async profile(id) {
        const res = await request.get(`/control/core/profile?id=${id}`);
        return (await res.json()) as Record<string, unknown>;
      },
      async open(page, user, route = 'pages/home/home') {
        // The token goes into storage before the app starts, as a sign-in leaves it.
        await page.goto('/api/version');
        await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
        await page.goto(`/#/${route}`);
        await expect(page.locator(`[data-page="${route.split('?')[0]}"]`)).toBeVisible();
      },
    });
  },
  // Any page error or console error fails the journey.
  failOnErrors: [
    async ({ page, failingOnPurpose }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const line = `${msg.text()} ${msg.location().url ?? ''}`;
        if (!failingOnPurpose.some((e) => e.test(line))) errors.push(`console: ${line}`);
      });
      await use();
      expect(errors, 'page or console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The number shown in an element, read by value. */
export async function shownNumber(page: Page, selector: string): Promise<number> {
  return Number((await page.locator(selector).first().innerText()).trim());
}

/**
 * "微信登录" on the login page as inside WeChat's browser: the sandbox's stand-in of WeChat's
 * authorisation page, "允许" as the demo user, and back to the app.
 */
export async function signInWithWeChat(page: Page): Promise<void> {
  const agent = await page.evaluate(() => navigator.userAgent);
  if (!/MicroMessenger/.test(agent))
    throw new Error('sign in with WeChat from a page opened with a WeChat user agent (WECHAT_AGENT)');
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.waitForURL(/\/connect\/oauth2\/authorize\?/);
  await page.getByRole('button', { name: '允许' }).click();
}

/** WeChat's own browser on a phone, whose web authorisation signs in without a QR code. */
export const WECHAT_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.50';

/** "允许" on the payment platform's (stand-in) authorisation page an identity check has just left for, and back to the app. */
export async function allowIdentityCheck(page: Page): Promise<void> {
  await page.waitForURL(/\/oauth2\/publicAppAuthorize\.htm\?/);
  await page.getByRole('button', { name: '允许' }).click();
}

/** What a finger's deliberate second tap on the same button waits for: past a double tap (400 ms). */
export const PAST_DOUBLE_TAP_MS = 450;
