/**
 * Placeholder pictures and sounds of the great-escape room game with its record and ranking
 * screens.
 */
import { picture, rankAndRecordButtons, rankRowFrames, tabFrames, type ArtProp, type ArtRow, type ArtTone } from './types.ts';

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

const figure = (path: string, label: string, tone: ArtTone) => picture(path, 100, 132, label, 'figure-walker', tone);

const game: ArtRow[] = [
  picture(`${dir}/bg.jpg`, 750, 1624, '大逃亡', 'background'),
  picture(`${dir}/building.png`, 750, 806, '大楼', 'wall'),
  picture(`${dir}/corridor.png`, 520, 130, '走廊', 'hall'),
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
  { ...picture(`${dir}/killer_out.png`, 600, 420, '杀手出现了', 'tile', 'red'), figure: 'walker' },
  { ...picture(`${dir}/crowd.png`, 64, 64, '人数', 'tile', 'ore'), figure: 'walker' },
  picture(`${dir}/speaker.png`, 60, 60, '音效', 'tile', 'earth'),
  picture(`${dir}/yy1.png`, 60, 60, '关', 'tile', 'grey'),
  picture(`${dir}/yy2.png`, 60, 60, '开', 'tile', 'gold'),
  ...rankAndRecordButtons(dir),
  picture(`${dir}/btn_stake.png`, 260, 84, '\u200b', 'button', 'gold'),
];

const record: ArtRow[] = [
  ...rooms.map((label, i) => picture(`${dir}/t${i + 1}.webp`, 150, 112, label, 'tile', roomTones[i])),
  picture(`${dir}/kill.png`, 32, 32, '杀', 'tile', 'red'),
];

const ranking: ArtRow[] = [
  picture(`${phb}/title.webp`, 520, 130, '大逃亡周排行', 'tile', 'earth'),
  { ...picture(`${phb}/p1.webp`, 200, 240, '冠军', 'tile', 'gold'), figure: 'walker' },
  { ...picture(`${phb}/p2.webp`, 170, 200, '亚军', 'tile', 'ore'), figure: 'walker' },
  { ...picture(`${phb}/p3.webp`, 170, 200, '季军', 'tile', 'earth'), figure: 'walker' },
  // Rims only: the page's own plates show through, under the page's text.
  picture(`${phb}/stage.webp`, 690, 150, '领奖台', 'frame', 'earth'),
  ...tabFrames(`${phb}/tab`, '.webp', 240, 76),
  ...rankRowFrames(phb, 120, [
    ['第一名', 'gold'],
    ['第二至五名', 'ore'],
    ['排名', 'earth'],
  ]),
  picture(`${phb}/frame.png`, 90, 90, '头像框', 'frame', 'gold'),
  ...Array.from({ length: 10 }, (_, i) =>
    picture(`${phb}/i${i + 1}.webp`, 64, 64, String(i + 1), 'tile', i === 0 ? 'gold' : i < 3 ? 'ore' : 'earth'),
  ),
];

// The countdown sound is the stone-to-gold game's too: one file under /static/audio.
const sounds: ArtRow[] = [
  { path: '/static/audio/bg.mp3', label: '背景音乐', seconds: 8, tonePitch: 110 },
  { path: '/static/audio/djs.mp3', label: '倒计时', seconds: 1.2, tonePitch: 880 },
  { path: '/static/audio/s.mp3', label: '杀手', seconds: 2.4, tonePitch: 70 },
];

export const rows: ArtRow[] = [...game, ...record, ...ranking, ...sounds];
