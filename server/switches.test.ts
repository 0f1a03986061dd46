/*
 * Checks that a user's feature switches really stop the calls they belong to, at the HTTP level
 * and again on the handlers themselves. Two tables list the switched calls: commands, which are
 * compared with a database snapshot, and reads, where the reply code is enough. Each case makes
 * one user with the switch off and another with it on, so a refusal cannot be blamed on a bad
 * request. The last test of the calls collects the registered routes and fails when a switched one
 * is absent from the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from './app';
import type { Api, Handler, Rec } from './area';
import type { UserRow } from './db';
import { coreArea } from './routes/core';
import { rpsArea } from './routes/rps';
import { socialArea } from './routes/social';
import { readSettings } from './settings';
import { FEATURES, switchedOn, type FeatureSwitch } from './switches';

let sb: Sandbox;

beforeEach(async () => {
  // The control calls must be on, since newUser creates its users through them.
  sb = await buildSandbox({ ...readSettings({}), dbPath: ':memory:', staticDir: '', control: true });
});
afterEach(async () => {
  await sb.close();
});

interface TestUser {
  id: number;
  token: string;
}

interface Route {
  /**
   * Besides choosing the expected message, this is the name of the switch's column in the users
   * table.
   */
  feature: FeatureSwitch;
  path: string;
  /**
   * Left out for a POST; a GET is sent without a payload.
   */
  method?: 'GET';
  body?: Rec;
  /** Brings a user, still switched on, to where the call would succeed; answers the body. */
  prepare?: (user: TestUser) => Promise<Rec>;
}

const DAY = 86_400_000;

async function send(route: Route, token: string, body: Rec = {}) {
  const res = await sb.app.inject({
    method: route.method ?? 'POST',
    url: `/api${route.path}`,
    headers: { token, 'content-type': 'application/json' },
    ...(route.method === 'GET' ? {} : { payload: JSON.stringify(body) }),
  });
  return res.json() as { code: number; msg: string };
}

async function newUser(): Promise<TestUser> {
  const res = await sb.app.inject({ method: 'POST', url: '/control/core/users', payload: { coin: 1000, gem: 500 } });
  return res.json() as TestUser;
}

/**
 * The feature is only there to satisfy the type: send never reads it, so this also serves calls of
 * other features.
 */
const post = (path: string, token: string, body: Rec) => send({ feature: 'clock', path }, token, body);

/** A user ready for the call, then with the feature's switch set. */
async function ready(route: Route, value: number) {
  const user = await newUser();
  // Has to run before the switch is written, because the preparing calls may belong to the same
  // feature and would be refused with it off.
  const body = route.prepare ? await route.prepare(user) : route.body;
  // The name comes from the features' own table, never from input.
  sb.ctx.db.prepare(`UPDATE users SET ${route.feature} = ? WHERE id = ?`).run(value, user.id);
  return { user, body };
}

/** Every balance, record and row a switched command could move. */
function snapshot() {
  const all = (sql: string) => sb.ctx.db.prepare(sql).all();
  return {
    users: all('SELECT id, coin, gem FROM users ORDER BY id'),
    accountLog: all('SELECT COUNT(*) AS n, MAX(id) AS last FROM account_log'),
    ...Object.fromEntries(
      ['clock_periods', 'clock_entries', 'clock_log', 'task_claims', 'rps_challenges'].map((t) => [
        t,
        all(`SELECT * FROM ${t} ORDER BY rowid`),
      ]),
    ),
  };
}

const COMMANDS: Route[] = [
  { feature: 'clock', path: '/clock/coin', body: { coin: 10 } },
  {
    feature: 'clock',
    path: '/clock/day',
    // The daily call needs a stake from the day before, so one coin is put in and the clock moved
    // on by a day.
    prepare: async (user) => {
      expect((await post('/clock/coin', user.token, { coin: 1 })).code).toBe(1);
      sb.ctx.clock.advance(DAY);
      return {};
    },
  },
  { feature: 'pick', path: '/pick/taskcollect', body: { task_id: 1 } },
  { feature: 'exchange', path: '/user/excgold', body: { type: 1, number: 10 } },
  { feature: 'guess', path: '/game/playguess', body: { type: 1, amount: 10 } },
  {
    feature: 'guess',
    path: '/game/lockguess',
    // The challenge to lock is posted by a second user, and its id is read from the table as that
    // poster's newest row.
    prepare: async () => {
      const poster = await newUser();
      expect((await post('/game/playguess', poster.token, { type: 2, amount: 10 })).code).toBe(1);
      const row = sb.ctx.db.prepare('SELECT MAX(id) AS id FROM rps_challenges WHERE poster_id = ?').get(poster.id) as {
        id: number;
      };
      return { order: row.id, type: 1 };
    },
  },
];

const READS: Route[] = [
  { feature: 'clock', path: '/clock/situation' },
  { feature: 'clock', path: '/clock/clockaccount', body: { type: 1, page: 1 } },
  { feature: 'pick', path: '/pick/task' },
  { feature: 'bang', path: '/user/tui_fank', method: 'GET' },
  { feature: 'guess', path: '/game/guesslist', body: { page: 1 } },
  { feature: 'guess', path: '/game/recordguess', body: { type: 1, page: 1 } },
];

describe('feature switches at the sandbox', () => {
  it.each(COMMANDS.map((r) => [r.path, r] as const))(
    '%s is refused with its switch off, moving nothing, and accepted with it on',
    async (_p, route) => {
      const off = await ready(route, 0);
      // Taken after ready, so that the new user and whatever prepare did are already in it and
      // only the call under test can make a difference.
      const before = snapshot();
      expect(await send(route, off.user.token, off.body)).toEqual({ code: 0, msg: FEATURES[route.feature] });
      expect(snapshot()).toEqual(before);

      const on = await ready(route, 1);
      const untouched = snapshot();
      expect(await send(route, on.user.token, on.body)).toMatchObject({ code: 1 });
      // The same snapshot sees the command's effect, so its standing still above means something.
      expect(snapshot()).not.toEqual(untouched);
    },
  );

  it.each(READS.map((r) => [r.path, r] as const))(
    '%s is refused with its switch off and answered with it on',
    async (_p, route) => {
      const off = await ready(route, 0);
      expect(await send(route, off.user.token, off.body)).toEqual({ code: 0, msg: FEATURES[route.feature] });
      const on = await ready(route, 1);
      expect(await send(route, on.user.token, on.body)).toMatchObject({ code: 1 });
    },
  );

  it('gates every call of a switched feature, and the tables above list them all', async () => {
    // Typed as a record over FeatureSwitch, so a new switch without a pattern here does not
    // compile. Each pattern describes the paths that belong to a feature, independently of the
    // tables above.
    const families: Record<FeatureSwitch, RegExp> = {
      pick: /^\/pick\//,
      exchange: /^\/user\/excgold$/,
      clock: /^\/clock\//,
      bang: /^\/user\/tui_fank$/,
      guess: /^\/game\/\w*guess\w*$/,
    };
    const routes: { path: string; handler: Handler }[] = [];
    // Stands in for the real router: the areas register their routes on it as usual, and it only
    // notes path and handler.
    const recorder: Api = {
      post: (path, handler) => routes.push({ path, handler }),
      get: (path, handler) => routes.push({ path, handler }),
    };
    for (const area of [coreArea, socialArea, rpsArea]) area.routes(recorder, sb.ctx);

    const me = sb.ctx.ledger.user((await newUser()).id)!;
    const gated: string[] = [];
    for (const { path, handler } of routes) {
      const feature = (Object.keys(families) as FeatureSwitch[]).find((f) => families[f].test(path));
      if (!feature) continue;
      gated.push(path);
      // The handler gets a real user row with just this switch off and an empty body, so the
      // refusal must come before any complaint about missing fields.
      const call = { user: { ...me, [feature]: 0 }, body: {}, query: {}, ctx: sb.ctx };
      // The async wrapper turns an error thrown synchronously into a rejection, so both kinds of
      // handler can be checked alike.
      await expect((async () => handler(call))()).rejects.toThrow(FEATURES[feature]);
    }
    // Both sides are sorted because registration order does not matter. A gated route absent from
    // the tables fails here, and so does a listed path that no area registers.
    expect(gated.sort()).toEqual([...COMMANDS, ...READS].map((r) => r.path).sort());
  });

  // The switch counts as on for 1 as a number or as text; another number such as 2, or a missing
  // value, leaves it off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('a switch of %j is %s', (value, on) => {
    expect(switchedOn({ clock: value } as unknown as UserRow, 'clock')).toBe(on);
  });
});
