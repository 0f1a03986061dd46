import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea } from '../area';
import { toCents } from '../db';
import { roundControls } from '../games/controls';
import { tycoonAccount, tycoonDraw, tycoonEngine, tycoonRound, tycoonSchema, tycoonStats, tycoonWeek } from '../tycoon/tycoon';
import { oneOf, page, positiveAmount, positiveInt } from '../validate';

export { tycoonEngine } from '../tycoon/tycoon';

const NUMBERS = [1, 2, 3, 4, 5, 6] as const;
const BUFF_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

const home = (v: unknown) => oneOf(v, NUMBERS, '点数', '请选择1到6的点数');
const period = (v: unknown) => positiveInt(v, '期数');
/** The tycoon answers every unusable amount alike. */
const amount = (v: unknown) => positiveAmount(v, '投入金额', '请输入正确的投入金额');

export const tycoonArea: SandboxArea = {
  name: 'tycoon',
  schema: tycoonSchema,

  routes(api, ctx) {
    const engine = tycoonEngine(ctx);
    api.post('/game/play_game_list_tycoon', ({ user }) => ok(tycoonRound(engine, user.id)));

    api.post('/game/play_game_kai_tycoon', async ({ user, body }) =>
      ok(await tycoonDraw(engine, user.id, period(body.period)), '开奖成功'),
    );

    api.post('/game/play_team_track_tycoon', ({ user, body }) => {
      const h = home(body.home);
      engine.move(user.id, period(body.period), body.play_id, h);
      return ok(null, `已切换到${h}点`);
    });

    api.post('/game/play_team_tycoon', ({ user, body }) => {
      const p = period(body.period);
      const h = home(body.home);
      const coins = amount(body.number);
      engine.stake(user.id, p, body.play_id, h, toCents(coins));
      return ok(null, `投入成功：${h}点 ${coins}金币`);
    });

    api.get('/game/play_stats_tycoon', ({ user }) => ok(tycoonStats(engine, user.id)));

    api.post('/game/play_game_user_account_tycoon', ({ user, body }) => ok(tycoonAccount(engine, user.id, page(body.page))));

    api.get('/game/week_tycoon', ({ user }) => ok(tycoonWeek(engine, user.id)));
  },

  control(app: FastifyInstance, ctx) {
    // next-draw takes steps 1 to 6, buff 1 to 10, and lucky_add, the second number of buffs 4 and 5.
    roundControls(
      app,
      tycoonEngine(ctx),
      (b) => ({
        steps: b.steps === undefined ? undefined : oneOf(b.steps, NUMBERS, 'steps'),
        buff: b.buff === undefined ? undefined : oneOf(b.buff, BUFF_TYPES, 'buff'),
        luckyAdd: b.lucky_add === undefined ? undefined : oneOf(b.lucky_add, NUMBERS, 'lucky_add'),
      }),
      (row) => ({ place: row.carry }),
    );
  },

  start(ctx) {
    return tycoonEngine(ctx).start();
  },
};
