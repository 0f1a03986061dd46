import { asRecords, asText, type Rec } from '../../../api/fields';
import type { Facing, Figure } from '../../../games/walkers';
import { OWN_NAME } from '../../../ui/format';
import { maskedName } from './rooms';

// The figures of the corridor and the rooms as the screen keeps them: the walkers (the user, the
// killer, players walking in), the robots that crowd the corridor, and the occupants drawn on a
// room's floor.

/** The robots' names, one robot each. */
export const ROBOT_NAMES = [
  '王',
  '去',
  '飞',
  '对',
  's',
  '人',
  '好',
  '多',
  '超',
  'b',
  '为',
  '去',
  '赚',
  '前',
  '哈',
  '都',
  '五',
  '社',
  '住',
  '航',
];

export type WalkerKind = 'self' | 'killer' | 'player';

/** A figure of the corridor; `x` and `y` are its left and bottom offsets in layout units. */
export interface Walker extends Figure {
  id: unknown;
  kind: WalkerKind;
  /** True while its step timer runs (the view shows the walking form). */
  walking: boolean;
  user_nickname?: string;
  color?: unknown;
}

/** An occupant drawn on its room's floor strip; `x` 0 to 86 and `y` 0 to 100 are shares of the strip. */
export interface Occupant {
  user_id: unknown;
  user_nickname: string;
  color: unknown;
  x: number;
  y: number;
}

export interface Room {
  type: unknown;
  coin: unknown;
  user: Occupant[];
}

export interface Robot extends Figure {
  name: string;
  hidden: boolean;
}

/** A random whole number from `min` to `max`, both included: the platform's chance. */
export type Roll = (min: number, max: number) => number;

/** A spot on a room's floor strip, as shares of it. */
export const floorSpot = (roll: Roll): { x: number; y: number } => ({ x: roll(0, 86), y: roll(0, 100) });

/** A spot in the corridor strip, in layout units. */
export const corridorSpot = (roll: Roll): { x: number; y: number } => ({ x: roll(10, 470), y: roll(0, 100) });

export const randomFacing = (roll: Roll): Facing => (roll(0, 1) === 0 ? 0 : 180);

/** A room of a round reply, its occupants each on a spot of the floor. */
export function toRoom(r: Rec, roll: Roll): Room {
  return {
    type: r.type,
    coin: r.coin,
    user: asRecords(r.user).map((u) => ({
      user_id: u.user_id,
      user_nickname: asText(u.user_nickname),
      color: u.color,
      ...floorSpot(roll),
    })),
  };
}

/** A new crowd of robots, one per name, hidden until it pops up. */
export function robotsOf(names: readonly string[], roll: Roll): Robot[] {
  return names.map((name) => ({ ...corridorSpot(roll), facing: randomFacing(roll), name, hidden: true }));
}

export function walkerLabel(w: Walker): string {
  if (w.kind === 'killer') return '杀手';
  if (w.kind === 'self') return OWN_NAME;
  return maskedName(w.user_nickname);
}
