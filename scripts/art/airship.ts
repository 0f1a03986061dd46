/**
 * Placeholder pictures of the airship crash game and its guide.
 */
import type { ArtRow } from './types.ts';

const dir = '/static/img/home/xyfc';

export const rows: ArtRow[] = [
  // The sky is drawn by the screen beneath it until the designed picture comes.
  { path: `${dir}/ov_xyfc_sky.png`, width: 750, height: 640, label: '天空', style: 'transparent' },
  // A wide pill reads as a blimp.
  { path: `${dir}/ov_xyfc_ship.png`, width: 320, height: 140, label: '飞船', style: 'button', tone: 'gold' },
  { path: `${dir}/ov_xyfc_guide.png`, width: 56, height: 56, label: '攻略', style: 'button', tone: 'ore' },
  { path: `${dir}/ov_xyfc_chip.png`, width: 120, height: 52, label: '距离', style: 'plate', tone: 'ore' },
  { path: `${dir}/ov_xyfc_up.png`, width: 56, height: 56, label: '收起', style: 'button', tone: 'gold' },
  ...[1, 2, 3].map((n) => ({
    path: `${dir}/ov_xyfc_podium_${n}.png`,
    width: 200,
    height: n === 1 ? 200 : n === 2 ? 160 : 130,
    label: ['冠军', '亚军', '季军'][n - 1],
    style: 'tile' as const,
    tone: n === 1 ? ('gold' as const) : n === 2 ? ('ore' as const) : ('red' as const),
  })),
  {
    path: `${dir}/ov_xyfc_intro_ship.png`,
    width: 300,
    height: 130,
    label: '幸运飞船',
    style: 'button',
    tone: 'gold',
  },
  { path: `${dir}/ov_xyfc_intro_1.png`, width: 640, height: 300, label: '立即参与', style: 'tile', tone: 'earth' },
  { path: `${dir}/ov_xyfc_intro_2.png`, width: 640, height: 300, label: '飞得越远 奖励越多', style: 'tile', tone: 'ore' },
  { path: `${dir}/ov_xyfc_intro_3.png`, width: 640, height: 300, label: '逃跑领取奖励', style: 'tile', tone: 'green' },
];
