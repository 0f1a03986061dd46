/*
 * Joins the ranking, check-in and chamber modules into one area with a combined schema and seed.
 * Ranking and check-in routes sit behind their own switches, while chamber routes do not.
 */
import type { SandboxArea } from '../area';
import { chamberRoutes, chambersSchema, seedChambers } from '../social/chambers';
import { checkinRoutes, checkinSchema, seedCheckin } from '../social/checkin';
import { contactsSchema } from '../social/contacts';
import { rankingRoutes, seedRanking } from '../social/ranking';
import { switched } from '../switches';

// The invitation contest ranking, the daily check-in challenge and chambers.
export const socialArea: SandboxArea = {
  name: 'social',
  schema: [contactsSchema, checkinSchema, chambersSchema].join('\n'),

  seed(ctx) {
    // Ranking goes first because the other two seeds need its people.
    const people = seedRanking(ctx);
    seedCheckin(ctx, people);
    seedChambers(ctx, people);
  },

  routes(api) {
    rankingRoutes(switched(api, 'bang'));
    checkinRoutes(switched(api, 'clock'));
    chamberRoutes(api);
  },
};
