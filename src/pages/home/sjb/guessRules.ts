import { asNumber } from '../../../api/fields';

// Gestures and outcome pictures of the rock-paper-scissors challenges. Outcomes are numbered
// from the taker's side: 1 and 2 are each other's opposite, 3 is the same for both sides.

export const TYPE_LIST = ['石头', '剪刀', '布'] as const;
export const GESTURES = [1, 2, 3] as const;
export type Gesture = (typeof GESTURES)[number];

const dir = '/static/img/home/sjb';

export const largeGesture = (n: Gesture): string => `${dir}/ov_game_sjb_icon_result_1${n}.png`;
export const smallGesture = (n: Gesture): string => `${dir}/ov_game_sjb_icon_${n}.png`;
const outcomePicture = (k: Gesture): string => `${dir}/ov_game_sjb_icon_result_${k}.png`;

/** 1, 2 or 3 by value, or undefined for anything else. */
function gestureOrNone(v: unknown): Gesture | undefined {
  const n = asNumber(v, NaN);
  return GESTURES.find((g) => g === n);
}

/** A settlement's gesture or outcome; a missing (or unreadable) one shows as 1. */
export const gestureOrFirst = (v: unknown): Gesture => gestureOrNone(v) ?? 1;

/** The names on record rows: 1 and 2 by name, every other value reads as paper. */
export function gestureName(v: unknown): string {
  const n = asNumber(v, NaN);
  return n === 1 ? TYPE_LIST[0] : n === 2 ? TYPE_LIST[1] : TYPE_LIST[2];
}

/** The poster sees the opposite of the taker's outcome; a draw is a draw for both. */
const POSTER_SEES: Record<Gesture, Gesture> = { 1: 2, 2: 1, 3: 3 };

/**
 * The outcome picture for one side of a settled challenge, or '' when the outcome is none of
 * the three (no picture rather than a broken one).
 */
export function outcomeFor(side: 'poster' | 'taker', outcome: unknown): string {
  const k = gestureOrNone(outcome);
  if (k === undefined) return '';
  return outcomePicture(side === 'taker' ? k : POSTER_SEES[k]);
}
