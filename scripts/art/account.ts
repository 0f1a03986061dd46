/**
 * Placeholder pictures of the profile screen, balance records, social contacts, team,
 * invitation poster, channel income and transfer pages.
 */
import type { ArtRow } from './types.ts';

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
).map(([name, label]) => ({
  path: `${dir}/${name}.png`,
  width: 420,
  height: 84,
  label,
  // A title is the picture's own caption: full strength on deep earth, not a faint plate hint.
  style: 'tile',
  tone: 'earth',
}));

const menuIcons: ArtRow[] = (
  [
    [1, '渠道', 'gold'],
    [2, '金币', 'gold'],
    [3, '团队', 'green'],
    [4, '赠送', 'red'],
    [5, '社交', 'ore'],
    [6, '邀请', 'gold'],
  ] as const
).map(([n, label, tone]) => ({
  path: `${dir}/ov_mine_nav_${n}.png`,
  width: 56,
  height: 56,
  label,
  style: 'tile',
  tone,
}));

export const rows: ArtRow[] = [
  { path: `${dir}/ov_mine_bg.jpg`, width: 750, height: 1624, label: '账户', style: 'background', tone: 'earth' },
  ...titles,
  ...menuIcons,
  { path: `${dir}/ov_mine_row.png`, width: 690, height: 100, label: '菜单底板', style: 'frame', tone: 'gold' },
  { path: `${dir}/ov_mine_arrow.png`, width: 28, height: 40, label: '›', style: 'tile', tone: 'gold' },
  { path: `${dir}/ov_mine_plus.png`, width: 44, height: 44, label: '+', style: 'button', tone: 'gold' },
  { path: `${dir}/ov_mine_avatar_frame.png`, width: 140, height: 140, label: '头像框', style: 'frame', tone: 'gold' },
  { path: `${dir}/ov_mine_logout.png`, width: 280, height: 88, label: '退出登录', style: 'button', tone: 'red' },
  { path: `${dir}/ov_mine_qq.png`, width: 44, height: 44, label: 'QQ', style: 'tile', tone: 'ore' },
  { path: `${dir}/ov_mine_wx.png`, width: 44, height: 44, label: '微信', style: 'tile', tone: 'green' },
  { path: `${dir}/ov_income_tab.png`, width: 200, height: 72, label: '标签', style: 'frame', tone: 'earth' },
  { path: `${dir}/ov_income_tab_on.png`, width: 200, height: 72, label: '选中标签', style: 'frame', tone: 'gold' },
  { path: `${dir}/ov_team_tab.png`, width: 210, height: 72, label: '标签', style: 'frame', tone: 'earth' },
  { path: `${dir}/ov_team_tab_on.png`, width: 210, height: 72, label: '选中标签', style: 'frame', tone: 'gold' },
  { path: `${dir}/ov_team_search.png`, width: 64, height: 64, label: '搜索', style: 'button', tone: 'gold' },
  // The poster: drawn again at 320 × 480 on the canvas, so its proportions are 2 : 3.
  { path: `${dir}/ov_wd_hb.png`, width: 640, height: 960, label: '邀请海报', style: 'background', tone: 'gold', figure: 'miner' },
  { path: `${dir}/ov_invite_qr_frame.png`, width: 240, height: 240, label: '二维码框', style: 'plate', tone: 'gold' },
];
