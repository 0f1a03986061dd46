// How each style of row is drawn: tiles, plates, buttons, frames, backgrounds, icons, figures.
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { ArtFigure, ArtRow, ArtStyle, ArtTone } from '../types.ts';
import { corners, drawLabel, drawStuds, fillAndStroke, rng, roundRect } from './draw.ts';
import { drawFigure } from './figures.ts';
import type { Pt } from './parts.ts';
import { FIGURE_STYLES, P, TONES, type ToneColors } from './palette.ts';
import { drawBoard, drawHall, drawMountain, drawRoom, drawSkyOrValley, drawWall } from './scenes.ts';

/**
 * What a drawer gets for one frame of one row. The tone is already resolved by toneOf. It has the
 * fields of SceneInput plus opaque, which is why the drawers from scenes.ts fit the same table as
 * those here.
 */
interface DrawInput {
  row: ArtRow;
  w: number;
  h: number;
  tone: ToneColors;
  phase: number; // 0..2π over a GIF's frames
  opaque: boolean; // JPEG: no alpha, so the corners are filled too
}

/**
 * Sizes build on each other from the shorter side. For 100 x 100: margin m 3, corner radius 16,
 * border 3.5, inner line at 3 + 3.5 * 1.3 = 7.55, content from 12.55.
 */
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
  // Clips to the rounded path that was just filled, as filling keeps the path. Without it the
  // gloss would spill over the corners; the restore below lifts the clip again before the border
  // is stroked.
  ctx.clip();
  // The bright middle of the gloss runs between 0 and w: w / 2 at phase 0, w at a quarter turn, 0
  // at three quarters, and back to w / 2 at 2π, so the loop closes without a jump.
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
  // Reads the border's width back from the context, so it has to come before lineWidth is set to 1
  // for the inner line.
  const inset = m + ctx.lineWidth * 1.3;
  roundRect(ctx, inset, inset, w - 2 * inset, h - 2 * inset, Math.max(0, r - inset + m));
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(255,255,255,0.22)';
  ctx.stroke();
  const pad = inset + Math.min(w, h) * 0.05;
  if (row.figure) {
    // With a figure, the bottom 24% of the padded height goes to the label and the rest to the
    // figure; without one the label has the middle to itself.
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
  // Half the stroke falls outside its path, so this margin keeps the border's outer edge one pixel
  // inside the picture.
  const m = lw / 2 + 1;
  const r = Math.min(h * 0.32, w * 0.32, 36);
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, 'rgba(74, 51, 34, 0.94)');
  g.addColorStop(1, 'rgba(43, 29, 20, 0.94)');
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  ctx.fillStyle = g;
  ctx.fill();
  const border = ctx.createLinearGradient(0, 0, 0, h);
  // Compares by identity, which works because toneOf hands out the objects of TONES themselves. A
  // copied earth tone would miss this gold border, and likewise the earth cases in the button,
  // frame and background.
  border.addColorStop(0, tone === TONES.earth ? P.gold : tone.accent);
  border.addColorStop(1, tone === TONES.earth ? P.goldDark : tone.bottom);
  ctx.lineWidth = lw;
  ctx.strokeStyle = border;
  ctx.stroke();
  // Both sides must reach 200 for the panel layout; a long plate of 600 x 120 still takes the
  // small one below.
  const tall = h >= 200 && w >= 200;
  if (tall) {
    // Inner rim and a title band carrying the label.
    const i = lw * 2.2;
    roundRect(ctx, i, i, w - 2 * i, h - 2 * i, Math.max(4, r - i));
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = 'rgba(253, 203, 138, 0.35)';
    ctx.stroke();
    if (row.captions?.length) {
      // Each caption heads its own column, over the cell the page draws its number in.
      const n = row.captions.length;
      // Column centres divide the full width: two captions on a 400 wide plate sit at 100 and 300.
      // The text width is taken from the width inside the rims, less 12 so that neighbours keep a
      // gap.
      row.captions.forEach((c, k) =>
        drawLabel(ctx, c, (w * (k + 0.5)) / n, h * 0.3, (w - 4 * i) / n - 12, h * 0.2, { color: P.gold }),
      );
      // A captioned plate ends here: its label, title band and figure are not drawn.
      return;
    }
    const bandH = Math.min(h * 0.13, 96);
    const bw = Math.min(w * 0.7, w - 4 * i);
    roundRect(ctx, (w - bw) / 2, i * 1.6, bw, bandH, bandH / 2);
    const bg = ctx.createLinearGradient(0, i, 0, i + bandH);
    bg.addColorStop(0, tone.top);
    bg.addColorStop(1, tone.bottom);
    fillAndStroke(ctx, bg, 2, P.goldDeep);
    drawLabel(ctx, row.label, w / 2, i * 1.6 + bandH / 2, bw * 0.85, bandH * 0.7);
    if (row.figure) {
      // The figure starts below the title band with a gap of 5% of the height, and its box ends 8%
      // above the bottom edge.
      const top = i * 1.6 + bandH + h * 0.05;
      drawFigure(ctx, row.figure, w * 0.2, top, w * 0.6, h - top - h * 0.08, tone, phase);
    }
  } else {
    // The figure's box is a square as high as the plate's inside, at the left end; the label is
    // still centred on the whole plate.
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
  // Half the height of the inset path on a wide button, so the ends are full half circles. For 200
  // x 60: lw 4.5, m 4.05, r 25.95, and the path is 51.9 high.
  const r = Math.min(w, h) / 2 - m;
  const fillTone = tone === TONES.earth ? { top: '#7a5436', bottom: '#3a281b' } : tone;
  const g = ctx.createLinearGradient(0, m, 0, h - m);
  g.addColorStop(0, fillTone.top);
  g.addColorStop(1, fillTone.bottom);
  roundRect(ctx, m, m, w - 2 * m, h - 2 * m, r);
  // The shadow is set between save and restore so that the body alone casts it; left on, it would
  // also fall from the gloss, the border and the label.
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = lw * 1.2;
  ctx.shadowOffsetY = lw * 0.4;
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
  ctx.save();
  // The path is not part of the saved state, so after the restore it is still the button's body
  // and can serve as the clip.
  ctx.clip();
  const gl = ctx.createLinearGradient(0, m, 0, h / 2);
  // The top of the gloss breathes between 0.22 and 0.34 alpha over a GIF's frames.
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
  // Sides that differ by less than 15% of the shorter one count as a round button: 100 x 110 does,
  // 100 x 120 does not. Its label gets a narrower box, since a circle leaves less width above and
  // below its middle.
  const round = Math.abs(w - h) < Math.min(w, h) * 0.15;
  const innerW = round ? (w - 2 * m) * 0.62 : w - 2 * m - r * 0.9;
  if (row.figure) {
    const s = (h - 2 * m) * 0.7;
    drawFigure(ctx, row.figure, m + r * 0.5, (h - s) / 2, s, s, tone, phase);
    // Centres the label in the space right of the figure. For 200 x 60 the figure ends at about
    // 53.4 and the space at about 185.6, so the text centre is about 119.5.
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
  // Zero for a small picture, which gives the figure the whole padded box. At 200 x 200 the label
  // takes 36 and the pad is 8, leaving the figure 184 x 148.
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
    // Leaves the ring's outer edge one pixel inside the shorter side. At 100 x 100: lw 9, r 44.5,
    // and the two dark edge lines below run at 49 and 40.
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
    // The edge lines lie half a border outside and inside the gold path, and their radii grow and
    // shrink by the same half so that the curves stay parallel: 12 becomes 16.5 and 7.5 at s 100.
    roundRect(ctx, m - lw / 2, m - lw / 2, w - 2 * m + lw, h - 2 * m + lw, s * 0.12 + lw / 2);
    ctx.stroke();
    roundRect(ctx, m + lw / 2, m + lw / 2, w - 2 * m - lw, h - 2 * m - lw, Math.max(0, s * 0.12 - lw / 2));
    ctx.stroke();
    studs.push(...corners(m, w, h));
  }
  drawStuds(ctx, studs, lw * 0.28, P.goldDark, 1);
  // A small ore gem crowns the frame.
  const g = s * 0.22;
  // Comes last so that it lies over the border at the top centre; the row's own figure plays no
  // part in a frame.
  drawFigure(ctx, 'ore', w / 2 - g / 2, 0, g, g, tone, phase);
}

function drawBackground(input: DrawInput, ctx: SKRSContext2D): void {
  const { row, w, h, tone, phase } = input;
  if (row.scene === 'sky' || row.scene === 'valley') return drawSkyOrValley(input, ctx, row.scene === 'valley');
  // Made anew from the row's path for each frame. No rand call below depends on the phase, so the
  // frames of a GIF make the same calls in the same order; an added call shifts what comes after
  // it, from the ridges down to the glints.
  const rand = rng(row.path);
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, P.earthDark);
  sky.addColorStop(0.45, P.earth);
  sky.addColorStop(1, '#35251a');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // A warm glow low in the sky.
  const glow = ctx.createRadialGradient(w * 0.5, h * 0.3, 0, w * 0.5, h * 0.3, w * 0.8);
  // The added 33 is the alpha pair of an eight-digit hex colour, 51 of 255 or 0.2, so tone.top has
  // to be written as # and six digits.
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
      // Odd points rise by 60 to 100% of peak and even ones by at most 25%, which makes the
      // zigzag. With baseY 300 and peak 120, tops lie at y 180 to 228 and dips at 270 to 300.
      const y = baseY - (i % 2 ? peak * (0.6 + rand() * 0.4) : peak * rand() * 0.25);
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
  };
  // The farther range is painted first, so the nearer one and then the ground cover its foot.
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
  // Taken from the width, not from h, so the entrance keeps its proportions in any picture format.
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
  // From π to 0 clockwise passes over the top, as y points down. The arc begins exactly at the end
  // of the left wall, so no extra edge appears.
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
  // Fills the tunnel's path a second time, which keeps the lamplight inside the opening.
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
    // The crossbeam is last in the list and overlaps the upper ends of both posts, hiding them.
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
    // Sleepers sit at 1/6 to 5/6 of the way, so none falls on either end of the rails. The same t
    // moves along both rails, and each sleeper widens with them as they spread.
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
    // Runs from 0.35 to 1, so a glint never goes out; the step of 1.7 per glint keeps them out of
    // time with each other.
    const tw = 0.35 + 0.65 * Math.abs(Math.sin(phase + i * 1.7));
    const r = w * (0.004 + rand() * 0.006);
    ctx.beginPath();
    ctx.arc(x, y, r * (0.6 + tw * 0.6), 0, Math.PI * 2);
    ctx.fillStyle = kind;
    ctx.globalAlpha = tw;
    ctx.fill();
    // Has to return to 1, or the figure drawn after the loop would come out faint.
    ctx.globalAlpha = 1;
  }
  // A background is a scene: what it says, its page writes over it.
  if (row.figure) drawFigure(ctx, row.figure, w * 0.35, h * 0.66, w * 0.3, w * 0.3, tone, phase);
}

/**
 * Launchers cut their own shape (circle, squircle, rounded square) out of the whole square and
 * promise to keep only the circle of 80% in its middle: the square is filled to its corners and
 * the emblem and label stay inside that circle.
 */
function drawAppIcon({ row, w, h, tone, phase }: DrawInput, ctx: SKRSContext2D): void {
  const s = Math.min(w, h);
  const bg = ctx.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, P.earth);
  bg.addColorStop(1, P.earthDark);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, w, h);
  const glow = ctx.createRadialGradient(w / 2, h * 0.44, 0, w / 2, h * 0.44, s * 0.42);
  glow.addColorStop(0, 'rgba(245, 182, 66, 0.45)');
  glow.addColorStop(1, 'rgba(245, 182, 66, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  ctx.beginPath();
  // With its line the ring reaches 0.38 + 0.0125 = 0.3925 of s from the centre, just within the
  // 0.4 that is kept. The figure's upper corners, 0.21 across and 0.3 up, are about 0.37 away.
  ctx.arc(w / 2, h / 2, s * 0.38, 0, Math.PI * 2);
  ctx.lineWidth = Math.max(2, s * 0.025);
  ctx.strokeStyle = tone.accent;
  ctx.stroke();
  const fig = s * 0.42;
  drawFigure(ctx, row.figure ?? 'miner', (w - fig) / 2, h / 2 - s * 0.3, fig, fig, tone, phase);
  drawLabel(ctx, row.label, w / 2, h / 2 + s * 0.2, s * 0.5, s * 0.11);
}

/**
 * The one place for the default style, so that drawRow and toneOf agree on a row that names none.
 */
export function styleOf(row: ArtRow): ArtStyle {
  return row.style ?? 'tile';
}

function toneOf(row: ArtRow): ToneColors {
  const style = styleOf(row);
  const fallback: ArtTone = style === 'icon-ore' ? 'ore' : style === 'figure-ape' ? 'earth' : 'earth';
  // The row's own tone wins over the style's; a name that is not in the table falls back to earth.
  return TONES[row.tone ?? fallback] ?? TONES.earth;
}

type Drawer = (input: DrawInput, ctx: SKRSContext2D) => void;

/** Every style but the icons and figures, which are one emblem each. */
const DRAWERS: Partial<Record<ArtStyle, Drawer>> = {
  // Leaves the canvas untouched, except where the format has no alpha and needs a ground.
  transparent: ({ w, h, opaque }, ctx) => {
    if (opaque) {
      ctx.fillStyle = P.earthDark;
      ctx.fillRect(0, 0, w, h);
    }
  },
  plate: drawPlate,
  button: drawButton,
  frame: drawFrame,
  background: drawBackground,
  mountain: drawMountain,
  room: drawRoom,
  wall: drawWall,
  hall: drawHall,
  board: drawBoard,
  'app-icon': drawAppIcon,
  tile: drawTile,
};

/**
 * Draws one frame of a row: the same row and size with another phase gives the next one.
 */
export function drawRow(ctx: SKRSContext2D, row: ArtRow, w: number, h: number, phase: number, opaque: boolean): void {
  const input: DrawInput = { row, w, h, tone: toneOf(row), phase, opaque };
  const style = styleOf(row);
  const draw = DRAWERS[style];
  if (draw) draw(input, ctx);
  else drawIconOrFigure(input, ctx, FIGURE_STYLES[style]);
}
