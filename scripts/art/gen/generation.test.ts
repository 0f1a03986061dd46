/*
 * Checks that worker threads produce byte for byte the same files as the calling thread. One
 * helper runs generate into a temporary folder and reads the files back in row order, so the two
 * runs can be compared index by index.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ArtRow } from '../types.ts';
import { generate } from './generation.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The count matters: generate allows one thread per four rows, rounded up, so nine rows give
 * three. With four or fewer, both runs would draw in this thread and the comparison would prove
 * nothing.
 */
const rows: ArtRow[] = [
  { path: '/static/t/tile.png', width: 120, height: 80, label: '游戏中心' },
  { path: '/static/t/btn.webp', width: 100, height: 50, label: '灰卡', style: 'button', tone: 'grey' },
  { path: '/static/t/bg.jpg', width: 60, height: 120, label: '矿场', style: 'background' },
  { path: '/static/t/walker.gif', width: 40, height: 40, label: '逃生者', style: 'figure-walker', frames: 2 },
  { path: '/static/t/ding.mp3', label: '金币', seconds: 0.2 },
  { path: '/static/t/plate.png', width: 90, height: 60, label: '公告', style: 'plate', tone: 'gold' },
  { path: '/static/t/coin.png', width: 32, height: 32, label: '金币', style: 'icon-coin' },
  { path: '/static/t/frame.png', width: 64, height: 64, label: '头像框', style: 'frame' },
  { path: '/static/t/miner.png', width: 48, height: 48, label: '矿工', style: 'figure-miner' },
];

describe('drawing on threads', () => {
  it('draws every file as this thread does, labels included', async () => {
    const drawn = async (concurrency: number) => {
      // A new folder holds no manifest, so no row is skipped as up to date.
      const out = mkdtempSync(join(tmpdir(), 'orvanta-threads-'));
      dirs.push(out);
      const res = await generate(rows, out, { concurrency });
      expect(res.written).toHaveLength(rows.length);
      return rows.map((r) => readFileSync(join(out, r.path)));
    };
    const here = await drawn(1);
    const threads = await drawn(3);
    rows.forEach((r, i) => expect(threads[i].equals(here[i]), r.path).toBe(true));
  });
});
