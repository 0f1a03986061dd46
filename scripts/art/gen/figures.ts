/*
 * Builds figures as lists of shapes on a 100 by 100 grid and paints one of them into a box the
 * caller gives. drawFigure moves and scales the canvas so that grid fits the box, picks a builder
 * by figure name, and passes its parts to drawParts with a base colour, an outline colour and a
 * rim width. The builders defined here touch no canvas and keep no state, so the same colour and
 * phase give the same parts. Phase is an angle in radians, and a full turn brings each pose back
 * to its start.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { ArtFigure } from '../types.ts';
import { mix, P, type ToneColors } from './palette.ts';
import { coinParts, oreParts } from './icons.ts';
import { drawParts, type Part, type Pt } from './parts.ts';

// The figures, each a list of parts (`parts.ts`) that moves with its animation phase: the miner,
// the ape, the walker, the tycoon token and the airship; the icons are in `icons.ts`.

function minerParts(c: string, phase: number): Part[] {
  // In radians, so the pick moves about 20 degrees either way. The sine is zero at both 0 and half
  // a turn, so those two phases give the same pose.
  const swing = Math.sin(phase) * 0.35; // pick swing for animated frames
  // Both the pivot of the pick and the end of the arm holding it, so the grip stays closed at
  // every phase.
  const hand: Pt = [64, 52];
  // Turns a point about the hand; y grows downward, so a positive angle is clockwise on screen.
  // The angle runs from -0.5 to 0.2. At phase 0 it is -0.15, which takes the handle's foot from
  // (58, 86) to about (63.1, 86.5).
  const rot = (x: number, y: number): Pt => {
    const a = -0.15 + swing;
    const dx = x - hand[0];
    const dy = y - hand[1];
    return [hand[0] + dx * Math.cos(a) - dy * Math.sin(a), hand[1] + dx * Math.sin(a) + dy * Math.cos(a)];
  };
  const steel = '#d9dde0';
  // An exact string match: only the palette's own gold gets the deeper shade, and any other tone
  // colours the helmet directly.
  const helmet = c === P.gold ? P.goldDeep : c;
  return [
    {
      kind: 'line',
      pts: [
        [43, 76],
        [40, 95],
      ],
      w: 10,
    }, // legs
    {
      kind: 'line',
      pts: [
        [57, 76],
        [60, 95],
      ],
      w: 10,
    },
    {
      kind: 'poly',
      pts: [
        [34, 48],
        [66, 48],
        [63, 80],
        [37, 80],
      ],
      fill: mix(c, P.earthDark, 0.35),
    }, // torso
    {
      kind: 'line',
      pts: [
        [37, 52],
        [30, 68],
      ],
      w: 8,
    }, // free arm
    { kind: 'line', pts: [rot(58, 86), rot(76, 14)], w: 5, fill: P.wood }, // pick handle
    {
      kind: 'line',
      pts: [rot(57, 25), rot(66, 15), rot(77, 12), rot(88, 15), rot(96, 25)],
      w: 5,
      fill: steel,
    }, // pick head
    { kind: 'line', pts: [[62, 52], hand], w: 8 }, // arm holding the pick
    { kind: 'circle', x: 50, y: 35, r: 11, fill: '#f1c9a0' }, // head
    {
      kind: 'poly',
      pts: [
        [36, 33],
        [38, 24],
        [44, 19],
        [56, 19],
        [62, 24],
        [64, 33],
      ],
      fill: helmet,
    }, // helmet dome
    {
      kind: 'line',
      pts: [
        [33, 33],
        [67, 33],
      ],
      w: 4,
      fill: helmet,
    }, // brim
    { kind: 'circle', x: 50, y: 25, r: 4, fill: '#fff6cf', detail: true }, // lamp
    { kind: 'circle', x: 46, y: 37, r: 1.4, fill: P.outline, detail: true }, // eyes
    { kind: 'circle', x: 54, y: 37, r: 1.4, fill: P.outline, detail: true },
    {
      kind: 'line',
      pts: [
        [37, 62],
        [63, 62],
      ],
      w: 3,
      fill: P.goldDeep,
      detail: true,
    }, // belt
  ];
}

function apeParts(c: string, phase: number): Part[] {
  // Added to one arm and subtracted from the other, so the hands move in opposition: at a quarter
  // turn the arms end at y 92 and 88. The knuckle circles use the same offset and stay one unit
  // below the arm ends.
  const bob = Math.sin(phase) * 2;
  const face = mix(c, '#f3dcc0', 0.55);
  const dark = mix(c, P.earthDark, 0.45);
  return [
    {
      kind: 'line',
      pts: [
        [30, 48],
        [22, 72],
        [20, 90 + bob],
      ],
      w: 12,
      fill: dark,
    }, // long arms, knuckles down
    {
      kind: 'line',
      pts: [
        [70, 48],
        [78, 72],
        [80, 90 - bob],
      ],
      w: 12,
      fill: dark,
    },
    { kind: 'circle', x: 20, y: 91 + bob, r: 7, fill: dark },
    { kind: 'circle', x: 80, y: 91 - bob, r: 7, fill: dark },
    {
      kind: 'line',
      pts: [
        [40, 80],
        [38, 95],
      ],
      w: 12,
      fill: dark,
    }, // short legs
    {
      kind: 'line',
      pts: [
        [60, 80],
        [62, 95],
      ],
      w: 12,
      fill: dark,
    },
    { kind: 'ellipse', x: 50, y: 62, rx: 25, ry: 24 }, // body
    { kind: 'ellipse', x: 50, y: 66, rx: 14, ry: 14, fill: face, detail: true }, // chest
    { kind: 'circle', x: 35, y: 30, r: 5 }, // ears
    { kind: 'circle', x: 65, y: 30, r: 5 },
    { kind: 'ellipse', x: 50, y: 30, rx: 15, ry: 15 }, // head
    { kind: 'ellipse', x: 50, y: 35, rx: 10, ry: 8, fill: face, detail: true }, // muzzle
    {
      kind: 'line',
      pts: [
        [40, 25],
        [60, 25],
      ],
      w: 4,
      fill: dark,
      detail: true,
    }, // brow
    { kind: 'circle', x: 45, y: 29, r: 1.8, fill: P.outline, detail: true },
    { kind: 'circle', x: 55, y: 29, r: 1.8, fill: P.outline, detail: true },
    {
      kind: 'line',
      pts: [
        [46, 38],
        [54, 38],
      ],
      w: 1.5,
      fill: P.outline,
      detail: true,
    }, // mouth
  ];
}

function walkerParts(c: string, phase: number): Part[] {
  // Runs from -1 to 1 and widens or narrows the stride without crossing the legs: the feet start
  // at x 22 and 70 when it is 1, and at 38 and 54 when it is -1. Each foot must shift by the same
  // 8 units as its leg's end, or it comes loose.
  const s = Math.sin(phase); // stride
  const dark = mix(c, P.earthDark, 0.4);
  // Shared by the torso and both legs, and independent of the phase, so the body stays level while
  // the limbs move.
  const hip: Pt = [48, 58];
  return [
    {
      kind: 'line',
      pts: [
        [50, 34],
        [38 - s * 6, 48],
        [34 - s * 8, 60],
      ],
      w: 7,
      fill: dark,
    }, // back arm
    {
      kind: 'line',
      pts: [hip, [40 - s * 6, 76], [30 - s * 8, 92]],
      w: 9,
      fill: dark,
    }, // back leg
    {
      kind: 'line',
      pts: [
        [30 - s * 8, 93],
        [36 - s * 8, 94],
      ],
      w: 6,
      fill: dark,
    },
    { kind: 'line', pts: [[50, 30], hip], w: 13 }, // torso
    { kind: 'line', pts: [hip, [58 + s * 6, 75], [62 + s * 8, 93]], w: 9 }, // front leg
    {
      kind: 'line',
      pts: [
        [62 + s * 8, 94],
        [70 + s * 8, 94],
      ],
      w: 6,
    },
    {
      kind: 'line',
      pts: [
        [50, 34],
        [60 + s * 6, 46],
        [68 + s * 6, 54],
      ],
      w: 7,
    }, // front arm
    { kind: 'circle', x: 53, y: 17, r: 10 }, // head
  ];
}

/** The airship side on, nose to the right: its envelope, fins, gondola and a turning propeller. */
function airshipParts(c: string, phase: number): Part[] {
  const light = mix(c, '#ffffff', 0.4);
  const dark = mix(c, P.earthDark, 0.4);
  // Half the blade's visible length as it spins edge-on: 7 at phase 0, almost nothing at a quarter
  // turn, then -7, which only swaps the line's ends. Cosine gives phase 0 the full blade, from y
  // 67 to 81.
  const blade = Math.cos(phase) * 7;
  return [
    {
      kind: 'poly',
      pts: [
        [14, 30],
        [2, 18],
        [8, 40],
        [2, 62],
        [14, 50],
      ],
      fill: dark,
    }, // tail fins
    { kind: 'ellipse', x: 52, y: 40, rx: 44, ry: 20 }, // envelope
    { kind: 'ellipse', x: 56, y: 33, rx: 30, ry: 7, fill: light }, // its lit top
    {
      kind: 'line',
      pts: [
        [20, 40],
        [92, 40],
      ],
      w: 2,
      fill: dark,
    }, // seam
    {
      kind: 'line',
      pts: [
        [40, 58],
        [44, 68],
      ],
      w: 2,
      fill: P.outline,
    }, // rigging
    {
      kind: 'line',
      pts: [
        [66, 58],
        [62, 68],
      ],
      w: 2,
      fill: P.outline,
    },
    {
      kind: 'poly',
      pts: [
        [38, 68],
        [68, 68],
        [64, 80],
        [42, 80],
      ],
      fill: P.wood,
    }, // gondola
    { kind: 'circle', x: 48, y: 74, r: 2.5, fill: '#fff3c4' }, // windows
    { kind: 'circle', x: 57, y: 74, r: 2.5, fill: '#fff3c4' },
    {
      kind: 'line',
      pts: [
        [68, 74],
        [76, 74],
      ],
      w: 2,
      fill: P.outline,
    }, // propeller shaft
    {
      kind: 'line',
      pts: [
        [77, 74 - blade],
        [77, 74 + blade],
      ],
      w: 3,
      fill: '#d9dde0',
    }, // blades
  ];
}

function tokenParts(c: string, phase: number): Part[] {
  // Negative because y grows downward. The token rises up to 4 units in the first half of the
  // cycle, and the clamp keeps it at rest for the second.
  const up = Math.max(0, Math.sin(phase)) * -4;
  const light = mix(c, '#ffffff', 0.45);
  const dark = mix(c, P.earthDark, 0.35);
  // Only the upper points take the lift. The body's foot stays at y 83, one unit inside the base,
  // so the body stretches from 33 to 37 units tall instead of leaving the base.
  return [
    {
      kind: 'poly',
      pts: [
        [22, 94],
        [78, 94],
        [73, 82],
        [27, 82],
      ],
      fill: dark,
    }, // base
    {
      kind: 'poly',
      pts: [
        [34, 83],
        [42, 50 + up],
        [58, 50 + up],
        [66, 83],
      ],
    }, // body
    { kind: 'ellipse', x: 50, y: 49 + up, rx: 15, ry: 4.5, fill: dark }, // collar
    { kind: 'circle', x: 50, y: 32 + up, r: 14 }, // head
    {
      kind: 'ellipse',
      x: 45,
      y: 27 + up,
      rx: 4,
      ry: 3,
      fill: light,
      detail: true,
    }, // shine
    {
      kind: 'line',
      pts: [
        [40, 60 + up],
        [38, 78],
      ],
      w: 2.5,
      fill: light,
      detail: true,
    },
  ];
}

/** Draws a figure or icon into the box (kept square, centred). */
export function drawFigure(
  ctx: SKRSContext2D,
  figure: ArtFigure,
  x: number,
  y: number,
  w: number,
  h: number,
  tone: ToneColors,
  phase: number,
): void {
  const size = Math.min(w, h);
  // Leaves before the save, so there is nothing to restore, and keeps zero or negative sizes away
  // from the scale.
  if (size < 4) return;
  ctx.save();
  // Must come before the scale, since these offsets are in the caller's units. A 200 by 100 box
  // gives size 100 and shifts the figure 50 to the right.
  ctx.translate(x + (w - size) / 2, y + (h - size) / 2);
  ctx.scale(size / 100, size / 100);
  // Small figures get a thicker rim because the scale shrinks widths too: at size 40, 3.5 units
  // come to 1.4 pixels, where 2.5 would come to 1.
  const rim = size < 80 ? 3.5 : 2.5;
  switch (figure) {
    case 'miner':
      drawParts(ctx, minerParts(tone.figure, phase), tone.figure, P.outline, rim);
      break;
    case 'ape':
      {
        // Goes to both the builder and drawParts, so the shades mixed from it match the base
        // colour.
        const fur = tone.figure === P.gold ? '#a0703f' : tone.figure; // an ape is brown unless toned
        drawParts(ctx, apeParts(fur, phase), fur, P.outline, rim);
      }
      break;
    case 'walker':
      drawParts(ctx, walkerParts(tone.figure, phase), tone.figure, P.outline, rim);
      break;
    case 'token':
      drawParts(ctx, tokenParts(tone.figure, phase), tone.figure, P.outline, rim);
      break;
    case 'airship':
      drawParts(ctx, airshipParts(tone.figure, phase), tone.figure, P.outline, rim);
      break;
    case 'coin':
      // Coin and ore take fixed colours and ignore the tone; their rim is thinner, 2.45 or 1.75
      // units.
      drawParts(ctx, coinParts(phase), P.goldDeep, '#5a3a12', rim * 0.7);
      break;
    case 'ore':
      drawParts(ctx, oreParts(phase), P.ore, '#0f2f40', rim * 0.7);
      break;
  }
  // Undoes the shift and scale, so the caller's next drawing is back in its own coordinates.
  ctx.restore();
}
