/**
 * Placeholder pictures of the app shell, login, update page and home screen with its popups.
 */
import type { ArtRow, ArtTone } from './types.ts';

const tabbar: ArtRow[] = [
  { n: 1, label: '铸造' },
  { n: 2, label: '交易' },
  { n: 3, label: '挖矿' },
  { n: 4, label: '矿山' },
  { n: 5, label: '我的' },
].map(({ n, label }) => ({
  path: `/static/img/tabbar/ov_home_btn_${n}.png`,
  width: 150,
  height: 150,
  label,
  style: 'button',
  // Button 3 (the mine, the tab page itself) stands out without a plate behind it.
  tone: n === 3 ? 'gold' : 'earth',
}));

const homeButtons: ArtRow[] = (
  [
    [6, '招募'],
    [7, '游戏中心'],
    [8, '商会'],
    [9, '任务墙'],
    [10, '任务'],
    [12, '兑换'],
    [13, '公告'],
    [14, '打卡'],
    [15, '邀请排行'],
  ] as const
).map(([id, label]) => ({
  path: `/static/img/home/ov_home_btn_${id}.png`,
  width: 160,
  height: 160,
  label,
  style: 'button',
}));

const cardTypes: { id: number; label: string; tone: ArtTone }[] = [
  { id: 4, label: '灰卡', tone: 'grey' },
  { id: 1, label: '绿卡', tone: 'green' },
  { id: 2, label: '黄卡', tone: 'gold' },
  { id: 3, label: '红卡', tone: 'red' },
];

const recruit: ArtRow[] = [
  {
    path: '/static/img/home/zm/ov_zm_title.png',
    width: 600,
    height: 120,
    label: '招募',
    style: 'tile',
    tone: 'gold',
  },
  {
    path: '/static/img/home/zm/ov_zm_panel.png',
    width: 700,
    height: 760,
    label: '招募矿工',
    style: 'plate',
  },
  ...cardTypes.map(({ id, label, tone }): ArtRow => ({
    path: `/static/img/home/zm/ov_zm_tt_main_btn_${id}.png`,
    width: 164,
    height: 90,
    label,
    style: 'button',
    tone,
  })),
  ...cardTypes.map(({ id, label, tone }): ArtRow => ({
    path: `/static/img/home/zm/ov_zm_tt_card_${id}.png`,
    width: 200,
    height: 280,
    label,
    style: 'tile',
    figure: 'miner',
    tone,
  })),
  {
    path: '/static/img/home/zm/ov_zm_back.png',
    width: 200,
    height: 80,
    label: '返回',
    style: 'button',
  },
];

const avatarTones: ArtTone[] = ['gold', 'ore', 'red', 'green', 'grey', 'earth', 'gold', 'ore'];

export const rows: ArtRow[] = [
  // Shell: the custom tab bar.
  ...tabbar,
  {
    path: '/static/img/tabbar/ov_tabbar_plate.png',
    width: 750,
    height: 120,
    label: '导航栏',
    style: 'plate',
  },

  // Home screen.
  ...homeButtons,
  {
    path: '/static/img/home/ov_home_bg.webp',
    width: 750,
    height: 1624,
    label: '矿场',
    style: 'background',
  },
  {
    path: '/static/img/home/ov_home_avatar_frame.png',
    width: 140,
    height: 140,
    label: '头像框',
    style: 'frame',
  },
  {
    path: '/static/img/home/ov_home_name_plate.png',
    width: 220,
    height: 56,
    label: '昵称',
    style: 'plate',
  },
  {
    path: '/static/img/home/ov_home_balance_plate.png',
    width: 260,
    height: 60,
    label: '余额',
    style: 'plate',
  },
  {
    path: '/static/img/home/ov_home_plus.png',
    width: 48,
    height: 48,
    label: '+',
    style: 'button',
    tone: 'gold',
  },
  {
    path: '/static/img/common/ov_coin.png',
    width: 64,
    height: 64,
    label: '金币',
    style: 'icon-coin',
  },
  {
    path: '/static/img/common/ov_ore.png',
    width: 64,
    height: 64,
    label: '矿石',
    style: 'icon-ore',
  },
  {
    path: '/static/img/common/ov_avatar_default.png',
    width: 120,
    height: 120,
    label: '默认头像',
    style: 'figure-miner',
  },
  {
    path: '/static/img/common/ov_close.png',
    width: 56,
    height: 56,
    label: '×',
    style: 'button',
    tone: 'red',
  },
  {
    path: '/static/img/common/ov_back.png',
    width: 64,
    height: 64,
    label: '<',
    style: 'button',
  },

  // Home popups: recruit, task, exchange, real-name, notice.
  ...recruit,
  {
    path: '/static/img/home/ov_task_title.png',
    width: 400,
    height: 90,
    label: '任务',
    style: 'tile',
    tone: 'gold',
  },
  {
    path: '/static/img/home/ov_exchange_title.png',
    width: 400,
    height: 90,
    label: '兑换',
    style: 'tile',
    tone: 'gold',
  },
  {
    path: '/static/img/home/ov_exchange_arrow.png',
    width: 120,
    height: 60,
    label: '→',
    style: 'button',
    tone: 'gold',
  },
  {
    path: '/static/img/home/ov_exchange_ore.png',
    width: 120,
    height: 120,
    label: '矿石',
    style: 'icon-ore',
  },
  {
    path: '/static/img/home/ov_exchange_coin.png',
    width: 120,
    height: 120,
    label: '金币',
    style: 'icon-coin',
  },
  {
    path: '/static/img/home/ov_autonym_title.png',
    width: 500,
    height: 90,
    label: '实名认证',
    style: 'tile',
    tone: 'gold',
  },
  {
    path: '/static/img/home/ov_notice_sample.jpg',
    width: 600,
    height: 400,
    label: '活动公告',
    style: 'tile',
    figure: 'coin',
  },

  // Sample avatars for the sandbox's users.
  ...avatarTones.map((tone, i): ArtRow => ({
    path: `/static/img/avatar/ov_avatar_${i + 1}.png`,
    width: 120,
    height: 120,
    label: `矿工${i + 1}`,
    style: 'figure-miner',
    tone,
  })),

  // Login.
  {
    path: '/static/img/login/ov_login_bg.jpg',
    width: 750,
    height: 1624,
    label: 'Orvanta',
    style: 'background',
  },
  {
    path: '/static/img/login/ov_login_title.png',
    width: 520,
    height: 130,
    label: '欢迎来到矿场',
    style: 'tile',
    tone: 'earth',
  },
  {
    path: '/static/img/login/ov_login_wx.png',
    width: 290,
    height: 96,
    label: '微信登录',
    style: 'button',
    tone: 'green',
  },

  // Update page.
  {
    path: '/static/img/update/ov_update_plate.png',
    width: 600,
    height: 700,
    label: '发现新版本',
    style: 'plate',
    figure: 'ore',
  },
];
