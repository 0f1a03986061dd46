/*
 * Paints a list of shapes as one rimmed drawing. A shape's path comes from tracePart, and
 * drawParts runs it through an outline pass and then a colour pass, both in list order, so a later
 * part covers an earlier one. No transform is set here: coordinates are in whatever units the
 * context has when drawParts is called.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { P } from './palette.ts';

// A figure's parts in a 100 x 100 box, and how they are drawn: an outline pass for every part,
// then the fills, so the silhouette has one clean dark rim.

export type Pt = [number, number];
export type Part =
  | {
      kind: 'circle';
      x: number;
      y: number;
      r: number;
      fill?: string;
      detail?: boolean;
    }
  | {
      kind: 'ellipse';
      x: number;
      y: number;
      rx: number;
      ry: number;
      fill?: string;
      detail?: boolean;
    }
  | { kind: 'line'; pts: Pt[]; w: number; fill?: string; detail?: boolean }
  | {
      kind: 'poly';
      pts: Pt[];
      fill?: string;
      detail?: boolean;
      curve?: boolean;
    };

function tracePart(ctx: SKRSContext2D, p: Part): void {
  ctx.beginPath();
  if (p.kind === 'circle') ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
  else if (p.kind === 'ellipse') ctx.ellipse(p.x, p.y, p.rx, p.ry, 0, 0, Math.PI * 2);
  else {
    p.pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    if (p.kind === 'poly') ctx.closePath();
  }
}

export function drawParts(ctx: SKRSContext2D, parts: Part[], base: string, outline = P.outline, rim = 3): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = outline;
  ctx.fillStyle = outline;
  for (const p of parts) {
    // A detail is painted in the second pass alone, so where it reaches past the silhouette it has
    // no rim.
    if (p.detail) continue;
    tracePart(ctx, p);
    if (p.kind === 'line') {
      // A stroke is centred on its path, so the rim counts twice: w 10 with rim 3 gives 16,
      // leaving 3 showing on each side.
      ctx.lineWidth = p.w + rim * 2;
      ctx.stroke();
    } else {
      ctx.lineWidth = rim * 2;
      ctx.fill();
      ctx.stroke();
    }
  }
  for (const p of parts) {
    tracePart(ctx, p);
    const color = p.fill ?? base;
    if (p.kind === 'line') {
      ctx.strokeStyle = color;
      ctx.lineWidth = p.w;
      ctx.stroke();
    } else {
      ctx.fillStyle = color;
      ctx.fill();
    }
  }
  ctx.restore();
}
