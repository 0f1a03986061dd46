import type { Random, RoundRules } from '../games/rules';
import { MOUNTAINS } from '../../contract';
import type { StakeRow } from '../games/schema';

/** A drawn period: the mountain the ape turned to gold. */
export interface StoneDraw {
  lucky: number;
}

/** One of the two stone games. */
export interface StoneGame {
  /** The game's key in the round tables, its settings (`SANDBOX_SECONDS_<KEY>_*`) and its controls. */
  key: 'stone' | 'stone_world';
  /** Name in account records. */
  title: string;
  /** The mountains, numbered from 1. */
  mountains: readonly number[];
  /** What a stake on the golden mountain gets back, in tenths of the stake (19 is 1.9 times). */
  payTenths: number;
  /** 'one': one mountain per player and period; 'each': a stake per mountain. */
  stakes: 'one' | 'each';
  /** How many drawn periods the recent-results reply lists. */
  recent: number;
}

export const STONE: StoneGame = {
  key: 'stone',
  title: '点石成金',
  mountains: MOUNTAINS._lh,
  payTenths: 19,
  stakes: 'one',
  recent: 10,
};
export const STONE_WORLD: StoneGame = {
  key: 'stone_world',
  title: '点石世界',
  mountains: MOUNTAINS._world,
  payTenths: 57,
  stakes: 'each',
  recent: 20,
};

/**
 * What each stake gets back, in hundredths: a stake on the golden mountain its multiple, rounded
 * down to the hundredth (never in the player's favour); any other stake nothing.
 */
export function stonePayouts(game: StoneGame, lucky: number, stakes: readonly Pick<StakeRow, 'pick' | 'price'>[]): number[] {
  return stakes.map((s) => (s.pick === lucky ? Math.floor((s.price * game.payTenths) / 10) : 0));
}

export function stoneRules(game: StoneGame): RoundRules<StoneDraw> {
  return {
    game: game.key,
    title: game.title,
    picks: game.mountains,
    stakes: game.stakes,
    draw: (random: Random, fixed) => ({
      lucky: fixed?.lucky ?? game.mountains[Math.floor(random() * game.mountains.length)],
    }),
    pay: (draw, stakes) => stonePayouts(game, draw.lucky, stakes),
    won: (stake, draw) => stake.pick === draw.lucky,
  };
}
