/**
 * Placeholder pictures and sounds of the two stone games (the two-mountain and the six-mountain
 * edition) with their record and ranking screens.
 */
import { picture, rankAndRecordButtons, rankRowFrames, type ArtRow, type ArtShape, type ArtTone } from './types.ts';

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
  { ...picture(path(1), width, height, m.label, 'mountain', m.tone), shape, labelAt: m.labelAt },
  { ...picture(path(2), width, height, m.label, 'mountain', m.tone), shape, labelAt: m.labelAt, form: 'picked' },
  // Drawn over the mountain as it turns to gold: the same silhouette, its name where it was.
  { ...picture(path(3), width, height, m.label, 'mountain', 'gold'), shape, labelAt: m.labelAt, form: 'gold' },
];

/** A mountain's tab, `<base>.webp`, and `<base>a.webp` for the mountain picked. */
const mountainTabs = (base: string, m: { label: string; tone: ArtTone }): ArtRow[] => [
  picture(`${base}.webp`, 120, 120, m.label, 'tile', m.tone),
  picture(`${base}a.webp`, 120, 120, m.label, 'tile', 'gold'),
];

const shared: ArtRow[] = [
  { ...picture(`${dir}/bg.jpg`, 750, 1624, '点石成金', 'background'), scene: 'sky' },
  picture(`${dir}/speaker.png`, 48, 48, '音效', 'tile', 'earth'),
  { ...picture(`${dir}/ape_walk.gif`, 130, 148, '神仙猿', 'figure-ape'), frames: 4 },
  picture(`${dir}/ape.png`, 130, 120, '神仙猿', 'figure-ape'),
  { ...picture(`${dir}/draw.png`, 600, 420, '神仙降临', 'tile', 'gold'), figure: 'ape' },
  picture(`${dir}/result.png`, 735, 520, '开奖结果', 'plate', 'gold'),
  ...rankAndRecordButtons(dir),
  picture(`${dir}/btn_stake.png`, 240, 84, '\u200b', 'plate', 'gold'),
  picture(`${dir}/switch.png`, 120, 96, '人间版', 'button', 'ore'),
  picture(`${world}/switch.png`, 120, 96, '天庭版', 'button', 'gold'),
];

const twoMountains: ArtRow[] = [
  ...lh.flatMap((m) => mountainForms((f) => `${dir}/${m.base}${f}.webp`, m, m.shape, 570, 470)),
  ...lh.flatMap((m, i) => mountainTabs(`${dir}/tab${i + 1}`, m)),
  // A plain plate: the rows of markers are the page's.
  picture(`${dir}/board.png`, 200, 196, '\u200b', 'plate', 'earth'),
  picture(`${dir}/qls.webp`, 60, 60, '青龙', 'tile', 'green'),
  picture(`${dir}/bhs.webp`, 60, 60, '白虎', 'tile', 'grey'),
  picture(`${dir}/cg.webp`, 96, 44, '成功', 'tile', 'gold'),
  picture(`${dir}/sb.webp`, 96, 44, '失败', 'tile', 'grey'),
];

const sixMountains: ArtRow[] = [
  { ...picture(`${world}/bg.jpg`, 750, 1624, '点石世界', 'background'), scene: 'valley' },
  ...worldMountains.flatMap((m, i) => [
    ...mountainForms((f) => `${world}/shan${i + 1}-${f}.webp`, m, worldShape, 300, 250),
    ...mountainTabs(`${world}/tab${i + 1}`, m),
    picture(`${world}/t${i + 1}.webp`, 120, 120, m.label, 'tile', m.tone),
  ]),
];

const ranking: ArtRow[] = [
  picture(`${phb}/bg.jpg`, 750, 520, '\u200b', 'background'),
  ...rankRowFrames(phb, 110, [
    ['第一名', 'gold'],
    ['第二名', 'ore'],
    ['第三名', 'red'],
    ['排名', 'earth'],
  ]),
];

// The countdown sound (djs.mp3) is the escape game's row: one file under /static/audio.
const sounds: ArtRow[] = [
  { path: '/static/audio/dsbg.mp3', label: '点石背景音乐', seconds: 8, tonePitch: 130 },
  { path: '/static/audio/dsbj.mp3', label: '点金', seconds: 1.2, tonePitch: 1320 },
  { path: '/static/audio/dsjg.mp3', label: '开奖结果', seconds: 1.6, tonePitch: 660 },
];

export const rows: ArtRow[] = [...shared, ...twoMountains, ...sixMountains, ...ranking, ...sounds];
