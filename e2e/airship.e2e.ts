import type { Locator, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test as base, type SandboxUser } from './fixtures';
import { freePort } from './ports';

// Each journey fixes the crash of the live round, so each has a sandbox of its own: they run
// side by side, a repeat beside its own copy included. The rounds are short (see
// e2e/env/airship.json), the joining long enough for a tap on a loaded machine.

const ROUTE = 'pages/home/xyfc/xyfc';
/**
 * Longest wait for a round to open. A screen that has just missed one may sit through a whole
 * round, about 4 + 4 + 20 = 28 seconds, so 45 leaves a margin.
 */
const ROUND_MS = 45_000;

/**
 * Locators are looked up anew at each use, so they can be made before the elements exist and stay
 * valid across rounds. The tips are sought on the whole page, not under root. Names in the list
 * are masked at the end, so row takes text such as 飞行测试*.
 */
function parts(page: Page) {
  const root = page.locator(`[data-page="${ROUTE}"]`);
  return {
    root,
    tips: page.getByRole('dialog', { name: '提示' }),
    action: root.locator('[data-test="action"]'),
    distance: root.locator('[data-test="distance"]'),
    coin: root.locator('[data-test="coin"]'),
    row: (name: string) => root.locator('[data-test="participant"]').filter({ hasText: name }),
  };
}

/** Waits for the next round to open, then fixes where it crashes. */
async function nextRound(sandbox: Pick<OwnSandbox, 'control'>, action: Locator, boom: number) {
  await expect(action).toHaveText('立即参与', { timeout: ROUND_MS });
  const fixed = await sandbox.control<{ gid: number }>('/control/airship/crash', { boom });
  expect(fixed.gid, 'the crash applies to the round that just opened').toBeGreaterThan(0);
}

/**
 * Keeps digits and dots and drops the unit and other text: "2.50m " becomes 2.5.
 */
const shownNumber = async (l: Locator) => Number((await l.innerText()).replace(/[^\d.]/g, ''));

const ROOT = join(import.meta.dirname, '..');

/** The short rounds of the run's own sandbox. */
const airshipEnv = (): Record<string, string> =>
  JSON.parse(readFileSync(join(ROOT, 'e2e', 'env', 'airship.json'), 'utf8')) as Record<string, string>;

/** One sandbox process on a file of its own; only the process it started is ever stopped. */
class OwnSandbox {
  /**
   * Set while a started process is held; kill clears it, so that start can be called again.
   */
  private child: ChildProcess | undefined;
  /**
   * The last 4000 characters of the server's stderr, quoted when it ends before it answers.
   */
  private errors = '';
  /**
   * Holds the database file. It outlives kill, so a restarted server finds the same users and
   * rounds; dispose removes it.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'orvanta-airship-'));
  /**
   * Private because finding a free port is asynchronous: make awaits it first. The port then stays
   * the same across restarts, and the open page can reconnect to the address it knows.
   */
  private constructor(readonly port: number) {}

  static async make(): Promise<OwnSandbox> {
    return new OwnSandbox(await freePort());
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // Node itself runs the server (tsx as a loader), so the pid is the server's.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        ...airshipEnv(),
        // Joining long enough for a tap that lands after the round opens on a loaded machine.
        SANDBOX_SECONDS_AIRSHIP_BET: '8',
        PORT: String(this.port),
        SANDBOX_DB: join(this.dir, 'sandbox.db'),
        SANDBOX_CONTROL: '1',
        SANDBOX_STATIC: process.env.E2E_STATIC ?? 'dist',
      },
    });
    child.stderr?.on('data', (d: Buffer) => (this.errors = (this.errors + d.toString()).slice(-4000)));
    this.child = child;
    await expect
      .poll(
        async () => {
          if (child.exitCode !== null) throw new Error(`the sandbox ended: ${this.errors}`);
          return fetch(`${this.origin}/api/version`).then(
            (r) => r.ok,
            () => false,
          );
        },
        { timeout: 60_000, intervals: [200] },
      )
      .toBe(true);
  }

  /** Ends the process at once, as a crash or kill -9 would. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.pid === undefined) return;
    // The exit listener is attached before the signal, so the event cannot be missed. Waiting for
    // it means the process is gone before start takes the same port and file again.
    const exited = once(child, 'exit');
    process.kill(child.pid, 'SIGKILL');
    await exited;
  }

  /**
   * Posts to a control route and returns the parsed answer; a status outside 2xx fails the test
   * with the path and the status.
   */
  async control<T = unknown>(path: string, body: Record<string, unknown> = {}): Promise<T> {
    const res = await fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok, `${path} answered ${res.status}`).toBe(true);
    return (await res.json()) as T;
  }

  createUser(fields: Record<string, unknown> = {}): Promise<SandboxUser> {
    return this.control<SandboxUser>('/control/core/users', fields);
  }

  /** Signed in as `user` (the token stored as a sign-in leaves it), on the game screen. */
  async open(page: Page, user: SandboxUser): Promise<void> {
    await page.goto(`${this.origin}/api/version`);
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
    await page.goto(`${this.origin}/#/${ROUTE}`);
    await expect(page.locator(`[data-page="${ROUTE}"]`)).toBeVisible();
  }

  async profile(id: number): Promise<Record<string, unknown>> {
    return (await (await fetch(`${this.origin}/control/core/profile?id=${id}`)).json()) as Record<string, unknown>;
  }

  async dispose(): Promise<void> {
    // The process goes first, since it has the database in this directory open.
    await this.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const test = base.extend<{ sandbox: OwnSandbox }>({
  // Playwright reads a fixture's needs from its first argument's pattern: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, use) => {
    let own = await OwnSandbox.make();
    try {
      // A free port may be taken by another journey's sandbox before this one listens on it.
      for (let tries = 1; ; tries++) {
        try {
          await own.start();
          break;
        } catch (err) {
          if (tries === 3 || !/EADDRINUSE/.test(String(err))) throw err;
          await own.dispose();
          own = await OwnSandbox.make();
        }
      }
      await use(own);
    } finally {
      await own.dispose();
    }
  },
});

test('waits for a round under the tips, joins, escapes by hand and sees the reward in the list and the balance', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 500, nickname: '飞行测试员' });
  await sandbox.open(page, user);
  const { root, tips, action, distance, coin, row } = parts(page);
  await expect(tips).toBeVisible();
  await expect(tips).toContainText('当前游戏正在进行中');
  await expect(tips).toContainText('请等待下一局游戏开始进入');
  // The tips stand on the dimmed screen itself: their panel draws nothing of its own.
  const panel = await tips.locator('.app-popup').evaluate((el) => {
    const c = getComputedStyle(el);
    return { color: c.backgroundColor, image: c.backgroundImage, border: c.borderTopWidth };
  });
  expect(panel).toEqual({ color: 'rgba(0, 0, 0, 0)', image: 'none', border: '0px' });

  await nextRound(sandbox, action, 2.5);
  await expect(tips).toBeHidden();
  await expect(root.locator('[data-test="phase"]')).toHaveText(/^ 下单倒计时\ds $/);
  await root.getByRole('button', { name: '增加金额' }).click();
  await expect(root.getByRole('textbox', { name: '参与金额' })).toHaveValue('10');
  await action.click();
  await expect(page.getByText('参与成功：10金币')).toBeVisible();
  await expect(action).toHaveText('已参与');
  await expect(coin).toHaveText('490');
  await expect(row('飞行测试*')).toContainText('10');

  await expect(action).toHaveText('逃跑倒计时', { timeout: ROUND_MS });
  await expect(action).toHaveText('逃跑', { timeout: ROUND_MS });
  await expect.poll(() => shownNumber(distance), { timeout: ROUND_MS }).toBeGreaterThanOrEqual(1.1);
  await action.click();
  await expect(page.getByText(/^逃跑成功：\d\.\d\dm，获得[\d.]+金币$/)).toBeVisible();
  await expect(action).toHaveText('已逃跑');
  const escaped = await shownNumber(row('飞行测试*').locator('[data-test="escape"]'));
  const profit = await shownNumber(row('飞行测试*').locator('[data-test="profit"]'));
  expect(escaped).toBeGreaterThanOrEqual(1.1);
  expect(escaped).toBeLessThan(2.5);
  // In whole hundredths, as the service reckons: 10 × 1.14 in floating point is 11.399….
  expect(profit).toBeCloseTo(Math.floor(10 * Math.round(escaped * 100)) / 100, 2);
  const balance = 490 + profit;
  await expect.poll(() => shownNumber(coin)).toBeCloseTo(balance, 2);
  expect((await sandbox.profile(user.id)).coin).toBeCloseTo(balance, 2);

  await expect(root.locator('[data-test="phase"]')).toHaveText(' 最终距离 ', { timeout: ROUND_MS });
  await expect(distance).toHaveText('2.50m ');
  await expect(action).toHaveText('等待下一局');
  await expect(root.locator('[data-test="chips"] li').first()).toHaveText('2.5m');

  await root.getByRole('tab', { name: '我的记录' }).click();
  const own = root.locator('[data-test="own-record"]').first();
  await expect(own).toContainText('10');
  await expect(own).toContainText(String(escaped));
  await root.getByRole('tab', { name: '飞行统计' }).click();
  await expect(root.locator('[data-test="statistics"]')).toContainText('这里可以查看今日前10条距离值和具体发生时间');
});

test('a feed the sandbox drops mid-round: back to waiting under the tips, reconnects, and joins the next round', async ({
  page,
  sandbox,
}) => {
  const user = await sandbox.createUser({ coin: 100 });
  await sandbox.open(page, user);
  const { tips, action, coin } = parts(page);
  await nextRound(sandbox, action, 3);
  await action.click();
  await expect(action).toHaveText('已参与');
  await expect(action).toHaveText('逃跑', { timeout: ROUND_MS });

  const { dropped } = await sandbox.control<{ dropped: number }>('/control/airship/drop');
  expect(dropped).toBeGreaterThanOrEqual(1);
  await expect(tips).toBeVisible();
  await expect(action).toHaveText('等待下一局');
  await expect(tips.locator('[data-test="feed-note"]')).toHaveText('连接已断开，正在重新连接…');
  // Back on the feed, the note goes; the tips stay until the next round opens.
  await expect(tips.locator('[data-test="feed-note"]')).toBeHidden({ timeout: ROUND_MS });
  await expect(tips).toBeVisible();

  await nextRound(sandbox, action, 1.5);
  await expect(tips).toBeHidden();
  await action.click();
  await expect(action).toHaveText('已参与');
  // The lost round's stake and this one's.
  await expect(coin).toHaveText('90');
});

test('joins and escapes by itself at the distance set, and the guide explains it', async ({ page, sandbox }) => {
  const user = await sandbox.createUser({ coin: 100, nickname: '自动小飞' });
  await sandbox.open(page, user);
  const { root, action, coin, row } = parts(page);
  await nextRound(sandbox, action, 1.05);
  await root.getByRole('switch', { name: '自动逃跑' }).click();
  await root.getByRole('switch', { name: '自动参与' }).click();
  await expect(root.getByRole('switch', { name: '自动参与' })).toHaveAttribute('aria-checked', 'true');
  await root.getByRole('button', { name: '减少逃跑距离' }).click();
  await expect(root.getByRole('textbox', { name: '逃跑距离' })).toHaveValue('1.1');
  for (let i = 0; i < 2; i++) await root.getByRole('button', { name: '增加逃跑距离' }).click();
  await expect(root.getByRole('textbox', { name: '逃跑距离' })).toHaveValue('1.3');
  await expect(action).toHaveText('等待下一局', { timeout: ROUND_MS });

  // The next round: joined on "begin", escaped at 1.3 without a tap.
  await expect(action).toHaveText('已参与', { timeout: ROUND_MS });
  expect((await sandbox.control<{ gid: number }>('/control/airship/crash', { boom: 2 })).gid).toBeGreaterThan(0);
  await expect(row('自动小飞*')).toContainText('5');
  await expect(action).toHaveText('已逃跑', { timeout: ROUND_MS });
  await expect(row('自动小飞*').locator('[data-test="escape"]')).toHaveText('1.3');
  await expect(row('自动小飞*').locator('[data-test="profit"]')).toHaveText('6.5');
  await expect(coin).toHaveText('101.5');

  await root.getByRole('button', { name: '攻略' }).click();
  const guide = page.locator('[data-page="pages/home/xyfc/xyfcIntro"]');
  await expect(guide.getByRole('heading', { name: '攻略' })).toBeVisible();
  await expect(guide).toContainText('幸运飞船玩法');
  await expect(guide.locator('li')).toHaveCount(6);
  await expect(guide).toContainText('网络存在延迟');
  await guide.getByRole('button', { name: '返回' }).click();
  await expect(root).toBeVisible();
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
});

/** The origin of the sandbox a journey stopped: the page's tries to reach it are no fault. */
let refusedOrigin: string | undefined;
const outageTest = test.extend({
  failingOnPurpose: [
    {
      test: (line: string) => {
        const host = refusedOrigin?.replace(/^http/, '');
        return !!host && line.includes(host) && /WebSocket connection|ERR_CONNECTION_REFUSED|Failed to load resource/.test(line);
      },
    },
  ],
});

outageTest(
  "the sandbox stopped and started again under the screen: says the connection is lost, shows no flight, then the balance, results and records are the service's and the next round is joined",
  async ({ page, sandbox: own }) => {
    outageTest.setTimeout(180_000);
    try {
      const user = await own.control<{ id: number; token: string }>('/control/core/users', { coin: 100 });
      await page.goto(`${own.origin}/api/version`);
      await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
      await page.goto(`${own.origin}/#/${ROUTE}`);
      const { root, tips, action, distance, coin } = parts(page);
      await expect(root).toBeVisible();

      await nextRound(own, action, 1.23);
      await action.click();
      await expect(action).toHaveText('已参与');
      await expect(coin).toHaveText('95');
      // Coins that come in elsewhere (another screen, another device): nothing on this one says so.
      await own.control('/control/core/balance', { id: user.id, coin: 200 });
      await expect(action).toHaveText('逃跑', { timeout: ROUND_MS });

      refusedOrigin = own.origin;
      // The screen's tries to reach the feed again, each one seen as it is made.
      let tries = 0;
      page.on('websocket', (ws) => {
        if (ws.url().includes(`:${own.port}/`)) tries++;
      });
      await own.kill();
      const note = tips.locator('[data-test="feed-note"]');
      await expect(note).toHaveText('连接已断开，正在重新连接…');
      await expect(tips).not.toContainText('当前游戏正在进行中');
      await expect(action).toHaveText('等待下一局');
      // No flight climbs while nothing is known of the round.
      await expect(distance).toHaveText('--');
      // Nor after the screen has tried the feed twice more.
      const before = tries;
      await expect.poll(() => tries, { timeout: ROUND_MS }).toBeGreaterThanOrEqual(before + 2);
      await expect(distance).toHaveText('--');
      await expect(coin).toHaveText('95');

      await own.start();
      // Short rounds from here: the one open now (if not flying yet) or the next.
      await own.control('/control/airship/crash', { boom: 1.01 });
      await expect(note).toBeHidden({ timeout: ROUND_MS });
      refusedOrigin = undefined;
      await expect(coin).toHaveText('200');
      // The round lost with the feed, in the recent results and in my records.
      await expect(root.locator('[data-test="chips"] li').first()).toHaveText('1.23m');
      await root.getByRole('tab', { name: '我的记录' }).click();
      await expect(root.locator('[data-test="own-record"]').first()).toContainText('5');

      await nextRound(own, action, 1.01);
      await expect(tips).toBeHidden();
      await action.click();
      await expect(action).toHaveText('已参与');
      await expect(coin).toHaveText('195');
      expect((await own.profile(user.id)).coin).toBe(195);
    } finally {
      refusedOrigin = undefined;
    }
  },
);
