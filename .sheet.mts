/*
 * Draws the images found under public/static/img, bg.jpg files aside, into one contact sheet of 8
 * columns, writes it as a PNG to the path in the first argument and prints the count.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
const files: string[] = [];
const walk = (d: string) => { for (const f of readdirSync(d)) { const p = join(d, f); if (statSync(p).isDirectory()) walk(p); else if (/\.(png|jpg|webp)$/.test(f) && !/bg\.jpg/.test(f)) files.push(p); } };
walk('public/static/img');
const cell = 180, cols = 8, rows = Math.ceil(files.length / cols);
const c = createCanvas(cols * cell, rows * cell); const ctx = c.getContext('2d');
// checkerboard to show transparency
for (let y = 0; y < rows * cell; y += 20) for (let x = 0; x < cols * cell; x += 20) { ctx.fillStyle = ((x + y) / 20) % 2 ? '#ddd' : '#fff'; ctx.fillRect(x, y, 20, 20); }
for (let i = 0; i < files.length; i++) {
  // Fits the image into 170 px, leaving 5 px around it, and enlarges by 1.2 at most: 340 × 170
  // gets scale 0.5 and is drawn 170 × 85.
  const img = await loadImage(files[i]); const s = Math.min((cell - 10) / img.width, (cell - 10) / img.height, 1.2);
  const x = (i % cols) * cell + (cell - img.width * s) / 2, y = Math.floor(i / cols) * cell + (cell - img.height * s) / 2;
  ctx.drawImage(img, x, y, img.width * s, img.height * s);
}
writeFileSync(process.argv[2], await c.encode('png'));
console.log(files.length);
