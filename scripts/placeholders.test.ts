/*
 * Draws a small table of rows into a temp folder and inspects the resulting files byte by byte and
 * pixel by pixel, then checks row validation and table loading. The tests that use the shared
 * folder depend on their order: the first fills it, and the pixel and skip tests work on what it
 * left. The icon and loader tests make folders of their own, and the last suite loads the real
 * tables.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { generate, loadArtTables, validateRows } from './placeholders.ts';
import type { ArtRow } from './art/types.ts';

const out = mkdtempSync(join(tmpdir(), 'orvanta-placeholders-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Tests pick rows by position, and the skip test drops the last one, so a new row or a reordering
 * means updating those indexes.
 */
const table: ArtRow[] = [
  { path: '/static/t/tile.png', width: 160, height: 120, label: '游戏中心' },
  {
    path: '/static/t/btn.webp',
    width: 164,
    height: 90,
    label: '灰卡',
    style: 'button',
    tone: 'grey',
  },
  {
    path: '/static/t/bg.jpg',
    width: 75,
    height: 162,
    label: '矿场',
    style: 'background',
  },
  {
    path: '/static/t/walker.gif',
    width: 48,
    height: 40,
    label: '逃生者',
    style: 'figure-walker',
    frames: 3,
  },
  { path: '/static/t/ding.mp3', label: '金币', seconds: 0.3, tonePitch: 990 },
  {
    path: '/static/t/hit.png',
    width: 30,
    height: 20,
    label: '点击区',
    style: 'transparent',
  },
];
/**
 * join keeps the result under the temp folder although row paths begin with a slash.
 */
const file = (row: ArtRow) => readFileSync(join(out, row.path));

describe('generate', () => {
  it('writes every format with its magic bytes and size', async () => {
    const res = await generate(table, out);
    expect(res.written).toHaveLength(table.length);

    const png = file(table[0]);
    expect(png.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The 8-byte signature and a 4-byte chunk length come first, so the chunk name sits at 12,
    // then width at 16 and height at 20, both big-endian.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([160, 120]);

    const webp = file(table[1]);
    expect(webp.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // Bytes 4 to 7 hold the RIFF size and are not checked.
    expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP');

    const jpg = file(table[2]);
    expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8]);

    const gif = file(table[3]);
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // GIF stores its screen size little-endian, right after the 6-byte signature.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([48, 40]);
    // One image descriptor (0x2c after a graphic control extension) per frame.
    expect(
      // eslint-disable-next-line no-control-regex
      gif.toString('latin1').match(/\x21\xf9\x04[\s\S]{5}\x2c/g)?.length,
    ).toBe(3);

    const mp3 = file(table[4]);
    expect(mp3.subarray(0, 3).toString('latin1')).toBe('ID3');
    // The tag size keeps 7 bits in each of four bytes and leaves out the 10-byte header. Size
    // bytes 0, 0, 1, 5 mean 128 + 5 = 133, so the audio would start at 143.
    const tagEnd = 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9]);
    expect(mp3[tagEnd]).toBe(0xff);
    expect(mp3[tagEnd + 1] & 0xe0).toBe(0xe0); // frame sync
    expect(mp3.length).toBeGreaterThan(1000);
  });

  it('draws a tile with transparent corners and an opaque middle, and a transparent row as nothing', () => {
    const tile = PNG.sync.read(file(table[0]));
    // Pixels are four bytes, RGBA, row by row: (80, 60) in the 160-wide tile has its alpha at (60
    // × 160 + 80) × 4 + 3 = 38723.
    const alpha = (x: number, y: number) => tile.data[(y * tile.width + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(80, 60)).toBe(255);
    const hit = PNG.sync.read(file(table[5]));
    expect([hit.width, hit.height]).toEqual([30, 20]);
    // Looks at every fourth byte, the alpha; colour values under a clear pixel do not matter.
    expect(hit.data.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
  });

  it('fills an app icon to its corners and keeps its emblem inside the circle a launcher keeps', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-icon-'));
    try {
      const row: ArtRow = {
        path: '/static/t/icon.png',
        width: 96,
        height: 96,
        label: 'Orvanta',
        style: 'app-icon',
        figure: 'miner',
      };
      await generate([row], dir);
      const icon = PNG.sync.read(readFileSync(join(dir, row.path)));
      const px = (x: number, y: number) => icon.data.subarray((y * icon.width + x) * 4, (y * icon.width + x) * 4 + 4);
      const seen = { outside: 0, seeThrough: 0, brightOutside: 0 };
      for (let y = 0; y < icon.height; y++) {
        for (let x = 0; x < icon.width; x++) {
          const [r, , , a] = px(x, y);
          if (a !== 255) seen.seeThrough++;
          // Out there only the deep-earth ground: no gold, no white of the figure or label.
          if (Math.hypot(x + 0.5 - 48, y + 0.5 - 48) > 0.4 * 96) {
            // The circle's radius is 0.4 × 96 = 38.4 pixels around (48, 48), measured from pixel
            // centres. The corner pixel is about 67 away, so it counts as outside.
            seen.outside++;
            if (r >= 0x60) seen.brightOutside++;
          }
        }
      }
      expect(seen).toEqual({ outside: expect.any(Number), seeThrough: 0, brightOutside: 0 });
      // The match above accepts zero, so this makes sure some pixels were really tested.
      expect(seen.outside).toBeGreaterThan(0);
      // The emblem is there: the middle is not all ground.
      expect(Math.max(...Array.from({ length: 40 }, (_, i) => px(48, 28 + i)[0]))).toBeGreaterThan(0xc0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('skips unchanged rows, redraws a changed one and removes a dropped one', async () => {
    // Same rows and folder as the first test, so nothing may be redrawn.
    expect((await generate(table, out)).written).toEqual([]);
    // One new label and the last row left out: a single redraw and a single removal are expected,
    // with the four rows between untouched.
    const changed = [{ ...table[0], label: '商会' }, ...table.slice(1, -1)];
    const res = await generate(changed, out);
    expect(res.written).toEqual(['/static/t/tile.png']);
    expect(res.removed).toEqual(['/static/t/hit.png']);
    expect(existsSync(join(out, '/static/t/hit.png'))).toBe(false);
    // With force, unchanged rows are drawn again too, so all five are reported.
    expect((await generate(changed, out, { force: true })).written).toHaveLength(changed.length);
  });

  it.each([
    ['/static/../x.png', '".."'],
    ['/img/x.png', '/static/'],
    ['/static/a b.png', 'characters'],
    ['/static/新.png', 'characters'],
    ['/static/x.bmp', 'extension'],
    ['/static/.manifest.json', 'segment'],
  ])('refuses the unsafe path %s', async (path, why) => {
    // Size and label are valid here, which leaves the path as the reason for the refusal.
    await expect(generate([{ path, width: 10, height: 10, label: '坏' }], out)).rejects.toThrow(why);
  });

  it('refuses duplicate paths, a missing size and an empty label', () => {
    const row: ArtRow = {
      path: '/static/d.png',
      width: 10,
      height: 10,
      label: '重',
    };
    // validateRows throws directly rather than rejecting, so each call is wrapped in a function.
    // The copy shows that duplicates are found by path, not by object identity.
    expect(() => validateRows([row, { ...row }])).toThrow('duplicate');
    expect(() => validateRows([{ path: '/static/s.png', label: '无' }])).toThrow('width');
    expect(() => validateRows([{ path: '/static/l.png', width: 4, height: 4, label: ' ' }])).toThrow('label');
  });
});

describe('loadArtTables', () => {
  it('takes the area tables beside types.ts and nothing in sub-folders, types or tests', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-art-'));
    try {
      // Returns the source of a table module, not rows; it imports nothing, so it loads from any
      // folder.
      const table = (label: string) =>
        `export const rows = [{ path: '/static/${label}.png', width: 4, height: 4, label: '${label}' }];\n`;
      // Written before a.ts, so the expected order a, b is not the order of creation.
      writeFileSync(join(dir, 'b.ts'), table('b'));
      writeFileSync(join(dir, 'a.ts'), table('a'));
      writeFileSync(join(dir, 'types.ts'), table('types'));
      writeFileSync(join(dir, 'a.test.ts'), table('test'));
      mkdirSync(join(dir, 'gen'));
      writeFileSync(join(dir, 'gen', 'styles.ts'), table('gen'));
      // A folder whose name ends in .ts must not be taken for a table.
      mkdirSync(join(dir, 'folder.ts'));
      const { rows, sourceOf } = await loadArtTables(dir);
      expect(rows.map((r) => r.label)).toEqual(['a', 'b']);
      // The source is named as under scripts/art even though these files sit in a temp folder.
      expect(sourceOf(rows[1])).toBe('scripts/art/b.ts');
      // An area file with the wrong export name must fail loudly, or its art would silently go
      // missing.
      writeFileSync(join(dir, 'c.ts'), 'export const items = [];\n');
      await expect(loadArtTables(dir)).rejects.toThrow('scripts/art/c.ts must export const rows');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the committed tables', () => {
  it('load and are valid', async () => {
    // Without an argument the loader reads the project's own tables, so a bad row there fails
    // here.
    const { rows, sourceOf } = await loadArtTables();
    expect(rows.length).toBeGreaterThan(0);
    expect(() => validateRows(rows, sourceOf)).not.toThrow();
    const paths = rows.map((r) => r.path);
    for (let n = 1; n <= 5; n++) expect(paths).toContain(`/static/img/tabbar/ov_home_btn_${n}.png`);
    expect(paths).toContain('/static/img/home/ov_home_bg.webp');
  });
});
