/*
 * Connects the HTTP calls of a numbers game to its engine, keeping no round state of its own.
 * Handlers read the period and number from the body, let the engine stake or move, and answer
 * through ok; the reading calls pass the engine to functions that build the reply. Control input
 * is checked against fixed lists before it reaches the engine, and a field left out stays
 * undefined rather than being refused.
 */
import type { FastifyInstance } from 'fastify';
import { ok, type SandboxArea } from '../area';
import { toCents } from '../db';
import { roundControls } from '../games/controls';
import { tycoonAccount, tycoonDraw, tycoonEngine, tycoonRound, tycoonSchema, tycoonStats, tycoonWeek } from '../tycoon/tycoon';
import { TYCOON_NUMBERS as NUMBERS } from '../../contract';
import { oneOf, page, positiveAmount } from '../validate';

export { tycoonEngine } from '../tycoon/tycoon';

/**
 * The literal types kept by `as const` match how NUMBERS and other lists are handed to oneOf; a
 * buff outside this list is refused by the control call.
 */
const BUFF_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

/** The period and number of a stake or a move, as the contract has read them. */
type Pick = { period: number; home: number; play_id: unknown; number: unknown };
/** The tycoon answers every unusable amount alike. */
const amount = (v: unknown) => positiveAmount(v, '投入金额', '请输入正确的投入金额');

export const tycoonArea: SandboxArea = {
  name: 'tycoon',
  schema: tycoonSchema,

  routes(api, ctx) {
    const engine = tycoonEngine(ctx);
    api.post('/game/play_game_list_tycoon', ({ user }) => ok(tycoonRound(engine, user.id)));

    api.post('/game/play_game_kai_tycoon', async ({ user, body }) =>
      ok(await tycoonDraw(engine, user.id, (body as Pick).period), '开奖成功'),
    );

    api.post('/game/play_team_track_tycoon', ({ user, body }) => {
      const { period, home, play_id } = body as Pick;
      engine.move(user.id, period, play_id, home);
      return ok(null, `已切换到${home}点`);
    });

    api.post('/game/play_team_tycoon', ({ user, body }) => {
      const { period, home, play_id } = body as Pick;
      // Read from the raw body, since Pick leaves number unknown here. It runs before the stake,
      // so an unusable amount is refused with no call to the engine; 3 coins are then staked as
      // 300 hundredths.
      const coins = amount(body.number);
      engine.stake(user.id, period, play_id, home, toCents(coins));
      return ok(null, `投入成功：${home}点 ${coins}金币`);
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
