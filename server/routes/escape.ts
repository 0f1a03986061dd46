import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea } from '../area';
import { toCents } from '../db';
import { escapeAccount, escapeDraw, escapeEngine, escapeRound, escapeSchema, escapeStats, escapeWeek } from '../escape/escape';
import { ROOMS, STAKE_AMOUNTS } from '../escape/rules';
import { roundControls } from '../games/controls';
import { oneOf, page, positiveInt } from '../validate';

const room = (v: unknown) => oneOf(v, ROOMS, '房间', '请选择房间');
const amount = (v: unknown) => oneOf(v, STAKE_AMOUNTS, '投入金额', '请选择正确的投入金额');

const period = (v: unknown) => positiveInt(v, '期数');

export const escapeArea: SandboxArea = {
  name: 'escape',
  schema: escapeSchema,

  routes(api, ctx) {
    const engine = escapeEngine(ctx);
    api.post('/game/play_game_list', ({ user }) => ok(escapeRound(engine, ctx, user.id)));

    api.post('/game/play_game_kai', async ({ user, body }) =>
      ok(await escapeDraw(engine, user.id, period(body.period)), '开奖成功'),
    );

    api.post('/game/play_team', ({ user, body }) => {
      const p = period(body.period);
      const r = room(body.home);
      const coins = amount(body.number);
      engine.stake(user.id, p, body.play_id, r, toCents(coins));
      return ok(null, `投入成功：${coins}金币`);
    });

    api.post('/game/play_team_track', ({ user, body }) => {
      engine.move(user.id, period(body.period), body.play_id, room(body.home));
      return ok(null, '已切换房间');
    });

    api.get('/game/play_stats', () => ok(escapeStats(engine)));

    api.post('/game/play_game_user_account', ({ user, body }) => ok(escapeAccount(engine, user.id, page(body.page))));

    api.get('/game/week', ({ user }) => ok(escapeWeek(engine, user.id)));
  },

  control(app: FastifyInstance, ctx) {
    // next-draw takes `room`, the killer's room 1 to 8.
    roundControls(app, escapeEngine(ctx), (b) => ({ room: b.room === undefined ? undefined : oneOf(b.room, ROOMS, 'room') }));
  },

  start(ctx) {
    return escapeEngine(ctx).start();
  },
};
