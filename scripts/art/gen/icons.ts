import { P } from './palette.ts';
import type { Part } from './parts.ts';

// The two balance icons, the coin and the ore, as parts (`parts.ts`) that move with their
// animation phase: the coin turns on its axis, the ore's sparkle twinkles.

export function coinParts(phase: number): Part[] {
  const sx = Math.max(0.2, Math.abs(Math.cos(phase / 2))); // a coin turning on its axis
  const e = (r: number, fill: string, detail = true): Part => ({
    kind: 'ellipse',
    x: 50,
    y: 50,
    rx: r * sx,
    ry: r,
    fill,
    detail,
  });
  return [
    e(46, '#b9812c', false), // rim
    e(41, P.goldDeep),
    e(33, '#e4a23a'),
    e(29, P.gold),
    {
      kind: 'poly',
      pts: [
        [50 - 9 * sx, 41],
        [50 + 9 * sx, 41],
        [50 + 9 * sx, 59],
        [50 - 9 * sx, 59],
      ],
      fill: '#8a5a1e',
      detail: true,
    }, // square hole of a cash coin
    {
      kind: 'ellipse',
      x: 50 - 18 * sx,
      y: 30,
      rx: 7 * sx,
      ry: 4,
      fill: 'rgba(255,255,255,0.55)',
      detail: true,
    }, // shine
  ];
}

export function oreParts(phase: number): Part[] {
  const tw = 0.5 + 0.5 * Math.sin(phase);
  return [
    {
      kind: 'poly',
      pts: [
        [20, 38],
        [34, 16],
        [66, 16],
        [80, 38],
        [50, 92],
      ],
      fill: '#2f7ea3',
    }, // whole gem
    {
      kind: 'poly',
      pts: [
        [34, 16],
        [66, 16],
        [58, 38],
        [42, 38],
      ],
      fill: '#c4e8f7',
      detail: true,
    }, // table
    {
      kind: 'poly',
      pts: [
        [20, 38],
        [34, 16],
        [42, 38],
      ],
      fill: '#8fcfea',
      detail: true,
    }, // crown
    {
      kind: 'poly',
      pts: [
        [80, 38],
        [66, 16],
        [58, 38],
      ],
      fill: '#3f93bd',
      detail: true,
    },
    {
      kind: 'poly',
      pts: [
        [20, 38],
        [42, 38],
        [50, 92],
      ],
      fill: P.ore,
      detail: true,
    }, // pavilion
    {
      kind: 'poly',
      pts: [
        [42, 38],
        [58, 38],
        [50, 92],
      ],
      fill: '#8fcfea',
      detail: true,
    },
    {
      kind: 'poly',
      pts: [
        [58, 38],
        [80, 38],
        [50, 92],
      ],
      fill: '#1d5573',
      detail: true,
    },
    {
      kind: 'circle',
      x: 40,
      y: 24,
      r: 2 + tw * 2,
      fill: 'rgba(255,255,255,0.9)',
      detail: true,
    }, // sparkle
  ];
}
