/**
 * Placeholder pictures and sounds of the two stone games (the two-mountain and the six-mountain
 * edition) with their record and ranking screens.
 */
import type { ArtRow, ArtShape, ArtTone } from './types.ts';

const dir = '/static/img/dscj';
const world = '/static/img/dscj1';
const phb = `${dir}/phb`;

// The two mountains; each mountain has a plain, a picked and a golden form. Each silhouette fills
// its tap area, and its name sits on the part that stays on screen, clear of the other mountain,
// the history board and the ape's place on arrival.
const lh: { base: string; label: string; tone: ArtTone; shape: ArtShape; labelAt: [number, number] }[] = [
  // The top-left 88 % x 87 % with rounded right-hand corners.
  {
    base: 'ql',
    label: '青龙山',
    tone: 'green',
    shape: { kind: 'rect', x: 0, y: 0, w: 0.88, h: 0.87, roundRight: 0.45 },
    labelAt: [0.44, 0.77],
  },
  // 80 % x 97 % at the bottom, 130 of its 570 from the left, turned by 45 degrees.
  {
    base: 'bh',
    label: '白虎山',
    tone: 'grey',
    shape: { kind: 'rect', x: 130 / 570, y: 0.03, w: 0.8, h: 0.97, turn: 45 },
    labelAt: [0.67, 0.64],
  },
];
// An ellipse of 80 % x 74 % of the box, as the tap areas; names placed away from where the ape stops.
const worldShape: ArtShape = { kind: 'ellipse', x: 0.1, y: 0.13, w: 0.8, h: 0.74 };
const worldMountains: { label: string; tone: ArtTone; labelAt: [number, number] }[] = [
  { label: '冰山', tone: 'ore', labelAt: [0.5, 0.7] },
  { label: '青山', tone: 'green', labelAt: [0.5, 0.7] },
  { label: '荒山', tone: 'earth', labelAt: [0.4, 0.7] },
  { label: '火山', tone: 'red', labelAt: [0.35, 0.7] },
  { label: '石山', tone: 'grey', labelAt: [0.5, 0.7] },
  { label: '桃山', tone: 'red', labelAt: [0.55, 0.7] },
];

const mountainForms = (
  path: (form: number) => string,
  m: { label: string; tone: ArtTone; labelAt: [number, number] },
  shape: ArtShape,
  width: number,
  height: number,
): ArtRow[] => [
  { path: path(1), width, height, label: m.label, style: 'mountain', tone: m.tone, shape, labelAt: m.labelAt },
  { path: path(2), width, height, label: m.label, style: 'mountain', tone: m.tone, shape, labelAt: m.labelAt, form: 'picked' },
  // Drawn over the mountain as it turns to gold: the same silhouette, its name where it was.
  { path: path(3), width, height, label: m.label, style: 'mountain', tone: 'gold', shape, labelAt: m.labelAt, form: 'gold' },
];

const shared: ArtRow[] = [
  { path: `${dir}/bg.jpg`, width: 750, height: 1624, label: '点石成金', style: 'background', scene: 'sky' },
  { path: `${dir}/speaker.png`, width: 48, height: 48, label: '音效', style: 'tile', tone: 'earth' },
  { path: `${dir}/ape_walk.gif`, width: 130, height: 148, label: '神仙猿', style: 'figure-ape', frames: 4 },
  { path: `${dir}/ape.png`, width: 130, height: 120, label: '神仙猿', style: 'figure-ape' },
  { path: `${dir}/draw.png`, width: 600, height: 420, label: '神仙降临', style: 'tile', tone: 'gold', figure: 'ape' },
  { path: `${dir}/result.png`, width: 735, height: 520, label: '开奖结果', style: 'plate', tone: 'gold' },
  { path: `${dir}/btn_rank.png`, width: 96, height: 96, label: '排行', style: 'button', tone: 'gold' },
  { path: `${dir}/btn_record.png`, width: 96, height: 96, label: '记录', style: 'button', tone: 'gold' },
  { path: `${dir}/btn_stake.png`, width: 240, height: 84, label: '\u200b', style: 'plate', tone: 'gold' },
  { path: `${dir}/switch.png`, width: 120, height: 96, label: '人间版', style: 'button', tone: 'ore' },
  { path: `${world}/switch.png`, width: 120, height: 96, label: '天庭版', style: 'button', tone: 'gold' },
];

const twoMountains: ArtRow[] = [
  ...lh.flatMap((m) => mountainForms((f) => `${dir}/${m.base}${f}.webp`, m, m.shape, 570, 470)),
  ...lh.flatMap((m, i) => [
    { path: `${dir}/tab${i + 1}.webp`, width: 120, height: 120, label: m.label, style: 'tile' as const, tone: m.tone },
    { path: `${dir}/tab${i + 1}a.webp`, width: 120, height: 120, label: m.label, style: 'tile' as const, tone: 'gold' as const },
  ]),
  // A plain plate: the rows of markers are the page's.
  { path: `${dir}/board.png`, width: 200, height: 196, label: '\u200b', style: 'plate', tone: 'earth' },
  { path: `${dir}/qls.webp`, width: 60, height: 60, label: '青龙', style: 'tile', tone: 'green' },
  { path: `${dir}/bhs.webp`, width: 60, height: 60, label: '白虎', style: 'tile', tone: 'grey' },
  { path: `${dir}/cg.webp`, width: 96, height: 44, label: '成功', style: 'tile', tone: 'gold' },
  { path: `${dir}/sb.webp`, width: 96, height: 44, label: '失败', style: 'tile', tone: 'grey' },
];

const sixMountains: ArtRow[] = [
  { path: `${world}/bg.jpg`, width: 750, height: 1624, label: '点石世界', style: 'background', scene: 'valley' },
  ...worldMountains.flatMap((m, i) => [
    ...mountainForms((f) => `${world}/shan${i + 1}-${f}.webp`, m, worldShape, 300, 250),
    { path: `${world}/tab${i + 1}.webp`, width: 120, height: 120, label: m.label, style: 'tile' as const, tone: m.tone },
    {
      path: `${world}/tab${i + 1}a.webp`,
      width: 120,
      height: 120,
      label: m.label,
      style: 'tile' as const,
      tone: 'gold' as const,
    },
    { path: `${world}/t${i + 1}.webp`, width: 120, height: 120, label: m.label, style: 'tile' as const, tone: m.tone },
  ]),
];

const ranking: ArtRow[] = [
  { path: `${phb}/bg.jpg`, width: 750, height: 520, label: '\u200b', style: 'background' },
  { path: `${phb}/row1.webp`, width: 690, height: 110, label: '第一名', style: 'frame', tone: 'gold' },
  { path: `${phb}/row2.webp`, width: 690, height: 110, label: '第二名', style: 'frame', tone: 'ore' },
  { path: `${phb}/row3.webp`, width: 690, height: 110, label: '第三名', style: 'frame', tone: 'red' },
  { path: `${phb}/row4.webp`, width: 690, height: 110, label: '排名', style: 'frame', tone: 'earth' },
];

// The countdown sound (djs.mp3) is the escape game's row: one file under /static/audio.
const sounds: ArtRow[] = [
  { path: '/static/audio/dsbg.mp3', label: '点石背景音乐', seconds: 8, tonePitch: 130 },
  { path: '/static/audio/dsbj.mp3', label: '点金', seconds: 1.2, tonePitch: 1320 },
  { path: '/static/audio/dsjg.mp3', label: '开奖结果', seconds: 1.6, tonePitch: 660 },
];

export const rows: ArtRow[] = [...shared, ...twoMountains, ...sixMountains, ...ranking, ...sounds];
