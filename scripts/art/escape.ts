/**
 * Placeholder pictures and sounds of the great-escape room game with its record and ranking
 * screens.
 */
import type { ArtProp, ArtRow, ArtTone } from './types.ts';

const dir = '/static/img/dts';
const phb = `${dir}/phb`;

const rooms = ['杂物间', '休息室', '厂长室', '谈话室', '洗衣房', '工作室', '茶水间', '音乐室'];
// Sizes of the rooms on the game screen, in layout units.
const roomSizes: [number, number][] = [
  [272, 250],
  [184, 190],
  [250, 250],
  [196, 286],
  [266, 166],
  [142, 274],
  [194, 262],
  [266, 158],
];
const roomTones: ArtTone[] = ['earth', 'green', 'gold', 'ore', 'grey', 'earth', 'green', 'ore'];
const roomProps: ArtProp[] = ['boxes', 'sofa', 'desk', 'chairs', 'washer', 'bench', 'teapot', 'piano'];
// The share of each room's height its occupants walk on, kept free of furniture.
const roomFloors = [0.5, 0.38, 0.38, 0.6, 0.34, 0.6, 0.58, 0.36];

const figure = (path: string, label: string, tone: ArtTone): ArtRow => ({
  path,
  width: 100,
  height: 132,
  label,
  style: 'figure-walker',
  tone,
});

const game: ArtRow[] = [
  { path: `${dir}/bg.jpg`, width: 750, height: 1624, label: '大逃亡', style: 'background' },
  { path: `${dir}/building.png`, width: 750, height: 806, label: '大楼', style: 'wall' },
  { path: `${dir}/corridor.png`, width: 520, height: 130, label: '走廊', style: 'hall' },
  ...rooms.flatMap((label, i) => {
    const room = { width: roomSizes[i][0], height: roomSizes[i][1], label, style: 'room' as const, tone: roomTones[i] };
    return [
      { ...room, path: `${dir}/r${i + 1}.webp`, prop: roomProps[i], floor: roomFloors[i] },
      // Laid over the chosen room: its rim alone.
      { ...room, path: `${dir}/k${i + 1}.webp`, tone: 'gold' as const, form: 'picked' as const },
    ];
  }),
  figure(`${dir}/self.png`, '自己', 'gold'),
  figure(`${dir}/self_walk.gif`, '自己', 'gold'),
  figure(`${dir}/killer.png`, '杀手', 'red'),
  figure(`${dir}/killer_walk.gif`, '杀手', 'red'),
  figure(`${dir}/player.gif`, '玩家', 'ore'),
  figure(`${dir}/robot.png`, '路人', 'grey'),
  { path: `${dir}/killer_out.png`, width: 600, height: 420, label: '杀手出现了', style: 'tile', tone: 'red', figure: 'walker' },
  { path: `${dir}/crowd.png`, width: 64, height: 64, label: '人数', style: 'tile', tone: 'ore', figure: 'walker' },
  { path: `${dir}/speaker.png`, width: 60, height: 60, label: '音效', style: 'tile', tone: 'earth' },
  { path: `${dir}/yy1.png`, width: 60, height: 60, label: '关', style: 'tile', tone: 'grey' },
  { path: `${dir}/yy2.png`, width: 60, height: 60, label: '开', style: 'tile', tone: 'gold' },
  { path: `${dir}/btn_rank.png`, width: 96, height: 96, label: '排行', style: 'button', tone: 'gold' },
  { path: `${dir}/btn_record.png`, width: 96, height: 96, label: '记录', style: 'button', tone: 'gold' },
  { path: `${dir}/btn_stake.png`, width: 260, height: 84, label: '\u200b', style: 'button', tone: 'gold' },
];

const record: ArtRow[] = [
  ...rooms.map((label, i) => ({
    path: `${dir}/t${i + 1}.webp`,
    width: 150,
    height: 112,
    label,
    style: 'tile' as const,
    tone: roomTones[i],
  })),
  { path: `${dir}/kill.png`, width: 32, height: 32, label: '杀', style: 'tile', tone: 'red' },
];

const ranking: ArtRow[] = [
  { path: `${phb}/title.webp`, width: 520, height: 130, label: '大逃亡周排行', style: 'tile', tone: 'earth' },
  { path: `${phb}/p1.webp`, width: 200, height: 240, label: '冠军', style: 'tile', tone: 'gold', figure: 'walker' },
  { path: `${phb}/p2.webp`, width: 170, height: 200, label: '亚军', style: 'tile', tone: 'ore', figure: 'walker' },
  { path: `${phb}/p3.webp`, width: 170, height: 200, label: '季军', style: 'tile', tone: 'earth', figure: 'walker' },
  // Rims only: the page's own plates show through, under the page's text.
  { path: `${phb}/stage.webp`, width: 690, height: 150, label: '领奖台', style: 'frame', tone: 'earth' },
  { path: `${phb}/tab.webp`, width: 240, height: 76, label: '标签', style: 'frame', tone: 'earth' },
  { path: `${phb}/tab_on.webp`, width: 240, height: 76, label: '选中标签', style: 'frame', tone: 'gold' },
  { path: `${phb}/row1.webp`, width: 690, height: 120, label: '第一名', style: 'frame', tone: 'gold' },
  { path: `${phb}/row2.webp`, width: 690, height: 120, label: '第二至五名', style: 'frame', tone: 'ore' },
  { path: `${phb}/row3.webp`, width: 690, height: 120, label: '排名', style: 'frame', tone: 'earth' },
  { path: `${phb}/frame.png`, width: 90, height: 90, label: '头像框', style: 'frame', tone: 'gold' },
  ...Array.from({ length: 10 }, (_, i) => ({
    path: `${phb}/i${i + 1}.webp`,
    width: 64,
    height: 64,
    label: String(i + 1),
    style: 'tile' as const,
    tone: (i === 0 ? 'gold' : i < 3 ? 'ore' : 'earth') as ArtTone,
  })),
];

// The countdown sound is the stone-to-gold game's too: one file under /static/audio.
const sounds: ArtRow[] = [
  { path: '/static/audio/bg.mp3', label: '背景音乐', seconds: 8, tonePitch: 110 },
  { path: '/static/audio/djs.mp3', label: '倒计时', seconds: 1.2, tonePitch: 880 },
  { path: '/static/audio/s.mp3', label: '杀手', seconds: 2.4, tonePitch: 70 },
];

export const rows: ArtRow[] = [...game, ...record, ...ranking, ...sounds];
