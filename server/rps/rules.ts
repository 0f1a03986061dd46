// The rules of value of a rock-paper-scissors challenge. Amounts are hundredths.

/** Gestures: 1 rock, 2 scissors, 3 paper. Each beats the next one round: rock beats scissors. */
export const GESTURES = [1, 2, 3] as const;
export type Gesture = (typeof GESTURES)[number];

/** Outcomes as the taker sees them; the poster's is the opposite, a draw the same for both. */
const TAKER_WINS = 1;
const TAKER_LOSES = 2;
export const DRAW = 3;
export type Outcome = typeof TAKER_WINS | typeof TAKER_LOSES | typeof DRAW;

export function judge(taker: Gesture, poster: Gesture): Outcome {
  if (taker === poster) return DRAW;
  return (poster - taker + 3) % 3 === 1 ? TAKER_WINS : TAKER_LOSES;
}

export interface Settlement {
  outcome: Outcome;
  /** What each side gets back, stakes included. */
  takerCoin: number;
  posterCoin: number;
  /** The house's share of the pot; nothing on a draw. */
  houseCut: number;
}

/**
 * Both sides staked `stake`. The winner takes the pot less the house's share, rounded down to
 * the hundredth in the house's disfavour; a draw hands both stakes back untouched.
 */
export function settle(taker: Gesture, poster: Gesture, stake: number, housePercent: number): Settlement {
  const outcome = judge(taker, poster);
  if (outcome === DRAW) return { outcome, takerCoin: stake, posterCoin: stake, houseCut: 0 };
  const pot = stake * 2;
  const houseCut = Math.floor((pot * housePercent) / 100);
  const won = pot - houseCut;
  return outcome === TAKER_WINS
    ? { outcome, takerCoin: won, posterCoin: 0, houseCut }
    : { outcome, takerCoin: 0, posterCoin: won, houseCut };
}
