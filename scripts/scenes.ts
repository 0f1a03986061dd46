/*
 * Walks each game screen through its states in a real browser page while steering the rounds on
 * the server. A scene creates a fresh user, opens the screen, and alternates between page actions,
 * control calls that fix or hurry a draw, and waits for the element that proves a state; then it
 * awaits the caller's callback before moving on. The sandbox a scene talks to is an interface, and
 * one implementation here reaches it over HTTP. The last function starts such a server as a child
 * process, waits until it answers, and hands back that client with a way to stop it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The game screens walked through their main states against a sandbox with control routes: the
// covered-text journey checks each state, and `npm run shots` photographs it. Nothing here
// needs the test runner, so the shots script drives the same steps, and both import it from here.

export interface SandboxUser {
  id: number;
  token: string;
}

/** What a walk needs of the sandbox: its control routes, fresh users, a signed-in page. */
export interface SceneSandbox {
  control<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>;
  /** GET a control route. */
  look<T = unknown>(path: string): Promise<T>;
  createUser(fields?: Record<string, unknown>): Promise<SandboxUser>;
  open(page: Page, user: SandboxUser, route: string): Promise<void>;
  /** POST to the service's API as `user`. */
  api(user: SandboxUser, path: string, body?: Record<string, unknown>): Promise<{ code: number; msg?: string }>;
}

/** Called in each state, while the screen shows it. */
export type AtState = (state: string, root: Locator) => Promise<void>;

/**
 * Call walk as a method of its scene: several walks read this.route, which is lost once the
 * function is taken off the object.
 */
export interface Scene {
  name: string;
  route: string;
  walk(page: Page, sandbox: SceneSandbox, at: AtState): Promise<void>;
}

const rootOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);

/** A fresh user with 1000 coins, signed in at `route`; answers the screen's root. */
async function enter(page: Page, sandbox: SceneSandbox, route: string, fields: Record<string, unknown>): Promise<Locator> {
  // The fields come after the default, so a scene that passes its own coin replaces the 1000.
  const user = await sandbox.createUser({ coin: 1000, ...fields });
  await sandbox.open(page, user, route);
  return rootOf(page, route);
}

/** A toast from a tap has gone, so the state is seen without it. */
async function toastGone(page: Page): Promise<void> {
  await expect(page.locator('.ov-toast').filter({ visible: true })).toHaveCount(0, { timeout: 6000 });
}

/** Ends the stone period `periods` times in a row, so its history board is full. */
async function fillHistory(sandbox: SceneSandbox, game: 'stone' | 'stone_world', periods: number): Promise<void> {
  // The periods are ended one by one, because the number of the running period is what shows that
  // the hurried one is over.
  for (let i = 0; i < periods; i++) {
    const { period } = await sandbox.control<{ period: number }>(`/control/${game}/hurry`, { seconds: 0.2 });
    // Polls for about 5 seconds (50 tries, 100 ms apart). If the period has not moved on by then,
    // the loop goes on to the next one without an error, and the board may hold fewer periods than
    // asked.
    for (let tries = 0; tries < 50; tries++) {
      await new Promise((r) => setTimeout(r, 100));
      const now = await sandbox.look<{ period: number }>(`/control/${game}/current`);
      if (now.period > period) break;
    }
  }
}

const tycoon: Scene = {
  name: 'dfw',
  route: 'pages/home/dfw/dfw',
  async walk(page, sandbox, at) {
    const root = await enter(page, sandbox, this.route, { nickname: '大富翁玩家' });
    await expect(root.locator('[data-test="fill"]')).toBeVisible();
    await at('waiting', root);
    await root.getByRole('button', { name: '3点', exact: true }).click();
    await root.getByRole('button', { name: '投入10', exact: true }).click();
    await expect(root.locator('[data-test="stake"]')).toContainText('投入10');
    await toastGone(page);
    await at('staked', root);
    // The draw is fixed before the round is hurried; in the other order the round could reach its
    // draw first. The waits below depend on it, since the buff dialog has to appear before the
    // result.
    await sandbox.control('/control/tycoon/next-draw', { steps: 4, buff: 6 });
    await sandbox.control('/control/tycoon/hurry', { seconds: 7 });
    await expect(root.locator('[data-test="countdown"]')).toBeVisible({ timeout: 8000 });
    await at('countdown', root);
    const token = root.locator('[data-test="token"]');
    // The square is read before the token moves, so the next wait can detect the first step as a
    // change from it. A missing attribute is compared as an empty string.
    const from = await token.getAttribute('data-square');
    await expect(token).not.toHaveAttribute('data-square', from ?? '', { timeout: 15_000 });
    await at('stepping', root);
    await expect(page.getByRole('dialog', { name: '触发BUFF' })).toBeVisible({ timeout: 8000 });
    await at('buff', root);
    await expect(page.getByRole('dialog', { name: '本场结果' })).toBeVisible({ timeout: 8000 });
    await at('result', root);
  },
};

/**
 * Builds the scene for either stone game; the two differ in route, fixed draw, the areas staked
 * on, and whether the history is filled first. The walk uses the route from this closure and not
 * from its scene object.
 */
function stone(game: 'stone' | 'stone_world'): Scene {
  const lh = game === 'stone';
  const route = lh ? 'pages/home/dscj/dscj' : 'pages/home/dscj1/dscj1';
  return {
    name: lh ? 'dscj' : 'dscj1',
    route,
    async walk(page, sandbox, at) {
      // Ten finished periods fill the two-mountain game's history board.
      if (lh) await fillHistory(sandbox, game, 10);
      // A screen takes up a countdown only while it waits: the period is hurried before it opens.
      await sandbox.control(`/control/${game}/next-draw`, { lucky: lh ? 2 : 5 });
      // Twenty seconds leave time to open the page and place the stakes before the draw; the wait
      // for the draw dialog below allows 25.
      await sandbox.control(`/control/${game}/hurry`, { seconds: 20 });
      const root = await enter(page, sandbox, route, { nickname: '点金玩家' });
      await expect(root.locator('[data-test="countdown"]')).toBeVisible({ timeout: 8000 });
      await at('waiting', root);
      const picks = lh ? ['青龙山'] : ['冰山', '石山', '桃山'];
      for (const name of picks) {
        await root.locator('.area').getByRole('button', { name, exact: true }).click();
        await root.getByRole('button', { name: '投入金币' }).click();
        // The two-mountain game places one stake, so one badge. The other game stakes on three
        // areas in turn and must show 1, 2, then 3 badges, which proves each stake arrived before
        // the next tap.
        await expect(root.locator('[data-test="stake-badge"]')).toHaveCount(lh ? 1 : picks.indexOf(name) + 1);
        await toastGone(page);
      }
      await at('staked', root);
      await expect(page.getByRole('dialog', { name: '神仙降临' })).toBeVisible({ timeout: 25_000 });
      await at('drawing', root);
      // A locator is looked up anew at each use, so it can be made here, before the walk starts,
      // and still find the element later.
      const ape = root.locator('[data-test="ape"]');
      await expect(page.getByRole('dialog', { name: '神仙降临' })).toBeHidden({ timeout: 8000 });
      // The time lets the walk get under way so the state is caught in motion; arrival is then
      // waited for by its attribute and not by time.
      await page.waitForTimeout(3000);
      await at('walking', root);
      await expect(ape).toHaveAttribute('data-arrived', 'true', { timeout: 10_000 });
      await page.waitForTimeout(1200);
      await at('gilded', root);
      await expect(page.getByRole('dialog', { name: '开奖结果' })).toBeVisible({ timeout: 8000 });
      await at('result', root);
    },
  };
}

const escape: Scene = {
  name: 'dts',
  route: 'pages/home/dts/dts',
  async walk(page, sandbox, at) {
    const root = await enter(page, sandbox, this.route, { nickname: '逃亡玩家' });
    await expect(root.locator('[data-test="fill"]')).toBeVisible();
    await at('waiting', root);
    await root.getByRole('button', { name: '休息室' }).click();
    await expect(root.locator('[data-test="self-in-room"]')).toBeVisible({ timeout: 10_000 });
    await root.getByRole('button', { name: '投入金币' }).click();
    await expect(root.locator('[data-test="badge"]')).toBeVisible();
    await toastGone(page);
    await at('staked', root);
    // As in the other timed games, the draw is fixed before the hurry. The stake is already in by
    // now, so the countdown starts with the player in a room.
    await sandbox.control('/control/escape/next-draw', { room: 5 });
    await sandbox.control('/control/escape/hurry', { seconds: 9 });
    await expect(root.locator('[data-test="occupant"]').first()).toBeVisible({ timeout: 8000 });
    await page.waitForTimeout(1500);
    await at('countdown', root);
    // One locator serves both waits: the dialog must first appear and then go, and the killer
    // state is taken after it no longer covers the room.
    const killerOut = page.getByRole('dialog', { name: '杀手出现' });
    await expect(killerOut).toBeVisible({ timeout: 15_000 });
    await at('drawing', root);
    await expect(killerOut).toBeHidden({ timeout: 8000 });
    await page.waitForTimeout(1500);
    await at('killer', root);
    await expect(page.getByRole('dialog', { name: '本轮结果' })).toBeVisible({ timeout: 15_000 });
    await at('result', root);
  },
};

const challenges: Scene = {
  name: 'sjb',
  route: 'pages/home/sjb/sjb',
  async walk(page, sandbox, at) {
    // The challenges are posted through the API by three other users before the screen opens, so
    // the board has entries on its first load. They are made one after another, which keeps their
    // order fixed.
    for (const [nickname, amount] of [
      ['石头大王', 50],
      ['剪刀手', 120],
      ['布衣', 8],
    ] as const) {
      const poster = await sandbox.createUser({ coin: 1000, nickname, guess: 1 });
      await sandbox.api(poster, '/api/game/playguess', { type: 1, amount });
    }
    const root = await enter(page, sandbox, this.route, { nickname: '猜拳玩家', guess: 1 });
    await expect(root.locator('[data-test="challenge"]').first()).toBeVisible();
    await at('board', root);
    await root.getByRole('button', { name: '发起挑战' }).click();
    const stake = page.getByRole('dialog', { name: '发起挑战' });
    await expect(stake).toBeVisible();
    await stake.getByRole('textbox').fill('20');
    await at('posting', root);
    // The typed stake of 20 is closed without being confirmed, so the walk posts no challenge of
    // its own and goes on to take one from the board.
    await stake.getByRole('button', { name: '关闭' }).click();
    await expect(stake).toBeHidden();
    await root.locator('[data-test="challenge"]').first().getByRole('button', { name: '挑战' }).click();
    const take = page.getByRole('dialog', { name: '接受挑战' });
    await take.getByRole('button', { name: '布' }).click();
    await take.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog', { name: '挑战结果' })).toBeVisible();
    await at('result', root);
  },
};

const airship: Scene = {
  name: 'xyfc',
  route: 'pages/home/xyfc/xyfc',
  async walk(page, sandbox, at) {
    const root = await enter(page, sandbox, this.route, { nickname: '飞行玩家' });
    const action = root.locator('[data-test="action"]');
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    await at('waiting', root);
    await expect(action).toHaveText('立即参与', { timeout: 45_000 });
    // This game runs its own rounds, so the walk waits for joining to open instead of hurrying it.
    // The crash point is set while joining is still open, ahead of the flight it is meant for.
    await sandbox.control('/control/airship/crash', { boom: 2.5 });
    await at('joining', root);
    await action.click();
    await expect(action).toHaveText('已参与');
    await expect(action).toHaveText('逃跑', { timeout: 20_000 });
    await page.waitForTimeout(2000);
    await toastGone(page);
    await at('flying', root);
    // The walk does not tap the button while it offers to escape, so the flight ends by crashing
    // at the point set above.
    await expect(action).toHaveText('等待下一局', { timeout: 30_000 });
    await at('over', root);
  },
};

export const SCENES: readonly Scene[] = [tycoon, stone('stone'), stone('stone_world'), escape, challenges, airship];

// Short rounds, so each game reaches its draw within seconds of a hurry.
const SANDBOX_ENV = {
  SANDBOX_DB: ':memory:',
  SANDBOX_CONTROL: '1',
  SANDBOX_SECONDS_TYCOON_FILL: '3600',
  SANDBOX_SECONDS_TYCOON_STAKE: '8',
  SANDBOX_SECONDS_TYCOON_REST: '1',
  SANDBOX_SECONDS_ESCAPE_FILL: '3600',
  SANDBOX_SECONDS_ESCAPE_STAKE: '8',
  SANDBOX_SECONDS_ESCAPE_REST: '1',
  SANDBOX_ESCAPE_SUM: '6',
  SANDBOX_SECONDS_STONE_STAKE: '600',
  SANDBOX_SECONDS_STONE_REST: '1',
  SANDBOX_SECONDS_STONE_WORLD_STAKE: '600',
  SANDBOX_SECONDS_STONE_WORLD_REST: '1',
  SANDBOX_SECONDS_AIRSHIP_BET: '5',
  SANDBOX_SECONDS_AIRSHIP_WAIT: '4',
  SANDBOX_SECONDS_AIRSHIP_REST: '2',
  SANDBOX_AIRSHIP_CAP: '3',
};

function sandboxAt(base: string): SceneSandbox {
  // Any status outside 200 to 299 throws with the path. The JSON is cast to the type the caller
  // names, without a check of its shape.
  const call = async <T>(path: string, init: RequestInit): Promise<T> => {
    const res = await fetch(`${base}${path}`, init);
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as T;
  };
  // Control calls leave the token empty; API calls pass the user's own, which is how the service
  // knows who is acting.
  const post = (body: unknown, token = ''): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return {
    control: (path, body = {}) => call(path, post(body)),
    look: (path) => call(path, {}),
    createUser: (fields = {}) => call<SandboxUser>('/control/core/users', post(fields)),
    api: (user, path, body = {}) => call(path, post(body, user.token)),
    async open(page, user, route) {
      // Local storage belongs to an origin, so the page must be on the sandbox's before the token
      // is written. A plain API address does this without starting the app, which then finds the
      // token on its first load.
      await page.goto(`${base}/api/version`);
      await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), user.token);
      await page.goto(`${base}/#/${route}`);
      await expect(page.locator(`[data-page="${route}"]`)).toBeVisible();
    },
  };
}

/**
 * A sandbox process of its own on `at`, with short rounds and its controls, serving the built app from
 * `staticDir`: its round engines are nobody else's, so a walk hurries them as it likes.
 */
export async function startSceneSandbox(
  staticDir: string,
  at: number,
  env: Record<string, string> = {},
): Promise<{ base: string; sandbox: SceneSandbox; stop(): Promise<void> }> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  let errors = '';
  // Later entries win: the short rounds override the surrounding environment, the caller's values
  // override those, and the port and static folder come last so neither can be replaced. Output is
  // ignored and errors are piped for the failure message.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...SANDBOX_ENV, ...env, PORT: String(at), SANDBOX_STATIC: staticDir },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Reading the pipe keeps the child from blocking on a full one; the last 4000 characters are
  // kept.
  child.stderr.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)));
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  const base = `http://127.0.0.1:${at}`;
  // Tries up to 200 times with 150 ms between, about 30 seconds, and gives up early if the process
  // has exited.
  for (let i = 0; i < 200 && child.exitCode === null; i++) {
    try {
      if ((await fetch(`${base}/api/version`)).ok) return { base, sandbox: sandboxAt(base), stop };
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  // The child is ended before the error is thrown, so a failed start leaves no process holding the
  // port.
  await stop();
  throw new Error(`the sandbox on port ${at} did not answer: ${errors}`);
}
