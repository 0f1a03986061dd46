// Encoders: the canvas's PNG, WebP and JPEG, gifenc's animated GIF, lamejs's MP3.
import { createRequire } from 'node:module';
import { extname } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { ArtRow } from '../types.ts';
import { SOUND_EXT } from './checks.ts';
import { canvasLib, rng } from './draw.ts';
import { drawRow, styleOf } from './styles.ts';

const require = createRequire(import.meta.url);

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
  if (ext === '.png') return smallPng(ctx.getImageData(0, 0, w, h).data, w, h, () => canvas.encode('png'));
  if (ext === '.webp') return canvas.encode('webp', 82);
  return canvas.encode('jpeg', 80);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit palette PNG: each colour of `palette` (RGBA) once, a byte per pixel. */
export function palettePng(index: Uint8Array, palette: readonly number[][], w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  let opaqueTail = palette.length;
  while (opaqueTail > 0 && (palette[opaqueTail - 1][3] ?? 255) === 255) opaqueTail--;
  const trns = Buffer.from(palette.slice(0, opaqueTail).map((c) => c[3] ?? 255));
  // Each row: the "none" filter byte, then its indices (palette pictures deflate best unfiltered).
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) raw.set(index.subarray(y * w, (y + 1) * w), y * (w + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('PLTE', plte),
    ...(trns.length ? [pngChunk('tRNS', trns)] : []),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Mean difference per channel (0-255, over the colour as shown) past which a palette shows. */
const PALETTE_MAX_ERROR = 1.5;
const PALETTE_ROUNDS = 6;

type Colour = [number, number, number, number];

/** A colour premultiplied by its alpha: what the picture shows, so unseen colours weigh nothing. */
const shown = (c: number): Colour => {
  const a = (c >>> 24) / 255;
  return [(c & 0xff) * a, ((c >>> 8) & 0xff) * a, ((c >>> 16) & 0xff) * a, c >>> 24];
};

function nearest(palette: readonly Colour[], f: Colour): number {
  let best = 0;
  let bestD = Infinity;
  for (let j = 0; j < palette.length; j++) {
    const p = palette[j];
    const d = (p[0] - f[0]) ** 2 + (p[1] - f[1]) ** 2 + (p[2] - f[2]) ** 2 + (p[3] - f[3]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = j;
    }
  }
  return best;
}

/**
 * A PNG as small as the picture allows: its exact palette when it has 256 colours or fewer, else
 * a 256-colour palette (gifenc's, refined by a few rounds of k-means over the colours as shown)
 * when that looks the same, else the canvas's full-colour PNG.
 */
export async function smallPng(data: Uint8ClampedArray, w: number, h: number, full: () => Promise<Buffer>): Promise<Buffer> {
  const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Every fully transparent pixel is the same colour: nothing of it shows.
  const px = new Uint32Array(w * h);
  const counts = new Map<number, number>();
  for (let i = 0; i < px.length; i++) {
    const a = rgba[i * 4 + 3];
    const c = a === 0 ? 0 : (rgba[i * 4] | (rgba[i * 4 + 1] << 8) | (rgba[i * 4 + 2] << 16) | (a << 24)) >>> 0;
    px[i] = c;
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const colours = [...counts.keys()];
  const toRgba = (c: number) => [c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24];
  if (colours.length <= 256) {
    const at = new Map(colours.map((c, i) => [c, i]));
    return palettePng(
      Uint8Array.from(px, (c) => at.get(c) as number),
      colours.map(toRgba),
      w,
      h,
    );
  }
  const { quantize } = await gifencLib();
  const looks = colours.map(shown);
  const weights = colours.map((c) => counts.get(c) as number);
  let palette = quantize(rgba, 256, { format: 'rgba4444' }).map((c) =>
    shown((c[0] | (c[1] << 8) | (c[2] << 16) | ((c[3] ?? 255) << 24)) >>> 0),
  );
  const pick = new Int32Array(colours.length);
  for (let round = 0; round <= PALETTE_ROUNDS; round++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (let i = 0; i < colours.length; i++) {
      const j = nearest(palette, looks[i]);
      pick[i] = j;
      const sum = sums[j];
      for (let k = 0; k < 4; k++) sum[k] += looks[i][k] * weights[i];
      sum[4] += weights[i];
    }
    if (round === PALETTE_ROUNDS) break;
    palette = palette.map((p, j) => {
      const n = sums[j][4];
      return n ? [sums[j][0] / n, sums[j][1] / n, sums[j][2] / n, sums[j][3] / n] : p;
    });
  }
  let error = 0;
  for (let i = 0; i < colours.length; i++) {
    const p = palette[pick[i]];
    error += weights[i] * (Math.abs(p[0] - looks[i][0]) + Math.abs(p[1] - looks[i][1]) + Math.abs(p[2] - looks[i][2]));
  }
  if (error / (px.length * 3) > PALETTE_MAX_ERROR) return full();
  const at = new Map(colours.map((c, i) => [c, pick[i]]));
  const straight = palette.map(([r, g, b, a]) => {
    const un = (v: number) => (a > 0 ? Math.min(255, Math.round((v * 255) / a)) : 0);
    return [un(r), un(g), un(b), Math.round(a)];
  });
  return palettePng(
    Uint8Array.from(px, (c) => at.get(c) as number),
    straight,
    w,
    h,
  );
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

async function gifencLib(): Promise<Gifenc> {
  const gifenc = (await import(GIFENC)) as Partial<Gifenc> & { default?: Gifenc };
  return (gifenc.GIFEncoder ? gifenc : gifenc.default) as Gifenc;
}

async function renderGif(
  row: ArtRow,
  w: number,
  h: number,
  createCanvas: (typeof import('@napi-rs/canvas'))['createCanvas'],
): Promise<Buffer> {
  const { GIFEncoder, quantize, applyPalette } = await gifencLib();
  const frames = row.frames ?? 4;
  const opaque = styleOf(row) === 'background';
  const gif = GIFEncoder();
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  let palette: number[][] | undefined;
  let shownIndex: Uint8Array | undefined;
  for (let i = 0; i < frames; i++) {
    ctx.clearRect(0, 0, w, h);
    drawRow(ctx, row, w, h, (i / frames) * Math.PI * 2, false);
    const { data } = ctx.getImageData(0, 0, w, h);
    const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (opaque) {
      // One palette for every frame, its last slot kept for "as before": a frame after the
      // first carries only what moved (a lamp's flicker), the rest left showing.
      palette ??= [...quantize(rgba, 255, { format: 'rgb565' }), [0, 0, 0]];
      const index = applyPalette(rgba, palette.slice(0, -1), 'rgb565');
      const unchanged = palette.length - 1;
      if (shownIndex) {
        for (let p = 0; p < index.length; p++) {
          if (index[p] === shownIndex[p]) index[p] = unchanged;
          else shownIndex[p] = index[p];
        }
      } else shownIndex = index.slice();
      gif.writeFrame(index, w, h, {
        palette: i === 0 ? palette : undefined,
        delay: 250,
        repeat: 0,
        dispose: 1,
        ...(i === 0 ? {} : { transparent: true, transparentIndex: unchanged }),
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

/** lamejs 1.2.1's module entry uses three of its own modules as globals that it never defines;
 *  they are put in place from the package's own files before the entry is loaded. */
const LAME_GLOBALS = ['MPEGMode', 'Lame', 'BitStream'] as const;

function lamejs(): NonNullable<typeof lame> {
  if (!lame) {
    const g = globalThis as Record<string, unknown>;
    for (const name of LAME_GLOBALS) g[name] ??= require(`lamejs/src/js/${name}.js`);
    lame = require('lamejs') as NonNullable<typeof lame>;
  }
  return lame;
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
