import type { FastifyInstance } from 'fastify';
import { ok, type Api, type SandboxArea, type SandboxContext } from '../area';
import { toCents } from '../db';
import { roundControls } from '../games/controls';
import { STONE, STONE_WORLD, type StoneGame } from '../stone/rules';
import {
  checkCountdown,
  stoneAccount,
  stoneDraw,
  stoneEngine,
  stoneHistory,
  stoneRound,
  stoneSchema,
  stoneWeek,
} from '../stone/stone';
import { oneOf, page } from '../validate';

/** The period, mountain and amount of a stake or a move, as the contract has read them. */
type Pick = { period: number; home: number; number: number; play_id: unknown };

/** The calls of one stone game, told apart by their suffix. */
function gameRoutes(api: Api, ctx: SandboxContext, game: StoneGame, suffix: '_lh' | '_world'): void {
  const engine = stoneEngine(ctx, game);
  api.post(`/game/play_game_list${suffix}`, ({ user }) => ok(stoneRound(engine, ctx, game, user.id)));

  api.post(`/game/play_game_kai${suffix}`, async ({ user, body }) =>
    ok(await stoneDraw(engine, game, user.id, (body as Pick).period), '开奖成功'),
  );

  api.post(`/game/play_team${suffix}`, ({ user, body }) => {
    const { period, home, number, play_id } = body as Pick;
    checkCountdown(engine, period, play_id);
    engine.stake(user.id, period, play_id, home, toCents(number));
    return ok(null, `投入成功：${number}金币`);
  });

  api.get(`/game/play_game_history${suffix}`, () => ok(stoneHistory(engine, game)));

  api.post(`/game/play_game_user_account${suffix}`, ({ user, body }) => ok(stoneAccount(engine, user.id, page(body.page))));

  api.get(`/game/week${suffix}`, ({ user }) => ok(stoneWeek(engine, user.id)));
}

export const stoneArea: SandboxArea = {
  name: 'stone',
  schema: stoneSchema,

  routes(api, ctx) {
    gameRoutes(api, ctx, STONE, '_lh');
    gameRoutes(api, ctx, STONE_WORLD, '_world');

    // Only the two-mountain game moves a stake: the whole of it, to the other mountain.
    const engine = stoneEngine(ctx, STONE);
    api.post('/game/play_team_track_lh', ({ user, body }) => {
      const { period, home, play_id } = body as Pick;
      checkCountdown(engine, period, play_id);
      engine.move(user.id, period, play_id, home);
      return ok(null, '已切换');
    });
  },

  control(app: FastifyInstance, ctx) {
    // next-draw takes `lucky`, the mountain the ape goes to.
    for (const game of [STONE, STONE_WORLD]) {
      // With `lucky` left out, undefined is passed on instead of being refused as an invalid
      // mountain.
      roundControls(app, stoneEngine(ctx, game), (b) => ({
        lucky: b.lucky === undefined ? undefined : oneOf(b.lucky, game.mountains, 'lucky'),
      }));
    }
  },

  start(ctx) {
    // Both engines start here, and the one function returned stops both; dropping either stop
    // would leave that engine running.
    const stops = [STONE, STONE_WORLD].map((game) => stoneEngine(ctx, game).start());
    return () => stops.forEach((stop) => stop());
  },
};
