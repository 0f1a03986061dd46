// Drawing helpers shared by the figures and the styles: seeded chance, shapes, the canvas and
// its Chinese font, labels.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { P } from './palette.ts';

const require = createRequire(import.meta.url);

export const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/** Seeded PRNG (mulberry32) so every run draws the same picture for the same row. */
export function rng(seedText: string): () => number {
  let a = parseInt(sha(seedText).slice(0, 8), 16) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** Fills the current path, then outlines it. */
export function fillAndStroke(
  ctx: SKRSContext2D,
  fill: SKRSContext2D['fillStyle'],
  lineWidth: number,
  stroke: SKRSContext2D['strokeStyle'],
): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = lineWidth;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

/** The four corners of a w x h picture, `inset` in from its edges. */
export const corners = (inset: number, w: number, h: number): [number, number][] => [
  [inset, inset],
  [w - inset, inset],
  [inset, h - inset],
  [w - inset, h - inset],
];

/** A round stud of radius `r` at each of `at`: filled, with a dark outline `line` wide. */
export function drawStuds(
  ctx: SKRSContext2D,
  at: readonly (readonly [number, number])[],
  r: number,
  fill: string,
  line: number,
): void {
  for (const [x, y] of at) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    fillAndStroke(ctx, fill, line, P.outline);
  }
}

const FONT = 'OrvantaSans';
let fontReady = false;
let canvasModule: typeof import('@napi-rs/canvas') | undefined;

/** Loads the canvas module and the Chinese font on first use (an up-to-date run needs neither). */
export async function canvasLib(): Promise<typeof import('@napi-rs/canvas')> {
  canvasModule ??= await import('@napi-rs/canvas');
  if (!fontReady) {
    const dir = dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'));
    const ttf = join(dir, '700Bold', 'NotoSansSC_700Bold.ttf');
    if (!existsSync(ttf)) throw new Error(`font not found: ${ttf}`);
    canvasModule.GlobalFonts.registerFromPath(ttf, FONT);
    fontReady = true;
  }
  return canvasModule;
}

/** A canvas to compose layers on, for a row being drawn (the module is loaded by then). */
export function scratchCanvas(w: number, h: number): Canvas {
  if (!canvasModule) throw new Error('the canvas module is loaded before a row is drawn');
  return canvasModule.createCanvas(w, h);
}

/**
 * Draws `label` centred in the box, with the largest font size (up to maxSize) that fits on one
 * line or, for longer labels, on two. White with a soft dark shadow.
 */
export function drawLabel(
  ctx: SKRSContext2D,
  label: string,
  cx: number,
  cy: number,
  boxW: number,
  boxH: number,
  opts: { maxSize?: number; alpha?: number; color?: string } = {},
): void {
  if (!label || boxW < 4 || boxH < 4) return;
  const maxSize = opts.maxSize ?? boxH;
  const chars = [...label];
  const layouts: string[][] = [[label]];
  if (chars.length >= 4 && !label.includes(' ')) {
    const half = Math.ceil(chars.length / 2);
    layouts.push([chars.slice(0, half).join(''), chars.slice(half).join('')]);
  }
  let best = { size: 0, lines: layouts[0] };
  ctx.font = `100px ${FONT}`;
  for (const lines of layouts) {
    const widest = Math.max(...lines.map((l) => ctx.measureText(l).width)) || 1;
    const size = Math.min(maxSize, boxH / (lines.length * 1.18), (boxW / widest) * 100);
    // Prefer one line unless two lines make the text clearly bigger.
    if (size > best.size * (lines.length > 1 ? 1.25 : 1)) best = { size, lines };
  }
  const size = Math.max(6, Math.floor(best.size));
  ctx.save();
  ctx.globalAlpha = opts.alpha ?? 1;
  ctx.font = `${size}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  const lineH = size * 1.18;
  const top = cy - (lineH * (best.lines.length - 1)) / 2;
  best.lines.forEach((line, i) => {
    const y = top + i * lineH + size * 0.04; // CJK glyphs sit a little high on 'middle'
    ctx.shadowColor = P.textShadow;
    ctx.shadowBlur = Math.max(2, size * 0.18);
    ctx.shadowOffsetY = Math.max(1, size * 0.06);
    ctx.strokeStyle = 'rgba(43, 29, 20, 0.85)';
    ctx.lineWidth = Math.max(1.5, size * 0.1);
    ctx.strokeText(line, cx, y);
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = opts.color ?? P.text;
    ctx.fillText(line, cx, y);
  });
  ctx.restore();
}
