/**
 * Placeholder pictures of the airship crash game and its guide.
 */
import { picture, type ArtRow } from './types.ts';

const dir = '/static/img/home/xyfc';

export const rows: ArtRow[] = [
  // The sky is drawn by the screen beneath it until the designed picture comes.
  picture(`${dir}/ov_xyfc_sky.png`, 750, 640, '天空', 'transparent'),
  // A wide pill reads as a blimp.
  // A figure, not a lettered plate: it is the game's moving piece.
  picture(`${dir}/ov_xyfc_ship.png`, 320, 320, '\u200b', 'figure-airship', 'red'),
  picture(`${dir}/ov_xyfc_guide.png`, 56, 56, '攻略', 'button', 'ore'),
  picture(`${dir}/ov_xyfc_chip.png`, 120, 52, '距离', 'plate', 'ore'),
  picture(`${dir}/ov_xyfc_up.png`, 56, 56, '收起', 'button', 'gold'),
  ...(
    [
      [200, '冠军', 'gold'],
      [160, '亚军', 'ore'],
      [130, '季军', 'red'],
    ] as const
  ).map(([height, label, tone], i) => picture(`${dir}/ov_xyfc_podium_${i + 1}.png`, 200, height, label, 'tile', tone)),
  picture(`${dir}/ov_xyfc_intro_ship.png`, 300, 130, '幸运飞船', 'button', 'gold'),
  // The guide's illustrations are scenes without words: lettered tiles looked like buttons.
  { ...picture(`${dir}/ov_xyfc_intro_1.png`, 640, 300, '立即参与', 'background'), scene: 'sky', figure: 'coin' },
  { ...picture(`${dir}/ov_xyfc_intro_2.png`, 640, 300, '飞得越远 奖励越多', 'background'), scene: 'sky' },
  { ...picture(`${dir}/ov_xyfc_intro_3.png`, 640, 300, '逃跑领取奖励', 'background'), scene: 'sky', figure: 'coin' },
];
