/**
 * Placeholder pictures of the rock-paper-scissors challenge board and its records.
 */
import { picture, tabFrames, type ArtRow, type ArtTone } from './types.ts';

/**
 * Has no trailing slash; each path below adds its own.
 */
const dir = '/static/img/home/sjb';
/**
 * Order sets the file number, and each gesture makes two pictures: 剪刀, at index 1, gives
 * ov_game_sjb_icon_result_12.png and ov_game_sjb_icon_2.png.
 */
const gestures = ['石头', '剪刀', '布'];
// The sandbox numbers outcomes from the taker's side: 1 the taker wins, 2 loses, 3 a draw.
const outcomes: { label: string; tone: ArtTone }[] = [
  { label: '胜利', tone: 'gold' },
  { label: '失败', tone: 'grey' },
  { label: '平局', tone: 'ore' },
];

/**
 * Gestures and outcomes share the icon_result_ prefix. The literal 1 before a gesture's number
 * keeps them apart: gestures take 11 to 13, outcomes 1 to 3. The two plates differ in tone alone,
 * so both states keep the same size and caption. tabFrames adds ov_game_sjb_tab.png and
 * ov_game_sjb_tab_on.png.
 */
export const rows: ArtRow[] = [
  picture(`${dir}/ov_game_sjb_bg.jpg`, 750, 1624, '猜拳挑战', 'background'),
  picture(`${dir}/ov_game_sjb_title.png`, 520, 140, '石头剪刀布', 'tile', 'earth'),
  picture(`${dir}/ov_game_sjb_btn_record.png`, 88, 88, '记录', 'button'),
  picture(`${dir}/ov_game_sjb_btn_post.png`, 320, 100, '发起挑战', 'button', 'gold'),
  picture(`${dir}/ov_game_sjb_btn_refresh.png`, 100, 100, '刷新', 'button'),
  picture(`${dir}/ov_game_sjb_popup_title.png`, 420, 100, '选择出拳', 'tile', 'earth'),
  picture(`${dir}/ov_game_sjb_result_title.png`, 420, 100, '挑战结果', 'tile', 'earth'),
  picture(`${dir}/ov_game_sjb_record_title.png`, 420, 110, '挑战记录', 'tile', 'earth'),
  picture(`${dir}/ov_game_sjb_plate.png`, 170, 170, '出拳', 'plate', 'earth'),
  picture(`${dir}/ov_game_sjb_plate_on.png`, 170, 170, '出拳', 'plate', 'gold'),
  ...tabFrames(`${dir}/ov_game_sjb_tab`, '.png', 240, 76),
  picture(`${dir}/ov_game_sjb_vs.png`, 120, 100, 'VS', 'tile', 'red'),
  ...gestures.flatMap((label, i) => [
    picture(`${dir}/ov_game_sjb_icon_result_1${i + 1}.png`, 140, 140, label, 'tile', 'ore'),
    picture(`${dir}/ov_game_sjb_icon_${i + 1}.png`, 64, 64, label, 'tile', 'gold'),
  ]),
  ...outcomes.map(({ label, tone }, i) => picture(`${dir}/ov_game_sjb_icon_result_${i + 1}.png`, 300, 120, label, 'tile', tone)),
];
