/*
 * Renders mountain and room rows through the real encoder and checks the alpha and colour of
 * single pixels, so a picture is tested by where it is opaque and not against a stored copy. Each
 * test passes a row to drawn and samples the result at shares of its width and height. Two base
 * rows are varied by spreading them, so a plain and a picked picture differ only in form.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { ArtRow } from '../types.ts';
import { render } from './encoders.ts';

/** The picture of a row, drawn as a PNG, read back: alpha and colour at a share of its size. */
async function drawn(row: ArtRow) {
  // pngjs reads only PNG, so the path is renamed first; a mountain's random seed drops the
  // extension, so its silhouette stays the same.
  const png = PNG.sync.read(Buffer.from(await render({ ...row, path: row.path.replace(/\.\w+$/, '.png') })));
  const at = (fx: number, fy: number) => {
    // Scaling by the size less one makes a share of 1 land on the last pixel, not past it; each
    // pixel takes four bytes.
    const i = (Math.floor(fy * (png.height - 1)) * png.width + Math.floor(fx * (png.width - 1))) * 4;
    return { r: png.data[i], g: png.data[i + 1], b: png.data[i + 2], a: png.data[i + 3] };
  };
  return { at };
}

const turned: ArtRow = {
  path: '/static/img/t/bh1.webp',
  width: 570,
  height: 470,
  label: '白虎山',
  style: 'mountain',
  tone: 'grey',
  shape: { kind: 'rect', x: 130 / 570, y: 0.03, w: 0.8, h: 0.97, turn: 45 },
  labelAt: [0.67, 0.64],
};

describe('mountains drawn in their tap areas', () => {
  it.each([
    ['inside the turned square, below its peak', 0.63, 0.5, true],
    ['the bottom-left corner, outside it', 0.05, 0.95, false],
    ['the top-left corner, outside it', 0.05, 0.05, false],
    ['the bottom-right corner, outside it', 0.97, 0.97, false],
  ])('%s: %s', async (_, fx, fy, opaque) => {
    const { at } = await drawn(turned);
    expect(at(fx, fy).a > 200).toBe(opaque);
  });

  it('a picked mountain glows gold beyond its plain rim, over what was transparent', async () => {
    const plain = await drawn(turned);
    const picked = await drawn({ ...turned, form: 'picked' });
    // Half-way down, from the left: where the plain silhouette begins, and a little before it.
    let edge = 0;
    // At 570 wide a step is about 3 pixels, and the 0.02 taken off below about 11, well within the
    // glow's blur of 470 * 0.06 = 28.
    while (plain.at(edge, 0.5).a < 200) edge += 0.005;
    const before = edge - 0.02;
    expect(plain.at(before, 0.5).a).toBeLessThan(40);
    const glow = picked.at(before, 0.5);
    expect(glow.a).toBeGreaterThan(60);
    expect(glow.r).toBeGreaterThan(glow.b + 60);
  });

  it('an ellipse leaves the corners of its box free', async () => {
    const { at } = await drawn({
      ...turned,
      width: 300,
      height: 250,
      shape: { kind: 'ellipse', x: 0.1, y: 0.13, w: 0.8, h: 0.74 },
    });
    expect(at(0.5, 0.6).a).toBe(255);
    for (const [fx, fy] of [
      [0.08, 0.1],
      [0.92, 0.9],
    ])
      expect(at(fx, fy).a).toBe(0);
  });
});

describe('rooms', () => {
  const room: ArtRow = {
    path: '/static/img/t/r1.webp',
    width: 272,
    height: 250,
    label: '杂物间',
    style: 'room',
    prop: 'boxes',
    floor: 0.5,
  };

  it('a room is drawn to its edges; its highlight is a rim over a clear middle', async () => {
    const plain = await drawn(room);
    const rim = await drawn({ ...room, form: 'picked' });
    expect(plain.at(0.5, 0.8).a).toBe(255);
    expect(rim.at(0.5, 0.5).a).toBe(0);
    expect(rim.at(0.5, 0.02).a).toBeGreaterThan(100);
  });
});
