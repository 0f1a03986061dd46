/**
 * Placeholder pictures of the profile screen, balance records, social contacts, team,
 * invitation poster, channel income and transfer pages.
 */
import { contactMarks, picture, tabFrames, type ArtRow } from './types.ts';

const dir = '/static/img/mine';

const titles: ArtRow[] = (
  [
    ['ov_mine_title', '我的'],
    ['ov_income_title_1', '金币明细'],
    ['ov_income_title_2', '矿石明细'],
    ['ov_bind_title', '社交管理'],
    ['ov_team_title', '团队成员'],
    ['ov_invite_title', '邀请好友'],
    ['ov_channel_title', '渠道收益'],
    ['ov_transfer_title', '赠送金币'],
  ] as const
).map(([name, label]) =>
  // A title is the picture's own caption: full strength on deep earth, not a faint plate hint.
  picture(`${dir}/${name}.png`, 420, 84, label, 'tile', 'earth'),
);

const menuIcons: ArtRow[] = (
  [
    [1, '渠道', 'gold'],
    [2, '金币', 'gold'],
    [3, '团队', 'green'],
    [4, '赠送', 'red'],
    [5, '社交', 'ore'],
    [6, '邀请', 'gold'],
  ] as const
).map(([n, label, tone]) => picture(`${dir}/ov_mine_nav_${n}.png`, 56, 56, label, 'tile', tone));

export const rows: ArtRow[] = [
  picture(`${dir}/ov_mine_bg.jpg`, 750, 1624, '账户', 'background', 'earth'),
  ...titles,
  ...menuIcons,
  picture(`${dir}/ov_mine_row.png`, 690, 100, '菜单底板', 'frame', 'gold'),
  picture(`${dir}/ov_mine_arrow.png`, 28, 40, '›', 'tile', 'gold'),
  picture(`${dir}/ov_mine_plus.png`, 44, 44, '+', 'button', 'gold'),
  picture(`${dir}/ov_mine_avatar_frame.png`, 140, 140, '头像框', 'frame', 'gold'),
  picture(`${dir}/ov_mine_logout.png`, 280, 88, '退出登录', 'button', 'red'),
  ...contactMarks(`${dir}/ov_mine_`),
  ...tabFrames(`${dir}/ov_income_tab`, '.png', 200, 72),
  ...tabFrames(`${dir}/ov_team_tab`, '.png', 210, 72),
  picture(`${dir}/ov_team_search.png`, 64, 64, '搜索', 'button', 'gold'),
  // The poster: drawn again at 320 × 480 on the canvas, so its proportions are 2 : 3.
  { ...picture(`${dir}/ov_wd_hb.png`, 640, 960, '邀请海报', 'background', 'gold'), figure: 'miner' },
  picture(`${dir}/ov_invite_qr_frame.png`, 240, 240, '二维码框', 'plate', 'gold'),
];
