import type { WalkPhase } from '../../../games/walkers';
import { maskName } from '../../../ui/format';

/** Room names by room number − 1; the number is the room's `type` and what a stake sends as `home`. */
export const ROOM_NAMES = ['杂物间', '休息室', '厂长室', '谈话室', '洗衣房', '工作室', '茶水间', '音乐室'] as const;

/** The service's id of the killer among the corridor's walkers. */
export const KILLER_ID = 999999999;

/** Left offset of the vertical corridor every path climbs from. */
const CORRIDOR_X = 526;
export const PLAYER_STEP = 15;
export const KILLER_STEP = 10;
export const STEP_MS = 50;

/** A room number 1 to 8 read by value; 0 for anything else. */
export function roomNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 8 ? n : 0;
}

/** The name of room `v`, '' when it is no room. */
export function roomName(v: unknown): string {
  const n = roomNumber(v);
  return n === 0 ? '' : ROOM_NAMES[n - 1];
}

/** Where each drawn position sits in the 750 × 806 rooms area, and its floor strip as shares of the room. */
interface RoomPlace {
  top?: number;
  left?: number;
  right?: number;
  bottom?: number;
  width: number;
  height: number;
  floorWidth: number;
  floorHeight: number;
}

export const ROOM_PLACES: readonly RoomPlace[] = [
  { top: 0, left: 0, width: 272, height: 250, floorWidth: 100, floorHeight: 50 },
  { top: 60, left: 294, width: 184, height: 190, floorWidth: 94, floorHeight: 38 },
  { top: 0, right: 0, width: 250, height: 250, floorWidth: 96, floorHeight: 38 },
  { top: 254, left: 0, width: 196, height: 286, floorWidth: 92, floorHeight: 60 },
  { top: 374, left: 214, width: 266, height: 166, floorWidth: 100, floorHeight: 34 },
  { top: 374, right: 0, width: 142, height: 274, floorWidth: 84, floorHeight: 60 },
  { bottom: 0, left: 0, width: 194, height: 262, floorWidth: 92, floorHeight: 58 },
  { bottom: 0, left: 214, width: 266, height: 158, floorWidth: 100, floorHeight: 36 },
];

const up = (to: number): WalkPhase => ({ axis: 'y', to });
const left = (to: number): WalkPhase => ({ axis: 'x', to, facing: 180 });

// From the vertical corridor at left 526 to each room's door.
const PATHS: readonly (readonly WalkPhase[])[] = [
  [up(668), left(218), up(780)],
  [up(668), left(310), up(780)],
  [up(780)],
  [up(668), left(140)],
  [up(384), left(316), up(480)],
  [up(384), { axis: 'x', to: 620 }],
  [up(384), left(140)],
  [up(384), left(370), { axis: 'y', to: 290 }],
];

/** The path of room `room` from the corridor, or undefined when it is no room. */
function roomPath(room: unknown): readonly WalkPhase[] | undefined {
  const n = roomNumber(room);
  return n === 0 ? undefined : PATHS[n - 1];
}

/** A player faces right and walks to the corridor, then takes its room's path. */
export function playerPhases(room: unknown): WalkPhase[] | undefined {
  const path = roomPath(room);
  return path && [{ axis: 'x', to: CORRIDOR_X, facing: 0 }, ...path];
}

/**
 * The killer comes in from beyond the right edge, keeping its facing. Without a room it still
 * reaches the corridor; the tick after that finds no path and ends the walk where it stands (a
 * phase that goes nowhere), so the result still plays out.
 */
export function killerPhases(room: unknown): WalkPhase[] {
  return [{ axis: 'x', to: CORRIDOR_X }, ...(roomPath(room) ?? [{ axis: 'x', to: CORRIDOR_X }])];
}

/** A label for another player: the name's first character and "*". */
export function maskedName(name: unknown): string {
  return maskName(name, { first: 1 });
}

/** The first room of a draw's or record's `lucky`: a list, or the JSON text of one. */
export function firstRoom(lucky: unknown): unknown {
  let v = lucky;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return undefined;
    }
  }
  return Array.isArray(v) ? v[0] : undefined;
}
