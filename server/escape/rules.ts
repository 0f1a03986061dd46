import type { Random, RoundRules } from '../games/rules';
import { ROOMS } from '../../contract';
import type { StakeRow } from '../games/schema';

export { ROOMS };

/** A drawn period: the room the killer went into. */
export interface EscapeDraw {
  room: number;
}

/**
 * What each stake gets back, in hundredths. Stakes in the killer's room are lost; every other
 * stake comes back with a share of the lost ones in proportion to its size, less the house's
 * share of them. What does not divide evenly stays with the house.
 */
export function escapePayouts(room: number, stakes: readonly Pick<StakeRow, 'pick' | 'price'>[], housePercent: number): number[] {
  const lost = stakes.reduce((sum, s) => sum + (s.pick === room ? s.price : 0), 0);
  const saved = stakes.reduce((sum, s) => sum + (s.pick === room ? 0 : s.price), 0);
  // Whole hundredths of a percent, so that 3.33 % is exact; the house rounds in its favour.
  const pool = BigInt(lost) - (BigInt(lost) * BigInt(Math.round(housePercent * 100)) + 9999n) / 10000n;
  return stakes.map((s) => {
    if (s.pick === room) return 0;
    return s.price + Number((pool * BigInt(s.price)) / BigInt(saved));
  });
}

/** Bots stake every amount a person may, mostly the small ones. */
const BOT_AMOUNTS = [10, 100, 100, 100, 1000, 1000, 2000, 5000, 10000];

export function escapeRules(housePercent: number): RoundRules<EscapeDraw> {
  return {
    game: 'escape',
    title: '大逃亡',
    picks: ROOMS,
    stakes: 'one',
    botAmounts: BOT_AMOUNTS,
    draw: (random: Random, fixed) => ({ room: fixed?.room ?? ROOMS[Math.floor(random() * ROOMS.length)] }),
    pay: (draw, stakes) => escapePayouts(draw.room, stakes, housePercent),
    // Escaping is the win, whether or not anyone was caught to share.
    won: (stake, draw) => stake.pick !== draw.room,
  };
}
