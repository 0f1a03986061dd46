/**
 * Placeholder art and sound generator (DESIGN.md "Look").
 *
 * Every picture and sound the pages show is drawn here from the tables in scripts/art/<area>.ts
 * into public/static/ (git-ignored). `npm run placeholders` (run first by `npm run build`):
 *   tsx scripts/placeholders.ts [--force] [--out DIR]
 * Rows whose file exists and whose row (and this generator's source) is unchanged are skipped,
 * by the row hashes kept in public/static/.manifest.json; files of rows that were removed from
 * the tables are deleted.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { ArtFigure, ArtRow, ArtStyle, ArtTone } from './art/types.ts';

export type { ArtRow } from './art/types.ts';

const require = createRequire(import.meta.url);
const SELF = fileURLToPath(import.meta.url);
const REPO = resolve(dirname(SELF), '..');

// ---------------------------------------------------------------------------------------------
// Table checks

const PICTURE_EXT = ['.png', '.jpg', '.jpeg', '.webp', '.gif'];
const SOUND_EXT = ['.mp3'];
const MAX_SIDE = 4096;
const MANIFEST = 'static/.manifest.json';

/** Problems of one row's path, empty when it is safe. */
export function pathProblems(path: string): string[] {
  const problems: string[] = [];
  if (typeof path !== 'string' || !path) return ['path is empty'];
  if (!path.startsWith('/static/')) problems.push('must start with /static/');
  if (!/^[A-Za-z0-9_./-]+$/.test(path)) problems.push('only [A-Za-z0-9_./-] characters are allowed');
  if (path.includes('..')) problems.push('must not contain ".."');
  if (path.includes('//')) problems.push('must not contain "//"');
  if (path.split('/').some((seg) => seg.startsWith('.'))) problems.push('no segment may start with "."');
  if (![...PICTURE_EXT, ...SOUND_EXT].includes(extname(path).toLowerCase()))
    problems.push(`extension must be one of ${[...PICTURE_EXT, ...SOUND_EXT].join(' ')}`);
  return problems;
}

/** Throws one error listing every bad row: unsafe or duplicate paths, missing sizes or labels. */
export function validateRows(rows: readonly ArtRow[], sourceOf?: (row: ArtRow) => string | undefined): void {
  const errors: string[] = [];
  const seen = new Map<string, ArtRow>();
  const where = (row: ArtRow) => {
    const src = sourceOf?.(row);
    return src ? ` (${src})` : '';
  };
  for (const row of rows) {
    const name = `${String(row?.path)}${where(row)}`;
    if (!row || typeof row !== 'object') {
      errors.push(`not a row: ${JSON.stringify(row)}`);
      continue;
    }
    for (const p of pathProblems(row.path)) errors.push(`${name}: ${p}`);
    const key = String(row.path).toLowerCase();
    const first = seen.get(key);
    if (first) errors.push(`${name}: duplicate of ${first.path}${where(first)}`);
    else seen.set(key, row);
    if (typeof row.label !== 'string' || !row.label.trim()) errors.push(`${name}: label is empty`);
    const ext = extname(String(row.path)).toLowerCase();
    if (PICTURE_EXT.includes(ext)) {
      for (const side of ['width', 'height'] as const) {
        const v = row[side];
        if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > MAX_SIDE)
          errors.push(`${name}: ${side} must be an integer 1..${MAX_SIDE}`);
      }
      if (row.frames !== undefined && (!Number.isInteger(row.frames) || row.frames < 1 || row.frames > 60))
        errors.push(`${name}: frames must be an integer 1..60`);
    }
    if (SOUND_EXT.includes(ext)) {
      if (row.seconds !== undefined && !(row.seconds > 0 && row.seconds <= 120))
        errors.push(`${name}: seconds must be in (0, 120]`);
      if (row.tonePitch !== undefined && !(row.tonePitch >= 20 && row.tonePitch <= 8000))
        errors.push(`${name}: tonePitch must be in 20..8000 Hz`);
    }
  }
  if (errors.length) throw new Error(`placeholder table has ${errors.length} problem(s):\n  ${errors.join('\n  ')}`);
}

// ---------------------------------------------------------------------------------------------
// Palette

const P = {
  earthDark: '#2b1d14',
  earth: '#4a3322',
  earthMid: '#3a281b',
  earthLight: '#6b4a31',
  gold: '#fdcb8a',
  goldDeep: '#f5b642',
  goldDark: '#a8702a',
  ore: '#5fb3d9',
  red: '#d9534f',
  wood: '#8a5a33',
  outline: '#1f140d',
  text: '#ffffff',
  textShadow: 'rgba(20, 10, 4, 0.8)',
};

interface ToneColors {
  top: string; // gradient top of a tile
  bottom: string; // gradient bottom
  accent: string; // border / rim
  figure: string; // silhouette fill
}

const TONES: Record<ArtTone, ToneColors> = {
  earth: {
    top: '#5e422c',
    bottom: P.earthDark,
    accent: P.goldDeep,
    figure: P.gold,
  },
  gold: {
    top: P.goldDeep,
    bottom: '#8a5a1e',
    accent: P.gold,
    figure: P.goldDeep,
  },
  ore: { top: P.ore, bottom: '#1f4f68', accent: '#a8dcf0', figure: P.ore },
  red: { top: P.red, bottom: '#6e1f1c', accent: '#f2a3a0', figure: P.red },
  green: {
    top: '#5cae5a',
    bottom: '#22502a',
    accent: '#b9e6a6',
    figure: '#78c86f',
  },
  grey: {
    top: '#8d857b',
    bottom: '#46403a',
    accent: '#d6cfc5',
    figure: '#b9b1a6',
  },
};

const FIGURE_STYLES: Record<string, ArtFigure> = {
  'figure-miner': 'miner',
  'figure-ape': 'ape',
  'figure-walker': 'walker',
  'figure-token': 'token',
  'icon-coin': 'coin',
  'icon-ore': 'ore',
};

// ---------------------------------------------------------------------------------------------
// Small helpers

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/** Seeded PRNG (mulberry32) so every run draws the same picture for the same row. */
function rng(seedText: string): () => number {
  let a = parseInt(sha(seedText).slice(0, 8), 16) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

const FONT = 'OrvantaSans';
let fontReady = false;
let canvasModule: typeof import('@napi-rs/canvas') | undefined;

/** Loads the canvas module and the Chinese font on first use (an up-to-date run needs neither). */
async function canvasLib(): Promise<typeof import('@napi-rs/canvas')> {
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

/**
 * Draws `label` centred in the box, with the largest font size (up to maxSize) that fits on one
 * line or, for longer labels, on two. White with a soft dark shadow.
 */
function drawLabel(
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

// ---------------------------------------------------------------------------------------------
// Figures, drawn in a 100 x 100 box: an outline pass for every part, then the fills, so the
// silhouette has one clean dark rim.

type Pt = [number, number];
type Part =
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

function drawParts(ctx: SKRSContext2D, parts: Part[], base: string, outline = P.outline, rim = 3): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = outline;
  ctx.fillStyle = outline;
  for (const p of parts) {
    if (p.detail) continue;
    tracePart(ctx, p);
    if (p.kind === 'line') {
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

function mix(hexA: string, hexB: string, t: number): string {
  const a = parseInt(hexA.slice(1), 16);
  const b = parseInt(hexB.slice(1), 16);
  const ch = (shift: number) => Math.round(((a >> shift) & 255) * (1 - t) + ((b >> shift) & 255) * t);
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`;
}

function minerParts(c: string, phase: number): Part[] {
  const swing = Math.sin(phase) * 0.35; // pick swing for animated frames
  const hand: Pt = [64, 52];
  const rot = (x: number, y: number): Pt => {
    const a = -0.15 + swing;
    const dx = x - hand[0];
    const dy = y - hand[1];
    return [hand[0] + dx * Math.cos(a) - dy * Math.sin(a), hand[1] + dx * Math.sin(a) + dy * Math.cos(a)];
  };
  const steel = '#d9dde0';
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
  const s = Math.sin(phase); // stride
  const dark = mix(c, P.earthDark, 0.4);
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

function tokenParts(c: string, phase: number): Part[] {
  const up = Math.max(0, Math.sin(phase)) * -4;
  const light = mix(c, '#ffffff', 0.45);
  const dark = mix(c, P.earthDark, 0.35);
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

function coinParts(phase: number): Part[] {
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

function oreParts(phase: number): Part[] {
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

/** Draws a figure or icon into the box (kept square, centred). */
function drawFigure(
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
  if (size < 4) return;
  ctx.save();
  ctx.translate(x + (w - size) / 2, y + (h - size) / 2);
  ctx.scale(size / 100, size / 100);
  const rim = size < 80 ? 3.5 : 2.5;
  switch (figure) {
    case 'miner':
      drawParts(ctx, minerParts(tone.figure, phase), tone.figure, P.outline, rim);
      break;
    case 'ape':
      {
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
    case 'coin':
      drawParts(ctx, coinParts(phase), P.goldDeep, '#5a3a12', rim * 0.7);
      break;
    case 'ore':
      drawParts(ctx, oreParts(phase), P.ore, '#0f2f40', rim * 0.7);
      break;
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// Styles

interface DrawInput {
  row: ArtRow;
  w: number;
  h: number;
  tone: ToneColors;
  phase: number; // 0..2π over a GIF's frames
  opaque: boolean; // JPEG: no alpha, so the corners are filled too
}

function drawTile({ row, w, h, tone, phase, opaque }: DrawInput, ctx: SKRSContext2D): void {
  const m = Math.max(1, Math.round(Math.min(w, h) * 0.03));
  const r = Math.min(w, h) * 0.16;
  if (opaque) {
    ctx.fillStyle = P.earthDark;
    ctx.fillRect(0, 0, w, h);
  }
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, tone.top);
  g.addColorStop(1, tone.bottom);
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  ctx.fillStyle = g;
  ctx.fill();
  // Gloss over the upper half, sweeping sideways across a GIF's frames.
  ctx.save();
  ctx.clip();
  const sweep = (Math.sin(phase) * 0.5 + 0.5) * w;
  const gl = ctx.createLinearGradient(sweep - w, 0, sweep + w, h * 0.6);
  gl.addColorStop(0, 'rgba(255,255,255,0.02)');
  gl.addColorStop(0.5, 'rgba(255,255,255,0.16)');
  gl.addColorStop(1, 'rgba(255,255,255,0.02)');
  ctx.fillStyle = gl;
  ctx.fillRect(0, 0, w, h * 0.48);
  ctx.restore();
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  ctx.lineWidth = Math.max(2, Math.min(w, h) * 0.035);
  ctx.strokeStyle = tone.accent;
  ctx.stroke();
  const inset = m + ctx.lineWidth * 1.3;
  roundRect(ctx, inset, inset, w - 2 * inset, h - 2 * inset, Math.max(0, r - inset + m));
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(255,255,255,0.22)';
  ctx.stroke();
  const pad = inset + Math.min(w, h) * 0.05;
  if (row.figure) {
    const labelH = (h - 2 * pad) * 0.24;
    drawFigure(ctx, row.figure, pad, pad, w - 2 * pad, h - 2 * pad - labelH, tone, phase);
    drawLabel(ctx, row.label, w / 2, h - pad - labelH / 2, w - 2 * pad, labelH);
  } else {
    drawLabel(ctx, row.label, w / 2, h / 2, w - 2 * pad, (h - 2 * pad) * 0.78);
  }
}

function drawPlate({ row, w, h, tone, opaque, phase }: DrawInput, ctx: SKRSContext2D): void {
  if (opaque) {
    ctx.fillStyle = P.earthDark;
    ctx.fillRect(0, 0, w, h);
  }
  const lw = Math.max(2, Math.min(w, h) * 0.045, Math.min(6, Math.min(w, h) * 0.02));
  const m = lw / 2 + 1;
  const r = Math.min(h * 0.32, w * 0.32, 36);
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, 'rgba(74, 51, 34, 0.94)');
  g.addColorStop(1, 'rgba(43, 29, 20, 0.94)');
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  ctx.fillStyle = g;
  ctx.fill();
  const border = ctx.createLinearGradient(0, 0, 0, h);
  border.addColorStop(0, tone === TONES.earth ? P.gold : tone.accent);
  border.addColorStop(1, tone === TONES.earth ? P.goldDark : tone.bottom);
  ctx.lineWidth = lw;
  ctx.strokeStyle = border;
  ctx.stroke();
  const tall = h >= 200 && w >= 200;
  if (tall) {
    // Inner rim and a title band carrying the label.
    const i = lw * 2.2;
    roundRect(ctx, i, i, w - 2 * i, h - 2 * i, Math.max(4, r - i));
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = 'rgba(253, 203, 138, 0.35)';
    ctx.stroke();
    const bandH = Math.min(h * 0.13, 96);
    const bw = Math.min(w * 0.7, w - 4 * i);
    roundRect(ctx, (w - bw) / 2, i * 1.6, bw, bandH, bandH / 2);
    const bg = ctx.createLinearGradient(0, i, 0, i + bandH);
    bg.addColorStop(0, tone.top);
    bg.addColorStop(1, tone.bottom);
    ctx.fillStyle = bg;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = P.goldDeep;
    ctx.stroke();
    drawLabel(ctx, row.label, w / 2, i * 1.6 + bandH / 2, bw * 0.85, bandH * 0.7);
    if (row.figure) {
      const top = i * 1.6 + bandH + h * 0.05;
      drawFigure(ctx, row.figure, w * 0.2, top, w * 0.6, h - top - h * 0.08, tone, phase);
    }
  } else {
    if (row.figure) drawFigure(ctx, row.figure, m + lw, m + lw, h - 2 * (m + lw), h - 2 * (m + lw), tone, phase);
    // Small plates carry a number or a name drawn by the page: the label stays faint.
    drawLabel(ctx, row.label, w / 2, h / 2, w - 4 * lw - r, h * 0.55, {
      alpha: 0.3,
    });
  }
}

function drawButton({ row, w, h, tone, phase, opaque }: DrawInput, ctx: SKRSContext2D): void {
  if (opaque) {
    ctx.fillStyle = P.earthDark;
    ctx.fillRect(0, 0, w, h);
  }
  const lw = Math.max(2, Math.min(w, h) * 0.075);
  const m = lw / 2 + Math.max(1, Math.min(w, h) * 0.03);
  const r = Math.min(w, h) / 2 - m;
  const fillTone = tone === TONES.earth ? { top: '#7a5436', bottom: '#3a281b' } : tone;
  const g = ctx.createLinearGradient(0, m, 0, h - m);
  g.addColorStop(0, fillTone.top);
  g.addColorStop(1, fillTone.bottom);
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = lw * 1.2;
  ctx.shadowOffsetY = lw * 0.4;
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.clip();
  const gl = ctx.createLinearGradient(0, m, 0, h / 2);
  gl.addColorStop(0, `rgba(255,255,255,${0.28 + 0.06 * Math.sin(phase)})`);
  gl.addColorStop(1, 'rgba(255,255,255,0.03)');
  ctx.fillStyle = gl;
  ctx.fillRect(0, 0, w, h / 2);
  ctx.restore();
  const border = ctx.createLinearGradient(0, 0, 0, h);
  border.addColorStop(0, P.gold);
  border.addColorStop(0.5, P.goldDeep);
  border.addColorStop(1, P.goldDark);
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  ctx.lineWidth = lw;
  ctx.strokeStyle = border;
  ctx.stroke();
  const round = Math.abs(w - h) < Math.min(w, h) * 0.15;
  const innerW = round ? (w - 2 * m) * 0.62 : w - 2 * m - r * 0.9;
  if (row.figure) {
    const s = (h - 2 * m) * 0.7;
    drawFigure(ctx, row.figure, m + r * 0.5, (h - s) / 2, s, s, tone, phase);
    drawLabel(ctx, row.label, (m + r * 0.5 + s + w - m - r * 0.4) / 2, h / 2, w - 2 * m - s - r, (h - 2 * m) * 0.6);
  } else {
    drawLabel(ctx, row.label, w / 2, h / 2, innerW, (h - 2 * m) * (round ? 0.62 : 0.58));
  }
}

function drawIconOrFigure(input: DrawInput, ctx: SKRSContext2D, figure: ArtFigure): void {
  const { row, w, h, tone, phase, opaque } = input;
  if (opaque) {
    const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, Math.max(w, h) * 0.7);
    g.addColorStop(0, P.earth);
    g.addColorStop(1, P.earthDark);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  // Big pictures (card art, game boards) also carry the label under the figure.
  const withLabel = h >= 150 && w >= 100;
  const labelH = withLabel ? h * 0.18 : 0;
  const pad = Math.min(w, h) * 0.04;
  drawFigure(ctx, figure, pad, pad, w - 2 * pad, h - 2 * pad - labelH, tone, phase);
  if (withLabel) drawLabel(ctx, row.label, w / 2, h - pad - labelH / 2, w - 2 * pad, labelH * 0.9);
}

function drawFrame({ w, h, tone, phase, opaque }: DrawInput, ctx: SKRSContext2D): void {
  if (opaque) {
    ctx.fillStyle = P.earthDark;
    ctx.fillRect(0, 0, w, h);
  }
  const s = Math.min(w, h);
  const lw = Math.max(3, s * 0.09);
  const gold = ctx.createLinearGradient(0, 0, w, h);
  gold.addColorStop(0, P.gold);
  gold.addColorStop(0.5, tone === TONES.earth ? P.goldDeep : tone.top);
  gold.addColorStop(1, P.goldDark);
  ctx.lineWidth = lw;
  ctx.strokeStyle = gold;
  const round = Math.abs(w - h) < s * 0.1;
  const studs: Pt[] = [];
  if (round) {
    const r = s / 2 - lw / 2 - 1;
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = Math.max(1, lw * 0.18);
    ctx.strokeStyle = P.outline;
    for (const rr of [r + lw / 2, r - lw / 2]) {
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, rr, 0, Math.PI * 2);
      ctx.stroke();
    }
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + phase * 0.05;
      studs.push([w / 2 + Math.cos(a) * r, h / 2 + Math.sin(a) * r]);
    }
  } else {
    const m = lw / 2 + 1;
    roundRect(ctx, m, m, w - 2 * m, h - 2 * m, s * 0.12);
    ctx.stroke();
    ctx.lineWidth = Math.max(1, lw * 0.18);
    ctx.strokeStyle = P.outline;
    roundRect(ctx, m - lw / 2, m - lw / 2, w - 2 * m + lw, h - 2 * m + lw, s * 0.12 + lw / 2);
    ctx.stroke();
    roundRect(ctx, m + lw / 2, m + lw / 2, w - 2 * m - lw, h - 2 * m - lw, Math.max(0, s * 0.12 - lw / 2));
    ctx.stroke();
    studs.push([m, m], [w - m, m], [m, h - m], [w - m, h - m]);
  }
  for (const [x, y] of studs) {
    ctx.beginPath();
    ctx.arc(x, y, lw * 0.28, 0, Math.PI * 2);
    ctx.fillStyle = P.goldDark;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = P.outline;
    ctx.stroke();
  }
  // A small ore gem crowns the frame.
  const g = s * 0.22;
  drawFigure(ctx, 'ore', w / 2 - g / 2, 0, g, g, tone, phase);
}

function drawBackground({ row, w, h, tone, phase }: DrawInput, ctx: SKRSContext2D): void {
  const rand = rng(row.path);
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, P.earthDark);
  sky.addColorStop(0.45, P.earth);
  sky.addColorStop(1, '#35251a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // A warm glow low in the sky.
  const glow = ctx.createRadialGradient(w * 0.5, h * 0.3, 0, w * 0.5, h * 0.3, w * 0.8);
  glow.addColorStop(0, tone === TONES.earth ? 'rgba(245, 182, 66, 0.18)' : `${tone.top}33`);
  glow.addColorStop(1, 'rgba(245, 182, 66, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  // Two ranges of mountains.
  const range = (baseY: number, peak: number, color: string, count: number) => {
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(0, baseY);
    for (let i = 0; i <= count; i++) {
      const x = (i / count) * w;
      const y = baseY - (i % 2 ? peak * (0.6 + rand() * 0.4) : peak * rand() * 0.25);
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  };
  range(h * 0.3, h * 0.12, 'rgba(107, 74, 49, 0.75)', 9);
  range(h * 0.4, h * 0.1, '#3a281b', 7);
  // The ground.
  const ground = ctx.createLinearGradient(0, h * 0.42, 0, h);
  ground.addColorStop(0, '#4a3322');
  ground.addColorStop(1, P.earthDark);
  ctx.fillStyle = ground;
  ctx.fillRect(0, h * 0.42, w, h * 0.58);
  // The mine entrance, centred 51% across and 37% down (where the home screen's tap area is).
  const ew = w * 0.26;
  const eh = ew * 1.1;
  const ex = w * 0.51 - ew / 2;
  const ey = h * 0.37 - eh * 0.55;
  ctx.beginPath();
  ctx.moveTo(ex - ew * 0.35, ey + eh);
  ctx.quadraticCurveTo(w * 0.51, ey - eh * 0.6, ex + ew * 1.35, ey + eh);
  ctx.closePath();
  ctx.fillStyle = '#5a3f2a';
  ctx.fill(); // the hill the tunnel goes into
  ctx.beginPath();
  ctx.moveTo(ex, ey + eh);
  ctx.lineTo(ex, ey + eh * 0.35);
  ctx.arc(ex + ew / 2, ey + eh * 0.35, ew / 2, Math.PI, 0);
  ctx.lineTo(ex + ew, ey + eh);
  ctx.closePath();
  const dark = ctx.createLinearGradient(0, ey, 0, ey + eh);
  dark.addColorStop(0, '#0d0805');
  dark.addColorStop(1, '#1e140d');
  ctx.fillStyle = dark;
  ctx.fill();
  const flicker = 0.75 + 0.25 * Math.sin(phase * 1 + 0.5);
  const lamp = ctx.createRadialGradient(ex + ew / 2, ey + eh * 0.55, 0, ex + ew / 2, ey + eh * 0.55, ew * 0.6);
  lamp.addColorStop(0, `rgba(253, 203, 138, ${0.45 * flicker})`);
  lamp.addColorStop(1, 'rgba(253, 203, 138, 0)');
  ctx.fillStyle = lamp;
  ctx.fill();
  // Timber frame.
  const beam = ew * 0.1;
  ctx.fillStyle = P.wood;
  ctx.strokeStyle = P.outline;
  ctx.lineWidth = Math.max(1, beam * 0.15);
  for (const rect of [
    [ex - beam * 0.3, ey + eh * 0.18, beam, eh * 0.82],
    [ex + ew - beam * 0.7, ey + eh * 0.18, beam, eh * 0.82],
    [ex - beam * 0.8, ey + eh * 0.12, ew + beam * 1.6, beam],
  ] as const) {
    ctx.fillRect(...rect);
    ctx.strokeRect(...rect);
  }
  // Rails running out of the tunnel.
  ctx.strokeStyle = 'rgba(200, 190, 175, 0.55)';
  ctx.lineWidth = Math.max(1.5, w * 0.006);
  ctx.beginPath();
  ctx.moveTo(ex + ew * 0.35, ey + eh);
  ctx.lineTo(w * 0.3, h * 0.62);
  ctx.moveTo(ex + ew * 0.65, ey + eh);
  ctx.lineTo(w * 0.72, h * 0.62);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(138, 90, 51, 0.7)';
  for (let i = 1; i <= 5; i++) {
    const t = i / 6;
    const y = ey + eh + (h * 0.62 - ey - eh) * t;
    const xl = ex + ew * 0.35 + (w * 0.3 - ex - ew * 0.35) * t;
    const xr = ex + ew * 0.65 + (w * 0.72 - ex - ew * 0.65) * t;
    ctx.beginPath();
    ctx.moveTo(xl - 4, y);
    ctx.lineTo(xr + 4, y);
    ctx.stroke();
  }
  // Scattered ore and gold glints that twinkle across a GIF's frames.
  for (let i = 0; i < 28; i++) {
    const x = rand() * w;
    const y = h * (0.42 + rand() * 0.55);
    const kind = rand() < 0.5 ? P.ore : P.goldDeep;
    const tw = 0.35 + 0.65 * Math.abs(Math.sin(phase + i * 1.7));
    const r = w * (0.004 + rand() * 0.006);
    ctx.beginPath();
    ctx.arc(x, y, r * (0.6 + tw * 0.6), 0, Math.PI * 2);
    ctx.fillStyle = kind;
    ctx.globalAlpha = tw;
    ctx.fill();
    ctx.globalAlpha = 1;
  }
  if (row.figure) drawFigure(ctx, row.figure, w * 0.35, h * 0.66, w * 0.3, w * 0.3, tone, phase);
  drawLabel(ctx, row.label, w / 2, h * 0.7, w * 0.6, Math.min(h * 0.06, w * 0.12), { alpha: 0.32 });
}

function styleOf(row: ArtRow): ArtStyle {
  return row.style ?? 'tile';
}

function toneOf(row: ArtRow): ToneColors {
  const style = styleOf(row);
  const fallback: ArtTone = style === 'icon-ore' ? 'ore' : style === 'figure-ape' ? 'earth' : 'earth';
  return TONES[row.tone ?? fallback] ?? TONES.earth;
}

function drawRow(ctx: SKRSContext2D, row: ArtRow, w: number, h: number, phase: number, opaque: boolean): void {
  const input: DrawInput = { row, w, h, tone: toneOf(row), phase, opaque };
  const style = styleOf(row);
  switch (style) {
    case 'transparent':
      if (opaque) {
        ctx.fillStyle = P.earthDark;
        ctx.fillRect(0, 0, w, h);
      }
      return;
    case 'plate':
      return drawPlate(input, ctx);
    case 'button':
      return drawButton(input, ctx);
    case 'frame':
      return drawFrame(input, ctx);
    case 'background':
      return drawBackground(input, ctx);
    case 'tile':
      return drawTile(input, ctx);
    default:
      return drawIconOrFigure(input, ctx, FIGURE_STYLES[style]);
  }
}

// ---------------------------------------------------------------------------------------------
// Encoders

async function renderPicture(row: ArtRow): Promise<Buffer> {
  const { createCanvas } = await canvasLib();
  const w = row.width as number;
  const h = row.height as number;
  const ext = extname(row.path).toLowerCase();
  if (ext === '.gif') return renderGif(row, w, h, createCanvas);
  const opaque = ext === '.jpg' || ext === '.jpeg';
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  drawRow(ctx, row, w, h, 0, opaque);
  if (ext === '.png') return canvas.encode('png');
  if (ext === '.webp') return canvas.encode('webp', 90);
  return canvas.encode('jpeg', 86);
}

/** The part of gifenc (which ships no types) that we use. */
interface Gifenc {
  GIFEncoder(): {
    writeFrame(index: Uint8Array, w: number, h: number, opts: Record<string, unknown>): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  quantize(rgba: Uint8Array, maxColors: number, opts: Record<string, unknown>): number[][];
  applyPalette(rgba: Uint8Array, palette: number[][], format: string): Uint8Array;
}
const GIFENC: string = 'gifenc'; // a plain string so TypeScript does not look for its missing types

async function renderGif(
  row: ArtRow,
  w: number,
  h: number,
  createCanvas: (typeof import('@napi-rs/canvas'))['createCanvas'],
): Promise<Buffer> {
  const gifenc = (await import(GIFENC)) as Partial<Gifenc> & {
    default?: Gifenc;
  };
  const { GIFEncoder, quantize, applyPalette } = (gifenc.GIFEncoder ? gifenc : gifenc.default) as Gifenc;
  const frames = row.frames ?? 4;
  const opaque = styleOf(row) === 'background';
  const gif = GIFEncoder();
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  for (let i = 0; i < frames; i++) {
    ctx.clearRect(0, 0, w, h);
    drawRow(ctx, row, w, h, (i / frames) * Math.PI * 2, false);
    const { data } = ctx.getImageData(0, 0, w, h);
    const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (opaque) {
      const palette = quantize(rgba, 256, { format: 'rgb565' });
      gif.writeFrame(applyPalette(rgba, palette, 'rgb565'), w, h, {
        palette,
        delay: 250,
        repeat: 0,
      });
    } else {
      const palette = quantize(rgba, 256, {
        format: 'rgba4444',
        oneBitAlpha: true,
        clearAlpha: true,
        clearAlphaThreshold: 40,
      });
      const transparentIndex = Math.max(
        0,
        palette.findIndex((c) => c[3] === 0),
      );
      gif.writeFrame(applyPalette(rgba, palette, 'rgba4444'), w, h, {
        palette,
        delay: 250,
        repeat: 0,
        transparent: true,
        transparentIndex,
        dispose: 2,
      });
    }
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

interface LameEncoder {
  encodeBuffer(samples: Int16Array): Int8Array;
  flush(): Int8Array;
}
let lame:
  | {
      Mp3Encoder: new (channels: number, rate: number, kbps: number) => LameEncoder;
    }
  | undefined;

/** lamejs 1.2.1's module entry references globals (MPEGMode, Lame, ...) that do not exist under
 *  Node; its self-contained lame.all.js build does work when evaluated as a plain script. */
function lamejs() {
  if (!lame) {
    const src = readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
    lame = new Function(`${src}\n;return lamejs;`)() as typeof lame;
  }
  return lame!;
}

const RATE = 44100;

/** Short seconds: a coin "ding" with a tiny upward chirp. Longer than 2 s: a loop-able hum (every
 *  partial completes whole cycles over the length, plucks wrap around the loop point). */
export function synthesize(seconds: number, pitch: number | undefined, seedText: string): Float32Array {
  const n = Math.max(1, Math.round(seconds * RATE));
  const out = new Float32Array(n);
  const pluck = (start: number, f0: number, amp: number, decay: number, wrap: boolean) => {
    const len = Math.min(n, Math.round(RATE * Math.min(seconds, 6 / decay)));
    let ph = 0;
    for (let i = 0; i < len; i++) {
      const t = i / RATE;
      const idx = start + i;
      if (!wrap && idx >= n) break;
      const f = f0 * (1 + 0.04 * Math.exp(-t * 40));
      ph += (2 * Math.PI * f) / RATE;
      const env = Math.min(1, t / 0.004) * Math.exp(-t * decay);
      const v = Math.sin(ph) + 0.45 * Math.sin(2 * ph) + 0.2 * Math.sin(3.01 * ph);
      out[idx % n] += amp * env * v;
    }
  };
  if (seconds <= 2) {
    const f0 = pitch ?? 880;
    pluck(0, f0, 0.45, 7 / Math.max(0.2, seconds), false);
    // Fade out the last 10 ms so the sound ends without a click.
    const fade = Math.min(n, Math.round(RATE * 0.01));
    for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
  } else {
    const base = pitch ?? 110;
    const whole = (f: number) => Math.max(1, Math.round(f * seconds)) / seconds;
    const lfoHz = Math.max(1, Math.round(seconds / 4)) / seconds;
    const partials = [
      [whole(base), 0.22],
      [whole(base * 1.5), 0.1],
      [whole(base * 2), 0.07],
      [whole(base * 3), 0.03],
    ] as const;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const lfo = 0.75 + 0.25 * Math.sin(2 * Math.PI * lfoHz * t);
      let v = 0;
      for (const [f, a] of partials) v += a * Math.sin(2 * Math.PI * f * t);
      out[i] = v * lfo;
    }
    // A soft pentatonic melody of plucks on a steady beat that divides the loop.
    const rand = rng(seedText);
    const beats = Math.max(2, Math.round(seconds * 2));
    const scale = [1, 9 / 8, 5 / 4, 3 / 2, 5 / 3, 2];
    for (let b = 0; b < beats; b++) {
      if (rand() < 0.35) continue;
      const f = base * 4 * scale[Math.floor(rand() * scale.length)];
      pluck(Math.round((b / beats) * n), f, 0.12, 5, true);
    }
  }
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  if (peak > 0.9) for (let i = 0; i < n; i++) out[i] *= 0.9 / peak;
  return out;
}

/** A minimal ID3v2.3 tag whose title is the row's label, so a player shows what the sound is. */
function id3Title(title: string): Buffer {
  const text = Buffer.concat([Buffer.from([0x01, 0xff, 0xfe]), Buffer.from(title, 'utf16le'), Buffer.from([0, 0])]);
  const frame = Buffer.alloc(10);
  frame.write('TIT2', 0, 'latin1');
  frame.writeUInt32BE(text.length, 4);
  const body = Buffer.concat([frame, text]);
  const size = body.length;
  const header = Buffer.from([
    0x49, 0x44, 0x33, 3, 0, 0,
    (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f,
  ]); // prettier-ignore
  return Buffer.concat([header, body]);
}

function renderSound(row: ArtRow): Buffer {
  const samples = synthesize(row.seconds ?? 0.6, row.tonePitch, row.path);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const enc = new (lamejs().Mp3Encoder)(1, RATE, 96);
  const chunks: Buffer[] = [id3Title(row.label)];
  const toBuf = (a: Int8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
  for (let i = 0; i < pcm.length; i += 1152) {
    const part = enc.encodeBuffer(pcm.subarray(i, i + 1152));
    if (part.length) chunks.push(Buffer.from(toBuf(part)));
  }
  const tail = enc.flush();
  if (tail.length) chunks.push(Buffer.from(toBuf(tail)));
  return Buffer.concat(chunks);
}

/** The bytes of one row's file. */
export async function render(row: ArtRow): Promise<Buffer> {
  return SOUND_EXT.includes(extname(row.path).toLowerCase()) ? renderSound(row) : renderPicture(row);
}

// ---------------------------------------------------------------------------------------------
// Generation

export interface GenerateOptions {
  /** Redraw every row even when the manifest says it is up to date. */
  force?: boolean;
  /** Delete files that the previous manifest lists but that no row names any more (default true). */
  prune?: boolean;
  /** Progress lines; default silent. */
  log?: (line: string) => void;
  /** Rows drawn at once (default: the number of cores, at most 8). */
  concurrency?: number;
}

export interface GenerateResult {
  written: string[];
  skipped: string[];
  removed: string[];
}

interface Manifest {
  version: 1;
  files: Record<string, string>;
}

let generatorHash: string | undefined;
/** The drawing code is part of every row's hash: change it and everything is redrawn. */
function generatorVersion(): string {
  generatorHash ??= sha(readFileSync(SELF)).slice(0, 16);
  return generatorHash;
}

export function rowHash(row: ArtRow): string {
  return sha(`${generatorVersion()}\n${stableJson(row)}`).slice(0, 24);
}

async function readManifest(file: string): Promise<Manifest> {
  try {
    const m = JSON.parse(await readFile(file, 'utf8')) as Manifest;
    if (m && m.version === 1 && m.files && typeof m.files === 'object') return m;
  } catch {
    /* missing or corrupt: start afresh */
  }
  return { version: 1, files: {} };
}

/** Writes each row's file under `outDir` (the public/ folder): outDir + row.path. */
export async function generate(rows: readonly ArtRow[], outDir: string, options: GenerateOptions = {}): Promise<GenerateResult> {
  validateRows(rows);
  const root = resolve(outDir);
  const manifestFile = join(root, MANIFEST);
  const old = await readManifest(manifestFile);
  const next: Manifest = { version: 1, files: {} };
  const result: GenerateResult = { written: [], skipped: [], removed: [] };
  const todo: { row: ArtRow; file: string; hash: string }[] = [];
  for (const row of rows) {
    const file = join(root, row.path);
    if (!file.startsWith(root + '/')) throw new Error(`${row.path} leaves ${root}`); // belt and braces
    const hash = rowHash(row);
    next.files[row.path] = hash;
    if (!options.force && old.files[row.path] === hash && existsSync(file)) result.skipped.push(row.path);
    else todo.push({ row, file, hash });
  }
  const limit = Math.max(1, options.concurrency ?? Math.min(8, cpus().length));
  let cursor = 0;
  const worker = async () => {
    while (cursor < todo.length) {
      const { row, file } = todo[cursor++];
      const bytes = await render(row);
      await mkdir(dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      await writeFile(tmp, bytes);
      await rename(tmp, file);
      result.written.push(row.path);
      options.log?.(`  wrote ${row.path} (${bytes.length} bytes)`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, todo.length) }, worker));
  if (options.prune !== false) {
    for (const path of Object.keys(old.files)) {
      if (next.files[path] || pathProblems(path).length) continue;
      const file = join(root, path);
      if (existsSync(file)) {
        await rm(file, { force: true });
        result.removed.push(path);
        options.log?.(`  removed ${path}`);
      }
    }
  }
  await mkdir(dirname(manifestFile), { recursive: true });
  await writeFile(manifestFile, `${JSON.stringify(next, null, 1)}\n`);
  result.written.sort();
  return result;
}

/** Loads every table scripts/art/<area>.ts (all but types.ts and tests). */
export async function loadArtTables(artDir = join(REPO, 'scripts', 'art')): Promise<{
  rows: ArtRow[];
  sourceOf: (row: ArtRow) => string | undefined;
}> {
  const sources = new Map<ArtRow, string>();
  const rows: ArtRow[] = [];
  const files = readdirSync(artDir)
    .filter((f) => f.endsWith('.ts') && f !== 'types.ts' && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(artDir, f)).href)) as {
      rows?: unknown;
    };
    if (!Array.isArray(mod.rows)) throw new Error(`scripts/art/${f} must export const rows: ArtRow[]`);
    for (const row of mod.rows as ArtRow[]) {
      rows.push(row);
      sources.set(row, `scripts/art/${f}`);
    }
  }
  return { rows, sourceOf: (row) => sources.get(row) };
}

async function main(argv: string[]): Promise<void> {
  const started = Date.now();
  const force = argv.includes('--force');
  const outAt = argv.indexOf('--out');
  const outDir = outAt >= 0 && argv[outAt + 1] ? resolve(argv[outAt + 1]) : join(REPO, 'public');
  const { rows, sourceOf } = await loadArtTables();
  validateRows(rows, sourceOf);
  const verbose = argv.includes('--verbose');
  const res = await generate(rows, outDir, {
    force,
    log: verbose ? console.log : undefined,
  });
  console.log(
    `placeholders: ${rows.length} rows, ${res.written.length} drawn, ${res.skipped.length} up to date` +
      `${res.removed.length ? `, ${res.removed.length} removed` : ''} (${Date.now() - started} ms)`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
