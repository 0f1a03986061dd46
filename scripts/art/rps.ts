/**
 * Placeholder pictures of the rock-paper-scissors challenge board and its records.
 */
import type { ArtRow, ArtTone } from './types.ts';

const dir = '/static/img/home/sjb';
const gestures = ['石头', '剪刀', '布'];
// The sandbox numbers outcomes from the taker's side: 1 the taker wins, 2 loses, 3 a draw.
const outcomes: { label: string; tone: ArtTone }[] = [
  { label: '胜利', tone: 'gold' },
  { label: '失败', tone: 'grey' },
  { label: '平局', tone: 'ore' },
];

export const rows: ArtRow[] = [
  { path: `${dir}/ov_game_sjb_bg.jpg`, width: 750, height: 1624, label: '猜拳挑战', style: 'background' },
  { path: `${dir}/ov_game_sjb_title.png`, width: 520, height: 140, label: '石头剪刀布', style: 'tile', tone: 'earth' },
  { path: `${dir}/ov_game_sjb_btn_record.png`, width: 88, height: 88, label: '记录', style: 'button' },
  { path: `${dir}/ov_game_sjb_btn_post.png`, width: 320, height: 100, label: '发起挑战', style: 'button', tone: 'gold' },
  { path: `${dir}/ov_game_sjb_btn_refresh.png`, width: 100, height: 100, label: '刷新', style: 'button' },
  { path: `${dir}/ov_game_sjb_popup_title.png`, width: 420, height: 100, label: '选择出拳', style: 'tile', tone: 'earth' },
  { path: `${dir}/ov_game_sjb_result_title.png`, width: 420, height: 100, label: '挑战结果', style: 'tile', tone: 'earth' },
  { path: `${dir}/ov_game_sjb_record_title.png`, width: 420, height: 110, label: '挑战记录', style: 'tile', tone: 'earth' },
  { path: `${dir}/ov_game_sjb_plate.png`, width: 170, height: 170, label: '出拳', style: 'plate', tone: 'earth' },
  { path: `${dir}/ov_game_sjb_plate_on.png`, width: 170, height: 170, label: '出拳', style: 'plate', tone: 'gold' },
  { path: `${dir}/ov_game_sjb_tab.png`, width: 240, height: 76, label: '标签', style: 'frame', tone: 'earth' },
  { path: `${dir}/ov_game_sjb_tab_on.png`, width: 240, height: 76, label: '选中标签', style: 'frame', tone: 'gold' },
  { path: `${dir}/ov_game_sjb_vs.png`, width: 120, height: 100, label: 'VS', style: 'tile', tone: 'red' },
  ...gestures.flatMap((label, i) => [
    {
      path: `${dir}/ov_game_sjb_icon_result_1${i + 1}.png`,
      width: 140,
      height: 140,
      label,
      style: 'tile' as const,
      tone: 'ore' as const,
    },
    { path: `${dir}/ov_game_sjb_icon_${i + 1}.png`, width: 64, height: 64, label, style: 'tile' as const, tone: 'gold' as const },
  ]),
  ...outcomes.map(({ label, tone }, i) => ({
    path: `${dir}/ov_game_sjb_icon_result_${i + 1}.png`,
    width: 300,
    height: 120,
    label,
    style: 'tile' as const,
    tone,
  })),
];
