import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea, type SandboxContext } from '../area';
import { Refusal } from '../errors';
import { TycoonEngine, tycoonSchema } from '../games/tycoon';
import { oneOf, page, positiveAmount, positiveInt, toNumber } from '../validate';

const NUMBERS = [1, 2, 3, 4, 5, 6] as const;

// One engine per sandbox: the calls, the control routes and the timer share it.
const engines = new WeakMap<SandboxContext, TycoonEngine>();

export function tycoonEngine(ctx: SandboxContext): TycoonEngine {
  let e = engines.get(ctx);
  if (!e) {
    e = new TycoonEngine(ctx);
    engines.set(ctx, e);
  }
  return e;
}

function home(v: unknown): number {
  try {
    return oneOf(v, NUMBERS, '点数');
  } catch {
    throw new Refusal('请选择1到6的点数');
  }
}
const period = (v: unknown) => positiveInt(v, '期数');

export const tycoonArea: SandboxArea = {
  name: 'tycoon',
  schema: tycoonSchema,

  routes(api, ctx) {
    const engine = tycoonEngine(ctx);
    api.post('/game/play_game_list_tycoon', ({ user }) => ok(engine.round(user.id)));

    api.post('/game/play_game_kai_tycoon', async ({ user, body }) =>
      ok(await engine.draw(user.id, period(body.period)), '开奖成功'),
    );

    api.post('/game/play_team_track_tycoon', ({ user, body }) =>
      ok(null, engine.track(user.id, period(body.period), body.play_id, home(body.home))),
    );

    api.post('/game/play_team_tycoon', ({ user, body }) => {
      const p = period(body.period);
      const h = home(body.home);
      const amount = positiveAmount(body.number, '投入金额');
      return ok(null, engine.stake(user.id, p, body.play_id, h, amount));
    });

    api.get('/game/play_stats_tycoon', ({ user }) => ok(engine.stats(user.id)));

    api.post('/game/play_game_user_account_tycoon', ({ user, body }) => ok(engine.account(user.id, page(body.page))));

    api.get('/game/week_tycoon', () => ok(engine.week()));
  },

  control(app: FastifyInstance, ctx) {
    const engine = tycoonEngine(ctx);
    // Fixes the next draw: steps 1 to 6, buff 1 to 10, and the second number of buffs 4 and 5.
    app.post('/control/tycoon/next-draw', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      try {
        engine.fixed = {
          steps: b.steps === undefined ? undefined : oneOf(b.steps, NUMBERS, 'steps'),
          buff: b.buff === undefined ? undefined : oneOf(b.buff, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const, 'buff'),
          luckyAdd: b.lucky_add === undefined ? undefined : oneOf(b.lucky_add, NUMBERS, 'lucky_add'),
        };
      } catch (err) {
        if (err instanceof Refusal) return reply.code(400).send({ error: err.message });
        throw err;
      }
      return { fixed: engine.fixed };
    });
    // Fills the open period with bots and starts its countdown now.
    app.post('/control/tycoon/hurry', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const s = toNumber(b.seconds);
      const row = engine.hurry((Number.isFinite(s) && s > 0 ? s : engine.times.stakeMs / 1000) * 1000);
      return { period: row.period, end_at: row.end_at };
    });
    app.get('/control/tycoon/current', async () => {
      engine.advance();
      const row = engine.current();
      return { period: row.period, state: row.state, place: row.place_from, end_at: row.end_at, now: ctx.clock.now() };
    });
  },

  start(ctx) {
    return tycoonEngine(ctx).start();
  },
};
