// Encoders: the canvas's PNG, WebP and JPEG, gifenc's animated GIF, lamejs's MP3.
import { createRequire } from 'node:module';
import { extname } from 'node:path';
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
