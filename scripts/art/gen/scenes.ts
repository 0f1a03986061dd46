// Scene pictures: mountains as silhouettes in their tap areas, rooms with free floors, the building and corridor behind them, and the sky and valley backgrounds.
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import type { ArtProp, ArtRow, ArtShape } from '../types.ts';
import { corners, drawLabel, drawStuds, fillAndStroke, rng, roundRect, scratchCanvas } from './draw.ts';
import { drawFigure } from './figures.ts';
import type { Pt } from './parts.ts';
import { mix, P, type ToneColors } from './palette.ts';

export interface SceneInput {
  row: ArtRow;
  w: number;
  h: number;
  tone: ToneColors;
  phase: number;
}

/** Traces a shape given in shares of a w × h picture (turned in pixels). */
function traceShape(ctx: SKRSContext2D, s: ArtShape, w: number, h: number): void {
  const x = s.x * w;
  const y = s.y * h;
  const sw = s.w * w;
  const sh = s.h * h;
  ctx.save();
  if (s.turn) {
    ctx.translate(x + sw / 2, y + sh / 2);
    ctx.rotate((s.turn * Math.PI) / 180);
    ctx.translate(-(x + sw / 2), -(y + sh / 2));
  }
  ctx.beginPath();
  if (s.kind === 'ellipse') ctx.ellipse(x + sw / 2, y + sh / 2, sw / 2, sh / 2, 0, 0, Math.PI * 2);
  else {
    const rx = (s.roundRight ?? 0) * sw;
    const ry = (s.roundRight ?? 0) * sh;
    ctx.moveTo(x, y);
    ctx.lineTo(x + sw - rx, y);
    ctx.ellipse(x + sw - rx, y + ry, rx, ry, 0, -Math.PI / 2, 0);
    ctx.lineTo(x + sw, y + sh - ry);
    ctx.ellipse(x + sw - rx, y + sh - ry, rx, ry, 0, 0, Math.PI / 2);
    ctx.lineTo(x, y + sh);
    ctx.closePath();
  }
  ctx.restore();
}

/** The part of a shape inside the picture, as a box in pixels. */
function shapeBox(s: ArtShape, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const cx = (s.x + s.w / 2) * w;
  const cy = (s.y + s.h / 2) * h;
  const a = ((s.turn ?? 0) * Math.PI) / 180;
  const hw = ((s.w * w) / 2) * Math.abs(Math.cos(a)) + ((s.h * h) / 2) * Math.abs(Math.sin(a));
  const hh = ((s.w * w) / 2) * Math.abs(Math.sin(a)) + ((s.h * h) / 2) * Math.abs(Math.cos(a));
  const x0 = Math.max(0, cx - hw);
  const y0 = Math.max(0, cy - hh);
  return { x: x0, y: y0, w: Math.min(w, cx + hw) - x0, h: Math.min(h, cy + hh) - y0 };
}

const path = (ctx: SKRSContext2D, pts: Pt[]) => {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
};

/** The mountain itself on a scratch canvas: ridges and peaks inside its shape, lit from the left. */
function mountainBody({ row, w, h, tone }: SceneInput, gold: boolean): Canvas {
  const canvas = scratchCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const shape = row.shape ?? { kind: 'ellipse', x: 0.05, y: 0.05, w: 0.9, h: 0.9 };
  const b = shapeBox(shape, w, h);
  const rand = rng(row.path.replace(/-?\d?\.\w+$/, ''));
  const at = (fx: number, fy: number): Pt => [b.x + fx * b.w, b.y + fy * b.h];
  // The peak stands a little in from the top, so a glow around it stays in the picture.
  const peakX = 0.42 + rand() * 0.16;
  const ridge: Pt[] = [
    at(0, 1),
    at(0, 0.6),
    at(0.12, 0.44 + rand() * 0.08),
    at(0.24, 0.5),
    at(peakX, 0.06),
    at(peakX + 0.12, 0.3),
    at(peakX + 0.22, 0.22 + rand() * 0.08),
    at(1, 0.56),
    at(1, 1),
  ];
  ctx.save();
  traceShape(ctx, shape, w, h);
  ctx.clip();
  const top = gold ? '#fff1b8' : tone.top;
  const bottom = gold ? '#b5761c' : tone.bottom;
  const body = ctx.createLinearGradient(b.x, b.y, b.x + b.w * 0.3, b.y + b.h);
  body.addColorStop(0, mix(top, '#ffffff', gold ? 0 : 0.12));
  body.addColorStop(1, bottom);
  path(ctx, ridge);
  ctx.fillStyle = body;
  ctx.fill();
  // The side away from the light.
  const [px, py] = ridge[4];
  path(ctx, [ridge[4], ridge[5], ridge[6], ridge[7], ridge[8], [px + b.w * 0.05, b.y + b.h]]);
  ctx.fillStyle = gold ? 'rgba(150, 90, 20, 0.35)' : 'rgba(20, 12, 6, 0.28)';
  ctx.fill();
  // A cap of light on the peak.
  path(ctx, [
    [px, py],
    [px - b.w * 0.09, py + b.h * 0.16],
    [px - b.w * 0.03, py + b.h * 0.13],
    [px + b.w * 0.02, py + b.h * 0.19],
    [px + b.w * 0.07, py + b.h * 0.14],
  ]);
  ctx.fillStyle = gold ? 'rgba(255, 255, 255, 0.75)' : 'rgba(255, 255, 255, 0.55)';
  ctx.fill();
  // Rock ledges.
  ctx.strokeStyle = gold ? 'rgba(140, 80, 10, 0.45)' : 'rgba(20, 12, 6, 0.3)';
  ctx.lineWidth = Math.max(2, w * 0.006);
  ctx.lineCap = 'round';
  for (let i = 0; i < 6; i++) {
    const [lx, ly] = at(0.15 + rand() * 0.7, 0.35 + rand() * 0.5);
    ctx.beginPath();
    ctx.moveTo(lx, ly);
    ctx.lineTo(lx + b.w * (0.05 + rand() * 0.08), ly + b.h * (0.02 + rand() * 0.04));
    ctx.stroke();
  }
  if (gold) {
    for (let i = 0; i < 9; i++) {
      const [sx, sy] = at(0.2 + rand() * 0.6, 0.2 + rand() * 0.6);
      const r = w * (0.008 + rand() * 0.01);
      ctx.beginPath();
      ctx.moveTo(sx, sy - r * 2.2);
      ctx.lineTo(sx + r * 0.5, sy - r * 0.5);
      ctx.lineTo(sx + r * 2.2, sy);
      ctx.lineTo(sx + r * 0.5, sy + r * 0.5);
      ctx.lineTo(sx, sy + r * 2.2);
      ctx.lineTo(sx - r * 0.5, sy + r * 0.5);
      ctx.lineTo(sx - r * 2.2, sy);
      ctx.lineTo(sx - r * 0.5, sy - r * 0.5);
      ctx.closePath();
      ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
      ctx.fill();
    }
  }
  // Clouds about its foot: where the shape ends, it ends in mist.
  for (let i = 0; i < 7; i++) {
    const [cx, cy] = at(0.08 + (i / 6) * 0.84, 0.86 + rand() * 0.1);
    const r = b.w * (0.07 + rand() * 0.05);
    ctx.beginPath();
    ctx.ellipse(cx, cy, r * 1.5, r * 0.8, 0, 0, Math.PI * 2);
    ctx.fillStyle = 'rgba(250, 244, 235, 0.82)';
    ctx.fill();
  }
  ctx.restore();
  // A shape that reaches the picture's foot (a turned one) would stop there in a straight edge:
  // the last tenth fades out, so every mountain ends in its mist.
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  const fade = ctx.createLinearGradient(0, h * 0.9, 0, h);
  fade.addColorStop(0, 'rgba(0, 0, 0, 0)');
  fade.addColorStop(1, 'rgba(0, 0, 0, 1)');
  ctx.fillStyle = fade;
  ctx.fillRect(0, h * 0.9, w, h * 0.1);
  ctx.restore();
  return canvas;
}

/** A silhouette's rim: the body drawn in one colour, shifted round a circle, under the body. */
function rim(ctx: SKRSContext2D, body: Canvas, w: number, h: number, color: string, width: number): void {
  const tinted = scratchCanvas(w, h);
  const t = tinted.getContext('2d');
  t.drawImage(body, 0, 0);
  t.globalCompositeOperation = 'source-in';
  t.fillStyle = color;
  t.fillRect(0, 0, w, h);
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    ctx.drawImage(tinted, Math.cos(a) * width, Math.sin(a) * width);
  }
}

export function drawMountain(input: SceneInput, ctx: SKRSContext2D): void {
  const { row, w, h } = input;
  const form = row.form ?? 'plain';
  const body = mountainBody(input, form === 'gold');
  const s = Math.min(w, h);
  if (form === 'picked') {
    // A glow a finger's width wide around a bright rim: the picked mountain reads at a glance.
    ctx.save();
    ctx.shadowColor = 'rgba(253, 203, 138, 0.95)';
    ctx.shadowBlur = s * 0.06;
    for (let i = 0; i < 3; i++) ctx.drawImage(body, 0, 0);
    ctx.restore();
    rim(ctx, body, w, h, P.goldDeep, Math.max(4, s * 0.016));
    rim(ctx, body, w, h, '#fff3c4', Math.max(2, s * 0.007));
  } else rim(ctx, body, w, h, form === 'gold' ? P.goldDark : P.outline, Math.max(2, s * 0.006));
  ctx.drawImage(body, 0, 0);
  if (!row.labelAt) return;
  // The name on a small dark pill, so it reads on any tone; pictures are drawn a pixel to the
  // layout unit, so one size reads alike on every mountain.
  const [fx, fy] = row.labelAt;
  const size = 34;
  const pillW = size * ([...row.label].length + 1.2);
  const pillH = size * 1.45;
  roundRect(ctx, fx * w - pillW / 2, fy * h - pillH / 2, pillW, pillH, pillH / 2);
  fillAndStroke(
    ctx,
    form === 'picked' ? 'rgba(122, 78, 18, 0.85)' : 'rgba(43, 29, 20, 0.72)',
    Math.max(1.5, size * 0.08),
    form === 'picked' ? '#fff3c4' : 'rgba(253, 203, 138, 0.7)',
  );
  drawLabel(ctx, row.label, fx * w, fy * h, pillW - size * 0.6, size, { maxSize: size });
}

function drawProp(ctx: SKRSContext2D, prop: ArtProp, x: number, floorY: number, s: number, tone: ToneColors): void {
  const wood = P.wood;
  const dark = 'rgba(20, 12, 6, 0.55)';
  const rect = (rx: number, ry: number, rw: number, rh: number, fill: string) => {
    ctx.fillStyle = fill;
    ctx.fillRect(x + rx * s, floorY - ry * s, rw * s, rh * s);
    ctx.strokeStyle = dark;
    ctx.lineWidth = Math.max(1, s * 0.02);
    ctx.strokeRect(x + rx * s, floorY - ry * s, rw * s, rh * s);
  };
  // Most parts stand on the floor: their top is their height above it.
  const stand = (rx: number, rw: number, rh: number, fill: string) => rect(rx, rh, rw, rh, fill);
  const legs = (xs: number[], rw: number, rh: number, fill: string) => {
    for (const rx of xs) stand(rx, rw, rh, fill);
  };
  switch (prop) {
    case 'boxes':
      stand(0, 0.5, 0.5, '#a0703f');
      stand(0.55, 0.4, 0.4, '#8a5a33');
      rect(0.15, 0.9, 0.4, 0.4, '#b8854f');
      break;
    case 'sofa':
      rect(0, 0.55, 1.2, 0.3, mix(tone.top, '#000000', 0.2));
      stand(0, 1.2, 0.3, tone.top);
      legs([-0.1, 1.15], 0.15, 0.45, tone.bottom);
      break;
    case 'desk':
      rect(0, 0.5, 1.1, 0.12, wood);
      legs([0.05, 0.95], 0.1, 0.38, wood);
      rect(0.35, 0.85, 0.4, 0.3, '#2f4a5c');
      break;
    case 'chairs':
      // Two facing each other: a seat, its back on the outer side and a leg on the inner one.
      for (const [seat, back, leg] of [
        [0, 0, 0.3],
        [0.6, 0.9, 0.6],
      ]) {
        rect(seat, 0.5, 0.35, 0.08, wood);
        stand(back, 0.06, 0.9, wood);
        stand(leg, 0.05, 0.42, wood);
      }
      break;
    case 'washer':
      stand(0, 0.6, 0.8, '#d9d4cc');
      ctx.beginPath();
      ctx.arc(x + 0.3 * s, floorY - 0.4 * s, 0.2 * s, 0, Math.PI * 2);
      ctx.fillStyle = '#5fb3d9';
      ctx.fill();
      ctx.stroke();
      stand(0.7, 0.6, 0.8, '#c9c3ba');
      break;
    case 'bench':
      rect(0, 0.55, 1.2, 0.14, wood);
      legs([0.05, 1.03], 0.12, 0.41, wood);
      rect(0.3, 0.75, 0.25, 0.2, '#8d857b');
      rect(0.7, 0.7, 0.15, 0.15, P.red);
      break;
    case 'teapot':
      rect(0, 0.45, 0.9, 0.1, wood);
      legs([0.08, 0.74], 0.08, 0.35, wood);
      ctx.beginPath();
      ctx.ellipse(x + 0.42 * s, floorY - 0.58 * s, 0.16 * s, 0.13 * s, 0, 0, Math.PI * 2);
      ctx.fillStyle = '#78c86f';
      ctx.fill();
      ctx.stroke();
      break;
    case 'piano':
      rect(0, 0.75, 1.1, 0.45, '#1f140d');
      rect(0.05, 0.32, 1.0, 0.08, '#f5efe6');
      legs([0.08, 0.94], 0.08, 0.24, '#1f140d');
      break;
  }
}

export function drawRoom({ row, w, h, tone }: SceneInput, ctx: SKRSContext2D): void {
  const s = Math.min(w, h);
  const lw = Math.max(3, s * 0.03);
  if (row.form === 'picked') {
    // Only a glowing rim: the room and whoever stands in it stay in sight beneath.
    ctx.save();
    ctx.shadowColor = 'rgba(253, 203, 138, 0.95)';
    ctx.shadowBlur = lw * 3;
    roundRect(ctx, lw * 1.5, lw * 1.5, w - lw * 3, h - lw * 3, s * 0.08);
    ctx.lineWidth = lw * 1.6;
    ctx.strokeStyle = P.goldDeep;
    ctx.stroke();
    ctx.stroke();
    ctx.restore();
    roundRect(ctx, lw * 1.5, lw * 1.5, w - lw * 3, h - lw * 3, s * 0.08);
    ctx.lineWidth = lw * 0.5;
    ctx.strokeStyle = '#fff3c4';
    ctx.stroke();
    return;
  }
  const floorH = h * (row.floor ?? 0.4);
  const floorY = h - floorH;
  const r = s * 0.08;
  ctx.save();
  roundRect(ctx, lw / 2, lw / 2, w - lw, h - lw, r);
  ctx.clip();
  const wall = ctx.createLinearGradient(0, 0, 0, floorY);
  wall.addColorStop(0, mix(tone.top, P.earthDark, 0.35));
  wall.addColorStop(1, mix(tone.bottom, P.earthDark, 0.2));
  ctx.fillStyle = wall;
  ctx.fillRect(0, 0, w, floorY);
  // Wallpaper stripes and a skirting board.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.05)';
  for (let x = 0; x < w; x += s * 0.12) ctx.fillRect(x, 0, s * 0.05, floorY);
  ctx.fillStyle = mix(P.wood, '#000000', 0.3);
  ctx.fillRect(0, floorY - s * 0.03, w, s * 0.03);
  // A lamp over the room, its light on the floor.
  const lamp = ctx.createRadialGradient(w / 2, floorY * 0.45, 0, w / 2, floorY * 0.45, w * 0.6);
  lamp.addColorStop(0, 'rgba(253, 203, 138, 0.22)');
  lamp.addColorStop(1, 'rgba(253, 203, 138, 0)');
  ctx.fillStyle = lamp;
  ctx.fillRect(0, 0, w, h);
  // The furniture stands against the back wall, over the floor's far edge, never on it.
  if (row.prop) drawProp(ctx, row.prop, w * 0.56, floorY, Math.min(w * 0.3, floorY * 0.5), tone);
  // Floorboards, in perspective lines.
  const floor = ctx.createLinearGradient(0, floorY, 0, h);
  floor.addColorStop(0, '#6b4a31');
  floor.addColorStop(1, '#4a3322');
  ctx.fillStyle = floor;
  ctx.fillRect(0, floorY, w, floorH);
  ctx.strokeStyle = 'rgba(31, 20, 13, 0.35)';
  ctx.lineWidth = Math.max(1, s * 0.008);
  for (let i = 1; i < 6; i++) {
    const y = floorY + (floorH * i) / 6;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  ctx.restore();
  roundRect(ctx, lw / 2, lw / 2, w - lw, h - lw, r);
  ctx.lineWidth = lw;
  ctx.strokeStyle = tone.accent;
  ctx.stroke();
  // Its name is the page's, on a plate at the top edge over whoever stands beneath.
}

/** The building the rooms sit in: dark brick, lit from above. */
export function drawWall({ row, w, h }: SceneInput, ctx: SKRSContext2D): void {
  const rand = rng(row.path);
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#3a281b');
  g.addColorStop(1, P.earthDark);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const bh = 28;
  const bw = 64;
  ctx.lineWidth = 2;
  for (let y = 0, n = 0; y < h; y += bh, n++) {
    for (let x = n % 2 ? -bw / 2 : 0; x < w; x += bw) {
      ctx.fillStyle = `rgba(107, 74, 49, ${0.18 + rand() * 0.2})`;
      ctx.fillRect(x + 2, y + 2, bw - 4, bh - 4);
    }
  }
}

/** The corridor's floor strip: tiles running away from the viewer, a skirting at the back. */
export function drawHall({ w, h }: SceneInput, ctx: SKRSContext2D): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, '#5e422c');
  g.addColorStop(1, '#3a281b');
  roundRect(ctx, 0, 0, w, h, h * 0.2);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.strokeStyle = 'rgba(253, 203, 138, 0.16)';
  ctx.lineWidth = 2;
  for (let x = -h; x < w + h; x += h * 0.5) {
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x - h * 0.4, h);
    ctx.stroke();
  }
  for (let y = h * 0.33; y < h; y += h * 0.33) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
  }
  ctx.fillStyle = 'rgba(20, 12, 6, 0.45)';
  ctx.fillRect(0, 0, w, h * 0.12);
  ctx.restore();
  roundRect(ctx, 1, 1, w - 2, h - 2, h * 0.2);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(201, 138, 34, 0.7)';
  ctx.stroke();
}

/**
 * The heavenly court's sky (stone-to-gold) or the valley of the world below (stone-world): a
 * scene for mountains to stand in, with nothing written on it.
 */
export function drawSkyOrValley({ row, w, h, phase }: SceneInput, ctx: SKRSContext2D, valley: boolean): void {
  const rand = rng(row.path);
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  if (valley) {
    sky.addColorStop(0, '#2b1d14');
    sky.addColorStop(0.35, '#4a3322');
    sky.addColorStop(0.7, '#2f3b22');
    sky.addColorStop(1, '#1d2414');
  } else {
    sky.addColorStop(0, '#2b1d14');
    sky.addColorStop(0.3, '#5e3f22');
    sky.addColorStop(0.6, '#4a3322');
    sky.addColorStop(1, '#2b1d14');
  }
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // The light of the court (or the sun low over the valley).
  const glow = ctx.createRadialGradient(w * 0.5, h * 0.2, 0, w * 0.5, h * 0.2, w * 0.9);
  glow.addColorStop(0, 'rgba(253, 203, 138, 0.35)');
  glow.addColorStop(1, 'rgba(253, 203, 138, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  // Far ranges.
  for (const [base, peak, color] of [
    [0.42, 0.08, 'rgba(107, 74, 49, 0.5)'],
    [0.5, 0.06, valley ? 'rgba(47, 70, 38, 0.8)' : 'rgba(74, 51, 34, 0.8)'],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(0, h * base);
    for (let i = 0; i <= 10; i++) ctx.lineTo((i / 10) * w, h * (base - (i % 2 ? peak * (0.5 + rand() * 0.5) : peak * 0.1)));
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  }
  // Drifting clouds (or mist over the fields).
  for (let i = 0; i < 9; i++) {
    const x = ((rand() * w + Math.sin(phase + i) * w * 0.01) % w) - w * 0.05;
    const y = h * (0.08 + rand() * 0.6);
    const r = w * (0.06 + rand() * 0.08);
    ctx.beginPath();
    ctx.ellipse(x, y, r * 2, r * 0.45, 0, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(250, 244, 235, ${0.05 + rand() * 0.08})`;
    ctx.fill();
  }
  if (valley) {
    // A river winding through the fields.
    ctx.beginPath();
    ctx.moveTo(w * 0.2, h);
    ctx.bezierCurveTo(w * 0.7, h * 0.85, w * 0.1, h * 0.7, w * 0.6, h * 0.52);
    ctx.lineWidth = w * 0.03;
    ctx.strokeStyle = 'rgba(95, 179, 217, 0.35)';
    ctx.stroke();
  }
  // Gold dust.
  for (let i = 0; i < 24; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const tw = 0.35 + 0.65 * Math.abs(Math.sin(phase + i * 1.7));
    ctx.beginPath();
    ctx.arc(x, y, w * (0.003 + rand() * 0.004) * (0.6 + tw * 0.6), 0, Math.PI * 2);
    ctx.fillStyle = `rgba(245, 182, 66, ${0.5 * tw})`;
    ctx.fill();
  }
}

/** The tycoon's board: a wooden tray with a felt middle for the page's squares to stand on. */
export function drawBoard({ w, h, tone, phase }: SceneInput, ctx: SKRSContext2D): void {
  const s = Math.min(w, h);
  const lw = s * 0.045;
  roundRect(ctx, lw / 2, lw / 2, w - lw, h - lw, s * 0.1);
  const wood = ctx.createLinearGradient(0, 0, w, h);
  wood.addColorStop(0, '#a0703f');
  wood.addColorStop(0.5, P.wood);
  wood.addColorStop(1, '#5e3f22');
  fillAndStroke(ctx, wood, lw * 0.3, P.outline);
  const inset = lw * 1.6;
  roundRect(ctx, inset, inset, w - 2 * inset, h - 2 * inset, s * 0.07);
  const felt = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, s * 0.7);
  felt.addColorStop(0, '#3f5a34');
  felt.addColorStop(1, '#1f2e1a');
  fillAndStroke(ctx, felt, lw * 0.25, P.goldDeep);
  // A big coin in the middle of the loop of squares, and studs at the corners.
  ctx.globalAlpha = 0.35;
  drawFigure(ctx, 'coin', w / 2 - s * 0.16, h / 2 - s * 0.16, s * 0.32, s * 0.32, tone, phase);
  ctx.globalAlpha = 1;
  drawStuds(ctx, corners(inset, w, h), lw * 0.45, P.goldDeep, 2);
}
