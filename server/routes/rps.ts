/*
 * Runs the challenge board's calls against one RpsChallenges object per sandbox, registered
 * through the 'guess' switch. The board does the work and the handlers only check paging and
 * record type.
 */
import type { SandboxArea } from '../area';
import { ok } from '../area';
import { RpsChallenges, rpsSchema, seedChallenges } from '../rps/challenges';
import { perSandbox } from '../perSandbox';
import { switched } from '../switches';
import { oneOf, page } from '../validate';

/**
 * Exported so that other code asking with the same context gets this same board.
 */
export const rpsChallenges = perSandbox((ctx) => new RpsChallenges(ctx));

// The rock-paper-scissors challenge board: post, take, the open list and each side's records.
export const rpsArea: SandboxArea = {
  name: 'rps',
  schema: rpsSchema,

  seed(ctx) {
    seedChallenges(ctx);
  },

  routes(api, ctx) {
    const guess = switched(api, 'guess');
    const board = rpsChallenges(ctx);
    guess.post('/game/guesslist', ({ user, body }) => ok(board.list(user, page(body.page))));
    // The board's result is the message here, so the data is null.
    guess.post('/game/playguess', ({ user, body }) => ok(null, board.post(user, body.type, body.amount)));
    guess.post('/game/lockguess', ({ user, body }) => ok(board.take(user, body.order, body.type), '挑战完成'));
    guess.post('/game/recordguess', ({ user, body }) =>
      ok(board.records(user, oneOf(body.type, [1, 2] as const, '记录类型'), page(body.page))),
    );
  },
};
