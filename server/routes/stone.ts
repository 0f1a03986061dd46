import type { FastifyInstance } from 'fastify';
import { ok, type Api, type SandboxArea, type SandboxContext } from '../area';
import { toCents } from '../db';
import { roundControls } from '../games/controls';
import { STAKE_AMOUNTS, STONE, STONE_WORLD, type StoneGame } from '../stone/rules';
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
import { oneOf, page, positiveInt } from '../validate';

const mountain = (game: StoneGame, v: unknown) => oneOf(v, game.mountains, '山', '请先选择山');
const amount = (v: unknown) => oneOf(v, STAKE_AMOUNTS, '投入金额', '请选择正确的投入金额');

const period = (v: unknown) => positiveInt(v, '期数');

/** The calls of one stone game, told apart by their suffix. */
function gameRoutes(api: Api, ctx: SandboxContext, game: StoneGame, suffix: '_lh' | '_world'): void {
  const engine = stoneEngine(ctx, game);
  api.post(`/game/play_game_list${suffix}`, ({ user }) => ok(stoneRound(engine, ctx, game, user.id)));

  api.post(`/game/play_game_kai${suffix}`, async ({ user, body }) =>
    ok(await stoneDraw(engine, game, user.id, period(body.period)), '开奖成功'),
  );

  api.post(`/game/play_team${suffix}`, ({ user, body }) => {
    const p = period(body.period);
    const m = mountain(game, body.home);
    const coins = amount(body.number);
    checkCountdown(engine, p, body.play_id);
    engine.stake(user.id, p, body.play_id, m, toCents(coins));
    return ok(null, `投入成功：${coins}金币`);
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
      const p = period(body.period);
      const m = mountain(STONE, body.home);
      checkCountdown(engine, p, body.play_id);
      engine.move(user.id, p, body.play_id, m);
      return ok(null, '已切换');
    });
  },

  control(app: FastifyInstance, ctx) {
    // next-draw takes `lucky`, the mountain the ape goes to.
    for (const game of [STONE, STONE_WORLD]) {
      roundControls(app, stoneEngine(ctx, game), (b) => ({
        lucky: b.lucky === undefined ? undefined : oneOf(b.lucky, game.mountains, 'lucky'),
      }));
    }
  },

  start(ctx) {
    const stops = [STONE, STONE_WORLD].map((game) => stoneEngine(ctx, game).start());
    return () => stops.forEach((stop) => stop());
  },
};
