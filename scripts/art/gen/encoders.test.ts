/*
 * Feeds smallPng computed 64 × 48 pictures that steer it into each of its three outcomes: an exact
 * palette, a reduced 256-colour palette, and the full-colour fallback. Palette results are decoded
 * again with pngjs and compared with the source pixels. The fallback encoder is a stub returning a
 * fixed buffer, so no canvas has to draw anything.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { smallPng } from './encoders.ts';

const W = 64;
const H = 48;

/** RGBA pixels from a colour function. */
function picture(colour: (x: number, y: number) => [number, number, number, number]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) data.set(colour(x, y), (y * W + x) * 4);
  return data;
}

/**
 * Not a real PNG: the test needs only to recognise this very object when it comes back.
 */
const FULL = Buffer.from('full colour');
const full = async () => FULL;

/** Mean difference per channel between two pictures, over the colour as shown. */
function shownError(a: Uint8ClampedArray, b: Uint8Array): number {
  // Colours are weighted by alpha, so a transparent [9, 9, 9, 0] that comes back as [0, 0, 0, 0]
  // counts as no error.
  let e = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) e += Math.abs((a[i + k] * a[i + 3]) / 255 - (b[i + k] * b[i + 3]) / 255);
    e += Math.abs(a[i + 3] - b[i + 3]);
  }
  return e / ((a.length / 4) * 4);
}

// A seeded generator, so the noise is the same on every run.
function noise(seed: number): () => number {
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;
}

describe('small PNGs of the placeholders', () => {
  // The second case sits right at the palette limit: 64 values of x times 4 of y % 4 make 256
  // colours.
  it.each([
    [
      'a few flat colours with transparent corners',
      (x: number, y: number) => (x < 4 && y < 4 ? [9, 9, 9, 0] : x < W / 2 ? [245, 182, 66, 255] : [95, 179, 217, 128]),
    ],
    ['a gradient of 256 shades', (x: number, y: number) => [x * 4, (y % 4) * 60, 40, 255]],
  ] as const)('keeps %s exactly in a palette', async (_name, colour) => {
    const data = picture(colour as (x: number, y: number) => [number, number, number, number]);
    const png = await smallPng(data, W, H, full);
    const read = PNG.sync.read(png);
    // Byte 25 follows the 8-byte signature, 8 bytes of chunk length and type, 8 of width and
    // height, and the bit depth.
    expect(png[25]).toBe(3); // colour type: palette
    expect([read.width, read.height]).toEqual([W, H]);
    expect(shownError(data, read.data)).toBe(0);
  });

  it('puts a smooth gold-to-earth blend of thousands of colours in 256 with no visible difference', async () => {
    const blend = (t: number, a: number, b: number) => Math.round(a + (b - a) * t);
    const data = picture((x, y) => {
      const t = (x * H + y) / (W * H);
      return [blend(t, 245, 43), blend(t, 182, 29), blend(t, 66, 20), y < 2 ? 128 : 255];
    });
    // Guards the premise: with 256 colours or fewer, smallPng would take the exact path and the
    // reduction would go untested.
    expect(new Set(Array.from({ length: W * H }, (_, i) => data.slice(i * 4, i * 4 + 4).join())).size).toBeGreaterThan(256);
    const png = await smallPng(data, W, H, full);
    expect(png[25]).toBe(3);
    expect(shownError(data, PNG.sync.read(png).data)).toBeLessThan(1.5);
  });

  it('leaves noise, which no palette can hold, to the full-colour encoder', async () => {
    const next = noise(7);
    const data = picture(() => [next(), next(), next(), 255]);
    // toBe checks identity, so the fallback's buffer must come back untouched.
    expect(await smallPng(data, W, H, full)).toBe(FULL);
  });
});
