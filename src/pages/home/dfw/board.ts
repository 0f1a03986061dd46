import { asNumber } from '../../../api/fields';

export const SQUARES = 24;

/** Token places by square: left as a percentage of the board's width, top in layout units from its top edge. */
const PLACES: readonly (readonly [left: number, top: number])[] = [
  [44, -78],
  [54, -36],
  [64, 6],
  [74, 46],
  [84, 86],
  [74, 126],
  [64, 172],
  [74.5, 212],
  [84.5, 252],
  [74.5, 294],
  [64, 334],
  [54, 376],
  [44, 426],
  [34, 380],
  [24, 340],
  [14, 298],
  [4, 256],
  [14, 214],
  [24, 172],
  [14, 132],
  [4, 90],
  [14, 48],
  [23.5, 8],
  [33.5, -38],
];

/** Every square with its place, for drawing the track under the token. */
export function boardSquares(): { square: number; left: number; top: number }[] {
  return PLACES.map(([left, top], i) => ({ square: i + 1, left, top }));
}

/** The square a token is drawn on: anything outside 1 to 24 (0 included) is square 1. */
function shownSquare(square: unknown): number {
  const n = asNumber(square, NaN);
  return Number.isInteger(n) && n >= 1 && n <= SQUARES ? n : 1;
}

export function placeOf(square: unknown): { left: number; top: number } {
  const [left, top] = PLACES[shownSquare(square) - 1];
  return { left, top };
}

/** The square after one step; the token steps on from where it is drawn, and 24 is followed by 1. */
export function nextSquare(square: unknown): number {
  return (shownSquare(square) % SQUARES) + 1;
}
