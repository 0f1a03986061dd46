/*
 * Connects the HTTP calls of a room game to its engine. Each handler takes what it needs from the
 * body and the signed-on user, passes it to the engine or to a function that builds the reply, and
 * wraps the result with ok. No round state is kept here: routes, control and start each ask
 * escapeEngine for the engine of the same context.
 */
import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea } from '../area';
import { toCents } from '../db';
import { escapeAccount, escapeDraw, escapeEngine, escapeRound, escapeSchema, escapeStats, escapeWeek } from '../escape/escape';
import { ROOMS } from '../escape/rules';
import { roundControls } from '../games/controls';
import { oneOf, page } from '../validate';

/** The period, room and amount of a stake or a move, as the contract has read them. */
type Pick = { period: number; home: number; number: number; play_id: unknown };

export const escapeArea: SandboxArea = {
  name: 'escape',
  schema: escapeSchema,

  routes(api, ctx) {
    const engine = escapeEngine(ctx);
    api.post('/game/play_game_list', ({ user }) => ok(escapeRound(engine, ctx, user.id)));

    api.post('/game/play_game_kai', async ({ user, body }) =>
      ok(await escapeDraw(engine, user.id, (body as Pick).period), '开奖成功'),
    );

    api.post('/game/play_team', ({ user, body }) => {
      const { period, home, number, play_id } = body as Pick;
      // The engine counts in hundredths, so 5 coins are staked as 500, while the reply repeats the
      // coins as sent.
      engine.stake(user.id, period, play_id, home, toCents(number));
      return ok(null, `投入成功：${number}金币`);
    });

    api.post('/game/play_team_track', ({ user, body }) => {
      const { period, home, play_id } = body as Pick;
      // No amount goes along: a move names only the target room.
      engine.move(user.id, period, play_id, home);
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
