import type { SandboxArea } from '../area';
import { banksControl, banksRoutes, banksSchema, seedCards } from '../mining/banks';
import { cornRoutes, cornSchema, seedMountains } from '../mining/corn';
import { ladderControl, ladderRoutes, ladderSchema, seedLadders, settleCastings } from '../mining/ladder';
import { marketRoutes, marketSchema, seedMarket } from '../mining/market';

/** How often castings due at 00:00 are looked for, besides on every casting call. */
const SETTLE_EVERY_MS = 30_000;

// Mines and cards, casting, the ore market and mountains.
export const miningArea: SandboxArea = {
  name: 'mining',
  schema: [banksSchema, ladderSchema, marketSchema, cornSchema].join('\n'),

  seed(ctx) {
    for (const id of [100001, 100002]) {
      if (ctx.ledger.user(id)) seedCards(ctx, id);
    }
    seedLadders(ctx);
    seedMountains(ctx);
    seedMarket(ctx);
  },

  routes(api) {
    banksRoutes(api);
    ladderRoutes(api);
    marketRoutes(api);
    cornRoutes(api);
  },

  control(app, ctx) {
    banksControl(app, ctx);
    ladderControl(app, ctx);
  },

  start(ctx) {
    const timer = setInterval(() => {
      try {
        settleCastings(ctx);
      } catch {
        // A failed round is retried on the next one; the casting calls settle too.
      }
    }, SETTLE_EVERY_MS);
    timer.unref();
    return () => clearInterval(timer);
  },
};
